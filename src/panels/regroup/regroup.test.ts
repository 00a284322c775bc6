// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestPanelHost, testPanelHost } from "../../../test/panel-test-host";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { setLocale } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import "../installed-pages";
import { setPanelHost } from "../panel-host";
import { closePanel, openPanel, panelState, renderPanel, resetPanelManager, wirePanelLayer } from "../panel-manager";
import { registerPanelPage } from "../panel-pages";
import { resetPanelMemories } from "../panel-state";
import { disclosureMemory } from "./memories";
import { registerPanelRegrouping } from "./regroup";

// Fills in CSS.escape where the test environment lacks it. Letters, digits, "_", "-" and
// characters from U+00A0 up pass through; others get a backslash, so "a:b" becomes "a\:b". The
// imports have already been evaluated when this runs, so it serves calls made later, during the
// tests.
if (!globalThis.CSS?.escape) {
  (globalThis as { CSS?: unknown }).CSS = {
    escape: (value: string) => value.replace(/[^a-zA-Z0-9_\u00a0-\uffff-]/g, (c) => `\\${c}`),
  };
}

/**
 * Replaced before each test. A test that needs another world assigns `host.snapshot` before it
 * opens the panel.
 */
let host: TestPanelHost;

/**
 * Looked up on each call, because the setup below writes a new layer element for every test and a
 * stored one would go stale.
 */
const layer = () => document.getElementById("modal-layer") as HTMLElement;
/**
 * Searches inside the layer only and gives the first match or null. A rebuild can replace
 * elements, so tests query again after one instead of keeping the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => layer().querySelector<T>(selector);
const texts = (selector: string) => [...layer().querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * `over` replaces whole snapshot fields, such as `players` or `duels`; the rest comes from the
 * fixture.
 */
function shot(self = fixturePlayer(), over: Partial<WorldSnapshot> = {}): WorldSnapshot {
  return fixtureSnapshot(self, [], 1000, over);
}

// Two kinds with the same disclosure, and one with a choice form, for the memories.
const sameDisclosure = '<details data-ui-disclosure="more"><summary>More</summary><p>x</p></details>';
// Registered once for the whole run, outside the hooks. Both kinds carry the name "more", so only
// the panel part of the key can tell their open states apart.
registerPanelPage("friends", { build: () => ({ body: sameDisclosure }) });
registerPanelPage("rankings", {
  build: () => ({
    body:
      `${sameDisclosure}<form id="outcome" data-choice-form><input type="radio" name="c" value="spare">` +
      '<input type="radio" name="c" value="claim"></form>',
  }),
});

beforeEach(() => {
  // The markup goes in first, so that the reset, the host and the wiring that follow work with
  // this test's own layer.
  document.body.innerHTML = '<div id="interaction"></div><div id="modal-layer" hidden></div>';
  resetPanelMemories();
  resetPanelManager();
  host = testPanelHost(shot());
  setPanelHost(host);
  wirePanelLayer();
});

afterEach(() => {
  closePanel();
  setLocale("en");
  // Puts back the real matchMedia after the narrow screen test; left in place, the mock would also
  // answer for later tests.
  vi.restoreAllMocks();
});

describe("the character sheet's tabs", () => {
  it("shows four tabs with icons, the wardrobe under Appearance, and keeps Training across closing", () => {
    openPanel("character");
    expect($(".modal-body")?.dataset.panel).toBe("character");
    expect(texts("[role=tab]")).toEqual(["Overview", "Training", "Calling path", "Appearance"]);
    // The child selector asks for the icon directly inside each tab button, once for each of the
    // four.
    expect(layer().querySelectorAll("[role=tab] > svg.icon")).toHaveLength(4);
    const appearance = $("#character-page-appearance");
    expect(appearance?.querySelector(".owned-looks")).not.toBeNull();
    expect(appearance?.querySelector(".wardrobe [data-dye]")).not.toBeNull();
    // The page is hidden but still in the document, which is why its wardrobe could be found
    // above.
    expect(appearance?.hidden).toBe(true);
    // The click stores "training" under the key "character". Closing the panel does not clear that
    // map, so the next opening starts there.
    $("#character-tab-training")?.click();
    closePanel();
    openPanel("character");
    expect($("#character-tab-training")?.getAttribute("aria-selected")).toBe("true");
    expect($("#character-page-training")?.hidden).toBe(false);
    expect($("#character-page-overview")?.hidden).toBe(true);
  });
});

