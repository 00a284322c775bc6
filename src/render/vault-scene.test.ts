// @vitest-environment happy-dom
import {
  type BufferGeometry,
  type InstancedMesh,
  type Material,
  type Mesh,
  type Object3D,
  OrthographicCamera,
  Scene,
} from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { VaultView } from "../records/vault";
import { VaultScene } from "./vault-scene";

/**
 * A function rather than a constant, so each quest gets its own object and a change to one can't
 * leak into another.
 */
const begun = () => ({ stage: 0, count: 0, done: false, choice: "" });

/**
 * A player inside the vault instance. Overrides are applied first, so the quests and lastCombat
 * set afterwards win over anything passed for them.
 */
function inside(over: Partial<PlayerRecord> = {}): PlayerRecord {
  const self = fixturePlayer({ zone: "yaxalun", layer: 2, instance: "vault:run-1", x: 0, z: 5, ...over });
  self.adventure.quests = { "cistern-of-roots": begun(), "confluence-vault": begun(), "temple-of-many-hands": begun() };
  self.lastCombat = -100;
  return self;
}

/**
 * A vault view at its start: 4, 2 or 1 members depending on the quest, named p1 upwards, with
 * combat cleared. Overrides come last and replace whole fields, so a passed combat object must be
 * complete.
 */
function run(quest: string, over: Partial<VaultView> = {}): VaultView {
  const count = quest === "temple-of-many-hands" ? 4 : quest === "confluence-vault" ? 2 : 1;
  return {
    id: "run-1",
    quest,
    stage: 0,
    flags: [],
    plates: {},
    pulses: {},
    ready: false,
    hold: 0,
    members: Array.from({ length: count }, (_, i) => ({
      id: `p${i + 1}`,
      name: `W${i}`,
      contributed: true,
      claimed: false,
      present: true,
    })),
    combat: { active: false, cleared: true, defeated: 0, total: 0, boss: false, name: "" },
    ...over,
  };
}

/**
 * The vault key is left out entirely when there is no run, instead of being present as undefined.
 */
function snap(self: PlayerRecord, vault?: VaultView, time = 1000): WorldSnapshot {
  return fixtureSnapshot(self, [], time, vault ? { vault } : {});
}

let scene: Scene;
let host: HTMLElement;
let picked: string[];
let vaults: VaultScene;
let camera: OrthographicCamera;
let reduced: boolean;

beforeEach(() => {
  document.body.innerHTML = '<div id="labels"></div>';
  host = document.getElementById("labels") as HTMLElement;
  scene = new Scene();
  picked = [];
  vaults = new VaultScene(scene, host, (id) => picked.push(id));
  reduced = false;
  // The scene asks through this function, so a test can flip the variable midway without building
  // a new scene.
  vaults.motion = () => reduced;
  camera = new OrthographicCamera(-30, 30, 30, -30, 0.1, 300);
});

/**
 * Puts the given ground point in the middle of the view. No renderer runs here, so the matrices
 * that project labels must be updated by hand.
 */
function aim(x: number, z: number): void {
  camera.position.set(x + 20, 40, z + 20);
  camera.lookAt(x, 0, z);
  camera.updateMatrixWorld();
}

function byName(name: string): Object3D | undefined {
  return vaults.root?.getObjectByName(name);
}

describe("VaultScene builds", () => {
  it("builds the three entrance gates within 90 m of (48, 80) and clears them at 90 m", () => {
    // The player stands 89.9 from (48, 80); the second update uses z = 170, exactly 90 away, so
    // the limit itself already counts as outside.
    const near = fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x: 48, z: 80 + 89.9 });
    vaults.update(snap(near));
    expect(vaults.key).toBe("entrances");
    expect(vaults.objects.size).toBe(3);
    expect([...vaults.objects.keys()]).toContain("vault:confluence-vault:enter");
    expect(vaults.objects.get("vault:confluence-vault:enter")?.userData.entity).toBe(
      "mechanism:vault:confluence-vault:enter",
    );
    vaults.update(snap(fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x: 48, z: 170 })));
    expect(vaults.root).toBeNull();
    expect(scene.children).toHaveLength(0);
  });

  it("entering a run builds the interior at once; clear frees every resource once and removes labels", () => {
    vaults.update(snap(inside({ x: -9, z: 8 }), run("cistern-of-roots")));
    const floor = byName("vault-floor") as InstancedMesh;
    expect(floor.count).toBe(504);
    // instanceMatrix.count is the capacity and floor.count the number drawn, so 546 - 504 = 42
    // slots stay unused.
    expect(floor.instanceMatrix.count).toBe(546);
    expect(vaults.gates).toHaveLength(3);
    expect(vaults.labels.size).toBeGreaterThan(0);
    // A set, because meshes may share resources; each must then report exactly one dispose event
    // however many meshes use it.
    const resources = new Set<BufferGeometry | Material>();
    vaults.root?.traverse((child) => {
      const mesh = child as Mesh;
      if (mesh.geometry) resources.add(mesh.geometry).add(mesh.material as Material);
    });
    expect([...resources].some((r) => r === floor.geometry)).toBe(true);
    const freed = new Map<BufferGeometry | Material, number>();
    for (const r of resources) r.addEventListener("dispose", () => freed.set(r, (freed.get(r) ?? 0) + 1));
    vaults.clear();
    expect(freed.size).toBe(resources.size);
    expect([...freed.values()].every((n) => n === 1)).toBe(true);
    expect(host.children).toHaveLength(0);
    // clear empties the scene and the label host but keeps the key of the run.
    expect(vaults.key).toBe("run-1");
  });

  it("a new run id rebuilds the same vault", () => {
    vaults.update(snap(inside(), run("cistern-of-roots")));
    const first = vaults.root;
    // Only the id differs, so the rebuild depends on the run and not on the quest. The single
    // scene child afterwards shows that the old root was removed.
    vaults.update(snap(inside(), run("cistern-of-roots", { id: "run-2" })));
    expect(vaults.root).not.toBe(first);
    expect(scene.children).toHaveLength(1);
  });
});

