/**
 * The models that zone loading and chunk building place: scenery props and
 * NPC figures. Each is one function so the world renderer never names a
 * builder directly; these draw plain kit shapes, sized and coloured by kind,
 * until the full prop and hero factories take their place.
 */
import { Group } from "three";
import { depthPalette } from "../world/underground";
import { buildBall, buildBox, flatMesh, modelPalette } from "./kit";
import { caveUnitGeometries, propUnitGeometries } from "./unit-geometries";

/**
 * Three crown greens. A tree picks one by its colour number modulo 3, so that number acts as a
 * selector here and not as an RGB value.
 */
const leafTones = [0x4f9a5c, 0x5aa867, 0x3f8a55];

/**
 * Puts the trunk at half its own height so that its foot rests on y = 0, which is the ground level
 * the other props build from too.
 */
function tree(group: Group, color: number, crown: number, height: number): void {
  buildBox(group, modelPalette.wood, 0, height / 2, 0, 0.35, height, 0.35);
  // The double modulo keeps the index in 0 to 2 for negative whole numbers: -1 % 3 is -1, plus 3
  // is 2. The crown centre rises with both sizes, so a crown of 1.9 on a 2.6 trunk sits at 2.6 +
  // 1.14 = 3.74.
  buildBall(group, leafTones[((color % 3) + 3) % 3], 0, height + crown * 0.6, 0, crown, crown * 0.85, crown);
}

function house(group: Group, wall: number, roof: number, w: number, h: number, d: number): void {
  buildBox(group, wall, 0, h / 2, 0, w, h, d);
  // The roof is 1.4 high and centred 0.7 above the wall top, so its base meets the walls whatever
  // h is.
  group.add(flatMesh(propUnitGeometries.roofCones[0], roof, 0, h + 0.7, 0, w * 0.78, 1.4, d * 0.78));
  // Turns the roof an eighth of a circle. It finds the roof as the last child, so nothing may be
  // added to the group between these two lines.
  group.children[group.children.length - 1].rotation.y = Math.PI / 4;
}

