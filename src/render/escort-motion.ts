/**
 * The shown place and facing of the escorted keeper bird. Small moves glide;
 * a new escort or a leap of more than 12 m (a zone change, a teleport) is
 * shown at once so the keeper never flies across the map.
 */
import type { Position } from "../records/position";

const jumpDistance = 12;

export class EscortMotion {
  x = 0;
  z = 0;
  facing = 0;
  /** "" while idle. */
  identity = "";
  readonly target = { x: 0, z: 0 };
  targetFacing = 0;

  reset(): void {
    this.identity = "";
  }

  /** `toward` is the player: the keeper faces them once they stand apart. */
  setTarget(identity: string, target: Position, toward: Position): void {
    const fx = toward.x - target.x;
    const fz = toward.z - target.z;
    if (Math.sqrt(fx * fx + fz * fz) > 0.1) this.targetFacing = Math.atan2(fx, fz);
    const dx = target.x - this.target.x;
    const dz = target.z - this.target.z;
    if (identity !== this.identity || !(Math.sqrt(dx * dx + dz * dz) <= jumpDistance)) {
      this.x = target.x;
      this.z = target.z;
      this.facing = this.targetFacing;
    }
    this.identity = identity;
    this.target.x = target.x;
    this.target.z = target.z;
  }

  advance(dt: number): void {
    if (this.identity === "") return;
    const k = 1 - Math.exp(-14 * Math.max(0, dt));
    this.x += (this.target.x - this.x) * k;
    this.z += (this.target.z - this.z) * k;
    const turn =
      ((((this.targetFacing - this.facing + Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) - Math.PI;
    this.facing += turn * k;
  }
}
