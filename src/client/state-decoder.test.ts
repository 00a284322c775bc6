/*
 * Exercises the patch applier and the stateful decoder built on it, pinning both the decoded
 * values and the exact refusal texts. The first two groups pass a base and a patch straight to
 * `applyStatePatch`, first in the delta-v1 form (operations 0 to 2), then in the compact form
 * (operations 3 and 4). The last group sends whole messages through a `StateDeltaDecoder`, where
 * order matters: a delta is accepted only right after the state it names as its base. Each decoder
 * test builds its own decoder, so no sequence number carries over from one test to another.
 */
import { describe, expect, it } from "vitest";
import type { DeltaMessage, StateMessage } from "../records/realm";
import { applyStatePatch, StateDeltaDecoder } from "./state-decoder";

/**
 * Leaving `depth` out passes undefined, which makes the default of 0 apply, so the patch counts as
 * a top patch.
 */
const apply = (base: unknown, patch: unknown, depth?: number) => applyStatePatch(base, patch, depth);

// A replace patch wrapped in `levels` object patches of key "a".
function nested(levels: number, leaf: unknown = [0, 1]): unknown {
  let patch = leaf;
  // Wraps from the inside out, so the leaf ends up at depth `levels`: nested(2) gives [1, { a: [1,
  // { a: [0, 1] }, []] }, []], with the replace at depth 2.
  for (let i = 0; i < levels; i++) patch = [1, { a: patch }, []];
  return patch;
}

