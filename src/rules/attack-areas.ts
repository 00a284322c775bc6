/**
 * Marked attack areas: the exact point test that decides who a blow hits, and
 * the standard warning an ordinary creature raises before it strikes.
 */
import type { CreatureRecord } from "../content/creatures";
import type { AttackArea, AttackTelegraph } from "../records/monster";
import type { Position } from "../records/position";
import { type AttackingCreature, monsterAttackElement } from "./attack-elements";

/** An area handed to `monsterTelegraph` in place of the plain circle; it may name its move. */
export type TelegraphArea = AttackArea & { name?: string };

/** The creature fields a standard warning reads. */
export type TelegraphCreature = AttackingCreature & Pick<CreatureRecord, "windup" | "radius">;

const defaultArc = Math.PI / 2;
const defaultLength = 12;

/** Whether the point lies in the area; edges are outside, except both ends of a line. */
export function areaContains(point: Position, area: AttackArea): boolean {
  const list = area.areas;
  if (Array.isArray(list)) {
    for (const sub of list) if (areaContains(point, sub)) return true;
    return false;
  }
  const dx = point.x - area.x;
  const dz = point.z - area.z;
  const radius = area.radius ?? 0;
  switch (area.shape) {
    case "cone": {
      const d = Math.sqrt(dx * dx + dz * dz);
      if (!(d < radius)) return false;
      // The apex has no heading (atan2(0, 0) is 0, which would leave it inside only
      // cones facing +z), so it counts as inside whichever way the cone faces.
      if (d === 0) return true;
      const delta = Math.atan2(dx, dz) - (area.angle ?? 0);
      const off = Math.atan2(Math.sin(delta), Math.cos(delta));
      return Math.abs(off) < (area.arc ?? defaultArc) / 2;
    }
    case "line": {
      const theta = area.angle ?? 0;
      const sin = Math.sin(theta);
      const cos = Math.cos(theta);
      const along = dx * sin + dz * cos;
      const across = dx * cos - dz * sin;
      return along >= 0 && along <= (area.length ?? defaultLength) && Math.abs(across) < radius;
    }
    default: {
      const d = Math.sqrt(dx * dx + dz * dz);
      if (!(d < radius)) return false;
      return area.shape !== "ring" || d > (area.inner ?? 0);
    }
  }
}

/**
 * The warning of a creature's coming attack on a target. Without an area it is a
 * circle under the target that lands after the wind-up; a given area is copied as
 * it is, its own `at` included. The monster itself is not consulted.
 */
export function monsterTelegraph(
  creature: TelegraphCreature,
  affixId: string | null | undefined,
  _monster: unknown,
  target: Position,
  now: number,
  area?: TelegraphArea,
): AttackTelegraph {
  const e = monsterAttackElement(creature, affixId);
  const ranged = creature.role === "ranged";
  let name: string;
  if (area !== undefined && typeof area.name === "string" && area.name !== "") name = area.name;
  else if (e.element === "physical" && !ranged) name = "Melee strike";
  else name = e.name;
  const warning: AttackTelegraph =
    area !== undefined
      ? { ...area, startedAt: now, name, element: e.element, color: e.color }
      : {
          shape: "circle",
          x: target.x,
          z: target.z,
          at: now + Math.max(0.45, creature.windup),
          radius: Math.max(ranged ? 0.9 : 1.3, creature.radius),
          startedAt: now,
          name,
          element: e.element,
          color: e.color,
        };
  if (e.projectile) warning.spell = e.element;
  // A given area may carry an older warning's bolt; only this attack's element decides it.
  else if (warning.spell !== undefined) delete warning.spell;
  return warning;
}
