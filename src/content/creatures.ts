/**
 * The creature registry: every creature variant that can appear in the world,
 * built once at load from the authored tables, plus the spawn candidate rule and
 * the health migration of monsters stored under the old formula.
 */

import type { MonsterRecord } from "../records/monster";
import { type BiomeId, isBiome } from "../world/continent";
import { outposts } from "../world/outposts";
import {
  bossNames,
  type CreatureFamily,
  type CreatureModel,
  type CreatureRole,
  type CreatureRoleOrBoss,
  creatureCohorts,
  creatureElementOverrides,
  creatureFamilies,
  creatureRoles,
  type ElementId,
  extraBosses,
  familyElements,
  questCreatures,
  type RoleProfile,
  roleProfiles,
  whiteRoadBiomes,
  whiteRoadSoldiers,
} from "./creature-tables";
import { deepFreeze } from "./freeze";

export * from "./creature-tables";

export interface CreatureLoot {
  readonly item: string;
  readonly chance: number;
  readonly quantity: number;
}

export interface CreatureRecord {
  readonly id: string;
  readonly name: string;
  readonly family: string;
  readonly role: CreatureRoleOrBoss;
  readonly level: number;
  readonly biomes: readonly BiomeId[];
  readonly layers: readonly number[];
  readonly phase: "any" | "night";
  readonly element: ElementId;
  readonly model: CreatureModel;
  readonly color: number;
  readonly weapon: string;
  readonly hp: number;
  readonly damage: number;
  readonly xp: number;
  readonly speed: number;
  readonly gold: number;
  readonly range: number;
  readonly cooldown: number;
  readonly windup: number;
  readonly radius: number;
  readonly traits: readonly string[];
  readonly loot: readonly CreatureLoot[];
  readonly boss: boolean;
  /** Cohort id of cohort members, "quest" for quest creatures. */
  readonly cohort?: string;
}

/** The fields of a stored monster that the health migration reads and writes. */
export type LegacyHealthMonster = Pick<MonsterRecord, "variant" | "summonedBy" | "hp" | "maxHp">;

const deepLayerFamilies = new Set([
  "bones",
  "bats",
  "fungi",
  "cenote",
  "serpents",
  "insects",
  "constructs",
  "mountain",
  "ancestors",
  "dream-court",
]);

const roleTraits: ReadonlyMap<string, string> = new Map([
  ["tank", "shielded"],
  ["ambusher", "flanking"],
  ["controller", "slowing"],
  ["summoner", "reinforcements"],
  ["healer", "ally-healing"],
]);

export function creatureIdFromName(name: string): string {
  return name
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-");
}

function biomeList(text: string): BiomeId[] {
  const list = text.split(" ");
  for (const id of list) if (!isBiome(id)) throw new Error("Unknown creature biome: " + id);
  return list as BiomeId[];
}

function profileOf(role: string): RoleProfile {
  const profile = roleProfiles.get(role);
  if (!profile) throw new Error("Unknown creature role: " + role);
  return profile;
}

/** n / d rounded half up, for a whole n ≥ 0 and whole d > 0; exact where the float product is not. */
function divideRounded(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}

/** A table multiplier such as 0.55 as whole hundredths. */
function hundredths(factor: number): number {
  return Math.round(factor * 100);
}

export function buildCreature(
  family: CreatureFamily,
  name: string,
  levelOffset: number,
  role: CreatureRoleOrBoss,
  boss = false,
): CreatureRecord {
  const profile = profileOf(role);
  const id = creatureIdFromName(name);
  const level = family.level + levelOffset * (family.level < 8 ? 2 : 4);
  const layers =
    family.level >= 90 || deepLayerFamilies.has(family.id)
      ? [0, -1, -2, -3]
      : family.id === "mythic"
        ? [-2, -3]
        : [0, -1, -2];
  const element =
    creatureElementOverrides.get(id) ?? family.element ?? familyElements.get(family.id) ?? ("physical" as ElementId);
  // Health in whole points, damage base in tenths: the products stay exact so halves round up.
  const health = boss ? 30 + 12 * level : 50 + 32 * level;
  const damageTenths = boss ? 30 + 14 * level : 50 + 20 * level;
  const traits = [roleTraits.get(role) ?? "territorial"];
  if (family.id === "chupacabras") traits.push("vampiric");
  return {
    id,
    name,
    family: family.id,
    role,
    level,
    biomes: biomeList(family.biomes),
    layers,
    phase: family.phase ?? "any",
    element,
    model: family.model,
    color: family.color,
    weapon: profile.weapon,
    hp: divideRounded(health * hundredths(profile.hp), 100),
    damage: divideRounded(damageTenths * hundredths(profile.damage), 1000),
    xp: boss ? 48 * level : 8 * level,
    speed: role === "ambusher" ? 4.2 : role === "tank" ? 1.9 : 2.5,
    gold: 2 * level,
    range: profile.range,
    cooldown: profile.cooldown,
    windup: profile.windup,
    radius: profile.radius,
    traits,
    loot: [
      { item: "essence-" + family.id, chance: 0.65, quantity: boss ? 5 : 1 },
      { item: "relic-" + family.id, chance: boss ? 1 : 0.03, quantity: 1 },
    ],
    boss,
  };
}

