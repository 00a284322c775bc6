/**
 * Item pictures: every item is a small low-poly model built from primitives
 * by rules on its slot, off-hand kind, calling, icon or id, rendered once off
 * screen into a PNG data URL and cached by id. Panels mark placeholders with
 * `data-item-art`; `hydrateItemArt` fills those near the screen one per animation frame and
 * lets the inspector's large picture be turned. When 3D rendering fails or
 * its context is lost, the placeholders keep their icons for the rest of the run.
 */

import {
  Box3,
  BoxGeometry,
  type BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DirectionalLight,
  DodecahedronGeometry,
  Group,
  HemisphereLight,
  IcosahedronGeometry,
  type Material,
  Mesh,
  MeshStandardMaterial,
  type Object3D,
  OctahedronGeometry,
  OrthographicCamera,
  Scene,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from "three";
import { gearById } from "../content/gear";
import { itemCatalog } from "../content/items";
import { FifoCache } from "../world/cache";
import {
  createOffscreenContext,
  fillPicture,
  type OffscreenContext,
  type OffscreenContextFactory,
  paintInTurn,
  prepareOffscreen,
} from "./offscreen";

/**
 * Used when the catalogue has no colour for an id.
 */
const defaultColour = "#77a98b";
const gold = "#dab86a";
const dark = "#35434c";
const leather = "#85613c";
const ivory = "#eee0b5";
/**
 * Smaller than the camera's half-width of 1.45, so a model turned to any angle about its centre
 * stays inside the picture with a margin.
 */
const fitRadius = 1.12;

/** Pictures by item id, oldest dropped first. */
export const itemArtCache = new FifoCache<string, string>(192);
/** Set for the rest of the run once a picture fails or the drawing context is lost. */
export let itemArtUnavailable = false;

/**
 * Undefined before the first render and again after a failure has released it.
 */
let itemArtRenderer: OffscreenContext | undefined;
let contextFactory: OffscreenContextFactory = createOffscreenContext;
let stage: { scene: Scene; camera: OrthographicCamera } | undefined;

/** Tests and benches draw through their own context. */
export function useItemArtContext(factory: OffscreenContextFactory): void {
  // Takes effect when a renderer is next created; one that already exists is kept.
  contextFactory = factory;
}

/** The renderer of item pictures while it lives, for memory checks. */
export function itemArtContext(): OffscreenContext | undefined {
  return itemArtRenderer;
}

// Made on first use, then kept for the run: importing the module draws nothing.
function itemArtStage(): { scene: Scene; camera: OrthographicCamera } {
  if (stage) return stage;
  const scene = new Scene();
  scene.add(new HemisphereLight(0xfff3d5, 0x57786c, 2.5));
  const sun = new DirectionalLight(0xffffff, 3);
  sun.position.set(-3, 5, 6);
  scene.add(sun, sun.target);
  // A square view 2.9 units wide. On 256 pixels that is about 88 pixels a unit, so the sphere of
  // radius 1.12 spans about 198 of them. The view is orthographic, so pieces keep their size
  // whatever their depth.
  const camera = new OrthographicCamera(-1.45, 1.45, 1.45, -1.45, 0.1, 20);
  camera.position.set(0, 0.4, 5);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  stage = { scene, camera };
  return stage;
}

/** Adds pieces to one model; one material per colour, owned by the model. */
class Pieces {
  /**
   * Every piece is a direct child of this group. `normalise` depends on that when it recentres the
   * model by moving the children.
   */
  readonly group = new Group();
  private readonly materials = new Map<string, MeshStandardMaterial>();

  /**
   * Asking twice for the same colour text returns the same material, so changing a returned
   * material recolours every piece that shares it. Models never share materials with each other,
   * which lets `disposeItemModel` free them without harming another picture.
   */
  material(colour: string): MeshStandardMaterial {
    let found = this.materials.get(colour);
    if (!found) {
      found = new MeshStandardMaterial({ color: colour, roughness: 0.68, metalness: 0.12, flatShading: true });
      this.materials.set(colour, found);
    }
    return found;
  }

  /**
   * Returns the mesh so that a builder can go on to scale, rotate or name it. The position is the
   * centre of the piece.
   */
  mesh(geometry: BufferGeometry, colour: string, x = 0, y = 0, z = 0): Mesh {
    const mesh = new Mesh(geometry, this.material(colour));
    mesh.position.set(x, y, z);
    this.group.add(mesh);
    return mesh;
  }

  box(w: number, h: number, d: number, colour: string, x = 0, y = 0, z = 0): Mesh {
    return this.mesh(new BoxGeometry(w, h, d), colour, x, y, z);
  }

  /**
   * With detail 0 this is a plain icosahedron of 20 faces, which gives the faceted look.
   */
  ball(radius: number, colour: string, x = 0, y = 0, z = 0): Mesh {
    return this.mesh(new IcosahedronGeometry(radius, 0), colour, x, y, z);
  }

  /** A 6-sided cylinder between two points of the x-y plane. */
  rod(radius: number, colour: string, x1: number, y1: number, x2: number, y2: number): Mesh {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const length = Math.sqrt(dx * dx + dy * dy);
    const mesh = this.mesh(new CylinderGeometry(radius, radius, length, 6), colour, (x1 + x2) / 2, (y1 + y2) / 2, 0);
    // A cylinder stands along y and is centred on its middle, so it is placed at the midpoint and
    // swung about z. From (0, 0) to (1, 0), `atan2(1, 0)` is a quarter turn; the minus sign makes
    // it clockwise, and the top ends up pointing along +x.
    mesh.rotation.z = -Math.atan2(dx, dy);
    return mesh;
  }

  leaf(x: number, y: number, angle: number, colour: string, z = 0): Mesh {
    // A ball stretched tall and pressed thin. Angle 0 stands upright, a positive angle leans the
    // tip to the left and a negative one to the right.
    const mesh = this.ball(0.28, colour, x, y, z);
    mesh.scale.set(0.45, 1.5, 0.23);
    mesh.rotation.z = angle;
    return mesh;
  }

  /**
   * The ring lies in the x-y plane, facing the viewer. Builders that want it level turn it a
   * quarter about x.
   */
  torus(ring: number, tube: number, radial: number, tubular: number, colour: string, x = 0, y = 0, z = 0): Mesh {
    return this.mesh(new TorusGeometry(ring, tube, radial, tubular), colour, x, y, z);
  }
}

/**
 * `macuahuitl` has to be named because its id does not contain the word the last test looks for.
 */
const isObsidian = (id: string): boolean => id === "macuahuitl" || id === "obsidian-blade" || id.includes("obsidian");

function helmet(p: Pieces, c: string): void {
  // The sphere is cut off at 0.65π from its top, a little below its middle, which leaves an open
  // dome. Its edge is hidden behind the gold band.
  p.mesh(new SphereGeometry(0.54, 8, 5, 0, Math.PI * 2, 0, 0.65 * Math.PI), c, 0, 0.07);
  p.box(1.04, 0.12, 0.86, gold, 0, -0.1);
  for (const x of [-0.44, 0.44]) p.box(0.14, 0.48, 0.45, c, x, -0.29, 0.12);
  p.box(0.14, 0.44, 0.1, gold, 0, -0.18, 0.47);
  p.ball(0.15, gold, 0, 0.5);
}

function boots(p: Pieces, c: string): void {
  for (const x of [-0.27, 0.27]) {
    p.box(0.35, 0.67, 0.37, c, x, 0.04);
    p.box(0.39, 0.23, 0.69, leather, x, -0.34, 0.12);
    p.box(0.4, 0.14, 0.43, gold, x, 0.3);
    // Three laces, centred at z 0.2 so that they stand just proud of the boot's front face at
    // 0.185.
    for (let k = 0; k < 3; k++) p.box(0.24, 0.035, 0.02, ivory, x, -0.17 + 0.12 * k, 0.2);
  }
}

function amulet(p: Pieces, c: string): void {
  p.torus(0.47, 0.036, 6, 16, gold, 0, 0.2).scale.set(1, 1.2, 1);
  // The stretched chain ends near y 0.2 − 0.47 × 1.2 = −0.36, and the pendant hangs from there,
  // flattened in depth.
  p.ball(0.27, c, 0, -0.42, 0.06).scale.set(0.8, 1.2, 0.35);
  p.box(0.13, 0.1, 0.1, gold, 0, -0.17, 0.03);
}

function shield(p: Pieces, c: string): void {
  const plate = p.mesh(new CylinderGeometry(0.54, 0.54, 0.14, 6), c);
  // Turns the cylinder's flat six-sided end towards the viewer.
  plate.rotation.x = Math.PI / 2;
  plate.scale.set(1, 1.2, 1);
  p.torus(0.52, 0.05, 4, 6, gold).scale.set(1, 1.13, 1);
  p.ball(0.18, gold, 0, 0, 0.14);
  p.box(0.8, 0.07, 0.05, gold, 0, 0, 0.11);
  p.box(0.07, 0.94, 0.05, gold, 0, 0, 0.11);
}

function quiver(p: Pieces, c: string): void {
  p.mesh(new CylinderGeometry(0.23, 0.17, 0.95, 7), leather, 0, -0.18);
  p.torus(0.24, 0.05, 4, 8, gold, 0, 0.29).rotation.x = Math.PI / 2;
  // The offset `u` sets both the place and the height of an arrow, so the tips step up from left
  // to right: 0.72, 0.84 and 0.96.
  for (const u of [-0.12, 0, 0.12]) {
    p.rod(0.02, ivory, u, -0.12, u, 0.84 + u);
    p.leaf(u, 0.68 + u, 0.05, c);
  }
  p.torus(0.42, 0.036, 4, 12, gold, 0, -0.1).scale.set(0.7, 1, 1);
}

function focus(p: Pieces, c: string): void {
  p.box(0.6, 0.17, 0.46, gold, 0, -0.52);
  p.box(0.34, 0.47, 0.28, leather, 0, -0.22);
  p.ball(0.36, c, 0, 0.38);
  p.torus(0.5, 0.045, 5, 12, gold, 0, 0.36).rotation.y = 0.4;
}

function armour(p: Pieces, c: string, id: string): void {
  p.box(0.95, 0.92, 0.4, c, 0, -0.02);
  for (const x of [-0.59, 0.59]) p.box(0.36, 0.28, 0.48, c, x, 0.34);
  p.box(0.48, 0.22, 0.45, dark, 0, 0.5);
  p.box(1, 0.12, 0.45, leather, 0, -0.46);
  p.box(0.23, 0.18, 0.04, gold, 0, -0.46, 0.25);
  // Woven armour gets ivory studs and six ivory bands, from y −0.34 up to 0.31. Any other armour
  // gets a round boss on the chest, which is ivory for `studded-armor` and gold otherwise.
  const woven = id === "woven-armor";
  for (const x of [-0.31, 0.31]) {
    p.box(0.1, 0.8, 0.05, gold, x, 0.01, 0.23);
    for (let k = 0; k < 4; k++) p.ball(0.043, woven ? ivory : gold, x, -0.29 + 0.18 * k, 0.28);
  }
  if (woven) {
    for (let k = 0; k < 6; k++) p.box(0.88, 0.022, 0.025, ivory, 0, -0.34 + 0.13 * k, 0.23);
  } else {
    p.ball(0.21, id === "studded-armor" ? ivory : gold, 0, 0.16, 0.3).scale.set(1, 1, 0.4);
  }
}

/**
 * Drawn in fixed colours; the item's catalogue colour plays no part.
 */
function spear(p: Pieces): void {
  p.box(0.095, 1.8, 0.095, leather, 0, -0.1);
  p.mesh(new ConeGeometry(0.18, 0.6, 4), ivory, 0, 1);
  p.box(0.19, 0.1, 0.16, gold, 0, 0.67);
}

/**
 * The bow's curve from bottom to top, mirrored about y = 0. The two ends share an x, so the string
 * between them is vertical.
 */
const bowPoints: readonly (readonly [number, number])[] = [
  [-0.28, -1],
  [0.05, -0.85],
  [0.43, -0.48],
  [0.48, 0],
  [0.43, 0.48],
  [0.05, 0.85],
  [-0.28, 1],
];

function longbow(p: Pieces, c: string): void {
  // Joins neighbouring points, so seven points give six rods.
  for (let i = 0; i + 1 < bowPoints.length; i++) {
    const [x1, y1] = bowPoints[i];
    const [x2, y2] = bowPoints[i + 1];
    p.rod(0.065, c, x1, y1, x2, y2);
  }
  const first = bowPoints[0];
  const last = bowPoints[bowPoints.length - 1];
  p.rod(0.014, ivory, first[0], first[1], last[0], last[1]);
  p.box(0.17, 0.4, 0.15, leather, 0.47, 0);
  p.rod(0.024, leather, -0.48, 0, 0.85, 0);
  // A cone points up by default; the quarter turn aims the arrowhead along +x, the way the shaft
  // runs.
  p.mesh(new ConeGeometry(0.08, 0.22, 4), gold, 0.9, 0).rotation.z = -Math.PI / 2;
}

function staff(p: Pieces, c: string, wand: boolean): void {
  // The wand flag changes only the length of the shaft. The name lets the tests find this piece.
  p.box(0.12, wand ? 1.15 : 1.6, 0.12, leather, 0, -0.2).name = "shaft";
  p.box(0.28, 0.14, 0.23, gold, 0, 0.6);
  p.ball(0.3, c, 0, 0.85);
  for (const s of [-1, 1]) p.rod(0.045, gold, 0.2 * s, 0.6, 0.28 * s, 1);
  p.box(0.17, 0.1, 0.17, gold, 0, -0.74);
}

function blade(p: Pieces, c: string, id: string, greatblade: boolean): void {
  const obsidian = isObsidian(id);
  p.box(0.15, 0.51, 0.16, leather, 0, -0.85);
  p.ball(0.12, gold, 0, -1.12);
  p.box(0.6, 0.11, 0.2, gold, 0, -0.53);
  // Greatblade is asked first, so an obsidian greatblade keeps its width of 0.4 and does not
  // shrink to 0.31.
  const width = greatblade ? 0.4 : obsidian ? 0.31 : 0.22;
  p.box(width, 1.1, 0.11, obsidian ? leather : c, 0, 0.06).name = "blade";
  if (obsidian) {
    // Six rows of teeth, from y −0.36 to 0.54, one on each edge. `s` mirrors both their place and
    // their tilt.
    for (let k = 0; k < 6; k++) {
      for (const s of [-1, 1]) {
        const tooth = p.box(0.17, 0.16, 0.13, dark, 0.22 * s, -0.36 + 0.18 * k);
        tooth.rotation.z = 0.2 * s;
        tooth.name = "tooth";
      }
    }
  } else {
    // The base of the tip, 0.77 − 0.16 = 0.61, meets the top of the blade, 0.06 + 0.55 = 0.61.
    // Turning the four-sided cone by 45° puts a flat side to the front.
    p.mesh(new ConeGeometry(0.155, 0.32, 4), c, 0, 0.77).rotation.y = Math.PI / 4;
    p.box(0.025, 1.04, 0.13, ivory, 0, 0.07);
  }
}

function potion(p: Pieces, c: string, id: string): void {
  p.mesh(new DodecahedronGeometry(0.48, 0), c, 0, -0.14).scale.set(1, 1.08, 1);
  p.mesh(new CylinderGeometry(0.16, 0.22, 0.39, 8), c, 0, 0.4);
  p.mesh(new CylinderGeometry(0.2, 0.2, 0.09, 8), gold, 0, 0.55);
  p.mesh(new CylinderGeometry(0.135, 0.16, 0.17, 8), leather, 0, 0.66);
  p.box(0.39, 0.31, 0.025, ivory, 0, -0.13, 0.46);
  p.box(0.22, 0.06, 0.03, c, 0, -0.13, 0.48).name = "bar";
  // Only the two mana ids are left with a minus; every other potion gets the upright and so shows
  // a plus.
  if (id !== "mana-tonic" && id !== "mana-potion") p.box(0.06, 0.22, 0.03, c, 0, -0.13, 0.48).name = "upright";
  p.box(0.045, 0.2, 0.025, "#fff3d5", -0.23, 0.08, 0.4);
}

function gems(p: Pieces, c: string): void {
  for (const [r, x, y, z] of [
    [0.48, 0, 0, 0],
    [0.28, -0.35, -0.2, 0.1],
    [0.22, 0.29, -0.26, 0.12],
  ]) {
    const gem = p.mesh(new OctahedronGeometry(r, 0), c, x, y, z);
    gem.scale.set(1, 1.4, 1);
    // The x offset doubles as the tilt in radians: the middle gem stands straight, and the two at
    // the sides lean their tops inwards.
    gem.rotation.z = x;
  }
}

function herb(p: Pieces, c: string, planter: boolean): void {
  p.rod(0.027, leather, 0, -0.6, 0, 0.6);
  for (let k = 0; k < 5; k++) {
    // Leaves alternate along the stem, even ones on the left and odd ones on the right, each
    // leaning outwards, from y −0.3 up to 0.46.
    const odd = k % 2 === 1;
    p.leaf(odd ? 0.16 : -0.16, -0.3 + 0.19 * k, odd ? -0.85 : 0.85, c);
  }
  // The planter is the same herb with a pot round its foot and a dark disc closing the top.
  if (planter) {
    p.mesh(new CylinderGeometry(0.4, 0.26, 0.47, 6), "#b87951", 0, -0.56);
    p.mesh(new CylinderGeometry(0.35, 0.35, 0.025, 6), dark, 0, -0.31);
  }
}

function cacao(p: Pieces): void {
  // `u` gives each pod its x, its tilt and, at 0.3 of its value, its height. The gold ridge uses
  // the same offsets so that it stays on its pod.
  for (const u of [-0.22, 0.16]) {
    const pod = p.mesh(new DodecahedronGeometry(0.3, 0), "#a97141", u, 0.3 * u);
    pod.scale.set(0.7, 1.5, 0.75);
    pod.rotation.z = u;
    p.box(0.03, 0.56, 0.02, gold, u, 0.3 * u, 0.22);
  }
}

function ration(p: Pieces, c: string): void {
  p.box(0.73, 0.24, 0.55, leather);
  // Two straps crossing over the parcel. Each is slightly larger than the box where it wraps
  // round, so its faces stand clear of the leather and do not flicker against it.
  p.box(0.11, 0.27, 0.59, ivory);
  p.box(0.77, 0.27, 0.07, ivory);
  p.leaf(0.18, 0.22, -0.8, c);
}

function pelt(p: Pieces, c: string): void {
  // A ball pressed to 0.18 of its depth makes the hide; four flat legs, a head and a dark nose
  // follow.
  p.ball(0.58, c).scale.set(0.8, 1.1, 0.18);
  for (const x of [-0.38, 0.38]) for (const y of [-0.45, 0.45]) p.box(0.19, 0.4, 0.1, c, x, y);
  p.ball(0.25, c, 0, 0.55, 0.02);
  p.ball(0.09, dark, 0, 0.63, 0.25);
}

function lantern(p: Pieces): void {
  p.box(0.57, 0.67, 0.45, gold);
  // The pale pane is 0.47 deep against the frame's 0.45, so it shows 0.01 in front and behind.
  p.box(0.4, 0.48, 0.47, "#f4d896");
  for (const x of [-0.3, 0.3]) p.box(0.06, 0.7, 0.51, leather, x, 0);
  p.box(0.71, 0.1, 0.59, leather, 0, -0.37);
  p.mesh(new ConeGeometry(0.49, 0.32, 4), leather, 0, 0.49).rotation.y = Math.PI / 4;
  p.torus(0.15, 0.03, 5, 12, gold, 0, 0.77);
}

function feather(p: Pieces, c: string): void {
  p.rod(0.023, gold, 0, -0.72, 0, 0.69);
  // Six pairs of barbs, from y −0.25 to 0.5, each leaning away from the shaft.
  for (let k = 0; k < 6; k++) {
    const y = -0.25 + 0.15 * k;
    p.leaf(-0.13, y, 0.65, c);
    p.leaf(0.13, y, -0.65, c);
  }
}

function spark(p: Pieces, c: string): void {
  p.ball(0.34, c, 0, 0.05);
  p.torus(0.55, 0.035, 5, 12, gold).rotation.x = 0.5;
  // Steps of 1.6 rad are a little over a quarter turn, so four sparks go nearly evenly round the
  // ring.
  for (let k = 0; k < 4; k++) p.ball(0.085, c, 0.57 * Math.cos(1.6 * k), 0.57 * Math.sin(1.6 * k), 0.12);
}

/**
 * The fallback figure, used for unknown ids and for known items that match no other rule.
 */
function idol(p: Pieces, c: string): void {
  p.box(0.68, 0.15, 0.47, leather, 0, -0.5);
  p.box(0.48, 0.55, 0.34, c, 0, -0.17);
  p.ball(0.29, c, 0, 0.31);
  for (const x of [-0.1, 0.1]) p.box(0.075, 0.06, 0.035, dark, x, 0.34, 0.26);
  p.box(0.31, 0.07, 0.07, gold, 0, 0.12, 0.24);
  p.box(0.7, 0.12, 0.3, gold, 0, 0.56);
}

function colourOf(id: string): string {
  return itemCatalog.get(id)?.color ?? defaultColour;
}

/** Which rule draws an item; the first that matches. */
export function itemArtRule(itemId: string): string {
  const entry = itemCatalog.get(itemId);
  const gear = gearById.get(itemId);
  const slot = entry?.slot;
  if (slot === "head") return "helmet";
  if (slot === "boots") return "boots";
  if (slot === "accessory") return "amulet";
  // The off-hand kinds come before the calling is looked at. Further down, a sorcerer's focus
  // would be drawn as a staff.
  if (gear?.offhand === "shield") return "shield";
  if (gear?.offhand === "quiver") return "quiver";
  if (gear?.offhand === "focus") return "focus";
  if (slot === "armor") return "armour";
  // Tested by id before the paladin rule, which would otherwise turn a paladin's spear into a
  // longbow.
  if (itemId === "spear") return "spear";
  if (slot === "weapon" && gear?.vocation === "paladin") return "longbow";
  // This line does not look at the slot. It relies on head, boots, accessory, armour and off-hand
  // pieces having returned already, so whatever druid or sorcerer gear is left becomes a staff.
  if (itemId === "wand-of-vortex" || gear?.vocation === "druid" || gear?.vocation === "sorcerer") return "staff";
  if (slot === "weapon") return "blade";
  // From here on nothing depends on gear. The order still counts: the potion and gem icons win
  // over the ids named below them.
  const icon = entry?.icon;
  if (icon === "potion") return "potion";
  if (icon === "gem") return "gem";
  if (itemId === "herb" || itemId === "home-planter") return "herb";
  if (itemId === "cacao") return "cacao";
  if (itemId === "trail-ration") return "ration";
  if (itemId === "wolf-pelt") return "pelt";
  if (itemId === "home-lantern") return "lantern";
  if (icon === "feather") return "feather";
  if (icon === "spark") return "spark";
  return "idol";
}

/** The model of an item, centred on the origin and scaled to fit a sphere of radius 1.12. */
export function buildItemModel(itemId: string): Group {
  const p = new Pieces();
  p.group.name = itemId;
  const c = colourOf(itemId);
  const gear = gearById.get(itemId);
  // The strings must match those of `itemArtRule`. A rule added there without a case here would
  // quietly draw the idol.
  switch (itemArtRule(itemId)) {
    case "helmet":
      helmet(p, c);
      break;
    case "boots":
      boots(p, c);
      break;
    case "amulet":
      amulet(p, c);
      break;
    case "shield":
      shield(p, c);
      break;
    case "quiver":
      quiver(p, c);
      break;
    case "focus":
      focus(p, c);
      break;
    case "armour":
      armour(p, c, itemId);
      break;
    case "spear":
      spear(p);
      break;
    case "longbow":
      longbow(p, c);
      break;
    case "staff":
      staff(p, c, gear?.shape === "wand");
      break;
    case "blade":
      blade(p, c, itemId, gear?.shape === "greatblade");
      break;
    case "potion":
      potion(p, c, itemId);
      break;
    case "gem":
      gems(p, c);
      break;
    case "herb":
      herb(p, c, itemId === "home-planter");
      break;
    case "cacao":
      cacao(p);
      break;
    case "ration":
      ration(p, c);
      break;
    case "pelt":
      pelt(p, c);
      break;
    case "lantern":
      lantern(p);
      break;
    case "feather":
      feather(p, c);
      break;
    case "spark":
      spark(p, c);
      break;
    default:
      idol(p, c);
  }
  // Has to follow the last piece, because centre and scale are measured from the finished model.
  normalise(p.group);
  return p.group;
}

/**
 * Half the diagonal of the bounding box is the radius of a sphere that holds the whole box, so no
 * vertex can lie outside it. A box of 3 by 4 with no depth has a diagonal of 5 and a radius of
 * 2.5, giving a scale of 1.12 / 2.5 = 0.448. The floor of 0.1 prevents a division by zero for a
 * model without extent.
 */
function normalise(group: Group): void {
  group.updateMatrixWorld(true);
  const box = new Box3().setFromObject(group);
  const centre = box.getCenter(new Vector3());
  const radius = box.getSize(new Vector3()).length() / 2;
  // Moves the pieces and leaves the group at the origin, so a later rotation of the group turns
  // the model about its own middle. The centre was measured at scale 1, so this must come before
  // the scaling.
  for (const child of group.children) child.position.sub(centre);
  group.scale.setScalar(fitRadius / Math.max(radius, 0.1));
  group.updateMatrixWorld(true);
}

/** Frees the geometry of every mesh of a model and each of its materials once. */
export function disposeItemModel(model: Object3D): void {
  // Pieces of one colour share a material; the set makes sure it is disposed once.
  const owned = new Set<BufferGeometry | Material>();
  model.traverse((child) => {
    const mesh = child as Mesh;
    if (!mesh.isMesh) return;
    owned.add(mesh.geometry);
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) owned.add(material);
  });
  for (const resource of owned) resource.dispose();
}

