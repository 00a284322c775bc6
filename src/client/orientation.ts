/** Landscape lock inside the phone app; a browser has nothing to lock. */
import { platform } from "./platform";

export function lockOrientation(): void {
  if (!platform.isNative) return;
  void platform
    .loadPlugin("orientation")
    .then((plugin) => {
      const lock = (plugin as { lock?: unknown } | null)?.lock;
      if (typeof lock === "function") return lock.call(plugin, { orientation: "landscape" });
    })
    .catch(() => {
      // Orientation is a comfort, never a reason to stop.
    });
}
