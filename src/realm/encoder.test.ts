/*
 * Tests the state encoder against the page's own decoder: a patch made from a previous and a next
 * value must, applied to the previous, give the next. Random JSON, lists of records, very deep
 * values and a ticking world supply the pairs, drawn from seeded generators so that a failure
 * repeats. `check` freezes the previous value, encodes, lets `patchFaults` look for what the
 * decoder would refuse, then applies the patch and compares the `canonical` texts. The first suite
 * runs in both patch forms; the second looks at kept values, shared memos, rounding and the exact
 * shape of small patches.
 */
import { describe, expect, it } from "vitest";
import { applyStatePatch } from "../client/state-decoder";
import type { JsonValue } from "../records/realm";
import { WorldSimulation } from "../simulation/world";
import { seededRandom } from "../world/frame";
import { diffStatePatch, encodeState, newEncodeMemo, toJsonValue } from "./encoder";

type Draw = () => number;
type Json = JsonValue;

const refused = ["__proto__", "constructor", "prototype"];
/**
 * "toString" and "valueOf" are ordinary keys here, but every plain object inherits them, so a
 * lookup that does not ask for own members would find them where they are absent. The refused
 * names are mixed in so that random values meet them too.
 */
const keyPool = ["a", "b", "c", "hp", "x", "toString", "valueOf", ...refused];

// Own keys only, "__proto__" included, as JSON.parse makes them.
function put(target: Record<string, Json>, key: string, value: Json): void {
  // Plain assignment to "__proto__" would run the inherited setter and change the prototype
  // instead of adding a member.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function pick<T>(draw: Draw, list: readonly T[]): T {
  // Relies on draws from 0 up to but not including 1: with ten entries, 0.99 gives index 9. An
  // empty list would give undefined.
  return list[Math.floor(draw() * list.length)];
}

function primitive(draw: Draw): Json {
  return pick<Json>(draw, [null, true, false, 0, -1, 2.5, 1e21, "", "jade", "ü"]);
}

/** Values JSON reads its own way: absent members, null elements, NaN as null. */
function loose(draw: Draw): unknown {
  // As members, undefined and the function vanish; as array elements they turn into null. The
  // infinity becomes null in either place, and -0 is written as 0.
  return pick<unknown>(draw, [undefined, Number.NaN, Number.POSITIVE_INFINITY, -0, () => 1]);
}

/** A copy of a JSON value with some members and elements JSON would drop or rewrite. */
function loosen(draw: Draw, value: Json): unknown {
  if (Array.isArray(value)) return value.map((v) => (draw() < 0.1 ? loose(draw) : loosen(draw, v)));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: draw() < 0.1 ? loose(draw) : loosen(draw, value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    // Now and then adds a member at the end that JSON will drop or rewrite, so the key set differs
    // as well as the values.
    if (draw() < 0.1) out.late = loose(draw);
    return out;
  }
  return value;
}

/**
 * One draw picks the shape: below 0.35 a primitive, below 0.65 an array of up to five elements,
 * otherwise an object. Beyond depth 6 only primitives are made, which guarantees an end.
 */
function randomJson(draw: Draw, depth: number): Json {
  const r = draw();
  if (depth > 6 || r < 0.35) return primitive(draw);
  if (r < 0.65) return Array.from({ length: Math.floor(draw() * 6) }, () => randomJson(draw, depth + 1));
  const out: Record<string, Json> = {};
  // Up to four keys are drawn, and the same key may come twice; the later value then wins and the
  // object has fewer members.
  for (let i = Math.floor(draw() * 5); i > 0; i--) put(out, pick(draw, keyPool), randomJson(draw, depth + 1));
  return out;
}

/** A chain of objects and arrays `levels` deep, ending in a value. */
function deep(draw: Draw, levels: number, leaf: Json): Json {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = draw() < 0.5 ? [value] : { k: value };
  return value;
}

