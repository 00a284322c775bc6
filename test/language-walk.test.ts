/**
 * The first hour in one language, in Chromium against what `npm run dev` starts: the title,
 * the sign-up, the adventurer, Mayahuel with Itzel and the guardian, the ferry, Yaxalún with
 * Mira, a merchant, a fight and its loot, the backpack, the map and atlas, the journal, the
 * sheet, the settings, a home visit and the market. On every screen it collects each visible
 * text, aria-label, title and placeholder and every world label, prints them per screen, and
 * fails on a word of the other language: in Spanish an English interface text, an English
 * catalogue name or "gp"; in English a Spanish one. The realm is shaped where a step would
 * otherwise wait (the walks between people, the guardian's health, the prey brought near).
 * The Spanish walk runs on a 390 × 844 touch screen and keeps screenshots in /tmp/orvan-language-walk.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevService, startDevService } from "../scripts/dev";
import { callings } from "../src/content/callings";
import { legacyMonsterKinds, phaseAffixes } from "../src/content/creature-tables";
import { creatureRegistry } from "../src/content/creatures";
import { gearItems } from "../src/content/gear";
import { itemCatalog } from "../src/content/items";
import { spellCatalog } from "../src/content/spells";
import { spanishDynamicText } from "../src/i18n/phrases";
import { setLocale, uiText } from "../src/i18n/ui-text";
import type { PlayerRecord } from "../src/records/player";
import { regions, towns } from "../src/world/continent";
import { npcsByZone } from "../src/world/npcs";
import { sites, waystones } from "../src/world/sites";
import { buildPages, launchChromium, removeBuilds } from "./browser";
import { englishKeysByArea } from "./ui-text.fixture";
import { openPlayerPage, type PlayerPage, setWorldDrawing, waitOnline } from "./whole-game-page";

type Language = "en" | "es";

const shotFolder = process.env.ORVAN_LANGUAGE_WALK_SHOTS ?? "/tmp/orvan-language-walk";

let dev: DevService;
let browser: Browser;
let data: string;

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), "orvan-language-walk-"));
  dev = await startDevService(0, data, () => {});
  dev.host.setPageOrigin(dev.server.origin);
  dev.host.server.setRoot(await buildPages(dev.realmEndpoint));
  browser = await launchChromium();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await dev?.host.stop();
  removeBuilds();
  rmSync(data, { recursive: true, force: true });
});

// ---- What each language must not show

/** Each interface text of the tables in both languages, where the two differ. */
function interfacePairs(): [string, string][] {
  const keys = [...new Set(Object.values(englishKeysByArea).flat())];
  const read = (language: Language) => {
    setLocale(language);
    return keys.map((key) => uiText(key));
  };
  const en = read("en");
  const es = read("es");
  setLocale("en");
  return keys.map((_, i) => [en[i], es[i]] as [string, string]).filter(([a, b]) => a !== b);
}

/** Every name of the catalogues with its Spanish, where the two differ. */
function namePairs(): [string, string][] {
  const names = [
    ...[...creatureRegistry.values()].map((c) => c.name),
    ...[...legacyMonsterKinds.values()].map((k) => k.name),
    ...phaseAffixes.map((a) => a.name),
    ...[...itemCatalog.values()].map((i) => i.name),
    ...gearItems.map((g) => g.name),
    ...Object.values(callings).map((c) => c.name),
    ...spellCatalog.filter((s) => s.vocation !== "all").map((s) => s.name),
    ...[...npcsByZone.values()].flat().map((n) => n.name),
    ...sites.map((s) => s.name),
    ...waystones.map((w) => w.name),
    ...regions.map((r) => r.name),
    ...towns.map((t) => t.name),
    "Hollow Guardian",
  ];
  return [...new Set(names)]
    .map((name) => [name, spanishDynamicText(name)] as [string, string])
    .filter(([a, b]) => a !== b);
}

const wordCharacter = /[\p{L}\p{N}_-]/u;

/** `phrase` standing in `text` as words of its own, case and accents as written. */
function standsIn(text: string, phrase: string): boolean {
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    const before = at > 0 ? text[at - 1] : "";
    const after = text[at + phrase.length] ?? "";
    if (!wordCharacter.test(before) && !wordCharacter.test(after)) return true;
  }
  return false;
}

interface Foreign {
  phrases: string[];
  money: RegExp;
}

