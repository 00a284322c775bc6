/*
 * Feeds one meter hand-made clock values and amounts, so that each figure of the taken window, its
 * log line and the emptiness of the window after it can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { RealmMeter, statsLine } from "./meter";

describe("the realm's meter", () => {
  it("sums a window of ticks, updates and bytes per client, and starts a fresh one when taken", () => {
    const meter = new RealmMeter(0);
    // two seconds at 20 Hz with 4 players: tick work 1..40 ms, send work twice that
    for (let i = 1; i <= 40; i++) {
      meter.tick(i * 50, i, 2 * i, 4);
      meter.sent(1000);
      if (i % 10 === 0) meter.putOff(1);
    }
    meter.wrote(8000);
    const window = meter.take(2000);
    // Of 40 samples the median is sorted[20], the upper middle one: 21 rather than 20.5.
    expect(window).toMatchObject({
      seconds: 2,
      players: 4,
      ticksPerSecond: 20,
      tickMedianMs: 21,
      tickWorstMs: 40,
      sendMedianMs: 42,
      sendWorstMs: 80,
      updatesPerSecond: 20,
      deferredPerSecond: 2,
    });
    // Four players over 40 ticks of 50 ms make 8 client-seconds, and 8000 bytes / 8 = 1000.
    expect(window.bytesPerClientSecond).toBeCloseTo(1000, 6);
    expect(window.textBytesPerClientSecond).toBeCloseTo(5000, 6);
    expect(statsLine(window)).toBe(
      "realm: 4 players, 20.0 ticks/s, tick 21.0 ms (worst 40.0), send 42.0 ms (worst 80.0), " +
        "20 updates/s sent, 2 put off, 1.0 KB/s per client (4.9 KB/s before compression) over 2 s",
    );
    const fresh = meter.peek(3000);
    expect(fresh).toMatchObject({ ticksPerSecond: 0, tickWorstMs: 0, updatesPerSecond: 0, bytesPerClientSecond: 0 });
  });
});
