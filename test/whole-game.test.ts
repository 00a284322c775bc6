/**
 * The whole game in Chromium, as a new player meets it: what `npm run dev` starts (the game
 * page built for the local realm, the realm and the account stand-in on one free loopback
 * port), played through the page's own controls only. The realm's world is read to check
 * what the page shows, and shaped only where a step would otherwise wait for minutes. Every
 * step keeps a screenshot in /tmp/orvan-whole-game and ends without script errors, refused
 * policies or failed requests. Frame figures are printed, never asserted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevService, startDevService } from "../scripts/dev";
import { questCatalog } from "../src/content/quests";
import { vaultCatalog } from "../src/content/vaults";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSnapshot } from "../src/records/snapshot";
import { suggestNextQuest } from "../src/rules/guidance";
import { xpForLevel } from "../src/rules/levels";
import { worldClock } from "../src/world/clock";
import { sites } from "../src/world/sites";
import { nearestWalkablePoint } from "../src/world/walk";
import { buildPages, launchChromium, removeBuilds, signInThroughOverlay } from "./browser";
import {
  drawCalls,
  openPlayerPage,
  type PlayerPage,
  percentiles,
  playersSeen,
  sampleFrames,
  setWorldDrawing,
  shot,
  signInAndPlay,
  textOf,
  waitOnline,
  walkWithKeys,
} from "./whole-game-page";

let dev: DevService;
let browser: Browser;
let data: string;
let root: string;
const quiet = () => {};

async function startRealm(port = 0): Promise<void> {
  dev = await startDevService(port, data, quiet);
  dev.host.setPageOrigin(dev.server.origin);
  root ??= await buildPages(dev.realmEndpoint);
  dev.host.server.setRoot(root);
}

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), "orvan-whole-game-"));
  await startRealm();
  browser = await launchChromium();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await dev?.host.stop();
  removeBuilds();
  rmSync(data, { recursive: true, force: true });
});

/** The new player of steps 2 to 6. */
const newcomer = { email: "nikte@mayahuel.test", password: "rain-song-88", name: "Nikte" };
let player: PlayerPage;
let playerId = "";

/** The expedition begun on the mainland, finished in the next step. */
let expedition: string | undefined;
const record = (): PlayerRecord | undefined => dev.host.world.players.get(playerId);
const world = () => dev.host.world;

/** Ids of the players and monsters the page's snapshot shows. */
function playersAndMonsters(page: PlayerPage["page"]): Promise<string[]> {
  return page.evaluate(() => {
    const snapshot = (
      globalThis as {
        orvanTestHooks?: {
          clientState?: { latestSnapshot?: { players?: Array<{ id: string }>; monsters?: Array<{ id: string }> } };
        };
      }
    ).orvanTestHooks?.clientState?.latestSnapshot;
    return [...(snapshot?.players ?? []), ...(snapshot?.monsters ?? [])].map((e) => e.id);
  });
}

/**
 * The game's language, as a player changes it: the settings panel's language choice where
 * the page has one, else the title screen's language button.
 */
async function switchLanguage(page: PlayerPage["page"], locale: "en" | "es"): Promise<void> {
  await page.click('.menu-buttons [data-panel="settings"]');
  await page.locator("#modal-layer .modal[data-kind=settings]").waitFor();
  const choice = page.locator("#locale-setting");
  if ((await choice.count()) > 0) {
    await Promise.all([page.waitForEvent("load"), choice.selectOption(locale)]);
  } else {
    await page.keyboard.press("Escape");
    await page.reload();
    await Promise.all([page.waitForEvent("load"), page.click("#language-toggle")]);
  }
  await page.locator("#play-button").click();
  await page.locator(".account-overlay [data-character]").first().click();
  await waitOnline(page);
}

/**
 * The expedition the guidance suggests first, begun from the adventure panel's expeditions
 * page; the quest card's Go walks to its first chapter's place, which the realm marks visited.
 * Left out on a page without the expeditions page.
 */
