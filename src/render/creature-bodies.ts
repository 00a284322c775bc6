/**
 * The seven body recipes of the creature models, one per family of forms,
 * stretched by the look's build. A recipe makes the named parts the animator
 * moves (legs with their walk data, arms, wings, tail) and answers the
 * anchors where ornaments and the weapon go.
 */
import {
  bipedForms,
  brownTint,
  buildProportions,
  type CreatureAppearance,
  type CreatureForm,
  darkTint,
  paleTint,
  quadrupedForms,
} from "../content/appearances";
import { type ModelAnchors, type PartModelBuilder, wingOutline } from "./creature-builder";
import { addCreatureEyes, addCreatureLeg, vec3 } from "./creature-parts";

/**
 * Each name is also a key of the `recipes` table, so a new family must get its recipe there before
 * the program type-checks again.
 */
export type BodyFamily = "quadruped" | "biped" | "winged" | "serpentine" | "crawler" | "floating" | "stalk";

const wingedForms: readonly CreatureForm[] = ["bird", "bat", "moth"];
const serpentineForms: readonly CreatureForm[] = ["serpent", "eel"];
const crawlerForms: readonly CreatureForm[] = ["beetle", "mantis", "crab", "scorpion", "spider", "turtle"];
const floatingForms: readonly CreatureForm[] = ["spirit", "siren"];

/** The family whose recipe builds a form; anything unlisted grows on a stalk. */
export function bodyFamily(form: CreatureForm): BodyFamily {
  // The tests run from top to bottom and the first match wins, so a form listed in two families is
  // built by the earlier one.
  if (quadrupedForms.includes(form)) return "quadruped";
  if (bipedForms.includes(form)) return "biped";
  if (wingedForms.includes(form)) return "winged";
  if (serpentineForms.includes(form)) return "serpentine";
  if (crawlerForms.includes(form)) return "crawler";
  if (floatingForms.includes(form)) return "floating";
  return "stalk";
}

/**
 * The sign multiplies x offsets as well as yaw and roll angles, which makes the right side the
 * mirror image of the left from a single formula.
 */
const sides = [-1, 1] as const;
const sideLetter = (s: number) => (s < 0 ? "L" : "R");

/**
 * The two wings at (±0.35, y, −0.1): bird feathers, moth wings or membrane
 * wings with ribs. A side whose part already has pieces gets nothing more,
 * so a creature never grows a second pair.
 */
export function addCreatureWings(
  builder: PartModelBuilder,
  membraneTint: number,
  ribTint: number,
  y: number,
  kind: string,
): void {
  // `part` creates the wing on the first call and hands back the same unmoved group later, so a
  // second call's `y` has no effect. That is also why the guard asks for pieces and not for the
  // part, which exists by then in either case.
  for (const s of sides) {
    const wing = builder.part("wing" + sideLetter(s), 0.35 * s, y, -0.1);
    if (builder.hasPieces(wing)) continue;
    if (kind === "bird") {
      // Five overlapping feathers step outward, back and slightly down while growing longer. From
      // k = 0 to k = 4, x goes from 0.3 to 1.14, z from 0.18 to -0.58 and the depth from 0.7 to
      // 1.22.
      for (let k = 0; k < 5; k++) {
        builder.box(
          wing,
          k % 2 === 1 ? ribTint : membraneTint,
          s * (0.3 + 0.21 * k),
          -0.02 - 0.015 * k,
          0.18 - 0.19 * k,
          0.58,
          0.12,
          0.7 + 0.13 * k,
          0,
          0.22 * s,
          0.12 * s,
        );
      }
      continue;
    }
    // Whatever is neither "bird" nor "moth" gets the ribbed membrane; the "bat" form and the
    // "dragon" kind passed by `quadruped` both land here.
    const outline = kind === "moth" ? "moth" : "membrane";
    builder.membrane(wing, membraneTint, outline, s);
    const points = wingOutline(outline, s);
    // The ribs start at the wing's root and reach the same points the membrane is cut from, so
    // they lie along its folds. The first and last points are skipped because they sit at the root
    // with x = 0, which leaves three ribs for a moth and four for a membrane wing.
    for (let i = 1; i < points.length - 1; i++) builder.rod(wing, ribTint, vec3(0, 0, 0), points[i], 0.045);
    if (outline === "moth") {
      // The dark spot is smaller and centred at the top of the accent-like disc (0.18 + 0.06 =
      // 0.24), so it shows above it instead of being buried.
      builder.ball(wing, ribTint, 0.95 * s, 0.18, -0.22, 0.33, 0.06, 0.3);
      builder.ball(wing, darkTint, 0.96 * s, 0.24, -0.2, 0.17, 0.03, 0.16);
    }
  }
}

