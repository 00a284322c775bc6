/**
 * The hero avatar of players, keepers and portraits, the companion bird that
 * flies beside every player, and the sunseed shrine of the start island. The
 * avatar and the bird are flattened to a few vertex-coloured meshes; the parts
 * the animation moves keep their names (legL, legR, armL, armR, weapon inside
 * armR; wingL and wingR).
 */
import { ConeGeometry, Group, type Mesh, type Object3D, OctahedronGeometry } from "three";
import { callings } from "../content/callings";
import { cosmeticLookById } from "../content/cosmetics";
import { buildBall, buildBox, buildCylinder, flatMesh, flattenModel, modelPalette } from "./kit";
import { SkinnedLooks } from "./model-skins";

const { jade, stone, gold, teal } = modelPalette;
const skin = 0xdca976;

/** A 24-bit colour from "#rgb", "#rrggbb" or an integer; undefined for anything else. */
function colourValue(colour: unknown): number | undefined {
  if (typeof colour === "number") return Number.isInteger(colour) ? colour & 0xffffff : undefined;
  if (typeof colour !== "string") return undefined;
  const long = /^#([0-9a-f]{6})$/i.exec(colour);
  if (long) return Number.parseInt(long[1], 16);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short) return Number.parseInt(short[1] + short[1] + short[2] + short[2] + short[3] + short[3], 16);
  return undefined;
}

function callingColour(vocation: string): number {
  const calling = Object.hasOwn(callings, vocation) ? callings[vocation as keyof typeof callings] : callings.none;
  return colourValue(calling.color) ?? 0x45a88a;
}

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
  const mesh = flatMesh(new ConeGeometry(radius, height, sides), colour, x, y, z);
  parent.add(mesh);
  return mesh;
}

function addWeapon(arm: Group, vocation: string): void {
  const weapon = new Group();
  weapon.name = "weapon";
  weapon.position.set(0.06, -0.46, 0.2);
  arm.add(weapon);
  if (vocation === "sorcerer" || vocation === "druid") {
    buildBox(weapon, 0x7d6345, 0, 0.3, 0, 0.11, 1.5, 0.11);
    buildBall(weapon, vocation === "druid" ? jade : 0x75c9e0, 0, 1.1, 0, 0.26);
  } else if (vocation === "paladin") {
    buildBox(weapon, 0xa48050, 0, 0.2, 0, 0.12, 1.7, 0.12);
    cone(weapon, 0xddd7ad, 0, 1.3, 0, 0.18, 0.5, 4);
  } else {
    // the obsidian-edged club of knights and of the unsworn
    buildBox(weapon, 0x845f3a, 0, -0.1, 0, 0.13, 0.5, 0.16);
    buildBox(weapon, 0x424a43, 0, 0.48, 0, 0.28, 0.7, 0.14);
    for (let d = 0; d < 3; d++) {
      for (const side of [-1, 1]) buildBox(weapon, 0x253f3a, side * 0.18, 0.25 + 0.22 * d, 0, 0.13, 0.16, 0.13);
    }
  }
}

function addLook(body: Group, cosmeticId: unknown): void {
  const look = typeof cosmeticId === "string" && cosmeticId !== "" ? cosmeticLookById(cosmeticId) : undefined;
  if (!look) return;
  const C = look.color;
  switch (look.shape) {
    case "feathers":
      for (let h = -3; h <= 3; h++) {
        const a = Math.abs(h);
        const feather = buildBox(
          body,
          a % 2 === 1 ? C : 0xefcf8d,
          0.22 * h,
          1.5 - 0.13 * a,
          -0.57,
          0.18,
          1.45 - 0.18 * a,
          0.08,
        );
        feather.rotation.z = -0.22 * h;
      }
      break;
    case "crown": {
      const diamond = new OctahedronGeometry(0.16);
      for (let h = 0; h < 7; h++) {
        const u = (h * Math.PI) / 3.5;
        body.add(flatMesh(diamond, C, 0.5 * Math.sin(u), 2.03, 0.36 * Math.cos(u), 1, 1.6, 1));
      }
      break;
    }
    case "horns":
      for (const side of [-1, 1]) cone(body, C, side * 0.5, 2.08, -0.08, 0.18, 0.75, 6).rotation.z = -side * 0.55;
      break;
    case "cape":
      buildBox(body, C, 0, 0.87, -0.63, 1.12, 1.45, 0.12).rotation.x = -0.12;
      for (const x of [-0.44, 0, 0.44]) buildBox(body, 0xe8c783, x, 0.28, -0.72, 0.13, 0.22, 0.06);
      buildBox(body, 0xf1ca77, 0, 1.15, -0.73, 0.4, 0.4, 0.06);
      break;
    case "halo":
      for (let h = 0; h < 12; h++) {
        const u = (h * Math.PI) / 6;
        buildBall(body, h % 2 === 1 ? 0xffdf99 : C, 0.63 * Math.sin(u), 2.38, 0.48 * Math.cos(u), 0.12);
      }
      break;
    case "companion": {
      // no name: it merges into the body and never flaps
      const bird = new Group();
      bird.position.set(-1.08, 1.45, 0.02);
      buildBall(bird, C, 0, 0, 0, 0.22, 0.27, 0.26);
      buildBall(bird, C, 0, 0.27, 0.13, 0.19);
      buildBox(bird, 0xf4c879, 0, 0.25, 0.34, 0.12, 0.09, 0.15);
      for (const side of [-1, 1]) {
        buildBox(bird, 0x243c38, side * 0.12, 0.32, 0.26, 0.055, 0.065, 0.04);
        buildBox(bird, C, side * 0.3, 0.02, 0, 0.48, 0.07, 0.22).rotation.z = side * 0.25;
      }
      for (let u = -1; u <= 1; u++) buildBox(bird, u === 0 ? 0xefca7d : C, 0.1 * u, -0.16, -0.35, 0.09, 0.1, 0.54);
      body.add(bird);
      break;
    }
    case "lantern":
      buildBox(body, 0xcda773, -0.72, 1.56, -0.3, 0.06, 1.2, 0.06);
      buildBox(body, C, -0.72, 2.1, -0.3, 0.38, 0.48, 0.32);
      buildBox(body, 0xffe2a1, -0.72, 2.1, -0.12, 0.18, 0.24, 0.025);
      break;
  }
}

