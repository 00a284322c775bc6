/**
 * What a click on the 3D view and the interact key do, and acting on a gather
 * patch or a mechanism once the character has walked up to it. This build
 * answers no pick yet; the interact key finds no one.
 */
import { uiText } from "../i18n/ui-text";
import { panelState } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { type GatherPatch, gatherPatchState } from "../rules/gathering-view";
import { passageMechanismReason, passageQuestId } from "../rules/passage";
import { vaultInteractionReason } from "../rules/vault";
import { clientState } from "./client-state";
import { sendAction } from "./session";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

const vaultPrefix = "vault:";

export function onWorldPick(_point: Position, _entity?: string): void {}

/** The interact command (key "e", the gamepad's A). */
export function interactNearest(): void {
  if (!clientState.latestSnapshot || panelState.panelKind !== "") return;
  showToast(uiText("noOneNearby"), "chat");
}

/** Why the mechanism cannot be used now, or "" when it can. */
export function mechanismBlockReason(self: PlayerRecord, time: number, id: string): string {
  const snapshot = clientState.latestSnapshot;
  if (id.startsWith(vaultPrefix) && snapshot) return vaultInteractionReason(snapshot, id.slice(vaultPrefix.length));
  return passageMechanismReason(self, time, id);
}

function clearWalk(): void {
  resetWalk();
  walkState.lastMoveKey = "";
  sendAction({ type: "stop" });
}

/** Harvests the patch the character stands at, when it can be harvested now. */
export function gatherNow(patch: GatherPatch): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || !gatherPatchState(snapshot, patch).canHarvest) return;
  clearWalk();
  sendAction({ type: "adventure", op: "gather", key: patch.item });
}

/** Uses a vault or passage mechanism now, or says why not. */
export function useMechanismNow(id: string): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot) return;
  const reason = mechanismBlockReason(snapshot.self, snapshot.time, id);
  if (reason) {
    showToast(uiText(reason), "temple");
    return;
  }
  clearWalk();
  if (id.startsWith(vaultPrefix)) sendAction({ type: "adventure", op: "vault", key: id.slice(vaultPrefix.length) });
  else sendAction({ type: "adventure", op: "mechanism", key: `${passageQuestId}:${id}` });
}
