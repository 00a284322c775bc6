/**
 * The production build's first load, as Chromium fetches it: every file the
 * page asks for before its title screen is interactive, with its bytes over
 * the wire (text gzipped as served), against the targets and against the
 * build's own report; the panels, item art and the route worker come later.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Request } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../test/browser";
import { type PageServer, startPageServer } from "../test/page-server";
import { orvanViteConfig } from "../vite.config";
import {
  describeFirstLoad,
  type FirstLoadReport,
  firstLoadPlugin,
  firstLoadScriptTargetBytes,
  firstLoadTargetBytes,
} from "./first-load";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the game page's first load in Chromium", () => {
  let server: PageServer;
  let browser: Browser;
  let outDir: string;
  // Set by the plugin's callback during the build; it stays null if the bundle holds no
  // index.html.
  let report: FirstLoadReport | null = null;

  beforeAll(async () => {
    // The API replies for a signed-out visitor; other paths that reach this handler get a 404.
    const replies: Record<string, unknown> = {
      "/api/config": { google: false, nativeApple: false, development: false },
      "/api/session": { account: null },
    };
    // The server starts before the build because its port goes into the realm address compiled
    // into the pages. The built folder can be attached only afterwards, with `setRoot`.
    server = await startPageServer(async (request, response) => {
      const path = (request.url ?? "").split("?")[0];
      const reply = Object.hasOwn(replies, path) ? replies[path] : undefined;
      response
        .writeHead(reply ? 200 : 404, { "Content-Type": "application/json" })
        .end(JSON.stringify(reply ?? { error: "Not here." }));
    });
    outDir = mkdtempSync(join(tmpdir(), "orvan-first-load-"));
    const config = orvanViteConfig({ realmEndpoint: `ws://127.0.0.1:${server.port}/ws`, outDir });
    config.plugins = [
      ...(config.plugins ?? []),
      firstLoadPlugin(root, (made) => {
        report = made;
      }),
    ];
    // The whole configuration is passed in, so Vite must not load the project's config file on top
    // of it.
    await build({ ...config, configFile: false, logLevel: "error" });
    server.setRoot(outDir);
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it("fetches within 450 KB, scripts within 300 KB, exactly what the build reports", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const asked: Request[] = [];
    // Listening starts before the navigation, or the request for the page itself would be missed.
    page.on("request", (request) => asked.push(request));
    await page.goto(`${server.origin}/`);
    await page.locator("#title-screen[data-ready]").waitFor({ timeout: 120_000 });
    // What was asked for before the page marked the title ready, on the wall clock Playwright times requests by.
    const readyAt = await page.evaluate(
      () => performance.timeOrigin + Number(document.querySelector("#title-screen")?.getAttribute("data-ready")),
    );
    // API calls are left out because the report lists built files only. A request begun before the
    // mark counts even if it finished after it.
    const before = asked.filter(
      (request) => !new URL(request.url()).pathname.startsWith("/api/") && request.timing().startTime <= readyAt,
    );
    const fetched: { file: string; bytes: number }[] = [];
    for (const request of before) {
      await request.response();
      const sizes = await request.sizes();
      // The page is requested as `/`, which leaves an empty name; it becomes `index.html`, as the
      // report calls it.
      fetched.push({ file: new URL(request.url()).pathname.slice(1) || "index.html", bytes: sizes.responseBodySize });
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
    const scripts = fetched.filter((f) => f.file.endsWith(".js")).reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `Chromium before the title is interactive: ${fetched.length} requests, ${kb(total)}, scripts ${kb(scripts)}\n` +
        fetched.map((f) => `  ${f.file} ${kb(f.bytes)}`).join("\n"),
    );
    const made = report as FirstLoadReport | null;
    if (!made) throw new Error("The build gave no first-load report.");
    console.log(describeFirstLoad(made));
    // Sorted, since the browser's order differs from the bundle walk. Duplicates stay in, so a
    // file fetched twice fails here too.
    expect(fetched.map((f) => f.file).sort()).toEqual(made.files.map((f) => f.file).sort());
    for (const file of fetched) {
      const claimed = made.files.find((f) => f.file === file.file)?.bytes ?? 0;
      // The allowance is 2% of the reported size but at least 64 bytes: 2,000 bytes for a file of
      // 100,000, and 64 for one of 1,000, where 2% would be just 20.
      expect(Math.abs(file.bytes - claimed)).toBeLessThanOrEqual(Math.max(64, claimed * 0.02));
    }
    // The targets are held against the report's sums; the checks above tie those sums to what
    // Chromium fetched.
    expect(made.total).toBeLessThanOrEqual(firstLoadTargetBytes);
    expect(made.scripts).toBeLessThanOrEqual(firstLoadScriptTargetBytes);
    // The panels' code waits until the title is up.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("installed-pages")),
    );
    await page.close();
  }, 180_000);
});
