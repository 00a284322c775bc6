import { describe, expect, it } from "vitest";
import { WorldSimulation } from "./world";

describe("WorldSimulation construction", () => {
  it("stores the seed's two random states and draws mulberry32 of the seed", () => {
    const zero = new WorldSimulation();
    expect(zero.control.randomState).toBe(0);
    expect(zero.control.gearRandomState).toBe(-1640531527);
    const world = new WorldSimulation(42);
    expect(world.random()).toBe(0.6011037519201636);
  });
});
