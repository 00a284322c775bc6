/*
 * Checks creature models at three depths: loose pieces in a builder, a model with one baked mesh
 * per part, and the single skinned mesh whose looks are shared. Most ornament and body tests go
 * through built and laid, which read pieces before baking and compare them with the formulas of
 * the recipes. The registry sweep builds each creature with each affix and tracks geometry and
 * material ids to prove that disposal frees them. Later tests pose models with the animator, then
 * compare skin, parts and shadow proxy corner by corner. The test of shared looks depends on its
 * order of disposing and forgetting.
 */
import {
  Box3,
  BufferGeometry,
  Color,
  type Group,
  Material,
  type Mesh,
  MeshBasicMaterial,
  type Object3D,
  Quaternion,
  type RingGeometry,
  type SkinnedMesh,
  Vector3,
} from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  affixOrnaments,
  appearanceOf,
  buildProportions,
  type CreatureAppearance,
  type CreatureBuild,
  type CreatureFeature,
  type CreatureForm,
  type CreatureWeapon,
  darkTint,
  paleTint,
  registerAppearance,
} from "../content/appearances";
import { creatureRegistry } from "../content/creatures";
import { ActorAnimator, attackStyleFor } from "./animation";
import { bodyFamily, buildCreatureBody } from "./creature-bodies";
import { PartModelBuilder } from "./creature-builder";
import { addCreatureFeature } from "./creature-features";
import {
  buildCreatureModel,
  buildCreaturePartModel,
  creatureLookCounts,
  forgetCreatureLooks,
  legacyKindModel,
} from "./creature-models";
import { creatureScale, creatureScaleOverrides, formScales } from "./creature-scale";
import { disposeObject } from "./kit";
import { shadowDetail, shadowProxyLayer, shadowProxyName, skinName } from "./model-skins";

const coat = 0x3366aa;
const accent = 0xcc8844;

function look(
  form: CreatureForm,
  features: CreatureFeature[] = [],
  build: CreatureBuild = "lean",
  weapon: CreatureWeapon | "none" = "none",
): CreatureAppearance {
  // The look is not registered, so it suits functions that take an appearance and not those that
  // find one by creature id. The defaults give a bare, lean, unarmed body.
  return { identity: "test-" + form, form, build, coat, accent, features, weapon };
}

/** A body and its features, left unbaked so the pieces can be read. */
function built(appearance: CreatureAppearance, extra: CreatureFeature[] = []) {
  const builder = new PartModelBuilder();
  const anchors = buildCreatureBody(builder, appearance);
  // The body comes first because ornaments need its anchors and parts. Extras are missing from
  // appearance.features, so the body recipe cannot react to them; a test that needs such a
  // reaction, like the head raised for an open jaw, must list the ornament in the look.
  for (const feature of [...appearance.features, ...extra]) addCreatureFeature(builder, appearance, anchors, feature);
  return { builder, anchors };
}

/** A part's pieces before baking, read back as shape, tint, place and size. */
function laid(builder: PartModelBuilder, name: string) {
  const part = builder.parts.get(name);
  // A part that was never made gives an empty list, the same as a part without pieces. Tests that
  // must tell the two apart ask builder.parts directly.
  return (part ? builder.piecesOf(part) : []).map((piece) => {
    const position = new Vector3();
    const scale = new Vector3();
    // Positions come out in the part's own coordinates, not the model's. The rotation is thrown
    // away, so tests recognise pieces by place, size, tint or shape.
    piece.matrix.decompose(position, new Quaternion(), scale);
    return { geometry: piece.geometry, tint: piece.tint, position, scale };
  });
}

/**
 * Looks at direct children only: a knee hangs under its hip as another part, and its mesh must not
 * count as the hip's.
 */