describe("applyStatePatch", () => {
  // Rows are name, base, patch and expected result. In the deletions row, "a" is first deleted
  // from the copy and then set to 3; the other order would leave an empty object. In the growing
  // row, the copy [1, 2] is one short of length 3, and index 2 supplies the 7.
  it.each<[string, unknown, unknown, unknown]>([
    ["replace with null", { a: 1 }, [0, null], null],
    ["array grown by its new index", [1, 2], [2, { "2": [0, 7] }, 3], [1, 2, 7]],
    ["array cut to nothing", [1, 2], [2, {}, 0], []],
    ["element patched in place", [{ a: 1 }, 5], [2, { "0": [1, { b: [0, 2] }, ["a"]] }, 2], [{ b: 2 }, 5]],
    ["empty object patch", { a: 1 }, [1, {}, []], { a: 1 }],
    ["deletions before changes", { a: 1 }, [1, { a: [0, 3] }, ["a"]], { a: 3 }],
    ["inherited name set as an own key", {}, [1, { toString: [0, 5] }, []], { toString: 5 }],
  ])("%s", (_, base, patch, expected) => {
    const result = apply(base, patch);
    expect(result).toEqual(expected);
    // Holds for the `toString` row alone. The first test in the chain is needed because the
    // opening row expects null, on which `Object.hasOwn` would throw.
    if (expected && typeof expected === "object" && Object.hasOwn(expected, "toString")) {
      expect(Object.hasOwn(result as object, "toString")).toBe(true);
    }
  });

  // Which text appears depends on the order of the checks. A null base is refused before the
  // operation is looked at, hence "Invalid state base" for an object patch on null. "-0" passes
  // the integer and range tests but spells back as "0", so it names no index. The `__proto__` row
  // goes through `JSON.parse` because an object literal would set the prototype instead of making
  // an own key.
  it.each<[string, unknown, unknown, string]>([
    ["an array patch without the new index", [1, 2], [2, {}, 3], "Incomplete array patch"],
    ["a length above 100000", [], [2, {}, 100001], "Invalid array patch"],
    ["a fractional length", [], [2, {}, 1.5], "Invalid array patch"],
    ["an array patch on an object", {}, [2, {}, 0], "Invalid array patch"],
    ["index with a leading zero", [1, 2, 3], [2, { "01": [0, 1] }, 3], "Invalid array index"],
    ["index with a sign", [1, 2, 3], [2, { "-0": [0, 1] }, 3], "Invalid array index"],
    ["index with a decimal point", [1, 2, 3], [2, { "1.0": [0, 1] }, 3], "Invalid array index"],
    ["index with a space", [1, 2, 3], [2, { " 1": [0, 1] }, 3], "Invalid array index"],
    ["index at the length", [1, 2, 3], [2, { "3": [0, 1] }, 3], "Invalid array index"],
    ["deleting constructor", { a: 1 }, [1, {}, ["constructor"]], "Invalid deletion"],
    ["deleting a number", { a: 1 }, [1, {}, [1]], "Invalid deletion"],
    ["setting __proto__", {}, JSON.parse('[1, {"__proto__": [0, {"polluted": true}]}, []]'), "Invalid state key"],
    ["setting prototype", {}, [1, { prototype: [0, 1] }, []], "Invalid state key"],
    ["patching an inherited member", {}, [1, { toString: [1, {}, []] }, []], "Invalid state base"],
    ["an object patch on an array", [], [1, {}, []], "Invalid object patch"],
    ["an object patch on null", null, [1, {}, []], "Invalid state base"],
    ["deletions that are not a list", {}, [1, {}, "a"], "Invalid object patch"],
    ["an unknown operation", {}, [7, {}, []], "Invalid object patch"],
    ["changes that are a list", {}, [1, [], []], "Invalid state base"],
    ["a patch that is not a list", {}, { 0: 0 }, "Invalid state patch"],
    ["a replace without a value", {}, [0], "Invalid state patch"],
  ])("refuses %s", (_, base, patch, message) => {
    // A string given to `toThrow` must occur in the error's message, so an accidental TypeError
    // from deeper code does not count as a refusal.
    expect(() => apply(base, patch)).toThrow(message);
  });

  it("applies a sub-patch at depth 64 and refuses one at 65, even a replace", () => {
    let deep: unknown = 0;
    // The base is deeper than either patch goes. With too few levels, an inner object patch would
    // meet a number and fail with "Invalid state base" before the depth limit was reached.
    for (let i = 0; i < 70; i++) deep = { a: deep };
    expect(() => apply(deep, nested(64))).not.toThrow();
    expect(() => apply(deep, nested(65))).toThrow("Invalid state patch");
    // Starts beyond the limit without any nesting: depth is checked before the operation is read,
    // so a replace gets no exemption.
    expect(() => apply(deep, [0, 1], 65)).toThrow("Invalid state patch");
  });

  it("never changes its base, and shares only untouched members", () => {
    // Freezing is shallow, so the inner object and list are frozen separately. A write to any of
    // them throws in module code, which exposes an in-place change at once.
    const base = Object.freeze({ keep: Object.freeze({ x: 1 }), list: Object.freeze([1, 2]), gone: 3 });
    const result = apply(base, [1, { list: [2, { "1": [0, 9] }, 2] }, ["gone"]]) as typeof base;
    expect(base).toEqual({ keep: { x: 1 }, list: [1, 2], gone: 3 });
    expect(result).toEqual({ keep: { x: 1 }, list: [1, 9] });
    // Identity, not equality: an unnamed member is carried over by reference. Callers of
    // `applyStatePatch` therefore hold a result that still shares parts with its base.
    expect(result.keep).toBe(base.keep);
  });

  it("copies a replace value deeply, keeping an own __proto__ key as data", () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}, "inner": {"n": 1}}');
    // Plain assignment of the `__proto__` key would swap the copy's prototype and leave no own
    // key; the next two checks tell these outcomes apart.
    const result = apply({}, [0, value]) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.hasOwn(result, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Changes the source after the copy was made. A shared `inner` would now read 2 in the result
    // as well.
    (value.inner as { n: number }).n = 2;
    expect(result.inner).toEqual({ n: 1 });
  });

  it("refuses a replace value too deep to copy instead of overflowing", () => {
    const deep = "[".repeat(5000) + "]".repeat(5000);
    // Copying stops once nesting passes 512, far short of these 5000 lists, so the fixed text
    // comes out and not a stack RangeError. The null base is no obstacle, since a replace never
    // looks at its base.
    expect(() => apply(null, [0, JSON.parse(deep)])).toThrow("Invalid state patch");
  });
});

