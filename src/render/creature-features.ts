/**
 * The ornaments a creature look lists (and the two of a phase affix): a few
 * pieces each, placed from the body's anchors. A part an ornament names
 * (tail, left arm, wings) is taken where the body or an earlier ornament made
 * it; only a missing one is made at the ornament's own place.
 */
import { brownTint, type CreatureAppearance, darkTint, paleTint, quadrupedForms } from "../content/appearances";
import { addCreatureWings } from "./creature-bodies";
import type { ModelAnchors, PartModelBuilder } from "./creature-builder";
import { addCreatureEyes, type PointXYZ, vec3 } from "./creature-parts";

/**
 * The one tint in these recipes that is neither a shared tint nor the look's own coat or accent;
 * the vines recipe alone uses it.
 */
const vineGreen = 0x587e50;
/**
 * Multiplying an x offset or a lean by s mirrors a piece. The side -1 is the one where the shield
 * recipe places armL.
 */
const sides = [-1, 1] as const;
const PI = Math.PI;

/**
 * What a recipe may read, worked out afresh by each call of addCreatureFeature. Offsets built on
 * Wd or Ln stretch with the body, while plain numbers keep their size on every body, so a change
 * to an offset must be checked on both small and large builds.
 */
interface FeatureContext {
  readonly b: PartModelBuilder;
  readonly look: CreatureAppearance;
  readonly hd: PointXYZ;
  readonly T: number;
  readonly B: number;
  readonly Wd: number;
  readonly Ln: number;
  /** The back point, behind the body's centre. */
  readonly Z: number;
  readonly C: number;
  readonly A: number;
  /** A four-legged body. */
  readonly Q: boolean;
  /** A serpent or eel. */
  readonly S: boolean;
}

/** The top of a winding body at the fraction q from head (0) to tail tip (1). */
function spine(f: FeatureContext, q: number): PointXYZ {
  // The sine swings the line to +x until q is about 0.59, then to -x. The height falls with q but
  // keeps a floor of 0.17 before the lift: with a head at 1, q = 0.5 gives 0.5 + 0.28 - 0.1 = 0.68
  // and q = 1 gives 0.17 + 0.08 = 0.25.
  return {
    x: f.Wd * Math.sin(5.3 * q),
    y: Math.max(0.17, f.hd.y * (1 - q)) + 0.28 - 0.2 * q,
    z: f.hd.z - 1.926 * q * f.Ln,
  };
}

/**
 * Stands n cones on a circle of radius r around the head, the first at the front. The last
 * argument follows the sine, so the cones on the two sides lean opposite ways and the front one
 * not at all.
 */
function crownRing(f: FeatureContext, n: number, tint: number, y: number, r: number, height: number): void {
  const body = f.b.part("body");
  for (let k = 0; k < n; k++) {
    const a = (2 * PI * k) / n;
    f.b.cone(body, tint, f.hd.x + r * Math.sin(a), y, f.hd.z + r * Math.cos(a), 0.085, height, 0, -0.18 * Math.sin(a));
  }
}

type Recipe = (f: FeatureContext) => void;

/**
 * Returns a recipe that keeps n and tall. Colours alternate from the accent at k = 0, so with an
 * odd n, as both callers pass, the first and last tufts are neighbours in the same accent.
 */
function tufts(n: number, tall: number): Recipe {
  return ({ b, hd, Wd, C, A }) => {
    const body = b.part("body");
    for (let k = 0; k < n; k++) {
      const v = (2 * PI * k) / n;
      // The ring stands upright behind the head, with k = 0 at its top. For n = 5, k = 1 is at 72
      // degrees, which puts the tuft 0.76 Wd to the side and almost level with hd.y.
      b.ball(
        body,
        k % 2 === 1 ? C : A,
        0.8 * Wd * Math.sin(v),
        hd.y - 0.1 + 0.35 * Math.cos(v),
        hd.z - 0.3,
        0.22,
        tall,
        0.3,
      );
    }
  };
}

/**
 * Five cones along the back, shared by two ornaments that differ in rise and height alone. Both
 * branches already hold the 0.28 lift, one inside spine, so rise means the same on a winding body
 * as on a straight one.
 */
