/*
 * Checks the crafting page by reading the HTML strings its render functions return, with no
 * browser page involved. Each case builds a snapshot through `snapshotOf`, changes the player or
 * market fields it cares about, renders one part and matches text, attributes or buttons in the
 * result. The recipe filter, the shown-row counts and the locale live in modules rather than in
 * the snapshot, so a case that needs them sets them before rendering, and the `afterEach` hook
 * puts back English and the panel memories. Expected refusals and list sizes are mostly taken from
 * the live rules and catalogues instead of being typed in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { gearItems } from "../../content/gear";
import { recipeById, recipes } from "../../content/recipes";
import { setLocale } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { craftingFee } from "../../rules/crafting";
import { outposts } from "../../world/outposts";
import { resetPanelMemories } from "../panel-state";
import {
  craftingReasonText,
  equipRequirementLine,
  homeCard,
  isAtCampRate,
  recipeFilter,
  renderCraftingPage,
  renderProfessionPaths,
  renderRecipeList,
} from "./crafting-page";
import { listBatch, showMoreOf } from "./long-lists";

// Several cases leave `callingOnly` off, a search query set or Spanish chosen. Without this reset
// the next case would render a different list or different words.
afterEach(() => {
  setLocale("en");
  resetPanelMemories();
});

/**
 * `over` changes the player and `extra` the snapshot around it. `atMarket` is set last, so every
 * snapshot starts at a market whatever `extra` holds; a case about being away turns it off on the
 * result.
 */
function snapshotOf(over: Partial<PlayerRecord> = {}, extra: Partial<WorldSnapshot> = {}): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer(over), [], 1000, extra);
  // The market is replaced by a copy, so a market object the fixture might share between snapshots
  // is not changed.
  snapshot.market = { ...snapshot.market, atMarket: true };
  return snapshot;
}

/**
 * Finds the buttons of one operation, in page order. The pattern needs `data-key` right after
 * `data-adventure` and the label's span as the button's first child, so a change of attribute
 * order in the button markup makes the list come back empty. Group 3 is the rest of the
 * attributes, where ` disabled` is looked for.
 */
const buttons = (markup: string, op: string) =>
  [...markup.matchAll(/<button[^>]*data-adventure="([^"]*)" data-key="([^"]*)"([^>]*)><span>([^<]*)<\/span>/g)]
    .filter((m) => m[1] === op)
    .map((m) => ({ key: m[2], disabled: m[3].includes(" disabled"), label: m[4] }));

describe("the profession paths", () => {
  it("reads Choose path, Chosen path or Retrain, and full mastery past 12", () => {
    const snapshot = snapshotOf({ gold: 500 });
    // Foraging stands above the 12 needed and has no path yet, so its first choice is open and
    // free. Mining stands exactly on 12 with a path taken, so its other path offers retraining,
    // which the 500 gold covers.
    snapshot.self.adventure.professions.foraging = 15;
    snapshot.self.adventure.specializations = { mining: "jadecutter" };
    snapshot.self.adventure.professions.mining = 12;
    const card = renderProfessionPaths(snapshot);
    const paths = buttons(card, "specialize");
    expect(paths.find((b) => b.key === "seedkeeper")).toEqual({
      key: "seedkeeper",
      disabled: false,
      label: "Choose path",
    });
    expect(paths.find((b) => b.key === "jadecutter")).toEqual({
      key: "jadecutter",
      disabled: true,
      label: "Chosen path",
    });
    expect(paths.find((b) => b.key === "glassworker")?.label).toBe("Retrain · 250 gold");
    expect(paths.find((b) => b.key === "glassworker")?.disabled).toBe(false);
    expect(paths.find((b) => b.key === "bladesmith")?.disabled).toBe(true);
    expect(card).toContain("Mastery 15 / 12");
    // The bar is capped at 12 while the text beside it keeps the real 15.
    expect(card).toContain('<progress max="12" value="12"');
    expect(card).not.toContain("Visit a city outside combat");
  });

  it("holds Retrain while the cooldown runs, and everything away from a city", () => {
    // Gold and mastery are both ample here, so the running cooldown is the one thing left that can
    // hold the Retrain button.
    const snapshot = snapshotOf({ gold: 500, cooldowns: { retrain: 1200 } });
    snapshot.self.adventure.specializations = { mining: "jadecutter" };
    snapshot.self.adventure.professions.mining = 20;
    expect(buttons(renderProfessionPaths(snapshot), "specialize").find((b) => b.key === "glassworker")?.disabled).toBe(
      true,
    );
    snapshot.market.atMarket = false;
    const away = renderProfessionPaths(snapshot);
    expect(buttons(away, "specialize").every((b) => b.disabled)).toBe(true);
    // One line is written per specialization card, so this 8 follows the size of the
    // specialization catalogue.
    expect(away.match(/Visit a city outside combat/g)).toHaveLength(8);
  });
});