/**
 * Gives back a changed copy and never writes to its input. Parts left alone are shared by
 * reference, so both sides of a pair can hold the same objects, as successive states might.
 */
function mutate(draw: Draw, value: Json, depth: number): Json {
  const r = draw();
  if (r < 0.08) return randomJson(draw, depth);
  if (Array.isArray(value)) {
    const out = value.map((v) => (draw() < 0.3 ? mutate(draw, v, depth + 1) : v));
    const s = draw();
    // The index can equal the length, and then `splice` removes nothing. The branches below append
    // two elements or cut the tail; half of the draws keep the length.
    if (s < 0.2) out.splice(Math.floor(draw() * (out.length + 1)), 1);
    else if (s < 0.4) out.push(randomJson(draw, depth + 1), randomJson(draw, depth + 1));
    else if (s < 0.5) out.length = Math.floor(draw() * out.length);
    return out;
  }
  if (typeof value === "object" && value !== null) {
    const out: Record<string, Json> = {};
    for (const key of Object.keys(value)) {
      const s = draw();
      // Of the members, 15 in 100 are dropped, the next 30 are changed and the others are kept as
      // they are.
      if (s < 0.15) continue;
      put(out, key, s < 0.45 ? mutate(draw, value[key], depth + 1) : value[key]);
    }
    if (draw() < 0.3) put(out, pick(draw, keyPool), randomJson(draw, depth + 1));
    return out;
  }
  return draw() < 0.5 ? primitive(draw) : value;
}

/** Sorted-key JSON: equal text means deep-equal values, own "__proto__" keys included. */
function canonical(value: unknown): string {
  // Arrays keep their order, while object keys are sorted: {b: 1, a: 2} and {a: 2, b: 1} both
  // become {"a":2,"b":1}. Numbers go through JSON, so -0 and 0 count as equal.
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null) return;
  // Modules run in strict mode, so a write to a frozen object throws where it happens and does not
  // pass unnoticed.
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
}

/**
 * The faults the decoder would refuse: a refused key in an object patch, a
 * patch below depth 64; in the compact form, a change that is no patch is a replace.
 */
function patchFaults(patch: unknown, depth: number, compact = false): string[] {
  if (!Array.isArray(patch)) return compact ? [] : [`not a patch at depth ${depth}`];
  // Depth 64 itself is still allowed, as the top patch counts as depth 0.
  if (depth > 64) return [`patch at depth ${depth}`];
  // Kind 0 replaces the value whole; what it carries is data, not patches, so there is nothing
  // further to walk.
  if (patch[0] === 0) return [];
  const faults: string[] = [];
  // Kind 4 has the array length at index 1 and its changes at index 2; the other kinds have their
  // changes at index 1.
  const changes = (patch[0] === 4 ? patch[2] : patch[1]) as Record<string, unknown>;
  // Kinds 1 and 3 name object keys, both in the changes and in the list that may follow, so both
  // are searched for refused names. For the array kinds the length is tested as "not at most
  // 100000", which also catches a length that is missing.
  if (patch[0] === 1 || patch[0] === 3) {
    for (const key of [...Object.keys(changes), ...((patch[2] ?? []) as string[])])
      if (refused.includes(key)) faults.push(`refused key ${key}`);
  } else if (!((patch[0] === 4 ? patch[1] : patch[2]) <= 100000)) faults.push("array too long");
  if (patch[0] === 4 && patch.length > 3) {
    // A column is either a bare name or a pair of name and number; the name is what must not be
    // refused.
    const columns = patch[3] as Array<string | [string, number]>;
    if (columns.length > 30) faults.push("too many columns");
    for (const column of columns)
      if (refused.includes(Array.isArray(column) ? column[0] : column)) faults.push("refused column");
  }
  // Walks into each nested change one level deeper, so a fault far down is reported with its own
  // depth.
  for (const key of Object.keys(changes)) faults.push(...patchFaults(changes[key], depth + 1, compact));
  return faults;
}

