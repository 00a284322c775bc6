/**
 * The atlas and the small maps in Chromium: the built game page joined to
 * the local realm over loopback, the character moved to the mainland near
 * Yaxalún with a few chunks discovered. Routes are planned by the real,
 * bundled route worker, and walks are confirmed by the realm's own record.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atChapter } from "../../../test/adventure-fixture";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../../test/local-sign-in";
import { vaultById, vaultCatalog } from "../../content/vaults";
import { chunkKey } from "../../world/keys";
import { vaultGateLines } from "../../world/vault-frame";
import { vaultMapColors, vaultMapLayout } from "../maps/vault-map";

const shots = process.env.ORVAN_ATLAS_SHOTS ?? "/tmp";
const slow = 120000;
let host: LocalRealmHost;
let browser: Browser;
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-atlas-page-"));
}, 180000);

afterAll(() => stop());

async function enter(
  email: string,
  name: string,
  options: Parameters<Browser["newContext"]>[0],
): Promise<LocalSession> {
  // A busy machine draws a frame in seconds: every wait gets the time it needs.
  return enterLocalRealm({ host, browser, email, name, options, timeout: slow });
}

/** Near Yaxalún, with the 5 × 5 chunks around the city discovered. */
const start = { x: 60, z: 40 };
async function toMainland(id: string): Promise<void> {
  // A slow page may still be joining the world.
  await expect.poll(() => host.world.players.has(id), { timeout: slow }).toBe(true);
  const self = host.world.players.get(id);
  if (!self) throw new Error("no player");
  const discovered: string[] = [];
  for (let cx = -2; cx <= 2; cx++) for (let cz = -2; cz <= 2; cz++) discovered.push(chunkKey(cx * 128, cz * 128, 0));
  Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", x: start.x, z: start.z });
  self.adventure.discovered = discovered;
}

const status = (page: Page) => page.locator(".atlas-status").textContent();
const routeText = /^\d+ m · ~\d+ (s|min) · Threat level \d+/;

/** Waits until the minimap's corner pixel is (`is`) or is not the colour `rgb`. */
async function minimapPixel(page: Page, rgb: readonly [number, number, number], is = true): Promise<void> {
  await page.waitForFunction(
    ([rgb, is]) => {
      const pixel = document
        .querySelector<HTMLCanvasElement>("#minimap")
        ?.getContext("2d")
        ?.getImageData(1, 1, 1, 1).data;
      return !!pixel && (pixel[0] === rgb[0] && pixel[1] === rgb[1] && pixel[2] === rgb[2]) === is;
    },
    [rgb, is] as const,
    { timeout: slow },
  );
}

// The island's sea; the mainland has ground there, a vault its plan's floor.
const islandSea = [0x75, 0x9d, 0x8c] as const;
const vaultFloor = [0x18, 0x3b, 0x38] as const;

async function waitForMainland(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector("#location-name")?.textContent, null, { timeout: slow });
  // The minimap's caption turns to the city once the mainland snapshot arrives.
  await minimapPixel(page, islandSea, false);
}

/** A shot of one element, taken without waiting for the whole page to hold still. */
async function clipShot(page: Page, selector: string, name: string): Promise<void> {
  const clip = await page.locator(selector).boundingBox();
  if (clip) await page.screenshot({ path: join(shots, name), clip });
}

/** The status once no route is being planned. */
async function settled(page: Page): Promise<string> {
  await page.waitForFunction(() => !document.querySelector(".atlas-status")?.textContent?.includes("…"), null, {
    timeout: slow,
  });
  return (await status(page)) ?? "";
}