/**
 * Nearly everything hangs on two values: `p`, the height of the trunk's centre, and `m`, the
 * head's centre derived from it. Changing `p` moves trunk, head, wings, legs and tail together.
 */
function quadruped(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { form, coat, accent } = look;
  // The builder's constructor has already made this part at the origin, so positions of body
  // pieces are also positions in the unscaled model and can be answered as anchors unchanged.
  const body = b.part("body");
  const dragon = form === "dragon";
  const reptile = dragon || form === "lizard";
  const rat = form === "rat";
  const jaw = look.features.includes("open-jaw");
  const p = reptile ? 0.55 * H : 0.7 * H;
  // The head's rise above the trunk, in units of H. The dragon is tested first, so an open jaw
  // does not lower its head from 0.63 to 0.56.
  const k = dragon ? 0.63 : jaw ? 0.56 : 0.32;
  const m = vec3(0, p + k * H, dragon ? 0.98 * L : 0.78 * L);
  const v = rat || reptile ? 0.43 * W : 0.44 * W;

  b.ball(body, coat, 0, p, -0.08, 0.6 * W, 0.43 * H, 0.85 * L);
  b.ball(body, coat, 0, p + 0.08, 0.43 * L, 0.49 * W, 0.49 * H, 0.45 * L);
  if (dragon) {
    b.ball(body, coat, 0, p + 0.33, 0.62 * L, 0.35 * W, 0.58 * H, 0.39 * L);
    // The tints are the other way round from `winged`: here the accent colours the skin and the
    // coat the ribs.
    addCreatureWings(b, accent, coat, p + 0.46, "dragon");
    for (const s of sides) b.cone(body, paleTint, 0.26 * W * s, m.y + 0.4, m.z - 0.1, 0.1, 0.5, 0, -0.3 * s);
  }
  b.box(body, coat, m.x, m.y, m.z, (reptile ? 1.5 : 1.8) * v, 0.56 * H, 0.6 * L);
  b.box(body, accent, 0, m.y - 0.2, m.z + 0.36 * L, 0.48 * W, 0.22 * H, (reptile ? 0.62 : 0.42) * L);
  b.box(body, darkTint, 0, m.y - 0.12, m.z + (reptile ? 0.67 : 0.57) * L, 0.22 * W, 0.12, 0.07);
  if (jaw) {
    b.box(body, darkTint, 0, m.y - 0.23, m.z + 0.31 * L, 0.45 * W, 0.2, 0.45 * L);
    b.box(body, accent, 0, m.y - 0.4, m.z + 0.38 * L, 0.44 * W, 0.1, 0.42 * L);
  }
  addCreatureEyes(b, body, m, 0.23 * W, 0.315 * L);
  if (!reptile) {
    // A rat has round ears whatever its features say; other forms need "round-ears" or they get
    // pointed cones that lean outward.
    const round = rat || look.features.includes("round-ears");
    for (const s of sides) {
      if (round) b.ball(body, coat, 0.32 * W * s, m.y + 0.4 * H, m.z - 0.1, 0.24 * W, 0.26 * H, 0.12);
      else b.cone(body, coat, 0.29 * W * s, m.y + 0.4 * H, m.z - 0.08, 0.19 * W, 0.48 * H, 0, -0.15 * s);
    }
  }
  for (const s of sides) {
    for (const front of [true, false]) {
      addCreatureLeg(
        b,
        (front ? "leg" : "backLeg") + sideLetter(s),
        0.38 * W * s,
        p - 0.18,
        front ? 0.48 * L : -0.57 * L,
        coat,
        accent,
        H,
        0.22 * W,
        0.25,
        0.26 * W,
        0.35,
        0.1,
        front ? 1 : -1,
      );
    }
  }
  // The part is made even for a "ghost-tail", which leaves it empty here; `finish` skips a part
  // that has no pieces.
  const tail = b.part("tail", 0, p - 0.03, -0.78 * L);
  if (!look.features.includes("ghost-tail")) {
    const T = form === "wolf" ? 0.82 : 1.3;
    const R = rat ? 0.055 : form === "feline" ? 0.13 : reptile ? 0.23 : 0.24;
    // Three rods are joined end to end, each starting where the previous one stopped. With T = 1.3
    // they end at z = -0.43, -0.87 and -1.3, their radii are R, 0.75 R and 0.5 R, and the last one
    // bends 0.18 to the side.
    for (let i = 0; i < 3; i++) {
      b.rod(
        tail,
        rat ? accent : coat,
        vec3(0, 0.05 * i, (-i * T) / 3),
        vec3(i === 2 ? 0.18 : 0, 0.05 * (i + 1), (-(i + 1) * T) / 3),
        R * (1 - 0.25 * i),
      );
    }
  }
  return { head: m, top: m.y + 0.29 * H, bodyY: p, width: 0.6 * W, length: 0.9 * L };
}

