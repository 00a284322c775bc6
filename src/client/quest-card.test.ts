// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { closePanel, panelState } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { WorldRenderer } from "../render/world-renderer";
import { clientState } from "./client-state";
import { hudMarkup } from "./hud-markup";
import type { ObjectiveRecord } from "./objective";
import { destinationLine, fillQuestCard, questGoAction, questGoLabel, resetQuestCard } from "./quest-card";
import type { RealmConnection } from "./realm-connection";
import { clearToasts } from "./toasts";
import { resetWalkState, walkState } from "./walk-state";

/**
 * Messages the fake realm received in the current test, replaced by a new array before the next
 * one.
 */
let sent: Array<Record<string, unknown>>;

/**
 * Sets the latest snapshot as well as filling the card, because the Go label and the Go action
 * read clientState and take no snapshot argument.
 */
function show(snapshot: WorldSnapshot): WorldSnapshot {
  clientState.latestSnapshot = snapshot;
  fillQuestCard(snapshot);
  return snapshot;
}

/**
 * A player on the starting island. The second argument overwrites just the given sunseed fields
 * and leaves the fixture's others in place.
 */
function island(over: Partial<PlayerRecord>, sunseed: Partial<WorldSnapshot["sunseed"]>): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer({ zone: "mayahuel", vocation: "none", ...over }));
  Object.assign(snapshot.sunseed, sunseed);
  return snapshot;
}

/**
 * The fractional health shows the rounding: 100.2 is expected on the card as 101. Tests about the
 * shockwave replace pulseAt with a nearer time.
 */
const guardianFight = { phase: "guardian" as const, hp: 100.2, maxHp: 280, pulseAt: 2000 };
const text = (selector: string) => document.querySelector(selector)?.textContent ?? "";

beforeEach(() => {
  document.body.innerHTML = `<div id="hud">${hudMarkup(false)}</div><div id="toasts"></div><div id="modal-layer" hidden></div>`;
  sent = [];
  // The walk state and the card's remembered warning live in their modules and outlast the page.
  // If the warning key were kept, a fresh page needing the same warning would get no text, since
  // the card writes it when the key changes.
  resetWalkState();
  resetQuestCard();
  clientState.renderer = { orbit: 0, npc: () => undefined } as unknown as WorldRenderer;
  // The closure reads the variable sent at call time, so messages land in the array made for the
  // running test.
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  clientState.inWorld = true;
});

afterEach(() => {
  closePanel();
  clearToasts();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
});

describe("destinationLine", () => {
  const objective = (layer: number): ObjectiveRecord => ({
    id: "x",
    kind: "talk",
    title: "",
    objective: "",
    count: "",
    progress: 0,
    reward: "",
    target: { x: 12.2, z: 0, layer, name: "altar" },
  });
  // A distance appears when both layers match. Otherwise the target's layer decides the wording: 0
  // is the surface, and -2 becomes "depth 2" through its absolute value.
  it.each([
    [0, 0, "13 m · Sun Altar"],
    [-1, 0, "Go to surface · Sun Altar"],
    [0, -2, "Go to depth 2 · Sun Altar"],
  ])("self on layer %i, target on layer %i: %s", (selfLayer, targetLayer, line) => {
    const snapshot = fixtureSnapshot(fixturePlayer({ layer: selfLayer }));
    expect(destinationLine(snapshot, objective(targetLayer))).toBe(line);
  });

  it("names the next objective on the minimap button", () => {
    // The hunting ground lies at (78, 53), so this player stands exactly 12.2 m away and the
    // rounded-up distance reads 13 m.
    const self = fixturePlayer({ x: 78, z: 53 - 12.2, quest: { rats: 0, shore: true, wolves: 1 } });
    self.story.stage = 6;
    show(fixtureSnapshot(self));
    expect(text("#quest-destination")).toBe("◆ 13 m · Wolf hunting grounds");
    expect(document.querySelector("#minimap-button")?.getAttribute("aria-label")).toBe(
      "World map · Next objective: 13 m · Wolf hunting grounds",
    );
    expect(text("#quest-count")).toBe("0 / 5");
  });
});

