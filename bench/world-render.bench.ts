/**
 * The world renderer: chunk build times in Node (open country, a town, each
 * depth), what streaming 200 chunks back and forth leaves alive, and in
 * Chromium (SwiftShader) the draw calls, triangles and frame times of the
 * town, the jungle and a cave on each depth, beside an empty scene.
 */
import { BufferGeometry, MeshStandardMaterial } from "three";
import { buildChunk, disposeChunk } from "../src/render/chunks";
import { WorldRenderer } from "../src/render/world-renderer";
import { layerPortals } from "../src/world/portals";
import { fixturePlayer, fixtureSnapshot } from "../test/snapshot-fixture";
import { report, stats } from "./harness";
import { stubContext, withHappyDom, withTestPage } from "./render-fixture";

/**
 * Each row is a label, a layer and an x, z position in world units. The Node timings and the
 * browser figures share these rows, so a new row shows up in both.
 */
const places: [string, number, number, number][] = [
  ["open country (jungle)", 0, -600, -420],
  ["town (Yaxalún)", 0, 0, 0],
  ["depth -1", -1, 60.5, 64],
  ["depth -2", -2, 60.5, 64],
  ["depth -3", -3, 60.5, 64],
];

function chunkTimes(): void {
  const materials = {
    terrain: new MeshStandardMaterial({ vertexColors: true }),
    caveWall: new MeshStandardMaterial({ vertexColors: true }),
  };
  for (const [name, layer, x, z] of places) {
    // Chunks are 32 units wide. Flooring, not truncating, keeps negative positions in the right
    // chunk: x -600 gives -18.75 and so chunk -19, and z -420 gives -13.125 and so chunk -14.
    const cx = Math.floor(x / 32);
    const cz = Math.floor(z / 32);
    const samples: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = -1; i <= 1; i++) {
        for (let j = -1; j <= 1; j++) {
          const start = performance.now();
          // The chunk and its eight neighbours are built in each round, so the second round yields
          // the nine samples named in the labels.
          const chunk = buildChunk(cx + i, cz + j, layer, materials);
          // the first round fills the world's caches; the second is what a walk costs
          if (round === 1) samples.push(performance.now() - start);
          // Disposal comes after the sample is taken, so freeing the buffers is not part of the
          // build time.
          disposeChunk(chunk);
        }
      }
    }
    const { median, worst } = stats(samples);
    report(`chunk build, ${name}, median of 9`, median, "ms");
    report(`chunk build, ${name}, worst of 9`, worst, "ms");
  }
}

function streaming(): void {
  let disposed = 0;
  const dispose = BufferGeometry.prototype.dispose;
  // The shared prototype is patched so that disposals made deep inside the renderer are counted
  // too. The count is of calls, so disposing one geometry twice adds two.
  BufferGeometry.prototype.dispose = function (this: BufferGeometry) {
    disposed++;
    dispose.call(this);
  };
  try {
    withHappyDom((window) => {
      const host = window.document.createElement("div") as unknown as HTMLElement;
      const view = new WorldRenderer(host, false, () => stubContext(window));
      const at = (x: number) => {
        view.updateSnapshot(fixtureSnapshot(fixturePlayer({ x, z: 16 }), [], 1000));
        // Every move is followed by 26 frames of 1/60 s, which gives work spread over several
        // frames time to run before the next move.
        for (let f = 0; f < 26; f++) view.render(1 / 60);
      };
      at(16);
      // three.js numbers geometries from a running counter, so a throwaway geometry reads its
      // current value. This is done after the first stop, which leaves the initial fill out of the
      // walk's figures.
      const firstId = new BufferGeometry().id;
      const firstDisposed = disposed;
      const start = performance.now();
      // Goes one chunk per step from x 16 out to 656 at k = 20, then back to 16 at k = 40.
      for (let k = 1; k <= 40; k++) at((k <= 20 ? k : 40 - k) * 32 + 16);
      const elapsed = performance.now() - start;
      // The extra 1 leaves out the second probe itself: with ids 100 and 151, the walk made 50
      // geometries.
      const made = new BufferGeometry().id - firstId - 1;
      report("streaming 200 chunks back and forth", elapsed, "ms");
      report("held chunks after streaming", view.chunks.size, "chunks");
      report("geometries made and not freed by the walk", made - (disposed - firstDisposed), "geometries");
      let held = 0;
      for (const chunk of view.chunks.values()) held += chunk.children.length;
      report("geometries the 25 held chunks own", held, "geometries");
    });
  } finally {
    // Restored even after a failure, because the prototype is shared by all later code in this
    // process.
    BufferGeometry.prototype.dispose = dispose;
  }
}

type WorldPage = typeof import("../test/world-render-page");

async function browserFigures(): Promise<void> {
  await withTestPage<WorldPage>("world-render-page.ts", "worldPage", async (call) => {
    await call("open", 1280, 800);
    const up = layerPortals(-1).find((p) => p.op === "ascend");
    for (const [name, layer, x, z] of places) {
      // Underground places are shown at the ascending portal of layer -1, whichever depth they are
      // on; the listed position is the fallback when no such portal is found.
      const px = layer < 0 && up ? up.x : x;
      const pz = layer < 0 && up ? up.z : z;
      for (const high of [true, false]) {
        await call("setQuality", high);
        const shown = await call("show", "yaxalun", layer, px, pz);
        const quality = high ? "high" : "low";
        report(`${name}, ${quality}: draw calls (shadow pass included)`, shown.calls, "calls");
        report(`${name}, ${quality}: triangles`, shown.triangles, "triangles");
        // Low quality reports draw calls and triangles but no frame times.
        if (!high) continue;
        const view = stats(await call("frameTimes", 120));
        const empty = stats(await call("frameTimes", 120, true));
        report(`${name}: frame time, median of 120`, view.median, "ms");
        report(`${name}: frame time, worst of 120`, view.worst, "ms");
        report(`${name}: empty scene of the same size, median`, empty.median, "ms");
        // The floor of 0.001 ms avoids dividing by zero when the empty scene's median reads as 0;
        // a 4 ms view would then show 4000.
        report(`${name}: ratio of medians to the empty scene`, view.median / Math.max(empty.median, 1e-3), "×");
      }
    }
    await call("setQuality", true);
  });
}

export default async function run(): Promise<void> {
  chunkTimes();
  streaming();
  await browserFigures();
}
