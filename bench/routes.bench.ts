/**
 * Route planning as the atlas meets it: each request answered by a fresh
 * worker thread running the bundled worker script, which builds its own
 * tables first. Also the spawn placement rate for chunks never asked before.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker as ThreadWorker } from "node:worker_threads";
import type { Page } from "playwright-core";
import { build } from "vite";
import { chunkSpawns } from "../src/rules/spawns";
import { seededRandom } from "../src/world/frame";
import { chunkKey } from "../src/world/keys";
import type { RouteRequest } from "../src/world/route";
import { nearestWalkablePoint } from "../src/world/walk";
import { findChromium, launchChromium } from "../test/browser";
import { startPageServer } from "../test/page-server";
import { opsPerSecond, report, stats } from "./harness";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Bundles a worker entry into one ES module, as the page build ships it. */
async function bundle(entry: string, name: string, outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    build: {
      lib: { entry: join(root, entry), formats: ["es"], fileName: () => `${name}.mjs` },
      outDir,
      emptyOutDir: false,
      // minified, as the page build ships the worker
      minify: true,
      copyPublicDir: false,
      write: true,
    },
  });
  return join(outDir, `${name}.mjs`);
}

/** Spawns a worker, optionally sends it one message, and times the first message back. */
function timeWorker(file: string, message?: unknown, workerData?: unknown): Promise<{ ms: number; reply: unknown }> {
  return new Promise((done, fail) => {
    const start = performance.now();
    // a plain Node thread, as in a browser: no TypeScript loader inherited from the bench
    const worker = new ThreadWorker(pathToFileURL(file), { execArgv: [], workerData });
    let answered = false;
    worker.once("message", (reply) => {
      const ms = performance.now() - start;
      answered = true;
      // Node 20 can abort the whole process when a worker is stopped while V8
      // still compiles its code in the background: let those jobs finish first
      setTimeout(() => void worker.terminate().then(() => done({ ms, reply })), 100);
    });
    worker.once("error", fail);
    worker.once("exit", (code) => {
      if (!answered) fail(new Error(`route worker stopped (${code}) without an answer`));
    });
    if (message !== undefined) worker.postMessage(message);
  });
}

/** The discovery chunks of a box around two points, on the given layers. */
function discoveredBox(
  a: { x: number; z: number },
  b: { x: number; z: number },
  layers: number[],
  margin: number,
): string[] {
  const keys: string[] = [];
  for (const layer of layers)
    for (let x = Math.min(a.x, b.x) - margin; x <= Math.max(a.x, b.x) + margin; x += 128)
      for (let z = Math.min(a.z, b.z) - margin; z <= Math.max(a.z, b.z) + margin; z += 128)
        keys.push(chunkKey(x, z, layer));
  return keys;
}

function request(
  label: string,
  from: { x: number; z: number; layer?: number; level?: number; instance?: string },
  end: { x: number; z: number },
  layer: number,
  objective = false,
): { label: string; message: RouteRequest } {
  // roads wander: the player has seen a wide box round both ends, but only the
  // first 600 m toward an objective he is still approaching
  const known = objective ? { x: from.x + (end.x - from.x) * 0.4, z: from.z + (end.z - from.z) * 0.4 } : end;
  const margin = objective ? 128 : 1200;
  const fromLayer = from.layer ?? 0;
  // a surface destination as the atlas would pick it: on open ground
  if (layer === 0) end = nearestWalkablePoint("yaxalun", end, 0);
  const layers: number[] = [];
  for (let l = Math.max(fromLayer, layer); l >= Math.min(fromLayer, layer); l--) layers.push(l);
  const player = {
    x: from.x,
    z: from.z,
    zone: "yaxalun",
    layer: fromLayer,
    level: from.level ?? 30,
    instance: from.instance ?? "",
    adventure: { discovered: discoveredBox(from, known, layers, margin) },
  };
  return { label, message: { player, end, layer, objective } };
}

