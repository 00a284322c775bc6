/**
 * Creature models under real WebGL: Chromium with SwiftShader draws line-ups
 * of every form, the seven body families, the ten affixes and the bosses
 * beside a hero under the game's camera and daylight, saves each picture
 * outside the repository, and checks that a vertex-coloured coat shows the
 * colour a flat material of that coat shows.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bundleTestPage, launchChromium } from "../../test/browser";

/** Where the line-up pictures go: ORVAN_SHOTS, else the system's temporary folder. */
const shots = process.env.ORVAN_SHOTS ?? tmpdir();

let browser: Browser;
let page: Page;
const problems: string[] = [];

type Showcase = typeof import("../../test/render-creatures-page");

beforeAll(async () => {
  const script = await bundleTestPage("render-creatures-page.ts", "renderCreatures");
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    // reading pixels back stalls the software GPU, which it reports once: not a fault
    if (message.text().includes("GPU stall due to ReadPixels")) return;
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  await page.setContent("<!doctype html><body style='margin:0;background:#000'></body>");
  await page.addScriptTag({ content: script });
  expect(problems).toEqual([]);
}, 120000);

afterAll(async () => {
  await browser?.close();
});

function call<K extends keyof Showcase>(name: K, ...args: Parameters<Showcase[K]>): Promise<ReturnType<Showcase[K]>> {
  return page.evaluate(
    ([fn, rest]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).renderCreatures[fn](...rest),
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<Showcase[K]>>;
}

async function shoot(id: string): Promise<void> {
  await page.locator(`#${id}`).screenshot({ path: join(shots, `orvan-creatures-${id}.png`) });
  await call("release", id);
}

it("shows a vertex-coloured coat in the colour of a flat material of the coat", async () => {
  const twin = await call("coatTwin");
  expect(twin.coat.some((c) => c > 0)).toBe(true);
  expect(twin.worst).toBeLessThanOrEqual(3);
  await call("release", "coat-twin");
});

it("draws every form, the body families, the affixes and the bosses beside a hero", async () => {
  const lineUps: [string, number, number, () => Promise<{ painted: number; calls: number }>][] = [
    ["forms-game-size", 1280, 720, () => call("forms", "forms-game-size", 1280, 720, 30)],
    ["forms-row-1", 1600, 600, () => call("formRow", "forms-row-1", 1600, 600, 13, 0, 9)],
    ["forms-row-2", 1600, 600, () => call("formRow", "forms-row-2", 1600, 600, 13, 9, 9)],
    ["forms-row-3", 1600, 600, () => call("formRow", "forms-row-3", 1600, 600, 13, 18, 8)],
    ["families-game-size", 1280, 720, () => call("families", "families-game-size", 1280, 720, 34)],
    ["families-close", 1600, 700, () => call("families", "families-close", 1600, 700, 13)],
    ["affixes", 1600, 800, () => call("affixes", "affixes", 1600, 800, 18)],
    ["walking-1", 1600, 600, () => call("walking", "walking-1", 1600, 600, 13, 0, 9, 0.4)],
    ["walking-3", 1600, 600, () => call("walking", "walking-3", 1600, 600, 13, 18, 8, 0.4)],
    [
      "stalks-close",
      1600,
      600,
      () =>
        call("closeUp", "stalks-close", 1600, 600, 7, [
          "sporeling",
          "hallucinatory-shaman",
          "carnivorous-bloom",
          "waylight-prowler",
          "moonwing",
          "rain-serpent",
        ]),
    ],
    ["bosses-1", 1600, 800, () => call("bosses", "bosses-1", 1600, 800, 26, 0, 6)],
    ["bosses-2", 1600, 800, () => call("bosses", "bosses-2", 1600, 800, 26, 6, 6)],
  ];
  for (const [id, width, height, drawIt] of lineUps) {
    const drawn = await drawIt();
    // the creatures cover a visible share of the picture
    expect(drawn.painted, id).toBeGreaterThan(width * height * 0.01);
    expect(drawn.calls, id).toBeGreaterThan(10);
    await shoot(id);
  }
  expect(problems).toEqual([]);
}, 240000);
