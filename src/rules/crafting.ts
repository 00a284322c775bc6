/**
 * The forge fee and refusal of a recipe, and the extra harvest a
 * specialisation gives. The crafting panel, the guidance and the world's
 * craft command all read these, so a shown fee is the fee taken.
 */
import { gearById } from "../content/gear";
import { carriedCount } from "../content/items";
import { type ProfessionId, type Recipe, specializationById } from "../content/recipes";
import type { AdventureRecord } from "../records/adventure";
import type { PlayerRecord } from "../records/player";

/** Profession id → chosen specialisation id. */
type Specialties = { specializations?: Readonly<Record<string, string>> };
type Professions = { professions?: Readonly<Partial<Record<string, number>>> };

export type SpecialistPlayer = { adventure: Omit<Partial<AdventureRecord>, "professions"> & Specialties };

export type CraftingPlayer = Pick<PlayerRecord, "gold" | "inventory"> & {
  adventure: Omit<Partial<AdventureRecord>, "professions"> & Specialties & Professions;
};

export interface CraftingFee {
  /** Gold taken on top of the materials. */
  readonly fee: number;
  /** Empty when the craft may proceed. */
  readonly reason: string;
}

function ownNumber(table: Readonly<Partial<Record<string, number>>> | undefined, key: string): number {
  if (!table || !Object.hasOwn(table, key)) return 0;
  const value = table[key];
  return typeof value === "number" ? value : 0;
}

function specialty(player: SpecialistPlayer, profession: string): string {
  const chosen = player.adventure?.specializations;
  if (!chosen || !Object.hasOwn(chosen, profession)) return "";
  const id = chosen[profession];
  return typeof id === "string" ? id : "";
}

function holdsSpecialization(player: SpecialistPlayer, id: string): boolean {
  const chosen = player.adventure?.specializations;
  if (!chosen) return false;
  return Object.values(chosen).includes(id);
}

function smithingFits(player: SpecialistPlayer, slot: string): boolean {
  const smith = specialty(player, "smithing");
  if (smith === "bladesmith") return slot === "weapon";
  if (smith === "armorer") return slot === "armor" || slot === "head" || slot === "boots";
  return false;
}

/**
 * The fee and the first reason that stops the craft. Only generated gear
 * costs a fee; `campRate` is true beside a camp at peace.
 */
export function craftingFee(player: CraftingPlayer, recipe: Recipe, campRate = false): CraftingFee {
  const gear = gearById.get(recipe.item);
  const fee = gear
    ? Math.max(2, Math.floor(recipe.level * (campRate ? 0.75 : 1) * (smithingFits(player, gear.slot) ? 0.8 : 1)))
    : 0;

  const skill = ownNumber(player.adventure?.professions, "crafting");
  if (!(skill >= recipe.level)) return { fee, reason: "Crafting " + recipe.level + " required" };
  if (recipe.specialization && !holdsSpecialization(player, recipe.specialization)) {
    const name = specializationById(recipe.specialization)?.name ?? recipe.specialization;
    return { fee, reason: "Requires " + name };
  }
  if (!(player.gold >= fee)) return { fee, reason: "Not enough gold" };
  for (const [item, needed] of Object.entries(recipe.cost)) {
    if (!(carriedCount(player.inventory, item) >= needed)) return { fee, reason: "Missing materials" };
  }
  return { fee, reason: "" };
}

/** One more unit of a harvest with the matching specialisation, else none. */
export function extraYield(player: SpecialistPlayer, material: string): 0 | 1 {
  if (material === "herb") return specialty(player, "foraging") === "seedkeeper" ? 1 : 0;
  if (material === "jade") return specialty(player, "mining") === "jadecutter" ? 1 : 0;
  if (material === "obsidian") return specialty(player, "mining") === "glassworker" ? 1 : 0;
  return 0;
}

/**
 * The profession a craft trains: the recipe's own, else alchemy for the
 * health potion, foraging for the wayfarer cook's rations, else smithing.
 */
export function trainedProfession(recipe: Recipe): ProfessionId {
  if (recipe.profession) return recipe.profession;
  if (recipe.item === "health-potion") return "alchemy";
  if (recipe.specialization === "wayfarer-cook") return "foraging";
  return "smithing";
}
