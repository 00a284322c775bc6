/**
 * One placed prop of any zone: scenery, cave props, dungeon furnishings,
 * town and site buildings. Producers set every field once; nobody changes
 * a prop afterwards.
 */
export interface ZoneProp {
  /** Kebab-case kind; the renderer has one model builder per kind. */
  readonly kind: string;
  readonly x: number;
  readonly z: number;
  /** Uniform scale of the model and, through the radius rules, of its footprint. */
  readonly scale: number;
  /** Turn about the vertical axis, in radians. */
  readonly rotation: number;
  /** Colour-variant index. */
  readonly color: number;
  /** Shape-variant index; absent means 0. */
  readonly variant?: number;
  /** Blocking radius; absent: from kind and scale; 0: does not block. */
  readonly radius?: number;
  /** Identity of fixed props; absent for scattered ones. */
  readonly design?: string;
}
