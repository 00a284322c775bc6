/*
 * Checks the built models by what is baked into their geometry, without drawing anything. The
 * exact colour counts rest on one number: a flattened box carries 36 vertices, three for each of
 * its twelve triangles, so a multiple of 36 tells how many boxes have a colour. The helpers read a
 * model as a body plus named parts; a colour is therefore counted in the body alone unless a test
 * picks a part or asks for the deep count. Each test builds its own models, so none depends on
 * another.
 */
import { type BufferAttribute, Color, type Mesh, type MeshStandardMaterial, type Object3D } from "three";
import { describe, expect, it } from "vitest";
import { callingIds } from "../content/callings";
import { cosmeticLooks } from "../content/cosmetics";
import { buildCompanionBird, buildHeroAvatar, buildSunseedShrine } from "./characters";
import { modelPalette, vertexColorMaterial } from "./kit";

/** How many baked vertices carry a colour, over the object's own mesh (not its named parts) or all of it. */
function colourCount(object: Object3D, hex: number, deep = false): number {
  const target = new Color(hex);
  let n = 0;
  const visit = (node: Object3D) => {
    const mesh = node as Mesh;
    if (mesh.isMesh) {
      const colour = mesh.geometry.attributes.color as BufferAttribute | undefined;
      if (colour) {
        for (let i = 0; i < colour.count; i++) {
          const d =
            Math.abs(colour.getX(i) - target.r) +
            Math.abs(colour.getY(i) - target.g) +
            Math.abs(colour.getZ(i) - target.b);
          // The summed difference leaves room for rounding in the stored floats; exact equality
          // could miss a matching vertex.
          if (d < 1e-5) n++;
        }
      } else if ((mesh.material as MeshStandardMaterial).color?.getHex() === hex) {
        // A mesh without baked colours counts whole. Taking the index count first gives an indexed
        // box 36 as well, not its 24 stored positions.
        n += mesh.geometry.index?.count ?? mesh.geometry.attributes.position.count;
      }
    }
    // Named children are left out unless deep is set, so sleeves and weapon do not add to the
    // body's count. The object passed in is itself counted even when it has a name.
    for (const child of node.children) if (deep || !child.name) visit(child);
  };
  visit(object);
  return n;
}

/**
 * Looks at direct children only, so the weapon is reached through armR, and throws rather than
 * letting a missing part pass as a count of 0.
 */
function part(object: Object3D, name: string): Object3D {
  const found = object.children.find((child) => child.name === name);
  if (!found) throw new Error(`no part ${name}`);
  return found;
}

function vertexCount(object: Object3D): number {
  let n = 0;
  object.traverse((child) => {
    if ((child as Mesh).isMesh) n += (child as Mesh).geometry.attributes.position.count;
  });
  return n;
}