describe("applyStatePatch on the compact form", () => {
  // Rows of both tables below use these records as their base, which works only because applying a
  // patch leaves the base unchanged.
  const walkers = [
    { id: "a", x: 1.25, facing: 0.5, moving: true },
    { id: "b", x: -3, facing: 2.001, moving: false },
    { id: "c", x: 7.5, facing: -1, moving: true },
  ];

  // In the rows example, mask 7 selects all three columns of record 0: x is round(1.25 * 100) - 25
  // = 100, over 100 gives 1; facing is (500 + 1) / 1000 = 0.501; `moving` has no scale and is
  // replaced. Mask 2 then selects just facing of record 2: (-1000 + 12) / 1000 = -0.988. In the
  // last example, removing index 1 leaves a and c, place 2 is opened, and the changes fill it with
  // d. A bare array would be read as a patch, so the list [3] travels as [0, [3]].
  it.each<[string, unknown, unknown, unknown]>([
    [
      "plain replaces, deletions left out",
      { a: 1, b: [1] },
      [3, { a: 2, b: [0, [3]], c: { d: 1 } }],
      { a: 2, b: [3], c: { d: 1 } },
    ],
    [
      "deletions, then a nested delta-v1 patch",
      { a: 1, b: { c: 1 } },
      [3, { b: [1, { c: [0, 2] }, []] }, ["a"]],
      { b: { c: 2 } },
    ],
    [
      "array changes by index, plain or patched",
      [1, { a: 1 }],
      [4, 3, { "1": [3, { a: 2 }], "2": null }],
      [1, { a: 2 }, null],
    ],
    [
      "records in rows: plain values and steps of 1 cm and 0.001 rad",
      walkers,
      [4, 3, {}, [["x", 100], ["facing", 1000], "moving"], [0, 7, -25, 1, false, 2, 2, 12]],
      [{ ...walkers[0], x: 1, facing: 0.501, moving: false }, walkers[1], { ...walkers[2], facing: -0.988 }],
    ],
    [
      "a record gone and one come, by place",
      walkers,
      [4, 3, { "2": { id: "d", x: 0 } }, ["x"], [0, 1, 2], [1], [2]],
      [{ ...walkers[0], x: 2 }, walkers[2], { id: "d", x: 0 }],
    ],
  ])("%s", (_, base, patch, expected) => {
    // Stepped numbers can be compared exactly because the sum is made in whole steps and divided
    // once: 501 / 1000 is the same number as the literal 0.501.
    expect(apply(base, patch)).toEqual(expected);
  });

  // A list of changes gives a different text for each operation, since operation 4 does its own
  // checks before the shared test of the changes. A mask must stay below 2 to the number of
  // columns, so with one column a mask of 2 is refused. Each place may be written once, by a row
  // or by the changes, and every inserted place must be filled by the changes: inserting at 0 but
  // changing only 3 leaves place 0 open.
  it.each<[string, unknown, unknown, string]>([
    ["an object patch on an array", [], [3, {}], "Invalid object patch"],
    ["deletions that are not a list", {}, [3, {}, "a"], "Invalid object patch"],
    ["deleting __proto__", { a: 1 }, [3, {}, ["__proto__"]], "Invalid deletion"],
    ["setting constructor", {}, [3, { constructor: 1 }], "Invalid state key"],
    ["changes that are a list", {}, [3, []], "Invalid state base"],
    ["a compact patch on null", null, [4, 0, {}], "Invalid state base"],
    ["records on an object", {}, [4, 0, {}], "Invalid array patch"],
    ["a length above 100000", [], [4, 100001, {}], "Invalid array patch"],
    ["a length that is no integer", [], [4, "1", {}], "Invalid array patch"],
    ["changes that are not an object", [], [4, 0, []], "Invalid array patch"],
    ["columns without rows", walkers, [4, 3, {}, ["x"]], "Invalid array patch"],
    ["rows that are not a list", walkers, [4, 3, {}, ["x"], {}], "Invalid array patch"],
    ["a column that is no name", walkers, [4, 3, {}, [1], []], "Invalid array patch"],
    ["a refused column", walkers, [4, 3, {}, ["__proto__"], [0, 1, 1]], "Invalid state key"],
    ["a column scale of 0", walkers, [4, 3, {}, [["x", 0]], []], "Invalid array patch"],
    ["a column scale too fine", walkers, [4, 3, {}, [["x", 1e7]], []], "Invalid array patch"],
    ["a column with three parts", walkers, [4, 3, {}, [["x", 100, 1]], []], "Invalid array patch"],
    [
      "more than 30 columns",
      walkers,
      [4, 3, {}, Array.from({ length: 31 }, (_, i) => `k${i}`), []],
      "Invalid array patch",
    ],
    ["a row index past the held records", walkers, [4, 3, {}, ["x"], [3, 1, 0]], "Invalid array index"],
    ["a row index that is text", walkers, [4, 3, {}, ["x"], ["0", 1, 0]], "Invalid array index"],
    ["a record in two rows", walkers, [4, 3, {}, ["x"], [0, 1, 0, 0, 1, 1]], "Invalid array index"],
    ["a record in a row and in the changes", walkers, [4, 3, { "0": 1 }, ["x"], [0, 1, 0]], "Invalid array index"],
    ["a mask of 0", walkers, [4, 3, {}, ["x"], [0, 0]], "Invalid array patch"],
    ["a mask naming a missing column", walkers, [4, 3, {}, ["x"], [0, 2, 1]], "Invalid array patch"],
    ["a row cut short", walkers, [4, 3, {}, ["x", "facing"], [0, 3, 1]], "Invalid array patch"],
    ["a row on a value that is no record", [1, 2], [4, 2, {}, ["x"], [0, 1, 1]], "Invalid state base"],
    ["a step from a text", [{ x: "far" }], [4, 1, {}, [["x", 100]], [0, 1, 5]], "Invalid array patch"],
    ["a step from a missing member", [{}], [4, 1, {}, [["x", 100]], [0, 1, 5]], "Invalid array patch"],
    ["a step that is no integer", walkers, [4, 3, {}, [["x", 100]], [0, 1, 0.5]], "Invalid array patch"],
    ["a step past every number", [{ x: 1e308 }], [4, 1, {}, [["x", 1]], [0, 1, 1e308]], "Invalid array patch"],
    ["removals without insertions", walkers, [4, 2, {}, [], [], [1]], "Invalid array patch"],
    ["removals out of order", walkers, [4, 1, {}, [], [], [2, 1], []], "Invalid array index"],
    ["a removal past the held records", walkers, [4, 2, {}, [], [], [3], []], "Invalid array index"],
    ["an insertion left unfilled", walkers, [4, 4, { "3": 1 }, [], [], [], [0]], "Incomplete array patch"],
    ["an insertion past the length", walkers, [4, 3, { "3": 1 }, [], [], [], [3]], "Invalid array index"],
    ["insertions out of order", walkers, [4, 5, { "1": 1, "0": 1 }, [], [], [], [1, 0]], "Invalid array index"],
    ["a row on an inserted place", walkers, [4, 4, { "0": {} }, ["x"], [0, 1, 1], [], [0]], "Invalid array index"],
    ["an array grown without its new index", [1], [4, 2, {}], "Incomplete array patch"],
  ])("refuses %s", (_, base, patch, message) => {
    expect(() => apply(base, patch)).toThrow(message);
  });

  it("applies a compact patch at depth 64 and refuses one at 65", () => {
    let base: unknown = 1;
    for (let i = 0; i < 66; i++) base = { a: base };
    const compact = (levels: number) => {
      // The plain 2 adds no level, because a value that is not an array is copied without another
      // patch call. The innermost patch thus sits at depth `levels`.
      let patch: unknown = [3, { a: 2 }];
      for (let i = 0; i < levels; i++) patch = [3, { a: patch }];
      return patch;
    };
    expect(() => apply(base, compact(64))).not.toThrow();
    expect(() => apply(base, compact(65))).toThrow("Invalid state patch");
  });

  it("never changes its base, and copies what it replaces", () => {
    const base = [
      { id: "a", x: 1, tags: ["t"] },
      { id: "b", x: 2 },
    ];
    // Text taken beforehand records the base at every level, so an edit to the nested `tags` list
    // would show up too.
    const before = JSON.stringify(base);
    const value = { deep: [1] };
    // Uses both routes in one patch: the row replaces `tags` on record 0 through mask 1, while the
    // changes patch `x` on record 1.
    const result = apply(base, [4, 2, { "1": [3, { x: value }] }, ["tags"], [0, 1, ["u"]]]) as typeof base;
    expect(JSON.stringify(base)).toBe(before);
    expect(result[1].x).toEqual(value);
    // Equal yet not the same object, so a later change to the patch's value cannot reach the
    // result.
    expect(result[1].x).not.toBe(value);
  });
});

