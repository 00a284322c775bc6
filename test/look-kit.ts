/**
 * The look suites' shared kit: the scripted realm of scripted-realm.ts (the
 * built game page on loopback, an account stand-in that signs anyone in and a
 * realm that says only what the test sends), the four sizes players use, and the checks every state passes
 * (overflow, text contrast against the drawn ground, touch targets on phones,
 * a visible keyboard focus) with the HUD's share of the canvas. Each suite file
 * calls `lookSuite` once; its screenshots and its own contact sheet go to
 * /tmp/orvan-look/.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { WebSocket } from "ws";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import type { WorldSnapshot } from "../src/records/snapshot";
import { xpForLevel } from "../src/rules/levels";
import { chunkKey } from "../src/world/keys";
import { skipWorldDrawing } from "./browser";
import { pendingPhoneUpdate } from "./phone-update";
import { type ScriptedGame, startScriptedGame } from "./scripted-realm";
import { fixturePlayer, fixtureSnapshot } from "./snapshot-fixture";

export const shots = "/tmp/orvan-look";

export const sizes = [
  { name: "desktop", width: 1280, height: 800, phone: false },
  { name: "wide", width: 1920, height: 1080, phone: false },
  { name: "portrait", width: 390, height: 844, phone: true },
  { name: "landscape", width: 844, height: 390, phone: true },
] as const;
export type Size = (typeof sizes)[number];

let game: ScriptedGame | undefined;
const taken: string[] = [];

/** What a suite reads of the running stand-ins. */
export const look = {
  /** The page server's origin, set once the suite has started. */
  origin: "",
  /** While set, the realm takes no connection, so a lost one stays lost. */
  get refusing(): boolean {
    return game?.refusing ?? false;
  },
  set refusing(refuse: boolean) {
    if (game) game.refusing = refuse;
  },
};

/** Starts the scripted realm, its pages and Chromium for one suite file; `sheet` names its contact sheet. */
export function lookSuite(sheet: string): void {
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    game = await startScriptedGame([{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }]);
    look.origin = game.origin;
  });

  afterAll(async () => {
    if (game && taken.length > 0) await contactSheet(game.browser, sheet);
    await game?.close();
  });
}

/** One image of every screenshot side by side, four to a row (one row per state and language). */
async function contactSheet(b: Browser, sheet: string): Promise<void> {
  const page = await b.newPage({ viewport: { width: 2400, height: 800 } });
  const cells = taken
    .map((path) => {
      const data = readFileSync(path).toString("base64");
      const name = path.slice(shots.length + 1, -4);
      return `<figure><img src="data:image/png;base64,${data}"><figcaption>${name}</figcaption></figure>`;
    })
    .join("");
  await page.setContent(
    `<style>body{margin:0;background:#222;color:#eee;font:14px sans-serif;display:grid;grid-template-columns:repeat(4,1fr);gap:12px;padding:12px}` +
      `figure{margin:0}img{width:100%;height:auto;display:block;border:1px solid #555}</style>${cells}`,
  );
  await page.screenshot({ path: `${shots}/${sheet}.png`, fullPage: true });
  await page.close();
}

export async function waitFor(condition: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("condition not reached");
}

export interface Findings {
  overflow: string[];
  targets: string[];
}

