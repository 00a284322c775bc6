/**
 * The prop factory: every piece of scenery a placement record names becomes
 * a fresh group of flat-coloured meshes standing on the origin, front toward
 * +z. Cave and settlement kinds go to their own builders first; the trees,
 * temple, hut, the landmarks and the small props are built here. Boxes and
 * balls are the kit's shared shapes; cylinders and cones made here belong to
 * the model, and `disposeObject` frees exactly those.
 */
import { ConeGeometry, Group, type Mesh, type Object3D } from "three";
import { buildCaveProp } from "./cave-props";
import { buildBall, buildBox, buildCylinder, flatMaterial, flatMesh, modelPalette } from "./kit";
import { buildingPalettes, buildSettlementProp, wrapIndex } from "./settlement-props";

const { jade, leaf, lightLeaf, wood, stone, gold, teal, ink, terra } = modelPalette;

/** A cone of its own geometry, centred on its middle. */
function cone(
  parent: Object3D,
  colour: number,
  x: number,
  y: number,
  z: number,
  radius: number,
  height: number,
  sides: number,
): Mesh {
  // Every call makes a new geometry, so the caller may reshape it, as the thatch does, without
  // touching another model.
  const mesh = flatMesh(new ConeGeometry(radius, height, sides), colour, x, y, z);
  parent.add(mesh);
  return mesh;
}

/** A broadleaf tree, or a palm (which ignores the colour). */
export function buildTree(isPalm: boolean, colour: number): Group {
  const group = new Group();
  if (isPalm) {
    // Six stacked pieces, 0.58 high but only 0.53 apart, so neighbours overlap and the bend shows
    // no gaps. The sine pushes the trunk sideways, from x = 0 for the lowest to about 0.29 for the
    // highest, which brings it under the crown at x = 0.3.
    for (let i = 0; i < 6; i++) {
      buildCylinder(
        group,
        0xbaa06c,
        0.35 * Math.sin(0.2 * i),
        0.3 + 0.53 * i,
        0,
        0.19 - 0.012 * i,
        0.23 - 0.012 * i,
        0.58,
        6,
      );
    }
    // one cone for all seven fronds, moved up its axis so each pivots near its base
    const frond = new ConeGeometry(0.66, 3.1, 4, 1).translate(0, 1.4, 0);
    const colours = [jade, leaf, lightLeaf];
    for (let i = 0; i < 7; i++) {
      const mesh = flatMesh(frond, colours[i % 3], 0.3, 3.6, 0);
      // Must come before `rotateZ`, because `set` replaces the whole rotation. As the y angle is
      // 0, the later turn simply adds to the z angle: frond 1 ends at 0.90 + 0.92 = 1.82. All
      // seven therefore fan out in one plane, which the 0.7 about x tips over.
      mesh.rotation.set(0.7, 0, (i * 2 * Math.PI) / 7);
      mesh.rotateZ(0.92);
      group.add(mesh);
    }
    buildBall(group, 0x96713d, 0.3, 3.4, 0, 0.35);
    return group;
  }
  const foliage = [0x56966e, 0x75a778, 0x3f8068];
  // Keeps the index within 0 to 2, so large colour numbers still find a tint. Two of the four leaf
  // balls follow it, the first and the last, which takes the next tint; the other two have fixed
  // greens.
  const c = wrapIndex(colour, 3);
  buildCylinder(group, wood, 0, 1.5, 0, 0.19, 0.4, 3, 5);
  buildBall(group, foliage[c], 0, 3.9, 0, 1.85, 1.2, 1.65);
  buildBall(group, 0x86b57c, -0.35, 4.8, 0.1, 1.3, 0.85, 1.2);
  buildBall(group, 0x417f63, 1.1, 3, -0.4, 1.25, 0.95, 1.05);
  buildBall(group, foliage[(c + 1) % 3], -1.1, 3.35, 0.6, 1.2, 0.9, 1.1);
  // The negative turn leans the branch toward +x: its lower end lies near the trunk at about x =
  // 0.2, and its upper end reaches about (1.2, 3), inside the leaf ball on that side.
  buildCylinder(group, wood, 0.7, 2.3, 0, 0.12, 0.18, 1.7, 5).rotation.z = -0.6;
  return group;
}