describe("the quest card", () => {
  it("shows the guardian fight and points at Attack", () => {
    show(island({ x: 0, z: 6 }, guardianFight));
    expect(text("#quest-card .quest-overline span")).toBe("FIRST STEPS 2 / 4");
    expect(text("#quest-count")).toBe("101 / 280 · Guardian health");
    expect(document.querySelector("#quest-card")?.getAttribute("data-kind")).toBe("guardian");
    expect(document.querySelector('[data-action="attack"]')?.classList.contains("tutorial-highlight")).toBe(true);
    // With the guardian already targeted there is nothing left to point at: the highlight goes,
    // and Go is disabled because the attack is running.
    show(island({ x: 0, z: 6, target: "sunseed-guardian" }, guardianFight));
    expect(document.querySelector('[data-action="attack"]')?.classList.contains("tutorial-highlight")).toBe(false);
    expect((document.querySelector("#quest-go") as HTMLButtonElement).disabled).toBe(true);
  });

  it("names the on-screen button on touch and the key elsewhere", () => {
    show(island({ x: 0, z: 6 }, guardianFight));
    expect(text("#quest-objective")).toContain("(F on keyboard)");
    document.documentElement.dataset.inputMode = "touch";
    show(island({ x: 0, z: 6 }, guardianFight));
    // Removed before the assertion, so a failed expectation cannot leave touch mode on for later
    // tests; beforeEach rebuilds the body but not the root element's attributes.
    delete document.documentElement.dataset.inputMode;
    expect(text("#quest-objective")).toBe(
      "This is an enemy. Tap Attack once to keep striking. Moving stops attacks; tap Attack again to resume.",
    );
  });

  it("waits out the bloom with Go disabled, and warns of the shockwave near the shrine", () => {
    show(island({ x: 0, z: 6 }, { phase: "bloom", phaseAt: 990 }));
    expect(text("#quest-go")).toBe("Waiting for sunlight");
    expect((document.querySelector("#quest-go") as HTMLButtonElement).disabled).toBe(true);
    expect(text("#quest-count")).toBe("55 s");
    const warning = document.querySelector("#quest-warning") as HTMLElement;
    expect(warning.hidden).toBe(true);
    // The two pulses lie one second apart, on either side of the card's 0.55 s limit. The page is
    // kept between the calls, so the second one also proves that a visible warning changes its
    // text.
    show(island({ x: 0, z: 1 }, { ...guardianFight, pulseAt: 1001.5 }));
    expect(warning.hidden).toBe(false);
    expect(warning.textContent).toBe("Shockwave coming — leave the gold circle or get ready to jump.");
    show(island({ x: 0, z: 1 }, { ...guardianFight, pulseAt: 1000.5 }));
    expect(warning.textContent).toBe("Jump now! Space or the Jump button.");
  });

  it("hides the progress bar for the explore invitation", () => {
    const self = fixturePlayer({ quest: { rats: 0, shore: true, wolves: 2 } });
    self.story.stage = 6;
    show(fixtureSnapshot(self));
    expect((document.querySelector(".quest-progress") as HTMLElement).hidden).toBe(true);
    expect(text("#quest-card .quest-overline span")).toBe("Quest journal");
  });
});

describe("Go at an expedition's decision", () => {
  it("offers the choice and opens it in the expedition's card", () => {
    const self = fixturePlayer({ level: 10 });
    self.story.stage = 6;
    self.adventure.trackedQuest = "rain-memory";
    // Stage 2 with an empty choice is the open decision, which has guidance but no action to send.
    // Go therefore opens the expedition's card.
    self.adventure.quests["rain-memory"] = { stage: 2, count: 0, done: false, choice: "" };
    show(fixtureSnapshot(self));
    const go = document.querySelector("#quest-go") as HTMLButtonElement;
    expect(go.disabled).toBe(false);
    expect(questGoLabel()).toBe("Choose the ending");
    questGoAction();
    expect(panelState.panelKind).toBe("adventure");
    expect(panelState.adventurePage).toBe("expeditions");
  });
});

describe("Go on the guardian objective", () => {
  it("attacks from under 15 m and walks from 15 m", () => {
    // The approach point (0, 6) is 8 m from the shrine, which puts the shrine at z = -2. From z =
    // 12.9 that is 14.9 m and from z = 13 exactly 15 m, and the limit itself no longer counts as
    // in reach.
    clientState.latestSnapshot = island({ x: 0, z: 12.9 }, guardianFight);
    expect(questGoLabel()).toBe("Attack the Guardian");
    clientState.latestSnapshot = island({ x: 0, z: 13 }, guardianFight);
    expect(questGoLabel()).toBe("Walk to objective");
  });

  it("walks toward (0, 6) from 20 m and starts the attack from 10 m", () => {
    clientState.latestSnapshot = island({ x: 0, z: 18 }, guardianFight);
    questGoAction();
    expect(sent).toEqual([]);
    const end = walkState.walkPath.at(-1);
    // With precision 0 the path's end may miss the point by less than half a metre.
    expect(end?.x).toBeCloseTo(0, 0);
    expect(end?.z).toBeCloseTo(6, 0);

    // Now 10 m away with the first walk's path still set, so the empty path expected below shows
    // that attacking also ends the walk.
    clientState.latestSnapshot = island({ x: 0, z: 8 }, guardianFight);
    questGoAction();
    expect(sent).toEqual([{ type: "attack", target: "sunseed-guardian" }]);
    expect(walkState.walkPath).toEqual([]);
  });

  it("opens the map on a target on another layer", () => {
    const self = fixturePlayer({ layer: -1, quest: { rats: 0, shore: true, wolves: 1 } });
    self.story.stage = 6;
    clientState.latestSnapshot = fixtureSnapshot(self);
    expect(questGoLabel()).toBe("Show objective on atlas");
    questGoAction();
    expect(panelState.panelKind).toBe("map");
    // The name is still the text key, not the translated label; the map gets the target as data.
    expect(panelState.pendingMapTarget).toEqual({ x: 78, z: 53, layer: 0, name: "wolfHuntingGround" });
  });
});
