/**
 * The route worker as the page meets it: bundled by Vite into one ES module,
 * started in Chromium as a module worker, and answering a request with the
 * very journey the planner gives in Node. Its tables are built on first use,
 * so this is where a table that only Node could build would show.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium } from "../../test/browser";
import { type PageServer, startPageServer } from "../../test/page-server";
import { chunkKey } from "./keys";
import { type RouteRequest, routeReply } from "./route";

const here = dirname(fileURLToPath(import.meta.url));

let browser: Browser;
let server: PageServer;
let page: Page;
let outDir: string;
const problems: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "orvan-route-worker-page-"));
  await build({
    configFile: false,
    logLevel: "error",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: resolve(here, "atlas-route-worker.ts"), formats: ["es"], fileName: () => "route-worker.js" },
    },
  });
  writeFileSync(join(outDir, "index.html"), "<!doctype html><html><body></body></html>");
  server = await startPageServer(async (_request, response) => {
    response.writeHead(404).end();
  });
  server.setRoot(outDir);
  browser = await launchChromium();
  page = await browser.newPage();
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.origin}/index.html`);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A player who has seen every chunk of a box round both ends, on the given layers. */
function request(from: { x: number; z: number; layer: number }, end: { x: number; z: number }, layer: number) {
  const discovered: string[] = [];
  for (let l = Math.min(from.layer, layer); l <= Math.max(from.layer, layer); l++)
    for (let x = Math.min(from.x, end.x) - 256; x <= Math.max(from.x, end.x) + 256; x += 128)
      for (let z = Math.min(from.z, end.z) - 256; z <= Math.max(from.z, end.z) + 256; z += 128)
        discovered.push(chunkKey(x, z, l));
  const player = { ...from, zone: "yaxalun", level: 20, instance: "", adventure: { discovered } };
  return { player, end, layer, objective: false } satisfies RouteRequest;
}

it("answers from a fresh module worker in Chromium exactly as the planner does, on the surface and below", async () => {
  const requests = [
    request({ x: 0, z: 20, layer: 0 }, { x: 120, z: -90 }, 0),
    request({ x: 10, z: 30, layer: 0 }, { x: 40, z: 50 }, -1),
    request({ x: 64, z: 64, layer: -1 }, { x: -139, z: 40 }, -1),
  ];
  for (const message of requests) {
    const reply = await page.evaluate(
      (sent) =>
        new Promise<unknown>((done, fail) => {
          const worker = new Worker("./route-worker.js", { type: "module" });
          worker.onmessage = (event) => {
            worker.terminate();
            done(event.data);
          };
          worker.onerror = (event) => fail(new Error(event.message || "the route worker failed to start"));
          worker.postMessage(sent);
        }),
      message,
    );
    const expected = routeReply(structuredClone(message));
    expect("journey" in expected && expected.journey !== null).toBe(true);
    expect(reply).toEqual(expected);
  }
  expect(problems).toEqual([]);
}, 120_000);
