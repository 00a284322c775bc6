// @vitest-environment happy-dom
import { type Camera, Group, Mesh, MeshStandardMaterial, type Object3D } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import { bridgeSegments } from "../world/bridges";
import { groundHeight } from "../world/ground";
import { roadEdgePoint, roadLine } from "../world/roads";
import { depthPalette } from "../world/underground";
import { bridgeFurniture, buildChunk, type Corner, chunkProps } from "./chunks";
import { silhouetteName } from "./underground-view";
import { canvasLabel, type DrawingContext, WorldRenderer } from "./world-renderer";

/**
 * The two extra fields let a test read back what the renderer asked of its context: how many
 * frames were drawn, and each pixel ratio in the order it was set, so `ratios.at(-1)` is the one
 * in force.
 */
interface Stub extends DrawingContext {
  frames: number;
  ratios: number[];
}

/**
 * Each call returns a separate stub, so two renderers in one test do not share counters. The
 * methods write to `stub` through the closure instead of `this`. The constructor overwrites shadow
 * and tone settings, which is why an exposure of 1 here can prove that 1.06 was set.
 */
function stubContext(): Stub {
  const stub: Stub = {
    domElement: document.createElement("canvas"),
    frames: 0,
    ratios: [],
    shadowMap: { enabled: false },
    toneMapping: 0,
    toneMappingExposure: 1,
    setSize() {},
    setPixelRatio(ratio: number) {
      stub.ratios.push(ratio);
    },
    // Raycasts in three.js test against `matrixWorld`, so a stub that skipped this refresh would
    // leave figures where they stood before the frame and the picking test would miss them.
    render(scene: Object3D, _camera: Camera) {
      // as the real renderer does before drawing
      scene.updateMatrixWorld();
      stub.frames++;
    },
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
  };
  return stub;
}

/**
 * A test DOM does no layout, so the host's size has to be supplied by getters on the element
 * itself. They are `configurable` because `setSize` defines them a second time on the same
 * element; without that the second definition would throw.
 */
function sized(width: number, height: number): HTMLElement {
  const host = document.createElement("div");
  Object.defineProperty(host, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(host, "clientHeight", { configurable: true, get: () => height });
  document.body.append(host);
  return host;
}

/**
 * Changes what the host reports but fires no resize event, so a test has to call `view.resize()`
 * afterwards before the camera reflects the new size.
 */
function setSize(host: HTMLElement, width: number, height: number): void {
  Object.defineProperty(host, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(host, "clientHeight", { configurable: true, get: () => height });
}

/**
 * The constructor already calls `resize`, which reads the host and not the canvas, so it is enough
 * to give the canvas its size afterwards. The canvas getters read through to the host, so a later
 * `setSize` changes both at once.
 */
function make(width = 1200, height = 800, isNative = false): { view: WorldRenderer; host: HTMLElement; stub: Stub } {
  const host = sized(width, height);
  const stub = stubContext();
  const view = new WorldRenderer(host, isNative, () => stub);
  const canvas = view.canvas;
  Object.defineProperty(canvas, "clientWidth", { configurable: true, get: () => host.clientWidth });
  Object.defineProperty(canvas, "clientHeight", { configurable: true, get: () => host.clientHeight });
  // With left and top at 0, client coordinates equal canvas coordinates, and tests can pass plain
  // pixel positions to pointer events and to `pick`.
  canvas.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: host.clientWidth, height: host.clientHeight, right: 0, bottom: 0 }) as DOMRect;
  return { view, host, stub };
}

/**
 * Defaults to a player at the origin of Yaxalún's surface at time 1000. Values in `over` are
 * spread last and win, while `extra` goes to the snapshot and not to the player.
 */
function snapshotOf(over: Partial<PlayerRecord> = {}, extra: Partial<WorldSnapshot> = {}, time = 1000): WorldSnapshot {
  return fixtureSnapshot(fixturePlayer({ zone: "yaxalun", layer: 0, x: 0, z: 0, ...over }), [], time, extra);
}