function pieces(part: Object3D | undefined): Mesh[] {
  return (part?.children ?? []).filter((c): c is Mesh => (c as Mesh).isMesh);
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/**
 * Leaves out the boss ring and the shadow proxy, so sizes and counts speak of the creature's own
 * drawn meshes.
 */
function partMeshes(model: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  model.traverse((o) => {
    if ((o as Mesh).isMesh && o.name !== "boss-shield" && o.name !== shadowProxyName) meshes.push(o as Mesh);
  });
  return meshes;
}

function sizeWithoutShield(model: Object3D): Vector3 {
  const box = new Box3();
  // The box is measured in world space. World matrices must be current first, or the root's scale
  // and the parts' places would be missing from it.
  model.updateMatrixWorld(true);
  for (const mesh of partMeshes(model)) box.expandByObject(mesh);
  return box.getSize(new Vector3());
}

/** Linear colours found in a baked geometry, as hex of their sRGB form. */
function coloursOf(mesh: Mesh | undefined): Set<number> {
  const found = new Set<number>();
  const colour = mesh?.geometry.attributes.color;
  if (!colour) return found;
  const c = new Color();
  // setRGB takes the stored values as linear and getHex answers in sRGB, rounded to whole bytes.
  // That rounding lets a baked colour be compared exactly with the tint it came from.
  for (let i = 0; i < colour.count; i++) found.add(c.setRGB(colour.getX(i), colour.getY(i), colour.getZ(i)).getHex());
  return found;
}

// The sweep replaces dispose on shared prototypes; without this the replacements would stay in
// place for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("buildCreaturePartModel over the registry", () => {
  it("builds every creature with and without each affix within the size limits, and disposal frees everything", () => {
    // The plain creature counts as one case beside the affixes. With ten affixes that makes the 11
    // models per creature expected below.
    const affixes = [undefined, ...affixOrnaments.keys()];
    // the lazily made shared shapes exist before counting starts
    for (const c of creatureRegistry.values()) for (const a of affixes) disposeObject(buildCreaturePartModel(c, a));
    const freedGeometries = new Set<number>();
    const freedMaterials = new Set<number>();
    const geometryDispose = BufferGeometry.prototype.dispose;
    const materialDispose = Material.prototype.dispose;
    // The real dispose was taken above, before the spy went in; read afterwards, it would be the
    // spy and call itself without end. A plain function is needed here because the object being
    // freed arrives as this.
    vi.spyOn(BufferGeometry.prototype, "dispose").mockImplementation(function (this: BufferGeometry) {
      freedGeometries.add(this.id);
      geometryDispose.call(this);
    });
    vi.spyOn(Material.prototype, "dispose").mockImplementation(function (this: Material) {
      freedMaterials.add(this.id);
      materialDispose.call(this);
    });
    // Ids count up by one, so a throwaway object shows where the range begins. If it gets 100, the
    // first one made by the loop is 101 and the throwaway stays outside the range.
    const firstGeometry = new BufferGeometry().id + 1;
    const firstMaterial = new MeshBasicMaterial().id + 1;
    // Faults are gathered and compared once at the end, so one run names every creature that
    // breaks a limit.
    const faults: string[] = [];
    let built = 0;
    for (const creature of creatureRegistry.values()) {
      for (const affix of affixes) {
        const model = buildCreaturePartModel(creature, affix);
        built++;
        const who = `${creature.id}/${affix ?? "-"}`;
        const look = appearanceOf(creature);
        const data = model.userData;
        if (model.name !== "creature-" + creature.id) faults.push(`${who}: name ${model.name}`);
        if (data.appearance !== look.identity || data.form !== look.form) faults.push(`${who}: look data`);
        // Each condition is a negated pass, not a direct failure test, because NaN fails every
        // comparison and so is reported too.
        if (!(data.labelHeight > 0.45) || !(data.footprintRadius >= 0.4 && data.footprintRadius <= 3.8))
          faults.push(`${who}: label ${data.labelHeight} footprint ${data.footprintRadius}`);
        const meshes = partMeshes(model);
        // One shared material is expected across the parts. The boss ring has its own and is
        // already left out of meshes.
        if (meshes.some((m) => m.material !== meshes[0].material)) faults.push(`${who}: several materials`);
        model.traverse((part) => {
          if (pieces(part).length > 1) faults.push(`${who}: ${part.name} has ${pieces(part).length} meshes`);
        });
        const size = sizeWithoutShield(model);
        // A boss may be 9 across and others 7, while the height limit is 7 for both. The small
        // slack covers rounding in models that were shrunk to touch a limit exactly.
        const across = creature.boss ? 9 : 7;
        if (size.y > 7 + 1e-9 || size.x > across + 1e-9 || size.z > across + 1e-9)
          faults.push(`${who}: ${size.x.toFixed(2)} × ${size.y.toFixed(2)} × ${size.z.toFixed(2)}`);
        const visual = data.visualSize as { width: number; height: number; length: number };
        if (!near(visual.width, size.x) || !near(visual.height, size.y) || !near(visual.length, size.z))
          faults.push(`${who}: visual size`);
        const shield = model.getObjectByName("boss-shield") as Mesh | undefined;
        // Works in both directions: a boss without a ring and a ring on an ordinary creature are
        // both faults.
        if (creature.boss !== Boolean(shield)) faults.push(`${who}: shield`);
        if (shield && (shield.visible || shield.parent !== model || shield.material === meshes[0].material))
          faults.push(`${who}: shield placement`);
        disposeObject(model);
      }
    }
    // 307 creatures times 11 cases is the 3377 of the note at the end of this test. A new affix
    // changes the 11.
    expect(built).toBe(creatureRegistry.size * 11);
    expect(faults).toEqual([]);
    // A second throwaway marks the end: with a first id of 101 and this one at 104, the range 101
    // to 103 holds three geometries.
    const madeGeometries = new BufferGeometry().id - firstGeometry;
    const madeMaterials = new MeshBasicMaterial().id - firstMaterial;
    // Shows that the models really made geometries in the counted range, so the loops below have
    // something to check.
    expect(madeGeometries).toBeGreaterThan(built);
    // every geometry and material made since counting started has been freed
    for (let id = firstGeometry; id < firstGeometry + madeGeometries; id++) {
      if (!freedGeometries.has(id)) throw new Error("geometry " + id + " still alive");
    }
    for (let id = firstMaterial; id < firstMaterial + madeMaterials; id++) {
      if (!freedMaterials.has(id)) throw new Error("material " + id + " still alive");
    }
  }, 180_000); // 3377 models, twice: minutes on a busy machine

  it("names the legacy kinds' models after their stand-in creatures", () => {
    // Some old kind names differ from the creature they stand for, such as rat and shore-rat,
    // while others are the same in both.
    expect(["rat", "cave-rat", "wolf", "troll", "bone-dancer"].map((kind) => legacyKindModel(kind).name)).toEqual([
      "creature-shore-rat",
      "creature-cave-rat",
      "creature-young-wolf",
      "creature-warrior-troll",
      "creature-bone-dancer",
    ]);
    // Every plain object inherits a "constructor", so a careless lookup would find one. The kind
    // must be refused like any other unknown name.
    expect(() => legacyKindModel("constructor")).toThrow("Unknown legacy monster kind: constructor");
  });

  it("refuses a creature without a look and a look with an unknown ornament", () => {
    // "__proto__" is another name that a plain object lookup would answer; it must count as a
    // creature without a look.
    expect(() => buildCreatureModel({ id: "__proto__", level: 1, boss: false })).toThrow(
      "Missing authored appearance: __proto__",
    );
    // The ornaments are one string split at spaces. Registering succeeds even with an unknown
    // word, and the error appears when the model is built, after the known ruff has gone through.
    registerAppearance("test-unknown-ornament", ["wolf", "lean", coat, accent, "ruff wobble"]);
    expect(() => buildCreatureModel({ id: "test-unknown-ornament", level: 1, boss: false })).toThrow(
      "Unrendered creature feature wobble",
    );
  });
});

