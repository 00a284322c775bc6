// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../../test/panel-test-host";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { creatureRegistry } from "../../content/creatures";
import type { WorldSnapshot } from "../../records/snapshot";
import { outposts } from "../../world/outposts";
import "../installed-pages";
import { setPanelHost } from "../panel-host";
import {
  closePanel,
  openPanel,
  refreshOpenPanel,
  resetPanelManager,
  runPanelAction,
  wirePanelLayer,
} from "../panel-manager";
import { panelPage, registerPanelArt } from "../panel-pages";
import { panelState, resetPanelMemories } from "../panel-state";
import { tabMemory } from "../regroup/memories";
import { registerAdventurePage } from "./adventure-pages";
import { listBatch } from "./long-lists";

/**
 * This outpost has a camp record in `shot`. The second one gets a card below but no record, so the
 * snapshot has nothing to say about it.
 */
const camp = outposts[0];

// The installed frontier and guild pages step aside for the stand-ins, so this suite reads only its own markup.
vi.mock("../frontier/frontier-pages", () => ({
  // Vitest lifts `vi.mock` above the imports, so the replacement is in force before the installed
  // pages load. The updaters remain as empty functions for code that imports them by name.
  updateFrontierCountdowns: () => {},
  updateWarfrontCountdowns: () => {},
}));
vi.mock("../guild/guild-page", () => ({}));

// Stand-ins for the other issues' pages, written with the hooks the regrouping reads.
registerAdventurePage("expeditions", {
  // One story sits in a closed `details` and the other in an open group, so a search has something
  // to unfold and a filter has a whole group to hide.
  render: () =>
    `<header class="page-intro"><h3>Stories</h3></header>` +
    `<details class="quest-group" data-stand-in><summary>Unlock later</summary><article data-quest="jade-lantern">Jade lantern tale</article></details>` +
    `<div class="quest-group"><article data-quest="wolf-trail">Wolf trail <button data-adventure="accept" data-key="wolf-trail">Begin</button></article></div>`,
});
// The status line matters: the decoration test expects the progress bar directly behind it.
registerAdventurePage("frontier", {
  render: () =>
    `<article class="frontier-card" data-camp="${camp.id}"><h4>${camp.name}</h4><p role="status">Held</p></article>` +
    `<article class="frontier-card" data-camp="${outposts[1].id}"><h4>${outposts[1].name}</h4></article>`,
  subTab: "outposts",
});
// A second registration for the same page under another sub-tab adds to the first instead of
// replacing it; the tests find both tabs.
registerAdventurePage("frontier", {
  render: () => `<h3>Wildlife trails</h3><article class="trail-card" data-migration="m1"><h4>Herd</h4></article>`,
  subTab: "trails",
});
// The three list items stand for the three posts in `shot`, in the same order. The heading and the
// list after them are the material for the reports disclosure.
registerAdventurePage("fronts", {
  render: () =>
    `<p>How it works.</p><article class="front-card" data-warfront="north"><h4>North</h4>` +
    `<ol><li>A</li><li>B</li><li>C</li></ol><h5>Reports</h5><ul><li>Raid</li></ul></article>`,
});
// The price line and the home card carry separate hooks, because the tests expect the line to stay
// on My home and the card to go.
registerAdventurePage("community", {
  render: () =>
    `<article class="guild-card"><h4>Guild</h4></article>` +
    `<div class="guild-member"><span>Tonal</span><div><button data-guild="promote">Make officer</button>` +
    `<button data-guild="transfer">Make leader</button><button data-guild="kick">Remove</button></div></div>` +
    `<p data-home-section>Your first room costs 250 gold.</p>` +
    `<article class="home-card" data-home-card><h4>Your city home</h4></article>`,
});

let host: TestPanelHost;

/**
 * Gives one camp with 2 of 5 defeated and one front whose middle post is cut off. `over` is spread
 * last and replaces whole fields, so a test that passes `camps` has to pass the complete list.
 */
