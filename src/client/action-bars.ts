/**
 * `triggerActionButton`, the one way every input device (keys, the HUD's
 * buttons, touch, the gamepad, the quest card) uses attack, potion and the
 * action bars' techniques. The bars' state lives in ui/action-bar-state.ts.
 */
import { shrinePoint } from "../content/items";
import { panelState } from "../panels/panel-state";
import { isActionSlot } from "../rules/spells";
import { planarDistance } from "../world/frame";
import { clientState } from "./client-state";
import { accountOverlayOpen } from "./overlay-gate";
import { sendAction } from "./session";
import { resetWalk } from "./walk-state";

/** Attack without a target picks the island's guardian closer than this to the shrine. */
const guardianAttackReach = 15;

/** Uses "attack", "potion" or an action slot. */
export function triggerActionButton(action: string): void {
  const snapshot = clientState.latestSnapshot;
  const self = snapshot?.self;
  if (!clientState.inWorld || panelState.panelKind !== "" || accountOverlayOpen() || !self || !(self.hp > 0)) return;
  resetWalk();
  if (action === "attack") {
    const guardian =
      !self.target &&
      self.zone === "mayahuel" &&
      snapshot.sunseed?.phase === "guardian" &&
      planarDistance(self, shrinePoint) < guardianAttackReach;
    sendAction(guardian ? { type: "attack", target: "sunseed-guardian" } : { type: "attack" });
  } else if (action === "potion") sendAction({ type: "potion" });
  else if (isActionSlot(action)) sendAction({ type: "cast", skill: action });
}
