/**
 * The account overlay in a real browser, against the stand-in account
 * service and the local realm on one loopback port: signing up and
 * verifying through the development mailbox, signing in and out, a password
 * reset, adventurer creation, and the hand-over to the realm.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { skipWorldDrawing } from "../../test/browser";
import type { LocalRealmHost } from "../../test/local-realm";
import { startLocalGame } from "../../test/local-sign-in";

/**
 * One host and one browser serve the whole file, so accounts and the call log carry over from test
 * to test. The tests therefore use different e-mail addresses and compare the log from a
 * remembered position.
 */
let host: LocalRealmHost;
let browser: Browser;
/**
 * Does nothing until the start succeeds, so the closing hook can call it even when beforeAll
 * failed.
 */
let stop = async () => {};
/**
 * Filled by openPage and emptied after each test.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-account-page-"));
  // the local realm keeps no call log; this test reads what the page asked of the stand-in
  host.service.keptCalls = 1000;
});

// The arrow looks up stop when the hook runs. Passing stop itself would register the empty
// function, since beforeAll has not replaced it yet.
afterAll(() => stop());

afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so a closed context is not closed
  // again after the next test.
  for (const context of contexts.splice(0)) await context.close();
  // The last test changes this on the shared host; undoing it here also covers a test that fails
  // halfway.
  host.accounts.mailLinkBase = "";
});

interface AccountPage {
  page: Page;
  /** Script errors, console errors and refusals by the page's security policy. */
  problems: string[];
}

/**
 * Opens the game in a context of its own, so no cookie or stored value comes from an earlier test.
 * The listeners and the init script are set before goto, because problems during loading would
 * otherwise be missed.
 */
async function openPage(): Promise<AccountPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  // The overlay is under test, not the 3D view behind it.
  await skipWorldDrawing(page);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    // The browser logs this message itself for replies with an error status, such as the 400
    // provoked on logout below, so it does not count as a problem.
    if (message.type() === "error" && !message.text().includes("Failed to load resource"))
      problems.push(message.text());
  });
  // Runs in each new document before the page's own scripts, so it also covers later navigations.
  // Its console.error reaches the listener above and lands in problems.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`policy refused ${event.violatedDirective}`);
    });
  });
  await page.goto(`${host.server.origin}/`);
  return { page, problems };
}

/**
 * Waits for the title and fails by timeout; the text may be just a part of the title.
 */
const title = (page: Page, text: string) => page.locator(".account-title", { hasText: text }).waitFor();
/**
 * Reads the text as it stands without waiting for it to change, so callers first wait for
 * something that belongs to the new view.
 */
const statusLine = (page: Page) => page.textContent(".account-overlay .account-status");

/**
 * Fills and submits whichever account form is open, so it serves sign-up too. It does not wait for
 * the answer.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill(".account-form [name=email]", email);
  await page.fill(".account-form [name=password]", password);
  await page.click(".account-form button[type=submit]");
}

/** The calls the stand-in received since `from`. */
function callsSince(from: number): string[] {
  // With 12 calls logged beforehand, from is 12 and the result starts at the 13th.
  return host.service.received.slice(from).map((call) => `${call.method} ${call.path}`);
}

