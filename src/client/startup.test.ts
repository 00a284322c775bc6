/*
 * Checks the client's start and realm handlers without a page: stored settings, interface cues,
 * frame timing, status texts, the title world and the handling of snapshots. Storage, the document
 * and the audio context are small fakes, while `clientState`, `walkState` and `panelState` are the
 * real shared objects. Those objects outlive a case, so each case sets the fields it depends on,
 * and some put a changed field back. Tasks and timers are either collected and run by hand or
 * awaited, which makes the order of work visible.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext } from "../../test/fake-audio";
import { panelState } from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";
import { clientState } from "./client-state";
import { FrameRateCounter, frameDelta } from "./frame-loop";
import type { JourneyFollower } from "./journey";
import { resetPlatform, setPlatform } from "./platform";
import { batchSnapshots, connectionStatusView, nextTask, onRealmSnapshot } from "./realm-handlers";
import { playUiCue, uiCue } from "./session";
import { SoundEffects } from "./sound-effects";
import { readStartSettings, titleWorldSnapshot } from "./startup";
import { uiStorage } from "./storage";
import { walkState } from "./walk-state";

// These cases have no page: the HUD, which needs every one of its elements, is left out.
vi.mock("./hud", () => ({ refreshHud: () => {} }));

/**
 * A `Storage` over a map. Like the browser's, it answers null for an absent key and stores values
 * as text, so the code under test sees the same types.
 */
function memoryStorage(values: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(values));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

/**
 * Stands in both for the function that supplies the storage and for the storage's own methods, so
 * a refusal can come at either step.
 */
const blocked = () => {
  throw new Error("SecurityError");
};

afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
  // Affects later dynamic imports only. The modules imported at the top keep their instances, and
  // with them the shared client state.
  vi.resetModules();
});

describe("settings at start", () => {
  // The volume stays text because the mixer parses it; the other settings are already booleans
  // here.
  const defaults = { sound: true, volume: "0.65", music: true, highQuality: true, combatMotion: true };

  it.each<[string, () => Storage | null]>([
    ["blocked storage", blocked],
    ["no storage", () => null],
    [
      "a storage that throws on every call",
      () =>
        ({
          getItem: blocked,
          setItem: blocked,
        }) as unknown as Storage,
    ],
  ])("falls back to the defaults with %s", (_, storage) => {
    setPlatform({ storage });
    expect(readStartSettings()).toEqual(defaults);
    // Writing must survive the same failures as reading, or changing a setting would throw where
    // storage is refused.
    expect(() => uiStorage.set("orvan3d.sound", "false")).not.toThrow();
  });

  it("reads stored texts, counting an empty one as absent", () => {
    setPlatform({
      storage: () =>
        memoryStorage({
          "orvan3d.quality": "",
          "orvan3d.sound": "false",
          "orvan3d.combatMotion": "no",
          "orvan3d.volume": "0.2",
        }),
    });
    // The empty quality text falls back to its default, so quality stays high. "no" is not the
    // text "true", so combat motion turns off.
    expect(readStartSettings()).toEqual({ ...defaults, sound: false, volume: "0.2", combatMotion: false });
  });

  it("takes low quality only from the text low", () => {
    setPlatform({ storage: () => memoryStorage({ "orvan3d.quality": "low" }) });
    expect(readStartSettings().highQuality).toBe(false);
  });

  // The locale is settled while the module loads, so each storage stub needs a fresh registry and
  // a new import. Reading "es" first proves that the stored value counts, so the later "en" comes
  // from the blocked storage.
  it("starts in English when storage is blocked", async () => {
    vi.stubGlobal("localStorage", memoryStorage({ "orvan3d.locale": "es" }));
    vi.resetModules();
    expect((await import("../i18n/ui-text")).currentLocale).toBe("es");
    vi.stubGlobal("localStorage", { getItem: blocked, setItem: blocked });
    vi.resetModules();
    expect((await import("../i18n/ui-text")).currentLocale).toBe("en");
  });
});