/** What a page in `language` must not show: the other language's side of every pair. */
function foreignTo(language: Language): Foreign {
  const pairs = [...interfacePairs(), ...namePairs()];
  const phrases = new Set<string>();
  for (const [en, es] of pairs) {
    const [theirs, ours] = language === "es" ? [en, es] : [es, en];
    for (const line of theirs.split("\n")) {
      const phrase = line.trim();
      // Short marks and texts the other side writes alike (numbers, "XP", names inside) are no tell.
      if (phrase.length < 3 || ours.includes(phrase)) continue;
      phrases.add(phrase);
    }
  }
  // Small words no name of the other language holds: a sentence written inline in one language only shows them.
  for (const word of language === "es" ? englishTells : spanishTells) phrases.add(word);
  return {
    phrases: [...phrases],
    money: language === "es" ? /(^|[^\p{L}])gp([^\p{L}]|$)/u : /(^|[^\p{L}])oro([^\p{L}]|$)/u,
  };
}

const englishTells = ["the", "The", "and", "your", "Your", "you", "You", "with", "from", "Lv"];
const spanishTells = ["el", "El", "los", "Los", "las", "Las", "del", "para", "con", "que", "una", "tu", "Tu", "Nv"];

/** The texts of a screen that show the other language, each with what gave it away. */
function faultsOf(texts: readonly string[], foreign: Foreign): string[] {
  const faults: string[] = [];
  for (const text of texts) {
    const found = foreign.phrases.filter((phrase) => standsIn(text, phrase));
    // Only the longest tell of a text is named; its shorter parts say nothing more.
    const longest = found.filter((p) => !found.some((q) => q !== p && q.includes(p)));
    if (foreign.money.test(text)) longest.push(foreign.money.source.includes("gp") ? "gp" : "oro");
    if (longest.length > 0) faults.push(`"${text}" ⟵ ${longest.map((p) => `"${p}"`).join(", ")}`);
  }
  return faults;
}

// ---- What the page shows

/**
 * Visible texts, the aria-labels, titles and placeholders of visible elements, the document's
 * title and every world label (drawn or not). The language button names the other language too, on purpose.
 */
function collectTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [document.title];
    const shown = (element: Element) =>
      typeof element.checkVisibility === "function"
        ? element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
        : true;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest("script, style, .world-label, #language-toggle .language-other")) continue;
      if (shown(parent)) out.push(text);
    }
    for (const element of document.querySelectorAll("[aria-label], [title], [placeholder], img[alt]")) {
      if (!shown(element)) continue;
      for (const name of ["aria-label", "title", "placeholder", "alt"]) {
        const value = element.getAttribute(name);
        if (value) out.push(value.replace(/\s+/g, " ").trim());
      }
    }
    for (const label of document.querySelectorAll(".world-label")) {
      const text = (label.textContent ?? "").replace(/\s+/g, " ").trim();
      if (text) out.push(text);
    }
    return out;
  });
}

interface Walk {
  language: Language;
  player: PlayerPage;
  id: string;
  screens: Map<string, Set<string>>;
  faults?: string[];
}

async function look(walk: Walk, screen: string): Promise<void> {
  const texts = walk.screens.get(screen) ?? new Set<string>();
  for (const text of await collectTexts(walk.player.page)) texts.add(text);
  walk.screens.set(screen, texts);
}

async function shot(walk: Walk, name: string, settle = 1200): Promise<void> {
  if (walk.language !== "es") return;
  mkdirSync(shotFolder, { recursive: true });
  await setWorldDrawing(walk.player.page, true);
  // The camera eases back to the hero once the view draws again.
  await walk.player.page.waitForTimeout(settle);
  await walk.player.page.screenshot({ path: join(shotFolder, `${name}.png`) });
  await setWorldDrawing(walk.player.page, false);
}

const record = (walk: Walk) => dev.host.world.players.get(walk.id) as PlayerRecord;
const world = () => dev.host.world;
const panel = (page: Page, kind: string) => page.locator(`#modal-layer .modal[data-kind="${kind}"]`);

/** Shortened: the adventurer carried beside someone, out of any fight. */
function standBeside(walk: Walk, at: { x: number; z: number }): void {
  Object.assign(record(walk), { x: at.x, z: at.z + 1.6, target: null, moving: false, lastCombat: -1000 });
}

async function closePanels(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    if (await page.evaluate(() => document.querySelector("#modal-layer")?.hasAttribute("hidden") ?? true)) return;
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
  }
}

