/*
 * Pins the crafting tables to fixed counts, ids and order, and checks that the ids they hold
 * resolve in the item catalogue and the specialisation index. The recipe list is assembled when
 * its module is imported, so a repeated recipe id throws there, before any test here runs.
 */
import { describe, expect, it } from "vitest";
import { gearRecipes } from "./gear";
import { itemCatalog } from "./items";
import { professionWords, recipeById, recipes, specializationById, specializations } from "./recipes";

describe("recipes", () => {
  it("holds the nine authored recipes, then one per gear item", () => {
    // The total is 9 authored plus 144 gear recipes, so a new recipe of either kind means updating
    // this number.
    expect(recipes).toHaveLength(153);
    expect(recipes.slice(0, 9).map((r) => r.id)).toEqual([
      "waylight-lens",
      "greater-health",
      "mana-tonic",
      "trail-ration",
      "herbal-tonic",
      "jade-armor",
      "obsidian-blade",
      "lantern",
      "garden",
    ]);
    expect(recipes.slice(9).map((r) => r.id)).toEqual(gearRecipes.map((r) => r.id));
    // Gear recipes are copied with five fields only, so both optional keys stay undefined and no
    // gear craft asks for a specialisation.
    expect(recipes.slice(9).every((r) => r.profession === undefined && r.specialization === undefined)).toBe(true);
    expect(recipeById("greater-health")).toMatchObject({
      name: "Brew Greater Health Potion",
      level: 16,
      cost: { herb: 6, jade: 2 },
      item: "greater-health-potion",
      profession: "alchemy",
      specialization: "apothecary",
    });
  });

  it("makes and asks only for catalogue items, and names only known specialisations", () => {
    for (const r of recipes) {
      expect(itemCatalog.has(r.item)).toBe(true);
      for (const id of Object.keys(r.cost)) expect(itemCatalog.has(id)).toBe(true);
      if (r.specialization) expect(specializationById(r.specialization)).toBeDefined();
    }
    // The index is a Map, which has no inherited keys; a plain object would return its prototype
    // here.
    expect(recipeById("__proto__")).toBeUndefined();
  });

  it("offers two specialisations for each of four professions", () => {
    expect(specializations.map((s) => `${s.profession}:${s.id}`)).toEqual([
      "foraging:seedkeeper",
      "foraging:wayfarer-cook",
      "mining:jadecutter",
      "mining:glassworker",
      "smithing:bladesmith",
      "smithing:armorer",
      "alchemy:apothecary",
      "alchemy:rain-distiller",
    ]);
    expect(specializationById("armorer")?.description).toBe("Spend 20% less forge fuel on armor.");
    expect(professionWords).toEqual({
      foraging: "Foraging",
      mining: "Mining",
      smithing: "Smithing",
      alchemy: "Alchemy",
    });
  });
});
