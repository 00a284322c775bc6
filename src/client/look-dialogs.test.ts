/**
 * The look of the game page's own dialogs in Chromium: a backpack with a worn
 * blade picked, the journal, the help, the party with a member, a trade with an
 * offer on each side, a duel invitation, a trade offer changed after an acceptance, the postcard, the eastern stela's glyphs, a merchant's
 * shop, the waykeeper's waystones and the community's friends and rankings.
 * Each is opened through the page's own controls over a scripted snapshot and
 * checked as the HUD's states are (overflow, contrast, touch targets, focus) at
 * the four sizes in English and Spanish.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import {
  closePanel,
  enterWorld,
  lookSuite,
  openFromMenu,
  press,
  runStates,
  type Send,
  type Size,
  sizes,
  type WorldState,
  withSelf,
} from "../../test/look-kit";
import { fixturePlayer } from "../../test/snapshot-fixture";
import type { ProfileView } from "../records/community";
import type { PlayerView, WorldSnapshot } from "../records/snapshot";
import { xpForLevel } from "../rules/levels";

lookSuite("contact-sheet-dialogs");

/**
 * Both companions are built once and shared by every snapshot made here, so a state that needs one
 * of them different should build its own fixture rather than change these.
 */
const tonal = fixturePlayer({ id: "p2", name: "Tonal", vocation: "druid", level: 5, x: 2, z: 1 });
const nayeli = fixturePlayer({ id: "p3", name: "Nayeli", vocation: "sorcerer", level: 11, x: -2, z: 2 });

/** Ixchel in Yaxalún with a potion pouch, two adventurers beside her and Tonal in her party. */
function inCompany(over: Partial<WorldSnapshot> = {}): WorldSnapshot {
  // Four health potions in the pouch cover the two that Ixchel puts up in both trade states.
  const snapshot = withSelf({ inventory: { "health-potion": 4, "mana-potion": 2, "trail-ration": 1 } });
  // The cast only satisfies the compiler; the fixture object goes into the snapshot as it is, with
  // nothing converted or filled in.
  const view = (p: typeof tonal) => p as PlayerView;
  // Ixchel's entry is the very object in `snapshot.self`, so the list and her own view cannot
  // disagree.
  snapshot.players = [view(snapshot.self), view(tonal), view(nayeli)];
  // Nayeli stands nearby but is left out of the party, so the party has two members while the
  // snapshot holds three players. The object is new on each call, which lets the trade states
  // write to `social.trade` without touching one another.
  snapshot.social = {
    party: [
      { id: "p1", name: "Ixchel", hp: 72, maxHp: 100, level: 3, zone: "yaxalun" },
      { id: "p2", name: "Tonal", hp: 100, maxHp: 100, level: 5, zone: "yaxalun" },
    ],
    invitations: [],
    trade: null,
  };
  // The merge is shallow: a field in `over` replaces the whole top-level field. Passing `duels`
  // keeps the party, but passing `social` would drop it.
  return { ...snapshot, ...over };
}

function person(id: string, name: string, over: Partial<ProfileView> = {}): ProfileView {
  return {
    id,
    name,
    vocation: "paladin",
    level: 14,
    xp: xpForLevel(14),
    title: "",
    skills: { gathering: 12, crafting: 4, foraging: 0, mining: 7, smithing: 0, alchemy: 2 },
    online: true,
    relation: "friend",
    ...over,
  };
}

/**
 * Merges one level deeper than `inCompany` does, so a state can name just `friends` or `rankings`
 * and the other community fields keep the fixture's values.
 */
function withCommunity(over: Partial<WorldSnapshot["communications"]>): WorldSnapshot {
  const snapshot = inCompany();
  snapshot.communications = { ...snapshot.communications, ...over };
  return snapshot;
}

/** Walks Ixchel up to a spot and asks the page's interact button for whoever stands there. */
async function interactAt(page: Page, size: Size, send: Send, snapshot: WorldSnapshot, kind: string): Promise<void> {
  // The snapshot has to go first, because the wait below is for an interact button that shows only
  // when somebody is within reach of the position it carries.
  send(snapshot);
  await page.locator("#interaction:not([hidden]) #interact-button").waitFor();
  await press(page, size, "#interact-button");
  await page.locator(`#modal-layer .modal[data-kind=${kind}]`).waitFor();
}

/** A HUD button; narrow screens keep some in the "•••" menu, which opens first. */
async function pressTool(page: Page, size: Size, selector: string) {
  // `isVisible` answers at once without waiting, so a button that is folded away counts as not
  // visible and the menu is opened before the press.
  if (!(await page.locator(selector).isVisible())) await press(page, size, ".game-quick-menu summary");
  await press(page, size, selector);
}

/**
 * For states that moved Ixchel to someone: the dialog closes first, then a plain snapshot puts her
 * back at the fixture's own position, so the interact prompt does not carry over.
 */
