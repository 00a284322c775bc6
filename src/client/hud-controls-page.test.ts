/**
 * The HUD's controls and action bars in a real browser: the built page, fed
 * exact snapshots by a scripted realm on loopback. The 3D view is not drawn
 * (software-drawn frames are slow and these tests move the page clock). Screenshots go to /tmp/orvan-bars-*.png for a look by eye.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type WebSocket, WebSocketServer } from "ws";
import { buildPages, launchChromium, removeBuilds, skipWorldDrawing } from "../../test/browser";
import { type PageServer, startPageServer } from "../../test/page-server";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { newAdventureRecord } from "../rules/adventure";
import { fixturePlayer, fixtureSnapshot } from "../rules/snapshot-fixture";

interface Peer {
  ws: WebSocket;
  received: Array<Record<string, unknown>>;
  seq: number;
}

const peers: Peer[] = [];
const realm = new WebSocketServer({ noServer: true });
realm.on("connection", (ws) => {
  const peer: Peer = { ws, received: [], seq: 0 };
  ws.on("message", (data) => peer.received.push(JSON.parse(String(data))));
  peers.push(peer);
});

async function accountService(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const path = (request.url ?? "").split("?")[0];
  const reply = (status: number, body: unknown) => {
    response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  };
  for await (const _ of request) {
    // Bodies are not checked here.
  }
  const call = `${request.method} ${path}`;
  if (call === "POST /api/auth/login") return reply(200, { accessToken: "tok", account: { email: "a@b.test" } });
  if (call === "GET /api/characters") {
    return reply(200, { characters: [{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }] });
  }
  if (call === "POST /api/characters/join") return reply(200, { ticket: "ticket-1" });
  reply(404, { error: "Not here." });
}

let server: PageServer;
let browser: Browser;
const contexts: Array<() => Promise<void>> = [];

beforeAll(async () => {
  server = await startPageServer(accountService);
  server.http.on("upgrade", (request, socket, head) => {
    if ((request.url ?? "").split("?")[0] !== "/ws") {
      socket.destroy();
      return;
    }
    realm.handleUpgrade(request, socket, head, (ws) => realm.emit("connection", ws, request));
  });
  server.setRoot(await buildPages(`ws://127.0.0.1:${server.port}/ws`));
  browser = await launchChromium();
});

afterAll(async () => {
  for (const client of realm.clients) client.terminate();
  realm.close();
  await browser?.close();
  await server?.close();
  removeBuilds();
});

afterEach(async () => {
  for (const close of contexts.splice(0)) await close();
  peers.length = 0;
});

async function waitFor(condition: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("condition not reached");
}

function player(over: Partial<PlayerRecord> = {}): PlayerRecord {
  const adventure = { ...newAdventureRecord(), loadout: {} };
  return fixturePlayer({ name: "Ixchel", level: 3, zone: "mayahuel", x: 30, z: 30, adventure, ...over });
}

function snapshotOf(self: PlayerRecord): WorldSnapshot {
  return fixtureSnapshot(self, [], 1000, { players: [self] });
}

function send(peer: Peer, snapshot: WorldSnapshot): void {
  peer.seq += 1;
  peer.ws.send(JSON.stringify({ type: "state", seq: peer.seq, snapshot }));
}

interface BarsPage {
  context: BrowserContext;
  page: Page;
  peer: Peer;
  problems: string[];
}

interface EnterOptions {
  viewport?: { width: number; height: number };
  stored?: Record<string, string>;
}

async function openPage(
  context: BrowserContext,
  stored: Record<string, string>,
): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await skipWorldDrawing(page);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded") !== "yes") {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem("seeded", "yes");
    }
  }, stored);
  await page.clock.install();
  await page.goto(`${server.origin}/`);
  await page.waitForSelector("#quest-tracker-toggle", { state: "attached" });
  return { page, problems };
}

/** Signs in through the overlay and enters the world on the first snapshot. */
async function enter(first: WorldSnapshot, options: EnterOptions = {}): Promise<BarsPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  contexts.push(() => context.close());
  const { page, problems } = await openPage(context, options.stored ?? {});
  await page.click("#play-button");
  await page.fill("#account-overlay input[name=email]", "a@b.test");
  await page.fill("#account-overlay input[name=password]", "Cenote-42");
  await page.click("#account-overlay .account-play");
  await waitFor(() => peers.length === 1 && peers[0].received.length === 1);
  const peer = peers[0];
  peer.ws.send(JSON.stringify({ type: "welcome" }));
  send(peer, first);
  await page.locator("#hud").waitFor();
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online");
  return { context, page, peer, problems };
}