/**
 * Ends item pictures for the run. The flag is set before anything that can throw, and the
 * reference is dropped so that `itemArtContext` no longer reports a renderer. When creating the
 * context was what failed, there is nothing to dispose and it returns early.
 */
function releaseRenderer(): void {
  itemArtUnavailable = true;
  const renderer = itemArtRenderer;
  itemArtRenderer = undefined;
  if (!renderer) return;
  try {
    renderer.dispose();
    renderer.forceContextLoss();
  } catch {
    // Already gone.
  }
}

/** A 256 × 256 PNG data URL of the item on a transparent ground, or nothing while 3D art is unavailable. */
export function renderItemArt(itemId: string, turn = 0): string | undefined {
  // Checked first, so after a failure no new context is ever requested.
  if (itemArtUnavailable) return undefined;
  let model: Group | undefined;
  const { scene, camera } = itemArtStage();
  try {
    if (!itemArtRenderer) {
      // Created on the first picture and reused for the later ones. The callback only sets the
      // flag; the check after the render acts on it. A factory that throws ends in the `catch`
      // like a failed render.
      itemArtRenderer = prepareOffscreen(contextFactory(), () => {
        itemArtUnavailable = true;
      });
    }
    const renderer = itemArtRenderer;
    model = buildItemModel(itemId);
    // The resting pose is tipped slightly and turned 0.45 rad to show some of the side. `turn` is
    // added in radians about the vertical axis.
    model.rotation.set(0.1, 0.45 + turn, -0.12, "XYZ");
    scene.add(model);
    renderer.render(scene, camera);
    // Read straight after the render, because a WebGL canvas may lose its drawing once the current
    // task ends.
    const url = renderer.domElement.toDataURL("image/png");
    // A context lost during the render leaves an empty picture.
    if (itemArtUnavailable) {
      releaseRenderer();
      return undefined;
    }
    return url;
  } catch {
    releaseRenderer();
    return undefined;
  } finally {
    // Runs on success, on a lost context and on an error alike. The scene is shared, so a model
    // left behind would appear in the next item's picture, and its geometry would stay in memory.
    if (model) {
      scene.remove(model);
      disposeItemModel(model);
    }
  }
}

