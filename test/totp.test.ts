/*
 * Checks the one-time-code helpers against fixed keys, moments and counters, so no result depends
 * on the clock.
 */
import { describe, expect, it } from "vitest";
import { base32Decode, base32Encode, hotp, totpCode } from "./totp";

const rfcKey = Buffer.from("12345678901234567890");

describe("time-based codes", () => {
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1234567890, "89005924"],
    [20000000000, "65353130"],
  ])("match the published SHA-1 vectors at %i s", (seconds, code) => {
    // At 59 s the step is floor(59 / 30) = 1, so the eight-digit code ends in the 287082 expected
    // for counter 1 below.
    expect(totpCode(base32Encode(rfcKey), seconds * 1000, 8)).toBe(code);
  });

  it("match the counter-based vectors", () => {
    expect([0, 1, 9].map((c) => hotp(rfcKey, c))).toEqual(["755224", "287082", "520489"]);
  });

  it("round-trip setup keys through base32", () => {
    expect(base32Encode(Buffer.from("foobar"))).toBe("MZXW6YTBOI");
    expect(base32Decode("mzxw 6ytb oi").toString()).toBe("foobar");
    expect(() => base32Decode("MZ1")).toThrow();
  });
});