describe("creatureScale", () => {
  const wolf = { form: "wolf" as const };
  it("grows with level up to 120, by 1.7 for a boss, by form and by the named overrides", () => {
    // Level 200 must equal level 120 exactly, which pins the cap.
    expect(creatureScale({ id: "a", level: 200, boss: false }, wolf)).toBe(
      creatureScale({ id: "a", level: 120, boss: false }, wolf),
    );
    // The form gives 0.95 and level 120 a factor of 1.2, so 1.14 in all.
    expect(creatureScale({ id: "a", level: 120, boss: false }, wolf)).toBeCloseTo(0.95 * 1.2, 12);
    expect(creatureScale({ id: "a", level: 30, boss: true }, wolf)).toBeCloseTo(
      1.7 * creatureScale({ id: "a", level: 30, boss: false }, wolf),
      12,
    );
    // Level 0 adds nothing, which leaves the form's 0.58 times the creature's own 1.7, or 0.986.
    // The next line shows that an inherited name like "toString" gets no such factor.
    expect(creatureScale({ id: "giant-rat", level: 0, boss: false }, { form: "rat" })).toBeCloseTo(0.58 * 1.7, 12);
    expect(creatureScale({ id: "toString", level: 0, boss: false }, { form: "rat" })).toBe(0.58);
    expect(formScales.size).toBe(26);
    expect([formScales.get("dragon"), formScales.get("spider"), formScales.get("alux")]).toEqual([1.65, 1.38, 0.7]);
    // Spreading the map compares its order as well as its entries, so moving an override in the
    // table also fails here.
    expect([...creatureScaleOverrides]).toEqual([
      ["giant-rat", 1.7],
      ["giant-mantis", 1.2],
      ["world-serpent", 1.8],
      ["basalt-drake", 1.18],
      ["obsidian-drake", 1.3],
      ["cloud-wyvern", 1.12],
      ["amber-weaver", 1.24],
    ]);
  });

  it("keeps the exact scale of a model within the limits and shrinks only the ones beyond", () => {
    const rat = creatureRegistry.get("shore-rat")!;
    // Exact equality is meant: a model within the limits must carry the very number creatureScale
    // gives, without rounding from a needless shrink.
    expect(buildCreatureModel(rat).scale.x).toBe(creatureScale(rat));
    let shrunk = 0;
    for (const creature of creatureRegistry.values()) {
      const model = buildCreatureModel(creature);
      if (model.scale.x < creatureScale(creature)) {
        shrunk++;
        // The largest share of a limit must come to 1. Below 1 the model was shrunk too far, above
        // 1 too little.
        const size = sizeWithoutShield(model);
        // a shrunk model touches one of its limits
        expect(Math.max(size.x / (creature.boss ? 9 : 7), size.z / (creature.boss ? 9 : 7), size.y / 7)).toBeCloseTo(
          1,
          9,
        );
      } else expect(model.scale.x).toBe(creatureScale(creature));
      disposeObject(model);
    }
    // At least one creature in the registry must exceed its limits, or the branch above would
    // never have been tested.
    expect(shrunk).toBeGreaterThan(0);
  });
});