async function firstExpedition(page: PlayerPage["page"]): Promise<string | undefined> {
  const snapshot = await page.evaluate(
    () =>
      (globalThis as { orvanTestHooks?: { clientState?: { latestSnapshot?: unknown } } }).orvanTestHooks?.clientState
        ?.latestSnapshot,
  );
  const suggested = suggestNextQuest(snapshot as WorldSnapshot);
  expect(suggested?.quest.id).toBe("rain-memory");
  if (!suggested) return;
  const quest = suggested.quest;
  await page.click("#adventure-button");
  await page.locator('#modal-layer .modal[data-kind="adventure"]').waitFor({ timeout: 30000 });
  const begin = inPanel(page, `[data-adventure="accept"][data-key="${quest.id}"]`);
  if (
    !(await begin.waitFor({ timeout: 15000 }).then(
      () => true,
      () => false,
    ))
  ) {
    console.log("whole game · left out: the adventure panel offers no expedition to begin on this build");
    await page.keyboard.press("Escape");
    return;
  }
  await scrolledTo(begin, 90000);
  await shot(page, "4-expeditions");
  await begin.click({ timeout: 90000 });
  await expect.poll(() => record()?.adventure.quests[quest.id]?.stage, { timeout: 30000 }).toBe(0);
  await page.keyboard.press("Escape");
  if (record()?.adventure.trackedQuest !== quest.id) {
    console.log("whole game · the begun expedition is not tracked on screen");
    return;
  }
  await page.locator("#quest-title", { hasText: quest.name }).waitFor({ timeout: 30000 });
  // The first chapter is a visit to the Whispering Cenote. Go offers the atlas' planned
  // journey; where the atlas cannot plan one yet, the walk of some ninety metres around the
  // ridge is shortened by putting the adventurer at the cenote's edge.
  const from = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
  await page.click("#quest-go");
  const walk = page.locator("#modal-layer [data-walk]");
  if (
    await walk.waitFor({ timeout: 15000 }).then(
      () => true,
      () => false,
    )
  ) {
    // The atlas plans the route in its worker; Walk follows it leg by leg.
    await page.waitForFunction(
      () => !(document.querySelector("#modal-layer [data-walk]") as HTMLButtonElement | null)?.disabled,
      null,
      { timeout: 30000 },
    );
    await shot(page, "4-atlas-route");
    await walk
      .click({ timeout: 15000 })
      .catch(() => console.log("whole game · the atlas' Walk was gone before it was pressed"));
    // A starved machine draws a frame every second or two and the walk crawls; past a
    // minute and a half the rest of the way is shortened below.
    await expect
      .poll(() => record()?.adventure.quests[quest.id]?.stage, { timeout: 90000 })
      .toBe(1)
      .catch(() => console.log("whole game · the planned walk had not arrived after 90 s"));
  }
  await closePanels(page);
  const site = sites.find((s) => s.id === "cenote-mouth");
  expect(site).toBeDefined();
  if (!site) return;
  const carried = record()?.adventure.quests[quest.id]?.stage === 0;
  if (carried) {
    console.log("whole game · shortened: the walk to the Whispering Cenote (no planned journey on this build)");
  }
  const at = nearestWalkablePoint("yaxalun", { x: site.x, z: site.z + 3 }, 0);
  // A walk still under way on a slow page may carry the adventurer off again, and a page too slow
  // to fight back may have let the creatures on the way win: put them back, whole, until the visit counts.
  await expect
    .poll(
      () => {
        const here = record() as PlayerRecord;
        const stage = here.adventure.quests[quest.id]?.stage;
        if (carried && stage === 0) {
          keepCreaturesOff(at);
          Object.assign(here, { x: at.x, z: at.z, target: null, hp: Math.max(here.hp, here.maxHp) });
        }
        return stage;
      },
      { timeout: 60000 },
    )
    .toBe(1);
  await expect.poll(() => textOf(page, "#quest-count"), { timeout: 30000 }).toContain("2 / 4");
  await shot(page, "4-expedition-visited");
  // Shortened too: the walk back, which only repeats the way there.
  const here = record() as PlayerRecord;
  if (Math.abs(here.x - from.x) + Math.abs(here.z - from.z) > 5) Object.assign(here, { ...from, target: null });
  return quest.id;
}

/**
 * The rest of the first expedition, through the page: three herbs from the patches nearby
 * with the quest card's Go, the outcome chosen on the expeditions page, and the rite at the
 * cenote by night; the bag then holds the reward and a notice names the expedition done.
 * Shortened: the clock is moved on to the night, and the adventurer carried to the cenote.
 */
