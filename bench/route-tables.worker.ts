/**
 * Bench helper: a worker that only loads the route planner's tables and says
 * so, to split a route worker's reply time into start-up and planning.
 */
import { roadGraph } from "../src/world/road-graph";
import { routeReply } from "../src/world/route";

// bundled like the page's worker, so the thread module is found at run time only
const threads = "node:worker_threads";
void import(/* @vite-ignore */ threads).then((module: typeof import("node:worker_threads")) => {
  module.parentPort?.postMessage({ nodes: roadGraph.size, ready: typeof routeReply === "function" });
});
