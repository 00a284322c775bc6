// @vitest-environment happy-dom

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closePanel, openPanel, panelState, setPanelHost } from "../panels/panel-manager";
import "../panels/installed-pages";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { ApiClient } from "../net/api";
import { resetActionBars } from "../ui/action-bar-state";
import { openAccountOverlay } from "./account-overlay";
import { clientState } from "./client-state";
import { onGlobalKeyDown } from "./keys";
import { clientPanelHost } from "./panel-services";
import type { RealmConnection } from "./realm-connection";
import { resetWalkState, walkState } from "./walk-state";

/**
 * Messages the fake realm received, in order; replaced before each test.
 */
let sent: Array<Record<string, unknown>>;

/**
 * Dispatches one key-down and returns the event, so a test can read defaultPrevented; that needs
 * cancelable. The handler sits on the target with `once`, so it hears this press and is then gone.
 * keyCode is defined on the event directly because the composing check reads it.
 */
function press(key: string, init: KeyboardEventInit & { keyCode?: number } = {}, target: HTMLElement = document.body) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  target.addEventListener("keydown", onGlobalKeyDown, { once: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // The two inputs play different parts: chat-input is one of the ids Enter treats as a chat
  // field, while search is an ordinary field in which game keys must stay silent.
  document.body.innerHTML =
    `<div id="toasts"></div><div id="modal-layer" hidden></div>` +
    `<form id="chat-form"><input id="chat-input"></form><input id="search">`;
  sent = [];
  resetWalkState();
  resetActionBars();
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  // Outside the world the handler returns before the game keys, so the tests would see nothing
  // sent.
  clientState.inWorld = true;
  clientState.touchMode = false;
  // An empty target makes Escape open the settings; tests that want it to stop the fight set a
  // target themselves.
  clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ target: "" }));
  // As the page's start-up wires it: a panel drops held input and ends the walk.
  setPanelHost(clientPanelHost());
});

afterEach(() => {
  closePanel();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
  clientState.touchMode = false;
});

describe("game keys", () => {
  it("bind on the first press only; auto-repeats stay held", () => {
    press("r");
    // A repeat still adds the key to heldKeys but returns before the bindings, hence a single
    // emote.
    press("r", { repeat: true });
    expect(sent).toEqual([{ type: "emote" }]);
    expect(walkState.heldKeys.has("r")).toBe(true);
  });

  it("are blocked by Ctrl, Meta and Alt, not by Shift, and never in a field", () => {
    press("r", { ctrlKey: true });
    press("r", { metaKey: true });
    press("r", { altKey: true });
    press("r", {}, document.getElementById("search") as HTMLElement);
    expect(sent).toEqual([]);
    press("Shift", { shiftKey: true });
    // The key is lower-cased before lookup, so "W" with Shift held still counts as movement. It is
    // held and its default prevented, but it sends nothing, which leaves the dash from Shift as
    // the one message.
    const w = press("W", { shiftKey: true });
    expect(sent).toEqual([{ type: "dash" }]);
    expect(w.defaultPrevented).toBe(true);
    expect(walkState.heldKeys.has("w")).toBe(true);
  });

  it("end an auto-walk with a movement key", () => {
    walkState.walkPath = [{ x: 1, z: 1 }];
    walkState.npcGoal = "sage";
    press("ArrowLeft");
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.npcGoal).toBeNull();
  });

  it("cast the slots of the current bar: 1 the first, 0 the tenth, after Page Up the other bar", () => {
    press("1");
    // Digit 0 maps to slot index 9 and digit 1 to index 0, so the two presses reach the ends of
    // the bar.
    press("0");
    const pageUp = press("PageUp");
    press("1");
    expect(pageUp.defaultPrevented).toBe(true);
    expect(sent).toEqual([
      { type: "cast", skill: "burst" },
      { type: "cast", skill: "bar-1-10" },
      { type: "cast", skill: "bar-2-1" },
    ]);
  });

  it("open panels, and a key does nothing more while a panel is open", () => {
    press("c");
    expect(panelState.panelKind).toBe("character");
    // The handler adds "c" to heldKeys before its binding opens the panel; opening then clears the
    // set, so no key stays stuck down behind the panel.
    expect(walkState.heldKeys.size).toBe(0);
    press("r");
    // The stop comes from opening the panel, which ends the walk. The "r" adds no emote because an
    // open panel returns before the game keys.
    expect(sent).toEqual([{ type: "stop" }]);
  });
});

describe("Escape", () => {
  it("closes a panel, but acts as with none over the death panel", () => {
    openPanel("inventory");
    press("Escape");
    expect(panelState.panelKind).toBe("");

    openPanel("death");
    // Emptied after the panel opens, so that the stop expected below can come from Escape alone.
    sent.length = 0;
    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ target: "m1" }));
    press("Escape");
    expect(sent).toEqual([{ type: "stop" }]);
    expect(panelState.panelKind).toBe("death");

    clientState.latestSnapshot = fixtureSnapshot(fixturePlayer({ target: "" }));
    // With no target left, Escape goes on to the settings even though the death panel is open.
    press("Escape");
    expect(panelState.panelKind).toBe("settings");
  });

  it("goes to the account overlay when one is open, and no other key does anything", async () => {
    // Each request fails, so the overlay opens without a server.
    const offline = new ApiClient("http://127.0.0.1:8787", {
      fetch: async () => {
        throw new Error("offline");
      },
    });
    await openAccountOverlay(offline, "", () => {});
    press("r");
    expect(sent).toEqual([]);
    const key = press("Escape");
    expect(key.defaultPrevented).toBe(true);
    expect(document.querySelector(".account-overlay")).toBeNull();
    // Escape ends at the overlay: it does not fall through to open the settings, as it would in
    // the world with no panel and no target.
    expect(panelState.panelKind).toBe("");
  });
});

describe("Enter", () => {
  const chat = () => document.getElementById("chat-input") as HTMLElement;

  it("in the chat field only holds back a repeated or composing Enter", () => {
    // The default must survive here, since the browser's own handling of Enter submits the chat
    // form.
    expect(press("Enter", {}, chat()).defaultPrevented).toBe(false);
    expect(press("Enter", { repeat: true }, chat()).defaultPrevented).toBe(true);
    expect(press("Enter", { isComposing: true }, chat()).defaultPrevented).toBe(true);
    // isComposing is false in this press; keyCode 229 alone marks it as part of text composition.
    expect(press("Enter", { keyCode: 229 }, chat()).defaultPrevented).toBe(true);
    expect(panelState.panelKind).toBe("");
  });

  it("opens the chat and keeps it open on a second Enter; nothing on a touch device", () => {
    clientState.touchMode = true;
    press("Enter");
    expect(panelState.panelKind).toBe("");
    clientState.touchMode = false;
    const enter = press("Enter");
    expect(enter.defaultPrevented).toBe(true);
    expect(panelState.panelKind).toBe("chat");
    expect(document.activeElement?.id).toBe("social-message");
    // Sent from the body rather than the field, so it reaches the branch that opens the chat.
    // openPanel toggles, and without the check for an open chat this press would close it.
    press("Enter", {}, document.body);
    expect(panelState.panelKind).toBe("chat");
  });
});
