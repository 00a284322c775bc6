/*
 * Runs the fuzz harnesses with fixed seeds and small counts, and passes when their fault lists are
 * empty. The last test loads its helpers on demand and plays in a temporary folder.
 */
import { describe, expect, it } from "vitest";
import { fuzzDecoder, fuzzSimulation } from "./fuzz";

// Short counts; `npm run fuzz` runs the long ones.
describe("reliability under random input", () => {
  it("decodes real, mutated and random realm frames with only the decoder's own errors", () => {
    const report = fuzzDecoder(3000, 7);
    expect(report.faults).toEqual([]);
    expect(report.tried).toBe(3000);
  });

  it("takes random and malformed commands from many players without a throw or a NaN, and conserves exchanges", () => {
    // The 200 ticks also allow up to 800 exchange steps, four per tick.
    const report = fuzzSimulation(16, 200, 11);
    expect(report.faults).toEqual([]);
  }, 60000);
});

describe("a realm killed mid-play", () => {
  it("restarts from its last checkpoint with nothing saved lost", async () => {
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const { fuzzRealmKills } = await import("./fuzz-realm");
    const data = mkdtempSync(join(tmpdir(), "orvan-kill-"));
    try {
      // Two rounds are the fewest that compare holdings: one sets the baseline, the next checks
      // it.
      const report = await fuzzRealmKills(data, 2, 5);
      expect(report.faults).toEqual([]);
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  }, 120000);
});
