/** What a click on the 3D view does. This build answers no pick yet. */
import type { Position } from "../records/position";

export function onWorldPick(_point: Position, _entity?: string): void {}
