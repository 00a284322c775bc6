// @vitest-environment happy-dom
import { type BufferGeometry, Group, type Material, type Mesh } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type StubOffscreen, stubOffscreen } from "../../test/offscreen-stub";
import { creatureRegistry } from "../content/creatures";
import { dyeColors } from "../content/dyes";
import { buildBox } from "./kit";

/**
 * A type alone, so nothing is loaded here; the module itself is imported anew in `beforeEach`.
 */
type Portraits = typeof import("./portraits");

let portraits: Portraits;
let stub: StubOffscreen;
let frames: FrameRequestCallback[];
let observers: FakeObserver[];

/**
 * Stands in for the browser's observer: it remembers what is watched and reports visibility when a
 * test calls `showAll`. Instances are collected in order of creation, so `observers[1]` belongs to
 * the second `attachPortraits` call of a test.
 */
class FakeObserver {
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.disconnected = true;
    // After a disconnect `showAll` has no entries left to report.
    this.watched.clear();
  }
  /** Every watched element scrolls into view. */
  showAll(): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

beforeEach(async () => {
  // The portraits module keeps its cache, its failure flag and its context at module level.
  // Dropping it from the module registry before the import gives each test a fresh copy, and the
  // stub context goes in before anything is painted.
  vi.resetModules();
  portraits = await import("./portraits");
  stub = stubOffscreen();
  portraits.usePortraitContext(() => stub);
  frames = [];
  observers = [];
  let next = 1;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Set on `window` as well as on the global object, so the fake is found by either route.
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
  // Frames are queued and run by hand, which lets a test act between asking for a picture and
  // painting it.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.push(callback);
    return next++;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {
    // Drops all queued frames whatever the id, unlike a browser, which would cancel just one.
    frames = [];
  });
});

/**
 * Runs queued frames in order, including those that a callback adds while it runs. The limit ends
 * the loop if painters keep asking for frames without end.
 */
function runFrames(limit = 50): void {
  for (let i = 0; i < limit && frames.length > 0; i++) frames.shift()?.(0);
}

/**
 * Any registered creature will do, so the first is taken and the tests do not depend on a
 * particular id.
 */
const creatureId = [...creatureRegistry.keys()][0];

function page(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  return document.getElementById("root") as HTMLElement;
}

describe("attachPortraits", () => {
  it("two elements of one creature paint once and both fill", () => {
    const root = page(
      `<span data-creature-art="${creatureId}">icon</span><span data-creature-art="${creatureId}">icon</span>`,
    );
    portraits.attachPortraits(root);
    observers[0].showAll();
    runFrames();
    // Both elements ask for the same cache key, so one render has to serve the two of them.
    expect(stub.renders).toBe(1);
    const filled = root.querySelectorAll(".has-portrait img");
    expect(filled).toHaveLength(2);
    expect(filled[0].getAttribute("alt")).toBe("");
    expect((filled[0] as HTMLImageElement).draggable).toBe(false);
  });

  it("a missing dye paints dye 0's colour under the asked key", () => {
    const root = page(`<span data-hero-art="knight" data-hero-dye="9">icon</span>`);
    portraits.attachPortraits(root);
    observers[0].showAll();
    runFrames();
    expect(portraits.portraitCache.has("hero:knight:9")).toBe(true);
    // Guards the premise of the test: if a dye 9 is ever added, this line fails and shows that
    // another unused number is needed.
    expect(dyeColors[9]).toBeUndefined();
    expect(stub.renders).toBe(1);
  });

  it("skips removed elements, keeps the icon of unknown creatures and retries them next time", () => {
    const root = page(
      `<span id="gone" data-creature-art="${creatureId}">icon</span><span id="odd" data-creature-art="no-such-creature">icon</span>`,
    );
    portraits.attachPortraits(root);
    observers[0].showAll();
    // Removed after it became visible but before its frame, so the painter has to check again at
    // painting time that the element is still in the page.
    document.getElementById("gone")?.remove();
    runFrames();
    expect(stub.renders).toBe(0);
    expect(document.getElementById("odd")?.textContent).toBe("icon");
    expect(portraits.portraitsFailed).toBe(false);
    portraits.attachPortraits(root);
    // The second call made a new observer that watches the unknown creature again, so the first
    // attempt did not mark the element as finished. An unknown id is also no reason to set the
    // failure flag, as checked above.
    expect(observers[1].watched.has(document.getElementById("odd") as Element)).toBe(true);
  });

  it("after a failure no portrait is tried again; cancel before visibility paints nothing", () => {
    stub.fail = true;
    const root = page(`<span data-hero-art="druid">icon</span><span data-hero-art="sorcerer">icon</span>`);
    portraits.attachPortraits(root);
    observers[0].showAll();
    runFrames();
    expect(portraits.portraitsFailed).toBe(true);
    // The stub would work again from here on; the undefined result below therefore comes from the
    // remembered failure, not from a new one.
    stub.fail = false;
    expect(portraits.paintPortrait("hero:druid:0", "", "druid")).toBeUndefined();
    expect(stub.renders).toBe(0);
    expect(root.querySelectorAll(".has-portrait")).toHaveLength(0);

    const other = page(`<span data-hero-art="knight">icon</span>`);
    const cancel = portraits.attachPortraits(other);
    cancel();
    // `observers[1]` comes from the second attach call; its cancel must stop the watching itself,
    // not merely the painting.
    expect(observers[1].disconnected).toBe(true);
    runFrames();
    expect(other.querySelectorAll(".has-portrait")).toHaveLength(0);
  });

  it("paints one picture a frame across every panel, in the frame's idle time when there is one", () => {
    document.body.innerHTML =
      `<div id="a"><span data-hero-art="druid">icon</span><span data-hero-art="knight">icon</span></div>` +
      `<div id="b"><span data-creature-art="${creatureId}">icon</span></div>`;
    portraits.attachPortraits(document.getElementById("a") as Element);
    portraits.attachPortraits(document.getElementById("b") as Element);
    for (const observer of observers) observer.showAll();
    const idle: (() => void)[] = [];
    const view = window as unknown as { requestIdleCallback?: (run: () => void) => number };
    // Idle callbacks are collected instead of run, so the test can tell the frame apart from its
    // idle time. `push` returns the new length, which serves as the numeric handle.
    view.requestIdleCallback = (run) => idle.push(run);
    try {
      const painted: number[] = [];
      for (let frame = 0; frame < 6 && frames.length > 0; frame++) {
        const before = stub.renders;
        frames.shift()?.(0);
        // nothing is painted in the frame itself, only in its idle time
        expect(stub.renders).toBe(before);
        while (idle.length > 0) idle.shift()?.();
        painted.push(stub.renders - before);
      }
      // Three pictures from two panels take three frames. The loop allows six, but no further
      // frame is asked for once the queue is empty, so the list ends at three entries.
      expect(painted).toEqual([1, 1, 1]);
    } finally {
      // The queue decides by the presence of this function whether to wait for idle time. Left in
      // place, it would make later tests wait for callbacks that nobody runs.
      delete view.requestIdleCallback;
    }
  });

  it("a picture painted after the context was lost is not cached", () => {
    expect(portraits.paintPortrait("hero:knight:0", "", "knight")).toBeDefined();
    stub.loseContext();
    expect(portraits.portraitsFailed).toBe(true);
    expect(portraits.paintPortrait("hero:paladin:0", "", "paladin")).toBeUndefined();
    expect(portraits.portraitCache.has("hero:paladin:0")).toBe(false);
    // Losing the context stops new pictures only: one painted before the loss is still answered
    // from the cache.
    expect(portraits.paintPortrait("hero:knight:0", "", "knight")).toBeDefined();
  });

  it("with 160 cached a new key drops the first", () => {
    // The cache is filled by hand to its limit. A Map keeps insertion order, so "hero:none:0" is
    // the oldest entry and the one to go, and the size stays at 160.
    for (let i = 0; i < 160; i++) portraits.portraitCache.set(`hero:none:${i}`, "x");
    portraits.paintPortrait("hero:knight:0", "", "knight");
    expect(portraits.portraitCache.has("hero:none:0")).toBe(false);
    expect(portraits.portraitCache.has("hero:none:1")).toBe(true);
    expect(portraits.portraitCache.size).toBe(160);
  });
});

