import { equipmentSlots, fixedGearById, type GearItem, gearById, gearItems } from "../content/gear";
import { carriedCount } from "../content/items";
import type { EquipmentSlot, EquippedItems, PlayerRecord } from "../records/player";

/** The player fields the equipment rules read. */
export type EquipmentPlayer = Pick<PlayerRecord, "level" | "vocation" | "inventory" | "equipped">;

/** Refusal codes of equipping; "" allows it. */
export type EquipBlockReason = "" | "unknown" | "missing" | "calling" | "level" | "hands";

export interface EquipmentTotals {
  attack: number;
  defense: number;
  magicPower: number;
  /** Element → summed rating of armour and accessory. */
  resistances: Record<string, number>;
  /** The set shared by weapon and armour, or "". */
  set: string;
  speed: number;
  restMana: number;
  potionHealing: number;
}

// Combat figures of the fixed gear; these items have no generated row to carry them.
const fixedWeaponAttack: ReadonlyMap<string, number> = new Map([
  ["obsidian-blade", 10],
  ["macuahuitl", 5],
]);
const fixedWeaponMagic: ReadonlyMap<string, number> = new Map([["wand-of-vortex", 2]]);
const fixedArmorDefense: ReadonlyMap<string, number> = new Map([
  ["jade-armor", 7],
  ["studded-armor", 4],
  ["woven-armor", 1],
]);

export function isEquipmentSlot(value: unknown): value is EquipmentSlot {
  return typeof value === "string" && (equipmentSlots as readonly string[]).includes(value);
}

/** The slot an item is worn in, or undefined for an id that names no equipment. */
export function itemSlot(id: string): EquipmentSlot | undefined {
  return gearById.get(id)?.slot ?? fixedGearById.get(id)?.slot;
}

/** 1 or 2; anything that is not equipment, and the empty slot, counts as one-handed. */
export function itemHands(id: string): 1 | 2 {
  return gearById.get(id)?.hands ?? fixedGearById.get(id)?.hands ?? 1;
}

/** Whether an offhand can be carried beside a weapon. The empty offhand always fits. */
export function offhandFits(weaponId: string, offhandId: string): boolean {
  const kind = gearById.get(offhandId)?.offhand;
  if (kind === undefined) return offhandId === "";
  if (kind === "quiver") return weaponId === "spear" || gearById.get(weaponId)?.vocation === "paladin";
  return itemHands(weaponId) === 1;
}

function slotOf(equipped: Partial<EquippedItems> | undefined, slot: EquipmentSlot): string {
  const id = equipped?.[slot];
  return typeof id === "string" ? id : "";
}

function blockReason(player: EquipmentPlayer, weaponId: string, itemId: string): EquipBlockReason {
  const slot = typeof itemId === "string" ? itemSlot(itemId) : undefined;
  if (slot === undefined) return "unknown";
  if (!(carriedCount(player.inventory, itemId) > 0)) return "missing";
  const gear = gearById.get(itemId);
  if (gear !== undefined) {
    if (gear.vocation !== "none" && gear.vocation !== player.vocation) return "calling";
    if (!(player.level >= gear.level)) return "level";
  }
  if (slot === "offhand" && !offhandFits(weaponId, itemId)) return "hands";
  return "";
}

/** Why the player may not wear an item, or "" when they may. */
export function equipBlockReason(player: EquipmentPlayer, itemId: string): EquipBlockReason {
  return blockReason(player, slotOf(player.equipped, "weapon"), itemId);
}

/** Puts an item into its slot; a new weapon that cannot carry the worn offhand empties it. */
export function equipItem(equipped: EquippedItems, itemId: string): EquippedItems {
  const next = { ...equipped };
  const slot = itemSlot(itemId);
  if (slot === undefined) return next;
  next[slot] = itemId;
  if (slot === "weapon" && next.offhand !== "" && !offhandFits(itemId, next.offhand)) next.offhand = "";
  return next;
}

export function emptyEquipment(): EquippedItems {
  return { weapon: "", armor: "", head: "", boots: "", offhand: "", accessory: "" };
}

/** Rebuilds a stored set slot by slot, keeping only what the player may still wear there. */
export function sanitizeEquipment(player: EquipmentPlayer): EquippedItems {
  const kept = emptyEquipment();
  for (const slot of equipmentSlots) {
    const id: unknown = (player.equipped as Partial<Record<string, unknown>> | undefined)?.[slot];
    if (typeof id !== "string" || itemSlot(id) !== slot) continue;
    if (blockReason(player, kept.weapon, id) === "") kept[slot] = id;
  }
  return kept;
}

/** The generated item in a slot, only when it really belongs to that slot. */
function wornGear(id: string, slot: EquipmentSlot): GearItem | undefined {
  const gear = gearById.get(id);
  return gear !== undefined && gear.slot === slot ? gear : undefined;
}

