/**
 * Props and characters under real WebGL: Chromium with SwiftShader draws a
 * merged town street, the landmarks, every settlement kind in every palette,
 * the cave formations of each depth, the heroes in every look, the bird, the
 * shrine and the stairs, and saves each picture outside the repository.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bundleTestPage, launchChromium } from "../../test/browser";

/** Where the showcase pictures go: ORVAN_SHOTS, else the system's temporary folder. */
const shots = process.env.ORVAN_SHOTS ?? tmpdir();

/**
 * Assigned in `beforeAll` and shared by the three tests, which draw into the same page one after
 * another; that is why every drawing needs its own id.
 */
let browser: Browser;
let page: Page;
/**
 * Filled by the page's listeners and not emptied between tests, so a message from one test also
 * fails the later ones: look for the cause in the earliest check that fails.
 */
const problems: string[] = [];

/**
 * A type-only import, erased before running: it gives `call` the page's function names and
 * argument types without loading that module in Node.
 */
type Showcase = typeof import("../../test/render-props-page");

// The listeners go on before the content and the script, so an error while the bundle starts is
// caught too; the check at the end then stops the run before anything is drawn.
beforeAll(async () => {
  const script = await bundleTestPage("render-props-page.ts", "renderProps");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  await page.setContent("<!doctype html><body style='margin:0;background:#000'></body>");
  await page.addScriptTag({ content: script });
  expect(problems).toEqual([]);
}, 120000);

afterAll(async () => {
  // When bundling or launching failed, `browser` was not assigned and this hook still runs; the
  // optional call keeps it from adding a second error.
  await browser?.close();
});

/**
 * Runs one function of the page's `renderProps` global. Arguments and result cross to the browser
 * and back as serialised data, so plain numbers, strings and arrays pass but live scene objects do
 * not.
 */
function call<K extends keyof Showcase>(name: K, ...args: Parameters<Showcase[K]>): Promise<ReturnType<Showcase[K]>> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).renderProps[fn](...rest),
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<Showcase[K]>>;
}

/**
 * Comes after the draw call that was given the same `id`, since the element is looked up by it.
 * The release comes last, when the picture is already on disk.
 */
async function shoot(id: string): Promise<void> {
  await page.locator(`#${id}`).screenshot({ path: join(shots, `orvan-props-${id}.png`) });
  await call("release", id);
}

it("draws a town street merged by material in one call per material", async () => {
  for (const [town, view] of [
    [0, 34],
    [0, 80],
    [2, 34],
  ] as const) {
    const id = `town-${town}-${view}`;
    const drawn = await call("townStreet", id, 1280, 800, town, view);
    // The lower bound keeps the next check meaningful: a street of 8 materials may take at most 9
    // calls, however many props it holds.
    expect(drawn.materials).toBeGreaterThan(5);
    // the terrain patch is the one call that is not the street
    expect(drawn.calls).toBeLessThanOrEqual(drawn.materials + 1);
    await shoot(id);
  }
  expect(problems).toEqual([]);
}, 120000);

it("draws the landmarks, the settlement kinds in every palette and the small props", async () => {
  for (const colour of [0, 2]) {
    await call("landmarkRow", `landmarks-${colour}`, 1400, 1000, colour, 60);
    await shoot(`landmarks-${colour}`);
  }
  for (let palette = 0; palette < 5; palette++) {
    // Palettes 0 to 4 get 0, 1, 2, 0, 1 as the number after them, so five pictures cover every
    // palette and all three of those values.
    const drawn = await call("settlementGrid", `settlement-${palette}`, 1400, 1000, palette, palette % 3, 62);
    expect(drawn.triangles).toBeGreaterThan(0);
    await shoot(`settlement-${palette}`);
  }
  const houses = ["city-court", "courtyard-house", "longhouse", "bathhouse", "weaving-house", "storehouse"];
  for (const [colour, variant] of [
    [0, 0],
    [2, 1],
    [3, 2],
  ]) {
    await call("closeUp", `houses-${colour}-${variant}`, 1400, 700, houses, colour, variant, 14, 30);
    await shoot(`houses-${colour}-${variant}`);
  }
  const raised = ["stilt-house", "stone-house", "fisher-house", "ossuary", "canopy-hall", "forge"];
  await call("closeUp", "raised-houses", 1400, 700, raised, 1, 0, 11, 24);
  await shoot("raised-houses");
  await call("smallProps", "small", 1280, 800, 34);
  await shoot("small");
  expect(problems).toEqual([]);
}, 180000);

it("draws the cave formations, heroes, bird, shrine and stairs", async () => {
  await call("caveRows", "caves", 1400, 800, 22);
  await shoot("caves");
  await call("heroGrid", "heroes-game-size", 1280, 720, 34);
  await shoot("heroes-game-size");
  await call("heroGrid", "heroes-close", 1600, 900, 15);
  await shoot("heroes-close");
  await call("shrineAndStairs", "shrine-stairs", 1280, 800, 26);
  await shoot("shrine-stairs");
  const { x, z } = await call("stairwellPoint");
  await call("shrineAndStairs", "stairwell-close", 800, 600, 9, x, -0.5, z);
  await shoot("stairwell-close");
  expect(problems).toEqual([]);
}, 120000);
