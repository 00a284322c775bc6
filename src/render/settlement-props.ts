/**
 * The furnishings of towns and the wild: houses, the plaza, wells, carts,
 * stalls of pots and baskets, five trees, plants, rocks and ruins. Every part
 * is one of the shared prop unit shapes sized by its scale, with the material
 * `materialOf` gives for its colour, so a whole chunk of them merges into one
 * mesh per colour and no model owns anything it would have to free.
 */
import { type BufferGeometry, Group, type Material, Mesh, type Object3D, Quaternion, Vector3 } from "three";
import { propRadius } from "../world/layout-tables";
import { propUnitGeometries } from "./unit-geometries";

/** The material of a 24-bit colour; the factory passes the kit's `flatMaterial`. */
export type MaterialOf = (colour: number) => Material;

/**
 * Colours are 24-bit numbers, as `MaterialOf` takes them. The constructor of `Parts` copies the
 * three out of the chosen palette.
 */
export interface BuildingPalette {
  /** Posts, beams, trunks. */
  readonly frame: number;
  /** Plaster and masonry. */
  readonly wall: number;
  /** Roofs, trims and cloth. */
  readonly accent: number;
}

/** The five building palettes, picked by colour index mod 5 (the landmarks share them). */
export const buildingPalettes: readonly BuildingPalette[] = Object.freeze(
  (
    [
      [0x986840, 0xdbc99c, 0x3c9a80],
      [0x6c8370, 0xabc2b3, 0x63c1c3],
      [0x78665c, 0x969890, 0xce8b60],
      [0x927246, 0xb9bd8e, 0x9bb85f],
      [0xb49060, 0xe6d7af, 0x72b8c7],
    ] as const
  ).map(([frame, wall, accent]) => Object.freeze({ frame, wall, accent })),
);

/** A table index from a colour or variant number; anything unreadable counts as 0. */
export function wrapIndex(value: number, size: number): number {
  // The double modulo brings negatives into range: -1 with size 5 gives -1 % 5 = -1, then 4.
  // Fractions are cut first, so 7.9 becomes 7 and then 2. NaN and infinities fail the finite test
  // and give 0, so with a positive whole size the result can always index a table.
  const whole = Math.trunc(value);
  return Number.isFinite(whole) ? ((whole % size) + size) % size : 0;
}

/**
 * Scratch objects for `rod`, kept here so that a bar allocates no vectors. `along` and `turn` are
 * overwritten by the next call, so a mesh must copy from them and not hold them. `up` is the box's
 * height axis and must stay unchanged.
 */
const up = new Vector3(0, 1, 0);
const along = new Vector3();
const turn = new Quaternion();

/** The pieces every settlement model is put together from. */
class Parts {
  readonly group = new Group();
  readonly frame: number;
  readonly wall: number;
  readonly accent: number;

  /**
   * `colour` arrives raw and is wrapped here, while `v` must already be in range because `roof`
   * indexes the cone table with it directly.
   */
  constructor(
    readonly materialOf: MaterialOf,
    colour: number,
    /** Shape variant, already wrapped to 0..2. */
    readonly v: number,
  ) {
    // Colour 7 wraps to 2 and so takes the third palette, whose frame is 0x78665c.
    const palette = buildingPalettes[wrapIndex(colour, 5)];
    this.frame = palette.frame;
    this.wall = palette.wall;
    this.accent = palette.accent;
  }

  /**
   * The geometry is shared by many props, so size goes into the mesh's scale and never into the
   * geometry itself. The mesh is returned so that a builder can turn it afterwards; the scale acts
   * before that turn, so sizes are measured along the part's own axes.
   */
  mesh(
    geometry: BufferGeometry,
    colour: number,
    x: number,
    y: number,
    z: number,
    sx: number,
    sy: number,
    sz: number,
    parent: Object3D = this.group,
  ): Mesh {
    const mesh = new Mesh(geometry, this.materialOf(colour));
    mesh.position.set(x, y, z);
    mesh.scale.set(sx, sy, sz);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    parent.add(mesh);
    return mesh;
  }

  box(colour: number, x: number, y: number, z: number, w: number, h: number, d: number): Mesh {
    return this.mesh(propUnitGeometries.box, colour, x, y, z, w, h, d);
  }

  ball(colour: number, x: number, y: number, z: number, rx: number, ry: number, rz: number): Mesh {
    return this.mesh(propUnitGeometries.ball, colour, x, y, z, rx, ry, rz);
  }

  /**
   * One radius serves both x and z, which keeps the section round. `lilyPool` needs ovals and
   * therefore calls `mesh` directly.
   */
  cylinder(colour: number, x: number, y: number, z: number, radius: number, height: number): Mesh {
    return this.mesh(propUnitGeometries.cylinder, colour, x, y, z, radius, height, radius);
  }

