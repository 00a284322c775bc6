/**
 * How large a creature model is drawn: by form, by a few named creatures, by
 * level (at most a fifth more) and by boss rank. Pure and free of three.js, so
 * Node tests and the bench read it without the renderer.
 */
import { appearanceOf, type CreatureAppearance, type CreatureForm } from "../content/appearances";
import type { CreatureRecord } from "../content/creatures";

export const formScales: ReadonlyMap<CreatureForm, number> = new Map<CreatureForm, number>([
  ["rat", 0.58],
  ["wolf", 0.95],
  ["feline", 1],
  ["lizard", 0.95],
  ["dragon", 1.65],
  ["troll", 1.32],
  ["human", 1],
  ["skeleton", 1.04],
  ["alux", 0.7],
  ["serpent", 1.1],
  ["eel", 0.95],
  ["bird", 0.9],
  ["bat", 0.58],
  ["moth", 1],
  ["spirit", 1.1],
  ["siren", 1.08],
  ["beetle", 0.78],
  ["mantis", 1.15],
  ["crab", 0.78],
  ["scorpion", 1.05],
  ["spider", 1.38],
  ["turtle", 0.9],
  ["fungus", 0.85],
  ["plant", 1],
  ["treant", 1.42],
  ["golem", 1.28],
]);

/** Creatures drawn larger than their form: every other id is 1. */
export const creatureScaleOverrides: ReadonlyMap<string, number> = new Map([
  ["giant-rat", 1.7],
  ["giant-mantis", 1.2],
  ["world-serpent", 1.8],
  ["basalt-drake", 1.18],
  ["obsidian-drake", 1.3],
  ["cloud-wyvern", 1.12],
  ["amber-weaver", 1.24],
]);

/** Form × creature override × level (1 + min(120, level) / 600) × 1.7 for a boss. */
export function creatureScale(
  creature: Pick<CreatureRecord, "id" | "level" | "boss">,
  appearance: Pick<CreatureAppearance, "form"> = appearanceOf(creature),
): number {
  const form = formScales.get(appearance.form) ?? 1;
  const override = creatureScaleOverrides.get(creature.id) ?? 1;
  return form * override * (1 + Math.min(120, creature.level) / 600) * (creature.boss ? 1.7 : 1);
}
