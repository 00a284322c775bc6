/*
 * Checks the creature registry, the spawn rule and the health migration against figures written
 * out by hand, so a change to a table or formula shows up as a changed number. The registry is
 * built once when the import runs, and the tests share that one frozen result without any setup.
 * Single lookups mostly go through a helper that throws on a missing id, while the boss table at
 * the bottom is compared whole, order included. The migration tests use plain objects instead,
 * because that function changes its argument in place.
 */
import { describe, expect, it } from "vitest";
import { outposts } from "../world/outposts";
import {
  buildCreature,
  type CreatureRecord,
  chooseSpawnCandidates,
  creatureElementOverrides,
  creatureFamilies,
  creatureIdFromName,
  creatureRegistry,
  type LegacyHealthMonster,
  legacyMonsterKinds,
  rescaleLegacyMonsterHealth,
} from "./creatures";

/**
 * A Map iterates in insertion order, so both arrays follow build order and the same index in each
 * means the same creature.
 */
const all = [...creatureRegistry.values()];
const ids = [...creatureRegistry.keys()];

/**
 * Throws with the id in the message, so a renamed creature fails by name rather than as a property
 * read on undefined.
 */
function creature(id: string): CreatureRecord {
  const found = creatureRegistry.get(id);
  if (!found) throw new Error("no creature " + id);
  return found;
}

