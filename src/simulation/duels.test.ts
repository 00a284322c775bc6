/*
 * Checks the rules of friendly duels by sending commands to a real simulated world and reading
 * back its duel records, events and cooldowns. Each case starts from the same three players, with
 * the clock set by hand so that deadlines come out as exact numbers. Invitation and acceptance go
 * through the command path, while the cases about ending a duel push finished records straight
 * into the world and then trigger the ending.
 */
import { describe, expect, it } from "vitest";
import { WorldSimulation } from "./world";

/** Three players on the island spawn, "b" 12 m east of "a", "c" 5 m south. */
function three() {
  const world = new WorldSimulation();
  const a = world.addPlayer("a", "Ana");
  const b = world.addPlayer("b", "Bel");
  const c = world.addPlayer("c", "Cim");
  b.x = a.x + 12;
  c.z = a.z + 5;
  world.time = 100;
  return { world, a, b, c };
}

function infoTo(world: WorldSimulation, id: string): string[] {
  return world.events.flatMap((e) => (e.type === "info" && e.player === id ? [e.key] : []));
}

describe("duel invitations", () => {
  it("invites a player at most 12 m away and starts the duel on acceptance", () => {
    const { world, a, b } = three();
    world.action("a", { type: "duel", op: "invite", target: "b" });
    // Both deadlines count from time 100: the request ends at 100 + 30 = 130 and the inviter's
    // cooldown at 100 + 10 = 110.
    expect(world.duels).toEqual([{ from: "a", to: "b", active: false, expiresAt: 130 }]);
    expect(infoTo(world, "b")).toEqual(["Ana invited you to a friendly duel. Accept in Party."]);
    expect(a.cooldowns.duel).toBe(110);
    expect(world.canDuel(a, b)).toBe(false);
    world.time = 129;
    world.action("b", { type: "duel", op: "accept", target: "a" });
    // Acceptance reuses the same record and restarts its clock from the moment of accepting: 129 +
    // 180 = 309.
    expect(world.duels).toEqual([{ from: "a", to: "b", active: true, expiresAt: 309 }]);
    expect(infoTo(world, "a")).toEqual(["Duel started. Defeat is nonlethal."]);
    expect(infoTo(world, "b").at(-1)).toBe("Duel started. Defeat is nonlethal.");
    expect(world.canDuel(a, b)).toBe(true);
    expect(world.canDuel(b, a)).toBe(true);
    // The record is still active here, so zero health alone makes the answer false.
    b.hp = 0;
    expect(world.canDuel(a, b)).toBe(false);
  });

  it.each([
    ["12.5 m away", { x: 12.5 }],
    ["in another instance", { instance: "home:b" }],
    ["fallen", { hp: 0 }],
  ])("does nothing for a player %s", (_name, change) => {
    const { world, b } = three();
    Object.assign(b, change);
    world.action("a", { type: "duel", op: "invite", target: "b" });
    // Inviting oneself or an unknown id is dropped at the same partner lookup, without any
    // message.
    world.action("a", { type: "duel", op: "invite", target: "a" });
    world.action("a", { type: "duel", op: "invite", target: "nobody" });
    expect(world.duels).toEqual([]);
    expect(world.events).toEqual([]);
  });

  it("allows one invitation per 10 s and one record per player", () => {
    const { world } = three();
    world.action("a", { type: "duel", op: "invite", target: "b" });
    world.action("a", { type: "duel", op: "invite", target: "c" });
    world.action("c", { type: "duel", op: "invite", target: "b" });
    expect(world.duels).toHaveLength(1);
    // With the records emptied, only the cooldown until 110 can still refuse the invitation at
    // 109.9.
    world.duels = [];
    world.time = 109.9;
    world.action("a", { type: "duel", op: "invite", target: "c" });
    expect(world.duels).toEqual([]);
  });

  it("lets a request lapse: accepting after 31 s does nothing", () => {
    const { world } = three();
    world.action("a", { type: "duel", op: "invite", target: "b" });
    // Acceptance needs a time strictly before 130, so 130 itself would already be too late. No
    // tick runs, so the stale record stays readable.
    world.time = 131;
    world.action("b", { type: "duel", op: "accept", target: "a" });
    expect(world.duels[0].active).toBe(false);
    expect(infoTo(world, "a")).toEqual([]);
  });

  it("ends the duel for both when either leaves", () => {
    const { world, a, b } = three();
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 200 });
    a.target = "b";
    b.target = "a";
    // Leaving names no target; it drops the leaver's record and clears only the leaver's own
    // target.
    world.action("b", { type: "duel", op: "leave" });
    expect(world.duels).toEqual([]);
    expect(b.target).toBeNull();
    expect(world.canDuel(a, b)).toBe(false);
    expect([infoTo(world, "a"), infoTo(world, "b")]).toEqual([["Duel finished."], ["Duel finished."]]);
  });

  it("tells both when a running duel lapses, and the one who stays when the other leaves the world", () => {
    const { world } = three();
    // The 0.1 s tick carries the clock from 100 past 100.05. Both records lapse, but c's was only
    // a request, which ends silently.
    world.duels.push({ from: "a", to: "b", active: true, expiresAt: 100.05 });
    world.duels.push({ from: "c", to: "b", active: false, expiresAt: 100.05 });
    world.tick(0.1);
    expect([infoTo(world, "a"), infoTo(world, "b"), infoTo(world, "c")]).toEqual([
      ["Duel finished."],
      ["Duel finished."],
      [],
    ]);
    // Emptying the log leaves only the message caused by the removal.
    world.events.length = 0;
    world.duels.push({ from: "a", to: "c", active: true, expiresAt: 300 });
    world.removePlayer("c");
    expect(infoTo(world, "a")).toEqual(["Duel finished."]);
  });
});
