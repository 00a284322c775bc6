/**
 * The two looping music tracks, explore and combat, crossfaded with equal
 * power when the player enters or leaves combat. Silent until the player is
 * in the world, while music is off and while the page is hidden. Volumes
 * change once per display frame, only while a fade runs; a fade is a
 * function of the page clock, so one that ran out while paused completes at
 * once when music is heard again.
 *
 * Nothing touches the platform at import or construction: tracks are made
 * at the first audible sync, through `createTrack`.
 */

/** The loudest either track plays: −8.67 dB. */
export const musicLevel = 10 ** ((-23 - -14.33) / 20);
/** A full fade from one track to the other. */
export const crossfadeMs = 1500;

/** The part of an audio element the crossfader uses. */
export interface MusicTrack {
  volume: number;
  loop: boolean;
  preload: string;
  readonly paused: boolean;
  play(): Promise<void> | undefined | void;
  pause(): void;
}

export interface MusicOptions {
  /** The page clock in ms. */
  now?: () => number;
  /** Per-frame callbacks; without them a fade jumps to its end. */
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
  /** An audio element for the address, or null without audio support. */
  createTrack?: (src: string) => MusicTrack | null;
}

export interface MusicDiagnostics {
  enabled: boolean;
  wanted: boolean;
  hidden: boolean;
  mode: "combat" | "explore";
  mix: number;
  explorePaused: boolean;
  combatPaused: boolean;
  exploreVolume: number;
  combatVolume: number;
  exploreLoops: boolean;
  combatLoops: boolean;
}

/** The two gains of a mix: 0 all explore, 1 all combat. */
function gains(mix: number): [explore: number, combat: number] {
  const m = Math.min(1, Math.max(0, mix));
  return [Math.cos((m * Math.PI) / 2) * musicLevel, Math.sin((m * Math.PI) / 2) * musicLevel];
}

function pageClock(): number {
  return typeof performance === "undefined" ? 0 : performance.now();
}

function platformTrack(src: string): MusicTrack | null {
  return typeof Audio === "function" ? new Audio(src) : null;
}

export class MusicCrossfader {
  readonly exploreSrc: string;
  readonly combatSrc: string;
  enabled: boolean;
  private explore: MusicTrack | null = null;
  private battle: MusicTrack | null = null;
  private wanted = false;
  private hidden = false;
  private mix = 0;
  private target = 0;
  private fadeFrom = 0;
  private fadeAt = 0;
  private frame: number | null = null;
  private readonly now: () => number;
  private readonly requestFrame: ((callback: () => void) => number) | undefined;
  private readonly cancelFrame: ((handle: number) => void) | undefined;
  private readonly createTrack: (src: string) => MusicTrack | null;

  constructor(exploreSrc: string, combatSrc: string, enabled = true, options: MusicOptions = {}) {
    this.exploreSrc = exploreSrc;
    this.combatSrc = combatSrc;
    this.enabled = enabled;
    this.now = options.now ?? pageClock;
    const frames = typeof requestAnimationFrame === "function" && typeof cancelAnimationFrame === "function";
    this.requestFrame =
      options.requestFrame ?? (frames ? (callback) => requestAnimationFrame(() => callback()) : undefined);
    this.cancelFrame = options.cancelFrame ?? (frames ? (handle) => cancelAnimationFrame(handle) : undefined);
    this.createTrack = options.createTrack ?? platformTrack;
  }

  /** The player has entered the world. */
  start(): void {
    this.wanted = true;
    this.sync();
  }

  /** A user gesture: playback refused before one may start now. */
  nudge(): void {
    if (this.wanted) this.sync();
  }

  setCombat(on: boolean): void {
    const target = on ? 1 : 0;
    if (target === this.target) return;
    const at = this.clock();
    // The fade so far, to this very moment, not to the last frame.
    this.advance(at);
    this.fadeFrom = this.mix;
    this.target = target;
    this.fadeAt = at;
    this.sync();
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (on) this.sync();
    else this.pause();
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.pause();
    else this.sync();
  }

  audible(): boolean {
    return this.wanted && this.enabled && !this.hidden;
  }

  get diagnostics(): MusicDiagnostics {
    const [explore, combat] = gains(this.mix);
    return {
      enabled: this.enabled,
      wanted: this.wanted,
      hidden: this.hidden,
      mode: this.target >= 0.5 ? "combat" : "explore",
      mix: this.mix,
      explorePaused: this.explore ? this.explore.paused : true,
      combatPaused: this.battle ? this.battle.paused : true,
      exploreVolume: this.explore ? this.explore.volume : explore,
      combatVolume: this.battle ? this.battle.volume : combat,
      exploreLoops: this.explore ? this.explore.loop : false,
      combatLoops: this.battle ? this.battle.loop : false,
    };
  }

  private clock(): number {
    try {
      const at = this.now();
      return Number.isFinite(at) ? at : 0;
    } catch {
      return 0;
    }
  }

  private sync(): void {
    if (!this.audible()) {
      this.pause();
      return;
    }
    this.advance(this.clock());
    this.apply();
    if (this.mix !== this.target) this.schedule();
  }

  private schedule(): void {
    const request = this.requestFrame;
    if (!request) {
      this.mix = this.target;
      this.apply();
      return;
    }
    if (this.frame !== null) return;
    this.frame = request(() => {
      this.frame = null;
      this.sync();
    });
  }

  private advance(at: number): void {
    const span = this.target - this.fadeFrom;
    const duration = Math.max(1, Math.abs(span) * crossfadeMs);
    const progress = Math.min(1, Math.max(0, (at - this.fadeAt) / duration));
    // At the end exactly the target, so a finished fade asks for no more frames.
    this.mix = progress >= 1 ? this.target : this.fadeFrom + span * progress;
  }

  private apply(): void {
    const [explore, combat] = gains(this.mix);
    this.applyTrack("explore", explore);
    this.applyTrack("battle", combat);
  }

  private applyTrack(kind: "explore" | "battle", gain: number): void {
    const track = this.track(kind);
    if (!track) return;
    try {
      track.volume = gain;
      if (gain > 0.001) {
        if (track.paused) {
          // Refused before a user gesture, or a file that will not load: the next sync tries again.
          const started = track.play();
          if (started && typeof started.catch === "function") started.catch(() => {});
        }
      } else if (!track.paused) {
        track.pause();
      }
    } catch {
      // the platform refused; music stays as it is
    }
  }

  private track(kind: "explore" | "battle"): MusicTrack | null {
    const existing = this[kind];
    if (existing) return existing;
    let track: MusicTrack | null = null;
    try {
      track = this.createTrack(kind === "explore" ? this.exploreSrc : this.combatSrc);
    } catch {
      track = null;
    }
    if (!track) return null;
    track.loop = true;
    track.preload = "auto";
    track.volume = 0;
    this[kind] = track;
    return track;
  }

  private pause(): void {
    if (this.frame !== null) {
      const handle = this.frame;
      this.frame = null;
      try {
        this.cancelFrame?.(handle);
      } catch {
        // nothing pending after all
      }
    }
    for (const track of [this.explore, this.battle]) {
      try {
        track?.pause();
      } catch {
        // already stopped
      }
    }
  }
}