describe("the recipe cards", () => {
  it("shows the English reason of the rule, and maps it in Spanish", () => {
    const self = fixturePlayer();
    // The three recipes are picked for three kinds of refusal: crafting level too low,
    // specialization not held and materials not carried.
    const cases = [recipeById("obsidian-blade"), recipeById("mana-tonic"), recipeById("herbal-tonic")];
    const reasons = cases.map((recipe) => (recipe ? craftingFee(self, recipe).reason : ""));
    expect(reasons[0]).toMatch(/^Crafting /);
    const page = renderCraftingPage(snapshotOf());
    expect(page).toContain(`<p class="action-requirement">${reasons[0]}</p>`);
    // Level 40 takes the level refusal out of the way, so the same recipe is now refused for its
    // specialization. `reasons` was filled before this change and keeps its earlier texts.
    self.adventure.professions.crafting = 40;
    const specialist = recipeById("mana-tonic");
    const requires = specialist ? craftingFee(self, specialist).reason : "";
    expect(requires).toMatch(/^Requires /);
    setLocale("es");
    // The Spanish number comes from the `level` passed in, not from the English sentence. The last
    // case below passes 0 because its reason is translated as a whole and uses no level.
    expect(craftingReasonText(reasons[0], { level: 10 })).toBe("Necesitas fabricación 10");
    expect(craftingReasonText(requires, { level: 16 })).toBe("Requiere Destilador de lluvia");
    expect(craftingReasonText(reasons[2], { level: 0 })).toBe("Faltan materiales");
  });

  it("marks each card for the filter and names the calling and level to equip", () => {
    recipeFilter.callingOnly = false;
    // The first batch is shown without asking, so counting starts at one batch. With a batch of 20
    // and 50 recipes the loop runs at 20 and 40, two calls, which is enough to show all 50.
    for (let written = listBatch; written < recipes.length; written += listBatch) showMoreOf("recipes");
    const page = renderRecipeList(snapshotOf());
    expect(page.match(/class="adventure-card recipe-card"/g)).toHaveLength(recipes.length);
    const gear = gearItems.find((g) => g.vocation === "druid");
    expect(page).toContain(`data-recipe-calling="druid"`);
    expect(page).toContain(`data-recipe="herbal-tonic" data-recipe-slot="" data-recipe-calling="none"`);
    expect(gear && equipRequirementLine(gear.id)).toContain(`To equip: Jade Druid · Level ${gear?.level}`);
    expect(equipRequirementLine("health-potion")).toBe("");
  });

  it("forges gear at the camp rate beside a camp at peace, and not a step too far", () => {
    const camp = outposts[0];
    // The cast allows a camp of just `id` and `phase`, the two fields `isAtCampRate` reads; the
    // position comes from the outpost with the same id.
    const camps = [{ id: camp.id, phase: "peace" }] as WorldSnapshot["camps"];
    // The reach is 28 with the edge left out: 27.9 away counts as beside the camp and 28 does not.
    // The `inside` player has the camp's own coordinates but is in a home instance, so position
    // alone must not earn the rate.
    const near = snapshotOf({ x: camp.x + 27.9, z: camp.z }, { camps });
    const far = snapshotOf({ x: camp.x + 28, z: camp.z }, { camps });
    const raided = snapshotOf({ x: camp.x, z: camp.z }, { camps: [{ ...camps[0], phase: "raid" }] });
    const inside = snapshotOf({ x: camp.x, z: camp.z, instance: "home:p1", layer: 1 }, { camps });
    expect([near, far, raided, inside].map(isAtCampRate)).toEqual([true, false, false, false]);
    expect(renderCraftingPage(near)).toContain("gold forge fuel (camp rate)");
    expect(renderCraftingPage(far)).not.toContain("camp rate");
  });
});

