/** Sound figures: all 27 sounds rendered at 48 kHz, the longest one alone, and a busy snapshot's cues. */
import { type CueEvent, type CueSnapshot, EventSoundTracker } from "../src/client/event-sounds";
import { soundRecipes, synthesizeSound } from "../src/client/synth";
import { report, stats } from "./harness";

/**
 * Builds 100 events with ids from firstId to firstId + 99. By i % 4 they split into 25 spells, 25
 * hits on p0, who is also self, and 50 hits by players on monsters.
 */
function busySnapshot(time: number, firstId: number): CueSnapshot {
  const players = Array.from({ length: 40 }, (_, i) => ({
    id: `p${i}`,
    x: 100 + (i % 8) * 3,
    z: 50 + Math.floor(i / 8) * 3,
    vocation: (["none", "knight", "paladin", "sorcerer", "druid"] as const)[i % 5],
  }));
  // Plain records written out whole, like those of a decoded snapshot (spread-built ones read slower).
  const events: CueEvent[] = Array.from({ length: 100 }, (_, i) => {
    const id = firstId + i;
    const player = `p${i % 40}`;
    const x = 100 + (i % 30);
    const z = 50 + (i % 7);
    if (i % 4 === 0) return { id, type: "spell", player, zone: "yaxalun", x, z, key: "sun", spellEffect: "damage" };
    if (i % 4 === 1) {
      return {
        id,
        type: "hit",
        player,
        zone: "yaxalun",
        x,
        z,
        target: "p0",
        source: "m1",
        amount: 8,
        attackType: "fire",
      };
    }
    // Cycles through 1 to 3: i = 2 gives 3 and i = 3 gives 1.
    const strike = (i % 3) + 1;
    return {
      id,
      type: "hit",
      player,
      zone: "yaxalun",
      x,
      z,
      target: `m${i}`,
      amount: 12,
      strike,
      empowered: i % 5 === 0,
    };
  });
  return {
    time,
    self: { id: "p0", zone: "yaxalun", x: 100, z: 50, vocation: "none", hp: 80 },
    players,
    events,
  };
}

export default async function run(): Promise<void> {
  const ids = [...soundRecipes.keys()];
  const all: number[] = [];
  const death: number[] = [];
  // Each round times the full set and then the single sound, so a slow spell of the machine
  // touches both series alike.
  for (let round = 0; round < 7; round++) {
    let start = performance.now();
    for (const id of ids) synthesizeSound(id, 48000, 17);
    all.push(performance.now() - start);
    start = performance.now();
    synthesizeSound("death", 48000, 17);
    death.push(performance.now() - start);
  }
  report("render all 27 sounds at 48000 Hz (median of 7)", stats(all).median, "ms");
  report("render death at 48000 Hz (median of 7)", stats(death).median, "ms");

  const tracker = new EventSoundTracker();
  // An untimed first snapshot with ids 1 to 100, so the tracker's first call stays out of the
  // samples.
  tracker.consume(busySnapshot(0, 1), { x: 1, z: 0 });
  const times: number[] = [];
  let cues = 0;
  for (let round = 1; round <= 6000; round++) {
    // Round 1 starts at id 101 and round 2 at 201, following on from the first snapshot without
    // gap or overlap, so every event is new to the tracker. Building the snapshot stays outside
    // the clock.
    const snapshot = busySnapshot(round, 1 + round * 100);
    const start = performance.now();
    cues += tracker.consume(snapshot, { x: 0.6, z: 0.8 }).length;
    times.push(performance.now() - start);
  }
  report("consume a snapshot with 100 new events (median)", stats(times).median, "ms");
  // The divisor is the number of timed rounds and has to change with the loop's bound; the first
  // snapshot's cues are not in the sum.
  report("  cues per snapshot", cues / 6000, "cues");
}
