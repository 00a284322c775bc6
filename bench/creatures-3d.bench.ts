import type { Mesh } from "three";
import { appearanceOf } from "../src/content/appearances";
import { creatureRegistry } from "../src/content/creatures";
import { bodyFamily } from "../src/render/creature-bodies";
import { buildCreatureModel } from "../src/render/creature-models";
import { disposeObject } from "../src/render/kit";
import { report, stats } from "./harness";

/** Model building over the registry: time per model, draw calls by body family, triangles. */
export default function creatureModels(): void {
  const creatures = [...creatureRegistry.values()];
  // a warm-up round so the figures are not of a cold start
  for (const creature of creatures) disposeObject(buildCreatureModel(creature));
  const times: number[] = [];
  const perCreature = creatures.map(() => [] as number[]);
  const triangles: number[] = [];
  const calls = new Map<string, number[]>();
  for (let round = 0; round < 5; round++) {
    for (const [i, creature] of creatures.entries()) {
      const start = performance.now();
      const model = buildCreatureModel(creature);
      const elapsed = performance.now() - start;
      times.push(elapsed);
      perCreature[i].push(elapsed);
      if (round === 0) {
        let meshes = 0;
        let corners = 0;
        model.traverse((o) => {
          const mesh = o as Mesh;
          if (!mesh.isMesh || mesh.name === "boss-shield") return;
          meshes++;
          corners += mesh.geometry.attributes.position.count;
        });
        triangles.push(corners / 3);
        const family = bodyFamily(appearanceOf(creature).form);
        let list = calls.get(family);
        if (!list) calls.set(family, (list = []));
        list.push(meshes);
      }
      disposeObject(model);
    }
  }
  const time = stats(times);
  report("buildCreatureModel per model (median)", time.median, "ms");
  // a creature's typical time is the median of its five builds; the single worst build includes collector pauses
  report(
    "buildCreatureModel, slowest creature (median of 5 builds)",
    stats(perCreature.map((t) => stats(t).median)).worst,
    "ms",
  );
  report("buildCreatureModel, worst single build", time.worst, "ms");
  for (const [family, list] of calls) {
    const s = stats(list);
    report(`draw calls per ${family} model (median)`, s.median, "meshes");
    report(`draw calls per ${family} model (worst)`, s.worst, "meshes");
  }
  const t = stats(triangles);
  report("triangles per model (median)", t.median, "triangles");
  report("triangles per model (worst)", t.worst, "triangles");
}
