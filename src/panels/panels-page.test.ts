/**
 * The panel layer in Chromium: the built game page joined to the local
 * realm over loopback, a character the test shapes, and the panels opened
 * from the HUD with keys, mouse and touch.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalRealmHost } from "../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../test/local-sign-in";

const hudKinds = ["character", "inventory", "journal", "map", "settings"] as const;
const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
let host: LocalRealmHost;
let browser: Browser;
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-panels-page-"));
});

afterAll(() => stop());

function enter(email: string, name: string, options: Parameters<Browser["newContext"]>[0]): Promise<LocalSession> {
  // The panels are under test, not the 3D view; screenshots keep the world for the look.
  return enterLocalRealm({ host, browser, email, name, options, drawWorld: !!shots });
}

const openKind = (page: Page) =>
  page.evaluate(() => document.querySelector("#modal-layer .modal")?.getAttribute("data-kind") ?? "");
const focusInLayer = (page: Page) =>
  page.evaluate(
    () => !!document.activeElement && !!document.querySelector("#modal-layer")?.contains(document.activeElement),
  );

describe("the panel layer in the browser", () => {
  it("opens every HUD kind, keeps Tab inside, closes on Escape and gives focus back to the keyboard only", {
    timeout: 120000,
  }, async () => {
    const { context, page, id, problems } = await enter("panels@mayahuel.test", "Itza", {
      viewport: { width: 1280, height: 800 },
    });
    for (const kind of hudKinds) {
      await page.locator(`.menu-buttons [data-panel=${kind}]`).click();
      expect(await openKind(page)).toBe(kind);
      for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
        await page.keyboard.press(key);
        expect(await focusInLayer(page)).toBe(true);
      }
      if (shots) await page.screenshot({ path: join(shots, `panel-${kind}-1280.png`) });
      await page.keyboard.press("Escape");
      expect(await openKind(page)).toBe("");
    }
    // Keyboard: focus goes back to the opener. Mouse: nowhere.
    const opener = page.locator(".menu-buttons [data-panel=inventory]");
    await opener.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    // Enter in the world opens the chat, so the focused control is activated directly.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.click());
    expect(await openKind(page)).toBe("inventory");
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-panel"))).toBe("inventory");
    await opener.click();
    await page.locator("#modal-close").click();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // The danger line shows while a creature fights the player.
    await page.locator(".menu-buttons [data-panel=journal]").click();
    const self = host.world.players.get(id);
    const monster = host.world.monsters.find((m) => m.hp > 0);
    expect(self && monster).toBeTruthy();
    if (self && monster) {
      Object.assign(monster, { x: self.x + 1.5, z: self.z, zone: self.zone, layer: self.layer, aggro: id });
      await page.locator("#panel-danger").waitFor({ state: "visible", timeout: 30000 });
      if (shots) await page.screenshot({ path: join(shots, "panel-danger-1280.png") });
      monster.aggro = null;
      monster.hp = 0;
    }
    await page.keyboard.press("Escape");
    // Death: Escape never closes it (a panel opened over it gives way to it again); Respawn does.
    if (self) self.hp = 0;
    await page.locator("#modal-layer .modal[data-kind=death]").waitFor({ timeout: 30000 });
    await page.keyboard.press("Escape");
    await page.locator("#modal-layer .modal[data-kind=death]").waitFor({ timeout: 30000 });
    expect(await page.locator("#modal-layer .modal[data-kind=death] #modal-close").count()).toBe(0);
    await page.locator("#modal-layer [data-do=respawn]").click();
    await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, {
      timeout: 30000,
    });
    expect(problems).toEqual([]);
    await context.close();
  });

  it("works by touch on a phone: a tap opens, acts once and closes on the backdrop", { timeout: 120000 }, async () => {
    const { context, page, id, problems } = await enter("touch@mayahuel.test", "Yolo", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    for (const kind of hudKinds) {
      // on a phone the portrait opens the character sheet; the menu keeps the rest
      await page.locator(`#hud [data-panel=${kind}]:visible`).first().tap();
      expect(await openKind(page)).toBe(kind);
      const box = await page.locator("#modal-layer .modal").boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      if (shots) await page.screenshot({ path: join(shots, `panel-${kind}-390.png`) });
      await page.touchscreen.tap(3, 3);
      expect(await openKind(page)).toBe("");
    }
    // Controls are at least 44 px high.
    await page.locator(".menu-buttons [data-panel=map]").tap();
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll("#modal-layer button")]
        .filter((b) => b.getClientRects().length > 0)
        .map((b) => b.getBoundingClientRect().height),
    );
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    // On a short screen the body scrolls by dragging inside the panel.
    await page.setViewportSize({ width: 390, height: 560 });
    const body = page.locator("#modal-layer .modal-body");
    const area = await body.boundingBox();
    expect(await body.evaluate((b) => b.scrollHeight > b.clientHeight)).toBe(true);
    if (area) {
      const cdp = await context.newCDPSession(page);
      const x = area.x + area.width / 2;
      const from = area.y + area.height - 20;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 10; step++)
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: from - step * 25 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForFunction(() => (document.querySelector("#modal-layer .modal-body")?.scrollTop ?? 0) > 0);
    }
    expect(await openKind(page)).toBe("map");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator("#modal-close").tap();
    // A tap on a data-do button sends its command once.
    const world = host.world;
    const sent: string[] = [];
    const action = world.action.bind(world);
    world.action = (player, command) => {
      if (player === id) sent.push(String((command as { type?: unknown }).type));
      action(player, command);
    };
    const self = world.players.get(id);
    if (self) self.hp = 0;
    await page.locator("#modal-layer .modal[data-kind=death]").waitFor({ timeout: 30000 });
    if (shots) await page.screenshot({ path: join(shots, "panel-death-390.png") });
    await page.locator("#modal-layer [data-do=respawn]").tap();
    await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, {
      timeout: 30000,
    });
    world.action = action;
    expect(sent.filter((type) => type === "respawn")).toEqual(["respawn"]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("shows a hostile name from the realm as text", { timeout: 120000 }, async () => {
    const hostile = `<img src=x onerror=window.__pwned=1>`;
    const { context, page, id, problems } = await enter("hostile@mayahuel.test", "Ixhostile", {
      viewport: { width: 1280, height: 800 },
    });
    const self = host.world.players.get(id);
    if (self) self.name = hostile;
    await page.waitForFunction((name) => document.querySelector("#player-name")?.textContent === name, hostile, {
      timeout: 30000,
    });
    await page.locator(".menu-buttons [data-panel=map]").click();
    expect(await page.locator(".map-legend li").first().textContent()).toBe(hostile);
    expect(await page.locator("#modal-layer img").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The postcard: nothing while a panel is open, the photo panel from the world view.
    await page.evaluate(() => document.querySelector<HTMLElement>("#photo-button")?.click());
    expect(await openKind(page)).toBe("map");
    await page.keyboard.press("Escape");
    await page.locator("#photo-button").click();
    expect(await openKind(page)).toBe("photo");
    expect(problems).toEqual([]);
    await context.close();
  });
});
