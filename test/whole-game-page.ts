/**
 * Helpers of the whole-game suite: a player's page on the built game with
 * every problem it meets collected (script errors, policy refusals, failed
 * requests), the page's own controls driven as a person would, and the
 * client state read for assertions only.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { signInThroughOverlay } from "./browser";

/** Where the suite keeps its screenshots: outside the repository. */
export const shotFolder = process.env.ORVAN_WHOLE_GAME_SHOTS ?? "/tmp/orvan-whole-game";

export interface PlayerPage {
  context: BrowserContext;
  page: Page;
  /** Script errors, refused policies and failed requests, in order. */
  problems: string[];
  /** Types of the realm's messages, in arrival order. */
  realmMessages: string[];
}

interface Hooks {
  clientState?: {
    renderer?: {
      orbit: number;
      render(dt: number): void;
      renderer: { info: { render: { calls: number; triangles: number } } };
    };
    latestSnapshot?: { self?: Record<string, unknown>; players?: Array<Record<string, unknown>> } | null;
  };
  walkState?: { walkPath: unknown[] };
}

/** A music track the test build leaves out answers 404; nothing else may fail. */
const allowedMissing = /\.mp3(\?|$)/;

/**
 * A fresh browser context and page. `draw` keeps the 3D view drawing from the start (the
 * title world); otherwise the view draws nothing until `setWorldDrawing(page, true)`.
 */
export async function openPlayerPage(
  browser: Browser,
  origin: string,
  options: Parameters<Browser["newContext"]>[0] & { draw?: boolean } = {},
): Promise<PlayerPage> {
  const { draw = false, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...contextOptions });
  const page = await context.newPage();
  const problems: string[] = [];
  const realmMessages: string[] = [];
  page.on("pageerror", (error) => problems.push(`script error: ${error.message}`));
  page.on("console", (message) => {
    const text = message.text();
    if (/Content Security Policy|Refused to|Uncaught|policy refused/i.test(text)) problems.push(`console: ${text}`);
  });
  page.on("requestfailed", (request) => {
    const failure = request.failure()?.errorText ?? "";
    // A reload or a new page cancels what the old one still loaded; that is not a failure.
    if (failure === "net::ERR_ABORTED" && request.resourceType() !== "fetch") return;
    if (allowedMissing.test(request.url())) return;
    problems.push(`request failed: ${request.method()} ${request.url()} ${failure}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 500 || (response.status() === 404 && !allowedMissing.test(response.url())))
      problems.push(`answer ${response.status()}: ${response.url()}`);
  });
  page.on("websocket", (socket) => {
    socket.on("framereceived", (frame) => {
      try {
        const message = JSON.parse(String(frame.payload)) as { type?: unknown };
        realmMessages.push(String(message.type));
      } catch {
        realmMessages.push("unreadable");
      }
    });
  });
  await page.addInitScript((quiet) => {
    document.addEventListener("securitypolicyviolation", (event) =>
      console.error(`policy refused ${event.violatedDirective}`),
    );
    const hooks: Hooks = {};
    (globalThis as { orvanTestHooks?: unknown }).orvanTestHooks = hooks;
    if (!quiet) return;
    let tries = 0;
    const silence = () => {
      const renderer = hooks.clientState?.renderer;
      if (renderer) renderer.render = () => {};
      else if (++tries < 3000) setTimeout(silence, 10);
    };
    silence();
  }, !draw);
  await page.goto(`${origin}/`);
  return { context, page, problems, realmMessages };
}

/** Turns the 3D view's drawing on (the renderer's own method) or off. */
export async function setWorldDrawing(page: Page, on: boolean): Promise<void> {
  await page.evaluate((draw) => {
    const renderer = (globalThis as { orvanTestHooks?: Hooks }).orvanTestHooks?.clientState?.renderer;
    if (!renderer) return;
    if (draw) delete (renderer as Partial<typeof renderer>).render;
    else renderer.render = () => {};
  }, on);
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(shotFolder, { recursive: true });
  const path = join(shotFolder, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The page's own snapshot of the player, as the HUD reads it. */
export function ownSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    () => (globalThis as { orvanTestHooks?: Hooks }).orvanTestHooks?.clientState?.latestSnapshot?.self ?? null,
  );
}

/** Ids of the other players the page's snapshot shows. */
export function playersSeen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((globalThis as { orvanTestHooks?: Hooks }).orvanTestHooks?.clientState?.latestSnapshot?.players ?? []).map((p) =>
      String(p.id),
    ),
  );
}

export function drawCalls(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (globalThis as { orvanTestHooks?: Hooks }).orvanTestHooks?.clientState?.renderer?.renderer.info.render.calls ?? 0,
  );
}

const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? "", selector);

export { text as textOf };

/** Signs in through the overlay with e-mail and password and plays the first adventurer. */
export async function signInAndPlay(page: Page, email: string, password: string): Promise<void> {
  await signInThroughOverlay(page, { email, password });
  await waitOnline(page);
}

export async function waitOnline(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
    timeout: 30000,
  });
  await page.locator("#hud").waitFor();
}

/** The keys that walk the player toward a world direction, given the camera's turn. */
function keysToward(dx: number, dz: number, orbit: number): string[] {
  // The controller turns key input by the orbit; this is its inverse.
  const cos = Math.cos(orbit);
  const sin = Math.sin(orbit);
  const ix = dx * cos - dz * sin;
  const iz = dx * sin + dz * cos;
  const length = Math.sqrt(ix * ix + iz * iz) || 1;
  const keys: string[] = [];
  if (ix / length > 0.38) keys.push("d");
  if (ix / length < -0.38) keys.push("a");
  if (iz / length > 0.38) keys.push("s");
  if (iz / length < -0.38) keys.push("w");
  return keys;
}

/**
 * Walks with W, A, S and D toward `goal` until `arrived` answers true (or the time runs out),
 * steering as a person would by looking again every fifth of a second.
 */
export async function walkWithKeys(
  page: Page,
  where: () => { x: number; z: number } | undefined,
  goal: { x: number; z: number },
  arrived: () => Promise<boolean>,
  timeoutMs = 30000,
): Promise<boolean> {
  const held = new Set<string>();
  const until = Date.now() + timeoutMs;
  try {
    while (Date.now() < until) {
      if (await arrived()) return true;
      const at = where();
      if (!at) return false;
      const orbit = await page.evaluate(
        () => (globalThis as { orvanTestHooks?: Hooks }).orvanTestHooks?.clientState?.renderer?.orbit ?? 0,
      );
      const wanted = new Set(keysToward(goal.x - at.x, goal.z - at.z, orbit));
      for (const key of [...held]) {
        if (!wanted.has(key)) {
          await page.keyboard.up(key);
          held.delete(key);
        }
      }
      for (const key of wanted) {
        if (!held.has(key)) {
          await page.keyboard.down(key);
          held.add(key);
        }
      }
      await page.waitForTimeout(200);
    }
    return arrived();
  } finally {
    for (const key of held) await page.keyboard.up(key);
  }
}

/** Frame intervals (ms) the page sees over `ms`, from its own animation frames. */
export function sampleFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (span) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        let last = performance.now();
        const end = last + span;
        const frame = (now: number) => {
          times.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(frame);
          else resolve(times);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** Median and 95th percentile of samples. */
export function percentiles(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95) };
}
