/**
 * Where an attack goes in a running duel. The realm only strikes a duel
 * partner that the attack names, so the attack key, the Attack button, the
 * gamepad and a damage technique with nothing else to hit name the partner
 * here. A creature in reach keeps today's behaviour (the realm picks it), and
 * a partner out of reach is left to the realm's ordinary refusal. Reads the
 * snapshot only; loads under Node.
 */
import type { WorldSnapshot } from "../records/snapshot";
import { planarDistance, sameSpace } from "../world/frame";
import { autoTargetRange, keepTargetRange, targetIdOf } from "../world/targets";

type AimSnapshot = Pick<WorldSnapshot, "self" | "monsters" | "players"> & Partial<Pick<WorldSnapshot, "duels">>;

/** The id of the player the viewer is fighting a running duel with, or "". */
export function duelPartnerId(snapshot: AimSnapshot): string {
  const me = snapshot.self.id;
  for (const duel of snapshot.duels ?? []) {
    if (!duel.active) continue;
    if (duel.from === me && duel.to !== me) return duel.to;
    if (duel.to === me && duel.from !== me) return duel.from;
  }
  return "";
}

/** Whether `id` names the viewer's running duel partner, standing living in view. */
export function isDuelPartner(snapshot: AimSnapshot, id: string): boolean {
  if (id === "" || id !== duelPartnerId(snapshot)) return false;
  return snapshot.players.some((p) => p.id === id && p.hp > 0);
}

/** A living creature of the viewer's space, not another player's quest creature, closer than `reach` (or at it). */
function creatureInReach(snapshot: AimSnapshot, reach: number, id = "", inclusive = false): boolean {
  const self = snapshot.self;
  return snapshot.monsters.some(
    (m) =>
      (id === "" || m.id === id) &&
      m.hp > 0 &&
      sameSpace(self, m) &&
      (m.questFor == null || m.questFor === "" || m.questFor === self.id) &&
      (inclusive ? planarDistance(self, m) <= reach : planarDistance(self, m) < reach),
  );
}

/** The running duel's partner when alive in view and closer than the realm keeps a target, else "". */
function partnerInReach(snapshot: AimSnapshot): string {
  const self = snapshot.self;
  if (!(self.hp > 0)) return "";
  const partnerId = duelPartnerId(snapshot);
  if (partnerId === "") return "";
  const partner = snapshot.players.find((p) => p.id === partnerId && p.hp > 0);
  return partner && planarDistance(self, partner) < keepTargetRange ? partnerId : "";
}

/**
 * The partner's id when the attack key, button or gamepad should name them:
 * the partner in reach, and neither a creature held nor one the realm would
 * pick. "" otherwise: send the plain attack.
 */
export function duelAimTarget(snapshot: AimSnapshot): string {
  const partnerId = partnerInReach(snapshot);
  if (partnerId === "") return "";
  const held = targetIdOf(snapshot.self.target);
  if (held === partnerId) return partnerId;
  if (held !== "" && creatureInReach(snapshot, keepTargetRange, held)) return "";
  return creatureInReach(snapshot, autoTargetRange) ? "" : partnerId;
}

/**
 * The partner's id when a damage technique finds no creature to strike, else "".
 * `reach` is the technique's range (inclusive), or Spirit pulse's area (exclusive).
 */
export function duelTechniqueTarget(snapshot: AimSnapshot, reach: number, inclusive: boolean): string {
  const partnerId = partnerInReach(snapshot);
  return partnerId !== "" && !creatureInReach(snapshot, reach, "", inclusive) ? partnerId : "";
}