describe("weapons and the boss shield", () => {
  it("puts the weapon under the right arm where it stood, and under the root without a right arm", () => {
    const soldier = creatureRegistry.get("remnant-foot-soldier")!;
    const model = buildCreatureModel(soldier);
    const weapon = model.getObjectByName("weapon")!;
    expect(weapon.parent?.name).toBe("armR");
    const { x: W, y: H } = buildProportions.broad;
    // The place is written in the unscaled model's coordinates, then multiplied by the root's
    // scale. Comparing world positions proves that hanging the weapon under the arm did not shift
    // it, whatever its offset inside the arm.
    const expected = new Vector3(0.43 * W + 0.19, 0.98 * H - 0.34, 0.23).multiplyScalar(model.scale.x);
    const at = weapon.getWorldPosition(new Vector3());
    expect(at.distanceTo(expected)).toBeLessThan(1e-9);

    // The sixth entry is the weapon. A wolf has no right arm, so the staff must hang from the
    // root; the shaman below shows the same for a registered creature.
    registerAppearance("test-staff-wolf", ["wolf", "lean", coat, accent, "ruff", "staff"]);
    const wolf = buildCreatureModel({ id: "test-staff-wolf", level: 1, boss: false });
    expect(wolf.getObjectByName("weapon")?.parent).toBe(wolf);
    const shaman = buildCreatureModel(creatureRegistry.get("hallucinatory-shaman")!);
    expect(shaman.getObjectByName("weapon")?.parent).toBe(shaman);
  });

  it("gives a boss a hidden flat ring of its own under its root", () => {
    const boss = [...creatureRegistry.values()].find((c) => c.boss)!;
    const model = buildCreatureModel(boss);
    const shield = model.getObjectByName("boss-shield") as Mesh;
    expect(shield.parent).toBe(model);
    expect(shield.visible).toBe(false);
    expect(shield.position.y).toBe(0.12);
    // A ring is made standing upright; this quarter turn lays it flat just above the ground.
    expect(shield.rotation.x).toBeCloseTo(-Math.PI / 2, 12);
    expect((shield.geometry as RingGeometry).parameters).toMatchObject({
      innerRadius: 0.85,
      outerRadius: 0.9,
      thetaSegments: 32,
    });
    expect(shield.material).toMatchObject({ opacity: 0.8, depthWrite: false, transparent: true });
    expect((shield.material as MeshBasicMaterial).color.getHex()).toBe(0xf6dd90);
    // The same creature with the flag off has no ring, so the ring comes from the boss flag and
    // not from the look.
    expect(buildCreatureModel({ ...boss, boss: false }).getObjectByName("boss-shield")).toBeUndefined();
  });
});

describe("finish", () => {
  it("bakes each part's own pieces into one mesh with linear tint colours, no uv, and one draw per part", () => {
    const builder = new PartModelBuilder();
    // The wolf has no ornaments, so all the pieces counted below come from the body recipe alone.
    buildCreatureBody(builder, look("wolf"));
    const model = builder.finish(2);
    expect(model.scale.x).toBe(2);
    const hip = builder.parts.get("legL")!;
    // The hip has one mesh of its own and still holds the knee as a child part. Baking must not
    // pull the knee's pieces into it, or the joint could no longer bend.
    expect(pieces(hip)).toHaveLength(1);
    expect(hip.children).toContain(builder.parts.get("legLKnee"));
    const body = pieces(builder.parts.get("body"))[0];
    expect(Object.keys(body.geometry.attributes).sort()).toEqual(["color", "normal", "position"]);
    // Without an index every three corners in a row are one triangle, which the shadow test
    // further down relies on.
    expect(body.geometry.index).toBeNull();
    expect(body.material).toBe(builder.material);
    expect(body.castShadow && body.receiveShadow).toBe(true);
    const linearCoat = new Color(coat);
    const colour = body.geometry.attributes.color;
    // Colour attributes hold 32-bit floats, so the expected numbers are rounded the same way
    // before an exact comparison. Corner 0 belongs to the first piece laid, which is in the coat
    // colour.
    expect([colour.getX(0), colour.getY(0), colour.getZ(0)]).toEqual(
      [linearCoat.r, linearCoat.g, linearCoat.b].map(Math.fround),
    );
    expect(coloursOf(body)).toEqual(new Set([coat, accent, paleTint, darkTint]));
    // body, three segments on each of four legs, tail
    expect(partMeshes(model)).toHaveLength(14);
  });

  // Ornaments depend on this rule: they name a part with a fallback place, and that place must not
  // move a tail or arm the body has already set.
  it("returns an existing part unmoved", () => {
    const builder = new PartModelBuilder();
    const tail = builder.part("tail", 1, 2, 3);
    expect(builder.part("tail", 5, 5, 5)).toBe(tail);
    expect(tail.position.toArray()).toEqual([1, 2, 3]);
  });
});

