/**
 * Which ground chunks the renderer holds around the player and in what order
 * it builds them. The renderer's key "cx,cz" carries no layer: every layer
 * change reloads the zone and empties the set, so a key never outlives its
 * layer. It is not the world's 128-m exploration key.
 */
import { cellSize } from "../world/frame";

/** Chunks held on each side of the player's own: a 5 × 5 square. */
export const chunkReach = 2;

export interface ChunkCell {
  cx: number;
  cz: number;
}

/** The renderer's own key of a 32-m ground chunk. */
export function viewChunkKey(cx: number, cz: number): string {
  return `${cx},${cz}`;
}

/** The chunk a point stands in. */
export function chunkCellOf(x: number, z: number): ChunkCell {
  return { cx: Math.floor(x / cellSize), cz: Math.floor(z / cellSize) };
}

export interface ChunkPlan {
  /** Chunks to build, nearest first. */
  queue: ChunkCell[];
  /** Keys of loaded chunks that left the square. */
  drop: string[];
}

/**
 * The build queue and drops around chunk (cx, cz): the wanted 5 × 5 chunks not
 * yet loaded, listed i outer and j inner, then stably sorted by distance of
 * (i, j) from the centre; and every loaded key outside the square.
 */
export function planChunks(cx: number, cz: number, loaded: Iterable<string>): ChunkPlan {
  const wanted = new Set<string>();
  const listed: { cell: ChunkCell; distance: number }[] = [];
  const held = new Set(loaded);
  for (let i = -chunkReach; i <= chunkReach; i++) {
    for (let j = -chunkReach; j <= chunkReach; j++) {
      const key = viewChunkKey(cx + i, cz + j);
      wanted.add(key);
      if (!held.has(key)) listed.push({ cell: { cx: cx + i, cz: cz + j }, distance: Math.sqrt(i * i + j * j) });
    }
  }
  listed.sort((a, b) => a.distance - b.distance);
  const drop: string[] = [];
  for (const key of held) if (!wanted.has(key)) drop.push(key);
  return { queue: listed.map((entry) => entry.cell), drop };
}
