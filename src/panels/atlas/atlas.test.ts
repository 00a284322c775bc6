// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../../test/panel-test-host";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { towns } from "../../world/continent";
import { chunkKey } from "../../world/keys";
import type { JourneyPlan, RouteRequest } from "../../world/route";
import { resetPanelMemories } from "../panel-state";
import { Atlas, type AtlasController, type AtlasHandle, openAtlas } from "./atlas";
import { atlasPlaceFilter } from "./atlas-view";

/** Every canvas gets a 2D context that logs its calls; `calls` of a canvas reads them. */
const logs = new WeakMap<HTMLCanvasElement, string[]>();
/**
 * Returns the log of the canvas's latest getContext call, since each call starts a new one. A
 * canvas that never asked for a context reads as an empty list.
 */
function calls(canvas: HTMLCanvasElement): string[] {
  return logs.get(canvas) ?? [];
}
/**
 * Kept so that afterEach can put the real method back on the prototype, which all canvases share.
 */
const originalGetContext = HTMLCanvasElement.prototype.getContext;

function installRecordingCanvas(): void {
  (HTMLCanvasElement.prototype as { getContext: unknown }).getContext = function (this: HTMLCanvasElement) {
    const log: string[] = [];
    logs.set(this, log);
    const state: Record<string, unknown> = {};
    // The proxy answers any context member without listing them. Assigned properties are stored
    // and read back, and every other name becomes a function that only logs its call, so drawing
    // code runs unchanged and leaves a readable trace.
    return new Proxy(state, {
      get: (_t, name: string) => {
        if (name === "canvas") return this;
        // A fixed 6 units per character makes label widths, and with them label placement, the
        // same on every machine. A text of 10 characters measures 60.
        if (name === "measureText") return (text: string) => ({ width: text.length * 6 });
        if (name === "createImageData")
          return (w: number, h: number) => {
            // Callers write pixels into the result, so it needs a real buffer of four bytes per
            // pixel; the catch-all function below would return undefined.
            log.push(`createImageData(${w},${h})`);
            return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4) };
          };
        // Has to come before the catch-all, or reading back a property such as fillStyle would
        // yield a logging function in place of the value set.
        if (Object.hasOwn(state, name)) return state[name];
        return (...args: unknown[]) => {
          // Numbers are cut to two decimals so that tiny floating-point differences do not make
          // two equal drawings look different. Objects show up as a dot, because only their
          // presence is compared.
          log.push(
            `${name}(${args.map((a) => (typeof a === "number" ? +a.toFixed(2) : typeof a === "string" ? a : "·")).join(",")})`,
          );
        };
      },
      set: (_t, name: string, value) => {
        state[name] = value;
        log.push(`${name}=${value}`);
        // A set trap that does not return true makes the assignment throw in strict mode, which
        // modules use.
        return true;
      },
    });
  };
}

/**
 * Answers nothing by itself. A test calls onmessage or onerror when it wants the event, reads
 * posted to see what was asked, and reads terminated to see that the worker was stopped.
 */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  posted: RouteRequest[] = [];
  terminated = 0;
  postMessage(message: RouteRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated++;
  }
}

/**
 * Everything a test needs to drive one atlas: the fakes it talks to, the walks it started and the
 * frames it has queued. The handle is both callable, to close the atlas, and has an update method
 * for new snapshots.
 */
interface Rig {
  host: TestPanelHost;
  element: HTMLElement;
  atlas: Atlas;
  handle: AtlasHandle;
  workers: FakeWorker[];
  started: { plan: JourneyPlan; destination: { x: number; z: number; layer: number } }[];
  frames: (() => void)[];
  flush(): void;
  canvas: HTMLCanvasElement;
}

/**
 * Steps by 128 m, one chunk side, so neighbouring chunks follow without gaps. A reach of 256 gives
 * five offsets per axis and 25 keys; a reach of 128 gives nine.
 */
function discoveredAround(x: number, z: number, reach: number, layer = 0): string[] {
  const keys: string[] = [];
  for (let dx = -reach; dx <= reach; dx += 128)
    for (let dz = -reach; dz <= reach; dz += 128) keys.push(chunkKey(x + dx, z + dz, layer));
  return keys;
}