const turnPerClick = Math.PI / 6;
/**
 * About one degree a pixel, so a half turn takes a drag of roughly 175 pixels.
 */
const turnPerPixel = 0.018;

/** Fills the item-art placeholders under `root` and wires the preview's turning; returns the disposer. */
export function hydrateItemArt(root: Element): () => void {
  let stopped = false;
  // Cancels the booked paint; null means none is booked, which keeps it to one at a time.
  let turn: (() => void) | null = null;
  const view = root.ownerDocument.defaultView;
  // Toggled with the flag's value, so a class left from before is also removed while drawing still
  // works.
  root.classList.toggle("item-art-unavailable", itemArtUnavailable);
  // `queue` holds placeholders ready to be painted, in order; `waiting` holds those without a
  // cached picture that have not been reported near the screen.
  const queue: Element[] = [];
  const waiting: Element[] = [];
  for (const element of root.querySelectorAll("[data-item-art]")) {
    const id = element.getAttribute("data-item-art") ?? "";
    const cached = itemArtCache.get(id);
    if (cached !== undefined) fillPicture(element, cached, "is-3d");
    else waiting.push(element);
  }

  const step = (): void => {
    // Cleared first, since `schedule` at the end books nothing while a turn is still held.
    turn = null;
    if (stopped) return;
    const element = queue.shift();
    if (!element) return;
    const id = element.getAttribute("data-item-art") ?? "";
    // Looked up again because an earlier step may have drawn the same id since: two herbs in a
    // panel cost one render.
    let url = itemArtCache.get(id);
    if (url === undefined) {
      url = renderItemArt(id);
      // A failure is not cached. The placeholder keeps its icon, and the remaining steps still
      // run, filling any that have a cached picture.
      if (url !== undefined) itemArtCache.set(id, url);
    }
    if (url !== undefined) fillPicture(element, url, "is-3d");
    if (itemArtUnavailable) root.classList.add("item-art-unavailable");
    schedule();
  };
  const schedule = (): void => {
    // Does nothing when a paint is booked, the queue is empty, the work is stopped or the document
    // has no window. That makes it harmless to call after every change to the queue.
    if (turn === null && queue.length > 0 && !stopped && view) turn = paintInTurn(view, step);
  };

  // A picture costs a render and a PNG encoding, slow where the GPU is software; a panel
  // holds far more placeholders than it shows, on hidden tabs and below the fold, so
  // each is painted when it comes near the screen.
  const Observer = view?.IntersectionObserver;
  let observer: IntersectionObserver | null = null;
  if (Observer) {
    observer = new Observer(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          // Stops watching at the first sighting, so scrolling back and forth cannot queue the
          // same placeholder twice.
          observer?.unobserve(entry.target);
          queue.push(entry.target);
        }
        schedule();
      },
      { rootMargin: "200px" },
    );
    for (const element of waiting) observer.observe(element);
  } else {
    // Without an observer there is no way to tell what is near the screen, so everything is
    // queued, still one at a time.
    queue.push(...waiting);
    schedule();
  }

  const preview = root.querySelector("[data-item-preview]");
  if (preview) {
    const id = preview.getAttribute("data-item-art") ?? "";
    // The sum of all clicks and drags, so a drag carries on from where the buttons left the model.
    let angle = 0;
    const turn = (delta: number): void => {
      angle += delta;
      if (stopped) return;
      // Drawn at once and not through the queue, so the picture follows the pointer. It is not
      // cached, because the cache is keyed by id alone and would then hand a turned view to every
      // other placeholder of this item.
      const url = renderItemArt(id, angle);
      if (url !== undefined) fillPicture(preview, url, "is-3d");
    };
    for (const button of root.querySelectorAll("[data-item-rotate]")) {
      // The attribute gives the direction: −1 turns by −30° and 1 by 30°.
      button.addEventListener("click", () => turn(Number(button.getAttribute("data-item-rotate")) * turnPerClick));
    }
    // The pointer's last x while a drag is on, and null otherwise.
    let dragX: number | null = null;
    let pointer = -1;
    preview.addEventListener("pointerdown", (event) => {
      const e = event as PointerEvent;
      // Only the main button of the primary pointer starts a drag. Comparing with `false` lets
      // through an event that does not carry the property at all.
      if (e.button !== 0 || e.isPrimary === false) return;
      dragX = e.clientX;
      pointer = e.pointerId;
      try {
        (preview as HTMLElement).setPointerCapture?.(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; the drag still works while over the preview.
      }
    });
    preview.addEventListener("pointermove", (event) => {
      const e = event as PointerEvent;
      if (dragX === null || e.pointerId !== pointer) return;
      const delta = e.clientX - dragX;
      // Each move is measured from the one before, so the parts add up: 300 to 250 to 200 turns
      // twice by −50 × 0.018 = −0.9.
      dragX = e.clientX;
      if (delta !== 0) turn(delta * turnPerPixel);
    });
    const end = (): void => {
      dragX = null;
    };
    // A cancelled pointer or a lost capture ends the drag as well; otherwise later moves would go
    // on turning the model with no button held.
    for (const name of ["pointerup", "pointercancel", "lostpointercapture"]) preview.addEventListener(name, end);
  }

  return () => {
    // The button and pointer listeners stay attached, and this flag is what keeps them from
    // rendering. Calling the disposer a second time changes nothing.
    stopped = true;
    observer?.disconnect();
    turn?.();
    turn = null;
  };
}
