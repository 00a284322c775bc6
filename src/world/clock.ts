/**
 * The world clock: hour, day phase, weather, day number and daylight of a
 * world time. World time 0 is 07:00 of day 1; the clock goes into every
 * snapshot, so every thread must compute it to the same bit.
 */

import type { DayPhase, Weather, WorldClock } from "../records/clock";

export type { DayPhase, Weather, WorldClock } from "../records/clock";

/** Seconds of world time in one world day. */
export const dayLength = 2400;

/** Seconds of world time between 00:00 and the 07:00 start of the world. */
const startOffset = 700;
const weatherStep = 600;
const weatherCycle: readonly Weather[] = Object.freeze(["clear", "mist", "clear", "rain", "clear", "storm"]);
const nightLight = 0.12;

export function worldClock(time: number): WorldClock {
  const f = ((((time + startOffset) % dayLength) + dayLength) % dayLength) / dayLength;
  // f × 24, not the remainder / 100: the two differ in the last bit for some times.
  const hour = f * 24;
  const phase: DayPhase = hour < 5 || hour >= 20 ? "night" : hour < 7 ? "dawn" : hour < 18 ? "day" : "dusk";
  // Times before the world began are clear, and so is a time that is no finite
  // number: the weather must always be one of the cycle's, whatever the clock holds.
  const slot = Number.isFinite(time) && time > 0 ? Math.floor(time / weatherStep) % weatherCycle.length : 0;
  const day = Math.floor(time / dayLength) + 1;
  const daylight = Math.max(nightLight, 0.88 * Math.sin(2 * Math.PI * (f - 0.25)) + nightLight);
  return { hour, phase, weather: weatherCycle[slot], day, daylight };
}
