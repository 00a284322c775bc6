/*
 * Checks the looks that were handed to the real creature registry, so expected values are concrete
 * ids, colours and shapes rather than made-up fixtures. Importing "./appearances" already fills
 * the look map; a wrong count or a duplicate there throws during the import, before a single test
 * runs. The tests then read that one shared map through `look` and compare it with the tables at
 * the end. The failure tests call the registering functions again, but each call throws before it
 * stores anything, so the map stays intact for the tests that follow.
 */
import { describe, expect, it } from "vitest";
import {
  affixOrnaments,
  appearanceOf,
  assignFamilyAppearances,
  bipedForms,
  bossAppearances,
  buildProportions,
  type CreatureAppearance,
  cohortAppearances,
  creatureAppearances,
  creatureBuilds,
  creatureFeatures,
  creatureForms,
  creatureWeapons,
  extraAffixFeatures,
  familyAppearances,
  quadrupedForms,
  questAppearances,
  registerAppearance,
} from "./appearances";
import { creatureCohorts, creatureRegistry } from "./creatures";

/**
 * A lookup by id alone is enough because `appearanceOf` reads nothing else of a creature. A
 * mistyped id throws with that id in the message instead of yielding undefined.
 */
const look = (id: string): CreatureAppearance => appearanceOf({ id });

/**
 * Gives the notation of the tables below: "wolf/small" for an unarmed look, "troll/broad club" for
 * an armed one. Coat, accent and features are left out, so recolouring a creature does not touch
 * those tables.
 */
function shape(a: CreatureAppearance): string {
  return a.form + "/" + a.build + (a.weapon === "none" ? "" : " " + a.weapon);
}

