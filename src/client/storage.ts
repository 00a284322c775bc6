/**
 * Best-effort local storage for the client's settings. Storage may be missing,
 * blocked or full: a read then gives the caller's fallback and a write is
 * skipped, and neither ever throws.
 *
 * Keys, all text, default in brackets: "orvan3d.sound" ("true"),
 * "orvan3d.volume" ("0.65"), "orvan3d.music" ("true"), "orvan3d.quality"
 * ("high"), "orvan3d.combatMotion" ("true"), "orvan3d.locale" ("en"),
 * "orvan3d.actionbar" (0), "orvan3d.actionbars.stacked" (not stacked),
 * "orvan3d.actionbars.count" (max(2, bar + 1)), "orvan3d.questCollapsed"
 * (expanded). Older builds also left "orvan3d.token." + realm address, which
 * only the account overlay reads and removes; this build writes no token.
 */
import { platform } from "./platform";

export const uiStorage = {
  /** The stored text; `fallback` when nothing or "" is stored or the storage fails. */
  get(key: string, fallback = ""): string {
    try {
      const value = platform.storage()?.getItem(key);
      return typeof value === "string" && value !== "" ? value : fallback;
    } catch {
      return fallback;
    }
  },
  set(key: string, value: string): void {
    try {
      platform.storage()?.setItem(key, value);
    } catch {
      // A full or blocked storage only loses the setting for the next start.
    }
  },
};
