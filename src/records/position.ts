/** A point on the ground plane, in metres: +x east, +z south. Height is never part of it. */
export interface Position {
  x: number;
  z: number;
}

/**
 * Where an entity lives: a zone, a layer (absent counts as 0) and an instance
 * (absent counts as the empty text, the shared world).
 */
export interface SpaceRef {
  zone: string;
  layer?: number | null;
  instance?: string | null;
}