function snapshotWith(over: Parameters<typeof fixturePlayer>[0] = {}, discovered: string[] = []): WorldSnapshot {
  const self = fixturePlayer(over);
  // The adventure record is copied with only its discovered list replaced, so the other fixture
  // values stay as they were.
  self.adventure = { ...self.adventure, discovered };
  return fixtureSnapshot(self);
}

/** An atlas on a 360 × 250 CSS box (half the logical size), with a hand-run frame queue. */
function rig(
  snapshot: WorldSnapshot,
  options: { objective?: { x: number; z: number; layer: number; name: string }; controller?: AtlasController } = {},
): Rig {
  const host = testPanelHost(snapshot);
  const workers: FakeWorker[] = [];
  const frames: (() => void)[] = [];
  host.createRouteWorker = () => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  };
  // Frames wait in a queue until flush runs them, which lets a test count how many were asked for.
  // The time passed to them is a constant 0.
  host.requestAnimationFrame = (run) => {
    frames.push(() => run(0));
    return frames.length;
  };
  const element = document.createElement("div");
  document.body.append(element);
  const started: Rig["started"] = [];
  const proto = HTMLCanvasElement.prototype as { getBoundingClientRect: () => DOMRect };
  // The test DOM does no layout, so the box is fixed here. At 360 px for 720 logical units, one
  // CSS pixel is two units, or 256 / 360 = 0.71 m at the opening span.
  proto.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 360, height: 250, right: 360, bottom: 250 }) as DOMRect;
  let atlas: Atlas | null = null;
  const originalOpen = Atlas.prototype.open;
  // openAtlas hands back only a handle, while the tests also need the instance. The wrapper notes
  // it as open is called and then runs the real method; the original returns to the prototype once
  // the atlas is open.
  Atlas.prototype.open = function (this: Atlas) {
    atlas = this;
    originalOpen.call(this);
  };
  const handle = openAtlas(
    element,
    snapshot,
    (plan, destination) => started.push({ plan, destination }),
    options.objective ?? null,
    options.controller ?? null,
    host,
  );
  Atlas.prototype.open = originalOpen;
  if (!atlas) throw new Error("no atlas");
  const flush = () => {
    // Also runs frames that are queued while flushing, so on return nothing is left to draw.
    while (frames.length > 0) frames.shift()?.();
  };
  // Draws the opening frame, so each test starts with an empty queue and a finished picture.
  flush();
  const canvas = element.querySelector("canvas") as HTMLCanvasElement;
  return { host, element, atlas, handle, workers, started, frames, flush, canvas };
}

function pointer(type: string, x: number, y: number, id = 1): PointerEvent {
  // Each press in a test gets its own id where it has to count as a new pointer, apart from the
  // one released before.
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, isPrimary: true, button: 0, bubbles: true });
}

const home = towns[0] ?? { x: 0, z: 0 };
/**
 * Has no approach flag and no entrance, so its status line ends after the threat level. The single
 * path point is enough, as no test walks it.
 */
const plan: JourneyPlan = { legs: [{ layer: 0, start: { x: 0, z: 0 }, path: [{ x: 50, z: 0 }] }], meters: 1234 };

beforeEach(() => {
  // Has to be in place before an atlas opens, because a canvas that already holds a real context
  // would not be logged. Resetting the panel memories keeps a place filter from leaking in from
  // the previous test.
  installRecordingCanvas();
  resetPanelMemories();
});

afterEach(() => {
  HTMLCanvasElement.prototype.getContext = originalGetContext;
  document.body.innerHTML = "";
  setLocale("en");
});

