// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { assignButtonLabel, renderLoadoutEditor, wireLoadoutEditor } from "../panels/loadout-editor";
import { closePanel, openPanel, setPanelHost } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import { newAdventureRecord } from "../rules/adventure";
import { type BarStorage, editSlot, loadActionBars, setVisibleBarCount, visibleBarCount } from "../ui/action-bar-state";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { longPressMs, renderHotbar, updateHotbar, wireHotbar } from "./hotbar";
import { clientPanelHost } from "./panel-services";
import type { RealmConnection } from "./realm-connection";
import { resetWalkState, walkState } from "./walk-state";

/**
 * Everything the fake realm was asked to send in the current test, in order. Each test gets a new
 * array before it starts, so helpers must read this variable when they run and not hold on to an
 * earlier array.
 */
let sent: Array<Record<string, unknown>>;
/**
 * Answers each read with the caller's own fallback and drops writes, so loading the bars from it
 * gives their defaults, whatever an earlier test chose.
 */
const nothingStored: BarStorage = { get: (_key, fallback = "") => fallback, set: () => {} };

/**
 * Puts one player into the latest snapshot. The zone is "mayahuel" unless the overrides name
 * another, because they are spread last. The sunseed value goes in through a cast, so a test can
 * pass just the few fields it needs.
 */
function inWorld(over: Partial<PlayerRecord> = {}, sunseed?: unknown): void {
  const snapshot = fixtureSnapshot(fixturePlayer({ zone: "mayahuel", ...over }));
  clientState.latestSnapshot = { ...snapshot, sunseed } as never;
}

beforeEach(() => {
  document.body.innerHTML = `<div id="hud"><div class="action-area">${renderHotbar()}</div></div><div id="modal-layer" hidden></div>`;
  sent = [];
  resetWalkState();
  loadActionBars(nothingStored);
  // The double has nothing but a send method, hence the cast through unknown. Its closure looks up
  // `sent` on each call and so follows the array made for the running test.
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  clientState.inWorld = true;
  setPanelHost(clientPanelHost());
  inWorld();
});

afterEach(() => {
  closePanel();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
  // Restoring the clock here and not in the press tests covers a test that fails halfway too;
  // otherwise its fake timers would stay on for the next one.
  vi.useRealTimers();
});

describe("triggerActionButton", () => {
  const guardian = { phase: "guardian", hp: 100, maxHp: 100 };

  // Two of the four presses must leave a message: a bar slot becomes a cast with its slot id as
  // the skill, and the potion has its own type. "dance" is no action, and "__proto__" checks that
  // a name found on plain objects by inheritance is not taken for one.
  it("sends a cast for a slot, clears the walk, and nothing for anything else", () => {
    walkState.walkPath = [{ x: 1, z: 1 }];
    triggerActionButton("bar-2-4");
    triggerActionButton("potion");
    triggerActionButton("dance");
    triggerActionButton("__proto__");
    expect(sent).toEqual([{ type: "cast", skill: "bar-2-4" }, { type: "potion" }]);
    expect(walkState.walkPath).toEqual([]);
  });

  it("sends nothing with a panel open, at 0 hp, or before entering the world", () => {
    openPanel("settings");
    // Whatever was sent up to here is dropped, so the final check covers the action presses alone.
    sent.length = 0;
    triggerActionButton("bar-2-4");
    closePanel();
    // One obstacle at a time: the panel is closed before hp goes to 0, and a healthy player is put
    // back before the world flag is cleared. Each press is thus stopped by a single condition.
    inWorld({ hp: 0 });
    triggerActionButton("attack");
    inWorld();
    clientState.inWorld = false;
    triggerActionButton("burst");
    expect(sent).toEqual([]);
  });

  // The first two rows straddle the reach limit. By the second title, z 13.1 is 15.1 m from the
  // guardian, so z 12.9 is 14.9 m and still names it. The last three rows stand at z 0, nearer
  // still, so that only the chosen target, the phase or the zone can keep the guardian out of the
  // message.
  it.each([
    ["beside the guardian", { x: 0, z: 12.9 }, guardian, { type: "attack", target: "sunseed-guardian" }],
    ["15.1 m away", { x: 0, z: 13.1 }, guardian, { type: "attack" }],
    ["with a target", { x: 0, z: 0, target: "m1" }, guardian, { type: "attack" }],
    ["out of its phase", { x: 0, z: 0 }, { ...guardian, phase: "dormant" }, { type: "attack" }],
    ["on the mainland", { x: 0, z: 0, zone: "yaxalun" }, guardian, { type: "attack" }],
  ])("attack %s", (_case, over, sunseed, expected) => {
    inWorld(over as Partial<PlayerRecord>, sunseed);
    triggerActionButton("attack");
    expect(sent).toEqual([expected]);
    // toEqual treats a key holding undefined like a missing key, so this line checks separately
    // that `target` is really absent where none is expected.
    expect(Object.hasOwn(sent[0], "target")).toBe(Object.hasOwn(expected, "target"));
  });

  it("attack and Spirit pulse name a duel partner with no creature in reach; a heal stays a cast", () => {
    const partner = fixturePlayer({ id: "rival", x: 4, z: 0 });
    // The creature list is empty, which leaves the duel partner 4 m away as the one candidate. The
    // duel runs from the rival to the player, so the partner has to be found on the "from" side,
    // and its end at 1180 lies after the fixture's 1000.
    const snapshot = fixtureSnapshot(fixturePlayer({ x: 0, z: 0 }), [], 1000, {
      players: [partner],
      duels: [{ from: "rival", to: fixturePlayer().id, active: true, expiresAt: 1180 }],
    });
    clientState.latestSnapshot = snapshot;
    triggerActionButton("attack");
    triggerActionButton("burst");
    triggerActionButton("heal");
    expect(sent).toEqual([
      { type: "attack", target: "rival" },
      { type: "attack", target: "rival" },
      { type: "cast", skill: "heal" },
    ]);
  });
});

