// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { resetActionBars, selectEditSlot } from "../../ui/action-bar-state";
import { resetPanelMemories } from "../panel-state";
import { adventurePageParts } from "./adventure-pages";
import { renderSpellbookPage, spellFilter, updateSpellbookPage, wireSpellbookPage } from "./spellbook";

/**
 * The snapshot time is the clock that cooldowns are measured against. Mastery stays at 300 under
 * the knight key even when a test overrides the vocation.
 */
function book(over: Partial<PlayerRecord> = {}, learned: string[] = [], time = 1000): WorldSnapshot {
  const player = fixturePlayer({ vocation: "knight", level: 20, ...over });
  player.adventure.spells = learned;
  player.adventure.mastery = { knight: 300 };
  return fixtureSnapshot(player, [], time);
}

/**
 * Follows the order the page relies on here: markup first, then listeners on the elements it
 * created, then an update that fills in the live state. The root is attached to the document
 * because the focus check reads document.activeElement, and replaceChildren drops the root of the
 * previous mount.
 */
function mount(snapshot: WorldSnapshot): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = renderSpellbookPage(snapshot);
  document.body.replaceChildren(root);
  wireSpellbookPage(root, snapshot.self);
  updateSpellbookPage(root, snapshot);
  return root;
}

/**
 * Filtering hides cards instead of removing them, so the hidden flag decides what counts as shown.
 * Ids come back in page order.
 */
const shownIds = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>("[data-spell-card]")].filter((c) => !c.hidden).map((c) => c.dataset.spellCard);
/**
 * Setting value from code fires no event, so the input event is dispatched by hand to reach the
 * search listener.
 */
const type = (root: HTMLElement, text: string) => {
  const field = root.querySelector<HTMLInputElement>("#spell-search")!;
  field.value = text;
  field.dispatchEvent(new Event("input"));
};

// Bar and panel state live outside the mounted root and would carry over from one test to the
// next, so both are reset around each test.
beforeEach(() => resetActionBars());
afterEach(() => {
  resetPanelMemories();
  setLocale("en");
});

