/*
 * Measures how long prop models take to build and how heavy the chunks around towns are once
 * merged. The first pass times buildProp kind by kind; the second fills the nine chunks around
 * each town, merges them by material and counts what is left to draw. The passes share no state,
 * and both dispose of the models they build as they go, so geometry does not pile up during a run.
 */
import { Group, type Mesh } from "three";
import { cavePropKinds } from "../src/render/cave-props";
import { disposeObject, mergeByMaterial } from "../src/render/kit";
import { buildProp, landmarkKinds, smallPropKinds } from "../src/render/props";
import { settlementPropKinds } from "../src/render/settlement-props";
import { towns } from "../src/world/continent";
import { groundHeight } from "../src/world/ground";
import { cellIndex } from "../src/world/keys";
import { chunkDecorations } from "../src/world/scenery";
import { report, stats } from "./harness";

/**
 * A kind present in two of these lists would be timed twice and weigh twice in the median.
 */
const kinds = [
  ...settlementPropKinds,
  ...landmarkKinds,
  ...smallPropKinds,
  ...cavePropKinds,
  "tree",
  "palm",
  "hut",
  "temple",
];

function buildTimes(): void {
  const perKind: { kind: string; us: number }[] = [];
  for (const kind of kinds) {
    const samples: number[] = [];
    for (let i = 0; i < 300; i++) {
      const start = performance.now();
      // The indices cycle through 15 pairs of the two arguments, so 300 builds cover each pair 20
      // times.
      const model = buildProp(kind, i % 5, i % 3);
      // Milliseconds to microseconds. Disposal comes after the sample is taken, so it is not part
      // of the build time.
      samples.push((performance.now() - start) * 1000);
      disposeObject(model);
    }
    // The first 60 builds are warm-up; the median covers the remaining 240.
    perKind.push({ kind, us: stats(samples.slice(60)).median });
  }
  const { median, worst } = stats(perKind.map((k) => k.us));
  const slowest = perKind.reduce((a, b) => (b.us > a.us ? b : a));
  report(`buildProp per kind, median over ${kinds.length} kinds`, median, "µs");
  report(`buildProp per kind, worst kind (${slowest.kind})`, worst, "µs");
}

function townChunks(): void {
  const materials: number[] = [];
  const triangles: number[] = [];
  for (const town of towns) {
    // The offsets -1 to 1 around this cell give the 3 × 3 block of chunks.
    const cx = cellIndex(town.x);
    const cz = cellIndex(town.z);
    const townMaterials: number[] = [];
    const townTriangles: number[] = [];
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        const chunk = new Group();
        for (const prop of chunkDecorations(cx + i, cz + j, 0)) {
          const model = buildProp(prop.kind, prop.color, prop.variant ?? 0);
          model.position.set(prop.x, groundHeight(prop.x, prop.z, 0), prop.z);
          model.rotation.y = prop.rotation;
          // Multiplies instead of setting, so a scale that buildProp gave the model is kept.
          model.scale.multiplyScalar(prop.scale);
          chunk.add(model);
        }
        const merged = mergeByMaterial(chunk);
        let count = 0;
        // Three vertices make a triangle in geometry without an index: 300 positions count as 100.
        for (const child of merged.children) count += (child as Mesh).geometry.attributes.position.count / 3;
        townMaterials.push(merged.children.length);
        townTriangles.push(count);
        // The merged geometry is released apart from the chunk's own models, and after the count
        // that reads it.
        for (const child of merged.children) (child as Mesh).geometry.dispose();
        disposeObject(chunk);
      }
    }
    materials.push(...townMaterials);
    triangles.push(...townTriangles);
    report(`${town.id}: materials per chunk (9 chunks, worst)`, Math.max(...townMaterials), "materials");
    report(`${town.id}: triangles per chunk (9 chunks, worst)`, Math.max(...townTriangles), "triangles");
  }
  report("town chunks: materials after merging (median)", stats(materials).median, "materials");
  report("town chunks: materials after merging (worst)", stats(materials).worst, "materials");
  report("town chunks: triangles (median)", stats(triangles).median, "triangles");
  report("town chunks: triangles (worst)", stats(triangles).worst, "triangles");
}

export default function propsBench(): void {
  buildTimes();
  townChunks();
}
