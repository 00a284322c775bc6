/**
 * The market, guild and frontier pages of the adventure panel in Chromium:
 * two characters in Yaxalún on the loopback realm trade a bundle, found and
 * join a guild and talk in it, and an outpost's countdown ticks between
 * renders. Screenshots go to ORVAN_PANEL_SHOTS (a folder under /tmp).
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitForQuietPage } from "../../../test/browser";
import type { LocalRealmHost } from "../../../test/local-realm";
import { enterLocalRealm, type LocalSession, startLocalGame } from "../../../test/local-sign-in";

import type { PlayerRecord } from "../../records/player";
import type { WarfrontPost } from "../../records/posts";
import { chunkKey } from "../../world/keys";
import { outposts } from "../../world/outposts";

/**
 * When the variable is unset, shot skips its pictures and the checks run just the same.
 */
const shots = process.env.ORVAN_PANEL_SHOTS ?? "";
let host: LocalRealmHost;
let browser: Browser;
/**
 * A do-nothing default, so the teardown has something to call when the start-up throws before
 * assigning the real one.
 */
let stop = async () => {};

// Both characters share this one realm and browser. The outer parentheses are needed: a statement
// that opens with a brace would be read as a block, not as an assignment.
beforeAll(async () => {
  ({ host, browser, stop } = await startLocalGame("orvan-town-page-"));
}, 180000);

// The arrow reads stop at teardown time. Passing stop itself would register the do-nothing default
// it holds while the file loads, and the realm would be left running.
afterAll(() => stop());

/**
 * self is the record the realm itself works on, not a copy taken from the page. Writing to it
 * changes the game, and reading it after a click shows what the realm did.
 */
interface Townsfolk extends LocalSession {
  self: PlayerRecord;
}

/** A level-10 character standing in Yaxalún's square, out of combat, with gold to spend. */
async function enter(email: string, name: string, x: number): Promise<Townsfolk> {
  const session = await enterLocalRealm({
    host,
    browser,
    email,
    name,
    options: { viewport: { width: 1280, height: 800 } },
    timeout: 90000,
  });
  // The character has to be in the world by the time the sign-in returns. If the lookup found
  // nothing, the cast would hide it and the Object.assign below would throw.
  const self = host.world.players.get(session.id) as PlayerRecord;
  // The 2000 gold is the base for the sums checked later: A pays a fee of 2 and has 1998, B pays
  // 190 and has 1810. x differs per character so that they stand beside each other.
  Object.assign(self, { zone: "yaxalun", layer: 0, instance: "", x, z: 5, level: 10, gold: 2000, lastCombat: -1000 });
  // The page loads the mainland first: a busy machine takes a while.
  await session.page.waitForFunction(
    () => !document.querySelector("#location-name")?.textContent?.includes("Mayahuel"),
    null,
    {
      timeout: 120000,
    },
  );
  // The mainland's world is built on arrival; the panels are clicked once the page keeps up.
  await waitForQuietPage(session.page);
  return { ...session, self };
}

/**
 * Nothing is asserted on the pictures; they are for a person to look at.
 */
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, name) });
};

/**
 * The HUD button is pressed only while the panel is absent, so the helper can be called again with
 * the panel open just to change tabs, as the guild and frontier steps do.
 */
async function openPage(page: Page, key: string): Promise<void> {
  if ((await page.locator("#adventure-content").count()) === 0)
    await page.locator('#hud [data-panel="adventure"]').first().click();
  await page.locator(`#adventure-tab-${key}`).click({ timeout: 90000 });
}

/**
 * Comparing with false matters: a button that is not rendered yet gives undefined, so the wait
 * covers both its appearance and its becoming enabled.
 */
const enabled = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelector<HTMLButtonElement>(s)?.disabled === false, selector, {
    timeout: 30000,
  });