function shot(self = fixturePlayer(), over: Partial<WorldSnapshot> = {}): WorldSnapshot {
  const snapshot = fixtureSnapshot(self, [], 1000, {
    camps: [
      {
        id: camp.id,
        phase: "peace",
        owner: "keepers",
        cycle: 0,
        until: 0,
        defeated: 2,
        total: 5,
        fortification: 0,
        suspended: false,
      },
    ],
    warfronts: [
      {
        id: "north",
        reserve: 1,
        nextAttack: 0,
        paused: false,
        posts: [
          { id: "a", owner: "keepers", phase: "peace", connected: true, fortification: 0 },
          { id: "b", owner: "keepers", phase: "peace", connected: false, fortification: 0 },
          { id: "c", owner: "keepers", phase: "peace", connected: true, fortification: 0 },
        ],
        contributions: 0,
        claimed: false,
        canRatify: false,
        log: [],
      },
    ],
    ...over,
  } as Partial<WorldSnapshot>);
  // The market is copied with one field changed, so the object that came from the fixture is not
  // altered.
  snapshot.market = { ...snapshot.market, atMarket: true };
  return snapshot;
}

/**
 * Looked up on each call, because `beforeEach` replaces the whole body and a stored element would
 * be the old one.
 */
const modal = () => document.getElementById("modal-layer") as HTMLElement;
/**
 * Searches the modal layer alone. The cast hides a missing element from the type checker, so
 * checks for absence still compare with null.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => modal().querySelector<T>(selector) as T;
/**
 * Reads each element's own `hidden` flag only. A card inside a hidden section or a closed
 * `details` still counts as visible here.
 */
const visible = (selector: string) => [...modal().querySelectorAll<HTMLElement>(selector)].filter((e) => !e.hidden);

/**
 * Snapshot and page must be set first, since `openPanel` is given nothing but the panel's name and
 * takes the rest from the host and the panel state.
 */
function open(snapshot: WorldSnapshot, page = "expeditions"): void {
  host.snapshot = snapshot;
  panelState.adventurePage = page;
  openPanel("adventure");
}

// Sub-tabs, filters and unfolded lists are remembered outside the DOM, so a new body alone would
// not give a fresh start. The layer element is new as well and has to be wired again.
beforeEach(() => {
  document.body.innerHTML = `<div id="interaction"></div><div id="modal-layer" hidden></div>`;
  resetPanelMemories();
  resetPanelManager();
  host = testPanelHost(shot());
  setPanelHost(host);
  wirePanelLayer();
});

afterEach(() => {
  closePanel();
  // The narrow screen test replaces this function, and its answer must not reach the tests that
  // follow.
  (window as { matchMedia?: unknown }).matchMedia = undefined;
});

