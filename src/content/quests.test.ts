/*
 * Guards the expedition catalogue as data: its order, step rules, links to other tables and the
 * wording of its texts. Many checks depend on position, since the first nine expeditions, the
 * three vaults after them and the rest follow different rules. Vault expeditions are compared with
 * the vault table, and the wording rules apply to the others. Totals and id lists are written out,
 * so adding or moving an expedition means updating them on purpose.
 */
import { describe, expect, it } from "vitest";
import { outposts } from "../world/outposts";
import { siteById } from "../world/sites";
import { creatureFamilies, creatureRegistry } from "./creatures";
import { type QuestStep, questById, questCatalog } from "./quests";
import { riddles } from "./riddles";
import { questCreatureNames, vaultCatalog } from "./vaults";

/**
 * A single vault step marks an expedition as a vault, which leaves 30 of the 33 here.
 */
const authored = questCatalog.filter((q) => !q.steps.some((s) => s.type === "vault"));
const authoredSteps = authored.flatMap((q) => q.steps);
/**
 * Splits on the space after a closing mark; the lookbehind keeps the mark with its sentence.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter(Boolean);

/**
 * Needs an entry for each step amount above 1. For an amount missing here the text check would
 * look for the word "undefined" and fail.
 */
const numberWords: Record<number, string> = {
  2: "two",
  3: "three",
  4: "four",
  5: "five",
  6: "six",
  8: "eight",
  10: "ten",
  12: "twelve",
  16: "sixteen",
  20: "twenty",
  25: "twenty-five",
  30: "thirty",
};

