/**
 * The community panel in Chromium: two characters on the loopback realm
 * chat while one of them types, befriend each other and read the rankings;
 * a phone works the chat by touch and the keyboard by Enter. Screenshots go
 * to ORVAN_PANEL_SHOTS (a folder under /tmp) when it is set.
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../../test/local-sign-in";

const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
/**
 * If a name were inserted as HTML, the broken image would fire its error handler and set a window
 * flag, which the first test reads later.
 */
const hostile = `<img src=x onerror=window.__pwned=1>`;
let host: LocalRealmHost;
let browser: Browser;
/**
 * Starts as a no-op so that afterAll can still call it when startup fails before the assignment.
 */
let stop = async () => {};

beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the variables above; a statement
  // starting with a brace would be read as a block.
  ({ host, browser, stop } = await startLocalGame("orvan-community-page-"));
}, 180000);

// The arrow looks up stop when it runs. Passing stop itself would register the no-op, since
// beforeAll has not replaced it yet at this point.
afterAll(() => stop());

/**
 * Signs one character in and returns its session: the page, the character id, the collected
 * problems and the context, which the calling test closes itself.
 */
async function enter(
  email: string,
  name: string,
  options: Parameters<Browser["newContext"]>[0],
): Promise<LocalSession> {
  // Two pages at once: the 3D view stays off even for screenshots, which judge the panels.
  // Several browsers share a busy machine: a click may wait for its page far longer than alone.
  return enterLocalRealm({ host, browser, email, name, options, timeout: 90000 });
}

/** Messages from a character straight into the realm, past the one-second chat cooldown. */
function say(id: string, texts: string[], channel = "global"): void {
  // Works on the live player record, so the character must already be in the world. Throwing here
  // gives a clear failure instead of a long wait for a message that never comes.
  const record = host.world.players.get(id);
  if (!record) throw new Error("The character is not in the world.");
  for (const text of texts) {
    // The cooldown is cleared before each message, not once, so that a batch such as the 24 lines
    // below goes through in one loop.
    record.cooldowns.chat = 0;
    host.world.communications.chat(record, { type: "chat", channel, text } as never);
  }
}