/**
 * `button` names the button that changed and `buttons` is the mask of those held, where 4 is the
 * middle one. The renderer's drag test reads both. `pointerType` is left at its default, so the
 * touch branch of the listener is not taken.
 */
function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number, button = 0, buttons = 0): void {
  const event = new PointerEvent(type, { clientX: x, clientY: y, button, buttons, bubbles: true });
  canvas.dispatchEvent(event);
}

/**
 * Returns height first, then width, which is the order the assertions destructure. Any sideways
 * slide of the frustum cancels out, since both edges of a pair move together.
 */
function frustumSize(view: WorldRenderer): [number, number] {
  return [view.camera.top - view.camera.bottom, view.camera.right - view.camera.left];
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("construction", () => {
  it("appends a labelled canvas and the label layer, and builds the island", () => {
    const { view, host, stub } = make();
    expect(host.children[0]).toBe(view.canvas);
    expect(host.children[1]).toBe(view.labels);
    expect(view.labels.className).toBe("world-labels");
    expect(view.canvas.getAttribute("aria-label")).toBe(canvasLabel);
    expect(canvasLabel).toBe("Orvan 3D world. Move with WASD or arrow keys, or click the ground.");
    expect(stub.toneMappingExposure).toBe(1.06);
    expect(stub.shadowMap.enabled).toBe(true);
    expect(view.damageLabels).toHaveLength(24);
    // the pooled damage numbers wait outside the layer; only the two NPC labels are in it
    expect(view.labels.children).toHaveLength(2);
    expect(view.staticWorld.children.length).toBeGreaterThan(0);
    expect(view.wisps.size).toBe(8);
    expect(view.npcs.size).toBe(2);
    expect(view.sun.target.parent).toBe(view.scene);
    expect([view.zone, view.layer, view.orbit, view.zoom, view.quality]).toEqual(["mayahuel", 0, 0.43, 1, "high"]);
  });

  // The context factory runs before the constructor appends anything to the host. Its error must
  // come through unchanged, so that the caller can tell why no world is shown.
  it("throws when no drawing context can be made", () => {
    const host = sized(800, 600);
    expect(
      () =>
        new WorldRenderer(host, false, () => {
          throw new Error("no WebGL");
        }),
    ).toThrow("no WebGL");
  });
});

describe("camera controls", () => {
  // A 600 × 900 host gets 43 world units of height and 43 × 600 / 900 ≈ 28.667 of width. A 1200 ×
  // 800 host gets 34 by 34 × 1.5 = 51.
  it("fits the frustum to the host and keeps the last size on a hidden host", () => {
    const { view, host } = make(600, 900);
    const [high, wide] = frustumSize(view);
    expect(high).toBeCloseTo(43, 6);
    expect(wide).toBeCloseTo(28.667, 3);
    setSize(host, 1200, 800);
    view.resize();
    expect(frustumSize(view)[0]).toBeCloseTo(34, 6);
    expect(frustumSize(view)[1]).toBeCloseTo(51, 6);
    // A height of 0 is what a hidden host reports. `resize` must refuse it and keep 1200 × 800,
    // because an aspect ratio taken from it would put infinite or NaN values into the projection
    // matrix.
    setSize(host, 1200, 0);
    view.resize();
    expect(frustumSize(view)[1]).toBeCloseTo(51, 6);
    expect(Number.isNaN(view.camera.projectionMatrix.elements[0])).toBe(false);
  });

  // One step out gives 1 − 0.08 = 0.92, and the visible height grows to 34 / 0.92 ≈ 36.96. Twenty
  // more steps would reach −0.68 and forty steps back from 0.6 would reach 3.8, so both ends of
  // the range are hit exactly.
  it("zooms by 0.08 per wheel step of 100 and stays within 0.6..1.7", () => {
    const { view } = make();
    const wheel = (deltaY: number) => view.canvas.dispatchEvent(new WheelEvent("wheel", { deltaY, cancelable: true }));
    wheel(100);
    expect(view.zoom).toBeCloseTo(0.92, 9);
    expect(frustumSize(view)[0]).toBeCloseTo(34 / 0.92, 6);
    for (let i = 0; i < 20; i++) wheel(100);
    expect(view.zoom).toBe(0.6);
    for (let i = 0; i < 40; i++) wheel(-100);
    expect(view.zoom).toBe(1.7);
  });

  // The limit is strict and measured as a straight distance: 9 px is a drag, 8 px is a click, and
  // 7 px on both axes is √98 ≈ 9.9 px and so a drag, although each axis alone stays below 9.
  it("picks on a primary click that moved less than 9 px, and never on a drag", () => {
    const { view } = make();
    view.active = true;
    const picks: unknown[] = [];
    view.onPick = (point, entity) => picks.push([point, entity]);
    view.render(0);
    pointer(view.canvas, "pointerdown", 100, 100);
    pointer(view.canvas, "pointerup", 109, 100);
    expect(picks).toHaveLength(0);
    pointer(view.canvas, "pointerdown", 100, 100);
    pointer(view.canvas, "pointerup", 108, 100);
    expect(picks).toHaveLength(1);
    pointer(view.canvas, "pointerdown", 100, 100);
    pointer(view.canvas, "pointerup", 107, 107);
    expect(picks).toHaveLength(1);
    // The pointer listeners do not look at `active`, so this release still reaches `pick`; the
    // refusal has to come from the picking code behind it.
    view.active = false;
    pointer(view.canvas, "pointerdown", 100, 100);
    pointer(view.canvas, "pointerup", 100, 100);
    expect(picks).toHaveLength(1);
  });

  // The secondary drag goes 200 → 250 → 240, so the steps of +50 and −10 px add up to 40 px and
  // lower the orbit by 0.32. The middle drag of −10 px gives 0.08 back, which leaves 30 px in
  // total.
  it("turns the orbit by 0.008 rad per pixel on secondary and middle drags, which never pick", () => {
    const { view } = make();
    view.active = true;
    const onPick = vi.fn();
    view.onPick = onPick;
    pointer(view.canvas, "pointerdown", 200, 100, 2, 2);
    pointer(view.canvas, "pointermove", 250, 100, 2, 2);
    pointer(view.canvas, "pointermove", 240, 100, 2, 2);
    pointer(view.canvas, "pointerup", 240, 100, 2, 0);
    expect(view.orbit).toBeCloseTo(0.43 - 40 * 0.008, 9);
    pointer(view.canvas, "pointerdown", 200, 100, 1, 4);
    pointer(view.canvas, "pointermove", 190, 100, 1, 4);
    pointer(view.canvas, "pointerup", 190, 100, 1, 0);
    expect(view.orbit).toBeCloseTo(0.43 - 30 * 0.008, 9);
    // a primary press that moves does not turn
    pointer(view.canvas, "pointerdown", 200, 100, 0, 1);
    pointer(view.canvas, "pointermove", 300, 100, 0, 1);
    pointer(view.canvas, "pointerup", 300, 100, 0, 0);
    expect(view.orbit).toBeCloseTo(0.43 - 30 * 0.008, 9);
    expect(onPick).not.toHaveBeenCalled();
    // The secondary button turns the camera, so the browser's context menu has to be suppressed or
    // it would open at the end of a drag.
    const menu = new MouseEvent("contextmenu", { cancelable: true });
    view.canvas.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  // The camera sits on a circle of radius 45 around the focus at a height of 34. Kicks run along
  // (cos o, −sin o), which is at right angles to the viewing direction on the ground, so the
  // picture shakes sideways without coming closer.
  it("stands the camera at the focus plus (45 sin o, 34, 45 cos o) and kicks it sideways unless motion is reduced", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ x: 40, z: 20 }));
    view.render(0);
    const o = view.orbit;
    // The focus lies 3 units north of the player, hence z = 20 − 3 = 17. The view is inactive
    // here, so the snapshot itself placed the focus and no easing took part.
    expect(view.focus.toArray()).toEqual([40, 0, 17]);
    expect(view.camera.position.x).toBeCloseTo(40 + 45 * Math.sin(o), 9);
    expect(view.camera.position.y).toBeCloseTo(34, 9);
    expect(view.camera.position.z).toBeCloseTo(17 + 45 * Math.cos(o), 9);
    const turn = view.camera.quaternion.clone();
    // `render(0)` does not advance the view's clock, so the impact stays exactly 0.065 s old in
    // each of the following frames. At that age the offset equals the full power of 0.5. When it
    // vanishes further down, the motion switches caused it and not the passing of time.
    view.impactAt = view.time - 0.065;
    view.impactPower = 0.5;
    view.render(0);
    expect(view.camera.position.x).toBeCloseTo(40 + 45 * Math.sin(o) + 0.5 * Math.cos(o), 6);
    expect(view.camera.position.z).toBeCloseTo(17 + 45 * Math.cos(o) - 0.5 * Math.sin(o), 6);
    // The camera is aimed before the kick is added, so its direction must not change. Aiming
    // afterwards would turn the view as well as shift it.
    expect(view.camera.quaternion.angleTo(turn)).toBeLessThan(1e-6);
    // `motionQuery` is readonly on the class, so the test replaces it through a cast. The query
    // and `setCombatMotion` are tried one at a time, because either of them alone must be enough
    // to stop the kick.
    (view as unknown as { motionQuery: { matches: boolean } }).motionQuery = { matches: true };
    view.render(0);
    expect(view.camera.position.x).toBeCloseTo(40 + 45 * Math.sin(o), 9);
    view.setCombatMotion(false);
    (view as unknown as { motionQuery: { matches: boolean } }).motionQuery = { matches: false };
    view.render(0);
    expect(view.camera.position.x).toBeCloseTo(40 + 45 * Math.sin(o), 9);
  });

  // While inactive, thirty frames leave the focus at 0 although the player is 50 units away, yet a
  // snapshot at 150 moves it there at once. While active, one frame of 0.1 s covers 1 − e^−0.3 ≈
  // 0.26 of the gap, so 150 becomes about 152.6.
  it("moves the focus only by snapshots while inactive, and eases toward the player while active", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ x: 0, z: 0 }));
    view.updateSnapshot(snapshotOf({ x: 50, z: 0 }, {}, 1001));
    for (let i = 0; i < 30; i++) view.render(0.05);
    expect(view.focus.x).toBe(0);
    view.updateSnapshot(snapshotOf({ x: 150, z: 0 }, {}, 1002));
    expect(view.focus.x).toBe(150);
    view.active = true;
    view.updateSnapshot(snapshotOf({ x: 160, z: 0 }, {}, 1003));
    view.render(0.1);
    expect(view.focus.x).toBeCloseTo(150 + 10 * (1 - Math.exp(-0.3)), 6);
    expect(view.focus.y).toBeCloseTo(groundHeight(160, 0) * (1 - Math.exp(-0.3)), 6);
  });
});