describe("playUiCue", () => {
  // The part after the colon steers the pitch within limits: 110 gives 1, 220 gives 1.65 rather
  // than 2, and 10 gives 0.65. A missing or unreadable number gives 1, and an unknown name becomes
  // a click.
  it.each<[string, { id: string; priority: number; pitch: number }]>([
    ["boss:220", { id: "boss", priority: 4, pitch: 1.65 }],
    ["boss:110", { id: "boss", priority: 4, pitch: 1 }],
    ["boss:10", { id: "boss", priority: 4, pitch: 0.65 }],
    ["boss:x", { id: "boss", priority: 4, pitch: 1 }],
    ["boss:", { id: "boss", priority: 4, pitch: 1 }],
    ["click", { id: "click", priority: 1, pitch: 1 }],
    ["anything", { id: "click", priority: 1, pitch: 1 }],
  ])("%s plays %o", (cue, expected) => {
    expect(uiCue(cue)).toEqual(expected);
  });

  it("hands the cue to the mixer", async () => {
    const context = new FakeAudioContext();
    const sfx = new SoundEffects(true, "0.65", { createContext: () => context });
    // The mixer drops cues until its context is running, so the unlock must finish before the
    // first cue.
    await sfx.unlock();
    clientState.sfx = sfx;
    playUiCue("boss:220");
    playUiCue();
    // The two ids have separate repeat limits, so the second cue is not thinned although it
    // follows at once.
    expect(sfx.diagnostics.recent).toEqual(["boss", "click"]);
    expect(context.started.map((source) => source.playbackRate.value)).toEqual([1.65, 1]);
  });
});

describe("the frame step", () => {
  // Milliseconds in, seconds out. A long pause is capped at 0.05 s, so the world cannot leap after
  // a stall, and a clock that runs backwards gives 0.
  it.each<[number, number]>([
    [16, 0.016],
    [2000, 0.05],
    [0, 0],
    [-30, 0],
  ])("a frame %s ms after the last advances %s s", (late, dt) => {
    expect(frameDelta(1000 + late, 1000)).toBeCloseTo(dt, 10);
  });

  it("shows rates below 20 as 20, since it sums capped steps", () => {
    const counter = new FrameRateCounter();
    // Each 2000 ms gap counts as only 0.05 s. Nineteen steps make 0.95 s and report nothing; the
    // twentieth completes one second and reports 20, though the real rate is one frame in two
    // seconds.
    const rates = Array.from({ length: 20 }, () => counter.count(frameDelta(2000, 0)));
    expect(rates.slice(0, 19).every((r) => r === null)).toBe(true);
    expect(rates[19]).toBe(20);
  });
});

describe("connection status on the page", () => {
  it("shows a lost connection as the interrupted text in the banner, Offline beside the dot", () => {
    const view = connectionStatusView("disconnected", "disconnected", false);
    expect(view).toMatchObject({
      banner: "Connection interrupted. Your progress is safe on the server.",
      dotClass: "disconnected",
      bannerHidden: false,
      reconnectDisabled: false,
    });
    expect(view.connectionStatus).not.toBe(view.banner);
  });

  // The free text goes to the banner and the button, while the dot's class comes from the second
  // argument, as a sentence would be no usable class name.
  it("labels Reconnect for a new sign-in, and keeps the dot to the status word", () => {
    const view = connectionStatusView("Sign in again", "disconnected", true);
    expect(view.banner).toBe("Sign in again");
    expect(view.reconnectLabel).toBe("Sign in again");
    expect(view.dotClass).toBe("disconnected");
    expect(connectionStatusView("connecting", "connecting", false).reconnectDisabled).toBe(true);
    expect(connectionStatusView("online", "online", false).bannerHidden).toBe(true);
  });
});

describe("the title world", () => {
  it("holds the preview player Ixal", async () => {
    expect((await titleWorldSnapshot())?.self.name).toBe("Ixal");
  });
});

describe("batchSnapshots", () => {
  const shot = (tick: number, events: number[]) =>
    ({ tick, events: events.map((id) => ({ id })) }) as unknown as WorldSnapshot;

  it("hands on the latest snapshot of a burst once, with every event of the burst in order", () => {
    // Scheduled runs are collected instead of executed, so the case decides when a burst ends.
    const runs: (() => void)[] = [];
    const seen: { tick: number; events: number[] }[] = [];
    const take = batchSnapshots(
      (s) =>
        seen.push({
          tick: (s as unknown as { tick: number }).tick,
          events: s.events.map((e) => (e as { id: number }).id),
        }),
      (run) => runs.push(run),
    );
    take(shot(1, [1, 2]));
    take(shot(2, []));
    take(shot(3, [3]));
    // The first snapshot schedules the run and the next two only join it. Nothing is handed on
    // until that run, which takes tick 3 from the last snapshot and events 1, 2 and 3 from the
    // whole burst.
    expect(runs).toHaveLength(1);
    expect(seen).toEqual([]);
    runs.shift()?.();
    expect(seen).toEqual([{ tick: 3, events: [1, 2, 3] }]);
    // a page that keeps up hands on every snapshot, each with its own events
    take(shot(4, [4]));
    runs.shift()?.();
    take(shot(5, []));
    runs.shift()?.();
    // Events already handed on must not return with a later snapshot, or their effects would
    // happen twice.
    expect(seen.slice(1)).toEqual([
      { tick: 4, events: [4] },
      { tick: 5, events: [] },
    ]);
  });

  it("runs its tasks in order, after the current one", async () => {
    const order: string[] = [];
    const schedule = nextTask();
    schedule(() => order.push("a"));
    schedule(() => order.push("b"));
    // Pushed last but expected first: scheduling must not run a task on the spot.
    order.push("now");
    await new Promise((done) => setTimeout(done, 20));
    expect(order).toEqual(["now", "a", "b"]);
  });
});

