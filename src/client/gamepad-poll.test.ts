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

/**
 * Holds the messages the code under test passes to the fake realm's send. Assertions compare the
 * whole array, so an extra or repeated command fails a test just as a missing one does.
 */
let sent: Array<Record<string, unknown>>;
let pad: PadLike;
/**
 * Frame clock in milliseconds, shared by the tests and not put back between them, so time never
 * runs backwards for the reader. Each frame adds 16.
 */
let now = 0;
const renderer = { orbit: 0 };

/**
 * Swaps in a new pad object. The source installed in beforeEach reads the variable at call time,
 * so the next poll sees the new state without registering again. Buttons not listed count as
 * released.
 */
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
  // The reader reports a press only when the button was up at the previous read, and a D-pad
  // direction held over from the last tap would wait 350 ms to repeat. The released frame clears
  // both, so two taps of the same button count as two presses.
  hold();
  pollGamepad((now += 16), 0.016);
  hold(buttons, axes);
  pollGamepad((now += 16), 0.016);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="toasts"></div><div id="modal-layer" hidden></div>`;
  sent = [];
  // Walk state, action bars and the page's one reader live in modules and outlast a test, so each
  // test starts by clearing them.
  resetWalkState();
  resetActionBars();
  resetGamepad();
  hold();
  setGamepadSource(() => [pad]);
  pollGamepad((now += 16), 0.016);
  renderer.orbit = 0;
  clientState.renderer = renderer as unknown as WorldRenderer;
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  // pollGamepad returns before the in-game buttons unless the player is in the world and a
  // snapshot exists, so both are set here.
  clientState.inWorld = true;
  clientState.latestSnapshot = fixtureSnapshot(fixturePlayer());
});

afterEach(() => {
  setGamepadSource(null);
  // A panel left open would send the next test's presses to the dialog layer instead of the game.
  closePanel();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
});

describe("pollGamepad in the world", () => {
  // The right bumper casts slot 1 of the active bar, and the right trigger casts the controller's
  // chosen slot, which starts on burst after the reset.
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
    // Two steps down take the chosen slot from burst past heal to bar-1-3, and one step up returns
    // to heal, so the two casts show movement both ways.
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
    // the camera takes the right stick on the real clock (camera-control.ts)
    expect(walkState.gamepadLook).toEqual({ x: 1, z: 0 });
  });

  it("opens the map with Y and the settings with Start", () => {
    tap([padButton.y]);
    expect(panelState.panelKind).toBe("map");
    // With the map still open, Start would go to dialog navigation, which does not open the
    // settings.
    closePanel();
    tap([padButton.start]);
    expect(panelState.panelKind).toBe("settings");
  });
});

describe("pollGamepad in a dialog", () => {
  it("changes a drop-down list only on A, then left and right, then A; B goes back without a change", () => {
    openPanel("inventory");
    const layer = document.getElementById("modal-layer") as HTMLElement;
    layer.insertAdjacentHTML(
      "beforeend",
      `<select id="pick"><option>a</option><option>b</option><option>c</option></select><button id="after">x</button>`,
    );
    const select = document.getElementById("pick") as HTMLSelectElement;
    const changes: string[] = [];
    select.addEventListener("change", () => changes.push(select.value));
    select.focus();
    tap([padButton.right]);
    // the D-pad alone walks on: a language list never switches by accident
    expect(select.value).toBe("a");
    expect(document.activeElement?.id).toBe("after");
    select.focus();
    // A starts an edit and remembers index 0. Left and right then change the shown option without
    // a change event, so two steps reach c while the list of changes stays empty.
    tap([padButton.a]);
    tap([padButton.right]);
    tap([padButton.right]);
    expect(select.value).toBe("c");
    expect(changes).toEqual([]);
    // B during an edit restores the remembered index and ends the frame there, so the same press
    // does not also close the panel.
    tap([padButton.b]);
    expect(select.value).toBe("a");
    expect(panelState.panelKind).toBe("inventory");
    // Starting again from a, one step selects b, and the second A announces it with a single
    // change event because the index differs from the remembered one.
    tap([padButton.a]);
    tap([padButton.right]);
    tap([padButton.a]);
    expect(changes).toEqual(["b"]);
    // With no edit running and no back control in the layer, B closes the panel. The death panel
    // is the exception and stays open.
    tap([padButton.b]);
    expect(panelState.panelKind).toBe("");
    openPanel("death");
    tap([padButton.b]);
    expect(panelState.panelKind).toBe("death");
  });

  it("steps a slider with left and right, walks a tab list along itself, and B steps back a level first", () => {
    openPanel("inventory");
    const layer = document.getElementById("modal-layer") as HTMLElement;
    layer.insertAdjacentHTML(
      "beforeend",
      `<input id="volume" type="range" min="0" max="100" step="5" value="50">` +
        `<div role="tablist" aria-orientation="vertical"><button role="tab" id="t1">1</button>` +
        `<button role="tab" id="t2" tabindex="-1">2</button></div>` +
        `<button data-do="compareCallings" id="back">back</button>`,
    );
    const volume = document.getElementById("volume") as HTMLInputElement;
    const seen: string[] = [];
    volume.addEventListener("change", () => seen.push(volume.value));
    volume.focus();
    // The step attribute is 5, so 50 goes to 55, 60 and back to 55, with a change event each time.
    // Stepping replaces the focus move, so the slider keeps the focus.
    tap([padButton.right]);
    tap([padButton.right]);
    tap([padButton.left]);
    expect(seen).toEqual(["55", "60", "55"]);
    expect(document.activeElement).toBe(volume);
    const first = document.getElementById("t1") as HTMLElement;
    const keys: string[] = [];
    // The key event sent to a tab does not bubble, so the listener sits on the tab itself. Calling
    // preventDefault signals that the list took the step; without it the focus would move on as
    // well.
    first.addEventListener("keydown", (event) => {
      keys.push(event.key);
      event.preventDefault();
    });
    first.focus();
    tap([padButton.down]);
    expect(keys).toEqual(["ArrowDown"]);
    const backs: string[] = [];
    document.getElementById("back")?.addEventListener("click", () => backs.push("back"));
    // A back control found in the panel is clicked in place of closing, so the inventory remains
    // open.
    tap([padButton.b]);
    expect(backs).toEqual(["back"]);
    expect(panelState.panelKind).toBe("inventory");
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
    // Three events come from two taps: the Y press, which also focuses the canvas, then the second
    // tap's released frame, then its held frame. A focused canvas gets an event per poll, even
    // with nothing pressed.
    expect(controls).toEqual([
      { direction: "", confirm: false, center: true, zoom: null },
      { direction: "", confirm: false, center: false, zoom: null },
      { direction: "", confirm: true, center: false, zoom: "out" },
    ]);
  });
});

describe("pollGamepad on the title, in the HUD and in text fields", () => {
  it("focuses and presses Play on the title with the D-pad, A and Start", () => {
    clientState.inWorld = false;
    document.body.insertAdjacentHTML(
      "beforeend",
      `<section id="title-screen"><button id="language-toggle">ES</button><form><button id="play-button">Play</button></form></section>`,
    );
    const plays: string[] = [];
    document.getElementById("play-button")?.addEventListener("click", (event) => {
      // Keeps the click from submitting the form around the button.
      event.preventDefault();
      plays.push("play");
    });
    // Nothing has the focus yet, so A clicks Play directly and leaves the focus alone. Down then
    // focuses Play rather than the language button that comes first, and Start presses the focused
    // control as A does.
    tap([padButton.a]);
    expect(plays).toEqual(["play"]);
    tap([padButton.down]);
    expect(document.activeElement?.id).toBe("play-button");
    tap([padButton.start]);
    expect(plays).toEqual(["play", "play"]);
  });

  it("moves into the HUD's buttons with the right stick, opens one with A, and leaves a text field with B", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="hud"><div class="menu-buttons"><button data-panel="inventory" id="bag">bag</button>` +
        `<button id="journal">journal</button></div><input id="chat-input"></div>`,
    );
    const opened: string[] = [];
    document.getElementById("journal")?.addEventListener("click", () => opened.push("journal"));
    tap([padButton.rightStick]);
    expect(document.activeElement?.id).toBe("bag");
    tap([padButton.right]);
    tap([padButton.a]);
    expect(opened).toEqual(["journal"]);
    // While a HUD button holds the focus, the poll ends after navigation, so these presses send no
    // game command.
    expect(sent).toEqual([]);
    const chat = document.getElementById("chat-input") as HTMLInputElement;
    chat.focus();
    tap([padButton.a]);
    // the pad's keyboard types into the field
    expect(document.querySelector(".pad-keyboard")).not.toBeNull();
    // The keyboard starts on q. A types it, right moves to w, and A types that; X then deletes the
    // last character.
    tap([padButton.a]);
    tap([padButton.right]);
    tap([padButton.a]);
    expect(chat.value).toBe("qw");
    tap([padButton.x]);
    expect(chat.value).toBe("q");
    // Leaving takes two presses: the first B closes the keyboard and keeps the field focused, the
    // second blurs the field.
    tap([padButton.b]);
    expect(document.querySelector(".pad-keyboard")).toBeNull();
    expect(document.activeElement).toBe(chat);
    tap([padButton.b]);
    expect(document.activeElement).not.toBe(chat);
    // back in the world, the pad plays again
    tap([padButton.x]);
    expect(sent).toEqual([{ type: "attack" }]);
  });
});
