/**
 * The staff page on what `npm run dev` starts, in Chromium: a new player signs up and plays
 * while a staff member, signed in with a code from the printed setup key, finds them, grants
 * gold, suspends and restores them, and publishes and rolls back a creature release. Each
 * step is checked where it takes effect: the player's HUD, the realm and its checkpoint.
 * Screenshots of the staff page with these real rows go to /tmp/orvan-staff-realm.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevService, startDevService } from "../scripts/dev";
import { buildPages, launchChromium, removeBuilds } from "./browser";
import { suspendedText } from "./fake-player-accounts";
import { staffGiftText } from "./staff-desk";
import { totpCode } from "./totp";
import { openPlayerPage, type PlayerPage, waitOnline } from "./whole-game-page";

const shots = process.env.ORVAN_STAFF_SHOTS ?? "/tmp/orvan-staff-realm";
/**
 * The searches below use parts of these values, "rainfall" from the e-mail and "Tlal" from the
 * name, so a change here has to be carried over there.
 */
const newcomer = { email: "tlaloc@rainfall.test", password: "storm-jade-77", name: "Tlaloc" };
/**
 * Shown for each accepted operation whatever its outcome, so the tests read the result from the
 * operations table or the game as well.
 */
const queued = "Queued successfully. Refresh to inspect the committed result.";

/**
 * Shared by all the tests, which build on one another and must run in order: the first signs up
 * the player and signs in the staff member, and the later ones go on with the same pages.
 */
let dev: DevService;
let browser: Browser;
let data: string;
let player: PlayerPage;
let staff: Page;
let playerId = "";

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), "orvan-staff-realm-"));
  dev = await startDevService(0, data, () => {});
  // The origin is known only once the service has started, and the pages are built with its realm
  // endpoint, so both steps have to follow the start.
  dev.host.setPageOrigin(dev.server.origin);
  dev.server.setRoot(await buildPages(dev.realmEndpoint));
  browser = await launchChromium();
  mkdirSync(shots, { recursive: true });
}, 180000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the service existed. The
  // data directory goes last, after the realm has stopped using it.
  await browser?.close();
  await dev?.host.stop();
  removeBuilds();
  rmSync(data, { recursive: true, force: true });
});

/**
 * The new viewport stays in force afterwards, which is why the tests set 1280 by 800 again after a
 * narrow shot.
 */
async function shot(page: Page, name: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.screenshot({ path: join(shots, `${name}-${width}x${height}.png`), fullPage: true });
}

/**
 * Compares the whole text exactly, so a partial or padded message keeps waiting until the timeout.
 */
const statusIs = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector("#status")?.textContent === t, text);

/**
 * The pressed state is awaited, not just the click, so what follows does not act on the tab
 * before.
 */
async function openTab(id: string): Promise<void> {
  await staff.click(`button[data-tab=${id}]`);
  await staff.locator(`button[data-tab=${id}][aria-pressed=true]`).waitFor();
}

/**
 * Returns the text of the table body. It waits for at least one row, so a query without a match
 * runs into the timeout instead of returning an empty string.
 */
async function search(q: string): Promise<string> {
  // the table of the last answer is marked, so only the redrawn one for this query is read
  await staff.evaluate(() => document.querySelector("main")?.setAttribute("data-stale", ""));
  await staff.fill("#finder input[name=q]", q);
  await staff.click("#finder button[type=submit]");
  await staff.locator("main:not([data-stale]) tbody tr").first().waitFor();
  return (await staff.textContent("tbody")) ?? "";
}

/**
 * Submits the form and returns without waiting for an answer; callers follow with statusIs. An
 * empty amount leaves that field as it is, since suspending and restoring do not use one.
 */
async function moderate(kind: string, target: string, reason: string, amount = ""): Promise<void> {
  await staff.selectOption("#command select[name=kind]", kind);
  await staff.fill("#command input[name=target]", target);
  if (amount !== "") await staff.fill("#command input[name=amount]", amount);
  await staff.fill("#command input[name=reason]", reason);
  await staff.click("#command button[type=submit]");
}

/** The creature list of the newest checkpoint on the disk, once one is written after `since`. */
async function savedVariants(since: number): Promise<unknown> {
  // The count passed in must be read before the operation is sent. Read later, it could already
  // include the checkpoint that holds the change, and the poll would wait for another.
  await expect.poll(() => dev.host.realm.stats.checkpoints, { timeout: 10000 }).toBeGreaterThan(since);
  const newest = readdirSync(data)
    .filter((name) => /^checkpoint-\d+$/.test(name))
    .sort()
    .at(-1);
  // Read from the disk rather than from the running world, so the test proves that the change was
  // saved and not only made in memory.
  const world = JSON.parse(readFileSync(join(data, String(newest), "world.json"), "utf8"));
  return world.control.enabledVariants;
}

