/*
 * Checks that the two number styles follow their own locales, that a language change reaches a
 * formatter already built, and that clock times keep two digits while a value that is no number
 * gives an empty text.
 */
import { describe, expect, it } from "vitest";
import { numberFormatter } from "./panel-host";

describe("the panel number formatter", () => {
  it("groups by the device locale or the game's language, and writes 24-hour two-digit times", () => {
    let language = "en";
    const format = numberFormatter(() => language, "en-US", "UTC");
    expect(format.formatNumber(1234567, "device")).toBe("1,234,567");
    expect(format.formatNumber(1234, "language")).toBe("1,234");
    language = "es";
    expect(format.formatNumber(1234, "language")).toBe("1234");
    expect(format.formatNumber(12345, "language")).toBe("12.345");
    expect(format.formatClock(Date.UTC(2026, 0, 1, 0, 5))).toBe("00:05");
    expect(format.formatClock(Date.UTC(2026, 0, 1, 23, 59))).toBe("23:59");
    expect(format.formatClock(Number.NaN)).toBe("");
  });
});
