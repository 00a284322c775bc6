/*
 * Runs the boot's update check against a fake updater bridge and a fake platform, with no real
 * download or restart. The bridge logs its calls and counts removed subscriptions, while run
 * collects the phases reported on the way, so a test can compare both with the final answer.
 * Waiting limits are tested on fake timers. The last group goes through bootClient, where the
 * platform decides whether the update check comes before the client. Platform and timers are
 * shared state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UpdatePhase } from "../records/realm";
import { bootClient, bootOverlayTexts, clampPercent, runBootUpdate, type UpdaterBridge, withTimeout } from "./boot";
import { resetPlatform, setPlatform } from "./platform";

interface FakeBridge extends UpdaterBridge {
  calls: string[];
  removed: number;
  progress: (percent: unknown) => void;
}

/**
 * Builds a bridge whose defaults lead to a full update. Entries in latest replace fields of the
 * version reply, and changes replaces whole methods; a replaced method no longer writes to calls
 * unless it does so itself.
 */
function fakeBridge(changes: Partial<UpdaterBridge> = {}, latest: Record<string, unknown> = {}): FakeBridge {
  const bridge: FakeBridge = {
    calls: [],
    removed: 0,
    // Does nothing until addListener connects it to the boot's handler, so download can report
    // progress even without a subscription.
    progress: () => {},
    notifyAppReady: async () => bridge.calls.push("notifyAppReady"),
    getLatest: async () => ({
      version: "0.8.15",
      url: "https://x.test/ota/halvenor/0.8.15.zip",
      checksum: "ab12",
      ...latest,
    }),
    download: async () => {
      bridge.calls.push("download");
      // Three reports before the download ends: 37.6 becomes 38, 150 is cut to 100, and the text
      // counts as 0.
      bridge.progress(37.6);
      bridge.progress(150);
      bridge.progress("lots");
      return { id: "bundle-7" };
    },
    next: async (b) => bridge.calls.push(`next:${b.id}`),
    reload: async () => bridge.calls.push("reload"),
    addListener: async (_event, handler) => {
      bridge.progress = (percent) => handler({ percent });
      return { remove: () => (bridge.removed += 1) };
    },
    ...changes,
  };
  return bridge;
}

/**
 * Keeps the phases in the order they were reported, next to the final answer.
 */
