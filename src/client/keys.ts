/** Keyboard input of the page. This build holds movement keys and lets Escape close a panel. */
import { closePanel, panelState } from "../panels/panel-manager";
import { clientState } from "./client-state";
import { walkState } from "./walk-state";

function typing(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (element.tagName === "INPUT" || element.tagName === "TEXTAREA" || element.isContentEditable);
}

export function onGlobalKeyDown(event: KeyboardEvent): void {
  if (typing(event.target)) return;
  if (event.key === "Escape" && panelState.panelKind !== "") {
    // The death panel is left only through Respawn.
    if (panelState.panelKind !== "death") closePanel();
    return;
  }
  if (!clientState.inWorld) return;
  walkState.heldKeys.add(event.key.toLowerCase());
}