/** The stepped temple, about 14 × 12 m at the base and 9 m high before scaling. */
export function buildTemple(scale = 1): Group {
  const group = new Group();
  for (let t = 0; t < 5; t++) {
    // Boxes are placed by their centre, so tier t fills the height from 0.9t to 0.9t + 0.9 and the
    // five tiers end at 4.5. The width shrinks from 14 to 6.8 and the depth from 12 to 5.6.
    buildBox(group, t % 2 === 0 ? stone : 0xd6c698, 0, 0.45 + 0.9 * t, 0, 14 - 1.8 * t, 0.9, 12 - 1.6 * t);
    // The trim is 0.2 wider and deeper than its tier, so it stands out by 0.1 on every side, and
    // it straddles the tier's upper edge: 0.86 to 1.02 for the lowest one.
    buildBox(group, 0xf2e1b5, 0, 0.94 + 0.9 * t, 0, 14.2 - 1.8 * t, 0.16, 12.2 - 1.6 * t);
  }
  for (let s = 0; s < 15; s++) buildBox(group, 0xf1dfb1, 0, 0.14 + 0.3 * s, 6.1 - 0.38 * s, 2.3, 0.3, 0.45);
  // The chamber starts at 4.35, sunk 0.15 into the top tier, so no seam shows between them. The
  // roof parts above overlap in the same way; a change of one height has to be carried upward
  // through the rest.
  buildBox(group, 0xd4c191, 0, 5.2, 0, 4.3, 1.7, 3.8);
  buildBox(group, jade, 0, 6.08, 0, 4.9, 0.35, 4.3);
  buildBox(group, stone, 0, 6.5, -0.3, 3.4, 0.65, 2.8);
  buildBox(group, gold, 0, 6.88, -0.3, 3.6, 0.17, 3);
  buildBox(group, 0x455b43, 0, 5.2, 1.94, 1.1, 1.6, 0.04);
  for (const side of [-1, 1]) {
    buildBox(group, gold, side * 1.55, 5.3, 2, 0.35, 1.6, 0.35);
    buildBox(group, teal, side * 1.55, 5.9, 2.2, 0.2, 0.24, 0.12);
  }
  buildBox(group, jade, 0, 7.4, -0.3, 1.2, 0.8, 0.7);
  buildBox(group, jade, 0, 7.1, 0.3, 0.85, 0.55, 1);
  for (const side of [-1, 1]) buildBox(group, gold, side * 0.48, 7.5, 0.1, 0.18, 0.15, 0.12);
  // Counting from -2 to 2 makes the fan symmetric: plume 2 stands at x = 0.68, y = 8 and leans
  // outward by 0.5, plume -2 mirrors it. `Math.abs` is needed for the colour, since -1 % 2 is -1
  // in JavaScript and would not equal 1.
  for (let t = -2; t <= 2; t++) {
    const plume = buildBox(
      group,
      Math.abs(t) % 2 === 1 ? gold : teal,
      0.34 * t,
      8.4 - 0.2 * Math.abs(t),
      -0.5,
      0.26,
      1.25,
      0.22,
    );
    plume.rotation.z = -0.25 * t;
  }
  for (const x of [-2, 2]) {
    buildBox(group, jade, x, 1.1, 5.6, 0.8, 0.8, 1.5);
    buildBox(group, gold, x, 0.85, 6.25, 0.85, 0.25, 0.4);
    buildBox(group, ink, x, 1.3, 6.32, 0.13, 0.13, 0.08);
  }
  // The scale sits on the group, so all the numbers above stay in unscaled metres, and because the
  // model stands on the origin it grows upward from the ground.
  group.scale.setScalar(scale);
  return group;
}

/** A cone or cylinder geometry turned 45° and squashed in depth, as the thatch is laid. */
function thatch(mesh: Mesh): Mesh {
  // Turns the vertices themselves, not the mesh, so the geometry must belong to this mesh alone. A
  // four-sided cone has its corners on the axes, and 45° brings its sides parallel to the walls.
  // With the turn in the geometry, the depth scale acts on the finished square; a turn on the mesh
  // would be applied after the scale and give a skewed diamond.
  mesh.geometry.rotateY(Math.PI / 4);
  mesh.scale.z = 0.85;
  return mesh;
}

