/**
 * The whole road in a real browser: the built game page, served by the same
 * loopback server as the stand-in account service and the realm, signs in
 * through the overlay and enters the world.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInThroughOverlay, skipWorldDrawing } from "../../test/browser";
import type { LocalRealmHost } from "../../test/local-realm";
import { startLocalGame } from "../../test/local-sign-in";

/**
 * Both tests play this one account, so the first has to end with the adventurer offline before the
 * second signs in.
 */
const player = { email: "kukul@mayahuel.test", password: "Jade-serpent-42" };
let host: LocalRealmHost;
let browser: Browser;
/**
 * Does nothing until the game has started, so `afterAll` has something to call even when
 * `beforeAll` failed.
 */
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-realm-page-"));
  host.accounts.ensureSample(player.email, player.password, "Kukul");
});

// The arrow reads `stop` when the tests are over; passing `stop` itself would hand over the empty
// one it holds now.
afterAll(() => stop());

describe("the game page against the local realm", () => {
  it("signs in through the overlay and plays the account's adventurer", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Set before the page loads, so an uncaught error during start-up is collected too and fails
    // the check for no problems.
    page.on("pageerror", (error) => problems.push(error.message));
    // The sign-in and the realm's answers are what this reads, not the 3D view.
    await skipWorldDrawing(page);
    await page.goto(`${host.server.origin}/`);
    await signInThroughOverlay(page, player);
    await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
      timeout: 20000,
    });
    const [id] = host.accounts.adventurersOf(player.email);
    expect(host.realm.online).toEqual([id]);
    expect(host.world.players.get(id)?.name).toBe("Kukul");
    expect(problems).toEqual([]);
    await context.close();
    // Closing the tab frees the adventurer.
    for (let i = 0; i < 50 && host.realm.online.length > 0; i++) await new Promise((r) => setTimeout(r, 100));
    expect(host.realm.online).toEqual([]);
  });

  it("lets a second window take the adventurer over, and the first says so and stays out", async () => {
    const windows = [];
    for (let i = 0; i < 2; i++) {
      // Each context has its own cookies and storage, so the second window is not signed in
      // through the first and goes through the whole form again.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await skipWorldDrawing(page);
      await page.goto(`${host.server.origin}/`);
      await page.locator("#play-button").click();
      await page.locator(".account-overlay input[name=email]").fill(player.email);
      await page.locator(".account-overlay input[name=password]").fill(player.password);
      await page.locator(".account-overlay .account-form button[type=submit]").click();
      await page.locator(".account-overlay [data-character]").click();
      await page.waitForFunction(() => document.querySelector("#status-dot")?.className === "online", null, {
        timeout: 20000,
      });
      windows.push({ context, page });
    }
    const [first, second] = windows;
    // The second window was already online when the loop ended, so the first can only be losing
    // its place now. The wait is for any state but online, since the banner is what tells why.
    await first.page.waitForFunction(() => document.querySelector("#status-dot")?.className !== "online");
    const banner = first.page.locator("#network-banner");
    await banner.waitFor();
    expect(await banner.locator("span").textContent()).toBe("This adventurer was joined from another window.");
    // Neither window takes it back: the second stays online.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    // A first window that tried to reconnect would have taken the adventurer back during the 3.5 s
    // pause, so the second still being online shows that the two do not push each other out in
    // turn.
    expect(await second.page.locator("#status-dot").getAttribute("class")).toBe("online");
    expect(host.realm.online).toEqual(host.accounts.adventurersOf(player.email));
    expect(await banner.locator("span").textContent()).toBe("This adventurer was joined from another window.");
    for (const { context } of windows) await context.close();
  });
});
