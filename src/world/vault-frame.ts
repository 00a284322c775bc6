/**
 * The frame shared by every vault interior: its own layer of the continent's
 * zone, the gate lines that split the corridor into chambers, and where a
 * player stepping into a run is placed. No imports, so walk rules and the
 * vault catalogue can both read it.
 */

/** The layer number of vault interiors. */
export const vaultLayer = 2;

/** z of the three gate lines, in stage order; gate i opens once the run's stage passes i. */
export const vaultGateLines: readonly number[] = Object.freeze([18, 36, 54]);

/** Where a player entering a run stands. */
export const vaultStart: Readonly<{ x: number; z: number }> = Object.freeze({ x: 0, z: 5 });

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