/**
 * The blocky hero of a calling ("none", "knight", "paladin", "sorcerer",
 * "druid"), its tunic in the given CSS or 24-bit colour (else the calling's),
 * with the look of `cosmeticId` when the look table has it.
 */
export function buildHeroAvatar(vocation = "none", tunicColour?: string | number, cosmeticId?: string): Group {
  const T = colourValue(tunicColour) ?? callingColour(vocation);
  const body = new Group();
  for (const side of [-1, 1]) {
    buildBox(body, 0x714e39, side * 0.23, 0.22, 0, 0.34, 0.4, 0.5).name = side < 0 ? "legL" : "legR";
  }
  buildBox(body, T, 0, 0.77, 0, 0.84, 0.82, 0.56);
  buildBox(body, 0xe5c878, 0, 0.54, 0.03, 0.92, 0.15, 0.62);
  buildBox(body, skin, 0, 1.46, 0.02, 0.97, 0.85, 0.78);
  buildBox(body, 0x463c31, 0, 1.86, -0.06, 1.03, 0.2, 0.82);
  buildBox(body, 0x463c31, 0, 1.56, -0.36, 1.04, 0.57, 0.14);
  buildBox(body, T, 0, 1.72, 0.05, 1.06, 0.17, 0.83);
  buildBox(body, 0xe9c76d, 0, 1.71, 0.48, 0.24, 0.21, 0.1);
  for (const side of [-1, 1]) {
    buildBox(body, 0x263b32, side * 0.23, 1.43, 0.421, 0.1, 0.15, 0.03);
    buildBox(body, 0xf1bc8c, side * 0.35, 1.27, 0.421, 0.17, 0.09, 0.03);
  }
  buildBox(body, 0xa76b51, 0, 1.19, 0.421, 0.12, 0.035, 0.035);
  buildBox(body, 0x9f8052, 0, 0.86, -0.4, 0.56, 0.62, 0.27);
  buildBox(body, 0xe1bd7d, 0, 0.95, -0.55, 0.13, 0.28, 0.06);
  for (const side of [-1, 1]) {
    const arm = new Group();
    arm.name = side < 0 ? "armL" : "armR";
    arm.position.set(side * 0.62, 1.06, 0);
    buildBox(arm, T, 0, -0.26, 0, 0.28, 0.65, 0.35);
    buildBox(arm, skin, 0, -0.58, 0.04, 0.27, 0.23, 0.3);
    if (side > 0) addWeapon(arm, vocation);
    else if (vocation === "knight") {
      buildBox(arm, gold, -0.04, -0.33, 0.27, 0.6, 0.75, 0.17);
      buildBox(arm, jade, -0.04, -0.32, 0.38, 0.22, 0.35, 0.08);
    }
    body.add(arm);
  }
  if (vocation === "paladin" || vocation === "sorcerer") {
    for (let d = 0; d < 3; d++) {
      const plume = buildBox(body, d === 1 ? gold : teal, -0.42 - 0.14 * d, 1.94 + 0.08 * d, 0, 0.15, 0.7, 0.09);
      plume.rotation.z = -0.3 - 0.25 * d;
    }
  }
  addLook(body, cosmeticId);
  return flattenModel(body);
}

/** Heroes by vocation, tunic and look, and the bird: all a busy square shows, and more. */
const heroLooks = new SkinnedLooks(64);

/**
 * The world's hero: `buildHeroAvatar`'s parts and names, drawn by one skinned
 * mesh whose bones are the parts; heroes of one look share its geometry.
 */