describe("creature registry", () => {
  it("holds 307 creatures in build order under ids made from their names", () => {
    // The registry keeps the first record for an id and drops a later one silently, so a new
    // creature whose name reduces to an existing id would leave this count unchanged.
    expect(creatureRegistry.size).toBe(307);
    expect(ids.slice(0, 3)).toEqual(["shore-rat", "cave-rat", "plague-spitter"]);
    // Build order is family variants, White Road soldiers, cohorts, bosses, then quest creatures.
    // The 34 bosses fill positions 266 to 299 and the quest creatures 300 to 306, so one more
    // family variant shifts all three positions checked here.
    expect(ids[232]).toBe("white-road-lookout");
    expect(ids[266]).toBe("troll-king-of-the-broken-steps");
    expect(ids[306]).toBe("waylight-prowler");
    for (const c of all) {
      // Quest creatures are skipped because their id is authored separately from their name; the
      // other builders derive it.
      if (c.cohort !== "quest") expect(creatureIdFromName(c.name)).toBe(c.id);
    }
    // The registry build throws on the same unknown ids while the module loads, so a bad override
    // or guard stops this file at import.
    for (const id of creatureElementOverrides.keys()) expect(creatureRegistry.has(id)).toBe(true);
    for (const camp of outposts) for (const id of camp.guards) expect(creatureRegistry.has(id)).toBe(true);
  });

  it("makes ids from names without accents or punctuation", () => {
    expect(creatureIdFromName("The Jade Packmother")).toBe("the-jade-packmother");
    expect(creatureIdFromName("Xoco the Stonebreaker")).toBe("xoco-the-stonebreaker");
    // NFD splits an accented letter into its base letter and a combining mark, which is then
    // removed. The curly apostrophe is no letter or digit, so it becomes a hyphen, giving
    // "yaxalun-s-gate".
    expect(creatureIdFromName("Guardián de Yaxalún’s Gate")).toBe("guardian-de-yaxalun-s-gate");
  });

  it("shares frozen records", () => {
    const rat = creature("shore-rat");
    // Object.freeze is shallow, so the nested array and a loot entry are checked as well as the
    // record.
    expect(Object.isFrozen(rat) && Object.isFrozen(rat.layers) && Object.isFrozen(rat.loot[0])).toBe(true);
  });

  it("finds nothing for ids inherited from objects", () => {
    // A Map finds only its own entries; a plain object used as a table would return inherited
    // members for these ids.
    for (const id of ["constructor", "__proto__", "toString"]) expect(creatureRegistry.get(id)).toBeUndefined();
  });

  // An ordinary creature has 50 + 32 × level health and 5 + 2 × level damage before its role's
  // multipliers. At level 65 hollow-guardian gets 50 + 2080 = 2130 health and 5 + 130 = 135
  // damage, so its multipliers are 1. The const assertion keeps the rows as tuples, which gives
  // each callback parameter its own type.
  it.each([
    // id, level, hp, damage, xp, gold, speed, element, layers, traits
    ["shore-rat", 1, 82, 7, 8, 2, 2.5, "physical", [0, -1, -2], ["territorial"]],
    ["cave-rat", 3, 110, 14, 24, 6, 4.2, "physical", [0, -1, -2], ["flanking"]],
    ["treasure-rat", 15, 583, 23, 120, 30, 2.5, "earth", [0, -1, -2], ["reinforcements"]],
    ["feral-chupacabra", 18, 626, 41, 144, 36, 2.5, "spirit", [0, -1, -2], ["territorial", "vampiric"]],
    ["troll-captain", 36, 1322, 50, 288, 72, 2.5, "earth", [0, -1, -2], ["reinforcements"]],
    ["white-road-lookout", 8, 214, 21, 64, 16, 2.5, "physical", [0], ["territorial"]],
    ["reedward-bulwark", 32, 1933, 55, 256, 64, 1.9, "water", [0, -1, -2, -3], ["shielded"]],
    ["hollow-guardian", 65, 2130, 135, 520, 130, 2.5, "sun", [-2, -3], ["territorial"]],
    ["sunforged-vanguard", 90, 2930, 185, 720, 180, 2.5, "fire", [0, -1, -2, -3], ["territorial"]],
    ["stone-binder", 40, 1131, 60, 320, 80, 2.5, "earth", [0, -1, -2, -3], ["slowing"]],
  ] as const)(
    "builds %s with the stated figures",
    (id, level, hp, damage, xp, gold, speed, element, layers, traits) => {
      const c = creature(id);
      expect({ level: c.level, hp: c.hp, damage: c.damage, xp: c.xp, gold: c.gold, speed: c.speed }).toEqual({
        level,
        hp,
        damage,
        xp,
        gold,
        speed,
      });
      expect(c.element).toBe(element);
      expect(c.layers).toEqual(layers);
      expect(c.traits).toEqual(traits);
    },
  );

  it("rounds the exact half of stone-binder's damage up, unlike the float product", () => {
    // The float product falls just below 59.5 and rounds down. The builder works in whole numbers
    // instead: 850 tenths × 70 hundredths = 59500, and divided by 1000 with halves rounded up that
    // is 60.
    expect(Math.round(85 * 0.7)).toBe(59);
    expect(creature("stone-binder").damage).toBe(60);
  });

  it("steps levels by 2 below family level 8 and by 4 from it", () => {
    // The three names sit at offsets 0, 1 and 7 in their family. Wolves start at 3, so the last is
    // 3 + 7 × 2 = 17; trolls start at 8, so theirs is 8 + 7 × 4 = 36.
    expect(["young-wolf", "jungle-wolf", "pack-leader"].map((id) => creature(id).level)).toEqual([3, 5, 17]);
    expect(["warrior-troll", "scout-troll", "troll-captain"].map((id) => creature(id).level)).toEqual([8, 12, 36]);
  });

  it("builds the White Road soldiers from the conquistadors on the surface only", () => {
    // A soldier is built from a copy of the conquistador row with its own level and biomes. The
    // offset is 0, so the authored level comes through unchanged.
    const lookout = creature("white-road-lookout");
    expect(lookout.family).toBe("conquistadors");
    expect(lookout.biomes).toEqual(["meadow", "ruins"]);
    expect(lookout.role).toBe("ranged");
    expect(creature("white-road-oathbreaker").level).toBe(10);
  });

  it("builds cohorts eight levels apart, tagged with their cohort", () => {
    expect(creature("reedward-bulwark").cohort).toBe("reedward");
    // Members are built at offset 2 × index, and a row of level 8 or more steps by 4, which makes
    // the gap 8.
    expect(creature("undertow-binder").level).toBe(56);
    expect(creature("exile-bannerwarden").level).toBe(116);
    expect(all.filter((c) => c.cohort && c.cohort !== "quest")).toHaveLength(32);
  });

  it("builds the bosses of the table, whole", () => {
    // Quest bosses also carry the boss flag but come from another builder, so they are left out
    // here.
    const bosses = all.filter((c) => c.boss && c.cohort !== "quest");
    const rows = bosses.map((c) => [c.name, c.id, c.family, c.level, c.element, c.layers, c.phase]);
    expect(rows).toEqual(expectedBosses);
    for (const boss of bosses) {
      // A boss takes model, colour and biomes straight from its family row. The row stores biomes
      // as one space-separated string, hence the join.
      const family = creatureFamilies.find((f) => f.id === boss.family)!;
      expect([boss.model, boss.color, boss.biomes.join(" ")]).toEqual([family.model, family.color, family.biomes]);
    }
  });

  it("gives bosses their boss figures and sure relics", () => {
    // Trolls start at 8 and a named boss sits at offset 8, so the king is level 8 + 8 × 4 = 40.
    // That gives 48 × 40 = 1920 xp and 2 × 40 = 80 gold.
    const king = creature("troll-king-of-the-broken-steps");
    expect([king.hp, king.damage, king.xp, king.gold, king.speed, king.weapon]).toEqual([
      3060,
      118,
      1920,
      80,
      2.5,
      "crown",
    ]);
    expect(king.loot).toEqual([
      { item: "essence-trolls", chance: 0.65, quantity: 5 },
      { item: "relic-trolls", chance: 1, quantity: 1 },
    ]);
    // Extra bosses use offset 4, so this one is 130 + 16 = 146. Damage is worked out in tenths: 30
    // + 14 × 146 = 2074, doubled by the role to 414.8, which rounds to 415.
    const storm = creature("the-keeper-of-the-last-storm");
    expect([storm.level, storm.hp, storm.damage]).toEqual([146, 10692, 415]);
    expect(storm.biomes).toHaveLength(12);
    expect(creature("shore-rat").loot).toEqual([
      { item: "essence-rats", chance: 0.65, quantity: 1 },
      { item: "relic-rats", chance: 0.03, quantity: 1 },
    ]);
  });

  it("authors quest creatures for vaults only", () => {
    const rootling = creature("cistern-rootling");
    // Health and damage are stored as authored, while xp and gold follow from level 8: 8 × 5 = 40
    // and 8.
    expect(rootling).toMatchObject({ xp: 40, gold: 8, speed: 2.8, range: 1.8, hp: 95, damage: 12, layers: [2] });
    expect(rootling.loot).toEqual([]);
    // With no biomes the creature can't match a spawn query, whatever the layer.
    expect(rootling.biomes).toEqual([]);
    const warden = creature("cistern-warden");
    // A quest boss earns 24 xp and 3 gold per level, so level 9 gives 216 and 27.
    expect(warden).toMatchObject({ role: "boss", weapon: "crown", xp: 216, gold: 27, radius: 6, cohort: "quest" });
  });

  it("refuses an unknown role", () => {
    // The cast gets a bad role past the type checker. The role is looked up first, so the error
    // comes before any record is made.
    expect(() => buildCreature(creatureFamilies[0], "Odd Rat", 0, "jester" as never)).toThrow(
      "Unknown creature role: jester",
    );
  });

  it("keeps the legacy kinds apart from the registry creatures of the same id", () => {
    expect(legacyMonsterKinds.get("cave-rat")?.hp).toBe(40);
    expect(creature("cave-rat").hp).toBe(110);
    expect(legacyMonsterKinds.get("bone-dancer")?.name).toBe("Bone Dancer");
    expect(legacyMonsterKinds.get("constructor")).toBeUndefined();
  });
});

