/**
 * The local realm: the patch encoder on a busy scene, and 100 and 300 scripted
 * bot connections in one crowd on loopback (the bots run in their own
 * processes). One count alone: `npm run bench -- realm --bots 300 --seconds 20`.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createDeflateRaw, constants as zlibConstants } from "node:zlib";
import type { PerMessageDeflateOptions } from "ws";
import { ElementForms, encodeState, newEncodeMemo, toJsonValue } from "../src/realm/encoder";
import { SendRound } from "../src/realm/send-round";
import { realmDeflate, realmTiming } from "../src/realm/server";
import type { JsonValue } from "../src/records/realm";
import { WorldSimulation } from "../src/simulation/world";
import { towns } from "../src/world/continent";
import { seededRandom } from "../src/world/frame";
import { raisedAccountLimits } from "../test/account-limits";
import { startLocalRealm } from "../test/local-realm";
import { numberOption, textOption } from "./bench-args";
import { report, stats } from "./harness";
import type { BotReport } from "./realm-bots";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The busy scene through the encoder: `rounded` as the realm sends it, else
 * every digit; `compact` in the compact form the page asks for, else "delta-v1".
 */
function encoderScene(rounded: boolean, compact: boolean): void {
  const world = new WorldSimulation(42);
  const town = towns[0];
  // The fixed seeds give each call the same starting positions and headings, so the forms are
  // compared on the same crowd.
  const draw = seededRandom(9);
  const ids: string[] = [];
  for (let i = 0; i < 50; i++) {
    const id = `adv-${i}`;
    const angle = (i / 50) * Math.PI * 2;
    // Player 0 stands at the town's centre and the others lie 10 to 50 units out. The angle
    // spreads them evenly: i = 25 is half a turn from i = 0.
    const radius = i === 0 ? 0 : 10 + draw() * 40;
    world.addPlayer(id, `Walker ${i}`, {
      zone: "yaxalun",
      blooms: 1,
      x: town.x + Math.sin(angle) * radius,
      z: town.z + Math.cos(angle) * radius,
    });
    ids.push(id);
  }
  // Measurements are taken through this one player's snapshots, from the centre of the ring.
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
      // A heading turns by at most 0.3 radians per tick, so the walkers wander along curves
      // instead of jumping about.
      headings[i] += (draw() - 0.5) * 0.6;
      world.action(id, { type: "move", x: Math.sin(headings[i]), z: Math.cos(headings[i]) });
    }
    world.tick(realmTiming.tickMs / 1000);
    // The world advances on all 200 ticks, but a snapshot is built and encoded only on those where
    // the realm would send.
    if (tick % realmTiming.ticksPerSend !== 0) continue;
    const built = performance.now();
    // `since` is the highest event id met in earlier snapshots, starting from 0.
    const snapshot = world.snapshot(middle, since);
    snapshotMs.push(performance.now() - built);
    // What the realm does per send: the JSON form, the patch and its text.
    const start = performance.now();
    let value: JsonValue;
    let frame = 0;
    // A new memo per snapshot, so nothing cached for one tick can serve the next. The plain run,
    // neither rounded nor compact, passes none.
    const memo = rounded || compact ? newEncodeMemo({ rounding: rounded, compact }) : undefined;
    // The first snapshot has nothing to be compared with, so it is converted whole. Its time
    // enters encodeMs, but it gives no ratio.
    if (previous === null) value = toJsonValue(snapshot, memo) as JsonValue;
    else {
      const encoded = encodeState(previous, snapshot, memo);
      value = encoded.value;
      frame = encoded.patch.length + 40;
    }
    encodeMs.push(performance.now() - start);
    // The full text is needed only for the ratio, so it is made after the encode time has been
    // taken.
    const text = JSON.stringify(value);
    // A patch of 960 characters gives a frame of 1000; against a state text of 9970, counted as
    // 10000, that is 0.1, reported as 10 %.
    if (previous !== null) ratios.push(frame / (text.length + 30));
    // Keeps the encoded value and not the raw snapshot, so the next patch starts from the rounded
    // numbers a client would hold.
    previous = value;
    const events = (value as { events: Array<{ id: number }>; monsters: unknown[] }).events;
    // Taking the maximum makes the result independent of the order of events, and an empty list
    // leaves `since` unchanged.
    for (const event of events) since = Math.max(since, event.id);
    monsters = (value as { monsters: unknown[] }).monsters.length;
  }
  const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
  // The run with every digit serves as a baseline, so its mean is enough.
  if (!rounded) {
    report("encoder: busy scene, every digit, delta frame / state frame", mean * 100, "%");
    return;
  }
  const form = compact ? "compact" : "delta-v1";
  report(`encoder: busy scene, ${form} delta frame / state frame${compact ? " (target ≤ 10 %)" : ""}`, mean * 100, "%");
  report(`encoder: busy scene, ${form} median delta frame / state frame`, stats(ratios).median * 100, "%");
  report(`encoder: busy scene, ${form} worst delta frame / state frame`, Math.max(...ratios) * 100, "%");
  report(`encoder: busy scene, ${form} encode per snapshot (median)`, stats(encodeMs).median, "ms");
  report(`encoder: busy scene, ${form} encode per snapshot (worst)`, stats(encodeMs).worst, "ms");
  // Snapshot building and the monster count do not depend on the patch form, so the rounded
  // delta-v1 run alone reports them.
  if (compact) return;
  report("encoder: busy scene, snapshot build (median)", stats(snapshotMs).median, "ms");
  report("encoder: busy scene, monsters in the middle player's snapshot", monsters, "");
}