const forms = [
  ["delta-v1", false],
  ["compact-v1", true],
] as const;

/** The patch of `next` against `previous` in one form, as the page reads it. */
function patchOf(previous: Json, next: unknown, compact: boolean): unknown {
  // The patch is parsed back from its text, so the tests judge what would really travel, not an
  // object still shared with the encoder.
  return JSON.parse(encodeState(previous, next, compact ? newEncodeMemo({ compact }) : undefined).patch);
}

function check(previous: Json, next: Json, compact = false): void {
  // The text is taken before the encoding so that the last line can show that neither encoder nor
  // decoder altered the previous value.
  const before = canonical(previous);
  deepFreeze(previous);
  const patch = patchOf(previous, next, compact);
  expect(patchFaults(patch, 0, compact)).toEqual([]);
  expect(canonical(applyStatePatch(previous, patch))).toBe(canonical(next));
  expect(canonical(previous)).toBe(before);
}

/** A list of records with ids, as players and monsters in view are sent. */
function records(draw: Draw, count: number): Json[] {
  // Positions run from -100 to 100 with two decimals and facings from -3 to 3 with three: a draw
  // of 0.75 gives x = 50 and facing = 1.5.
  return Array.from({ length: count }, (_, i) => ({
    id: `r${i}`,
    name: `Rec ${i}`,
    x: Math.round((draw() - 0.5) * 20000) / 100,
    facing: Math.round((draw() - 0.5) * 6000) / 1000,
    hp: Math.floor(draw() * 100),
    moving: draw() < 0.5,
    tags: draw() < 0.5 ? [] : ["a"],
  }));
}

/** The records a moment later: some moved or changed, some left, some came, rarely a reordering. */
function shuffleRecords(draw: Draw, list: Json[], serial: { next: number }): Json[] {
  const out: Json[] = [];
  for (const element of list) {
    const record = element as Record<string, Json>;
    const r = draw();
    if (r < 0.08) continue;
    // About half of the records change. The others are passed on as the same object, which is how
    // an unchanged element looks to the encoder.
    if (r < 0.6) {
      const moved: Record<string, Json> = { ...record };
      // One draw decides which members change together: 0.3 moves x and facing, 0.65 facing and
      // hp, 0.96 hp, moving, tags and a new member. The name hides the helper `pick` inside this
      // block.
      const pick = draw();
      // steps in cm and mrad, numbers no step reaches exactly, texts and new members
      if (pick < 0.5) moved.x = Math.round(((record.x as number) + (draw() - 0.5) * 2) * 100) / 100;
      if (pick < 0.7) moved.facing = Math.round(((record.facing as number) + draw() - 0.5) * 1000) / 1000;
      if (pick > 0.6) moved.hp = draw() < 0.2 ? 0.1 + 0.2 : Math.floor(draw() * 100);
      if (pick > 0.8) moved.moving = !record.moving;
      if (pick > 0.9) moved.tags = ["b", "c"];
      if (pick > 0.95) moved.extra = 1;
      if (pick > 0.97) delete moved.name;
      if (draw() < 0.03) moved.x = pick < 0.5 ? 1e21 : -0;
      out.push(moved);
    } else out.push(record);
    // Newcomers take their id from a counter shared by all steps, so a new id never repeats one
    // that is or was in the list.
    if (draw() < 0.06) out.push({ ...(records(draw, 1)[0] as Record<string, Json>), id: `n${serial.next++}` });
  }
  if (draw() < 0.05 && out.length > 1) out.reverse();
  // Repeats the first record, and with it its id, or adds null to an empty list. Matching elements
  // by id must cope with both.
  if (draw() < 0.03) out.push(out[0] ?? null);
  return out;
}