describe("expedition catalogue", () => {
  it("holds 33 expeditions with unique ids, the vaults at positions 10 to 12", () => {
    expect(questCatalog).toHaveLength(33);
    expect(new Set(questCatalog.map((q) => q.id)).size).toBe(33);
    // Positions 10 to 12 count from one, so they are indexes 9 to 11. The checks below fix the
    // neighbours on both sides of that block.
    expect(questCatalog.slice(9, 12).map((q) => q.id)).toEqual([
      "cistern-of-roots",
      "confluence-vault",
      "temple-of-many-hands",
    ]);
    expect(questCatalog[0].id).toBe("rain-memory");
    expect(questCatalog[12].id).toBe("shared-bowl");
    expect(questCatalog[32].id).toBe("stormborne-promise");
    expect(questById("empty-chair")?.name).toBe("The Ferrymaker’s Empty Chair");
    // "Rain-memory" differs from a real id only in its capital, so the lookup must be exact.
    for (const id of ["x", "", "__proto__", "toString", "Rain-memory"]) expect(questById(id)).toBeUndefined();
  });

  it("makes each vault an expedition of its four chapters", () => {
    // Relies on the vault table having the same order as the catalogue. Chapter numbers in the
    // targets start at 0, so four chapters give ":0" to ":3".
    vaultCatalog.forEach((vault, i) => {
      const quest = questCatalog[9 + i];
      expect(quest).toEqual({
        id: vault.id,
        name: vault.name,
        level: vault.level,
        xp: vault.xp,
        gold: vault.gold,
        reward: vault.reward,
        steps: vault.chapters.map((text, k) => ({ type: "vault", target: `${vault.id}:${k}`, amount: 1, text })),
      });
    });
  });

  it("carries gearLevel only on roads-remember and interlude only on empty-chair", () => {
    expect(questCatalog.filter((q) => q.gearLevel !== undefined).map((q) => [q.id, q.gearLevel])).toEqual([
      ["roads-remember", 12],
    ]);
    // `in` tests for the key itself, so even an `interlude` set to undefined would be listed.
    expect(questCatalog.filter((q) => "interlude" in q).map((q) => [q.id, q.interlude])).toEqual([
      ["empty-chair", true],
    ]);
  });

  it("has the step type totals of the whole catalogue", () => {
    const totals: Record<string, number> = {};
    for (const q of questCatalog) for (const s of q.steps) totals[s.type] = (totals[s.type] ?? 0) + 1;
    // The counts add up to 188; without the 12 vault steps that leaves the 176 authored texts
    // checked further down. The 30 choices are one for each expedition that is not a vault, and
    // the nine rituals close the first nine.
    expect(totals).toEqual({
      visit: 31,
      choice: 30,
      offer: 20,
      hunt: 17,
      puzzle: 16,
      reclaim: 15,
      gather: 13,
      vault: 12,
      trace: 11,
      ritual: 9,
      observe: 6,
      craft: 3,
      secure: 3,
      escort: 1,
      defend: 1,
    });
  });

  it("names only earlier expeditions as prerequisites", () => {
    questCatalog.forEach((q, i) => {
      if (q.prerequisite === undefined) return;
      // An unknown id gives -1 and fails. Because a prerequisite must stand earlier in the list,
      // no chain of them can form a loop.
      const at = questCatalog.findIndex((p) => p.id === q.prerequisite);
      expect(at >= 0 && at < i, q.id).toBe(true);
    });
  });

  it("ends the first nine with a rite after the choice, the rest with the choice, the vaults with none", () => {
    questCatalog.forEach((q, i) => {
      const choices = q.steps.filter((s) => s.type === "choice");
      const types = q.steps.map((s) => s.type);
      if (i >= 9 && i < 12) expect(choices, q.id).toHaveLength(0);
      else {
        // There must be exactly one choice, and its target is the expedition's own id.
        expect(choices, q.id).toEqual([expect.objectContaining({ target: q.id, amount: 1 })]);
        // The first nine are judged by their last two steps, the others by the last one alone.
        expect(types.slice(i < 9 ? -2 : -1), q.id).toEqual(i < 9 ? ["choice", "ritual"] : ["choice"]);
      }
    });
  });

  it("places every step on existing sites and outposts, with site and layer where the rules need them", () => {
    const outpostIds = new Set(outposts.map((o) => o.id));
    questCatalog.forEach((q, i) => {
      for (const s of q.steps) {
        if (s.site !== undefined) expect(siteById(s.site), `${q.id} ${s.type}`).toBeDefined();
        if (s.type === "visit" || s.type === "ritual") expect(siteById(s.target), s.target).toBeDefined();
        if (s.type === "reclaim") expect(outpostIds.has(s.target), s.target).toBe(true);
        // Hunts in the first nine expeditions are exempt and may leave out a place.
        const placed = ["offer", "puzzle", "escort", "defend"].includes(s.type) || (s.type === "hunt" && i >= 9);
        // Layer 0 is valid, as the keeper's escort shows, so the test asks for an integer rather
        // than a truthy value.
        if (placed) expect(s.site !== undefined && Number.isInteger(s.layer), `${q.id} ${s.type}`).toBe(true);
        // Other step types are done once, so their amount must be 1.
        expect(s.amount === 1 || ["hunt", "defend", "gather", "offer"].includes(s.type), `${q.id} ${s.type}`).toBe(
          true,
        );
        if (s.variants || s.phase) expect(["hunt", "defend"]).toContain(s.type);
        // A trace names a lower-case id, a colon and an index from 0 to 2.
        if (s.type === "trace") expect(s.target).toMatch(/^[a-z-]+:[012]$/);
        if (s.type === "gather") expect(["herb", "jade", "obsidian"]).toContain(s.target);
      }
    });
  });

  it("hunts creature families and draws its own creatures from that family", () => {
    const families = new Set(creatureFamilies.map((f) => f.id));
    for (const q of questCatalog)
      for (const s of q.steps) {
        if (s.type !== "hunt" && s.type !== "defend") continue;
        expect(families.has(s.target), `${q.id} ${s.target}`).toBe(true);
        // An unknown creature gives an undefined family, so this line also catches misspelt
        // variant ids.
        for (const id of s.variants ?? []) expect(creatureRegistry.get(id)?.family, `${q.id} ${id}`).toBe(s.target);
      }
  });

  it("has a Spanish name for exactly the creatures that live in vaults and the lantern passage", () => {
    const questOnly = [...creatureRegistry.values()].filter((c) => c.cohort === "quest").map((c) => c.name);
    // Equality of the sorted lists works both ways: a creature without a Spanish name fails, and
    // so does a name left over for no such creature.
    expect(questOnly.sort()).toEqual(Object.keys(questCreatureNames).sort());
  });

  it("uses each riddle in exactly one puzzle step, at the site its inscription stands", () => {
    const uses: [string, string, number, string][] = [];
    for (const q of questCatalog)
      q.steps.forEach((s, k) => {
        // `k + 1` makes the step number count from one, as in the table below.
        if (s.type === "puzzle") uses.push([s.target, q.id, k + 1, `${s.site}/${s.layer}`]);
      });
    // Must compare the plain list of uses: `Object.fromEntries` below keeps one entry per riddle,
    // so a riddle used twice would vanish there.
    expect(uses.map((u) => u[0]).sort()).toEqual([...riddles.keys()].sort());
    expect(Object.fromEntries(uses.map(([r, ...rest]) => [r, rest]))).toEqual({
      "rain-bells": ["keepers-debt", 2, "cenote-mouth/0"],
      "banner-parley": ["banner-truce", 2, "road-camp/0"],
      "mirror-self": ["mirror-self", 2, "mirror-temple/0"],
      "shared-bowl": ["shared-bowl", 5, "garden-bowl/0"],
      "road-knots": ["waylight-oath", 6, "root-lantern/0"],
      "river-ledger": ["river-names", 2, "reed-crossing/0"],
      "caravan-table": ["thornroad-supper", 2, "thorn-rest/0"],
      "signal-fires": ["signal-memory", 2, "cloudwatch/0"],
      "quarry-seal": ["quarry-oath", 3, "ember-quarry/0"],
      "root-ledger": ["open-awning", 3, "ledger-bend/0"],
      "borrowed-bell": ["borrowed-sky", 3, "wind-bell/0"],
      "cooling-order": ["unfired-orders", 3, "cooling-yard/0"],
      "ferry-knots": ["empty-chair", 5, "reed-crossing/0"],
      "quiet-drum": ["quiet-song", 2, "echo-ruins/0"],
      "borrowed-faces": ["borrowed-faces", 2, "mirror-temple/0"],
      "shared-road": ["everyone-road", 5, "quiet-drum/0"],
    });
  });

  it("keeps the ending labels of the fifteen expeditions that carry them, exact to the apostrophe", () => {
    // The filter keeps catalogue order, so the list also fails when two of these expeditions swap
    // places.
    const withChoices = questCatalog.filter((q) => q.choices).map((q) => q.id);
    expect(withChoices).toEqual([
      "shared-bowl",
      "waylight-oath",
      "river-names",
      "roads-remember",
      "rain-address",
      "glass-march",
      "open-awning",
      "borrowed-sky",
      "unfired-orders",
      "empty-chair",
      "quiet-song",
      "borrowed-faces",
      "everyone-road",
      "sunforged-promise",
      "stormborne-promise",
    ]);
    // The apostrophe is the curly ’; a straight one would not match.
    expect(questById("river-names")?.choices?.restore).toBe("Publish a crossing guide with the travelers’ names");
    expect(questById("stormborne-promise")?.choices?.restore).toBe("Keep the shelter under the windkeepers’ care");
  });

  it("is frozen through to the step variants", () => {
    // `Object.isFrozen` answers true for undefined, so the step picked here has to be one that
    // carries variants.
    const step = questById("river-names")!.steps[2];
    expect(Object.isFrozen(questCatalog) && Object.isFrozen(step) && Object.isFrozen(step.variants)).toBe(true);
  });
});

