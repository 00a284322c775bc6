/**
 * The mechanisms a player can operate (the lantern passage's and the vault
 * points and entrances), why one cannot be used now, and acting at once on a
 * mechanism or a gathering patch. Apart from interaction.ts so the movement
 * controller can finish a walk-then-act goal without importing the picks
 * (which walk through it). The rules read only the snapshot and load under Node.
 */
import { uiText } from "../i18n/ui-text";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { type GatherPatch, gatherPatchState } from "../rules/gathering-view";
import { passageMechanismReason, passageMechanisms, passageQuestId } from "../rules/passage";
import { vaultInteractables, vaultInteractionReason } from "../rules/vault";
import { planarDistance } from "../world/frame";
import { clientState } from "./client-state";
import { sendAction } from "./session";
import { showToast } from "./toasts";
import { resetWalk, walkState } from "./walk-state";

/** A passage mechanism, a vault point or a vault entrance ("exit"); a "plate" is walked onto, never used. */
export interface MechanismRecord {
  id: string;
  x: number;
  z: number;
  name: string;
  /** Its button text. */
  action: string;
  /** Already operated by this player. */
  used: boolean;
  hint: string;
  kind?: string;
}

const vaultPrefix = "vault:";

/** The passage's mechanisms, then the vault's points or entrances. */
export function availableMechanisms(snapshot: WorldSnapshot): MechanismRecord[] {
  return [...passageMechanisms(snapshot), ...vaultInteractables(snapshot)];
}

/** Why the mechanism cannot be used now, or "" when it can. */
export function mechanismBlockReason(self: PlayerRecord, time: number, id: string): string {
  const snapshot = clientState.latestSnapshot;
  if (id.startsWith(vaultPrefix) && snapshot) return vaultInteractionReason(snapshot, id.slice(vaultPrefix.length));
  return passageMechanismReason(self, time, id);
}

/** Of the mechanisms not yet used and usable now, the nearest to self. */
export function nearestUsableMechanism(snapshot: WorldSnapshot): MechanismRecord | undefined {
  const self = snapshot.self;
  let found: MechanismRecord | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const m of availableMechanisms(snapshot)) {
    if (m.used || mechanismBlockReason(self, snapshot.time, m.id) !== "") continue;
    const d = planarDistance(self, m);
    if (d < best) {
      best = d;
      found = m;
    }
  }
  return found;
}

/** Walk state cleared, the next move vector sent anyway, then "stop". */
function standStill(): void {
  resetWalk();
  walkState.lastMoveKey = "";
  sendAction({ type: "stop" });
}

/** Harvests the patch the character stands at, when it can be harvested now. */
export function gatherNow(patch: GatherPatch): void {
  const snapshot = clientState.latestSnapshot;
  if (!snapshot || !gatherPatchState(snapshot, patch).canHarvest) return;
  standStill();
  // The realm picks the patch at the player's position: the key is the item.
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
  standStill();
  if (id.startsWith(vaultPrefix)) sendAction({ type: "adventure", op: "vault", key: id.slice(vaultPrefix.length) });
  else sendAction({ type: "adventure", op: "mechanism", key: `${passageQuestId}:${id}` });
}