describe("quality", () => {
  // Two steps of 0.1 s leave about a third of the 0.3 s warm-up, and 0.11 carries the sum clearly
  // past the end whatever the rounding. Until then `quality` keeps its initial "high" while
  // shadows are already off, so the two do not agree during the warm-up.
  it("holds the low settings through the native warm-up, then applies the last request", () => {
    const { view, stub } = make(1200, 800, true);
    expect(stub.shadowMap.enabled).toBe(false);
    view.setQuality(false);
    expect(view.quality).toBe("high");
    view.render(0.1);
    view.render(0.1);
    expect(view.quality).toBe("high");
    view.render(0.11);
    expect(view.quality).toBe("low");
    expect(stub.shadowMap.enabled).toBe(false);

    // Here the request changes during the warm-up. The last one must win when 0.2 + 0.2 s passes
    // the limit, and it has to switch on the shadows that the native start left off.
    const second = make(1200, 800, true);
    second.view.setQuality(false);
    second.view.render(0.2);
    second.view.setQuality(true);
    second.view.render(0.2);
    expect(second.view.quality).toBe("high");
    expect(second.stub.shadowMap.enabled).toBe(true);
  });

  it("switches shadows and the pixel ratio at once off the warm-up", () => {
    const { view, stub } = make();
    view.setQuality(false);
    expect([view.quality, stub.shadowMap.enabled, stub.ratios.at(-1)]).toEqual(["low", false, 1]);
    expect(view.combatEffects.low).toBe(true);
    view.setQuality(true);
    expect([view.quality, stub.shadowMap.enabled]).toEqual(["high", true]);
  });
});

