/**
 * How much one connection may send: a token bucket for its frames, and the
 * streak of drops after which a flooding connection is closed.
 */

export interface FloodLimits {
  /** Frames per second refilled. */
  rate: number;
  /** Frames that may come at once. */
  burst: number;
  /** A connection that keeps going over the limit this long (ms) is closed. */
  closeAfterMs: number;
}

export const commandLimits: FloodLimits = { rate: 60, burst: 120, closeAfterMs: 10000 };

export class FloodGate {
  private tokens: number;
  private at: number;
  private streakStart = -1;
  private lastDrop = -1;

  constructor(
    private readonly limits: FloodLimits,
    now: number,
  ) {
    this.tokens = limits.burst;
    this.at = now;
  }

  /**
   * "pass" for a frame within the limit, "drop" for one over it, "close" once
   * the connection has been over the limit (a drop at least every second)
   * for `closeAfterMs`.
   */
  admit(now: number): "pass" | "drop" | "close" {
    const elapsed = Math.max(0, now - this.at) / 1000;
    this.at = now;
    this.tokens = Math.min(this.limits.burst, this.tokens + elapsed * this.limits.rate);
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "pass";
    }
    if (this.lastDrop < 0 || now - this.lastDrop > 1000) this.streakStart = now;
    this.lastDrop = now;
    return now - this.streakStart >= this.limits.closeAfterMs ? "close" : "drop";
  }
}
