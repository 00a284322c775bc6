/**
 * The title screen's backdrop: a world of its own, never ticked, seen by a
 * preview adventurer. The page build bakes this very snapshot into the file
 * (see the title-world plugin of vite.config.ts), so the title needs neither
 * the simulation's code nor its start-up; run as written (tests, tools), it
 * builds the world on the spot.
 */
import type { WorldSnapshot } from "../records/snapshot";

export const titleWorldSeed = 42;

export async function titleWorldSnapshot(): Promise<WorldSnapshot | undefined> {
  const { WorldSimulation } = await import("../simulation/world");
  const previewWorld = new WorldSimulation(titleWorldSeed);
  previewWorld.addPlayer("preview", "Ixal");
  return previewWorld.snapshot("preview");
}