describe("creature looks", () => {
  it("gives every registry creature exactly its own look", () => {
    // Equal sizes rule out looks stored for ids the registry does not hold; the loop rules out
    // creatures without a look. Neither check proves both.
    expect(creatureAppearances.size).toBe(creatureRegistry.size);
    for (const creature of creatureRegistry.values()) {
      expect(appearanceOf(creature).identity).toBe(creature.id);
    }
  });

  it("hands the conquistadors ten looks, the White Road soldiers last", () => {
    // This filter leaves out bosses but not cohort members, unlike the one in
    // `assignFamilyAppearances`. The ids after the first eight must be exactly the two soldiers,
    // so the family has ten members here and none of them slipped in through a cohort.
    const members = [...creatureRegistry.values()].filter((c) => c.family === "conquistadors" && !c.boss);
    expect(familyAppearances.get("conquistadors")).toHaveLength(10);
    // Looks are paired with members by index, so the ninth and tenth looks reach these two only
    // while they stand last in the registry. A soldier moved forward would shift the looks of
    // everyone behind it, and the length check would not notice.
    expect(members.map((c) => c.id).slice(8)).toEqual(["white-road-lookout", "white-road-oathbreaker"]);
    expect(look("white-road-lookout")).toEqual({
      identity: "white-road-lookout",
      form: "human",
      build: "lean",
      coat: 0xb39779,
      accent: 0x9fbc8a,
      features: ["hood", "quiver", "backpack"],
      weapon: "crossbow",
    });
    expect(look("white-road-oathbreaker").features).toEqual(["broken", "pauldrons", "scars"]);
  });

  it("reads a look tuple: features split at blanks, no weapon means none", () => {
    // The authored tuple simply ends after its features; registration turns the absent weapon into
    // "none", so readers of a look never meet undefined.
    expect(look("young-wolf")).toMatchObject({ features: ["round-ears", "ruff"], weapon: "none", coat: 0xb5b9a9 });
    expect(look("reedward-bulwark")).toMatchObject({
      form: "golem",
      features: ["roots", "shell", "shield"],
      weapon: "spear",
    });
  });

  it("hands the boss looks out in registry order, keeping the vault bosses' own", () => {
    // Quest bosses are left out just as in `fillAppearances`, because their looks are registered
    // by id from `questAppearances`. The remaining 34 take the entries of `bossAppearances` by
    // position.
    const bosses = [...creatureRegistry.values()].filter((c) => c.boss && c.cohort !== "quest");
    // The whole order is pinned, not just the count: swapping two bosses in the registry keeps 34
    // against 34 and loads without an error, yet each would wear the other's look.
    expect(bosses.map((c) => c.id)).toEqual(bossIds);
    expect(look("troll-king-of-the-broken-steps")).toMatchObject({ form: "troll", build: "heavy", weapon: "hammer" });
    expect(look("the-sunforged-oathkeeper").coat).toBe(0xc99b42);
    expect(look("the-keeper-of-the-last-storm").features).toEqual(["crown", "crystals", "wings", "tailfan"]);
    // These last three are not in `bossIds`; their looks come from the quest table and must
    // survive the handing out of the boss list.
    expect(look("cistern-warden")).toMatchObject({ form: "treant", build: "regal", coat: 0x658951 });
    expect(look("confluence-keeper").weapon).toBe("staff");
    expect(look("many-hands-colossus").features).toEqual(["pauldrons", "crown", "runes", "crystals"]);
  });

  // The table is a const declared further down. It can be read here because vitest runs a describe
  // body only after the module has been evaluated. The %s in the title takes the family id, the
  // first item of each row.
  it.each(familyForms)("keeps the forms, builds and weapons of the %s", (familyId, shapes) => {
    // The same three conditions as in `assignFamilyAppearances`, so the joined string lists the
    // members in the order in which they received their looks.
    const members = [...creatureRegistry.values()].filter((c) => c.family === familyId && !c.cohort && !c.boss);
    expect(members.map((c) => shape(appearanceOf(c))).join(", ")).toBe(shapes);
  });

  it.each(cohortForms)("keeps the forms, builds and weapons of the %s cohort", (cohortId, shapes) => {
    const cohort = creatureCohorts.find((c) => c.id === cohortId)!;
    const names = cohort.members.map((m) => m.name);
    // Cohort members are matched by name, as `fillAppearances` does, and the first creature of
    // that name wins. A name shared with an earlier creature would therefore send the look to the
    // wrong one.
    const members = names.map((name) => [...creatureRegistry.values()].find((c) => c.name === name)!);
    expect(members.map((c) => shape(appearanceOf(c))).join(", ")).toBe(shapes);
  });

  it("writes every look in the vocabulary with one to five distinct features, using all 58", () => {
    // Reads the authored tuples instead of the stored looks, so entries that no creature receives
    // are checked too. Loading does not complain about a surplus look at the end of a cohort list,
    // or about a list under an unknown family id; the total below does.
    const looks = [
      ...[...familyAppearances.values()].flat(),
      ...[...cohortAppearances.values()].flat(),
      ...questAppearances.values(),
      ...bossAppearances,
    ];
    // The family table below accounts for 28 × 8 + 10 = 234 looks, the cohort table for 8 × 4 = 32
    // and the bosses for 34, together 300; seven more bring the sum to 307. Adding a creature
    // means raising this number along with its look.
    expect(looks).toHaveLength(307);
    const seen = new Set<string>();
    for (const [form, build, coat, accent, features, weapon] of looks) {
      expect(creatureForms).toContain(form);
      expect(creatureBuilds).toContain(build);
      // An unarmed tuple has undefined here. The word "none" exists only in registered looks and
      // is not part of the weapon vocabulary, so writing it into a tuple fails.
      if (weapon !== undefined) expect(creatureWeapons).toContain(weapon);
      for (const colour of [coat, accent])
        expect(Number.isInteger(colour) && colour >= 0 && colour <= 0xffffff).toBe(true);
      const list = features.split(" ");
      // The second argument is the message shown on failure, which identifies the look by its
      // feature string. An empty string passes this length check, since splitting it gives one
      // empty token, but that token then fails the vocabulary check. A doubled blank is caught the
      // same way.
      expect(list.length >= 1 && list.length <= 5, features).toBe(true);
      expect(new Set(list).size).toBe(list.length);
      for (const f of list) {
        expect(creatureFeatures).toContain(f);
        seen.add(f);
      }
    }
    // Each token seen is in the vocabulary, and the vocabulary has 58 entries, so 58 distinct
    // tokens mean that no feature is left unused.
    expect(seen.size).toBe(58);
    for (const f of ["totem", "mandibles", "hood-fan", "spots"]) expect(seen.has(f)).toBe(true);
  });

  it("names the vocabularies and proportions in full", () => {
    // The arrays of forms, features and weapons are written separately from their type unions, and
    // the compiler does not ask for completeness, so a new word has to be added in both places and
    // counted here. The builds are the exception: their list is taken from the keys of
    // `buildProportions`.
    expect([creatureForms.length, creatureBuilds.length, creatureFeatures.length, creatureWeapons.length]).toEqual([
      26, 8, 58, 13,
    ]);
    for (const f of [...quadrupedForms, ...bipedForms]) expect(creatureForms).toContain(f);
    expect(buildProportions.heavy).toEqual({ x: 1.32, y: 1.14, z: 1.13 });
    // `appearanceOf` hands every caller the same stored object, so the freeze has to reach the
    // nested array as well; otherwise one caller could change the look for all.
    expect(Object.isFrozen(look("shore-rat").features)).toBe(true);
  });
});