/** A fixed set over the continent, the cenote and a dungeon, then seeded surface requests. */
function requests(): { label: string; message: RouteRequest }[] {
  const list = [
    request("road: Yaxalún to the salt harbour", { x: 0, z: 20 }, { x: 480, z: 960 }, 0),
    request("road: Yaxalún to the lantern well", { x: 0, z: 20 }, { x: -640, z: 430 }, 0),
    request("road: Yaxalún to the obsidian pass", { x: 4, z: 10 }, { x: 640, z: -628 }, 0),
    request("road: harbour to the bell shrine", { x: 470, z: 950 }, { x: -512, z: 880 }, 0),
    request("road: the pass to the broken sun", { x: 640, z: -628 }, { x: 1590, z: -1500 }, 0),
    request("road: Yaxalún to the far west", { x: 0, z: 20 }, { x: -2010, z: 460 }, 0),
    request("off-road: jungle east of town", { x: 30, z: -30 }, { x: 200, z: -150 }, 0),
    request("off-road: west of the garden", { x: -100, z: 50 }, { x: -300, z: -100 }, 0),
    request("approach: objective past known ground", { x: 0, z: 20 }, { x: 480, z: 960 }, 0, true),
    request("cenote: surface to depth -1", { x: 10, z: 30, level: 5 }, { x: 40, z: 50 }, -1),
    request("cenote: surface to depth -2", { x: 10, z: 30, level: 5 }, { x: 20, z: 80 }, -2),
    request("cenote: surface to depth -3", { x: -40, z: 20, level: 5 }, { x: 30, z: 40 }, -3),
    request("cenote: depth -2 to the surface", { x: 30, z: 40, layer: -2, level: 5 }, { x: 100, z: 20 }, 0),
    request(
      "cenote: depth -1 along the archive tunnel",
      { x: 64, z: 64, layer: -1, level: 20 },
      { x: -139, z: 40 },
      -1,
    ),
    request("dungeon: surface into the archive", { x: -240, z: 330, level: 20 }, { x: -256, z: 412 }, -1),
    request(
      "dungeon: archive visit to the deep hall",
      { x: -256, z: 384, layer: -1, level: 20, instance: "buried-gate:p1" },
      { x: -256, z: 444 },
      -3,
    ),
    request("dungeon: archive back to the surface", { x: -256, z: 412, layer: -2, level: 20 }, { x: -200, z: 300 }, 0),
  ];
  const draw = seededRandom(1113);
  for (let n = 0; list.length < 26; n++) {
    const from = nearestWalkablePoint("yaxalun", { x: (draw() - 0.5) * 3000, z: (draw() - 0.5) * 3000 }, 0);
    const end = { x: from.x + (draw() - 0.5) * 2400, z: from.z + (draw() - 0.5) * 2400 };
    list.push(request(`seeded surface request ${n + 1}`, from, end, 0));
  }
  return list;
}

/** The figures of this bench before the change, on the machine the change was made on. */
const before = { median: 248, worst: 393, startup: 144, share: 58 };

function compare(name: string, was: number, now: number, unit: string): void {
  const shown = (v: number) => (v >= 100 ? Math.round(v).toLocaleString("en-US") : v.toFixed(2));
  console.log(
    `${name.padEnd(56)} ${shown(was).padStart(12)} → ${shown(now).padStart(12)} ${unit.padEnd(3)} ×${(was / now).toFixed(2)}`,
  );
}

function outcome(reply: unknown): string {
  const r = reply as { journey?: { legs: unknown[]; meters: number } | null; error?: string };
  if (r.error) return "error";
  if (!r.journey) return "none";
  return `${r.journey.legs.length} legs ${Math.round(r.journey.meters)} m`;
}

/** Spawns a module worker in the page and times its first message, as the atlas starts one. */
function timePageWorker(page: Page, url: string, message?: unknown): Promise<number> {
  return page.evaluate(
    ([address, sent]) =>
      new Promise<number>((done, fail) => {
        const start = performance.now();
        const worker = new Worker(address, { type: "module" });
        worker.onmessage = () => {
          const ms = performance.now() - start;
          worker.terminate();
          done(ms);
        };
        worker.onerror = (event) => fail(new Error(event.message));
        if (sent !== null) worker.postMessage(sent);
      }),
    [url, message ?? null] as const,
  );
}

