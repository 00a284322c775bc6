// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../../i18n/ui-text";
import { renderSettingsPanel } from "../own/settings-panel";
import { resetPanelMemories } from "../panel-state";
import { addBagFilterBar } from "./bag-filter";
import { addCardHeading, addPageIntro, buildPanelTabs, panelSection, wrapInDisclosure } from "./blocks";
import { bagFilter, disclosureKey, tabMemory } from "./memories";
import { groupSettingsSections } from "./settings-sections";

/**
 * Parses the markup into a new div and makes it the body's only child. Attaching it matters:
 * focus() works only on connected elements, and the key tests listen on the body, which is this
 * root's parent. A second call in one test drops the first tree.
 */
function html(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  document.body.replaceChildren(root);
  return root;
}

/**
 * The key is fixed at "character", so a second call in the same test starts on whatever tab the
 * first one left in `tabMemory`. Buttons and pages share their order: buttons[1] controls
 * pages[1].
 */
function tabbed(): { root: HTMLElement; buttons: HTMLButtonElement[]; pages: HTMLElement[] } {
  const root = html("");
  root.setAttribute("aria-label", "Sheet");
  const pages = ["overview", "training", "paths"].map((id) => {
    const page = document.createElement("section");
    page.textContent = id;
    return page;
  });
  buildPanelTabs(
    root,
    "character",
    pages.map((content, i) => ({ id: ["overview", "training", "paths"][i] ?? "", label: `Tab ${i}`, content })),
  );
  return { root, buttons: [...root.querySelectorAll<HTMLButtonElement>("[role=tab]")], pages };
}

/**
 * Returns the event so a test can read `defaultPrevented` afterwards. It must be cancelable, or
 * preventDefault() would leave no trace, and must bubble, or the test that counts keys reaching
 * the body would prove nothing.
 */
