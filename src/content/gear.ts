import type { CallingId, EquipmentSlot } from "../records/player";

/** The six slots; every pass over a worn set walks them in this order. */
export const equipmentSlots: readonly EquipmentSlot[] = Object.freeze([
  "weapon",
  "armor",
  "head",
  "boots",
  "offhand",
  "accessory",
]);

export interface GearTier {
  readonly name: string;
  /** The name in lower case with spaces turned into hyphens; every item id of the tier begins with it. */
  readonly slug: string;
  readonly level: number;
  readonly color: string;
  /** Gathered material the recipes ask for. */
  readonly material: string;
  /** Creature family whose essence and relic the recipes ask for. */
  readonly family: string;
}

function tier(name: string, level: number, color: string, material: string, family: string): GearTier {
  return Object.freeze({ name, slug: name.toLowerCase().replaceAll(" ", "-"), level, color, material, family });
}

/** The eight tiers; the index is the tier number t of the gear formulas. */
export const gearTiers: readonly GearTier[] = Object.freeze([
  tier("Reedbound", 5, "#94b37c", "jade", "rats"),
  tier("Jadekeeper", 12, "#67b296", "jade", "aluxes"),
  tier("Stormwatch", 24, "#7ab3c4", "jade", "sky"),
  tier("Obsidian Oath", 35, "#9b88b8", "obsidian", "constructs"),
  tier("Cenote Memory", 50, "#74bcbc", "jade", "ancestors"),
  tier("Threefold Dawn", 70, "#dbbe70", "obsidian", "mythic"),
  tier("Sunforged", 100, "#e0b95c", "obsidian", "sunforged"),
  tier("Stormborne", 130, "#a5d8e5", "jade", "stormborne"),
]);

/** The resistance element of each tier's vestments and amulets, by tier number. */
export const tierElements: readonly string[] = Object.freeze([
  "nature",
  "earth",
  "wind",
  "fire",
  "water",
  "spirit",
  "sun",
  "dream",
]);

export type OffhandKind = "shield" | "quiver" | "focus";

export interface GearItem {
  readonly id: string;
  readonly name: string;
  /** The calling that may wear it, or "none" for every player. */
  readonly vocation: CallingId;
  readonly level: number;
  readonly slot: EquipmentSlot;
  /** Set id (tier slug and calling) for calling weapons, vestments, wands and greatblades; else "". */
  readonly set: string;
  readonly attack: number;
  readonly defense: number;
  /** Weapons and foci only. */
  readonly magicPower?: number;
  /** Vestments and amulets only: one entry, the tier's element. */
  readonly resistances?: Readonly<Record<string, number>>;
  /** Boots only. */
  readonly speed?: number;
  /** Amulets only. */
  readonly potionHealing?: number;
  /** Offhands only (non-zero on foci). */
  readonly restMana?: number;
  readonly offhand?: OffhandKind;
  /** Absent counts as one hand. */
  readonly hands?: 1 | 2;
  readonly shape?: "wand" | "greatblade";
  readonly color: string;
  readonly value: number;
}

/** The crafting recipe that makes one gear item. */
export interface GearRecipe {
  readonly id: string;
  readonly name: string;
  /** Crafting profession level needed. */
  readonly level: number;
  /** Item id → count consumed. */
  readonly cost: Readonly<Record<string, number>>;
  readonly item: string;
}

export interface FixedGear {
  readonly id: string;
  readonly slot: EquipmentSlot;
  readonly hands?: 1 | 2;
}

const fixedRows: FixedGear[] = [
  { id: "short-sword", slot: "weapon", hands: 1 },
  { id: "macuahuitl", slot: "weapon", hands: 1 },
  { id: "spear", slot: "weapon", hands: 1 },
  { id: "wand-of-vortex", slot: "weapon", hands: 1 },
  { id: "obsidian-blade", slot: "weapon", hands: 1 },
  { id: "woven-armor", slot: "armor" },
  { id: "studded-armor", slot: "armor" },
  { id: "jade-armor", slot: "armor" },
];

/** Starter and forged equipment that is not generated from the tiers. */
export const fixedGear: readonly FixedGear[] = Object.freeze(fixedRows.map((row) => Object.freeze(row)));

/** Fixed gear by id. */
export const fixedGearById: ReadonlyMap<string, FixedGear> = new Map(fixedGear.map((g) => [g.id, g]));

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const gearCallings = ["knight", "paladin", "sorcerer", "druid"] as const;
const weaponNouns = { knight: "Blade", paladin: "Longbow", sorcerer: "Staff", druid: "Staff" } as const;
const offhandKinds = { knight: "shield", paladin: "quiver", sorcerer: "focus", druid: "focus" } as const;
const offhandNouns = { shield: "Shield", quiver: "Quiver", focus: "Focus" } as const;

function capitalised(id: string): string {
  return id.charAt(0).toUpperCase() + id.slice(1);
}

