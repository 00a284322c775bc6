/** Scenery figures: building the props of cells never asked for before, on the surface and below. */
import { chunkDecorations } from "../src/world/scenery";
import { opsPerSecond, report } from "./harness";

// 200 × 200 cells around the capital (±3.2 km), rows taken in a scrambled order;
// each cell is asked once, so no call is served from the memo.
function freshCells(layer: number): () => number {
  let next = 0;
  return () => {
    const k = next++ % 40000;
    const cx = (k % 200) - 100;
    const cz = ((Math.floor(k / 200) * 37) % 200) - 100;
    return chunkDecorations(cx, cz, layer).length;
  };
}

export default async function sceneryBench(): Promise<void> {
  report("chunkDecorations, fresh surface cells", opsPerSecond(freshCells(0)), "cells/s");
  report("chunkDecorations, fresh cells of layer 1", opsPerSecond(freshCells(1)), "cells/s");
  for (const layer of [-1, -2, -3])
    report(`chunkDecorations, fresh cells of layer ${layer}`, opsPerSecond(freshCells(layer)), "cells/s");
}
