/**
 * Creature models from their authored looks: body, ornaments, weapon and the
 * affix's two ornaments, scaled by `creatureScale` and shrunk when needed so
 * no creature outgrows the world (7 m, a boss 9 m across).
 *
 * `buildCreaturePartModel` builds anew with one baked mesh per part; the
 * model owns its geometries and material, and the kit's `disposeObject` frees
 * them. `buildCreatureModel`, for the world, draws the same triangles in one
 * skinned mesh whose bones are the part groups, so every part still turns on
 * its own; creatures of one look share that geometry, lent by a cache, and
 * each model owns only its part tree and its skeleton.
 */
import {
  Box3,
  DoubleSide,
  type Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  RingGeometry,
  Vector3,
} from "three";
import { appearanceOf, brownTint, type CreatureAppearance, extraAffixFeatures, paleTint } from "../content/appearances";
import { type CreatureRecord, creatureRegistry } from "../content/creatures";
import { buildCreatureBody } from "./creature-bodies";
import { type LoosePart, type ModelAnchors, PartModelBuilder } from "./creature-builder";
import { addCreatureFeature } from "./creature-features";
import { vec3 } from "./creature-parts";
import { creatureScale } from "./creature-scale";
import { SkinnedLooks, type SkinSource } from "./model-skins";
import { markShared } from "./unit-geometries";

const barrelTint = 0x6e7b7c;
const axeBladeTint = 0x8b9791;
const longHafts: ReadonlySet<string> = new Set(["spear", "staff", "totem", "lantern"]);

/** The carried weapon in the part "weapon" beside the right side; nothing for "none". */
export function addCreatureWeapon(
  builder: PartModelBuilder,
  appearance: CreatureAppearance,
  anchors: ModelAnchors,
): void {
  const kind = appearance.weapon;
  if (kind === "none") return;
  const b = builder;
  const w = b.part("weapon", anchors.width + 0.19, anchors.bodyY - 0.34, 0.23);
  const A = appearance.accent;
  if (kind === "bow") {
    const top = vec3(0.25, 0.68, 0.03);
    const bottom = vec3(0.25, -0.68, 0.03);
    b.rod(w, brownTint, vec3(0, 0, 0), top, 0.06);
    b.rod(w, brownTint, vec3(0, 0, 0), bottom, 0.06);
    b.rod(w, paleTint, bottom, top, 0.015);
    b.rod(w, paleTint, vec3(-0.15, 0, -0.04), vec3(0.55, 0, -0.04), 0.025);
    return;
  }
  if (kind === "crossbow" || kind === "musket") {
    b.box(w, brownTint, 0, 0.15, 0.3, 0.17, 0.23, 0.92);
    b.box(w, barrelTint, 0, 0.22, 0.58, 0.12, 0.13, 0.61);
    if (kind === "crossbow") {
      const left = vec3(-0.45, 0.24, 0.53);
      const right = vec3(0.45, 0.24, 0.53);
      const nock = vec3(0, 0.24, 0.03);
      b.rod(w, A, left, right, 0.055);
      b.rod(w, paleTint, left, nock, 0.015);
      b.rod(w, paleTint, right, nock, 0.015);
    }
    return;
  }
  if (kind === "orb") {
    b.ball(w, A, 0, 0.58, 0, 0.29);
    for (const s of [-1, 1]) b.cone(w, paleTint, 0.2 * s, 0.34, 0, 0.07, 0.34);
    return;
  }
  if (longHafts.has(kind)) b.box(w, brownTint, 0, 0.42, 0, 0.1, 1.55, 0.12);
  else b.box(w, brownTint, 0, 0.12, 0, 0.1, 0.85, 0.12);
  switch (kind) {
    case "spear":
      b.cone(w, paleTint, 0, 1.39, 0, 0.16, 0.54);
      break;
    case "staff":
      b.ball(w, A, 0, 1.29, 0, 0.24);
      for (const s of [-1, 1]) b.cone(w, paleTint, s * 0.17, 1.22, 0, 0.06, 0.45, 0, -s * 0.35);
      break;
    case "totem":
      for (let k = 0; k < 3; k++) {
        b.box(w, k === 1 ? A : brownTint, 0, 0.89 + 0.22 * k, 0, 0.35, 0.2, 0.24);
        b.box(w, paleTint, 0, 0.89 + 0.22 * k, 0.14, 0.18, 0.06, 0.03);
      }
      break;
    case "hammer":
      b.box(w, A, 0, 0.69, 0, 0.88, 0.43, 0.4);
      b.box(w, brownTint, 0, 0.69, 0, 0.13, 0.46, 0.44);
      break;
    case "axe":
      b.box(w, axeBladeTint, 0.14, 0.64, 0, 0.55, 0.52, 0.09, 0, 0, 0.2);
      b.box(w, A, 0.3, 0.64, 0, 0.15, 0.55, 0.11);
      break;
    case "blade":
      b.box(w, paleTint, 0, 0.59, 0, 0.18, 0.74, 0.08);
      b.box(w, A, 0, 0.19, 0, 0.42, 0.11, 0.15);
      break;
    case "daggers":
      b.cone(w, paleTint, 0, 0.57, 0, 0.11, 0.54);
      b.box(w, A, 0, 0.29, 0, 0.29, 0.09, 0.11);
      b.cone(b.part("armL"), paleTint, 0, -0.38, 0.33, 0.1, 0.47, Math.PI / 2);
      break;
    case "lantern":
      b.box(w, brownTint, 0, 1.13, 0, 0.4, 0.48, 0.33);
      b.box(w, A, 0, 1.13, 0.18, 0.27, 0.31, 0.04);
      b.cone(w, paleTint, 0, 1.46, 0, 0.29, 0.24);
      break;
    default:
      // the club, and any weapon without its own head
      b.ball(w, A, 0, 0.59, 0, 0.27, 0.4, 0.27);
      for (let k = 0; k < 3; k++) b.cone(w, paleTint, 0, 0.63 + 0.16 * k, 0.27, 0.05, 0.24, Math.PI / 2);
  }
}

