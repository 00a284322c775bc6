/*
 * Checks the checklist rules, the help body and the glyph panel by calling their builders with
 * fixture players and comparing the returned ids, flags or markup. The builders return plain data
 * and strings, so no DOM is involved.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer } from "../../../test/snapshot-fixture";
import { renderGlyphPanel, renderHelpPanel, tutorialChecklist } from "./own-panels";

/**
 * Turns tags into spaces and collapses whitespace, so "0 / 3" can be matched whatever elements
 * surround it.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ");
/**
 * Keys the done flags by step id, so a test names only the steps it cares about and doesn't depend
 * on their positions.
 */
const done = (over: Parameters<typeof fixturePlayer>[0]) =>
  Object.fromEntries(tutorialChecklist(fixturePlayer(over)).map((s) => [s.id, s.done]));

describe("tutorialChecklist", () => {
  it("lists the five steps in order with their done rules", () => {
    expect(tutorialChecklist(fixturePlayer({ vocation: "none" })).map((s) => s.id)).toEqual([
      "move",
      "lights",
      "sunseed",
      "calling",
      "travel",
    ]);
    expect(done({ vocation: "none", wisps: 0, blooms: 0 })).toMatchObject({
      lights: false,
      sunseed: false,
      calling: false,
    });
    expect(done({ wisps: 1, blooms: 0 })).toMatchObject({ lights: true, sunseed: false });
    // One bloom ticks both steps even with no wisps, because the lights rule accepts either count.
    expect(done({ wisps: 0, blooms: 1 })).toMatchObject({ lights: true, sunseed: true });
    expect(done({ vocation: "druid", zone: "yaxalun" })).toMatchObject({ calling: true, travel: true });
  });

  it("marks the controller paragraph by class, not by its text", () => {
    expect(renderHelpPanel(fixturePlayer(), false)).toMatch(/<p class="controller-help">Controller:/);
    expect(renderHelpPanel(null, true)).not.toContain("tutorial-checklist");
  });
});

describe("glyph panel", () => {
  const story = (over: object) => ({
    story: { stage: 0, glyph: 0, read: false, choice: "" as const, escort: null, ...over },
  });
  it("offers only reading first, then the glyphs, then the way back", () => {
    const before = renderGlyphPanel(story({}));
    expect(before).toContain('data-do="readGlyph"');
    expect(before).not.toContain("glyph-sun");
    const read = renderGlyphPanel(story({ read: true }));
    expect(text(read)).toContain("0 / 3");
    for (const g of ["glyph-sun", "glyph-earth", "glyph-wind"]) expect(read).toContain(`data-do="${g}"`);
    // read is still true here, so this also pins that stage 2 takes precedence over it.
    const decoded = renderGlyphPanel(story({ read: true, stage: 2 }));
    expect(decoded).toContain('data-do="close"');
    expect(decoded).not.toContain("glyph-sun");
  });
});
