/*
 * Runs AtlasRouteRequests against a host built from fakes, so a test decides by hand when a worker
 * answers, when a timeout fires and when the atlas is gone. The harness collects replies and
 * failure texts in arrays, and a case reads those together with the worker and timer lists. The
 * second half checks the text helpers that turn metres and a reply into the status line.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../../i18n/ui-text";
import type { RouteReply, RouteRequest } from "../../world/route";
import {
  AtlasRouteRequests,
  plannerUnavailableText,
  ROUTE_REPLY_TIMEOUT_MS,
  routeStatusText,
  routeTimeoutText,
  routeTimeText,
} from "./atlas-route";

class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = 0;
  throwOnPost = false;
  postMessage(message: unknown) {
    if (this.throwOnPost) throw new Error("cannot clone");
    this.posted.push(message);
  }
  terminate() {
    this.terminated++;
  }
}

/**
 * Calling a worker's onmessage or a timer's run replaces the event loop, so no case has to wait.
 * clearTimeout deletes the map entry, which makes an empty map the proof that a request left no
 * timer behind.
 */
function harness() {
  const workers: FakeWorker[] = [];
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  let inPage = true;
  let factoryThrows = false;
  const replies: RouteReply[] = [];
  const failures: string[] = [];
  const requests = new AtlasRouteRequests({
    createRouteWorker: () => {
      if (factoryThrows) throw new Error("no workers");
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    setTimeout: (run, ms) => {
      // Ids start at 1 because cancel reads a timer of 0 as "none set" and would not clear it.
      timers.set(++next, { run, ms });
      return next;
    },
    clearTimeout: (id) => timers.delete(id),
    inPage: () => inPage,
  });
  const callbacks = { reply: (r: RouteReply) => replies.push(r), fail: (s: string) => failures.push(s) };
  return {
    workers,
    timers,
    replies,
    failures,
    ask: () => requests.request({ end: { x: 1, z: 2 }, layer: 0 } as RouteRequest, callbacks),
    requests,
    leave: () => {
      inPage = false;
    },
    breakFactory: () => {
      factoryThrows = true;
    },
  };
}

const reply = { journey: null } satisfies RouteReply;

afterEach(() => setLocale("en"));

describe("route requests", () => {
  it("keeps one request in flight: a fresh worker each time, the older reply ignored", () => {
    const h = harness();
    h.ask();
    h.ask();
    expect(h.workers).toHaveLength(2);
    expect(h.workers[0]?.terminated).toBe(1);
    // The old worker keeps its handler after terminate, so only the comparison with the current
    // worker holds this reply back.
    h.workers[0]?.onmessage?.({ data: reply });
    expect(h.replies).toEqual([]);
    h.workers[1]?.onmessage?.({ data: reply });
    expect(h.replies).toEqual([reply]);
    expect(h.workers[1]?.terminated).toBe(1);
    expect(h.timers.size).toBe(0);
    expect(h.requests.pending).toBe(false);
  });

  it("gives up after the timeout and ignores a late reply", () => {
    const h = harness();
    h.ask();
    const [timer] = [...h.timers.values()];
    expect(timer?.ms).toBe(ROUTE_REPLY_TIMEOUT_MS);
    timer?.run();
    expect(h.failures).toEqual([routeTimeoutText()]);
    h.workers[0]?.onmessage?.({ data: reply });
    expect(h.replies).toEqual([]);
  });

  it("ignores a reply once the atlas left the page", () => {
    const h = harness();
    h.ask();
    h.leave();
    h.workers[0]?.onmessage?.({ data: reply });
    expect(h.replies).toEqual([]);
  });

  it.each([
    [
      "a worker error",
      (h: ReturnType<typeof harness>) => {
        h.ask();
        h.workers[0]?.onerror?.();
      },
    ],
    [
      "a throwing factory",
      (h: ReturnType<typeof harness>) => {
        h.breakFactory();
        h.ask();
      },
    ],
    [
      "a throwing postMessage",
      (h: ReturnType<typeof harness>) => {
        // The worker is created inside request, too late to prepare an instance beforehand, so the
        // prototype method is swapped. request runs synchronously, which lets the original go back
        // straight after ask.
        const original = FakeWorker.prototype.postMessage;
        FakeWorker.prototype.postMessage = () => {
          throw new Error("cannot clone");
        };
        h.ask();
        FakeWorker.prototype.postMessage = original;
      },
    ],
  ])("reports %s as an unavailable planner", (_name, fail) => {
    const h = harness();
    fail(h);
    expect(h.failures).toEqual([plannerUnavailableText()]);
    expect(h.requests.pending).toBe(false);
    expect(h.timers.size).toBe(0);
  });
});

describe("route status", () => {
  // 60 * 6.4 m takes 60 s, which is no longer below 60 and so reads as 1 min; one second more
  // already rounds up to 2 min.
  it.each([
    [59 * 6.4, "59 s"],
    [60 * 6.4, "1 min"],
    [61 * 6.4, "2 min"],
  ])("%d m takes %s", (meters, text) => {
    expect(routeTimeText(meters)).toBe(text);
  });

  it("joins distance, time, threat and notes", () => {
    // An empty entrance object is enough, as only its truthiness is read. 1234 / 6.4 rounds up to
    // 193 s, and 193 / 60 rounds up to 4 min.
    const journey = {
      legs: [{ layer: 0, start: { x: 0, z: 0 }, path: [], entrance: {} as never }],
      meters: 1234,
      approach: true as const,
    };
    expect(routeStatusText({ journey }, 7)).toBe(
      "1.2 km · ~4 min · Threat level 7 · Explore further on arrival · Via connecting entrances",
    );
    expect(routeStatusText({ journey: { legs: [], meters: 999 } }, 3)).toBe("999 m · ~3 min · Threat level 3");
  });

  it("names the failure, always the same one in Spanish", () => {
    expect(routeStatusText({ error: "Choose a valid destination on the map." }, 1)).toBe(
      "Choose a valid destination on the map.",
    );
    expect(routeStatusText({ journey: null }, 1)).toBe("No known route. Explore nearby roads first.");
    // The Spanish text does not take up the reply's error, so a specific reason turns into the
    // general no-route sentence.
    setLocale("es");
    expect(routeStatusText({ error: "Choose a valid destination on the map." }, 1)).toBe(
      "Sin ruta conocida. Explora primero los caminos cercanos.",
    );
  });
});
