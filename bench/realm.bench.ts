/**
 * The local realm: the patch encoder on a busy scene, and 100 scripted bot
 * connections on loopback (the bots run in their own process).
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeState, toJsonValue } from "../src/realm/encoder";
import { realmTiming } from "../src/realm/server";
import type { JsonValue } from "../src/records/realm";
import { WorldSimulation } from "../src/simulation/world";
import { towns } from "../src/world/continent";
import { seededRandom } from "../src/world/frame";
import { startLocalRealm } from "../test/local-realm";
import { report, stats } from "./harness";
import type { BotReport } from "./realm-bots";

const here = dirname(fileURLToPath(import.meta.url));

function encoderScene(): void {
  const world = new WorldSimulation(42);
  const town = towns[0];
  const draw = seededRandom(9);
  const ids: string[] = [];
  for (let i = 0; i < 50; i++) {
    const id = `adv-${i}`;
    const angle = (i / 50) * Math.PI * 2;
    const radius = i === 0 ? 0 : 10 + draw() * 40;
    world.addPlayer(id, `Walker ${i}`, {
      zone: "yaxalun",
      blooms: 1,
      x: town.x + Math.sin(angle) * radius,
      z: town.z + Math.cos(angle) * radius,
    });
    ids.push(id);
  }
  const middle = ids[0];
  const headings = ids.map(() => draw() * Math.PI * 2);
  let previous: JsonValue | null = null;
  let since = 0;
  const ratios: number[] = [];
  const encodeMs: number[] = [];
  const snapshotMs: number[] = [];
  let monsters = 0;
  for (let tick = 0; tick < 200; tick++) {
    for (const [i, id] of ids.entries()) {
      headings[i] += (draw() - 0.5) * 0.6;
      world.action(id, { type: "move", x: Math.sin(headings[i]), z: Math.cos(headings[i]) });
    }
    world.tick(realmTiming.tickMs / 1000);
    if (tick % realmTiming.ticksPerSend !== 0) continue;
    const built = performance.now();
    const snapshot = world.snapshot(middle, since);
    snapshotMs.push(performance.now() - built);
    // What the realm does per send: the JSON form, the patch and its text.
    const start = performance.now();
    let value: JsonValue;
    let frame = 0;
    if (previous === null) value = toJsonValue(snapshot) as JsonValue;
    else {
      const encoded = encodeState(previous, snapshot);
      value = encoded.value;
      frame = encoded.patch.length + 40;
    }
    encodeMs.push(performance.now() - start);
    const text = JSON.stringify(value);
    if (previous !== null) ratios.push(frame / (text.length + 30));
    previous = value;
    const events = (value as { events: Array<{ id: number }>; monsters: unknown[] }).events;
    for (const event of events) since = Math.max(since, event.id);
    monsters = (value as { monsters: unknown[] }).monsters.length;
  }
  const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
  report("encoder: busy scene, delta frame / state frame (target ≤ 10 %)", mean * 100, "%");
  report("encoder: busy scene, worst delta frame / state frame", Math.max(...ratios) * 100, "%");
  report("encoder: busy scene, encode per snapshot (median)", stats(encodeMs).median, "ms");
  report("encoder: busy scene, encode per snapshot (worst)", stats(encodeMs).worst, "ms");
  report("encoder: busy scene, snapshot build (median)", stats(snapshotMs).median, "ms");
  report("encoder: busy scene, monsters in the middle player's snapshot", monsters, "");
}

async function botLoad(seconds: number, count: number): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), "orvan-realm-bench-"));
  const pageOrigin = "http://127.0.0.1:5999";
  const host = await startLocalRealm({ data, pageOrigin, log: () => {} });
  try {
    const bots: Array<{ token: string; characterId: string }> = [];
    for (let i = 0; i < count; i++) {
      const email = `bot${i}@bench.test`;
      host.accounts.ensureSample(email, "bench-password-1", `Bot ${i}`);
      const response = await fetch(`${host.server.origin}/api/auth/login`, {
        method: "POST",
        headers: { Origin: pageOrigin, "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: "bench-password-1", remember: false }),
      });
      const { accessToken } = (await response.json()) as { accessToken: string };
      bots.push({ token: accessToken, characterId: host.accounts.adventurersOf(email)[0] });
    }
    const before = { ...host.realm.stats };
    const started = performance.now();
    const child = spawn(
      process.execPath,
      ["--import", "tsx", join(here, "realm-bots.ts"), host.server.origin, pageOrigin, String(seconds)],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    child.stdin.end(JSON.stringify(bots));
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    // The realm's own worst lateness counts only from the start of the load.
    host.realm.stats.worstLatenessMs = 0;
    await new Promise((resolve) => child.on("exit", resolve));
    const elapsed = (performance.now() - started) / 1000;
    const after = host.realm.stats;
    const reports = JSON.parse(out) as BotReport[];
    const ticks = after.ticks - before.ticks;
    report(`bots: ${count} bots for ${seconds} s, bots that joined`, reports.filter((r) => r.joined).length, "");
    report("bots: achieved tick rate (target 20 Hz within 2 %)", ticks / elapsed, "Hz");
    report("bots: worst tick lateness", after.worstLatenessMs, "ms");
    report("bots: world tick, mean", (after.tickWorkMs - before.tickWorkMs) / ticks, "ms");
    report("bots: updates built and sent per tick, mean", (after.sendWorkMs - before.sendWorkMs) / ticks, "ms");
    report("bots: sends per second", (after.sends - before.sends) / elapsed, "/s");
    report("bots: deltas among sends", ((after.deltas - before.deltas) / (after.sends - before.sends)) * 100, "%");
    report("bots: updates put off to the next tick (realm behind)", after.deferredSends - before.deferredSends, "");
    report("bots: skipped sends, all bots (target 0)", after.skippedSends - before.skippedSends, "");
    report("bots: seq gaps, worst bot (target 0)", Math.max(...reports.map((r) => r.seqGaps)), "");
    report("bots: resyncs, worst bot (target 0)", Math.max(...reports.map((r) => r.resyncs)), "");
    const bytes = reports.reduce((sum, r) => sum + r.bytes, 0);
    report("bots: bytes received per bot per second", bytes / count / seconds, "B/s");
  } finally {
    await host.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

export default async function realmBench(): Promise<void> {
  encoderScene();
  await botLoad(30, 100);
}