function biped(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { form, coat, accent } = look;
  const body = b.part("body");
  const skeleton = form === "skeleton";
  const heavy = form === "troll" || form === "golem";
  // A skeleton takes the pale tint for its frame, so its look's coat and accent colour none of the
  // pieces this recipe adds itself.
  const Fr = skeleton ? paleTint : coat;
  const m = vec3(0, 1.65 * H, 0.1);
  // Half the torso's width. It also sets how far out the shoulders stand and the answered `width`,
  // so a bulkier form moves its arms and anchors along with it.
  const v = heavy ? 0.68 * W : form === "treant" ? 0.55 * W : 0.43 * W;

  if (skeleton) {
    b.rod(body, Fr, vec3(0, 0.52 * H, 0), vec3(0, 1.38 * H, 0), 0.08);
    for (let k = 0; k < 4; k++) b.box(body, Fr, 0, (0.85 + 0.14 * k) * H, 0.05, 0.66 * W - 0.025 * k, 0.065, 0.3);
    b.box(body, Fr, 0, 0.58 * H, 0, 0.64 * W, 0.14, 0.3);
  } else {
    b.box(body, coat, 0, 0.98 * H, 0, 2 * v, 0.91 * H, 0.65 * L);
    b.box(body, accent, 0, 0.56 * H, 0.025, 2.02 * v, 0.16, 0.69 * L);
    if (form === "golem") b.ball(body, accent, 0, 1.05 * H, 0.39 * L, 0.22, 0.3, 0.11);
  }
  b.box(body, Fr, 0, m.y, 0.04, 0.84 * W, 0.68 * H, 0.64 * L);
  b.box(body, Fr, 0, m.y - 0.24 * H, 0.17, 0.63 * W, 0.2, 0.5 * L);
  addCreatureEyes(b, body, m, 0.2 * W, 0.285 * L);
  if (skeleton) {
    for (const s of sides) b.box(body, darkTint, 0.2 * W * s, m.y + 0.055, 0.335 * L, 0.24, 0.23, 0.035);
    b.box(body, darkTint, 0, m.y - 0.13, 0.36 * L, 0.08, 0.12, 0.03);
    for (let j = -2; j <= 2; j++) b.box(body, darkTint, 0.085 * j, m.y - 0.28, 0.426 * L, 0.035, 0.065, 0.03);
  }
  if (form === "troll") {
    b.box(body, coat, 0, m.y - 0.035, 0.43 * L, 0.29 * W, 0.25, 0.23);
    for (const s of sides) b.cone(body, paleTint, 0.26 * W * s, m.y - 0.24, 0.47 * L, 0.085, 0.37);
  } else if (form === "alux") {
    // The negative roll on the right side tips the cone's apex toward +x, so both ears point
    // outward.
    for (const s of sides) b.cone(body, coat, 0.53 * W * s, m.y + 0.04, 0, 0.16, 0.48, 0, -1.1 * s);
  }
  const legWidth = form === "golem" ? 0.38 * W : skeleton ? 0.12 * W : 0.3 * W;
  const armWidth = heavy ? 0.34 * W : skeleton ? 0.12 * W : 0.23 * W;
  for (const s of sides) {
    const letter = sideLetter(s);
    addCreatureLeg(
      b,
      "leg" + letter,
      0.26 * W * s,
      0.53 * H,
      0,
      Fr,
      skeleton ? paleTint : accent,
      H,
      legWidth,
      0.36 * L,
      0.32 * W,
      0.49 * L,
      0.06,
      1,
    );
    // The part's origin is the shoulder, 0.16 beyond the torso's side, and the pieces hang below
    // it. Turning the part therefore swings the arm from the shoulder and not about its middle.
    const arm = b.part("arm" + letter, s * (v + 0.16), 1.29 * H, 0);
    b.box(arm, Fr, 0.06 * s, -0.34 * H, 0, armWidth, 0.72 * H, 0.33 * L);
    b.ball(arm, Fr, 0.06 * s, -0.72 * H, 0.025, 0.19 * W, 0.18, 0.2);
  }
  if (form === "treant") {
    // These roots belong to the body, so they stay put when the leg parts move.
    for (const s of sides) b.rod(body, coat, vec3(0.24 * s, 0.25, 0), vec3(0.9 * s, 0.04, 0.5), 0.15);
    b.box(body, darkTint, 0, m.y - 0.19, 0.38 * L, 0.3, 0.1, 0.03);
  }
  return { head: m, top: m.y + 0.36 * H, bodyY: 0.98 * H, width: v, length: 0.42 * L };
}

