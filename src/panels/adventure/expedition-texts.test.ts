/*
 * Checks the strings that the journal's text builders return, comparing whole lines or fragments,
 * with no browser needed. Gear and creatures are picked out of the live registries, so the
 * expected figures follow the catalogue. The player and snapshot fixtures supply the vocation,
 * position and clock.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { creatureRegistry } from "../../content/creatures";
import { gearById } from "../../content/gear";
import {
  destinationLine,
  gearStatSummary,
  phaseStatusLine,
  renderCreatureGearNote,
  renderExpeditionsPage,
} from "./expeditions";

describe("the journal's text builders", () => {
  it("writes the destination with its layer", () => {
    expect(destinationLine(undefined)).toBe("");
    expect(destinationLine({ x: 0, z: 0, layer: 0, name: "Whispering Cenote" })).toBe("Whispering Cenote · Surface");
    expect(destinationLine({ x: 0, z: 0, layer: -2, name: "Whispering Cenote" })).toBe("Whispering Cenote · Depth 2");
  });

  it("counts the minutes until a day phase returns, or says it is active", () => {
    // At 1234.5 night is at most 66 s away, as the next check shows, yet the line says 2 min: a
    // part minute counts as a whole one.
    expect(phaseStatusLine({ time: 1234.5 }, "night")).toBe("Requires night · returns in about 2 min");
    expect(phaseStatusLine({ time: 1234.5 + 66 }, "night")).toBe("Requires night · Active now");
  });

  it("sums a piece's figures and its hands", () => {
    const weapon = [...gearById.values()].find((g) => g.slot === "weapon" && g.hands === 2)!;
    expect(gearStatSummary(weapon)).toBe(`+${weapon.attack} attack · Two hands`);
    const boots = [...gearById.values()].find((g) => g.slot === "boots")!;
    expect(gearStatSummary(boots)).toMatch(/^(\+\d+ armor · )?\+\d+% travel speed$/);
  });

  it("notes a creature's equipment only from the first tier, a boss's as guaranteed", () => {
    const knight = fixturePlayer({ vocation: "knight" });
    // Level 4 lies below the first tier, so even a boss gets no note. Level 13 falls back to the
    // level 12 tier, and level 30 to 24.
    expect(renderCreatureGearNote({ id: "x", level: 4, boss: true }, knight)).toBe("");
    const boss = renderCreatureGearNote({ id: "b", level: 13, boss: true }, knight);
    expect(boss).toContain("Guaranteed equipment · Level 12");
    expect(boss).toContain('data-ui-disclosure="loot-b"');
    expect(renderCreatureGearNote({ id: "w", level: 30, boss: false }, knight)).toContain(
      "Equipment chance: 4% · Level 24",
    );
  });

  it("pads the clock hour and names the world events", () => {
    const variant = [...creatureRegistry.keys()][0];
    const snapshot = fixtureSnapshot(fixturePlayer({ x: 5000, z: 5000 }), [], 1000, {
      worldEvents: [
        { id: "e1", variant, x: 10.4, z: -3.6, startsAt: 1130, endsAt: 2000 },
        { id: "e2", variant: "nobody", x: 0, z: 0, startsAt: 900, endsAt: 2000 },
      ],
    });
    // Hour 7.9 must show as 07:00, cut down and not rounded to 08:00.
    snapshot.environment = { hour: 7.9, phase: "day", weather: "rain", day: 3, daylight: 1 };
    const page = renderExpeditionsPage(snapshot);
    expect(page).toContain("Day 3 · 07:00 · ");
    // The event starts 130 s after the snapshot's 1000, shown as 3 min; 10.4 and -3.6 round to 10
    // and -4.
    expect(page).toContain(`${creatureRegistry.get(variant)!.name} · 10, -4 · Starts in 3 min`);
    // No creature is registered as "nobody", so the general word stands in. Its start at 900 has
    // passed and its end at 2000 has not, hence Active.
    expect(page).toContain("Encounter · 0, 0 · Active");
  });
});
