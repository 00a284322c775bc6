/**
 * Bench helper: a worker that only loads the route planner and says so, to
 * split a route worker's reply time into start-up and planning. Started with
 * `workerData.roads` true (in a browser, `?roads` on its address) it also
 * builds the road tables, which the planner otherwise builds on its first
 * road leg.
 */
import { roadNodes } from "../src/world/road-graph";
import { routeReply } from "../src/world/route";

const ready = (roads: boolean) => ({ nodes: roads ? roadNodes.length : 0, ready: typeof routeReply === "function" });

const scope = globalThis as {
  WorkerGlobalScope?: unknown;
  postMessage?: (message: unknown) => void;
  location?: { search: string };
};
if (typeof scope.WorkerGlobalScope === "function" && typeof scope.postMessage === "function") {
  scope.postMessage(ready(scope.location?.search === "?roads"));
} else {
  // bundled like the page's worker, so the thread module is found at run time only
  const threads = "node:worker_threads";
  void import(/* @vite-ignore */ threads).then((module: typeof import("node:worker_threads")) => {
    module.parentPort?.postMessage(ready((module.workerData as { roads?: boolean } | undefined)?.roads === true));
  });
}
