/*
 * Checks where heroes end up when several are set down on one point, first by calling
 * spreadLanding directly and then through the respawn action. The arrivals helper sets its players
 * down one after another, so a later call sees the places that earlier ones took.
 */
import { describe, expect, it } from "vitest";
import { defaultSpawnPoint } from "../content/items";
import { planarDistance } from "../world/frame";
import { isZoneWalkable } from "../world/walk";
import { spreadLanding } from "./landing";
import { WorldSimulation } from "./world";

/** `n` players of one space, each just set down on the same point. */
function arrivals(n: number, at = { x: 0, z: 6 }, space = { zone: "yaxalun", layer: 0, instance: "" }) {
  const world = new WorldSimulation();
  // One player more than n joins and stays where addPlayer put it; the home room test uses it as
  // the hero of another space.
  const players = Array.from({ length: n + 1 }, (_, i) => world.addPlayer("p" + i, "Hero " + i)).slice(0, n);
  for (const p of players) {
    Object.assign(p, space, { x: at.x, z: at.z });
    spreadLanding(world, p);
  }
  return { world, players };
}

describe("landing spread", () => {
  it("keeps the point for the first and puts the others apart within 1.5 m, on standable ground", () => {
    const { players } = arrivals(6);
    expect(players[0]).toMatchObject({ x: 0, z: 6 });
    for (const [i, p] of players.entries()) {
      expect(planarDistance(p, { x: 0, z: 6 })).toBeLessThanOrEqual(1.5);
      expect(isZoneWalkable(p.zone, p.x, p.z, p.layer)).toBe(true);
      // Neighbours on the 1.2 m circle are 2 * 1.2 * sin(22.5°), about 0.918 m, apart: just over
      // the spacing of 0.9.
      for (const q of players.slice(i + 1)) expect(planarDistance(p, q)).toBeGreaterThanOrEqual(0.9);
    }
  });

  it("spreads in a home room and leaves a hero of another space on the point", () => {
    const home = { zone: "yaxalun", layer: 1, instance: "home:p0" };
    const { world, players } = arrivals(2, { x: 8, z: 9 }, home);
    expect(players[0]).toMatchObject({ x: 8, z: 9 });
    expect(planarDistance(players[1], players[0])).toBeGreaterThan(1);
    const other = world.players.get("p2")!;
    Object.assign(other, { ...home, instance: "home:p2", x: 8, z: 9 });
    spreadLanding(world, other);
    expect(other).toMatchObject({ x: 8, z: 9 });
  });

  it("spreads two fallen heroes who return together", () => {
    const world = new WorldSimulation();
    const [a, b] = ["a", "b"].map((id) => world.addPlayer(id, id));
    for (const p of [a, b]) Object.assign(p, { zone: "yaxalun", x: 300, z: 300 });
    // Both wait at 300, 300 until their own respawn, so a finds the spawn point free and b finds
    // it taken.
    for (const p of [a, b]) {
      p.hp = 0;
      world.action(p.id, { type: "respawn" });
    }
    expect(a).toMatchObject({ x: defaultSpawnPoint.x, z: defaultSpawnPoint.z });
    expect(planarDistance(a, b)).toBeGreaterThanOrEqual(0.9);
    expect(planarDistance(b, defaultSpawnPoint)).toBeLessThanOrEqual(1.5);
  });
});