/** The same requests in Chromium, where players run the worker: its engine and worker start differ from Node's. */
async function inChromium(outDir: string, list: { label: string; message: RouteRequest }[]): Promise<void> {
  try {
    findChromium();
  } catch {
    console.log("in Chromium: skipped, no Chromium found (install Debian's chromium or set ORVAN_CHROMIUM)");
    return;
  }
  // the page server knows .js as a script
  copyFileSync(join(outDir, "atlas-route-worker.mjs"), join(outDir, "atlas-route-worker.js"));
  copyFileSync(join(outDir, "route-tables.mjs"), join(outDir, "route-tables.js"));
  writeFileSync(join(outDir, "bare-worker.js"), "self.postMessage(0);\n");
  writeFileSync(join(outDir, "index.html"), "<!doctype html><html><body></body></html>");
  const server = await startPageServer(async (_request, response) => {
    response.writeHead(404).end();
  });
  server.setRoot(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html`);
    const startups: number[] = [];
    const withRoads: number[] = [];
    const bare: number[] = [];
    for (let k = 0; k < 7; k++) {
      startups.push(await timePageWorker(page, "./route-tables.js"));
      withRoads.push(await timePageWorker(page, "./route-tables.js?roads"));
      bare.push(await timePageWorker(page, "./bare-worker.js"));
    }
    const times: number[] = [];
    for (const { message } of list) times.push(await timePageWorker(page, "./atlas-route-worker.js", message));
    const replies = stats(times);
    const startup = stats(startups);
    console.log("in Chromium, each request in a fresh module worker, as the atlas starts it:");
    report(`  route worker reply, median of ${times.length}`, replies.median, "ms");
    report(`  route worker reply, worst of ${times.length}`, replies.worst, "ms");
    report("  route worker start-up and table build, median", startup.median, "ms");
    report("  table-build share of the median reply", (startup.median / replies.median) * 100, "%");
    report("  start-up with the road tables built as well, median", stats(withRoads).median, "ms");
    report("  a worker that loads nothing, median", stats(bare).median, "ms");
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function (): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "orvan-route-bench-"));
  try {
    const workerFile = await bundle("src/world/atlas-route-worker.ts", "atlas-route-worker", outDir);
    const tablesFile = await bundle("bench/route-tables.worker.ts", "route-tables", outDir);

    // a worker that loads nothing: the part of every start-up no table or module can save
    const bareFile = join(outDir, "bare-worker.mjs");
    writeFileSync(bareFile, 'import("node:worker_threads").then((m) => m.parentPort?.postMessage(0));\n');
    const startups: number[] = [];
    const withRoads: number[] = [];
    const bare: number[] = [];
    for (let k = 0; k < 7; k++) {
      startups.push((await timeWorker(tablesFile)).ms);
      withRoads.push((await timeWorker(tablesFile, undefined, { roads: true })).ms);
      bare.push((await timeWorker(bareFile)).ms);
    }

    const times: number[] = [];
    console.log("in Node, each request in a fresh worker thread:");
    const verbose = process.env.ORVAN_BENCH_VERBOSE === "1";
    for (const { label, message } of requests()) {
      const { ms, reply } = await timeWorker(workerFile, message);
      times.push(ms);
      if (verbose) console.log(`  ${label.padEnd(46)} ${ms.toFixed(0).padStart(6)} ms  ${outcome(reply)}`);
    }
    const replies = stats(times);
    const startup = stats(startups);
    const roads = stats(withRoads);
    // the old code can no longer be bundled beside the new: its figures, taken on this machine
    console.log("before (recorded before walk tiles and lazy road tables) → now");
    const share = (startup.median / replies.median) * 100;
    compare(`route worker reply, median of ${times.length}`, before.median, replies.median, "ms");
    compare(`route worker reply, worst of ${times.length}`, before.worst, replies.worst, "ms");
    compare("route worker start-up and table build, median", before.startup, startup.median, "ms");
    compare("table-build share of the median reply", before.share, share, "%");
    report("  start-up with the road tables built as well, median", roads.median, "ms");
    report("  a worker that loads nothing, median", stats(bare).median, "ms");

    await inChromium(outDir, requests());
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }

  // every call a chunk never asked before; the scenery caches behind walkability warm up as it goes
  report(
    "chunkSpawns, fresh surface chunks",
    opsPerSecond((i) => chunkSpawns((i % 300) - 150, Math.floor(i / 300) - 150, 0, "night", "rain").length),
    "ops/s",
  );
  report(
    "chunkSpawns, fresh chunks of depth -1",
    opsPerSecond((i) => chunkSpawns((i % 300) - 150, Math.floor(i / 300) - 150, -1).length),
    "ops/s",
  );
}
