/*
 * Pins which sounds world events make and how a tracker picks the new events out of successive
 * snapshots. Most groups hand one event and one snapshot to eventSoundCues and compare the cues it
 * returns. The last group feeds EventSoundTracker snapshots in order, where each result depends on
 * the calls before it. The helpers build a default scene with p1 listening at x 100 and p2, a
 * druid, at x 112, and each case overrides just what it is about.
 */
import { describe, expect, it } from "vitest";
import type { SimEvent } from "../records/events";
import type { WorldSnapshot } from "../records/snapshot";
import { type CueEvent, type CueSnapshot, EventSoundTracker, eventSoundCues } from "./event-sounds";

// Every snapshot and event of the world is something the rules can read.
const _snapshotFits: (snapshot: WorldSnapshot) => CueSnapshot = (snapshot) => snapshot;
/**
 * Checked by the compiler alone and not called: if SimEvent stops fitting CueEvent, type checking
 * fails here.
 */
const _eventFits: (event: SimEvent) => CueEvent = (event) => event;

/**
 * The first argument changes fields of self; the second replaces whole top-level fields. Changing
 * self's vocation therefore leaves p1's entry in players as it was.
 */
function snapshot(over: Partial<CueSnapshot["self"]> = {}, rest: Partial<CueSnapshot> = {}): CueSnapshot {
  return {
    time: 10,
    self: { id: "p1", zone: "yaxalun", x: 100, z: 50, vocation: "none", hp: 80, ...over },
    players: [
      { id: "p1", x: 100, z: 50, vocation: "none" },
      { id: "p2", x: 112, z: 50, vocation: "druid" },
    ],
    events: [],
    ...rest,
  };
}

/**
 * The default is p1's own strike at the listener's place, which sounds centred and at full gain.
 */
const hit = (over: Partial<CueEvent>): CueEvent => ({
  id: 1,
  type: "hit",
  player: "p1",
  zone: "yaxalun",
  target: "m7",
  amount: 12,
  x: 100,
  z: 50,
  ...over,
});

describe("eventSoundCues: place and distance", () => {
  it("fades another player's event with distance and drops it beyond 24 m", () => {
    const [cue] = eventSoundCues({ id: 1, type: "heal", player: "p2", zone: "yaxalun", x: 112, z: 50 }, snapshot());
    expect(cue.id).toBe("heal");
    // At 12 of 24 m half the range is left: 0.5 to the power 1.5 is about 0.354, and times 0.32
    // that gives 0.1131.
    expect(cue.gain).toBeCloseTo(0.32 * 0.5 ** 1.5, 12);
    expect(cue.gain).toBeCloseTo(0.1131, 4);
    expect(cue).toMatchObject({ priority: 0, remote: true, pan: 0.8 });
    const far = { id: 2, type: "heal", player: "p2", zone: "yaxalun", x: 124.01, z: 50 };
    expect(eventSoundCues(far, snapshot())).toEqual([]);
  });

  it("places the event by the listener's right-hand direction, within ±0.8", () => {
    // Returns just the pan of one event at (x, z), with the listener's right along +x unless a
    // case turns it.
    const at = (x: number, z: number, right = { x: 1, z: 0 }) =>
      eventSoundCues({ id: 1, type: "heal", player: "p2", zone: "yaxalun", x, z }, snapshot(), right)[0].pan;
    expect(at(107, 50)).toBeCloseTo(0.5, 12);
    expect(at(93, 50)).toBeCloseTo(-0.5, 12);
    expect(at(120, 50)).toBe(0.8);
    // Facing +z the camera's right is −x.
    expect(at(107, 50, { x: -1, z: 0 })).toBeCloseTo(-0.5, 12);
    // An offset of 7 along +z pans right once the right-hand direction is +z, so the pan follows
    // the direction given and not the x axis.
    expect(at(100, 57, { x: 0, z: 1 })).toBeCloseTo(0.5, 12);
    // A broken direction gives a centred sound, not a NaN pan.
    expect(at(107, 50, { x: Number.NaN, z: 0 })).toBe(0);
  });

  it("falls back to the actor's place, and hears nothing without one", () => {
    const noPlace = { id: 1, type: "heal", player: "p2", zone: "yaxalun" };
    // Without coordinates the event takes p2's place, 12 m away, and so the same gain as in the
    // first case.
    expect(eventSoundCues(noPlace, snapshot())[0].gain).toBeCloseTo(0.32 * 0.5 ** 1.5, 12);
    expect(eventSoundCues({ ...noPlace, player: "stranger" }, snapshot())).toEqual([]);
    expect(eventSoundCues({ ...noPlace, zone: "mayahuel" }, snapshot())).toEqual([]);
  });

  it("plays the own events at full gain, centred when self is the target", () => {
    // Distance does not dim an own event, though its place 7 m to the right still sets the pan.
    const [own] = eventSoundCues({ id: 1, type: "heal", player: "p1", zone: "yaxalun", x: 107, z: 50 }, snapshot());
    expect(own).toMatchObject({ id: "heal", priority: 2, gain: 1, remote: false });
    expect(own.pan).toBeCloseTo(0.5, 12);
    // The same place gives no pan here, because the blow lands on the listener.
    const [taken] = eventSoundCues(hit({ player: "p1", target: "p1", x: 107 }), snapshot());
    expect(taken).toMatchObject({ id: "hurt", pan: 0, gain: 1 });
  });
});

