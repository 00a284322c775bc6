// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../test/panel-test-host";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { uiText } from "../i18n/ui-text";
import type { WorldSnapshot } from "../records/snapshot";
import { focusKey } from "./carry-over";
import { setPanelHost } from "./panel-host";
import {
  closePanel,
  drawPostcard,
  openPanel,
  panelState,
  refreshOpenPanel,
  renderPanel,
  resetPanelManager,
  runPanelAction,
  takePostcard,
  wirePanelLayer,
} from "./panel-manager";
import { registerPanelPage } from "./panel-pages";
import { panelSignature } from "./panel-signature";
import { resetPanelMemories } from "./panel-state";

// happy-dom has no CSS.escape; this is the standard algorithm's shape for the cases tested.
if (!globalThis.CSS?.escape) {
  (globalThis as { CSS?: unknown }).CSS = {
    // Puts a backslash before each character other than letters, digits, `_`, `-` and the range
    // from U+00A0 to U+FFFF, so `it's` becomes `it\'s` and can stand inside a quoted selector.
    escape: (value: string) => value.replace(/[^a-zA-Z0-9_\u00a0-\uffff-]/g, (c) => `\\${c}`),
  };
}

let host: TestPanelHost;

/**
 * A snapshot without monsters at time 1000. The tests measure from that time: a `lastCombat` of
 * 997 is 3 s ago, and a pulse at 1003 is 3 s ahead.
 */
function shot(over: Partial<WorldSnapshot> = {}, self = fixturePlayer()): WorldSnapshot {
  return fixtureSnapshot(self, [], 1000, over);
}

function layer(): HTMLElement {
  return document.getElementById("modal-layer") as HTMLElement;
}

/**
 * The cast hides a possible null, so a selector that matches nothing throws here and the test
 * stops at the missing control.
 */
function click(selector: string): void {
  (layer().querySelector(selector) as HTMLElement).click();
}

beforeEach(() => {
  // The page is replaced before `wirePanelLayer` runs, so the layer it finds is the one this test
  // will use. The opener exists for the focus test and `interaction` for the check that an open
  // panel hides it.
  document.body.innerHTML = `<button id="opener">open</button><div id="interaction"></div><div id="modal-layer" hidden></div>`;
  resetPanelMemories();
  resetPanelManager();
  host = testPanelHost(shot());
  setPanelHost(host);
  wirePanelLayer();
});

// Closes whatever a test left open while that test's page and host are still in place; the next
// `beforeEach` replaces both.
afterEach(() => closePanel());

describe("openPanel and closePanel", () => {
  it("toggles a kind, re-renders npc, and stops walking for every kind but the map", () => {
    openPanel("inventory");
    expect(panelState.panelKind).toBe("inventory");
    expect(host.sent).toEqual([{ type: "stop" }]);
    expect(layer().hidden).toBe(false);
    expect(document.getElementById("interaction")?.hidden).toBe(true);
    expect(panelState.shownSignature).toBe(panelSignature(host.snapshot));
    // Asking for the kind already shown closes it, so a test that needs a panel open twice must
    // close it in between.
    openPanel("inventory");
    expect(panelState.panelKind).toBe("");
    expect(layer().hidden).toBe(true);
    expect(layer().childElementCount).toBe(0);

    host.snapshot = shot({}, fixturePlayer({ zone: "mayahuel" }));
    panelState.currentNpc = "itzel";
    openPanel("npc");
    expect(layer().querySelector("#modal-title")?.textContent).toBe("Daykeeper Itzel");
    panelState.currentNpc = "ixtab";
    // The npc kind is the exception to the toggle: the second call keeps the panel open and draws
    // it for the new `currentNpc`.
    openPanel("npc");
    expect(panelState.panelKind).toBe("npc");
    expect(layer().querySelector("#modal-title")?.textContent).toBe("Ixtab the Supply Keeper");
    closePanel();

    host.sent = [];
    // With a walk running, opening the map sends nothing and the walk goes on. With `walking`
    // false the same call sends `stop`, as the other kinds do.
    host.walking = true;
    openPanel("map");
    expect(host.sent).toEqual([]);
    closePanel();
    host.walking = false;
    openPanel("map");
    expect(host.sent).toEqual([{ type: "stop" }]);
  });

  it("closes an npc panel whose NPC is not in the player's zone", () => {
    panelState.currentNpc = "itzel"; // an island NPC, the player is on the mainland
    openPanel("npc");
    expect(panelState.panelKind).toBe("");
    expect(layer().hidden).toBe(true);
  });

  it("gives focus back after a keyboard close and drops it after a pointer close", () => {
    const opener = document.getElementById("opener") as HTMLButtonElement;
    for (const [input, back] of [
      ["keyboard", true],
      ["pointer", false],
    ] as const) {
      // The root element's `data-ui-input` tells the manager which kind of input is in use. Focus
      // moves into the panel in both rounds; only the way back to the opener depends on this
      // value.
      document.documentElement.dataset.uiInput = input;
      opener.focus();
      openPanel("help");
      expect(layer().contains(document.activeElement)).toBe(true);
      closePanel();
      expect(document.activeElement === opener).toBe(back);
    }
  });

  it("closes on a backdrop click but not on the death panel", () => {
    openPanel("journal");
    // Dispatched on the layer itself, so the event's target is the backdrop and not something
    // inside the dialog.
    layer().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(panelState.panelKind).toBe("");
    openPanel("death");
    layer().dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(panelState.panelKind).toBe("death");
    // The frame leaves the close button out for this kind, so neither it nor the backdrop lets the
    // player dismiss the panel.
    expect(layer().querySelector("#modal-close")).toBeNull();
  });
});

