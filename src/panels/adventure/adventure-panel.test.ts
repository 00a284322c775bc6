// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { creatureRegistry } from "../../content/creatures";
import { setLocale } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import type { PanelCommand } from "../panel-host";
import { resetPanelMemories } from "../panel-state";
import { tabMemory } from "../regroup/memories";
import { registerAdventureOp, registerAdventurePage } from "./adventure-pages";
import { renderAdventurePanel, updateAdventurePanel, wireAdventurePanel } from "./adventure-panel";
import { recipeFilter, showRecipesForSlot } from "./crafting-page";
import { listBatch } from "./long-lists";

/**
 * Renders the panel to a string and then wires it, the same order the registered page uses. Only
 * the panel's own wiring runs here, so choosing a tab switches which section is visible but does
 * not write a pending one. The returned arrays collect what the two callbacks receive.
 */
function mount(snapshot: WorldSnapshot, page = "expeditions") {
  // `page` goes in twice: the renderer picks the section to write from its argument, while the
  // wiring picks the selected tab from `data-tab`. Replacing the whole body also keeps the ids
  // unique between mounts.
  document.body.innerHTML = `<div class="modal-body"><div id="adventure-content" data-tab="${page}">${renderAdventurePanel(snapshot, page)}</div></div>`;
  const root = document.getElementById("adventure-content") as HTMLElement;
  const sent: PanelCommand[] = [];
  const shown: string[] = [];
  // Without the snapshot the root would have none recorded at wiring, and the recipe filter could
  // not write its list again.
  wireAdventurePanel(
    root,
    (m) => sent.push(m),
    (k) => shown.push(k),
    snapshot,
  );
  return { root, sent, shown };
}

/**
 * The vocation matters to the recipe tests, where the default filter keeps only cards marked
 * "none" or "druid".
 */
const snapshot = () => fixtureSnapshot(fixturePlayer({ vocation: "druid" }), [], 1000);
const visiblePages = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>("section[data-page]")].filter((s) => !s.hidden).map((s) => s.dataset.page);
/**
 * `cancelable` is needed for `preventDefault` to show up in `defaultPrevented`, which is why the
 * event is returned.
 */
const key = (element: Element, name: string) => {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
};

// The recipe filter and the chosen sub-tabs live in module state, which a new mount does not
// clear.
beforeEach(() => resetPanelMemories());

describe("the adventure panel's tabs", () => {
  it("shows the remembered page and falls back to the expeditions for a stale one", () => {
    expect(visiblePages(mount(snapshot(), "bestiary").root)).toEqual(["bestiary"]);
    // "guild-hall" is no page key, so the renderer writes the expeditions; the wiring then
    // replaces the stale `data-tab` left in the markup.
    const { root } = mount(snapshot(), "guild-hall");
    expect(visiblePages(root)).toEqual(["expeditions"]);
    expect(root.getAttribute("data-tab")).toBe("expeditions");
    // Tab ids and ARIA attributes are not in the rendered strip; `selectAdventurePage` adds them,
    // on hidden pages as well as the open one.
    const tab = root.querySelector("#adventure-tab-expeditions");
    expect(tab?.getAttribute("aria-selected")).toBe("true");
    expect(root.querySelector("#adventure-page-bestiary")?.getAttribute("aria-labelledby")).toBe(
      "adventure-tab-bestiary",
    );
  });

  it("walks the strip with the arrow keys, cyclically, and jumps with Home and End", () => {
    const { root } = mount(snapshot());
    let changes = 0;
    // Added after mounting, so the change event from the wiring's own first selection is not
    // counted.
    root.addEventListener("adventure-page-change", () => changes++);
    const first = root.querySelector("#adventure-tab-expeditions") as HTMLElement;
    // Wraps backwards from the first tab: with eight tabs, (0 - 1 + 8) % 8 = 7, the last one.
    const up = key(first, "ArrowUp");
    expect(up.defaultPrevented).toBe(true);
    expect(root.getAttribute("data-tab")).toBe("bestiary");
    expect(document.activeElement?.id).toBe("adventure-tab-bestiary");
    // The key goes to the element that now has focus, and (7 + 1 + 8) % 8 = 0 leads back to the
    // first tab.
    key(document.activeElement as Element, "ArrowRight");
    expect(root.getAttribute("data-tab")).toBe("expeditions");
    key(first, "End");
    expect(root.getAttribute("data-tab")).toBe("bestiary");
    key(root.querySelector("#adventure-tab-bestiary") as Element, "Home");
    expect(root.getAttribute("data-tab")).toBe("expeditions");
    // A key without a step returns before `preventDefault` and selects nothing, so the four
    // changes below are ArrowUp, ArrowRight, End and Home.
    expect(key(first, "a").defaultPrevented).toBe(false);
    expect(changes).toBe(4);
  });
});

