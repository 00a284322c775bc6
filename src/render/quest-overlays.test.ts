// @vitest-environment happy-dom
import { OrthographicCamera, Scene } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { gatheringStatus, gatherPatchKey, type Regrowth } from "../rules/gathering";
import { siteById } from "../world/sites";
import { EscortMotion } from "./escort-motion";
import { GatherPatches } from "./gather-patches";
import { QuestMarkers } from "./quest-markers";

/**
 * Builds a snapshot whose player tracks expedition `id` at `stage`. The same 1000 goes to the
 * snapshot and to `gatheringStatus`, so a regrowth value such as 1090 still lies ahead.
 */
function tracking(id: string, stage: number, over: Partial<PlayerRecord> = {}, regrowth: Regrowth = {}): WorldSnapshot {
  const player = fixturePlayer(over);
  player.adventure.quests[id] = { stage, count: 0, done: false, choice: "" };
  player.adventure.trackedQuest = id;
  return fixtureSnapshot(player, [], 1000, { gathering: gatheringStatus(player, 1000, regrowth) });
}

/**
 * An orthographic view 60 wide and 40 high, aimed at (6, 0, 7), where the patch tests put the
 * player. No renderer runs here, so the matrices that projection needs must be updated by hand.
 */
function camera(): OrthographicCamera {
  const c = new OrthographicCamera(-30, 30, 20, -20, 0.1, 250);
  c.position.set(6, 40, 40);
  c.lookAt(6, 0, 7);
  c.updateMatrixWorld();
  return c;
}

describe("EscortMotion", () => {
  it("jumps on a new identity or a leap over 12 m and glides small moves at 14/s", () => {
    const m = new EscortMotion();
    // The first target is a new identity, so the position is taken over without gliding. The
    // second point lies along +z from the first, which gives facing 0.
    m.setTarget("a", { x: 0, z: 0 }, { x: 0, z: 5 });
    expect([m.x, m.z]).toEqual([0, 0]);
    expect(m.facing).toBe(0);
    m.setTarget("a", { x: 4, z: 0 }, { x: 4, z: 5 });
    m.advance(0.1);
    // A 4 m move is below the leap limit, so 0.1 s at rate 14 covers 1 - e^-1.4 of the way, about
    // 3.01 m.
    expect(m.x).toBeCloseTo(4 * (1 - Math.exp(-1.4)), 10);
    // From about 3.01 to 20 is more than 12 m, so the position jumps without any `advance`.
    m.setTarget("a", { x: 20, z: 0 }, { x: 20, z: 5 });
    expect(m.x).toBe(20);
    // Just 2 m away, so distance can't cause this jump; the changed identity does.
    m.setTarget("b", { x: 22, z: 0 }, { x: 22, z: 5 });
    expect(m.x).toBe(22);
    // Resetting forgets the identity but keeps the position, and a later `advance` must not move
    // it.
    m.reset();
    m.advance(1);
    expect(m.identity).toBe("");
    expect(m.x).toBe(22);
  });
});