describe("hero avatar", () => {
  it("dresses an unsworn hero in the calling's green with the obsidian-edged club, no plumes and no look", () => {
    const hero = buildHeroAvatar();
    // tunic and headband in the body, a sleeve in each arm: one box each
    expect(colourCount(hero, 0x45a88a)).toBe(72);
    expect(colourCount(part(hero, "armL"), 0x45a88a)).toBe(36);
    expect(colourCount(part(hero, "armR"), 0x45a88a)).toBe(36);
    const weapon = part(part(hero, "armR"), "weapon");
    expect(colourCount(weapon, 0x424a43)).toBe(36);
    // Three rows of edge pieces on two sides make six boxes.
    expect(colourCount(weapon, 0x253f3a)).toBe(6 * 36);
    expect(colourCount(hero, modelPalette.teal, true)).toBe(0);
    expect(vertexCount(hero)).toBe(vertexCount(buildHeroAvatar("none", undefined, "")));
  });

  it("tints tunic, sleeves and headband only with an explicit colour, a CSS string or an integer", () => {
    for (const tunic of ["#e58d7b", 0xe58d7b]) {
      const hero = buildHeroAvatar("knight", tunic);
      expect(colourCount(hero, 0xe58d7b)).toBe(72);
      expect(colourCount(part(hero, "armL"), 0xe58d7b) + colourCount(part(hero, "armR"), 0xe58d7b)).toBe(72);
      expect(colourCount(hero, 0xdaac52, true)).toBe(0);
      expect(colourCount(part(hero, "legL"), 0xe58d7b)).toBe(0);
    }
    // an unreadable colour falls back to the calling's
    expect(colourCount(buildHeroAvatar("druid", "teal-ish"), 0x75b96d)).toBe(72);
  });

  it("adds nothing for a look the table lacks, and something for every look it has", () => {
    const bare = vertexCount(buildHeroAvatar("sorcerer"));
    // The last two are names that plain objects inherit, so a look-up without an own-key check
    // would find something for them.
    for (const id of ["", "no-such-look", "__proto__", "constructor"]) {
      expect(vertexCount(buildHeroAvatar("sorcerer", undefined, id))).toBe(bare);
    }
    for (const look of cosmeticLooks) {
      const hero = buildHeroAvatar("sorcerer", undefined, look.id);
      expect(vertexCount(hero), look.id).toBeGreaterThan(bare);
      expect(colourCount(hero, look.color), look.id).toBeGreaterThan(0);
    }
  });

  it("keeps exactly legL, legR, armL and armR named, the weapon in the right arm and the shield on knights' left", () => {
    for (const calling of callingIds) {
      for (const look of ["", ...cosmeticLooks.map((l) => l.id)]) {
        const hero = buildHeroAvatar(calling, undefined, look);
        const named = hero.children.filter((child) => child.name).map((child) => child.name);
        // The weapon is absent from this list because it is a child of armR, not of the hero.
        expect(named.sort(), `${calling} ${look}`).toEqual(["armL", "armR", "legL", "legR"]);
        expect(part(hero, "armR").children.some((child) => child.name === "weapon")).toBe(true);
      }
      const shield = colourCount(part(buildHeroAvatar(calling), "armL"), modelPalette.gold);
      expect(shield, calling).toBe(calling === "knight" ? 36 : 0);
    }
  });

  it("carries plumes on paladins and sorcerers and the staff orb in the calling's colour", () => {
    for (const calling of callingIds) {
      const plumes = colourCount(buildHeroAvatar(calling), modelPalette.teal);
      // Two of the three plumes are teal and the middle one is gold, hence 72 and not 108.
      expect(plumes, calling).toBe(calling === "paladin" || calling === "sorcerer" ? 72 : 0);
    }
    // The orb sits in the weapon inside armR, so only a deep count reaches it.
    expect(colourCount(buildHeroAvatar("druid"), modelPalette.jade, true)).toBeGreaterThan(0);
    expect(colourCount(buildHeroAvatar("sorcerer"), 0x75c9e0, true)).toBeGreaterThan(0);
  });

  it("merges the companion look's bird into the body, with no wings of its own to flap", () => {
    const hero = buildHeroAvatar("none", undefined, "quetzal-friend");
    hero.traverse((child) => {
      expect(child.name === "wingL" || child.name === "wingR").toBe(false);
    });
    expect(colourCount(hero, 0x4bbf93)).toBeGreaterThan(0);
  });
});

describe("companion bird and shrine", () => {
  it("keeps the bird's two wings apart for flapping", () => {
    const bird = buildCompanionBird();
    expect(
      bird.children
        .map((child) => child.name)
        .filter(Boolean)
        .sort(),
    ).toEqual(["wingL", "wingR"]);
    // The offset has to stay on the wing's own node; baked into the vertices it would leave
    // position.x at 0, and the wing would turn about the bird's middle.
    expect(part(bird, "wingL").position.x).toBeCloseTo(-0.4, 9);
  });

  it("shows the pickable guardian, the flower in bloom and the bud in every other phase", () => {
    const guardian = buildSunseedShrine("guardian");
    expect(guardian.userData.entity).toBe("sunseed-guardian");
    // Tells the bud by the colour of its ball among the direct children, which works because the
    // shrine is not flattened into one vertex-coloured mesh.
    const bud = (phase: string) =>
      buildSunseedShrine(phase).children.some(
        (child) => ((child as Mesh).material as MeshStandardMaterial).color.getHex() === 0x67c5a3,
      );
    for (const phase of ["gathering", "", "dormant", "__proto__"]) expect(bud(phase), phase).toBe(true);
    expect(bud("bloom")).toBe(false);
    expect(bud("guardian")).toBe(false);
    for (const phase of ["gathering", "bloom", "guardian"]) {
      const shrine = buildSunseedShrine(phase);
      shrine.traverse((child) => {
        if ((child as Mesh).isMesh) expect((child as Mesh).material).not.toBe(vertexColorMaterial);
      });
      if (phase !== "guardian") expect(shrine.userData.entity).toBeUndefined();
    }
  });
});