describe("chooseSpawnCandidates", () => {
  const names = (list: CreatureRecord[]) => list.map((c) => c.name);

  it("offers the level band of the spot in registry order", () => {
    // Area level 1 admits creatures up to level 6, and the lower bound of 1 − 12 is raised to 1.
    expect(names(chooseSpawnCandidates("meadow", 1, 0, "day"))).toEqual([
      "Shore Rat",
      "Cave Rat",
      "Plague Spitter",
      "Young Wolf",
      "Jungle Wolf",
      "Mischievous Alux",
      "Ruin Scarab",
      "Giant Mantis",
      "Vine Lash",
      "Road Bandit",
    ]);
  });

  it("falls back to the strongest of a pool that lies far below the area", () => {
    // The usual band would start at 200 − 12 = 188. Nothing in the jungle reaches that, so the
    // rule keeps whatever lies within 8 levels of the pool's highest.
    expect(names(chooseSpawnCandidates("jungle", 200, 0, "day"))).toEqual([
      "Rain Hierophant",
      "Horizon Binder",
      "Storm Conductor",
    ]);
  });

  it("offers nothing where nothing lives", () => {
    // An empty pool must return before the fallback, which reads the first entry's level.
    expect(chooseSpawnCandidates("volcanic", 1, 0, "day")).toEqual([]);
    expect(chooseSpawnCandidates("meadow", 1, 2, "day")).toEqual([]);
  });

  it("lets night creatures out only at night, soldiers only on the surface", () => {
    // This matcher ignores order and extra entries, so other jungle creatures can be added without
    // breaking the test.
    expect(names(chooseSpawnCandidates("jungle", 20, 0, "night"))).toEqual(
      expect.arrayContaining(["Feral Chupacabra", "Night Stalker"]),
    );
    expect(names(chooseSpawnCandidates("jungle", 20, 0, "day"))).not.toContain("Feral Chupacabra");
    expect(names(chooseSpawnCandidates("ruins", 8, 0, "day"))).toContain("White Road Lookout");
    expect(names(chooseSpawnCandidates("ruins", 8, -1, "day"))).not.toContain("White Road Lookout");
    // The level cap here is 205, above the highest boss in the table at 146, so level alone would
    // not keep bosses out.
    for (const c of chooseSpawnCandidates("ruins", 200, -3, "night")) expect(c.boss).toBe(false);
  });
});

