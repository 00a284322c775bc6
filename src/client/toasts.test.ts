// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { panelState } from "../panels/panel-state";
import { clientState } from "./client-state";
import { clearToasts, setToastClock, showToast } from "./toasts";

/** A hand-driven clock: `advance` runs the timers that fall due. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimer(run: () => void, ms: number) {
      timers.set(nextId, { at: now + ms, run });
      return nextId++;
    },
    clearTimer(handle: unknown) {
      timers.delete(handle as number);
    },
    // Time jumps to the end before the due timers run, so a callback reads the final time. The
    // loop walks a copy in the order the timers were set, so one set by a callback waits for a
    // later `advance`. `<=` lets a timer fire at its exact due time.
    advance(ms: number) {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          timers.delete(id);
          timer.run();
        }
      }
    },
    pending: () => timers.size,
  };
}

let clock: ReturnType<typeof manualClock>;
const shown = () => [...document.querySelectorAll("#toasts .toast")].map((t) => t.textContent);
const notice = () => document.getElementById("quest-notice") as HTMLElement;

// The toast module's memory outlives a single test while each new clock starts again at 0, so
// `clearToasts` has to wipe it. The page is built anew too, because tests leave nodes in it.
beforeEach(() => {
  clock = manualClock();
  setToastClock(clock);
  clearToasts();
  document.body.innerHTML =
    `<div id="toasts"></div><section id="quest-card"><p id="quest-notice" hidden></p></section>` +
    `<div id="modal-layer"></div>`;
  panelState.panelKind = "";
  panelState.panelFeedback = null;
  clientState.inWorld = true;
});

afterEach(() => {
  setToastClock(null);
  vi.unstubAllGlobals();
  clientState.inWorld = false;
});

describe("showToast", () => {
  // Accepted at 0, refused at 4000, accepted at 4200. The refused call must not restart the
  // window: if it did, only 200 ms would have passed at 4200. The last call comes 100 ms after the
  // second accepted one. The box is emptied before both calls expected to fail, so an empty list
  // proves the refusal.
  it("drops a repeat only while fewer than 4200 ms passed since the last accepted one", () => {
    showToast("Collected: Jade");
    expect(shown()).toEqual(["Collected: Jade"]);
    clock.advance(4000);
    clearTimersOnly();
    showToast("Collected: Jade");
    expect(shown()).toEqual([]);
    clock.advance(200); // exactly 4200 ms after the first
    showToast("Collected: Jade");
    expect(shown()).toEqual(["Collected: Jade"]);
    clock.advance(100);
    document.getElementById("toasts")?.replaceChildren();
    showToast("Collected: Jade");
    expect(shown()).toEqual([]);
  });

  it("replaces the notice on screen, removes it after 4200 ms, and escapes its text", () => {
    showToast("first");
    showToast("<img src=x onerror=window.__pwned=1>", "bag");
    expect(shown()).toEqual(["<img src=x onerror=window.__pwned=1>"]);
    expect(document.querySelector("#toasts img")).toBeNull();
    expect(document.querySelectorAll("#toasts svg.icon")).toHaveLength(1);
    clock.advance(4199);
    expect(shown()).toHaveLength(1);
    clock.advance(1);
    expect(shown()).toEqual([]);
  });

  it("shows nothing while the page is hidden", () => {
    vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    showToast("hello");
    expect(shown()).toEqual([]);
    // Has to come before the second call, and `afterEach` undoes only stubbed globals, not this
    // spy. The same text then shows with the clock unmoved, so a call made while hidden does not
    // count as accepted.
    vi.restoreAllMocks();
    showToast("hello");
    expect(shown()).toEqual(["hello"]);
  });

  it("with a panel open, goes to the panel's feedback line only, and never over the world later", () => {
    panelState.panelKind = "inventory";
    document.getElementById("modal-layer")?.insertAdjacentHTML("beforeend", `<p id="panel-feedback" hidden></p>`);
    showToast("Not enough gold", "coin");
    const feedback = document.getElementById("panel-feedback") as HTMLElement;
    expect(panelState.panelFeedback).toEqual({ text: "Not enough gold", icon: "coin" });
    expect(feedback.hidden).toBe(false);
    expect(feedback.textContent).toBe("Not enough gold");
    expect(shown()).toEqual([]);
    panelState.panelKind = "";
    clock.advance(5000);
    expect(shown()).toEqual([]);
  });

  it("on a phone held upright, shows in the quest card and not in #toasts", () => {
    // Matches on the exact query string, so a change in its spacing alone would make this case
    // fail.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(max-width:700px) and (orientation:portrait)",
    }));
    showToast("Sunlight found · 3 / 8", "sun");
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe("Sunlight found · 3 / 8");
    expect(shown()).toEqual([]);
    clock.advance(4200);
    expect(notice().hidden).toBe(true);
    expect(notice().textContent).toBe("");
    // Before entering the world the notices stay in #toasts, over the title screen.
    clientState.inWorld = false;
    showToast("Welcome");
    expect(shown()).toEqual(["Welcome"]);
  });

  it("clearToasts drops the notice and forgets the last text", () => {
    showToast("again");
    clearToasts();
    expect(shown()).toEqual([]);
    // With no timer left, nothing can remove the next notice early. The clock has not moved
    // either, so the second "again" would be dropped as a repeat if the text were still
    // remembered.
    expect(clock.pending()).toBe(0);
    showToast("again");
    expect(shown()).toEqual(["again"]);
  });
});

/** Takes the notice off screen without touching the toast memory. */
function clearTimersOnly(): void {
  // The removal timer stays set and later runs on the emptied box.
  document.getElementById("toasts")?.replaceChildren();
}