function addResistances(into: Record<string, number>, from: Readonly<Record<string, number>> | undefined): void {
  if (from === undefined) return;
  for (const [element, rating] of Object.entries(from)) into[element] = (into[element] ?? 0) + rating;
}

/** Sums of a worn set. Ids are checked against their slot, so a misplaced stored item adds nothing. */
export function equipmentTotals(equipped: Partial<EquippedItems>): EquipmentTotals {
  const weaponId = slotOf(equipped, "weapon");
  const armorId = slotOf(equipped, "armor");
  const offhandId = slotOf(equipped, "offhand");
  const weapon = wornGear(weaponId, "weapon");
  const armor = wornGear(armorId, "armor");
  const head = wornGear(slotOf(equipped, "head"), "head");
  const boots = wornGear(slotOf(equipped, "boots"), "boots");
  const accessory = wornGear(slotOf(equipped, "accessory"), "accessory");
  const worn = wornGear(offhandId, "offhand");
  const offhand = worn !== undefined && offhandFits(weaponId, offhandId) ? worn : undefined;

  const resistances: Record<string, number> = {};
  addResistances(resistances, armor?.resistances);
  addResistances(resistances, accessory?.resistances);

  const weaponMagic = weapon ? (weapon.magicPower ?? 0) : (fixedWeaponMagic.get(weaponId) ?? 0);
  const weaponAttack = weapon ? weapon.attack : (fixedWeaponAttack.get(weaponId) ?? 0);
  const armorDefense = armor ? armor.defense : (fixedArmorDefense.get(armorId) ?? 0);
  const set = weapon && armor && weapon.set !== "" && weapon.set === armor.set ? weapon.set : "";

  return {
    attack: weaponAttack + (offhand?.attack ?? 0),
    defense: armorDefense + (head?.defense ?? 0) + (offhand?.defense ?? 0),
    magicPower: weaponMagic + (offhand?.magicPower ?? 0),
    resistances,
    set,
    speed: Math.min(0.05, boots?.speed ?? 0),
    restMana: Math.min(0.1, offhand?.restMana ?? 0),
    potionHealing: Math.min(0.12, accessory?.potionHealing ?? 0),
  };
}

/** The expedition fields that choose its equipment reward. */
export interface GearRewardQuest {
  level: number;
  gearLevel?: number;
}

/**
 * The equipment an expedition offers as its reward: the gear of the tier at the expedition's gear
 * level (or level), never below the first tier, worn by everyone or by this calling.
 */
export function expeditionGearOptions(quest: GearRewardQuest, calling: string): GearItem[] {
  const wanted = quest.gearLevel ?? quest.level;
  const lowest = gearTierLevels[0];
  // biome-ignore lint/complexity/useMathMinMax: a NaN level must fall to the lowest tier, Math.max would keep it
  return gearOfTier(wanted > lowest ? wanted : lowest, calling);
}

/** The gear tier levels: the distinct levels of the gear catalogue, ascending. */
const gearTierLevels: readonly number[] = Object.freeze(
  [...new Set(gearItems.map((g) => g.level))].sort((a, b) => a - b),
);

/** The highest gear tier level not above a level, or undefined below the first tier. */
export function gearTierAt(level: number): number | undefined {
  let found: number | undefined;
  for (const tierLevel of gearTierLevels) if (tierLevel <= level) found = tierLevel;
  return found;
}

/** The gear of the tier at a level that everyone or this calling may wear; empty below the first tier. */
export function gearOfTier(level: number, calling: string): GearItem[] {
  const tierLevel = gearTierAt(level);
  if (tierLevel === undefined) return [];
  return gearItems.filter((g) => g.level === tierLevel && (g.vocation === "none" || g.vocation === calling));
}

/** The creature fields a gear drop reads. */
export type GearDropCreature = { readonly level: number; readonly boss: boolean };

/** Chance that a defeated creature drops gear: bosses always, others 4%, none below the first tier. */
export function gearDropChance(creature: GearDropCreature): number {
  if (gearTierAt(creature.level) === undefined) return 0;
  return creature.boss ? 1 : 0.04;
}

/**
 * The gear a defeated creature drops for one rewarded player, or undefined.
 * Draws once for the chance (not at chance 1) and once for the pick, so the
 * caller's stream moves by exactly those draws.
 */
export function rollGearDrop(creature: GearDropCreature, calling: string, random: () => number): GearItem | undefined {
  const items = gearOfTier(creature.level, calling);
  const chance = gearDropChance(creature);
  if (items.length === 0 || !(chance > 0)) return undefined;
  if (chance < 1 && !(random() < chance)) return undefined;
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}
