/**
 * Realm client figures: decoding a delta of a busy scene (the patch applied
 * plus the one deep copy handed out), in "delta-v1" and in the compact form,
 * decoding a whole state, and the title screen's world (constructor, player,
 * snapshot).
 */

import { applyStatePatch, StateDeltaDecoder } from "../src/client/state-decoder";
import { encodeState, newEncodeMemo, toJsonValue } from "../src/realm/encoder";
import type { CompactStatePatch, DeltaMessage, JsonValue, StateMessage, StatePatch } from "../src/records/realm";
import type { WorldSnapshot } from "../src/records/snapshot";
import { WorldSimulation } from "../src/simulation/world";
import { millis, report, stats } from "./harness";

const playerCount = 50;
const monsterCount = 150;

/**
 * Players come from a real simulation, while the monsters and events are written out by hand so
 * that their numbers are fixed. tickPatch addresses these arrays by index, so their lengths and
 * order must stay in step with it.
 */
function busyScene(): Record<string, unknown> {
  const world = new WorldSimulation(7);
  for (let i = 0; i < playerCount; i++) world.addPlayer(`p${i}`, `Walker${i}`);
  const players = Array.from({ length: playerCount }, (_, i) => world.snapshot(`p${i}`)?.self);
  const monsters = Array.from({ length: monsterCount }, (_, i) => ({
    id: `m${i}`,
    kind: "jaguar",
    variant: "jungle-jaguar",
    affix: "",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: i * 3,
    z: -i * 2,
    homeX: i * 3,
    homeZ: -i * 2,
    hp: 120,
    maxHp: 120,
    facing: 0,
    target: null,
    attackAt: 0,
    nextAttack: 1.2,
    cycle: 0,
    warning: null,
    hazards: [],
    wardUntil: 0,
    exposedUntil: 0,
    evasion: 0.05,
    damage: { [`p${i % playerCount}`]: 12 },
    respawnAt: 0,
    expiresAt: 0,
  }));
  const base = world.snapshot("p0") as unknown as Record<string, unknown>;
  // Forty events fill indices 0 to 39 with ids 1 to 40; tickPatch continues at index 40 with id
  // 41.
  const events = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    type: "hit",
    player: "p0",
    zone: "yaxalun",
    target: "m1",
    amount: 7,
    x: 1,
    z: 2,
  }));
  return { ...base, type: "snapshot", players, monsters, events };
}

// One tick of a busy fight: everyone moved, a third of the monsters were hit, two new events.
function tickPatch(n: number): StatePatch {
  // In a patch, [0, value] sets a value, [1, changes, …] edits an object's fields and [2, changes,
  // length] edits an array by index.
  const players: Record<string, StatePatch> = {};
  for (let i = 0; i < playerCount; i++) {
    players[String(i)] = [1, { x: [0, i + n * 0.1], z: [0, -i], facing: [0, n % 6] }, []];
  }
  const monsters: Record<string, StatePatch> = {};
  for (let i = 0; i < monsterCount; i++) {
    const changes: Record<string, StatePatch> = { x: [0, i * 3 + n * 0.05], z: [0, -i * 2], facing: [0, n % 3] };
    // One monster in three, 50 of 150, also changes hp: from 120 at n = 0 to 57 at n = 63.
    if (i % 3 === 0) changes.hp = [0, 120 - (n % 100)];
    monsters[String(i)] = [1, changes, []];
  }
  // Ids stay unique across ticks: n = 0 gives 41 and 42, n = 3 gives 47 and 48. The indices stay
  // at 40 and 41, so later ticks overwrite these two entries and the list keeps its length of 42.
  const events: Record<string, StatePatch> = {
    "40": [0, { id: 41 + 2 * n, type: "hit", player: "p0", zone: "yaxalun", target: "m2", amount: 3, x: 0, z: 0 }],
    "41": [0, { id: 42 + 2 * n, type: "heal", player: "p1", zone: "yaxalun", amount: 5, x: 0, z: 0 }],
  };
  return [
    1,
    {
      time: [0, 100 + n * 0.05],
      players: [2, players, playerCount],
      monsters: [2, monsters, monsterCount],
      events: [2, events, 42],
    },
    [],
  ];
}