/** Eight helpers share the machine: a step may wait longer than Playwright's own 30 s. */
const stepTimeout = 90000;

async function signUpAndPlay(): Promise<PlayerPage> {
  const page = await openPlayerPage(browser, dev.server.origin);
  page.page.setDefaultTimeout(stepTimeout);
  await page.page.locator("#play-button").click();
  await page.page.click("[data-mode=signup]");
  await page.page.fill(".account-form [name=email]", newcomer.email);
  await page.page.fill(".account-form [name=password]", newcomer.password);
  await page.page.click(".account-form button[type=submit]");
  // No mail is sent here: the page shows the verification link itself, and following it verifies
  // the address.
  await page.page.click("[data-local-link]");
  await page.page.locator(".account-overlay .account-status", { hasText: "Email verified." }).waitFor();
  await page.page.click("[data-character-create]");
  await page.page.fill(".character-form [name=name]", newcomer.name);
  await page.page.click(".character-form button[type=submit]");
  await page.page.locator("[data-character]").waitFor();
  // Takes the first adventurer of the account, just created above, and keeps its id for the
  // selector below and for the later tests.
  [playerId] = dev.host.accounts.adventurersOf(newcomer.email);
  await page.page.click(`[data-character="${playerId}"]`);
  await waitOnline(page.page);
  return page;
}

/** A player page that signs in with the newcomer's password, up to the answer of the sign-in. */
async function signIn(): Promise<PlayerPage> {
  // Opens another page with a context of its own, which the caller closes. It stops at the submit
  // because the answer differs by test: a refusal while suspended, the character list after the
  // restore.
  const page = await openPlayerPage(browser, dev.server.origin);
  page.page.setDefaultTimeout(stepTimeout);
  await page.page.locator("#play-button").click();
  await page.page.fill(".account-overlay input[name=email]", newcomer.email);
  await page.page.fill(".account-overlay input[name=password]", newcomer.password);
  await page.page.click(".account-overlay .account-form button[type=submit]");
  return page;
}