describe("lighting and the guardian's pulse", () => {
  it("lights a night surface and a depth by their tables", () => {
    const { view } = make();
    const night = snapshotOf({ zone: "mayahuel" });
    // `environment` gets a new object instead of being written into, so the change stays inside
    // this snapshot.
    night.environment = { ...night.environment, daylight: 0.12, weather: "mist" };
    view.updateSnapshot(night);
    view.render(0);
    expect(view.sun.intensity).toBeCloseTo(0.932, 9);
    expect(view.ambient.intensity).toBeCloseTo(0.684, 9);
    expect(view.ambient.color.getHex()).toBe(0xa1b7e0);
    expect(view.sun.color.getHex()).toBe(0xa5c7ef);
    // The fog is read once and checked again after the second snapshot. That works because
    // `render` changes the same Fog and Color objects in place and does not replace them.
    const fog = view.scene.fog as { far: number; near: number; color: { getHex(): number } };
    expect(fog.far).toBe(100);
    expect(view.water.visible).toBe(true);
    view.updateSnapshot(snapshotOf({ layer: -1 }, {}, 1001));
    view.render(0);
    expect(view.sun.intensity).toBeCloseTo(1.12, 9);
    expect(view.ambient.intensity).toBeCloseTo(0.84, 9);
    expect(view.ambient.color.getHex()).toBe(0xc0d1ae);
    expect(view.sun.color.getHex()).toBe(0xc2cfdb);
    expect((view.scene.background as { getHex(): number }).getHex()).toBe(depthPalette(-1).shadow);
    expect(fog.color.getHex()).toBe(depthPalette(-1).shadow);
    expect([fog.near, fog.far]).toEqual([50, 100]);
    expect([view.water.visible, view.staticWorld.visible]).toEqual([false, false]);
  });

  // The disc grows evenly over the last 2 s: at 2.5 s before the pulse it is hidden, at 1 s it has
  // scale 0.5, and at the pulse itself scale 1.
  it("hides the danger disc until 2 s before the pulse and shows it full at the pulse", () => {
    const { view } = make();
    // The size depends on `pulseAt` minus the snapshot's own time, so each case needs a new
    // snapshot, while the frame can be drawn with a step of 0.
    const at = (time: number) => {
      const s = snapshotOf({ zone: "mayahuel" }, {}, time);
      s.sunseed = { ...s.sunseed, phase: "guardian", pulseAt: 1010 };
      view.updateSnapshot(s);
      view.render(0);
    };
    at(1007.5);
    expect(view.dangerFill.visible).toBe(false);
    at(1009);
    expect(view.dangerFill.visible).toBe(true);
    expect(view.dangerFill.scale.x).toBeCloseTo(0.5, 9);
    at(1010);
    expect(view.dangerFill.scale.x).toBe(1);
    expect(view.dangerRing.visible).toBe(true);
  });

  // Wisp 1 is ready at 2000 and the snapshot's time is 1000, so it stays hidden. Wisp 0 has no
  // record at all, which counts as ready.
  it("shows wisps while gathering, once they are ready", () => {
    const { view } = make();
    const s = snapshotOf({ zone: "mayahuel" });
    s.sunseed = { ...s.sunseed, phase: "gathering" };
    s.wisps = [{ id: 1, x: 7, z: 14, readyAt: 2000 }];
    view.updateSnapshot(s);
    view.render(0);
    expect(view.wisps.get(0)?.visible).toBe(true);
    expect(view.wisps.get(1)?.visible).toBe(false);
  });
});