/**
 * Does nothing when no folder is set. Callers await it, so the picture is taken before the next
 * step changes the page.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, name) });
};

describe("the community panel in the browser", () => {
  it("keeps B's draft, caret and scroll while A's messages arrive, befriends, and ranks", {
    timeout: 420000,
  }, async () => {
    const a = await enter("amaru@community.test", "Amaru", { viewport: { width: 1280, height: 800 } });
    const b = await enter("beatriz@community.test", "Beatriz", { viewport: { width: 1280, height: 800 } });
    try {
      const record = host.world.players.get(a.id);
      // Renamed on the live record before any message is sent, so that A's chat lines carry the
      // markup as their author name.
      if (record) record.name = hostile;

      await b.page.locator("#open-chat").click();
      await b.page.locator("#social-composer").waitFor();
      // 24 lines are meant to overfill the transcript, because the scroll check below needs
      // something to scroll.
      say(
        a.id,
        Array.from({ length: 24 }, (_, i) => `Line ${i + 1} from the ford, where the rain keeps its own counsel.`),
      );
      await b.page.waitForFunction(
        () => document.querySelectorAll("#social-transcript .social-message").length >= 24,
        null,
        {
          timeout: 90000,
        },
      );
      // B types, puts the caret inside the word and scrolls the transcript up.
      const field = b.page.locator("#social-message");
      await field.click();
      await field.pressSequentially("half a thought");
      // Selects characters 5 to 7 of "half a thought", which is "a" and the space after it. A
      // range instead of a bare caret lets the later check compare two different ends.
      await b.page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>("#social-message");
        input?.setSelectionRange(5, 7);
        const log = document.querySelector<HTMLElement>("#social-transcript");
        if (log) log.scrollTop = 40;
      });
      // The browser limits scrollTop to what the content allows, so the real value is read back
      // instead of assuming 40. It must be above 0, or an unscrollable transcript would pass the
      // later comparison without proving anything.
      const before = await b.page.evaluate(() => document.querySelector("#social-transcript")?.scrollTop ?? -1);
      expect(before).toBeGreaterThan(0);
      await b.page.evaluate(() => {
        // Keeps the actual element on window. A redraw that built a new input and copied the text
        // back would look the same but fail the identity check.
        (window as { __composer?: Element | null }).__composer = document.querySelector("#social-message");
      });

      // A sends from the page: the echo clears A's field.
      await a.page.locator("#open-chat").click();
      await a.page.locator("#social-message").fill("hello from the square");
      await a.page.locator("#social-message").press("Enter");
      await a.page.waitForFunction(
        () => document.querySelector<HTMLInputElement>("#social-message")?.value === "",
        null,
        {
          timeout: 90000,
        },
      );
      expect(await a.page.evaluate(() => document.activeElement?.id)).toBe("social-message");

      // Reading B's state before the new line is on screen would prove nothing, because the update
      // that could disturb the draft might not have happened yet.
      await b.page.waitForFunction(
        () => document.querySelector("#social-transcript")?.textContent?.includes("hello from the square"),
        null,
        { timeout: 90000 },
      );
      const kept = await b.page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>("#social-message");
        return {
          same: input === (window as { __composer?: Element | null }).__composer,
          value: input?.value,
          selection: [input?.selectionStart, input?.selectionEnd],
          focused: document.activeElement === input,
          scroll: document.querySelector("#social-transcript")?.scrollTop,
        };
      });
      // The scroll position must equal the earlier reading, so the transcript doesn't jump to the
      // newest line while B is reading further up.
      expect(kept).toEqual({ same: true, value: "half a thought", selection: [5, 7], focused: true, scroll: before });
      // The hostile name is text: the author button reads it, and nothing ran.
      expect(await b.page.locator("#social-transcript .social-author").last().textContent()).toBe(hostile);
      // A name parsed as HTML would leave an img element even if its handler had not run yet, so
      // the element and the flag are checked separately.
      expect(await b.page.locator("#modal-layer img").count()).toBe(0);
      expect(await b.page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      await shot(b.page, "community-chat-1280.png");
      // The plain name returns only after the checks and the screenshot that depend on the markup.
      if (record) record.name = "Amaru";

      // Friends: A finds B and asks; B's badges count the request; B accepts.
      await a.page.locator('#social-pages [data-social-page="friends"]').click();
      await a.page.locator("#people-query").fill("Beatriz");
      await a.page.locator("#people-search button[type=submit]").click();
      // Playwright actions throw when a locator matches several elements, so first() is needed
      // wherever the same button may appear more than once.
      const request = a.page.locator(`[data-friend="request"][data-person="${b.id}"]`).first();
      await request.waitFor({ timeout: 90000 });
      await request.click();
      await b.page.waitForFunction(() => document.querySelector("#community-unread")?.textContent === "•", null, {
        timeout: 90000,
      });
      // B is still on the chat page here, so the count has to reach the friends tab without that
      // page being opened.
      await b.page.waitForFunction(
        () => document.querySelector('#social-pages [data-social-page="friends"] .social-count')?.textContent === "1",
        null,
        { timeout: 90000 },
      );
      await b.page.locator('#social-pages [data-social-page="friends"]').click();
      await shot(b.page, "community-friends-request-1280.png");
      await b.page.locator(`[data-friend="accept"][data-person="${a.id}"]`).first().click();
      // The callback runs inside the browser and can't see the test's variables, so B's id is
      // passed as an argument. A direct-message button in a person row shows that the acceptance
      // has reached A's side.
      await a.page.waitForFunction(
        (id) => !!document.querySelector(`#social-people-main .social-person-row [data-dm="${id}"]`),
        b.id,
        { timeout: 90000 },
      );
      // B's own badge clears when B's next refresh lands, which may come after A's.
      await b.page.waitForFunction(
        () => !document.querySelector('#social-pages [data-social-page="friends"] .social-count'),
        null,
        { timeout: 90000 },
      );
      await shot(a.page, "community-friends-1280.png");

      // Rankings: "Loading rankings…" first, then the board and its pager.
      await a.page.evaluate(() => {
        // The loading text may be gone before a polling check could see it, so an observer is
        // installed ahead of the click and remembers the sighting. The object on window is the one
        // the observer changes, which lets the later evaluate read the flag.
        const seen = { loading: false };
        (window as { __seen?: typeof seen }).__seen = seen;
        new MutationObserver(() => {
          if (document.querySelector("#rankings-main")?.textContent?.includes("Loading rankings…")) seen.loading = true;
        }).observe(document.getElementById("modal-layer") as Node, { childList: true, subtree: true });
      });
      await a.page.locator('#social-pages [data-social-page="rankings"]').click();
      // The pager is not drawn while rankings are loading, so its arrival marks the board as
      // ready.
      await a.page.locator(".ranking-pager").waitFor({ timeout: 90000 });
      expect(await a.page.evaluate(() => (window as { __seen?: { loading: boolean } }).__seen?.loading)).toBe(true);
      expect(await a.page.locator(".ranking-page-text").textContent()).toMatch(/^1 \/ 1 · \d+ entries$/);
      // At least two rows, for A and B. The count isn't exact because the realm is shared with the
      // other test, which adds characters of its own.
      expect(await a.page.locator(".ranking-list .ranking-row").count()).toBeGreaterThanOrEqual(2);
      await shot(a.page, "community-rankings-1280.png");

      expect(a.problems).toEqual([]);
      expect(b.problems).toEqual([]);
    } finally {
      // Both tests share one browser, so each closes its own contexts even when an assertion
      // fails.
      await a.context.close();
      await b.context.close();
    }
  });

  it("works by touch on a phone and by Enter on the keyboard", { timeout: 300000 }, async () => {
    // Playwright's tap() requires a context with hasTouch, and the desktop session below goes
    // without it.
    const phone = await enter("phone@community.test", "Citlali", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    // The long name gives the narrow layouts something that could push the page past 390 pixels,
    // the width measured at the end.
    const other = await enter("other@community.test", "Xochitl Longname Of The Jade River", {
      viewport: { width: 1280, height: 800 },
    });
    try {
      // Both lines are in the realm before the phone opens its panel, one in global and one in
      // trade, so "wool" can only show up once the trade channel is displayed.
      say(other.id, ["Anyone heading to the ford?"]);
      say(other.id, ["Selling wool by the bale."], "trade");
      const { page } = phone;
      await page.locator("#open-chat").tap();
      await page.locator("#social-composer").waitFor();
      // One column: the channel strip above the conversation, the composer on screen.
      const composer = await page.locator("#social-composer").boundingBox();
      // boundingBox returns null for an element that isn't visible; the expression is then null
      // and not true, so a hidden composer fails as well.
      expect(
        composer && composer.y + composer.height <= 844 && composer.x >= 0 && composer.x + composer.width <= 390,
      ).toBe(true);
      await page.locator('[data-channel="trade"]').tap();
      await page.waitForFunction(
        () => document.querySelector("#social-transcript")?.textContent?.includes("wool"),
        null,
        {
          timeout: 90000,
        },
      );
      expect(await page.locator('[data-channel="trade"]').getAttribute("aria-current")).toBe("true");
      await shot(page, "community-chat-390.png");
      await page.locator(`#social-transcript [data-profile="${other.id}"]`).first().tap();
      await page.locator("#social-profile .social-profile-card").waitFor({ timeout: 90000 });
      await shot(page, "community-profile-390.png");
      await page.locator("[data-profile-close]").tap();
      // The on-screen keyboard takes half the screen: the composer stays in reach.
      await page.setViewportSize({ width: 390, height: 420 });
      await page.locator("#social-message").tap();
      // Measured after the tap, so any scrolling or layout change caused by focusing the field is
      // included.
      const raised = await page.locator("#social-composer").boundingBox();
      expect(raised && raised.y >= 0 && raised.y + raised.height <= 420).toBe(true);
      await page.locator("#social-message").fill("tapped and sent");
      // Sends through the submit button, while the other sends in these tests use Enter.
      await page.locator("#social-composer button[type=submit]").tap();
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>("#social-message")?.value === "",
        null,
        {
          timeout: 90000,
        },
      );
      await shot(page, "community-chat-keyboard-390.png");
      // Back to full height, so the remaining pages are judged on the whole screen.
      await page.setViewportSize({ width: 390, height: 844 });

      // By keyboard on the desktop: Enter sends, and the focus stays in the field.
      await other.page.keyboard.press("Enter");
      await other.page.locator("#social-composer").waitFor();
      // Without this wait the typed letters could go to the page instead of the field.
      await other.page.waitForFunction(() => document.activeElement?.id === "social-message");
      await other.page.keyboard.type("by keys alone");
      await other.page.keyboard.press("Enter");
      await other.page.waitForFunction(
        () => document.querySelector<HTMLInputElement>("#social-message")?.value === "",
        null,
        {
          timeout: 90000,
        },
      );
      expect(await other.page.evaluate(() => document.activeElement?.id)).toBe("social-message");
      // There is no separate wait here, so the sent line must already be in the transcript by the
      // time the field is empty.
      expect(await other.page.locator("#social-transcript").textContent()).toContain("by keys alone");

      // The phone's friends and rankings pages fit the screen.
      await page.locator('#social-pages [data-social-page="friends"]').tap();
      await page.locator("#social-people-main").waitFor();
      await shot(page, "community-friends-390.png");
      await page.locator('#social-pages [data-social-page="rankings"]').tap();
      await page.locator(".ranking-pager").waitFor({ timeout: 90000 });
      await shot(page, "community-rankings-390.png");
      // The document's scrollWidth grows beyond the viewport when something sticks out sideways,
      // so 390 or less means no horizontal scrolling. It is read with the rankings page open.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(wide).toBeLessThanOrEqual(390);

      expect(phone.problems).toEqual([]);
      expect(other.problems).toEqual([]);
    } finally {
      await phone.context.close();
      await other.context.close();
    }
  });
});
