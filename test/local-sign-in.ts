/**
 * The loopback realm with the built game page, and signing a sample account
 * into it as a player does: the title screen, the account overlay, the
 * character list, then the HUD once the realm is online. Page errors and
 * policy refusals are collected for the test to check.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { raisedAccountLimits } from "./account-limits";
import {
  buildPages,
  launchChromium,
  removeBuilds,
  signInThroughOverlay,
  skipWorldDrawing,
  waitForQuietPage,
} from "./browser";
import { type LocalRealmHost, startLocalRealm } from "./local-realm";

export interface LocalGame {
  host: LocalRealmHost;
  browser: Browser;
  /** Closes the browser (unless it was lent), the realm, the builds and the data folder. */
  stop(): Promise<void>;
}

/**
 * A local realm over a fresh data folder named from `prefix`, serving the pages built for it,
 * and a Chromium to drive them: a launched one, or `browser` when the caller already holds one
 * (it stays open, and the caller's builds are left to it as well).
 */
export async function startLocalGame(prefix: string, lent?: Browser): Promise<LocalGame> {
  const data = mkdtempSync(join(tmpdir(), prefix));
  let host: LocalRealmHost | undefined;
  let browser = lent;
  const stop = async () => {
    if (!lent) await browser?.close();
    await host?.stop();
    if (!lent) removeBuilds();
    rmSync(data, { recursive: true, force: true });
  };
  try {
    host = await startLocalRealm({ data, log: () => {}, accountLimits: raisedAccountLimits });
    host.setPageOrigin(host.server.origin);
    host.server.setRoot(await buildPages(host.realmEndpoint));
    browser ??= await launchChromium();
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, browser, stop };
}

export interface LocalSession {
  context: BrowserContext;
  page: Page;
  /** The character's player id. */
  id: string;
  problems: string[];
}

export interface LocalSignIn {
  host: LocalRealmHost;
  browser: Browser;
  email: string;
  name: string;
  options: Parameters<Browser["newContext"]>[0];
  /** Keep the 3D view (screenshots); by default it is skipped. */
  drawWorld?: boolean;
  /** Hand the client state to the page as `orvanTestHooks` also when the 3D view is drawn. */
  testHooks?: boolean;
  /** The page's language, stored before it loads; by default the page's own choice. */
  language?: string;
  /**
   * How long each sign-in step, and every later wait on the page, may take on a busy machine;
   * by default Playwright's own and 20 s to go online.
   */
  timeout?: number;
}

export const samplePassword = "Jade-serpent-42";

export async function enterLocalRealm({
  host,
  browser,
  email,
  name,
  options,
  drawWorld,
  testHooks,
  language,
  timeout,
}: LocalSignIn): Promise<LocalSession> {
  host.accounts.ensureSample(email, samplePassword, name);
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (timeout !== undefined) page.setDefaultTimeout(timeout);
  if (!drawWorld) await skipWorldDrawing(page);
  else if (testHooks) await page.addInitScript(() => Object.assign(globalThis, { orvanTestHooks: {} }));
  if (language !== undefined) await page.addInitScript((l) => localStorage.setItem("orvan3d.locale", l), language);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    // Music files absent from a test build answer 404; script errors and policy refusals count.
    if (/Content Security Policy|Refused to|Uncaught/i.test(message.text())) problems.push(message.text());
  });
  await page.goto(`${host.server.origin}/`);
  await signInThroughOverlay(page, { email, password: samplePassword });
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
    timeout: timeout ?? 20000,
  });
  await page.locator("#hud").waitFor();
  // The first world is built behind the HUD; a test's first click waits until the page keeps up.
  await waitForQuietPage(page);
  const [id] = host.accounts.adventurersOf(email);
  return { context, page, id, problems };
}
