/*
 * Drives a small world tick by tick and checks how herds move along their roads, appear near
 * players and are written into a player's field journal. The helpers build a world limited to two
 * herds, then hand out its live herd state and creatures, so a test can alter either one and see
 * the next tick react. A herd's state exists only after a tick has run, which is why the herd
 * tests tick once before reading it or placing a watcher. Journal tests send trace and observe
 * actions and compare the answers with the player's stored record.
 */
import { describe, expect, it, vi } from "vitest";
import { act, answers, mark } from "../../test/adventure-fixture";
import { joinAt, quietWorld, runFor } from "../../test/fight-fixture";
import { creatureRegistry } from "../content/creatures";
import { migrationById } from "../content/migrations";
import type { MigrationState } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { migrationPath, migrationTrackSite, pointAlongPath } from "../rules/migrations";
import { worldClock } from "../world/clock";
import { walkStraight } from "../world/walk";
import type { WorldSimulation } from "./world";

/**
 * Throws on an unknown id, so a renamed migration stops the run here and callers get a value that
 * is never undefined.
 */
function migration(id: string) {
  const found = migrationById(id);
  if (found === undefined) throw new Error("No migration " + id);
  return found;
}

const alux = migration("alux-procession");
const wolves = migration("lantern-wolves");

/** A world where only the herd creatures of these two migrations may appear. */
function herdWorld(time = 100): WorldSimulation {
  const world = quietWorld();
  world.control.enabledVariants = [...alux.variants, ...wolves.variants];
  world.time = time;
  return world;
}

/**
 * Returns the live object, not a copy. Tests keep it across ticks and rely on the simulation
 * changing it in place; writing to it steers the herd.
 */
function stateOf(world: WorldSimulation, id: string): MigrationState {
  const state = world.control.migrations?.[id];
  if (state === undefined) throw new Error("No state " + id);
  return state;
}

/**
 * Builds a fresh array on each call, but its entries are the world's own creatures. An array taken
 * before a tick does not show later spawns or removals.
 */
function herd(world: WorldSimulation, id: string) {
  return world.monsters.filter((m) => m.migrationId === id);
}

/** A player `dx` metres east of the herd's head point. */
function watcher(world: WorldSimulation, id: string, dx: number): PlayerRecord {
  // Needs a herd state, so a tick must have run first; otherwise stateOf throws.
  const head = pointAlongPath(migration(id), stateOf(world, id).meters);
  return joinAt(world, "w-" + id, { x: head.x + dx, z: head.z }, { level: 30 });
}

/**
 * Samples the clock every 10 s, then goes 20 s further to stay clear of the phase boundary. If
 * night began at 104, a call with 100 would stop at 110 and return 130.
 */
function firstNight(after: number): number {
  let t = after;
  while (worldClock(t).phase !== "night") t += 10;
  return t + 20;
}

function firstDay(after: number): number {
  let t = after;
  while (worldClock(t).phase !== "day") t += 10;
  return t + 20;
}

