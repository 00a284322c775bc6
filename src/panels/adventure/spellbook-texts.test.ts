/*
 * Checks the spellbook's wording functions directly on player records and snapshots, without
 * mounting a page. Expected badges and reasons are built from the spell's own level and mastery,
 * and cast refusals are compared with what the rules return for the same player and time. The UI
 * language is shared state, so a case that switches to Spanish takes its English results first,
 * and the hook after each test restores English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { findSpell } from "../../content/spells";
import { setLocale } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import { spellCastReason } from "../../rules/spells";
import { castRefusalText, requirementMeter, spellState, spellUnlockRequirements } from "./spellbook";

const knight = (over: Partial<PlayerRecord> = {}, mastery = 0, spells: string[] = []) => {
  const player = fixturePlayer({ vocation: "knight", ...over });
  player.adventure.mastery = { knight: mastery };
  player.adventure.spells = spells;
  return player;
};

afterEach(() => setLocale("en"));

describe("spell requirements", () => {
  it("names what the spell needs in the badge and what is missing in the reasons", () => {
    const spell = findSpell("knight-1")!;
    // One level and 30 points short: this covers the singular "level" with the plural "points".
    // The next case swaps them, with several levels and a single point missing.
    const player = knight({ level: spell.level - 1 }, spell.mastery - 30);
    expect(spellState(player, spell)).toBe("locked");
    expect(spellUnlockRequirements(player, spell)).toEqual({
      badge: `Requires level ${spell.level} + ${spell.mastery} mastery`,
      reason: "Gain 1 more level to learn this spell. Earn 30 more mastery points by defeating enemies.",
    });
    expect(spellUnlockRequirements(knight({ level: 2 }, spell.mastery - 1), spell)).toEqual({
      badge: `Requires level ${spell.level} + ${spell.mastery} mastery`,
      reason: `Gain ${spell.level - 2} more levels to learn this spell. Earn 1 more mastery point by defeating enemies.`,
    });
    // A requirement already met drops out of the badge, and when both are met the two texts are
    // empty strings.
    expect(spellUnlockRequirements(knight({ level: 60 }, 0), spell).badge).toBe(`Requires ${spell.mastery} mastery`);
    expect(spellUnlockRequirements(knight({ level: 2 }, 9999), spell).badge).toBe(`Requires level ${spell.level}`);
    expect(spellUnlockRequirements(knight({ level: 60 }, 9999), spell)).toEqual({ badge: "", reason: "" });
    setLocale("es");
    expect(spellUnlockRequirements(player, spell).reason).toBe(
      "Necesitas subir 1 nivel para aprender este hechizo. Consigue 30 puntos más de maestría al derrotar enemigos.",
    );
  });

  it("fills the meter when nothing is needed", () => {
    // With nothing needed the bar is drawn as 1 of 1, so it appears full.
    const template = requirementMeter("Mastery required", "Mastery sufficient", 0, 0);
    expect(template).toContain('data-met="true"');
    expect(template).toContain('max="1" value="1"');
    expect(template).toContain("✓ Mastery sufficient");
    // The current value comes before the needed one: 3 of 9 is unmet.
    expect(requirementMeter("Level required", "Level reached", 3, 9)).toContain('data-met="false"');
  });
});

describe("the cast refusal", () => {
  const burst = findSpell("burst")!;

  // The clock is 1000, so a cooldown ending at 1004.2 leaves 4.2 s, shown rounded up as 5. Mana of
  // 3.7 is rounded down to 3. The death row also has a running cooldown, which proves that death
  // is reported first.
  it.each([
    ["cooldown", { cooldowns: { burst: 1004.2 } }, "Disponible en 5 s."],
    ["death", { hp: 0, cooldowns: { burst: 1004.2 } }, "Vuelve al altar antes de lanzar hechizos."],
    ["mana", { mana: 3.7 }, "Necesitas 20 de maná (3 disponible)."],
  ])("follows the English check in Spanish: %s", (_, over, spanish) => {
    const snapshot = fixtureSnapshot(knight(over as Partial<PlayerRecord>), [], 1000);
    const english = spellCastReason(snapshot.self, burst, 1000);
    expect(castRefusalText(snapshot, burst)).toBe(english);
    setLocale("es");
    expect(castRefusalText(snapshot, burst)).toBe(spanish);
  });

  it("keeps a reason without Spanish wording in English, and is empty when the spell can be cast", () => {
    setLocale("es");
    const sorcererSpell = findSpell("sorcerer-0")!;
    const snapshot = fixtureSnapshot(knight(), [], 1000);
    expect(castRefusalText(snapshot, sorcererSpell)).toBe(spellCastReason(snapshot.self, sorcererSpell, 1000));
    expect(castRefusalText(snapshot, burst)).toBe("");
  });
});