describe("a page that fails to be written", () => {
  it("shows the error with Try again instead of a blank page, and is written once it works", () => {
    // The registered renderer reads this flag at each call, so one registration can first fail and
    // later succeed.
    let failing = true;
    registerAdventurePage("fronts", {
      render: () => {
        if (failing) throw new Error("the page's code is gone");
        return "<p>Fronts</p>";
      },
    });
    // `pageMarkup` catches the error and logs it, so the mount itself does not throw and the
    // expected log is kept out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const { root } = mount(snapshot(), "fronts");
    const page = root.querySelector('section[data-page="fronts"]') as HTMLElement;
    expect(page.querySelector('[role="alert"]')?.textContent).toContain("could not be loaded");
    expect(page.querySelector("[data-page-retry]")?.textContent).toBe("Try again");
    failing = false;
    // Rendered again directly, because the retry button's click is wired by the page registration,
    // which `mount` does not go through.
    expect(renderAdventurePanel(snapshot(), "fronts")).not.toContain("data-page-retry");
    quiet.mockRestore();
  });
});

describe("the adventure panel's commands", () => {
  it("sends enabled data-adventure buttons, and hands a registered op to its handler", () => {
    const handled: string[] = [];
    registerAdventureOp("puzzle-test", (button) => handled.push(button.getAttribute("data-key") ?? ""));
    // Must come before the mount: the crafting page writes only its open sub-tab, and the gather
    // buttons are on this one.
    tabMemory.set("crafting", "gather");
    const { root, sent } = mount(snapshot(), "crafting");
    // These buttons arrive after the wiring and still work, because one click listener on the root
    // handles them all.
    root.insertAdjacentHTML(
      "beforeend",
      `<button data-adventure="puzzle-test" data-key="3">x</button><button data-adventure="gather" data-key="off" disabled>y</button>`,
    );
    (root.querySelector('[data-adventure="gather"][data-key="herb"]') as HTMLElement).click();
    (root.querySelector('[data-adventure="puzzle-test"]') as HTMLElement).click();
    (root.querySelector('[data-key="off"]') as HTMLElement).click();
    // An op with a handler goes to that handler instead of being sent, and the disabled button
    // reaches neither list.
    expect(sent).toEqual([{ type: "adventure", op: "gather", key: "herb" }]);
    expect(handled).toEqual(["3"]);
  });

  it("refreshes the gathering lines from the snapshot", () => {
    tabMemory.set("crafting", "gather");
    const { root } = mount(snapshot(), "crafting");
    const next = snapshot();
    // The reason alone decides: a non-empty one disables the button and becomes the line's text,
    // while `readyAt` is not read by this refresh.
    next.gathering = [{ item: "jade", readyAt: 0, reason: "Gathering cooldown" }];
    updateAdventurePanel(root, next);
    const herb = root.querySelector('[data-gather-reason="herb"]') as HTMLElement;
    const jade = root.querySelector('[data-gather-reason="jade"]') as HTMLElement;
    // Herb has no entry in `gathering`, which counts as ready.
    expect([herb.textContent, herb.dataset.ready, herb.hidden]).toEqual(["Ready to gather", "true", false]);
    expect([jade.textContent, jade.dataset.ready]).toEqual(["Gathering cooldown", "false"]);
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-adventure="gather"]')];
    expect(buttons.map((b) => b.disabled)).toEqual([false, true, false]);
  });
});