export function heroModel(vocation = "none", tunicColour?: string | number, cosmeticId?: string): Group {
  const key = `hero:${vocation}:${String(tunicColour)}:${cosmeticId ?? ""}`;
  return heroLooks.model(key, () => buildHeroAvatar(vocation, tunicColour, cosmeticId));
}

/** The world's companion bird, one skinned mesh that flaps its wing bones. */
export function companionBirdModel(): Group {
  return heroLooks.model("bird", buildCompanionBird);
}

/** Drops the kept hero looks; the ones still drawn are freed with their last model. */
export function forgetHeroLooks(): void {
  heroLooks.forget();
}

/** The companion bird, flattened with its two wings kept apart for flapping. */
export function buildCompanionBird(): Group {
  const bird = new Group();
  buildBall(bird, 0x43bea0, 0, 0, 0, 0.29, 0.32, 0.42);
  buildBall(bird, 0x75d2b4, 0, 0.33, 0.22, 0.25);
  buildBox(bird, 0xf2b477, 0, 0.26, 0.48, 0.17, 0.11, 0.18);
  for (const side of [-1, 1]) buildBox(bird, 0x244a42, side * 0.18, 0.4, 0.39, 0.07, 0.09, 0.07);
  buildBox(bird, 0x47bc9c, -0.4, 0.04, 0, 0.6, 0.09, 0.34).name = "wingL";
  buildBox(bird, 0x67ccaf, 0.4, 0.04, 0, 0.6, 0.09, 0.34).name = "wingR";
  for (let a = 0; a < 3; a++) {
    buildBox(bird, a === 1 ? 0xe4c76b : 0x439d9c, 0.12 * (a - 1), -0.1, -0.53, 0.13, 0.1, 0.9).rotation.x = -0.28;
  }
  buildBox(bird, 0xd7c477, 0, 0.56, 0.12, 0.1, 0.24, 0.1);
  return flattenModel(bird);
}

function guardian(): Group {
  const group = new Group();
  group.userData.entity = "sunseed-guardian";
  buildBox(group, 0x8f927d, 0, 2, 0, 2.3, 2.8, 1.8);
  buildBox(group, 0xb0b18e, 0, 3.7, 0, 3.1, 0.6, 2.1);
  buildBox(group, 0x4d7965, 0, 1.9, 0.94, 1.8, 1.5, 0.1);
  for (const side of [-1, 1]) {
    buildBox(group, 0xe7bc76, side * 0.54, 2.25, 1.03, 0.45, 0.25, 0.11);
    buildBox(group, 0x879780, side * 2, 2.15, 0, 1, 1.7, 1.1).rotation.z = -side * 0.3;
    buildBox(group, 0x42b39f, side * 1.9, 2.6, 0.6, 0.42, 0.35, 0.15);
  }
  buildBox(group, 0x414f45, 0, 1.4, 1.04, 0.7, 0.21, 0.12);
  for (let t = -2; t <= 2; t++) {
    buildBox(group, Math.abs(t) % 2 === 1 ? 0xcbbb75 : 0x51aa91, 0.5 * t, 4.7 - 0.15 * Math.abs(t), 0, 0.25, 1, 0.3);
  }
  return group;
}

/**
 * The shrine in a sunseed phase: the stone guardian (pickable as
 * "sunseed-guardian"), the open flower in "bloom", the bud in any other phase.
 * A plain group, not flattened.
 */
export function buildSunseedShrine(phase: string): Group {
  if (phase === "guardian") return guardian();
  const group = new Group();
  buildCylinder(group, stone, 0, 0.24, 0, 2.3, 2.5, 0.4, 8);
  buildCylinder(group, jade, 0, 0.48, 0, 1.9, 2, 0.2, 8);
  if (phase === "bloom") {
    buildCylinder(group, 0xbda76d, 0, 2.15, 0, 0.32, 0.65, 3.4, 7);
    const petals = [0xf5c77d, 0xf3d89a, 0x93ce9c];
    for (let t = 0; t < 9; t++) {
      const a = 2.399 * t;
      const d = 1.2 + 0.35 * (t % 3);
      buildBall(group, petals[t % 3], d * Math.cos(a), 3.8 + 0.7 * (t % 3), d * Math.sin(a), 1.5, 1, 1.5);
    }
    buildBall(group, 0xffe4a3, 0, 5.3, 0, 1, 0.6, 1);
    return group;
  }
  buildBall(group, 0x67c5a3, 0, 1.35, 0, 0.85, 1.15, 0.85);
  for (let t = 0; t < 6; t++) {
    const r = (t * Math.PI) / 3;
    const sepal = buildBox(group, 0x9fc78d, 0.75 * Math.cos(r), 0.8, 0.75 * Math.sin(r), 0.6, 0.13, 1.1);
    // turned about y, then tilted in its own frame, so every sepal leans alike
    sepal.rotation.set(-0.3, -r, 0, "YXZ");
  }
  buildBox(group, gold, 0, 1.6, 0.81, 0.26, 0.55, 0.08);
  return group;
}
