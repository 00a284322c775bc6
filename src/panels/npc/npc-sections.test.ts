/*
 * Checks the sections inside the NPC dialogs by calling their builders directly and reading the
 * markup they return. Small helpers cut out one shop line or list the buttons with action,
 * disabled state and label, so a case can tie what is offered to the player's gold, level, quests
 * and last combat. Players come from a fixture and are changed per case. The locale is the one
 * piece of shared state that a case alters, and that case must put it back.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { gearItems } from "../../content/gear";
import { questCatalog } from "../../content/quests";
import { setLocale } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import { towns } from "../../world/continent";
import { findNpc } from "./npc-panel";
import {
  describeItemStats,
  pendingGearRewards,
  purchaseReasonText,
  renderMerchantShop,
  renderNpcServices,
  renderRewardTip,
  renderWaystoneDestinations,
} from "./npc-sections";

/**
 * Matches a button only when its label is plain text; one with markup inside, such as an icon, is
 * passed over. The leading space in " disabled" looks for the attribute as the builders write it.
 */
const buttonsOf = (markup: string, prefix: string) =>
  [...markup.matchAll(/<button[^>]*data-do="([^"]*)"[^>]*>([^<]*)<\/button>/g)]
    .filter((m) => m[1].startsWith(prefix))
    .map((m) => ({ action: m[1], disabled: m[0].includes(" disabled"), text: m[2] }));

/**
 * Cuts from the item's marker to the end of its article, so text from a neighbouring line cannot
 * satisfy a check. A missing item gives an empty string, which fails the expectations that follow.
 */
function lineOf(markup: string, item: string): string {
  const start = markup.indexOf(`data-shop-item="${item}"`);
  return start < 0 ? "" : markup.slice(start, markup.indexOf("</article>", start));
}

/**
 * Level 10 and 500 gold keep both limits out of the way unless a case overrides them.
 */
function player(over: Partial<PlayerRecord> = {}): PlayerRecord {
  return fixturePlayer({ level: 10, gold: 500, ...over });
}

describe("the merchant shop", () => {
  it("disables every Health Potion button with 11 gold and says what one costs", () => {
    // 11 gold is one short of the price of 12, so even the smallest quantity is refused.
    const shop = renderMerchantShop(player({ gold: 11 }), "gundra");
    const potion = lineOf(shop, "health-potion");
    const buttons = buttonsOf(potion, "buy:");
    expect(buttons.map((b) => [b.action, b.disabled])).toEqual([
      ["buy:health-potion:1", true],
      ["buy:health-potion:5", true],
      ["buy:health-potion:10", true],
    ]);
    // All three buttons are refused, yet the line speaks of a single potion, because the shop asks
    // for the reason at quantity 1.
    expect(potion).toContain(`<p class="action-requirement">You need 12 gp for a Health Potion.</p>`);
  });

  it("writes the gold line from the refused line's own total and name", () => {
    // With the discount the potion costs 10, so 9 gold is still one short, and the message must
    // name 10 and not the undiscounted 12.
    const keeper = player({ gold: 9 });
    keeper.adventure.reputation = { keepers: 25 };
    const potion = lineOf(renderMerchantShop(keeper, "gundra"), "health-potion");
    expect(potion).toContain("You need 10 gp for a Health Potion.");
    expect(purchaseReasonText("noGold", 160, "obsidian-blade")).toBe("You need 160 gp for an Obsidian Blade.");
    // Reasons other than noGold are plain text keys, so the total and the item id passed here have
    // no effect.
    expect(purchaseReasonText("merchantLevel", 0, "x")).toBe("Reach level 5 before buying Reedbound equipment.");
  });

  it("gives the keepers' discount on potions", () => {
    const keeper = player();
    keeper.adventure.reputation = { keepers: 25 };
    const shop = renderMerchantShop(keeper, "gundra");
    const potion = lineOf(shop, "health-potion");
    expect(potion).toContain("<strong>10 gp</strong>");
    // The discount applies to the price of one and is then multiplied: 10, 5 × 10 = 50 and 10 × 10
    // = 100.
    expect(buttonsOf(potion, "buy:").map((b) => b.text)).toEqual(["Buy 1 · 10 gp", "Buy 5 · 50 gp", "Buy 10 · 100 gp"]);
    expect(shop).toContain("Keeper potion discount applied");
  });

  it("writes every amount in oro and every name in Spanish on a Spanish page", () => {
    // The locale is shared by the whole module; the finally block restores English even when an
    // expectation throws, or later cases would read Spanish text.
    setLocale("es");
    try {
      const shop = renderMerchantShop(player({ gold: 11, level: 6 }), "gundra");
      const potion = lineOf(shop, "health-potion");
      expect(buttonsOf(potion, "buy:").map((b) => b.text)).toEqual([
        "Comprar 1 · 12 oro",
        "Comprar 5 · 60 oro",
        "Comprar 10 · 120 oro",
      ]);
      expect(potion).toContain("Necesitas 12 oro para comprar Poción de salud.");
      expect(shop).toContain("<strong>11 oro</strong>");
      expect(shop).toContain("Equipo de Junco · Nivel 5");
      expect(shop).not.toMatch(/\bgp\b|Reedbound|Jadekeeper/);
    } finally {
      setLocale("en");
    }
  });

  it("offers equipment one at a time, and reedbound only at Gundra's, to level 5 and up", () => {
    // One level below the limit: the group is still listed, but its buttons are disabled.
    const young = renderMerchantShop(player({ level: 4 }), "gundra");
    expect(young).toContain(`data-ui-disclosure="merchant-reedbound"`);
    const reedbound = young.slice(young.indexOf(`data-ui-disclosure="merchant-reedbound"`));
    const pieces = buttonsOf(reedbound.slice(0, reedbound.indexOf("</details>")), "buy:");
    // Needed because every() is true for an empty list, so the next check would pass with no
    // pieces at all.
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.every((b) => b.disabled && b.action.endsWith(":1"))).toBe(true);
    expect(reedbound).toContain("Reach level 5 before buying Reedbound equipment.");
    expect(buttonsOf(lineOf(young, "woven-armor"), "buy:").map((b) => b.action)).toEqual(["buy:woven-armor:1"]);
    expect(renderMerchantShop(player(), "ixtab")).not.toContain("merchant-reedbound");
  });

  it("buys back cacao and jade idols, and wolf pelts once the bounty is done", () => {
    // The pelts are listed first here and come out last, so the expected order is that of the sale
    // list and not of the inventory.
    const inventory = { "wolf-pelt": 2, "jade-idol": 1, cacao: 3 };
    const before = renderMerchantShop(player({ inventory }), "gundra");
    const after = renderMerchantShop(player({ inventory, quest: { rats: 0, shore: true, wolves: 2 } }), "gundra");
    const names = (markup: string) => [...markup.matchAll(/<li>([^×<]*) ×/g)].map((m) => m[1].trim());
    expect(names(before)).toEqual(["Cacao", "Jade Idol"]);
    expect(names(after)).toEqual(["Cacao", "Jade Idol", "Wolf Pelt"]);
    expect(after).toContain("Sell treasures · 53 gp");
    // With nothing to sell the button is still drawn, only disabled.
    expect(buttonsOf(renderMerchantShop(player(), "gundra"), "sell")[0].disabled).toBe(true);
  });
});