describe("onRealmSnapshot", () => {
  // Carries just the own player's fields these cases need. The default health is above zero, so
  // the death panel stays out of the walking cases.
  const own = (layer: number, hp = 50) =>
    ({
      self: { id: "p1", name: "Ixal", zone: "yaxalun", layer, instance: "", hp },
      events: [],
    }) as unknown as WorldSnapshot;

  // Fills every piece of walk state that a change of space must clear, and returns the journey so
  // that a case can check its identity.
  function walking(accepts: boolean) {
    walkState.walkPath = [{ x: 1, z: 1 }];
    walkState.npcGoal = "sage";
    walkState.heldKeys.add("w");
    walkState.lastMoveKey = "0,1";
    const journey = { acceptsTravel: () => accepts } as unknown as JourneyFollower;
    walkState.activeJourney = journey;
    return journey;
  }

  it("ends a walk when the own layer changes, keeping a journey that asked for the travel", () => {
    vi.useFakeTimers();
    vi.stubGlobal("document", { querySelector: () => null, getElementById: () => null });
    clientState.inWorld = true;
    // The layer to compare with. The steps then go 0 to −1, −1 to 0, and 0 to 0, so each call
    // builds on the snapshot before it.
    clientState.latestSnapshot = own(0);
    const journey = walking(true);
    onRealmSnapshot(own(-1));
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.npcGoal).toBeNull();
    expect(walkState.heldKeys.size).toBe(0);
    expect(walkState.lastMoveKey).toBe("");
    expect(walkState.activeJourney).toBe(journey);

    walking(false);
    onRealmSnapshot(own(0));
    // The same kind of layer change, but this journey did not ask for the travel and is dropped
    // with the walk.
    expect(walkState.activeJourney).toBeNull();

    // The same space keeps the walk going.
    walking(false);
    onRealmSnapshot(own(0));
    expect(walkState.walkPath).toHaveLength(1);
    vi.useRealTimers();
  });

  it("leaves the realm's closing message in place when a snapshot of before it is handled late", () => {
    const line = { textContent: "This account is suspended." };
    // Any attribute written lands in `className`, so one field shows the dot's state whether the
    // code sets the property or the attribute.
    const dot = { className: "disconnected", setAttribute: (_: string, value: string) => (dot.className = value) };
    const elements: Record<string, unknown> = { "#connection-status": line, "#status-dot": dot };
    vi.stubGlobal("document", { querySelector: (s: string) => elements[s] ?? null, getElementById: () => null });
    clientState.inWorld = true;
    const realm = clientState.realm as { status: string };
    // The realm object is shared with other cases, so its status is kept here and put back at the
    // end.
    const before = realm.status;
    realm.status = "disconnected";
    onRealmSnapshot(own(0));
    expect(line.textContent).toBe("This account is suspended.");
    expect(dot.className).toBe("disconnected");
    // The same snapshot now updates the dot, which shows that the realm's status, not the
    // snapshot, held the message in place.
    realm.status = "online";
    onRealmSnapshot(own(0));
    expect(dot.className).toBe("online");
    realm.status = before;
  });

  it("opens the death panel when the own health is gone", () => {
    vi.stubGlobal("document", { querySelector: () => null, getElementById: () => null });
    clientState.inWorld = true;
    onRealmSnapshot(own(0, 0));
    expect(panelState.panelKind).toBe("death");
    // Closes the panel in the shared state, so the death panel does not leak into another case.
    panelState.panelKind = "";
  });
});