/** Bots per helper process: one process decoding 300 crowds of 300 would measure itself (75 took half a core). */
const botsPerProcess = 30;

/** The permessage-deflate settings the bench can compare: `--deflate off|w15|w12|w10`. */
const deflateChoices: Record<string, PerMessageDeflateOptions | false> = {
  off: false,
  w15: { ...realmDeflate, serverMaxWindowBits: 15, zlibDeflateOptions: { level: 1, memLevel: 8 } },
  w12: realmDeflate,
  w10: { ...realmDeflate, serverMaxWindowBits: 10, zlibDeflateOptions: { level: 1, memLevel: 6 } },
};

/**
 * What each deflate setting costs and saves on the frames of a crowd of 300,
 * one compression context per connection as the realm keeps them: the CPU
 * of compressing a second of updates, the bytes left, and the memory the
 * 300 contexts hold (zlib's state lives outside the heap).
 */
async function deflateCost(viewers: number): Promise<void> {
  // First the frames of all viewers are recorded, then each setting compresses the same recording,
  // so the settings differ in nothing but their parameters.
  const world = new WorldSimulation(42);
  const ids = Array.from({ length: viewers }, (_, i) => `bot-${i}`);
  for (const id of ids) world.addPlayer(id, id);
  const draw = seededRandom(4);
  const forms = new ElementForms();
  const held = new Map<string, JsonValue>();
  const frames: string[][] = ids.map(() => []);
  for (let round = 0; round < 12; round++) {
    for (const id of ids) {
      const angle = draw() * Math.PI * 2;
      world.action(id, { type: "move", x: Math.sin(angle), z: Math.cos(angle) });
    }
    // Two steps of 0.05 s make a round 0.1 s long, so ten recorded rounds are one second of
    // updates.
    world.tick(0.05);
    world.tick(0.05);
    forms.begin();
    // One SendRound serves all viewers of a round, and `forms` lives across rounds but is begun
    // anew before each.
    const sends = new SendRound(world, forms, true);
    for (const [i, id] of ids.entries()) {
      const encoded = sends.encode(id, 0, held.get(id) ?? null);
      // Without an encoding the viewer keeps its held value and records no frame, so its list may
      // end up shorter than ten.
      if (encoded === undefined) continue;
      // The next round compares against this value. An empty patch means the whole value is
      // recorded as the frame instead.
      held.set(id, encoded.value);
      // the first two rounds fill every context; ten more make a second of updates
      if (round >= 2) frames[i].push(encoded.patch === "" ? JSON.stringify(encoded.value) : encoded.patch);
    }
  }
  // Counts characters over all viewers. As the frames span one second, dividing by the viewers
  // gives a rate per client.
  const text = frames.reduce((sum, list) => sum + list.reduce((n, f) => n + f.length, 0), 0);
  report(`deflate, crowd of ${viewers}: frame text per client per second`, text / viewers, "B");
  // The window and memory figures are written out here, not read from deflateChoices, so a change
  // there has to be repeated in this list.
  for (const [name, bits, memLevel] of [
    ["w15", 15, 8],
    ["w12", 12, 7],
    ["w10", 10, 6],
  ] as const) {
    // Read before the streams exist; they all stay open until the second reading, so the
    // difference covers the full set of contexts.
    const rssBefore = process.memoryUsage().rss;
    const streams = ids.map(() => createDeflateRaw({ windowBits: bits, memLevel, level: 1 }));
    let out = 0;
    // The listener does more than count: a stream whose output nobody reads stalls once its buffer
    // is full, and the flushes below would stop completing.
    for (const stream of streams) stream.on("data", (chunk: Buffer) => (out += chunk.length));
    const cpu = process.cpuUsage();
    const started = performance.now();
    for (let k = 0; k < 10; k++) {
      // Waits for the whole round before starting the next, so a connection's frames are
      // compressed in order and the crowd moves in step.
      await Promise.all(
        streams.map(
          (stream, i) =>
            new Promise<void>((resolve) => {
              stream.write(frames[i][k] ?? "");
              // A sync flush pushes out all pending output but keeps the window, so a later frame
              // can refer back to earlier ones, as on a lasting connection.
              stream.flush(zlibConstants.Z_SYNC_FLUSH, () => resolve());
            }),
        ),
      );
    }
    // Passing the earlier reading returns the difference, in microseconds. It covers all threads
    // of the process, so with zlib's work spread over several it can exceed the wall time.
    const used = process.cpuUsage(cpu);
    const rss = process.memoryUsage().rss - rssBefore;
    report(`deflate ${name}: CPU per second of the crowd's updates`, (used.user + used.system) / 1000, "ms");
    report(`deflate ${name}: wall time of it, all threads`, performance.now() - started, "ms");
    report(`deflate ${name}: bytes left`, (out / text) * 100, "%");
    report(`deflate ${name}: memory per connection (rss)`, rss / viewers / 1024, "KB");
    // Closed only after the memory reading, and before the next setting opens its own streams.
    for (const stream of streams) stream.close();
  }
}

