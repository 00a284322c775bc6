/*
 * Checks where hunting and defending steps are placed, first against the real quest content and
 * then with a hand-made quest for the fallbacks. Changing a quest's steps or sites in the content
 * can therefore break the table here.
 */
import { describe, expect, it } from "vitest";
import { type Quest, questById } from "../content/quests";
import { stepLocation } from "./step-location";

/**
 * Takes the first hunt or defend step; an unknown quest id fails with a type error.
 */
const huntOf = (id: string) => {
  const quest = questById(id)!;
  return stepLocation(quest, quest.steps.find((s) => s.type === "hunt" || s.type === "defend")!);
};

describe("stepLocation", () => {
  // The site broken-sun appears on layers -1 and 0, so the site alone cannot decide the layer.
  it.each([
    ["lost-banner", "road-camp", 0],
    ["mirror-rain", "mirror-temple", 0],
    ["unwritten-names", "buried-gate", -1],
    ["ridge-heart", "obsidian-pass", 0],
    ["ancestor-light", "ancestor-shrine", 0],
    ["broken-sun", "broken-sun", -1],
    ["cloud-stairs", "cloud-stairs", 0],
    ["hollow-heart", "hollow-heart", -2],
    ["sunforged-promise", "broken-sun", 0],
    ["mirror-self", "buried-gate", -1],
    ["quarry-oath", "buried-gate", -2],
    ["banner-truce", "road-camp", 0],
  ])("places the hunt of %s at %s on layer %i", (id, site, layer) => {
    const at = huntOf(id);
    expect(at.site?.id).toBe(site);
    expect(at.layer).toBe(layer);
  });

  it("gives no site and the surface for a step of an expedition without visits", () => {
    const quest = questById("roads-remember")!;
    expect(stepLocation(quest, quest.steps[0])).toEqual({ site: undefined, layer: 0 });
  });

  it("keeps the step's own layer even without a site, and finds nothing for an unknown site", () => {
    const quest: Quest = {
      id: "test",
      name: "Test",
      level: 1,
      xp: 0,
      gold: 0,
      reward: "x",
      steps: [{ type: "hunt", target: "bats", amount: 2, text: "Hunt two bats.", layer: -3 }],
    };
    expect(stepLocation(quest, quest.steps[0])).toEqual({ site: undefined, layer: -3 });
    // A named site that does not exist is looked up as it stands, without falling back to a visit,
    // and the layer stays 0.
    const lost = { type: "hunt", target: "bats", amount: 1, text: "Hunt.", site: "nowhere" } as const;
    expect(stepLocation(quest, lost)).toEqual({ site: undefined, layer: 0 });
  });
});