function generateGear(): { items: GearItem[]; recipes: GearRecipe[] } {
  const items: Mutable<GearItem>[] = [];
  const recipes: GearRecipe[] = [];
  const add = (item: Mutable<GearItem>, level: number, cost: Record<string, number>): void => {
    items.push(item);
    recipes.push({ id: item.id, name: "Craft " + item.name, level, cost, item: item.id });
  };

  // Calling weapons and vestments.
  for (const c of gearCallings) {
    gearTiers.forEach((tr, t) => {
      const set = tr.slug + "-" + c;
      const cost = (): Record<string, number> => ({
        [tr.material]: 12 + 12 * t,
        ["essence-" + tr.family]: 6 + 6 * t,
        ["relic-" + tr.family]: 1,
      });
      const common = { vocation: c, level: tr.level, set, color: tr.color, value: 150 * (t + 1) };
      add(
        {
          id: set + "-weapon",
          name: tr.name + " " + capitalised(c) + " " + weaponNouns[c],
          ...common,
          slot: "weapon",
          attack: Math.round(tr.level * 0.5) + 2,
          defense: 0,
          hands: c === "knight" ? 1 : 2,
        },
        2 + 8 * t,
        cost(),
      );
      add(
        {
          id: set + "-armor",
          name: tr.name + " " + capitalised(c) + " Vestments",
          ...common,
          slot: "armor",
          attack: 0,
          defense: Math.round(tr.level * 0.32) + 2,
          hands: 1,
        },
        2 + 8 * t,
        cost(),
      );
    });
  }

  // Per tier: helm, boots, amulet, the calling offhands and wands, the greatblade.
  gearTiers.forEach((tr, t) => {
    const cost = (): Record<string, number> =>
      t === 0 ? { jade: 4, herb: 3 } : { [tr.material]: 6 + 6 * t, ["essence-" + tr.family]: 3 + 3 * t };
    const base = (suffix: string, label: string, slot: EquipmentSlot, vocation: CallingId): Mutable<GearItem> => ({
      id: tr.slug + "-" + suffix,
      name: tr.name + " " + label,
      vocation,
      level: tr.level,
      slot,
      set: "",
      attack: 0,
      defense: 0,
      color: tr.color,
      value: 65 * (t + 1),
    });
    add({ ...base("head", "Helm", "head", "none"), defense: 1 + Math.floor(t / 3) }, 8 * t, cost());
    add({ ...base("boots", "Trail Boots", "boots", "none"), speed: Math.min(0.05, 0.02 + 0.005 * t) }, 8 * t, cost());
    add({ ...base("accessory", "Remedy Amulet", "accessory", "none"), potionHealing: 0.05 + 0.01 * t }, 8 * t, cost());
    for (const c of gearCallings) {
      const kind = offhandKinds[c];
      add(
        {
          ...base(c + "-offhand", capitalised(c) + " " + offhandNouns[kind], "offhand", c),
          offhand: kind,
          defense: kind === "shield" ? 1 + Math.floor(t / 2) : 0,
          attack: kind === "quiver" ? 1 + Math.floor(t / 3) : 0,
          restMana: kind === "focus" ? Math.min(0.1, 0.03 + 0.01 * t) : 0,
        },
        8 * t,
        cost(),
      );
      if (c === "sorcerer" || c === "druid") {
        add(
          {
            ...base(c + "-wand", capitalised(c) + " Wand", "weapon", c),
            hands: 1,
            shape: "wand",
            set: tr.slug + "-" + c,
            attack: Math.round(tr.level * 0.5),
            value: 150 * (t + 1),
          },
          8 * t,
          cost(),
        );
      }
    }
    add(
      {
        ...base("knight-greatblade", "Knight Greatblade", "weapon", "knight"),
        hands: 2,
        shape: "greatblade",
        set: tr.slug + "-knight",
        attack: Math.round(tr.level * 0.5) + 4,
        value: 150 * (t + 1),
      },
      8 * t,
      cost(),
    );
  });

  // Magic and resistances, by the tier named at the head of each id.
  for (const item of items) {
    const t = gearTiers.findIndex((tr) => item.id.startsWith(tr.slug + "-"));
    if (t < 0) throw new Error("Gear item outside every tier: " + item.id);
    if (item.slot === "weapon") {
      const caster = item.vocation === "sorcerer" || item.vocation === "druid";
      item.magicPower = Math.round(item.attack * (caster ? 0.65 : 0.3));
    }
    if (item.offhand === "focus") item.magicPower = 2 + 2 * t;
    if (item.slot === "armor") {
      item.resistances = { [tierElements[t]]: Math.max(1, Math.round(item.level * 0.16)) };
    } else if (item.slot === "accessory") {
      item.resistances = { [tierElements[t]]: Math.max(1, Math.round(item.level * 0.08)) };
    }
  }

  for (const item of items) {
    if (item.resistances) Object.freeze(item.resistances);
    Object.freeze(item);
  }
  for (const recipe of recipes) {
    Object.freeze(recipe.cost);
    Object.freeze(recipe);
  }
  return { items, recipes };
}

const generated = generateGear();

/** The 144 generated equipment items, in generation order. */
export const gearItems: readonly GearItem[] = Object.freeze(generated.items);

/** One crafting recipe per generated item, in the same order; each recipe's id is its item's id. */
export const gearRecipes: readonly GearRecipe[] = Object.freeze(generated.recipes);

/** Generated items by id. */
export const gearById: ReadonlyMap<string, GearItem> = new Map(gearItems.map((g) => [g.id, g]));

if (gearById.size !== gearItems.length) throw new Error("Duplicate gear item id.");