/**
 * Runs the realm in this process and the bots in child processes, so the CPU and memory read here
 * are the realm's, plus this bench's small share. Accounts are logged in first, then the helpers
 * start, then timers take the stats window while the load is on. The reports are printed once both
 * the helpers and the window have finished.
 */
async function botLoad(seconds: number, count: number, deflate: string): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), "orvan-realm-bench-"));
  const pageOrigin = "http://127.0.0.1:5999";
  // The page origin given here is the one the logins and the bots send, so they must agree. A
  // deflate name not in the table falls back to realmDeflate.
  const host = await startLocalRealm({
    data,
    pageOrigin,
    log: () => {},
    realm: { deflate: deflateChoices[deflate] ?? realmDeflate },
    accountLimits: raisedAccountLimits,
  });
  try {
    const bots: Array<{ token: string; characterId: string }> = [];
    for (let i = 0; i < count; i++) {
      const email = `bot${i}@bench.test`;
      // The account must exist before the login below, and it also supplies the character the bot
      // joins with.
      host.accounts.ensureSample(email, "bench-password-1", `Bot ${i}`);
      const response = await fetch(`${host.server.origin}/api/auth/login`, {
        method: "POST",
        headers: { Origin: pageOrigin, "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: "bench-password-1", remember: false }),
      });
      const { accessToken } = (await response.json()) as { accessToken: string };
      bots.push({ token: accessToken, characterId: host.accounts.adventurersOf(email)[0] });
    }
    // Copied, because `after` reads the same stats later; counters subtracted from themselves
    // would give 0.
    const before = { ...host.realm.stats };
    const rssBefore = process.memoryUsage().rss;
    let cpu = process.cpuUsage();
    const started = performance.now();
    const children: Array<Promise<BotReport[]>> = [];
    // A count of 100 makes four helpers with 30, 30, 30 and 10 bots. `first` is passed along so
    // that a bot's index stays unique across helpers.
    for (let first = 0; first < count; first += botsPerProcess) {
      const child = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          join(here, "realm-bots.ts"),
          host.server.origin,
          pageOrigin,
          String(seconds),
          String(first),
        ],
        { stdio: ["pipe", "pipe", "inherit"] },
      );
      // Ending stdin matters: the helper reads its input to the end before it starts any bot.
      child.stdin.end(JSON.stringify(bots.slice(first, first + botsPerProcess)));
      let out = "";
      child.stdout.on("data", (chunk) => {
        out += chunk;
      });
      children.push(new Promise((resolve) => child.on("exit", () => resolve(JSON.parse(out) as BotReport[]))));
    }
    // The realm's own worst lateness and its stats window count only from the start of the load.
    host.realm.stats.worstLatenessMs = 0;
    // Joins take the first seconds; the window starts once every bot had the time to join.
    let window = host.realm.takeStats();
    let rssAfter = rssBefore;
    // For a 20 s run this fires after 5 s, for an 8 s run after 2 s. The stats window and the CPU
    // reading restart together, so they describe the same stretch of time.
    const settle = setTimeout(
      () => {
        host.realm.takeStats();
        cpu = process.cpuUsage();
      },
      Math.min(5000, (seconds * 1000) / 4),
    );
    // Closes the window half a second before the nominal end, while the bots are still connected.
    // In a 20 s run it spans about 14.5 s.
    const windowEnd = new Promise<void>((resolve) =>
      setTimeout(
        () => {
          window = host.realm.takeStats();
          cpu = process.cpuUsage(cpu);
          rssAfter = process.memoryUsage().rss;
          resolve();
        },
        seconds * 1000 - 500,
      ),
    );
    // Both waits are needed: the helpers' reports and the window come from independent timers, and
    // the figures below use both.
    const reports = (await Promise.all(children)).flat();
    await windowEnd;
    clearTimeout(settle);
    // Measured from before the helpers start, as `before` is, so ticks and time cover the same
    // span: 420 ticks in 21 s are 20 Hz.
    const elapsed = (performance.now() - started) / 1000;
    const after = host.realm.stats;
    const ticks = after.ticks - before.ticks;
    const label = `bots ${count}, deflate ${deflate}`;
    report(`${label}: bots for ${seconds} s, bots that joined`, reports.filter((r) => r.joined).length, "");
    report(`${label}: achieved tick rate (target 20 Hz within 2 %)`, ticks / elapsed, "Hz");
    report(`${label}: worst tick lateness`, after.worstLatenessMs, "ms");
    report(`${label}: world tick, median (realm's stats)`, window.tickMedianMs, "ms");
    report(`${label}: send work per tick, median (target ≤ 25 ms at 300)`, window.sendMedianMs, "ms");
    report(`${label}: send work per tick, worst`, window.sendWorstMs, "ms");
    report(`${label}: updates per client per second (target 10)`, window.updatesPerSecond / count, "/s");
    // Sorted upwards, so the first is the slowest. The division is by the full run, joining time
    // included, which puts the figure a little below the steady rate: 190 updates in 20 s read as
    // 9.5.
    const rates = reports.map((r) => (r.states + r.deltas) / seconds).sort((a, b) => a - b);
    report(`${label}: updates received, slowest bot over the run`, rates[0] ?? 0, "/s");
    report(`${label}: busiest bot process CPU (a core is 100 %)`, Math.max(...reports.map((r) => r.processCpu)), "%");
    report(`${label}: updates put off per second (realm behind)`, window.deferredPerSecond, "/s");
    report(`${label}: deltas among sends`, ((after.deltas - before.deltas) / (after.sends - before.sends)) * 100, "%");
    report(`${label}: skipped sends, all bots (target 0)`, after.skippedSends - before.skippedSends, "");
    report(`${label}: seq gaps, worst bot (target 0)`, Math.max(...reports.map((r) => r.seqGaps)), "");
    report(`${label}: resyncs, worst bot (target 0)`, Math.max(...reports.map((r) => r.resyncs)), "");
    report(`${label}: on the wire per client (realm's stats)`, window.bytesPerClientSecond, "B/s");
    report(`${label}: before compression per client (realm's stats)`, window.textBytesPerClientSecond, "B/s");
    const wire = reports.reduce((sum, r) => sum + r.wireBytes, 0);
    report(`${label}: read off the socket per bot per second`, wire / count / seconds, "B/s");
    // Microseconds over the window's seconds, as a share of one core: 7,250,000 µs in 14.5 s is 50
    // %. Several busy threads can take it above 100 %.
    report(
      `${label}: realm process CPU (all threads)`,
      ((cpu.user + cpu.system) / 1000 / window.seconds / 1000) * 100,
      "%",
    );
    report(`${label}: realm process memory (rss)`, rssAfter / 1048576, "MB");
    // Spreads the whole growth of the process over the bots, so shared growth, such as the world's
    // own, is counted in as well.
    report(`${label}: memory per connection (rss growth)`, (rssAfter - rssBefore) / count / 1024, "KB");
  } finally {
    // The realm is stopped before its data directory is removed, so it is not left running on
    // deleted files. Both happen even when the load fails.
    await host.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

export default async function realmBench(): Promise<void> {
  encoderScene(false, false);
  encoderScene(true, false);
  encoderScene(true, true);
  await deflateCost(300);
  const bots = numberOption("bots");
  const seconds = numberOption("seconds") ?? 20;
  const deflate = textOption("deflate") ?? "w12";
  // A count given on the command line replaces both defaults and is rounded down. The loads run
  // one after the other, since two at once would compete for the same cores.
  for (const count of bots === undefined ? [100, 300] : [Math.floor(bots)]) await botLoad(seconds, count, deflate);
}