describe("runPanelAction", () => {
  beforeEach(() => {
    openPanel("party");
    // Opening the party panel has itself sent `stop`; emptying the list leaves only what the
    // tested action sends.
    host.sent = [];
  });

  // The rows fix how an action string is taken apart. In `duel-accept-ab-cd` only the first two
  // hyphens separate, so the target keeps its own and stays `ab-cd`. A missing rest becomes an
  // empty string and the message is still sent, as `duel-leave` and `cosmetic-` show.
  it.each([
    ["duel-accept-ab-cd", { type: "duel", op: "accept", target: "ab-cd" }],
    ["duel-leave", { type: "duel", op: "leave", target: "" }],
    ["unequip-weapon", { type: "unequip", slot: "weapon" }],
    ["cosmetic-", { type: "cosmetic", id: "" }],
    ["glyph-sun", { type: "interact", npc: "echo-stela", choice: "sun" }],
    ["readGlyph", { type: "interact", npc: "echo-stela", choice: "read" }],
    ["npcPray", { type: "interact", npc: "altar" }],
    ["leaveParty", { type: "party", op: "leave" }],
    ["usePotion", { type: "potion" }],
  ])("%s", (action, message) => {
    runPanelAction(action);
    expect(host.sent).toEqual([message]);
  });

  it("sends nothing for a non-slot unequip, nor an unknown action outside an NPC dialog", () => {
    runPanelAction("unequip-hat");
    // `__proto__` is a name that plain objects inherit, so a slot check made with a bare property
    // lookup would let it through.
    runPanelAction("unequip-__proto__");
    runPanelAction("buy:health-potion:5");
    expect(host.sent).toEqual([]);
  });

  it("sends an unknown action to the open NPC as its choice", () => {
    // The zone has to be the NPC's own before the panel opens, because an npc panel whose NPC is
    // elsewhere closes at once and the action would then have no one to go to.
    host.snapshot = shot({}, fixturePlayer({ zone: "yaxalun" }));
    panelState.currentNpc = "gundra";
    openPanel("npc");
    host.sent = [];
    runPanelAction("buy:health-potion:5");
    expect(host.sent).toEqual([{ type: "interact", npc: "gundra", choice: "buy:health-potion:5" }]);
  });

  it("plays the click for the rows from close down only", () => {
    // `leaveParty` leaves the count as it was and `usePotion` adds one, so the click belongs to
    // particular actions and not to `runPanelAction` as a whole.
    const before = host.clicks;
    runPanelAction("leaveParty");
    expect(host.clicks).toBe(before);
    runPanelAction("usePotion");
    expect(host.clicks).toBe(before + 1);
  });
});

