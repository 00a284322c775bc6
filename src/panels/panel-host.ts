/**
 * Everything the panels use of the client shell, given once at start-up as
 * one object. Panels import nothing of the client (what both share lives in
 * src/ui), so the client alone composes them, and unit tests hand in a fake
 * host with their own clock and recording `sendAction`.
 *
 * No panel reads the wall clock, `performance.now` or the device language
 * itself: the clock, the timers and the number formatter come from here.
 */
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import type { JourneyPlan } from "../world/route";

export interface PanelCommand {
  type: string;
  [field: string]: unknown;
}

/** The current objective as the quest card and the map see it. */
export interface PanelObjective {
  title?: string;
  target?: { x: number; z: number; layer?: number; name?: string } | null;
  /** UI text keys (or plain texts) of the journal's card. */
  objective?: string;
  count?: string;
  /** 0..1. */
  progress?: number;
  kind?: string;
  reward?: string;
}

/** The walk the client runs toward an observing chapter. */
export interface ObservationWalk {
  quest: string;
  route: unknown;
}

/** What the postcard and the settings need of the 3D view. */
export interface PanelRenderer {
  readonly canvas: HTMLCanvasElement;
  render(dt: number): void;
  readonly quality: "high" | "low";
  setQuality(high: boolean): void;
  setCombatMotion(on: boolean): void;
}

/** The sound effects and the music as the settings switch them. */
export interface PanelAudio {
  readonly soundEnabled: boolean;
  readonly musicEnabled: boolean;
  /** Plays a sound effect once, after the audio output the click unlocks; rejects when it is refused. */
  previewSound(id: string): Promise<void>;
  setSound(on: boolean): void;
  setMusic(on: boolean): void;
  setVolume(volume: number): void;
}

/** "device": the device's locale (gold, the atlas scale); "language": the game's language (sheets, rankings). */
export type NumberStyle = "device" | "language";

export interface PanelHost {
  sendAction(message: PanelCommand): void;
  showToast(text: string, icon?: string): void;
  clearToasts(): void;
  latestSnapshot(): WorldSnapshot | null;
  /** The HUD has replaced the title screen. */
  inWorld(): boolean;
  /** In the phone app, or the primary pointer is coarse. */
  touchMode(): boolean;
  /** Walk path, journey and walk goals cleared; sends "stop". */
  stopWalking(): void;
  /** `stopWalking`, then forgets the observation walk and the last sent move vector. */
  stopAllMovement(): void;
  /** Whether an atlas journey or a walk path is running. */
  isWalking(): boolean;
  /** Held movement keys released, joystick zeroed, last sent move vector forgotten. */
  releaseInputs(): void;
  /** The path becomes the client's walk path. */
  setWalkPath(path: Position[]): void;
  /** Clears the path, goals and last move vector, then follows the plan as the client's journey. */
  startJourney(plan: JourneyPlan, time: number): unknown;
  setObservationWalk(walk: ObservationWalk | null): void;
  currentJourneyPlan(): JourneyPlan | null;
  findWalkPath(zone: string, from: Position, to: Position, layer?: number): Position[];
  walkToNpc(npcId: string): void;
  questGoAction(): void;
  currentObjective(snapshot: WorldSnapshot): PanelObjective | null;
  /** The UI text key of the quest card's Go button; the journal's Go button shows it. */
  questGoLabel(): string;
  playClick(): void;
  renderer(): PanelRenderer | null;
  audio: PanelAudio;
  storage: { get(key: string, fallback?: string): string; set(key: string, value: string): void };
  realm: { readonly status: string; close(): void; saveSolo(): void };
  reload(): void;
  createRouteWorker(): Worker;
  /** Monotonic milliseconds. */
  now(): number;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
  requestAnimationFrame(run: (time: number) => void): number;
  formatNumber(value: number, style: NumberStyle): string;
  /** "14:05": 24-hour, two-digit, in the device's time zone. */
  formatClock(epochMs: number): string;
}

/**
 * The shared formatter. "es" writes 1234 without grouping, as Spanish does
 * for four digits; the device style follows the device's own locale.
 */
export function numberFormatter(
  language: () => string,
  deviceLocale?: string,
  timeZone?: string,
): Pick<PanelHost, "formatNumber" | "formatClock"> {
  const device = new Intl.NumberFormat(deviceLocale);
  const byLanguage = new Map<string, Intl.NumberFormat>();
  const clock = new Intl.DateTimeFormat(deviceLocale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone,
  });
  return {
    formatNumber(value, style) {
      if (style === "device") return device.format(value);
      const lang = language() === "es" ? "es" : "en";
      let format = byLanguage.get(lang);
      if (!format) {
        format = new Intl.NumberFormat(lang);
        byLanguage.set(lang, format);
      }
      return format.format(value);
    },
    formatClock(epochMs) {
      return Number.isFinite(epochMs) ? clock.format(epochMs) : "";
    },
  };
}

const idle = () => {};

/** A host that does nothing: the panels before start-up, and the base of test hosts. */
export function quietHost(): PanelHost {
  let timer = 0;
  return {
    sendAction: idle,
    showToast: idle,
    clearToasts: idle,
    latestSnapshot: () => null,
    inWorld: () => false,
    touchMode: () => false,
    stopWalking: idle,
    stopAllMovement: idle,
    isWalking: () => false,
    releaseInputs: idle,
    setWalkPath: idle,
    startJourney: () => null,
    setObservationWalk: idle,
    currentJourneyPlan: () => null,
    findWalkPath: () => [],
    walkToNpc: idle,
    questGoAction: idle,
    currentObjective: () => null,
    questGoLabel: () => "walkObjective",
    playClick: idle,
    renderer: () => null,
    audio: {
      soundEnabled: false,
      musicEnabled: false,
      previewSound: () => Promise.resolve(),
      setSound: idle,
      setMusic: idle,
      setVolume: idle,
    },
    storage: { get: (_key, fallback = "") => fallback, set: idle },
    realm: { status: "disconnected", close: idle, saveSolo: idle },
    reload: idle,
    createRouteWorker: () => {
      throw new Error("No route worker in this host.");
    },
    now: () => 0,
    setTimeout: () => ++timer,
    clearTimeout: idle,
    requestAnimationFrame: () => ++timer,
    ...numberFormatter(() => "en", "en", "UTC"),
  };
}

let current: PanelHost = quietHost();

export function setPanelHost(next: PanelHost): void {
  current = next;
}

export function panelHost(): PanelHost {
  return current;
}
