/** Fixed places the story and its guides point to, kept apart from the item tables so the title screen loads none of them. */
import type { Position } from "../records/position";
import { deepFreeze } from "./freeze";

/** The sage's altar on the continent: prayer within 4 m outside combat, offered by the HUD within 3.5 m. */
export const sageSpot: Readonly<Position> = Object.freeze({ x: 0, z: -9 });

/** The start island's shrine, where its guardian stands. */
export const shrinePoint: Readonly<Position> = Object.freeze({ x: 0, z: -2 });

/** Where the start island's wisps appear; the index is the wisp id. */
export const islandWispPoints: readonly Readonly<Position>[] = deepFreeze([
  { x: 4, z: 9 },
  { x: 7, z: 14 },
  { x: 1, z: 17 },
  { x: -4, z: 12 },
  { x: -7, z: 7 },
  { x: 10, z: 8 },
  { x: 15, z: 7 },
  { x: -10, z: 15 },
]);
