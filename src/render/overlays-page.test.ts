/**
 * The puzzle overlays and the off-screen pictures under real WebGL (Chromium
 * with SwiftShader): a vault interior by stage, the lantern passage closed
 * and open, sheets of portraits and item pictures, freed memory, and a lost
 * context in each off-screen renderer. Pictures go outside the repository
 * (ORVAN_SHOTS, else the system's temporary folder).
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleTestPage, launchChromium } from "../../test/browser";

const shots = process.env.ORVAN_SHOTS ?? tmpdir();

/**
 * A type-only import, erased before the test runs: it gives `call` the names and signatures of the
 * page's functions without loading that module in Node.
 */
type OverlaysPage = typeof import("../../test/overlays-page");

let browser: Browser;
let page: Page;
/**
 * Messages of uncaught page errors, gathered over the whole run and not reset between tests. An
 * error in an early test therefore also fails a later one that expects an empty list.
 */
const problems: string[] = [];

// The order matters: the error listener is on before the script is added, so an error thrown while
// the script loads is recorded too, and `open` needs the global that the script defines.
beforeAll(async () => {
  const script = await bundleTestPage("overlays-page.ts", "overlaysPage");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on("pageerror", (error) => problems.push(error.message));
  await page.setContent("<!doctype html><body style='margin:0;background:#000'></body>");
  await page.addScriptTag({ content: script });
  await call("open", 1280, 800);
}, 240_000);

afterAll(async () => {
  // The `?.` covers a bundling or launch that failed in `beforeAll`, when `browser` was never
  // assigned.
  await browser?.close();
});

/**
 * Runs one function of the bundled page by name and awaits its result. Arguments and result cross
 * between Node and the browser as serialised data, so a function or a live scene object cannot be
 * passed. The property read from `window` has to match the global name given to `bundleTestPage`.
 */
function call<K extends keyof OverlaysPage>(
  name: K,
  ...args: Parameters<OverlaysPage[K]>
): Promise<Awaited<ReturnType<OverlaysPage[K]>>> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).overlaysPage[fn](...rest),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<OverlaysPage[K]>>>;
}

function save(name: string, url: string): void {
  // A data URL such as "data:image/png;base64,AAAA" splits at its comma; part 1 is the base64
  // text, which is decoded to bytes.
  writeFileSync(join(shots, `orvan-overlays-${name}.png`), Buffer.from(url.split(",")[1], "base64"));
}

describe("overlays in Chromium", () => {
  it("draws a vault interior by stage and the passage closed and open, freeing what it built", async () => {
    const start = await call("worldMemory");
    for (const stage of [0, 1, 3, 4]) {
      // The run name differs per stage, so the check below cannot pass on the vault left from the
      // stage before.
      await call("showVault", "cistern-of-roots", stage, 0, stage >= 3 ? 50 : 12, `run-${stage}`);
      expect((await call("overlayState")).vault).toBe(`run-${stage}`);
      save(`vault-stage-${stage}`, await call("snapshotImage"));
    }
    await call("leave");
    await call("showPassage", {}, 54, 100);
    expect((await call("overlayState")).passage).toBe(true);
    save("passage-closed", await call("snapshotImage"));
    await call("showPassage", { lever: true, revealed: true, latch: true, lit: true, guardDefeated: true }, 54, 106);
    save("passage-open", await call("snapshotImage"));
    // one cycle first, so the chunks around the far point are built before counting
    await call("leave", 1);
    const settled = await call("worldMemory");
    // Repetition makes a small leak visible: one texture left behind per round would add ten to
    // the settled count.
    for (let i = 0; i < 10; i++) {
      await call("showVault", "confluence-vault", 0, 0, 10, `run-churn-${i}`, 1);
      await call("leave", 1);
      await call("showPassage", {}, 54, 100, 1);
      await call("leave", 1);
    }
    const after = await call("worldMemory");
    // streaming may build or drop a chunk around the far point; the overlays themselves leave nothing
    expect(after.textures).toBe(settled.textures);
    expect(after.geometries).toBeLessThanOrEqual(settled.geometries);
    expect(start.geometries).toBeGreaterThanOrEqual(0);
    expect(problems).toEqual([]);
  }, 600_000);

  it("paints portrait and item sheets with transparent corners and filled centres", async () => {
    for (const kind of ["portraits", "items"] as const) {
      const result = await call("sheet", kind);
      save(`${kind}-sheet`, result.url);
      expect(result.missing).toEqual([]);
      for (const check of result.checks) {
        // The second argument puts the picture's key into the failure message, as one sheet holds
        // many checks.
        expect(check.width, check.key).toBe(256);
        expect(check.corners, check.key).toBe(0);
        expect(check.centre, check.key).toBeGreaterThan(200);
      }
    }
  }, 600_000);

  it("frees every model after its picture, then survives a lost context in each renderer", async () => {
    // Both kinds are churned before either loses its context, because a painter paints nothing
    // more after the loss. For the same reason this test comes after the sheets, which use the
    // same page.
    for (const kind of ["portraits", "items"] as const) {
      const { before, after } = await call("churnPictures", kind, 200);
      expect(after, kind).toEqual(before);
    }
    for (const kind of ["portraits", "items"] as const) {
      expect(await call("loseOffscreen", kind)).toBe(true);
      // The browser delivers the context loss event in a later task, so this pause lets the page's
      // listener run before the next picture is asked for.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(await call("paintAfterLoss", kind)).toBe(false);
    }
    const state = await call("pictureState");
    expect(state.portraitsFailed && state.itemArtUnavailable).toBe(true);
    expect(problems).toEqual([]);
  }, 600_000);
});
