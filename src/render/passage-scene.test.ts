// @vitest-environment happy-dom
import {
  type BufferGeometry,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  OrthographicCamera,
  Scene,
} from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { PassageState } from "../records/adventure";
import type { PlayerRecord } from "../records/player";
import { passageQuestId } from "../rules/passage";
import { groundHeight } from "../world/ground";
import { LanternPassageScene } from "./passage-scene";

/**
 * A player at the given spot with the passage quest at `stage`, or with no quests when `stage` is
 * undefined. Flags missing from `stored` stay missing in the record, so the scene has to cope with
 * a partial state. The default spot lies 8 m from the passage's centre, well inside the building
 * range.
 */
function walker(stage: number | undefined, stored: Partial<PassageState> = {}, x = 54, z = 100): PlayerRecord {
  const self = fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x, z });
  self.lastCombat = -100;
  self.adventure.quests = stage === undefined ? {} : { [passageQuestId]: { stage, count: 0, done: false, choice: "" } };
  self.adventure.mechanisms = { [passageQuestId]: { ...stored } };
  return self;
}

const snap = (self: PlayerRecord) => fixtureSnapshot(self, [], 1000);

let scene: Scene;
let host: HTMLElement;
let picked: string[];
let passage: LanternPassageScene;
let reduced: boolean;
const camera = new OrthographicCamera(-30, 30, 30, -30, 0.1, 300);
// The camera looks at the passage's centre from 20 m to the side on both axes and 40 m up. Its
// matrices are refreshed by hand because no renderer runs here to do it.
camera.position.set(74, 40, 128);
camera.lookAt(54, 0, 108);
camera.updateMatrixWorld();

beforeEach(() => {
  document.body.innerHTML = '<div id="labels"></div>';
  host = document.getElementById("labels") as HTMLElement;
  scene = new Scene();
  picked = [];
  passage = new LanternPassageScene(scene, host, (id) => picked.push(id));
  reduced = false;
  // The closure reads `reduced` at each call, so a test can switch the preference between two
  // frames.
  passage.motion = () => reduced;
});