describe("body recipes", () => {
  function partNames(builder: PartModelBuilder): string[] {
    return [...builder.parts.keys()];
  }

  it("makes the legs of each crawler with their walk data", () => {
    expect(partNames(built(look("turtle")).builder)).toEqual(["body", "legL", "backLegL", "legR", "backLegR"]);
    for (const form of ["spider", "scorpion"] as const) {
      // The two tests together catch every leg, since the front ones begin with a small "leg" and
      // the others hold "Leg". Other parts, such as a tail, drop out.
      const names = partNames(built(look(form)).builder).filter((n) => n.includes("Leg") || n.startsWith("leg"));
      expect(names).toEqual([
        "legL",
        "sideLeg1L",
        "sideLeg2L",
        "backLegL",
        "legR",
        "sideLeg1R",
        "sideLeg2R",
        "backLegR",
      ]);
    }
    const { builder } = built(look("spider"));
    const p = 0.6 * buildProportions.lean.y;
    const leg = builder.parts.get("sideLeg2R")!;
    // sideLeg2R is the third of four legs on its side, hence index 2 and count 4. Its foot for
    // walking is the same point where the claws ornament sets its claws.
    expect(leg.userData.walk).toEqual({ foot: leg.userData.clawTip, index: 2, count: 4, side: 1 });
    const tip = leg.userData.clawTip as { y: number };
    // the foot 0.04 m above the ground
    expect(leg.position.y + tip.y).toBeCloseTo(0.04, 12);
    // The hip stands 0.1 below 0.6 of the build's height; with the tip's height checked above,
    // both ends of the leg are pinned.
    expect(p - 0.1).toBeCloseTo(leg.position.y, 12);
  });

  it("gives a serpent no tail unless an ornament makes one, and a quadruped's ghost tail its own place", () => {
    expect(built(look("serpent")).builder.parts.has("tail")).toBe(false);
    // Fins are laid on the body part, so they do not bring a tail into being.
    expect(built(look("eel", ["fins"])).builder.parts.has("tail")).toBe(false);
    const ghost = built(look("eel", ["ghost-tail"]));
    const { bodyY, length } = ghost.anchors;
    // With no tail to reuse, the ornament's own place counts: body height and the back point at
    // -0.55 of the length.
    expect(ghost.builder.parts.get("tail")!.position.toArray()).toEqual([0, bodyY, -0.55 * length]);
    const wolf = built(look("wolf", ["ghost-tail"]));
    const { y: H, z: L } = buildProportions.lean;
    const tail = wolf.builder.parts.get("tail")!;
    expect(tail.position.x).toBe(0);
    // Here the body recipe has made the tail, at its own height and farther back at -0.78 L, and
    // the ornament has to accept that place.
    expect(tail.position.y).toBeCloseTo(0.7 * H - 0.03, 12);
    expect(tail.position.z).toBeCloseTo(-0.78 * L, 12);
    // only the ghost's four puffs, no tail rods
    expect(laid(wolf.builder, "tail")).toHaveLength(4);
  });

  it("raises the head for an open jaw, and a dragon's always", () => {
    const H = buildProportions.lean.y;
    // The head's height above the body is given as a share of the build's height, so the expected
    // numbers are the recipe's own factors. An open jaw lifts a wolf from 0.32 to 0.56, while a
    // dragon stays at 0.63 either way.
    const rise = (a: CreatureAppearance) => {
      const { anchors } = built(a);
      return (anchors.head.y - anchors.bodyY) / H;
    };
    expect(rise(look("wolf"))).toBeCloseTo(0.32, 12);
    expect(rise(look("wolf", ["open-jaw"]))).toBeCloseTo(0.56, 12);
    expect(rise(look("dragon"))).toBeCloseTo(0.63, 12);
    expect(rise(look("dragon", ["open-jaw"]))).toBeCloseTo(0.63, 12);
  });

  it("keeps one pair of wings on a dragon with the wings ornament, and gives a serpent membrane wings", () => {
    const plain = built(look("dragon")).builder;
    const winged = built(look("dragon", ["wings"])).builder;
    for (const side of ["wingL", "wingR"]) {
      expect(laid(winged, side)).toHaveLength(laid(plain, side).length);
    }
    // Two empty wings would also have equal lengths, so the plain dragon must be shown to have
    // some pieces.
    expect(laid(plain, "wingL").length).toBeGreaterThan(0);
    const serpent = built(look("serpent", ["wings"]));
    // A serpent has no wings of its own, so the ornament makes them, 0.35 above body height.
    expect(serpent.builder.parts.get("wingR")!.position.y).toBeCloseTo(serpent.anchors.bodyY + 0.35, 12);
  });

  it("gives a rat round ears, a lizard none, and an open-jawed plant a mouth and no eyes", () => {
    const ears = (a: CreatureAppearance) => {
      const { builder, anchors } = built(a);
      const W = buildProportions[a.build].x;
      // Ears are found by place: above the head point and at a fixed share of the width, 0.32 for
      // a rat and 0.29 for the others. Both numbers belong to the body recipe and must change with
      // it.
      return laid(builder, "body").filter(
        (m) => near(Math.abs(m.position.x), (a.form === "rat" ? 0.32 : 0.29) * W) && m.position.y > anchors.head.y,
      );
    };
    const ratEars = ears(look("rat"));
    expect(ratEars).toHaveLength(2);
    // The builder's balls are icosahedra, so the shape tells round ears from the wolf's pointed
    // cones.
    expect(ratEars.every((m) => m.geometry.type === "IcosahedronGeometry")).toBe(true);
    expect(ears(look("wolf")).every((m) => m.geometry.type === "ConeGeometry")).toBe(true);
    expect(ears(look("lizard"))).toHaveLength(0);
    // A pale piece 0.16 wide is taken for an eye and a dark one 0.54 wide for a mouth. An ornament
    // of the same tint and width would be counted too.
    const eyeWhites = (a: CreatureAppearance) =>
      laid(built(a).builder, "body").filter((m) => m.tint === paleTint && near(m.scale.x, 0.16));
    const mouths = (a: CreatureAppearance) =>
      laid(built(a).builder, "body").filter((m) => m.tint === darkTint && near(m.scale.x, 0.54));
    expect([eyeWhites(look("plant")).length, mouths(look("plant")).length]).toEqual([2, 0]);
    expect([eyeWhites(look("plant", ["open-jaw"])).length, mouths(look("plant", ["open-jaw"])).length]).toEqual([0, 1]);
    // A fungus with the same ornament keeps its eyes, so the change of face belongs to the plant
    // alone.
    expect(eyeWhites(look("fungus", ["open-jaw"]))).toHaveLength(2);
  });
});

