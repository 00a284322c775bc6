/** Turns a new world event into a notice. This build shows the own `info` events only. */
import { uiText } from "../i18n/ui-text";
import { clientState } from "./client-state";
import { showToast } from "./toasts";

export function showWorldEvent(event: unknown): void {
  if (typeof event !== "object" || event === null) return;
  const e = event as { type?: unknown; key?: unknown; player?: unknown };
  const self = clientState.latestSnapshot?.self;
  if (e.type === "info" && typeof e.key === "string" && (!self || e.player === self.id)) showToast(uiText(e.key));
}