describe.each(forms)("encodeState in %s", (_, compact) => {
  it("round-trips thousands of random pairs through the page's decoder", () => {
    const draw = seededRandom(20260101);
    for (let n = 0; n < 4000; n++) {
      const previous = randomJson(draw, 0);
      // Most pairs are close relatives, which exercises nested patches; about one in seven is
      // unrelated, which tends towards whole replacement.
      const next = draw() < 0.15 ? randomJson(draw, 0) : mutate(draw, previous, 0);
      check(previous, next, compact);
    }
  });

  it("round-trips lists of records that move, change, leave, come and reorder", () => {
    const draw = seededRandom(65);
    for (let n = 0; n < 200; n++) {
      const serial = { next: 0 };
      let previous = records(draw, Math.floor(draw() * 40));
      for (let step = 0; step < 8; step++) {
        const next = shuffleRecords(draw, previous, serial);
        // `t` changes at each step, so the patch has something to carry even when the list stays
        // the same.
        check({ players: previous, t: step }, { players: next, t: step + 1 }, compact);
        previous = next;
      }
    }
  });

  it("sends a column in steps only where every row's step is exact", () => {
    // Only x differs between the two lists; id and hp are the same in every row, which leaves x as
    // the one column that changes.
    const list = (xs: Json[]) => ({ players: xs.map((x, i) => ({ id: `p${i}`, x, hp: 1 })) });
    // In the first pair the steps are 1, 2, 0.25, -0.125 and 1, so they need up to three decimals.
    // The last pair adds sign changes, a step of 1e-7 and the largest integer a number holds
    // safely.
    for (const [from, to] of [
      // whole numbers first, then centimetres and thousandths: the scale grows finer along the rows
      [
        [1, 2, 3.5, 4.25, 5],
        [2, 4, 3.75, 4.125, 6],
      ],
      // far beyond any step, text, null and a float no scale reaches
      [
        [1e17, 2, "a", null, 0.1],
        [3e17, 2.5, 3, 4, 0.1 + 0.2],
      ],
      [
        [0, -0.01, 1e-7, 5, 9007199254740991],
        [-0.02, 0, 2e-7, -5, 9007199254740990],
      ],
    ] as Json[][][]) {
      check(list(from), list(to), compact);
    }
  });

  it("replaces what would sit deeper than depth 64, and objects with refused keys", () => {
    const draw = seededRandom(7);
    for (let n = 0; n < 200; n++) {
      // Gives 60 to 70 levels, on both sides of the limit of 64.
      const levels = 60 + Math.floor(draw() * 11);
      const previous = deep(draw, levels, primitive(draw));
      check(previous, mutate(draw, previous, 0), compact);
      // A large unchanged leaf makes the nested patch smaller than a replace, down to the limit.
      const big = "x".repeat(2000);
      // Both calls start from the same seed, so the two chains have the same shape and differ only
      // in `v` at the bottom.
      check(deep(seededRandom(n), levels, { big, v: 1 }), deep(seededRandom(n), levels, { big, v: 2 }), compact);
    }
    const poisoned = JSON.parse('{"a": 1, "__proto__": {"polluted": true}}') as Json;
    // A refused key forces a whole replacement whether it stands in the next value or only in the
    // previous one.
    expect((patchOf({ a: 1 }, poisoned, compact) as unknown[])[0]).toBe(0);
    expect((patchOf(poisoned, { a: 2 }, compact) as unknown[])[0]).toBe(0);
    // a record whose changed member has a refused name goes whole, never in a row
    const row = (v: number) => JSON.parse(`[{"id":"a","__proto__":${v}},{"id":"b","x":${v}}]`) as Json;
    check(row(1), row(2), compact);
    // Shows that no step above wrote through to the prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("carries the successive snapshots of a ticking world", () => {
    const world = new WorldSimulation(42);
    const ids = ["adv-a", "adv-b", "adv-c"];
    for (const [i, id] of ids.entries()) world.addPlayer(id, `Walker ${i}`);
    const draw = seededRandom(3);
    // The round trip through JSON detaches the copy from the world, so later ticks cannot change
    // the previous state being compared.
    const json = (id: string) => JSON.parse(JSON.stringify(world.snapshot(id))) as Json;
    let previous = ids.map(json);
    for (let step = 0; step < 120; step++) {
      for (const id of ids) {
        const angle = draw() * Math.PI * 2;
        world.action(id, { type: "move", x: Math.sin(angle), z: Math.cos(angle) });
        if (draw() < 0.1) world.action(id, { type: "emote" });
        if (draw() < 0.05) world.action(id, { type: "jump" });
      }
      // Two ticks pass between snapshots, so each patch has to cover more than a single step of
      // the world.
      world.tick(0.05);
      world.tick(0.05);
      const next = ids.map(json);
      for (const [i, snapshot] of next.entries()) check(previous[i], snapshot, compact);
      previous = next;
    }
  });
});