export default async function realmClientBench(): Promise<void> {
  // First, while the world's tables are still unbuilt, as on the page.
  const cold = await millis(() => {
    const world = new WorldSimulation(42);
    world.addPlayer("preview", "Ixal");
    return world.snapshot("preview");
  });
  report("title world, first build (constructor, player, snapshot)", cold, "ms");
  const warm: number[] = [];
  for (let i = 0; i < 10; i++) {
    warm.push(
      await millis(() => {
        const world = new WorldSimulation(42);
        world.addPlayer("preview", "Ixal");
        return world.snapshot("preview");
      }),
    );
  }
  report("title world, later builds (median)", stats(warm).median, "ms");

  // Built after the title figures, because busyScene constructs a WorldSimulation itself and would
  // spoil the cold measurement.
  const scene = busyScene();
  const snapshot = scene as unknown as WorldSnapshot;

  const decoder = new StateDeltaDecoder();
  let seq = 1;
  // A whole state has to come first, since the deltas below build on the state the decoder holds.
  decoder.decode({ type: "state", seq, snapshot } as StateMessage);
  // Prepared ahead so that making patches is not timed. The values are absolute, not steps, so the
  // 400 decodes can go round the 64 patches again.
  const patches = Array.from({ length: 64 }, (_, n) => tickPatch(n));
  const deltaTimes: number[] = [];
  for (let i = 0; i < 400; i++) {
    // `base` names the previous message, so seq must rise by exactly one after each decode. The
    // patch is already an object; parsing the message text is not in the figure.
    const message: DeltaMessage = { type: "delta", seq: seq + 1, base: seq, patch: patches[i % patches.length] };
    const start = performance.now();
    decoder.decode(message);
    deltaTimes.push(performance.now() - start);
    seq += 1;
  }
  // The first 50 decodes are warm-up, which leaves 350.
  const delta = stats(deltaTimes.slice(50));
  report(`delta decode, ${playerCount} players ${monsterCount} monsters (median)`, delta.median, "ms");
  report("delta decode (worst)", delta.worst, "ms");

  // The same ticks in the compact form, from the states rounded as the realm sends them.
  const rounding = () => newEncodeMemo({ rounding: true });
  // Rounded before the first comparison, so the first compact patch holds the tick's changes and
  // not the rounding of the whole scene.
  let held = toJsonValue(scene, rounding()) as JsonValue;
  const compactPatches: CompactStatePatch[] = [];
  const compact = new StateDeltaDecoder();
  seq += 1;
  compact.decode({ type: "state", seq, snapshot: held as unknown as WorldSnapshot } as StateMessage);
  for (const patch of patches) {
    // Applies the plain patch to the last rounded state and rounds the result, each time with a
    // new memo.
    const next = toJsonValue(applyStatePatch(held, patch), rounding()) as JsonValue;
    // encodeState gives the patch as text, while the decoder takes it parsed. `held` moves on only
    // after this comparison, so each patch spans exactly one tick.
    compactPatches.push(JSON.parse(encodeState(held, next, newEncodeMemo({ compact: true })).patch));
    held = next;
  }
  const compactTimes: number[] = [];
  for (let i = 0; i < 400; i++) {
    const patch = compactPatches[i % compactPatches.length];
    const start = performance.now();
    compact.decode({ type: "delta", seq: seq + 1, base: seq, patch });
    compactTimes.push(performance.now() - start);
    seq += 1;
  }
  const compactDelta = stats(compactTimes.slice(50));
  report("compact delta decode, the same scene (median)", compactDelta.median, "ms");
  report("compact delta decode (worst)", compactDelta.worst, "ms");

  const stateTimes: number[] = [];
  for (let i = 0; i < 100; i++) {
    seq += 1;
    const start = performance.now();
    // The first decoder is used again although seq has moved far past its last delta: a whole
    // state names no base.
    decoder.decode({ type: "state", seq, snapshot } as StateMessage);
    stateTimes.push(performance.now() - start);
  }
  // Ten warm-up decodes are dropped, which leaves 90.
  report("full state decode (median)", stats(stateTimes.slice(10)).median, "ms");
}