/** Talks to the person the interaction prompt names, as E does. */
async function talk(walk: Walk, npcId: string, zone: string): Promise<boolean> {
  const { page } = walk.player;
  const npc = npcsByZone.get(zone)?.find((n) => n.id === npcId);
  if (!npc) return false;
  await closePanels(page);
  standBeside(walk, npc);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The prompt names the person once the page has seen the adventurer beside them.
  const names = [npc.name, spanishDynamicText(npc.name)];
  for (let tries = 0; tries < 40; tries++) {
    const prompt = await page.evaluate(() =>
      document.querySelector("#interaction")?.hasAttribute("hidden")
        ? ""
        : (document.querySelector("#interact-button span")?.textContent ?? ""),
    );
    if (names.some((n) => prompt.includes(n))) break;
    await page.waitForTimeout(250);
  }
  await page.keyboard.press("e");
  return panel(page, "npc")
    .waitFor({ timeout: 15000 })
    .then(
      () => true,
      () => false,
    );
}

async function openByKey(walk: Walk, key: string, kind: string, screen: string): Promise<boolean> {
  const { page } = walk.player;
  await closePanels(page);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
  const open = await panel(page, kind)
    .waitFor({ timeout: 15000 })
    .then(
      () => true,
      () => false,
    );
  if (open) await look(walk, screen);
  else console.log(`language walk · ${walk.language} · left out: ${screen}`);
  return open;
}

// ---- The walk

async function titleAndSignUp(walk: Walk, email: string, name: string): Promise<void> {
  const { page } = walk.player;
  await page.locator("#play-button").waitFor();
  if (walk.language === "es") {
    // The title's own language control, and the reload it makes.
    await Promise.all([page.waitForEvent("load"), page.click("#language-toggle")]);
    await page.locator("#play-button").waitFor();
  }
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(walk.language);
  await look(walk, "title");
  await shot(walk, "title");
  await page.click("#play-button");
  await page.locator(".account-overlay .account-form").waitFor();
  await look(walk, "sign-in");
  await page.click("[data-mode=signup]");
  await page.fill(".account-form [name=email]", email);
  await page.fill(".account-form [name=password]", "rain-song-88");
  await page.click(".account-form button[type=submit]");
  await page.locator("[data-local-link]").waitFor();
  await look(walk, "sign-up");
  await page.click("[data-local-link]");
  await page.locator(".account-overlay [data-character-create]").waitFor();
  await page.waitForTimeout(300);
  await look(walk, "verified");
  await page.click("[data-character-create]");
  await page.locator(".character-form").waitFor();
  await look(walk, "new adventurer");
  await page.fill(".character-form [name=name]", name);
  await page.click(".character-form button[type=submit]");
  await page.locator("[data-character]").waitFor();
  await look(walk, "adventurers");
  [walk.id] = dev.host.accounts.adventurersOf(email);
  await page.click(`[data-character="${walk.id}"]`);
  await waitOnline(page);
  await page.waitForFunction(() => document.querySelector("#quest-title")?.textContent !== "");
  await look(walk, "Mayahuel");
}

async function mayahuel(walk: Walk): Promise<void> {
  const { page } = walk.player;
  expect(await talk(walk, "itzel", "mayahuel")).toBe(true);
  await look(walk, "Itzel");
  await shot(walk, "itzel");
  await page.click("#modal-layer [data-calling=knight]");
  const swear = page.locator('#modal-layer [data-do="confirmCalling"]');
  await swear.waitFor();
  await look(walk, "Itzel · calling");
  await page.waitForFunction(
    () => !(document.querySelector('#modal-layer [data-do="confirmCalling"]') as HTMLButtonElement | null)?.disabled,
    null,
    { timeout: 20000 },
  );
  await swear.click();
  await expect.poll(() => record(walk).vocation, { timeout: 20000 }).toBe("knight");
  await look(walk, "Itzel · sworn");
  await closePanels(page);
  // Shortened: the eight lights gathered; the guardian wakes with little health left.
  Object.assign(world().sunseeds.mayahuel, {
    phase: "guardian",
    charge: 8,
    hp: 40,
    maxHp: 280,
    phaseAt: world().time,
    pulseAt: world().time + 1e6,
  });
  standBeside(walk, { x: 0, z: -2.4 });
  await page.locator('#quest-card[data-kind="guardian"]').waitFor({ timeout: 20000 });
  await page.click('#hud [data-action="attack"]');
  await look(walk, "guardian");
  await page.waitForFunction(
    () => document.querySelector("#quest-card")?.getAttribute("data-kind") !== "guardian",
    null,
    {
      timeout: 90000,
    },
  );
  await look(walk, "bloom");
  expect(await talk(walk, "itzel", "mayahuel")).toBe(true);
  await page.locator('#modal-layer [data-do="travel"]').waitFor({ timeout: 30000 });
  await look(walk, "ferry");
  await page.click('#modal-layer [data-do="travel"]');
  await expect.poll(() => record(walk).zone, { timeout: 30000 }).toBe("yaxalun");
  await page.waitForTimeout(1500);
  await look(walk, "Yaxalún");
}