describe("look failures", () => {
  it("refuses a second look for a creature", () => {
    // The duplicate check comes before the tuple is read or stored, so shore-rat keeps its real
    // look, which later tests rely on.
    expect(() => registerAppearance("shore-rat", ["rat", "small", 0, 0, "ruff"])).toThrow(
      "Duplicate creature art: shore-rat",
    );
  });

  it("refuses a family list of the wrong length", () => {
    // Seven looks for eight ordinary rats. With all eight the length would match, and the call
    // would fail on the first rat as a duplicate instead.
    const looks = familyAppearances.get("rats")!.slice(0, 7);
    expect(() => assignFamilyAppearances("rats", looks)).toThrow("Incomplete family art: rats");
    // An empty list is what `fillAppearances` passes for a family that has no entry in
    // `familyAppearances`, so this is the error such a family raises at load.
    expect(() => assignFamilyAppearances("wolves", [])).toThrow("Incomplete family art: wolves");
  });

  // The first two are names found on ordinary objects. The looks live in a Map, which does not
  // confuse them with entries.
  it.each(["constructor", "__proto__", "no-such-creature"])("has no look for %s", (id) => {
    expect(() => appearanceOf({ id })).toThrow("Missing authored appearance: " + id);
  });
});

describe("affix ornaments", () => {
  it("adds only the ornaments a look lacks, in the affix colour", () => {
    // Secures the premise of the next check: eclipsed brings horns and ghost-tail, and only
    // because the horns are already there does ghost-tail remain alone.
    expect(look("xoco-the-stonebreaker").features).toContain("horns");
    expect(extraAffixFeatures(look("xoco-the-stonebreaker"), "eclipsed")).toEqual({
      features: ["ghost-tail"],
      color: 0xa791c5,
    });
    expect(extraAffixFeatures(look("the-hollow-crown"), "moonbound")).toEqual({
      features: ["ghost-tail"],
      color: 0xd3bcec,
    });
    expect(extraAffixFeatures(look("shore-rat"), "blooming").features).toEqual(["vines", "flowers"]);
  });

  // Covers the absent affix, a name every plain object inherits, and an unknown word. All three
  // end in an empty list, so a caller can loop over the result without a check.
  it.each([undefined, "constructor", "summer"])("adds nothing for the affix %s", (affix) => {
    expect(extraAffixFeatures(look("shore-rat"), affix).features).toEqual([]);
  });

  it("has two ornaments for each of the ten affixes", () => {
    // A Map keeps one entry per key, so an affix id listed twice would lower the size below ten.
    expect(affixOrnaments.size).toBe(10);
    for (const ornament of affixOrnaments.values()) expect(ornament.features).toHaveLength(2);
  });
});

