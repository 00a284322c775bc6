/** One step of the world clock and every time-driven rule, in a fixed order. */
import type { WorldSimulation } from "./world";

export function runTick(_world: WorldSimulation, _dt: number): void {}