describe("step texts", () => {
  it("writes 176 distinct authored texts, none equal to a name, label or vault chapter", () => {
    const texts = authoredSteps.map((s) => s.text);
    expect(texts).toHaveLength(176);
    // The set drops repeats, so an equal size means no two steps share a text.
    expect(new Set(texts).size).toBe(176);
    // Gathers names, ending labels, vault chapters and riddle clues, so that a step text cannot
    // simply repeat one of them.
    const others = new Set([
      ...questCatalog.map((q) => q.name),
      ...questCatalog.flatMap((q) => (q.choices ? [q.choices.restore, q.choices.release] : [])),
      ...vaultCatalog.flatMap((v) => v.chapters),
      ...[...riddles.values()].map((r) => r.clue),
    ]);
    for (const text of texts) expect(others.has(text), text).toBe(false);
  });

  // Builds one test per authored expedition, named by its id, so a failure points to the
  // expedition at fault.
  it.each(authored.map((q) => [q.id, q.steps] as [string, readonly QuestStep[]]))(
    "%s: one to three imperative sentences, the count in words",
    (_id, steps) => {
      for (const s of steps) {
        const parts = sentences(s.text);
        expect(parts.length >= 1 && parts.length <= 3, s.text).toBe(true);
        // Wants a capitalised first word of at least two letters, more text after it, and a
        // closing full stop.
        expect(s.text).toMatch(/^[A-Z][a-z]+ .*\.$/);
        // Refuses doubled spaces and the straight apostrophe.
        expect(s.text).not.toMatch(/\s{2}|'/);
        expect(s.text.length, s.text).toBeLessThanOrEqual(160);
        // The lookahead refuses a hyphen after the word: without it, an amount of 20 would be
        // satisfied by "twenty-five".
        if (s.amount > 1) expect(s.text, s.text).toMatch(new RegExp(`\\b${numberWords[s.amount]}\\b(?!-)`, "i"));
      }
    },
  );

  it("points the keeper's escort at the First White Road, as its guidance does", () => {
    // Found by type rather than by index, which works because the catalogue has a single escort
    // step.
    const escort = questById("keepers-debt")!.steps.find((s) => s.type === "escort")!;
    expect(escort).toMatchObject({ target: "first-white-road", site: "cenote-mouth", layer: 0 });
    expect(escort.text).toContain("lead them to the First White Road");
  });

  it("tells the night hunt and the underground hunts where and when they count", () => {
    // The phase and the wording are checked together, so a player is told about the condition that
    // the step carries.
    expect(questById("ancestor-light")!.steps[1]).toMatchObject({ phase: "night" });
    expect(questById("ancestor-light")!.steps[1].text).toMatch(/\bnight\b/);
    // The numbers are step indexes from 0, so 1 means the second step. Each phrase must appear
    // word for word, which means rewording a hunt can require a change here.
    for (const [id, k, depth] of [
      ["unwritten-names", 1, "one depth"],
      ["broken-sun", 1, "beneath"],
      ["hollow-heart", 1, "two depths"],
      ["mirror-self", 2, "one depth"],
      ["quarry-oath", 1, "two depths"],
    ] as const)
      expect(questById(id)!.steps[k].text, id).toContain(depth);
  });
});
