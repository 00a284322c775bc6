/** Combat figures: per-hit formulas, area tests, effect ticks, hop decisions and technique checks. */
import { creatureRegistry } from "../src/content/creatures";
import { spellCatalog } from "../src/content/spells";
import type { AttackArea } from "../src/records/monster";
import { areaContains, monsterTelegraph } from "../src/rules/attack-areas";
import { monsterAttackElement } from "../src/rules/attack-elements";
import { basicDamage, damageTaken } from "../src/rules/combat";
import { emptyEquipment } from "../src/rules/equipment";
import { type EvadingMonster, tryMonsterEvasion, type Walkability, worldWalkability } from "../src/rules/evasion";
import { newCombatRecord } from "../src/rules/mastery";
import { spellCastReason } from "../src/rules/spells";
import { StatusEffectTracker } from "../src/rules/status-effects";
import { opsPerSecond, report } from "./harness";

/**
 * Most inputs are built once outside the timed calls, and the call index picks among them, so a
 * figure averages over varied cases without paying for their setup.
 */
export default async function combatBench(): Promise<void> {
  const combat = newCombatRecord();
  combat.xp.guard = 30_772;
  const player = {
    id: "p1",
    vocation: "knight" as const,
    level: 40,
    hp: 300,
    mana: 100,
    combat,
    adventure: { mastery: { knight: 900 }, spells: ["knight-0", "knight-1"] },
    equipped: { ...emptyEquipment(), armor: "cenote-memory-knight-armor", head: "cenote-memory-head" },
    cooldowns: { ward: 0 },
  };
  report(
    "damageTaken (fire, worn set)",
    opsPerSecond((i) => damageTaken(player, 50 + (i % 50), 35, "fire", i)),
    "ops/s",
  );
  report(
    "basicDamage",
    opsPerSecond(() => basicDamage(player)),
    "ops/s",
  );
  const target = { id: "p1", hp: 100, zone: "yaxalun", layer: 0, instance: "", x: 0, z: -1 };
  const creatures = [...creatureRegistry.values()];
  report(
    "monsterAttackElement over the registry",
    opsPerSecond((i) => monsterAttackElement(creatures[i % creatures.length], i % 7 === 0 ? "moonbound" : undefined)),
    "ops/s",
  );
  report(
    "monsterTelegraph",
    opsPerSecond((i) => monsterTelegraph(creatures[i % creatures.length], undefined, null, target, i)),
    "ops/s",
  );

  const union: AttackArea = {
    x: 0,
    z: 0,
    at: 0,
    areas: [
      { shape: "cone", x: 0, z: 0, radius: 8, angle: 1, at: 0 },
      { shape: "ring", x: 0, z: 0, radius: 10, inner: 6, at: 0 },
      { shape: "line", x: 0, z: 0, radius: 1.5, angle: -2, length: 14, at: 0 },
    ],
  };
  // One point is moved in place, so the figure holds no allocation.
  const point = { x: 0, z: 0 };
  report(
    "areaContains (cone + ring + line union)",
    opsPerSecond((i) => {
      // Both coordinates run from -10 to 10 in halves. The factor 7 keeps x and z from moving
      // together: i = 3 gives x = -8.5 and z = 21 * 0.5 - 10 = 0.5. The pattern repeats after 41
      // calls and lands both inside and outside the shapes.
      point.x = (i % 41) * 0.5 - 10;
      point.z = ((i * 7) % 41) * 0.5 - 10;
      return areaContains(point, union);
    }),
    "ops/s",
  );

  const tracker = new StatusEffectTracker();
  const actors = Array.from({ length: 200 }, () => ({ hp: 1e12, zone: "yaxalun", layer: 0, instance: "" }));
  let clock = 0;
  report(
    "status tick, 200 actors with burn and poison",
    opsPerSecond((i) => {
      const a = actors[i % 200];
      // The clock moves once per pass over the 200 actors, so two ticks of the same actor are 0.1
      // apart.
      if (i % 200 === 0) clock += 0.1;
      if (i % 1000 === 0) {
        tracker.apply(a, "fire", 9, clock, "m");
        tracker.apply(a, "poison", 12, clock, "m");
      }
      tracker.tick(a, clock, false, (n) => {
        a.hp -= n;
      });
      return a.hp;
    }),
    "ops/s",
  );

  // Hop decisions over open ground: the figure is the rule's own cost; each world probe adds to it.
  let probes = 0;
  // Ground where everything is walkable and no town is safe, so no hop is refused for the terrain.
  // It counts the questions asked of it, which gives the probes per hop below.
  const open: Walkability = {
    isZoneWalkable: () => {
      probes++;
      return true;
    },
    // Samples the line at most 0.1 apart, leaving out the start and including the end: a length of
    // 0.25 gives 3 samples. The minimum of 1 keeps a zero length from dividing by zero and still
    // checks the end point.
    walkStraight(zone, from, to, layer, test = () => true) {
      const dx = to.x - from.x;
      const dz = to.z - from.z;
      const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dz * dz) / 0.1));
      for (let k = 1; k <= n; k++) {
        const p = { x: from.x + (dx * k) / n, z: from.z + (dz * k) / n };
        // `test` comes first, so a point it rejects costs no ground probe.
        if (!test(p) || !open.isZoneWalkable(zone, p.x, p.z, layer)) return false;
      }
      return true;
    },
    townSafeZone: () => false,
  };
  const creature = { role: "caster" as const, boss: false, cooldown: 3 };
  // These stand 20 to 31 away along x, so the decision has a list to go through but nobody near
  // the monster.
  const nearby: EvadingMonster[] = Array.from({ length: 12 }, (_, k) => ({
    id: "n" + k,
    hp: 10,
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 20 + k,
    z: 0,
    facing: 0,
    home: { x: 20 + k, z: 0 },
    attackAt: 0,
  }));
  // A new monster for each call, so whatever one decision writes to it can't change the next. Its
  // last attack lies half a second before `now`, whatever the index.
  const fresh = (now: number): EvadingMonster => ({
    id: "m",
    hp: 10,
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    facing: 0,
    home: { x: 0, z: 0 },
    attackAt: now - 0.5,
  });
  let decisions = 0;
  // opsPerSecond returns a rate and not how often it ran, so the calls are counted in the
  // callback. Both counters start at zero here to cover the same calls: 300 probes in 10 decisions
  // would report 30.
  probes = 0;
  report(
    "tryMonsterEvasion start of a hop, 12 neighbours",
    opsPerSecond((i) => {
      decisions++;
      return tryMonsterEvasion(fresh(i), target, creature, i, nearby, open);
    }),
    "ops/s",
  );
  report("  ground probes per hop start", probes / decisions, "probes");

  // One unit from the monster placed at z = -80 below, the same gap as in the open-ground test.
  const field = { ...target, x: 0, z: -79 };
  let hops = 0;
  let tries = 0;
  report(
    "tryMonsterEvasion start of a hop, world ground",
    opsPerSecond((i) => {
      const m = fresh(i);
      m.z = -80;
      // The home moves along with the monster; left at the origin, it would put the monster 80
      // units away from home.
      m.home = { x: 0, z: -80 };
      tries++;
      // Uses the real world's walkability, so unlike the figure above this one includes the cost
      // of ground checks.
      const hopped = tryMonsterEvasion(m, field, creature, i, nearby, worldWalkability);
      if (hopped) hops++;
      return hopped;
    }),
    "ops/s",
  );
  // A fraction from 0 to 1. It helps to read the rate above, since a try that finds no landing may
  // take a different amount of work.
  report("  share of those that found a landing", hops / tries, "");

  const spells = spellCatalog;
  report(
    "spellCastReason over the catalogue",
    opsPerSecond((i) => spellCastReason(player, spells[i % spells.length], i % 10)),
    "ops/s",
  );
}