describe("the adventure regrouping", () => {
  it("shows the final tab labels", () => {
    open(shot());
    const labels = [...modal().querySelectorAll(".adventure-tabs [data-tab]")].map((t) => t.textContent);
    // The comparison covers the order of the tabs as well as their words.
    expect(labels).toEqual([
      "Expeditions",
      "Outposts & trails",
      "Regional battles",
      "Spellbook",
      "Crafting",
      "Market",
      "Guild & home",
      "Creature guide",
    ]);
  });

  it("puts the crafting page's home card under My home, and the gathering cards under Gathering", async () => {
    open(shot(), "crafting");
    expect($("#crafting-page-recipes").querySelector('[data-adventure="home"]')).toBeNull();
    expect($("#crafting-page-recipes").querySelector(".gather-card")).toBeNull();
    // The page holds one batch of recipes, 24 cards, and not the whole collection.
    expect($("#crafting-page-recipes .recipe-grid").children.length).toBe(listBatch);
    // The other sub-tabs are written when chosen, keeping the focus on the chosen tab.
    expect($("#crafting-page-gather").hasAttribute("data-pending")).toBe(true);
    // A scripted click does not move the focus as a real one would, so it is set by hand first.
    $("#crafting-tab-gather").focus();
    $("#crafting-tab-gather").click();
    // One turn of the microtask queue lets the rebuild land before the markup is read.
    await Promise.resolve();
    expect($("#crafting-page-gather").querySelectorAll(".gather-card")).toHaveLength(3);
    expect($("#crafting-page-gather").hidden).toBe(false);
    expect(document.activeElement?.id).toBe("crafting-tab-gather");
    // Only the open sub-tab stays written, so choosing Gathering empties the recipes again.
    expect($("#crafting-page-recipes").children).toHaveLength(0);
    // The arrow key goes on from Gathering to the next tab, which takes both the selection and the
    // focus.
    $("#crafting-tab-gather").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    await Promise.resolve();
    expect($("#crafting-page-skills").querySelector("details")).toBeNull();
    expect($("#crafting-page-skills .profession-paths")).not.toBeNull();
    expect(document.activeElement?.id).toBe("crafting-tab-skills");
    closePanel();
    open(shot(), "community");
    const home = $("#community-page-home");
    // The fixture player has no home yet, so the purchase is what My home offers.
    expect(home.querySelector('[data-adventure="home"][data-key="buy"]')).not.toBeNull();
    expect(home.querySelector("[data-home-card]")).toBeNull();
    expect($("#community-page-guild").textContent).toContain("Guild");
    // Make officer stays one tap; only the leadership transfer and the removal fold away.
    expect($('[data-guild="promote"]').closest("details")).toBeNull();
    // The sibling selector checks two things at once: both buttons sit in one fold, and the
    // transfer comes directly before the removal.
    expect($('details [data-guild="transfer"] + [data-guild="kick"]')).not.toBeNull();
    expect(home.textContent).toContain("Your first room costs");
  });

  it("with a home: Decorate your home first, then Enter & visitor access", () => {
    const self = fixturePlayer();
    // A home record turns the purchase offer into the cards for decorating and visitors.
    self.adventure.home = { level: 1, decor: [] };
    open(shot(self), "community");
    const headings = [...$("#community-page-home").querySelectorAll("h4")].map((h) => h.textContent);
    expect(headings).toEqual(["Decorate your home", "Enter & visitor access"]);
    expect($("#community-page-home").querySelector('[data-key="enter"], [data-key="leave"]')).toBeNull();
  });

  it("opens Guild & home on My home from the home map's button", () => {
    open(shot());
    // Closed first, so the action has to open the panel by itself and not merely switch a page
    // that is already there.
    closePanel();
    runPanelAction("homePanel");
    expect($("#adventure-content").getAttribute("data-tab")).toBe("community");
    // The right page is not enough: the button must also choose the sub-tab, or the player could
    // land on the guild.
    expect($("#community-tab-home").getAttribute("aria-selected")).toBe("true");
    expect($("#community-page-home").hidden).toBe(false);
  });

  it("keeps the family and the word together in the creature guide", () => {
    open(shot(), "bestiary");
    const select = $<HTMLSelectElement>("#family-filter");
    const search = $<HTMLInputElement>("#creature-search");
    expect($("#creature-reset").hidden).toBe(true);
    select.value = "wolves";
    select.dispatchEvent(new Event("change"));
    // Advancing the host by 0 ms runs the work that is due at once. The typed word further down
    // takes effect without this step.
    host.advance(0);
    // The number is read from the page and not fixed here, so another wolf in the registry does
    // not break the test.
    const wolves = visible("[data-family]").length;
    expect($(".creature-results").textContent).toBe(`${wolves} creatures shown`);
    search.value = "frost";
    search.dispatchEvent(new Event("input"));
    // A single card is left, and it names Frost: the word narrows the chosen family instead of
    // replacing it.
    expect(visible("[data-family]").map((c) => c.textContent?.includes("Frost"))).toEqual([true]);
    // The same family is chosen once more while the word is still typed, and the word has to
    // survive it.
    select.dispatchEvent(new Event("change"));
    host.advance(0);
    expect(visible("[data-family]")).toHaveLength(1);
    search.value = "no such beast";
    search.dispatchEvent(new Event("input"));
    expect($(".creature-results").textContent).toBe("No creatures match. Clear the search or choose another family.");
    expect($("#creature-reset").hidden).toBe(false);
    $("#creature-reset").click();
    host.advance(0);
    // More cards than the wolves alone prove that the reset dropped the family too, not only the
    // word.
    expect(visible("[data-family]").length).toBeGreaterThan(wolves);
    expect($("#creature-reset").hidden).toBe(true);
  });

  it("near means strictly within 500 m", () => {
    // The player stands straight along x from the camp, so the offset is the distance: 499.9 shows
    // one card, exactly 500 shows none. The single card also means that the second outpost lies
    // farther away.
    for (const [x, shown] of [
      [499.9, 1],
      [500, 0],
    ] as const) {
      closePanel();
      // Clears what the first round left behind, so the checkbox starts unset for the second
      // distance.
      resetPanelMemories();
      open(shot(fixturePlayer({ x: camp.x + x, z: camp.z })), "frontier");
      const near = $("#frontier-page-outposts").querySelector<HTMLInputElement>("[data-nearby]") as HTMLInputElement;
      near.checked = true;
      // Setting `checked` from a script fires no event, so the change has to be sent by hand.
      near.dispatchEvent(new Event("change"));
      expect(visible("#frontier-page-outposts .frontier-card").length).toBe(shown);
    }
  });

  it("decorates the frontier and front cards from the snapshot", () => {
    open(shot(), "frontier");
    const card = $(`.frontier-card[data-camp="${camp.id}"]`);
    expect(card.querySelector(".visual-card-heading")).not.toBeNull();
    expect(card.querySelector(`[data-objective="camp:${camp.id}"]`)).not.toBeNull();
    expect(card.querySelector('[role="status"] + progress')?.getAttribute("max")).toBe("5");
    closePanel();
    open(shot(), "fronts");
    const posts = [...modal().querySelectorAll("[data-warfront] ol.world-progress li")];
    // The numbers count from 1 in the order of the posts, and the false belongs to post b, the one
    // cut off in the snapshot.
    expect(posts.map((li) => [li.getAttribute("data-number"), li.getAttribute("data-connected")])).toEqual([
      ["1", "true"],
      ["2", "false"],
      ["3", "true"],
    ]);
    // The plain reports list ends up in a fold whose key carries the front's id, here "north".
    expect(modal().querySelector('[data-ui-disclosure="reports-north"]')?.textContent).toContain("Raid");
  });

  it("opens a folded quest group for a match and hides a group without finished stories", () => {
    const self = fixturePlayer();
    // Only this story is finished, so the "done" filter leaves the folded group without a visible
    // story.
    self.adventure.quests = { "wolf-trail": { stage: 9, count: 0, done: true, choice: "" } };
    open(shot(self));
    const search = $<HTMLInputElement>("#quest-search");
    // The real journal registers too; these words name only the stand-in's folded story.
    search.value = "jade lantern tale";
    search.dispatchEvent(new Event("input"));
    // A match inside a closed group would stay out of sight, so the search has to open it.
    expect($<HTMLDetailsElement>("details.quest-group[data-stand-in]").open).toBe(true);
    expect($("[data-filter-count]").textContent).toBe("1 stories");
    // The typed word does not match the finished story, so it is cleared before the filter is
    // tried.
    $("[data-quest-reset]").click();
    $('[data-quest-filter="done"]').click();
    expect($("details.quest-group[data-stand-in]").hidden).toBe(true);
    expect(visible("[data-quest]").map((c) => c.dataset.quest)).toEqual(["wolf-trail"]);
  });

  it("folds the activity list with Escape on a narrow screen and keeps the panel open", () => {
    let narrow = true;
    // The function reads `narrow` at each call, so the test can widen the screen later by changing
    // the variable.
    (window as { matchMedia?: unknown }).matchMedia = () => ({ matches: narrow });
    const escapes: string[] = [];
    // Listens above the panel: an Escape used up by the activity list must not arrive here.
    document.addEventListener("keydown", (event) => escapes.push(event.key));
    open(shot());
    const content = $("#adventure-content");
    $("#activity-switch").click();
    expect(content.getAttribute("data-nav-open")).toBe("true");
    $("#adventure-tab-market").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(content.getAttribute("data-nav-open")).toBe("false");
    expect(document.activeElement?.id).toBe("activity-switch");
    // An empty list means the key went no further than the fold, so nothing above could close the
    // panel with it.
    expect(escapes).toEqual([]);
    narrow = false;
    // On a wide screen there is no list to fold, so the same key from the same tab passes through.
    $("#adventure-tab-market").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(escapes).toEqual(["Escape"]);
    $("#adventure-tab-market").click();
    expect($("#activity-switch").textContent).toContain("Market");
  });
});

