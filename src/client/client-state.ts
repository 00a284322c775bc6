/**
 * The client state the shell's parts share, one set per page. The walk
 * state lives beside it in walk-state.ts; the open panel is the panel
 * manager's.
 */

import type { ApiClient } from "../net/api";
import type { WorldSnapshot } from "../records/snapshot";
import type { WorldRenderer } from "../render/world-renderer";
import { EventSoundTracker } from "./event-sounds";
import { MusicCrossfader } from "./music";
import { RealmConnection } from "./realm-connection";
import { SoundEffects } from "./sound-effects";

export interface ClientState {
  /** In the phone app, or the primary pointer is coarse. */
  touchMode: boolean;
  realm: RealmConnection;
  renderer: WorldRenderer | undefined;
  latestSnapshot: WorldSnapshot | null;
  /** The HUD has replaced the title screen; set once, never cleared. */
  inWorld: boolean;
  sfx: SoundEffects;
  music: MusicCrossfader;
  eventSounds: EventSoundTracker;
  apiClient: ApiClient | null;
  fpsCounter: number;
}

// Start values; start-up replaces the audio pair once the settings are read.
export const clientState: ClientState = {
  touchMode: false,
  realm: new RealmConnection(),
  renderer: undefined,
  latestSnapshot: null,
  inWorld: false,
  sfx: new SoundEffects(false, ""),
  music: new MusicCrossfader("", "", false),
  eventSounds: new EventSoundTracker(),
  apiClient: null,
  fpsCounter: 60,
};