const commands = (peer: Peer, type: string) => peer.received.filter((m) => m.type === type);

describe("the HUD controls in Chromium", () => {
  it("moves four buttons into the ••• menu on a narrow window and back in order", async () => {
    const { page, problems } = await enter(snapshotOf(player()), { viewport: { width: 700, height: 720 } });
    const order = () => page.evaluate(() => [...document.querySelectorAll(".social-tools button")].map((b) => b.id));
    const inMenu = () =>
      page.evaluate(() => [...document.querySelectorAll(".game-quick-options button")].map((b) => b.id));
    expect(await inMenu()).toEqual(["wave-button", "photo-button", "open-friends", "open-rankings"]);
    expect(await page.isVisible(".game-quick-menu summary")).toBe(true);
    await page.click(".game-quick-menu summary");
    await page.screenshot({ path: "/tmp/orvan-bars-quick-menu.png" });
    await page.setViewportSize({ width: 800, height: 720 });
    await page.waitForFunction(() => document.querySelector(".game-quick-options")?.childElementCount === 0);
    const wide = await order();
    expect(wide).toEqual([
      "wave-button",
      "photo-button",
      "party-button",
      "open-chat",
      "open-friends",
      "open-rankings",
      "adventure-button",
    ]);
    await page.setViewportSize({ width: 700, height: 720 });
    await page.setViewportSize({ width: 800, height: 720 });
    await page.waitForFunction(() => document.querySelector(".game-quick-options")?.childElementCount === 0);
    expect(await order()).toEqual(wide);
    expect(await page.isVisible(".game-quick-menu")).toBe(false);
    expect(problems).toEqual([]);
  });

  it("drives the joystick: 76 px right is a full move, the knob stops at 38 px, release stops", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.evaluate(() => document.documentElement.classList.add("touch-controls"));
    const box = await page.locator("#joystick").boundingBox();
    if (!box) throw new Error("no joystick");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 76, cy);
    await page.clock.runFor(200);
    const knob = await page.locator("#joystick-knob").boundingBox();
    expect(knob && knob.x + knob.width / 2 - cx).toBeCloseTo(38, 0);
    await waitFor(() => commands(peer, "move").length > 0);
    const move = commands(peer, "move").at(-1) as { x: number; z: number };
    expect(Math.sqrt(move.x * move.x + move.z * move.z)).toBeCloseTo(1, 1);
    await page.mouse.up();
    await page.clock.runFor(200);
    await waitFor(() => {
      const last = commands(peer, "move").at(-1);
      return last?.x === 0 && last?.z === 0;
    });
    const rest = await page.locator("#joystick-knob").boundingBox();
    expect(rest && rest.x + rest.width / 2 - cx).toBeCloseTo(0, 0);
  });

  it("a hold or a right click edits a shortcut, a quick click casts, an empty one opens the editor", async () => {
    const { page, peer, problems } = await enter(snapshotOf(player()));
    await page.screenshot({ path: "/tmp/orvan-bars-wide.png" });
    const burst = page.locator('[data-bar-action="burst"]');
    await burst.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.waitForSelector('#modal-layer .panel[data-kind="adventure"]');
    await page.waitForSelector('#modal-layer [data-edit-slot="burst"][aria-pressed="true"]');
    expect(commands(peer, "cast")).toEqual([]);
    await page.click('#modal-layer .panel-actions [data-do="close"]');

    await burst.click();
    await waitFor(() => commands(peer, "cast").length === 1);
    expect(commands(peer, "cast")).toEqual([{ type: "cast", skill: "burst" }]);

    await page.click('[data-bar-action="heal"]', { button: "right" });
    await page.waitForSelector('#modal-layer [data-edit-slot="heal"][aria-pressed="true"]');
    await page.click('#modal-layer .panel-actions [data-do="close"]');

    await page.click('[data-bar-action="bar-1-5"]');
    await page.waitForSelector('#modal-layer .panel[data-kind="adventure"]');
    expect(commands(peer, "cast")).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it("stacks three bars on a large window and shows only the active one on a small one", async () => {
    const stored = { "orvan3d.actionbars.stacked": "true", "orvan3d.actionbars.count": "3" };
    const self = player({ adventure: { ...newAdventureRecord(), loadout: { "bar-2-1": "heal" } } });
    const { page } = await enter(snapshotOf(self), { viewport: { width: 1280, height: 720 }, stored });
    const rows = () =>
      page.evaluate(
        () => [...document.querySelectorAll<HTMLElement>("[data-hotbar-row]")].filter((r) => !r.hidden).length,
      );
    await page.waitForFunction(() => document.querySelector(".action-area")?.getAttribute("data-stacked") === "true");
    expect(await rows()).toBe(3);
    await page.screenshot({ path: "/tmp/orvan-bars-stacked.png" });
    await page.setViewportSize({ width: 700, height: 720 });
    await page.waitForFunction(() => document.querySelector(".action-area")?.getAttribute("data-stacked") === "false");
    expect(await rows()).toBe(1);
    await page.screenshot({ path: "/tmp/orvan-bars-narrow.png" });
  });

  it("keeps one bar after choosing it in the settings, whatever the loadout holds", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.click('.menu-buttons [data-panel="settings"]');
    await page.selectOption("#modal-layer select[data-actionbar-count]", "1");
    await page.click('#modal-layer .panel-actions [data-do="close"]');
    expect(await page.isHidden('[data-hotbar-page="1"]')).toBe(true);
    expect(await page.isHidden(".actionbar-cycle")).toBe(true);
    send(peer, snapshotOf(player({ adventure: { ...newAdventureRecord(), loadout: { "bar-3-5": "burst" } } })));
    await page.waitForFunction(
      () => document.querySelector('[data-bar-action="bar-3-5"] .shortcut-name')?.textContent === "Spirit pulse",
    );
    expect(await page.isHidden('[data-hotbar-page="2"]')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("orvan3d.actionbars.count"))).toBe("1");
  });

  it("lets go of the focus after a mouse click and keeps it after the keyboard", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.click('[data-action="potion"]');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("BODY");
    await page.focus('[data-action="potion"]');
    await page.keyboard.press("Enter");
    await waitFor(() => commands(peer, "potion").length === 2);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-action"))).toBe("potion");
  });

  it("keeps the quest tracker collapsed and the active bar after a reload", async () => {
    const { context, page } = await enter(snapshotOf(player()));
    await page.click("#quest-tracker-toggle");
    expect(await page.textContent("#quest-tracker-toggle")).toBe("+");
    await page.click('[data-hotbar-page="1"]');
    expect(await page.getAttribute('[data-hotbar-row="1"]', "class")).toContain("active-bar");
    await page.close();
    const again = await openPage(context, {});
    const fresh = again.page;
    expect(await fresh.getAttribute("#quest-card", "class")).toContain("is-collapsed");
    expect(await fresh.textContent("#quest-tracker-toggle")).toBe("+");
    expect(await fresh.getAttribute("#quest-tracker-toggle", "aria-label")).toBe("Expand quest tracker");
    expect(await fresh.getAttribute('[data-hotbar-page="1"]', "aria-pressed")).toBe("true");
  });

  it("sends a trimmed chat line to those nearby and nothing for blanks", async () => {
    const { page, peer } = await enter(snapshotOf(player()));
    await page.fill("#chat-input", "   ");
    await page.press("#chat-input", "Enter");
    expect(await page.inputValue("#chat-input")).toBe("   ");
    await page.fill("#chat-input", "  Hola, Cobá  ");
    await page.press("#chat-input", "Enter");
    await waitFor(() => commands(peer, "chat").length === 1);
    expect(commands(peer, "chat")).toEqual([{ type: "chat", text: "Hola, Cobá", channel: "nearby" }]);
    expect(await page.inputValue("#chat-input")).toBe("");
  });
});