function key(target: Element, name: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

// The memories are module-level and outlive a test, so a tab chosen under "character" would
// otherwise change which page the next strip opens on.
beforeEach(() => resetPanelMemories());
afterEach(() => setLocale("en"));

describe("tab strips", () => {
  it("links tabs and pages by the contract ids and starts on the first", () => {
    const { root, buttons, pages } = tabbed();
    const strip = root.querySelector(".panel-tabs");
    expect(strip?.getAttribute("role")).toBe("tablist");
    // The name comes from the container's own aria-label, set before the strip was built. Without
    // it the strip would be called "Tab 0 · Tab 1 · Tab 2".
    expect(strip?.getAttribute("aria-label")).toBe("Sheet");
    expect(buttons.map((b) => b.id)).toEqual([
      "character-tab-overview",
      "character-tab-training",
      "character-tab-paths",
    ]);
    expect(pages[1]?.id).toBe("character-page-training");
    expect(pages[1]?.getAttribute("aria-labelledby")).toBe("character-tab-training");
    expect(buttons[0]?.getAttribute("aria-controls")).toBe("character-page-overview");
    // With nothing remembered, findIndex gives -1 and Math.max(-1, 0) picks tab 0, so only the
    // first page shows.
    expect(pages.map((p) => p.hidden)).toEqual([false, true, true]);
    // Only the chosen tab is in the Tab order; the arrow keys reach the others.
    expect(buttons.map((b) => b.tabIndex)).toEqual([0, -1, -1]);
  });

  it("moves with the arrow, Home and End keys, wrapping, without letting them reach the panel", () => {
    const { root, buttons, pages } = tabbed();
    let reached = 0;
    // The body sits above the strip, so it counts just the key presses that the buttons let bubble
    // on.
    root.parentElement?.addEventListener("keydown", () => reached++);
    const [first, , last] = buttons;
    if (!first || !last) throw new Error("tabs");
    // The last index is 2, so ArrowRight wraps to 0. Focus moves as well as the selection, because
    // the keyboard path calls `select` with `fromKeyboard` true.
    key(last, "ArrowRight");
    expect(document.activeElement).toBe(first);
    expect(first.getAttribute("aria-selected")).toBe("true");
    // From index 0 ArrowLeft wraps the other way, to 2.
    key(first, "ArrowLeft");
    expect(document.activeElement).toBe(last);
    key(last, "Home");
    expect(document.activeElement).toBe(first);
    const event = key(first, "End");
    expect(event.defaultPrevented).toBe(true);
    expect(pages.map((p) => p.hidden)).toEqual([true, true, false]);
    // The four handled keys each called stopPropagation(), so the count is still 0.
    expect(reached).toBe(0);
    // Escape matches no branch: `next` stays -1 and the handler returns before stopping the event,
    // which leaves the key to whatever listens further up.
    key(first, "Escape");
    expect(reached).toBe(1);
  });

  it("remembers the chosen tab for the next build of the same key", () => {
    // A click runs the same `select` as the keyboard, without the focus call, and that is where
    // the tab id is written to memory.
    tabbed().buttons[1]?.click();
    expect(tabMemory.get("character")).toBe("training");
    // These are new buttons and pages, so only the remembered id "training", found at index 1, can
    // explain the selection.
    const again = tabbed();
    expect(again.buttons[1]?.getAttribute("aria-selected")).toBe("true");
    expect(again.pages.map((p) => p.hidden)).toEqual([true, false, true]);
  });
});

describe("sections, intros, disclosures and card headings", () => {
  it("wraps elements in place into a closed disclosure keyed by kind", () => {
    // B stands between the two wrapped paragraphs to show that the elements need not be
    // neighbours, and `data-panel` is there for the key check below.
    const root = html('<div data-panel="journal"><p class="a">A</p><p class="b">B</p><p class="c">C</p></div>');
    const a = root.querySelector(".a");
    const c = root.querySelector(".c");
    if (!a || !c) throw new Error("markup");
    // Without a first element there is no place to put the disclosure, so the result is null and
    // no element is made.
    expect(wrapInDisclosure([], "None", "none")).toBeNull();
    const details = wrapInDisclosure([a, c], "Story & lore", "journal-lore");
    expect(details?.open).toBe(false);
    expect(root.firstElementChild?.firstElementChild).toBe(details);
    // The summary must come first and the moved elements keep the order they were passed in. B is
    // absent because it stayed in the panel.
    expect([...(details?.children ?? [])].map((e) => e.tagName + e.textContent)).toEqual([
      "SUMMARYStory & lore",
      "PA",
      "PC",
    ]);
    if (!details) throw new Error("details");
    // The enclosing `data-panel` wins over the kind passed in, so "help" is ignored here.
    expect(disclosureKey(details, "help")).toBe("journal:journal-lore");
    const plain = document.createElement("details");
    // This element has neither a name nor a panel around it, so the key falls back to the given
    // kind and the trimmed summary text.
    plain.innerHTML = "<summary> More tips </summary>";
    expect(disclosureKey(plain, "help")).toBe("help:More tips");
  });

  it("puts the intro first and builds card headings only over a direct heading", () => {
    // The first block has its h3 as a direct child, the second has it one div deeper; only the
    // first counts as a card with a heading.
    const root = html(
      '<div class="card"><span class="small-label">CHAPTER</span><h3>Title</h3><p>Text</p></div><div class="flat"><div><h3>x</h3></div></div>',
    );
    const section = panelSection("Bag & equipment");
    expect(section.getAttribute("aria-label")).toBe("Bag & equipment");
    addPageIntro(root, "Ready for the wilds", "Select an item.");
    expect(root.firstElementChild?.className).toBe("page-intro");
    expect(root.querySelector(".page-intro h3")?.textContent).toBe("Ready for the wilds");
    const card = root.querySelector(".card");
    if (!card) throw new Error("card");
    addCardHeading(card, "compass");
    const header = card.firstElementChild;
    expect(header?.className).toBe("visual-card-heading");
    expect(header?.querySelector("[aria-hidden=true] svg")).not.toBeNull();
    // The small line and the heading were moved into one div, in that order, so their texts join
    // without a space.
    expect(header?.querySelector("div")?.textContent).toBe("CHAPTERTitle");
    expect(card.lastElementChild?.tagName).toBe("P");
    const flat = root.querySelector(".flat");
    if (!flat) throw new Error("flat");
    // Only direct children are searched, so the nested h3 is not found and the block stays as it
    // was.
    expect(addCardHeading(flat, "compass")).toBeNull();
  });
});

/**
 * Three slots, one gear and two supplies. A scope label replaces "Backpack" in the heading and
 * adds the Show all button, which gives the markup of a single slot's view.
 */
function bag(scopeLabel = ""): HTMLElement {
  const showAll = scopeLabel ? '<button class="bag-show-all" data-item="">Show all</button>' : "";
  return html(
    `<div class="modal-body"><section class="bag-content"><header class="bag-heading"><span class="small-label">${scopeLabel || "Backpack"}</span>${showAll}</header>` +
      '<div class="item-grid"><button class="item-slot" data-item-kind="gear" aria-label="Jade Spear, 1">J</button>' +
      '<button class="item-slot" data-item-kind="supplies" aria-label="Trail Ration, 3">T</button>' +
      '<button class="item-slot" data-item-kind="supplies" aria-label="Health Potion, 2">H</button></div></section></div>',
  );
}

/**
 * Reads the outcome from the page alone, not from `bagFilter`. A missing reset button counts as
 * hidden, so `reset` is true only when the button exists and shows.
 */
function bagState(root: HTMLElement) {
  const items = [...root.querySelectorAll<HTMLElement>(".item-slot")];
  return {
    visible: items.filter((i) => !i.hidden).map((i) => i.textContent),
    results: root.querySelector(".bag-results")?.textContent,
    reset: !(root.querySelector<HTMLElement>("[data-bag-reset]")?.hidden ?? true),
    pressed: [...root.querySelectorAll("[data-bag-filter]")]
      .filter((b) => b.getAttribute("aria-pressed") === "true")
      .map((b) => b.getAttribute("data-bag-filter")),
  };
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. It does not
 * bubble, so a listener on the field itself gets it.
 */
function type(root: HTMLElement, text: string): void {
  const search = root.querySelector<HTMLInputElement>("#bag-search");
  if (!search) throw new Error("search");
  search.value = text;
  search.dispatchEvent(new Event("input"));
}

describe("the bag filter bar", () => {
  it("filters by trimmed, case-blind label and by kind, and explains an empty result", () => {
    const root = bag();
    addBagFilterBar(root);
    expect(root.querySelector(".bag-tools")?.nextElementSibling?.className).toBe("item-grid");
    // The line counts slots, not quantities: the labels say 1, 3 and 2, yet the result is 3 items.
    expect(bagState(root)).toEqual({ visible: ["J", "T", "H"], results: "3 items", reset: false, pressed: ["all"] });
    type(root, "  RATION ");
    expect(bagState(root)).toMatchObject({ visible: ["T"], results: "1 items", reset: true });
    // The query stays in force when the kind changes. The only gear is the Jade Spear, which does
    // not match "ration", so nothing is left.
    root.querySelector<HTMLElement>('[data-bag-filter="gear"]')?.click();
    expect(bagState(root)).toEqual({
      visible: [],
      results: "No items match. Try another search or choose All.",
      reset: true,
      pressed: ["gear"],
    });
    // One press clears both parts of the filter, the query and the kind.
    root.querySelector<HTMLElement>("[data-bag-reset]")?.click();
    expect(bagState(root)).toEqual({ visible: ["J", "T", "H"], results: "3 items", reset: false, pressed: ["all"] });
  });

  it("leaves an empty backpack to its own note, with no search, filters or result line", () => {
    const root = bag();
    // querySelectorAll returns a fixed list, so removing items inside the loop skips none.
    for (const item of root.querySelectorAll(".item-slot")) item.remove();
    addBagFilterBar(root);
    expect(root.querySelector<HTMLElement>(".bag-results")?.hidden).toBe(true);
    expect(root.querySelector<HTMLElement>(".bag-tools")?.hidden).toBe(true);
    const full = bag();
    addBagFilterBar(full);
    expect(full.querySelector<HTMLElement>(".bag-results")?.hidden).toBe(false);
    expect(full.querySelector<HTMLElement>(".bag-tools")?.hidden).toBe(false);
  });

  it("keeps the filter across rebuilds of one view and resets it when the slot view opens or closes", () => {
    let root = bag();
    addBagFilterBar(root);
    root.querySelector<HTMLElement>('[data-bag-filter="supplies"]')?.click();
    type(root, "potion");
    // The new markup replaces the old search field, so the query and kind can only come back from
    // `bagFilter`.
    root = bag();
    addBagFilterBar(root);
    expect(root.querySelector<HTMLInputElement>("#bag-search")?.value).toBe("potion");
    // Supplies leaves T and H, and "potion" narrows that to H.
    expect(bagState(root).visible).toEqual(["H"]);
    // The heading now reads "Weapon" instead of "Backpack", which counts as another view, so the
    // old query would not hide items in it.
    root = bag("Weapon");
    addBagFilterBar(root);
    expect(bagFilter).toEqual({ query: "", kind: "all" });
    expect(bagState(root).visible).toEqual(["J", "T", "H"]);
    // A filter set inside the slot view must not leak back to the whole backpack either, so the
    // way out is tested too.
    root.querySelector<HTMLElement>('[data-bag-filter="gear"]')?.click();
    root = bag();
    addBagFilterBar(root);
    expect(bagState(root).pressed).toEqual(["all"]);
  });
});

describe("the settings sections", () => {
  // `as const` keeps values such as "high" and "en" as literal types instead of widening them to
  // string.
  const view = {
    sound: true,
    music: true,
    volume: 0.5,
    quality: "high",
    combatMotion: true,
    locale: "en",
    status: "online",
  } as const;

  it("sorts the rows into Sound, Display & comfort, Your shortcuts and Language, with the note last", () => {
    const root = html(`<div class="modal-body">${renderSettingsPanel(view)}</div>`);
    const body = root.firstElementChild as HTMLElement;
    const preview = body.querySelector(".sound-preview");
    // Folded before the grouping, because the check on the Sound section's last element looks for
    // this disclosure.
    if (preview) wrapInDisclosure([preview], "Preview sound effects", "sound-preview");
    groupSettingsSections(body);
    const sections = [...body.querySelectorAll(".settings-section")];
    expect(sections.map((s) => s.querySelector("h3")?.textContent)).toEqual([
      "Sound",
      "Display & comfort",
      "Your shortcuts",
      "Language",
    ]);
    // Lists the control ids in document order, so the checks below cover order as well as
    // membership. A missing section gives an empty list and fails them.
    const ids = (s: Element | undefined) => [...(s?.querySelectorAll("input, select") ?? [])].map((e) => e.id);
    expect(ids(sections[0])).toEqual(["sound-setting", "music-setting", "sound-volume"]);
    expect(ids(sections[1])).toEqual(["quality-setting", "combat-motion-setting"]);
    expect(ids(sections[3])).toEqual(["locale-setting"]);
    expect(sections[0]?.lastElementChild?.matches("details.panel-details")).toBe(true);
    expect(sections[3]?.lastElementChild?.textContent).toBe(
      "Changing language reloads the game. Your progress is saved.",
    );
    // `:scope >` looks at the body's direct children only: no list may be left behind outside the
    // sections.
    expect(body.querySelectorAll(":scope > .settings-list")).toHaveLength(0);
  });
});
