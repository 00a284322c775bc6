/** Turns the new events of a snapshot into sound cues. This build has no cue rules yet. */
import type { WorldSnapshot } from "../records/snapshot";
import type { SoundCue } from "./sound-effects";

export class EventSoundTracker {
  /** Forgets what was heard, after a new connection. */
  reset(): void {}

  consume(_snapshot: WorldSnapshot, _right: { x: number; z: number }): SoundCue[] {
    return [];
  }
}
