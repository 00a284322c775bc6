/*
 * Renders the journal straight to a string, with no DOM, and checks it in two ways: wording
 * through the tag-stripping helper, and attributes on the raw markup. Both cases start from one
 * shared objective and spread their own kind over it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import { renderJournalPanel } from "./journal-panel";

/**
 * Each tag becomes a space, so the words of neighbouring elements stay apart, and runs of space
 * then shrink to one.
 */
const text = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

afterEach(() => setLocale("en"));

describe("the journal", () => {
  // The progress of 1.4 lies above the bar's maximum so that the clamp shows as a value of 1.
  const objective = { title: "Guard the pier", objective: "Drive off the rats.", count: "2 / 5", progress: 1.4 };

  it("shows the objective with a clamped bar, the reward and the Go button, then the finished quests and lore", () => {
    // Wolves at 2 counts as finished, while rats at 0 adds no row.
    const player = fixturePlayer({ zone: "mayahuel", quest: { rats: 0, shore: true, wolves: 2 } });
    const markup = renderJournalPanel(player, { ...objective, kind: "hunt", reward: "40 gold" }, "walkObjective");
    expect(text(markup)).toContain("YOUR FIRST EXPEDITION · Mayahuel Guard the pier Drive off the rats. 2 / 5");
    expect(markup).toContain('value="1"');
    expect(text(markup)).toContain("REWARD 40 gold Walk to objective");
    expect(text(markup)).toContain("Vermin of the Shore Completed Wolves at the Gate Completed");
    expect(markup).toContain('class="lore-note"');
  });

  it("draws no bar for exploring, and says so when nothing is tracked", () => {
    const player = fixturePlayer({ quest: { rats: 0, shore: false, wolves: 0 } });
    expect(renderJournalPanel(player, { ...objective, kind: "explore" }, "walkObjective")).not.toContain("<meter");
    const idle = renderJournalPanel(player, null, "walkObjective");
    expect(text(idle)).toContain("No expedition is tracked right now.");
    expect(idle).not.toContain('data-do="waypoint"');
    expect(idle).not.toContain("completed-quests");
  });
});