/** The thatched hut. */
export function buildHut(): Group {
  const group = new Group();
  buildBox(group, 0xe2cf9c, 0, 0.15, 0, 6, 0.3, 5.2);
  buildBox(group, 0xd7b87f, 0, 1.6, 0, 4.4, 2.8, 3.6);
  buildBox(group, 0x796245, 0, 1.25, 1.82, 1.1, 2.2, 0.09);
  for (const side of [-1, 1]) buildBox(group, wood, side * 1.8, 1.8, 1.9, 0.22, 3.2, 0.22);
  thatch(cone(group, 0xc48950, 0, 4.2, 0, 4.35, 2.9, 4));
  // Rings laid over the cone, each narrower than the last (factors 1, 0.83, 0.66, 0.49) and
  // slightly wider than the cone at that height, so their edges show: the top one has a lower
  // radius of 2.11 where the cone measures about 1.84.
  for (let t = 0; t < 4; t++) {
    const r = 1 - 0.17 * t;
    thatch(buildCylinder(group, t % 2 === 0 ? 0xe1b576 : 0xd4a56b, 0, 2.92 + 0.5 * t, 0, 4.1 * r, 4.3 * r, 0.15, 4));
  }
  buildBox(group, teal, 0, 2.5, 1.88, 1.8, 0.26, 0.12);
  for (const side of [-1, 1]) buildBox(group, teal, side * 1.3, 1.6, 1.85, 0.6, 0.7, 0.1);
  return group;
}

/**
 * Frame, wall and accent colour of one building palette, chosen once in `buildLandmark` so that no
 * builder has to deal with colour numbers.
 */
interface Palette {
  F: number;
  W: number;
  A: number;
}

/**
 * Adds its parts to a group it is given and returns nothing; the group is new and empty when the
 * builder starts.
 */
type Landmark = (group: Group, p: Palette) => void;

/** The recurring roof of the landmarks: a cone turned 0.3 about y. */
function roofCone(
  group: Group,
  colour: number,
  x: number,
  y: number,
  z: number,
  radius: number,
  height: number,
  sides = 6,
): void {
  cone(group, colour, x, y, z, radius, height, sides).rotation.y = 0.3;
}

/**
 * The point given is the height of the cloth's middle, not the foot of the pole. The pole is 3
 * long and centred 1 lower, so y = 5 on the fortress makes it run from 2.5 to 5.5. The cloth is
 * shifted by half its width, so it hangs from the pole toward +x.
 */
function banner(group: Group, p: Palette, x: number, y: number, z: number): void {
  buildBox(group, p.F, x, y - 1, z, 0.13, 3, 0.13);
  buildBox(group, p.A, x + 0.45, y, z, 0.9, 1.4, 0.07);
  buildBox(group, 0xe7cd8b, x + 0.45, y - 0.3, z + 0.05, 0.18, 0.25, 0.08);
}

function ceiba(group: Group, p: Palette): void {
  buildCylinder(group, p.F, 0, 3.2, 0, 0.72, 1.8, 6.4, 7);
  for (let i = 0; i < 6; i++) {
    const a = 1.04 * i;
    // Turning by π/2 - a points the box's long z side straight away from the trunk: at a = 0 the
    // quarter turn lays it along x. The angle step of 1.04 is just under a sixth of a full circle.
    buildBox(group, p.F, 1.6 * Math.cos(a), 0.45, 1.6 * Math.sin(a), 0.5, 0.7, 3.5).rotation.y = Math.PI / 2 - a;
  }
  const canopy = [0x669d70, 0x438a6c, 0x82b17c];
  for (const [x, y, z, r] of [
    [0, 9, 0, 3.5],
    [-3, 7, -1, 3],
    [2.6, 7.5, 2, 3.2],
    [1, 7, -3, 2.7],
  ]) {
    buildCylinder(group, p.F, 0.4 * x, 5.5, 0.4 * z, 0.2, 0.5, 4, 5).rotation.z = 0.1 * x;
    // Rounding and taking the absolute value turn the x position into a whole index from 0 to 2:
    // 2.6 becomes 3 and then 0, while 1 stays 1. The ball is 0.58 times as high as it is wide.
    buildBall(group, canopy[Math.abs(Math.round(x)) % 3], x, y, z, r, 0.58 * r, r);
  }
  for (let i = 0; i < 7; i++) {
    const a = 0.88 * i;
    buildBox(
      group,
      i % 2 === 1 ? 0xdcb967 : p.A,
      2.1 * Math.cos(a),
      3.2 + 0.4 * (i % 3),
      2.1 * Math.sin(a),
      0.13,
      1.8,
      0.1,
    );
  }
}

function market(group: Group, p: Palette): void {
  for (const [x, z, turn] of [
    [-2, 0, 0.2],
    [1.6, -1.3, -0.6],
  ]) {
    // Goes back through the factory, so a change to the stall shows here too. This ends after one
    // step, because the stall is made of plain boxes and balls. It runs long after loading, so
    // `smallProps`, declared further down, is ready by then.
    const stall = buildProp("stall", 0);
    // Scaling is about the stall's own origin on the ground, so the smaller stall still stands at
    // y = 0.
    stall.scale.setScalar(0.75);
    stall.position.set(x, 0, z);
    stall.rotation.y = turn;
    group.add(stall);
  }
  banner(group, p, -3, 3, -2);
}