describe("companion birds", () => {
  // The map key must be the id of a player who has a view, here `p1`. Ten seconds of frames let
  // the easing close the gap, so the bird can be compared with its resting offset of −1.1 in x and
  // +0.7 in z. The wings are not eased and match the clock exactly.
  it("follow their player's view with the flap of their wings", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ zone: "mayahuel", x: 4, z: 6 }));
    const bird = new Group();
    const wingL = new Group();
    wingL.name = "wingL";
    const wingR = new Group();
    wingR.name = "wingR";
    bird.add(wingL, wingR);
    view.companions.set("p1", bird);
    for (let i = 0; i < 200; i++) view.render(0.05);
    const own = view.actors.get("p1")?.group.position;
    expect(bird.position.x).toBeCloseTo((own?.x ?? 0) - 1.1, 3);
    expect(bird.position.z).toBeCloseTo((own?.z ?? 0) + 0.7, 3);
    expect(wingL.rotation.z).toBeCloseTo(0.45 * Math.sin(13 * view.time), 9);
    expect(wingR.rotation.z).toBeCloseTo(-wingL.rotation.z, 9);
  });
});

describe("labels", () => {
  it("takes text, never markup", () => {
    const { view } = make();
    const node = view.label("<b>x</b>", "player-label");
    expect(node.textContent).toBe("<b>x</b>");
    expect(node.children).toHaveLength(0);
    expect(node.className).toBe("world-label player-label");
    expect(node.parentElement).toBe(view.labels);
  });

  // The NPC exists and stands on the surface in both frames; just `active` differs. An empty
  // `display` means shown, since the renderer hides a label with "none" and clears the value to
  // show it.
  it("shows an NPC's label only while active, above the figure", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ zone: "mayahuel", x: -3, z: 5 }));
    view.render(0);
    const itzel = view.npcs.get("itzel");
    expect(itzel?.label.style.display).toBe("none");
    view.active = true;
    view.render(0);
    expect(itzel?.label.style.display).toBe("");
    expect(Number.parseFloat(itzel?.label.style.left ?? "")).toBeGreaterThan(0);
  });
});