describe("diffStatePatch", () => {
  it("diffs the JSON form of what it is given, and keeps a form that shares nothing with it", () => {
    const draw = seededRandom(11);
    let previous = toJsonValue(randomJson(draw, 0)) as Json;
    for (let n = 0; n < 2000; n++) {
      const raw = draw() < 0.15 ? loosen(draw, randomJson(draw, 0)) : loosen(draw, mutate(draw, previous, 0));
      // `JSON.stringify` gives undefined for a value that has no JSON form; such a value is
      // expected to arrive as null.
      const expected = canonical(JSON.parse(JSON.stringify(raw) ?? "null"));
      const before = canonical(previous);
      deepFreeze(previous);
      const { patch, value } = encodeState(previous, raw);
      expect(patchFaults(JSON.parse(patch), 0)).toEqual([]);
      expect(canonical(applyStatePatch(previous, JSON.parse(patch)))).toBe(expected);
      expect(canonical(value)).toBe(expected);
      expect(canonical(previous)).toBe(before);
      // Changing what was given changes nothing of the kept form.
      if (typeof raw === "object" && raw !== null)
        for (const key of Object.keys(raw)) delete (raw as Record<string, unknown>)[key];
      expect(canonical(value)).toBe(expected);
      // The kept form is the base of the next round, as it would be between two sends, so a
      // mistake in it would surface in later rounds.
      previous = value;
    }
  });

  it("gives viewers of one tick their own right patches while sharing what they see alike", () => {
    const world = new WorldSimulation(42);
    const ids = ["adv-a", "adv-b", "adv-c", "adv-d"];
    for (const [i, id] of ids.entries()) world.addPlayer(id, `Walker ${i}`);
    const draw = seededRandom(5);
    const kept = new Map<string, Json>(ids.map((id) => [id, toJsonValue(world.snapshot(id)) as Json]));
    for (let step = 0; step < 80; step++) {
      for (const id of ids) {
        const angle = draw() * Math.PI * 2;
        if (draw() < 0.7) world.action(id, { type: "move", x: Math.sin(angle), z: Math.cos(angle) });
        if (draw() < 0.1) world.action(id, { type: "dye", color: Math.floor(draw() * 6) });
      }
      world.tick(0.05);
      // One memo serves all viewers of this tick and is dropped before the next one, when the same
      // ids carry other values.
      const memo = newEncodeMemo();
      // Some viewers are served on this tick, some on the next, as the realm spreads them.
      for (const id of ids) {
        // A skipped viewer keeps an older state, so its next patch spans several ticks and the
        // viewers sharing a memo start from different bases.
        if (draw() < 0.3) continue;
        const previous = kept.get(id) as Json;
        const before = canonical(previous);
        const snapshot = world.snapshot(id);
        const { patch, value } = encodeState(previous, snapshot, memo);
        const expected = canonical(JSON.parse(JSON.stringify(snapshot)));
        expect(canonical(applyStatePatch(previous, JSON.parse(patch)))).toBe(expected);
        expect(canonical(value)).toBe(expected);
        expect(canonical(previous)).toBe(before);
        kept.set(id, value);
      }
    }
  });

  it("shares nothing between elements of one id whose members differ", () => {
    const memo = newEncodeMemo();
    // The same id stands in both lists with equal members, the case in which a memo keyed by id
    // and old content alone would mix them up.
    const previous = toJsonValue({ players: [{ id: "x", hp: 1 }], monsters: [{ id: "x", hp: 1 }] }) as Json;
    const next = { players: [{ id: "x", hp: 2 }], monsters: [{ id: "x", hp: 3, kind: "rat" }] };
    const { patch, value } = encodeState(previous, next, memo);
    expect(value).toEqual(next);
    expect(applyStatePatch(previous, JSON.parse(patch))).toEqual(next);
    // The same memo is used again with a third version of "x"; the answer must hold 5, not the 2
    // encoded before.
    const other = encodeState(previous, { players: [{ id: "x", hp: 5 }], monsters: [] }, memo);
    expect(other.value).toEqual({ players: [{ id: "x", hp: 5 }], monsters: [] });
  });

  it("rounds positions to the centimetre and facings to the thousandth of a radian when its memo rounds", () => {
    const rounding = () => newEncodeMemo({ rounding: true });
    const start = { self: { x: 10.123456, z: -3.005, facing: 1.23456, hp: 0.123456 }, xs: [1.23456] };
    const held = toJsonValue(start, rounding()) as Json;
    // 10.123456 becomes 10.12 and 1.23456 becomes 1.235, while hp and the bare number in `xs` keep
    // all their digits: only the position and facing members are rounded.
    expect(held).toEqual({ self: { x: 10.12, z: -3, facing: 1.235, hp: 0.123456 }, xs: [1.23456] });
    // a move below what the client can show sends nothing; the next centimetre does
    const still = encodeState(held, { ...start, self: { ...start.self, x: 10.1234 } }, rounding());
    // 10.1234 also rounds to the 10.12 already held, so the object patch is empty.
    expect(still.patch).toBe("[1,{},[]]");
    const moved = encodeState(held, { ...start, self: { ...start.self, x: 10.126, facing: -0.0004 } }, rounding());
    expect(applyStatePatch(held, JSON.parse(moved.patch))).toEqual({
      self: { x: 10.13, z: -3, facing: 0, hp: 0.123456 },
      xs: [1.23456],
    });
    // without the rounding memo every digit goes out, and far-off numbers are never nudged
    expect(toJsonValue(start)).toEqual(start);
    expect(toJsonValue({ x: 1e21 }, rounding())).toEqual({ x: 1e21 });
  });

  it("names every new index of a grown array and replaces a shifted one when that is smaller", () => {
    // Kind 2 lists changes by index and ends with the new length: indexes 2 and 3 each get a whole
    // value, and the array grows to 4.
    expect(diffStatePatch([1, 2], [1, 2, 3, 4])).toEqual([2, { 2: [0, 3], 3: [0, 4] }, 4]);
    const monsters = Array.from({ length: 40 }, (_, i) => ({ id: `m${i}`, hp: 30, x: i, z: -i }));
    // Without its first record every later one sits an index lower, so a patch by index would
    // touch all 39 and outgrow the plain list.
    const patch = diffStatePatch(monsters, monsters.slice(1));
    expect(patch[0]).toBe(0);
    expect(diffStatePatch({ a: 1, b: [1] }, { a: 1, b: [1] })).toEqual([1, {}, []]);
    expect(diffStatePatch(5, 5)).toEqual([0, 5]);
    // One element more than the 100000 that `patchFaults` accepts in an array patch, so the array
    // has to go whole.
    const long = Array.from({ length: 100001 }, () => 0);
    expect(diffStatePatch([], long)[0]).toBe(0);
  });
});