describe("rescaleLegacyMonsterHealth", () => {
  // A level 8 Warrior Troll had 30 + 12 × 8 = 126 health under the old formula and has 50 + 32 × 8
  // = 306 now.
  const troll = (fields: Partial<LegacyHealthMonster>): LegacyHealthMonster => ({
    variant: "warrior-troll",
    hp: 63,
    maxHp: 126,
    ...fields,
  });

  // Summoned monsters hold 0.6 of both figures, rounded up: 75.6 becomes 76 and 183.6 becomes 184.
  // The sliver works out at about 0.24 and is lifted to 1, so a living monster isn't rounded to
  // death.
  it.each([
    ["half health", troll({}), 153, 306],
    ["summoned", troll({ summonedBy: "m-7", hp: 76, maxHp: 76 }), 184, 184],
    ["fallen", troll({ hp: 0 }), 0, 306],
    ["a sliver", troll({ hp: 0.1 }), 1, 306],
    ["over full", troll({ hp: 200 }), 306, 306],
    ["broken health", troll({ hp: Number.NaN }), 0, 306],
  ])("moves a stored Warrior Troll at %s to the new figures", (_label, monster, hp, maxHp) => {
    rescaleLegacyMonsterHealth(monster);
    expect([monster.hp, monster.maxHp]).toEqual([hp, maxHp]);
    // The new maximum no longer equals the old formula's figure, so the second call returns early.
    rescaleLegacyMonsterHealth(monster);
    expect([monster.hp, monster.maxHp]).toEqual([hp, maxHp]);
  });

  // The old maximum is the only sign that a record still needs moving, so 127 in place of 126 is
  // enough to leave it alone. A summoned troll is compared with 76, not 126.
  it.each([
    ["no variant", { hp: 20, maxHp: 30 }],
    ["an unknown variant", { variant: "constructor", hp: 20, maxHp: 126 }],
    ["a boss", { variant: "troll-king-of-the-broken-steps", hp: 20, maxHp: 510 }],
    ["another maximum", { variant: "warrior-troll", hp: 20, maxHp: 127 }],
    ["a summoned one on the unsummoned maximum", { variant: "warrior-troll", summonedBy: "m-1", hp: 20, maxHp: 126 }],
  ])("leaves %s untouched", (_label, monster: LegacyHealthMonster) => {
    // The function edits in place, so the copy has to be taken before the call.
    const before = { ...monster };
    rescaleLegacyMonsterHealth(monster);
    expect(monster).toEqual(before);
  });
});

/**
 * Rows follow registry order: 32 named bosses at offset 8, then two extra bosses at offset 4.
 * Columns are name, id, family, level, element, layers and phase. Bosses of one family can differ
 * in element, as the mountain ones do, through the overrides keyed by id. The tests read this
 * constant inside a callback, after the module has finished loading, so it can stand below them.
 */
