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

const player = { email: "kukul@mayahuel.test", password: "Jade-serpent-42" };
let host: LocalRealmHost;
let browser: Browser;
let stop = async () => {};

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-realm-page-"));
  host.accounts.ensureSample(player.email, player.password, "Kukul");
});

afterAll(() => stop());

describe("the game page against the local realm", () => {
  it("signs in through the overlay and plays the account's adventurer", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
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
});
