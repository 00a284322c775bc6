/** The two music tracks and the crossfade between them. This build keeps the settings only. */
export class MusicCrossfader {
  readonly exploreUrl: string;
  readonly combatUrl: string;
  enabled: boolean;
  started = false;
  hidden = false;

  constructor(exploreUrl: string, combatUrl: string, enabled: boolean) {
    this.exploreUrl = exploreUrl;
    this.combatUrl = combatUrl;
    this.enabled = enabled;
  }

  start(): void {
    this.started = true;
  }

  /** A user gesture: the moment a browser lets playback begin. */
  nudge(): void {}

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
}