describe("disclosures and choices", () => {
  it("keeps a disclosure open across rebuilds and reopening, separately per kind", () => {
    openPanel("friends");
    const more = $<HTMLDetailsElement>("details");
    if (!more) throw new Error("details");
    more.open = true;
    renderPanel();
    expect($<HTMLDetailsElement>("details")?.open).toBe(true);
    closePanel();
    // The key is made of the body's `data-panel`, ":" and the disclosure's name.
    expect(disclosureMemory.get("friends:more")).toBe(true);
    openPanel("friends");
    expect($<HTMLDetailsElement>("details")?.open).toBe(true);
    closePanel();
    openPanel("rankings");
    // The markup is the same, but its key is "rankings:more", for which nothing was remembered, so
    // it stays closed.
    expect($<HTMLDetailsElement>("details")?.open).toBe(false);
  });

  it("checks the remembered radio of a choice form again and tells the form", () => {
    openPanel("rankings");
    const claim = $<HTMLInputElement>('input[value="claim"]');
    if (!claim) throw new Error("radio");
    // Set from script, so no change event fires: the rebuild has to read the radio's checked state
    // itself.
    claim.checked = true;
    let told = "";
    renderPanel();
    expect($<HTMLInputElement>('input[value="claim"]')?.checked).toBe(true);
    // Added after the first rebuild, so `told` can only come from the second. It listens on the
    // layer because the form inside is rebuilt, and the event has to bubble up to it.
    layer().addEventListener("change", (event) => {
      told = (event.target as HTMLInputElement).value;
    });
    renderPanel();
    expect(told).toBe("claim");
  });

  it("runs a kind's registered steps inside the pass", () => {
    const seen: string[] = [];
    registerPanelRegrouping("friends", {
      restructure: (body) => seen.push(`restructure:${body.dataset.panel}`),
      decorate: (_body, snapshot) => seen.push(`decorate:${snapshot ? "snapshot" : "none"}`),
    });
    openPanel("friends");
    // The exact list also proves that each step ran once, restructure before decorate, and that
    // the decorating step received a snapshot.
    expect(seen).toEqual(["restructure:friends", "decorate:snapshot"]);
    registerPanelRegrouping("friends", {});
  });
});

describe("the inventory", () => {
  // A function, so each test gets its own snapshot. The offhand item is both in the inventory and
  // equipped, and spreading the fixture's `equipped` keeps its other slots.
  const worn = () =>
    shot(
      fixturePlayer({
        vocation: "knight",
        level: 20,
        inventory: { "reedbound-knight-offhand": 1, "trail-ration": 2 },
        equipped: { ...fixturePlayer().equipped, offhand: "reedbound-knight-offhand" },
      }),
    );

  it("puts the bag in one tab with an intro and disables the worn item's Equip", () => {
    host.snapshot = worn();
    // Chosen before opening, so the first build already shows this item with its Equip button.
    panelState.selectedItem = "reedbound-knight-offhand";
    openPanel("inventory");
    expect($("#inventory-tab-bag")?.textContent).toBe("Bag & gear");
    expect($("#inventory-page-bag .page-intro h3")?.textContent).toBe("Ready for the wilds");
    expect($("#inventory-page-bag .bag-tools #bag-search")).not.toBeNull();
    // The button keeps its `data-do`; being worn changes the label to "Equipped" and disables it.
    const equip = $<HTMLButtonElement>('[data-do="equip"]');
    expect(equip?.textContent?.trim()).toBe("Equipped");
    expect(equip?.disabled).toBe(true);
  });

  it("closes the equipment drawer on a narrow screen the first time only", () => {
    // Matches exactly one query string, spacing included: "(max-width: 700px)" with a space would
    // count as a wide screen.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query === "(max-width:700px)", media: query }) as MediaQueryList,
    );
    host.snapshot = worn();
    openPanel("inventory");
    // Queried anew on each call, since renderPanel may put another element in the drawer's place.
    const drawer = () => $<HTMLDetailsElement>("details.equipment-drawer");
    expect(drawer()?.open).toBe(false);
    const first = drawer();
    // Opened by hand while the screen is still narrow. The rebuild must respect that choice rather
    // than close the drawer again.
    if (first) first.open = true;
    renderPanel();
    expect(drawer()?.open).toBe(true);
  });
});

