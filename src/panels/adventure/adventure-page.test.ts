/**
 * The NPC dialogs and the adventure panel in Chromium: the built game page
 * joined to the local realm over loopback, a character the test shapes
 * through the world, the merchant, the waykeeper and the adventure pages
 * driven by keys, mouse and touch. Screenshots go to ORVAN_PANEL_SHOTS.
 */
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../../test/local-sign-in";
import type { PlayerRecord } from "../../records/player";
import { syncHomeRecord } from "../../simulation/housing";

const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
let host: LocalRealmHost;
let browser: Browser;
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-adventure-page-"));
}, 180000);

/** Contexts close after each test, also a failed one, so a page left running slows no other. */
const opened: BrowserContext[] = [];

afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => {});
});

afterAll(() => stop());

interface Session extends LocalSession {
  self: PlayerRecord;
  interacts: unknown[];
}

async function enter(email: string, name: string, options: Parameters<Browser["newContext"]>[0]): Promise<Session> {
  // A busy machine drawing the world in software needs long waits; the checks themselves never sleep.
  const { context, page, id, problems } = await enterLocalRealm({
    host,
    browser,
    email,
    name,
    options,
    drawWorld: !!shots,
    timeout: 120000,
  });
  const self = host.world.players.get(id) as unknown as PlayerRecord;
  // A knight of level 10 in Yaxalún, out of combat.
  Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", level: 10, vocation: "knight", gold: 11 });
  self.lastCombat = -1000;
  const interacts: unknown[] = [];
  const world = host.world;
  const action = world.action.bind(world);
  world.action = (player, command) => {
    if (player === id && (command as { type?: unknown }).type === "interact") interacts.push(command);
    action(player, command);
  };
  return { context, page, id, problems, self, interacts };
}

const openKind = (page: Page) =>
  page.evaluate(() => document.querySelector("#modal-layer .modal")?.getAttribute("data-kind") ?? "");

/** Stands beside an NPC and presses Interact until its dialog opens (the snapshot may lag the move). */
async function talkTo(session: Session, npc: string, x: number, z: number): Promise<void> {
  Object.assign(session.self, { x, z });
  const { page } = session;
  const title = page.locator("#modal-title");
  for (let tries = 0; tries < 60; tries++) {
    if ((await openKind(page)) === "npc" && ((await title.textContent()) ?? "").includes(npc)) return;
    if ((await openKind(page)) !== "") await page.keyboard.press("Escape");
    await page.waitForTimeout(500);
    await page.keyboard.press("e");
  }
  expect(await title.textContent()).toContain(npc);
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: join(shots, name), fullPage: false });
}

const potionButtons = (page: Page) =>
  page
    .locator('[data-shop-item="health-potion"] [data-do^="buy:health-potion:"]')
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled));