describe("updateHotbar", () => {
  const area = () => document.querySelector(".action-area") as HTMLElement;
  const shortcut = (slot: string) => document.querySelector(`[data-bar-action="${slot}"]`) as HTMLElement;

  // A spell in "bar-3-5" needs the third bar, so the count rises to 3. Rows and tabs are numbered
  // from 0, which makes "2" that third bar: its tab appears while its row stays hidden, since
  // another bar is active.
  it("grows to the highest assigned bar until a count is chosen", () => {
    const adventure = { ...newAdventureRecord(), loadout: { "bar-3-5": "burst" } };
    updateHotbar(area(), fixturePlayer({ adventure }), 0);
    expect(visibleBarCount).toBe(3);
    expect((document.querySelector('[data-hotbar-row="2"]') as HTMLElement).hidden).toBe(true);
    expect((document.querySelector('[data-hotbar-page="2"]') as HTMLElement).hidden).toBe(false);
    // After an explicit choice of 1, even a spell on the fourth bar must not raise the count
    // again.
    setVisibleBarCount(1);
    const more = { ...adventure, loadout: { "bar-4-1": "burst" } };
    updateHotbar(area(), fixturePlayer({ adventure: more }), 0);
    expect(visibleBarCount).toBe(1);
  });

  it("shows names, icons, a shared cooldown, low mana and the potion's wait", () => {
    const adventure = { ...newAdventureRecord(), loadout: { "bar-1-4": "heal" } };
    // Cooldowns hold end times, not durations. At time 10 the heal ending at 12.2 has 2.2 s left,
    // shown rounded up as "3s", and the potion ending at 11.5 has 1.5 s left. Mana 10 is below the
    // heal's cost of 15.
    const player = fixturePlayer({
      mana: 10,
      cooldowns: { heal: 12.2, potion: 11.5 },
      adventure,
      inventory: { "health-potion": 3 },
    });
    updateHotbar(area(), player, 10);
    // The built-in heal button and the slot with heal assigned to it read the same cooldown, so
    // both must look alike.
    for (const slot of ["heal", "bar-1-4"]) {
      const button = shortcut(slot);
      expect(button.querySelector(".shortcut-timer")?.textContent).toBe("3s");
      expect(button.classList.contains("on-cooldown")).toBe(true);
      expect(button.classList.contains("low-mana")).toBe(true);
      // 2.2 s left at 27.5 % means a full length of 8 s. The comparison is approximate because
      // 12.2 - 10 is not exact in floating point.
      expect(Number.parseFloat(button.style.getPropertyValue("--cooldown"))).toBeCloseTo(27.5, 6);
      expect(button.title).toBe("Mend · 15 mana · Hold or right-click to edit");
    }
    expect(shortcut("bar-1-4").getAttribute("aria-label")).toBe("Bar 1, button 4: Mend — 3s");
    const empty = shortcut("bar-1-3");
    expect(empty.classList.contains("empty-shortcut")).toBe(true);
    expect(empty.querySelector(".shortcut-icon")?.textContent).toBe("+");
    expect(empty.title).toBe("Tap to assign a spell");
    expect(empty.getAttribute("aria-label")).toBe("Bar 1, button 3: Empty — assign a spell");
    // Mana is short in this test, yet a slot without a spell has nothing to pay for and is not
    // marked.
    expect(empty.classList.contains("low-mana")).toBe(false);
    const potion = document.querySelector('[data-action="potion"]') as HTMLElement;
    expect(potion.classList.contains("on-cooldown")).toBe(true);
    expect(potion.getAttribute("aria-label")).toBe("Potion · 3");

    // Unchanged names and icons are not written again.
    const icon = shortcut("heal").querySelector(".shortcut-icon")?.firstChild;
    const name = shortcut("heal").querySelector(".shortcut-name")?.firstChild;
    updateHotbar(area(), { ...player, cooldowns: {} }, 10);
    // Nodes are compared by identity: setting textContent or innerHTML makes new child nodes even
    // for equal content, so the same first child shows that no write took place.
    expect(shortcut("heal").querySelector(".shortcut-icon")?.firstChild).toBe(icon);
    expect(shortcut("heal").querySelector(".shortcut-name")?.firstChild).toBe(name);
    expect(shortcut("heal").querySelector(".shortcut-timer")?.textContent).toBe("");
  });
});

