/**
 * The look of the adventure panel's other pages in Chromium: the spellbook,
 * the bestiary, the frontier's outposts, the regional fronts, the market and
 * guild & homes, each picked from the panel's own tab strip over a scripted
 * snapshot with something on it (learned spells, beasts fought, a held camp,
 * a front under pressure, listings, a guild with its log, homes to visit).
 * Checked as the HUD's states are, at the four sizes in English and Spanish.
 */
import { describe, it } from "vitest";
import {
  closePanel,
  enterWorld,
  lookSuite,
  openAdventure,
  press,
  runStates,
  sizes,
  type WorldState,
  withSelf,
} from "../../test/look-kit";
import type { GuildMemberView, WorldSnapshot } from "../records/snapshot";
import { xpForLevel } from "../rules/levels";

lookSuite("contact-sheet-adventure");

const member = (id: string, name: string, rank: GuildMemberView["rank"], online: boolean): GuildMemberView => ({
  id,
  name,
  rank,
  joinedAt: 0,
  contribution: rank === "leader" ? 340 : 85,
  online,
});

/** A level-20 knight in Yaxalún with a full week of the continent behind her. */
function seasoned(): WorldSnapshot {
  const snapshot = withSelf(
    {
      level: 20,
      xp: xpForLevel(20) + 3400,
      gold: 4820,
      lastCombat: -100,
      inventory: { herb: 24, "health-potion": 6, "obsidian-blade": 2, "waylight-lens": 1 },
    },
    {
      camps: [
        {
          id: "thorn-rest",
          phase: "warning",
          owner: "keepers",
          cycle: 2,
          until: 1180,
          defeated: 1,
          total: 3,
          fortification: 2,
          suspended: false,
        },
      ],
      warfronts: [
        {
          id: "thornroad",
          reserve: 57,
          nextAttack: 1100,
          target: "thorn-rest",
          paused: false,
          posts: [
            { id: "thorn-rest", owner: "keepers", phase: "warning", connected: true, fortification: 2 },
            { id: "ledger-bend", owner: "remnants", phase: "peace", connected: false, fortification: 0 },
          ],
          contributions: 1,
          claimed: false,
          canRatify: false,
          log: [],
        },
      ],
      market: {
        listings: [
          { id: "l1", sellerName: "Tonal", item: "waylight-lens", quantity: 1, unitPrice: 420, expiresAt: 80000 },
          { id: "l2", sellerName: "Ixchel", item: "herb", quantity: 12, unitPrice: 6, expiresAt: 60000 },
          { id: "l3", sellerName: "Nayeli", item: "mana-potion", quantity: 5, unitPrice: 35, expiresAt: 9000 },
        ],
        mine: ["l2"],
        claim: { gold: 72, items: {} },
        atMarket: true,
      },
      guild: {
        guild: {
          id: "g1",
          name: "Rain Keepers",
          level: 4,
          xp: 90,
          capacity: 12,
          members: [
            member("p1", "Ixchel", "leader", true),
            member("p2", "Tonal", "officer", true),
            member("p4", "Citlali", "member", false),
          ],
          log: [
            { at: 900, text: "Tonal joined the guild." },
            { at: 960, text: "Citlali gave 40 herb to the project." },
          ],
          messages: [{ at: 970, by: "Tonal", text: "Beacons at dusk — bring torches." }],
          invites: [],
          rewards: [],
        },
        invitations: [],
      },
      housing: {
        inside: null,
        own: { access: "guild", allowed: [] },
        directory: [
          { owner: "p2", name: "Tonal", access: "public", decorations: 3 },
          { owner: "p4", name: "Citlali", access: "guild", decorations: 7 },
        ],
      },
    },
  );
  const adventure = snapshot.self.adventure;
  adventure.kills = { wolf: 14, rat: 22, troll: 1 };
  adventure.professions = { gathering: 24, crafting: 9, foraging: 3, mining: 12, smithing: 4, alchemy: 6 };
  adventure.home = { level: 1, decor: [] };
  return snapshot;
}

/** One adventure page, opened from the HUD over the seasoned snapshot. */
function adventurePage(tab: string, content = "*"): WorldState {
  return {
    name: tab,
    focus: true,
    show: async (page, size, send) => {
      send(seasoned());
      await page.waitForFunction(() => document.querySelector("#level-chip")?.textContent === "20");
      await openAdventure(page, size, tab, `#adventure-content [aria-labelledby=adventure-tab-${tab}] ${content}`);
    },
    leave: closePanel,
  };
}

/** A page's sub-tab written on demand, or its list unfolded by "Show more", as the player reaches it. */
function adventureStep(tab: string, name: string, control: string, content: string): WorldState {
  const opened = adventurePage(tab);
  return {
    ...opened,
    name,
    show: async (page, size, send) => {
      await opened.show(page, size, send);
      await page.locator(control).scrollIntoViewIfNeeded();
      await press(page, size, control);
      await page.locator(content).first().waitFor();
      await page.locator(content).first().scrollIntoViewIfNeeded();
    },
  };
}

const adventureStates: WorldState[] = [
  adventurePage("spellbook", "button"),
  adventurePage("crafting", ".recipe-card"),
  adventureStep("crafting", "crafting-gather", "#crafting-tab-gather", "#crafting-page-gather .gather-card"),
  adventurePage("bestiary"),
  adventureStep("bestiary", "bestiary-more", '[data-list-more="creatures"]', '[data-list-more="creatures"]'),
  adventurePage("frontier", "[data-camp]"),
  adventurePage("fronts"),
  adventurePage("market"),
  adventurePage("community"),
];

const runs = ["en", "es"].flatMap((language) => sizes.map((size) => ({ size, language })));

describe("the look of the adventure pages in Chromium", () => {
  for (const { size, language } of runs) {
    const tag = `${size.name}-${language}`;
    it(`${size.width} × ${size.height}, ${language}: spellbook, crafting, bestiary, frontier, fronts, market, guild & homes`, {
      timeout: 240000,
    }, async () => {
      const world = await enterWorld(size, language);
      await world.page.mouse.move(0, 0);
      await runStates(world, size, tag, adventureStates);
      await world.page.context().close();
    });
  }
});