async function yaxalun(walk: Walk): Promise<void> {
  const { page } = walk.player;
  if (await talk(walk, "mira", "yaxalun")) await look(walk, "Mira");
  else console.log(`language walk · ${walk.language} · left out: Mira`);
  record(walk).gold = Math.max(record(walk).gold, 600);
  if (await talk(walk, "gundra", "yaxalun")) {
    await look(walk, "merchant");
    const buy = page.locator('#modal-layer [data-do="buy:health-potion:1"]');
    if (await buy.isVisible()) {
      await shot(walk, "shop");
      await buy.click();
      await page.waitForTimeout(800);
      await look(walk, "merchant · bought");
    }
  } else console.log(`language walk · ${walk.language} · left out: the merchant`);
  if (await talk(walk, "roderick", "yaxalun")) await look(walk, "captain");
  await closePanels(page);
}

async function fight(walk: Walk): Promise<void> {
  const { page } = walk.player;
  // Shortened: out of the town's peace, a creature of the first region brought beside the player.
  Object.assign(record(walk), { x: 0, z: 78, target: null, hp: record(walk).maxHp });
  await page.waitForTimeout(1000);
  const self = record(walk);
  // One of the registry's creatures, whose label carries its name and level.
  const prey = world().monsters.find(
    (m) => m.zone === "yaxalun" && (m.layer ?? 0) === 0 && m.hp > 0 && m.hp <= 120 && !!m.variant,
  );
  expect(prey).toBeDefined();
  if (!prey) return;
  Object.assign(prey, { x: self.x + 1.5, z: self.z - 1, home: { x: self.x + 1.5, z: self.z - 1 }, aggro: null });
  // Kept standing until the fight's picture is taken: a software-drawn view is slow to show the blows.
  const sturdy = setInterval(() => {
    if (prey.hp > 0) prey.hp = Math.max(prey.hp, Math.ceil(prey.maxHp * 0.6));
  }, 50);
  try {
    // The view draws through the fight, so its picture holds the creature's label beside the hero.
    if (walk.language === "es") await setWorldDrawing(page, true);
    await page.waitForTimeout(walk.language === "es" ? 3000 : 1200);
    await page.click('#hud [data-action="attack"]');
    await expect.poll(() => record(walk).target, { timeout: 20000 }).toBe(prey.id);
    await page.waitForTimeout(600);
    await look(walk, "fight");
    if (walk.language === "es") {
      mkdirSync(shotFolder, { recursive: true });
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(shotFolder, "fight.png") });
      await setWorldDrawing(page, false);
    }
  } finally {
    clearInterval(sturdy);
  }
  await expect.poll(() => prey.hp, { timeout: 90000, interval: 300 }).toBe(0);
  // The loot notice: in the quest card on an upright phone, else in the notices.
  await page.waitForTimeout(1200);
  await look(walk, "fight · loot");
  // Back into the town.
  Object.assign(record(walk), { x: 0, z: 20, target: null, lastCombat: -1000 });
  await page.waitForTimeout(1000);
}

async function panels(walk: Walk): Promise<void> {
  const { page } = walk.player;
  if (await openByKey(walk, "b", "inventory", "backpack")) {
    await shot(walk, "backpack");
    const item = page.locator("#modal-layer [id^=inventory-item-]").first();
    if (await item.isVisible()) {
      await item.click();
      await page.waitForTimeout(400);
      await look(walk, "backpack · item");
    }
  }
  if (await openByKey(walk, "m", "map", "map")) {
    for (const tab of await page.locator("#modal-layer [role=tab]").all()) {
      await tab.click().catch(() => {});
      await page.waitForTimeout(500);
      await look(walk, "map · atlas");
    }
  }
  await openByKey(walk, "j", "journal", "journal");
  await openByKey(walk, "c", "character", "character");
  await closePanels(page);
  await page.keyboard.press("Escape");
  if (
    await panel(page, "settings")
      .waitFor({ timeout: 10000 })
      .then(
        () => true,
        () => false,
      )
  )
    await look(walk, "settings");
  await closePanels(page);
}

