/*
 * Takes a world with some history through `saveRecord`, JSON and `restoreWorld`, and checks that
 * the state survives, that neither side shares objects with the other, and that the restored world
 * carries on where the source stood. Further cases leave out optional keys, which must be filled
 * in, or damage one part of the record, which must be refused without touching the world. The
 * record goes through JSON because a realm stores it between runs.
 */
import { describe, expect, it } from "vitest";
import type { WorldSaveRecord } from "../records/world";
import { WorldSimulation } from "./world";

/** A world that has run a while: time, events, draws, a dead rat, control keys and Sunseed charge. */
function playedWorld(): WorldSimulation {
  const world = new WorldSimulation(42);
  const p = world.addPlayer("a", "Ixal");
  world.time = 812.5;
  world.mobChunkTick = 812;
  // These draws move both random streams off their seeded start, so a restore that merely seeded
  // the streams again would give different numbers.
  for (let i = 0; i < 5; i++) world.random();
  world.gearRandom();
  // This event takes id 1, which the tests below expect as the saved `eventId`.
  world.info(p, "hello");
  world.monsters[0].hp = 0;
  world.monsters[0].deadUntil = 830;
  world.control.deaths = { [world.monsters[0].id]: 830 };
  world.control.events.push({ id: "e1", variant: "jungle-wolf", x: 1, z: 2, startsAt: 900, endsAt: 1000 });
  world.sunseeds.mayahuel.charge = 5;
  world.sunseeds.mayahuel.contributors.push("a");
  world.wisps.mayahuel[2].readyAt = 850;
  return world;
}

// biome-ignore lint/suspicious/noExplicitAny: the corruptions put values of any type anywhere
type Loose = Record<string, any>;

function json<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

describe("the world save record", () => {
  it("is a JSON-safe copy that shares nothing with the world", () => {
    const world = playedWorld();
    const record = world.saveRecord();
    // A NaN or an infinity anywhere in the record would come back from JSON as null and break this
    // equality.
    expect(json(record)).toEqual(record);
    expect(record).toMatchObject({ version: 1, time: 812.5, eventId: 1, mobChunkTick: 812 });
    // Editing the record must not reach the world: its second monster keeps 30 health and its
    // scheduled event stays in the list.
    record.monsters[1].hp = -5;
    record.control.events.length = 0;
    expect(world.monsters[1].hp).toBe(30);
    expect(world.control.events).toHaveLength(1);
  });

  it("restores into a fresh world of another seed and continues both random streams", () => {
    const source = playedWorld();
    const record = json(source.saveRecord());
    // Seed 7 differs from the source's 42, so equal draws further down can only come from the
    // restored random states.
    const copy = new WorldSimulation(7);
    copy.restoreWorld(record);
    expect(copy.saveRecord()).toEqual(source.saveRecord());
    expect(json(copy.saveRecord())).toEqual(copy.saveRecord());
    // The copying has to happen on the way in too; without it these edits to the record would show
    // up in the restored world.
    record.monsters[1].hp = 999;
    record.control.events.length = 0;
    expect(copy.monsters[1].hp).toBe(30);
    expect(copy.control.events).toHaveLength(1);
    expect(copy.random()).toBe(source.random());
    expect(copy.gearRandom()).toBe(source.gearRandom());
    const p = copy.addPlayer("b", "B");
    copy.info(p, "next");
    // The restored counter stands at 1, so the next event gets 2 and no id is given out twice.
    expect(copy.events.at(-1)?.id).toBe(2);
  });

  it("reads a missing version as 1 and fills control keys a realm left out", () => {
    const record = json(new WorldSimulation().saveRecord()) as Partial<WorldSaveRecord> & Record<string, unknown>;
    delete record.version;
    delete record.eventId;
    delete record.mobChunkTick;
    const control = record.control as unknown as Record<string, unknown>;
    delete control.events;
    delete control.releaseId;
    delete control.enabledVariants;
    const world = new WorldSimulation(3);
    world.restoreWorld(record);
    // The first three values are the defaults for the deleted keys. The two random states come
    // from the record, not from seed 3 of the world that receives it.
    expect(world.control).toEqual({
      releaseId: "bundled",
      enabledVariants: null,
      events: [],
      randomState: 0,
      gearRandomState: -1640531527,
    });
  });

  // Each row names a fault and builds a record with it. The function gets a parsed copy and
  // returns the value to restore, which need not be an object at all.
  const corrupt: [string, (r: Loose) => unknown][] = [
    ["not an object", () => "world"],
    ["a list", () => []],
    ["version 2", (r) => ({ ...r, version: 2 })],
    ["a negative time", (r) => ({ ...r, time: -1 })],
    ["a text time", (r) => ({ ...r, time: "12" })],
    ["no control", (r) => ({ ...r, control: undefined })],
    ["a fractional random state", (r) => ({ ...r, control: { ...r.control, randomState: 1.5 } })],
    ["a text gear state", (r) => ({ ...r, control: { ...r.control, gearRandomState: "7" } })],
    ["a random state beyond 32 bits", (r) => ({ ...r, control: { ...r.control, randomState: 2 ** 40 } })],
    ["events that are not a list", (r) => ({ ...r, control: { ...r.control, events: {} } })],
    ["a broken scheduled event", (r) => ({ ...r, control: { ...r.control, events: [{ id: "e", x: 1 }] } })],
    ["monsters that are not a list", (r) => ({ ...r, monsters: {} })],
    ["a monster without id", (r) => ({ ...r, monsters: [{ ...r.monsters[0], id: 5 }] })],
    ["two monsters of one id", (r) => ({ ...r, monsters: [r.monsters[0], r.monsters[0]] })],
    ["a monster without zone", (r) => ({ ...r, monsters: [{ ...r.monsters[0], zone: null }] })],
    ["a monster at no position", (r) => ({ ...r, monsters: [{ ...r.monsters[0], x: null }] })],
    ["a monster without health", (r) => ({ ...r, monsters: [{ ...r.monsters[0], maxHp: "30" }] })],
    ["a monster without a home", (r) => ({ ...r, monsters: [{ ...r.monsters[0], home: { x: 1 } }] })],
    ["sunseeds as a list", (r) => ({ ...r, sunseeds: [] })],
    ["an unknown Sunseed phase", (r) => ({ ...r, sunseeds: { mayahuel: { ...r.sunseeds.mayahuel, phase: "x" } } })],
    [
      "Sunseed contributors as a text",
      (r) => ({ ...r, sunseeds: { mayahuel: { ...r.sunseeds.mayahuel, contributors: "a" } } }),
    ],
    ["wisps as a list", (r) => ({ ...r, wisps: [] })],
    ["a broken wisp", (r) => ({ ...r, wisps: { mayahuel: [{ x: 1, z: 2, id: 0 }] } })],
    ["a negative event id", (r) => ({ ...r, eventId: -1 })],
  ];

  it.each(corrupt)("refuses %s and leaves the world as it was", (_name, corruptIt) => {
    const world = playedWorld();
    const before = world.saveRecord();
    const bad = corruptIt(json(world.saveRecord()) as Loose);
    expect(() => world.restoreWorld(bad)).toThrow(/^Invalid world save record/);
    // Faults in monsters, Sunseeds or wisps are found after time and control have passed, so a
    // restore that assigned as it checked would fail here.
    expect(world.saveRecord()).toEqual(before);
  });
});