describe("VaultScene animates the run", () => {
  it("solo water drains from stage 1, smoothly or at once; party vaults have none", () => {
    vaults.update(snap(inside(), run("cistern-of-roots", { stage: 1 })));
    const water = vaults.water as Mesh;
    vaults.draw(camera, 800, 600, true, 0.1);
    // Water eases from 0.18 towards -0.15 by the factor 1 - exp(-5 * dt). With dt = 0.1 that is
    // about 0.393, which puts it near 0.050.
    expect(water.position.y).toBeCloseTo(0.18 + (-0.15 - 0.18) * (1 - Math.exp(-0.5)), 9);
    // Reduced motion skips the easing: the next draw lands exactly on the target and hides the
    // drained water.
    reduced = true;
    vaults.draw(camera, 800, 600, true, 0.1);
    expect(water.position.y).toBe(-0.15);
    expect(water.visible).toBe(false);
    vaults.update(snap(inside(), run("confluence-vault", { id: "run-9" })));
    expect(vaults.water).toBeNull();
  });

  it("doors rise once the stage passes them and the bridge shows from stage 3", () => {
    reduced = true;
    vaults.update(snap(inside(), run("cistern-of-roots", { stage: 2 })));
    vaults.draw(camera, 800, 600, true, 0.016);
    // Gate i is up once the stage is greater than i. At stage 2 gates 0 and 1 stand at 3.6 while
    // gate 2 stays at 0 until stage 3.
    expect(vaults.gates.map((g) => g.position.y)).toEqual([3.6, 3.6, 0]);
    expect(vaults.bridge?.visible).toBe(false);
    vaults.update(snap(inside(), run("cistern-of-roots", { stage: 3 })));
    vaults.draw(camera, 800, 600, true, 0.016);
    expect(vaults.gates[2].position.y).toBe(3.6);
    expect(vaults.bridge?.visible).toBe(true);
    expect(vaults.bridge?.scale.z).toBe(1);
    // The fourth argument hides the whole vault when false, without freeing it.
    vaults.draw(camera, 800, 600, false, 0.016);
    expect(vaults.root?.visible).toBe(false);
  });
});