describe("feature ornaments", () => {
  it("puts three claws in each foot of a quadruped and two under the body of a winged form", () => {
    const { builder } = built(look("wolf", ["claws"]));
    for (const foot of ["legLFoot", "legRFoot", "backLegLFoot", "backLegRFoot"]) {
      // The foot also holds pieces of the body recipe, so only cones are counted.
      expect(laid(builder, foot).filter((m) => m.geometry.type === "ConeGeometry")).toHaveLength(3);
    }
    const crawler = built(look("beetle", ["claws"])).builder;
    // A crawler's leg is a single part: two pieces of the leg itself and three claws at its tip.
    expect(laid(crawler, "sideLeg1L")).toHaveLength(2 + 3);
    const bird = built(look("bird", ["claws"]));
    // A bird has no marked foot, so the claws fall back to 0.63 below the body's height, one on
    // each side.
    const claws = laid(bird.builder, "body").filter((m) => near(m.position.y, bird.anchors.bodyY - 0.63));
    expect(claws.map((m) => m.position.x)).toEqual([-0.2, 0.2]);
  });

  it.each([
    ["open-jaw on a quadruped", look("wolf", [], "lean"), "open-jaw"],
    ["ribs on a skeleton", look("skeleton"), "ribs"],
    ["round ears on a rat", look("rat"), "round-ears"],
    ["round ears on a wolf", look("wolf"), "round-ears"],
    ["wings on a bird", look("bird"), "wings"],
  ] as const)("adds nothing for %s", (_label, appearance, kind) => {
    const plain = built(appearance).builder;
    // The kind is passed as an extra, so both bodies are built from the same look and any
    // difference in count must come from the ornament.
    const dressed = built(appearance, [kind]).builder;
    const count = (b: PartModelBuilder) => [...b.parts.keys()].reduce((n, name) => n + laid(b, name).length, 0);
    expect(count(dressed)).toBe(count(plain));
  });

  it("throws for a kind without a recipe", () => {
    const { builder, anchors } = built(look("wolf"));
    // The recipe table is a Map, so the inherited name is not found and the error names it like
    // any unknown kind.
    expect(() => addCreatureFeature(builder, look("wolf"), anchors, "toString")).toThrow(
      "Unrendered creature feature toString",
    );
  });

  it("adds a listed ornament once: a haloed look with the moonbound affix gets only the ghost tail, in the affix colour", () => {
    const moth = creatureRegistry.get("moonwing")!;
    expect(appearanceOf(moth).features).toContain("halo");
    const model = buildCreaturePartModel(moth, "moonbound");
    const body = pieces(model.getObjectByName("body"))[0];
    const tail = pieces(model.getObjectByName("tail"))[0];
    // The affix colour must be in the tail and nowhere in the body. A second halo would have
    // brought it into the body, so its absence there shows that the look's own halo was kept, in
    // the look's accent.
    expect(coloursOf(tail).has(0xd3bcec)).toBe(true);
    expect(coloursOf(body).has(0xd3bcec)).toBe(false);
    expect(coloursOf(body).has(appearanceOf(moth).accent)).toBe(true);
    // Counts corners, three to a triangle. Equal totals with an unknown affix and with none show
    // that such an affix adds no pieces.
    const triangles = (m: Object3D) =>
      partMeshes(m).reduce((n, mesh) => n + mesh.geometry.attributes.position.count, 0);
    expect(triangles(buildCreatureModel(moth, "no-such-affix"))).toBe(triangles(buildCreatureModel(moth)));
  });

  it("follows a serpent's winding body with its spines", () => {
    const { builder, anchors } = built(look("serpent", ["spines"]));
    // The spines are picked out by their height of 0.57, which other pieces of the body do not
    // share.
    const spines = laid(builder, "body").filter((m) => near(m.scale.y, 0.57));
    expect(spines).toHaveLength(5);
    // The first spine sits at q = 0.16: x is 0.75 of the width, z is 0.308 lengths behind the
    // head, and y is 0.84 of the head's height plus 0.528. That last sum holds the line's own lift
    // and the ornament's 0.28.
    const q = 0.16;
    const { head, width, length } = anchors;
    expect(spines[0].position.x).toBeCloseTo(width * Math.sin(5.3 * q), 12);
    expect(spines[0].position.y).toBeCloseTo(Math.max(0.17, head.y * (1 - q)) + 0.28 - 0.2 * q + 0.28, 12);
    expect(spines[0].position.z).toBeCloseTo(head.z - 1.926 * q * length, 12);
  });
});

