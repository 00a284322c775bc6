/*
 * Checks which source `groundHeight` answers from on each layer, by comparing it with the bridge
 * and terrain functions it chooses between. On layer 0 a deck or ramp wins over the ground, and
 * the other layers pass bridges by.
 */
import { describe, expect, it } from "vitest";
import { bridgeAt, rampHeightAt } from "./bridges";
import { groundHeight } from "./ground";
import { isBridgeWater, isDeepWater } from "./roads";
import { layerHeight } from "./terrain";

describe("groundHeight", () => {
  it("stands on the Heron Quay deck above the lagoon", () => {
    expect(groundHeight(416, 874, 0)).toBe(0.8);
    expect(groundHeight(416, 874)).toBe(0.8);
    expect(layerHeight(416, 874)).toBe(-0.5);
    expect(isBridgeWater(416, 874)).toBe(true);
    expect(isDeepWater(416, 874)).toBe(false);
  });

  it("follows a ramp over dry land and the ground elsewhere", () => {
    const ramp = bridgeAt("heron-quay", 8)!;
    const x = (ramp.a.x + ramp.b.x) / 2;
    const z = (ramp.a.z + ramp.b.z) / 2;
    expect(groundHeight(x, z)).toBe(rampHeightAt(x, z));
    // Without this check the test would still pass on a ramp lying level with the terrain, where
    // it proves nothing.
    expect(groundHeight(x, z)).not.toBe(layerHeight(x, z));
    for (const [px, pz] of [
      [263, -70],
      [1234, 567],
      [0, -12000],
    ])
      expect(groundHeight(px, pz)).toBe(layerHeight(px, pz));
  });

  // One point, (416, 874), gives 0.8 on layer 0, -0.5 on layer 1, 0 on layer 2 and 0.08 on layer
  // -2, so the layer alone decides whether the deck counts.
  it.each([
    ["a home interior: surface relief, no bridges", 1, 416, 874, -0.5],
    ["a home interior at the origin", 1, 0, 0, 0.12],
    ["a vault interior on a deck", 2, 416, 874, 0],
    ["a vault interior out at sea", 2, 0, -12000, 0],
    ["a depth under the deck", -2, 416, 874, 0.08],
  ])("gives %s", (_what, layer, x, z, h) => {
    expect(groundHeight(x, z, layer)).toBe(h);
  });
});
