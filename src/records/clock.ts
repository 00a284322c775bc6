/** The world clock as every snapshot carries it. */

export type DayPhase = "night" | "dawn" | "day" | "dusk";
export type Weather = "clear" | "mist" | "rain" | "storm";

export interface WorldClock {
  /** In [0, 24), fractional. */
  hour: number;
  phase: DayPhase;
  weather: Weather;
  /** 1 for the first day; the number changes at 07:00. */
  day: number;
  /** Share of full daylight, in [0.12, 1]. */
  daylight: number;
}
