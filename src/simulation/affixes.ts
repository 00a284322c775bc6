/**
 * The rare affix of a newly spawned monster, and what an affix's trait means
 * for the monster that carries it.
 */
import { type PhaseAffix, phaseAffixes } from "../content/creature-tables";
import type { MonsterRecord } from "../records/monster";
import { rollRareAffix, seasonalAffixes } from "../rules/affixes";
import type { World } from "./world-shape";

const affixById: ReadonlyMap<string, PhaseAffix> = new Map(phaseAffixes.map((a) => [a.id, a]));

/**
 * Rolls the affix of a new spawn. The general stream moves by one draw for the
 * roll, and by a second only when the roll is rare and some affix is in
 * season, so draw counts stay reproducible.
 */
export function spawnAffix(world: World): string | undefined {
  const control = world.control;
  const stored = control.rareMisses;
  const misses = typeof stored === "number" && Number.isFinite(stored) ? stored : 0;
  const r = rollRareAffix(misses, world.random());
  control.rareMisses = r.misses;
  if (!r.rare) return undefined;
  const season = seasonalAffixes(world.time);
  if (season.length === 0) return undefined;
  return season[Math.min(season.length - 1, Math.floor(world.random() * season.length))].id;
}

/** The phase affix a monster carries, if its id names one. */
export function affixOf(monster: Pick<MonsterRecord, "affix">): PhaseAffix | undefined {
  return typeof monster.affix === "string" ? affixById.get(monster.affix) : undefined;
}

/** Whether the monster's affix has the trait. */
export function hasAffixTrait(monster: Pick<MonsterRecord, "affix">, trait: string): boolean {
  return affixOf(monster)?.trait === trait;
}
