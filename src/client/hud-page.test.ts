/**
 * The HUD in a real browser: the built page, fed exact snapshots by a
 * scripted realm on loopback, and by the local realm for a real join.
 * Screenshots go to /tmp/orvan-hud-*.png for a look by eye.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { enterLocalRealm, type LocalGame, startLocalGame } from "../../test/local-sign-in";
import { type GamePage, type ScriptedGame, startScriptedGame, waitUntil } from "../../test/scripted-realm";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { xpForLevel } from "../rules/levels";

/**
 * Parsed as HTML, this would create an image that fails to load and whose error handler sets
 * `window.__pwned`. That leaves two traces to check for, the element and the flag.
 */
const hostile = "<img src=x onerror=window.__pwned=1>";

/**
 * One game serves the whole file. The second suite borrows its browser as well, so it must outlive
 * that suite; the outer `afterAll` runs after the inner one.
 */
let game: ScriptedGame;

beforeAll(async () => {
  game = await startScriptedGame([{ id: "p1", name: "Ixchel", vocation: "knight", dye: 0, level: 3 }]);
});

afterAll(async () => {
  // If the start failed, `game` is still undefined, and the `?.` keeps this hook from adding a
  // second error to the real one.
  await game?.close();
});

afterEach(async () => {
  // Only the pages go; the game itself stays up for the next test.
  await game.closePages();
});

function player(over: Partial<PlayerRecord> = {}): PlayerRecord {
  // The xp lies 20 above the threshold of level 3, which is where the "20 /" in the xp label comes
  // from. The gold is large enough to need digit grouping. `over` is spread last, so a test's own
  // values win.
  return fixturePlayer({ name: "Ixchel", level: 3, xp: xpForLevel(3) + 20, gold: 1234567, ...over });
}

function snapshotOf(self: PlayerRecord, monsters: MonsterRecord[] = [], over: Partial<WorldSnapshot> = {}) {
  // The other times in this file are written around this 1000: an effect with `until: 1002` is
  // expected to read "2s". `over` replaces whole fields, so a test that passes `players` must list
  // the player itself again.
  return fixtureSnapshot(self, monsters, 1000, { players: [self], ...over });
}

/** Signs in through the overlay and enters the world on the first snapshot; the HUD is read, not the 3D view. */
function enter(first: WorldSnapshot, viewport = { width: 1280, height: 800 }): Promise<GamePage> {
  return game.enter(first, { viewport });
}

/**
 * `allTextContents` reads what is there and does not wait, so a test must first know that the page
 * has handled its snapshot. Otherwise an empty list proves nothing.
 */
const toasts = (page: Page) => page.locator("#toasts .toast").allTextContents();