/** Visible elements that leave the viewport (outside a scrolling box), and controls under 44 px on phones. */
export function inspect(page: Page, phone: boolean): Promise<Findings> {
  return page.evaluate((phone) => {
    const found = { overflow: [] as string[], targets: [] as string[] };
    const describe = (el: Element) => {
      const id = el.id ? `#${el.id}` : "";
      const cls = el.classList.length > 0 ? `.${[...el.classList].join(".")}` : "";
      return `${el.tagName.toLowerCase()}${id}${cls} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    };
    for (const el of document.querySelectorAll("#app *, .account-overlay *")) {
      if (
        el.closest(".world-labels, #world") ||
        !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        continue;
      }
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1) {
        let scrolls = false;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) scrolls = true;
        }
        if (!scrolls) found.overflow.push(describe(el));
      }
      if (phone && el.matches("button, a[href], input, select, textarea, summary")) {
        // A check box is hit through its label.
        const label = el.matches("[type=checkbox], [type=radio]") ? el.closest("label") : null;
        const target = label ? label.getBoundingClientRect() : box;
        if (target.width < 43.5 || target.height < 43.5) {
          found.targets.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
    }
    return found;
  }, phone);
}

export interface TextRun {
  name: string;
  colour: [number, number, number, number];
  need: number;
  box: { x: number; y: number; w: number; h: number };
  /** Whether its control is disabled: a retrying button turns on and off between measure and picture. */
  disabled: boolean;
}

/** Every visible run of text on the page outside the 3D view, with its colour and the contrast it needs. */
export function textRuns(page: Page): Promise<TextRun[]> {
  return page.evaluate(() => {
    const runs: TextRun[] = [];
    // Under an open dialog only the dialog is read: the rest is behind its veil.
    const modal = document.querySelector("#modal-layer:not([hidden])");
    const top = document.querySelector(".account-overlay") ?? modal ?? document.body;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? "").trim() === "" || el.closest(".world-labels, #world")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A shortened line's range runs on past its box, and a scrolled panel cuts off what runs past
      // its edge: only the part inside the box and every clipping ancestor is drawn.
      const full = range.getBoundingClientRect();
      let [left, top, right, bottom] = [full.left, full.top, full.right, full.bottom];
      for (let p: Element | null = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (p !== el && s.overflowX === "visible" && s.overflowY === "visible") continue;
        const clip = p.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      const rect = new DOMRect(left, top, right - left, bottom - top);
      // A line scrolled mostly out of view is not read there: its sliver would be judged by the edge it meets.
      if (rect.width < 1 || rect.height < 1 || rect.height < full.height / 2) continue;
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      const style = getComputedStyle(el);
      let opacity = 1;
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      const m = style.color.match(/rgba?\(([^)]+)\)/);
      const parts = m
        ? m[1]
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number)
        : [0, 0, 0, 1];
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      runs.push({
        name: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.className && typeof el.className === "string" ? `.${el.className.split(" ").join(".")}` : ""} "${(node.textContent ?? "").trim().slice(0, 24)}"`,
        colour: [parts[0], parts[1], parts[2], (parts.length > 3 ? parts[3] : 1) * opacity],
        need: large ? 3 : 4.5,
        box: { x: rect.left, y: rect.top, w: rect.width, h: rect.height },
        disabled: el.closest(":disabled") !== null,
      });
    }
    return runs;
  });
}

/**
 * Text below 4.5:1 (3:1 when large) against the ground it is drawn on. The
 * ground is read from the page as drawn, with the text made clear and the 3D
 * view replaced by white and then by black: the brightest and darkest a scene
 * can be behind a translucent HUD surface.
 */
export async function lowContrast(page: Page): Promise<string[]> {
  // Held for the whole check: every element hit-testable (text under another box is known as
  // covered) and animations at their end, so a banner shown again mid-check is read as it settles.
  // Taking the hold away restarts animations, so it goes only once the check is done.
  const hold = await page.addStyleTag({
    content:
      "*, *::before, *::after { pointer-events: auto !important; animation: none !important; transition: none !important; }",
  });
  try {
    // A notice from the realm can move the texts between their measure and the pictures: judge again
    // then. A text that keeps moving (a countdown reflowing its line) is judged only where it held still.
    for (let attempt = 0; ; attempt += 1) {
      const runs = await textRuns(page);
      // the runs are looked at again after each picture: a button that turned disabled and back
      // between the measure and the end (the banner's Reconnect while the page retries) shows then
      const seen: Set<string>[] = [];
      const low = await judgeRuns(page, runs, async () => {
        seen.push(new Set((await textRuns(page)).map(runKey)));
      });
      const moved = runs.filter((run) => seen.some((keys) => !keys.has(runKey(run))));
      if (moved.length === 0 || attempt >= 2) {
        const unsure = new Set(moved.map((run) => run.name));
        return [...low].filter(([name]) => !unsure.has(name)).map(([, message]) => message);
      }
    }
  } finally {
    await hold.evaluate((node) => (node as Element).remove());
  }
}

function runKey(run: TextRun): string {
  return `${run.name} ${Math.round(run.box.x)} ${Math.round(run.box.y)} ${Math.round(run.box.w)} ${run.colour.join()} ${run.disabled}`;
}

