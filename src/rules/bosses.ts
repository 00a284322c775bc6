/**
 * Boss rules that the atlas, the boss panel and the world share without the
 * world object: the health phase that picks a boss's moves, and where each
 * world boss keeps its lair.
 */
import { creatureRegistry } from "../content/creatures";
import type { BossLair } from "../records/views";
import { biomeAt } from "../world/continent";
import { isWalkable } from "../world/walk";

/** 1 above 65 % health, 2 above 30 %, else 3. */
export function bossPhase(healthFraction: number): 1 | 2 | 3 {
  if (healthFraction > 0.65) return 1;
  if (healthFraction > 0.3) return 2;
  return 3;
}

const lairTries = 180;
const lairNudges = 64;

/** The nearest multiple of 64; + 0 turns a rounded -0 into 0. */
function snap(v: number): number {
  return Math.round(v / 64) * 64 + 0;
}

function buildLairs(): readonly BossLair[] {
  const lairs: BossLair[] = [];
  const bosses = [...creatureRegistry.values()].filter((c) => c.boss && c.cohort !== "quest");
  bosses.forEach((creature, i) => {
    const layer = creature.family === "mythic" ? -2 : 0;
    const radius = Math.min(8200, Math.max(800, creature.level * 85));
    let x = 0;
    let z = 0;
    for (let s = 0; s < lairTries; s++) {
      const angle = 2.399 * i + 0.18 * s;
      x = snap(Math.cos(angle) * radius);
      z = snap(Math.sin(angle) * radius);
      // the biome is the cheaper probe, so it goes first
      if (creature.biomes.includes(biomeAt(x, z)) && isWalkable(x, z, layer)) break;
    }
    for (let k = 0; k < lairNudges && !isWalkable(x, z, layer); k++) x += 2;
    lairs.push(
      Object.freeze({
        id: "lair-" + creature.id,
        name: creature.name,
        variant: creature.id,
        x,
        z,
        layer,
        level: creature.level,
        kind: "boss" as const,
      }),
    );
  });
  return Object.freeze(lairs);
}

let lairCache: readonly BossLair[] | undefined;

/**
 * One lair per world boss (vault bosses have none), in registry order. The
 * search probes the walk tables of far cells, a few tenths of a second, so
 * the list is built on the first call and never at load: the title-screen
 * world never asks for it.
 */
export function bossLairs(): readonly BossLair[] {
  if (lairCache === undefined) lairCache = buildLairs();
  return lairCache;
}
