/**
 * One placed prop of the world: scenery scatter, cave props, dungeon
 * furniture, town and site layouts. The producer fills every field once;
 * nobody changes a prop afterwards, so lists of them can be shared.
 */
export interface ZoneProp {
  /** Kebab-case kind; the renderer has one model builder per kind. */
  readonly kind: string;
  readonly x: number;
  readonly z: number;
  /** Uniform scale of the model and of its footprint. */
  readonly scale: number;
  /** Turn about the vertical axis, radians. */
  readonly rotation: number;
  /** Colour-variant index; for cave and dungeon props it picks the depth or theme tone. */
  readonly color: number;
  /** Shape variant; absent counts as 0. */
  readonly variant?: number;
  /** Collision radius in metres; absent: from kind and scale; 0: does not block. */
  readonly radius?: number;
  /** Identity of a fixed prop (absent for scattered ones). */
  readonly design?: string;
}
