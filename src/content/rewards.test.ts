import { describe, expect, it } from "vitest";
import { itemCatalog } from "./items";
import { questCatalog } from "./quests";
import { warfrontCatalog } from "./warfronts";

// Rewards are granted by id: one that names no catalogue item would be lost on the way to a player.
describe("reward items", () => {
  it("every front standard and expedition keepsake is a catalogue item", () => {
    const missing = [
      ...warfrontCatalog.map((front) => front.reward),
      ...questCatalog.map((quest) => quest.reward).filter((id) => id !== ""),
    ].filter((id) => !itemCatalog.has(id));
    expect(missing).toEqual([]);
  });
});