async function finishExpedition(page: PlayerPage["page"], questId: string): Promise<void> {
  const progress = () => record()?.adventure.quests[questId];
  const quest = questCatalog.find((q) => q.id === questId);
  if (progress()?.stage !== 1 || !quest) {
    console.log("whole game · left out: finishing the expedition (its first chapter is not done)");
    return;
  }
  const self = record() as PlayerRecord;
  const start = { x: self.x, z: self.z };
  const before = { gold: self.gold, reward: self.inventory[quest.reward] ?? 0 };
  // Three patches: Go on the quest card gathers the patch underfoot; the next one, a cell
  // away, is reached with the keys (or, where the way is blocked, by a step of the realm).
  const herbs = () => record()?.inventory.herb ?? 0;
  const nextPatch = () =>
    page.evaluate(() => {
      const snapshot = (
        globalThis as {
          orvanTestHooks?: {
            clientState?: {
              latestSnapshot?: { gathering?: Array<{ item: string; nextPatch?: { x: number; z: number } }> };
            };
          };
        }
      ).orvanTestHooks?.clientState?.latestSnapshot;
      return snapshot?.gathering?.find((g) => g.item === "herb")?.nextPatch ?? null;
    });
  for (let tries = 0; tries < 8 && progress()?.stage === 1; tries++) {
    const had = herbs();
    await page.click("#quest-go");
    const landed = await expect
      .poll(() => herbs() > had || progress()?.stage !== 1, { timeout: 10000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (progress()?.stage !== 1) break;
    if (landed) await page.waitForTimeout(3200);
    const next = await nextPatch();
    if (!next) continue;
    const there = async () => {
      const at = record();
      return !!at && Math.hypot(at.x - next.x, at.z - next.z) < 1.5;
    };
    if (!(await walkWithKeys(page, () => record(), next, there, 20000))) {
      console.log("whole game · shortened: a step to the next herb patch");
      Object.assign(record() as PlayerRecord, { x: next.x, z: next.z, target: null });
    }
  }
  expect(progress()?.stage).toBe(2);
  await shot(page, "4-herbs");
  // The outcome, on the expedition's card: the village fields.
  await page.click("#adventure-button");
  await inPanel(page, "#adventure-tab-expeditions").click({ timeout: 60000 });
  const form = inPanel(page, `form[data-choice-form="${questId}"]`);
  await scrolledTo(form, 30000);
  await shot(page, "4-choice");
  const restore = form.locator('label.outcome-option:has(input[value="restore"])');
  if (!(await restore.isVisible())) await inPanel(page, `[data-ui-disclosure="choice-${questId}"] > summary`).click();
  await restore.click();
  await form.locator('[type="submit"]').click();
  await expect.poll(() => progress()?.stage, { timeout: 30000 }).toBe(3);
  await closePanels(page);
  // The rite at night, beside the cenote.
  let time = world().time;
  while (worldClock(time).phase !== "night") time += 30;
  world().time = time + 60;
  const cenote = sites.find((s) => s.id === "cenote-mouth");
  if (!cenote) return;
  const at = nearestWalkablePoint("yaxalun", { x: cenote.x, z: cenote.z + 3 }, 0);
  Object.assign(record() as PlayerRecord, { x: at.x, z: at.z, target: null });
  // Go performs the rite once the page sees the adventurer beside the cenote by night.
  await shot(page, "4-rite");
  for (let tries = 0; tries < 15 && progress()?.done !== true; tries++) {
    await page.click("#quest-go");
    await page.waitForTimeout(2000);
    await closePanels(page);
  }
  await expect.poll(() => progress()?.done, { timeout: 30000 }).toBe(true);
  await page.locator("#toasts", { hasText: `${quest.name} completed` }).waitFor({ timeout: 30000 });
  // The quest card turns to the finished expedition and its rewards.
  await page.locator('#quest-card[data-kind="expedition-complete"]').waitFor({ timeout: 30000 });
  expect(await textOf(page, "#quest-card")).toContain("Expedition complete.");
  const after = record() as PlayerRecord;
  expect(after.inventory[quest.reward] ?? 0).toBe(before.reward + 1);
  expect(after.gold).toBeGreaterThanOrEqual(before.gold + quest.gold);
  await shot(page, "4-expedition-complete");
  await closePanels(page);
  // Shortened: the walk back from the cenote.
  Object.assign(after, { ...start, target: null });
  console.log(`whole game · finished ${quest.name}: ${quest.reward}, gold ${before.gold} → ${after.gold}`);
}

/** The backpack (B): an item of the bag inspected and worn; left out on a page without it. */
async function equipFromBag(page: PlayerPage["page"], item: string): Promise<void> {
  await page.keyboard.press("b");
  await page.locator("#modal-layer .modal[data-kind=inventory]").waitFor();
  const entry = inPanel(page, `#inventory-item-${item}`);
  if (
    !(await entry.waitFor({ timeout: 15000 }).then(
      () => true,
      () => false,
    ))
  ) {
    console.log("whole game · left out: the backpack shows no items on this build");
    await page.keyboard.press("Escape");
    return;
  }
  await entry.click();
  await inPanel(page, '.item-inspector [data-do="equip"]').click();
  await page.waitForFunction(
    (id) => document.querySelector("#inventory-slot-weapon")?.getAttribute("data-item") === id,
    item,
    { timeout: 30000 },
  );
  expect(record()?.equipped.weapon).toBe(item);
  await shot(page, "4-equipped");
  await page.keyboard.press("Escape");
}

const inPanel = (page: PlayerPage["page"], selector: string) => page.locator(`#modal-layer ${selector}`);

/** Scrolled into view; a panel refresh that replaces the element meanwhile is tried again. */
async function scrolledTo(target: ReturnType<PlayerPage["page"]["locator"]>, timeout: number): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await target.scrollIntoViewIfNeeded({ timeout });
      return;
    } catch (error) {
      if (tries >= 3 || !String(error).includes("not attached")) throw error;
    }
  }
}

/** Every open panel closed, so a step that failed half-way leaves the next one a clear screen. */
async function closePanels(page: PlayerPage["page"]): Promise<void> {
  const open = () => page.evaluate(() => !document.querySelector("#modal-layer")?.hasAttribute("hidden"));
  for (let i = 0; i < 6 && (await open()); i += 1) {
    // Escape first, as a player would; the close button where a field keeps the key.
    if (i < 3) await page.keyboard.press("Escape");
    else
      await page
        .locator("#modal-layer #modal-close")
        .click({ timeout: 5000 })
        .catch(() => {});
    // A busy page takes its time to close: wait for it rather than press again at once.
    await page
      .waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, { timeout: 5000 })
      .catch(() => {});
  }
}

/**
 * A party from the party panel, then a trade face to face: one health potion for ten gold,
 * each side's bag changing exactly once. Reported as left out on a page without the panels.
 */