describe("tapping the atlas", () => {
  it("snaps to a place within 12 CSS px on a half-size canvas, and walks once the route arrives", () => {
    const r = rig(snapshotWith({ x: home.x + 40, z: home.z }, discoveredAround(home.x, home.z, 256)));
    const status = () => r.element.querySelector(".atlas-status")?.textContent;
    // The city sits 40 m left of the centre: 40 / 256 × 720 = 112.5 logical units = 56.25 CSS px.
    const cityX = 180 - 56.25;
    // 10 px from the city is inside the 12 px reach. The request below must then hold the town's
    // own position and not the tapped point, which lies about 7 m beside it.
    r.canvas.dispatchEvent(pointer("pointerdown", cityX + 10, 125));
    r.canvas.dispatchEvent(pointer("pointerup", cityX + 10, 125));
    expect(r.workers).toHaveLength(1);
    expect(r.workers[0]?.posted[0]?.end).toEqual({ x: home.x, z: home.z });
    expect(status()).toBe("Finding a safe route…");
    r.workers[0]?.onmessage?.({ data: { journey: plan } });
    expect(r.workers[0]?.terminated).toBeGreaterThan(0);
    // The number is left open because the threat level comes from the world data at the
    // destination, while distance and time follow from the 1234 m of the plan.
    expect(status()).toMatch(/^1\.2 km · ~4 min · Threat level \d+$/);
    expect(r.started).toHaveLength(1);
    expect(r.started[0]?.destination).toEqual({ x: home.x, z: home.z, layer: 0, name: "" });
    // 14 CSS px away is ground, not the city.
    r.canvas.dispatchEvent(pointer("pointerdown", cityX + 14, 125, 2));
    r.canvas.dispatchEvent(pointer("pointerup", cityX + 14, 125, 2));
    const end = r.workers[1]?.posted[0]?.end;
    // 137.75 px is 30.04 m left of the centre, and the player stands 40 m right of the city, so
    // the goal lies about 9.96 m east of the town.
    expect(end?.x).toBeCloseTo(home.x + 40 + ((cityX + 14) / 360 - 0.5) * 256, 6);
  });

  it("never plans after a drag, and pans by the drag", () => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    r.canvas.dispatchEvent(pointer("pointerdown", 100, 100));
    // The pointer goes 60 px away and is released where it was pressed. Comparing only press and
    // release would take this for a tap, so the distance moved in between has to count.
    r.canvas.dispatchEvent(pointer("pointermove", 160, 100));
    r.canvas.dispatchEvent(pointer("pointerup", 100, 100));
    expect(r.workers).toHaveLength(0);
    // Dragging the map right moves the centre west: 60 px at 256 / 360 m each gives about -42.67
    // m.
    expect(r.atlas.centre.x).toBeCloseTo(-60 * (256 / 360), 6);
    // A release 6 px from the press without a move event is no tap either.
    r.canvas.dispatchEvent(pointer("pointerdown", 100, 100, 3));
    r.canvas.dispatchEvent(pointer("pointerup", 106, 100, 3));
    expect(r.workers).toHaveLength(0);
  });

  it("shifts the old base while dragging and rebuilds exactly when the drag ends", () => {
    const snapshot = snapshotWith({}, discoveredAround(0, 0, 512));
    const r = rig(snapshot);
    // The key names the view the base layer was built for, as centre x, centre z, span and layer.
    // An unchanged key means that the layer was not rebuilt.
    const key = () => (r.atlas as unknown as { baseState: { key: string } | null }).baseState?.key;
    const before = key();
    const drawn = calls(r.canvas).length;
    r.canvas.dispatchEvent(pointer("pointerdown", 100, 100));
    for (let x = 110; x <= 200; x += 10) {
      r.canvas.dispatchEvent(pointer("pointermove", x, 100));
      r.flush();
    }
    // The main canvas was drawn again with each move while the base kept its key, so the drag
    // reused the layer it already had.
    expect(key()).toBe(before);
    expect(calls(r.canvas).length).toBeGreaterThan(drawn);
    r.canvas.dispatchEvent(pointer("pointerup", 200, 100));
    r.flush();
    expect(key()).toBe(`${r.atlas.centre.x}:${r.atlas.centre.z}:256:0`);
    // The same view opened fresh draws the same base layer.
    const baseCanvas = (r.atlas as unknown as { base: HTMLCanvasElement }).base;
    // Setting the uncharted colour as fill marks where a base build begins, so the slice from its
    // last occurrence holds the latest build alone, without the one made at opening.
    const dragged = calls(baseCanvas).slice(calls(baseCanvas).lastIndexOf("fillStyle=#293f43"));
    // An atlas opens centred on the player, so placing the player at the dragged centre yields the
    // same view by another way. The discovered chunks are carried over unchanged.
    const fresh = rig({ ...snapshot, self: { ...snapshot.self, x: r.atlas.centre.x, z: r.atlas.centre.z } });
    const freshBase = (fresh.atlas as unknown as { base: HTMLCanvasElement }).base;
    expect(dragged).toEqual(calls(freshBase).slice(calls(freshBase).lastIndexOf("fillStyle=#293f43")));
  });
});

