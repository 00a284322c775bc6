/*
 * Checks which chunks `planChunks` queues and drops around a centre and in what order, then the
 * key and cell arithmetic beneath it. The crossing cases feed one plan's full queue back in as the
 * loaded set of the next.
 */
import { describe, expect, it } from "vitest";
import { chunkCellOf, planChunks, viewChunkKey } from "./chunk-queue";

function load(cx: number, cz: number): string[] {
  const keys: string[] = [];
  for (const cell of planChunks(cx, cz, []).queue) keys.push(viewChunkKey(cell.cx, cell.cz));
  return keys;
}

describe("chunk queue", () => {
  it("builds the own chunk first, then the four edge neighbours, i outer and j inner", () => {
    const queue = planChunks(3, -2, []).queue;
    expect(queue).toHaveLength(25);
    expect(queue.slice(0, 5)).toEqual([
      { cx: 3, cz: -2 },
      { cx: 2, cz: -2 },
      { cx: 3, cz: -3 },
      { cx: 3, cz: -1 },
      { cx: 4, cz: -2 },
    ]);
    // These four tie at distance √2, so their order rests on the stable sort keeping i outer, j
    // inner.
    expect(queue.slice(5, 9)).toEqual([
      { cx: 2, cz: -3 },
      { cx: 2, cz: -1 },
      { cx: 4, cz: -3 },
      { cx: 4, cz: -1 },
    ]);
    expect(queue[24]).toEqual({ cx: 5, cz: 0 });
  });

  // A straight step exposes one new column of 5; a diagonal one keeps a 4 × 4 overlap, so 25 - 16
  // = 9 change.
  it.each([
    ["straight", 1, 0, 5],
    ["diagonal", 1, 1, 9],
  ])("a %s crossing queues and drops %#", (_name, di, dj, n) => {
    const held = load(0, 0);
    const plan = planChunks(di, dj, held);
    expect(plan.queue).toHaveLength(n);
    expect(plan.drop).toHaveLength(n);
    for (const key of plan.drop) expect(held).toContain(key);
  });

  it("keys chunks by column and row without a layer, and floors negative points", () => {
    expect(viewChunkKey(-1, 2)).toBe("-1,2");
    // Truncation would put -0.5 in cell 0; flooring gives -1.
    expect(chunkCellOf(-0.5, 31.99)).toEqual({ cx: -1, cz: 0 });
    expect(chunkCellOf(64, -64)).toEqual({ cx: 2, cz: -2 });
  });
});