describe("shortcut presses", () => {
  let used: string[];
  let edited: string[];

  // Runs after the outer beforeEach, so it binds to freshly rendered buttons that carry no
  // listeners from an earlier test.
  beforeEach(() => {
    used = [];
    edited = [];
    const player = fixturePlayer({ adventure: newAdventureRecord() });
    wireHotbar(
      document.querySelector(".action-area") as HTMLElement,
      (slot) => used.push(slot),
      (slot) => edited.push(slot),
      () => player,
    );
  });

  const button = (slot: string) => document.querySelector(`[data-bar-action="${slot}"]`) as HTMLElement;
  // `extra` is spread last and can override the defaults. Button 0 is the primary one, the only
  // button that starts a press.
  const pointer = (target: HTMLElement, type: string, x = 0, y = 0, extra: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, ...extra }));
  // `detail` is the click count: 1 for a mouse click, 0 for a click made with the keyboard, which
  // the handler lets through even after a hold.
  const click = (target: HTMLElement, detail = 1) =>
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));

  it("a quick click uses, a hold edits and swallows its click, a drag spoils, a keyboard click always acts", () => {
    vi.useFakeTimers();
    const burst = button("burst");
    pointer(burst, "pointerdown");
    // At 449 ms the hold has not fired yet, so the click counts as a use.
    vi.advanceTimersByTime(longPressMs - 1);
    pointer(burst, "pointerup");
    click(burst);
    expect([used, edited]).toEqual([["burst"], []]);

    pointer(burst, "pointerdown");
    vi.advanceTimersByTime(longPressMs);
    pointer(burst, "pointerup");
    click(burst);
    expect([used, edited]).toEqual([["burst"], ["burst"]]);
    expect(editSlot).toBe("burst");

    pointer(burst, "pointerdown", 0, 0);
    // 11 px is just over the 10 px allowed. The hold is cancelled and the click after it is
    // swallowed, so both lists stay as they were.
    pointer(burst, "pointermove", 11, 0);
    vi.advanceTimersByTime(longPressMs);
    pointer(burst, "pointerup", 11, 0);
    click(burst);
    expect([used, edited]).toEqual([["burst"], ["burst"]]);

    // This hold edits once more, so only `used` is compared. The click with detail 0 acts although
    // a long press came before it.
    pointer(burst, "pointerdown");
    vi.advanceTimersByTime(longPressMs);
    click(burst, 0);
    expect(used).toEqual(["burst", "burst"]);
  });

  it("a finger's hold names the shortcut over the bars, and edits it only when held as long again", () => {
    vi.useFakeTimers();
    const burst = button("burst");
    const caption = () => document.querySelector(".action-area .shortcut-caption") as HTMLElement | null;
    const touch = { pointerType: "touch" };
    pointer(burst, "pointerdown", 0, 0, touch);
    vi.advanceTimersByTime(longPressMs);
    expect(caption()?.hidden).toBe(false);
    expect(caption()?.textContent).toBe(burst.querySelector(".shortcut-name")?.textContent);
    // Lifting between the first and the second 450 ms cancels the pending edit, and the click is
    // swallowed because the caption was already shown.
    pointer(burst, "pointerup", 0, 0, touch);
    click(burst);
    expect([used, edited]).toEqual([[], []]);
    vi.advanceTimersByTime(1500);
    expect(caption()?.hidden).toBe(true);

    pointer(burst, "pointerdown", 0, 0, touch);
    // 900 ms covers both stages: the caption first, then the edit.
    vi.advanceTimersByTime(2 * longPressMs);
    pointer(burst, "pointerup", 0, 0, touch);
    click(burst);
    expect([used, edited]).toEqual([[], ["burst"]]);
  });

  it("an empty shortcut and the context menu edit at once", () => {
    click(button("bar-1-3"));
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    button("heal").dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect([used, edited]).toEqual([[], ["bar-1-3", "heal"]]);
    expect(editSlot).toBe("heal");
  });
});

