import { type PerformanceEntry, PerformanceObserver } from "node:perf_hooks";
import type { Mesh } from "three";
import { appearanceOf } from "../src/content/appearances";
import { creatureRegistry } from "../src/content/creatures";
import { bodyFamily } from "../src/render/creature-bodies";
import { buildCreatureModel, forgetCreatureLooks } from "../src/render/creature-models";
import { disposeObject } from "../src/render/kit";
import { shadowProxyName } from "../src/render/model-skins";
import { report, stats } from "./harness";

/**
 * Model building over the registry: time per model, the first of a look
 * (built and skinned) and a look already kept, draw calls by body family,
 * triangles drawn and cast (the shadow's proxy).
 */
export default async function creatureModels(): Promise<void> {
  const creatures = [...creatureRegistry.values()];
  // the collector's pauses, so a build can be told apart from a pause that fell inside it
  const pauses: PerformanceEntry[] = [];
  const collector = new PerformanceObserver((list) => pauses.push(...list.getEntries()));
  collector.observe({ entryTypes: ["gc"] });
  const firstSpans: Array<[number, number]> = [];
  const keptSpans: Array<[number, number]> = [];
  // a warm-up round so the figures are not of a cold start of the code
  for (const creature of creatures) disposeObject(buildCreatureModel(creature));
  const firsts: number[] = [];
  const perFirst: number[][] = [];
  const times: number[] = [];
  const perCreature = creatures.map(() => [] as number[]);
  const triangles: number[] = [];
  const cast: number[] = [];
  const calls = new Map<string, number[]>();
  // in batches the look cache holds, so kept builds find their look
  const batch = 100;
  for (let from = 0; from < creatures.length; from += batch) {
    const some = creatures.slice(from, from + batch);
    for (let again = 0; again < 3; again++) {
      forgetCreatureLooks();
      for (const [k, creature] of some.entries()) {
        const start = performance.now();
        const model = buildCreatureModel(creature);
        const elapsed = performance.now() - start;
        firstSpans.push([start, start + elapsed]);
        firsts.push(elapsed);
        (perFirst[from + k] ??= []).push(elapsed);
        disposeObject(model);
      }
    }
    for (let round = 0; round < 5; round++) {
      for (const [k, creature] of some.entries()) {
        const start = performance.now();
        const model = buildCreatureModel(creature);
        const elapsed = performance.now() - start;
        keptSpans.push([start, start + elapsed]);
        times.push(elapsed);
        perCreature[from + k].push(elapsed);
        if (round === 0) {
          let meshes = 0;
          let corners = 0;
          let shadowCorners = 0;
          model.traverse((o) => {
            const mesh = o as Mesh;
            if (!mesh.isMesh || mesh.name === "boss-shield") return;
            // the proxy draws in the shadow pass only, where the full skin no longer does
            if (mesh.name === shadowProxyName) {
              shadowCorners += mesh.geometry.index
                ? mesh.geometry.index.count
                : mesh.geometry.attributes.position.count;
              return;
            }
            meshes++;
            corners += mesh.geometry.attributes.position.count;
          });
          triangles.push(corners / 3);
          cast.push(shadowCorners / 3);
          const family = bodyFamily(appearanceOf(creature).form);
          let list = calls.get(family);
          if (!list) calls.set(family, (list = []));
          list.push(meshes);
        }
        disposeObject(model);
      }
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  pauses.push(...collector.takeRecords());
  collector.disconnect();
  const paused = ([from, to]: [number, number]) =>
    pauses.some((pause) => pause.startTime < to && pause.startTime + pause.duration > from);
  const unpaused = (list: number[], spans: Array<[number, number]>) => list.filter((_, i) => !paused(spans[i]));
  const first = stats(firsts);
  report("buildCreatureModel, new look (median)", first.median, "ms");
  report(
    "buildCreatureModel, new look, slowest (median of 3)",
    stats(perFirst.map((t) => stats(t).median)).worst,
    "ms",
  );
  report("buildCreatureModel, new look, worst single build", first.worst, "ms");
  report(
    "buildCreatureModel, new look, worst single build without a collector pause (target ≤ 3)",
    stats(unpaused(firsts, firstSpans)).worst,
    "ms",
  );
  const time = stats(times);
  report("buildCreatureModel, look kept (median)", time.median, "ms");
  // a creature's typical time is the median of its five builds; the single worst build includes collector pauses
  report(
    "buildCreatureModel, slowest creature (median of 5 builds)",
    stats(perCreature.map((t) => stats(t).median)).worst,
    "ms",
  );
  report("buildCreatureModel, worst single build, look kept", time.worst, "ms");
  report(
    "buildCreatureModel, worst single build, look kept, without a collector pause (target ≤ 3)",
    stats(unpaused(times, keptSpans)).worst,
    "ms",
  );
  report("collector pauses during the builds", pauses.length, "");
  for (const [family, list] of calls) {
    const s = stats(list);
    report(`draw calls per ${family} model, main pass (median)`, s.median, "meshes");
    report(`draw calls per ${family} model, main pass (worst)`, s.worst, "meshes");
  }
  const t = stats(triangles);
  report("triangles per model (median)", t.median, "triangles");
  report("triangles per model (worst)", t.worst, "triangles");
  const c = stats(cast);
  report("shadow proxy triangles per model (median)", c.median, "triangles");
  report("shadow proxy triangles per model (worst)", c.worst, "triangles");
  const sum = (list: number[]) => list.reduce((n, x) => n + x, 0);
  report("shadow proxy triangles over all models, share of the full skins'", (100 * sum(cast)) / sum(triangles), "%");
}
