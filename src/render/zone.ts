/**
 * The fixed scenery of the start island and the markers every zone load
 * places. The island's random draws all come from one stream of seed 3 in a
 * fixed order, so it looks the same on every load.
 */
import { CircleGeometry, ExtrudeGeometry, Group, Mesh, OctahedronGeometry, Shape, ShapeGeometry, Vector2 } from "three";
import { seededRandom } from "../world/frame";
import { islandRadius, isOnIsland, villageLayout } from "../world/layouts";
import type { NpcRole } from "../world/npcs";
import { buildBall, buildBox, buildCylinder, flatMaterial, flatMesh, groundRing, modelPalette } from "./kit";
import { buildProp } from "./props";
import { markShared } from "./unit-geometries";

/** The island's shoreline moved `inset` metres inland: 90 points, the closing repeat dropped. */
export function islandOutline(inset: number): Vector2[] {
  const points: Vector2[] = [];
  for (let i = 0; i <= 90; i++) {
    const u = (2 * Math.PI * i) / 90;
    const r = islandRadius(u) - inset;
    points.push(new Vector2(Math.cos(u) * r, Math.sin(u) * r));
  }
  // point 90 repeats point 0; a doubled point breaks the triangulation
  points.pop();
  return points;
}

/** The island's scenery, unmerged; the caller merges it by material. Other zones get an empty group. */
export function buildZoneScenery(zone: string): Group {
  const group = new Group();
  group.name = `scenery ${zone}`;
  if (zone !== "mayahuel") return group;
  const draw = seededRandom(3);

  const sand = new ExtrudeGeometry(new Shape(islandOutline(0)), { depth: 1.8, bevelEnabled: false, steps: 1 });
  // shape y becomes world z and the extrusion runs downward from the top face
  sand.rotateX(Math.PI / 2);
  const base = new Mesh(sand, flatMaterial(modelPalette.sand));
  base.position.y = 0.1;
  base.receiveShadow = true;
  group.add(base);

  // the flat shape faces up after the turn when its y is mirrored first
  const grassShape = new Shape(islandOutline(3.1).map((p) => new Vector2(p.x, -p.y)));
  const grass = new ShapeGeometry(grassShape);
  grass.rotateX(-Math.PI / 2);
  const top = new Mesh(grass, flatMaterial(modelPalette.grass));
  top.position.y = 0.12;
  top.receiveShadow = true;
  group.add(top);

  const patchTones = [0x91b970, 0x8ab268, 0x98bc73];
  for (let i = 0; i < 110; i++) {
    const x = draw() * 64 - 32;
    const z = draw() * 64 - 32;
    if (!isOnIsland(x, z, 4)) continue;
    const r = 1 + 2.4 * draw();
    const turn = 3 * draw();
    const pentagon = new CircleGeometry(r, 5);
    pentagon.rotateX(-Math.PI / 2);
    const patch = flatMesh(pentagon, patchTones[i % 3], x, 0.125, z);
    patch.rotation.y = turn;
    group.add(patch);
  }

  for (let row = 0; -12 + 1.65 * row < 28; row++) {
    const z = -12 + 1.65 * row;
    for (let d = -1; d <= 1; d++) {
      const tile = buildBox(group, d === 0 ? 0xecdcb7 : 0xe3d3aa, 1.55 * d, 0.16, z, 1.45, 0.13, 1.55);
      tile.rotation.y = (draw() - 0.5) * 0.04;
    }
  }
  for (let column = 0; column < 31; column++) {
    const x = -25 + 1.65 * column;
    for (const z of [6, 7.5]) buildBox(group, 0xe6d4a9, x, 0.155, z, 1.57, 0.12, 1.37);
  }

  buildCylinder(group, 0xd8c896, 0, 0.12, -2, 6.2, 6.2, 0.15, 12);
  buildCylinder(group, 0xe9d9b0, 0, 0.23, -2, 4.3, 4.3, 0.14, 12);
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6;
    const stone = buildBox(
      group,
      k % 3 === 0 ? modelPalette.jade : 0xc5bc8c,
      3.7 * Math.cos(a),
      0.31,
      -2 + 3.7 * Math.sin(a),
      0.38,
      0.07,
      0.38,
    );
    stone.rotation.y = -a;
  }

  const stela = buildProp("stela", 0);
  stela.position.set(0, 0, -9);
  stela.scale.set(0.7, 0.55, 0.7);
  group.add(stela);

  for (const prop of villageLayout(zone)) {
    const model = buildProp(prop.kind, prop.color, prop.variant ?? 0);
    model.position.set(prop.x, 0.1, prop.z);
    model.scale.setScalar(prop.scale);
    model.rotation.y = prop.rotation;
    group.add(model);
  }

  for (let k = 0; k < 12; k++) buildBox(group, 0xb38e5d, 0, -0.06, 29 + 0.6 * k, 2.5, 0.2, 0.54);
  for (const x of [-1.1, 1.1]) for (const z of [29, 32, 35]) buildBox(group, 0x8a724e, x, -0.35, z, 0.22, 1.8, 0.22);

  const boat = new Group();
  boat.position.set(3, -0.25, 33);
  boat.rotation.y = 0.3;
  buildBox(boat, 0x946c46, 0, 0, 0, 1.2, 0.35, 4.7);
  for (const x of [-0.6, 0.6]) buildBox(boat, 0xbc955f, x, 0.35, 0, 0.16, 0.55, 4.7);
  for (const z of [-2.4, 2.4]) buildBox(boat, 0xa98254, 0, 0.2, z, 1.1, 0.7, 0.4);
  group.add(boat);

  for (let k = 0; k < 10; k++) {
    const angle = 2 * Math.PI * draw();
    const distance = 43 + 18 * draw();
    const rock = new Group();
    rock.position.set(Math.cos(angle) * distance, 0, Math.sin(angle) * distance);
    buildBall(rock, 0x9aaa8c, 0, -1, 0, 2 + 3 * draw(), 2, 2.7);
    group.add(rock);
  }
  return group;
}

let crystalShape: OctahedronGeometry | undefined;

/** A wisp marker: a floating crystal (first child) over a faint ring, at the point at height 0.25. */
export function buildWispMarker(x: number, z: number): Group {
  const marker = new Group();
  marker.name = "wisp";
  crystalShape ??= markShared(new OctahedronGeometry(0.3));
  marker.add(flatMesh(crystalShape, 0xb3ebae, 0, 0.8, 0));
  marker.add(groundRing(0xdbd797, 0.48, 0.025));
  marker.position.set(x, 0.25, z);
  return marker;
}

/** The calling an NPC's figure wears. */
export function npcVocation(role: NpcRole): string {
  if (role === "sage") return "sorcerer";
  if (role === "captain") return "knight";
  return "none";
}

/** The bold sign in front of an NPC's name. */
export function npcMark(role: NpcRole): string {
  return role === "merchant" ? "\u25c6" : "!";
}