/** The runs below their need against either ground, by name. */
async function judgeRuns(page: Page, runs: TextRun[], afterPicture: () => Promise<void>): Promise<Map<string, string>> {
  const low = new Map<string, string>();
  for (const base of ["#ffffff", "#000000"]) {
    const style = await page.addStyleTag({
      content:
        `*, *::before, *::after { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }` +
        `#world { visibility: hidden !important; } html, body { background: ${base} !important; }`,
    });
    const png = (await page.screenshot()).toString("base64");
    await style.evaluate((node) => (node as Element).remove());
    await afterPicture();
    const ratios = await page.evaluate(
      async ({ png, runs }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const scale = image.width / innerWidth;
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        return runs.map((run) => {
          const x = Math.max(0, Math.floor(run.box.x * scale));
          const y = Math.max(0, Math.floor(run.box.y * scale));
          const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(run.box.w * scale)));
          const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(run.box.h * scale)));
          const data = context.getImageData(x, y, w, h).data;
          const found: number[] = [];
          const [r, g, b, a] = run.colour;
          for (let i = 0; i < data.length; i += 4 * 3) {
            const ground = luminance(data[i], data[i + 1], data[i + 2]);
            const text = luminance(
              r * a + data[i] * (1 - a),
              g * a + data[i + 1] * (1 - a),
              b * a + data[i + 2] * (1 - a),
            );
            const [hi, lo] = ground > text ? [ground, text] : [text, ground];
            found.push((hi + 0.05) / (lo + 0.05));
          }
          found.sort((m, n) => m - n);
          // The worst tenth of the ground, so one stray border pixel does not decide.
          return found[Math.floor(found.length * 0.1)] ?? 21;
        });
      },
      { png, runs },
    );
    runs.forEach((run, i) => {
      if (ratios[i] < run.need && !low.has(run.name))
        low.set(run.name, `${run.name} ${ratios[i].toFixed(2)} on ${base}`);
    });
  }
  return low;
}

/** Tabs through up to `count` stops; answers the stops whose focus ring cannot be seen. */
export async function unfocusedStops(page: Page, count = 12): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press("Tab");
    const seen = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      const ring =
        (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2) || style.boxShadow !== "none";
      return { ring, name: `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")}` };
    });
    if (seen && !seen.ring) missing.push(seen.name);
  }
  return [...new Set(missing)];
}

/** The share of the canvas covered by the HUD's boxes, counted on a 4-pixel grid. */
export function hudShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cell = 4;
    const cols = Math.ceil(innerWidth / cell);
    const rows = Math.ceil(innerHeight / cell);
    const covered = new Uint8Array(cols * rows);
    const hud = document.querySelector("#hud") as HTMLElement;
    const boxes: DOMRect[] = [];
    const walk = (el: Element) => {
      for (const child of el.children) {
        if (!child.checkVisibility()) continue;
        const style = getComputedStyle(child);
        const ground = style.backgroundColor !== "rgba(0, 0, 0, 0)" || style.borderStyle !== "none";
        const box = child.getBoundingClientRect();
        if (ground && box.width > 0 && box.height > 0) boxes.push(box);
        else walk(child);
      }
    };
    walk(hud);
    for (const box of boxes) {
      for (let y = Math.max(0, Math.floor(box.top / cell)); y < Math.min(rows, Math.ceil(box.bottom / cell)); y += 1) {
        for (
          let x = Math.max(0, Math.floor(box.left / cell));
          x < Math.min(cols, Math.ceil(box.right / cell));
          x += 1
        ) {
          covered[y * cols + x] = 1;
        }
      }
    }
    return covered.reduce((sum, v) => sum + v, 0) / covered.length;
  });
}

export async function check(page: Page, size: Size, shot: string, focus = true): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Judged as it settles: entrance animations run to their end.
  await page.evaluate(() => {
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
  });
  const path = `${shots}/${shot}.png`;
  await page.screenshot({ path });
  taken.push(path);
  const found = await inspect(page, size.phone);
  expect.soft(found.overflow, `${shot}: overflow`).toEqual([]);
  expect.soft(await lowContrast(page), `${shot}: contrast`).toEqual([]);
  expect.soft(found.targets, `${shot}: touch targets`).toEqual([]);
  if (focus) expect.soft(await unfocusedStops(page), `${shot}: focus ring`).toEqual([]);
}

export async function openPage(size: Size, language: string, native = false): Promise<Page> {
  const context = await scripted().browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.phone,
    isMobile: size.phone,
    // Only so the contrast check can lay its own style over the page; the page's policy is tested elsewhere.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.addInitScript((language) => localStorage.setItem("orvan3d.locale", language), language);
  if (native) {
    // The phone app with an update on its way: the download stays at 37 %.
    await page.addInitScript(pendingPhoneUpdate, 37);
  }
  await skipWorldDrawing(page);
  return page;
}

/** A tap on phones (so the page keeps its touch mode), a click elsewhere. */
export async function press(page: Page, size: Size, selector: string): Promise<void> {
  if (size.phone) await page.locator(selector).first().tap();
  else await page.locator(selector).first().click();
}

export type Send = (snapshot: WorldSnapshot) => void;