describe("the refresh rule", () => {
  it("rebuilds an open inventory for gold but not for moving or health", () => {
    const self = fixturePlayer();
    host.snapshot = shot({}, self);
    openPanel("inventory");
    // Kept for an identity check: a redraw builds a new `.modal` element, so finding the same node
    // later proves that the panel was not rebuilt.
    const first = layer().querySelector(".modal");
    // The same player object is changed in place, so the fields of an earlier player object cannot
    // serve as the old values; the comparison needs something recorded at drawing time, such as
    // `shownSignature`.
    Object.assign(self, { x: 30, hp: 4, mana: 2 });
    refreshOpenPanel(shot({}, self));
    expect(layer().querySelector(".modal")).toBe(first);
    self.gold += 5;
    host.snapshot = shot({}, self);
    refreshOpenPanel(host.snapshot);
    expect(layer().querySelector(".modal")).not.toBe(first);
  });

  it("closes the trade panel on the first differing snapshot without a trade", () => {
    // This trade holds only an id and its two sides, hence the cast through `unknown`.
    const trading = {
      ...shot().social,
      trade: { id: "trade-1", a: "p1", b: "q" },
    } as unknown as WorldSnapshot["social"];
    host.snapshot = shot({ social: trading });
    openPanel("trade");
    refreshOpenPanel(shot({ social: trading }));
    expect(panelState.panelKind).toBe("trade");
    refreshOpenPanel(shot());
    expect(panelState.panelKind).toBe("");
  });

  it("closes the panel and forgets the last character's choices on a new self id", () => {
    // Brings in the first character before anything is opened, so that `p2` below arrives as a
    // change of character.
    refreshOpenPanel(shot());
    openPanel("inventory");
    Object.assign(panelState, { selectedItem: "iron-sword", pathUnderReview: "x", adventurePage: "market" });
    refreshOpenPanel(shot({}, fixturePlayer({ id: "p2" })));
    expect(panelState).toMatchObject({
      panelKind: "",
      selectedItem: "",
      pathUnderReview: "",
      adventurePage: "expeditions",
    });
  });

  it("shows the danger line while a monster fights the player or the guardian pulse nears, never on death", () => {
    openPanel("journal");
    // Returns the line's `hidden` flag, so true means that no danger is shown.
    const danger = () => (layer().querySelector("#panel-danger") as HTMLElement).hidden;
    refreshOpenPanel(shot());
    expect(danger()).toBe(true);
    refreshOpenPanel(fixtureSnapshot(fixturePlayer(), [fixtureMonster({ aggro: "p1", hp: 5 })], 1000));
    expect(danger()).toBe(false);
    const island = fixturePlayer({ zone: "mayahuel", x: 0, z: 4.9, blooms: 0 });
    const guardian = shot({ sunseed: { ...shot().sunseed, phase: "guardian", pulseAt: 1003 } }, island);
    // A quiet snapshot hides the line again, so the guardian's pulse alone has to bring it back.
    refreshOpenPanel(shot());
    refreshOpenPanel(guardian);
    expect(danger()).toBe(false);
    closePanel();
    openPanel("death");
    // The pulse is still near here; the death kind and the zero health each keep the line hidden.
    refreshOpenPanel({ ...guardian, self: { ...island, hp: 0 } });
    expect(danger()).toBe(true);
    // Alive again: the death panel goes.
    refreshOpenPanel(guardian);
    expect(panelState.panelKind).toBe("");
  });
});

describe("the calling countdown", () => {
  it("waits 7 s after combat before the calling can be sworn", () => {
    const self = fixturePlayer({ zone: "mayahuel", vocation: "none", blooms: 1, lastCombat: 997 });
    host.snapshot = shot({}, self);
    panelState.currentNpc = "itzel";
    openPanel("npc");
    click('[data-calling="knight"]');
    // Both elements are looked up anew on each call, because a redraw replaces them and a kept
    // reference would go on showing the old state.
    const confirm = () => layer().querySelector('[data-do="confirmCalling"]') as HTMLButtonElement;
    const wait = () => layer().querySelector("#calling-wait") as HTMLElement;
    expect(confirm().disabled).toBe(true);
    // Combat ended at 997 and the snapshot is at 1000, so 7 - (1000 - 997) = 4 s are left.
    expect(wait().textContent).toBe(`${uiText("callingRest")} 4 s`);
    expect(wait().hidden).toBe(false);
    // At 1004 the rest is complete: 7 - (1004 - 997) = 0, which hides the wait line and unlocks
    // the button.
    host.snapshot = fixtureSnapshot(self, [], 1004);
    refreshOpenPanel(host.snapshot);
    expect(wait().hidden).toBe(true);
    expect(confirm().disabled).toBe(false);
    host.sent = [];
    confirm().click();
    // The message carries the calling picked earlier, not the button's own action name.
    expect(host.sent).toEqual([{ type: "interact", npc: "itzel", choice: "knight" }]);
  });
});