describe("eventSoundCues: hits", () => {
  // The columns are strike, pitch and gain; the third strike is the lowest and loudest.
  it.each([
    [3, 0.88, 1],
    [2, 1.06, 0.82],
    [1, 0.98, 0.82],
  ])("gives an own strike %i pitch %f and gain %f", (strike, pitch, gain) => {
    const [cue, ...rest] = eventSoundCues(hit({ strike }), snapshot());
    expect(rest).toEqual([]);
    expect(cue.id).toBe("melee");
    expect(cue.pitch).toBe(pitch);
    expect(cue.gain).toBeCloseTo(gain, 12);
  });

  it("blocks without a pitch, so the mixer varies it", () => {
    // The block replaces the strike's own sound and its critical, despite strike 3 and empowered.
    // toEqual treats an undefined pitch as absent.
    const cues = eventSoundCues(hit({ strike: 3, blocked: true, empowered: true }), snapshot());
    expect(cues).toEqual([{ id: "block", priority: 2, gain: 1, pan: 0, remote: false }]);
  });

  it("picks the element's sound, else the calling's, else melee", () => {
    const sound = (over: Partial<CueEvent>, self: Partial<CueSnapshot["self"]> = {}) =>
      eventSoundCues(hit(over), snapshot(self))[0].id;
    expect(sound({ attackType: "fire" })).toBe("fire-hit");
    expect(sound({ attackType: "water" })).toBe("wind-hit");
    // Plain objects inherit this name, so a careless table lookup would find something. It has to
    // count as an unknown element.
    expect(sound({ attackType: "__proto__" })).toBe("melee");
    // Here self still says "none" while the entry in players says paladin, and the entry decides.
    const paladin = snapshot({}, { players: [{ id: "p1", x: 100, z: 50, vocation: "paladin" }] });
    expect(eventSoundCues(hit({ attackType: "__proto__" }), paladin)[0].id).toBe("ranged");
    expect(sound({ player: "p2", x: 112 })).toBe("nature-hit");
    // An actor who is not in players takes the viewer's own calling.
    expect(sound({ player: "ghost", x: 101 }, { vocation: "sorcerer" })).toBe("wind-hit");
    expect(sound({ attackType: "constructor" }, { vocation: "toString" as "none" })).toBe("melee");
  });

  it("adds the critical and the kill after the strike", () => {
    // The order of the list is checked too: strike first, then critical, then kill, the extras at
    // a higher priority but quieter.
    const cues = eventSoundCues(hit({ empowered: true, defeated: true }), snapshot());
    expect(cues.map((c) => [c.id, c.priority, c.gain])).toEqual([
      ["melee", 2, 1],
      ["critical", 3, 0.85],
      ["kill", 3, 0.75],
    ]);
    // Another player's kill is not the own triumph.
    const theirs = eventSoundCues(hit({ player: "p2", x: 112, defeated: true }), snapshot());
    expect(theirs.map((c) => c.id)).toEqual(["nature-hit"]);
  });

  it("hurts self, then rings the element of the blow", () => {
    // The viewer is both player and target, and the source is set, which the element's ring needs.
    const taken = { player: "p1", target: "p1", source: "m7", amount: 12, attackType: "fire" };
    expect(eventSoundCues(hit(taken), snapshot()).map((c) => [c.id, c.priority, c.gain])).toEqual([
      ["hurt", 3, 1],
      ["fire-hit", 2, 0.5],
    ]);
    // Periodic damage is quieter and drops the ring, even with a fire attack type.
    expect(
      eventSoundCues(hit({ ...taken, periodic: true }), snapshot()).map((c) => [c.id, c.priority, c.gain]),
    ).toEqual([["hurt", 3, 0.35]]);
    // A block takes over the first place and the top priority; the hurt drops to priority 2 and
    // gain 0.32.
    expect(eventSoundCues(hit({ ...taken, blocked: true }), snapshot()).map((c) => [c.id, c.priority, c.gain])).toEqual(
      [
        ["block", 3, 1],
        ["hurt", 2, 0.32],
      ],
    );
    // Physical, inherited and missing types all have no ring of their own.
    for (const attackType of ["physical", "__proto__", undefined]) {
      expect(eventSoundCues(hit({ ...taken, attackType }), snapshot()).map((c) => c.id)).toEqual(["hurt"]);
    }
    expect(eventSoundCues(hit({ ...taken, source: undefined }), snapshot()).map((c) => c.id)).toEqual(["hurt"]);
  });

  it("hears another player's wound at their place, at the low priority", () => {
    const theirs = hit({ player: "p2", target: "p2", source: "m7", x: 112, attackType: "ice" });
    expect(eventSoundCues(theirs, snapshot()).map((c) => [c.id, c.priority, c.remote])).toEqual([
      ["hurt", 0, true],
      ["ice-hit", 0, true],
    ]);
  });

  // NaN is in the list because NaN <= 0 is false, so a test of that form would let it sound.
  it.each([0, -3, undefined, Number.NaN])("hears nothing of a hit of %s", (amount) => {
    expect(eventSoundCues(hit({ amount }), snapshot())).toEqual([]);
  });
});