describe("VaultScene labels", () => {
  it("a held plate ends in ' · ✓'", () => {
    // The holder p2 is a real member, since this quest's view has two.
    const view = run("confluence-vault", { plates: { "plate-a": "p2" } });
    vaults.update(snap(inside({ x: -9, z: 6 }), view));
    expect(vaults.labels.get("vault:confluence-vault:plate-a")?.textContent).toMatch(/ · ✓$/);
    // The pressed height is set by update itself; no draw has run yet.
    expect(byName("vault-plate-a")?.position.y).toBe(-0.08);
  });

  // A twin-west pulse lasts 6 s and a flame pulse 8 s, both starting at 1000. At 1003.5 the
  // remaining 2.5 s shows as 3, and at 1010 the count stops at 0 instead of reaching -4.
  it.each([
    ["confluence-vault", "twin-west", 1000, "6"],
    ["confluence-vault", "twin-west", 1003.5, "3"],
    ["confluence-vault", "twin-west", 1010, "0"],
    ["temple-of-many-hands", "flame-0", 1000, "8"],
  ])("a pulse in %s counts down (%s at %s → %s s)", (quest, point, time, left) => {
    const view = run(quest, { stage: 2, pulses: { [point]: { player: "p2", at: 1000 } } });
    const spot = { "twin-west": { x: -9, z: 45 }, "flame-0": { x: -9, z: 42 } }[point] ?? { x: 0, z: 0 };
    // The player stands 2 east of the mechanism, near enough for its label to be listed.
    vaults.update(snap(inside({ x: spot.x + 2, z: spot.z }), view, time));
    // The separator before the number and the end anchor make the whole number match, so 16 would
    // not pass for 6.
    expect(vaults.labels.get(`vault:${quest}:${point}`)?.textContent).toMatch(new RegExp(` · ${left} s$`));
    // The fallback to true lets mechanisms without a child named fire pass; where there is one, it
    // must be visible.
    expect(vaults.root?.getObjectByName(`vault-${point}`)?.getObjectByName("fire")?.visible ?? true).toBe(true);
  });

  it("labels are buttons with the action, hint and a click that reports the id", () => {
    vaults.update(snap(inside({ x: -9, z: 8 }), run("cistern-of-roots")));
    const label = vaults.labels.get("vault:cistern-of-roots:valve-a") as HTMLButtonElement;
    expect(label.tagName).toBe("BUTTON");
    // The data attribute drops the "vault:" prefix that the map key and the reported id both
    // carry.
    expect(label.dataset.vault).toBe("cistern-of-roots:valve-a");
    expect(label.getAttribute("aria-label")).toBe(`${label.textContent}. ${label.title}`);
    expect(label.dataset.ready).toBe("true");
    let reached = false;
    document.body.addEventListener("pointerdown", () => {
      reached = true;
    });
    // pointerdown must stop at the label and not bubble up to the page, while click still reports
    // the id exactly once.
    label.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    label.click();
    expect(reached).toBe(false);
    expect(picked).toEqual(["vault:cistern-of-roots:valve-a"]);
  });

  it("during a fight no labels show while unused mechanisms stay pickable", () => {
    const view = run("cistern-of-roots", {
      combat: { active: true, cleared: false, defeated: 0, total: 3, boss: false, name: "" },
    });
    vaults.update(snap(inside({ x: -9, z: 8 }), view));
    expect(vaults.labels.size).toBe(0);
    // Picking doesn't depend on labels: the valve can still be found by its entity while the label
    // map is empty.
    const entities = vaults.pickable().map((g) => g.userData.entity);
    expect(entities).toContain("mechanism:vault:cistern-of-roots:valve-a");
  });

  it("a hidden stone gets a label only once it is listed", () => {
    const view = run("cistern-of-roots", { stage: 1 });
    // The stage stays the same in both updates; moving the player from z = 20 to z = 24 is what
    // gets the stone listed.
    vaults.update(snap(inside({ x: 11, z: 20 }), view));
    expect(vaults.labels.has("vault:cistern-of-roots:stone-east")).toBe(false);
    vaults.update(snap(inside({ x: 11, z: 24 }), view));
    expect(vaults.labels.has("vault:cistern-of-roots:stone-east")).toBe(true);
  });

  it("a visible label is placed over its mechanism", () => {
    vaults.update(snap(inside({ x: -9, z: 8 }), run("cistern-of-roots")));
    aim(-9, 9);
    vaults.draw(camera, 800, 600, true, 0.016);
    const label = vaults.labels.get("vault:cistern-of-roots:valve-a") as HTMLElement;
    expect(label.style.display).toBe("");
    // left is a CSS length, so parseFloat is used to read the number in front of the unit.
    expect(Number.parseFloat(label.style.left)).toBeGreaterThan(0);
    vaults.draw(camera, 800, 600, false, 0.016);
    expect(label.style.display).toBe("none");
  });
});

describe("VaultScene focus", () => {
  it("follows the player inside a vault only", () => {
    vaults.update(snap(inside({ x: 5, z: 20 }), run("cistern-of-roots")));
    Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
    // In the wide window the focus is the player's place shifted by (-2, +2); in the tall one
    // below it is shifted by (+3, +1).
    expect(vaults.focusTarget()).toEqual({ x: 3, z: 22 });
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    expect(vaults.focusTarget()).toEqual({ x: 8, z: 21 });
    // focusOffset works from its arguments, unlike focusTarget, which follows the window size set
    // above. The tall 400 by 800 view gets 12 and the wide one none.
    expect(vaults.focusOffset(400, 800)).toBe(12);
    expect(vaults.focusOffset(800, 600)).toBe(0);
    // Standing at the entrances still gives a scene, but no focus, because the player is not
    // inside a run.
    vaults.update(snap(fixturePlayer({ zone: "yaxalun", layer: 0, instance: "", x: 48, z: 80 })));
    expect(vaults.focusTarget()).toBeNull();
  });
});
