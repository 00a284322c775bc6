/**
 * The staff page in a real browser: Vite's build served on loopback beside a
 * fake account service, driven through Chromium.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildPages, launchChromium, removeBuilds } from "../../test/browser";
import { FakeAccountService, sampleRealm } from "../../test/fake-account-service";
import { type PageServer, startPageServer } from "../../test/page-server";
import { newSetupKey } from "../../test/totp";

/**
 * The secret given here lets signInVerified ask for a code at once, so this account is already
 * enrolled. The recruit below has none and its sign-in lands on the set-up form. Both are added
 * once for the whole run, so whatever a test does to them stays.
 */
const ops = { email: "ops@orvan.test", password: "Cenote-lantern-42", secret: newSetupKey() };
const recruit = { email: "recruit@orvan.test", password: "Ruins-at-dawn-7" };
/**
 * The whole status line after a queued operation. statusIs compares for equality, so a longer line
 * that merely contains these words doesn't pass.
 */
const queued = "Queued successfully. Refresh to inspect the committed result.";

let service: FakeAccountService;
let server: PageServer;
let browser: Browser;
/**
 * Closers for the browser contexts that the current test opened. afterEach runs and empties the
 * list, so a test that fails halfway still releases its pages.
 */
const open: Array<() => Promise<void>> = [];

// The order matters. The server must listen before the pages are built, because its port goes into
// the WebSocket address passed to the build, and its origin must be known before the service can
// be told to allow it. One service, server and browser then serve every test here.
beforeAll(async () => {
  service = new FakeAccountService();
  server = await startPageServer((request, response) => service.handle(request, response));
  service.allowedOrigin = server.origin;
  server.setRoot(await buildPages(`ws://127.0.0.1:${server.port}/ws`));
  browser = await launchChromium();
  service.addStaff(ops);
  service.addStaff(recruit);
  service.addStaff({ email: "player@orvan.test", password: "Just-a-player-1", roles: [] });
});

// The optional calls cover a beforeAll that failed partway: the browser or the server may then be
// unset, and a type error here would hide the first failure.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeBuilds();
});

// Restores what tests change: the realm's data, the page size and the authenticator switch.
// Setting the length to 0 empties the request log in place, so the array object stays the same.
// Accounts added by a test aren't removed here, which is why tests that need another kind of
// account add it under an email of its own.
beforeEach(() => {
  service.realm = sampleRealm();
  service.pageSize = 5;
  service.mfaConfigured = true;
  service.received.length = 0;
});

// splice(0) hands over the closers and empties the list in one step, so if one of them throws,
// none is run a second time after the next test.
afterEach(async () => {
  for (const close of open.splice(0)) await close();
});

/**
 * What a test gets after opening the page. The problems array is live: the listeners go on adding
 * to it, so it means most when checked at the end of a test.
 */
interface StaffPage {
  page: Page;
  /** Script errors and refusals by the page's security policy. */
  problems: string[];
}

/**
 * Opens the page in a new browser context, which shares no storage or cookies with other tests, so
 * nobody starts out signed in. The listeners are attached before the navigation; otherwise errors
 * during the first load would be missed. Waiting for the status element lets callers read the page
 * straight away.
 */
async function openAdmin(): Promise<StaffPage> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  open.push(() => context.close());
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  // Policy refusals show up as console errors, not as page errors. Other console errors are left
  // out on purpose: Chromium also logs failed HTTP responses there, and many tests provoke a
  // refusal from the service.
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) problems.push(message.text());
  });
  await page.goto(`${server.origin}/admin.html`);
  await page.locator("#status").waitFor();
  return { page, problems };
}

/**
 * Reads the line once, without waiting for it to change. Where an answer is still on its way, use
 * statusIs first.
 */
const statusText = (page: Page) => page.locator("#status").textContent();

/**
 * Polls inside the browser until the whole line equals the text. The text travels as an argument
 * because the function runs in the page and can't see variables of the test. A text that already
 * shows satisfies it at once.
 */
async function statusIs(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector("#status")?.textContent === t, text);
}

/**
 * Matches part of the heading's text. Taking the first match avoids Playwright's strictness error
 * when several headings contain the same words.
 */
async function heading(page: Page, text: string): Promise<void> {
  await page.locator("h1, h2", { hasText: text }).first().waitFor();
}

/**
 * Only submits the form and doesn't wait for an outcome, so the same helper serves accepted and
 * refused sign-ins. The caller waits for the heading or status line it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill("#login input[name=email]", email);
  await page.fill("#login input[name=password]", password);
  await page.click("#login button[type=submit]");
}

/**
 * The full route to the dashboard for the enrolled account: password, authenticator code, then the
 * tabs. It returns once the tabs are there, so callers can switch tab right away. Tests about the
 * steps in between use openAdmin and signIn themselves.
 */