function granary(group: Group, p: Palette): void {
  // Keep this part first: the colour test reads the wall colour from the model's first mesh.
  buildCylinder(group, p.W, 0, 1.7, 0, 2, 2.5, 3.4, 10);
  roofCone(group, 0xc9a36c, 0, 4, 0, 2.8, 2);
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5;
    buildBox(group, p.F, 2.15 * Math.cos(a), 1.8, 2.15 * Math.sin(a), 0.13, 3, 0.13);
  }
  buildBox(group, p.F, 0, 0.6, 2.35, 1, 1.2, 0.1);
}

function tower(kind: "bell-tower" | "watchtower" | "lighthouse"): Landmark {
  return (group, p) => {
    const light = kind === "lighthouse";
    // Every height below is worked out from `h`, so changing one number here moves the gallery,
    // posts, lamp or bell and roof together.
    const h = kind === "bell-tower" ? 6 : kind === "watchtower" ? 7 : 9;
    buildCylinder(group, p.W, 0, h / 2, 0, light ? 1.2 : 1.6, 2.3, h, light ? 10 : 6);
    buildCylinder(group, p.A, 0, 0.65 * h, 0, 1.8, 1.9, 0.5, 8);
    buildCylinder(group, p.W, 0, h, 0, 2.4, 2.5, 0.35, 8);
    // The posts are 2 high and centred at h + 1, so they rise from the gallery to h + 2. The roofs
    // start a little lower and swallow the tops: on the lighthouse the posts end at 11 and the
    // roof begins at 10.75.
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      buildBox(group, p.F, 1.5 * Math.cos(a), h + 1, 1.5 * Math.sin(a), 0.17, 2, 0.17);
    }
    if (light) {
      buildBall(group, 0xffd085, 0, h + 0.85, 0, 0.7, 1, 0.7);
      roofCone(group, 0x73b5b8, 0, h + 2.4, 0, 2.5, 1.3);
    } else if (kind === "bell-tower") {
      buildCylinder(group, 0xc9b075, 0, h + 0.7, 0, 0.25, 0.65, 1.1, 8);
      roofCone(group, 0x578f91, 0, h + 2.3, 0, 2.3, 1.2);
    } else {
      // Reached by the watchtower alone, which has no roof: eight blocks form a parapet, and the
      // banner's pole starts below the gallery floor, at 6.5 with h = 7.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        buildBox(group, p.W, 2 * Math.cos(a), h + 0.55, 2 * Math.sin(a), 0.65, 0.8, 0.65);
      }
      banner(group, p, 0, h + 2, 0);
    }
  };
}

type HouseKind = "stilt-house" | "stone-house" | "fisher-house" | "canopy-hall" | "ossuary";

function raisedHouse(kind: HouseKind): Landmark {
  return (group, p) => {
    const stilts = kind === "stilt-house" || kind === "canopy-hall";
    // The floor height that the rest of the house is measured from: raised on stilts or almost on
    // the ground.
    const f = stilts ? 2.1 : 0.15;
    if (stilts) {
      // Height f with the centre at f / 2 makes each stilt fill exactly the space from the ground
      // to the floor, whatever `f` is.
      for (const x of [-2, 2]) for (const z of [-1.7, 1.7]) buildCylinder(group, p.F, x, f / 2, z, 0.18, 0.25, f, 6);
    }
    if (kind === "canopy-hall") {
      buildCylinder(group, p.F, 0, f + 0.2, 0, 3.5, 3.5, 0.4, 8);
      for (let i = 0; i < 7; i++) {
        const a = 2.4 * i;
        buildBox(group, p.F, 2.7 * Math.cos(a), f + 1.1, 2.7 * Math.sin(a), 0.16, 2, 0.16);
      }
      roofCone(group, 0x8ba569, 0, f + 3, 0, 4.1, 2.6, 7);
      for (let s = 0; s < 8; s++) buildBox(group, p.F, 0, 0.14 + 0.25 * s, 3.5 - 0.22 * s, 1.5, 0.2, 0.4);
      banner(group, p, 2, f + 1.8, 2);
      // The hall is open at the sides, so it leaves before the walls, door and windows that the
      // other four kinds share.
      return;
    }
    buildBox(group, p.W, 0, f + 1.2, 0, 4.2, 2.4, 3.6);
    buildBox(group, p.F, 0, f + 0.95, 1.84, 1, 1.9, 0.1);
    for (const side of [-1, 1]) buildBox(group, p.A, side * 1.35, f + 1.5, 1.86, 0.55, 0.65, 0.1);
    if (kind === "ossuary") {
      buildBox(group, p.W, 0, f + 2.65, 0, 4.8, 0.6, 4.2);
      for (const x of [-1.35, 0, 1.35]) roofCone(group, p.A, x, f + 3.3, 0, 0.8, 1.1, 4);
    } else if (kind === "stone-house") {
      buildBox(group, p.W, 0, f + 2.6, 0, 4.8, 0.4, 4.1);
      buildBox(group, p.A, -1, f + 3, 0, 2, 0.4, 3.5);
    } else {
      // Just the stilt and fisher houses get this far. The cone's base lies at f + 2.05, below the
      // wall top at f + 2.4, so the roof overlaps the walls without a gap.
      roofCone(group, kind === "fisher-house" ? 0xc89f6d : 0x8aa59a, 0, f + 3.1, 0, 3.6, 2.1, 4);
      buildBox(group, p.F, 0, f + 0.1, 2.5, 5, 0.22, 1.5);
      if (kind === "stilt-house") {
        for (let s = 0; s < 7; s++) buildBox(group, p.F, 0, 0.15 + 0.3 * s, 4 - 0.24 * s, 1.2, 0.18, 0.4);
      }
    }
  };
}

