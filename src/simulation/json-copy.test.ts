/*
 * Uses the real JSON round trip as the measure for jsonCopy, so no expected value is written out
 * by hand, and then changes a copy to see that its source stays as it was.
 */
import { describe, expect, it } from "vitest";
import { jsonCopy } from "./json-copy";

describe("jsonCopy", () => {
  it.each([
    [{ a: Number.NaN, b: Number.POSITIVE_INFINITY, c: undefined, d: () => 1 }],
    [[1, undefined, Number.NaN, () => 2, { x: [null, "t", true] }]],
    [{ m: new Map([[1, 2]]), s: new Set([1]), nested: { deep: { n: -0.5 } } }],
    [JSON.parse('{"__proto__": {"polluted": true}, "constructor": 3}')],
  ])("gives what a JSON round trip gives: %o", (value) => {
    const copy = jsonCopy(value);
    expect(copy).toEqual(JSON.parse(JSON.stringify(value)));
    expect(JSON.parse(JSON.stringify(copy))).toEqual(copy);
    // A parsed "__proto__" is an own key, and copying it must not reach the prototype that plain
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("shares no object with the original", () => {
    const value = { list: [{ x: 1 }], inner: { y: 2 } };
    const copy = jsonCopy(value);
    copy.list[0].x = 9;
    copy.inner.y = 9;
    expect(value).toEqual({ list: [{ x: 1 }], inner: { y: 2 } });
  });
});
