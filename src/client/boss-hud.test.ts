// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { BossWarning, MonsterRecord } from "../records/monster";
import { resetBossHud, updateBossEncounterHud } from "./boss-hud";

// One boss keeps its real row; the Packmother is given no clue, so the default advice shows.
vi.mock(import("../content/boss-mechanics"), async (original) => {
  // Only the table is swapped: the other exports pass through, and the row is copied into a new
  // Map, so the real content stays unchanged.
  const real = await original();
  const table = new Map(real.bossMechanics);
  const row = table.get("the-jade-packmother");
  if (row) table.set("the-jade-packmother", { ...row, clue: "" });
  return { ...real, bossMechanics: table };
});

const king = "troll-king-of-the-broken-steps";

/**
 * The overrides are spread last, so a test can replace even the variant; without them this is the
 * king at full health.
 */
function boss(over: Partial<MonsterRecord>): MonsterRecord {
  return fixtureMonster({ variant: king, hp: 150, maxHp: 150, ...over });
}

/**
 * The cue key is left out entirely when no pitch is given, which is how the default pitch of the
 * panel gets exercised. The phase given here does not reach the panel text, which works its phase
 * out from the health share.
 */
function warning(at: number, cue?: number): BossWarning {
  return {
    x: 0,
    z: 0,
    at,
    areas: [],
    element: "earth",
    startedAt: at - 2,
    phase: 2,
    name: "Committed charge · step aside",
    move: "charge",
    damageScale: 1,
    color: 0,
    ...(cue === undefined ? {} : { cue }),
  };
}

/**
 * Runs one HUD update and returns only the cues of that update, so a test that spans several
 * frames has to gather them itself.
 */
function show(monsters: MonsterRecord[], target = "", time = 100) {
  const cues: string[] = [];
  updateBossEncounterHud(fixtureSnapshot(fixturePlayer({ target }), monsters, time), (cue) => cues.push(cue));
  return cues;
}

/**
 * Looked up on each call, because the body is replaced before each test and an element kept from
 * an earlier one would be detached.
 */
const panel = () => document.getElementById("boss-encounter") as HTMLElement;
const part = (name: string) => panel().querySelector(`[data-boss-${name}]`) as HTMLElement;

describe("the boss panel", () => {
  beforeEach(() => {
    // The last boss and cue key are module variables that outlive the DOM, so without this a cue
    // played in one test could silence the same telegraph in the next.
    resetBossHud();
    document.body.innerHTML = `<div id="hud"></div>`;
  });

  it("shows the targeted boss within 24 m before a nearer one, and hides beyond 24 m", () => {
    // Both bosses are in range, so the target decides: "far" wins at 20 although "near" stands at
    // 3. The same pair without a target gives the nearer king.
    show([boss({ id: "near", x: 3 }), boss({ id: "far", x: 20, variant: "the-jade-packmother" })], "far");
    expect(panel().parentElement?.id).toBe("hud");
    expect(panel().hidden).toBe(false);
    expect(part("name").textContent).toBe("The Jade Packmother");
    show([boss({ id: "near", x: 3 }), boss({ id: "far", x: 20, variant: "the-jade-packmother" })]);
    expect(part("name").textContent).toBe("Troll King of the Broken Steps");
    // The range check is strict, so a boss at exactly 24 is already out, and the closer monster
    // does not count because it is no boss.
    show([boss({ x: 24 }), fixtureMonster({ x: 1 })]);
    expect(panel().hidden).toBe(true);
  });

  it("counts down to the impact and plays one cue per telegraph", () => {
    // At time 100 the impact is 1.26 s away, shown as 1.3s. Health of 90 / 150 is a share of 0.6,
    // which gives phase 2.
    const winding = boss({ id: "k", x: 2, hp: 90, warning: warning(101.26, 150) });
    const cues = show([winding]);
    expect(part("phase").textContent).toBe("Phase 2 · 90 / 150 · impact in 1.3s");
    expect(part("instruction").textContent).toBe("Committed charge · step aside");
    expect(panel().classList.contains("boss-casting")).toBe(true);
    expect((part("health") as HTMLProgressElement).value).toBe(90);
    expect((part("health") as HTMLProgressElement).max).toBe(150);
    // Nine more frames, up to 100.9, carry the same boss id and impact time, so the cue key stays
    // "k:101.26" and nothing more plays.
    for (let i = 1; i < 10; i++) cues.push(...show([winding], "", 100 + i * 0.1));
    expect(cues).toEqual(["boss:150"]);
    // The next telegraph, without a pitch of its own, plays at 110.
    expect(show([{ ...winding, warning: warning(105) }], "", 103)).toEqual(["boss:110"]);
    // Walking away and back forgets the last cue.
    show([]);
    // The empty snapshot cleared the stored key, so "k:105" counts as new again.
    expect(show([{ ...winding, warning: warning(105) }], "", 103)).toEqual(["boss:110"]);
  });

  it("advises by ward, exposure, the boss's clue and the default, in that order", () => {
    // Ward and exposure both run until 101, past the snapshot time of 100, so this settles which
    // of the two wins.
    show([boss({ x: 2, shieldUntil: 101, recoveryUntil: 101 })]);
    expect(part("instruction").textContent).toBe("Stone ward active · damage reduced");
    show([boss({ x: 2, recoveryUntil: 101 })]);
    expect(part("instruction").textContent).toBe("Exposed · your attacks deal 25% more damage");
    expect(panel().classList.contains("boss-exposed")).toBe(true);
    expect(panel().classList.contains("boss-casting")).toBe(false);
    show([boss({ x: 2 })]);
    expect(panel().classList.contains("boss-exposed")).toBe(false);
    expect(part("instruction").textContent).not.toBe("Read the marked ground and keep an escape route.");
    // The mock blanked this boss's clue, so the advice falls through to the default; the encounter
    // field alone turns the quest mark on.
    show([boss({ x: 2, variant: "the-jade-packmother", encounter: { vault: "v", stage: 1, slot: 0 } })]);
    expect(part("instruction").textContent).toBe("Read the marked ground and keep an escape route.");
    expect(panel().dataset.questBoss).toBe("true");
  });
});