/** A scenery prop of `kind`; an unknown kind gives an empty group. */
export function sceneryProp(kind: string, color: number, _variant = 0): Group {
  const group = new Group();
  group.name = kind;
  // Maps the colour number to layer -1, -2 or -3; for example 5 leaves remainder 2 and gives -3.
  // Only the cave kinds below use the resulting palette.
  const layer = -1 - (((color % 3) + 3) % 3);
  const cave = depthPalette(layer);
  switch (kind) {
    case "tree":
    case "broadleaf-tree":
      tree(group, color, 1.9, 2.6);
      break;
    case "ceiba":
      tree(group, color, 3.6, 5.5);
      break;
    case "acacia-tree":
      buildBox(group, modelPalette.wood, 0, 1.4, 0, 0.3, 2.8, 0.3);
      buildBall(group, 0x7d9c4f, 0, 3, 0, 2.2, 0.5, 2.2);
      break;
    case "agave":
      group.add(flatMesh(propUnitGeometries.blade, 0x6f9f7a, 0, 0.45, 0, 0.7, 0.9, 0.7));
      break;
    case "basalt-columns":
      group.add(flatMesh(propUnitGeometries.cylinder, 0x6d6f6a, 0, 0.9, 0, 0.6, 1.8, 0.6));
      group.add(flatMesh(propUnitGeometries.cylinder, 0x7a7c76, 0.9, 0.6, 0.3, 0.5, 1.2, 0.5));
      break;
    case "fallen-column":
      buildBox(group, modelPalette.stone, 0, 0.35, 0, 2.6, 0.7, 0.7);
      break;
    case "palm":
      buildBox(group, modelPalette.wood, 0, 2, 0, 0.28, 4, 0.28);
      buildBall(group, modelPalette.lightLeaf, 0, 4.1, 0, 1.7, 0.45, 1.7);
      break;
    case "fern":
    case "mist-fern":
    case "herb-garden":
      buildBall(group, kind === "mist-fern" ? 0x7fae8a : modelPalette.leaf, 0, 0.35, 0, 0.8, 0.45, 0.8);
      break;
    case "flower":
      buildBall(group, modelPalette.lightLeaf, 0, 0.2, 0, 0.35, 0.25, 0.35);
      // The colour number selects one of three petal tones, with the same wrap for negative values
      // as the tree crowns.
      buildBall(group, [0xf0c05a, 0xe3876f, 0xd9a3e0][((color % 3) + 3) % 3], 0, 0.45, 0, 0.18);
      break;
    case "mushroom-cluster":
      buildBox(group, 0xe9dcc0, 0, 0.2, 0, 0.12, 0.4, 0.12);
      buildBall(group, 0xc66e4f, 0, 0.42, 0, 0.3, 0.14, 0.3);
      break;
    case "maize-plot":
      buildBox(group, 0x9c7a4a, 0, 0.05, 0, 3, 0.1, 3);
      buildBox(group, 0xc9c464, 0, 0.6, 0, 2.6, 1.1, 2.6);
      break;
    case "rock":
    case "moss-boulder":
      buildBall(group, kind === "rock" ? 0x9aa08d : 0x7f9a70, 0, 0.3, 0, 0.9, 0.6, 0.75);
      break;
    case "broken-wall":
    case "ruin":
      buildBox(group, modelPalette.stone, 0, 0.6, 0, 3, 1.2, 0.6);
      break;
    case "stela":
    case "roadside-shrine":
    case "totem":
    case "lantern-post":
      buildBox(group, kind === "totem" ? modelPalette.wood : modelPalette.stone, 0, 1.2, 0, 0.7, 2.4, 0.35);
      break;
    case "brazier":
      buildBox(group, 0x6b5a48, 0, 0.4, 0, 0.6, 0.8, 0.6);
      buildBall(group, 0xf2a04a, 0, 0.95, 0, 0.28);
      break;
    case "hut":
    case "granary":
    case "storehouse":
    case "weaving-house":
      house(group, 0xd9bd8c, 0xb78a4f, 3.2, 2.2, 3.2);
      break;
    case "longhouse":
    case "courtyard-house":
      house(group, 0xe2cda2, 0xa8743f, 6, 2.6, 3.6);
      break;
    case "temple":
    case "city-court":
    case "bell-tower":
      // Three stacked tiers whose heights must agree: they span 0 to 2, 2 to 3.6 and 3.6 to 4.8.
      // Changing one height means moving each tier above it.
      buildBox(group, modelPalette.stone, 0, 1, 0, 7, 2, 7);
      buildBox(group, 0xdccb9e, 0, 2.8, 0, 5, 1.6, 5);
      buildBox(group, modelPalette.terra, 0, 4.2, 0, 2.6, 1.2, 2.6);
      break;
    case "arch":
      buildBox(group, modelPalette.stone, -1.4, 1.5, 0, 0.7, 3, 0.7);
      buildBox(group, modelPalette.stone, 1.4, 1.5, 0, 0.7, 3, 0.7);
      // The lintel spans 2.9 to 3.5, so it sinks 0.1 into the posts and leaves no gap. Its half
      // width of 1.8 just covers their outer edges at 1.75.
      buildBox(group, modelPalette.stone, 0, 3.2, 0, 3.6, 0.6, 0.8);
      break;
    case "market":
    case "stall":
    case "cloth-rack":
      buildBox(group, modelPalette.wood, 0, 0.5, 0, 2, 1, 1.2);
      buildBox(group, 0xd86f5a, 0, 2, 0, 2.4, 0.15, 1.6);
      break;
    case "cave-boulder":
    case "cave-rubble":
      buildBall(group, cave.rock, 0, 0.25, 0, kind === "cave-rubble" ? 0.45 : 1.1, kind === "cave-rubble" ? 0.25 : 0.8);
      break;
    case "cave-pillar":
    case "cave-stalagmites":
      group.add(flatMesh(caveUnitGeometries.column, cave.rock, 0, 1.6, 0, 0.8, 3.2, 0.8));
      break;
    case "cave-crystals":
    case "cave-lantern":
    case "cave-shrine":
      group.add(flatMesh(caveUnitGeometries.spike, cave.accent, 0, 0.6, 0, 0.35, 1.2, 0.35));
      break;
    case "cave-fungi":
      buildBall(group, cave.accent, 0, 0.3, 0, 0.35, 0.2, 0.35);
      break;
    case "cave-roots":
    case "cave-ribs":
      buildBox(group, cave.wall, 0, 0.3, 0, 1.6, 0.25, 0.25);
      break;
    case "cave-pool":
      buildBall(group, 0x3c7f86, 0, 0.02, 0, 1.3, 0.04, 1.1);
      break;
    default:
      // A kind with no case above that passes this test gets a plain 0.8 cube resting on the
      // ground, so it still shows in the scene.
      if (kind !== "") buildBox(group, 0xb69a72, 0, 0.4, 0, 0.8, 0.8, 0.8);
  }
  return group;
}

/** A standing figure of a calling in a tunic colour (CSS hex or 24-bit). */
export function heroFigure(vocation: string, tunic: string | number): Group {
  const group = new Group();
  // Numbers pass through unchanged, even 0. Strings are read as hex, so "#45a88a" becomes
  // 0x45a88a; one that yields NaN or 0 takes the fallback. Six digits are needed, since a short
  // form such as "#fff" is read as 0x000fff.
  const colour = typeof tunic === "number" ? tunic : Number.parseInt(tunic.replace("#", ""), 16) || 0x45a88a;
  // The legs carry names so that they can be looked up in the finished group. They reach 0.8,
  // slightly above the torso's lower edge at 0.775, which hides the joint.
  buildBox(group, 0x5b4634, -0.16, 0.4, 0, 0.22, 0.8, 0.26).name = "legL";
  buildBox(group, 0x5b4634, 0.16, 0.4, 0, 0.22, 0.8, 0.26).name = "legR";
  buildBox(group, colour, 0, 1.15, 0, 0.62, 0.75, 0.4);
  buildBall(group, 0xd9a77c, 0, 1.78, 0, 0.27);
  // The held item stands at x = 0.5, clear of the torso's side at 0.31. Callings matched by
  // neither test get the bare figure.
  if (vocation === "knight" || vocation === "paladin") buildBox(group, 0xb9bcc2, 0.5, 1.1, 0.1, 0.1, 0.9, 0.1);
  if (vocation === "sorcerer" || vocation === "druid")
    buildBox(group, modelPalette.wood, 0.45, 1.1, 0, 0.08, 1.8, 0.08);
  return group;
}