function winged(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { form, coat, accent } = look;
  const body = b.part("body");
  const y = 1.16 * H;
  const u = vec3(0, 1.61 * H, 0.35 * L);
  b.ball(body, coat, 0, y, 0, 0.4 * W, 0.52 * H, 0.5 * L);
  b.ball(body, coat, u.x, u.y, u.z, 0.36 * W, 0.37 * H, 0.3);
  addCreatureEyes(b, body, u, 0.17 * W, 0.26);
  if (form === "bird") {
    // A quarter turn about x carries the cone's apex from +y to +z, which makes the beak point
    // forward.
    b.cone(body, accent, 0, u.y - 0.1, u.z + 0.39, 0.14, 0.43, Math.PI / 2);
    for (const s of sides) b.rod(body, accent, vec3(0.15 * s, y - 0.38, 0), vec3(0.15 * s, y - 0.66, 0.18), 0.04);
  } else {
    for (const s of sides) b.cone(body, coat, 0.24 * W * s, u.y + 0.35, u.z, 0.15, 0.5);
    b.box(body, darkTint, 0, u.y - 0.17, u.z + 0.28, 0.23, 0.12, 0.07);
  }
  addCreatureWings(b, coat, accent, y + 0.1, form);
  const tail = b.part("tail", 0, y - 0.2, -0.3);
  // The yaw has the opposite sign to the offset, so the outer feathers spread apart toward their
  // rear ends.
  for (let j = -1; j <= 1; j++)
    b.box(tail, j === 0 ? accent : coat, 0.13 * j, -0.1, -0.25, 0.15, 0.1, 0.75, 0, -0.15 * j);
  return { head: u, top: u.y + 0.32, bodyY: y, width: 0.48 * W, length: 0.55 * L };
}

