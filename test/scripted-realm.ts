/**
 * A scripted realm for page tests: the built game page on loopback, a fake
 * account service that signs anyone in and lists the given adventurers, and
 * a WebSocket realm that records what the page sends and answers only what
 * the test sends. `enter` signs in through the page's own overlay and puts
 * the adventurer in the world on the first snapshot; `open` and `signIn` are
 * its two halves, for tests of the title screen and of the join itself.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { type WebSocket, WebSocketServer } from "ws";
import type { WorldSnapshot } from "../src/records/snapshot";
import {
  buildPages,
  launchChromium,
  type OverlaySignIn,
  removeBuilds,
  signInThroughOverlay,
  skipWorldDrawing,
} from "./browser";
import { type PageServer, startPageServer } from "./page-server";

export interface ScriptedPeer {
  ws: WebSocket;
  /** Every frame the page sent, parsed. */
  received: Array<Record<string, unknown>>;
  seq: number;
  /** Sends a `state` frame with the next sequence number. */
  send(snapshot: WorldSnapshot): void;
  /** The commands of one type the page sent. */
  commands(type: string): Array<Record<string, unknown>>;
}

export interface ListedAdventurer {
  id: string;
  name: string;
  vocation: string;
  dye: number;
  level: number;
}

export interface OpenOptions extends BrowserContextOptions {
  /** localStorage entries set before the page's first load. */
  stored?: Record<string, string>;
  /** Install Playwright's clock before the page loads (default true). */
  clock?: boolean;
  /** Draw the 3D view (default false: tests that read the HUD and panels skip it). */
  drawWorld?: boolean;
  /** A script run in the page before its own (a fake gamepad, a missing WebGL). */
  init?: () => void;
}

export interface EnterOptions extends OpenOptions {
  /** Which listed adventurer to play; the first by default. */
  adventurer?: string;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and refusals by the page's security policy. */
  problems: string[];
}

export interface GamePage extends OpenPage {
  peer: ScriptedPeer;
}

/** How `signIn` plays the overlay: taps on a phone, a hook on each step. */
export type SignInSteps = Pick<OverlaySignIn, "tap" | "at">;

export interface ScriptedGame {
  origin: string;
  browser: Browser;
  peers: ScriptedPeer[];
  /** While set, the realm takes no connection, so a lost one stays lost. */
  refusing: boolean;
  /** The folder of the built pages. */
  root: string;
  /** Opens the game page on the title screen, signed out. */
  open(options?: OpenOptions): Promise<OpenPage>;
  /** Signs in through the overlay and picks the adventurer; resolves with the realm socket once it has sent `join`. */
  signIn(page: Page, adventurer?: string, steps?: SignInSteps): Promise<ScriptedPeer>;
  /** Signs in through the overlay, answers `welcome` and the first snapshot, waits for the HUD. */
  enter(first: WorldSnapshot, options?: EnterOptions): Promise<GamePage>;
  /** Closes the pages opened since the last call and forgets their peers (for `afterEach`). */
  closePages(): Promise<void>;
  close(): Promise<void>;
}

export async function waitUntil(condition: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("condition not reached");
}

function accountService(adventurers: readonly ListedAdventurer[]) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = (request.url ?? "").split("?")[0];
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
    };
    for await (const _ of request) {
      // Bodies are not checked here.
    }
    const call = `${request.method} ${path}`;
    if (call === "POST /api/auth/login")
      return reply(200, { accessToken: "tok", account: { email: "a@b.test", verified: true, passwordRequired: true } });
    if (call === "GET /api/characters") return reply(200, { characters: adventurers });
    if (call === "POST /api/characters/join") return reply(200, { ticket: "ticket-1" });
    reply(404, { error: "Not here." });
  };
}

export async function startScriptedGame(adventurers: readonly ListedAdventurer[]): Promise<ScriptedGame> {
  const peers: ScriptedPeer[] = [];
  const realm = new WebSocketServer({ noServer: true });
  realm.on("connection", (ws) => {
    const peer: ScriptedPeer = {
      ws,
      received: [],
      seq: 0,
      send(snapshot) {
        peer.seq += 1;
        ws.send(JSON.stringify({ type: "state", seq: peer.seq, snapshot }));
      },
      commands: (type) => peer.received.filter((message) => message.type === type),
    };
    ws.on("message", (data) => peer.received.push(JSON.parse(String(data))));
    peers.push(peer);
  });
  const server: PageServer = await startPageServer(accountService(adventurers));
  server.http.on("upgrade", (request, socket, head) => {
    if ((request.url ?? "").split("?")[0] !== "/ws" || game.refusing) {
      socket.destroy();
      return;
    }
    realm.handleUpgrade(request, socket, head, (ws) => realm.emit("connection", ws, request));
  });
  const root = await buildPages(`ws://127.0.0.1:${server.port}/ws`);
  server.setRoot(root);
  const browser = await launchChromium();
  const opened: BrowserContext[] = [];

  async function open(options: OpenOptions = {}): Promise<OpenPage> {
    const { stored = {}, clock = true, drawWorld = false, init, ...contextOptions } = options;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...contextOptions });
    opened.push(context);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error" && /Content Security Policy/i.test(message.text())) problems.push(message.text());
    });
    if (!drawWorld) await skipWorldDrawing(page);
    if (init) await page.addInitScript(init);
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem("seeded") !== "yes") {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem("seeded", "yes");
      }
    }, stored);
    if (clock) await page.clock.install();
    await page.goto(`${server.origin}/`);
    return { context, page, problems };
  }

  async function signIn(page: Page, adventurer = adventurers[0]?.id, steps: SignInSteps = {}): Promise<ScriptedPeer> {
    const before = peers.length;
    await signInThroughOverlay(page, { email: "a@b.test", password: "Cenote-42", adventurer, ...steps });
    await waitUntil(() => peers.length > before && peers[before].received.length >= 1);
    return peers[before];
  }

  async function enter(first: WorldSnapshot, options: EnterOptions = {}): Promise<GamePage> {
    const { adventurer, ...openOptions } = options;
    const { context, page, problems } = await open(openOptions);
    const peer = await signIn(page, adventurer);
    peer.ws.send(JSON.stringify({ type: "welcome" }));
    peer.send(first);
    await page.locator("#hud").waitFor();
    await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online");
    return { context, page, peer, problems };
  }

  const game: ScriptedGame = {
    origin: server.origin,
    browser,
    peers,
    refusing: false,
    root,
    open,
    signIn,
    enter,
    async closePages() {
      for (const context of opened.splice(0)) await context.close();
      peers.length = 0;
    },
    async close() {
      for (const client of realm.clients) client.terminate();
      realm.close();
      await browser.close();
      await server.close();
      removeBuilds();
    },
  };
  return game;
}