describe("the own panels' regrouping", () => {
  it("sorts the settings, moves Return to adventure first and quiets Return to title", () => {
    openPanel("settings");
    expect($(".modal-body > .page-intro h3")?.textContent).toBe("Your game. Your way.");
    expect(texts(".settings-section > h3")).toEqual(["Sound", "Display & comfort", "Your shortcuts", "Language"]);
    const sections = [...layer().querySelectorAll(".settings-section")];
    // The sound preview has to end up folded and inside the Sound section, which takes both the
    // wrapping and the sorting.
    expect(sections[0]?.querySelector("details.panel-details .sound-preview")).not.toBeNull();
    expect(sections[2]?.querySelector(".actionbar-settings [data-actionbar-count]")).not.toBeNull();
    expect(sections[3]?.lastElementChild?.textContent).toBe(
      "Changing language reloads the game. Your progress is saved.",
    );
    const actions = [...layer().querySelectorAll(".modal-actions [data-do]")];
    // The list is in document order, so the first entry is the first button in the row.
    expect(actions[0]?.getAttribute("data-do")).toBe("close");
    expect($('[data-do="exit"]')?.classList.contains("quiet-action")).toBe(true);
  });

  it("folds the help checklist, the controller line, the journal lore and the duels", () => {
    openPanel("help");
    const folded = [...layer().querySelectorAll("details[data-ui-disclosure]")];
    // An exact list: these two disclosures, in this order, and no further named one in the help
    // panel.
    expect(folded.map((d) => d.getAttribute("data-ui-disclosure"))).toEqual(["help-checklist", "controller-help"]);
    expect(folded[1]?.querySelector("p")?.textContent?.startsWith("Controller:")).toBe(true);
    closePanel();
    openPanel("journal");
    expect($('details[data-ui-disclosure="journal-lore"] .lore-note')).not.toBeNull();
    expect($(".journal-current > .visual-card-heading")).not.toBeNull();
    closePanel();
    // The party panel needs somebody else in the world before it has a row with Invite, Trade and
    // duel buttons.
    host.snapshot = shot(fixturePlayer(), {
      players: [{ ...fixturePlayer({ id: "p2", name: "Other" }) }] as WorldSnapshot["players"],
    });
    openPanel("party");
    expect(texts("[data-invite] .button-label")).toEqual(["Invite"]);
    expect(texts("[data-trade] .button-label")).toEqual(["Trade"]);
    expect($('details[data-ui-disclosure="friendly-duels"] [data-do="duel-invite-p2"]')).not.toBeNull();
    expect($(".adventurer-row > .party-person > .party-person-icon")).not.toBeNull();
    closePanel();
    // The player's id is set to "p1" to match the duel's `to`, and "p2" is present as a player, so
    // the invitation has both its sides.
    host.snapshot = shot(fixturePlayer({ id: "p1" }), {
      players: [{ ...fixturePlayer({ id: "p2", name: "Other" }) }] as WorldSnapshot["players"],
      duels: [{ from: "p2", to: "p1", active: false, expiresAt: 1030 }],
    });
    openPanel("party");
    // The lapsing invitation's Accept is one tap away: outside the closed duels' disclosure.
    const accept = $('[data-do="duel-accept-p2"]');
    // No details element anywhere above the button, so no closed disclosure can hide it.
    expect(accept?.closest("details")).toBeNull();
    expect(accept?.closest(".duel-invitation")?.textContent).toContain("Other");
    // The button to challenge the same player stays folded; only the invitation is lifted out.
    expect($('details[data-ui-disclosure="friendly-duels"] [data-do="duel-invite-p2"]')).not.toBeNull();
  });
});
