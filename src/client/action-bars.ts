/**
 * The action bars' state and the one way every input device uses attack,
 * potion and techniques. This build keeps the first bar active and draws no
 * bars yet.
 */
import { panelState } from "../panels/panel-manager";
import { actionSlots } from "../rules/spells";
import { accountOverlayOpen } from "./account-overlay";
import { clientState } from "./client-state";
import { sendAction } from "./session";
import { resetWalk } from "./walk-state";

const slotsPerBar = 10;
let activeBar = 0;
let visibleBarCount = 2;
let controllerSlot = 0;

/** The slot id at an index (0–9) of the active bar. */
export function activeSlotAt(index: number): string {
  return actionSlots[activeBar * slotsPerBar + index] ?? "";
}

export function controllerSlotId(): string {
  return activeSlotAt(controllerSlot);
}

export function moveControllerSlot(step: number): void {
  controllerSlot = (controllerSlot + step + slotsPerBar) % slotsPerBar;
}

export function cycleActiveBar(step: number): void {
  activeBar = (activeBar + step + visibleBarCount) % visibleBarCount;
}

/** Back to the first bar and slot (tests). */
export function resetActionBars(): void {
  activeBar = 0;
  visibleBarCount = 2;
  controllerSlot = 0;
}

/** Uses "attack", "potion" or an action slot. */
export function triggerActionButton(action: string): void {
  const self = clientState.latestSnapshot?.self;
  if (!clientState.inWorld || panelState.panelKind !== "" || accountOverlayOpen() || !self || !(self.hp > 0)) return;
  resetWalk();
  if (action === "attack") sendAction({ type: "attack" });
  else if (action === "potion") sendAction({ type: "potion" });
  else if (actionSlots.includes(action)) sendAction({ type: "cast", skill: action });
}
