/*
 * Runs the landscape lock against a fake adapter and checks which of its two calls is made for a
 * touch screen, the phone app and a fine pointer. The last test goes through the platform's own
 * adapter with a fake plugin instead. Pointer, platform and adapter are global state, so a test
 * sets them before it calls lockOrientation, and they are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lockOrientation, type OrientationAdapter, orientationPolicy, setOrientationAdapter } from "./orientation";
import { resetPlatform, setPlatform } from "./platform";

function fakeAdapter(fail = false) {
  const calls: string[] = [];
  const answer = (name: string) => () => {
    // The name is recorded before the promise settles, so a refused call still shows up in calls.
    calls.push(name);
    return fail ? Promise.reject(new Error("refused")) : Promise.resolve();
  };
  const adapter: OrientationAdapter = { lockLandscape: answer("lockLandscape"), unlock: answer("unlock") };
  return { adapter, calls };
}

function pointer(coarse: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: coarse && query === "(pointer: coarse)" }));
}

afterEach(() => {
  setOrientationAdapter(null);
  resetPlatform();
  vi.unstubAllGlobals();
});

describe("the landscape lock", () => {
  it("is landscape on touch and free otherwise", () => {
    expect(orientationPolicy(true)).toBe("landscape");
    expect(orientationPolicy(false)).toBe("free");
  });

  it.each([
    ["a coarse pointer", true, false, "lockLandscape"],
    ["the phone app", false, true, "lockLandscape"],
    ["a fine pointer", false, false, "unlock"],
  ])("on %s calls %s", async (_case, coarse, native, call) => {
    pointer(coarse);
    setPlatform({ isNative: native });
    const { adapter, calls } = fakeAdapter();
    setOrientationAdapter(adapter);
    await lockOrientation();
    expect(calls).toEqual([call]);
  });

  it("swallows a refused lock", async () => {
    pointer(true);
    const { adapter, calls } = fakeAdapter(true);
    setOrientationAdapter(adapter);
    await expect(lockOrientation()).resolves.toBeUndefined();
    expect(calls).toEqual(["lockLandscape"]);
  });

  it("asks the phone app's plugin, and a plugin that throws raises nothing", async () => {
    // Without an override lockOrientation builds the phone app's adapter. That adapter caches the
    // loaded plugin for the module's lifetime; the earlier phone app case used a fake adapter and
    // so left the cache empty.
    setOrientationAdapter(null);
    const lock = vi.fn(() => {
      throw new Error("no orientation here");
    });
    setPlatform({ isNative: true, loadPlugin: async () => ({ lock }) });
    await expect(lockOrientation()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith({ orientation: "landscape" });
  });
});
