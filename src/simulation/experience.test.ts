/*
 * Runs experience and expedition rewards through a real simulation. Every case starts from a new
 * world with one player, calls the world's method, then reads the changed player record and the
 * event list. No tick runs in between, so events pile up and can be counted.
 */
import { describe, expect, it, vi } from "vitest";
import { questById } from "../content/quests";
import { levelForXp, maxLevel, xpForLevel } from "../rules/levels";
import { WorldSimulation } from "./world";

function joined() {
  const world = new WorldSimulation();
  const p = world.addPlayer("a", "Ixal");
  return { world, p };
}

describe("giveXp", () => {
  it("crossing three levels gives one level event and fills health and mana", () => {
    const { world, p } = joined();
    p.hp = 1;
    p.mana = 0;
    // The 3 extra points put the total past the threshold, so level and total are checked
    // separately.
    world.giveXp(p, xpForLevel(4) + 3);
    expect(p.level).toBe(4);
    expect(p.xp).toBe(xpForLevel(4) + 3);
    expect(p.maxHp).toBeGreaterThan(150);
    expect(p.hp).toBe(p.maxHp);
    expect(p.mana).toBe(p.maxMana);
    expect(world.events).toEqual([{ id: 1, type: "level", player: "a", zone: "mayahuel", amount: 4 }]);
    // The level stays 4, so giveXp returns before it refills or emits.
    world.giveXp(p, 1);
    expect(world.events).toHaveLength(1);
  });

  it("adds experience past 2^31 and never beyond level 1000", () => {
    const { world, p } = joined();
    world.giveXp(p, xpForLevel(maxLevel));
    expect(p.level).toBe(maxLevel);
    const before = p.xp;
    // A bitwise operator would turn 2 ** 33 into 0 and lose the gain.
    world.giveXp(p, 2 ** 33);
    expect(p.xp).toBe(before + 2 ** 33);
    expect(p.level).toBe(maxLevel);
    expect(levelForXp(p.xp)).toBe(maxLevel);
    expect(world.events).toHaveLength(1);
  });
});

describe("progress", () => {
  /** A player standing before the last step of "A Bowl for the Road": choosing its ending. */
  function atTheEnd(choice: string) {
    const { world, p } = joined();
    const quest = questById("shared-bowl")!;
    // The stage is the last step's index, so one matching call completes the expedition.
    p.adventure.quests["shared-bowl"] = { stage: quest.steps.length - 1, count: 0, done: false, choice };
    return { world, p, quest };
  }

  // Only "release" selects the forest; an empty choice falls back to the keepers.
  it.each([
    ["restore", "keepers"],
    ["release", "forest"],
    ["", "keepers"],
  ])("pays a completed expedition with choice %j and credits the %s", (choice, faction) => {
    const { world, p, quest } = atTheEnd(choice);
    const guild = vi.spyOn(world.systems, "addGuildProjectProgress");
    world.progress(p, "choice", "shared-bowl");
    expect(guild).toHaveBeenCalledWith(world, p, "quest", "shared-bowl");
    guild.mockRestore();
    expect(p.adventure.quests["shared-bowl"].done).toBe(true);
    expect(p.xp).toBe(quest.xp);
    // This 25 is the starting gold, unrelated to the 25 reputation below.
    expect(p.gold).toBe(25 + quest.gold);
    expect(p.inventory[quest.reward]).toBe(1);
    expect(p.adventure.reputation).toEqual({ [faction]: 25 });
    // Experience is paid before this event, so a level event may precede it.
    expect(world.events.at(-1)).toMatchObject({ type: "quest", text: "A Bowl for the Road completed" });
    world.progress(p, "choice", "shared-bowl");
    expect(p.gold).toBe(25 + quest.gold);
  });

  it("counts nothing for another step or an unstarted expedition", () => {
    const { world, p } = atTheEnd("restore");
    // The first call names an expedition without a record, the second the right one with the wrong
    // kind.
    world.progress(p, "choice", "keepers-debt");
    world.progress(p, "hunt", "shared-bowl");
    expect(p.adventure.quests["shared-bowl"].done).toBe(false);
    expect(world.events).toEqual([]);
  });
});
