/*
 * Checks how the action bars are loaded from storage, stepped through and filled, along with the
 * slot ids they rest on and the on-screen keyboard test. The bar state lives in module variables,
 * which the tests import and read directly; imports are live bindings, so each read shows the
 * value after the last call. Changes go through the module's functions, and those that persist
 * write to the storage last given to `loadActionBars`. Slot contents are worked out from the
 * player record passed in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer } from "../../test/snapshot-fixture";
import { keyboardViewport } from "../client/input-mode";
import { newAdventureRecord } from "../rules/adventure";
import { actionSlotPosition, isActionSlot } from "../rules/spells";
import {
  activeBar,
  activeSlotAt,
  type BarStorage,
  barCountChosen,
  barLabel,
  controllerSlotId,
  cycleActiveBar,
  editSlot,
  loadActionBars,
  moveControllerSlot,
  selectEditSlot,
  setVisibleBarCount,
  slotCooldown,
  slotIcon,
  slotKeyHints,
  slotName,
  slotSpell,
  stackedBars,
  visibleBarCount,
} from "./action-bar-state";

function memoryStorage(initial: Record<string, string> = {}): BarStorage & { data: Record<string, string> } {
  // Copied so that writes never reach the caller's object. The copy is exposed as `data` for tests
  // that check what was stored.
  const data = { ...initial };
  return {
    data,
    // Looks at own keys only, so a name inherited from `Object.prototype` gives the fallback.
    get: (key, fallback = "") => (Object.hasOwn(data, key) && data[key] !== "" ? data[key] : fallback),
    set: (key, value) => {
      data[key] = value;
    },
  };
}

const bar = "orvan3d.actionbar";
const count = "orvan3d.actionbars.count";

// Module state outlives a test, so each one starts again from empty storage: two visible bars, the
// first active, "burst" being edited.
beforeEach(() => loadActionBars(memoryStorage()));

describe("action slot ids", () => {
  // The first two places of bar 1 go by "burst" and "heal", which is why "bar-1-1" is no slot.
  // Bars end at 4, and a name inherited from `Object.prototype` must not pass as an id.
  it.each([
    ["bar-4-10", true],
    ["burst", true],
    ["bar-5-1", false],
    ["bar-1-1", false],
    ["__proto__", false],
    ["", false],
  ])("isActionSlot(%j) is %s", (value, expected) => {
    expect(isActionSlot(value)).toBe(expected);
  });

  it("gives a slot's bar and button, and refuses anything else", () => {
    expect(actionSlotPosition("heal")).toEqual({ bar: 0, index: 1 });
    // Ids count from 1 and positions from 0, so "bar-3-5" is bar 2, index 4.
    expect(actionSlotPosition("bar-3-5")).toEqual({ bar: 2, index: 4 });
    expect(actionSlotPosition("bar-4-10")).toEqual({ bar: 3, index: 9 });
    expect(() => actionSlotPosition("x")).toThrow("Unknown action slot");
    expect(() => actionSlotPosition("toString")).toThrow("Unknown action slot");
  });
});

describe("loadActionBars", () => {
  // Columns are the stored text, visible bars, active bar, edited slot and whether the count was
  // chosen. Without a valid stored count, enough bars show to include the active one, but at least
  // two: bar 3 gives 4, bar 1 gives 2. A valid count wins instead, so bar 3 with a count of 2
  // falls back to bar 0. Text such as "2x" or "1.5" is refused whole, not cut to its leading
  // digits.
  it.each([
    [{}, 2, 0, "burst", false],
    [{ [bar]: "7" }, 2, 0, "burst", false],
    [{ [bar]: "x" }, 2, 0, "burst", false],
    [{ [bar]: "1.5" }, 2, 0, "burst", false],
    [{ [bar]: "3" }, 4, 3, "bar-4-1", false],
    [{ [bar]: "1" }, 2, 1, "bar-2-1", false],
    [{ [bar]: "3", [count]: "2" }, 2, 0, "burst", true],
    [{ [bar]: "2", [count]: "2x" }, 3, 2, "bar-3-1", false],
    [{ [count]: "0" }, 2, 0, "burst", false],
    [{ [count]: "1" }, 1, 0, "burst", true],
  ])("stored %j: %i visible, bar %i, editing %s", (stored, visible, active, slot, chosen) => {
    loadActionBars(memoryStorage(stored));
    expect([visibleBarCount, activeBar, editSlot, barCountChosen]).toEqual([visible, active, slot, chosen]);
  });

  it("stacks only for the stored text true", () => {
    loadActionBars(memoryStorage({ "orvan3d.actionbars.stacked": "yes" }));
    expect(stackedBars).toBe(false);
    loadActionBars(memoryStorage({ "orvan3d.actionbars.stacked": "true" }));
    expect(stackedBars).toBe(true);
  });
});

describe("bar stepping", () => {
  it("cycles over the visible bars both ways and keeps the edited button", () => {
    const storage = memoryStorage({ [count]: "3" });
    loadActionBars(storage);
    selectEditSlot("heal");
    cycleActiveBar(-1);
    // Stepping back from bar 0 wraps to bar 2 of three. "heal" is the second button, so editing
    // moves to the second button there.
    expect([activeBar, editSlot]).toEqual([2, "bar-3-2"]);
    expect(storage.data[bar]).toBe("2");
    cycleActiveBar(1);
    cycleActiveBar(7);
    // From bar 2, one step wraps to 0, and 7 more modulo 3 land on 1.
    expect(activeBar).toBe(1);
    expect(activeSlotAt(0)).toBe("bar-2-1");
    expect(activeSlotAt(10)).toBe("");
  });

  it("moves the controller slot modulo 10", () => {
    moveControllerSlot(-1);
    expect(controllerSlotId()).toBe("bar-1-10");
    // From index 9, 21 steps back give -12, which wraps to 8, the ninth button. JavaScript's
    // remainder keeps the minus sign, so a plain `%` would not be enough.
    moveControllerSlot(-21);
    expect(controllerSlotId()).toBe("bar-1-9");
    moveControllerSlot(3);
    expect(controllerSlotId()).toBe("heal");
  });

  it("takes only an integer count 1..4; hiding the active bar goes back to the first slot", () => {
    const storage = memoryStorage({ [count]: "3", [bar]: "2" });
    loadActionBars(storage);
    // Refused counts leave everything as it was; they are not clamped to the nearest allowed
    // value.
    for (const bad of [5, 1.5, 0, Number.NaN]) setVisibleBarCount(bad);
    expect([visibleBarCount, barCountChosen, activeBar]).toEqual([3, true, 2]);
    setVisibleBarCount(2);
    // Bar 2 is hidden once two bars remain, so both the active bar and the edited slot go back to
    // the start.
    expect([visibleBarCount, activeBar, editSlot]).toEqual([2, 0, "burst"]);
    expect(storage.data[count]).toBe("2");
  });
});

describe("slot contents", () => {
  const knight = fixturePlayer({ vocation: "knight", adventure: newAdventureRecord() });

  it("without a loadout: the common techniques on their own slots, else empty", () => {
    expect(slotIcon(knight, "burst")).toBe("sword");
    expect(slotIcon(knight, "heal")).toBe("leaf");
    expect(slotIcon(knight, "bar-1-3")).toBe("plus");
    expect(slotName(knight, "bar-1-3")).toBe("Empty");
    expect(slotName(knight, "burst")).toBe("Spirit pulse");
    // An empty slot still answers with a cooldown, keyed by its own id.
    expect(slotCooldown(knight, "bar-1-3")).toEqual({ key: "bar-1-3", length: 5, cost: 20 });
  });

  it("a loaded spell counts only when the player knows it; copies share one cooldown", () => {
    // The player knows "knight-2" alone. The loadout puts it on two slots and also names two
    // spells the player lacks, one of them on "heal".
    const adventure = {
      ...newAdventureRecord(),
      spells: ["knight-2"],
      loadout: { "bar-2-4": "knight-2", "bar-3-1": "knight-2", "bar-1-5": "druid-1", heal: "knight-3" },
    };
    const player = fixturePlayer({ vocation: "knight", adventure });
    expect(slotSpell(player, "bar-2-4")?.id).toBe("knight-2");
    expect(slotCooldown(player, "bar-2-4").key).toBe(slotCooldown(player, "bar-3-1").key);
    expect(slotSpell(player, "bar-1-5")).toBeUndefined();
    // An entry naming an unknown spell holds nothing, not the slot's default.
    expect(slotSpell(player, "heal")).toBeUndefined();
    // Although `slotSpell` finds nothing here, the icon and cooldown still fall back to the slot's
    // own: leaf, 8 and 15.
    expect(slotIcon(player, "heal")).toBe("leaf");
    expect(slotCooldown(player, "heal")).toEqual({ key: "heal", length: 8, cost: 15 });
  });

  it("names bars from 0 and gives each slot its key and button", () => {
    expect(barLabel(0)).toBe("Bar 1");
    // The tenth button sits on key 0, and the hint doesn't mention the bar.
    expect(slotKeyHints("bar-2-10")).toBe("Key 0 · Button 10");
  });
});

describe("keyboardViewport", () => {
  // The keyboard counts as open when the viewport is more than 120 shorter than the window: 680 of
  // 800 is not enough, 679 is. While it is closed, the full window height is returned, not the
  // viewport's, so 700 still gives 800. A missing viewport, or one without measurements, counts as
  // closed.
  it.each([
    [800, { offsetTop: 0, height: 500 }, { keyboard: true, top: 0, height: 500 }],
    [800, { offsetTop: 0, height: 700 }, { keyboard: false, top: 0, height: 800 }],
    [800, { offsetTop: 0, height: 680 }, { keyboard: false, top: 0, height: 800 }],
    [800, { offsetTop: 0, height: 679 }, { keyboard: true, top: 0, height: 679 }],
    [800, { offsetTop: 40, height: 400 }, { keyboard: true, top: 40, height: 400 }],
    [800, null, { keyboard: false, top: 0, height: 800 }],
    [800, {}, { keyboard: false, top: 0, height: 800 }],
  ])("(%i, %j)", (inner, viewport, expected) => {
    expect(keyboardViewport(inner, viewport)).toEqual(expected);
  });
});