describe("the market, guild and frontier pages in the browser", () => {
  // One long run, because the steps build on each other: the invitation needs both players online,
  // and the gold sums carry over from step to step. The limit of eight minutes has to cover two
  // sign-ins and the waits below.
  it("sells a bundle, founds and joins a guild, talks in it, and ticks an outpost's countdown", {
    timeout: 480000,
  }, async () => {
    // The names return in the texts expected later, such as "Invitation sent to Kinich" and "From
    // Nicte", so change them together.
    const a = await enter("nicte@town.test", "Nicte", 0);
    const b = await enter("kinich@town.test", "Kinich", 2);
    try {
      // Written straight into the realm's record. The page learns of it with a later update, which
      // is why the cacao option is waited for before it is selected.
      a.self.inventory.cacao = 30;
      // The market: A lists 10 cacao at 19 each, B buys the bundle, A collects 190 less 5 %.
      await openPage(a.page, "market");
      await a.page.locator("#market-tab-sell").click();
      await a.page.waitForFunction(() => !!document.querySelector('#market-listing option[value="cacao"]'), null, {
        timeout: 30000,
      });
      await a.page.locator("#market-listing select[name=item]").selectOption("cacao");
      await a.page.locator("#market-listing input[name=quantity]").fill("10");
      await a.page.locator("#market-listing input[name=unitPrice]").fill("19");
      await enabled(a.page, "#market-listing button[type=submit]");
      // 10 pieces at 19 make the 190 of the quote. The fee of 2 is taken when the bundle is
      // listed, hence 2000 − 2 = 1998 below.
      expect(await a.page.locator("[data-market-quote]").textContent()).toBe(
        "Bundle total: 190 gold · listing fee: 2 gold. ",
      );
      await shot(a.page, "town-market-sell-1280.png");
      await a.page.locator("#market-listing button[type=submit]").click();
      // A's own cancel button shows that the listing came back from the realm, so the gold can be
      // read without a race.
      await a.page.waitForFunction(() => document.querySelectorAll('[data-market="cancel"]').length === 1, null, {
        timeout: 30000,
      });
      expect(a.self.gold).toBe(1998);

      await openPage(b.page, "market");
      // The button can be enabled only once A's bundle has reached B's page. Clicks on this
      // selector also need it to be the sole bundle on sale, since Playwright refuses to click
      // when several elements match.
      await enabled(b.page, '[data-market="buy"]');
      await shot(b.page, "town-market-buy-1280.png");
      // 190 gold is over the confirm threshold: the first tap asks, the second buys.
      await b.page.locator('[data-market="buy"]').click();
      // textContent waits for the element but not for a new text, so the label must have changed
      // by the time the first click is done.
      expect(await b.page.locator('[data-market="buy"]').textContent()).toBe("Confirm: pay 190 gold");
      await shot(b.page, "town-market-confirm-1280.png");
      await b.page.locator('[data-market="buy"]').click();
      await b.page.waitForFunction(() => document.querySelectorAll("[data-market-card]").length === 0, null, {
        timeout: 30000,
      });
      // 2000 − 190 = 1810: the buyer pays the bundle's price and no fee on top.
      expect(b.self.gold).toBe(1810);
      expect(b.self.inventory.cacao).toBe(10);
      // The seller, online with the market open, hears of the sale at once.
      await a.page.waitForFunction(
        () =>
          document.body.textContent?.includes("Your bundle sold: 10 Cacao. 180 gold waits in your market deliveries."),
        null,
        { timeout: 30000 },
      );
      await shot(a.page, "town-market-sold-1280.png");

      await a.page.locator("#market-tab-deliveries").click();
      await enabled(a.page, '[data-market="claim"]');
      expect(await a.page.locator(".market-deliveries").textContent()).toContain("180 gold");
      await shot(a.page, "town-market-deliveries-1280.png");
      await a.page.locator('[data-market="claim"]').click();
      // The button has to stay on the page and turn disabled. If it vanished, the expression would
      // be undefined and the wait would run out.
      await a.page.waitForFunction(
        () => document.querySelector<HTMLButtonElement>('[data-market="claim"]')?.disabled,
        null,
        {
          timeout: 30000,
        },
      );
      // Five per cent of 190 is 9.5, and the seller receives 180, so the cut comes to a whole 10.
      // With the 1998 left after the fee that makes 2178.
      expect(a.self.gold).toBe(1998 + 180);

      // The guild: A founds it and invites B; B joins; they talk in the guild conversation.
      await openPage(a.page, "community");
      await a.page.locator("#community-tab-guild").click();
      await a.page.locator("#guild-name").fill("Rain Keepers");
      await enabled(a.page, "#guild-create button[type=submit]");
      await a.page.locator("#guild-create button[type=submit]").click();
      await a.page.locator(".guild-charter").waitFor({ timeout: 30000 });
      // The target id picks B's own button, so another character in the list cannot be invited by
      // mistake.
      const invite = a.page.locator(`[data-guild="invite"][data-target="${b.id}"]`);
      await invite.waitFor({ timeout: 30000 });
      await invite.click();
      await a.page.waitForFunction(() => document.body.textContent?.includes("Invitation sent to Kinich"), null, {
        timeout: 30000,
      });

      await openPage(b.page, "community");
      await b.page.locator("#community-tab-guild").click();
      // Hides the path helper of the same name for the rest of this block. shot is defined outside
      // it and still builds its file names with the imported one.
      const join = b.page.locator('[data-guild="accept"]');
      await join.waitFor({ timeout: 30000 });
      // The minutes are matched as digits because time goes by between the invitation and this
      // read.
      expect(await b.page.locator(".guild-card").first().textContent()).toMatch(/From Nicte · expires in \d+ min/);
      await join.click();
      await b.page.locator(".guild-charter").waitFor({ timeout: 30000 });
      await b.page.locator("#guild-message").fill("Kinich here, ready for the road.");
      await b.page.locator("#guild-chat button[type=submit]").click();
      // The log line must carry the speaker's name before the text, and it has to arrive on the
      // other player's page.
      await a.page.waitForFunction(
        () => document.querySelector(".guild-log")?.textContent?.includes("Kinich: Kinich here, ready for the road."),
        null,
        { timeout: 30000 },
      );
      await a.page.locator("#guild-message").fill("Welcome to the Rain Keepers.");
      await a.page.locator("#guild-chat button[type=submit]").click();
      await b.page.waitForFunction(
        () => document.querySelector(".guild-log")?.textContent?.includes("Welcome to the Rain Keepers."),
        null,
        { timeout: 30000 },
      );
      // Read after B has seen the message, so the send is complete and A's field should have been
      // emptied by it.
      expect(await a.page.locator("#guild-message").inputValue()).toBe("");
      await shot(a.page, "town-guild-1280.png");
      await a.page.locator("#community-tab-home").click();
      await shot(a.page, "town-home-1280.png");

      // The frontier: a discovered outpost held by the keepers counts down in place between renders.
      const camp = outposts[0];
      // The list is replaced by a longer one, and a character who has discovered nothing yet
      // starts from an empty list.
      a.self.adventure.discovered = [...(a.self.adventure.discovered ?? []), chunkKey(camp.x, camp.z, 0)];
      const post: WarfrontPost = {
        phase: "peace",
        owner: "keepers",
        cycle: 1,
        until: host.world.time + 900,
        defeated: [],
        wounds: {},
        contributors: [],
      };
      // Placed in the realm's own table before the page is opened. Its end lies 900 ahead on the
      // world's clock, so there is time left to count down while the element is watched.
      (host.world.control.camps as Record<string, WarfrontPost>)[camp.id] = post;
      await openPage(a.page, "frontier");
      const countdown = a.page.locator(`[data-camp="${camp.id}"] [data-frontier-until]`);
      await countdown.waitFor({ timeout: 30000 });
      // Waits for the minutes and seconds form, for example 14:58, so that the comparison below
      // starts from a real countdown text.
      await a.page.waitForFunction(
        (id) =>
          /^\d+:\d\d$/.test(document.querySelector(`[data-camp="${id}"] [data-frontier-until]`)?.textContent ?? ""),
        camp.id,
        { timeout: 30000 },
      );
      // The text ticks on the element it was rendered into. Another change (a late
      // market or guild update) may render the page anew once: mark again then.
      let ticked = false;
      // At most four rounds. A round ends early when a render replaced the element, and the next
      // one marks the new element. If nothing changes within 30 seconds the wait throws and the
      // test fails at once.
      for (let attempt = 0; attempt < 4 && !ticked; attempt += 1) {
        // The mark is a plain property on the DOM node, so it is lost when a render puts a new
        // node there. That tells a text updated in place from a fresh element with a later time.
        await countdown.evaluate((element) => {
          (element as { __kept?: boolean }).__kept = true;
        });
        const first = await countdown.textContent();
        ticked = await a.page
          .waitForFunction(
            ([id, before]) => {
              const element = document.querySelector(`[data-camp="${id}"] [data-frontier-until]`);
              // A missing element counts as replaced too. Both strings are truthy and end the
              // wait, while false keeps it polling.
              if ((element as { __kept?: boolean } | null)?.__kept !== true) return "replaced";
              return element?.textContent !== before ? "ticked" : false;
            },
            [camp.id, first] as const,
            { timeout: 30000 },
          )
          .then(async (handle) => (await handle.jsonValue()) === "ticked");
      }
      expect(ticked).toBe(true);
      await shot(a.page, "town-frontier-1280.png");

      // The same pages on a phone-sized screen.
      await a.page.setViewportSize({ width: 390, height: 844 });
      await shot(a.page, "town-frontier-390.png");
      for (const [key, name] of [
        ["market", "town-market-390.png"],
        ["community", "town-guild-390.png"],
      ] as const) {
        // At this width the tabs are reached through the switch, so it is pressed before each
        // change of page.
        await a.page.locator("#activity-switch").click();
        await a.page.locator(`#adventure-tab-${key}`).click();
        await shot(a.page, name);
      }
      // A document wider than the viewport would scroll sideways. The measure is taken on the last
      // page opened in the loop, the community one.
      const wide = await a.page.evaluate(() => document.documentElement.scrollWidth);
      expect(wide).toBeLessThanOrEqual(390);

      // The problems collected over both sessions are compared as lists, so a failure prints what
      // went wrong.
      expect(a.problems).toEqual([]);
      expect(b.problems).toEqual([]);
    } finally {
      // In the finally block, so a failed step still closes both contexts before the shared
      // browser is stopped.
      await a.context.close();
      await b.context.close();
    }
  });
});