describe("the render carry-over", () => {
  let rounds = 0;
  beforeEach(() => {
    rounds = 0;
    registerPanelPage("glyph", {
      // The counter gives builds 0 and 1 the same title and the third a new one, so one test can
      // see both a redraw that carries state over and one that starts afresh.
      build: () => ({
        title: rounds++ < 2 ? "Stela" : "Another",
        body:
          `<form id="f" data-preserve><input name="qty"><select name="s"><option>a</option><option>b</option></select></form>` +
          `<button data-do="x" data-key="it's">a</button><button data-do="y">b</button><div style="height:2000px"></div>`,
      }),
    });
  });

  it("keeps typed values, the focused control and the scroll while the title stays", () => {
    openPanel("glyph");
    (layer().querySelector("input[name=qty]") as HTMLInputElement).value = "7";
    (layer().querySelector("select") as HTMLSelectElement).value = "b";
    // The apostrophe in the key matters: focus is found again through a selector built from the
    // attribute, which has to be escaped to match.
    (layer().querySelector('[data-key="it\'s"]') as HTMLElement).focus();
    (layer().querySelector(".modal-body") as HTMLElement).scrollTop = 40;
    renderPanel();
    expect((layer().querySelector("input[name=qty]") as HTMLInputElement).value).toBe("7");
    expect((layer().querySelector("select") as HTMLSelectElement).value).toBe("b");
    expect(document.activeElement?.getAttribute("data-key")).toBe("it's");
    renderPanel(); // a new title: the first enabled control
    // The header comes before the body in the frame, so its close button is the first enabled
    // control, ahead of the form fields.
    expect(document.activeElement?.id).toBe("modal-close");
  });

  it("builds focus keys in the order of the attribute list, and a quote in them never stops a render", () => {
    const button = document.createElement("button");
    // Set before `data-do`, yet expected after it in the key, so the order comes from `focusKey`
    // and not from the element. The value would also close the attribute selector early if it were
    // left unescaped.
    button.setAttribute("data-target", `a"] , *[x="`);
    button.setAttribute("data-do", "duel-request-x");
    expect(focusKey(button)).toBe(`[data-do="duel-request-x"][data-target="${CSS.escape(`a"] , *[x="`)}"]`);
    registerPanelPage("party", { build: () => ({ body: button.outerHTML }) });
    openPanel("party");
    (layer().querySelector("[data-target]") as HTMLElement).focus();
    expect(() => renderPanel()).not.toThrow();
    expect(layer().querySelector(".modal-body")?.innerHTML).toContain("duel-request-x");
  });
});

describe("delayed steps", () => {
  it("re-renders 120 ms after a dye only while a panel is open", () => {
    registerPanelPage("character", { build: () => ({ body: `<button data-dye="2">dye</button>` }) });
    openPanel("character");
    click("[data-dye]");
    expect(host.sent.at(-1)).toEqual({ type: "dye", color: 2 });
    const first = layer().querySelector(".modal");
    // The host's clock is moved by hand: at 119 ms the old element must still stand, and the one
    // millisecond more completes the 120.
    host.advance(119);
    expect(layer().querySelector(".modal")).toBe(first);
    host.advance(1);
    expect(layer().querySelector(".modal")).not.toBe(first);
    click("[data-dye]");
    // The redraw is still due when the panel closes; running past its time must not bring the
    // layer back.
    closePanel();
    host.advance(200);
    expect(layer().hidden).toBe(true);
  });

  it("opens the asked trade at 150 ms, or with a later snapshot holding it while the wait lasts", () => {
    const trading = {
      ...shot().social,
      trade: { id: "trade-1", a: "p1", b: "q" },
    } as unknown as WorldSnapshot["social"];
    registerPanelPage("party", { build: () => ({ body: `<button data-trade="q">trade</button>` }) });
    // Each round starts from a closed panel, because opening `party` while it is shown would
    // toggle it shut and leave no trade button to click.
    const ask = () => {
      openPanel("party");
      click("[data-trade]");
      expect(host.sent.at(-1)).toEqual({ type: "trade", op: "request", target: "q" });
    };
    // the answer is in before the check
    ask();
    // Only the host's latest snapshot changes and no refresh is called, so the check at 150 ms has
    // to find the trade by itself.
    host.snapshot = shot({ social: trading });
    host.advance(150);
    expect(panelState.panelKind).toBe("trade");
    closePanel();

    // a slow link: the check finds nothing, the snapshot that brings the trade opens it
    host.snapshot = shot();
    ask();
    host.advance(150);
    expect(panelState.panelKind).toBe("party");
    // A snapshot without the trade must not end the wait. The one that brings it comes 150 + 1000
    // = 1150 ms after the request, still within the wait.
    refreshOpenPanel(shot());
    host.advance(1000);
    host.snapshot = shot({ social: trading });
    refreshOpenPanel(host.snapshot);
    expect(panelState.panelKind).toBe("trade");
    closePanel();

    // a trade that appears after the wait ran out (someone else asked later) opens nothing
    host.snapshot = shot();
    ask();
    // This passes the check at 150 ms and also the end of the wait, so the trade that arrives
    // afterwards is not taken as the answer to this request.
    host.advance(5001);
    refreshOpenPanel(shot());
    host.snapshot = shot({ social: trading });
    refreshOpenPanel(host.snapshot);
    expect(panelState.panelKind).toBe("party");
  });
});