describe("the recipe filter", () => {
  const shownCards = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>(".recipe-card")].filter((c) => !c.hidden);

  it("hides the reset button exactly at the defaults and says when nothing matches", () => {
    const { root } = mount(snapshot(), "crafting");
    const reset = root.querySelector("#recipe-reset") as HTMLElement;
    const status = root.querySelector("#recipe-results") as HTMLElement;
    expect(reset.hidden).toBe(true);
    // `data-matches` counts every matching recipe, while the cards written stop at one batch,
    // hence the `Math.min` below.
    const all = Number((root.querySelector("[data-matches]") as HTMLElement).dataset.matches);
    expect(shownCards(root)).toHaveLength(Math.min(all, listBatch));
    expect(shownCards(root).every((c) => ["none", "druid"].includes(c.dataset.recipeCalling ?? ""))).toBe(true);
    expect(status.textContent).toBe(`${all} recipes`);
    const ready = root.querySelector("#recipe-ready-filter") as HTMLInputElement;
    // Setting `checked` from script fires no event, so the change is dispatched by hand.
    ready.checked = true;
    ready.dispatchEvent(new Event("change"));
    expect(reset.hidden).toBe(false);
    expect(status.textContent).toBe("No recipes match. Change the filters or try another search.");
    reset.click();
    expect(reset.hidden).toBe(true);
    expect(recipeFilter).toEqual({ slot: "", callingOnly: true, query: "", readyOnly: false });
    const search = root.querySelector("#recipe-search") as HTMLInputElement;
    // The filter stores the text as typed, so the spaces and capitals must be ignored when
    // matching.
    search.value = "  LANTERN ";
    search.dispatchEvent(new Event("input"));
    expect(shownCards(root).map((c) => c.dataset.recipe)).toEqual(["lantern"]);
    expect(reset.hidden).toBe(false);
  });

  it("opens on the slot the inventory asked for, and keeps the filter across rebuilds", () => {
    // Called before the mount, since the wiring copies the slot from the filter into the select.
    showRecipesForSlot("boots");
    const { root } = mount(snapshot(), "crafting");
    expect((root.querySelector("#recipe-slot-filter") as HTMLSelectElement).value).toBe("boots");
    expect(shownCards(root).every((c) => c.dataset.recipeSlot === "boots")).toBe(true);
    // Plain objects answer to this name through their prototype, so a bare property lookup would
    // take it for a slot.
    showRecipesForSlot("__proto__");
    expect(recipeFilter.slot).toBe("");
  });

  it("filters the creature guide by family", () => {
    const { root } = mount(snapshot(), "bestiary");
    const select = root.querySelector("#family-filter") as HTMLSelectElement;
    select.value = "wolves";
    select.dispatchEvent(new Event("change"));
    const shown = [...root.querySelectorAll<HTMLElement>("[data-family]")].filter((c) => !c.hidden);
    // `every` is true for an empty list, so the next check means something only if a card is
    // shown.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((c) => c.dataset.family === "wolves")).toBe(true);
  });

  it("names the creatures' roles, traits and families in the page's language", () => {
    const tank = [...creatureRegistry.values()].find((c) => c.role === "tank" && !c.boss);
    const card = (locale: "en" | "es") => {
      // The language is set before mounting because the texts are written during the render.
      setLocale(locale);
      const { root } = mount(snapshot(), "bestiary");
      const article = root.querySelector(`[data-creature="${tank?.id}"]`) as HTMLElement;
      const family = (id: string) => root.querySelector(`#family-filter option[value="${id}"]`)?.textContent;
      return [
        article.querySelector("small")?.textContent,
        article.querySelector(".creature-lore")?.textContent,
        family("rats"),
        family("bats"),
      ];
    };
    try {
      expect(card("en")).toEqual([`LEVEL ${tank?.level} · TANK`, "shielded · 0 family victories", "Rats", "Bats"]);
      expect(card("es")).toEqual([
        `NIVEL ${tank?.level} · DEFENSOR`,
        "escudado · 0 victorias sobre la familia",
        "Ratas",
        "Murciélagos",
      ]);
    } finally {
      // The locale is module state too, so it is restored even when an expectation throws.
      setLocale("en");
    }
  });
});
