/**
 * The kit and the effects under real WebGL: Chromium with SwiftShader draws a
 * flat-material model beside its vertex-coloured twin, counts the effects'
 * draw calls, and saves a showcase of every effect outside the repository.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bundleTestPage, launchChromium } from "../../test/browser";

/** Where the showcase pictures go: ORVAN_SHOTS, else the system's temporary folder. */
const shots = process.env.ORVAN_SHOTS ?? tmpdir();

let browser: Browser;
let page: Page;

/**
 * Used as a type alone, so the page module is never loaded into the test process; it runs in the
 * browser.
 */
type Kit = typeof import("../../test/render-kit-page");

// The error listener goes on before the script is added, so an exception thrown while the bundle
// loads fails the setup here.
beforeAll(async () => {
  const script = await bundleTestPage("render-kit-page.ts", "renderKit");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.setContent("<!doctype html><body style='margin:0;background:#000'></body>");
  await page.addScriptTag({ content: script });
  expect(problems).toEqual([]);
});

afterAll(async () => {
  // If bundling or launching failed, browser is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

/**
 * Runs one of the page's exported functions by name. The callback executes in the browser and
 * cannot close over variables here, so name and arguments travel as one serialisable pair.
 */
function call<K extends keyof Kit>(name: K, ...args: Parameters<Kit[K]>): Promise<ReturnType<Kit[K]>> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).renderKit[fn](...rest),
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<Kit[K]>>;
}

it("draws a flattened model in the colours of its flat materials", async () => {
  const { compared, worst } = await call("colourTwins");
  // A floor on the sample count, since a comparison of next to nothing would meet the colour limit
  // below trivially.
  expect(compared).toBeGreaterThan(1000);
  expect(worst).toBeLessThanOrEqual(2);
});

it("draws a burst, a slash and a projectile in at most five calls", async () => {
  const { calls, drawCalls } = await call("effectCalls");
  expect(drawCalls).toBe(3);
  expect(calls).toBeLessThanOrEqual(5);
  // With drawCalls fixed at 3, this equality pins calls to 3 as well, tighter than the limit of
  // five.
  expect(calls).toBe(drawCalls);
});

it("leaves nothing on screen after the effects' lives, and saves a showcase of every effect", async () => {
  const { worst, active } = await call("afterLife");
  expect(active).toEqual([0, 0, 0, 0, 0]);
  expect(worst).toBe(0);
  for (const [id, width, height, view, age] of [
    ["game-size", 1280, 720, 34, 0.07],
    ["close-up", 1280, 720, 14, 0.07],
    ["mid-flight", 1280, 720, 20, 0.2],
  ] as const) {
    const live = await call("showcase", id, width, height, view, age);
    // The two pictures at age 0.07 must show a live count above zero in each entry; the one at 0.2
    // is past the limit and is only photographed.
    if (age < 0.18) expect(live.every((n) => n > 0)).toBe(true);
    await page.locator(`#${id}`).screenshot({ path: join(shots, `orvan-effects-${id}.png`) });
  }
});
