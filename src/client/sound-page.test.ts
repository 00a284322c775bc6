/**
 * The mixer and the crossfader in Chromium, on the real Web Audio graph: a
 * real click unlocks the output, a click cue plays one voice from one cached
 * buffer, hiding the page stops it, and music whose files are missing keeps
 * the page quiet and working.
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

const here = dirname(fileURLToPath(import.meta.url));

type SoundPage = typeof import("../../test/sound-page");

let browser: Browser;
let server: PageServer;
let page: Page;
let outDir: string;
/**
 * Filled by the pageerror listener and never emptied, so an uncaught error during the first case
 * also fails the second.
 */
const problems: string[] = [];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "orvan-sound-page-"));
  // The page script is bundled as a browser script whose exports hang on the global `soundPage`,
  // the object that `call` looks up.
  await build({
    configFile: false,
    logLevel: "error",
    // without the game's public folder, so the page really lacks the music files
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(here, "../../test/sound-page.ts"),
        formats: ["iife"],
        name: "soundPage",
        // A fixed name, since the script tag in index.html asks for exactly this one.
        fileName: () => "sound.js",
      },
    },
  });
  writeFileSync(
    join(outDir, "index.html"),
    "<!doctype html><html><body style='margin:0;height:100vh'><script src='sound.js'></script></body></html>",
  );
  server = await startPageServer(async (_request, response) => {
    response.writeHead(404).end();
  });
  server.setRoot(outDir);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  // Attached before the page loads, so errors thrown while its script first runs are collected
  // too.
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.origin}/index.html`);
  await call("setup");
});

// Optional calls and the `outDir` test let the cleanup work when the setup failed halfway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The callback runs inside the browser and cannot see this scope, so the function name travels as
 * an argument. Results come back serialised: plain data only, no live audio nodes.
 */
function call<K extends keyof SoundPage>(name: K): Promise<Awaited<ReturnType<SoundPage[K]>>> {
  return page.evaluate(
    (fn) => (window as unknown as Record<string, Record<string, () => unknown>>).soundPage[fn](),
    name,
  ) as Promise<Awaited<ReturnType<SoundPage[K]>>>;
}

it("waits for a gesture, then runs the output through its chain and plays a click", async () => {
  expect((await call("state")).sound.state).toBe("uninitialized");
  await page.mouse.click(200, 150);
  await page.waitForFunction(
    () => (window as unknown as { soundPage: SoundPage }).soundPage.state().sound.state === "running",
  );
  const { chain } = await call("state");
  // The master gain is the default volume times 0.8: 0.65 × 0.8 = 0.52. The other numbers are
  // those the mixer sets when it attaches a context.
  expect(chain).toEqual({ filter: ["highpass", 35], compressor: [-12, 10, 8], master: 0.52 });
  const { playing, hidden, stops } = await call("clickThenHide");
  expect(playing).toMatchObject({ voices: 1, buffers: 1, played: 1, recent: ["click"] });
  // Hiding stops the voice but leaves the rendered buffer cached for the next play.
  expect(hidden).toMatchObject({ voices: 0, buffers: 1 });
  expect(stops).toBe(1);
  expect(problems).toEqual([]);
});

it("carries on quietly when the music files are missing", async () => {
  await call("startMusic");
  await call("enterCombat");
  await page.mouse.click(100, 100);
  await page.keyboard.press("m");
  // Gives the failed loads time to surface as play outcomes or unhandled rejections before the
  // state is read.
  await page.waitForTimeout(400);
  const { music, sound, rejections } = await call("state");
  expect(music).toMatchObject({ wanted: true, enabled: true, mode: "combat", exploreLoops: true, combatLoops: true });
  const plays = await call("musicPlays");
  // `every` is true for an empty list, so this check comes first to prove that playback was really
  // attempted.
  expect(plays.length).toBeGreaterThan(1);
  expect(plays.every((outcome) => outcome !== "played")).toBe(true);
  expect(rejections).toEqual([]);
  expect(problems).toEqual([]);
  expect(sound.state).toBe("running");
  const again = await call("clickThenHide");
  expect(again.playing.voices).toBe(1);
});