function backCones(rise: number, height: number): Recipe {
  return (f) => {
    const body = f.b.part("body");
    for (let k = 0; k < 5; k++) {
      // On a serpent or eel q runs from 0.16 to 0.72 of the winding line. On other bodies the row
      // keeps to the midline, from -0.55 Ln at k = 0 to 0.61 Ln at k = 4.
      const p = f.S ? spine(f, 0.16 + 0.14 * k) : { x: 0, y: f.B + 0.28, z: f.Z + 0.29 * k * f.Ln };
      f.b.cone(body, k % 2 === 1 ? f.A : paleTint, p.x, p.y + rise, p.z, 0.14, height);
    }
  };
}

function diamonds(tall: number): Recipe {
  return ({ b, B, Wd, Ln, A }) => {
    const body = b.part("body");
    for (let k = 0; k < 5; k++) {
      // A step of 2.4 radians, about 137.5 degrees, scatters the five pieces over an ellipse
      // without two of them meeting: the closest pair is still 0.92 radians apart.
      const m = 2.4 * k;
      b.octahedron(
        body,
        A,
        0.65 * Wd * Math.sin(m),
        B + 0.45 + 0.1 * Math.cos(m),
        0.7 * Ln * Math.cos(m),
        0.2,
        0.75,
        tall,
        0.9,
        0,
        0,
        -0.2 * Math.sin(m),
      );
    }
  };
}

/**
 * Seven blades spread about 25.7 degrees apart, the outermost at 77 degrees from upright. The
 * radius widens the fan in x alone; the rise stays 0.32, so a larger radius gives a flatter fan,
 * not a bigger one.
 */
function fan(radius: number): Recipe {
  return ({ b, hd, C, A }) => {
    const body = b.part("body");
    for (let k = -3; k <= 3; k++) {
      const m = (k * PI) / 7;
      // JavaScript's remainder keeps the sign, so -3 % 2 is -1. Without Math.abs the odd blades on
      // the negative side would take the even colour.
      const odd = Math.abs(k) % 2 === 1;
      b.box(body, odd ? A : C, radius * Math.sin(m), hd.y + 0.32 * Math.cos(m), hd.z - 0.16, 0.2, 0.6, 0.1, 0, 0, -m);
    }
  };
}

/**
 * A Map answers undefined for names such as "toString" that a plain object would inherit, and
 * addCreatureFeature relies on that to refuse them. A kind entered twice would silently keep its
 * later recipe, and the entry order is the order of renderedFeatureKinds.
 */