describe("NPC dialogs and the adventure panel in the browser", () => {
  it("sells, sends travellers and walks the adventure pages by keyboard and mouse", { timeout: 480000 }, async () => {
    const session = await enter("adventure@yaxalun.test", "Itzamna", { viewport: { width: 1280, height: 800 } });
    opened.push(session.context);
    const { page, self, interacts, problems, context } = session;

    await talkTo(session, "Gundra", -12, 10);
    await page.waitForFunction(() => document.querySelector(".npc-shop-wallet strong")?.textContent === "11 gp", null, {
      timeout: 30000,
    });
    expect(await potionButtons(page)).toEqual([true, true, true]);
    expect(await page.locator('[data-shop-item="health-potion"] .action-requirement').textContent()).toBe(
      "You need 12 gp for a Health Potion.",
    );
    await shot(page, "adventure-shop-1280.png");
    self.gold = 100;
    await page.waitForFunction(
      () => document.querySelector(".npc-shop-wallet strong")?.textContent === "100 gp",
      null,
      {
        timeout: 30000,
      },
    );
    // 100 gold buys one or five, not ten.
    expect(await potionButtons(page)).toEqual([false, false, true]);
    const owned = self.inventory["health-potion"] ?? 0;
    await page.locator('[data-do="buy:health-potion:1"]').click();
    await page.waitForFunction(
      (count) =>
        document.querySelector(".npc-shop-wallet strong")?.textContent === "88 gp" &&
        document.querySelector('[data-shop-item="health-potion"] small')?.textContent?.startsWith(`Owned: ${count}`),
      owned + 1,
      { timeout: 30000 },
    );
    expect(interacts).toEqual([{ type: "interact", npc: "gundra", choice: "buy:health-potion:1" }]);
    await page.keyboard.press("Escape");

    await talkTo(session, "Waykeeper", -3, 6.5);
    const towns = await page
      .locator(".npc-destination")
      .evaluateAll((rows) =>
        rows.map((row) => [row.getAttribute("data-town"), row.querySelector("span")?.textContent]),
      );
    expect(towns).toHaveLength(5);
    expect(towns[0]).toEqual(["yaxalun", "Level 1 · You are here"]);
    expect(towns.slice(1).every(([, text]) => text?.endsWith("Undiscovered · visit on foot"))).toBe(true);
    await shot(page, "adventure-waystones-1280.png");
    await page.locator('[data-do="npcPanel-map"]').click();
    expect(await openKind(page)).toBe("map");
    await page.keyboard.press("Escape");

    // Every tab by the arrow keys, round the strip and back.
    await page.locator('#hud [data-panel="adventure"]').first().click();
    expect(await openKind(page)).toBe("adventure");
    await page.locator("#adventure-tab-expeditions").focus();
    const walked: string[] = [];
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press("ArrowDown");
      walked.push((await page.locator("#adventure-content").getAttribute("data-tab")) ?? "");
    }
    expect(walked).toEqual([
      "frontier",
      "fronts",
      "spellbook",
      "crafting",
      "market",
      "community",
      "bestiary",
      "expeditions",
    ]);
    await page.keyboard.press("End");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("adventure-tab-bestiary");
    expect(await openKind(page)).toBe("adventure");

    // Recipes: ready-only finds nothing for an empty backpack, a word finds the lantern, reset shows all.
    await page.locator("#adventure-tab-crafting").click();
    await page.locator("#crafting-tab-recipes").click();
    const results = page.locator("#recipe-results");
    const all = (await results.textContent()) ?? "";
    expect(await page.locator("#recipe-reset").isHidden()).toBe(true);
    await page.locator("#recipe-ready-filter").check();
    expect(await results.textContent()).toBe("No recipes match. Change the filters or try another search.");
    await page.locator("#recipe-reset").click();
    await page.locator("#recipe-search").fill("home lantern");
    expect(await results.textContent()).toBe("1 recipe");
    await page.locator("#recipe-reset").click();
    expect(await results.textContent()).toBe(all);
    await shot(page, "adventure-crafting-1280.png");

    // The creature guide: a family and a word together.
    await page.locator("#adventure-tab-bestiary").click();
    await page.locator("#family-filter").selectOption("wolves");
    await page.locator("#creature-search").fill("frost");
    await page.waitForFunction(() => document.querySelector(".creature-results")?.textContent === "1 creatures shown");
    await page.locator("#family-filter").selectOption("wolves");
    await page.waitForFunction(() => document.querySelector(".creature-results")?.textContent === "1 creatures shown");
    await page.locator("#creature-reset").click();
    await shot(page, "adventure-bestiary-1280.png");
    await page.keyboard.press("Escape");
    expect(await openKind(page)).toBe("");

    // Inside a home the map offers the way to My home.
    self.adventure.home = { level: 1, decor: [] };
    syncHomeRecord(host.world as never, self as never);
    Object.assign(self, { layer: 1, instance: `home:${session.id}` });
    for (let tries = 0; tries < 60 && (await page.locator(".home-map-state").count()) === 0; tries++) {
      if ((await openKind(page)) !== "") await page.keyboard.press("Escape");
      await page.keyboard.press("m");
      await page.waitForTimeout(500);
    }
    await page.locator('[data-do="homePanel"]').click();
    expect(await page.locator("#adventure-content").getAttribute("data-tab")).toBe("community");
    expect(await page.locator("#community-tab-home").getAttribute("aria-selected")).toBe("true");
    expect(await page.locator("#community-page-home h4").first().textContent()).toBe("Decorate your home");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("folds the activity list on a phone and buys with one tap", { timeout: 480000 }, async () => {
    const session = await enter("phone@yaxalun.test", "Chaak", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    opened.push(session.context);
    const { page, self, interacts, problems, context } = session;
    self.gold = 100;
    await page.locator('#hud [data-panel="adventure"]').first().tap();
    expect(await openKind(page)).toBe("adventure");
    const content = page.locator("#adventure-content");
    expect(await page.locator("#activity-switch").isVisible()).toBe(true);
    expect(await page.locator(".adventure-tabs").isVisible()).toBe(false);
    await page.locator("#activity-switch").tap();
    expect(await content.getAttribute("data-nav-open")).toBe("true");
    await page.locator("#adventure-tab-market").focus();
    await page.keyboard.press("Escape");
    expect(await content.getAttribute("data-nav-open")).toBe("false");
    expect(await openKind(page)).toBe("adventure");
    await page.locator("#activity-switch").tap();
    await page.locator("#adventure-tab-crafting").tap();
    expect(await content.getAttribute("data-tab")).toBe("crafting");
    expect(await content.getAttribute("data-nav-open")).toBe("false");
    expect(await page.locator(".adventure-tabs").isVisible()).toBe(false);
    const box = await page.locator("#modal-layer .modal").boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await shot(page, "adventure-crafting-390.png");
    await page.locator("#activity-switch").tap();
    await page.locator("#adventure-tab-bestiary").tap();
    await shot(page, "adventure-bestiary-390.png");
    await page.locator("#modal-close").tap();

    await talkTo(session, "Gundra", -12, 10);
    await page.waitForFunction(
      () => document.querySelector(".npc-shop-wallet strong")?.textContent === "100 gp",
      null,
      {
        timeout: 30000,
      },
    );
    await shot(page, "adventure-shop-390.png");
    await page.locator('[data-do="buy:health-potion:1"]').tap();
    await page.waitForFunction(() => document.querySelector(".npc-shop-wallet strong")?.textContent === "88 gp", null, {
      timeout: 30000,
    });
    expect(interacts).toHaveLength(1);
    await page.locator("#modal-close").tap();
    await talkTo(session, "Waykeeper", -3, 6.5);
    await shot(page, "adventure-waystones-390.png");
    expect(problems).toEqual([]);
    await context.close();
  });
});