function fortress(group: Group, p: Palette): void {
  for (let t = 0; t < 3; t++) buildBox(group, p.W, 0, 0.4 + 0.8 * t, 0, 11 - 1.5 * t, 0.8, 8 - 1.1 * t);
  // The keep begins at 2.1 while the three tiers end at 2.4, so it is sunk 0.3 into the topmost.
  buildBox(group, 0x4b5d59, 0, 3.2, 0, 6, 2.2, 4);
  for (const x of [-4.3, 4.3]) {
    buildCylinder(group, p.W, x, 3, 0, 1.5, 2, 6, 6);
    buildCylinder(group, p.A, x, 6.1, 0, 1.8, 1.8, 0.5, 6);
  }
  banner(group, p, 0, 5, 2.1);
}

function forge(group: Group, p: Palette): void {
  buildBox(group, p.W, -1, 1, 0, 3.5, 2, 3);
  buildCylinder(group, 0x6c6861, -1, 3.2, -0.5, 0.7, 1.1, 4.3, 6);
  // The glow is a ball flattened in depth and centred at z = 1.52, just in front of the wall face
  // at 1.5, so a thin bulge is all that shows of it.
  buildBall(group, 0xf7a45d, -1, 0.8, 1.52, 0.55, 0.5, 0.15);
  buildBox(group, p.F, 2, 0.5, 1, 2, 1, 1.4);
  buildBox(group, 0x778d8c, 2, 1.2, 1, 1.8, 0.5, 0.8);
  cone(group, 0x9b8172, 2, 3, 0, 2.3, 1, 4);
}

function oreCrane(group: Group, p: Palette): void {
  buildCylinder(group, p.F, 0, 3, 0, 0.16, 0.3, 6, 6);
  buildBox(group, p.F, 1.5, 5, 0, 4.5, 0.3, 0.3).rotation.z = 0.2;
  buildBox(group, 0x665e51, 3, 3, 0, 0.06, 3.8, 0.06);
  buildBox(group, p.W, 3, 1.15, 0, 1.3, 1.2, 1.1);
}

function herbGarden(group: Group, p: Palette): void {
  const herbs = [0x86b98b, 0xa2b377, 0xb59abd];
  for (let i = 0; i < 9; i++) {
    const a = 2.399 * i;
    // The pots lie on a spiral: the angle grows evenly while the distance grows with the square
    // root of `i`, from 1 for the first to about 2.13 for the ninth. That keeps the outer pots
    // from drifting apart.
    const r = 1 + 0.4 * Math.sqrt(i);
    const x = r * Math.cos(a);
    const z = r * Math.sin(a);
    buildCylinder(group, p.F, x, 0.23, z, 0.48, 0.35, 0.46, 7);
    buildBall(group, herbs[i % 3], x, 0.65, z, 0.6, 0.5, 0.6);
  }
}

function hunterPerch(group: Group, p: Palette): void {
  buildCylinder(group, p.F, 0, 2.6, 0, 0.3, 0.6, 5.2, 6);
  buildCylinder(group, p.F, 0, 5, 0, 2.1, 2.1, 0.3, 7);
  roofCone(group, 0x9aac6b, 0, 7, 0, 2.4, 1.7, 5);
  banner(group, p, 0, 6, 0);
}

