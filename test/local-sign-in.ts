/**
 * Signing a sample account into the built game page against the loopback
 * realm, as a player does: the title screen, the account overlay, the
 * character list, then the HUD once the realm is online. Page errors and
 * policy refusals are collected for the test to check.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { skipWorldDrawing } from "./browser";
import type { LocalRealmHost } from "./local-realm";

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
}

export async function enterLocalRealm({
  host,
  browser,
  email,
  name,
  options,
  drawWorld,
}: LocalSignIn): Promise<LocalSession> {
  const password = "Jade-serpent-42";
  host.accounts.ensureSample(email, password, name);
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (!drawWorld) await skipWorldDrawing(page);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    // Music files absent from a test build answer 404; script errors and policy refusals count.
    if (/Content Security Policy|Refused to|Uncaught/i.test(message.text())) problems.push(message.text());
  });
  await page.goto(`${host.server.origin}/`);
  await page.locator("#play-button").click();
  await page.locator(".account-overlay input[name=email]").fill(email);
  await page.locator(".account-overlay input[name=password]").fill(password);
  await page.locator(".account-overlay .account-form button[type=submit]").click();
  await page.locator(".account-overlay [data-character]").click();
  await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
    timeout: 20000,
  });
  await page.locator("#hud").waitFor();
  const [id] = host.accounts.adventurersOf(email);
  return { context, page, id, problems };
}