describe("the spellbook", () => {
  it("registers as the adventure panel's spellbook page", () => {
    // Compares the function reference, so a different renderer under the same page name would
    // fail.
    expect(adventurePageParts("spellbook").some((p) => p.render === renderSpellbookPage)).toBe(true);
  });

  it("shows a player without a calling the prompt and the two common spells, learned", () => {
    // The learned list is empty here, yet both cards report "learned": common spells need no entry
    // in it.
    const root = mount(book({ vocation: "none" }));
    expect(root.querySelector(".spellbook-calling")?.textContent).toContain("Learn more spells with a calling");
    const cards = [...root.querySelectorAll<HTMLElement>("[data-spell-card]")];
    expect(cards.map((c) => [c.dataset.spellCard, c.dataset.spellState])).toEqual([
      ["burst", "learned"],
      ["heal", "learned"],
    ]);
    expect(root.querySelector("[data-spell-results]")?.textContent).toBe("2 of 2 spells");
  });

  it.each(["en", "es"] as const)("finds only the common heal with 'sanar' (%s)", (language) => {
    setLocale(language);
    const root = mount(book({}, ["knight-0"]));
    // The padding and the capital letter show that the query is trimmed and matched without regard
    // to case. The Spanish word has to find the spell in the English interface too.
    type(root, "  Sanar ");
    expect(shownIds(root)).toEqual(["heal"]);
    expect(root.querySelector("[data-spell-results]")?.textContent).toBe(
      language === "en" ? "1 of 8 spells" : "1 de 8 hechizos",
    );
  });

  it("filters by state, shows the empty block at zero, and clears back to all", () => {
    const root = mount(book({ level: 20 }, ["knight-0"]));
    // The eight cards are two common spells and knight-0 to knight-5. At level 20 with 300 mastery
    // and knight-0 learned, only knight-1 and knight-2 are left to learn.
    root.querySelector<HTMLElement>("#spell-filter-available")!.click();
    expect(shownIds(root)).toEqual(["knight-1", "knight-2"]);
    expect(root.querySelector("#spell-filter-available")?.getAttribute("aria-pressed")).toBe("true");
    // The query applies on top of the "available" status, which is still selected.
    type(root, "zzz");
    expect(root.querySelector("[data-spell-results]")?.textContent).toBe("0 of 8 spells");
    expect(root.querySelector<HTMLElement>("[data-spell-empty]")!.hidden).toBe(false);
    // Clearing resets the query and the status together and moves focus back to the search field,
    // so typing can go on at once.
    root.querySelector<HTMLElement>("#spell-clear-filters")!.click();
    expect(spellFilter).toEqual({ query: "", status: "all" });
    expect(shownIds(root).length).toBe(8);
    expect(document.activeElement).toBe(root.querySelector("#spell-search"));
    expect(root.querySelector<HTMLElement>("[data-spell-empty]")!.hidden).toBe(true);
  });

  it("keeps the filter across rebuilds", () => {
    const first = mount(book({}, ["knight-0"]));
    first.querySelector<HTMLElement>("#spell-filter-locked")!.click();
    // The second mount builds new elements and clicks nothing, so its pressed button and its
    // visible cards can only come from the filter kept outside the page.
    const again = mount(book({}, ["knight-0"]));
    expect(again.querySelector("#spell-filter-locked")?.getAttribute("aria-pressed")).toBe("true");
    expect(shownIds(again)).toEqual(["knight-3", "knight-4", "knight-5"]);
  });

  it("offers learning for free when available and a disabled learn button with reasons when locked", () => {
    const root = mount(book({ level: 20 }));
    const available = root.querySelector<HTMLButtonElement>('[data-spell-card="knight-1"] .spell-learn')!;
    expect(available.textContent).toBe("Learn spell · Free");
    expect(available.disabled).toBe(false);
    expect(available.dataset.adventure).toBe("learn");
    // The player's level 20 and mastery 300 are 5 levels and 150 points short, which puts this
    // spell's needs at level 25 and 450 mastery.
    const locked = root.querySelector<HTMLElement>('[data-spell-card="knight-3"]')!;
    expect(locked.querySelector<HTMLButtonElement>(".spell-learn")!.disabled).toBe(true);
    expect(locked.querySelector(".spell-unlock-reason")?.textContent).toBe(
      "Gain 5 more levels to learn this spell. Earn 150 more mastery points by defeating enemies.",
    );
  });

  it("counts the cooldown down on each snapshot with the cast button disabled", () => {
    // The cooldown's end stays at 1009 while the clock moves: 1000 leaves 9 s, 1004.5 leaves 4.5 s
    // shown as 5, 1006 leaves 3 s, and at 1010 it is over.
    const cooling = (time: number) => book({ cooldowns: { burst: 1009 } }, [], time);
    const root = mount(cooling(1000));
    const card = root.querySelector<HTMLElement>('[data-spell-card="burst"]')!;
    // The line and the button are looked up once and reused, so the updates must change these same
    // elements; replacing them would leave the test reading stale ones.
    const line = card.querySelector<HTMLElement>("[data-spell-reason]")!;
    const cast = card.querySelector<HTMLButtonElement>(".spell-cast")!;
    expect(line.textContent).toBe("This technique is recovering. Ready in 9s.");
    expect(cast.disabled).toBe(true);
    updateSpellbookPage(root, cooling(1004.5));
    expect(line.textContent).toBe("This technique is recovering. Ready in 5s.");
    setLocale("es");
    // The language changed with no new render, so the update itself has to word the reason in the
    // current language.
    updateSpellbookPage(root, cooling(1006));
    expect(line.textContent).toBe("Disponible en 3 s.");
    updateSpellbookPage(root, cooling(1010));
    expect(line.hidden).toBe(true);
    expect(cast.disabled).toBe(false);
  });

  it("relabels every assign button when another slot is edited", () => {
    const root = mount(book({}, ["knight-0"]));
    const assign = (id: string) => root.querySelector<HTMLButtonElement>(`[data-spell-card="${id}"] .spell-assign`)!;
    // "burst" is both a slot id and a spell id. That slot is the one being edited at first and
    // already holds the spell, so its button is disabled.
    expect(assign("burst").disabled).toBe(true);
    expect(assign("burst").textContent).toBe("✓ Assigned: Bar 1 · Key 1 · Button 1");
    expect(assign("knight-0").dataset.key).toBe("burst:knight-0");
    // No update call follows this click: the click handler itself must relabel the buttons on all
    // cards. Their data-key pairs the edited slot with the card's spell, as in "bar-1-3:knight-0".
    root.querySelector<HTMLElement>('[data-edit-slot="bar-1-3"]')!.click();
    expect(assign("burst").disabled).toBe(false);
    expect(assign("burst").classList.contains("assigned")).toBe(false);
    expect(assign("burst").textContent).toBe("Assign to Bar 1 · Key 3 · Button 3");
    expect(assign("knight-0").dataset.key).toBe("bar-1-3:knight-0");
    // Puts the selection back on the slot the test started with, since it is kept outside the
    // page.
    selectEditSlot("burst");
  });

  it("edits another slot from the player the panel shows now, not the one it was wired with", () => {
    const root = mount(book({}, ["knight-0"]));
    const later = book({}, ["knight-0"]);
    // Only the later player has knight-0 in this slot. The spread builds a new loadout and leaves
    // the old object as it was. A click handler still reading the player passed at wiring would
    // offer to assign the spell instead of showing it as assigned.
    later.self.adventure.loadout = { ...later.self.adventure.loadout, "bar-1-3": "knight-0" };
    updateSpellbookPage(root, later);
    root.querySelector<HTMLElement>('[data-edit-slot="bar-1-3"]')!.click();
    const assign = root.querySelector<HTMLButtonElement>('[data-spell-card="knight-0"] .spell-assign')!;
    expect([assign.disabled, assign.textContent]).toEqual([true, "✓ Assigned: Bar 1 · Key 3 · Button 3"]);
    selectEditSlot("burst");
  });

  it("describes a calling spell's figures with at most one decimal", () => {
    const root = mount(book({}, ["knight-0"]));
    const text = root.querySelector('[data-spell-card="knight-0"] .spell-description')?.textContent ?? "";
    // The pattern is anchored at both ends, so extra text fails. The power may be any run of
    // digits, but the radius must read exactly 3 m.
    expect(text).toMatch(/^Deals damage to enemies within reach\. \d+ base power · 3 m radius\.$/);
    expect(root.querySelector('[data-spell-card="heal"] .spell-description')?.textContent).toMatch(
      /^Restores \d+ health to you\.$/,
    );
  });
});