function totem(group: Group, p: Palette): void {
  buildCylinder(group, p.F, 0, 1.9, 0, 0.45, 0.7, 3.8, 6);
  for (let i = 0; i < 3; i++) buildBox(group, i % 2 === 1 ? p.A : 0xe0c37c, 0, 1 + 0.85 * i, 0.5, 0.85, 0.5, 0.3);
  // Multiplying the turn by `side` mirrors it, so both wings rise toward their outer ends; the
  // same sign on both would make one slanting bar.
  for (const side of [-1, 1]) buildBox(group, p.A, side * 0.7, 3.7, 0, 1.2, 0.3, 0.35).rotation.z = side * 0.3;
}

function fishRack(group: Group, p: Palette): void {
  for (const side of [-1, 1]) buildBox(group, p.F, side * 1.4, 1, 0, 0.16, 2, 0.16);
  buildBox(group, p.F, 0, 2, 0, 3.2, 0.16, 0.16);
  for (let i = 0; i < 5; i++) {
    // Subtracting 2 centres the five fish on the rack, from x = -1 to 1, inside the posts at 1.4.
    const x = 0.5 * (i - 2);
    buildBox(group, 0xb6c4b4, x, 1.4, 0, 0.2, 0.6, 0.12).rotation.z = 0.2;
    buildBox(group, 0x7b9ca3, x, 1.1, 0, 0.3, 0.12, 0.14);
  }
}

function arch(group: Group, p: Palette): void {
  for (const side of [-1, 1]) buildBox(group, p.W, side * 2, 1.8, 0, 0.7, 3.6, 0.9);
  // The lintel reaches down to 3.35, over the pillar tops at 3.6, and is a little deeper than the
  // pillars, so no two faces share a plane and flicker.
  buildBox(group, p.W, 0, 3.7, 0, 4.8, 0.7, 1);
  buildBox(group, p.A, 0, 4.2, 0, 1.6, 0.4, 1.2);
}

function dock(group: Group, p: Palette): void {
  // Unlike the other landmarks, the dock starts at the origin and runs out along +z, with its last
  // plank at 6.24. Planks 0.43 deep at a spacing of 0.48 leave gaps of 0.05.
  for (let i = 0; i < 14; i++) buildBox(group, p.F, 0, 0.5, 0.48 * i, 2.6, 0.16, 0.43);
  // The piles are centred on ground level, so half of each 1.5 length lies below y = 0.
  for (const x of [-1.15, 1.15]) for (const z of [0, 3, 6]) buildBox(group, p.F, x, 0, z, 0.2, 1.5, 0.2);
}

function emptyChair(group: Group, p: Palette): void {
  for (const x of [-0.55, 0.55]) for (const z of [-0.45, 0.45]) buildBox(group, p.F, x, 0.52, z, 0.18, 1.04, 0.18);
  buildBox(group, p.F, 0, 1.02, 0, 1.45, 0.2, 1.25);
  for (const x of [-0.55, 0.55]) buildBox(group, p.F, x, 1.72, -0.45, 0.18, 1.5, 0.18);
  // Each row pairs a height with a colour, both plain numbers. The back stands at negative z, so
  // the chair faces +z.
  for (const [y, colour] of [
    [1.5, p.F],
    [1.9, p.A],
    [2.3, p.F],
  ]) {
    buildBox(group, colour, 0, y, -0.45, 1.3, 0.2, 0.18);
  }
  buildBox(group, 0xe2c987, 0, 1.16, 0.08, 0.85, 0.09, 0.75);
  buildBox(group, p.A, -0.36, 1.22, 0.1, 0.13, 0.07, 0.68);
}

function stoneDrum(group: Group, p: Palette): void {
  buildCylinder(group, p.W, 0, 0.18, 0, 1.3, 1.5, 0.36, 9);
  buildCylinder(group, 0x637e73, 0, 0.85, 0, 0.83, 1.08, 1.1, 9);
  buildCylinder(group, 0xe2c987, 0, 1.44, 0, 0.93, 0.93, 0.12, 12);
  buildCylinder(group, p.A, 0, 1.33, 0, 1, 1, 0.15, 12);
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    // The strips sit 0.86 from the axis, between the drum body's upper radius of 0.83 and its
    // lower one of 1.08, so they come out of the stone toward the top.
    buildBox(group, 0xd9bb79, 0.86 * Math.cos(a), 0.93, 0.86 * Math.sin(a), 0.12, 0.75, 0.12);
  }
  for (const side of [-1, 1]) {
    buildBox(group, p.F, side * 0.27, 1.57, 0, 0.09, 0.09, 1.05).rotation.y = side * 0.5;
    buildBall(group, p.A, side * 0.27, 1.57, 0.43, 0.16, 0.12, 0.16);
  }
}

