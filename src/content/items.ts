/**
 * Everything a player can carry, by id: materials, potions, decorations,
 * keepsakes, essences, relics and all equipment, plus the few fixed points,
 * dye colours and consumables the world and the client share. Inventories
 * hold only ids; every name, icon, colour and price shown comes from here.
 */
import type { EquipmentSlot } from "../records/player";
import type { Position } from "../records/position";
import { creatureFamilies } from "./creatures";
import { deepFreeze } from "./freeze";
import { gearItems } from "./gear";
import { questCatalog } from "./quests";
import { warfrontCatalog } from "./warfronts";

export { type Npc, type NpcRole, npcsByZone } from "../world/npcs";
// Where a fallen player reappears is the walk rules' arrival point; the NPCs are geography.
export { defaultSpawnPoint } from "../world/walk";

export type ItemIcon =
  "potion" | "leaf" | "gem" | "shield" | "sword" | "bow" | "sun" | "feather" | "spark" | "paw" | "temple";

export interface CatalogItem {
  /** English display name; the Spanish comes from the localisation. */
  readonly name: string;
  readonly icon: ItemIcon;
  /** CSS hex colour of the item's art. */
  readonly color: string;
  /** Gold: the merchant price of starter gear and the sale price of treasures. */
  readonly value: number;
  /** Present on equipment only. */
  readonly slot?: EquipmentSlot;
}

// biome-ignore format: one item per row reads as the table it is
const fixedRows: [string, string, ItemIcon, string, number, EquipmentSlot?][] = [
  ["greater-health-potion", "Greater Health Potion", "potion", "#db877e", 45],
  ["mana-tonic", "Mana Tonic", "potion", "#83b8dc", 40],
  ["trail-ration", "Trail Ration", "leaf", "#b2c783", 25],
  ["herb", "Wild Herb", "leaf", "#87b67a", 3],
  ["jade", "Jade Fragment", "gem", "#59bda0", 5],
  ["obsidian", "Obsidian", "gem", "#898297", 6],
  ["jade-armor", "Jadekeeper Armor", "shield", "#6db49c", 90, "armor"],
  ["obsidian-blade", "Obsidian Blade", "sword", "#a59bcb", 120, "weapon"],
  ["home-lantern", "Home Lantern", "sun", "#e5c173", 15],
  ["home-planter", "Ceiba Planter", "leaf", "#87bb83", 15],
  ["waylight-lens", "Waylight Lens", "sun", "#9fd9ae", 0],
  ["echo-feather", "Echo Feather", "feather", "#99c6d0", 0],
  ["short-sword", "Short Sword", "sword", "#aab9b5", 8, "weapon"],
  ["macuahuitl", "Macuahuitl", "sword", "#73b995", 30, "weapon"],
  ["spear", "Spear", "bow", "#dfc38a", 20, "weapon"],
  ["wand-of-vortex", "Wand of Vortex", "spark", "#81c7d6", 30, "weapon"],
  ["woven-armor", "Woven Armor", "shield", "#cba772", 15, "armor"],
  ["studded-armor", "Studded Armor", "shield", "#86b6a2", 45, "armor"],
  ["mana-potion", "Mana Potion", "potion", "#72b6e3", 14],
  ["health-potion", "Health Potion", "potion", "#df8073", 12],
  ["wolf-pelt", "Wolf Pelt", "paw", "#a9aa9b", 6],
  ["jade-idol", "Jade Idol", "temple", "#65c6a0", 35],
  ["cacao", "Cacao", "leaf", "#bb8459", 2],
];

function gearIcon(slot: EquipmentSlot): ItemIcon {
  if (slot === "weapon") return "sword";
  if (slot === "accessory") return "gem";
  if (slot === "boots") return "feather";
  return "shield";
}