/** Two animation frames: whatever a change asked to draw is drawn. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

function distanceFrom(id: string, point: { x: number; z: number }): number {
  const self = host.world.players.get(id);
  if (!self) return Number.NaN;
  const dx = self.x - point.x;
  const dz = self.z - point.z;
  return Math.sqrt(dx * dx + dz * dz);
}

describe("the atlas in the browser", () => {
  it("drags, zooms, plans with the bundled worker and walks the route", { timeout: 600000 }, async () => {
    const { context, page, id, problems } = await enter("atlas@mayahuel.test", "Itzamna", {
      viewport: { width: 1280, height: 800 },
    });
    // The island first: the minimap and the large island map.
    await minimapPixel(page, islandSea);
    await page.locator("#minimap-button").click();
    await page.locator("#large-map").waitFor();
    await page.screenshot({ path: join(shots, "atlas-island-map-1280.png") });
    await page.keyboard.press("Escape");

    await toMainland(id);
    await waitForMainland(page);
    await clipShot(page, "#minimap", "atlas-minimap-mainland.png");
    await page.locator("#minimap-button").click();
    const canvas = page.locator("#atlas canvas");
    await canvas.waitFor();
    expect(await page.locator(".atlas-destinations").getAttribute("data-open")).toBe("true");
    // The map opens on the current objective and previews the way there.
    const opened = await settled(page);

    // A drag pans and plans nothing.
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no canvas box");
    const before = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(box.x + box.width / 2 + step * 15, box.y + box.height / 2 + step * 5);
    await page.mouse.up();
    await page.waitForFunction(
      (shown) => document.querySelector<HTMLCanvasElement>("#atlas canvas")?.toDataURL() !== shown,
      before,
    );
    expect(await status(page)).toBe(opened);

    // Zoom by the buttons and by the keyboard on them.
    const scale = page.locator("[data-scale]");
    expect(await scale.textContent()).toBe("256 m across · drag to explore");
    await page.locator('[data-zoom="out"]').click();
    await page.waitForFunction(() => document.querySelector("[data-scale]")?.textContent?.startsWith("512 "));
    await page.locator('[data-zoom="in"]').focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await page.waitForFunction(() => document.querySelector("[data-scale]")?.textContent?.startsWith("128 "));

    // A discovered place from the sidebar (the farthest, for a route worth seeing): the real worker plans.
    await page.locator("[data-center]").click();
    const seen = await page.evaluate(() => {
      const places = document.querySelectorAll<HTMLButtonElement>(".atlas-place");
      places[places.length - 1]?.click();
      return document.querySelector(".atlas-status")?.textContent;
    });
    expect(seen).toBe("Finding a safe route…");
    await page.waitForFunction(() => !document.querySelector(".atlas-status")?.textContent?.includes("…"), null, {
      timeout: slow,
    });
    expect(await status(page)).toMatch(routeText);
    expect(await page.locator('.atlas-place[aria-pressed="true"]').count()).toBe(1);
    expect(await page.locator("[data-walk]").isEnabled()).toBe(true);
    await page.screenshot({ path: join(shots, "atlas-route-1280.png") });
    const surface = await page.locator(".atlas-map-surface").boundingBox();
    if (surface) await page.screenshot({ path: join(shots, "atlas-map-1280.png"), clip: surface });
    // Keyboard focus keeps its ring.
    await page.locator("[data-cancel]").focus();
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => {
        const focused = document.activeElement;
        return !!focused?.matches("[data-walk]") && getComputedStyle(focused).outlineStyle === "solid";
      }),
    ).toBe(true);
    await page.screenshot({ path: join(shots, "atlas-focus-1280.png") });

    // Blur while the worker plans cancels the plan.
    const cancelled = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>(".atlas-place")?.click();
      window.dispatchEvent(new Event("blur"));
      return document.querySelector(".atlas-status")?.textContent;
    });
    expect(cancelled).toBe("Walking canceled. Choose a destination to try again.");
    await page.waitForTimeout(1500);
    expect(await status(page)).toBe("Walking canceled. Choose a destination to try again.");

    // Uncharted ground, two zoom steps out: the far left edge lies beyond the discovered chunks.
    await page.locator('[data-zoom="out"]').click();
    await page.locator('[data-zoom="out"]').click();
    await page.waitForFunction(() => document.querySelector("[data-scale]")?.textContent?.startsWith("1,024 "));
    const wide = await canvas.boundingBox();
    if (!wide) throw new Error("no canvas box");
    await page.mouse.click(wide.x + 6, wide.y + wide.height / 2);
    expect(await status(page)).toBe("Explore this area before planning a route.");
    const edge = await page.locator(".atlas-map-surface").boundingBox();
    if (edge) await page.screenshot({ path: join(shots, "atlas-map-1024m-1280.png"), clip: edge });

    // Plan again and travel: the realm moves the player toward the place.
    await page.locator("[data-center]").click();
    const place = page.locator(".atlas-place").first();
    const at = (await place.getAttribute("data-place"))?.split(",").map(Number) ?? [];
    const destination = { x: at[0] ?? 0, z: at[1] ?? 0 };
    await place.click();
    await page.waitForFunction(() => !document.querySelector(".atlas-status")?.textContent?.includes("…"), null, {
      timeout: slow,
    });
    expect(await status(page)).toMatch(routeText);
    const away = distanceFrom(id, destination);
    await page.locator("[data-walk]").click();
    expect(await page.locator("#modal-layer .modal").count()).toBe(0);
    await expect.poll(() => distanceFrom(id, destination), { timeout: slow }).toBeLessThan(away - 5);

    // An uncharted view reads back as one colour, away from the north mark.
    await page.locator("#minimap-button").click();
    await page.locator("#atlas canvas").waitFor();
    await page.locator("[data-map-layer]").selectOption("-3");
    await nextFrames(page);
    const off = await page.locator("#atlas canvas").evaluate((c: HTMLCanvasElement) => {
      const pixels = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      if (!pixels) return -1;
      const northLeft = (659 * c.width) / 720 - 2;
      const northBottom = (67 * c.width) / 720 + 2;
      let wrong = 0;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          if (x >= northLeft && y <= northBottom) continue;
          const i = (y * c.width + x) * 4;
          if (pixels[i] !== 0x29 || pixels[i + 1] !== 0x3f || pixels[i + 2] !== 0x43) wrong++;
        }
      return wrong;
    });
    expect(off).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("works by touch on a phone: a drag pans, the sidebar folds and a tap plans", { timeout: 600000 }, async () => {
    const { context, page, id, problems } = await enter("atlas-touch@mayahuel.test", "Yolotl", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await toMainland(id);
    await waitForMainland(page);
    await page.locator(".menu-buttons [data-panel=map]").tap();
    const canvas = page.locator("#atlas canvas");
    await canvas.waitFor();
    const sidebar = page.locator(".atlas-destinations");
    expect(await sidebar.getAttribute("data-open")).toBe("false");
    const opened = await settled(page);
    await page.screenshot({ path: join(shots, "atlas-390.png") });
    // The toolbar stays on screen.
    for (const selector of ["[data-center]", "[data-fit]", "[data-overview]", "[data-map-layer]"]) {
      const b = await page.locator(selector).boundingBox();
      expect(b && b.x >= 0 && b.x + b.width <= 390 && b.y >= 0 && b.y + b.height <= 844).toBe(true);
    }
    await page.locator(".atlas-places-toggle").tap();
    expect(await sidebar.getAttribute("data-open")).toBe("true");
    expect(await page.locator(".atlas-places-toggle").getAttribute("aria-expanded")).toBe("true");
    await page.screenshot({ path: join(shots, "atlas-390-places.png") });
    await page.locator(".atlas-places-toggle").tap();
    expect(await sidebar.getAttribute("data-open")).toBe("false");

    // A one-finger drag pans without planning.
    const box = await canvas.boundingBox();
    if (!box) throw new Error("no canvas box");
    const before = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - step * 10, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(
      (shown) => document.querySelector<HTMLCanvasElement>("#atlas canvas")?.toDataURL() !== shown,
      before,
    );
    expect(await status(page)).toBe(opened);

    // A tap on charted ground plans and, once the route arrives, walks. A spot beside the hero that no
    // known road reaches is refused with its reason, so a refused spot is followed by its neighbours.
    await page.locator("[data-center]").tap();
    let refusal = "";
    for (const [dx, dy] of [
      [30, 0],
      [-30, 0],
      [0, 30],
      [0, -30],
      [60, 0],
      [-60, 0],
    ]) {
      await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await page.waitForFunction(
        () => {
          const text = document.querySelector(".atlas-status")?.textContent ?? "";
          return !document.querySelector("#atlas canvas") || !(text.includes("…") || /^\d/.test(text));
        },
        null,
        { timeout: slow },
      );
      refusal = (await page.locator(".atlas-status").count()) === 0 ? "" : ((await status(page)) ?? "");
      if (refusal === "") break;
    }
    // The route arrived and the walk began, which closes the map; a refusal would stay and say why.
    expect(refusal).toBe("");
    const self = host.world.players.get(id);
    const from = { x: self?.x ?? 0, z: self?.z ?? 0 };
    await expect.poll(() => distanceFrom(id, from), { timeout: slow }).toBeGreaterThan(2);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("shows the vault map with every door closed at stage 0", { timeout: 600000 }, async () => {
    const { context, page, id, problems } = await enter("atlas-vault@mayahuel.test", "Kinich", {
      viewport: { width: 1280, height: 800 },
    });
    const vault = vaultCatalog.find((v) => v.mode === "solo") ?? vaultCatalog[0];
    const entry = vault ? vaultById(vault.id) : undefined;
    await expect.poll(() => host.world.players.has(id), { timeout: slow }).toBe(true);
    const self = host.world.players.get(id);
    if (!vault || !entry || !self) throw new Error("no vault");
    Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", x: entry.entry.x, z: entry.entry.z, level: 20 });
    atChapter(self, vault.id, 0);
    // The run's guardians strike while a slow page is read back: the player stays standing.
    const keepAlive = setInterval(() => {
      self.hp = self.maxHp;
    }, 100);
    host.world.action(id, { type: "adventure", op: "vault", key: `${vault.id}:enter` });
    // The minimap turns to the vault's plan once the run's snapshot arrives.
    await minimapPixel(page, vaultFloor);
    await page.locator("#minimap-button").click();
    const map = page.locator(".vault-map #large-map");
    await map.waitFor({ timeout: slow });
    await nextFrames(page);
    await page.screenshot({ path: join(shots, "atlas-vault-map-1280.png") });
    await clipShot(page, "#minimap", "atlas-minimap-vault.png");
    const size = await map.evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
      clientWidth: c.clientWidth,
      clientHeight: c.clientHeight,
    }));
    const layout = vaultMapLayout(size);
    const points = vaultGateLines.map((g) => layout.point(1.8, g).map(Math.round));
    const colours = await map.evaluate((c: HTMLCanvasElement, at: number[][]) => {
      const context = c.getContext("2d");
      return at.map(([x, y]) => [...(context?.getImageData(x ?? 0, y ?? 0, 1, 1).data ?? [])].slice(0, 3));
    }, points);
    const closed = [0xe8, 0x99, 0x73];
    expect(vaultMapColors.closedDoor).toBe("#e89973");
    clearInterval(keepAlive);
    for (const colour of colours) expect(colour).toEqual(closed);
    expect(problems).toEqual([]);
    await context.close();
  });
});