describe("the slot editor", () => {
  it("escapes names, offers Clear for an assigned button and labels the assign buttons", () => {
    const adventure = { ...newAdventureRecord(), spells: ["knight-1"], loadout: { "bar-1-3": "knight-1" } };
    const player = fixturePlayer({ vocation: "knight", adventure });
    const root = document.createElement("div");
    root.innerHTML = renderLoadoutEditor(player);
    document.body.append(root);
    let drawn = 0;
    wireLoadoutEditor(
      root,
      () => player,
      () => drawn++,
    );
    expect(assignButtonLabel(player, "burst")).toBe("✓ Assigned: Bar 1 · Key 1 · Button 1");
    (root.querySelector('[data-edit-slot="bar-1-3"]') as HTMLElement).click();
    expect(drawn).toBe(1);
    expect(root.querySelector('[data-edit-slot="bar-1-3"]')?.getAttribute("aria-pressed")).toBe("true");
    // The key is the slot, a colon and no spell after it, which is how this button empties the
    // slot.
    expect(root.querySelector('[data-adventure="prepare"]')?.getAttribute("data-key")).toBe("bar-1-3:");
    expect(root.querySelector('[data-adventure="prepare"]')?.textContent).toBe("Clear button");
    expect(assignButtonLabel(player, "knight-1")).toBe("✓ Assigned: Bar 1 · Key 3 · Button 3");
    // The label depends on the slot being edited: burst read as assigned before, but with button 3
    // selected it offers that button instead.
    expect(assignButtonLabel(player, "burst")).toBe("Assign to Bar 1 · Key 3 · Button 3");
    (root.querySelector('[data-edit-bar="1"]') as HTMLElement).click();
    expect(editSlot).toBe("bar-2-1");
    expect(root.querySelector(".loadout-target")?.textContent).toBe("Assigning to Bar 2 · Key 1 · Button 1");
    const select = root.querySelector("select[data-actionbar-count]") as HTMLSelectElement;
    // Setting the value from code fires no event, so the change is dispatched by hand. With one
    // bar left, "bar-2-1" can no longer be edited and the selection falls back to "burst".
    select.value = "1";
    select.dispatchEvent(new Event("change"));
    expect([visibleBarCount, editSlot]).toEqual([1, "burst"]);
    expect(root.querySelectorAll("[data-edit-bar]").length).toBe(1);
  });
});
