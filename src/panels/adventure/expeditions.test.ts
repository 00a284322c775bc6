// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureProgress, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { questById } from "../../content/quests";
import { setLocale } from "../../i18n/ui-text";
import type { QuestProgress } from "../../records/adventure";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { expeditionGearOptions } from "../../rules/equipment";
import { siteAtEntrance } from "../../world/portals";
import { siteById } from "../../world/sites";
import { itemName } from "../inventory/inventory-panel";
import type { PanelCommand } from "../panel-host";
import { resetPanelMemories } from "../panel-state";
import { adventurePageParts } from "./adventure-pages";
import { renderExpeditionsPage, updateExpeditionsPage, wireExpeditionsPage } from "./expeditions";

/**
 * Mounts the expeditions page from fixture snapshots in a simulated DOM and checks its markup, the
 * commands its controls send and the elements the live refresh leaves in place. journal() builds a
 * snapshot, and mount() renders it, attaches it to the document and wires it, collecting the sent
 * commands in an array. The tests then dispatch events, or call updateExpeditionsPage with a
 * second snapshot and compare element identity to tell a patch from a rewrite.
 */
const progress = fixtureProgress;

/**
 * The spread comes last, so a test's own level or position beats the defaults. The quests record
 * is replaced whole, so the player has begun just the expeditions passed in. An empty tracked id
 * leaves the fixture's tracked quest as it was.
 */
function journal(quests: Record<string, QuestProgress>, over: Partial<PlayerRecord> = {}, tracked = ""): WorldSnapshot {
  const player = fixturePlayer({ level: 40, x: 5000, z: 5000, ...over });
  player.adventure.quests = quests;
  if (tracked) player.adventure.trackedQuest = tracked;
  return fixtureSnapshot(player);
}

/**
 * Markup goes in before wiring, because the wiring looks up elements that must already exist. The
 * root is attached to the body so that focus works, and replaceChildren drops the page of an
 * earlier test. No objective callback is passed here.
 */
function mount(snapshot: WorldSnapshot): { root: HTMLElement; sent: PanelCommand[] } {
  const root = document.createElement("div");
  root.innerHTML = renderExpeditionsPage(snapshot);
  document.body.replaceChildren(root);
  const sent: PanelCommand[] = [];
  wireExpeditionsPage(root, (m) => sent.push(m), snapshot.self);
  return { root, sent };
}