describe("eventSoundCues: spells and own events", () => {
  // The effect is looked at before the key: a dash ignores wind and a heal ignores sun. The sun
  // key gives its own sound with damage, while a key without an effect falls back to nature-cast.
  it.each([
    [{ spellEffect: "ward" }, "ward"],
    [{ spellEffect: "dash", key: "wind" }, "dash"],
    [{ spellEffect: "heal", key: "sun" }, "nature-cast"],
    [{ spellEffect: "damage", key: "sun" }, "sun-cast"],
    [{ key: "fire" }, "nature-cast"],
    [{ key: "__proto__" }, "nature-cast"],
  ])("casts %j as %s", (fields, id) => {
    const cues = eventSoundCues(
      { id: 1, type: "spell", player: "p1", zone: "yaxalun", x: 100, z: 50, ...fields },
      snapshot(),
    );
    expect(cues).toEqual([{ id, priority: 2, gain: 1, pan: 0, remote: false }]);
  });

  // Bloom shares the level sound and emote shares wisp. The events carry no place, yet the own
  // ones play centred at full gain.
  it.each([
    ["loot", "loot"],
    ["quest", "quest"],
    ["level", "level"],
    ["bloom", "level"],
    ["wisp", "wisp"],
    ["emote", "wisp"],
  ])("sounds an own %s as %s, and another's not at all", (type, id) => {
    const own = { id: 1, type, player: "p1", zone: "yaxalun" };
    expect(eventSoundCues(own, snapshot())).toEqual([{ id, priority: 3, gain: 1, pan: 0, remote: false }]);
    expect(eventSoundCues({ ...own, player: "p2" }, snapshot())).toEqual([]);
  });

  it.each(["info", "chat", "travel", "__proto__"])("keeps %s events silent", (type) => {
    expect(eventSoundCues({ id: 1, type, player: "p1", zone: "yaxalun" }, snapshot())).toEqual([]);
  });
});