describe("planning", () => {
  // The limit itself still counts as reachable: 32000 m is asked, half a metre more is refused
  // before a worker is created.
  it.each([
    [32000, 1],
    [32000.5, 0],
  ])("a straight line of %s m asks %s workers, whatever the layers", (distance, asked) => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    // Viewing another layer than the player's must not alter the distance check, and with every
    // point reported as charted the refusal can only come from the distance.
    r.atlas.viewLayer = -2;
    r.atlas.charted = { has: () => true } as never;
    r.atlas.planAtlasRoute({ x: distance, z: 0 });
    expect(r.workers).toHaveLength(asked);
    if (!asked)
      expect(r.atlas.status()).toBe(
        "Choose a closer destination. Autowalk supports routes up to 32 km; longer journeys need another stop.",
      );
  });

  it("refuses uncharted ground unless it is the objective", () => {
    // The charted chunks end at 256 m, so both the objective at 900 and the later goal at 600 lie
    // on unknown ground. Only being the objective sets the first one apart.
    const objective = { x: 900, z: 900, layer: 0, name: "The lost well" };
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 128)), { objective });
    // Opening with an objective plans to it at once, uncharted as it is.
    expect(r.workers).toHaveLength(1);
    expect(r.workers[0]?.posted[0]?.objective).toBe(true);
    expect(r.atlas.status()).toBe("The lost well · Finding a safe route…");
    r.atlas.planAtlasRoute({ x: 600, z: 600 });
    expect(r.workers).toHaveLength(1);
    // A refused goal still stops the request in flight. Otherwise the older route could arrive
    // later and replace the refusal in the status line.
    expect(r.workers[0]?.terminated).toBeGreaterThan(0);
    expect(r.atlas.status()).toBe("Explore this area before planning a route.");
  });

  it("says why when the worker fails, and always the same in Spanish when no route is known", () => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    r.atlas.planAtlasRoute({ x: 10, z: 10 });
    r.workers[0]?.onerror?.();
    expect(r.atlas.status()).toBe("The route planner is unavailable. Reopen the map to try again.");
    setLocale("es");
    r.atlas.planAtlasRoute({ x: 10, z: 10 });
    // Uses the second worker, since each request creates its own. In Spanish the error's text
    // gives way to the general sentence, and Travel here stays disabled because there is no route
    // to walk.
    r.workers[1]?.onmessage?.({ data: { error: "The journey could not be planned." } });
    expect(r.atlas.status()).toBe("Sin ruta conocida. Explora primero los caminos cercanos.");
    expect(r.element.querySelector<HTMLButtonElement>("[data-walk]")?.disabled).toBe(true);
  });

  it("cancels a pending request on blur, and says so only when one was pending", () => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    // With nothing pending the opening hint has to survive, so the blur handler may not write its
    // message every time.
    window.dispatchEvent(new Event("blur"));
    expect(r.atlas.status()).toBe("Tap a place to travel. Drag the map to explore.");
    r.atlas.planAtlasRoute({ x: 10, z: 10 });
    window.dispatchEvent(new Event("blur"));
    expect(r.workers[0]?.terminated).toBeGreaterThan(0);
    expect(r.atlas.status()).toBe("Walking canceled. Choose a destination to try again.");
    // The reply comes from a worker that is no longer the current one, so it may change neither
    // the status nor the journey.
    r.workers[0]?.onmessage?.({ data: { journey: plan } });
    expect(r.atlas.status()).toBe("Walking canceled. Choose a destination to try again.");
    // Calling the handle closes the atlas. The optional call two lines below makes the check hold
    // whether or not a closed atlas still creates a worker; in both cases no journey may be
    // stored.
    r.handle();
    r.atlas.planAtlasRoute({ x: 10, z: 10 });
    r.workers[1]?.onmessage?.({ data: { journey: plan } });
    expect(r.atlas.journey).toBeNull();
  });

  it("moves the cursor by a 30th of the span, a 5th with Shift, and previews it with Enter", () => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    r.canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    r.canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", shiftKey: true, bubbles: true }));
    // The cursor starts at the centre of the view. One step right is 256 / 30 = 8.53 m and one
    // Shift step up is 51.2 m towards negative z, which the status rounds to 9, -51.
    expect(r.atlas.destination?.x).toBeCloseTo(256 / 30, 6);
    expect(r.atlas.destination?.z).toBeCloseTo(-256 / 5, 6);
    expect(r.atlas.status()).toBe("Cursor 9, -51 · charted · Enter to preview");
    r.canvas.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(r.workers).toHaveLength(1);
    // The gamepad's confirm presses Travel here once a route is ready.
    r.workers[0]?.onmessage?.({ data: { journey: plan } });
    // The gamepad reaches the atlas through a custom event on the canvas. The count of one shows
    // that preview and confirmation together start a single walk.
    r.canvas.dispatchEvent(new CustomEvent("atlas-control", { detail: { confirm: true } }));
    expect(r.started).toHaveLength(1);
  });
});