describe("LanternPassageScene", () => {
  it("builds nothing before the chapter or 80 m away", () => {
    // Stage 4 stands at the default spot, close enough to build, so the stage alone keeps the
    // passage away. The next two cases have the stage and test the distance: z = 188 is exactly 80
    // m from 108 and still outside, z = 187.9 is inside.
    passage.update(snap(walker(4)));
    expect(passage.root).toBeNull();
    passage.update(snap(walker(5, {}, 54, 188)));
    expect(passage.root).toBeNull();
    passage.update(snap(walker(5, {}, 54, 187.9)));
    expect(passage.root?.name).toBe("lantern-passage");
  });

  it("lays 32 tiles, each its own material, #B0B199 where (x + z) mod 4 = 0", () => {
    passage.update(snap(walker(5)));
    const tiles: Mesh[] = [];
    passage.root?.traverse((c) => {
      if (c.name === "passage-tile") tiles.push(c as Mesh);
    });
    // Four columns, x = 51 to 57, times eight rows, z = 103 to 117, both in steps of 2. For
    // example, 51 + 105 = 156 divides by 4 and gives the light tile, while 51 + 103 = 154 leaves 2
    // and gives the darker one.
    expect(tiles).toHaveLength(32);
    expect(new Set(tiles.map((t) => t.material)).size).toBe(32);
    for (const tile of tiles) {
      const { x, z } = tile.position;
      const hex = (tile.material as MeshStandardMaterial).color.getHexString();
      expect(hex).toBe((x + z) % 4 === 0 ? "b0b199" : "a0a38b");
    }
  });

  it("an opened passage's gates rise over frames, or at once with reduced motion", () => {
    passage.update(snap(walker(6, { lever: true, revealed: true, latch: true, lit: true }, 54, 110)));
    const outer = passage.gates.get("lever");
    const base = groundHeight(54, 104, 0);
    // An update alone moves no gate: even with the lever already pulled, the gate is built on the
    // ground and waits for `draw`.
    expect(outer?.position.y).toBeCloseTo(base, 9);
    passage.draw(camera, 800, 600, true, 0.1);
    // One frame of 0.1 s covers the share 1 − e^(−0.5), about 0.39, of the 3.1 m rise, so the gate
    // stands about 1.22 m up.
    expect(outer?.position.y).toBeCloseTo(base + 3.1 * (1 - Math.exp(-0.5)), 9);
    reduced = true;
    passage.draw(camera, 800, 600, true, 0.1);
    // With reduced motion the share is the whole remaining way, so gate and lever reach their
    // targets in one frame, whatever the time step.
    expect(outer?.position.y).toBeCloseTo(base + 3.1, 9);
    expect(passage.gates.get("latch")?.position.y).toBeCloseTo(groundHeight(54, 112, 0) + 3.1, 9);
    expect(passage.lever?.rotation.x).toBeCloseTo(-0.7, 9);
    expect(passage.flame?.visible).toBe(true);
  });

  it("after the reveal the stone reports the latch", () => {
    passage.update(snap(walker(5, { lever: true, guardDefeated: true }, 56, 108)));
    expect(passage.objects.get("stone")?.userData.entity).toBe("mechanism:stone");
    passage.update(snap(walker(5, { lever: true, guardDefeated: true, revealed: true }, 56, 108)));
    // The group stays under the key "stone"; what changes is the entity a click on it reports.
    expect(passage.objects.get("stone")?.userData.entity).toBe("mechanism:latch");
    expect(passage.switchMark?.visible).toBe(true);
    expect(passage.pickable().map((g) => g.userData.entity)).toContain("mechanism:latch");
  });

  it("no stone label beyond 3.4 m; the lantern label only once the inner gate is open", () => {
    passage.update(snap(walker(5, { lever: true, guardDefeated: true }, 54, 104)));
    expect(passage.labels.has("stone")).toBe(false);
    expect(passage.labels.has("lantern")).toBe(false);
    passage.update(snap(walker(5, { lever: true, guardDefeated: true, revealed: true, latch: true }, 54, 112)));
    const label = passage.labels.get("lantern") as HTMLButtonElement;
    expect(label.dataset.mechanism).toBe("lantern");
    expect(label.textContent).toBe("Light the lantern");
    // The spoken name is the action followed by the hint, which the button also carries as its
    // title.
    expect(label.getAttribute("aria-label")).toBe(`Light the lantern. ${label.title}`);
    label.click();
    expect(picked).toEqual(["lantern"]);
    passage.draw(camera, 800, 600, true, 0.016);
    // An empty inline `display` means the button is not hidden: the lantern's spot lies in this
    // camera's view.
    expect(label.style.display).toBe("");
  });

  it("focuses between player and passage within 18 m", () => {
    passage.update(snap(walker(5, {}, 50, 96)));
    // x is halfway from 50 to 54. z would be 96 + 3 = 99 and is raised to the lower bound 104; in
    // the next case 110 + 3 = 113 is cut to 112.
    expect(passage.focusTarget()).toEqual({ x: 52, z: 104 });
    passage.update(snap(walker(5, {}, 56, 110)));
    expect(passage.focusTarget()).toEqual({ x: 55, z: 112 });
    passage.update(snap(walker(5, {}, 54, 80)));
    expect(passage.focusTarget()).toBeNull();
    // The player is now 28 m from the centre, too far for a focus target, yet the passage is still
    // built, and that is what the offset depends on besides the portrait shape.
    expect(passage.focusOffset(400, 800)).toBe(13);
    expect(passage.focusOffset(800, 600)).toBe(0);
  });

  it("clear frees every geometry and material once, chain included, and removes labels", () => {
    passage.update(snap(walker(5, {}, 51, 100)));
    // Makes sure labels exist first, so that the empty host at the end proves their removal.
    expect(host.children.length).toBeGreaterThan(0);
    const resources = new Set<BufferGeometry | Material>();
    passage.root?.traverse((child) => {
      const mesh = child as Mesh;
      // Materials are shared between meshes, so a set holds each one once. The chain is a Line and
      // not a Mesh, but it has the same two fields and is collected with the rest.
      if (mesh.geometry) resources.add(mesh.geometry).add(mesh.material as Material);
    });
    expect(passage.root?.getObjectByName("puzzle-chain")).toBeDefined();
    const freed = new Map<BufferGeometry | Material, number>();
    // Disposals are counted per resource: a second `dispose` on a shared material would show as 2,
    // and a forgotten one would leave `freed` smaller than `resources`.
    for (const r of resources) r.addEventListener("dispose", () => freed.set(r, (freed.get(r) ?? 0) + 1));
    // At z = 200 the player is 92 m from the centre, which makes the update clear the scene.
    passage.update(snap(walker(5, {}, 54, 200)));
    expect(passage.root).toBeNull();
    expect(freed.size).toBe(resources.size);
    expect([...freed.values()].every((n) => n === 1)).toBe(true);
    expect(host.children).toHaveLength(0);
    expect(scene.children).toHaveLength(0);
  });
});
