/**
 * `triggerActionButton`, the one way every input device (keys, the HUD's
 * buttons, touch, the gamepad, the quest card) uses attack, potion and the
 * action bars' techniques. The bars' state lives in ui/action-bar-state.ts.
 */
import { shrinePoint } from "../content/landmarks";
import { panelState } from "../panels/panel-state";
import { spellArea } from "../rules/combat";
import { isActionSlot } from "../rules/spells";
import { slotSpell } from "../ui/action-bar-state";
import { planarDistance } from "../world/frame";
import { clientState } from "./client-state";
import { duelAimTarget, duelTechniqueTarget } from "./duel-aim";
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
    const partner = guardian ? "" : duelAimTarget(snapshot);
    if (guardian) sendAction({ type: "attack", target: "sunseed-guardian" });
    else sendAction(partner ? { type: "attack", target: partner } : { type: "attack" });
  } else if (action === "potion") sendAction({ type: "potion" });
  else if (isActionSlot(action)) {
    // A damage technique with no creature to strike turns on the duel partner instead.
    const spell = slotSpell(self, action);
    const damage = spell ? spell.effect === "damage" : action === "burst";
    const technique = spell !== undefined && spell.id !== "burst";
    const reach = technique ? spell.range : spellArea(self, self.vocation === "sorcerer" ? 9 : 6);
    const partner = damage ? duelTechniqueTarget(snapshot, reach, technique) : "";
    sendAction(partner ? { type: "attack", target: partner } : { type: "cast", skill: action });
  }
}
