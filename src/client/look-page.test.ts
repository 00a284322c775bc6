/**
 * The look of the game page in Chromium: every screen that exists, at the four
 * sizes players use, in English and Spanish. Each state is checked for overflow,
 * text contrast against its ground, touch-target size on phones and a visible
 * keyboard focus; the HUD's share of the canvas is measured at 1280 × 800.
 * Screenshots and one contact sheet go to /tmp/orvan-look/ for a look by eye.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { buildPages, launchChromium, removeBuilds, skipWorldDrawing } from "../../test/browser";
import { type PageServer, startPageServer } from "../../test/page-server";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { xpForLevel } from "../rules/levels";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../rules/snapshot-fixture";
import { chunkKey } from "../world/keys";

const shots = "/tmp/orvan-look";

const sizes = [
  { name: "desktop", width: 1280, height: 800, phone: false },
  { name: "wide", width: 1920, height: 1080, phone: false },
  { name: "portrait", width: 390, height: 844, phone: true },
  { name: "landscape", width: 844, height: 390, phone: true },
] as const;
type Size = (typeof sizes)[number];

const peers: WebSocket[] = [];
// While set, the realm takes no connection, so a lost one stays lost.
let refusing = false;
const realm = new WebSocketServer({ noServer: true });
realm.on("connection", (ws) => peers.push(ws));

async function accountService(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const path = (request.url ?? "").split("?")[0];
  const reply = (status: number, body: unknown) => {
    response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  };
  for await (const _ of request) {
    // Bodies are not read.
  }
  const call = `${request.method} ${path}`;
  if (call === "POST /api/auth/login") {
    return reply(200, { accessToken: "tok", account: { email: "a@b.test", verified: true, passwordRequired: true } });
  }
  if (call === "GET /api/characters") {
    return reply(200, { characters: [{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }] });
  }
  if (call === "POST /api/characters/join") return reply(200, { ticket: "ticket-1" });
  reply(404, { error: "Not here." });
}

let server: PageServer;
let browser: Browser;
const taken: string[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  server = await startPageServer(accountService);
  server.http.on("upgrade", (request, socket, head) => {
    if ((request.url ?? "").split("?")[0] !== "/ws" || refusing) {
      socket.destroy();
      return;
    }
    realm.handleUpgrade(request, socket, head, (ws) => realm.emit("connection", ws, request));
  });
  server.setRoot(await buildPages(`ws://127.0.0.1:${server.port}/ws`));
  browser = await launchChromium();
});

afterAll(async () => {
  if (browser && taken.length > 0) await contactSheet(browser);
  for (const client of realm.clients) client.terminate();
  realm.close();
  await browser?.close();
  await server?.close();
  removeBuilds();
});

/** One image of every screenshot side by side, four to a row (one row per state and language). */
async function contactSheet(b: Browser): Promise<void> {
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
  await page.screenshot({ path: `${shots}/contact-sheet.png`, fullPage: true });
  await page.close();
}

async function waitFor(condition: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("condition not reached");
}

interface Findings {
  overflow: string[];
  targets: string[];
}