describe("herds on their road", () => {
  it("rest 30 s, then travel unseen at their speed with the members on their slot points", () => {
    const world = herdWorld();
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    expect(state).toMatchObject({ cycle: 1, meters: 12, direction: 1, phase: "resting" });
    expect(state.until).toBeCloseTo(130.1, 6);
    // The first tick ended at 100.1, so the rest lasts until 130.1. This run reaches about 130.0,
    // just short of it, and the next 0.2 s crosses it.
    runFor(world, 29.9);
    expect(state.phase).toBe("resting");
    runFor(world, 0.2);
    expect(state.phase).toBe("traveling");
    const before = state.meters;
    world.tick(0.1);
    // One 0.1 s tick covers 0.11 m, which is a speed of 1.1 m/s.
    expect(state.meters - before).toBeCloseTo(0.11, 9);
    alux.variants.forEach((_, h) => {
      // Slots trail the head by 3 m each while direction is 1: with the head at 12 m, slot 3
      // stands at 3 m.
      const p = pointAlongPath(alux, state.meters - 3 * h);
      expect([state.members[h].x, state.members[h].z]).toEqual([p.x, p.z]);
    });
    expect(herd(world, alux.id)).toEqual([]);
  });

  it("appear at their slot points, at full health, when a watcher comes within 110 m", () => {
    const world = herdWorld();
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    watcher(world, alux.id, 109);
    world.tick(0.1);
    const members = herd(world, alux.id);
    // The id is built from the herd, its cycle and the slot, so a herd that re-forms in cycle 2
    // gets new creature ids.
    expect(members.map((m) => m.id)).toEqual([0, 1, 2, 3].map((h) => `migration:alux-procession:1:${h}`));
    members.forEach((m, h) => {
      const creature = creatureRegistry.get(alux.variants[h]);
      expect(m).toMatchObject({ kind: "troll", hp: creature?.hp, maxHp: creature?.hp, migrationSlot: h });
      const p = pointAlongPath(alux, state.meters - 3 * h);
      expect(m.home).toEqual({ x: p.x, z: p.z });
    });
    // Creatures already exist at 109 m, yet the player's view still reports nothing: spawning
    // reaches further than what the journal view reveals.
    const view = world.snapshot("w-" + alux.id)?.migrations.find((v) => v.id === alux.id);
    expect(view).toMatchObject({ nearby: false, phase: "unknown", clues: [] });
  });

  it("recover 1800 s once every member fell, then re-form 12 m from the nearer end", () => {
    const world = herdWorld();
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    const length = migrationPath(alux).length;
    // Puts the herd near the far end, so it must re-form at length - 12 facing back (-1) rather
    // than at 12 m.
    state.meters = length - 40;
    for (const h of Object.keys(state.members)) state.members[h].hp = 0;
    world.tick(0.1);
    expect(state.phase).toBe("recovering");
    expect(state.until).toBeCloseTo(world.time + 1800, 6);
    // The first tick ends 0.05 s before the deadline and the second 0.05 s after it, which pins
    // the change to the right tick.
    world.time = state.until - 0.15;
    world.tick(0.1);
    expect(state).toMatchObject({ phase: "recovering", cycle: 1 });
    world.tick(0.1);
    expect(state).toMatchObject({ phase: "resting", cycle: 2, direction: -1 });
    expect(state.meters).toBeCloseTo(length - 12, 9);
    expect(state.members[0].hp).toBe(creatureRegistry.get(alux.variants[0])?.hp);
  });

  it("rest 180 s at the end of the road and turn back", () => {
    const world = herdWorld();
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    const length = migrationPath(alux).length;
    // The remaining 0.05 m is less than the 0.11 m step, so this also proves the herd stops
    // exactly at the road's end.
    Object.assign(state, { meters: length - 0.05, phase: "traveling", until: 0 });
    world.tick(0.1);
    expect(state).toMatchObject({ meters: length, direction: -1, phase: "resting" });
    expect(state.until).toBeCloseTo(world.time + 180, 6);
  });

  it("keep a watched herd waiting for a straggler more than 5 m from its slot", () => {
    const world = herdWorld();
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    state.until = 0;
    watcher(world, alux.id, 60);
    world.tick(0.1);
    const [leader] = herd(world, alux.id);
    // Moves the real creature 6 m off its slot, past the 5 m limit. The phase stays traveling;
    // only the head's progress stops.
    leader.x += 6;
    const at = state.meters;
    world.tick(0.1);
    expect(state.phase).toBe("traveling");
    expect(state.meters).toBe(at);
  });

  it("shelter a day herd at night, its creatures gone though watched", () => {
    const world = herdWorld(firstDay(100));
    world.tick(0.1);
    watcher(world, wolves.id, 50);
    world.tick(0.1);
    expect(herd(world, wolves.id).length).toBe(4);
    expect(herd(world, wolves.id)[0].kind).toBe("wolf");
    // Jumps the clock without ticking between, so the watcher is still 50 m away and distance
    // cannot explain the creatures vanishing.
    world.time = firstNight(world.time);
    world.tick(0.1);
    expect(stateOf(world, wolves.id).phase).toBe("sheltering");
    expect(herd(world, wolves.id)).toEqual([]);
  });

  it("wait suspended while a creature of the herd is disabled", () => {
    const world = herdWorld();
    // Leaves out just the first variant: one disabled member is enough to suspend the whole herd.
    world.control.enabledVariants = alux.variants.slice(1);
    world.tick(0.1);
    const state = stateOf(world, alux.id);
    expect(state.phase).toBe("suspended");
    world.control.enabledVariants = null;
    world.tick(0.1);
    expect(state.phase).toBe("resting");
  });

  it("carry the creatures' health into the herd state, so damage outlasts a despawn", () => {
    const world = herdWorld();
    world.tick(0.1);
    const w = watcher(world, alux.id, 40);
    world.tick(0.1);
    const [first] = herd(world, alux.id);
    first.hp = 7;
    // This tick copies the wound into the herd state; the creature is removed on the next one, and
    // its replacement takes its health from there.
    world.tick(0.1);
    expect(stateOf(world, alux.id).members[0].hp).toBe(7);
    // Changes the layer but not x or z, so the herd disappears because nobody on the surface is
    // watching.
    w.layer = -1;
    world.tick(0.1);
    expect(herd(world, alux.id)).toEqual([]);
    w.layer = 0;
    world.tick(0.1);
    expect(herd(world, alux.id)[0].hp).toBe(7);
  });
});