describe("zone loading", () => {
  it("loads Yaxalún with no static scenery, its NPCs and the eight wisps", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf());
    expect(view.staticWorld.children).toHaveLength(0);
    expect(view.wisps.size).toBe(8);
    const views = [...view.npcs.values()];
    expect(views).toHaveLength(8);
    // Keyed by role, so NPCs that share a role collapse into one entry. The vocation is stored on
    // the model, which is the first child of the positioned group.
    const vocations = new Map(views.map((v) => [v.kind, v.group.children[0].userData.vocation]));
    expect(vocations.get("sage")).toBe("sorcerer");
    expect(vocations.get("captain")).toBe("knight");
    expect(vocations.get("merchant")).toBe("none");
    expect(vocations.get("waykeeper")).toBe("none");
    for (const v of views) {
      const mark = v.label.firstElementChild;
      expect(mark?.tagName).toBe("B");
      expect(mark?.textContent).toBe(v.kind === "merchant" ? "\u25c6" : "!");
      // `textContent` joins the mark and the name without a space, because they are two
      // neighbouring nodes in the label.
      expect(v.label.textContent).toBe(mark?.textContent + (v.position as { name: string }).name);
      expect(v.group.userData.entity).toBe((v.position as { id: string }).id);
      expect(v.rig).toBeNull();
      expect(v.lastAttack).toBe(-10);
    }
    expect(view.npc("mira")?.name).toBe("Sage Mira");
    // Itzel belongs to the start island, and the lookup covers the current zone alone.
    expect(view.npc("itzel")).toBeUndefined();
  });

  // Compares raw vertex positions before and after a trip to Yaxalún. `Array.from` copies the
  // numbers, so the first list outlives the geometry that is disposed on the way. Scenery that
  // drew on an unseeded random source would fail here.
  it("builds the same island on every load", () => {
    const { view } = make();
    const positions = () =>
      view.staticWorld.children.map((m) => Array.from((m as Mesh).geometry.getAttribute("position").array));
    const first = positions();
    view.updateSnapshot(snapshotOf());
    view.updateSnapshot(snapshotOf({ zone: "mayahuel" }, {}, 1001));
    expect(positions()).toEqual(first);
  });

  // Going down one layer has to clear as much as changing the zone, because the chunks were built
  // for the old layer. Geometry belongs to a chunk and is freed with it, while the terrain
  // material also serves the chunks built next and must survive.
  it("frees what the old zone held and keeps the shared materials", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf());
    view.render(0);
    view.render(0);
    const chunk = [...view.chunks.values()][0];
    const oldNpc = [...view.npcs.values()][0].group;
    const freed: string[] = [];
    chunk.traverse((o) => {
      const mesh = o as Mesh;
      if (mesh.isMesh) mesh.geometry.addEventListener("dispose", () => freed.push("geometry"));
    });
    const materialFreed = vi.fn();
    view.terrainMaterial.addEventListener("dispose", materialFreed);
    view.updateSnapshot(snapshotOf({ layer: -1 }, {}, 1001));
    expect(freed.length).toBeGreaterThan(0);
    expect(materialFreed).not.toHaveBeenCalled();
    expect(view.chunks.size).toBe(0);
    // An empty centre key cannot match any real cell, so the next streamed frame plans from
    // scratch.
    expect([view.chunkCenter, view.chunkQueue.length]).toEqual(["", 0]);
    // the new layer's NPC views are new ones
    expect(view.npcs.size).toBe(8);
    expect(oldNpc.parent).toBeNull();
  });
});

