// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import { xpForLevel } from "../../rules/levels";
import { masteryRankXp } from "../../rules/mastery";
import { manaRegenRates } from "../../rules/regeneration";
import {
  combatTrackLabel,
  elementLabel,
  experienceLine,
  formatOneDecimal,
  renderCharacterSheet,
  renderSkillCard,
  updateCharacterSheet,
} from "./character-sheet";

/**
 * Swaps each tag for a space and collapses runs of whitespace, so an expectation can match wording
 * that is split over several elements. Entities stay encoded.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ");

// The locale is shared module state. Without this reset, the switch to Spanish in the first test
// would leak into the English expectations after it.
afterEach(() => setLocale("en"));

describe("labels and numbers", () => {
  it("names tracks and elements in both languages", () => {
    expect(combatTrackLabel("guard")).toBe("Guard");
    expect(combatTrackLabel("odd")).toBe("odd");
    expect(elementLabel("earth")).toBe("Earth");
    setLocale("es");
    expect(combatTrackLabel("guard")).toBe("Defensa");
    expect(elementLabel("earth")).toBe("Tierra");
    // 2.25 × 10 is 22.5, which rounds up to 23 and gives 2.3; Spanish then writes the comma.
    expect(formatOneDecimal(2.25)).toBe("2,3");
  });

  it("drops a trailing zero", () => {
    expect(formatOneDecimal(4)).toBe("4");
    expect(formatOneDecimal(1.25)).toBe("1.3");
  });
});

describe("live values", () => {
  it("rounds health up and fills the experience meter", () => {
    const base = xpForLevel(5);
    const span = xpForLevel(6) - base;
    // The fractional health proves the rounding up: 12.4 has to read 13.
    const player = fixturePlayer({ level: 5, xp: base + 0.96 * span, hp: 12.4, maxHp: 150 });
    const root = document.createElement("div");
    root.innerHTML = renderCharacterSheet(player, 100);
    // The render leaves the experience text empty, so the update has to run before that text is
    // read.
    updateCharacterSheet(root, player);
    expect(root.querySelector('[data-character-value="health"]')?.textContent).toBe("13 / 150");
    const meter = root.querySelector<HTMLMeterElement>('[data-character-meter="experience"]');
    expect(meter?.value).toBeCloseTo(0.96, 6);
    expect(root.querySelector('[data-character-value="experience"]')?.textContent).toMatch(/^\d[\d,]* XP to level 6$/);
  });

  it("reads Maximum level at the cap and never shows negative experience", () => {
    // At level 1000 the function returns before it looks at the experience, so 0 XP still gives a
    // full meter.
    expect(experienceLine({ level: 1000, xp: 0 })).toEqual({ text: "Maximum level", meter: 1 });
    const over = experienceLine({ level: 3, xp: xpForLevel(9) });
    expect(over.meter).toBe(1);
    expect(over.text).toBe("0 XP to level 4");
  });
});

describe("the sheet", () => {
  it("shows Maximum rank at rank 100", () => {
    const player = fixturePlayer({ vocation: "knight" });
    player.combat.xp.melee = masteryRankXp(100);
    expect(text(renderSkillCard(player, "melee"))).toContain("Maximum rank");
  });

  it("lifts both mana rates with a full set", () => {
    const equipped = {
      ...fixturePlayer().equipped,
      weapon: "reedbound-knight-weapon",
      armor: "reedbound-knight-armor",
    };
    const player = fixturePlayer({ vocation: "knight", level: 20, equipped });
    const rates = manaRegenRates("knight", true);
    const sheet = text(renderCharacterSheet(player, 0));
    // Pins the rate itself, because the expected sentence below is built from the same rule
    // function and would follow any change in it.
    expect(rates.combat).toBeCloseTo(0.6, 9);
    expect(sheet).toContain(
      `${formatOneDecimal(rates.combat)}/s in combat · ${formatOneDecimal(rates.rest)}/s at rest · Set bonus active`,
    );
  });

  it("shows the unsworn only the requirements and the Itzel hint", () => {
    const sheet = renderCharacterSheet(fixturePlayer({ vocation: "none" }), 0);
    expect(text(sheet)).toContain("Choose your permanent vocation with Itzel");
    // Without a matching path the page returns before any path card is built.
    expect(sheet).not.toContain("calling-path-card");
  });

  it("asks to confirm a reviewed path, but not the active one", () => {
    const player = fixturePlayer({ vocation: "knight", level: 25 });
    player.adventure.mastery = { knight: 300 };
    // The confirm block is rendered even when its button is disabled, so neither the time nor the
    // place matters to this expectation.
    expect(renderCharacterSheet(player, 0, "ravager")).toContain("path-confirm");
    // The same reviewed id is passed again; being the active path is what now removes the block.
    player.combat.path = "ravager";
    expect(renderCharacterSheet(player, 0, "ravager")).not.toContain("path-confirm");
  });

  it("escapes the player's name", () => {
    const sheet = renderCharacterSheet(fixturePlayer({ name: "<i>x</i>" }), 0);
    expect(sheet).toContain("&lt;i&gt;x");
    expect(sheet).not.toContain("<i>x");
  });
});
