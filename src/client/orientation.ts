/**
 * The landscape lock: phones and tablets play in landscape, a fine pointer
 * leaves the screen free. Orientation is a comfort, so every failure (no
 * plugin, a refused lock) is swallowed. The platform is reached only when a
 * function runs, and the adapter can be replaced for tests.
 */
import { platform } from "./platform";

export interface OrientationAdapter {
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

export type OrientationPolicy = "landscape" | "free";

export function orientationPolicy(touch: boolean): OrientationPolicy {
  return touch ? "landscape" : "free";
}

/** The phone app, or a coarse primary pointer; asked afresh at each call. */
export function isTouchDevice(): boolean {
  if (platform.isNative) return true;
  return typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
}

interface OrientationPlugin {
  lock?: (options: { orientation: string }) => unknown;
  unlock?: () => unknown;
}

interface ScreenLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): ScreenLock | undefined {
  return (globalThis as { screen?: { orientation?: ScreenLock } }).screen?.orientation;
}

async function settle(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Refused or missing: the game plays on in whatever orientation it has.
  }
}

let nativePlugin: Promise<OrientationPlugin | null> | null = null;

/** The phone app's orientation plugin, loaded on first use; otherwise the page's screen orientation. */
export function orientationController(): OrientationAdapter {
  if (platform.isNative) {
    const plugin = () => {
      nativePlugin ??= platform.loadPlugin("orientation").then(
        (found) => (typeof found === "object" && found !== null ? (found as OrientationPlugin) : null),
        () => null,
      );
      return nativePlugin;
    };
    return {
      lockLandscape: () => settle(async () => (await plugin())?.lock?.({ orientation: "landscape" })),
      unlock: () => settle(async () => (await plugin())?.unlock?.()),
    };
  }
  return {
    lockLandscape: () =>
      settle(() => {
        const screen = screenOrientation();
        if (typeof screen?.lock === "function") return screen.lock("landscape");
      }),
    unlock: () =>
      settle(() => {
        const screen = screenOrientation();
        if (typeof screen?.unlock === "function") screen.unlock();
      }),
  };
}

let adapterOverride: OrientationAdapter | null = null;

/** Replaces the adapter (tests); null goes back to the platform's. */
export function setOrientationAdapter(adapter: OrientationAdapter | null): void {
  adapterOverride = adapter;
}

/** Applies the policy for this device; never rejects. */
export async function lockOrientation(): Promise<void> {
  try {
    const adapter = adapterOverride ?? orientationController();
    if (orientationPolicy(isTouchDevice()) === "landscape") await adapter.lockLandscape();
    else await adapter.unlock();
  } catch {
    // See settle: orientation never stops the game.
  }
}