describe("chunk streaming", () => {
  // The plan covers 25 cells and the first frame takes the player's own, leaving 24. The next four
  // frames build the cells that share an edge with it before any diagonal one, so the ground
  // nearest the player fills in first.
  it("builds one chunk per frame, the own chunk first and the edge neighbours next", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ x: 40, z: -10 }));
    view.render(0.016);
    expect([...view.chunks.keys()]).toEqual(["1,-1"]);
    expect(view.chunkQueue).toHaveLength(24);
    for (let i = 0; i < 4; i++) view.render(0.016);
    expect([...view.chunks.keys()]).toEqual(["1,-1", "0,-1", "1,-2", "1,0", "2,-1"]);
    expect(view.sun.target.position.x).toBe(40);
  });

  // One chunk is built per frame, so 25 frames finish the whole plan. Walls are recognised by
  // their material, which the renderer hands to the builder.
  it("draws cave walls, and no roads or rock underground", () => {
    const { view } = make();
    view.updateSnapshot(snapshotOf({ layer: -1, x: 67.5 - 7, z: 64 }));
    let walls = 0;
    for (let i = 0; i < 25; i++) view.render(0.016);
    for (const chunk of view.chunks.values()) {
      for (const mesh of chunk.children as Mesh[]) if (mesh.material === view.caveWallMaterial) walls++;
    }
    expect(walls).toBeGreaterThan(0);
    for (let cx = -3; cx < 3; cx++) {
      for (let cz = -3; cz < 3; cz++) {
        for (const layer of [-1, -2, -3]) expect(chunkProps(cx, cz, layer).some((p) => p.kind === "rock")).toBe(false);
      }
    }
  });

  it("paves roads into the surface ground only", () => {
    const materials = { terrain: new MeshStandardMaterial(), caveWall: new MeshStandardMaterial() };
    // Counts vertices of the mesh that carries the terrain material. Triangles do not share
    // vertices here, so bare ground holds 12 × 12 × 2 × 3 = 864, and whatever the surface has
    // beyond that was added for the road.
    const corners = (layer: number) => {
      const chunk = buildChunk(0, 0, layer, materials);
      const ground = chunk.children.find((m) => (m as Mesh).material === materials.terrain) as Mesh;
      return ground.geometry.getAttribute("position").count;
    };
    // 12 × 12 squares of two triangles: what the ground alone holds
    expect(corners(-1)).toBe(864);
    expect(corners(0)).toBeGreaterThan(864);
  });

  // Segment i runs from line point i − 1 to point i. If segment i + 1 exists, it brings its own
  // posts at the shared end, so this one sets 2; the last segment of a run sets 4.
  it("puts no post at the far end of a bridge segment that another follows", () => {
    let checked = 0;
    for (const [road, segments] of bridgeSegments) {
      const line = roadLine(road);
      if (!line) continue;
      for (const [i] of segments) {
        if (checked >= 4) break;
        const corners: Corner[] = [
          [i - 1, 1],
          [i - 1, -1],
          [i, 1],
          [i, -1],
        ].map(([k, side]) => ({ ...roadEdgePoint(line, k, side), y: 1 }));
        const group = new Group();
        bridgeFurniture(group, road, i, corners, 5);
        // Posts are told from rails and other parts by their scale, 1.2 high and 0.22 wide, so a
        // change to the post size has to be made here too.
        const posts = group.children.filter((m) => m.scale.y === 1.2 && m.scale.x === 0.22).length;
        expect(posts).toBe(segments.has(i + 1) ? 2 : 4);
        checked++;
      }
    }
    // Without this check the test would pass with nothing compared if no bridge segment were
    // found.
    expect(checked).toBeGreaterThan(0);
  });
});