describe("the HUD in Chromium", () => {
  it("shows the adventurer, notices only for new events, and four chat lines at most", async () => {
    const self = player();
    // Only the id and the text vary. The ids rise through the test, as each call stands for a new
    // event even when its text repeats.
    const info = (id: number, key: string) => ({ id, type: "info", player: "p1", zone: "yaxalun", key });
    const { page, peer, problems } = await enter(snapshotOf(self, [], { events: [info(1, "Old news.")] as never[] }));
    expect(await page.textContent("#player-name")).toBe("Ixchel");
    // Formatted inside the page, because Node's default locale may group digits differently from
    // the browser's.
    const gold = await page.evaluate(() => (1234567).toLocaleString());
    expect(await page.textContent("#gold-count")).toBe(gold);
    expect(await page.textContent("#xp-label")).toBe(`20 / ${xpForLevel(4) - xpForLevel(3)} XP`);
    // The first snapshot's events are history: nothing shows.
    expect(await toasts(page)).toEqual([]);

    // From here the page's clock moves only when the test says so. The pause lies well ahead:
    // on a busy machine the page's clock runs on between reading it and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
    // Counts the snapshots sent through `notice`, to be compared with the count the page keeps in
    // `data-seen`.
    let handled = 0;
    // Returns once the page has handled the snapshot, so the caller can read the toasts at once.
    // It relies on the observer installed below and would wait in vain if called earlier.
    const notice = async (id: number) => {
      peer.send(snapshotOf(self, [], { events: [info(id, "A path opens.")] as never[] }));
      handled += 1;
      await page.waitForFunction((n) => document.body.dataset.seen === String(n), handled);
    };
    // Each snapshot marks the page once handled, so the test knows when to look.
    await page.evaluate(() => {
      // This works because handling a snapshot writes the connection status again. Setting
      // `textContent` replaces the child node even when the words are the same, and that counts as
      // a mutation.
      const status = document.querySelector("#connection-status") as HTMLElement;
      let seen = 0;
      // Changes made in one go arrive as a single callback, so a snapshot counts once. The counter
      // is written to the body, outside the observed element, and so does not trigger the observer
      // itself.
      new MutationObserver(() => (document.body.dataset.seen = String(++seen))).observe(status, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await notice(2);
    expect(await toasts(page)).toEqual(["A path opens."]);
    await page.screenshot({ path: "/tmp/orvan-hud-toast.png" });
    // A repeat 4000 ms later is dropped and does not restart the notice's 4200 ms.
    await page.clock.runFor(4000);
    await notice(3);
    // 4000 + 199 = 4199 ms since the notice appeared, one short of its end. Had the repeat
    // restarted the timer, the notice would still be there after the next millisecond too.
    await page.clock.runFor(199);
    expect(await toasts(page)).toEqual(["A path opens."]);
    await page.clock.runFor(1);
    expect(await toasts(page)).toEqual([]);
    // At 4200 ms it shows again; 100 ms after that it is dropped again.
    await notice(4);
    expect(await toasts(page)).toEqual(["A path opens."]);
    await page.clock.runFor(100);
    await notice(5);
    // The same edge for the second showing: 100 + 4099 = 4199 ms, so the notice is still up, and
    // the next millisecond removes it.
    await page.clock.runFor(4099);
    expect(await toasts(page)).toEqual(["A path opens."]);
    await page.clock.runFor(1);
    expect(await toasts(page)).toEqual([]);

    const chat = Array.from({ length: 6 }, (_, i) => ({
      id: 10 + i,
      type: "chat",
      player: "p1",
      zone: "yaxalun",
      text: `line ${i + 1}`,
      x: 0,
      z: 0,
    }));
    peer.send(snapshotOf(self, [], { events: chat as never[] }));
    await page.waitForFunction(() => document.querySelectorAll("#chat-lines p").length === 4);
    expect(await page.locator("#chat-lines p").allTextContents()).toEqual([
      "Ixchel: line 3",
      "Ixchel: line 4",
      "Ixchel: line 5",
      "Ixchel: line 6",
    ]);
    expect(problems).toEqual([]);
  });

  it("shows hostile names as text: the player, a party member and a chat sender", async () => {
    const self = player({ name: hostile });
    // A second id with the same name lets the chat line come from somebody other than the page's
    // own player.
    const other = player({ id: "p2", name: hostile, x: 2 });
    const party = {
      party: [
        { id: "p1", name: hostile, hp: 100, maxHp: 100, level: 3, zone: "yaxalun" },
        { id: "p2", name: hostile, hp: 40, maxHp: 100, level: 5, zone: "mayahuel" },
      ],
      invitations: [],
      trade: null,
    };
    const { page, peer, problems } = await enter(snapshotOf(self, [], { players: [self, other], social: party }));
    const said = { id: 5, type: "chat", player: "p2", zone: "yaxalun", text: hostile, x: 2, z: 0 };
    // The chat line comes with the second snapshot, since events in the first one count as history
    // and would not be shown.
    peer.send(snapshotOf(self, [], { players: [self, other], social: party, events: [said] as never[] }));
    await page.waitForFunction(() => document.querySelectorAll("#chat-lines p").length === 1);
    expect(await page.textContent("#player-name")).toBe(hostile);
    // `textContent` takes the first match. Both party members bear the same name, so the check
    // holds whichever of them is drawn first.
    expect(await page.textContent("#party-roster .party-member b")).toBe(hostile);
    expect(await page.textContent("#chat-lines p")).toBe(`${hostile}: ${hostile}`);
    // The text checks show that the name is displayed literally; this one and the next show that
    // no element was built from it and no handler ran.
    expect(await page.locator("#hud img[src=x]").count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(problems).toEqual([]);
  });

  it("draws the combat strip, the effects and the boss panel", async () => {
    // The values feed the expectations below: `target` names the king's id, `attackSequence: 2`
    // lights two links of the chain, and `attackAt` lies 0.4 before the snapshot's 1000.
    const self = player({ target: "king", attackAt: 999.6, attackSequence: 2, hp: 72.3, maxHp: 150 });
    // Until 1002, seen from 1000, leaves the "2s" in "Chilled 2s". The cast adds the field to the
    // record's type.
    (self as PlayerRecord & { statusEffects: unknown }).statusEffects = [{ element: "ice", until: 1002 }];
    // 90 of 150 is 60 % of the king's health, which the boss panel is expected to show as phase 2.
    // The displayed name corresponds to the variant, not to the id.
    const king = fixtureMonster({
      id: "king",
      variant: "troll-king-of-the-broken-steps",
      x: 2,
      z: 0,
      hp: 90,
      maxHp: 150,
      aggro: "p1",
    });
    const party = {
      party: [{ id: "p2", name: "Balam", hp: 40, maxHp: 100, level: 5, zone: "mayahuel" }],
      invitations: [],
      trade: null,
    };
    const { page, peer, problems } = await enter(snapshotOf(self, [king], { social: party }));
    peer.send(snapshotOf(self, [king], { social: party }));
    await page.locator("#combat-focus").waitFor();
    expect(await page.getAttribute("#combat-focus", "data-state")).toBe("attacking");
    expect(await page.textContent("#combat-state")).toBe("Auto");
    expect(await page.textContent("#combat-name")).toBe("Troll King of the Broken Steps");
    expect(await page.locator("#combat-chain .lit").count()).toBe(2);
    expect(await page.textContent("#combat-status-effects")).toBe("Chilled 2s");
    expect(await page.isVisible("#boss-encounter")).toBe(true);
    expect(await page.textContent("#boss-encounter [data-boss-phase]")).toBe("Phase 2 · 90 / 150");
    // Counted before the click; counted afterwards, a message that had already arrived would be
    // missed and the wait would run out.
    const sent = peer.received.length;
    await page.click("#combat-stop");
    await waitUntil(() => peer.received.length > sent);
    expect(peer.received.at(-1)).toEqual({ type: "stop" });
    await page.screenshot({ path: "/tmp/orvan-hud-combat.png" });
    expect(problems).toEqual([]);
  });

  it("puts a notice into the open panel's feedback line, and never over the world after it closes", async () => {
    const self = player();
    const { page, peer, problems } = await enter(snapshotOf(self));
    await page.click('.menu-buttons [data-panel="inventory"]');
    await page.locator("#modal-layer .modal[data-kind=inventory]").waitFor();
    // A monster that is after the player while the panel is open is what should make
    // `#panel-danger` visible.
    const wolf = fixtureMonster({ id: "w", x: 3, aggro: "p1" });
    const refusal = { id: 2, type: "info", player: "p1", zone: "yaxalun", key: "Not enough gold." };
    peer.send(snapshotOf(self, [wolf], { events: [refusal] as never[] }));
    await page.waitForFunction(() => document.querySelector("#panel-feedback")?.textContent === "Not enough gold.");
    expect(await page.isVisible("#panel-danger")).toBe(true);
    expect(await toasts(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/orvan-hud-panel.png" });
    await page.click("#modal-layer #modal-close");
    // Gives a notice that was merely held back the time to surface; without it the next check
    // could pass too early.
    await page.clock.runFor(500);
    expect(await toasts(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("on a phone held upright shows the notice in the quest card, not in #toasts", async () => {
    const self = player();
    const { page, peer, problems } = await enter(snapshotOf(self), { width: 390, height: 844 });
    // The amount 3 becomes the "3" in "3 / 8". The event has an id above 1 and comes after the
    // first snapshot, so it counts as new.
    const wisp = { id: 2, type: "wisp", player: "p1", zone: "mayahuel", key: "wisp", amount: 3, x: 0, z: 0 };
    peer.send(snapshotOf(self, [], { events: [wisp] as never[] }));
    await page.waitForFunction(() => !(document.querySelector("#quest-notice") as HTMLElement).hidden);
    expect(await page.textContent("#quest-notice")).toBe("Sunlight found · 3 / 8");
    expect(await toasts(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/orvan-hud-phone.png" });
    // The same 4200 ms that a toast lasts, so the quest card's notice must be gone by then.
    await page.clock.runFor(4200);
    expect(await page.isHidden("#quest-notice")).toBe(true);
    expect(problems).toEqual([]);
  });
});

describe("the HUD against the local realm", () => {
  let local: LocalGame;
  const email = "kan@mayahuel.test";

  // The scripted game's Chromium drives this realm's pages too.
  beforeAll(async () => {
    // `game.browser` exists by now because the file's outer `beforeAll` runs before this one.
    local = await startLocalGame("orvan-hud-page-", game.browser);
  });

  afterAll(() => local?.stop());

  it("shows the joined adventurer's name, gold and vitals", async () => {
    const { host, browser } = local;
    const options = { viewport: { width: 1280, height: 800 } };
    const { context, page, problems } = await enterLocalRealm({ host, browser, email, name: "Kan", options });
    // Registered right after the context exists, so it is closed even if a later expectation
    // fails.
    onTestFinished(() => context.close());
    // The name appearing marks the end of the join. The `null` fills the argument slot, so that
    // the timeout is taken as an option.
    await page.waitForFunction(() => document.querySelector("#player-name")?.textContent === "Kan", null, {
      timeout: 20000,
    });
    // The expected values come from the realm's own record of the account's first adventurer, so
    // the page is compared with the source and not with fixed numbers.
    const [id] = host.accounts.adventurersOf(email);
    const record = host.world.players.get(id);
    expect(record).toBeDefined();
    const gold = await page.evaluate((g) => g.toLocaleString(), record?.gold ?? 0);
    expect(await page.textContent("#gold-count")).toBe(gold);
    // Health is shown rounded up: 72.3 would read 73, so a living adventurer never reads 0.
    expect(await page.textContent("#hp-text")).toBe(`${Math.ceil(record?.hp ?? 0)} / ${record?.maxHp}`);
    await page.waitForFunction(() => document.querySelector("#online-count")?.textContent === "1 adventurer");
    await page.screenshot({ path: "/tmp/orvan-hud-realm.png" });
    expect(problems).toEqual([]);
  });
});