const box = new Box3();
const size = new Vector3();
const partBox = new Box3();

/**
 * The model's box in its parent's space (the model stands at the origin,
 * unturned) into `box` and `size`; parts baked without a mesh count as the
 * mesh they would have been.
 */
function measure(model: Object3D, loose: readonly LoosePart[]): void {
  model.updateMatrixWorld(true);
  box.setFromObject(model);
  for (const { part, bounds } of loose) box.union(partBox.copy(bounds).applyMatrix4(part.matrixWorld));
  box.getSize(size);
}

/** The ring the renderer shows while a boss is shielded, hidden until then; shared by every boss. */
const shieldGeometry = markShared(new RingGeometry(0.85, 0.9, 32));
const shieldMaterial = markShared(
  new MeshBasicMaterial({ color: 0xf6dd90, transparent: true, opacity: 0.8, side: DoubleSide, depthWrite: false }),
);

/** The hidden ring the renderer shows while a boss is shielded; in the model's scaled space. */
function bossShield(): Mesh {
  const ring = new Mesh(shieldGeometry, shieldMaterial);
  ring.name = "boss-shield";
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.12;
  ring.visible = false;
  return ring;
}

type CreatureKey = Pick<CreatureRecord, "id" | "level" | "boss">;

/**
 * The part model without the boss's ring: the world's skinned model and the
 * portraits start from it. With `meshes` false the parts' geometries stay in
 * the builder's `loose`, for the skin to bake.
 */