describe("models for the animator", () => {
  it("carries its parts by name and the form in its user data", () => {
    const wolf: Group = buildCreatureModel(creatureRegistry.get("young-wolf")!);
    // The animator finds what it moves by these names, so renaming a part in a body recipe would
    // leave it still.
    for (const name of ["body", "legL", "legLKnee", "legLFoot", "backLegR", "tail"]) {
      expect(wolf.getObjectByName(name), name).toBeDefined();
    }
    expect(wolf.getObjectByName("legL")!.userData.walk).toEqual({ length: 0.46 * buildProportions.small.y, bend: 1 });
    expect(wolf.userData.form).toBe("wolf");
  });

  it("walks on the animator's rig in every body family without a broken pose", () => {
    const seen = new Set<string>();
    for (const creature of creatureRegistry.values()) {
      const family = bodyFamily(appearanceOf(creature).form);
      // One creature stands for its family, the first the registry gives.
      if (seen.has(family)) continue;
      seen.add(family);
      const model = buildCreatureModel(creature, "moonbound");
      const animator = new ActorAnimator(model, attackStyleFor("none", creature), creature.role);
      // A family without legs may have no locomotion, which counts as zero legs here. The three
      // walking families must have at least two.
      const legs = animator.locomotion?.legs ?? [];
      if (family === "quadruped" || family === "biped" || family === "crawler")
        expect(legs.length, family).toBeGreaterThan(1);
      // The rotations are copied because update changes the live ones; kept by reference, they
      // would always equal the pose they are compared with.
      const rest = legs.map((leg) => leg.hip.quaternion.clone());
      for (let frame = 0; frame < 30; frame++) animator.update(frame / 30, true, 0, false, false, false, true, 0.08);
      model.updateMatrixWorld(true);
      model.traverse((o) => {
        // One NaN in a joint spreads to everything below it, so every world matrix is searched
        // after the last frame.
        if (o.matrixWorld.elements.some((e) => !Number.isFinite(e))) throw new Error(`${family}: ${o.name} broken`);
      });
      if (legs.length > 0)
        expect(
          legs.some((leg, i) => !leg.hip.quaternion.equals(rest[i])),
          family,
        ).toBe(true);
    }
    // Proves that the sweep met all seven families, so none was passed over for want of a
    // creature.
    expect(seen.size).toBe(7);
  });
});