  tapered(colour: number, x: number, y: number, z: number, radius: number, height: number): Mesh {
    return this.mesh(propUnitGeometries.taperedCylinder, colour, x, y, z, radius, height, radius);
  }

  /**
   * A roof of 4, 6 or 8 sides by variant. The cone is turned 45° first and
   * then stretched along the world axes, so a four-sided roof is a true
   * rectangle over a rectangular house (the other order would shear it).
   */
  roof(x: number, y: number, z: number, radius: number, height: number, colour = this.accent, depth = 0.85): Mesh {
    // The stretch has to sit on a parent group, because a single object applies its scale before
    // its rotation, the reverse of the order needed here. A radius of 2.6 with the default depth
    // stretches by 2.6 along x and 2.21 along z.
    const pivot = new Group();
    pivot.position.set(x, y, z);
    pivot.scale.set(radius, height, depth * radius);
    this.group.add(pivot);
    // The mesh keeps scale 1 at the pivot's origin, as position and size belong to the pivot. It
    // hangs under the pivot and not directly under the group.
    const mesh = this.mesh(propUnitGeometries.roofCones[this.v], colour, 0, 0, 0, 1, 1, 1, pivot);
    mesh.rotation.y = Math.PI / 4;
    return mesh;
  }

  /** A bar from one point to another: a box whose height axis lies along the segment. */
  rod(colour: number, ax: number, ay: number, az: number, bx: number, by: number, bz: number, thickness = 0.18): Mesh {
    // The box is placed at the midpoint and made as tall as the segment. For the well's rope, from
    // y 3.2 to y 1.3, that is a centre at 2.25 and a length of 1.9.
    along.set(bx - ax, by - ay, bz - az);
    const length = along.length();
    const mesh = this.mesh(
      propUnitGeometries.box,
      colour,
      (ax + bx) / 2,
      (ay + by) / 2,
      (az + bz) / 2,
      thickness,
      length,
      thickness,
    );
    // Two equal points have no direction, and dividing by a zero length would put NaN into the
    // rotation, so such a bar stays unturned. `along` is normalised in place here, which is why
    // the length was read beforehand.
    if (length > 0) mesh.quaternion.copy(turn.setFromUnitVectors(up, along.divideScalar(length)));
    return mesh;
  }

  /**
   * Body, neck and dark mouth disc are stacked by multiples of `s`, so pots of different sizes
   * keep their proportions, apart from the disc's fixed 0.02 thickness. `lift` is added unscaled:
   * it is the height of whatever the pot stands on.
   */
  pot(x: number, z: number, s = 1, lift = 0): void {
    this.tapered(0xbc8462, x, 0.5 * s + lift, z, 0.42 * s, 0.85 * s);
    this.cylinder(0xe1bb83, x, 0.98 * s + lift, z, 0.22 * s, 0.17 * s);
    this.cylinder(0x67533e, x, 1.07 * s + lift, z, 0.15 * s, 0.02);
  }

  /**
   * `z` is the plane of the panel. Posts and lintel are set further forward, their fronts at z +
   * 0.14 and z + 0.2 against the panel's z + 0.03, so no two front faces share a plane and
   * flicker.
   */
  door(x: number, z: number): void {
    this.box(0x4d5544, x, 1.5, z, 1.5, 2.7, 0.06);
    for (const side of [-1, 1]) this.box(this.frame, x + side * 0.84, 1.55, z + 0.04, 0.18, 2.85, 0.2);
    this.box(this.accent, x, 2.99, z + 0.08, 2, 0.24, 0.24);
  }

  /**
   * The sill stands out in front of the pane in the same way as the door's trim. The upright bar
   * appears in variant 1 alone.
   */
  window(x: number, z: number): void {
    this.box(0x47645c, x, 1.9, z, 1, 0.95, 0.06);
    this.box(this.accent, x, 1.38, z + 0.05, 1.2, 0.18, 0.17);
    if (this.v === 1) this.box(this.frame, x, 1.9, z + 0.06, 0.12, 1, 0.12);
  }

  /** Five upright strips across the width, the 2nd and 4th in the accent. */
  cloth(x: number, y: number, z: number, w: number, h: number): void {
    // `x` is the middle of the cloth, so the strips run from two widths left of it to two widths
    // right. A width of 1.2 gives strips of 0.24 centred at -0.48, -0.24, 0, 0.24 and 0.48, which
    // meet edge to edge.
    const strip = w / 5;
    for (let k = 0; k < 5; k++) {
      this.box(k % 2 === 1 ? this.accent : 0xe6c995, x + (k - 2) * strip, y, z, strip, h, 0.07);
    }
  }
}