describe("paintPortrait", () => {
  it("frames with d = 0.64 × the largest side, the camera above and in front", () => {
    const model = new Group();
    buildBox(model, 0xffffff, 0, 1, 0, 2, 3, 1);
    const camera = portraits.framePortrait(model);
    // The box is 2 × 3 × 1, so the largest side is 3 and the half-width of the view is 0.64 × 3 =
    // 1.92. Its middle lies at y = 1, which puts the camera at 1 + 0.36 = 1.36.
    expect(camera.right).toBeCloseTo(0.64 * 3, 9);
    expect(camera.top).toBeCloseTo(0.64 * 3, 9);
    expect(camera.position.toArray()).toEqual([0, 1 + 0.12 * 3, 8]);
    const deep = new Group();
    buildBox(deep, 0xffffff, 0, 0, 0, 1, 1, 4);
    // The second box is 4 deep, and the camera moves back from 8 to 12 for it.
    expect(portraits.framePortrait(deep).position.z).toBeCloseTo(12, 9);
  });

  it("frees every geometry it made and a creature's material, never the kit's shared ones", () => {
    const seen = new Set<BufferGeometry | Material>();
    let freed = 0;
    // The original method is kept and called at the end of the wrapper, so the stub goes on
    // counting renders and can still fail.
    const render = stub.render.bind(stub);
    stub.render = (scene, camera) => {
      scene.traverse((child) => {
        const mesh = child as Mesh;
        if (!mesh.isMesh) return;
        for (const r of [mesh.geometry, mesh.material as Material]) {
          // Parts may share a geometry or material; each is registered once, so that `freed`
          // counts resources and not meshes.
          if (seen.has(r)) continue;
          seen.add(r);
          r.addEventListener("dispose", () => freed++);
        }
      });
      render(scene, camera);
    };
    portraits.paintPortrait(`creature:${creatureId}`, creatureId, "");
    const creatureResources = seen.size;
    // Compared right after the call, so the disposal has to happen before `paintPortrait` returns,
    // not in some later frame.
    expect(freed).toBe(creatureResources);
    seen.clear();
    freed = 0;
    portraits.paintPortrait("hero:knight:0", "", "knight");
    const geometries = [...seen].filter((r) => (r as BufferGeometry).isBufferGeometry).length;
    // A hero's meshes also use materials shared through the kit. `seen` holds those too, but the
    // number freed must equal the geometries alone: disposing a shared material here would raise
    // it.
    expect(freed).toBe(geometries);
  });
});
