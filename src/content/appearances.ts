/**
 * One authored look per registry creature, handed out once at load right after
 * the registry. A look is reached only through `appearanceOf`; creature records
 * carry none.
 */
import { bossAppearances, cohortAppearances, familyAppearances, questAppearances } from "./appearance-looks";
import {
  affixOrnaments,
  type CreatureBuild,
  type CreatureFeature,
  type CreatureForm,
  type CreatureLook,
  type CreatureWeapon,
} from "./appearance-vocabulary";
import { type CreatureRecord, creatureCohorts, creatureFamilies, creatureRegistry } from "./creatures";
import { deepFreeze } from "./freeze";

export * from "./appearance-looks";
export * from "./appearance-vocabulary";

export interface CreatureAppearance {
  /** The creature id the look belongs to. */
  readonly identity: string;
  readonly form: CreatureForm;
  readonly build: CreatureBuild;
  readonly coat: number;
  readonly accent: number;
  readonly features: readonly CreatureFeature[];
  readonly weapon: CreatureWeapon | "none";
}

const stored = new Map<string, CreatureAppearance>();

/** Creature id → its look; complete for the registry once this module has loaded. */
export const creatureAppearances: ReadonlyMap<string, CreatureAppearance> = stored;

export function registerAppearance(id: string, look: CreatureLook): void {
  if (stored.has(id)) throw new Error("Duplicate creature art: " + id);
  const [form, build, coat, accent, features, weapon] = look;
  stored.set(
    id,
    deepFreeze({
      identity: id,
      form,
      build,
      coat,
      accent,
      features: features.split(" ") as CreatureFeature[],
      weapon: weapon ?? "none",
    }),
  );
}

/** Hands a family's looks to its ordinary members (no cohort, no boss) in registry order. */
export function assignFamilyAppearances(familyId: string, looks: readonly CreatureLook[]): void {
  const members: CreatureRecord[] = [];
  for (const creature of creatureRegistry.values()) {
    if (creature.family === familyId && creature.cohort === undefined && !creature.boss) members.push(creature);
  }
  if (members.length !== looks.length) throw new Error("Incomplete family art: " + familyId);
  members.forEach((member, i) => {
    registerAppearance(member.id, looks[i]);
  });
}

export function appearanceOf(creature: Pick<CreatureRecord, "id">): CreatureAppearance {
  const look = stored.get(creature.id);
  if (!look) throw new Error("Missing authored appearance: " + creature.id);
  return look;
}

/**
 * The affix ornaments a look does not already carry, and the colour they take in
 * place of the look's accent. An unknown or absent affix adds nothing.
 */
export function extraAffixFeatures(
  appearance: CreatureAppearance,
  affix: string | undefined,
): { features: CreatureFeature[]; color: number } {
  const ornament = affix === undefined ? undefined : affixOrnaments.get(affix);
  if (!ornament) return { features: [], color: appearance.accent };
  return { features: ornament.features.filter((f) => !appearance.features.includes(f)), color: ornament.color };
}

function fillAppearances(): void {
  for (const family of creatureFamilies) {
    assignFamilyAppearances(family.id, familyAppearances.get(family.id) ?? []);
  }
  const registry = [...creatureRegistry.values()];
  for (const cohort of creatureCohorts) {
    const looks = cohortAppearances.get(cohort.id);
    cohort.members.forEach((member, i) => {
      const creature = registry.find((c) => c.name === member.name);
      if (!creature) throw new Error("Cohort member names no creature: " + member.name);
      if (!looks?.[i]) throw new Error("Missing authored appearance: " + creature.id);
      registerAppearance(creature.id, looks[i]);
    });
  }
  for (const [id, look] of questAppearances) registerAppearance(id, look);
  const bosses = registry.filter((c) => c.boss && c.cohort !== "quest");
  if (bosses.length !== bossAppearances.length)
    throw new Error("Incomplete boss art: " + bossAppearances.length + " looks for " + bosses.length);
  bosses.forEach((boss, i) => {
    registerAppearance(boss.id, bossAppearances[i]);
  });
  for (const creature of registry) appearanceOf(creature);
}

fillAppearances();