/**
 * `colour` is the raw number given to `buildSettlementProp`. `cityCourt` is the one builder that
 * reads it, to choose a shape; the others take their colours from `p`.
 */
type Builder = (p: Parts, colour: number) => void;

function cityCourt(p: Parts, colour: number): void {
  // Wrapped the same way as in the `Parts` constructor, so the paving pattern always goes with the
  // palette in use.
  const palette = wrapIndex(colour, 5);
  const { wall: W, accent: A } = p;
  // Three thin slabs, each smaller than the one beneath, so a rim of the lower colour shows: 12 by
  // 11, then 11 by 10, then 10.4 by 9.4. The round court below uses the same heights with radii
  // 6.2, 5.75 and 5.4.
  if (palette === 2) {
    p.box(W, 0, 0.025, 0, 12, 0.05, 11);
    p.box(A, 0, 0.06, 0, 11, 0.025, 10);
    p.box(W, 0, 0.085, 0, 10.4, 0.025, 9.4);
  } else if (palette === 3) {
    // Thirteen strips centred from x = -4.2 to 4.2. They are 0.62 wide at a pitch of 0.7, which
    // leaves gaps of 0.08.
    for (let k = 0; k <= 12; k++) p.box(k % 2 === 0 ? 0xb5ac7a : 0xa39e6a, 0.7 * (k - 6), 0.035, 0, 0.62, 0.06, 10.5);
  } else {
    p.cylinder(W, 0, 0.025, 0, 6.2, 0.05);
    p.cylinder(A, 0, 0.06, 0, 5.75, 0.025);
    p.cylinder(W, 0, 0.085, 0, 5.4, 0.025);
  }
  for (let k = 0; k < 12; k++) {
    // Steps of 30° round a circle of radius 4.6. Sine goes to x and cosine to z because a turn of
    // `a` about y carries +z to (sin a, cos a); the long side of each marker therefore points away
    // from the centre. At k = 3 the marker lies at x = 4.6, z = 0, in the lighter colour used for
    // k = 0, 3, 6 and 9.
    const a = (k * Math.PI) / 6;
    p.box(k % 3 === 0 ? 0xd0b782 : A, 4.6 * Math.sin(a), 0.11, 4.6 * Math.cos(a), 0.32, 0.035, 0.85).rotation.y = a;
  }
  // A square turned by 45°, so its corners reach about 1.2 along the x and z axes.
  p.box(A, 0, 0.11, 0, 1.7, 0.035, 1.7).rotation.y = Math.PI / 4;
}

/**
 * A closed list, so a misspelt kind passed to `house` does not compile. The keys of `builders` are
 * plain strings and get no such check.
 */
type HouseKind = "courtyard-house" | "longhouse" | "bathhouse" | "weaving-house" | "storehouse";

/**
 * Returns a builder that remembers its kind. The courtyard house has a layout of its own and
 * returns early; the other four share one box body and differ in openings, roof and extras. Fronts
 * face +z.
 */