function serpentine(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { coat, accent } = look;
  const body = b.part("body");
  const u = vec3(0, (look.form === "eel" ? 0.88 : 1.35) * H, 0.46 * L);
  // Nine shrinking balls run from under the head to the tail tip, swaying along a sine that starts
  // at x = 0. The height falls in a straight line but is held at 0.17 or more: for a serpent with
  // H = 1 it is 1.35 at k = 0, 0.675 at k = 4, and 0.17 instead of 0 at k = 8.
  for (let k = 0; k <= 8; k++) {
    const g = k / 8;
    const r = 0.28 - 0.2 * g;
    b.ball(
      body,
      k % 2 === 1 ? coat : accent,
      0.48 * W * Math.sin(5.3 * g),
      Math.max(0.17, u.y * (1 - g)),
      u.z - 2.6 * L * g,
      r * W,
      r * H,
      0.32 * L,
    );
  }
  b.box(body, coat, u.x, u.y, u.z, 0.57 * W, 0.4 * H, 0.56 * L);
  addCreatureEyes(b, body, u, 0.19 * W, 0.3 * L);
  b.box(body, darkTint, 0, u.y - 0.14, u.z + 0.3 * L, 0.36, 0.04, 0.03);
  return { head: u, top: u.y + 0.26, bodyY: 0.65 * H, width: 0.48 * W, length: 1.35 * L };
}