const recipes: ReadonlyMap<string, Recipe> = new Map<string, Recipe>([
  ["ruff", tufts(5, 0.22)],
  ["mane", tufts(9, 0.42)],
  ["spines", backCones(0.28, 0.57)],
  ["thorns", backCones(0.16, 0.32)],
  [
    "horns",
    ({ b, hd, T, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        // A horn is two cones: a pale one, then a thinner accent one 0.28 higher and 0.11 farther
        // out with less than half the lean, so the horn straightens towards its tip.
        b.cone(body, paleTint, 0.3 * s, T + 0.22, hd.z - 0.13, 0.14, 0.65, 0, -0.38 * s);
        b.cone(body, A, 0.41 * s, T + 0.5, hd.z - 0.14, 0.09, 0.35, 0, -0.15 * s);
      }
    },
  ],
  [
    "antlers",
    ({ b, hd, T }) => {
      const body = b.part("body");
      for (const s of sides) {
        const x0 = 0.27 * s;
        for (let v = 0; v < 3; v++) {
          // On the +1 side the ends lie at x = 0.42, 0.57 and 0.72 while y climbs 0.24 a step. The
          // same end point starts a pale tine, so moving it moves both the beam and its branch.
          const end = vec3(x0 + 0.15 * (v + 1) * s, T + 0.24 * (v + 1), hd.z - 0.1);
          b.rod(body, brownTint, vec3(x0 + 0.15 * v * s, T + 0.24 * v, hd.z), end, 0.06);
          b.rod(body, paleTint, end, vec3(end.x, end.y + 0.23, hd.z + 0.08), 0.045);
        }
      }
    },
  ],
  [
    "wings",
    ({ b, look, B, C, A }) => {
      // Forms other than moth and bird get the membrane kind, a serpent for one. A body that
      // already has wings gains no second pair, which the tests hold for a bird and a dragon.
      const kind = look.form === "moth" ? "moth" : look.form === "bird" ? "bird" : "membrane";
      addCreatureWings(b, C, A, B + 0.35, kind);
    },
  ],
  [
    "feathers",
    ({ b, hd, T, C, A }) => {
      const body = b.part("body");
      for (let k = -2; k <= 2; k++) {
        const odd = Math.abs(k) % 2 === 1;
        // The row peaks in the middle: the centre feather sits 0.4 above T, its neighbours 0.3 and
        // the outer two 0.2, each turned outwards in proportion to k.
        b.box(
          body,
          odd ? A : C,
          0.18 * k,
          T + 0.2 + 0.1 * (2 - Math.abs(k)),
          hd.z - 0.15,
          0.15,
          0.65,
          0.08,
          0,
          0,
          -0.2 * k,
        );
      }
    },
  ],
  ["crystals", diamonds(1.5)],
  ["icicles", diamonds(2.1)],
  [
    "mushrooms",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      for (let k = 0; k < 3; k++) {
        const x = (k - 1) * 0.65 * Wd;
        const z = Z + 0.14 * k;
        // The stem's end and the cap share this y, so they stay joined. The middle mushroom, on
        // the midline, stands 0.2 taller than its neighbours.
        const y = B + 0.6 + (k % 2 === 1 ? 0.2 : 0);
        b.rod(body, paleTint, vec3(x, B + 0.2, z), vec3(x, y, z), 0.05);
        b.cone(body, A, x, y, z, 0.28, 0.24);
      }
    },
  ],
  [
    "flowers",
    ({ b, B, Wd, Ln, A }) => {
      const body = b.part("body");
      for (let k = 0; k < 3; k++) {
        // 2.1 radians is about 120 degrees, so the three flowers share the oval of the back almost
        // evenly. Another number of flowers needs another step.
        const m = 2.1 * k;
        const cx = 0.65 * Wd * Math.sin(m);
        const cz = 0.55 * Ln * Math.cos(m);
        for (let j = 0; j < 5; j++) {
          const a = (2 * PI * j) / 5;
          b.ball(body, A, cx + 0.13 * Math.cos(a), B + 0.49, cz + 0.13 * Math.sin(a), 0.11, 0.065, 0.13);
        }
        // The heart lies 0.04 above the petals' centres, so that it shows between them.
        b.ball(body, paleTint, cx, B + 0.53, cz, 0.075);
      }
    },
  ],
  [
    "vines",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 4; m++) {
          // Each rod begins at the z where the one before it ended, but 0.13 Wd nearer the middle,
          // so the strand zigzags forward and down the flank. Its steps are plain numbers and do
          // not follow Ln.
          b.rod(
            body,
            vineGreen,
            vec3(0.75 * Wd * s, B + 0.3 - 0.14 * m, Z + 0.23 * m),
            vec3(0.88 * Wd * s, B + 0.15 - 0.14 * m, Z + 0.23 * (m + 1)),
            0.04,
          );
          b.box(body, A, 0.92 * Wd * s, B + 0.17 - 0.14 * m, Z + 0.23 * m, 0.25, 0.07, 0.13, 0, 0.5 * s);
        }
      }
    },
  ],
  [
    "shell",
    ({ b, B, Wd, Ln, Z, C, A }) => {
      const body = b.part("body");
      // 0.35 * Z is about -0.19 Ln, so the dome lies a little behind the centre. The three ridges
      // use the same z and must move with it.
      b.ball(body, A, 0, B + 0.32, 0.35 * Z, 1.12 * Wd, 0.38, 0.82 * Ln);
      for (let k = -1; k <= 1; k++) b.box(body, C, 0.36 * Wd * k, B + 0.64, 0.35 * Z, 0.16, 0.07, 0.95 * Ln);
    },
  ],
  [
    "plates",
    (f) => {
      // The whole context is kept as f because spine needs it for a winding body.
      const { b, B, Wd, Ln, Z, A } = f;
      const body = b.part("body");
      if (f.S) {
        // Plates at q = 0.2 to 0.76 follow the winding line. The return then skips the paired
        // rows, which are placed from a straight body's flanks.
        for (let k = 0; k < 5; k++) {
          const p = spine(f, 0.2 + 0.14 * k);
          b.box(body, A, p.x, p.y, p.z, 0.63, 0.15, 0.37);
        }
        return;
      }
      for (const s of sides) {
        for (let m = 0; m < 3; m++) {
          // The rows start at -0.55, -0.17 and 0.21 Ln. A plate's depth of 0.4 Ln is just more
          // than the 0.38 Ln step, so no gap opens between rows on a longer body.
          b.box(
            body,
            A,
            0.6 * Wd * s,
            B + 0.36 - 0.04 * m,
            Z + 0.38 * m * Ln,
            0.85 * Wd,
            0.18,
            0.4 * Ln,
            0,
            0,
            -0.23 * s,
          );
        }
      }
    },
  ],
  [
    "mask",
    ({ b, hd, A }) => {
      const body = b.part("body");
      b.box(body, A, 0, hd.y, hd.z + 0.35, 0.67, 0.57, 0.14);
      // The mask stands in front of the face, so it is given a pair of eyes of its own.
      addCreatureEyes(b, body, vec3(0, hd.y, hd.z + 0.1), 0.18, 0.345);
      // A turn of PI makes the cone point down; the beard and the fangs use the same turn.
      b.cone(body, paleTint, 0, hd.y - 0.18, hd.z + 0.45, 0.12, 0.25, PI);
    },
  ],
  [
    "hood",
    ({ b, hd, A }) => {
      const body = b.part("body");
      b.box(body, A, 0, hd.y + 0.33, hd.z - 0.035, 0.94, 0.2, 0.78);
      for (const s of sides) b.box(body, A, 0.44 * s, hd.y + 0.04, hd.z - 0.07, 0.15, 0.58, 0.68);
    },
  ],
  [
    "crown",
    (f) => {
      f.b.cylinder(f.b.part("body"), f.A, 0, f.T + 0.08, f.hd.z, 0.41, 0.43, 0.14, 7);
      // The points stand on a radius of 0.35, inside the band's 0.41, so their feet are hidden by
      // it.
      crownRing(f, 5, paleTint, f.T + 0.3, 0.35, 0.45);
    },
  ],
  [
    "robe",
    ({ b, B, Wd, A }) => {
      const body = b.part("body");
      b.cylinder(body, A, 0, B - 0.19, 0, 0.68 * Wd, 1.16 * Wd, 1.1, 7, true);
      b.box(body, paleTint, 0, B, 0.43, 0.14, 0.8, 0.06);
    },
  ],
  [
    "cape",
    ({ b, B, Wd, Ln, A }) => {
      const body = b.part("body");
      // The cape hangs from -Ln, not from Z at -0.55 Ln, so that it clears the whole back. The
      // collar lies 0.06 farther back and is slightly wider, which keeps it visible over the
      // cloth.
      b.box(body, A, 0, B - 0.08, -Ln - 0.08, 1.8 * Wd, 1.35, 0.09, -0.13);
      b.box(body, paleTint, 0, B + 0.52, -Ln - 0.14, 1.85 * Wd, 0.13, 0.11);
    },
  ],
  [
    "banner",
    ({ b, T, B, Wd, Z, A }) => {
      const body = b.part("body");
      const x = -0.6 * Wd;
      b.rod(body, brownTint, vec3(x, B - 0.2, Z), vec3(x, T + 0.75, Z), 0.05);
      b.box(body, A, x + 0.33, T + 0.34, Z, 0.73, 0.72, 0.055);
      // The cloth is 0.055 thick, so the emblem's centre at 0.04 in front brings its face out of
      // the cloth. At the cloth's own z it would be buried.
      b.box(body, paleTint, x + 0.32, T + 0.34, Z + 0.04, 0.11, 0.4, 0.03);
    },
  ],
  [
    "backpack",
    ({ b, B, Wd, Z, A, Q }) => {
      const body = b.part("body");
      // On a four-legged body the pack rides on top of the back; on others it hangs behind at body
      // height. The strap below makes the same choice, so the two heights must change together.
      b.box(body, brownTint, 0, Q ? B + 0.54 : B, Z - 0.23, 1.2 * Wd, 0.61, 0.43);
      b.box(body, A, 0, Q ? B + 0.61 : B + 0.12, Z - 0.46, 1.3 * Wd, 0.18, 0.08);
    },
  ],
  [
    "quiver",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      b.box(body, brownTint, -0.6 * Wd, B + 0.25, Z - 0.23, 0.25, 0.68, 0.24, 0, 0, -0.2);
      for (let k = 0; k < 3; k++) {
        const x = -0.6 * Wd + 0.07 * (k - 1);
        b.rod(body, paleTint, vec3(x, B + 0.42, Z - 0.23), vec3(x + 0.12, B + 0.85, Z - 0.23), 0.02);
        b.box(body, A, x + 0.12, B + 0.8, Z - 0.23, 0.05, 0.17, 0.1);
      }
    },
  ],
  [
    "lantern",
    ({ b, T, B, Wd, Z, A }) => {
      const body = b.part("body");
      const x = -Wd - 0.17;
      const z = Z;
      b.rod(body, brownTint, vec3(x, B, z), vec3(x, T + 0.35, z), 0.035);
      b.box(body, A, x, T + 0.1, z, 0.3, 0.39, 0.3);
      // The pane sits 0.16 forward, just past the box's half depth of 0.15; any less would hide it
      // inside. The totem's dark marks use the same trick with 0.13 against 0.12.
      b.box(body, paleTint, x, T + 0.1, z + 0.16, 0.19, 0.24, 0.035);
      b.cone(body, brownTint, x, T + 0.36, z, 0.25, 0.19);
    },
  ],
  [
    "orb",
    ({ b, hd, T, A }) => {
      const body = b.part("body");
      b.octahedron(body, A, 0, T + 0.47, hd.z, 0.23);
      for (const s of sides) b.ball(body, paleTint, 0.28 * s, T + 0.44, hd.z, 0.045);
    },
  ],
  [
    "totem",
    ({ b, B, Wd, Z, C, A }) => {
      const body = b.part("body");
      const x = -Wd - 0.17;
      for (let k = 0; k < 3; k++) {
        // Blocks 0.25 high on a 0.28 step leave a thin gap between them.
        const y = B + 0.1 + 0.28 * k;
        b.box(body, k % 2 === 1 ? C : A, x, y, Z, 0.3, 0.25, 0.24);
        b.box(body, darkTint, x, y, Z + 0.13, 0.14, 0.06, 0.03);
      }
    },
  ],
  [
    "beard",
    ({ b, hd, A }) => {
      const body = b.part("body");
      for (let k = -1; k <= 1; k++) b.cone(body, A, 0.14 * k, hd.y - 0.48, hd.z + 0.28, 0.13, 0.58, PI, -0.18 * k);
    },
  ],
  [
    "crest",
    ({ b, hd, T, A }) => {
      const body = b.part("body");
      for (let k = 0; k < 4; k++) b.cone(body, A, 0, T + 0.16 - 0.02 * k, hd.z + 0.07 - 0.1 * k, 0.11, 0.37);
    },
  ],
  [
    "fangs",
    ({ b, hd, Q }) => {
      const body = b.part("body");
      // A four-legged body's fangs go 0.17 farther forward, to reach the front of its longer
      // muzzle.
      for (const s of sides) b.cone(body, paleTint, 0.18 * s, hd.y - 0.23, hd.z + (Q ? 0.54 : 0.37), 0.07, 0.29, PI);
    },
  ],
  [
    "fins",
    (f) => {
      const { b, B, Wd, Z, A } = f;
      const body = b.part("body");
      for (const s of sides) b.box(body, A, s * (Wd + 0.14), B + 0.05, 0.07, 0.75, 0.075, 0.68, 0, 0.25 * s, 0.4 * s);
      // The back fin is part of the body, so it makes no tail on a serpent or eel; there it sits
      // about halfway along the winding line.
      const p = f.S ? spine(f, 0.48) : { x: 0, y: B + 0.43, z: Z };
      b.cone(body, A, p.x, p.y + 0.2, p.z, 0.3, 0.45);
    },
  ],
  [
    "split-tail",
    ({ b, B, Z, A }) => {
      // An existing tail is returned where it stands and the place given here is ignored. The rods
      // are therefore measured from the tail's own origin and move with it.
      const tail = b.part("tail", 0, B, Z);
      for (const s of sides) b.rod(tail, A, vec3(0, 0, -0.4), vec3(0.48 * s, 0.14, -1.12), 0.1);
    },
  ],
  [
    "ghost-tail",
    ({ b, B, Z, C, A }) => {
      const tail = b.part("tail", 0, B, Z);
      for (let m = 0; m < 4; m++) {
        // Four puffs trail back from z = -0.3 to -1.2, rising 0.12 each, while the first size
        // shrinks from 0.22 to 0.115. A fifth would still be positive at 0.08, but a seventh would
        // not.
        b.ball(tail, m % 2 === 1 ? C : A, 0.15 * Math.sin(m), 0.12 * m, -0.3 - 0.3 * m, 0.22 - 0.035 * m, 0.14, 0.23);
      }
    },
  ],
  [
    "open-jaw",
    ({ b, hd, A, Q }) => {
      // a quadruped opens its jaw in the body recipe
      if (Q) return;
      const body = b.part("body");
      b.box(body, darkTint, 0, hd.y - 0.08, hd.z + 0.33, 0.35, 0.19, 0.05);
      b.box(body, A, 0, hd.y - 0.28, hd.z + 0.33, 0.38, 0.09, 0.21);
    },
  ],
  [
    "round-ears",
    ({ b, look, hd, A }) => {
      // the rat and the wolf grow these ears in the body recipe
      if (look.form === "rat" || look.form === "wolf") return;
      const body = b.part("body");
      for (const s of sides) b.ball(body, A, 0.3 * s, hd.y + 0.32, hd.z, 0.2, 0.23, 0.1);
    },
  ],
  [
    "long-ears",
    ({ b, hd, C }) => {
      const body = b.part("body");
      for (const s of sides) b.cone(body, C, 0.32 * s, hd.y + 0.42, hd.z - 0.08, 0.14, 0.73, 0, -0.25 * s);
    },
  ],
  [
    "claws",
    ({ b, B }) => {
      let feet = 0;
      // A body recipe marks each foot by storing clawTip on its part, so the body must be built
      // before this runs. The tip is in the part's own coordinates, and the claws follow the foot
      // when it is posed.
      for (const part of b.parts.values()) {
        const tip = part.userData.clawTip as PointXYZ | undefined;
        if (!tip) continue;
        feet++;
        for (let j = -1; j <= 1; j++)
          b.cone(part, paleTint, tip.x + 0.07 * j, tip.y, tip.z + 0.05, 0.035, 0.22, PI / 2);
      }
      // Without a marked foot, as on a bird, two claws go under the body instead.
      if (feet > 0) return;
      const body = b.part("body");
      for (const s of sides) b.cone(body, paleTint, 0.2 * s, B - 0.63, 0.26, 0.05, 0.26, PI / 2);
    },
  ],
  [
    "mandibles",
    ({ b, hd }) => {
      const body = b.part("body");
      for (const s of sides) b.cone(body, paleTint, 0.18 * s, hd.y - 0.13, hd.z + 0.4, 0.065, 0.33, 0.65 * PI);
    },
  ],
  [
    "coral",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      for (let k = 0; k < 3; k++) {
        const x = 0.62 * Wd * (k - 1);
        b.rod(body, A, vec3(x, B + 0.28, Z), vec3(x, B + 0.94, Z), 0.065);
        for (const s of sides) b.rod(body, A, vec3(x, B + 0.65, Z), vec3(x + 0.17 * s, B + 0.83, Z + 0.05), 0.045);
      }
    },
  ],
  ["halo", ({ b, hd, T, A }) => void b.halo(b.part("body"), A, 0, T + 0.4, hd.z)],
  [
    "roots",
    ({ b, B, Wd, Ln }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 2; m++) {
          // The upper end follows the body's height but the lower end is fixed at y = 0.06, near
          // the ground, so the roots lengthen under a taller body. They splay from 0.5 Ln to 0.9
          // Ln fore and aft.
          b.rod(
            body,
            brownTint,
            vec3(0.5 * Wd * s, B - 0.35, (m - 0.5) * Ln),
            vec3(s * (Wd + 0.4), 0.06, 1.8 * (m - 0.5) * Ln),
            0.075,
          );
        }
      }
    },
  ],
  [
    "broken",
    ({ b, B, Wd, A }) => {
      const body = b.part("body");
      b.box(body, darkTint, -0.37 * Wd, B + 0.2, 0.36, 0.15, 0.53, 0.035, 0, 0, 0.43);
      b.box(body, A, 0.6 * Wd, B + 0.55, 0.03, 0.24, 0.18, 0.28, 0, 0.2, 0.3);
    },
  ],
  [
    "vents",
    (f) => {
      const { b, B, Wd, Z, C, A } = f;
      const body = b.part("body");
      for (let k = 0; k < 3; k++) {
        const p = f.S ? spine(f, 0.24 + 0.18 * k) : { x: (k - 1) * 0.6 * Wd, y: B + 0.42, z: Z };
        b.cylinder(body, C, p.x, p.y + 0.15, p.z, 0.1, 0.15, 0.33 + 0.06 * k, 5);
        // A cylinder grows equally both ways from its centre, so the 0.06 a step added to its
        // height lifts its top by 0.03. The glow rises by the same 0.03 * k and stays on the rim.
        b.ball(body, A, p.x, p.y + 0.32 + 0.03 * k, p.z, 0.09, 0.04, 0.09);
      }
    },
  ],
  [
    "pauldrons",
    ({ b, B, Wd, A }) => {
      const body = b.part("body");
      for (const s of sides) b.box(body, A, s * (Wd + 0.06), B + 0.39, 0, 0.48, 0.31, 0.65, 0, 0, -0.22 * s);
    },
  ],
  [
    "tendrils",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 2; m++) {
          const z = Z + 0.35 * m;
          // Both rods use this point, so the joint stays closed when the bend is moved.
          const bend = vec3(s * (Wd + 0.45), B + 0.45, z - 0.12);
          b.rod(body, A, vec3(0.45 * Wd * s, B + 0.2, z), bend, 0.045);
          b.rod(body, A, bend, vec3(s * (Wd + 0.62), B + 0.88, z + 0.03), 0.035);
        }
      }
    },
  ],
  [
    "scrolls",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        const x = s * (Wd + 0.14);
        b.box(body, paleTint, x, B + 0.1, Z, 0.23, 0.7, 0.08, 0, 0, 0.15 * s);
        b.box(body, brownTint, x, B + 0.47, Z, 0.3, 0.09, 0.15);
        for (let m = 0; m < 3; m++) b.box(body, A, x, B + 0.28 - 0.15 * m, Z + 0.05, 0.12, 0.025, 0.025);
      }
    },
  ],
  [
    "saddle",
    ({ b, B, Wd, Z, A }) => {
      const body = b.part("body");
      b.box(body, brownTint, 0, B + 0.39, 0.2 * Z, 1.5 * Wd, 0.13, 0.72);
      for (const s of sides) b.box(body, A, 0.83 * Wd * s, B + 0.05, 0.2 * Z, 0.2, 0.36, 0.43);
    },
  ],
  [
    "eggs",
    ({ b, B, Wd, Z }) => {
      const body = b.part("body");
      for (let k = 0; k < 4; k++) {
        // The same 2.4 radian step as the crystals keeps the eggs apart, and odd ones lie 0.12
        // higher, which makes a heap instead of a flat ring.
        const a = 2.4 * k;
        b.ball(
          body,
          paleTint,
          0.5 * Wd * Math.sin(a),
          B + 0.48 + (k % 2 === 1 ? 0.12 : 0),
          Z + 0.3 * Math.cos(a),
          0.15,
          0.19,
          0.15,
        );
      }
    },
  ],
  ["gem-eye", ({ b, hd, A }) => void b.octahedron(b.part("body"), A, 0, hd.y + 0.22, hd.z + 0.36, 0.13)],
  ["frill", fan(0.47)],
  ["hood-fan", fan(0.65)],
  [
    "tailfan",
    ({ b, B, Z, C, A }) => {
      const tail = b.part("tail", 0, B, Z);
      for (let m = -2; m <= 2; m++) {
        const odd = Math.abs(m) % 2 === 1;
        // The blades shorten from 1.06 in the middle to 0.94 and 0.82 outwards. The middle one
        // takes the accent, the reverse of fan.
        b.box(tail, odd ? C : A, 0.17 * m, -0.03, -0.55, 0.15, 0.1, 1.06 - 0.12 * Math.abs(m), 0, -0.2 * m);
      }
    },
  ],
  [
    "helmet",
    ({ b, hd, A }) => {
      const body = b.part("body");
      b.cylinder(body, A, 0, hd.y + 0.32, hd.z - 0.025, 0.36, 0.53, 0.4, 6);
      b.box(body, paleTint, 0, hd.y + 0.54, hd.z, 0.08, 0.34, 0.48);
    },
  ],
  [
    "ribs",
    ({ b, look, B, Wd, Ln }) => {
      // a skeleton's body has its own ribs
      if (look.form === "skeleton") return;
      const body = b.part("body");
      for (let k = 0; k < 4; k++) b.box(body, paleTint, 0, B + 0.29 - 0.16 * k, Ln + 0.035, 1.2 * Wd, 0.065, 0.09);
    },
  ],
  [
    "spots",
    ({ b, B, Wd, Ln, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 5; m++)
          b.ball(body, A, 0.87 * Wd * s, B + (m % 2 === 1 ? 0.17 : 0), Z + 0.29 * m * Ln, 0.06, 0.08, 0.07);
      }
    },
  ],
  [
    "stripes",
    ({ b, B, Wd, Ln, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 3; m++)
          b.box(body, A, 0.89 * Wd * s, B + 0.06, Z + 0.47 * m * Ln, 0.04, 0.29, 0.11, 0, 0, 0.2 * s);
      }
    },
  ],
  [
    "scars",
    ({ b, hd, A }) => {
      const body = b.part("body");
      // All three cuts lie on the +x side of the face, at 0.18, 0.25 and 0.32, and share one
      // slant.
      for (let k = 0; k < 3; k++) b.box(body, A, 0.18 + 0.07 * k, hd.y, hd.z + 0.34, 0.035, 0.28, 0.04, 0, 0, -0.3);
    },
  ],
  [
    "runes",
    ({ b, B, Wd, Ln, Z, A }) => {
      const body = b.part("body");
      for (const s of sides) {
        for (let m = 0; m < 3; m++) b.octahedron(body, A, 0.89 * Wd * s, B + 0.11, Z + 0.45 * m * Ln, 0.09, 0.4, 1, 1);
      }
    },
  ],
  [
    "shield",
    ({ b, B, Wd, A }) => {
      // An arm made by the body is used as it is, so the shield swings with it. The three layers
      // lie at z = 0.24, 0.32 and 0.36, each far enough forward to show over the one behind.
      const arm = b.part("armL", -Wd - 0.16, B + 0.3, 0);
      b.box(arm, brownTint, -0.08, -0.42, 0.24, 0.64, 0.81, 0.13);
      b.box(arm, A, -0.08, -0.42, 0.32, 0.5, 0.64, 0.05);
      b.box(arm, paleTint, -0.08, -0.42, 0.36, 0.11, 0.4, 0.03);
    },
  ],
]);

/** The ornament kinds that have a recipe, in table order. */
export const renderedFeatureKinds: readonly string[] = [...recipes.keys()];

/** Adds one ornament; a kind without a recipe stops the model. */
export function addCreatureFeature(
  builder: PartModelBuilder,
  appearance: CreatureAppearance,
  anchors: ModelAnchors,
  kind: string,
): void {
  const recipe = recipes.get(kind);
  // A misspelt kind fails here instead of giving a creature that quietly lacks an ornament. Pieces
  // added earlier stay in the builder, so a caller that catches this holds a half-dressed model.
  if (!recipe) throw new Error("Unrendered creature feature " + kind);
  const { head, top, bodyY, width, length } = anchors;
  // The anchors must come from the body already built in this same builder, since recipes add to
  // its parts and trust its measures. A length of 1 puts the back point at z = -0.55.
  recipe({
    b: builder,
    look: appearance,
    hd: head,
    T: top,
    B: bodyY,
    Wd: width,
    Ln: length,
    Z: -0.55 * length,
    C: appearance.coat,
    A: appearance.accent,
    Q: quadrupedForms.includes(appearance.form),
    S: appearance.form === "serpent" || appearance.form === "eel",
  });
}
