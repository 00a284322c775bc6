/*
 * Checks `worldClock` at the edges of its phases, weather slots and days, then its daylight curve,
 * its precision at large times and its answer to times that are not finite. The hour is (time +
 * 700) / 100 wrapped to 24, while day and weather count from time 0, so the day number changes at
 * 07:00 and not at midnight.
 */
import { describe, expect, it } from "vitest";
import { dayLength, worldClock } from "./clock";

describe("worldClock", () => {
  it("starts the world at 07:00 of day 1 on a clear morning", () => {
    expect(worldClock(0)).toEqual({ hour: 7, phase: "day", weather: "clear", day: 1, daylight: 0.34776075969021836 });
  });

  // For 3600 the weather slot is 6 % 6 = 0, clear again. For -2401 the day is floor(-1.0004) + 1 =
  // -1.
  it.each([
    // time, hour, phase, weather, day
    [500, 12, "day", "clear", 1],
    [1099, 17.99, "day", "mist", 1],
    [1100, 18, "dusk", "mist", 1],
    [1300, 20, "night", "clear", 1],
    [2200, 5, "dawn", "rain", 1],
    [2399, 6.99, "dawn", "rain", 1],
    [2400, 7, "day", "clear", 2],
    [3000, 13, "day", "storm", 2],
    [3600, 19, "dusk", "clear", 2],
    [-700, 0, "night", "clear", 0],
    [-1, 6.99, "dawn", "clear", 0],
    [-2401, 6.99, "dawn", "clear", -1],
  ])("at %d s: hour %d, %s, %s, day %d", (time, hour, phase, weather, day) => {
    const c = worldClock(time);
    expect(c.hour).toBeCloseTo(hour, 10);
    expect(c.hour).toBeGreaterThanOrEqual(0);
    expect(c.hour).toBeLessThan(24);
    expect([c.phase, c.weather, c.day]).toEqual([phase, weather, day]);
  });

  it("reaches full light at noon and the night floor from dusk to dawn", () => {
    expect(worldClock(500).daylight).toBe(1);
    // At 18:00 the sine of π is not exactly 0 in floating point, hence the tolerance; the later
    // times land exactly on the floor.
    expect(worldClock(1100).daylight).toBeCloseTo(0.12, 12);
    for (const t of [1200, 1700, 2000, 2300]) expect(worldClock(t).daylight).toBe(0.12);
    for (let t = -5000; t < 5000; t += 37) {
      const { daylight } = worldClock(t);
      expect(daylight).toBeGreaterThanOrEqual(0.12);
      expect(daylight).toBeLessThanOrEqual(1);
    }
  });

  it("keeps the hour as the day fraction times 24 far past 2^31 seconds", () => {
    const t = 2 ** 33 + 123.5;
    const f = ((((t + 700) % dayLength) + dayLength) % dayLength) / dayLength;
    // Compared to the last bit, since dividing the remainder by 100 can round differently.
    expect(worldClock(t).hour).toBe(f * 24);
    expect(worldClock(t).day).toBe(Math.floor(t / dayLength) + 1);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "gives clear weather, never a gap in the cycle, for a time of %d",
    (time) => {
      expect(worldClock(time).weather).toBe("clear");
    },
  );
});