function house(kind: HouseKind): Builder {
  return (p) => {
    const { frame: F, wall: W, accent: A } = p;
    // X is the width of the body and Z its depth; the positions of walls, trims and openings below
    // are mostly derived from them.
    const X = kind === "longhouse" ? 8.6 : kind === "courtyard-house" ? 8.8 : 6.4;
    const Z = kind === "longhouse" ? 4.8 : 5.2;
    p.box(W, 0, 0.16, 0, X + 0.6, 0.32, Z + 0.6);
    for (const side of [-1, 1]) p.box(A, side * (X / 2 - 0.15), 1.8, -Z / 2 + 0.1, 0.25, 3.3, 0.2);
    // A back wing and two side wings leave an open court between x = -2.4 and 2.4. The side wings
    // end at z = 2.25, so their windows sit at 2.28, and the door at -0.99 lies just ahead of the
    // back wing's front at -1.05. Moving a wing means moving its openings too.
    if (kind === "courtyard-house") {
      p.box(W, 0, 1.85, -1.8, 8.4, 3.4, 1.5);
      p.box(A, 0, 3.6, -1.8, 8.7, 0.35, 1.8);
      for (const side of [-1, 1]) {
        p.box(W, side * 3.3, 1.85, 0.35, 1.8, 3.4, 3.8);
        p.roof(side * 3.3, 4.05, 0.1, 2.6, 1.6, 0xbd9467);
        p.window(side * 3.3, 2.28);
      }
      p.door(0, -0.99);
      p.cylinder(0xa7946e, 0, 0.5, 1, 1.1, 0.5);
      p.cylinder(0x639991, 0, 0.79, 1, 0.88, 0.04);
      p.pot(-1.4, 1.7, 0.8);
      // Leaving here also skips the awning, so variant 2 of this house differs from the others in
      // its roofs alone.
      return;
    }
    p.box(kind === "bathhouse" ? 0x88a9a0 : W, 0, 1.85, 0, X, 3.4, Z);
    // The panel is 0.06 deep, so an offset of 0.04 puts its back 0.01 in front of the wall; on the
    // wall's own plane the two would flicker. The longhouse moves its door to -1.8 and has three
    // windows instead of two.
    p.door(kind === "longhouse" ? -1.8 : 0, Z / 2 + 0.04);
    for (const x of kind === "longhouse" ? [-3.25, 1.15, 3.2] : [-2.1, 2.1]) p.window(x, Z / 2 + 0.05);
    // These two kinds get a flat slab reaching 0.25 past the walls, with a low accent wall along
    // both ends, and carry smaller roofs on top of it. The other two get one roof over the whole
    // body.
    if (kind === "bathhouse" || kind === "storehouse") {
      p.box(W, 0, 3.65, 0, X + 0.5, 0.3, Z + 0.5);
      for (const side of [-1, 1]) p.box(A, side * (X / 2 + 0.05), 3.99, 0, 0.25, 0.5, Z + 0.5);
      if (kind === "bathhouse") {
        for (const side of [-1, 1]) p.roof(side * 1.6, 4.5, -0.5, 1.45, 1.5, 0x6fa9a2);
        p.box(A, 0, 0.38, 3, 5, 0.28, 0.65);
      } else {
        p.box(F, 0, 4, -0.9, 2, 0.5, 1);
        p.roof(0, 4.8, -0.9, 2.5, 1.4, 0xc4a675);
        p.pot(2.25, 3, 0.9);
      }
    } else {
      // The longhouse roof is wide, so its depth factor is cut to 0.6375: 6.2 along x but about
      // 3.95 along z. The default factor would give 5.27.
      if (kind === "longhouse") p.roof(0, 4.6, 0, 6.2, 2.5, 0xc59e69, 0.85 * 0.75);
      else p.roof(0, 4.6, 0, 4.8, 2.5, A);
      for (const side of [-1, 1]) p.box(F, side * (X / 2 - 0.4), 1.8, Z / 2 + 0.12, 0.2, 3.2, 0.2);
      if (kind === "weaving-house") p.cloth(-1.8, 2.05, Z / 2 + 0.3, 1.2, 2.1);
    }
    if (p.v === 2) {
      // The small negative turn about x raises the awning's front edge by about 0.1, half its
      // depth of 1.5 times sin 0.14.
      p.box(F, 0, 3.15, Z / 2 + 0.8, X, 0.16, 1.5).rotation.x = -0.14;
      p.cloth(X / 2 - 0.6, 2.6, Z / 2 + 0.6, 0.6, 0.7);
    }
  };
}

function roadsideShrine(p: Parts): void {
  // The steps are 0.32 high and their centres 0.32 apart, so they touch without gaps. Widths
  // shrink 3.8, 3.3, 2.8 and depths 3.4, 3.0, 2.6.
  for (let k = 0; k < 3; k++) p.box(p.wall, 0, 0.18 + 0.32 * k, 0, 3.8 - 0.5 * k, 0.32, 3.4 - 0.4 * k);
  for (const side of [-1, 1]) p.cylinder(p.frame, side * 1.3, 2.3, 0, 0.14, 3.1);
  p.roof(0, 4, 0, 2.5, 1.5);
  p.box(p.accent, 0, 2, 0, 1.3, 1.8, 0.55);
  p.ball(0xe3c17f, 0, 2.75, 0, 0.58, 0.55, 0.45);
  p.box(0x39554b, 0, 2.75, 0.46, 0.5, 0.12, 0.04);
  p.pot(1, 1, 0.7);
}

function well(p: Parts): void {
  p.cylinder(p.wall, 0, 0.62, 0, 1.25, 1.2);
  // The ring below is a solid cylinder with its top at 1.22. The dark disc at 1.24 lies just above
  // it and passes for the opening, so a change in the ring's height must move the disc as well.
  p.cylinder(0x35584f, 0, 1.24, 0, 0.96, 0.02);
  for (const side of [-1, 1]) p.box(p.frame, side * 1.1, 1.9, 0, 0.17, 3.5, 0.17);
  p.roof(0, 3.6, 0, 1.8, 1.2, 0xbe9b70);
  p.rod(p.frame, 0, 3.2, 0, 0, 1.3, 0, 0.05);
  p.cylinder(p.frame, 0, 1.5, 0, 0.27, 0.45);
}