/**
 * Each string lists a family's ordinary members in registry order, in the notation of `shape`. A
 * form need not suit the family name: the sixth of the chupacabras is a bat. When members are
 * reordered or added, the string and the authored list have to change together.
 */
const familyForms: [string, string][] = [
  ["wolves", "wolf/small, wolf/lean, wolf/tall, wolf/long, wolf/heavy, wolf/elder, wolf/broad, wolf/regal"],
  [
    "trolls",
    "troll/broad club, troll/lean daggers, troll/tall bow, troll/elder staff, troll/heavy hammer, troll/elder staff, troll/broad axe, troll/regal blade",
  ],
  ["rats", "rat/small, rat/lean, rat/broad, rat/heavy, rat/long, rat/elder, rat/tall, rat/regal"],
  [
    "bones",
    "skeleton/lean club, skeleton/long daggers, skeleton/tall bow, skeleton/elder staff, skeleton/heavy spear, skeleton/elder staff, skeleton/broad blade, skeleton/regal axe",
  ],
  [
    "aluxes",
    "alux/small club, alux/lean daggers, alux/broad crossbow, alux/tall orb, alux/heavy hammer, alux/elder staff, alux/lean totem, alux/regal spear",
  ],
  [
    "chupacabras",
    "lizard/lean, wolf/long, lizard/broad, wolf/tall, lizard/heavy, bat/elder, lizard/tall, dragon/regal",
  ],
  [
    "alebrijes",
    "feline/broad, dragon/lean, lizard/tall, feline/long, dragon/heavy, feline/elder, serpent/long, dragon/regal",
  ],
  [
    "dream-court",
    "siren/tall spear, spirit/lean orb, moth/long, siren/elder staff, golem/broad blade, siren/regal totem, dragon/lean, spirit/regal staff",
  ],
  [
    "conquistadors",
    "human/broad blade, human/lean daggers, human/tall musket, human/elder staff, human/heavy spear, human/elder totem, human/tall lantern, human/regal blade, human/lean crossbow, human/broad blade",
  ],
  [
    "jaguars",
    "feline/small, feline/lean, feline/broad, feline/long, feline/heavy, feline/elder, feline/tall, feline/regal",
  ],
  [
    "serpents",
    "serpent/lean, serpent/tall, serpent/broad, serpent/regal, serpent/heavy, eel/long, serpent/long, serpent/elder",
  ],
  [
    "cenote",
    "crab/broad, eel/lean, lizard/long, siren/tall orb, golem/heavy, spirit/elder staff, spirit/lean, siren/regal totem",
  ],
  [
    "insects",
    "beetle/small, mantis/tall, mantis/lean, beetle/broad, beetle/heavy, spider/elder, spider/long, beetle/regal",
  ],
  ["sky", "bird/small, bird/lean, bird/broad, dragon/long, bird/heavy, bird/elder, bird/tall, bird/regal"],
  [
    "fungi",
    "fungus/small, fungus/lean, fungus/tall, fungus/elder staff, fungus/heavy, fungus/broad, fungus/long, treant/regal",
  ],
  [
    "constructs",
    "golem/lean club, golem/tall spear, golem/broad crossbow, golem/elder staff, golem/heavy hammer, golem/elder totem, golem/long staff, golem/regal blade",
  ],
  [
    "mountain",
    "lizard/broad, lizard/lean, lizard/tall, lizard/long, dragon/heavy, lizard/elder, dragon/lean, dragon/regal",
  ],
  [
    "desert",
    "lizard/broad, scorpion/lean, scorpion/tall, wolf/long, lizard/heavy, turtle/elder, scorpion/broad, scorpion/regal",
  ],
  [
    "ancestors",
    "spirit/small, spirit/lean, skeleton/tall bow, spirit/long orb, golem/heavy spear, skeleton/elder totem, spirit/tall, siren/regal staff",
  ],
  [
    "coast",
    "crab/small, crab/lean, crab/tall, siren/elder staff, crab/heavy, crab/elder, spirit/broad orb, crab/regal",
  ],
  [
    "turtles",
    "turtle/small, turtle/lean, turtle/tall, turtle/broad, turtle/heavy, turtle/elder, turtle/long, turtle/regal",
  ],
  ["plants", "plant/lean, plant/broad, plant/tall, plant/elder, treant/heavy, plant/small, treant/broad, treant/regal"],
  [
    "factions",
    "human/broad club, human/lean daggers, human/tall bow, human/elder staff, human/heavy spear, human/elder totem, human/lean crossbow, human/regal axe",
  ],
  ["bats", "bat/small, bat/lean, bat/broad, bat/tall, bat/heavy, bat/elder, bat/long, bat/regal"],
  [
    "sunforged",
    "golem/broad axe, golem/lean daggers, golem/tall crossbow, golem/elder staff, golem/heavy hammer, golem/small totem, golem/long orb, golem/regal blade",
  ],
  [
    "veilbound",
    "skeleton/broad axe, spirit/lean, siren/tall bow, spirit/elder staff, golem/heavy spear, siren/elder totem, spirit/long, siren/regal staff",
  ],
  [
    "thorn-court",
    "treant/broad blade, plant/lean, treant/tall crossbow, plant/elder, treant/heavy, plant/regal, treant/long staff, treant/regal totem",
  ],
  [
    "stormborne",
    "bird/broad, bird/lean, bird/tall, siren/elder staff, bird/heavy, bird/elder, siren/long orb, bird/regal",
  ],
  [
    "mythic",
    "golem/broad club, feline/lean, golem/tall spear, golem/elder staff, serpent/heavy, treant/regal totem, dragon/broad, dragon/heavy",
  ],
];