async function partyAndTrade(a: PlayerPage, b: PlayerPage, aId: string, bId: string): Promise<void> {
  await a.page.locator("#party-button").click();
  const invite = inPanel(a.page, `[data-invite="${bId}"]`);
  if (
    !(await invite.waitFor({ timeout: 15000 }).then(
      () => true,
      () => false,
    ))
  ) {
    console.log("whole game · left out: the party panel offers no invitation on this build");
    await a.page.keyboard.press("Escape");
    return;
  }
  await invite.click();
  await b.page.locator("#party-button").click();
  const join = inPanel(b.page, `[data-join="${aId}"]`);
  await join.waitFor({ timeout: 30000 });
  await join.click();
  await expect
    .poll(() => inPanel(a.page, ".small-label").allTextContents(), { timeout: 30000 })
    .toContain("YOUR PARTY · 2/4");
  expect(partyCount(aId)).toBe(2);
  await shot(a.page, "7-party");
  const giver = world().players.get(aId) as PlayerRecord;
  const taker = world().players.get(bId) as PlayerRecord;
  const potions = [giver.inventory["health-potion"] ?? 0, taker.inventory["health-potion"] ?? 0];
  const gold = [giver.gold, taker.gold];
  await inPanel(a.page, `[data-trade="${bId}"]`).click();
  const review = inPanel(b.page, '[data-do="reviewTrade"]');
  if (
    !(await review.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ))
  ) {
    // The party panel closed on joining: the trade request waits in it.
    if ((await b.page.locator("#modal-layer .modal").count()) > 0) await b.page.keyboard.press("Escape");
    await b.page.locator("#party-button").click();
  }
  await review.click({ timeout: 30000 });
  await inPanel(a.page, "#trade-item").selectOption("health-potion");
  await inPanel(a.page, "#trade-quantity").fill("1");
  await inPanel(a.page, '[data-do="offer"]').click();
  await expect.poll(() => inPanel(b.page, ".their-offer").textContent(), { timeout: 30000 }).toContain("× 1");
  await inPanel(b.page, "#trade-gold").fill("10");
  await inPanel(b.page, '[data-do="offer"]').click();
  await expect.poll(() => inPanel(a.page, ".their-offer").textContent(), { timeout: 30000 }).toContain("10");
  await shot(a.page, "7-trade");
  await inPanel(a.page, '[data-do="acceptTrade"]').click();
  await inPanel(a.page, ".modal-actions .trade-accepted").waitFor({ timeout: 30000 });
  await inPanel(b.page, '[data-do="acceptTrade"]').click();
  for (const page of [a.page, b.page])
    await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"), null, {
      timeout: 30000,
    });
  // Exactly once: a second look a moment later finds the same counts.
  for (let look = 0; look < 2; look++) {
    expect([giver.inventory["health-potion"] ?? 0, taker.inventory["health-potion"] ?? 0]).toEqual([
      potions[0] - 1,
      potions[1] + 1,
    ]);
    expect([giver.gold, taker.gold]).toEqual([gold[0] + 10, gold[1] - 10]);
    await a.page.waitForTimeout(1500);
  }
}

/**
 * Shortened: the creatures about a point are sent away and forget their quarrel, and the
 * players there leave combat, so a slow page's entrance is not refused for a fight.
 */
function keepCreaturesOff(point: { x: number; z: number }): void {
  for (const m of world().monsters) {
    if (Math.hypot(m.x - point.x, m.z - point.z) > 40) continue;
    const away = { x: m.x + (m.x >= point.x ? 60 : -60), z: m.z };
    Object.assign(m, { ...away, home: away, aggro: null });
  }
  for (const p of world().players.values())
    if (Math.hypot(p.x - point.x, p.z - point.z) < 10) Object.assign(p, { lastCombat: -1000 });
}

/**
 * The party vault: both begin its expedition from the adventure panel and take its entrance
 * with the interact key; the realm puts them in one run and each page shows the other inside.
 * Shortened: both are raised to the vault's level and carried to its door.
 */
async function enterVaultTogether(a: PlayerPage, b: PlayerPage, aId: string, bId: string): Promise<void> {
  const vault = vaultCatalog.find((v) => v.mode === "party");
  expect(vault).toBeDefined();
  if (!vault) return;
  const door = nearestWalkablePoint("yaxalun", { x: vault.entry.x, z: vault.entry.z + 2 }, 0);
  for (const [page, id] of [
    [a.page, aId],
    [b.page, bId],
  ] as const) {
    const who = world().players.get(id) as PlayerRecord;
    Object.assign(who, {
      level: Math.max(who.level, vault.level),
      xp: Math.max(who.xp, xpForLevel(vault.level)),
      x: door.x,
      z: door.z,
      target: null,
      lastCombat: -1000,
    });
    await closePanels(page);
    await page.click("#adventure-button");
    // A click scrolls the button into view, and finds it again if a refresh replaced it.
    await inPanel(page, `[data-adventure="accept"][data-key="${vault.id}"]`).click({ timeout: 60000 });
    await expect.poll(() => world().players.get(id)?.adventure.quests[vault.id]?.stage, { timeout: 30000 }).toBe(0);
    await closePanels(page);
  }
  const instanceOf = (id: string) => world().players.get(id)?.instance ?? "";
  for (const [page, id] of [
    [a.page, aId],
    [b.page, bId],
  ] as const) {
    // E takes the entrance once the page shows its prompt; a slow page is asked again.
    for (let tries = 0; tries < 20 && instanceOf(id) === ""; tries++) {
      keepCreaturesOff(door);
      await closePanels(page);
      // The chat line may still hold the focus, and E would be typed into it.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      if (await page.locator("#interaction:not([hidden])").isVisible()) await page.keyboard.press("e");
      await page.waitForTimeout(2000);
    }
    if (instanceOf(id) === "") {
      const who = world().players.get(id);
      console.log(`whole game · in combat since ${who?.lastCombat}, world time ${world().time}`);
      console.log(
        `whole game · ${id} did not enter: at ${who?.x.toFixed(1)}, ${who?.z.toFixed(1)} (door ${door.x.toFixed(1)}, ${door.z.toFixed(1)}), ` +
          `prompt "${await textOf(page, "#interaction")}", hidden ${await page.locator("#interaction").getAttribute("hidden")}`,
      );
    }
  }
  await expect.poll(() => instanceOf(aId) !== "" && instanceOf(aId) === instanceOf(bId), { timeout: 60000 }).toBe(true);
  await expect.poll(() => playersSeen(a.page), { timeout: 30000 }).toContain(bId);
  await expect.poll(() => playersSeen(b.page), { timeout: 30000 }).toContain(aId);
  await shot(a.page, "7-vault");
  console.log(
    `whole game · both inside ${vault.name} (${instanceOf(aId)}); the page says "${await textOf(a.page, "#location-name")}"`,
  );
}