function potteryStack(p: Parts): void {
  p.pot(-0.45, 0, 1.2);
  p.pot(0.5, 0.25, 0.9);
  p.pot(0, -0.5, 0.7);
}

function basketStack(p: Parts): void {
  for (const [x, z, s] of [
    [-0.45, 0, 0.9],
    [0.45, 0.2, 0.7],
    [0, -0.45, 0.65],
  ]) {
    // `s` is both the height and the scale of a basket. The hoops have a radius of 0.515 s against
    // the body's 0.5 s; at the same radius they would vanish into its side.
    p.cylinder(p.frame, x, 0.5 * s, z, 0.5 * s, s);
    for (const y of [0.25, 0.5, 0.75]) p.cylinder(0xd0b07b, x, y * s, z, 0.515 * s, 0.07);
    p.ball(p.v !== 0 ? p.accent : 0xc5b157, x, 0.92 * s, z, 0.38 * s, 0.2, 0.35);
  }
}

function handcart(p: Parts): void {
  const F = p.frame;
  p.box(F, 0, 0.9, 0, 1.8, 0.3, 2.7);
  for (const side of [-1, 1]) {
    p.box(F, side * 0.86, 1.3, 0, 0.13, 0.7, 2.7);
    // A cylinder stands upright, so a quarter turn about z lays its axis along x and makes the
    // height of 0.2 the wheel's width. With its centre at 0.66 and a radius of 0.65 the wheel ends
    // just above the ground.
    p.cylinder(0x6b5843, side * 1.118, 0.66, 0.4, 0.65, 0.2).rotation.z = Math.PI / 2;
    p.rod(F, side * 0.86, 0.85, 1.3, side * 0.86, 0.65, 2.25, 0.12);
  }
  p.box(p.accent, 0, 1.4, -0.55, 1.3, 0.8, 0.9);
  p.pot(0.35, 0.6, 0.7);
}

function clothRack(p: Parts): void {
  for (const side of [-1, 1]) p.box(p.frame, side * 1.35, 1.65, 0, 0.15, 3.3, 0.15);
  p.box(p.frame, 0, 3.1, 0, 3, 0.18, 0.18);
  p.cloth(0, 1.8, 0.05, 2.35, 2.1);
}

function lanternPost(p: Parts): void {
  p.box(p.frame, 0, 1.85, 0, 0.16, 3.7, 0.16);
  p.box(p.frame, 0.4, 3.45, 0, 1, 0.14, 0.14);
  p.box(p.accent, 0.73, 2.97, 0, 0.55, 0.7, 0.5);
  // The lit pane sits 0.27 forward so that it shows in front of the lantern's face at 0.25. It is
  // merely a bright colour; no light is added to the scene.
  p.box(0xffdb8c, 0.73, 2.97, 0.27, 0.35, 0.45, 0.025);
  p.roof(0.73, 3.44, 0, 0.53, 0.4);
}

/**
 * Bench and table share legs and top, but the table is masonry with a deeper slab. The table
 * ignores the variant, while the bench loses its back in variant 1.
 */
function seat(table: boolean): Builder {
  return (p) => {
    const M = table ? p.wall : p.frame;
    for (const side of [-1, 1]) p.box(M, side * 0.85, 0.5, 0, 0.3, 1, 0.6);
    p.box(M, 0, 1.05, 0, 2.6, 0.23, table ? 1.65 : 0.85);
    if (table) {
      // The slab's top is at 1.165, hence the pot's lift of 1.18.
      p.pot(-0.5, 0, 0.4, 1.18);
      p.box(p.accent, 0.5, 1.2, 0, 0.7, 0.08, 0.7);
    } else if (p.v !== 1) {
      p.box(p.frame, 0, 1.6, -0.36, 2.6, 0.75, 0.12);
      for (const side of [-1, 1]) p.box(p.frame, side * 1.1, 1.2, -0.35, 0.14, 1.4, 0.14);
    }
  };
}

function maizePlot(p: Parts): void {
  p.box(0x8a754d, 0, 0.04, 0, 3.3, 0.08, 2.6);
  for (let k = 0; k < 9; k++) {
    // k counts through a 3 by 3 grid, column first. For k = 5 the column is 2 and the row 1,
    // giving x = 1.05, z = 0 and a height of 1.25. Half the height as centre keeps the foot at
    // ground level.
    const x = 1.05 * ((k % 3) - 1);
    const z = 0.8 * (Math.floor(k / 3) - 1);
    const h = 0.85 + 0.2 * (k % 3);
    p.box(0x698344, x, h / 2, z, 0.075, h, 0.075);
    // The turn changes sign with the side, so both leaves rise towards their outer ends.
    for (const side of [-1, 1]) p.box(0x84a551, x + side * 0.22, 0.6 * h, z, 0.6, 0.12, 0.2).rotation.z = side * 0.45;
    p.ball(0xdab966, x, h, z, 0.14, 0.3, 0.14);
  }
}