function crawler(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { form, coat, accent } = look;
  const body = b.part("body");
  const mantis = form === "mantis";
  const spider = form === "spider";
  const turtle = form === "turtle";
  const p = mantis ? 1.05 * H : 0.6 * H;
  const m = vec3(0, mantis ? p + 0.45 : p, 0.66 * L);

  if (mantis) {
    b.ball(body, coat, 0, p, -0.18, 0.32 * W, 0.69 * H, 0.44 * L);
    b.ball(body, accent, 0, p - 0.1, -0.64 * L, 0.36 * W, 0.28, 0.55 * L);
  } else {
    b.ball(body, coat, 0, p, -0.18, 0.69 * W, 0.46 * H, 0.76 * L);
  }
  if (spider) b.ball(body, coat, 0, p + 0.12, -0.5 * L, 0.67 * W, 0.53 * H, 0.73 * L);
  b.ball(body, coat, m.x, m.y, m.z, (spider ? 0.33 : 0.42) * W, 0.3 * H, 0.36 * L);
  addCreatureEyes(b, body, m, 0.19 * W, 0.29 * L);

  const n = turtle ? 2 : spider || form === "scorpion" ? 4 : 3;
  const reach = turtle ? 0.3 : spider ? 1 : 0.68;
  for (const s of sides) {
    for (let i = 0; i < n; i++) {
      // Spreads the legs evenly from -0.5 to 0.5; three legs give -0.5, 0 and 0.5. The division
      // needs `n` to be at least 2, which the smallest count, the turtle's, just meets.
      const f = i / (n - 1) - 0.5;
      // Middle legs carry their index to keep the names distinct: four legs a side become leg,
      // sideLeg1, sideLeg2 and backLeg.
      const stem = i === 0 ? "leg" : i === n - 1 ? "backLeg" : "sideLeg" + i;
      const leg = b.part(stem + sideLetter(s), 0.5 * W * s, p - 0.1, 1.1 * L * f);
      const knee = vec3(reach * s, 0.12, 0.6 * f);
      // The part stands at p - 0.1, so a foot at 0.14 - p ends 0.04 above the model's zero height
      // however high the body is carried.
      const foot = vec3(s * (reach + 0.2), 0.14 - p, 0.88 * f);
      b.rod(leg, coat, vec3(0, 0, 0), knee, turtle ? 0.16 : 0.075);
      b.rod(leg, accent, knee, foot, turtle ? 0.1 : 0.05);
      // The foot's place is stored in the leg part's space, since baking melts the rods into one
      // mesh. The two records hold separate objects, so changing one leaves the other alone.
      leg.userData.clawTip = { x: foot.x, y: foot.y, z: foot.z };
      leg.userData.walk = { foot: { x: foot.x, y: foot.y, z: foot.z }, index: i, count: n, side: s };
    }
  }
  if (mantis || form === "crab" || form === "scorpion") {
    for (const s of sides) {
      const arm = b.part("arm" + sideLetter(s), 0.57 * W * s, p, 0.46 * L);
      b.rod(arm, coat, vec3(0, 0, 0), vec3(0.2 * s, mantis ? 0.4 : 0, 0.64), 0.11);
      // Each arm ends in a pair of blades pointing forward. `blade` is the side within the pincer,
      // not the body's side, and its roll tilts the tips toward each other until they are about
      // 0.05 apart.
      for (const blade of [-1, 1]) {
        b.cone(arm, accent, 0.23 * s + 0.12 * blade, mantis ? 0.48 : 0.07, 0.93, 0.13, 0.48, Math.PI / 2, 0.4 * blade);
      }
    }
  }
  if (form === "scorpion") {
    const tail = b.part("tail", 0, p, -0.78 * L);
    // The height climbs steadily while the sine first pushes the balls back and then lets them
    // return: z is about 0, -0.25, -0.41, -0.39 and -0.22. The sting's turn of 0.7 π then aims its
    // apex forward and down.
    for (let k = 0; k < 5; k++)
      b.ball(tail, coat, 0, 0.24 * k, -0.42 * Math.sin(0.65 * k), 0.17 - 0.014 * k, 0.21, 0.19);
    b.cone(tail, darkTint, 0, 1.03, 0.1, 0.12, 0.38, 0.7 * Math.PI);
  }
  if (turtle) {
    b.ball(body, accent, 0, p + 0.15, -0.05, 0.8 * W, 0.48 * H, 0.8 * L);
    for (let j = -1; j <= 1; j++) b.box(body, coat, 0.27 * W * j, p + 0.51 * H, 0, 0.23, 0.09, 0.75 * L);
  }
  if (spider) {
    for (const s of sides) {
      for (let k = 0; k < 2; k++) {
        b.ball(body, accent, (0.12 + 0.11 * k) * W * s, m.y + 0.12 + 0.08 * k, m.z + 0.31, 0.06);
      }
    }
  } else if (!turtle) {
    // Feelers go to every crawler except the spider, which has extra eyes instead, and the turtle.
    for (const s of sides) {
      b.rod(body, accent, vec3(0.17 * s, m.y + 0.23, m.z), vec3(0.35 * s, m.y + 0.64, m.z + 0.2), 0.035);
    }
  }
  return { head: m, top: m.y + 0.32, bodyY: p, width: 0.72 * W, length: 0.85 * L };
}

function floating(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { coat, accent } = look;
  const body = b.part("body");
  const h = vec3(0, 1.7 * H, 0.06);
  b.ball(body, coat, 0, 1.05 * H, 0, 0.47 * W, 0.62 * H, 0.35 * L);
  b.ball(body, coat, 0, h.y, 0, 0.4 * W, 0.37 * H, 0.32 * L);
  addCreatureEyes(b, body, h, 0.17 * W, 0.265 * L);
  // The half turn puts each apex at the bottom. Subtracting 1.5 centres the four cones, at x =
  // -0.27, -0.09, 0.09 and 0.27 for W = 1, and the matching roll draws the outer tips inward.
  for (let k = 0; k < 4; k++) {
    b.cone(
      body,
      k % 2 === 1 ? coat : accent,
      (k - 1.5) * 0.18 * W,
      0.55 * H - 0.05 * k,
      -0.1,
      0.19,
      0.68,
      Math.PI,
      0.13 * (k - 1.5),
    );
  }
  for (const s of sides) {
    const arm = b.part("arm" + sideLetter(s), 0.43 * W * s, 1.38 * H, 0);
    // The rod ends at the very point where the next ball is centred, so the two must be changed
    // together to keep the hand on the arm.
    b.rod(arm, coat, vec3(0, 0, 0), vec3(0.17 * s, -0.55, 0.06), 0.095);
    b.ball(arm, accent, 0.17 * s, -0.55, 0.06, 0.13);
  }
  if (look.form === "siren") {
    // The fishtail is part of the body, and its sizes and heights ignore the build, unlike the
    // trunk above it.
    b.cone(body, accent, 0, 0.65, 0, 0.3, 0.95, Math.PI);
    for (const s of sides) b.box(body, accent, 0.2 * s, 0.22, -0.02, 0.5, 0.07, 0.32, 0, 0, 0.45 * s);
  }
  return { head: h, top: h.y + 0.38, bodyY: 1.05 * H, width: 0.5 * W, length: 0.4 * L };
}