/**
 * Four shapes per cohort, in the order of the cohort's own member list rather than that of the
 * registry.
 */
const cohortForms: [string, string][] = [
  ["reedward", "golem/broad spear, siren/lean bow, spirit/elder totem, eel/long"],
  ["thornmarch", "troll/broad axe, troll/lean bow, troll/elder staff, troll/regal blade"],
  ["sunscar", "scorpion/lean, scorpion/tall, beetle/heavy, scorpion/regal"],
  ["glasswing", "bird/lean, bird/tall, bird/broad, siren/elder staff"],
  ["rootmemory", "treant/heavy, treant/lean bow, plant/elder, treant/regal staff"],
  ["dunecourt", "dragon/tall, feline/long, siren/elder staff, moth/regal"],
  ["roadexiles", "human/heavy spear, human/lean bow, human/elder totem, human/regal blade"],
  ["deepcurrent", "siren/broad axe, siren/tall bow, spirit/elder totem, eel/regal"],
];

/**
 * The registry order of the 34 bosses outside the quest cohort, which is also the order of
 * `bossAppearances`. A new boss belongs at the same position in both.
 */
const bossIds = [
  "troll-king-of-the-broken-steps",
  "the-jade-packmother",
  "xoco-the-stonebreaker",
  "nacra-of-the-ossuary",
  "keeper-of-hidden-doors",
  "the-last-bloodfang",
  "prism-of-the-first-dream",
  "matron-of-unwritten-names",
  "commander-of-the-lost-banner",
  "the-black-sun-jaguar",
  "serpent-of-seven-rivers",
  "voice-beneath-the-cenote",
  "queen-of-amber-wings",
  "keeper-of-the-storm-nest",
  "the-sleeping-rootmind",
  "colossus-of-the-white-road",
  "heart-of-the-obsidian-ridge",
  "sunscale-matriarch",
  "judge-of-forgotten-names",
  "the-drowned-cartographer",
  "ancient-stormback",
  "the-walking-forest",
  "captain-of-the-hollow-caravan",
  "echo-of-a-thousand-wings",
  "the-sunseed-devourer",
  "the-hollow-crown",
  "the-eclipse-witness",
  "the-cinder-regent",
  "the-dreaming-mountain",
  "the-threefold-sentinel",
  "the-lantern-sovereign",
  "the-tide-without-a-shore",
  "the-sunforged-oathkeeper",
  "the-keeper-of-the-last-storm",
];