describe("gather patches and quest markers", () => {
  let scene: Scene;
  let labels: HTMLElement;
  // The label layer hangs in the document body so that events from its buttons can bubble to the
  // page, which the press test depends on.
  beforeEach(() => {
    document.body.innerHTML = "";
    scene = new Scene();
    labels = document.createElement("div");
    document.body.append(labels);
  });

  it("show nothing and push no camera without a tracked expedition, at home or when dead", () => {
    const patches = new GatherPatches(scene, labels, () => {});
    const markers = new QuestMarkers(scene, labels);
    const plain = fixtureSnapshot(fixturePlayer({ x: 6, z: 7 }));
    // The first snapshot tracks nothing. The other two do track an expedition at the same spot, so
    // it is layer 1 and zero health that must empty both overlays.
    const cases = [
      plain,
      tracking("rain-memory", 1, { x: 6, z: 7, layer: 1 }),
      tracking("rain-memory", 1, { x: 6, z: 7, hp: 0 }),
    ];
    for (const snapshot of cases) {
      patches.update(snapshot);
      markers.update(snapshot);
      expect(patches.patches.size + markers.markers.size).toBe(0);
      expect(patches.focusOffset(400, 800) + markers.focusOffset(400, 800)).toBe(0);
    }
  });

  it("keep a depleted herb's ring and countdown, hide its plants, disable it and leave it out of picking", () => {
    const onGather = vi.fn();
    const patches = new GatherPatches(scene, labels, onGather);
    // The key comes from the same rules function the game uses, for the spot where the player
    // stands; 1090 against the clock of 1000 leaves the herb still regrowing.
    const regrowth = { [gatherPatchKey({ x: 6, z: 7 }, "herb")]: 1090 };
    patches.update(tracking("rain-memory", 1, { x: 6, z: 7 }, regrowth));
    const own = [...patches.patches.values()].find((p) => p.depleted);
    expect(own).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed if nothing
    // was found.
    if (!own) return;
    expect(own.leaves.visible).toBe(false);
    // The ring is reached by index, so this depends on the order in which the patch adds its
    // children to the group.
    expect(own.group.children[2].visible).toBe(true);
    expect(own.label.disabled).toBe(true);
    expect(own.label.dataset.depleted).toBe("true");
    expect(own.action.textContent).toMatch(/^Regrows in \d+ s$/);
    expect(patches.pickable()).not.toContain(own.group);
    // A disabled button drops `click()`, so the handler stays uncalled.
    own.label.click();
    expect(onGather).not.toHaveBeenCalled();
    expect(patches.focusOffset(400, 800)).toBe(7);
    expect(patches.focusOffset(1200, 800)).toBe(0);
  });

  it("offer a ready patch to picking and to its label button, whose press never reaches the page", () => {
    const onGather = vi.fn();
    const patches = new GatherPatches(scene, labels, onGather);
    patches.update(tracking("rain-memory", 1, { x: 6, z: 7 }));
    const entry = [...patches.patches.values()][0];
    expect(entry.label.disabled).toBe(false);
    expect(patches.pickable()).toContain(entry.group);
    expect(entry.group.userData.entity).toBe(`gather:${entry.patch.id}`);
    const reached = vi.fn();
    // The body is an ancestor of the label, so an event that is not stopped there would arrive
    // here. The pointerdown below is created with `bubbles: true` for that reason; without it the
    // check would pass for any label.
    document.body.addEventListener("pointerdown", reached);
    document.body.addEventListener("click", reached);
    entry.label.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    entry.label.click();
    expect(onGather).toHaveBeenCalledWith(entry.patch);
    expect(reached).not.toHaveBeenCalled();
  });

  it("keep a patch label on a short portrait screen below the card and above the bottom bar", () => {
    const patches = new GatherPatches(scene, labels, () => {});
    patches.update(tracking("rain-memory", 1, { x: 6, z: 7 }));
    const entry = [...patches.patches.values()][0];
    // The test DOM does no layout, so the label's height is supplied here for the clamping to work
    // with.
    Object.defineProperty(entry.label, "offsetHeight", { get: () => 60 });
    patches.draw(camera(), 360, 400, true);
    const top = Number.parseFloat(entry.label.style.top);
    // With a height of 400 the label's top may be at most 220 px, wherever the patch projects to.
    expect(top).toBeLessThanOrEqual(400 - 180);
  });

  it("mark the tracked expedition's objective with a label and hide everything while inactive", () => {
    const markers = new QuestMarkers(scene, labels);
    const gate = siteById("buried-gate") as { x: number; z: number; name: string };
    // The player stands 50 m from the gate, so a marker at `gate.x` must have come from the
    // objective and not from the player's position.
    markers.update(tracking("unwritten-names", 2, { x: gate.x + 50, z: gate.z }));
    expect(markers.markers.size).toBeGreaterThan(0);
    const [marker] = markers.markers.values();
    expect(marker.label.className).toBe("world-label quest-world-label");
    expect(marker.label.textContent).toBe(gate.name);
    expect(marker.root.position.x).toBe(gate.x);
    markers.draw(camera(), 1200, 800, false);
    // A new group is visible by default, so this false was set by the inactive `draw`.
    expect(marker.root.visible).toBe(false);
    expect(marker.label.style.display).toBe("none");
  });
});
