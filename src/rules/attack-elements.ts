/**
 * The element of a creature's attack, and its colour, bolt name and flight:
 * read by the fight rules and by the renderer, which draws bolts before
 * any other rule of the fight is loaded.
 */
import type { CreatureRoleOrBoss, ElementId } from "../content/creature-tables";
import { phaseAffixes } from "../content/creature-tables";
import type { CreatureRecord } from "../content/creatures";
import {
  elementalCreatureIds,
  elementalShooterModels,
  elementColors,
  isElement,
  projectileNames,
} from "../content/elements";

/** The creature fields that decide the element of its attacks. */
export type AttackingCreature = Pick<CreatureRecord, "id" | "role" | "model" | "element" | "boss">;

export interface MonsterAttackElement {
  element: ElementId;
  color: number;
  name: string;
  /** Whether the attack flies as a bolt (any element, or any ranged creature). */
  projectile: boolean;
}

const magicalRoles: ReadonlySet<string> = new Set(["caster", "healer", "controller", "summoner"]);
const affixById: ReadonlyMap<string, (typeof phaseAffixes)[number]> = new Map(phaseAffixes.map((a) => [a.id, a]));

/** Element of a plain attack: magical roles and bosses keep theirs, every other blow is physical. */
export function attackElementFor(element: string, role: string, boss = false): ElementId {
  return isElement(element) && (boss || magicalRoles.has(role)) ? element : "physical";
}

/** Element, colour, bolt name and whether a creature's attack flies, under an optional phase affix. */
export function monsterAttackElement(creature: AttackingCreature, affixId?: string | null): MonsterAttackElement {
  const affix = typeof affixId === "string" ? affixById.get(affixId) : undefined;
  const candidate = affix !== undefined ? affix.element : creature.element;
  const role: CreatureRoleOrBoss = creature.role;
  const keeps =
    isElement(candidate) &&
    ((role === "ranged" && elementalShooterModels.has(creature.model)) ||
      elementalCreatureIds.has(creature.id) ||
      affix !== undefined);
  const element = keeps ? candidate : attackElementFor(candidate, role, creature.boss);
  return {
    element,
    color: elementColors[element],
    name: projectileNames[element].name,
    projectile: element !== "physical" || role === "ranged",
  };
}
