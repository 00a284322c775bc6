// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { closePanel, openPanel, panelState } from "../panels/panel-manager";
import type { WorldRenderer } from "../render/world-renderer";
import { resetActionBars } from "../ui/action-bar-state";
import { clientState } from "./client-state";
import { type PadLike, padButton, pollGamepad, resetGamepad, setGamepadSource } from "./gamepad";
import type { RealmConnection } from "./realm-connection";
import { resetWalkState, walkState } from "./walk-state";

let sent: Array<Record<string, unknown>>;
let pad: PadLike;
let now = 0;
const renderer = { orbit: 0 };

function hold(buttons: number[] = [], axes = [0, 0, 0, 0]): void {
  pad = {
    connected: true,
    mapping: "standard",
    axes,
    buttons: Array.from({ length: 17 }, (_, i) => ({ pressed: buttons.includes(i) })),
  };
}

/** Releases everything for one frame, then holds `buttons` for one frame. */
function tap(buttons: number[], axes?: number[]): void {
  hold();
  pollGamepad((now += 16), 0.016);
  hold(buttons, axes);
  pollGamepad((now += 16), 0.016);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="toasts"></div><div id="modal-layer" hidden></div>`;
  sent = [];
  resetWalkState();
  resetActionBars();
  resetGamepad();
  hold();
  setGamepadSource(() => [pad]);
  pollGamepad((now += 16), 0.016);
  renderer.orbit = 0;
  clientState.renderer = renderer as unknown as WorldRenderer;
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  clientState.inWorld = true;
  clientState.latestSnapshot = fixtureSnapshot(fixturePlayer());
});

afterEach(() => {
  setGamepadSource(null);
  closePanel();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
});

describe("pollGamepad in the world", () => {
  it.each([
    [padButton.b, { type: "dash" }],
    [padButton.x, { type: "attack" }],
    [padButton.lb, { type: "jump" }],
    [padButton.rb, { type: "cast", skill: "heal" }],
    [padButton.lt, { type: "potion" }],
    [padButton.rt, { type: "cast", skill: "burst" }],
  ])("button %i sends %o", (button, command) => {
    tap([button]);
    expect(sent).toEqual([command]);
    expect(document.documentElement.dataset.inputMode).toBe("gamepad");
  });

  it("moves the controller slot with the D-pad and hands the stick to the movement controller", () => {
    tap([padButton.down]);
    tap([padButton.down]);
    tap([padButton.rt]);
    tap([padButton.up]);
    tap([padButton.rt]);
    expect(sent).toEqual([
      { type: "cast", skill: "bar-1-3" },
      { type: "cast", skill: "heal" },
    ]);
    tap([], [0, -1, 1, 0]);
    expect(walkState.gamepadMove).toEqual({ x: 0, z: -1 });
    expect(renderer.orbit).toBeCloseTo(0.016 * 1.5);
  });

  it("opens the map with Y and the settings with Start", () => {
    tap([padButton.y]);
    expect(panelState.panelKind).toBe("map");
    closePanel();
    tap([padButton.start]);
    expect(panelState.panelKind).toBe("settings");
  });
});

describe("pollGamepad in a dialog", () => {
  it("steps a focused drop-down list with left and right, and B closes the panel but not the death panel", () => {
    openPanel("inventory");
    const layer = document.getElementById("modal-layer") as HTMLElement;
    layer.insertAdjacentHTML("beforeend", `<select id="pick"><option>a</option><option>b</option></select>`);
    const select = document.getElementById("pick") as HTMLSelectElement;
    select.focus();
    tap([padButton.right]);
    expect(select.value).toBe("b");
    tap([padButton.b]);
    expect(panelState.panelKind).toBe("");
    openPanel("death");
    tap([padButton.b]);
    expect(panelState.panelKind).toBe("death");
  });

  it("drives the atlas while its canvas has the focus", () => {
    openPanel("map");
    const layer = document.getElementById("modal-layer") as HTMLElement;
    layer.insertAdjacentHTML("beforeend", `<div id="atlas"><canvas tabindex="0"></canvas></div>`);
    const canvas = layer.querySelector("canvas") as HTMLCanvasElement;
    const controls: unknown[] = [];
    canvas.addEventListener("atlas-control", (event) => controls.push((event as CustomEvent).detail));
    tap([padButton.y]);
    expect(document.activeElement).toBe(canvas);
    tap([padButton.lt, padButton.a]);
    expect(controls).toEqual([
      { direction: "", confirm: false, center: true, zoom: null },
      { direction: "", confirm: false, center: false, zoom: null },
      { direction: "", confirm: true, center: false, zoom: "out" },
    ]);
  });
});