function reedFence(p: Parts): void {
  for (const x of [-1.5, 0, 1.5]) p.box(p.frame, x, 0.7, 0, 0.13, 1.4, 0.13);
  for (const y of [0.4, 0.9]) p.box(0xb4a46c, 0, y, 0, 3.3, 0.1, 0.12);
}

type TreeKind = "broadleaf-tree" | "mangrove-tree" | "cloud-tree" | "acacia-tree" | "dead-tree";

/**
 * One builder for five kinds: a trunk, three branches with foliage, a crown, then extras by kind.
 * Heights are fractions of H or offsets from it, so changing H moves branches and crown along with
 * the trunk.
 */
function tree(kind: TreeKind): Builder {
  return (p) => {
    const cloud = kind === "cloud-tree";
    const acacia = kind === "acacia-tree";
    const dead = kind === "dead-tree";
    const mangrove = kind === "mangrove-tree";
    const H = cloud ? 6.8 : acacia ? 4.6 : mangrove ? 4.3 : 5.8;
    p.tapered(mangrove ? 0x73806b : p.frame, 0, H / 2, 0, 0.34, H);
    const reach = acacia ? 1.9 : 1.25;
    const foliage = cloud ? 0xa8c9b0 : mangrove ? 0x537e69 : acacia ? 0x91a778 : 0x549a68;
    for (let k = 0; k < 3; k++) {
      // Branches are 2.1 rad apart, roughly a third of a turn, and each variant turns the set by a
      // further 0.4 rad. With H = 5.8 a branch climbs from 2.78 to 4.99 and its foliage sits at
      // 5.39.
      const a = 2.1 * k + 0.4 * p.v;
      const ex = reach * Math.cos(a);
      const ez = 1.4 * Math.sin(a);
      p.rod(p.frame, 0, 0.48 * H, 0, ex, 0.86 * H, ez, 0.23);
      // A dead tree keeps its three bare branches; the return after the loop then leaves out
      // crown, roots and hanging strands.
      if (dead) continue;
      if (acacia) p.ball(foliage, ex, 0.93 * H, ez, 2.3, 0.55, 1.8);
      else p.ball(foliage, ex, 0.93 * H, ez, 1.9, 1.1, 1.8);
    }
    if (dead) return;
    p.ball(cloud ? 0xc0d6bf : 0x7cad79, 0, H + 0.7, 0, 2.1, cloud ? 1.45 : acacia ? 0.55 : 1.25, 1.9);
    if (mangrove) {
      for (let k = 0; k < 5; k++) {
        // 1.256 is close to a fifth of a full turn, so the five roots spread evenly from the trunk
        // at 1.7 down to the ground.
        p.rod(0x768572, 0, 1.7, 0, 1.5 * Math.cos(1.256 * k), 0.05, 1.5 * Math.sin(1.256 * k), 0.22);
      }
    }
    if (!acacia) {
      for (let k = 0; k < 2; k++) {
        const x = -1 + 2 * k;
        p.rod(cloud ? 0xa6b895 : 0x637c4d, x, H + 0.1, 0.8, x, H - 1.7, 0.8, 0.07);
      }
    }
  };
}

function cactus(p: Parts): void {
  // 2.3, 2.7 or 3.1 high by variant. The arms are placed by fractions of H, which keeps their
  // joints closed at any of these heights: the upright part starts at 0.425 H, a little below the
  // bar at 0.45 H that carries it.
  const H = 2.3 + 0.4 * p.v;
  p.tapered(0x769368, 0, H / 2, 0, 0.38, H);
  for (const side of [-1, 1]) {
    p.rod(0x82a574, 0, 0.45 * H, 0, side * 0.8, 0.45 * H, 0, 0.28);
    p.cylinder(0x82a574, side * 0.8, 0.65 * H, 0, 0.2, 0.45 * H);
    p.ball(0xdcb47f, side * 0.8, 0.9 * H, 0, 0.2, 0.14, 0.2);
  }
}

function rosette(length: number, colour: number): Builder {
  return (p) => {
    for (let k = 0; k < 7; k++) {
      const a = (2 * Math.PI * k) / 7;
      const leaf = p.mesh(
        propUnitGeometries.blade,
        colour,
        0.45 * Math.cos(a),
        0.43,
        0.45 * Math.sin(a),
        0.26,
        length,
        0.17,
      );
      // The leaf on the +x side leans towards +z, the one near +z towards -x, and so on, so the
      // leaves lean sideways round the ring.
      leaf.rotation.set(0.85 * Math.cos(a), 0, 0.85 * Math.sin(a));
    }
  };
}