async function homeAndMarket(walk: Walk): Promise<void> {
  const { page } = walk.player;
  // Shortened: a home already bought; the visit goes through the realm as the page sends it.
  const self = record(walk);
  self.adventure.home = { ...self.adventure.home, level: 1, decor: [] };
  const housing = (world().control.housing ??= { homes: {} });
  housing.homes[walk.id] = {
    owner: walk.id,
    name: self.name,
    decor: [],
    access: "private",
    allowed: {},
    banned: {},
  };
  Object.assign(self, { x: 0, z: 10, target: null, lastCombat: -1000 });
  await page.waitForTimeout(800);
  await page.evaluate(
    (id) =>
      (
        globalThis as { orvanTestHooks?: { clientState?: { realm?: { send(m: unknown): void } } } }
      ).orvanTestHooks?.clientState?.realm?.send({ type: "housing", op: "visit", target: id }),
    walk.id,
  );
  await expect.poll(() => record(walk).layer, { timeout: 20000 }).toBe(1);
  await page.waitForTimeout(1000);
  await look(walk, "home");
  await page.evaluate(() =>
    (
      globalThis as { orvanTestHooks?: { clientState?: { realm?: { send(m: unknown): void } } } }
    ).orvanTestHooks?.clientState?.realm?.send({ type: "housing", op: "leave" }),
  );
  await expect.poll(() => record(walk).layer, { timeout: 20000 }).toBe(0);
  await page.waitForTimeout(800);
  await look(walk, "home · left");
  await closePanels(page);
  await page.click("#adventure-button").catch(() => {});
  if (
    await panel(page, "adventure")
      .waitFor({ timeout: 20000 })
      .then(
        () => true,
        () => false,
      )
  ) {
    await look(walk, "adventure");
    for (const tab of ["market", "community", "spellbook", "crafting"]) {
      // On a narrow screen the pages fold behind the activity switch.
      const fold = page.locator("#modal-layer #activity-switch");
      if (await fold.isVisible().catch(() => false)) await fold.click();
      const button = page.locator(`#modal-layer #adventure-tab-${tab}`);
      if (!(await button.isVisible().catch(() => false))) {
        console.log(`language walk · ${walk.language} · left out: the ${tab} page`);
        continue;
      }
      await button.click();
      await page.waitForTimeout(800);
      await look(walk, tab === "market" ? "market" : `adventure · ${tab}`);
    }
  } else console.log(`language walk · ${walk.language} · left out: the adventure panel`);
  await closePanels(page);
}

function report(walk: Walk): string[] {
  const foreign = foreignTo(walk.language);
  const faults: string[] = [];
  for (const [screen, texts] of walk.screens) {
    console.log(`language walk · ${walk.language} · ${screen}: ${[...texts].join(" | ")}`);
    for (const fault of faultsOf([...texts], foreign)) faults.push(`${screen}: ${fault}`);
  }
  for (const fault of faults) console.log(`language walk · ${walk.language} · FOREIGN · ${fault}`);
  return faults;
}

describe("the first hour in one language", { sequential: true }, () => {
  it.each([
    ["es", "nikte@mayahuel.test", "Nikte", { width: 390, height: 844 }],
    ["en", "balam@mayahuel.test", "Balam", { width: 1280, height: 800 }],
  ] as const)(
    "in %s shows no word of the other language",
    { timeout: 480000 },
    async (language, email, name, viewport) => {
      // The Spanish walk is a phone's: a touch screen, so the touch controls and their labels show.
      const touch = language === "es" ? { hasTouch: true, isMobile: true } : {};
      const player = await openPlayerPage(browser, dev.server.origin, { viewport, ...touch, draw: false });
      const walk: Walk = { language, player, id: "", screens: new Map() };
      try {
        await titleAndSignUp(walk, email, name);
        await mayahuel(walk);
        await yaxalun(walk);
        await fight(walk);
        await panels(walk);
        await homeAndMarket(walk);
      } finally {
        await player.context.close();
        // Printed even when a step failed, so the screens seen so far can be read.
        walk.faults = report(walk);
      }
      expect(walk.faults).toEqual([]);
      expect(player.problems).toEqual([]);
    },
  );
});
