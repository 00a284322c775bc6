/*
 * Feeds the spellings of "nobody" and two real ids through the four target helpers, so that they
 * agree on what counts as a target.
 */
import { describe, expect, it } from "vitest";
import type { TargetId } from "../records/player";
import { hasAggro, hasTarget, isNoTarget, targetIdOf } from "./targets";

describe("targets", () => {
  it.each([
    ["", true, ""],
    [null, true, ""],
    [undefined, true, ""],
    ["yaxalun-wolf-0", false, "yaxalun-wolf-0"],
    ["sunseed-guardian", false, "sunseed-guardian"],
  ] as [TargetId | undefined, boolean, string][])("%o means none: %s", (id, none, text) => {
    expect(isNoTarget(id)).toBe(none);
    expect(targetIdOf(id)).toBe(text);
    expect(hasTarget({ target: id })).toBe(!none);
    expect(hasAggro({ aggro: id })).toBe(!none);
  });

  it("treats a malformed stored value as none", () => {
    // JSON.parse returns any, so 0 and {} get past the type checker and reach the typeof test.
    const stored = JSON.parse('{"target": 0, "aggro": {}}');
    expect(hasTarget(stored)).toBe(false);
    expect(hasAggro(stored)).toBe(false);
    expect(hasAggro({})).toBe(false);
  });
});