describe("EventSoundTracker", () => {
  // An own loot event makes exactly one cue, so counting cues counts the events heard as new.
  const loot = (id: number, player = "p1"): CueEvent => ({ id, type: "loot", player, zone: "yaxalun" });

  it("stays quiet on the first snapshot, then hears each new event once", () => {
    const tracker = new EventSoundTracker();
    // The first snapshot just marks its events as heard, so joining does not replay a backlog.
    expect(tracker.consume(snapshot({}, { events: [loot(1), loot(2)] }))).toEqual([]);
    // Event 2 is carried over from the first snapshot and stays silent; the one cue is for event
    // 3.
    const next = tracker.consume(snapshot({}, { time: 11, events: [loot(2), loot(3)] }));
    expect(next.map((c) => c.id)).toEqual(["loot"]);
    expect(tracker.consume(snapshot({}, { time: 12, events: [loot(3)] }))).toEqual([]);
  });

  it("sounds the death once, on the step to 0", () => {
    const tracker = new EventSoundTracker();
    tracker.consume(snapshot({ hp: 20 }));
    // The death comes from the drop in health and not from an event, so the cue has no gain or
    // pan.
    expect(tracker.consume(snapshot({ hp: 0 }, { time: 11 }))).toEqual([{ id: "death", priority: 4 }]);
    expect(tracker.consume(snapshot({ hp: 0 }, { time: 12 }))).toEqual([]);
    // Rising above 0 arms the death sound again, and a value below 0 counts as dead just like 0.
    tracker.consume(snapshot({ hp: 30 }, { time: 13 }));
    expect(tracker.consume(snapshot({ hp: -4 }, { time: 14 }))).toEqual([{ id: "death", priority: 4 }]);
  });

  it("starts afresh on another adventurer, a clock that went back, or a reset", () => {
    const tracker = new EventSoundTracker();
    tracker.consume(snapshot({ hp: 20 }, { events: [loot(1)] }));
    // A fresh snapshot is silent, death included.
    expect(tracker.consume(snapshot({ hp: 0 }, { time: 5, events: [loot(2)] }))).toEqual([]);
    // Event 3 sounds because the restart at time 5 has already become the new starting point.
    expect(tracker.consume(snapshot({ hp: 20 }, { time: 6, events: [loot(3)] })).map((c) => c.id)).toEqual(["loot"]);
    // A new self id makes this a first snapshot again, so event 4 is taken in silently.
    expect(tracker.consume(snapshot({ id: "p9" }, { time: 7, events: [loot(4, "p9")] }))).toEqual([]);
    tracker.reset();
    expect(tracker.consume(snapshot({ id: "p9" }, { time: 8, events: [loot(5, "p9")] }))).toEqual([]);
    // Ids heard before a reset are new again afterwards.
    const later = snapshot({ id: "p9" }, { time: 9, events: [loot(4, "p9"), loot(5, "p9")] });
    // Event 5 was taken in by the first snapshot after the reset and stays silent. Event 4 was
    // known just before the reset, so it is the one that sounds.
    expect(tracker.consume(later).map((c) => c.id)).toEqual(["loot"]);
  });

  it("remembers the newest 512 ids", () => {
    const tracker = new EventSoundTracker();
    // Makes consecutive ids: 600 from 1 runs to 600, and keeping 512 of them drops the first 88.
    const batch = (from: number, count: number) => Array.from({ length: count }, (_, i) => loot(from + i));
    tracker.consume(snapshot({}, { events: batch(1, 600) }));
    // 1..88 were forgotten; 89..600 are still known.
    const again = tracker.consume(snapshot({}, { time: 11, events: [loot(88), loot(89), loot(600)] }));
    // Just 88 sounds. The count also shows that taking 88 in again does not push 89 out before it
    // is checked.
    expect(again).toHaveLength(1);
  });
});
