/**
 * The frame shared by every vault interior: its own layer of the continent's
 * zone and the corridor a run takes place in. No imports, so the walk rules
 * and the vault rules can both read it.
 */

/** The layer number of vault interiors. */
export const vaultLayer = 2;

/** An axis-aligned rectangle of the ground plane, bounds inclusive. */
export interface PlanarBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minZ: number;
  readonly maxZ: number;
}

/** The vault corridor on `vaultLayer` of "yaxalun"; a run's closed gates narrow it further. */
export const vaultCorridorBounds: PlanarBounds = Object.freeze({ minX: -13, maxX: 13, minZ: 1, maxZ: 77 });

/** Inside a rectangle, edges included; NaN is never inside. */
export function insideBounds(bounds: PlanarBounds, x: number, z: number): boolean {
  return x >= bounds.minX && x <= bounds.maxX && z >= bounds.minZ && z <= bounds.maxZ;
}