function stalk(b: PartModelBuilder, look: CreatureAppearance): ModelAnchors {
  const { x: W, y: H, z: L } = buildProportions[look.build];
  const { coat, accent } = look;
  const body = b.part("body");
  const fungus = look.form === "fungus";
  const c = vec3(0, 1.38 * H, 0);
  // Both radii scale with W, so their ratio is the same for each build and the builder reuses one
  // shared six-sided shape.
  b.cylinder(body, coat, 0, 0.69 * H, 0, 0.23 * W, 0.42 * W, 1.25 * H, 6);
  // The fungus and the plant get a head of their own here; another form that falls through to this
  // family gets just the stalk, leaves and roots.
  if (fungus) {
    b.cone9(body, accent, 0, 1.65 * H, 0, 0.96 * W, 0.64 * H);
    b.ball(body, accent, 0, 1.49 * H, 0, 0.9 * W, 0.18, 0.9 * L);
    // The eyes sit on the stem below the cap, while the answered head anchor remains at `c`, 1.38
    // H.
    addCreatureEyes(b, body, vec3(0, 1.12 * H, 0.1), 0.16, 0.24);
  } else if (look.form === "plant") {
    for (let k = 0; k < 6; k++) {
      // Steps of 60 degrees set six petals in a ring, the first one facing +z.
      const a = (k * Math.PI) / 3;
      b.ball(body, accent, 0.46 * W * Math.sin(a), 1.38 * H, 0.46 * L * Math.cos(a), 0.33, 0.18, 0.42);
    }
    b.ball(body, coat, 0, 1.44 * H, 0, 0.4, 0.29, 0.42);
    // A gaping mouth takes the place of the eyes, so a plant shows one or the other.
    if (look.features.includes("open-jaw")) b.box(body, darkTint, 0, 1.45 * H, 0.36, 0.54, 0.21, 0.06);
    else addCreatureEyes(b, body, c, 0.16, 0.36);
  }
  for (const s of sides) {
    b.box(body, coat, 0.46 * s, 0.78 * H, 0, 0.85, 0.11, 0.33, 0, 0, 0.52 * s);
    b.rod(body, brownTint, vec3(0, 0.22, 0), vec3(0.75 * s, 0.05, 0.45), 0.09);
  }
  return { head: c, top: fungus ? 1.98 * H : 1.7 * H, bodyY: 0.85 * H, width: 0.72 * W, length: 0.75 * L };
}

/**
 * The record type demands a recipe for each family, so the lookup in `buildCreatureBody` cannot
 * miss.
 */
const recipes: Readonly<Record<BodyFamily, (b: PartModelBuilder, look: CreatureAppearance) => ModelAnchors>> = {
  quadruped,
  biped,
  winged,
  serpentine,
  crawler,
  floating,
  stalk,
};

/** Builds the body of the look's family and answers where ornaments and the weapon go. */
export function buildCreatureBody(builder: PartModelBuilder, appearance: CreatureAppearance): ModelAnchors {
  // The recipe fills the builder and answers anchors in unscaled units, because `finish` applies
  // the scale to the root afterwards. Ornaments placed by these anchors must be added before
  // `finish`, which bakes the pieces and clears them.
  return recipes[bodyFamily(appearance.form)](builder, appearance);
}
