/**
 * The crafting recipes, the professions they train and the eight
 * specialisations a crafter can choose, one per profession at most.
 */
import type { ProfessionCounters } from "../records/adventure";
import { deepFreeze } from "./freeze";
import { gearRecipes } from "./gear";

/** The adventure record's profession counters. */
export type ProfessionId = keyof ProfessionCounters;

/** The four professions that specialisations belong to. */
export type SpecialtyProfession = "foraging" | "mining" | "smithing" | "alchemy";

export const professionIds: readonly ProfessionId[] = Object.freeze([
  "gathering",
  "crafting",
  "foraging",
  "mining",
  "smithing",
  "alchemy",
]);

/** English words of the UI text table, by key. */
export const professionWords: Readonly<Record<SpecialtyProfession, string>> = Object.freeze({
  foraging: "Foraging",
  mining: "Mining",
  smithing: "Smithing",
  alchemy: "Alchemy",
});

export interface Recipe {
  readonly id: string;
  /** English label of the act. */
  readonly name: string;
  /** Crafting skill needed. */
  readonly level: number;
  /** Item id → count consumed. */
  readonly cost: Readonly<Record<string, number>>;
  /** The item made, one unit. */
  readonly item: string;
  /** Which profession skill the craft trains, when the recipe says. */
  readonly profession?: ProfessionId;
  /** The specialisation the crafter must hold. */
  readonly specialization?: string;
}

export interface Specialization {
  readonly id: string;
  readonly profession: SpecialtyProfession;
  readonly name: string;
  readonly description: string;
}

// biome-ignore format: one recipe per row reads as the table it is
const authored: Recipe[] = [
  { id: "waylight-lens", name: "Waylight Lens", level: 0, cost: { jade: 2, herb: 2 }, item: "waylight-lens", profession: "smithing" },
  { id: "greater-health", name: "Brew Greater Health Potion", level: 16, cost: { herb: 6, jade: 2 }, item: "greater-health-potion", profession: "alchemy", specialization: "apothecary" },
  { id: "mana-tonic", name: "Distill Mana Tonic", level: 16, cost: { herb: 4, jade: 4 }, item: "mana-tonic", profession: "alchemy", specialization: "rain-distiller" },
  { id: "trail-ration", name: "Prepare Trail Rations", level: 8, cost: { herb: 4, cacao: 2 }, item: "trail-ration", specialization: "wayfarer-cook" },
  { id: "herbal-tonic", name: "Brew Health Potion", level: 0, cost: { herb: 3 }, item: "health-potion" },
  { id: "jade-armor", name: "Forge Jadekeeper Armor", level: 5, cost: { jade: 8, obsidian: 3 }, item: "jade-armor" },
  { id: "obsidian-blade", name: "Forge Obsidian Blade", level: 10, cost: { obsidian: 12, jade: 4 }, item: "obsidian-blade" },
  { id: "lantern", name: "Craft a Home Lantern", level: 2, cost: { jade: 3, herb: 2 }, item: "home-lantern" },
  { id: "garden", name: "Craft a Ceiba Planter", level: 3, cost: { herb: 8, jade: 2 }, item: "home-planter" },
];

/** The nine authored recipes, then one per generated gear item (153 in all). */
export const recipes: readonly Recipe[] = deepFreeze<Recipe[]>([
  ...authored,
  ...gearRecipes.map(({ id, name, level, cost, item }) => ({ id, name, level, cost, item })),
]);

const recipeIndex = new Map<string, Recipe>();
for (const recipe of recipes) {
  if (recipeIndex.has(recipe.id)) throw new Error("Duplicate recipe: " + recipe.id);
  recipeIndex.set(recipe.id, recipe);
}

/** The recipe a craft command names, or undefined for any other key. */
export function recipeById(id: string): Recipe | undefined {
  return recipeIndex.get(id);
}

// biome-ignore format: one specialisation per row reads as the table it is
export const specializations: readonly Specialization[] = deepFreeze<Specialization[]>([
  { id: "seedkeeper", profession: "foraging", name: "Seedkeeper", description: "Harvest one additional herb from each patch." },
  { id: "wayfarer-cook", profession: "foraging", name: "Wayfarer Cook", description: "Prepare trail rations that restore health and mana outside combat." },
  { id: "jadecutter", profession: "mining", name: "Jadecutter", description: "Recover one additional jade fragment from each deposit." },
  { id: "glassworker", profession: "mining", name: "Glassworker", description: "Recover one additional obsidian piece from each deposit." },
  { id: "bladesmith", profession: "smithing", name: "Bladesmith", description: "Spend 20% less forge fuel on weapons." },
  { id: "armorer", profession: "smithing", name: "Armorer", description: "Spend 20% less forge fuel on armor." },
  { id: "apothecary", profession: "alchemy", name: "Apothecary", description: "Brew greater health potions for later adventures." },
  { id: "rain-distiller", profession: "alchemy", name: "Rain Distiller", description: "Brew mana tonics for prolonged spellcasting." },
]);

const specializationIndex = new Map(specializations.map((s) => [s.id, s]));

/** The specialisation with this id, or undefined. */
export function specializationById(id: string): Specialization | undefined {
  return specializationIndex.get(id);
}