describe("the staff page runs the local realm", () => {
  it("finds a new player who signed up and plays, in every list", { timeout: 240000 }, async () => {
    player = await signUpAndPlay();
    // A context separate from the player's, so the two sign-ins do not share cookies or storage.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    staff = await context.newPage();
    staff.setDefaultTimeout(stepTimeout);
    await staff.goto(`${dev.server.origin}/admin.html`);
    await staff.fill("#login input[name=email]", dev.staff.email);
    await staff.fill("#login input[name=password]", dev.staff.password);
    await staff.click("#login button[type=submit]");
    // What an authenticator app shows for the printed setup key.
    await staff.fill("#mfa input[name=code]", totpCode(dev.staff.secret, Date.now()));
    await staff.click("#mfa button[type=submit]");
    await staff.locator(".metrics").waitFor();
    expect(await staff.textContent("button[data-tab=online]")).toBe("Online · 1");
    const metrics = (await staff.locator(".metric").allTextContents()).join(" | ");
    // Only one player signed up, so the other account and adventurer were there from the start.
    // Number and label run together because the text of adjacent elements is joined without a
    // space.
    expect(metrics).toBe("2accounts | 2verified | 2characters | 1online now | 0suspended");
    await shot(staff, "dashboard", 1280, 800);
    await shot(staff, "dashboard", 390, 844);
    await staff.setViewportSize({ width: 1280, height: 800 });

    await openTab("accounts");
    expect(await search("rainfall")).toContain(newcomer.email);
    // Clears the filter and waits for a second row, so the screenshots show both accounts.
    await search("");
    await staff.locator("tbody tr:nth-child(2)").waitFor();
    await shot(staff, "accounts", 1280, 800);
    await shot(staff, "accounts", 390, 844);
    await staff.setViewportSize({ width: 1280, height: 800 });
    await openTab("characters");
    const characters = await search("Tlal");
    expect(characters).toContain(playerId);
    expect(characters).toContain(`mayahuel · 0`);
    expect(characters).toContain(newcomer.email);
    await openTab("online");
    const online = (await staff.textContent("tbody")) ?? "";
    expect(online).toContain(newcomer.name);
    expect(online).toContain(playerId);
    await shot(staff, "online", 1280, 800);
    await shot(staff, "online", 390, 844);
    await staff.setViewportSize({ width: 1280, height: 800 });
  });

  it("grants gold into the player's HUD and refuses an unknown id with its reason", { timeout: 120000 }, async () => {
    await openTab("operations");
    // The refusal has to reach the status line word for word, and the form must keep the mistyped
    // id so it can be corrected.
    await moderate("grant", "no-such-character", "Refund for a lost charm", "5");
    await statusIs(staff, 'No adventurer has the id "no-such-character".');
    expect(await staff.inputValue("#command input[name=target]")).toBe("no-such-character");

    await moderate("grant", playerId, "Lost gold in a vault reset", "500");
    await statusIs(staff, queued);
    // Reads the first row only: new operations go in at the front of the ledger, so the latest one
    // is on top. The audit table is read the same way below.
    const first = (await staff.textContent(".panel:has(h2:text-is('Operations')) tbody tr")) ?? "";
    expect(first).toContain("applied");
    expect(first).toContain("Granted 500 gold to Tlaloc in the world");
    // 525 is the 25 gold a new character holds plus the 500 granted.
    await player.page.waitForFunction(() => document.querySelector("#gold-count")?.textContent === "525", null, {
      timeout: 15000,
    });
    // With a notice that says where the gold came from.
    await player.page.locator("#toasts .toast", { hasText: `${staffGiftText} · 500 gp` }).waitFor({ timeout: 15000 });
    await player.page.screenshot({ path: join(shots, "player-gift-1280x800.png") });
    const audit = (await staff.textContent(".panel:has(h2:text-is('Audit log')) tbody tr")) ?? "";
    expect(audit).toContain(dev.staff.email);
    expect(audit).toContain("Lost gold in a vault reset");
  });

  it("drops a suspended player with its message, refuses their sign-in, and lets them back on a restore", {
    timeout: 180000,
  }, async () => {
    // Suspends by the adventurer's id and later restores by e-mail, so both ways of naming an
    // account are covered.
    await moderate("ban", playerId, "Repeated trade scam reports");
    await statusIs(staff, queued);
    await player.page.waitForFunction(
      (text) => document.querySelector("#connection-status")?.textContent === text,
      suspendedText,
      {
        timeout: 15000,
      },
    );
    // The message in the player's page is not enough on its own; the realm must have ended the
    // session too.
    expect(dev.host.realm.online).toEqual([]);
    await player.context.close();

    const refused = await signIn();
    await refused.page.locator(".account-overlay .account-status", { hasText: suspendedText }).waitFor();
    await refused.context.close();

    await moderate("unban", newcomer.email, "Appeal upheld by support");
    await statusIs(staff, queued);
    player = await signIn();
    await player.page.locator(".account-overlay [data-character]").first().click();
    await waitOnline(player.page);
    // The same id has to return, which shows that the suspension left the adventurer in place.
    expect(dev.host.realm.online).toEqual([playerId]);
    expect(await staff.textContent(".panel:has(h2:text-is('Operations')) tbody")).toContain(
      `Restored ${newcomer.email}`,
    );
  });

  it("publishes a release and rolls it back, each in the next checkpoint", { timeout: 120000 }, async () => {
    let checkpoints = dev.host.realm.stats.checkpoints;
    await staff.fill("#publish input[name=title]", "Dry season opening");
    // Ids are given one to a line. The trailing newline must not become an empty id, as the saved
    // list is expected to hold exactly two.
    await staff.fill("#publish textarea[name=ids]", "shore-rat\ncave-rat\n");
    await staff.click("#publish button[type=submit]");
    await statusIs(staff, queued);
    expect(await savedVariants(checkpoints)).toEqual(["shore-rat", "cave-rat"]);

    checkpoints = dev.host.realm.stats.checkpoints;
    await staff.click("button[data-release=bundled]");
    // Waits for the row itself: the status line already held the queued text after the publish, so
    // the same text would not prove that the rollback was done.
    await staff.waitForFunction(() => document.querySelector("tbody tr")?.textContent?.includes("Rolled back"));
    // Null, not an empty list: the bundled release lifts the restriction, so every creature is
    // enabled again.
    expect(await savedVariants(checkpoints)).toBeNull();
    await shot(staff, "operations", 1280, 800);
    await shot(staff, "operations", 390, 844);
    // Checked last, so it covers the whole life of the player page opened after the restore,
    // including both release changes.
    expect(player.problems).toEqual([]);
  });
});
