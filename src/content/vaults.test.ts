/*
 * Checks the three group-size variants of the vaults from two sides: the fixed catalogue with its
 * English and Spanish texts, and the mechanism lists that a layout call builds from a catalogue
 * entry. The text tests come first and share one registry, which grows when the solo vault is
 * first laid out, so their order matters. The later tests lay out the vaults afresh and compare
 * counts, positions and flags, without relying on one another.
 */
import { describe, expect, it } from "vitest";
import { bilingualTexts, lookupBilingual } from "../i18n/bilingual";
import {
  mechanismLabels,
  questCreatureNames,
  type VaultMechanism,
  vaultById,
  vaultCatalog,
  vaultGateLines,
  vaultLayer,
  vaultLayout,
  vaultMessages,
  vaultStart,
} from "./vaults";

/**
 * The names depend on catalogue order, which the catalogue test below pins as solo, party, guild.
 */
const [solo, party, guild] = vaultCatalog;
/**
 * The lookbehind splits after the closing mark and keeps it with its sentence; a full stop with no
 * space behind it does not split.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter(Boolean);

describe("bilingual texts of the vaults", () => {
  // Runs first in this file; the test setup may have registered other texts before it.
  it("registers the guardian brazier's two texts at the first solo layout, none after", () => {
    // Growth is measured against this starting size, because texts registered elsewhere may
    // already be in the registry.
    const atLoad = bilingualTexts.size;
    expect(lookupBilingual("Guardian brazier")).toBeUndefined();
    vaultLayout(solo);
    expect(bilingualTexts.size).toBe(atLoad + 2);
    expect(lookupBilingual("Guardian brazier")).toBe("Brasero del guardián");
    expect(lookupBilingual("Awaken the guardian")).toBe("Despertar al guardián");
    // A repeated solo layout and the other two modes must add nothing, so the size stays at two
    // above the start.
    vaultLayout(solo);
    vaultLayout(party);
    vaultLayout(guild);
    expect(bilingualTexts.size).toBe(atLoad + 2);
  });

  it("gives every name, summary, chapter, label, message and vault creature its own non-empty twin", () => {
    const english = [
      ...vaultCatalog.flatMap((v) => [v.name, v.summary, ...v.chapters]),
      ...Object.values(mechanismLabels),
      ...Object.values(vaultMessages),
      ...Object.keys(questCreatureNames),
      "Guardian brazier",
      "Awaken the guardian",
    ];
    // A set counts distinct texts, so two entries worded alike lower the total. The 19 labels, 43
    // messages and 2 brazier texts account for at most 64 of the 89; vault texts and creature
    // names supply the rest.
    expect(new Set(english).size).toBe(89);
    for (const text of english) {
      // The two brazier texts resolve here only because the test above has already laid out the
      // solo vault; this test makes no layout of its own.
      const twin = lookupBilingual(text);
      expect(twin, text).toBeTruthy();
      // An English text copied in as its own translation would pass the check for a non-empty
      // twin, so equality is ruled out as well.
      expect(twin).not.toBe(text);
    }
    expect(Object.keys(mechanismLabels)).toHaveLength(19);
    expect(Object.keys(vaultMessages)).toHaveLength(43);
    expect(lookupBilingual("The Many-Handed Colossus")).toBe("Coloso de Muchas Manos");
    expect(lookupBilingual("Pull lever")).toBe("Tirar de la palanca");
  });

  // Lookup is by exact text: "Pull lever" has a twin but "Pull Lever" has none, and a trailing
  // space is enough to miss. The %j in the title quotes the text, which makes such a space
  // visible.
  it.each([
    "the cistern beneath the roots",
    "The Cistern Beneath the Roots ",
    "Pull Lever",
    "Walk closer to use this mechanism",
    "Stand on both final plates together for two seconds to awaken the Keeper of the Two Currents. Defeat it to unlock each participant's seal.",
  ])("finds no twin for the near miss %j", (text) => {
    expect(lookupBilingual(text)).toBeUndefined();
  });
});

describe("vault catalogue", () => {
  it("holds the three vaults in order and finds them by exact id only", () => {
    expect(vaultCatalog.map((v) => [v.id, v.mode, v.min, v.max])).toEqual([
      ["cistern-of-roots", "solo", 1, 1],
      ["confluence-vault", "party", 2, 4],
      ["temple-of-many-hands", "guild", 4, 8],
    ]);
    expect(vaultById("confluence-vault")).toBe(party);
    // The last two ids are names that every plain object inherits, so they would find something if
    // the lookup read an ordinary object without an own-key check.
    for (const id of ["x", "", "Cistern-of-roots", "__proto__", "constructor"]) expect(vaultById(id)).toBeUndefined();
    // Freezing is shallow, so the nested chapters and entry are checked apart from the vault
    // itself.
    expect(Object.isFrozen(solo) && Object.isFrozen(solo.chapters) && Object.isFrozen(solo.entry)).toBe(true);
  });

  it("opens each summary with its mode and player range, then two sentences", () => {
    expect(solo.summary.startsWith("Solo · ")).toBe(true);
    expect(party.summary.startsWith("Party · 2–4 players · ")).toBe(true);
    expect(guild.summary.startsWith("Guild · 4–8 players · ")).toBe(true);
    for (const v of vaultCatalog) {
      // Taking the last piece drops the mode and, where present, the player range. The body must
      // not contain " · " itself, or its beginning would be cut off and the sentence count would
      // be wrong.
      const body = v.summary.split(" · ").at(-1) ?? "";
      expect(sentences(body), v.id).toHaveLength(2);
      for (const chapter of v.chapters) expect(sentences(chapter).length).toBeGreaterThanOrEqual(1);
      for (const chapter of v.chapters) expect(sentences(chapter).length).toBeLessThanOrEqual(2);
    }
  });

  it("names the synchronised time limits the runs enforce", () => {
    expect(party.chapters[2]).toContain("six seconds");
    expect(party.chapters[3]).toContain("two seconds");
    expect(guild.chapters[2]).toContain("eight seconds");
    expect(guild.chapters[3]).toContain("three seconds");
    // The pattern fixes the order of the three words, not just their presence.
    expect(solo.chapters[2]).toMatch(/spring.*river.*sea/);
  });

  it("shares one frame: layer 2, three gate lines, a start inside chamber 0", () => {
    expect(vaultLayer).toBe(2);
    expect(vaultGateLines).toEqual([18, 36, 54]);
    expect(vaultStart).toEqual({ x: 0, z: 5 });
  });
});

describe("vault layouts", () => {
  // The stage is compared with undefined because 0 is a real stage: a plain truthiness test would
  // make the party's stage 0 count 3, the sum of its 1 and 2 plates, instead of 1.
  const count = (list: VaultMechanism[], kind: string, stage?: number) =>
    list.filter((m) => m.kind === kind && (stage === undefined || m.stage === stage)).length;
  const find = (list: VaultMechanism[], id: string) => list.find((m) => m.id === id);

  it("lays out 11, 11 and 18 mechanisms with unique ids", () => {
    for (const [vault, n] of [
      [solo, 11],
      [party, 11],
      [guild, 18],
    ] as const) {
      const list = vaultLayout(vault);
      expect(list).toHaveLength(n);
      expect(new Set(list.map((m) => m.id)).size).toBe(n);
    }
  });

  it("places the entry lever, the winch and the reward where each mode needs them", () => {
    const [s, p, g] = vaultCatalog.map(vaultLayout);
    expect(find(p, "entry-lever")).toMatchObject({ x: 9, z: 14 });
    expect(find(g, "entry-lever")).toMatchObject({ x: 0, z: 14 });
    expect(find(s, "entry-lever")).toBeUndefined();
    expect(find(s, "winch")).toMatchObject({ x: -9, z: 31 });
    expect(find(p, "winch")).toMatchObject({ x: -9, z: 31 });
    expect(find(g, "winch")).toMatchObject({ x: 0, z: 31 });
    for (const list of [s, p, g]) expect(find(list, "reward")).toMatchObject({ x: 0, z: 70, kind: "beacon", stage: 3 });
  });

  it("counts plates solo 0, party 1 + 2, guild 3 + 4, and hides only the stones", () => {
    const [s, p, g] = vaultCatalog.map(vaultLayout);
    expect([
      count(s, "plate"),
      count(p, "plate", 0),
      count(p, "plate", 3),
      count(g, "plate", 0),
      count(g, "plate", 3),
    ]).toEqual([0, 1, 2, 3, 4]);
    for (const list of [s, p, g]) {
      for (const m of list) {
        // Comparing two booleans checks both directions: a stone must be hidden, and anything else
        // must hold false, not merely lack the field.
        expect(m.hidden, m.id).toBe(m.kind === "stone");
        expect(m.stage === -1, m.id).toBe(m.kind === "exit");
      }
    }
  });

  it("keeps every mechanism of a stage inside its own chamber", () => {
    const bounds = [
      [1, 18],
      [18, 36],
      [36, 54],
      [60, 77],
    ];
    for (const list of vaultCatalog.map(vaultLayout)) {
      for (const m of list) {
        expect(m.x >= -13 && m.x <= 13, m.id).toBe(true);
        // The exit has stage -1 and no bounds entry, so reading one would throw; its x has already
        // been checked.
        if (m.stage < 0) continue;
        const [lo, hi] = bounds[m.stage];
        // Both ends are exclusive, so nothing may stand on a gate line. The reward, stage 3 at z
        // 70, fits between 60 and 77.
        expect(m.z > lo && m.z < hi, `${m.id} at ${m.z}`).toBe(true);
      }
    }
  });

  it("labels mechanisms from the shared table, actions defaulting to the name", () => {
    const [s, , g] = vaultCatalog.map(vaultLayout);
    expect(find(s, "valve-a")).toMatchObject({ name: "Bronze valve", action: "Turn valve" });
    expect(find(s, "awaken")).toMatchObject({ name: "Guardian brazier", action: "Awaken the guardian" });
    expect(find(g, "flame-3")).toMatchObject({ name: "Oath brazier", action: "Kindle brazier", x: 9, z: 49 });
    // The exit shows the default: with no action of its own, it repeats its name.
    expect(find(g, "exit")).toMatchObject({ name: "Return to the entrance", action: "Return to the entrance" });
  });

  it("builds fresh records each call, so a caller's change stays its own", () => {
    const first = vaultLayout(party);
    // Both the record and the array are changed, since either could be shared. A cached list would
    // come back with 12 entries and "run-7:exit" first, instead of 11 and "exit".
    first[0].id = "run-7:exit";
    first.push(first[0]);
    const second = vaultLayout(party);
    expect(second).toHaveLength(11);
    expect(second[0].id).toBe("exit");
  });
});
