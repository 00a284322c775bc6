/**
 * The snapshot intake: `updateSnapshot` of a busy snapshot (20 players, 40
 * monsters of mixed families, 6 camps, 30 events) at steady state and when
 * every view is new, and the per-frame actor step for 40 views, in Node; then
 * in Chromium (SwiftShader) the draw calls and frame times of that fight at
 * high and low quality and the draw calls each creature family adds.
 */
import type { SimEvent } from "../src/records/events";
import type { WorldSnapshot } from "../src/records/snapshot";
import { stepActorViews } from "../src/render/actor-views";
import { WorldRenderer } from "../src/render/world-renderer";
import { outposts } from "../src/world/outposts";
import { fightFamilyNames, fightSnapshot } from "../test/world-render-page";
import { report, stats } from "./harness";
import { stubContext, withHappyDom, withTestPage } from "./render-fixture";

/**
 * Kept outside `busy` so that ids go on rising from one snapshot to the next: the first takes 1 to
 * 30, the second 31 to 60. No two snapshots share an event id, even when their seed is the same.
 */
let nextEvent = 1;

function busy(seed: number): WorldSnapshot {
  const snapshot = fightSnapshot({ monsters: 40, players: 19, seed, events: false });
  // Only these four fields are filled in, hence the cast through unknown; code that reads another
  // camp field gets undefined.
  snapshot.camps = outposts.slice(0, 6).map(
    (o) =>
      ({
        id: o.id,
        phase: "peace",
        fortification: 1,
        suspended: false,
      }) as unknown as WorldSnapshot["camps"][number],
  );
  const events: SimEvent[] = [];
  for (let i = 0; i < 30; i++) {
    // Thirty events over forty monsters hit each of the first thirty once, at the monster's own
    // position, with amounts from 5 to 34.
    const m = snapshot.monsters[i % 40];
    events.push({
      id: nextEvent++,
      type: "hit",
      player: snapshot.self.id,
      zone: "yaxalun",
      target: m.id,
      amount: 5 + i,
      x: m.x,
      z: m.z,
    } as SimEvent);
  }
  snapshot.events = events;
  return snapshot;
}

/**
 * One renderer serves all three measurements, so their order counts: each starts from the views
 * the one before it left behind.
 */
function nodeFigures(): void {
  withHappyDom((window) => {
    const host = window.document.createElement("div") as unknown as HTMLElement;
    const view = new WorldRenderer(host, false, () => stubContext(window));
    view.active = true;
    // The first snapshot has to create its views, and the 30 frames after it play half a second of
    // animation. Both stay untimed, or the steady samples would include that start.
    view.updateSnapshot(busy(0));
    for (let f = 0; f < 30; f++) view.render(1 / 60);
    const steady: number[] = [];
    for (let i = 0; i < 60; i++) {
      // The snapshot is built before the clock starts and the frame is drawn after it stops, which
      // leaves `updateSnapshot` alone in the sample. Seed 0 repeats the warm-up's fight with new
      // event ids.
      const snapshot = busy(0);
      const start = performance.now();
      view.updateSnapshot(snapshot);
      steady.push(performance.now() - start);
      view.render(1 / 60);
    }
    const fresh: number[] = [];
    for (let i = 0; i < 12; i++) {
      // another variant for every monster and another own player: every view is new
      const snapshot = busy(i + 1);
      // The dye runs 1, 2, 3, 4, 0 and round again, so it differs from the previous round's each
      // time.
      for (const p of snapshot.players) p.dye = (i + 1) % 5;
      const start = performance.now();
      view.updateSnapshot(snapshot);
      fresh.push(performance.now() - start);
    }
    const s = stats(steady);
    const n = stats(fresh);
    report("updateSnapshot, busy snapshot at steady state, median", s.median, "ms");
    report("updateSnapshot, busy snapshot at steady state, worst", s.worst, "ms");
    report("updateSnapshot, every view new, median", n.median, "ms");
    report("updateSnapshot, every view new, worst", n.worst, "ms");
    const frame = fightSnapshot({ monsters: 40, players: 0, events: false });
    view.updateSnapshot(frame);
    const steps: number[] = [];
    for (let i = 0; i < 120; i++) {
      const start = performance.now();
      // Called directly and not through `render`, so no drawing enters the sample.
      stepActorViews(view, 1 / 60);
      steps.push(performance.now() - start);
    }
    const a = stats(steps);
    report(`actor step, ${view.actors.size} views, median of 120`, a.median, "ms");
    report(`actor step, ${view.actors.size} views, worst of 120`, a.worst, "ms");
  });
}

type WorldPage = typeof import("../test/world-render-page");

async function browserFigures(): Promise<void> {
  await withTestPage<WorldPage>("world-render-page.ts", "worldPage", async (call) => {
    await call("open", 1280, 800);
    for (const high of [true, false]) {
      await call("setQuality", high);
      const quality = high ? "high" : "low";
      // The baseline is taken anew for each quality, since the figures with actors are read
      // against it.
      const bare = await call("fight", { actors: false, events: false }, 3);
      const shown = await call("fight", { monsters: 40, players: 10 }, 3);
      report(`fight, ${quality}: draw calls without actors`, bare.calls, "calls");
      report(`fight, ${quality}: draw calls with 40 monsters and 11 players`, shown.calls, "calls");
      report(`fight, ${quality}: of them, the shadow pass's`, shown.shadowCalls, "calls");
      report(`fight, ${quality}: shadow pass triangles with the actors`, shown.shadowTriangles, "triangles");
      report(`fight, ${quality}: shadow pass triangles without them`, bare.shadowTriangles, "triangles");
      // Times the scene the last `fight` call set up, the one with actors; moved above that call
      // it would time the bare one.
      const times = stats(await call("frameTimes", 120));
      report(`fight, ${quality}: frame time, median of 120`, times.median, "ms");
      report(`fight, ${quality}: frame time, worst of 120`, times.worst, "ms");
    }
    // The loop above ends on low quality, so high has to be set again before the figures labelled
    // with shadows on. The baseline is also retaken, with the same last argument of 2 as the calls
    // it is subtracted from.
    await call("setQuality", true);
    const bare = await call("fight", { actors: false, events: false }, 2);
    const fightFamilies = fightFamilyNames();
    // The seed doubles as the index into the family names, so each label is right only while seed
    // n shows the family at place n.
    for (let seed = 0; seed < fightFamilies.length; seed++) {
      const one = await call("fight", { monsters: 1, players: 0, events: false, seed }, 2);
      report(`draw calls of one ${fightFamilies[seed]} (shadows on)`, one.calls - bare.calls, "calls");
    }
  });
}

export default async function run(): Promise<void> {
  // Runs to its end before the browser opens, so the two sets of timings do not compete for the
  // processor.
  nodeFigures();
  await browserFigures();
}
