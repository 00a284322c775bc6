// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../../test/panel-test-host";
import { fixturePlayer, fixtureProgress, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { questById } from "../../content/quests";
import type { WorldSnapshot } from "../../records/snapshot";
import { expeditionGearOptions } from "../../rules/equipment";
import "../installed-pages";
import { type PanelCommand, setPanelHost } from "../panel-host";
import { closePanel, openPanel, refreshOpenPanel, resetPanelManager, wirePanelLayer } from "../panel-manager";
import { panelPage } from "../panel-pages";
import { panelState, resetPanelMemories } from "../panel-state";

const progress = fixtureProgress;

/** A traveller hunting for the lost banner, with the rain memory's equipment still to collect. */
function journal(count = 1, over: { gold?: number; inventory?: Record<string, number> } = {}): WorldSnapshot {
  // `over` is spread last, so a test can change the gold or the inventory and leave the rest
  // alike. Two journals then differ only in what the test names, which is what the checks on kept
  // cards depend on.
  const player = fixturePlayer({ level: 40, x: 5000, z: 5000, gold: 100, ...over });
  player.adventure.quests = {
    "lost-banner": progress(1, { count }),
    "rain-memory": progress(4, { done: true, choice: "restore" }),
  };
  return fixtureSnapshot(player);
}

let host: TestPanelHost;
const modal = () => document.getElementById("modal-layer") as HTMLElement;
/**
 * Looks the card up anew at each call, so comparing the result with an element held from before
 * tells whether the card was replaced.
 */
const card = (id: string) => modal().querySelector<HTMLElement>(`[data-quest="${id}"]`) as HTMLElement;
/**
 * The host gets the snapshot before the refresh, so code that asks the host and code that is
 * handed the snapshot see the same state.
 */
const shown = (snapshot: WorldSnapshot) => {
  host.snapshot = snapshot;
  refreshOpenPanel(snapshot);
};

beforeEach(() => {
  document.body.innerHTML = `<div id="interaction"></div><div id="modal-layer" hidden></div>`;
  // Page memories and the manager live in modules and outlast a test, so a filter or a picked
  // piece would otherwise carry over into the next one.
  resetPanelMemories();
  resetPanelManager();
  host = testPanelHost(journal());
  // The order matters from here: the host and the layer must be ready, and the page chosen, before
  // the panel opens and draws its first journal.
  setPanelHost(host);
  wirePanelLayer();
  panelState.adventurePage = "expeditions";
  openPanel("adventure");
});

afterEach(() => closePanel());

describe("the expeditions journal's rebuild", () => {
  it("keeps the cards a change leaves alone and writes the changed one again, bound and filtered", () => {
    const sent = host.sent as PanelCommand[];
    // Spied on after `openPanel`, so the first drawing isn't counted. The real method still runs,
    // and any call from here on means the page was written whole.
    const build = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    const search = modal().querySelector<HTMLInputElement>("#quest-search") as HTMLInputElement;
    search.focus();
    search.value = "banner";
    // Setting `value` from a script fires no event, so the filter has to be told by hand.
    search.dispatchEvent(new Event("input"));
    const banner = card("lost-banner");
    const rain = card("rain-memory");
    expect([banner.hidden, rain.hidden]).toEqual([false, true]);

    // Gold shows on no card.
    shown(journal(1, { gold: 250 }));
    expect([card("lost-banner"), card("rain-memory")]).toEqual([banner, rain]);

    // The hunt's count is the banner's alone: its card is new, filtered as the old one, and its controls work.
    shown(journal(2, { gold: 250 }));
    const next = card("lost-banner");
    // `toBe` compares the elements themselves: the banner's is a new one, while the rain memory's
    // must be the very same.
    expect(next).not.toBe(banner);
    expect(card("rain-memory")).toBe(rain);
    expect(next.querySelector(".expedition-count")?.textContent).toBe("2 / 4 · completed");
    expect([next.hidden, rain.hidden]).toEqual([false, true]);
    // The search box must outlive the refresh as the same element, since replacing it would lose
    // the focus in the middle of typing.
    expect([modal().querySelector("#quest-search"), search.value, document.activeElement]).toEqual([
      search,
      "banner",
      search,
    ]);
    const track = next.querySelector<HTMLInputElement>("input[data-track-quest]") as HTMLInputElement;
    track.checked = true;
    track.dispatchEvent(new Event("change"));
    expect(sent.at(-1)).toEqual({ type: "adventure", op: "track", key: "lost-banner" });
    search.value = "";
    search.dispatchEvent(new Event("input"));
    // The kept card still answers the search after its neighbour was replaced.
    expect(rain.hidden).toBe(false);
    expect(build).not.toHaveBeenCalled();
    build.mockRestore();
  });

  it("keeps the equipment a player picked when the card is written again", () => {
    const sent = host.sent as PanelCommand[];
    const quest = questById("rain-memory");
    if (!quest) throw new Error("no rain-memory");
    // The options depend on the vocation, so the piece is taken from the same rule as the page and
    // not named here.
    const piece = expeditionGearOptions(quest, host.snapshot?.self.vocation ?? "")[0];
    const radio = card("rain-memory").querySelector<HTMLInputElement>(`input[value="${piece.id}"]`) as HTMLInputElement;
    radio.checked = true;
    radio.dispatchEvent(new Event("change", { bubbles: true }));
    const rain = card("rain-memory");
    // Owning the piece changes the card's count of it.
    shown(journal(1, { inventory: { [piece.id]: 1 } }));
    const next = card("rain-memory");
    expect(next).not.toBe(rain);
    // The tick lived in the old element, so the new card can only have it if the choice was kept
    // elsewhere and written back.
    expect(next.querySelector<HTMLInputElement>(`input[value="${piece.id}"]`)?.checked).toBe(true);
    const form = next.querySelector<HTMLFormElement>("form[data-gear-reward]") as HTMLFormElement;
    expect(form.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled).toBe(false);
    // Made cancelable, as a real submit is, so that a handler can stop the browser's own form
    // submission.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(sent.at(-1)).toEqual({ type: "adventure", op: "claimGear", key: `rain-memory:${piece.id}` });
  });

  it("moves the cards a level change unlocks into their group in place, counted and filtered", () => {
    const build = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    const low = journal();
    low.self.level = 12;
    shown(low);
    // Going from level 40 down to 12 may write the page whole; forgetting those calls leaves only
    // the climb back to be judged.
    build.mockClear();
    // A group is found by either attribute, since the locked one may be a disclosure. A group that
    // isn't on the page gives an empty list.
    const ids = (key: string) =>
      [
        ...(modal()
          .querySelector(`[data-quest-group="${key}"], [data-ui-disclosure="${key}"]`)
          ?.querySelectorAll("[data-quest]") ?? []),
      ].map((c) => c.getAttribute("data-quest"));
    const locked = ids("locked-quests");
    const rain = card("rain-memory");
    modal().querySelector<HTMLElement>('[data-quest-filter="ready"]')?.click();
    shown(journal());
    expect(build).not.toHaveBeenCalled();
    // Only cards that were locked at level 12 and are ready at 40 count as moved; those that were
    // ready all along are left out.
    const unlocked = ids("ready").filter((id) => locked.includes(id));
    expect(unlocked.length).toBeGreaterThan(0);
    expect(ids("locked-quests").some((id) => unlocked.includes(id))).toBe(false);
    expect(card("rain-memory")).toBe(rain);
    const count = modal().querySelector('[data-quest-group="ready"] .quest-group-count')?.textContent;
    expect(count).toBe(String(ids("ready").length));
    // The filter reads each moved card's new group: the unlocked ones now show as available.
    for (const id of unlocked) expect(card(id as string).hidden).toBe(false);
    // The rain memory is finished and waits in the collect group, so the ready filter hides it
    // although its element was kept.
    expect(rain.hidden).toBe(true);
    // The spy sits on the shared page object and would otherwise still be there in the next test.
    build.mockRestore();
  });

  it("writes the page whole when an expedition moves to another group", () => {
    const build = vi.spyOn(panelPage("adventure") as { build: () => unknown }, "build");
    const next = journal();
    // The hunt goes from stage 1 to done with its equipment unclaimed, which puts it in the
    // collect group beside the rain memory.
    next.self.adventure.quests["lost-banner"] = progress(4, { done: true, choice: "restore" });
    shown(next);
    expect(build).toHaveBeenCalledTimes(1);
    const collect = modal().querySelector('[data-quest-group="collect"]');
    // The player's record lists the banner first, yet the rain memory leads here, so the group's
    // order doesn't come from the record.
    expect([...(collect?.querySelectorAll("[data-quest]") ?? [])].map((c) => c.getAttribute("data-quest"))).toEqual([
      "rain-memory",
      "lost-banner",
    ]);
    build.mockRestore();
  });
});