describe("picking", () => {
  it("hits the own hero underground by its view, never by the silhouette", () => {
    const { view } = make();
    view.active = true;
    view.updateSnapshot(snapshotOf({ layer: -1, x: 60.5, z: 64 }));
    view.render(0);
    const own = view.actors.get("p1");
    if (!own) throw new Error("own view");
    // Makes sure that silhouettes are present in the figure; otherwise the later check that none
    // was hit would prove nothing.
    let silhouettes = 0;
    own.group.traverse((o) => {
      if (o.name === silhouetteName) silhouettes++;
    });
    expect(silhouettes).toBeGreaterThan(0);
    const p = own.group.position.clone();
    // Aims one unit above the feet, so the ray meets the body and not the floor. `project` gives
    // −1..1 with y upward, and the call to `pick` turns that into pixels of the 1200 × 800 canvas
    // with y downward.
    p.y += 1;
    p.project(view.camera);
    const picks: [unknown, unknown][] = [];
    view.onPick = (point, entity) => picks.push([point, entity]);
    view.pick((p.x / 2 + 0.5) * 1200, (0.5 - p.y / 2) * 800);
    expect(picks).toHaveLength(1);
    expect(picks[0][1]).toBe("p1");
    // Casts the ray that `pick` left in the raycaster once more, to see each object along it and
    // not just the one that was reported.
    const hits = view.raycaster.intersectObject(own.group, true);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.object.name !== silhouetteName)).toBe(true);
    expect(hits[0].object).toBeInstanceOf(Mesh);
  });
});

describe("unreadable snapshots", () => {
  // The own record has no coordinates, another player has NaN and the monsters are not a list. The
  // snapshot still counts: zone and name are taken over, while nothing that needs a place is
  // built, and no NaN may reach the focus, where easing would keep it for good.
  it("keeps drawing through a snapshot whose records lack places and parts", () => {
    const { view, stub } = make();
    const bare = {
      type: "snapshot",
      time: 1,
      self: { id: "c1", name: "Ixal", zone: "yaxalun", layer: 0, hp: 50 },
      players: [{ id: "c2", x: Number.NaN, z: 1 }],
      monsters: "none",
      events: [],
    } as unknown as WorldSnapshot;
    view.active = true;
    view.updateSnapshot(bare);
    for (let i = 0; i < 3; i++) view.render(0.016);
    expect(stub.frames).toBe(3);
    expect(view.zone).toBe("yaxalun");
    expect(view.chunks.size).toBe(0);
    expect(view.actors.size).toBe(0);
    expect(view.focus.toArray().every(Number.isFinite)).toBe(true);
    expect(view.canvas.dataset.sceneSelf).toBe("Ixal");
  });
});