/** Visible elements that leave the viewport (outside a scrolling box), and controls under 44 px on phones. */
function inspect(page: Page, phone: boolean): Promise<Findings> {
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

interface TextRun {
  name: string;
  colour: [number, number, number, number];
  need: number;
  box: { x: number; y: number; w: number; h: number };
}

/** Every visible run of text on the page outside the 3D view, with its colour and the contrast it needs. */
function textRuns(page: Page): Promise<TextRun[]> {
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
      // A shortened line's range runs on past its box: only the part inside the box is drawn.
      const full = range.getBoundingClientRect();
      const clip = el.getBoundingClientRect();
      const left = Math.max(full.left, clip.left);
      const top = Math.max(full.top, clip.top);
      const rect = new DOMRect(
        left,
        top,
        Math.min(full.right, clip.right) - left,
        Math.min(full.bottom, clip.bottom) - top,
      );
      if (rect.width < 1 || rect.height < 1) continue;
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
async function lowContrast(page: Page): Promise<string[]> {
  // Every element is hit-testable while the runs are read, so text under another box is known as covered.
  const hits = await page.addStyleTag({ content: "* { pointer-events: auto !important; }" });
  const runs = await textRuns(page);
  await hits.evaluate((node) => (node as Element).remove());
  const low = new Map<string, string>();
  for (const base of ["#ffffff", "#000000"]) {
    const style = await page.addStyleTag({
      content:
        // Animations held at their end, so a banner shown again mid-check is read as it settles.
        `*, *::before, *::after { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; animation: none !important; transition: none !important; }` +
        `#world { visibility: hidden !important; } html, body { background: ${base} !important; }`,
    });
    const png = (await page.screenshot()).toString("base64");
    await style.evaluate((node) => (node as Element).remove());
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
  return [...low.values()];
}

/** Tabs through up to `count` stops; answers the stops whose focus ring cannot be seen. */
async function unfocusedStops(page: Page, count = 12): Promise<string[]> {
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
function hudShare(page: Page): Promise<number> {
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

async function check(page: Page, size: Size, shot: string, focus = true): Promise<void> {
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

async function openPage(size: Size, language: string, native = false): Promise<Page> {
  const context = await browser.newContext({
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
    await page.addInitScript(() => {
      const never = new Promise(() => {});
      (globalThis as { orvanNative?: unknown }).orvanNative = {
        platform: "android",
        plugins: {
          updater: {
            notifyAppReady: async () => {},
            getLatest: async () => ({
              version: "9.9.9",
              url: "https://example.test/b.zip",
              checksum: "c",
              sessionKey: "k",
            }),
            download: () => never,
            next: async () => {},
            reload: async () => {},
            addListener: async (_: string, handler: (p: { percent: number }) => void) => {
              setTimeout(() => handler({ percent: 37 }), 0);
              return { remove() {} };
            },
          },
        },
      };
    });
  }
  await skipWorldDrawing(page);
  return page;
}

/** A tap on phones (so the page keeps its touch mode), a click elsewhere. */
async function press(page: Page, size: Size, selector: string): Promise<void> {
  if (size.phone) await page.locator(selector).first().tap();
  else await page.locator(selector).first().click();
}

type Send = (snapshot: WorldSnapshot) => void;

/**
 * The world's states judged after the HUD, in order, on one signed-in page. A
 * panel that lands adds its entry here: `show` brings it up from the HUD as a
 * player would, `leave` puts the HUD back for the next one. The panel pages
 * load in their own files after the page starts, so each panel state waits for
 * its page's content before it is judged.
 */
interface WorldState {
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

function withSelf(over: Partial<PlayerRecord>, rest: Partial<WorldSnapshot> = {}, monsters: MonsterRecord[] = []) {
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

async function openFromMenu(page: Page, size: Size, kind: string): Promise<void> {
  await press(page, size, `.menu-buttons [data-panel=${kind}]`);
  await page.locator(`#modal-layer .modal[data-kind=${kind}]`).waitFor();
}

/** Opens the adventure panel on one page; phones pick the page from the folded activity list. */
async function openAdventure(page: Page, size: Size, tab: string, content: string): Promise<void> {
  await press(page, size, "#hud [data-panel=adventure]");
  await page.locator("#modal-layer .modal[data-kind=adventure]").waitFor();
  if (await page.locator("#activity-switch").isVisible()) await press(page, size, "#activity-switch");
  await press(page, size, `#adventure-tab-${tab}`);
  await page.waitForFunction(
    (tab) => document.querySelector("#adventure-content")?.getAttribute("data-tab") === tab,
    tab,
  );
  await page.locator(content).first().waitFor();
}

/** Near Yaxalún on the mainland, with the 5 × 5 chunks around the city discovered. */
function onMainland(): WorldSnapshot {
  const discovered: string[] = [];
  for (let cx = -2; cx <= 2; cx++) for (let cz = -2; cz <= 2; cz++) discovered.push(chunkKey(cx * 128, cz * 128, 0));
  const snapshot = withSelf({ zone: "yaxalun", x: 60, z: 40 });
  snapshot.self.adventure.discovered = discovered;
  return snapshot;
}

async function closePanel(page: Page, size: Size): Promise<void> {
  await press(page, size, "#modal-layer #modal-close");
  await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
}

const chatLines = [
  { id: 11, type: "chat", player: "p2", zone: "yaxalun", text: "Meet at the cenote after the rain?", x: 2, z: 0 },
  { id: 12, type: "chat", player: "p3", zone: "yaxalun", text: "¡Vamos! Traigo antorchas.", x: 3, z: 1 },
];

const worldStates: WorldState[] = [
  {
    name: "island",
    hudShare: true,
    show: async (page, _size, send) => {
      send(withSelf({ zone: "mayahuel", x: 0, z: 4 }));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent !== "Yaxalún");
    },
    leave: async (page, _size, send) => {
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent === "Yaxalún");
    },
  },
  {
    name: "combat",
    hudShare: true,
    show: async (page, _size, send) => {
      const king = fixtureMonster({
        id: "king",
        variant: "troll-king-of-the-broken-steps",
        x: 2,
        z: 0,
        hp: 90,
        maxHp: 150,
        aggro: "p1",
      });
      send(withSelf({ target: "king", attackAt: 999.6, attackSequence: 2 }, {}, [king]));
      await page.locator("#boss-encounter").waitFor();
      await page.locator("#combat-focus").waitFor();
    },
    leave: async (page, _size, send) => {
      send(withSelf({}));
      await page.locator("#boss-encounter").waitFor({ state: "hidden" });
    },
  },
  {
    name: "chat",
    show: async (page, size, send) => {
      send(withSelf({}, { events: chatLines as never[] }));
      await page.waitForFunction(() => document.querySelectorAll("#chat-lines p").length === 2);
      if (!size.phone) await page.focus("#chat-input");
    },
    leave: async (page, size) => {
      if (!size.phone) await page.keyboard.press("Escape");
    },
  },
  {
    // The island's map; on the mainland the panel holds the atlas, still to come.
    name: "map",
    focus: true,
    show: async (page, size, send) => {
      send(withSelf({ zone: "mayahuel", x: 0, z: 4 }));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent !== "Yaxalún");
      await openFromMenu(page, size, "map");
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#location-name")?.textContent === "Yaxalún");
    },
  },
  {
    name: "atlas",
    focus: true,
    show: async (page, size, send) => {
      send(onMainland());
      await openFromMenu(page, size, "map");
      // Phones fold the place list into a drawer: the places exist, shown or not.
      await page.locator("#atlas .atlas-place").first().waitFor({ state: "attached" });
      // The route to the quest is planned in a worker: judged once it has settled.
      await page.waitForFunction(() => {
        const status = document.querySelector(".atlas-status")?.textContent ?? "";
        return status !== "" && !status.includes("…");
      });
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
    },
  },
  {
    name: "inventory",
    focus: true,
    show: async (page, size) => {
      await openFromMenu(page, size, "inventory");
      await page.locator("#modal-layer .item-grid").first().waitFor();
    },
    leave: closePanel,
  },
  {
    name: "character",
    focus: true,
    show: async (page, size) => {
      await press(page, size, "#hud .character-entry");
      await page.locator("#modal-layer .modal[data-kind=character]").waitFor();
      await page.locator("#character-pages").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "expeditions",
    focus: true,
    show: (page, size) => openAdventure(page, size, "expeditions", "#adventure-content section:not([hidden]) *"),
    leave: closePanel,
  },
  {
    name: "crafting",
    focus: true,
    show: (page, size) => openAdventure(page, size, "crafting", "#recipe-search"),
    leave: closePanel,
  },
  {
    name: "community-chat",
    focus: true,
    show: async (page, size, send) => {
      send(withSelf({}, { events: chatLines as never[] }));
      await press(page, size, "#open-chat");
      await page.locator("#modal-layer #social-composer").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "settings",
    focus: true,
    show: (page, size) => openFromMenu(page, size, "settings"),
    leave: closePanel,
  },
  {
    name: "death",
    show: async (page, _size, send) => {
      send(withSelf({ hp: 0 }));
      await page.locator("#modal-layer .modal[data-kind=death]").waitFor();
    },
    leave: async (page, size, send) => {
      await press(page, size, "#modal-layer [data-do=respawn]");
      send(withSelf({}));
      await page.waitForFunction(() => document.querySelector("#modal-layer")?.hasAttribute("hidden"));
    },
  },
];

describe("the game page's look in Chromium", () => {
  for (const language of ["en", "es"]) {
    for (const size of sizes) {
      const tag = `${size.name}-${language}`;
      it(`${size.width} × ${size.height}, ${language}: boot, title, account overlay, HUD, a notice, the network banner`, {
        timeout: 240000,
      }, async () => {
        const boot = await openPage(size, language, true);
        await boot.goto(`${server.origin}/`);
        await boot.locator(".boot-progress").waitFor();
        await check(boot, size, `boot-${tag}`, false);
        await boot.context().close();

        const page = await openPage(size, language);
        await page.goto(`${server.origin}/`);
        await page.locator("#play-button").waitFor();
        await check(page, size, `title-${tag}`);
        await press(page, size, "#play-button");
        await page.locator(".account-overlay input[name=email]").waitFor();
        await check(page, size, `signin-${tag}`);
        await page.fill(".account-overlay input[name=email]", "a@b.test");
        await page.fill(".account-overlay input[name=password]", "Cenote-42");
        await press(page, size, ".account-overlay .account-form button[type=submit]");
        await page.locator(".account-overlay [data-character=p1]").waitFor();
        await check(page, size, `adventurers-${tag}`);
        const before = peers.length;
        await press(page, size, ".account-overlay [data-character=p1]");
        await waitFor(() => peers.length > before);
        const peer = peers[peers.length - 1];
        peer.send(JSON.stringify({ type: "welcome" }));
        let seq = 1;
        const send = (snap: WorldSnapshot) => {
          seq += 1;
          peer.send(JSON.stringify({ type: "state", seq, snapshot: snap }));
        };
        send(withSelf({}));
        await page.locator("#hud").waitFor();
        await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online");
        await page.mouse.move(0, 0);
        await check(page, size, `hud-${tag}`);
        if (size.name === "desktop") expect.soft(await hudShare(page), `${tag}: HUD share`).toBeLessThanOrEqual(0.25);

        for (const state of worldStates) {
          if (state.phone === false && size.phone) continue;
          await state.show(page, size, send);
          await check(page, size, `${state.name}-${tag}`, state.focus ?? false);
          if (state.hudShare && size.name === "desktop") {
            expect.soft(await hudShare(page), `${state.name}-${tag}: HUD share`).toBeLessThanOrEqual(0.25);
          }
          await state.leave?.(page, size, send);
        }

        const info = { id: 20, type: "info", player: "p1", zone: "yaxalun", key: "A path opens." };
        send(withSelf({}, { events: [info] as never[] }));
        await page.waitForFunction(
          () =>
            document.querySelector("#toasts .toast") !== null ||
            !(document.querySelector("#quest-notice") as HTMLElement).hidden,
        );
        await check(page, size, `toast-${tag}`, false);

        refusing = true;
        peer.terminate();
        await page.locator("#network-banner").waitFor();
        await check(page, size, `banner-${tag}`, false);
        refusing = false;
        await page.context().close();
      });
    }
  }
});