/** The word an essence or relic takes from its family: "Rat Essence", not the family's id. */
const familyItemWords: ReadonlyMap<string, string> = new Map([
  ["rats", "Rat"],
  ["wolves", "Wolf"],
  ["trolls", "Troll"],
  ["bones", "Bone"],
  ["aluxes", "Alux"],
  ["chupacabras", "Chupacabra"],
  ["alebrijes", "Alebrije"],
  ["dream-court", "Dream Court"],
  ["conquistadors", "Conquistador"],
  ["jaguars", "Jaguar"],
  ["serpents", "Serpent"],
  ["cenote", "Cenote"],
  ["insects", "Insect"],
  ["sky", "Sky"],
  ["fungi", "Fungus"],
  ["constructs", "Construct"],
  ["mountain", "Mountain"],
  ["desert", "Desert"],
  ["ancestors", "Ancestor"],
  ["coast", "Coast"],
  ["turtles", "Turtle"],
  ["plants", "Plant"],
  ["factions", "Faction"],
  ["bats", "Bat"],
  ["sunforged", "Sunforged"],
  ["veilbound", "Veilbound"],
  ["thorn-court", "Thorn Court"],
  ["stormborne", "Stormborne"],
  ["mythic", "Mythic"],
  ["reedward", "Reedward"],
  ["thornmarch", "Thornmarch"],
  ["sunscar", "Sunscar"],
  ["glasswing", "Glasswing"],
  ["rootmemory", "Rootmemory"],
  ["dunecourt", "Dunecourt"],
  ["roadexiles", "Road Exile"],
  ["deepcurrent", "Deepcurrent"],
]);

/** The family's word, or its id when a family has none here (a new family then reads as before). */
export function familyItemWord(familyId: string): string {
  return familyItemWords.get(familyId) ?? familyId;
}

function buildCatalog(): Map<string, CatalogItem> {
  const catalog = new Map<string, CatalogItem>();
  const put = (id: string, item: CatalogItem): void => {
    catalog.set(id, Object.freeze(item));
  };

  for (const [id, name, icon, color, value, slot] of fixedRows) {
    put(id, slot ? { name, icon, color, value, slot } : { name, icon, color, value });
  }
  // Essences and relics are named by their family's word ("Rat Essence", "Dream Court Relic"); the ids keep the family id.
  for (const family of creatureFamilies) {
    put("essence-" + family.id, {
      name: familyItemWord(family.id) + " Essence",
      icon: "spark",
      color: "#a4cdb0",
      value: family.level * 2 + 2,
    });
    put("relic-" + family.id, {
      name: familyItemWord(family.id) + " Relic",
      icon: "temple",
      color: "#d4be83",
      value: family.level * 8 + 10,
    });
  }
  for (const front of warfrontCatalog) {
    put(front.reward, { name: front.name + " Standard", icon: "feather", color: "#d5b26e", value: 0 });
  }
  // Keepsakes are named after their id: "ridge-heart" shows as "ridge heart".
  for (const quest of questCatalog) {
    put(quest.reward, { name: quest.reward.replaceAll("-", " "), icon: "feather", color: "#b6cda6", value: 0 });
  }
  for (const gear of gearItems) {
    put(gear.id, { name: gear.name, slot: gear.slot, icon: gearIcon(gear.slot), color: gear.color, value: gear.value });
  }
  return catalog;
}

/** Item id → catalogue entry. An id that is not here (or "__proto__") finds nothing; callers then show the id. */
export const itemCatalog: ReadonlyMap<string, CatalogItem> = buildCatalog();

/**
 * How many of an item an inventory holds: the stored count when it is a
 * positive finite number, else 0 (absent, inherited, broken or no inventory).
 */
export function carriedCount(inventory: Readonly<Record<string, number>> | null | undefined, id: string): number {
  if (inventory == null || typeof inventory !== "object" || !Object.hasOwn(inventory, id)) return 0;
  const count = inventory[id];
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0;
}

export interface Consumable {
  readonly hp: number;
  readonly mana: number;
  /** Seconds of the shared consumable cooldown. */
  readonly cooldown: number;
  /** Usable only after 7 s without a fight. */
  readonly outsideCombat: boolean;
}

/** Items the consume command accepts. The plain health potion has its own command. */
export const consumables: ReadonlyMap<string, Consumable> = new Map<string, Consumable>(
  (
    [
      ["mana-potion", 0, 50, 12, false],
      ["greater-health-potion", 180, 0, 8, false],
      ["mana-tonic", 0, 100, 12, false],
      ["trail-ration", 120, 60, 45, true],
    ] as const
  ).map(([id, hp, mana, cooldown, outsideCombat]) => [id, Object.freeze({ hp, mana, cooldown, outsideCombat })]),
);