/**
 * The world's states judged after the HUD, in order, on one signed-in page. A
 * panel that lands adds its entry here: `show` brings it up from the HUD as a
 * player would, `leave` puts the HUD back for the next one. The panel pages
 * load in their own files after the page starts, so each panel state waits for
 * its page's content before it is judged.
 */
export interface WorldState {
  name: string;
  show(page: Page, size: Size, send: Send): Promise<void>;
  leave?(page: Page, size: Size, send: Send): Promise<void>;
  /** Tab through it and look for the focus ring. */
  focus?: boolean;
  /** Measure the HUD's share of the canvas at 1280 × 800. */
  hudShare?: boolean;
  /** false: not on phones (their chat composes in the chat panel). */
  phone?: boolean;
}

export function withSelf(
  over: Partial<PlayerRecord>,
  rest: Partial<WorldSnapshot> = {},
  monsters: MonsterRecord[] = [],
) {
  const self = fixturePlayer({
    name: "Ixchel",
    level: 3,
    xp: xpForLevel(3) + 20,
    gold: 1234567,
    hp: 72,
    mana: 31,
    ...over,
  });
  return { ...fixtureSnapshot(self, monsters, 1000, { players: [self] }), ...rest } as WorldSnapshot;
}

export async function openFromMenu(page: Page, size: Size, kind: string): Promise<void> {
  await press(page, size, `.menu-buttons [data-panel=${kind}]`);
  await page.locator(`#modal-layer .modal[data-kind=${kind}]`).waitFor();
}

/** Opens the adventure panel on one page; phones pick the page from the folded activity list. */
export async function openAdventure(page: Page, size: Size, tab: string, content: string): Promise<void> {
  await press(page, size, "#hud [data-panel=adventure]");
  await page.locator("#modal-layer .modal[data-kind=adventure]").waitFor();
  if (await page.locator("#activity-switch").isVisible()) await press(page, size, "#activity-switch");
  await press(page, size, `#adventure-tab-${tab}`);
  await page.waitForFunction(
    (tab) => document.querySelector("#adventure-content")?.getAttribute("data-tab") === tab,
    tab,
  );
  await page.locator(content).filter({ visible: true }).first().waitFor();
}

/** Near Yaxalún on the mainland, with the 5 × 5 chunks around the city discovered. */
export function onMainland(): WorldSnapshot {
  const discovered: string[] = [];
  for (let cx = -2; cx <= 2; cx++) for (let cz = -2; cz <= 2; cz++) discovered.push(chunkKey(cx * 128, cz * 128, 0));
  const snapshot = withSelf({ zone: "yaxalun", x: 60, z: 40 });
  snapshot.self.adventure.discovered = discovered;
  return snapshot;
}

export async function closePanel(page: Page, size: Size): Promise<void> {
  await press(page, size, "#modal-layer #modal-close");
  await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
}

export interface InWorld {
  page: Page;
  peer: WebSocket;
  send: Send;
}

function scripted(): ScriptedGame {
  if (!game) throw new Error("No look suite is running.");
  return game;
}

/**
 * Opens the title screen, signs in through the overlay and plays Ixchel, as a
 * player would; `at` is called on the title, the sign-in form and the
 * adventurer list. Resolves once the HUD is up and online.
 */
export async function enterWorld(
  size: Size,
  language: string,
  at?: (page: Page, step: "title" | "signin" | "adventurers") => Promise<void>,
): Promise<InWorld> {
  const page = await openPage(size, language);
  await page.goto(`${look.origin}/`);
  const peer = await scripted().signIn(page, "p1", {
    tap: size.phone,
    at: (step) => at?.(page, step) ?? Promise.resolve(),
  });
  peer.ws.send(JSON.stringify({ type: "welcome" }));
  const send = (snap: WorldSnapshot) => peer.send(snap);
  send(withSelf({}));
  await page.locator("#hud").waitFor();
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online");
  return { page, peer: peer.ws, send };
}

/** Shows, checks and leaves each state in order; `tag` ends every screenshot's name. */
export async function runStates(world: InWorld, size: Size, tag: string, states: readonly WorldState[]): Promise<void> {
  const { page, send } = world;
  for (const state of states) {
    if (state.phone === false && size.phone) continue;
    await state.show(page, size, send);
    await check(page, size, `${state.name}-${tag}`, state.focus ?? false);
    if (state.hudShare && size.name === "desktop") {
      expect.soft(await hudShare(page), `${state.name}-${tag}: HUD share`).toBeLessThanOrEqual(0.25);
    }
    await state.leave?.(page, size, send);
  }
}