function reeds(p: Parts): void {
  for (let k = 0; k < 7; k++) {
    // 2.4 rad is close to the golden angle, which scatters the stems without a random source, so
    // the model comes out the same on each build. Distance and height both follow k % 3, making
    // the outermost reeds the tallest: 1.66 at a distance of 0.86.
    const a = 2.4 * k;
    const d = 0.3 + 0.28 * (k % 3);
    const h = 1.1 + 0.28 * (k % 3);
    const x = d * Math.cos(a);
    const z = d * Math.sin(a);
    p.box(0x849b62, x, h / 2, z, 0.05, h, 0.05);
    p.ball(k % 2 === 1 ? 0xb8b48a : 0x9d8860, x, h, z, 0.09, 0.28, 0.09);
  }
}

function lilyPool(p: Parts): void {
  p.mesh(propUnitGeometries.cylinder, 0x699e97, 0, 0.035, 0, 1.75, 0.025, 1.75 * 0.68);
  for (let k = 0; k < 5; k++) {
    const x = Math.cos(2.4 * k);
    const z = 0.65 * Math.sin(2.4 * k);
    p.mesh(propUnitGeometries.cylinder, 0x88ad72, x, 0.07, z, 0.33, 0.03, 0.33 * 0.8);
    if (k % 2 === 0) p.ball(0xe1c9a2, x, 0.15, z, 0.14, 0.1, 0.14);
  }
}

function fallenColumn(p: Parts): void {
  // Euler turns in the default XYZ order act on the shape from z back to x: the column is first
  // laid along x, then swung about the vertical by 0.18 rad per variant.
  p.cylinder(0xb5b899, 0, 0.65, 0, 0.6, 3.6).rotation.set(0, 0.18 * p.v, Math.PI / 2);
  for (const side of [-1, 1]) p.box(p.wall, side * 1.6, 0.64, 0, 0.3, 1.5, 1.5);
  p.ball(0x889569, -0.4, 0.99, 0.25, 0.6, 0.15, 0.45);
}

function driftwood(p: Parts): void {
  p.cylinder(0x9c8c6d, 0, 0.34, 0, 0.28, 3.1).rotation.set(0, 0.18 * p.v, Math.PI / 2);
  // The branch starts 0.35 from the middle. Even at variant 2 the swung trunk has moved sideways
  // there by only about 0.12, less than its radius of 0.28, so the two still meet.
  p.rod(0x9c8c6d, 0.35, 0.35, 0, 1.15, 1.2, -0.6, 0.17);
}

function mossBoulder(p: Parts): void {
  p.ball(0x9aa693, 0, 0.75, 0, 1.4, 1.1, 1.1);
  p.ball(0x72956e, -0.25, 1.55, 0.1, 1, 0.23, 0.8);
  for (let k = 0; k < 3; k++) p.ball(0x8bad75, 0.45 * (k - 1), 0.7, 0.9, 0.25, 0.55, 0.11);
}

function columns(obsidian: boolean): Builder {
  return (p) => {
    for (let k = 0; k < 4; k++) {
      // The heights repeat after three: 1.8, 2.4, 3.0, 1.8 for obsidian and 2.5, 3.1, 3.7, 2.5 for
      // basalt. Obsidian blades also lean, from -0.15 to 0.15 rad.
      const h = (obsidian ? 1.8 : 2.5) + 0.6 * (k % 3);
      const x = 0.65 * Math.cos(2.4 * k);
      const z = 0.6 * Math.sin(2.4 * k);
      if (obsidian) {
        const blade = p.mesh(propUnitGeometries.blade, k % 2 === 0 ? 0x4b5b65 : 0x65777c, x, h / 2, z, 0.55, h, 0.55);
        blade.rotation.z = 0.1 * (k - 1.5);
      } else {
        p.tapered(k % 2 === 0 ? 0x77827b : 0x8b8b80, x, h / 2, z, 0.55, h);
      }
    }
  };
}

function mushroomCluster(p: Parts): void {
  for (let k = 0; k < 5; k++) {
    const x = 0.65 * Math.cos(2.4 * k);
    const z = 0.65 * Math.sin(2.4 * k);
    const h = 0.35 + 0.18 * (k % 3);
    p.cylinder(0xdacda5, x, h / 2, z, 0.075, h);
    p.ball(k % 2 === 1 ? 0xbc8c71 : 0xa4bca0, x, h, z, 0.32, 0.16, 0.3);
  }
}

function shellBank(p: Parts): void {
  for (let k = 0; k < 7; k++) {
    const d = 0.3 + 0.35 * (k % 3);
    p.ball(k % 2 === 1 ? 0xe1d4b6 : 0xcab79d, d * Math.cos(2.4 * k), 0.12, d * Math.sin(2.4 * k), 0.22, 0.14, 0.3);
  }
}