function buildParts(creature: CreatureKey, affix: string | undefined, builder: PartModelBuilder, meshes = true): Group {
  const look = appearanceOf(creature);
  let model: Group;
  try {
    const anchors = buildCreatureBody(builder, look);
    for (const feature of look.features) addCreatureFeature(builder, look, anchors, feature);
    addCreatureWeapon(builder, look, anchors);
    const extra = extraAffixFeatures(look, affix);
    if (extra.features.length > 0) {
      const tinted = { ...look, accent: extra.color };
      for (const feature of extra.features) addCreatureFeature(builder, tinted, anchors, feature);
    }
    model = builder.finish(creatureScale(creature, look), meshes);
  } catch (error) {
    if (builder.ownsMaterial) builder.material.dispose();
    throw error;
  }
  model.name = "creature-" + creature.id;
  const arm = builder.parts.get("armR");
  const weapon = builder.parts.get("weapon");
  // attach keeps the weapon where it stands while it follows the arm's swing
  if (arm && weapon) arm.attach(weapon);

  const limit = creature.boss ? 9 : 7;
  measure(model, builder.loose);
  const factor = Math.min(1, limit / Math.max(size.x, size.z), 7 / size.y);
  if (factor < 1) {
    model.scale.multiplyScalar(factor);
    measure(model, builder.loose);
  }
  model.userData.appearance = look.identity;
  model.userData.form = look.form;
  model.userData.labelHeight = box.max.y + 0.45;
  model.userData.footprintRadius = Math.min(3.8, Math.max(0.4, Math.max(size.x, size.z) * 0.38));
  model.userData.visualSize = { width: size.x, height: size.y, length: size.z };
  return model;
}

/**
 * The model of a registry creature with one baked mesh per part, named
 * "creature-" + id, optionally with a phase affix's ornaments. Throws on a
 * creature without a look or a look naming an ornament without a recipe;
 * nothing half built is left behind.
 */
export function buildCreaturePartModel(creature: CreatureKey, affix?: string): Group {
  const model = buildParts(creature, affix, new PartModelBuilder());
  if (creature.boss) model.add(bossShield());
  return model;
}

/** Every creature draws with this one material: vertex colours, flat shading, never freed. */
const creatureMaterial = markShared(new MeshStandardMaterial({ vertexColors: true, roughness: 1, flatShading: true }));
/** Far more looks than one scene shows; a look is some 100 KB of vertices. */
const looks = new SkinnedLooks(128);

/** The part tree on the shared material, its parts' geometries left for the skin to bake. */
function looseParts(creature: CreatureKey, affix: string | undefined): SkinSource {
  const builder = new PartModelBuilder(creatureMaterial);
  const model = buildParts(creature, affix, builder, false);
  return { model, loose: builder.loose, material: creatureMaterial };
}

/**
 * The world's model of a registry creature: the part model's tree, names and
 * user data, drawn by one skinned mesh whose bones are the parts (and the
 * boss's hidden ring). Creatures of one look share its geometry. Throws as
 * `buildCreaturePartModel` does.
 */
export function buildCreatureModel(creature: CreatureKey, affix?: string): Group {
  const key = `${creature.id}:${creature.level}:${creature.boss ? 1 : 0}:${affix ?? ""}`;
  const model = looks.model(key, () => looseParts(creature, affix));
  if (creature.boss) model.add(bossShield());
  return model;
}

/** Drops every kept look; the ones still drawn are freed with their last model. */
export function forgetCreatureLooks(): void {
  looks.forget();
}

/** Looks kept for reuse and looks still drawn, for the checks of the cache. */
export function creatureLookCounts(): { cached: number; live: number } {
  return looks.counts();
}

/** The registry creature that stands in for each legacy monster kind. */
const legacyKindCreatures: ReadonlyMap<string, string> = new Map([
  ["rat", "shore-rat"],
  ["cave-rat", "cave-rat"],
  ["wolf", "young-wolf"],
  ["troll", "warrior-troll"],
  ["bone-dancer", "bone-dancer"],
]);

/** The model of a legacy monster kind: its stand-in creature without an affix. */
export function legacyKindModel(kind: string): Group {
  const id = legacyKindCreatures.get(kind);
  const creature = id === undefined ? undefined : creatureRegistry.get(id);
  if (!creature) throw new Error("Unknown legacy monster kind: " + kind);
  return buildCreatureModel(creature);
}