describe("the postcard", () => {
  it("does nothing while a panel is open", () => {
    let drawn = 0;
    // A working renderer is supplied so that a count of zero comes from the open panel and not
    // from the lack of a 3D view.
    host.renderer = () => ({
      canvas: document.createElement("canvas"),
      render: () => drawn++,
      quality: "high",
      setQuality: () => {},
      setCombatMotion: () => {},
    });
    openPanel("journal");
    takePostcard();
    expect(drawn).toBe(0);
    expect(panelState.panelKind).toBe("journal");
  });

  it("letters the title 56 px high at x = 70 on a 2800-px view", () => {
    const calls: string[] = [];
    const context = {
      fillStyle: "" as unknown,
      font: "",
      drawImage: () => calls.push("image"),
      fillRect: (...a: number[]) => calls.push(`rect ${a.join(" ")}`),
      // Records the font in force at the moment of the call, so a font set after the text was
      // drawn would show up as a wrong entry.
      fillText: (text: string, x: number, y: number) => calls.push(`${context.font}|${text}|${x}|${y}`),
    };
    // The stub ignores what `drawImage` is given, so an empty object can serve as the picture. In
    // the 1000-px-high view the band starts at 800 and fills the last 200, with both text lines
    // inside it.
    drawPostcard(context, {} as CanvasImageSource, 2800, 1000, shot({}, fixturePlayer({ name: "Kukul" })));
    expect(calls).toEqual([
      "image",
      "rect 0 800 2800 200",
      "56px Georgia|ORVAN: HALVENOR|70|896",
      "22px sans-serif|Yaxalún · Kukul & their little quetzal|70|946",
    ]);
  });
});

describe("the adventure panel's glue", () => {
  it("notes a technique cast from the spellbook and opens the map on a camp", async () => {
    const { adventureSend, showObjective } = await import("./adventure-glue");
    const { outposts } = await import("../world/outposts");
    const context = {
      kind: "adventure" as const,
      snapshot: host.snapshot,
      state: panelState,
      host,
      actions: { openPanel, closePanel, renderPanel, runPanelAction },
    };
    // One call has two effects: the key is noted as pending in the panel state and the message
    // goes to the host unchanged.
    adventureSend(context, { type: "adventure", op: "spell", key: "ember-lance" });
    expect(panelState.pendingSpellKey).toBe("ember-lance");
    expect(host.sent.at(-1)).toEqual({ type: "adventure", op: "spell", key: "ember-lance" });
    const { setMapDrawing } = await import("./maps/map-panel");
    const targets: unknown[] = [];
    // Puts a recorder in place of the atlas drawing, which shows the target the map was opened
    // with. The returned function stands in for the one that would take the atlas down.
    setMapDrawing({
      openAtlas: (_element, _snapshot, _start, target) => {
        targets.push(target);
        return () => {};
      },
    });
    const camp = outposts[0];
    showObjective(context, `camp:${camp.id}`);
    setMapDrawing({});
    expect(panelState.panelKind).toBe("map");
    expect(targets).toEqual([{ x: camp.x, z: camp.z, name: camp.name, layer: 0 }]);
    // The target is used up by the opening, so the map does not return to this camp the next time
    // it is opened.
    expect(panelState.pendingMapTarget).toBeNull();
  });
});