const expectedBosses = [
  ["Troll King of the Broken Steps", "troll-king-of-the-broken-steps", "trolls", 40, "earth", [0, -1, -2], "any"],
  ["The Jade Packmother", "the-jade-packmother", "rats", 17, "poison", [0, -1, -2], "any"],
  ["Xoco the Stonebreaker", "xoco-the-stonebreaker", "trolls", 40, "earth", [0, -1, -2], "any"],
  ["Nacra of the Ossuary", "nacra-of-the-ossuary", "bones", 44, "spirit", [0, -1, -2, -3], "any"],
  ["Keeper of Hidden Doors", "keeper-of-hidden-doors", "aluxes", 22, "nature", [0, -1, -2], "any"],
  ["The Last Bloodfang", "the-last-bloodfang", "chupacabras", 50, "spirit", [0, -1, -2], "night"],
  ["Prism of the First Dream", "prism-of-the-first-dream", "alebrijes", 47, "dream", [0, -1, -2], "any"],
  ["Matron of Unwritten Names", "matron-of-unwritten-names", "dream-court", 67, "dream", [0, -1, -2, -3], "night"],
  ["Commander of the Lost Banner", "commander-of-the-lost-banner", "conquistadors", 44, "physical", [0, -1, -2], "any"],
  ["The Black Sun Jaguar", "the-black-sun-jaguar", "jaguars", 40, "sun", [0, -1, -2], "any"],
  ["Serpent of Seven Rivers", "serpent-of-seven-rivers", "serpents", 42, "water", [0, -1, -2, -3], "any"],
  ["Voice Beneath the Cenote", "voice-beneath-the-cenote", "cenote", 47, "water", [0, -1, -2, -3], "any"],
  ["Queen of Amber Wings", "queen-of-amber-wings", "insects", 20, "poison", [0, -1, -2, -3], "any"],
  ["Keeper of the Storm Nest", "keeper-of-the-storm-nest", "sky", 44, "wind", [0, -1, -2], "any"],
  ["The Sleeping Rootmind", "the-sleeping-rootmind", "fungi", 23, "poison", [0, -1, -2, -3], "any"],
  ["Colossus of the White Road", "colossus-of-the-white-road", "constructs", 48, "earth", [0, -1, -2, -3], "any"],
  ["Heart of the Obsidian Ridge", "heart-of-the-obsidian-ridge", "mountain", 56, "fire", [0, -1, -2, -3], "any"],
  ["Sunscale Matriarch", "sunscale-matriarch", "desert", 52, "poison", [0, -1, -2], "any"],
  ["Judge of Forgotten Names", "judge-of-forgotten-names", "ancestors", 57, "spirit", [0, -1, -2, -3], "night"],
  ["The Drowned Cartographer", "the-drowned-cartographer", "coast", 21, "water", [0, -1, -2], "any"],
  ["Ancient Stormback", "ancient-stormback", "turtles", 40, "wind", [0, -1, -2], "any"],
  ["The Walking Forest", "the-walking-forest", "plants", 21, "nature", [0, -1, -2], "any"],
  ["Captain of the Hollow Caravan", "captain-of-the-hollow-caravan", "factions", 22, "physical", [0, -1, -2], "any"],
  ["Echo of a Thousand Wings", "echo-of-a-thousand-wings", "bats", 19, "spirit", [0, -1, -2, -3], "night"],
  ["The Sunseed Devourer", "the-sunseed-devourer", "mythic", 97, "sun", [-2, -3], "any"],
  ["The Hollow Crown", "the-hollow-crown", "mythic", 97, "spirit", [-2, -3], "any"],
  ["The Eclipse Witness", "the-eclipse-witness", "mythic", 97, "spirit", [-2, -3], "any"],
  ["The Cinder Regent", "the-cinder-regent", "mountain", 56, "fire", [0, -1, -2, -3], "any"],
  ["The Dreaming Mountain", "the-dreaming-mountain", "mountain", 56, "earth", [0, -1, -2, -3], "any"],
  ["The Threefold Sentinel", "the-threefold-sentinel", "constructs", 48, "earth", [0, -1, -2, -3], "any"],
  ["The Lantern Sovereign", "the-lantern-sovereign", "alebrijes", 47, "dream", [0, -1, -2], "any"],
  ["The Tide Without a Shore", "the-tide-without-a-shore", "cenote", 47, "water", [0, -1, -2, -3], "any"],
  ["The Sunforged Oathkeeper", "the-sunforged-oathkeeper", "sunforged", 106, "fire", [0, -1, -2, -3], "any"],
  ["The Keeper of the Last Storm", "the-keeper-of-the-last-storm", "stormborne", 146, "wind", [0, -1, -2, -3], "any"],
];
