/**
 * The sound-effect mixer's surface. This build plays no sound yet: it keeps
 * the settings and the cue interface so every caller is already in place.
 */

/** What any part hands to `play`. */
export interface SoundCue {
  id: string;
  priority: number;
  gain: number;
  pan: number;
  pitch: number;
  remote: boolean;
}

export function parseVolume(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.65;
}

export class SoundEffects {
  enabled: boolean;
  volume: number;
  hidden = false;
  unlocked = false;
  /** The cues asked for, newest last (kept short). */
  readonly played: SoundCue[] = [];

  constructor(enabled: boolean, volumeText: string) {
    this.enabled = enabled;
    this.volume = parseVolume(volumeText);
  }

  /** After a user gesture the page may start audio. */
  unlock(): void {
    this.unlocked = true;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  play(cue: Partial<SoundCue> & { id: string }): void {
    if (!this.enabled || this.hidden) return;
    this.played.push({ priority: 1, gain: 1, pan: 0, pitch: 1, remote: false, ...cue });
    if (this.played.length > 32) this.played.shift();
  }
}