const card = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-quest="${id}"]`)!;
/**
 * Open groups carry their key in data-quest-group and folded ones in data-ui-disclosure, so both
 * are tried. The result stays nullable because an empty group is not written at all.
 */
const group = (root: HTMLElement, key: string) =>
  root.querySelector<HTMLElement>(`.quest-group[data-quest-group="${key}"], .quest-group[data-ui-disclosure="${key}"]`);

// The locale is module state that the Spanish test changes. Without the reset, a test that runs
// after it would compare its English strings with Spanish ones.
afterEach(() => {
  resetPanelMemories();
  setLocale("en");
});

describe("the expeditions journal", () => {
  // Importing the module is what registers the page, so this fails if the registration call at the
  // end of expeditions.ts is lost.
  it("registers as the adventure panel's expeditions page", () => {
    expect(adventurePageParts("expeditions").some((p) => p.render === renderExpeditionsPage)).toBe(true);
  });

  it("shows the tip and no in-progress group with nothing begun", () => {
    const { root } = mount(journal({}));
    expect(root.querySelector(".expedition-tip")?.textContent).toBe(
      "Choose an expedition below to get started. Its next step will appear on your game screen.",
    );
    // The tip and the missing group follow from the same condition: an empty progress list writes
    // the tip, and openGroup returns nothing for it.
    expect(group(root, "progress")).toBeNull();
    expect(group(root, "ready")).not.toBeNull();
    expect(root.querySelector(".page-intro h3")?.textContent).toBe("Your next adventure");
  });

  it("lists the tracked expedition first in progress", () => {
    // The tracked quest is given second on purpose. The grouping walks the catalogue rather than
    // this record, and puts the tracked quest at the front of its list.
    const { root } = mount(journal({ "rain-memory": progress(0), "mirror-rain": progress(0) }, {}, "mirror-rain"));
    expect(root.querySelector(".expedition-tip")).toBeNull();
    const ids = [...group(root, "progress")!.querySelectorAll<HTMLElement>("[data-quest]")].map((c) => c.dataset.quest);
    expect(ids).toEqual(["mirror-rain", "rain-memory"]);
    expect(card(root, "mirror-rain").dataset.tracked).toBe("true");
  });

  it("collects equipment from a finished story once, with a chosen offered piece", () => {
    // Done without a gearReward is the state that puts a card under the equipment to collect.
    // Adding a gearReward would move it to the completed stories.
    const snapshot = journal({ "rain-memory": progress(3, { done: true, choice: "restore" }) });
    const { root, sent } = mount(snapshot);
    const here = card(root, "rain-memory");
    expect(group(root, "collect")!.contains(here)).toBe(true);
    const form = here.querySelector<HTMLFormElement>("form#gear-reward-rain-memory")!;
    expect(form.hasAttribute("data-preserve")).toBe(true);
    const submit = form.querySelector<HTMLButtonElement>("#claim-rain-memory")!;
    expect(submit.textContent).toBe("Collect selected equipment");
    expect(submit.disabled).toBe(true);
    // The offer depends on the calling, so this must name the same one as the fixture player.
    // Otherwise the radio looked up below would not exist.
    const offered = expeditionGearOptions(questById("rain-memory")!, "knight");
    // The second piece is picked so that a form which just sent its first option would fail the
    // test.
    const radio = form.querySelector<HTMLInputElement>(`#reward-rain-memory-${offered[1].id}`)!;
    radio.checked = true;
    // Setting checked from script fires no event. The change event must bubble, since the listener
    // sits on the form and not on the radio.
    radio.dispatchEvent(new Event("change", { bubbles: true }));
    expect(submit.disabled).toBe(false);
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    // The second submit meets a form already marked as sent, so the list below still holds one
    // command.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(sent).toEqual([{ type: "adventure", op: "claimGear", key: `rain-memory:${offered[1].id}` }]);
    expect(submit.disabled).toBe(true);
    // Another change after sending must not enable the button again: the button's state depends on
    // the sent mark as well as on the chosen radio.
    radio.dispatchEvent(new Event("change", { bubbles: true }));
    expect(submit.disabled).toBe(true);
  });

  it("refuses a reward value that is not an offered piece, and an outcome other than restore or release", () => {
    const snapshot = journal({ "rain-memory": progress(3, { done: true }), "shared-bowl": progress(5) });
    const { root, sent } = mount(snapshot);
    const form = root.querySelector<HTMLFormElement>("form[data-gear-reward]")!;
    const radio = form.querySelector<HTMLInputElement>('input[name="gear"]')!;
    // The radio's value is altered in the DOM to show that the value is judged at submit time
    // against the offer. The submit event is dispatched on the form itself, so the disabled button
    // does not stand in the way.
    radio.value = "health-potion";
    radio.checked = true;
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    const choice = root.querySelector<HTMLFormElement>("form#expedition-choice-shared-bowl")!;
    const outcome = choice.querySelector<HTMLInputElement>('input[value="release"]')!;
    outcome.value = "both";
    outcome.checked = true;
    choice.dispatchEvent(new Event("submit", { cancelable: true }));
    // A refused value leaves the form unsent. That is why the same choice form can still send once
    // its value is put back below.
    expect(sent).toEqual([]);
    outcome.value = "release";
    choice.dispatchEvent(new Event("change", { bubbles: true }));
    choice.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(sent).toEqual([{ type: "adventure", op: "choose", key: "shared-bowl:release" }]);
  });

  it("moves a collected story to the completed ones with only the collected line", () => {
    // With gearReward set, the reward block returns its collected line before it builds any form,
    // so the card holds no form at all.
    const piece = expeditionGearOptions(questById("rain-memory")!, "knight")[0];
    const { root } = mount(journal({ "rain-memory": progress(3, { done: true, gearReward: piece.id }) }));
    const here = card(root, "rain-memory");
    expect(group(root, "completed-quests")!.contains(here)).toBe(true);
    expect(here.querySelector(".gear-reward-received")?.textContent).toBe(`Equipment collected: ${piece.name}`);
    expect(here.querySelector("form")).toBeNull();
  });

  it("counts only steps of more than one, and shows the reason and the map for a disabled action", () => {
    const { root } = mount(journal({ "roads-remember": progress(0), "keepers-debt": progress(0) }));
    const roads = card(root, "roads-remember");
    expect(roads.querySelector(".expedition-count")).toBeNull();
    const reason = roads.querySelector<HTMLElement>("#expedition-reason-roads-remember")!;
    expect(reason.hidden).toBe(false);
    expect(reason.textContent).toBe("Stand within 7 m of the marked tracks with a clear view.");
    const map = roads.querySelector<HTMLElement>("[data-next-action] [data-objective]")!;
    expect(map.textContent).toBe("Show next step on map");
    // A disabled action that has a destination is replaced by the map button, so no action button
    // is written beside the reason.
    expect(roads.querySelector("[data-expedition-action]")).toBeNull();
    const hunt = questById("keepers-debt")!.steps[0];
    const counted = card(root, "keepers-debt").querySelector(".expedition-count");
    // The expected result is derived from the catalogue, so the test holds if the hunt's amount
    // changes: the count line appears just when the step asks for more than one.
    expect(counted === null).toBe(!(hunt.amount > 1));
  });

  it("sends track with an empty key when unticked", () => {
    const { root, sent } = mount(journal({ "rain-memory": progress(0) }, {}, "rain-memory"));
    const box = root.querySelector<HTMLInputElement>('[data-track-quest="rain-memory"]')!;
    expect(box.checked).toBe(true);
    box.checked = false;
    // This event does not bubble and does not need to, since the track listener is bound to the
    // checkbox itself.
    box.dispatchEvent(new Event("change"));
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    expect(sent).toEqual([
      { type: "adventure", op: "track", key: "" },
      { type: "adventure", op: "track", key: "rain-memory" },
    ]);
  });

  it("offers Ascend and a disabled Descend on layer -3 beside a cave", () => {
    const cave = siteById("cenote-mouth")!;
    const at = siteAtEntrance(cave, -3);
    // Three units from the entrance is inside the reach of 9. Layer -3 disables Descend, and any
    // layer below 0 adds Ascend, so both buttons can be checked on one card.
    const { root } = mount(journal({}, { layer: -3, x: at.x + 3, z: at.z }));
    const site = root.querySelector<HTMLElement>('[data-site="cenote-mouth"]')!;
    const descend = site.querySelector<HTMLButtonElement>('[data-adventure="descend"]')!;
    const ascend = site.querySelector<HTMLButtonElement>('[data-adventure="ascend"]')!;
    expect(descend.disabled).toBe(true);
    expect(ascend.disabled).toBe(false);
    expect(ascend.dataset.key).toBe("cenote-mouth");
  });

  it("shows preparation with the catalogue's level in the legacy sentence", () => {
    const { root } = mount(journal({ "roads-remember": progress(0) }, { level: 20 }));
    const prep = card(root, "roads-remember").querySelector(".field-preparation")!;
    // The level is read from the catalogue, so a change there does not break the test as long as
    // the sentence follows it.
    expect(prep.textContent).toContain(`opens at level ${questById("roads-remember")!.level} because`);
    // Three items: weapon, armor and potions. The live refresh pairs them by position, so their
    // number and order matter.
    expect(prep.querySelectorAll("li").length).toBe(3);
  });
});

