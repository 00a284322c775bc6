/*
 * Drives the camera controls with made-up frame times and checks where orbit and zoom end up. Most
 * cases play one second of frames through a CameraClock into updateCamera and compare the result
 * with the per-second rates, so a result that depended on the frame rate would show. The others
 * feed single frames by hand, to reach the zoom limit and a long pause, or test the key mapping
 * alone.
 */
import { describe, expect, it } from "vitest";
import { maxZoom, minZoom } from "../render/frame-math";
import { CameraClock, cameraKeyInput, cameraTurnRate, updateCamera } from "./camera-control";

/** One second of frames at `fps` with these inputs; what the camera did. */
function secondAt(fps: number, held: string[], look = { x: 0, z: 0 }) {
  const view = {
    orbit: 0,
    zoom: 1,
    resizes: 0,
    // Counts the calls, since updateCamera should resize only when the zoom really changed.
    resize() {
      this.resizes++;
    },
  };
  const clock = new CameraClock();
  const frame = 1000 / fps;
  // The first frame, at 0, only starts the clock and moves nothing. The small tolerance keeps the
  // last frame when adding up 1000 / 60 lands slightly above 1000; losing it would cut a sixtieth
  // off the turn.
  for (let now = 0; now <= 1000 + 1e-9; now += frame) {
    updateCamera(view, clock, now, { active: true, heldKeys: new Set(held), look });
  }
  return view;
}

describe("the camera controls", () => {
  // Even 5 frames a second means steps of 0.2 s, still under the 0.25 s cap, so no time is lost.
  it.each([5, 20, 60])("turn by the same angle a second with the right stick at %i frames a second", (fps) => {
    const view = secondAt(fps, [], { x: 1, z: 0 });
    expect(view.orbit).toBeCloseTo(cameraTurnRate, 6);
    expect(view.zoom).toBe(1);
  });

  it("zoom with the stick's vertical axis within the wheel's limits, resizing only on a change", () => {
    // Pushing up for a second would reach 1 + 0.9 = 1.9, and pulling down 0.1, so both runs end at
    // a limit.
    const closer = secondAt(5, [], { x: 0, z: -1 });
    expect(closer.zoom).toBe(maxZoom);
    expect(secondAt(60, [], { x: 0, z: 1 }).zoom).toBe(minZoom);
    // half a tilt for a second moves it by half the rate
    expect(secondAt(20, [], { x: 0, z: -0.5 }).zoom).toBeCloseTo(1 + 0.45, 6);
    // Starts at the limit, so the held key asks for a change that clamping cancels, and no resize
    // may follow.
    const held = {
      orbit: 0,
      zoom: maxZoom,
      resizes: 0,
      resize() {
        this.resizes++;
      },
    };
    const clock = new CameraClock();
    for (const now of [0, 100, 200])
      updateCamera(held, clock, now, { active: true, heldKeys: new Set(["+"]), look: { x: 0, z: 0 } });
    expect(held.zoom).toBe(maxZoom);
    expect(held.resizes).toBe(0);
  });

  // Opposite keys cancel to 0, and keys without a camera role add nothing.
  it.each<[string[], { turn: number; zoom: number }]>([
    [["q"], { turn: 1, zoom: 0 }],
    [["z"], { turn: -1, zoom: 0 }],
    [["q", "z"], { turn: 0, zoom: 0 }],
    [["+"], { turn: 0, zoom: 1 }],
    [["="], { turn: 0, zoom: 1 }],
    [["-"], { turn: 0, zoom: -1 }],
    [["c", "w"], { turn: 0, zoom: 0 }],
  ])("reads the keys %j as %o", (held, input) => {
    expect(cameraKeyInput(new Set(held))).toEqual(input);
  });

  it("turn both ways from the keys on the real clock, never past full speed with keys and stick together", () => {
    expect(secondAt(5, ["q"]).orbit).toBeCloseTo(cameraTurnRate, 6);
    expect(secondAt(60, ["z"]).orbit).toBeCloseTo(-cameraTurnRate, 6);
    // Key and stick add up to 2, which is clamped to 1, so the angle equals that of the key alone.
    expect(secondAt(60, ["q"], { x: 1, z: 0 }).orbit).toBeCloseTo(cameraTurnRate, 6);
    expect(secondAt(60, ["-"]).zoom).toBeGreaterThanOrEqual(minZoom);
  });

  it("stand still while inactive, and a page back from a stall does not spin", () => {
    const view = { orbit: 0, zoom: 1, resize() {} };
    const clock = new CameraClock();
    const look = { x: 1, z: 0 };
    updateCamera(view, clock, 0, { active: true, heldKeys: new Set(), look });
    // An inactive frame still advances the clock, so the next step is counted from 500.
    updateCamera(view, clock, 500, { active: false, heldKeys: new Set(), look });
    expect(view.orbit).toBe(0);
    // Ten seconds have passed since the last frame, but only 0.25 s of turning is applied.
    updateCamera(view, clock, 10500, { active: true, heldKeys: new Set(), look });
    expect(view.orbit).toBeCloseTo(0.25 * cameraTurnRate, 6);
  });
});