describe("the adventure panel's pages on demand", () => {
  // Each page has its section from the start, and `data-pending` marks those without content. What
  // is left after the filter is what was really written.
  const written = () =>
    [...modal().querySelectorAll<HTMLElement>("section[data-page]")]
      .filter((section) => !section.hasAttribute("data-pending"))
      .map((section) => section.dataset.page);

  it("writes the open page alone, and a chosen tab rebuilds the panel on its page", async () => {
    open(shot());
    expect(written()).toEqual(["expeditions"]);
    // A missing section would give undefined, so the 0 also proves that the empty section stands
    // ready.
    expect(modal().querySelector('section[data-page="bestiary"]')?.children.length).toBe(0);
    $("#adventure-tab-bestiary").click();
    await Promise.resolve();
    expect(panelState.adventurePage).toBe("bestiary");
    expect(written()).toEqual(["bestiary"]);
    expect(visible("section[data-page]").map((s) => s.dataset.page)).toEqual(["bestiary"]);
    expect(modal().querySelectorAll(".bestiary-grid > [data-creature]").length).toBeGreaterThan(0);
    expect($("#adventure-tab-bestiary").getAttribute("aria-selected")).toBe("true");
  });

  it("rebuilds on the combat flag's tick only on a page that shows it", () => {
    const calm = shot();
    // A fight just before the snapshot's own time raises the combat flag; otherwise both players
    // are the same fixture.
    const fighting = shot(fixturePlayer({ lastCombat: calm.time - 1 }));
    const page = panelPage("adventure");
    // Equal signatures mean that nothing the page shows has changed. The page is set on a copy of
    // the panel state, so pages can be compared without opening any.
    const signature = (snapshot: WorldSnapshot, adventurePage: string) =>
      page?.signature?.(snapshot, { ...panelState, adventurePage }) ?? "";
    expect(signature(fighting, "expeditions")).toBe(signature(calm, "expeditions"));
    expect(signature(fighting, "bestiary")).toBe(signature(calm, "bestiary"));
    expect(signature(fighting, "market")).not.toBe(signature(calm, "market"));
    // On a page of keyed parts, only the sub-tab whose part shows it: the recipes do not, the paths do.
    expect(signature(fighting, "crafting")).toBe(signature(calm, "crafting"));
    // The signature follows the remembered sub-tab, so setting the memory is enough and no tab has
    // to be clicked.
    tabMemory.set("crafting", "skills");
    expect(signature(fighting, "crafting")).not.toBe(signature(calm, "crafting"));
    // Anything else it shows still rebuilds it.
    expect(signature(shot(fixturePlayer({ gold: 7 })), "expeditions")).not.toBe(signature(calm, "expeditions"));
  });

  it("writes a registered page's parts of the open sub-tab alone, the others when their tab is chosen", async () => {
    open(shot(), "frontier");
    expect($("#frontier-page-outposts").querySelectorAll(".frontier-card")).toHaveLength(2);
    expect($("#frontier-page-trails").hasAttribute("data-pending")).toBe(true);
    expect(modal().querySelector("[data-migration]")).toBeNull();
    $("#frontier-tab-trails").click();
    await Promise.resolve();
    expect(visible("#frontier-page-trails [data-migration]")).toHaveLength(1);
    // Writing the trails gives up the outposts, so a later return has to write them again.
    expect($("#frontier-page-outposts").hasAttribute("data-pending")).toBe(true);
    expect($("#frontier-tab-trails").getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the parts whose markup did not change and replaces the others in place", () => {
    const self = fixturePlayer({ gold: 40 });
    open(shot(self), "bestiary");
    const search = $<HTMLInputElement>("#creature-search");
    search.focus();
    search.value = "wol";
    search.dispatchEvent(new Event("input"));
    // The elements themselves are kept for comparison: `toBe` then tells a part that was left
    // alone from one written again with the same markup.
    const list = $('[data-part="bestiary:list"]');
    const standing = $('[data-part="bestiary:standing"]');
    // Counts writes of the whole panel. Replacing a single part has to manage without one.
    const renders = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    // Gold shows nowhere in the guide: nothing is replaced.
    host.snapshot = shot(fixturePlayer({ gold: 41 }));
    refreshOpenPanel(host.snapshot);
    expect($('[data-part="bestiary:list"]')).toBe(list);
    // Forest reputation changes the standing line alone; the typed word and the focus stay.
    const next = fixturePlayer({ gold: 41 });
    // The other reputations are copied along, so forest is the only value that differs.
    next.adventure.reputation = { ...next.adventure.reputation, forest: 9 };
    host.snapshot = shot(next);
    refreshOpenPanel(host.snapshot);
    expect($('[data-part="bestiary:standing"]')).not.toBe(standing);
    expect($('[data-part="bestiary:list"]')).toBe(list);
    expect($<HTMLInputElement>("#creature-search")).toBe(search);
    // Word and focus are checked together: a search field written again would have lost both.
    expect([search.value, document.activeElement]).toEqual(["wol", search]);
    expect(renders).not.toHaveBeenCalled();
    renders.mockRestore();
  });

  it("replaces the recipe list when what the player carries changes, keeping the search being typed", () => {
    open(shot(), "crafting");
    const search = $<HTMLInputElement>("#recipe-search");
    search.focus();
    search.value = "lantern";
    search.dispatchEvent(new Event("input"));
    const list = $('[data-part="crafting:recipe-list"]');
    // The inventory is what the recipe cards depend on here, so the list is replaced while the
    // search field beside it stays.
    const self = fixturePlayer({ inventory: { jade: 5, herb: 5 } });
    host.snapshot = shot(self);
    refreshOpenPanel(host.snapshot);
    expect($('[data-part="crafting:recipe-list"]')).not.toBe(list);
    expect([$("#recipe-search"), search.value, document.activeElement]).toEqual([search, "lantern", search]);
    // No input event follows the update, so the new list must have been filtered by the word still
    // in the field.
    expect(visible(".recipe-card").map((card) => card.dataset.recipe)).toEqual(["lantern"]);
    expect($("#recipe-results").textContent).toBe("1 recipe");
  });

  it("writes the creature guide a batch at a time, and finds creatures whose cards are not written", () => {
    // Records how many portraits each start of the art hook finds. The hook has to return a
    // function that stops it, empty here.
    const painted: number[] = [];
    registerPanelArt((layer) => {
      painted.push(layer.querySelectorAll("[data-creature-art]").length);
      return () => {};
    });
    open(shot(), "bestiary");
    const cards = () => [...modal().querySelectorAll<HTMLElement>(".bestiary-grid > [data-creature]")];
    expect(cards()).toHaveLength(listBatch);
    const more = $('[data-list-more="creatures"]');
    more.click();
    // Queried again rather than reused, since the list has changed: 24 cards have become 48.
    expect(cards()).toHaveLength(listBatch * 2);
    // The portraits start again over the cards just written.
    expect(painted).toEqual([listBatch, listBatch * 2]);
    // Checked by attribute and not by element, because the button belongs to the list and may have
    // been written again.
    expect(document.activeElement?.getAttribute("data-list-more")).toBe("creatures");
    // The registry's last creature is far past what is written, and the search still finds it.
    const last = [...creatureRegistry.values()].at(-1);
    // Secures the premise: if this card were already written, finding it would prove nothing about
    // searching the data.
    expect(cards().some((card) => card.dataset.creature === last?.id)).toBe(false);
    const search = $<HTMLInputElement>("#creature-search");
    search.value = last?.name ?? "";
    search.dispatchEvent(new Event("input"));
    const found = cards();
    expect(found.map((card) => card.dataset.creature)).toContain(last?.id);
    expect(found.every((card) => card.textContent?.includes(last?.name ?? ""))).toBe(true);
    // The line is compared with the match count on the list and not with the cards, because a
    // search can match more than one batch holds.
    expect($(".creature-results").textContent).toBe(
      `${$('[data-part="bestiary:list"]').dataset.matches} creatures shown`,
    );
  });
});

describe("a rebuild of a page that would be written the same", () => {
  it("keeps the page as it stands, and writes it anew once its markup or what decorates it changes", () => {
    open(shot(), "fronts");
    const reports = $<HTMLDetailsElement>("[data-warfront] details");
    // A fold opened by hand is not part of the markup, so writing the page again would close it
    // and replace the element.
    reports.open = true;
    const renders = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    // Gold is the only difference, and this page shows none of it.
    host.snapshot = shot(fixturePlayer({ gold: 41 }));
    refreshOpenPanel(host.snapshot);
    expect(renders).not.toHaveBeenCalled();
    expect($("[data-warfront] details")).toBe(reports);
    // The outpost's progress bar is the decoration's: one more defeated writes the page again.
    renders.mockRestore();
    closePanel();
    open(shot(), "frontier");
    // The spy starts after the panel has opened, so the first write is not counted.
    const writes = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    const fought = shot();
    fought.camps[0].defeated = 3;
    host.snapshot = fought;
    refreshOpenPanel(host.snapshot);
    expect(writes).toHaveBeenCalledTimes(1);
    expect($<HTMLProgressElement>(`[data-camp="${camp.id}"] progress`).value).toBe(3);
    // So is an outpost coming within the Nearby filter's reach, with whatever change rebuilds the panel.
    const near = shot(fixturePlayer({ gold: 42, x: camp.x, z: camp.z }));
    // Kept at 3, so the step from the previous snapshot consists of the gold and the position
    // alone.
    near.camps[0].defeated = 3;
    host.snapshot = near;
    refreshOpenPanel(host.snapshot);
    // The count adds up: one write for the defeated, one for the outpost now in reach.
    expect(writes).toHaveBeenCalledTimes(2);
    writes.mockRestore();
  });

  it("keeps the spellbook and its typed search when gold changes, and writes again only the cards a level changes", () => {
    open(shot(fixturePlayer({ vocation: "druid", level: 3 })), "spellbook");
    const search = $<HTMLInputElement>("#spell-search");
    search.focus();
    search.value = "a";
    search.dispatchEvent(new Event("input"));
    const cards = () => [...modal().querySelectorAll<HTMLElement>("[data-spell-card]")];
    const before = cards();
    // The texts are copied as strings now, because a kept card is a live element and could not
    // serve as its own earlier state.
    const texts = before.map((card) => card.textContent);
    const available = () => $<HTMLElement>('[data-part="spellbook:count:available"]').textContent;
    host.snapshot = shot(fixturePlayer({ vocation: "druid", level: 3, gold: 900 }));
    refreshOpenPanel(host.snapshot);
    expect([cards(), document.activeElement]).toEqual([before, search]);
    // Raising the level from 3 to 30 changes what some cards say and must leave the rest alone.
    host.snapshot = shot(fixturePlayer({ vocation: "druid", level: 30, gold: 900 }));
    refreshOpenPanel(host.snapshot);
    const after = cards();
    // Cards are paired by position, which holds as long as both levels list the same spells in the
    // same order.
    const changed = after.filter((card, i) => card.textContent !== texts[i]);
    expect(changed.length).toBeGreaterThan(0);
    // Works in both directions: a card with the same text must be the same element, and one with a
    // new text must have been written again.
    for (const [i, card] of after.entries()) expect(card === before[i]).toBe(card.textContent === texts[i]);
    // The counts follow, the typed search stays and still filters the cards written again.
    const states = (state: string) => String(after.filter((card) => card.dataset.spellState === state).length);
    expect([available(), $('[data-part="spellbook:count:learned"]').textContent]).toEqual([
      states("available"),
      states("learned"),
    ]);
    expect([$("#spell-search"), search.value, document.activeElement]).toEqual([search, "a", search]);
    // Goes over kept and rewritten cards alike, so a new card that missed the filter would fail
    // here.
    for (const card of after) expect(card.hidden).toBe(!(card.dataset.spellSearch ?? "").includes("a"));
  });
});