function canoe(group: Group, p: Palette): void {
  buildBox(group, p.F, 0, 0.1, 0, 0.9, 0.25, 4.2);
  for (const side of [-1, 1]) buildBox(group, p.F, side * 0.5, 0.35, 0, 0.14, 0.6, 4.1);
  for (const side of [-1, 1]) buildBox(group, p.F, 0, 0.3, side * 2, 1, 0.5, 0.3);
  buildBox(group, p.W, 0, 0.45, 0, 1, 0.12, 0.4);
}

/**
 * The single list of landmarks: a new entry is found by the factory and appears in `landmarkKinds`
 * in this order. `tower` and `raisedHouse` run once here, at loading, and hand back the builder
 * for their kind.
 */
const landmarks: ReadonlyMap<string, Landmark> = new Map<string, Landmark>([
  ["ceiba", ceiba],
  ["market", market],
  ["granary", granary],
  ["bell-tower", tower("bell-tower")],
  ["watchtower", tower("watchtower")],
  ["lighthouse", tower("lighthouse")],
  ["stilt-house", raisedHouse("stilt-house")],
  ["stone-house", raisedHouse("stone-house")],
  ["fisher-house", raisedHouse("fisher-house")],
  ["canopy-hall", raisedHouse("canopy-hall")],
  ["ossuary", raisedHouse("ossuary")],
  ["fortress", fortress],
  ["forge", forge],
  ["ore-crane", oreCrane],
  ["herb-garden", herbGarden],
  ["hunter-perch", hunterPerch],
  ["totem", totem],
  ["fish-rack", fishRack],
  ["arch", arch],
  ["dock", dock],
  ["empty-chair", emptyChair],
  ["stone-drum", stoneDrum],
  ["canoe", canoe],
]);

/** The 23 building and landmark kinds. */
export const landmarkKinds: readonly string[] = Object.freeze([...landmarks.keys()]);

/** A building or landmark in the building palette of colour mod 5, or undefined for any other kind. */
export function buildLandmark(kind: string, colour: number): Group | undefined {
  // A Map has no inherited keys, so a name such as "__proto__" counts as unknown instead of
  // yielding something that is not a builder.
  const build = landmarks.get(kind);
  if (!build) return undefined;
  // Colour 7 wraps to palette 2. The palette's long names are shortened here to the letters the
  // builders use.
  const { frame: F, wall: W, accent: A } = buildingPalettes[wrapIndex(colour, 5)];
  const group = new Group();
  build(group, { F, W, A });
  return group;
}

/**
 * Receives the colour number as it came from the placement, so a builder that uses it has to wrap
 * it first; rock and flower do, the others ignore it.
 */
type SmallProp = (group: Group, colour: number) => void;

/**
 * Consulted last by the factory, so a kind that an earlier step already answers would not reach an
 * entry here.
 */