describe("the journal's live refresh", () => {
  it("patches only the preparation list items when the state key changes", () => {
    const snapshot = journal({ "roads-remember": progress(0) });
    const { root } = mount(snapshot);
    const holder = root.querySelector<HTMLElement>("[data-field-preparation]")!;
    const title = holder.querySelector("h4")!;
    const items = [...holder.querySelectorAll("li")];
    // The same snapshot gives the same state key, so this first refresh must skip the holder.
    updateExpeditionsPage(
      root,
      snapshot,
      () => {},
      () => {},
    );
    expect(holder.querySelector("h4")).toBe(title);
    // Seven potions change the last part of the state key, which makes the refresh compare the
    // items again and rewrite the text that differs.
    const richer = journal({ "roads-remember": progress(0) }, { inventory: { "health-potion": 7 } });
    updateExpeditionsPage(
      root,
      richer,
      () => {},
      () => {},
    );
    expect(items[2].textContent).toBe("Health Potions carried: 7 · pack at least 6");
    // The same list nodes must still be there, with new text in the third. Replaced nodes would
    // fail this comparison.
    expect([...holder.querySelectorAll("li")]).toEqual(items);
    expect(holder.querySelector("h4")).toBe(title);
  });

  it("never re-renders a choice step's block", () => {
    const { root } = mount(journal({ "shared-bowl": progress(5) }));
    const holder = card(root, "shared-bowl").querySelector<HTMLElement>("[data-next-action]")!;
    expect(holder.querySelector(".puzzle-solved")?.textContent).toContain("Inscription restored!");
    const form = holder.querySelector("form")!;
    // A wrong fingerprint would force a rewrite on other kinds of step. A choice step returns
    // before fingerprints are compared, so the form and the selection in it survive.
    holder.dataset.rendered = "stale";
    updateExpeditionsPage(
      root,
      journal({ "shared-bowl": progress(5) }),
      () => {},
      () => {},
    );
    expect(holder.querySelector("form")).toBe(form);
  });

  it("keeps an unchanged block, and rebinds a replaced one with the focus inside", () => {
    const snapshot = journal({ "roads-remember": progress(0) });
    const { root } = mount(snapshot);
    const holder = card(root, "roads-remember").querySelector<HTMLElement>("[data-next-action]")!;
    const before = holder.querySelector("button")!;
    // A separate but equal snapshot: the block is kept because its markup has the same
    // fingerprint, not because the object is the same.
    updateExpeditionsPage(
      root,
      journal({ "roads-remember": progress(0) }),
      () => {},
      () => {},
    );
    expect(holder.querySelector("button")).toBe(before);

    before.focus();
    // Altering the stored fingerprint makes the refresh take the block for outdated and replace
    // it, with the focus still on the old button.
    holder.dataset.rendered = "older";
    const shown: string[] = [];
    updateExpeditionsPage(
      root,
      journal({ "roads-remember": progress(0) }),
      () => {},
      (key) => shown.push(key),
    );
    const replaced = holder.querySelector<HTMLButtonElement>("[data-objective]")!;
    expect(replaced).not.toBe(before);
    expect(document.activeElement).toBe(replaced);
    // Clicking the new button shows that the refresh bound it, since new elements come without
    // listeners.
    replaced.click();
    expect(shown).toEqual(["roads-remember"]);
  });

  it("updates a board in place while its chapter is current", () => {
    const cenote = siteById("cenote-mouth")!;
    // Standing at the cenote matters: farther away the guidance would give a reason, and the block
    // would show that and a map button in place of the board.
    const at = { x: cenote.x, z: cenote.z };
    const snapshot = journal({ "keepers-debt": progress(1) }, at);
    const { root } = mount(snapshot);
    const board = root.querySelector<HTMLElement>('[data-puzzle="rain-bells"]')!;
    // The board itself carries the chapter, so the card's instructions are hidden while it shows.
    expect(card(root, "keepers-debt").querySelector<HTMLElement>("[data-guide-instructions]")!.hidden).toBe(true);
    const next = journal({ "keepers-debt": progress(1) }, at);
    next.self.adventure.puzzles = { "keepers-debt": 1 };
    updateExpeditionsPage(
      root,
      next,
      () => {},
      () => {},
    );
    expect(root.querySelector('[data-puzzle="rain-bells"]')).toBe(board);
    expect(board.dataset.puzzleAt).toBe("1");
  });

  it("writes an unfinished reward's body as it unfolds, by the player or a remembered disclosure", async () => {
    const snapshot = journal({ "roads-remember": progress(0), "rain-memory": progress(0) }, { vocation: "knight" });
    const { root } = mount(snapshot);
    const folded = (id: string) => root.querySelector<HTMLDetailsElement>(`details[data-ui-disclosure="gear-${id}"]`)!;
    const offered = expeditionGearOptions(questById("roads-remember")!, "knight");
    expect(folded("roads-remember").querySelector(".gear-reward-list")).toBeNull();
    // One reward is opened through the property and the other through the attribute. Both end as a
    // change of the open attribute, which is what the observer watches.
    folded("roads-remember").open = true;
    folded("rain-memory").setAttribute("open", "");
    // Mutation observers report in a microtask, so one resolved promise is enough of a wait for
    // the bodies to be written.
    await Promise.resolve();
    for (const id of ["roads-remember", "rain-memory"]) {
      const items = [...folded(id).querySelectorAll(".gear-reward-list li")];
      expect(items.length).toBe(expeditionGearOptions(questById(id)!, "knight").length);
    }
    expect(folded("roads-remember").querySelector("li")?.textContent).toContain(itemName(offered[0].id));
    // Written once: folding and unfolding again adds nothing.
    folded("roads-remember").open = false;
    folded("roads-remember").open = true;
    await Promise.resolve();
    expect(folded("roads-remember").querySelectorAll(".gear-reward-intro").length).toBe(1);
  });

  it("carries the symbol of every icon it draws, and of the live refresh's buttons", () => {
    const markup = renderExpeditionsPage(journal({ "rain-memory": progress(0, { done: true }) }));
    const used = new Set([...markup.matchAll(/<use href="#(icon-[a-z]+)"/g)].map((m) => m[1]));
    const symbols = new Set([...markup.matchAll(/<symbol id="(icon-[a-z]+)"/g)].map((m) => m[1]));
    expect(used.size).toBeGreaterThan(0);
    // The map and arrow icons are required even when the markup does not use them, because a
    // refreshed block may bring them in after the symbols were written.
    for (const id of [...used, "icon-map", "icon-arrow"]) expect(symbols.has(id), id).toBe(true);
  });

  it("speaks Spanish", () => {
    // The locale is set before mounting because the labels are chosen while the markup is written.
    setLocale("es");
    const { root } = mount(journal({}));
    expect(root.querySelector(".page-intro h3")?.textContent).toBe("Tu próxima aventura");
    expect(root.querySelector('[data-adventure="accept"]')?.textContent).toBe("Comenzar expedición");
  });
});
