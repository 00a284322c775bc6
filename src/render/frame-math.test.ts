/*
 * Checks the renderer's frame numbers against values worked out by hand. Most cases call one pure
 * function with literal inputs and cover its limits, including NaN. The `anchorShift` cases
 * instead chain the frustum, the shift and the camera pose into a real three.js camera, then
 * project the hero to the screen and cast a ray back to the ground. That round trip shows that
 * drawing and picking agree on the same shifted frustum.
 */
import { OrthographicCamera, Plane, Raycaster, Vector2, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { depthPalette } from "../world/underground";
import {
  anchorShift,
  blendColor,
  cameraKick,
  cameraPosition,
  dangerDiscScale,
  frameLighting,
  labelPlacement,
  pinchZoom,
  usableSize,
  viewFrustum,
  waterHeight,
  wheelZoom,
} from "./frame-math";

describe("frustum and zoom", () => {
  // The height is 43 or 34 over the zoom and the width follows the aspect: 43 × 600 / 900 =
  // 28.667. The square host counts as not portrait, so 34 / 0.5 = 68 both ways.
  it.each([
    [600, 900, 1, 43, 28.667],
    [1200, 800, 1, 34, 51],
    [1200, 800, 1.7, 20, 30],
    [900, 900, 0.5, 68, 68],
  ])("%i × %i at zoom %f is %f m high and %f m wide", (w, h, zoom, high, wide) => {
    const f = viewFrustum(w, h, zoom);
    expect(f.top - f.bottom).toBeCloseTo(high, 3);
    expect(f.right - f.left).toBeCloseTo(wide, 3);
    expect(f.left).toBeCloseTo(-f.right, 9);
  });

  it("keeps the zoom within 0.6..1.7, 0.08 per wheel step of 100", () => {
    expect(wheelZoom(1, 100)).toBeCloseTo(0.92, 9);
    expect(wheelZoom(1, -100)).toBeCloseTo(1.08, 9);
    // One step would give 0.54 and the next case 2.45. The clamp returns the limit itself, so
    // `toBe` can compare exactly.
    expect(wheelZoom(0.62, 100)).toBe(0.6);
    expect(wheelZoom(1.65, -1000)).toBe(1.7);
    // A NaN delta must leave the zoom alone, because a NaN zoom would spoil every later frustum.
    expect(wheelZoom(1.2, Number.NaN)).toBe(1.2);
  });

  it("takes no size from a hidden host", () => {
    expect(usableSize(800, 0)).toBe(false);
    expect(usableSize(0, 600)).toBe(false);
    expect(usableSize(Number.NaN, 600)).toBe(false);
    expect(usableSize(800, 600)).toBe(true);
  });
});

describe("camera", () => {
  it("stands 45 m out along the orbit and 34 m up from the focus", () => {
    const p = cameraPosition({ x: 10, y: 2, z: -5 }, 0.43, { x: 0, y: 0, z: 0 });
    expect(p.x).toBeCloseTo(10 + 45 * Math.sin(0.43), 9);
    expect(p.y).toBe(36);
    expect(p.z).toBeCloseTo(-5 + 45 * Math.cos(0.43), 9);
  });

  it("kicks for 0.13 s after the hit, strongest halfway", () => {
    expect(cameraKick(5, 5, 0.3)).toBe(0);
    // 0.065 s is half of the 0.13 s kick, where the sine peaks at 1 and the full power comes
    // through.
    expect(cameraKick(5.065, 5, 0.3)).toBeCloseTo(0.3, 9);
    expect(cameraKick(5.14, 5, 0.3)).toBe(0);
    // A time before the hit gives a negative k, and a NaN time fails both comparisons; neither may
    // move the camera.
    expect(cameraKick(4.9, 5, 0.3)).toBe(0);
    expect(cameraKick(Number.NaN, 5, 0.3)).toBe(0);
  });
});

describe("lighting", () => {
  it("dims to the night colours at daylight 0.12", () => {
    // 0.12 lies below the night threshold of 0.25. The sun is 0.65 + 2.35 × 0.12 = 0.932 and the
    // ambient light 0.45 + 1.95 × 0.12 = 0.684.
    const l = frameLighting(0, 0.12, "clear");
    expect(l.sun).toBeCloseTo(0.932, 9);
    expect(l.ambient).toBeCloseTo(0.684, 9);
    expect(l.sky).toBe(0xa1b7e0);
    expect(l.sunColor).toBe(0xa5c7ef);
    expect(l.background).toBe(blendColor(0x26365c, 0xb7d6c9, 0.12));
    expect([l.fogNear, l.fogFar]).toEqual([70, 150]);
  });

  it("is full day at daylight 1, and mist ends the surface fog at 100 m", () => {
    const l = frameLighting(0, 1, "mist");
    expect([l.sun, l.ambient, l.sky, l.sunColor, l.background]).toEqual([3, 2.4, 0xe6f3dc, 0xffe6b3, 0xb7d6c9]);
    expect([l.fogNear, l.fogFar]).toEqual([70, 100]);
  });

  it.each([
    [-1, 0xc0d1ae, 0xc2cfdb],
    [-2, 0xbfc3e2, 0xc2cfdb],
    [-3, 0xd6bc9d, 0xe2c29b],
  ])("holds layer %i at d = 0.2 with its own colours", (layer, sky, sun) => {
    // Daylight 1 and mist are passed on purpose: underground ignores both. The sun stays at 0.65 +
    // 2.35 × 0.2 = 1.12.
    const l = frameLighting(layer, 1, "mist");
    expect(l.sun).toBeCloseTo(1.12, 9);
    expect(l.ambient).toBeCloseTo(0.84, 9);
    expect([l.sky, l.sunColor, l.background]).toEqual([sky, sun, depthPalette(layer).shadow]);
    expect([l.fogNear, l.fogFar]).toEqual([50, 100]);
  });

  it("blends the 8-bit channels and rounds", () => {
    expect(blendColor(0x26365c, 0xb7d6c9, 0)).toBe(0x26365c);
    expect(blendColor(0x26365c, 0xb7d6c9, 1)).toBe(0xb7d6c9);
    // 0x26 + (0xb7 - 0x26) / 2 = 110.5 → 111
    expect(blendColor(0x26365c, 0xb7d6c9, 0.5) >> 16).toBe(111);
    // At t = 2 a channel reaches 510. Without the clamp to 255 its extra bits would spill into the
    // neighbouring channel.
    expect(blendColor(0x000000, 0xffffff, 2)).toBe(0xffffff);
  });
});

describe("labels, the danger disc and the swell", () => {
  it("places a label by its anchor and hides it off screen or beyond the far plane", () => {
    const out = { left: 0, top: 0 };
    expect(labelPlacement(0, 0, 0.5, 800, 600, out)).toEqual({ left: 400, top: 300 });
    // x = -0.5 gives (-0.25 + 0.5) × 800 = 200, and y = 0.5 gives (0.5 - 0.25) × 600 = 150, since
    // screen y runs downward.
    expect(labelPlacement(-0.5, 0.5, 0, 800, 600, out)).toEqual({ left: 200, top: 150 });
    // The bounds are strict, so an anchor exactly on the edge is already hidden.
    expect(labelPlacement(1, 0, 0, 800, 600, out)).toBeNull();
    expect(labelPlacement(0, -1.2, 0, 800, 600, out)).toBeNull();
    expect(labelPlacement(0, 0, 1, 800, 600, out)).toBeNull();
    expect(labelPlacement(Number.NaN, 0, 0, 800, 600, out)).toBeNull();
  });

  it("shows the disc only in the last 2 s and full at the pulse", () => {
    expect(dangerDiscScale(2)).toBeNull();
    expect(dangerDiscScale(Number.NaN)).toBeNull();
    expect(dangerDiscScale(1)).toBe(0.5);
    expect(dangerDiscScale(0)).toBe(1);
    // 1 - 1.999 / 2 is 0.0005, raised to the floor of 0.01 so that the disc's scale does not reach
    // zero.
    expect(dangerDiscScale(1.999)).toBe(0.01);
  });

  it("swells the sea by the two waves", () => {
    expect(waterHeight(0, 0, 0)).toBeCloseTo(0.1, 9);
    expect(waterHeight(10, 20, 3)).toBeCloseTo(Math.sin(1.8 + 1.5) * 0.12 + Math.cos(4.2 + 1.95) * 0.1, 12);
  });
});

describe("anchorShift", () => {
  // The renderer's camera, posed as it is every frame: the hero 3 m south of the focus.
  function framedCamera(orbit: number, anchor: { x: number; y: number }, width: number, height: number) {
    const f = viewFrustum(width, height, 1);
    // The offset (0, 3) must match the hero returned below at `focus.z + 3`. Adding the shift to
    // both opposite sides slides the frustum without changing its size.
    const s = anchorShift(orbit, { x: 0, z: 3 }, anchor, f);
    const camera = new OrthographicCamera(f.left + s.x, f.right + s.x, f.top + s.y, f.bottom + s.y, 0.1, 250);
    const focus = { x: 40, y: 0, z: -20 };
    const p = cameraPosition(focus, orbit, { x: 0, y: 0, z: 0 });
    camera.position.set(p.x, p.y, p.z);
    camera.lookAt(focus.x, focus.y, focus.z);
    // `project` reads the camera's inverse world matrix. No render refreshes it here, so it has to
    // be updated after the pose is set.
    camera.updateMatrixWorld();
    camera.updateProjectionMatrix();
    return { camera, hero: new Vector3(focus.x, 0, focus.z + 3) };
  }

  it.each([
    [0.43, { x: 0.5, y: 0.42 }, 390, 844],
    [0, { x: 0.5, y: 0.5 }, 390, 844],
    [2.1, { x: 0.45, y: 0.38 }, 844, 390],
  ])("stands the hero at the anchor for orbit %f, and a pick there finds the hero's ground", (orbit, anchor, w, h) => {
    const { camera, hero } = framedCamera(orbit, anchor, w, h);
    const ndc = hero.clone().project(camera);
    expect((ndc.x + 1) / 2).toBeCloseTo(anchor.x, 6);
    expect((1 - ndc.y) / 2).toBeCloseTo(anchor.y, 6);
    // The pick through the anchor's pixel, as the renderer's picking casts it.
    const ray = new Raycaster();
    ray.setFromCamera(new Vector2(anchor.x * 2 - 1, 1 - anchor.y * 2), camera);
    const ground = ray.ray.intersectPlane(new Plane(new Vector3(0, 1, 0), 0), new Vector3());
    // A ray that misses the plane gives `undefined`, which fails this comparison too.
    expect(ground?.distanceTo(hero)).toBeLessThan(1e-6);
  });
});

describe("pinchZoom", () => {
  // Doubling the spread from 1.5 would give 3 and quartering it from 1 would give 0.25, so both
  // stop at the limits. A zero or NaN spread has no usable ratio and keeps the zoom.
  it.each([
    [1, 100, 150, 1.5],
    [1.5, 100, 200, 1.7],
    [1, 200, 50, 0.6],
    [1.2, 0, 100, 1.2],
    [1.2, 100, Number.NaN, 1.2],
  ])("zoom %f spread %f → %f px: %f", (zoom, before, after, expected) => {
    expect(pinchZoom(zoom, before, after)).toBeCloseTo(expected, 9);
  });
});