describe("the crafting page's sub-tabs and recipe list", () => {
  const cards = (markup: string) => [...markup.matchAll(/data-recipe="([^"]*)"/g)].map((m) => m[1]);

  it("writes the open sub-tab alone and leaves the others waiting", () => {
    const snapshot = snapshotOf();
    const gather = renderCraftingPage(snapshot, "gather");
    expect(gather).toContain('data-gather="herb"');
    expect(gather).not.toContain("recipe-card");
    expect(gather).not.toContain("profession-path");
    // Three sub-tabs less the open one leaves two waiting sections.
    expect(gather.match(/data-pending/g)).toHaveLength(2);
    const skills = renderCraftingPage(snapshot, "skills");
    expect(skills).toContain('data-part="crafting:paths"');
    expect(skills).not.toContain("<summary>");
    expect(renderCraftingPage(snapshot)).toContain('data-part="crafting:recipe-list"');
  });

  it("writes a batch of the matches, more on demand, and searches the recipes not written", () => {
    recipeFilter.callingOnly = false;
    const snapshot = snapshotOf();
    const first = renderRecipeList(snapshot);
    expect(cards(first)).toEqual(recipes.slice(0, listBatch).map((r) => r.id));
    expect(first).toContain(`data-matches="${recipes.length}"`);
    expect(first).toContain(`Show more (${listBatch} of ${recipes.length})`);
    showMoreOf("recipes");
    expect(cards(renderRecipeList(snapshot))).toHaveLength(listBatch * 2);
    const last = recipes[recipes.length - 1];
    // The last recipe lies beyond the written batches, so finding it shows that the search runs
    // over the whole catalogue before the list is cut. Upper case shows that letter case does not
    // matter.
    recipeFilter.query = last.name.toUpperCase();
    const found = renderRecipeList(snapshot);
    expect(cards(found)).toContain(last.id);
    expect(found).not.toContain("data-list-more");
  });
});

describe("the city home card", () => {
  // Cuts the page from the home card onward. If the card is missing, `indexOf` gives -1 and the
  // slice is one character long, so the checks on its content fail.
  const home = (page: string) => page.slice(page.indexOf('class="adventure-card home-card"'));

  it("sells a first home only at a market, outside combat, with the gold", () => {
    const card = home(homeCard(snapshotOf({ gold: 300 })));
    expect(buttons(card, "home")).toEqual([{ key: "buy", disabled: false, label: "Buy home · 250 gold" }]);
    expect(buttons(home(homeCard(snapshotOf({ gold: 249 }))), "home")[0].disabled).toBe(true);
    const away = snapshotOf({ gold: 300 });
    away.market.atMarket = false;
    expect(home(homeCard(away))).toContain("Visit a city to buy or enter your home.");
  });

  it("offers Leave home inside, and no placing with 12 decorations", () => {
    // Both decorations are carried, so the disabled Place buttons can come only from the 12
    // already placed.
    const self = { layer: 1, instance: "home:p1", inventory: { "home-lantern": 1, "home-planter": 2 } };
    const inside = snapshotOf(self);
    inside.self.adventure.home = { level: 1, decor: Array(12).fill("home-lantern") };
    const card = home(homeCard(inside));
    expect(buttons(card, "home").map((b) => [b.key, b.disabled])).toEqual([
      ["leave", false],
      ["home-lantern", true],
      ["home-planter", true],
    ]);
    expect(card).toContain("A room in the city · 12/12 decorations");
  });

  it("names the Crafting level each decoration's recipe needs where it sends the player to craft one", () => {
    const owner = snapshotOf({ layer: 1, instance: "home:p1" });
    owner.self.adventure.home = { level: 1, decor: [] };
    const card = home(homeCard(owner));
    // The levels in the card's sentence are typed into the text, in both languages. Comparing them
    // with the catalogue makes this case fail when a recipe's level changes and the sentence does
    // not.
    const lantern = recipes.find((r) => r.item === "home-lantern");
    const planter = recipes.find((r) => r.item === "home-planter");
    expect(card).toContain(`a lantern (Crafting ${lantern?.level}) or a planter (Crafting ${planter?.level})`);
  });
});