describe("the account overlay against the stand-in and the local realm", () => {
  it("signs up, verifies from the mailbox, signs in, creates an adventurer and enters the world", async () => {
    const { page, problems } = await openPage();
    const email = "nikte@sinkhole.test";
    const password = "rain-song-88";
    await page.click("#play-button");
    await title(page, "Welcome home");
    await page.click("[data-mode=signup]");
    await title(page, "Begin your story");
    await signIn(page, email, password);
    await page.locator("[data-local-link]").waitFor();
    expect(await statusLine(page)).toBe("Account created. Open the link in your email to verify your address.");
    expect(await page.textContent(".account-email")).toBe(email);
    // Counts over the whole log, so it relies on no earlier test having signed up through the
    // page.
    expect(host.service.callsTo("/api/auth/signup").length).toBe(1);

    const before = host.service.received.length;
    await page.click("[data-local-link]");
    // What the link carried in its query or fragment must be gone from the address, so a reload
    // does not use it again.
    await page.waitForFunction(() => location.search === "" && location.hash === "");
    await page.locator(".account-overlay .account-status", { hasText: "Email verified." }).waitFor();
    expect(await statusLine(page)).toBe("Email verified. Your adventure can begin.");
    expect(new URL(page.url()).pathname).toBe("/");
    // Verification has to come before the session is read. Later calls are left open, hence the
    // slice.
    expect(callsSince(before).slice(0, 3)).toEqual(["POST /api/auth/verify", "GET /api/config", "GET /api/session"]);
    // The session cookie of the sign-up still holds: sign out, then in again.
    await title(page, "Your adventurers");
    await page.click("[data-logout]");
    await title(page, "Welcome home");

    // Taken after signing out, so the list compared at the end begins with the login.
    const road = host.service.received.length;
    await signIn(page, email, password);
    await title(page, "Your adventurers");
    expect(await page.textContent(".character-count")).toBe("0 / 4 adventurers");
    await page.click("[data-character-create]");
    await page.fill(".character-form [name=name]", "Nikte Rainsong");
    await page.click("[data-cloak='3']");
    expect(await page.getAttribute("[data-cloak='3']", "aria-pressed")).toBe("true");
    await page.click(".character-form button[type=submit]");
    await page.locator("[data-character]").waitFor();
    expect(await statusLine(page)).toBe("Adventurer created. Choose Play to begin.");
    // Focus must move to the new adventurer, so that a keyboard user can go straight on to Play.
    // With nothing focused the value is undefined and the check fails.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-character"))).toBe(true);
    // The id comes from the host's account records, so the page's own attribute is checked against
    // it by the click.
    const [id] = host.accounts.adventurersOf(email);
    await page.click(`[data-character="${id}"]`);
    // The null fills the place of the function's argument; the options are read from the third
    // position.
    await page.waitForFunction(() => document.querySelector("#player-name")?.textContent === "Nikte Rainsong", null, {
      timeout: 20000,
    });
    expect(await page.locator(".account-overlay").count()).toBe(0);
    // The realm and the world must agree with the page: the same id is online, and cloak 3 picked
    // in the form arrives as dye 3.
    expect(host.realm.online).toEqual([id]);
    expect(host.world.players.get(id)?.dye).toBe(3);
    // The exact list also fails on a repeated call. The second GET is the list being read again
    // after the creation.
    expect(callsSince(road)).toEqual([
      "POST /api/auth/login",
      "GET /api/characters",
      "POST /api/characters",
      "GET /api/characters",
      "POST /api/characters/join",
    ]);
    // Spreading copies the stored entries into a plain object, so one search covers all keys and
    // values.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toMatch(/[0-9a-f]{64}/);
    expect(problems).toEqual([]);
  }, 90000);

  it("opens the new-password form from a reset link while signed in, and returns to sign-in", async () => {
    const email = "kan@cenote.test";
    // Sets up the account directly on the host, without a sign-up call or a mail.
    host.accounts.ensureSample(email, "old-password-1", "Kan");
    const { page, problems } = await openPage();
    await page.click("#play-button");
    await signIn(page, email, "old-password-1");
    await title(page, "Your adventurers");
    // A recovery mail arrives; its link opens the page while the session still holds.
    const reset = await page.evaluate(async () => {
      // This function runs inside the page, where the test's variables do not exist, so the
      // address is written out again.
      const reply = await fetch("/api/auth/reset-request", {
        method: "POST",
        credentials: "include",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "kan@cenote.test", remember: false }),
      });
      return String((await reply.json()).developmentLink);
    });
    await page.goto(host.server.origin + reset);
    await title(page, "Choose a new password");
    // The full address is compared, so nothing of the reset link may remain in it.
    expect(page.url()).toBe(`${host.server.origin}/`);
    await page.fill(".account-form [name=password]", "new-password-2");
    await page.click(".account-form button[type=submit]");
    await title(page, "Welcome home");
    expect(await statusLine(page)).toBe("Password updated. Sign in with your new password.");
    // Signing in again shows that the new password was really stored, beyond what the status line
    // says.
    await signIn(page, email, "new-password-2");
    await title(page, "Your adventurers");
    expect(problems).toEqual([]);
  });

  it("keeps Tab inside, and goes back from the create view on Escape with the focus on the page", async () => {
    host.accounts.ensureSample("coba@ruins.test", "ruins-at-dawn-7", "Coba");
    const { page } = await openPage();
    await page.click("#play-button");
    await signIn(page, "coba@ruins.test", "ruins-at-dawn-7");
    await title(page, "Your adventurers");
    // The collapsed deletion section is the last stop; its fields are not drawn and not reached.
    const focusedClass = () => page.evaluate(() => document.activeElement?.className ?? "");
    // Starts on the last stop: Tab must wrap round to the close button, and Shift+Tab must wrap
    // back to the summary.
    await page.focus(".account-delete summary");
    await page.keyboard.press("Tab");
    expect(await focusedClass()).toBe("account-close");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("SUMMARY");
    await page.click("[data-character-create]");
    await page.fill(".character-form [name=name]", "Ek Balam");
    // Takes the focus out of the form, so the next Escape is pressed with no field of the overlay
    // focused and must still work.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    await title(page, "Your adventurers");
    await page.click("[data-character-create]");
    // The typed name survives leaving the create view.
    expect(await page.inputValue(".character-form [name=name]")).toBe("Ek Balam");
    await page.keyboard.press("Escape");
    await title(page, "Your adventurers");
    // From the list, Escape closes the overlay itself and the focus returns to the button that
    // opened it.
    await page.keyboard.press("Escape");
    expect(await page.locator(".account-overlay").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("play-button");
  });

  it("shows hostile names, e-mails and refusals as text, and runs nothing", async () => {
    // Written into markup unescaped, the e-mail would end a quoted attribute and the name would
    // become an image. Either would set window.__pwned if its handler ran.
    const email = '"><svg/onload=window.__pwned=1>@x.test';
    const name = "<img src=x onerror=window.__pwned=1>";
    host.accounts.ensureSample(email, "hostile-pass-1", name);
    const { page, problems } = await openPage();
    // A session from before: the overlay starts signed in from its cookie.
    await page.evaluate(async (account) => {
      // Signs in without the overlay, leaving just the cookie. The address is passed in as an
      // argument because the function runs in the page.
      await fetch("/api/auth/login", {
        method: "POST",
        credentials: "include",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: account, password: "hostile-pass-1", remember: false }),
      });
    }, email);
    await page.click("#play-button");
    await title(page, "Your adventurers");
    expect(await page.textContent(".account-email")).toBe(email);
    expect(await page.textContent("[data-character] .character-name")).toBe(name);
    expect(await page.getAttribute("[data-character]", "aria-label")).toBe("Play as " + name);
    // Must be set before the click, so that the logout gets this refusal and its text reaches the
    // status line.
    host.service.failNext("/api/auth/logout", 400, 'Refused "><svg onload=window.__pwned=1> here.');
    await page.click("[data-logout]");
    await page.locator(".account-status", { hasText: "Refused" }).waitFor();
    expect(await statusLine(page)).toBe('Refused "><svg onload=window.__pwned=1> here.');
    // Load and error handlers fire later than the insertion, so an immediate check could pass too
    // early.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Catches inserted elements even where the page's policy kept their handlers from running.
    expect(await page.locator(".account-overlay svg[onload], .account-overlay img[onerror]").count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("shows no mailbox button for a development link on another origin", async () => {
    // Set before the sign-up, whose mail link is built on this base.
    host.accounts.mailLinkBase = "https://evil.example";
    const { page } = await openPage();
    await page.click("#play-button");
    await page.click("[data-mode=signup]");
    await signIn(page, "chaac@rainfall.test", "rain-song-88");
    await title(page, "Your adventurers");
    expect(await statusLine(page)).toBe("Account created. Open the link in your email to verify your address.");
    // count() does not wait; zero means something here because the title and status have already
    // settled.
    expect(await page.locator("[data-local-link]").count()).toBe(0);
    expect(await page.locator(".dev-mailbox").count()).toBe(0);
  });
});