async function run(bridge: FakeBridge): Promise<{ answer: string; phases: UpdatePhase[] }> {
  const phases: UpdatePhase[] = [];
  const answer = await runBootUpdate(bridge, (p) => phases.push(p));
  return { answer, phases };
}

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe("clampPercent and withTimeout", () => {
  it.each<[unknown, number]>([
    [37.6, 38],
    [150, 100],
    [-4, 0],
    ["x", 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])("clampPercent(%s) is %s", (value, expected) => {
    expect(clampPercent(value)).toBe(expected);
  });

  it("fails after the time and clears its timer once the promise settles", async () => {
    vi.useFakeTimers();
    const late = withTimeout(new Promise(() => {}), 1000);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with nobody handling it.
    const check = expect(late).rejects.toThrow("OTA request timed out.");
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    await expect(withTimeout(Promise.resolve(5), 1000)).resolves.toBe(5);
    // The second call settled at once, so a count of 1 here would mean its timer was left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("runBootUpdate", () => {
  it("downloads, selects and reloads a newer bundle, showing the progress", async () => {
    const bridge = fakeBridge();
    const { answer, phases } = await run(bridge);
    expect(answer).toBe("reloading");
    // The first 0 is reported before any progress arrives, and the last one comes from the
    // unreadable report.
    expect(phases).toEqual([
      { kind: "checking" },
      { kind: "downloading", percent: 0 },
      { kind: "downloading", percent: 38 },
      { kind: "downloading", percent: 100 },
      { kind: "downloading", percent: 0 },
      { kind: "applying" },
    ]);
    expect(bridge.calls).toEqual(["notifyAppReady", "download", "next:bundle-7", "reload"]);
    expect(bridge.removed).toBe(1);
  });

  // An undefined in the third column still replaces the default, because spreading copies the key
  // with its value.
  it.each<[string, Partial<UpdaterBridge>, Record<string, unknown>]>([
    ["no url", {}, { url: undefined }],
    ["no version", {}, { version: "" }],
    ["no checksum", {}, { checksum: "" }],
    [
      "a failing query",
      {
        getLatest: async () => {
          throw new Error("offline");
        },
      },
      {},
    ],
  ])("starts the installed build on %s, without a download", async (_, changes, latest) => {
    const bridge = fakeBridge(changes, latest);
    const { answer, phases } = await run(bridge);
    expect(answer).toBe("ready");
    expect(phases).toEqual([{ kind: "checking" }, { kind: "ready" }]);
    expect(bridge.calls).not.toContain("download");
  });

  it.each<[string, Partial<UpdaterBridge>]>([
    ["a bundle without id", { download: async () => ({}) }],
    [
      "a refused selection",
      {
        next: async () => {
          throw new Error("no");
        },
      },
    ],
    [
      "a failing subscription",
      {
        addListener: async () => {
          throw new Error("no events");
        },
        download: async () => ({ id: "" }),
      },
    ],
  ])("ends ready after %s and removes the subscription", async (_, changes) => {
    const bridge = fakeBridge(changes);
    const { answer, phases } = await run(bridge);
    expect(answer).toBe("ready");
    expect(phases.at(-1)).toEqual({ kind: "ready" });
    expect(bridge.calls).not.toContain("reload");
    // A replaced addListener never hands out the fake's remove, so the count stays 0. In the other
    // rows it must be exactly 1, even though the update failed.
    expect(bridge.removed).toBe(changes.addListener ? 0 : 1);
  });

  it("gives up on a download longer than 180000 ms", async () => {
    vi.useFakeTimers();
    const bridge = fakeBridge({ download: () => new Promise(() => {}) });
    // Not awaited yet: the promise cannot settle until the fake clock is moved.
    const done = run(bridge);
    // One millisecond short of the limit; the single millisecond added below must then end the
    // wait, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(179999);
    let settled = false;
    void done.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run, so settled would already be true if
    // the boot had given up early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { answer, phases } = await done;
    expect(answer).toBe("ready");
    expect(phases.at(-1)).toEqual({ kind: "ready" });
    expect(bridge.removed).toBe(1);
  });

  it("ignores a silent app-ready notice after 12000 ms and goes on", async () => {
    vi.useFakeTimers();
    // The notice never settles, yet the update must still run through to the reload once its limit
    // has passed.
    const bridge = fakeBridge({ notifyAppReady: () => new Promise(() => {}) });
    const done = run(bridge);
    await vi.advanceTimersByTimeAsync(12000);
    expect((await done).answer).toBe("reloading");
  });
});

describe("the update screen and the boot", () => {
  it.each<[UpdatePhase, string, string]>([
    [{ kind: "checking" }, "Checking for updates", "This usually takes only a few seconds."],
    [{ kind: "downloading", percent: 38 }, "Updating your adventure", "38% downloaded"],
    [{ kind: "applying" }, "Preparing your adventure", "The app will restart in a moment."],
  ])("%o reads %s / %s", (phase, heading, detail) => {
    expect(bootOverlayTexts(phase)).toEqual({ heading, detail });
  });

  it("shows nothing for ready", () => {
    expect(bootOverlayTexts({ kind: "ready" })).toBeNull();
  });

  it("starts the client at once in a browser, and after a failed check in the app", async () => {
    const started: string[] = [];
    // No platform has been set here, so this is the plain browser case and no updater is involved.
    await bootClient(async () => started.push("web"));
    setPlatform({
      isNative: true,
      name: "android",
      // A plugin that cannot be loaded must not keep the client from starting.
      loadPlugin: async () => {
        throw new Error("no plugin");
      },
    });
    const drawn = vi.fn();
    vi.stubGlobal("document", {
      getElementById: () => ({
        set innerHTML(v: string) {
          drawn(v);
        },
      }),
    });
    await bootClient(async () => started.push("app"));
    vi.unstubAllGlobals();
    expect(started).toEqual(["web", "app"]);
    // One drawing for the check and none for ready, which has no texts.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn.mock.calls[0][0]).toContain("Checking for updates");
  });

  it("does not start the client when the app restarts into a new bundle", async () => {
    const bridge = fakeBridge();
    setPlatform({ isNative: true, name: "ios", loadPlugin: async () => bridge });
    // With no element to draw into, the update must still run to its end.
    vi.stubGlobal("document", { getElementById: () => null });
    const started: string[] = [];
    await bootClient(async () => started.push("client"));
    vi.unstubAllGlobals();
    // The reload replaces the running app, so starting the old client as well would be wrong.
    expect(started).toEqual([]);
    expect(bridge.calls).toContain("reload");
  });
});
