/**
 * The route worker: started afresh by the atlas for each request, it builds
 * its own geography when it loads, answers the first request it receives and
 * is then stopped. It runs as a browser module worker and, for tests and
 * benches, under Node's worker threads; this is the only module that touches
 * the worker's global.
 */
import { routeReply } from "./route";

interface ReplyPort {
  postMessage(message: unknown): void;
}

let answered = false;

function answer(port: ReplyPort, message: unknown): void {
  // one request per worker: a late second message would only race the first reply
  if (answered) return;
  answered = true;
  port.postMessage(routeReply(message));
}

interface BrowserWorkerScope extends ReplyPort {
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface NodeWorkerThreads {
  parentPort: (ReplyPort & { on(event: "message", listener: (message: unknown) => void): void }) | null;
}

const scope = globalThis as { WorkerGlobalScope?: unknown; self?: unknown };
if (typeof scope.WorkerGlobalScope === "function" && typeof scope.self === "object" && scope.self !== null) {
  const worker = scope.self as BrowserWorkerScope;
  worker.onmessage = (event) => answer(worker, event.data);
} else {
  // Kept out of the page build: the bundler never sees this specifier.
  const threads = "node:worker_threads";
  void import(/* @vite-ignore */ threads).then((module: NodeWorkerThreads) => {
    const port = module.parentPort;
    if (port) port.on("message", (message) => answer(port, message));
  });
}