describe("the atlas's life", () => {
  it("refreshes at most once per 200 ms and tells when the walk has ended", () => {
    let walking: JourneyPlan | null = plan;
    // journey reads the variable on each call, so setting it to null later is how the test ends
    // the walk.
    const controller: AtlasController = { journey: () => walking, stop: () => {}, beforePlan: () => null };
    const snapshot = snapshotWith({}, discoveredAround(0, 0, 256));
    const r = rig(snapshot, { controller });
    expect(r.atlas.status()).toBe("Walking. You can explore the map as you travel.");
    expect(r.element.querySelector<HTMLButtonElement>("[data-stop]")?.hidden).toBe(false);
    r.handle.update(snapshot);
    expect(r.frames).toHaveLength(1);
    r.flush();
    // The refused update at 150 ms does not restart the wait. Another 50 ms makes 200 since the
    // last refresh that went through, so the next update queues a frame.
    r.host.advance(150);
    r.handle.update(snapshot);
    expect(r.frames).toHaveLength(0);
    walking = null;
    r.host.advance(50);
    r.handle.update(snapshot);
    expect(r.frames).toHaveLength(1);
    expect(r.atlas.status()).toBe("Walking has ended.");
  });

  it("stops zooming at 64 and 36000, and the World button shows everything", () => {
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    const press = (selector: string, times = 1) => {
      for (let i = 0; i < times; i++) r.element.querySelector<HTMLButtonElement>(selector)?.click();
    };
    // The atlas opens at 256 m, four times the lower limit, and the presses must cover that ratio.
    // From 64 to 36000 the ratio is 562.5, hence the larger count; surplus presses stay at the
    // limit.
    press('[data-zoom="in"]', 4);
    expect(r.atlas.span).toBe(64);
    press('[data-zoom="out"]', 12);
    expect(r.atlas.span).toBe(36000);
    press("[data-center]");
    press("[data-overview]");
    expect([r.atlas.centre.x, r.atlas.centre.z, r.atlas.span]).toEqual([0, 0, 36000]);
    // Runs the queued frame before the scale line is read, so that the text reflects the new span.
    r.flush();
    expect(r.element.querySelector("[data-scale]")?.textContent).toBe("36,000 m across · drag to explore");
  });
});

describe("the atlas in Spanish", () => {
  it("writes its controls, status and scale line in Spanish", () => {
    // Set before the atlas opens, because the button labels and titles are written while its
    // markup is built.
    setLocale("es");
    const r = rig(snapshotWith({}, discoveredAround(0, 0, 256)));
    expect(r.element.querySelector("[data-walk]")?.textContent).toBe("Viajar aquí");
    expect(r.element.querySelector("[data-center]")?.getAttribute("title")).toBe("Centrar en mí");
    expect(r.atlas.status()).toBe("Toca un lugar para viajar. Arrastra el mapa para explorar.");
    expect(r.element.querySelector("[data-scale]")?.textContent).toBe("256 m de ancho · arrastra para explorar");
    // The goal is about 7.1 km away, well within 32 km, so the refusal comes from the uncharted
    // ground and not from the distance.
    r.atlas.planAtlasRoute({ x: 5000, z: 5000 });
    expect(r.atlas.status()).toBe("Explora esta zona antes de planear una ruta.");
  });
});

