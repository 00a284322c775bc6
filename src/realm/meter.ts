/**
 * What an operator needs to see of a running realm: per tick the world's work
 * and the send work, per send round the updates sent and put off, per client
 * the bytes that went out. The realm feeds it, its stats line reads it every
 * 60 s and on demand, and the benches read the same figures.
 *
 * A window holds the last ticks' samples; `take` summarises it and starts a
 * new one, `peek` summarises without starting over.
 */

/** Ticks a window keeps samples of: 60 s at 20 Hz. Older ticks still count, their samples fall out. */
const windowSamples = 1200;

export interface RealmWindow {
  /** Seconds the window covers. */
  seconds: number;
  players: number;
  ticksPerSecond: number;
  tickMedianMs: number;
  tickWorstMs: number;
  sendMedianMs: number;
  sendWorstMs: number;
  updatesPerSecond: number;
  deferredPerSecond: number;
  /** Bytes that went out per connected client per second, as written to the socket. */
  bytesPerClientSecond: number;
  /** Text of the frames before compression, per client per second. */
  textBytesPerClientSecond: number;
}

class Samples {
  private readonly values = new Float64Array(windowSamples);
  private count = 0;
  private next = 0;

  add(value: number): void {
    this.values[this.next] = value;
    this.next = (this.next + 1) % windowSamples;
    if (this.count < windowSamples) this.count++;
  }

  summary(): { median: number; worst: number } {
    if (this.count === 0) return { median: 0, worst: 0 };
    const sorted = this.values.slice(0, this.count).sort();
    return { median: sorted[Math.floor(this.count / 2)], worst: sorted[this.count - 1] };
  }

  clear(): void {
    this.count = 0;
    this.next = 0;
  }
}

export class RealmMeter {
  private readonly tickWork = new Samples();
  private readonly sendWork = new Samples();
  private startedAt: number;
  private ticks = 0;
  private updates = 0;
  private deferred = 0;
  private textBytes = 0;
  private wireBytes = 0;
  /** Client-seconds of the window: the players connected at each tick times its length. */
  private clientSeconds = 0;
  private lastTickAt: number;
  private players = 0;

  constructor(now: number) {
    this.startedAt = now;
    this.lastTickAt = now;
  }

  /** One tick: its world work and its send work (ms), and the players connected. */
  tick(now: number, tickMs: number, sendMs: number, players: number): void {
    this.ticks++;
    this.tickWork.add(tickMs);
    this.sendWork.add(sendMs);
    this.clientSeconds += (players * Math.max(0, now - this.lastTickAt)) / 1000;
    this.lastTickAt = now;
    this.players = players;
  }

  /** One update sent: its frame's text length. */
  sent(textBytes: number): void {
    this.updates++;
    this.textBytes += textBytes;
  }

  /** Updates put off to a later tick because the send budget ran out. */
  putOff(count: number): void {
    this.deferred += count;
  }

  /** Bytes written to the sockets since the last call. */
  wrote(bytes: number): void {
    this.wireBytes += bytes;
  }

  peek(now: number): RealmWindow {
    const seconds = Math.max(1e-9, (now - this.startedAt) / 1000);
    const tick = this.tickWork.summary();
    const send = this.sendWork.summary();
    const perClient = (bytes: number) => (this.clientSeconds > 0 ? bytes / this.clientSeconds : 0);
    return {
      seconds,
      players: this.players,
      ticksPerSecond: this.ticks / seconds,
      tickMedianMs: tick.median,
      tickWorstMs: tick.worst,
      sendMedianMs: send.median,
      sendWorstMs: send.worst,
      updatesPerSecond: this.updates / seconds,
      deferredPerSecond: this.deferred / seconds,
      bytesPerClientSecond: perClient(this.wireBytes),
      textBytesPerClientSecond: perClient(this.textBytes),
    };
  }

  /** The window so far, and a fresh one from now. */
  take(now: number): RealmWindow {
    const window = this.peek(now);
    this.tickWork.clear();
    this.sendWork.clear();
    this.startedAt = now;
    this.lastTickAt = now;
    this.ticks = 0;
    this.updates = 0;
    this.deferred = 0;
    this.textBytes = 0;
    this.wireBytes = 0;
    this.clientSeconds = 0;
    return window;
  }
}

function fixed(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : "0";
}

/** The realm's stats line, one line for a log. */
export function statsLine(window: RealmWindow): string {
  return (
    `realm: ${window.players} players, ${fixed(window.ticksPerSecond, 1)} ticks/s, ` +
    `tick ${fixed(window.tickMedianMs, 1)} ms (worst ${fixed(window.tickWorstMs, 1)}), ` +
    `send ${fixed(window.sendMedianMs, 1)} ms (worst ${fixed(window.sendWorstMs, 1)}), ` +
    `${fixed(window.updatesPerSecond, 0)} updates/s sent, ${fixed(window.deferredPerSecond, 0)} put off, ` +
    `${fixed(window.bytesPerClientSecond / 1024, 1)} KB/s per client ` +
    `(${fixed(window.textBytesPerClientSecond / 1024, 1)} KB/s before compression) over ${fixed(window.seconds, 0)} s`
  );
}
