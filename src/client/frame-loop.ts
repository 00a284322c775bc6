/**
 * The frame step: dt is capped at 0.05 s so that, after a stall, input,
 * movement and drawing advance by at most that much; the frame rate is
 * counted over the capped steps, so rates below 20 show as 20.
 */
export const maxFrameSeconds = 0.05;

export function frameDelta(now: number, previous: number): number {
  const dt = (now - previous) / 1000;
  // A clock that stood still or went back (or NaN) advances nothing.
  if (!(dt > 0)) return 0;
  return Math.min(maxFrameSeconds, dt);
}

export class FrameRateCounter {
  frames = 0;
  seconds = 0;

  /** Counts one frame; answers the rate once a second has been summed, else null. */
  count(dt: number): number | null {
    this.frames += 1;
    this.seconds += dt;
    if (this.seconds < 1) return null;
    const rate = Math.round(this.frames / this.seconds);
    this.frames = 0;
    this.seconds = 0;
    return rate;
  }
}