async function backToTown(page: Page, size: Size, send: Send) {
  await closePanel(page, size);
  send(withSelf({}));
}

/**
 * One page serves the whole list within a run, so each `leave` has to clear away what would
 * disturb a later state.
 */
const dialogStates: WorldState[] = [
  {
    // A worn blade picked in a full backpack, just after the realm said it was equipped.
    name: "backpack-gear",
    focus: true,
    show: async (page, size, send) => {
      // The worn blade is named here and also counted in the inventory below; the inspector's
      // equip button is expected to carry `data-equipped` for it.
      const equipped = {
        weapon: "reedbound-knight-weapon",
        armor: "",
        head: "",
        boots: "",
        offhand: "",
        accessory: "",
      };
      const inventory = {
        "reedbound-knight-weapon": 1,
        "reedbound-knight-greatblade": 1,
        "reedbound-knight-offhand": 1,
        "health-potion": 3,
        "trail-ration": 2,
      };
      send(withSelf({ inventory, equipped }));
      await openFromMenu(page, size, "inventory");
      await press(page, size, "#modal-layer #inventory-item-reedbound-knight-weapon");
      await page.locator('#modal-layer .item-inspector [data-do="equip"][data-equipped]').waitFor();
      const info = { id: 30, type: "info", player: "p1", zone: "yaxalun", key: "equipped" };
      // Gear and inventory are sent again because `withSelf` builds a fresh snapshot; without them
      // the blade would vanish along with the news that it was equipped. The event waits until the
      // item is picked, so its feedback line appears in the open panel.
      send(withSelf({ inventory, equipped }, { events: [info] as never[] }));
      await page.locator("#modal-layer #panel-feedback:not([hidden])").waitFor();
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
    },
  },
  {
    name: "journal",
    focus: true,
    show: async (page, size) => {
      await openFromMenu(page, size, "journal");
      await page.locator("#modal-layer .journal-current").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "help",
    focus: true,
    show: async (page, size) => {
      // Help is reached through the settings panel, so the wait checks for the `help` kind and not
      // merely for an open dialog.
      await openFromMenu(page, size, "settings");
      await press(page, size, "#modal-layer [data-do=help]");
      await page.locator("#modal-layer .modal[data-kind=help] .help-action-grid").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "party",
    focus: true,
    show: async (page, size, send) => {
      send(inCompany());
      await press(page, size, "#party-button");
      await page.locator("#modal-layer .modal[data-kind=party] .party-names").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "trade",
    focus: true,
    show: async (page, size, send) => {
      const offers = {
        p1: { item: "health-potion", quantity: 2, gold: 40 },
        p2: { item: "mana-potion", quantity: 3, gold: 125 },
      };
      const snapshot = inCompany();
      // Tonal (`p2`) is side `a` and has already accepted, while Ixchel has not. Offers are keyed
      // by player id, not by side.
      snapshot.social.trade = { id: "trade-1", a: "p2", b: "p1", offers, accepted: ["p2"] };
      send(snapshot);
      await press(page, size, "#party-button");
      await press(page, size, "#modal-layer [data-do=reviewTrade]");
      await page.locator("#modal-layer .modal[data-kind=trade] .trade-columns").waitFor();
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      // The plain snapshot ends the trade and the party, which closing the panel alone would leave
      // in the page's state.
      send(withSelf({}));
    },
  },
  {
    name: "party-duel-invitation",
    show: async (page, size, send) => {
      send(inCompany({ duels: [{ from: "p2", to: "p1", active: false, expiresAt: 1030 }] }));
      await press(page, size, "#party-button");
      await page.locator("#modal-layer .modal[data-kind=party] .duel-invitation").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "trade-offer-changed",
    show: async (page, size, send) => {
      const offers = {
        p1: { item: "health-potion", quantity: 2, gold: 40 },
        p2: { item: "mana-potion", quantity: 3, gold: 125 },
      };
      const snapshot = inCompany();
      snapshot.social.trade = { id: "trade-2", a: "p2", b: "p1", offers, accepted: ["p1"] };
      send(snapshot);
      await press(page, size, "#party-button");
      await press(page, size, "#modal-layer [data-do=reviewTrade]");
      // The first offer must be on screen before the lowered one is sent, since the change mark is
      // about a difference between the two.
      await page.locator("#modal-layer .modal[data-kind=trade] .trade-columns").waitFor();
      // Tonal takes a potion and most of the gold back after Ixchel accepted.
      const lowered = inCompany();
      // Ixchel's side is reused untouched, so only Tonal's differs: 3 potions become 2, and 125
      // gold becomes 25.
      const fewer = { p1: offers.p1, p2: { item: "mana-potion", quantity: 2, gold: 25 } };
      // The id stays `trade-2`, making this the same trade with new terms, and the emptied
      // `accepted` list withdraws Ixchel's acceptance.
      lowered.social.trade = { id: "trade-2", a: "p2", b: "p1", offers: fewer, accepted: [] };
      send(lowered);
      await page.locator("#modal-layer .their-offer .trade-changed").first().waitFor();
    },
    leave: async (page, size, send) => {
      await closePanel(page, size);
      send(withSelf({}));
    },
  },
  {
    name: "photo",
    focus: true,
    show: async (page, size) => {
      await pressTool(page, size, "#photo-button");
      await page.locator("#modal-layer .modal[data-kind=photo] .postcard-preview").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "glyph",
    focus: true,
    show: (page, size, send) => {
      const story = { stage: 1, glyph: 1, read: true, choice: "" as const, escort: null };
      return interactAt(page, size, send, withSelf({ x: 21, z: -11, story }), "glyph");
    },
    leave: backToTown,
  },
  {
    name: "merchant",
    focus: true,
    // Merchant and waykeeper both open a dialog of kind `npc`, so the position alone decides who
    // answers. The wait in `interactAt` would pass for either of them, so take care when changing
    // these coordinates.
    show: (page, size, send) =>
      interactAt(page, size, send, withSelf({ x: -11, z: 9, inventory: { "health-potion": 2 } }), "npc"),
    leave: backToTown,
  },
  {
    name: "waykeeper",
    focus: true,
    show: async (page, size, send) => {
      const snapshot = withSelf({ x: -3, z: 7 });
      // Two known cities give the waykeeper a destination besides Yaxalún, where Ixchel is
      // standing.
      snapshot.self.adventure.cities = ["yaxalun", "chen-muyal"];
      await interactAt(page, size, send, snapshot, "npc");
    },
    leave: backToTown,
  },
  {
    name: "friends",
    focus: true,
    show: async (page, size, send) => {
      // The people cover different cases: a friend online, a friend offline with a title, and an
      // incoming request whose long name has a typographic apostrophe.
      send(
        withCommunity({
          friends: [
            person("p2", "Tonal", { vocation: "druid", level: 5 }),
            person("p4", "Citlali", { online: false, title: "Keeper of the Ford" }),
          ],
          incoming: [person("p5", "Itzamatul Ek’ Balam", { relation: "incoming", vocation: "knight", level: 31 })],
        }),
      );
      await pressTool(page, size, "#open-friends");
      await page.locator("#modal-layer .modal[data-kind=friends] .social-people-main").waitFor();
    },
    leave: closePanel,
  },
  {
    name: "rankings",
    focus: true,
    show: async (page, size, send) => {
      // Rank 3 takes the id `p1`, which makes that row Ixchel's; the others get ids such as `r1`.
      // Odd ranks are online, so 1, 3 and 5 are and 2 and 4 are not. Without a guild the key is
      // absent altogether, not set to undefined.
      const row = (rank: number, name: string, level: number, vocation: string, guild?: string) => ({
        id: rank === 3 ? "p1" : `r${rank}`,
        name,
        rank,
        value: level,
        level,
        vocation,
        online: rank % 2 === 1,
        ...(guild ? { guild } : {}),
      });
      const entries = [
        row(1, "Ahau Kin", 48, "paladin", "Rain Keepers"),
        row(2, "Citlali", 44, "druid", "Rain Keepers"),
        row(3, "Ixchel", 3, "knight"),
        row(4, "Tonal", 5, "druid", "Dawn of the Ceiba"),
        row(5, "Nayeli", 11, "sorcerer"),
      ];
      // `self` points at the third row by index and `total` is written by hand, so adding or
      // reordering entries means adjusting both.
      const rankings = {
        category: "level",
        skill: "gathering",
        vocation: "all",
        page: 0,
        total: 5,
        entries,
        self: entries[2],
        updatedAt: 990,
      };
      send(withCommunity({ rankings }));
      await pressTool(page, size, "#open-rankings");
      await page.locator("#modal-layer .modal[data-kind=rankings] .rank-podium").first().waitFor();
    },
    leave: closePanel,
  },
];

/**
 * Pairs each language with each size, all the English runs first; four sizes make eight tests.
 */
const runs = ["en", "es"].flatMap((language) => sizes.map((size) => ({ size, language })));

describe("the look of the page's dialogs in Chromium", () => {
  for (const { size, language } of runs) {
    // Size and language together keep the names of one run's pictures apart from another's.
    const tag = `${size.name}-${language}`;
    it(`${size.width} × ${size.height}, ${language}: backpack, journal, help, party, trade, photo, glyph, merchant, waykeeper, friends, rankings`, {
      timeout: 240000,
    }, async () => {
      const world = await enterWorld(size, language);
      // Parks the pointer in the corner so that no control is caught in its hover style.
      await world.page.mouse.move(0, 0);
      await runStates(world, size, tag, dialogStates);
      await world.page.context().close();
    });
  }
});