describe("the world's skinned creature models", () => {
  /** The skinned model's corners where the skeleton puts them, in world space. */
  function skinnedCorners(model: Group): Vector3[] {
    // Bones are read from their world matrices, so these must be current before a corner is asked
    // for.
    model.updateMatrixWorld(true);
    const skin = model.getObjectByName("model-skin") as SkinnedMesh;
    const out: Vector3[] = [];
    // a skinned mesh answers its corners where its bones put them
    for (let i = 0; i < skin.geometry.attributes.position.count; i++) {
      out.push(skin.getVertexPosition(i, new Vector3()).applyMatrix4(skin.matrixWorld));
    }
    return out;
  }

  function partCorners(model: Group): Vector3[] {
    model.updateMatrixWorld(true);
    const out: Vector3[] = [];
    for (const mesh of partMeshes(model)) {
      const p = mesh.geometry.attributes.position;
      for (let i = 0; i < p.count; i++)
        out.push(new Vector3().fromBufferAttribute(p, i).applyMatrix4(mesh.matrixWorld));
    }
    return out;
  }

  it("draws the part model's triangles in one mesh and follows every part's pose: walk, wings, tail, flinch", () => {
    const ids = ["young-wolf", "razor-parrot", "river-serpent", "ruin-scarab", "warrior-troll", "jade-turtle"];
    const cases: [string, string | undefined][] = [...ids.map((id): [string, undefined] => [id, undefined])];
    // These two add what the plain cases lack: a tail changed by an affix, and a boss, whose
    // hidden ring must not end up in the skin.
    cases.push(["young-wolf", "moonbound"], [[...creatureRegistry.values()].find((c) => c.boss)!.id, "frostbound"]);
    for (const [id, affix] of cases) {
      const creature = creatureRegistry.get(id)!;
      const skinned = buildCreatureModel(creature, affix);
      const parts = buildCreaturePartModel(creature, affix);
      expect(partMeshes(skinned), id).toHaveLength(1);
      expect(skinned.userData).toEqual(parts.userData);
      const animator = new ActorAnimator(skinned, attackStyleFor("none", creature), creature.role);
      animator.hit(0.5);
      for (let frame = 0; frame < 20; frame++) animator.update(frame / 30, true, 0, false, false, false, true, 0.08);
      // The root is moved and turned as well, so a skin that ignored its root or applied it twice
      // would show at once.
      skinned.position.set(3, 1, -2);
      skinned.rotation.y = 0.7;
      // the part model takes the skinned one's pose part by part
      const poses = new Map<string, Object3D>();
      // Poses are kept by name, the root's included, since both models of a creature have the same
      // name. Meshes are skipped because only parts are posed.
      skinned.traverse((o) => {
        if (!(o as Mesh).isMesh) poses.set(o.name, o);
      });
      parts.traverse((o) => {
        const pose = poses.get(o.name);
        if ((o as Mesh).isMesh || !pose) return;
        o.position.copy(pose.position);
        o.quaternion.copy(pose.quaternion);
        o.scale.copy(pose.scale);
      });
      const a = skinnedCorners(skinned);
      const b = partCorners(parts);
      // Corners are compared pair by pair, so both builds must store their triangles in the same
      // order, not merely in the same number.
      expect(a.length, id).toBe(b.length);
      const worst = a.reduce((most, p, i) => Math.max(most, p.distanceTo(b[i])), 0);
      // The tolerance is wider than elsewhere because corners pass through bone matrices and
      // 32-bit floats.
      expect(worst, `${id}/${affix}`).toBeLessThan(1e-4);
      disposeObject(skinned);
      disposeObject(parts);
    }
  });

  it("casts through a proxy on the same bones that leaves out only pieces smaller than a shadow's detail", () => {
    for (const id of ["young-wolf", "razor-parrot", "mischievous-alux", "jade-turtle"]) {
      const creature = creatureRegistry.get(id)!;
      const model = buildCreatureModel(creature);
      const skin = model.getObjectByName(skinName) as SkinnedMesh;
      const proxy = model.getObjectByName(shadowProxyName) as SkinnedMesh;
      expect([skin.castShadow, proxy.castShadow], id).toEqual([false, true]);
      // only the sun's shadow camera looks at the proxy's layer
      expect([proxy.layers.isEnabled(0), proxy.layers.isEnabled(shadowProxyLayer)], id).toEqual([false, true]);
      expect(proxy.skeleton).toBe(skin.skeleton);
      // The proxy shares the skin's corners and differs in its index, which lists the triangles it
      // keeps. A corner number therefore means the same point in both.
      expect(proxy.geometry.attributes.position).toBe(skin.geometry.attributes.position);
      const animator = new ActorAnimator(model, attackStyleFor("none", creature), creature.role);
      for (let frame = 0; frame < 12; frame++) animator.update(frame / 30, true, 0, false, false, false, true, 0.08);
      model.updateMatrixWorld(true);
      const count = skin.geometry.attributes.position.count;
      const kept = new Set(proxy.geometry.index!.array);
      // The proxy must leave something out on each of these creatures, or it would save no work.
      expect(kept.size, id).toBeLessThan(count);
      const corners = Array.from({ length: count }, (_, i) =>
        skin.getVertexPosition(i, new Vector3()).applyMatrix4(skin.matrixWorld),
      );
      const full = new Box3().setFromPoints(corners);
      const shade = new Box3().setFromPoints(corners.filter((_, i) => kept.has(i)));
      // what the proxy leaves out is small, whole triangles, and its outline reaches as far as the skin's
      for (let c = 0; c < count; c += 3) {
        // The skin has no index, so corners c to c + 2 form one triangle. It must be kept or
        // dropped as a whole.
        const held = [c, c + 1, c + 2].map((k) => kept.has(k));
        expect(
          held.every((h) => h === held[0]),
          id,
        ).toBe(true);
        if (held[0]) continue;
        // Only dropped triangles get this far; each must be smaller than the shadow's detail along
        // every axis, in the walking pose.
        const size = new Box3().setFromPoints(corners.slice(c, c + 3)).getSize(new Vector3());
        expect(Math.max(size.x, size.y, size.z), id).toBeLessThan(shadowDetail);
      }
      for (const axis of ["x", "y", "z"] as const) {
        // The kept corners are a part of all corners, so the first difference is at most zero and
        // the second at least zero. Together the lines allow the shadow's outline to fall short by
        // less than one detail on each side.
        expect(full.min[axis] - shade.min[axis], id).toBeGreaterThan(-shadowDetail);
        expect(full.max[axis] - shade.max[axis], id).toBeLessThan(shadowDetail);
      }
      disposeObject(model);
    }
  });

  it("shares one geometry and material among the creatures of a look, and frees a dropped look's geometry with its last model", () => {
    const wolf = creatureRegistry.get("young-wolf")!;
    const skin = (m: Group) => m.getObjectByName("model-skin") as SkinnedMesh;
    const shadow = (m: Group) => m.getObjectByName(shadowProxyName) as SkinnedMesh;
    const first = buildCreatureModel(wolf, "veiled");
    // The same creature and affix make the same look, so this model takes the geometry already
    // built. The bat has another geometry but the same material.
    const second = buildCreatureModel(wolf, "veiled");
    const other = buildCreatureModel(creatureRegistry.get("cenote-bat")!);
    expect(skin(second).geometry).toBe(skin(first).geometry);
    expect(shadow(second).geometry).toBe(shadow(first).geometry);
    expect(skin(other).material).toBe(skin(first).material);
    // Each model needs a skeleton of its own, or two wolves would move as one. Its first bone is
    // the model's root.
    expect(skin(second).skeleton).not.toBe(skin(first).skeleton);
    expect(skin(second).skeleton.bones[0]).toBe(second);
    const geometry = skin(first).geometry;
    // The spies go in before the first disposal and still call the real dispose, so the counts
    // below cover the look's whole life.
    const freed = vi.spyOn(geometry, "dispose");
    const shadowFreed = vi.spyOn(shadow(first).geometry, "dispose");
    const bones = vi.spyOn(skin(first).skeleton, "dispose");
    disposeObject(first);
    // A skeleton belongs to one model and is freed with it, unlike the geometry.
    expect(bones).toHaveBeenCalledTimes(1);
    // the kept looks are dropped; the second wolf still draws with its look
    forgetCreatureLooks();
    // Forgetting only drops the looks kept for reuse. The second wolf is still alive, so its
    // geometry must survive until that model is disposed of.
    expect(freed).not.toHaveBeenCalled();
    expect(shadowFreed).not.toHaveBeenCalled();
    disposeObject(second);
    expect(freed).toHaveBeenCalledTimes(1);
    expect(shadowFreed).toHaveBeenCalledTimes(1);
    const bat = vi.spyOn(skin(other).geometry, "dispose");
    disposeObject(other);
    // The bat's look was forgotten while its model lived, so this one disposal is enough to free
    // it.
    expect(bat).toHaveBeenCalledTimes(1);
    expect(creatureLookCounts().cached).toBe(0);
    // a look asked for again is built anew
    const again = buildCreatureModel(wolf, "veiled");
    // The old geometry has been freed and must not be handed out again, so the same look now comes
    // with a new one.
    expect(skin(again).geometry).not.toBe(geometry);
    disposeObject(again);
  });
});