/**
 * Holds just what the decoder's shape check asks for: the type, a `self` object, three lists and a
 * finite time. `extra` is spread last so that a test can override a field, even with a bad value.
 */
const snapshot = (time: number, extra: Record<string, unknown> = {}) => ({
  type: "snapshot",
  time,
  self: { id: "p1", hp: 10 },
  players: [],
  monsters: [],
  events: [],
  ...extra,
});

/**
 * The cast lets tests send malformed snapshots and numbers. By default the snapshot's time equals
 * its `seq`.
 */
const state = (seq: number, snap: unknown = snapshot(seq)) => ({ type: "state", seq, snapshot: snap }) as StateMessage;
const delta = (seq: number, base: number, patch: unknown) => ({ type: "delta", seq, base, patch }) as DeltaMessage;

describe("StateDeltaDecoder", () => {
  it("decodes a state, then deltas against it", () => {
    const decoder = new StateDeltaDecoder();
    expect(decoder.decode(state(1))).toEqual(snapshot(1));
    // Replaces the time alone; the rest must come from the state the decoder kept. Base 1 and seq
    // 2 satisfy the rule that a delta follows its base directly.
    const next = decoder.decode(delta(2, 1, [1, { time: [0, 2.5] }, []]));
    expect(next.time).toBe(2.5);
    expect(decoder.sequence).toBe(2);
  });

  // Rows are name, messages decoded first, the refused message and its text. The delta before any
  // state has matching numbers, base 0 and seq 1, so just the absence of a kept snapshot stops it.
  // The delta that deletes `players` applies without error and fails afterwards, at the shape
  // check.
  it.each<[string, Array<StateMessage | DeltaMessage>, StateMessage | DeltaMessage, string]>([
    ["a state with the same seq", [state(3)], state(3), "Out-of-order state"],
    ["a first state numbered 0", [], state(0), "Out-of-order state"],
    ["a seq that is not an integer", [state(1)], state(1.5), "Out-of-order state"],
    ["a delta two ahead", [state(1)], delta(3, 2, [1, {}, []]), "Missing state base"],
    ["a delta with a wrong base", [state(1)], delta(2, 0, [1, {}, []]), "Missing state base"],
    ["a delta before any state", [], delta(1, 0, [1, {}, []]), "Missing state base"],
    ["a state that is no snapshot", [], state(1, { type: "snapshot", time: 1 }), "Invalid snapshot"],
    ["a delta that breaks the shape", [state(1)], delta(2, 1, [1, {}, ["players"]]), "Invalid snapshot"],
    ["a time that is not finite", [], state(1, snapshot(1, { time: "soon" })), "Invalid snapshot"],
  ])("refuses %s and keeps what it had", (_, before, message, failure) => {
    const decoder = new StateDeltaDecoder();
    for (const m of before) decoder.decode(m);
    // The getter returns a fresh copy on each read, which is why the later comparison uses
    // equality and not identity.
    const previous = decoder.previous;
    const sequence = decoder.sequence;
    expect(() => decoder.decode(message)).toThrow(failure);
    expect(decoder.previous).toEqual(previous);
    // The sequence must not move on failure, or the decoder would number a snapshot it never
    // accepted. It is assigned only after every step that can throw.
    expect(decoder.sequence).toBe(sequence);
  });

  it("hands out copies: changing one never reaches the next decode", () => {
    const decoder = new StateDeltaDecoder();
    const message = state(1, snapshot(1, { players: [{ id: "a", x: 1 }] }));
    const first = decoder.decode(message) as unknown as { players: Array<{ x: number }> };
    // Tampers with the snapshot handed out, and the next line with the message itself. The
    // following delta touches only the time, so `players` comes from the kept state and would show
    // 99 or 42 if either were shared.
    first.players[0].x = 99;
    (message.snapshot as unknown as { players: Array<{ x: number }> }).players[0].x = 42;
    const second = decoder.decode(delta(2, 1, [1, { time: [0, 2] }, []])) as unknown as typeof first;
    expect(second.players[0].x).toBe(1);
    second.players[0].x = 7;
    // The second snapshot came from a delta, whose result shares untouched parts with the older
    // state inside the decoder; the copy handed out must still be separate from it.
    expect((decoder.previous as unknown as typeof first).players[0].x).toBe(1);
  });

  it("keeps a __proto__ key inside self as data and pollutes nothing", () => {
    const decoder = new StateDeltaDecoder();
    // The key is spliced into the JSON text so that parsing makes it an own key of `self`. It then
    // passes through two copies, one on the way in and one on the way out.
    const text = JSON.stringify(snapshot(1)).replace('"hp":10', '"hp":10,"__proto__":{"polluted":true}');
    const decoded = decoder.decode(state(1, JSON.parse(text))) as unknown as { self: Record<string, unknown> };
    expect(Object.getPrototypeOf(decoded.self)).toBe(Object.prototype);
    // Would read true if either copy had turned the key into the prototype of `self`.
    expect(decoded.self.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("starts over after reset", () => {
    const decoder = new StateDeltaDecoder();
    decoder.decode(state(5));
    decoder.reset();
    expect(decoder.previous).toBeNull();
    expect(decoder.sequence).toBe(0);
    // Seq 1 is accepted only because the sequence went back to 0; after seq 5 it would be out of
    // order.
    expect(decoder.decode(state(1)).time).toBe(1);
  });
});