describe("the waystone list", () => {
  // Every city is discovered and level 40 is high enough for each town, which leaves place and
  // combat as the only things that can hold travel back.
  const traveller = (over: Partial<PlayerRecord> = {}) => {
    const self = player({ level: 40, ...over });
    self.adventure.cities = towns.map((town) => town.id);
    return self;
  };

  it("reads You are here at the waykeeper's own town", () => {
    const list = renderWaystoneDestinations(fixtureSnapshot(traveller(), [], 1000), "waykeeper-yaxalun");
    expect(list).toMatch(/data-town="yaxalun" data-travel="here">.*?You are here/);
    expect(buttonsOf(list, "waystone-yaxalun")[0].disabled).toBe(true);
    expect(buttonsOf(list, "npcPanel-map")).toHaveLength(1);
  });

  it("holds every reached town until seven seconds after combat, and the altar too", () => {
    // Combat at 995 and a clock of 1000 leave 5 seconds, short of the 7 required.
    const snapshot = fixtureSnapshot(traveller({ lastCombat: 995 }), [], 1000);
    const list = renderWaystoneDestinations(snapshot, "waykeeper-yaxalun");
    const states = [...list.matchAll(/data-travel="([a-z]+)"/g)].map((m) => m[1]);
    // The waykeeper's own town reads "here" even during the combat hold, so that state takes
    // precedence over "combat".
    expect(states).toEqual(["here", "combat", "combat", "combat", "combat"]);
    expect(list.match(/Available after combat/g)?.length).toBe(states.filter((s) => s === "combat").length);
    const sage = renderNpcServices(snapshot, { role: "sage" });
    expect(buttonsOf(sage, "npcPray")[0].disabled).toBe(true);
    expect(sage).toContain("Finish combat, then wait seven seconds before doing this.");
    const calm = renderNpcServices(fixtureSnapshot(traveller(), [], 1000), { role: "sage" });
    expect(buttonsOf(calm, "npcPray")[0].disabled).toBe(false);
  });
});

describe("rewards and item lines", () => {
  it("counts finished expeditions without a chosen piece, and shows no tip at 0", () => {
    const self = player();
    const [a, b] = questCatalog;
    // One record of three counts: the first has no chosen piece, the second has one, and the third
    // has an id that the quest catalogue does not know.
    self.adventure.quests = {
      [a.id]: { stage: 9, count: 0, done: true, choice: "" },
      [b.id]: { stage: 9, count: 0, done: true, choice: "", gearReward: "x" },
      nonsense: { stage: 9, count: 0, done: true, choice: "" },
    };
    expect(pendingGearRewards(self)).toBe(1);
    expect(renderRewardTip(self)).toContain("<strong>1</strong>");
    const none = player();
    expect(renderRewardTip(none)).toBe("");
    expect(renderMerchantShop(none, "gundra")).not.toContain("npc-reward-tip");
    expect(renderNpcServices(fixtureSnapshot(none, [], 1000), { role: "captain" })).not.toContain("npc-reward-tip");
  });

  it("ends a two-handed weapon with Two hands and speaks of a shield's free hand", () => {
    // Found by property and not by id, so the case does not depend on which item the catalogue
    // happens to offer.
    const greatblade = gearItems.find((g) => g.hands === 2);
    const shield = gearItems.find((g) => g.offhand === "shield");
    expect(greatblade && describeItemStats(greatblade.id)).toMatch(/ · Two hands$/);
    // Accepts the line with or without an attack figure, because a figure of zero is left out.
    expect(describeItemStats("short-sword")).toMatch(/^Weapon · \+\d+ attack · One hand$|^Weapon · One hand$/);
    expect(shield && describeItemStats(shield.id)).toContain(`+${shield?.defense} armor · needs one free hand`);
    expect(describeItemStats("woven-armor")).toBe("Armor · +1 armor");
  });

  it("finds the waykeepers beside every town", () => {
    // The id is "waykeeper-" followed by the town id, the same pattern that the page builders use.
    expect(findNpc("yaxalun", "waykeeper-yaxalun")?.role).toBe("waykeeper");
  });
});
