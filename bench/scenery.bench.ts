/** Scenery figures: building the props of cells never asked for before, on the surface and below. */
import { chunkDecorations } from "../src/world/scenery";
import type { ZoneProp } from "../src/world/zone-prop";
import { referenceSurfaceProps } from "../test/scenery-reference";
import { opsPerSecond, report } from "./harness";

// 200 × 200 cells around the capital (±3.2 km), rows taken in a scrambled order;
// each cell is asked once, so no call is served from the memo.
function freshCells(
  layer: number,
  place: (cx: number, cz: number, layer: number) => readonly ZoneProp[] = chunkDecorations,
): () => number {
  let next = 0;
  return () => {
    const k = next++ % 40000;
    const cx = (k % 200) - 100;
    const cz = ((Math.floor(k / 200) * 37) % 200) - 100;
    return place(cx, cz, layer).length;
  };
}

function compare(name: string, before: number, after: number, unit: string): void {
  const shown = (v: number) => Math.round(v).toLocaleString("en-US");
  console.log(
    `${name.padEnd(56)} ${shown(before).padStart(12)} → ${shown(after).padStart(12)} ${unit.padEnd(7)} ×${(after / before).toFixed(2)}`,
  );
}

export default async function sceneryBench(): Promise<void> {
  console.log("before (the placement as it stood, kept in test/scenery-reference.ts) → now");
  for (const layer of [0, 1]) {
    const before = opsPerSecond(freshCells(layer, referenceSurfaceProps));
    const after = opsPerSecond(freshCells(layer));
    compare(`chunkDecorations, fresh cells of layer ${layer}`, before, after, "cells/s");
  }
  for (const layer of [-1, -2, -3])
    report(`chunkDecorations, fresh cells of layer ${layer}`, opsPerSecond(freshCells(layer)), "cells/s");
}