function brokenWall(p: Parts): void {
  const W = p.wall;
  p.box(W, 0, 0.16, 0, 4.6, 0.32, 1.4);
  for (let b = 0; b < 4; b++) {
    // Courses of 4, 3, 2 and 1 blocks start from the left, so the broken edge steps down towards
    // +x. Odd courses shift by 0.2 to stagger the joints. Pitches of 1.02 and 0.7 against blocks
    // of 0.96 by 0.65 leave narrow gaps.
    for (let k = 0; k < 4 - b; k++) {
      p.box((b + k) % 2 === 1 ? W : 0xaaa58a, 1.02 * (k - 1.5) + 0.2 * (b % 2), 0.57 + 0.7 * b, 0, 0.96, 0.65, 1);
    }
  }
  p.box(p.accent, -1.4, 1.5, 0.53, 0.35, 0.9, 0.08);
  p.ball(0x80926a, -1.2, 3.12, 0, 1, 0.15, 0.65);
  p.ball(W, 1.8, 0.33, 0.8, 0.5, 0.3, 0.4);
}

function stoneHead(p: Parts): void {
  const W = p.wall;
  p.box(W, 0, 0.15, 0, 2.5, 0.3, 2.2);
  p.ball(0xb4b197, 0, 1.55, 0, 1.2, 1.6, 1);
  p.box(p.accent, 0, 2.5, 0.2, 2.4, 0.4, 1.8);
  for (const side of [-1, 1]) p.box(0x4e6256, side * 0.46, 1.95, 0.9, 0.36, 0.2, 0.1);
  p.box(W, 0, 1.6, 1, 0.4, 0.6, 0.38);
  p.box(0x526554, 0, 1.13, 0.89, 0.8, 0.12, 0.12);
  p.ball(0x899b6c, -0.65, 2.82, -0.15, 0.72, 0.17, 0.7);
}

/**
 * A Map finds no inherited names, so a kind such as "constructor" yields nothing. The factories
 * run once at load, and their returned builders serve all later models; a new kind also needs an
 * entry in `propRadius` to be reachable.
 */
const builders: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  ["city-court", cityCourt],
  ["courtyard-house", house("courtyard-house")],
  ["longhouse", house("longhouse")],
  ["bathhouse", house("bathhouse")],
  ["weaving-house", house("weaving-house")],
  ["storehouse", house("storehouse")],
  ["roadside-shrine", roadsideShrine],
  ["well", well],
  ["pottery-stack", potteryStack],
  ["basket-stack", basketStack],
  ["handcart", handcart],
  ["cloth-rack", clothRack],
  ["lantern-post", lanternPost],
  ["bench", seat(false)],
  ["stone-table", seat(true)],
  ["maize-plot", maizePlot],
  ["reed-fence", reedFence],
  ["broadleaf-tree", tree("broadleaf-tree")],
  ["mangrove-tree", tree("mangrove-tree")],
  ["cloud-tree", tree("cloud-tree")],
  ["acacia-tree", tree("acacia-tree")],
  ["dead-tree", tree("dead-tree")],
  ["cactus", cactus],
  ["agave", rosette(1.5, 0x739d91)],
  ["mist-fern", rosette(1.8, 0x9abca0)],
  ["reeds", reeds],
  ["lily-pool", lilyPool],
  ["driftwood", driftwood],
  ["fallen-column", fallenColumn],
  ["moss-boulder", mossBoulder],
  ["basalt-columns", columns(false)],
  ["obsidian-cluster", columns(true)],
  ["mushroom-cluster", mushroomCluster],
  ["shell-bank", shellBank],
  ["broken-wall", brokenWall],
  ["stone-head", stoneHead],
]);

/**
 * The model of a settlement or nature kind, or undefined when the kind has no
 * collision entry (the factory then asks its other builders).
 */
export function buildSettlementProp(
  kind: string,
  colour: number,
  variant: number,
  materialOf: MaterialOf,
): Group | undefined {
  // Undefined depends on the collision table alone. A kind that has a radius but no builder gets
  // an empty group.
  if (!propRadius.has(kind)) return undefined;
  // The variant is wrapped here, so -1 counts as 2 and 3 as 0. The colour is passed on raw to both
  // the parts and the builder.
  const parts = new Parts(materialOf, colour, wrapIndex(variant, 3));
  builders.get(kind)?.(parts, colour);
  return parts.group;
}

/** The kinds this builder draws; every one has a collision entry. */
export const settlementPropKinds: readonly string[] = Object.freeze([...builders.keys()]);