export function buildQuestCreature(
  id: string,
  name: string,
  family: string,
  model: CreatureModel,
  level: number,
  hp: number,
  damage: number,
  color: number,
  boss = false,
  element: ElementId = "earth",
): CreatureRecord {
  return {
    id,
    name,
    family,
    role: boss ? "boss" : "bruiser",
    level,
    biomes: [],
    layers: [2],
    phase: "any",
    element,
    model,
    color,
    weapon: boss ? "crown" : "claws",
    hp,
    damage,
    xp: boss ? level * 24 : level * 5,
    speed: boss ? 2.4 : 2.8,
    gold: boss ? level * 3 : level,
    range: boss ? 5 : 1.8,
    cooldown: boss ? 4 : 2.1,
    windup: boss ? 1.8 : 0.8,
    radius: boss ? 6 : 0,
    traits: ["territorial"],
    loot: [],
    boss,
    cohort: "quest",
  };
}

const familiesById: ReadonlyMap<string, CreatureFamily> = new Map(creatureFamilies.map((f) => [f.id, f]));

function familyRow(id: string): CreatureFamily {
  const family = familiesById.get(id);
  if (!family) throw new Error("Unknown creature family: " + id);
  return family;
}

const highFamilies = new Set(["sunforged", "veilbound", "thorn-court", "stormborne"]);
const bossFamilyOrder = creatureFamilies.filter((f) => !highFamilies.has(f.id)).map((f) => f.id);
const lateBossFamilies = ["mythic", "mythic", "mountain", "mountain", "constructs", "alebrijes", "cenote"];

/** The family boss i of `bossNames` is built from. Wolves have none; trolls have two. */
export function bossFamilyId(index: number): string {
  if (index === 0) return "trolls";
  if (index === 1) return "rats";
  if (index >= 25) return lateBossFamilies[index - 25];
  return bossFamilyOrder[index];
}

function buildRegistry(): ReadonlyMap<string, CreatureRecord> {
  const registry = new Map<string, CreatureRecord>();
  const store = (record: CreatureRecord) => {
    if (!registry.has(record.id)) registry.set(record.id, deepFreeze(record));
  };
  for (const family of creatureFamilies) {
    const roles: readonly CreatureRole[] = family.roles ?? creatureRoles;
    family.names.split("|").forEach((name, i) => {
      store(buildCreature(family, name, i, roles[i]));
    });
  }
  const conquistadors = familyRow("conquistadors");
  for (const soldier of whiteRoadSoldiers) {
    const row = { ...conquistadors, level: soldier.level, biomes: whiteRoadBiomes };
    store({ ...buildCreature(row, soldier.name, 0, soldier.role), layers: [0] });
  }
  for (const cohort of creatureCohorts) {
    const row = { ...familyRow(cohort.family), level: cohort.level, biomes: cohort.biomes, element: cohort.element };
    cohort.members.forEach((member, i) => {
      store({ ...buildCreature(row, member.name, 2 * i, member.role), cohort: cohort.id, layers: [0, -1, -2, -3] });
    });
  }
  bossNames.forEach((name, i) => {
    store(buildCreature(familyRow(bossFamilyId(i)), name, 8, "boss", true));
  });
  for (const extra of extraBosses) store(buildCreature(familyRow(extra.family), extra.name, 4, "boss", true));
  for (const row of questCreatures) store(buildQuestCreature(...row));

  for (const id of creatureElementOverrides.keys()) {
    if (!registry.has(id)) throw new Error("Element override names no creature: " + id);
  }
  for (const outpost of outposts) {
    for (const id of outpost.guards) {
      if (!registry.has(id)) throw new Error("Outpost guard names no creature: " + id);
    }
  }
  return registry;
}

/** Creature id → record, in build order; callers rely on the order. */
export const creatureRegistry: ReadonlyMap<string, CreatureRecord> = buildRegistry();

const spawnable: readonly CreatureRecord[] = [...creatureRegistry.values()].filter((c) => !c.boss);

/** Creatures that may spawn at a spot, in registry order; empty when none suits it. */
export function chooseSpawnCandidates(
  biome: BiomeId,
  areaLevel: number,
  layer: number,
  dayPhase: string,
): CreatureRecord[] {
  const pool: CreatureRecord[] = [];
  for (const creature of spawnable) {
    if (
      creature.level <= areaLevel + 5 &&
      (creature.phase === "any" || creature.phase === dayPhase) &&
      creature.biomes.includes(biome) &&
      creature.layers.includes(layer)
    ) {
      pool.push(creature);
    }
  }
  const floor = Math.max(1, areaLevel - 12);
  const band = pool.filter((c) => c.level >= floor);
  if (band.length > 0 || pool.length === 0) return band;
  let highest = pool[0].level;
  for (const c of pool) if (c.level > highest) highest = c.level;
  return pool.filter((c) => c.level >= highest - 8);
}

/** Ceiling of n × 0.6 for a whole n, without the float product. */
function summonedShare(n: number): number {
  return Math.ceil((n * 6) / 10);
}

/**
 * Moves a stored monster from the old health formula to the registry's figures,
 * keeping its share of health. Anything not on the old formula is left alone,
 * so a second call changes nothing.
 */
export function rescaleLegacyMonsterHealth(monster: LegacyHealthMonster): void {
  if (typeof monster.variant !== "string") return;
  const creature = creatureRegistry.get(monster.variant);
  if (!creature || creature.boss) return;
  let legacy = divideRounded((30 + 12 * creature.level) * hundredths(profileOf(creature.role).hp), 100);
  let next = creature.hp;
  if (typeof monster.summonedBy === "string" && monster.summonedBy !== "") {
    legacy = summonedShare(legacy);
    next = summonedShare(next);
  }
  if (monster.maxHp !== legacy) return;
  // NaN counts as fallen rather than spreading into the new figures.
  monster.hp = monster.hp > 0 ? Math.max(1, Math.round(Math.min(1, monster.hp / legacy) * next)) : 0;
  monster.maxHp = next;
}