describe("the place list", () => {
  it("reads the empty note with nothing charted", () => {
    const r = rig(snapshotWith({}, []));
    expect(r.element.querySelector(".atlas-place-empty")?.textContent).toBe("Explore this layer to discover places.");
    expect(r.element.querySelector("[data-place-count]")?.textContent).toBe("0 discovered places");
  });

  it("lists charted places nearest first, presses the destination and keeps the filter", () => {
    // The player stands on the town itself, which puts it first in the list at 0 m.
    const r = rig(snapshotWith({ x: home.x, z: home.z }, discoveredAround(home.x, home.z, 1024)));
    const places = [...r.element.querySelectorAll<HTMLButtonElement>(".atlas-place")];
    expect(places.length).toBeGreaterThan(1);
    const first = places[0];
    expect(first?.querySelector("b")?.textContent).toBe("Yaxalún");
    expect(first?.querySelector("small")?.textContent).toMatch(/^Level \d+ · 0 m$/);
    places[1]?.click();
    // The pressed entry is looked up afresh and compared by its data-place value, so the check
    // still holds if the click rebuilds the list.
    const pressed = r.element.querySelector('.atlas-place[aria-pressed="true"]');
    expect(pressed?.getAttribute("data-place")).toBe(places[1]?.getAttribute("data-place"));
    r.element.querySelector<HTMLButtonElement>('[data-place-filter="city"]')?.click();
    expect(atlasPlaceFilter.kind).toBe("city");
    expect(r.element.querySelector<HTMLButtonElement>("[data-place-reset]")?.hidden).toBe(false);
    // A second atlas opened without a memory reset has to start with the city filter, since the
    // filter lives in the module and not in the atlas.
    const again = rig(snapshotWith({ x: home.x, z: home.z }, discoveredAround(home.x, home.z, 1024)));
    // The && yields the attribute only if every entry has an icon; a missing icon gives false,
    // which fails against "true" too.
    expect(
      [...again.element.querySelectorAll(".atlas-place")].every((b) => b.querySelector(".icon")) &&
        again.element.querySelector('[data-place-filter="city"]')?.getAttribute("aria-pressed"),
    ).toBe("true");
  });
});

describe("labels by zoom", () => {
  /** One atlas per place, redrawn at each span: the label texts of the last drawing. */
  const atlasAt = (layer = 0, at: { x: number; z: number } = home) => {
    // The widest surface view tested is 9000 m, 4500 to each side, so a reach of 12000 keeps all
    // of it charted and no label is missing for lack of discovery. Below ground 512 m is enough
    // for the one chamber looked for.
    const reach = layer === 0 ? 12000 : 512;
    const r = rig(snapshotWith({ x: at.x, z: at.z, layer }, discoveredAround(at.x, at.z, reach, layer)));
    return (span: number) => {
      // Sets the span directly, because the zoom buttons could not land on exact limits such as
      // 4096.
      r.atlas.span = span;
      r.atlas.drawAtlas();
      r.flush();
      const log = calls(r.canvas);
      // The compass letter N is drawn once per picture ahead of the labels, so the slice from its
      // last occurrence drops older drawings. A call such as strokeText(Name · Lv 3,360,270) then
      // loses its 11-character prefix and everything from the first comma.
      return log
        .slice(log.lastIndexOf("fillText(N,681,22)"))
        .filter((c) => c.startsWith("strokeText("))
        .map((c) => c.slice(11, c.indexOf(",")));
    };
  };

  it("labels places up to 4096 m, nothing between 4096 and 8192, only regions from 8192", {
    timeout: 120000,
  }, async () => {
    const { regions } = await import("../../world/continent");
    const regionNames = new Set(regions.map((r) => r.name));
    const labelled = atlasAt();
    expect(labelled(1024).some((t) => / · Lv \d+$/.test(t))).toBe(true);
    // At 4096 m at least one label has to be a place name without a level, which region names,
    // also written without one, must not satisfy by themselves.
    expect(labelled(4096).some((t) => !/ · Lv /.test(t) && !regionNames.has(t))).toBe(true);
    expect(labelled(6000)).toEqual([]);
    const wide = labelled(9000);
    // Needed because every is true for an empty list, so the next check alone would pass with no
    // labels at all.
    expect(wide.length).toBeGreaterThan(0);
    expect(wide.every((t) => regionNames.has(t))).toBe(true);
  });

  it("labels chambers only from 512 m across", { timeout: 120000 }, async () => {
    const { dungeonRoomPlaces } = await import("./atlas-places");
    const room = dungeonRoomPlaces(-1)[0];
    // Stops with a clear message if the layer has no chambers, as the label checks below need one
    // to look for.
    if (!room) throw new Error("no chambers");
    const labelled = atlasAt(-1, room);
    expect(labelled(512)).toContain(`${room.name} · Lv ${room.level}`);
    expect(labelled(1024).some((t) => t.startsWith(room.name))).toBe(false);
  });
});