const smallProps: ReadonlyMap<string, SmallProp> = new Map<string, SmallProp>([
  [
    "rock",
    (group, colour) => {
      buildBall(group, [0xa6a991, 0xbbbaa0, 0x969d82][wrapIndex(colour, 3)], 0, 0.4, 0, 0.9, 0.7, 0.7);
      buildBall(group, 0x809b68, -0.25, 0.82, 0, 0.6, 0.16, 0.45);
    },
  ],
  [
    "flower",
    (group, colour) => {
      const blossom = [0xe4b358, 0xe8a18a, 0xe9e2bb][wrapIndex(colour, 3)];
      for (const x of [-0.32, 0, 0.32]) {
        buildBox(group, 0x56885e, x, 0.2, 0, 0.07, 0.4, 0.07);
        buildBall(group, blossom, x, 0.48, 0, 0.2, 0.13, 0.2);
      }
    },
  ],
  [
    "fern",
    (group) => {
      // Each blade has a cone of its own and turns about its middle, unlike the palm's fronds,
      // which turn near their base. Five steps of 1.25 make 6.25, almost a full circle.
      for (let i = 0; i < 5; i++) cone(group, leaf, 0, 0.25, 0, 0.23, 1.25, 3).rotation.set(0.8, 0, i * 1.25);
    },
  ],
  [
    "stela",
    (group) => {
      buildBox(group, stone, 0, 0.2, 0, 1.6, 0.4, 1.3);
      buildBox(group, 0xc5bd92, 0, 1.3, 0, 0.9, 2.2, 0.55);
      buildBox(group, jade, 0, 2.25, 0, 1.3, 0.5, 0.75);
      // The exact comparison holds because `y` is the very literal from the list, not a computed
      // sum.
      for (const y of [1, 1.42, 1.84]) buildBox(group, y === 1.42 ? gold : teal, 0, y, 0.3, 0.45, 0.21, 0.06);
    },
  ],
  [
    "brazier",
    (group) => {
      buildCylinder(group, stone, 0, 0.4, 0, 0.5, 0.65, 0.8, 6);
      buildCylinder(group, gold, 0, 0.95, 0, 0.65, 0.35, 0.4, 6);
      buildBall(group, 0xffb555, 0, 1.35, 0, 0.3, 0.55, 0.3);
      buildBall(group, 0xffd78f, 0, 1.2, 0, 0.23, 0.4, 0.23);
    },
  ],
  [
    "crate",
    (group) => {
      buildBox(group, 0xb88b54, 0, 0.45, 0, 1, 0.9, 1);
      // The boards are centred 0.01 outside the faces at 0.5, so they stand out instead of sharing
      // a plane with the box. The upright is a little thicker than the slats and stays visible
      // where they cross.
      for (const z of [-0.51, 0.51]) {
        for (const y of [0.2, 0.7]) buildBox(group, 0xe1bc7b, 0, y, z, 1, 0.12, 0.06);
        buildBox(group, 0x9c7247, -0.36, 0.45, z, 0.1, 0.85, 0.08);
      }
    },
  ],
  [
    "stall",
    (group) => {
      buildBox(group, wood, 0, 0.8, 0, 3.8, 1.5, 1.4);
      buildBox(group, 0xdbb77d, 0, 1.6, 0, 4, 0.18, 1.7);
      for (const side of [-1, 1]) buildBox(group, wood, side * 1.8, 1.8, -0.45, 0.16, 3.6, 0.16);
      for (let i = 0; i < 6; i++) {
        // Six strips, each 0.66 wide and 0.66 apart, touch edge to edge and cover x from -1.98 to
        // 1.98. Each strip and the flap in front of it share a colour, so the stripes carry on
        // over the edge.
        const x = -1.65 + 0.66 * i;
        const colour = i % 2 === 0 ? terra : 0xebd5aa;
        buildBox(group, colour, x, 3.3, 0, 0.66, 0.12, 2.4).rotation.x = -0.12;
        buildBox(group, colour, x, 3.1, 1.2, 0.66, 0.35, 0.1);
      }
      for (let i = 0; i < 7; i++) buildBall(group, i % 2 === 0 ? 0xb75b42 : 0xe7b55a, -1.2 + 0.4 * i, 1.85, 0, 0.2);
    },
  ],
  [
    "ruin",
    (group) => {
      buildBox(group, 0xb7b68d, 0, 0.2, 0, 2.2, 0.4, 2.2);
      buildBox(group, 0xc8c397, 0, 1.1, 0, 1.2, 1.8, 1.2);
      buildBox(group, 0x78935d, 0, 2.1, 0, 1.4, 0.3, 1.4);
      buildBox(group, jade, 0, 1.2, 0.63, 0.4, 0.5, 0.05);
    },
  ],
]);

/**
 * A fresh model of a prop kind; never undefined. Cave kinds go only to the
 * cave builder, collision-table kinds to the settlement builder, then the
 * landmarks, trees, hut, temple and small props; anything else is empty.
 */
export function buildProp(kind: string, colour: number, variant = 0): Group {
  // a malformed placement draws nothing rather than stopping the chunk
  if (typeof kind !== "string") return new Group();
  // The prefix decides alone: a cave name is not looked up anywhere else, and an unknown one ends
  // as an empty group.
  if (kind.startsWith("cave-")) return buildCaveProp(kind, colour, variant, flatMaterial) ?? new Group();
  // Asked before the landmarks, so its answer wins should a name ever stand in both; undefined
  // means the kind is not one of its own. Besides the cave builder, this is the one place where
  // `variant` has an effect.
  const settlement = buildSettlementProp(kind, colour, variant, flatMaterial);
  if (settlement) return settlement;
  const landmark = buildLandmark(kind, colour);
  if (landmark) return landmark;
  if (kind === "tree") return buildTree(false, colour);
  if (kind === "palm") return buildTree(true, colour);
  if (kind === "hut") return buildHut();
  if (kind === "temple") return buildTemple();
  const group = new Group();
  // For an unknown name the lookup gives undefined, the call is skipped, and the group goes back
  // empty, so callers can add the result without checking it.
  smallProps.get(kind)?.(group, colour);
  return group;
}

/** The eight small props built inline. */
export const smallPropKinds: readonly string[] = Object.freeze([...smallProps.keys()]);
