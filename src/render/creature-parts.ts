/**
 * Shared pieces of the procedural creature models: a jointed leg with the walk
 * data the locomotion reads, a pair of eyes, and the vector maker. They work on
 * any part builder with `part` and `box`, so a recording builder can stand in
 * for the renderer's in tests.
 */
import { Vector3 } from "three";
import { darkTint, paleTint } from "../content/appearance-vocabulary";

/** A model part: a group that children can be added to (local offset kept) and that carries user data. */
export interface ModelPart<Child = unknown> {
  add(...children: Child[]): unknown;
  userData: Record<string, unknown>;
}

export interface PartBuilder<P extends ModelPart<P>> {
  /** The part of that name; created at (x, y, z) under the model root on first call, unmoved afterwards. */
  part(name: string, x?: number, y?: number, z?: number): P;
  /** Adds a box of sx × sy × sz centred at (x, y, z) in the parent's frame. */
  box(
    parent: P,
    tint: number,
    x: number,
    y: number,
    z: number,
    sx: number,
    sy: number,
    sz: number,
    rx?: number,
    ry?: number,
    rz?: number,
  ): unknown;
}

/** Walk data on a jointed leg's hip: stride length and the sign the knee bends by. */
export interface LegWalk {
  length: number;
  bend: number;
}

export interface PointXYZ {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export function vec3(x: number, y: number, z: number): Vector3 {
  return new Vector3(x, y, z);
}

/**
 * One jointed leg: hip → knee → foot, 0.23 × scale apart. The foot box keeps a
 * fixed height so small creatures still stand on visible feet.
 */
export function addCreatureLeg<P extends ModelPart<P>>(
  builder: PartBuilder<P>,
  name: string,
  x: number,
  y: number,
  z: number,
  legTint: number,
  footTint: number,
  scale: number,
  width: number,
  depth: number,
  footWidth: number,
  footLength: number,
  footForward: number,
  bend = 1,
): void {
  const hip = builder.part(name, x, y, z);
  const knee = builder.part(name + "Knee", 0, -0.23 * scale, 0);
  const foot = builder.part(name + "Foot", 0, -0.23 * scale, 0);
  // add, not attach: the joints keep their local offsets under the new parent
  hip.add(knee);
  knee.add(foot);
  builder.box(hip, legTint, 0, -0.115 * scale, 0, width, 0.25 * scale, depth);
  builder.box(knee, legTint, 0, -0.115 * scale, 0, 0.92 * width, 0.25 * scale, depth);
  builder.box(foot, footTint, 0, 0, footForward, footWidth, 0.14, footLength);
  hip.userData.walk = { length: 0.46 * scale, bend } satisfies LegWalk;
  foot.userData.clawTip = { x: 0, y: 0, z: footForward + footLength / 2 } satisfies PointXYZ;
}

/** A pair of eyes either side of `head`; pupils are dark unless a pupil tint is asked for. */
export function addCreatureEyes<P extends ModelPart<P>>(
  builder: PartBuilder<P>,
  part: P,
  head: PointXYZ,
  halfSpacing: number,
  forward: number,
  pupilTint?: number,
  usePupilTint = false,
): void {
  const pupil = usePupilTint && pupilTint !== undefined ? pupilTint : darkTint;
  for (const s of [-1, 1]) {
    const x = head.x + s * halfSpacing;
    builder.box(part, paleTint, x, head.y + 0.06, head.z + forward, 0.16, 0.17, 0.06);
    builder.box(part, pupil, x, head.y + 0.05, head.z + forward + 0.035, 0.085, 0.13, 0.035);
  }
}

export interface RecordedBox {
  readonly part: RecordedPart;
  readonly tint: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly sx: number;
  readonly sy: number;
  readonly sz: number;
  readonly rx: number;
  readonly ry: number;
  readonly rz: number;
}

/** A part of the recording builder: a named point with a parent, children and boxes, without rotation. */
export class RecordedPart implements ModelPart<RecordedPart> {
  parent: RecordedPart | null = null;
  readonly children: RecordedPart[] = [];
  readonly boxes: RecordedBox[] = [];
  userData: Record<string, unknown> = {};

  constructor(
    readonly name: string,
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  add(...children: RecordedPart[]): this {
    for (const child of children) {
      if (child === this) continue;
      if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1);
      child.parent = this;
      this.children.push(child);
    }
    return this;
  }

  /** The part's origin in the model root's frame. */
  origin(): PointXYZ {
    let x = 0;
    let y = 0;
    let z = 0;
    for (let p: RecordedPart | null = this; p; p = p.parent) {
      x += p.x;
      y += p.y;
      z += p.z;
    }
    return { x, y, z };
  }
}

/** Records what a creature recipe builds, for tests; it has the renderer builder's part rules. */
export class RecordingPartBuilder implements PartBuilder<RecordedPart> {
  readonly root = new RecordedPart("root", 0, 0, 0);
  readonly parts = new Map<string, RecordedPart>();
  readonly boxes: RecordedBox[] = [];

  constructor() {
    this.part("body");
  }

  part(name: string, x = 0, y = 0, z = 0): RecordedPart {
    const existing = this.parts.get(name);
    if (existing) return existing;
    const created = new RecordedPart(name, x, y, z);
    this.root.add(created);
    this.parts.set(name, created);
    return created;
  }

  box(
    parent: RecordedPart,
    tint: number,
    x: number,
    y: number,
    z: number,
    sx: number,
    sy: number,
    sz: number,
    rx = 0,
    ry = 0,
    rz = 0,
  ): RecordedBox {
    const box = { part: parent, tint, x, y, z, sx, sy, sz, rx, ry, rz };
    parent.boxes.push(box);
    this.boxes.push(box);
    return box;
  }
}