describe("field journals", () => {
  it("reads tracks: 1 leaves the direction absent, 2 sets -1, a repeat keeps one clue and still counts", () => {
    const world = herdWorld();
    const site1 = migrationTrackSite(alux, 1);
    const player = joinAt(world, "p1", site1, { level: 30 });
    // The spy still calls the real method and only records the arguments. Repeated readings must
    // therefore show up as separate calls, although the journal keeps one clue.
    const progress = vi.spyOn(world, "progress");
    act(world, player, "trace", site1.id);
    expect(player.adventure.migrations?.[alux.id]).toEqual({ clues: [1], lastTrack: 1 });
    const site2 = migrationTrackSite(alux, 2);
    Object.assign(player, { x: site2.x, z: site2.z });
    act(world, player, "trace", site2.id);
    act(world, player, "trace", site2.id);
    expect(player.adventure.migrations?.[alux.id]).toEqual({ clues: [1, 2], lastTrack: 2, direction: -1 });
    expect(answers(world, player)).toEqual([alux.clues[1], alux.clues[2], alux.clues[2]]);
    expect(progress.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ["trace", site1.id],
      ["trace", site2.id],
      ["trace", site2.id],
    ]);
    const before = mark(world);
    // An inherited property name must be refused like any unknown track, not resolved through the
    // prototype.
    act(world, player, "trace", "alux-procession:__proto__");
    // The player still stands at the second site, so a valid track is refused for distance.
    act(world, player, "trace", site1.id);
    expect(answers(world, player, before)).toEqual([
      "These tracks are not available.",
      "Stand within 7 m of the marked tracks with a clear view.",
    ]);
  });

  it("observes from 10 m with a clear view, not from 9 m", () => {
    const world = herdWorld();
    world.tick(0.1);
    watcher(world, alux.id, 60);
    world.tick(0.1);
    const [lead, ...rest] = herd(world, alux.id);
    // Leaves the lead as the sole living member, so the view must report living 1 and the lead's
    // own position. No tick follows, so the lead stays put and exact coordinates can be compared.
    for (const m of rest) m.hp = 0;
    const directions = Array.from({ length: 16 }, (_, k) => (k * Math.PI) / 8);
    // Tries 16 bearings, 22.5 degrees apart, for one where the 10 m line is walkable both ways.
    // Terrain then cannot be the reason for a refusal.
    const clear = directions.find((a) => {
      const far = { x: lead.x + 10 * Math.sin(a), z: lead.z + 10 * Math.cos(a) };
      return walkStraight("yaxalun", far, lead, 0) && walkStraight("yaxalun", lead, far, 0);
    });
    if (clear === undefined) throw new Error("No clear side");
    // Uses the same bearing at 9 m, so only the distance differs between the refused and the
    // accepted attempt.
    const player = joinAt(world, "p1", { x: lead.x + 9 * Math.sin(clear), z: lead.z + 9 * Math.cos(clear) });
    act(world, player, "observe", alux.id);
    Object.assign(player, { x: lead.x + 10 * Math.sin(clear), z: lead.z + 10 * Math.cos(clear) });
    act(world, player, "observe", alux.id);
    expect(answers(world, player)).toEqual([
      "Step back. Watch from 10–24 meters away without attacking.",
      "The Borrowed Door Procession recorded in your field journal.",
    ]);
    expect(player.adventure.migrations?.[alux.id]?.sighting).toEqual({
      x: lead.x,
      z: lead.z,
      at: world.time,
      cycle: 1,
    });
    const view = world.snapshot("p1")?.migrations.find((v) => v.id === alux.id);
    expect(view).toMatchObject({ nearby: true, living: 1, position: { x: lead.x, z: lead.z }, phase: "resting" });
  });

  it("refuses both operations below ground and shows no migrations there", () => {
    const world = herdWorld();
    // The player stands right on the track site, leaving the layer as the reason for the refusal.
    const site = migrationTrackSite(alux, 0);
    const player = joinAt(world, "p1", site, { layer: -1 });
    act(world, player, "trace", site.id);
    act(world, player, "observe", alux.id);
    expect(answers(world, player)).toEqual([
      "Study tracks on the surface, outside combat.",
      "Study tracks on the surface, outside combat.",
    ]);
    expect(world.snapshot("p1")?.migrations).toEqual([]);
  });
});
