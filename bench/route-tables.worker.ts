/**
 * Bench helper: a worker that only loads the route planner and says so, to
 * split a route worker's reply time into start-up and planning. Started with
 * `workerData.roads` true it also builds the road tables, which the planner
 * otherwise builds on its first road leg.
 */
import { roadNodes } from "../src/world/road-graph";
import { routeReply } from "../src/world/route";

// bundled like the page's worker, so the thread module is found at run time only
const threads = "node:worker_threads";
void import(/* @vite-ignore */ threads).then((module: typeof import("node:worker_threads")) => {
  const roads = (module.workerData as { roads?: boolean } | undefined)?.roads === true;
  module.parentPort?.postMessage({ nodes: roads ? roadNodes.length : 0, ready: typeof routeReply === "function" });
});