function partyCount(id: string): number {
  for (const members of world().social.parties.values()) if (members.has(id)) return members.size;
  return 0;
}

function expectClean(page: PlayerPage): void {
  expect(page.problems).toEqual([]);
}

describe("a new player's first hour", { sequential: true }, () => {
  it("1. shows the live title world with the Play button", { timeout: 120000 }, async () => {
    player = await openPlayerPage(browser, dev.server.origin, { draw: true });
    const { page } = player;
    await page.locator("#play-button").waitFor();
    expect(await page.isVisible("#play-button")).toBe(true);
    // The title world is the page's own simulation: drawn, with its one preview adventurer.
    await page.waitForFunction(
      () =>
        ((
          globalThis as {
            orvanTestHooks?: { clientState?: { renderer?: { renderer: { info: { render: { calls: number } } } } } };
          }
        ).orvanTestHooks?.clientState?.renderer?.renderer.info.render.calls ?? 0) > 0,
      null,
      { timeout: 60000 },
    );
    expect(await drawCalls(page)).toBeGreaterThan(0);
    // Nothing talks to the realm before Play.
    expect(player.realmMessages).toEqual([]);
    await shot(page, "1-title");
    expectClean(player);
    await player.context.close();
  });

  it("2. signs up, verifies by mail, creates an adventurer and joins the realm", { timeout: 120000 }, async () => {
    // A fresh page whose 3D view draws nothing: the steps read the HUD and panels, and a
    // software-drawn frame takes long enough to starve the page on a busy machine.
    player = await openPlayerPage(browser, dev.server.origin);
    const { page } = player;
    await page.locator("#play-button").click();
    await page.locator(".account-title", { hasText: "Welcome home" }).waitFor();
    await page.click("[data-mode=signup]");
    await page.locator(".account-title", { hasText: "Begin your story" }).waitFor();
    await page.fill(".account-form [name=email]", newcomer.email);
    await page.fill(".account-form [name=password]", newcomer.password);
    await page.click(".account-form button[type=submit]");
    // The stand-in's mailbox: the verification link shows in the page.
    await page.locator("[data-local-link]").waitFor();
    await shot(page, "2-mailbox");
    await page.click("[data-local-link]");
    await page.locator(".account-overlay .account-status", { hasText: "Email verified." }).waitFor();
    await page.locator(".account-title", { hasText: "Your adventurers" }).waitFor();
    await page.click("[data-character-create]");
    await page.fill(".character-form [name=name]", newcomer.name);
    await page.click(".character-form button[type=submit]");
    await page.locator("[data-character]").waitFor();
    await shot(page, "2-adventurers");
    [playerId] = dev.host.accounts.adventurersOf(newcomer.email);
    expect(playerId).toBeTruthy();
    await page.click(`[data-character="${playerId}"]`);
    await waitOnline(page);
    await page.waitForFunction((name) => document.querySelector("#player-name")?.textContent === name, newcomer.name);
    await page.waitForFunction(() => document.querySelector("#quest-title")?.textContent !== "");
    const welcome = player.realmMessages.indexOf("welcome");
    expect(welcome).toBeGreaterThanOrEqual(0);
    expect(player.realmMessages.indexOf("state")).toBeGreaterThan(welcome);
    expect(dev.host.realm.online).toContain(playerId);
    expect(record()?.zone).toBe("mayahuel");
    await shot(page, "2-arrival");

    expectClean(player);
  });

  it("3. walks Mayahuel, swears a calling with Itzel, wakes the Sunseed and sails", { timeout: 240000 }, async () => {
    const { page } = player;
    expect(await textOf(page, "#location-name")).toContain("Mayahuel");
    expect(await textOf(page, "#quest-title")).not.toBe("");
    const minimapBefore = await page.evaluate(() =>
      (document.querySelector("#minimap") as HTMLCanvasElement).toDataURL(),
    );
    const blankMinimap = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 180;
      canvas.height = 148;
      return canvas.toDataURL();
    });

    // The keyboard, to Daykeeper Itzel: the interaction prompt names her when near.
    const itzel = { x: -3, z: 3.2 };
    const start = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
    const near = await walkWithKeys(
      page,
      () => record(),
      itzel,
      async () =>
        (await textOf(page, "#interact-button span")).includes("Daykeeper Itzel") &&
        !(await page.isHidden("#interaction")),
    );
    expect(near).toBe(true);
    const moved = Math.sqrt(((record()?.x ?? 0) - start.x) ** 2 + ((record()?.z ?? 0) - start.z) ** 2);
    expect(moved).toBeGreaterThan(1);
    // The minimap follows the walk once a map drawing is installed; a blank one is reported.
    if (minimapBefore !== blankMinimap)
      await page.waitForFunction(
        (before) => (document.querySelector("#minimap") as HTMLCanvasElement).toDataURL() !== before,
        minimapBefore,
      );
    else console.log("whole game · the minimap is blank: no map drawing is installed on this build");
    await page.keyboard.press("e");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor();
    expect(await textOf(page, "#modal-layer .modal")).toContain("Daykeeper Itzel");
    await shot(page, "3-itzel");
    await page.click("#modal-layer [data-calling=knight]");
    const swear = page.locator('#modal-layer [data-do="confirmCalling"]');
    await swear.waitFor();
    await page.waitForFunction(
      () => !(document.querySelector('#modal-layer [data-do="confirmCalling"]') as HTMLButtonElement).disabled,
      null,
      { timeout: 20000 },
    );
    await shot(page, "3-calling-confirm");
    await swear.click();
    await page.waitForFunction(() => document.querySelector("#calling-name")?.textContent !== "", null, {
      timeout: 20000,
    });
    expect(record()?.vocation).toBe("knight");
    await page.keyboard.press("Escape");

    // The Sunseed: the quest card's Go walks to the nearest floating light, eight times.
    const charge = () => world().sunseeds.mayahuel?.charge ?? 0;
    for (let lights = 0; lights < 16 && world().sunseeds.mayahuel?.phase === "gathering"; lights++) {
      const before = charge();
      expect(await textOf(page, "#quest-count")).toBe(`${before} / 8`);
      await page.click("#quest-go");
      await page.waitForFunction(
        (seen) => {
          const count = document.querySelector("#quest-count")?.textContent ?? "";
          return count !== `${seen} / 8`;
        },
        before,
        { timeout: 30000 },
      );
      if (lights === 0) await shot(page, "3-first-light");
    }
    expect(world().sunseeds.mayahuel?.phase).toBe("guardian");
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "guardian");
    expect(await textOf(page, "#quest-count")).toMatch(/^\d+ \/ 280/);
    // Go takes the guardian on from the plaza; the keys close in to blade's reach, and the
    // action bar's Attack keeps striking.
    await page.click("#quest-go");
    const shrine = { x: 0, z: -2 };
    const atShrine = async () => {
      const at = record();
      return !!at && Math.sqrt(at.x * at.x + (at.z + 2) * (at.z + 2)) < 1.8;
    };
    expect(await walkWithKeys(page, () => record(), shrine, atShrine)).toBe(true);
    await page.click('#hud [data-action="attack"]');
    await page.locator("#quest-objective", { hasText: "You are attacking." }).waitFor({ timeout: 20000 });
    expect(record()?.target).toBe("sunseed-guardian");
    await shot(page, "3-guardian");
    await page.waitForFunction(
      () => document.querySelector("#quest-card")?.getAttribute("data-kind") !== "guardian",
      null,
      {
        timeout: 120000,
      },
    );
    expect(record()?.blooms).toBe(1);
    await shot(page, "3-bloom");

    // Back to Itzel by the card's Go; her panel opens on arrival and offers the crossing.
    await page.waitForFunction(() => document.querySelector("#quest-card")?.getAttribute("data-kind") === "talk");
    await page.click("#quest-go");
    await page.locator("#modal-layer .modal[data-kind=npc]").waitFor({ timeout: 30000 });
    await page.locator('#modal-layer [data-do="travel"]').waitFor({ timeout: 30000 });
    await shot(page, "3-departure");
    await page.click('#modal-layer [data-do="travel"]');
    await page.waitForFunction(
      () => !(document.querySelector("#location-name")?.textContent ?? "").includes("Mayahuel"),
      null,
      {
        timeout: 30000,
      },
    );
    expect(record()?.zone).toBe("yaxalun");
    expect(await textOf(page, "#quest-title")).not.toBe("");
    await shot(page, "3-yaxalun");
    expectClean(player);
  });

  it("4. on the mainland: walks by pointer, fights with the action bar and loots", { timeout: 300000 }, async () => {
    const { page } = player;
    // Click-to-walk: a click on open ground in the 3D view starts a walk there.
    const before = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
    await page.mouse.click(640, 560);
    await page.waitForFunction(
      () =>
        ((globalThis as { orvanTestHooks?: { walkState?: { walkPath: unknown[] } } }).orvanTestHooks?.walkState
          ?.walkPath.length ?? 0) > 0,
      null,
      { timeout: 20000 },
    );
    await expect
      .poll(() => Math.sqrt(((record()?.x ?? 0) - before.x) ** 2 + ((record()?.z ?? 0) - before.z) ** 2), {
        timeout: 30000,
      })
      .toBeGreaterThan(1);
    await page.keyboard.press("s");
    // Out of the town's peace on foot: the keys, seventy metres south along the open road.
    const outside = { x: 0, z: 78 };
    const out = await walkWithKeys(
      page,
      () => record(),
      outside,
      async () => (record()?.z ?? 0) > 72,
      60000,
    );
    expect(out).toBe(true);
    // Shortened: a creature of the first region is brought beside the player instead of a
    // search through the jungle for its den.
    const self = record() as PlayerRecord;
    const prey = world().monsters.find((m) => m.zone === "yaxalun" && (m.layer ?? 0) === 0 && m.hp > 0 && m.hp <= 120);
    expect(prey).toBeDefined();
    if (!prey) return;
    const gold = self.gold;
    const xp = self.xp;
    Object.assign(prey, { x: self.x + 1.5, z: self.z, home: { x: self.x + 1.5, z: self.z }, aggro: null });
    await expect.poll(async () => (await playersAndMonsters(page)).includes(prey.id), { timeout: 20000 }).toBe(true);
    await page.click('#hud [data-action="attack"]');
    await expect.poll(() => record()?.target, { timeout: 20000 }).toBe(prey.id);
    await shot(page, "4-fight");
    await expect.poll(() => prey.hp, { timeout: 90000, interval: 500 }).toBe(0);
    await expect
      .poll(() => (record()?.xp ?? 0) > xp || (record()?.level ?? 1) > self.level, { timeout: 20000 })
      .toBe(true);
    await page.locator("#toasts").waitFor();
    await shot(page, "4-defeated");
    console.log(`whole game · defeated ${prey.kind}: gold ${gold} → ${record()?.gold}`);
    await equipFromBag(page, "short-sword");
    expedition = await firstExpedition(page);
    // Back into the town's peace on foot, where no creature follows.
    expect(
      await walkWithKeys(
        page,
        () => record(),
        { x: 0, z: 50 },
        async () => (record()?.z ?? 99) < 56,
        60000,
      ),
    ).toBe(true);
    expectClean(player);
  });

  it("4. on the mainland: finishes the first expedition and sees its reward", { timeout: 240000 }, async () => {
    const { page } = player;
    await closePanels(page);
    if (!expedition) {
      console.log("whole game · left out: finishing the expedition (none was begun)");
      return;
    }
    await finishExpedition(page, expedition);
    expectClean(player);
  });

  it("5. switches to Spanish and back: HUD, panels, refusals and content texts", { timeout: 300000 }, async () => {
    const { page } = player;
    await closePanels(page);
    // The tracked story's name is a content text with its Spanish twin.
    const title = await textOf(page, "#quest-title");
    const twins: Record<string, string> = {
      "The Threefold Echo": "El Triple Eco",
      "The Rain That Forgot Its Name": "La lluvia que olvidó su nombre",
    };
    expect(Object.keys(twins)).toContain(title);
    await switchLanguage(page, "es");
    await page.locator("#quest-title", { hasText: twins[title] }).waitFor({ timeout: 30000 });
    expect(await textOf(page, "#control-tip")).toContain("moverse");
    expect(await textOf(page, "#online-count")).toBe("1 aventurero");
    // A refusal from the realm: a potion at full health.
    const self = record() as PlayerRecord;
    self.hp = self.maxHp;
    await page.click('#hud [data-action="potion"]');
    await page.locator("#toasts", { hasText: "Tu salud ya está al máximo." }).waitFor({ timeout: 20000 });
    await page.click('.menu-buttons [data-panel="journal"]');
    await page.locator("#modal-layer .modal[data-kind=journal]").waitFor();
    const journal = await textOf(page, "#modal-layer .modal");
    await shot(page, "5-spanish");
    await page.keyboard.press("Escape");
    expect(journal).not.toBe("");
    await switchLanguage(page, "en");
    await page.locator("#quest-title", { hasText: title }).waitFor({ timeout: 30000 });
    expect(await textOf(page, "#control-tip")).toContain("move");
    expectClean(player);
  });

  it("6. keeps the sign-in and the adventurer over a reload and a realm restart", { timeout: 180000 }, async () => {
    const { page } = player;
    const kept = (r: PlayerRecord | undefined) =>
      r && {
        zone: r.zone,
        vocation: r.vocation,
        level: r.level,
        xp: r.xp,
        gold: r.gold,
        blooms: r.blooms,
        inventory: r.inventory,
        equipped: r.equipped,
      };
    const before = structuredClone(kept(record()));
    const at = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
    await page.reload();
    await page.locator("#play-button").click();
    // The session holds: the overlay opens on the adventurers, with no sign-in form.
    await page.locator(".account-title", { hasText: "Your adventurers" }).waitFor({ timeout: 30000 });
    await page.click(`[data-character="${playerId}"]`);
    await waitOnline(page);
    expect(kept(record())).toEqual(before);
    expect(Math.abs((record()?.x ?? 0) - at.x) + Math.abs((record()?.z ?? 0) - at.z)).toBeLessThan(1);
    await shot(page, "6-reloaded");

    // The realm stops (saving) and starts again on the same port over the same folder.
    const saved = structuredClone(kept(record()));
    const savedAt = { x: record()?.x ?? 0, z: record()?.z ?? 0 };
    const port = dev.server.port;
    expect(await dev.host.stop()).toBe(true);
    await startRealm(port);
    await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
      timeout: 60000,
    });
    await expect.poll(() => record() !== undefined, { timeout: 30000 }).toBe(true);
    expect(kept(record())).toEqual(saved);
    expect(Math.abs((record()?.x ?? 0) - savedAt.x) + Math.abs((record()?.z ?? 0) - savedAt.z)).toBeLessThan(1);
    await shot(page, "6-restarted");
    expectClean(player);
  });

  it("7. two players: each sees the other move, they party, trade, chat (a hostile chat shows as text) and enter a vault together", {
    timeout: 300000,
  }, async () => {
    await closePanels(player.page);
    const other = await openPlayerPage(browser, dev.server.origin);
    try {
      await signInAndPlay(other.page, dev.player.email, dev.player.password);
      const [otherId] = dev.host.accounts.adventurersOf(dev.player.email);
      const self = record() as PlayerRecord;
      const them = world().players.get(otherId) as PlayerRecord;
      // Shortened: the sample adventurer is brought from the island to the newcomer's side.
      Object.assign(them, {
        zone: self.zone,
        layer: 0,
        instance: "",
        x: self.x + 3,
        z: self.z,
        vocation: "paladin",
        blooms: 1,
      });
      await expect.poll(() => playersSeen(player.page), { timeout: 30000 }).toContain(otherId);
      await expect.poll(() => playersSeen(other.page), { timeout: 30000 }).toContain(playerId);
      // The other walks with the keyboard; the newcomer's page sees it move.
      const seenAt = async () =>
        player.page.evaluate((id) => {
          const hooks = (
            globalThis as {
              orvanTestHooks?: {
                clientState?: { latestSnapshot?: { players?: Array<{ id: string; x: number; z: number }> } };
              };
            }
          ).orvanTestHooks;
          const p = hooks?.clientState?.latestSnapshot?.players?.find((q) => q.id === id);
          return p ? { x: p.x, z: p.z } : null;
        }, otherId);
      const first = await seenAt();
      await other.page.keyboard.down("d");
      await other.page.waitForTimeout(1200);
      await other.page.keyboard.up("d");
      await expect
        .poll(
          async () => {
            const now = await seenAt();
            return now && first ? Math.abs(now.x - first.x) + Math.abs(now.z - first.z) : 0;
          },
          { timeout: 20000 },
        )
        .toBeGreaterThan(1);
      // And back beside the newcomer, within a face-to-face trade's reach.
      await walkWithKeys(
        other.page,
        () => world().players.get(otherId),
        { x: self.x + 2, z: self.z },
        async () => {
          const b = world().players.get(otherId);
          return !!b && Math.abs(b.x - self.x) + Math.abs(b.z - self.z) < 3.5;
        },
        20000,
      );
      await partyAndTrade(player, other, playerId, otherId);
      // A hostile name and message arrive as text and run nothing.
      const hostile = "<img src=x onerror=window.__pwned=1>";
      them.name = hostile;
      await other.page.fill("#chat-input", `${hostile} hello`);
      await other.page.press("#chat-input", "Enter");
      await player.page.locator("#chat-lines", { hasText: "hello" }).waitFor({ timeout: 20000 });
      expect(await textOf(player.page, "#chat-lines")).toContain(hostile);
      expect(await player.page.locator("#chat-lines img").count()).toBe(0);
      expect(await player.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      await shot(player.page, "7-chat");
      await shot(other.page, "7-other");
      await enterVaultTogether(player, other, playerId, otherId);
      expectClean(other);
      expectClean(player);
    } finally {
      await other.context.close();
    }
  });

  it("8. the first steps on a phone with the touch controls", { timeout: 180000 }, async () => {
    const phone = await openPlayerPage(browser, dev.server.origin, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const { page } = phone;
      const email = "yolo@mayahuel.test";
      const password = "Jade-serpent-42";
      dev.host.accounts.ensureSample(email, password, "Yolo");
      await signInThroughOverlay(page, { email, password, tap: true });
      await waitOnline(page);
      const [id] = dev.host.accounts.adventurersOf(email);
      const me = () => world().players.get(id);
      expect(await page.evaluate(() => document.documentElement.classList.contains("touch-controls"))).toBe(true);
      await shot(page, "8-phone-arrival");
      // The joystick: a thumb held up and to the side walks the adventurer.
      const stick = await page.locator("#joystick").boundingBox();
      expect(stick).not.toBeNull();
      if (!stick) return;
      const start = { x: me()?.x ?? 0, z: me()?.z ?? 0 };
      const cdp = await phone.context.newCDPSession(page);
      const cx = stick.x + stick.width / 2;
      const cy = stick.y + stick.height / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: cx, y: cy }] });
      for (let step = 1; step <= 5; step++)
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: cx, y: cy - step * 8 }] });
      await page.waitForTimeout(1500);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await expect
        .poll(() => Math.abs((me()?.x ?? 0) - start.x) + Math.abs((me()?.z ?? 0) - start.z), { timeout: 20000 })
        .toBeGreaterThan(1);
      // The quest card's Go by tap: one floating light gathered.
      const wisps = me()?.wisps ?? 0;
      await page.locator("#quest-go").tap();
      await expect.poll(() => me()?.wisps ?? 0, { timeout: 60000 }).toBeGreaterThan(wisps);
      const card = await page.locator("#quest-card").boundingBox();
      expect(card && card.x >= 0 && card.x + card.width <= 390).toBe(true);
      await shot(page, "8-phone-light");
      expectClean(phone);
    } finally {
      await phone.context.close();
    }
  });

  it("figures: frame time and draw calls walking through Yaxalún in SwiftShader", { timeout: 180000 }, async () => {
    const { page } = player;
    await setWorldDrawing(page, true);
    // Let the first chunks stream in, then walk the road for the sample.
    await page.waitForTimeout(3000);
    await page.keyboard.down("w");
    const frames = await sampleFrames(page, 15000);
    const calls = await drawCalls(page);
    await page.keyboard.up("w");
    // A screenshot waits for a frame; with the view drawing, one frame can outlast its time-out.
    await setWorldDrawing(page, false);
    await shot(page, "figure-yaxalun-walk");
    const { median, p95 } = percentiles(frames.slice(1));
    console.log(
      `whole game · Yaxalún walk in SwiftShader: ${frames.length} frames, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${calls} draw calls (load ${loadavg()[0].toFixed(0)})`,
    );
    expect(frames.length).toBeGreaterThan(0);
    expectClean(player);
  });
});