async function signInVerified(): Promise<StaffPage> {
  const staff = await openAdmin();
  await signIn(staff.page, ops.email, ops.password);
  await heading(staff.page, "Verify authenticator");
  // the cursor waits in the code field
  expect(await staff.page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("code");
  await staff.page.fill("#mfa input[name=code]", service.nextCode(ops.secret));
  await staff.page.click("#mfa button[type=submit]");
  await staff.page.locator(".tabs").waitFor();
  return staff;
}

/**
 * Waits until the button reports itself pressed, which says the tab is selected but doesn't look
 * at its content. Follow it with a wait for a heading or a row when the content has to be loaded.
 */
async function openTab(page: Page, id: string): Promise<void> {
  await page.click(`button[data-tab=${id}]`);
  await page.locator(`button[data-tab=${id}][aria-pressed=true]`).waitFor();
}

/**
 * The body of the latest request to a path, or undefined if there was none. Read it only after
 * waiting for the page's reaction, or the request may not have been made yet.
 */
const lastBody = (path: string) => service.callsTo(path).at(-1)?.body;

describe("staff page: sign-in and the authenticator", () => {
  it("is a page of its own, locked down, that greets a visitor with the service's refusal", async () => {
    const { page, problems } = await openAdmin();
    expect(await page.title()).toBe("Orvan · Realm administration");
    expect(await page.getAttribute("meta[name=robots]", "content")).toBe("noindex,nofollow");
    // An absent policy tag becomes an empty string, so the checks below fail with a readable
    // message about the missing directive.
    const policy = (await page.getAttribute("meta[http-equiv=Content-Security-Policy]", "content")) ?? "";
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${server.origin}`);
    // Inline scripts and handler attributes are what a script-src of 'self' refuses to run, so the
    // page has to manage with script files alone.
    expect(await page.locator("script:not([src])").count()).toBe(0);
    expect(await page.locator("[onclick], [onsubmit], [onerror]").count()).toBe(0);
    expect(await page.textContent(".kicker")).toBe("ORVAN · HALVENOR");
    expect(await statusText(page)).toBe("Sign in with a staff account.");
    expect(await page.getAttribute("a:has-text('Return to game')", "href")).toBe("/");

    await signIn(page, ops.email, "wrong-password");
    await statusIs(page, "Wrong email or password.");
    expect(service.callsTo("/api/auth/login").at(-1)?.body).toEqual({ email: ops.email, password: "wrong-password" });

    // The password is right this time and only the roles are missing, so the page has to give a
    // different reason than for the wrong password above.
    await signIn(page, "player@orvan.test", "Just-a-player-1");
    await statusIs(page, "This account has no staff rights.");
    expect(problems).toEqual([]);
  });

  it("enrols an authenticator with its setup key and first code, then opens the dashboard", async () => {
    const { page, problems } = await openAdmin();
    await signIn(page, recruit.email, recruit.password);
    await heading(page, "Set up your authenticator");
    expect(await page.textContent(".gate-card")).toContain("Use an authenticator app. Verification lasts ten minutes.");
    // A boolean attribute reads as an empty string when present and as null when absent, so this
    // asserts that the field is required. The test for accounts without a password expects null.
    expect(await page.getAttribute("#mfa input[name=password]", "required")).toBe("");

    await page.fill("#mfa input[name=password]", "not-my-password");
    await page.click("#mfa button[type=submit]");
    await statusIs(page, "That password is not right.");

    await page.fill("#mfa input[name=password]", recruit.password);
    await page.click("#mfa button[type=submit]");
    const secret = (await page.locator("code.secret").textContent()) ?? "";
    // Base32 text, which carries 5 bits per character: 32 characters make a 160-bit key.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(await page.textContent("#mfa")).toContain("Enter this setup key in your authenticator. Keep it private.");

    // Six digits satisfy the form, so this attempt reaches the service and its refusal is shown.
    // The set-up form must survive that, because the next step fills in the same field again.
    await page.fill("#mfa input[name=code]", "000000");
    await page.click("#mfa button:has-text('Confirm enrollment')");
    await statusIs(page, "That code is not right.");

    await page.fill("#mfa input[name=code]", service.nextCode(secret));
    await page.click("#mfa button:has-text('Confirm enrollment')");
    await page.locator(".metrics").waitFor();
    // The key that the service keeps must be the one the page displayed; otherwise the
    // authenticator set up from the screen would produce codes that don't match.
    expect(service.secretOf(recruit.email)).toBe(secret);
    expect(problems).toEqual([]);
  });

  // The account can sign in, but the service says that no password is needed for set-up. The field
  // then loses its required mark, and the request must still carry the password key, as an empty
  // string.
  it("starts setup with an empty password field when the account has none", async () => {
    service.addStaff({ email: "jungle-guide@orvan.test", password: "Provider-only-1", passwordRequired: false });
    const { page } = await openAdmin();
    await signIn(page, "jungle-guide@orvan.test", "Provider-only-1");
    await heading(page, "Set up your authenticator");
    expect(await page.getAttribute("#mfa input[name=password]", "required")).toBeNull();
    await page.click("#mfa button[type=submit]");
    await page.locator("code.secret").waitFor();
    expect(lastBody("/api/staff/mfa/enroll")).toEqual({ password: "" });
  });

  // Without the service's key no enrolment can succeed, so the page explains the situation and
  // offers no form at all. beforeEach turns the switch back on for the next test.
  it("tells staff to wait for an operator while the service has no authenticator key", async () => {
    service.mfaConfigured = false;
    service.addStaff({ email: "early@orvan.test", password: "Early-bird-99" });
    const { page } = await openAdmin();
    await signIn(page, "early@orvan.test", "Early-bird-99");
    await heading(page, "Set up your authenticator");
    expect(await page.textContent(".gate-card")).toContain(
      "An operator must configure ORVAN_MFA_KEY before staff tools can be used.",
    );
    expect(await page.locator("#mfa").count()).toBe(0);
  });

  it("verifies an enrolled authenticator, refuses a used code, and asks again once verification runs out", async () => {
    const { page } = await openAdmin();
    await signIn(page, ops.email, ops.password);
    await heading(page, "Verify authenticator");
    const input = page.locator("#mfa input[name=code]");
    expect(await input.getAttribute("inputmode")).toBe("numeric");
    expect(await input.getAttribute("autocomplete")).toBe("one-time-code");
    // Five digits fail the browser's own validation, so the submit event never fires. The empty
    // call list proves that the form stopped it and not the service.
    await input.fill("12345");
    await page.click("#mfa button[type=submit]");
    expect(await input.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    expect(service.callsTo("/api/staff/mfa/verify")).toHaveLength(0);

    const code = service.nextCode(ops.secret);
    await input.fill(code);
    await page.click("#mfa button[type=submit]");
    await page.locator(".metrics").waitFor();
    expect(lastBody("/api/staff/mfa/verify")).toEqual({ code });

    // Eleven minutes are 660,000 ms, just past the ten minutes that the set-up card promises. Only
    // the service's clock moves, so the page learns of the expiry from the answer to its refresh
    // and has to go back to the code form.
    service.advance(11 * 60 * 1000);
    await page.click("[data-action=refresh]");
    await heading(page, "Verify authenticator");
  });
});

describe("staff page: dashboard and lists", () => {
  it("draws the realm's insights with bars scaled to the busiest day", async () => {
    const { page, problems } = await signInVerified();
    const metrics = await page.locator(".metric").allTextContents();
    // The number and its label are separate elements, and textContent joins them without a space,
    // hence "6accounts".
    expect(metrics).toEqual(["6accounts", "4verified", "4characters", "2online now", "1suspended"]);
    expect(await page.textContent("button[data-tab=online]")).toBe("Online · 2");

    // The expected bars are worked out from the same realm data that the service serves. The 1 in
    // Math.max avoids a division by zero when every day counts 0, or when there are no days. With
    // a busiest day of 8, a day with 3 gives 37.5 and is drawn at 38%. slice(8) keeps the day of
    // the month: "2026-06-05" becomes "05".
    const days = service.realm.overview.insights.newAccounts;
    const largest = Math.max(1, ...days.map((d) => d.count));
    const bars = await page.$$eval(".bar", (els) =>
      els.map((el) => ({
        title: el.getAttribute("title"),
        day: el.querySelector(".bar-day")?.textContent,
        height: (el.querySelector(".bar-fill") as HTMLElement).style.height,
      })),
    );
    expect(bars).toEqual(
      days.map((d) => ({
        title: `${d.day}: ${d.count}`,
        day: d.day.slice(8),
        height: `${Math.round((d.count / largest) * 100)}%`,
      })),
    );
    expect(await page.getAttribute(".bars", "aria-label")).toBe("New accounts by day");
    expect(await page.textContent(".panel:has(h2:has-text('Player countries'))")).toContain(
      "5 accounts have a recorded country.",
    );
    await page.screenshot({ path: join(screenshotDir(), "orvan-admin-dashboard.png"), fullPage: true });

    // A count of 0 is a real answer and must be shown as such. Treating it as missing would fall
    // back to the player list, which holds 2 at this point.
    service.realm.overview.insights.online = 0;
    await page.click("[data-action=refresh]");
    await page.locator("button[data-tab=online]", { hasText: "Online · 0" }).waitFor();
    // With the field gone, the tab has to count the listed players instead: the 2 from the sample
    // and the one pushed below make 3. The cast is needed because TypeScript lets delete work only
    // on optional properties.
    delete (service.realm.overview.insights as { online?: number }).online;
    service.realm.overview.players.push({ id: "chr-203" });
    await page.click("[data-action=refresh]");
    await page.locator("button[data-tab=online]", { hasText: "Online · 3" }).waitFor();
    expect(problems).toEqual([]);
  });

  it("searches and pages the accounts, and a tab change starts the next list afresh", async () => {
    const { page, problems } = await signInVerified();
    await openTab(page, "accounts");
    await heading(page, "Accounts");
    expect(service.callsTo("/api/admin/catalog").at(-1)?.path).toBe("/api/admin/catalog?kind=accounts&page=1&q=");
    // Six accounts at five to a page give two pages: the first is full with five rows and the
    // second holds the one that remains.
    expect(await page.textContent(".pager span")).toBe("Page 1 of 2 · 6 records");
    expect(await page.isDisabled("[data-page=previous]")).toBe(true);
    expect(await page.locator("tbody tr").count()).toBe(5);
    expect(await page.textContent("tbody tr:nth-child(3)")).toContain("Unknown");
    expect(await page.textContent("tbody tr:nth-child(3)")).toContain("—");

    await page.click("[data-page=next]");
    await page.locator(".pager span", { hasText: "Page 2 of 2" }).waitFor();
    expect(service.callsTo("/api/admin/catalog").at(-1)?.path).toBe("/api/admin/catalog?kind=accounts&page=2&q=");
    expect(await page.isDisabled("[data-page=next]")).toBe(true);
    expect(await page.isDisabled("[data-page=previous]")).toBe(false);
    expect(await page.textContent("tbody")).toContain("chaac@rainfall.test");

    // Searched from page 2, so the request must go back to page 1; a short result has no second
    // page. The ampersand has to be sent as %26, or it would end the q parameter and cut the
    // search down to "cenote ".
    await page.fill("#finder input[name=q]", "cenote & co");
    await page.click("#finder button[type=submit]");
    await page.locator("td.empty", { hasText: "No accounts match." }).waitFor();
    expect(service.callsTo("/api/admin/catalog").at(-1)?.path).toBe(
      "/api/admin/catalog?kind=accounts&page=1&q=cenote%20%26%20co",
    );
    expect(await page.inputValue("#finder input[name=q]")).toBe("cenote & co");
    expect(await page.locator(".pager").count()).toBe(0);

    await page.fill("#finder input[name=q]", "cenote");
    await page.press("#finder input[name=q]", "Enter");
    await page.locator("tbody", { hasText: "ixchel@cenote.test" }).waitFor();
    expect(await page.locator("tbody tr").count()).toBe(1);

    // This term matches all six accounts, so there are two pages again. Turning the page must keep
    // the search, which the request below shows by carrying both page=2 and q=.test.
    await page.fill("#finder input[name=q]", ".test");
    await page.click("#finder button[type=submit]");
    await page.locator(".pager span", { hasText: "Page 1 of 2" }).waitFor();
    await page.click("[data-page=next]");
    await page.locator(".pager span", { hasText: "Page 2 of 2" }).waitFor();
    expect(service.callsTo("/api/admin/catalog").at(-1)?.path).toBe("/api/admin/catalog?kind=accounts&page=2&q=.test");

    // The accounts tab was left on page 2 with a search. Neither may leak into the characters,
    // whose first request asks for page 1 with an empty term.
    await openTab(page, "characters");
    await heading(page, "Characters");
    expect(service.callsTo("/api/admin/catalog").at(-1)?.path).toBe("/api/admin/catalog?kind=characters&page=1&q=");
    expect(await page.inputValue("#finder input[name=q]")).toBe("");
    expect(await page.getAttribute("#finder input[name=q]", "placeholder")).toBe("Search character name");
    expect(await page.textContent("tbody tr:has-text('Wandering Kukul')")).toContain("Unclaimed");
    expect(await page.textContent("tbody tr:has-text('Balam Stonefoot')")).toContain("yaxalun · -1");

    await openTab(page, "online");
    await heading(page, "Online players");
    expect(await page.textContent("tbody tr:has-text('Wandering Kukul')")).toContain("—");
    expect(await page.locator("thead th").allTextContents()).toEqual([
      "Name",
      "Level",
      "Calling",
      "Location",
      "Account",
      "Character ID",
    ]);
    expect(problems).toEqual([]);
  });

  // The boundary case: six accounts at six to a page are exactly one page. nth counts from 0, so
  // the wait is for the sixth row; without it, the missing pager could simply mean that the list
  // wasn't drawn yet.
  it("shows no pager when the list fills exactly one page", async () => {
    service.pageSize = 6;
    const { page } = await signInVerified();
    await openTab(page, "accounts");
    await page.locator("tbody tr").nth(5).waitFor();
    expect(await page.locator(".pager").count()).toBe(0);
  });

  it("drops a late reply for a tab that was left before it answered", async () => {
    const { page } = await signInVerified();
    // The accounts reply is held back before the tab is clicked. The listener below is also set up
    // early, so the end of that request can't slip by, but it is awaited only after the release;
    // awaiting it sooner would block until it timed out.
    const release = service.hold("/api/admin/catalog?kind=accounts");
    const held = page.waitForEvent("requestfinished", (r) => r.url().includes("kind=accounts"));
    await page.click("button[data-tab=accounts]");
    // Makes sure the accounts request has reached the service before the tab is left. Otherwise
    // there might be no late reply to drop.
    await expect.poll(() => service.callsTo("/api/admin/catalog").length).toBe(1);
    await openTab(page, "characters");
    await heading(page, "Characters");
    release();
    await held;
    // Let the late reply reach the page's script before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Heading, pressed tab and rows are checked separately, since a late reply could overwrite one
    // and leave the others alone. The first cell holds both name and ID, which textContent runs
    // together.
    expect(await page.textContent("main h2")).toBe("Characters");
    expect(await page.getAttribute("button[data-tab=characters]", "aria-pressed")).toBe("true");
    expect(await page.locator("tbody td:first-child").allTextContents()).toEqual([
      "Itzel of the Cenotechr-200",
      "Balam Stonefootchr-201",
      "Wandering Kukulchr-202",
      "Nikte Rainsongchr-203",
    ]);
  });
});

describe("staff page: operations", () => {
  it("queues a grant with exactly the form's fields and shows the committed list", async () => {
    const { page, problems } = await signInVerified();
    await openTab(page, "operations");
    await heading(page, "Support & moderation");
    expect(await page.textContent(".lede")).toBe(
      "Changes are queued and applied with the realm’s next durable checkpoint.",
    );
    const health = (await page.textContent(".panel:has(h2:has-text('Recovery and health'))")) ?? "";
    expect(health).toContain("Attention required");
    expect(health).toContain("Last encrypted backup: 2026-06-05T03:00:00Z");
    expect(await page.locator("[role=alert]").allTextContents()).toEqual([
      "Backup of the vault ledgers is older than 3 hours.",
    ]);
    const mail = (await page.textContent(".panel:has(h2:has-text('Account email'))")) ?? "";
    expect(mail).toContain("SES · us-east-1 · no-reply@orvan.test");
    expect(mail).toContain("Since this server started: 128 accepted by the provider · 2 failed.");
    expect(mail).toContain("Last send failure: 2026-06-04T22:10:00Z · MessageRejected");
    await page.screenshot({ path: join(screenshotDir(), "orvan-admin-operations.png"), fullPage: true });

    await page.fill("#command input[name=target]", "chr-201");
    await page.selectOption("#command select[name=item]", "jade-charm");
    await page.fill("#command input[name=amount]", "3");
    await page.fill("#command input[name=reason]", "Vault reset refund");
    await page.click("#command button[type=submit]");
    await statusIs(page, queued);
    // The comparison covers the whole body. The quantity must arrive as the number 3 and not as
    // text, and the fields that belong only to encounters are sent as null.
    expect(lastBody("/api/admin/command")).toEqual({
      kind: "grant",
      target: "chr-201",
      item: "jade-charm",
      amount: 3,
      reason: "Vault reset refund",
      x: null,
      z: null,
      duration: null,
      startsAt: null,
    });
    // The new entry stands in the first row without a reload, so the page fetched the list again
    // after queuing. The emptied target field shows that the accepted form was cleared.
    expect(await page.textContent("tbody tr:first-child")).toContain("Vault reset refund");
    expect(await page.inputValue("#command input[name=target]")).toBe("");
    expect(problems).toEqual([]);
  });

  // The form stops what the browser can judge, and the service decides the rest. "Refund!" has 7
  // characters and is held back, while "Refund!!" has 8 and goes through.
  it("holds a short reason at the form, sends an empty quantity or duration as 0 and shows the service's answer", async () => {
    const { page } = await signInVerified();
    await openTab(page, "operations");
    await page.fill("#command input[name=target]", "chr-201");
    await page.fill("#command input[name=reason]", "Refund!");
    await page.click("#command button[type=submit]");
    // Browsers set tooShort only for a value that was edited as a user would, so the field has to
    // be filled through the page; assigning the value from a script would leave this false.
    const tooShort = await page.$eval("#command input[name=reason]", (el: HTMLInputElement) => el.validity.tooShort);
    expect(tooShort).toBe(true);
    // The reason becomes valid here, so the quantity alone keeps the form from being sent: 10001
    // is one above the highest grant.
    await page.fill("#command input[name=amount]", "10001");
    await page.fill("#command input[name=reason]", "Refund!!");
    await page.click("#command button[type=submit]");
    expect(await page.$eval("#command input[name=amount]", (el: HTMLInputElement) => el.validity.rangeOverflow)).toBe(
      true,
    );
    expect(service.callsTo("/api/admin/command")).toHaveLength(0);

    // An empty quantity passes the form and is sent as 0, which the service refuses with its own
    // wording. That differs from null, which marks a field that doesn't apply to the operation.
    await page.fill("#command input[name=amount]", "");
    await page.click("#command button[type=submit]");
    await statusIs(page, "Grants are 1 to 10000.");
    expect(lastBody("/api/admin/command")).toMatchObject({ reason: "Refund!!", amount: 0 });
    await page.fill("#event input[name=start]", "2026-07-01T18:30");
    await page.fill("#event input[name=reason]", "Causeway festival");
    await page.fill("#event input[name=duration]", "");
    await page.click("#event button[type=submit]");
    await statusIs(page, "Encounters last 60 to 3600 seconds.");
    expect(lastBody("/api/admin/command")).toMatchObject({ kind: "event", duration: 0 });

    // Only the quantity is filled in again. The target and the reason have outlived two refusals,
    // one for this form and one for the encounter form.
    await page.fill("#command input[name=amount]", "1");
    await page.click("#command button[type=submit]");
    await statusIs(page, queued);
    expect(lastBody("/api/admin/command")).toMatchObject({ reason: "Refund!!", amount: 1 });
  });

  it("asks for Item and Quantity only for a grant, and a refresh keeps a form being filled in", async () => {
    const { page } = await signInVerified();
    await openTab(page, "operations");
    expect(await page.isVisible("#command select[name=item]")).toBe(true);
    await page.selectOption("#command select[name=kind]", "ban");
    expect(await page.isVisible("#command select[name=item]")).toBe(false);
    expect(await page.isVisible("#command input[name=amount]")).toBe(false);
    await page.fill("#command input[name=target]", "chr-203");
    await page.fill("#event input[name=x]", "812");
    await page.fill("#command input[name=reason]", "Repeated trade scam");
    // Another staff action refreshes the page while the suspension is half typed.
    await page.$eval("#command", (form) => form.setAttribute("data-drawn-before", ""));
    await page.click("[data-action=refresh]");
    // The refresh replaces the form with a new element that lacks the marker, so this wait ends
    // only after the redraw. Without it, the checks below could read the old form and pass for
    // nothing.
    await page.locator("#command:not([data-drawn-before])").waitFor();
    expect(await page.inputValue("#command select[name=kind]")).toBe("ban");
    expect(await page.inputValue("#command input[name=target]")).toBe("chr-203");
    expect(await page.inputValue("#event input[name=x]")).toBe("812");
    expect(await page.isVisible("#command input[name=amount]")).toBe(false);
    await page.click("#command button[type=submit]");
    await statusIs(page, queued);
    const sent = lastBody("/api/admin/command") as Record<string, unknown>;
    // The hidden fields leave the body in different ways: the quantity is still present as null,
    // whereas the item key must be missing altogether.
    expect(sent).toMatchObject({ kind: "ban", target: "chr-203", amount: null });
    expect(sent).not.toHaveProperty("item");
    // The posted form starts afresh; the other keeps its draft.
    expect(await page.inputValue("#command input[name=target]")).toBe("");
    expect(await page.inputValue("#command select[name=kind]")).toBe("grant");
    expect(await page.inputValue("#event input[name=x]")).toBe("812");
  });

  it("schedules an encounter at the local start time, publishes a release and rolls back", async () => {
    const { page } = await signInVerified();
    await openTab(page, "operations");
    expect(await page.locator("#event select[name=variant] option").allTextContents()).toEqual([
      "Jaguar Stalker · Lv 12",
      "Ruin Howler · Lv 7",
      "Sinkhole Wyrm · Lv 24",
    ]);
    expect(await page.inputValue("#event input[name=x]")).toBe("640");
    expect(await page.inputValue("#event input[name=duration]")).toBe("600");
    await page.selectOption("#event select[name=variant]", "ruin-howler");
    await page.fill("#event input[name=x]", "700");
    await page.fill("#event input[name=z]", "-120");
    await page.fill("#event input[name=start]", "2026-07-01T18:30");
    await page.fill("#event input[name=duration]", "900");
    await page.fill("#event input[name=reason]", "Causeway festival");
    await page.click("#event button[type=submit]");
    await statusIs(page, queued);
    // A date and time without a zone is read as local time. It is worked out inside the browser so
    // that the zone is the one the page uses, whatever zone the test process has. For a browser
    // two hours ahead of UTC, 18:30 means 16:30 UTC.
    const startsAt = await page.evaluate(() => new Date("2026-07-01T18:30").getTime());
    expect(lastBody("/api/admin/command")).toEqual({
      variant: "ruin-howler",
      x: 700,
      z: -120,
      start: "2026-07-01T18:30",
      duration: 900,
      reason: "Causeway festival",
      kind: "event",
      amount: null,
      startsAt,
    });

    expect(await page.inputValue("#publish textarea[name=ids]")).toBe("jaguar-stalker\nruin-howler\nsinkhole-wyrm");
    expect(await page.getAttribute("#publish input[name=title]", "placeholder")).toBe("Season one — returning rain");
    await page.fill("#publish input[name=title]", "Rains of the causeway");
    // Indented lines, a blank line and trailing spaces, as a hand-edited list may have. Exactly
    // two IDs must come out, trimmed and in the order typed, with no empty entry.
    await page.fill("#publish textarea[name=ids]", "  jaguar-stalker\n\n   ruin-howler  \n");
    await page.click("#publish button[type=submit]");
    await statusIs(page, queued);
    expect(lastBody("/api/admin/publish")).toEqual({
      title: "Rains of the causeway",
      enabledVariants: ["jaguar-stalker", "ruin-howler"],
    });
    await page.locator(".releases li span", { hasText: "Rains of the causeway" }).waitFor();
    expect(await page.locator(".releases li span").first().textContent()).toBe("Rains of the causeway");

    // The button is found by the release's title, but the request has to name its ID. Waiting for
    // the audit row first ensures that the request has been made and the page redrawn before the
    // body is read.
    await page.click(".releases li:has-text('Dry season opening') button");
    await page
      .locator(".panel:has(h2:has-text('Audit log')) tbody tr:first-child", { hasText: "Back to Dry season opening" })
      .waitFor();
    expect(lastBody("/api/admin/rollback")).toEqual({ releaseId: "rel-1" });

    service.failNext("/api/admin/rollback", 409, "A roll-back is already waiting for the checkpoint.");
    await page.click(".releases li:has-text('Dry season opening') button");
    await statusIs(page, "A roll-back is already waiting for the checkpoint.");
  });

  it("shows a refusal on the status line and keeps what was typed", async () => {
    const { page } = await signInVerified();
    await openTab(page, "operations");
    service.failNext("/api/admin/command", 400, "No character answers to that ID.");
    await page.fill("#command input[name=target]", "chr-999");
    await page.fill("#command input[name=reason]", "Refund for a lost charm");
    await page.click("#command button[type=submit]");
    await statusIs(page, "No character answers to that ID.");
    // After a refusal the entries must still be there for correction, and the button must be
    // usable again, or the operator could neither fix nor resend the command.
    expect(await page.inputValue("#command input[name=target]")).toBe("chr-999");
    expect(await page.isDisabled("#command button[type=submit]")).toBe(false);
  });

  it("reports a refresh that fails after a queued operation, never plain success", async () => {
    const { page } = await signInVerified();
    await openTab(page, "operations");
    await page.fill("#command input[name=target]", "chr-201");
    await page.fill("#command input[name=reason]", "Vault reset refund");
    // Armed after the sign-in and just before the click, so the command itself goes through and
    // the failure meets the refresh that follows it. Set any earlier, it could be used up by a
    // request of the sign-in.
    service.failNext("/api/staff/mfa", 503, "The realm archive is unreachable.");
    await page.click("#command button[type=submit]");
    await page.locator("#login").waitFor();
    // The test is for lower-case "queued", so the plain success line, which starts with a capital,
    // doesn't satisfy it. The message has to give both facts: staff who saw only the failure might
    // queue the same operation twice.
    await page.waitForFunction(() => document.querySelector("#status")?.textContent?.includes("queued"));
    const text = (await statusText(page)) ?? "";
    expect(text).toBe("The realm archive is unreachable. The operation was queued before the page failed to refresh.");
    expect(text).not.toContain("Queued successfully");
  });
});

describe("staff page: service text is only ever text", () => {
  it("shows markup from the service literally and runs none of it", async () => {
    // Each piece of markup carries its own number, so if one ever ran, the value left on window
    // would tell which field let it through. The realm is changed before signing in, so the very
    // first drawing already contains it.
    const bait = (n: number) => `<img src=x onerror="window.__pwned=${n}">`;
    const realm = service.realm;
    realm.accounts[0].email = `${bait(1)}ix@cenote.test`;
    realm.accounts[1].country = bait(2);
    realm.accounts[2].roles = [bait(3)];
    // The quote and bracket at the start of this ID would close an attribute value and its tag if
    // the page put the ID into markup unescaped. The item ID below tests the same for an option's
    // value.
    realm.overview.releases.push({ _id: `rel-"><img src=x onerror="window.__pwned=4">`, title: `${bait(5)}Flood` });
    realm.overview.items.push({ id: `"><img src=x onerror="window.__pwned=6">`, name: bait(7) });
    realm.overview.insights.countries[0].country = bait(8);
    realm.overview.audit[0].actor = bait(9);
    realm.overview.operations.alerts.push(`<script>window.__pwned=10</script>`);
    const { page, problems } = await signInVerified();
    // Counts image elements, which would exist as soon as the text was parsed as markup, even if
    // the security policy then kept their handlers from running. The check of window at the end
    // covers the running itself.
    const images = () => page.locator("#admin img").count();
    expect(await images()).toBe(0);
    expect(await page.textContent("tbody")).toContain(bait(8));

    await openTab(page, "accounts");
    await page.locator("tbody", { hasText: `${bait(1)}ix@cenote.test` }).waitFor();
    expect(await page.textContent("tbody")).toContain(bait(2));
    expect(await page.textContent("tbody")).toContain(bait(3));
    expect(await images()).toBe(0);

    await openTab(page, "operations");
    await page.locator(".releases li", { hasText: `${bait(5)}Flood` }).waitFor();
    expect(await page.locator("#command select[name=item] option").last().textContent()).toBe(bait(7));
    expect(await page.locator("#command select[name=item] option").last().getAttribute("value")).toBe(
      `"><img src=x onerror="window.__pwned=6">`,
    );
    expect(await page.locator("[role=alert]").last().textContent()).toBe("<script>window.__pwned=10</script>");
    expect(await images()).toBe(0);
    expect(await page.locator("#admin script").count()).toBe(0);

    // The awkward ID must also survive the way back: the page has to send exactly the characters
    // it received, with no escaping left in them.
    await page.click(".releases li:has-text('Flood') button");
    await expect.poll(() => service.callsTo("/api/admin/rollback").length).toBe(1);
    expect(lastBody("/api/admin/rollback")).toEqual({ releaseId: `rel-"><img src=x onerror="window.__pwned=4">` });
    await page.locator(".panel:has(h2:has-text('Audit log')) tbody tr:first-child", { hasText: "Flood" }).waitFor();

    // Checked last, once the dashboard, accounts and operations tabs have all been drawn, so it
    // covers a handler that fired on any of them. The empty problems list adds that nothing was
    // even attempted and blocked by the policy.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(problems).toEqual([]);
  });
});

describe("staff page: framing", () => {
  it("does nothing inside another site's frame, where its buttons could be clicked for staff unawares", async () => {
    const context = await browser.newContext();
    open.push(() => context.close());
    const page = await context.newPage();
    // The outer page is made from a string and so doesn't share the admin page's origin, which
    // stands in for a foreign site.
    await page.setContent(`<iframe src="${server.origin}/admin.html"></iframe>`);
    const admin = page.frameLocator("iframe").locator("#admin");
    await admin
      .filter({ hasText: "Realm administration opens only in its own browser tab." })
      .waitFor({ timeout: 5000 });
    // No control may exist inside the frame, since anything clickable could be laid under a decoy.
    // The empty request log shows that the page gives up before it talks to the service at all.
    expect(await page.frameLocator("iframe").locator("form, button").count()).toBe(0);
    expect(service.received).toEqual([]);
  });
});

describe("staff page: signing out", () => {
  it("keeps the page and the token when the service cannot sign out, and forgets both when it can", async () => {
    const { page } = await signInVerified();
    // Only the first sign-out is refused. The page must not pretend to be signed out while the
    // service may still honour the token, so the tabs have to stay until the second attempt
    // succeeds.
    service.failNext("/api/auth/logout", 503, "Sign-out is unavailable right now.");
    await page.click("[data-action=sign-out]");
    await statusIs(page, "Sign-out is unavailable right now.");
    expect(await page.locator(".tabs").count()).toBe(1);
    // Still signed in: the service answers the refresh only with the bearer token.
    await page.click("[data-action=refresh]");
    await page.locator(".metrics").waitFor();

    await page.click("[data-action=sign-out]");
    await page.locator("#login").waitFor();
    expect(await statusText(page)).toBe("");
    expect(lastBody("/api/auth/logout")).toEqual({});
    // The reload shows that the token is gone from storage as well as from the running page: the
    // visitor gets the same greeting as someone who never signed in.
    await page.reload();
    await statusIs(page, "Sign in with a staff account.");
  });
});

describe("staff page: the answer to an action", () => {
  it.each([
    [1280, 800],
    [390, 844],
  ])("shows in view at %i × %i after an operation far down the tab", async (width, height) => {
    const { page } = await signInVerified();
    await page.setViewportSize({ width, height });
    await openTab(page, "operations");
    // The duration keeps the value the form starts with, so these fields are enough for the form
    // to be sent.
    await page.fill("#event input[name=reason]", "Frontier night raid");
    await page.fill("#event input[name=x]", "120");
    await page.fill("#event input[name=z]", "-40");
    await page.fill("#event input[name=start]", "2030-01-01T10:00");
    await page.click("#event button[type=submit]");
    // Any text will do here, because the test is about where the answer appears and not what it
    // says.
    await page.waitForFunction(() => (document.querySelector("#status")?.textContent ?? "") !== "");
    const box = await page.locator("#status").boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    expect(await page.getAttribute("#status", "role")).toBe("status");
    await page.screenshot({ path: join(screenshotDir(), `orvan-admin-status-${width}x${height}.png`) });
  });
});

function screenshotDir(): string {
  // The fallback applies only when the variable is unset. An empty value is kept, and join then
  // gives a bare file name, which lands in the working directory.
  return process.env.ORVAN_SCREENSHOT_DIR ?? tmpdir();
}
