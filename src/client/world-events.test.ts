// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { setLocale } from "../i18n/ui-text";
import { panelState } from "../panels/panel-state";
import { placeName } from "../world/sites";
import { clientState } from "./client-state";
import type { JourneyFollower } from "./journey";
import { clearToasts, setToastClock } from "./toasts";
import { walkState } from "./walk-state";
import { showWorldEvent } from "./world-events";

/**
 * Milliseconds for the fake clock. It only grows and carries over from one test to the next.
 */
let now = 0;

/** A journey that does or does not carry on through a travel. */
function journeyThat(accepts: boolean): JourneyFollower {
  // The cast is enough because showWorldEvent calls nothing on a journey but acceptsTravel.
  return { acceptsTravel: () => accepts } as unknown as JourneyFollower;
}
const shown = () => [...document.querySelectorAll("#toasts .toast")].map((t) => t.textContent);
const chat = () => [...document.querySelectorAll("#chat-lines p")].map((p) => p.textContent);

/**
 * Sends one event after moving the clock 5000 ms, past the 4200 ms in which the same text is
 * dropped. The spread comes last, so a test can replace the sender p1, who is also the snapshot's
 * own player.
 */
function event(over: Record<string, unknown>) {
  now += 5000; // every notice is new to the repeat rule
  showWorldEvent({ id: 1, player: "p1", zone: "yaxalun", ...over });
}

beforeEach(() => {
  // Set before clearToasts, which cancels a leftover timer through the current clock. These timers
  // never fire, so a notice stays until another replaces it or the test removes it.
  setToastClock({ now: () => now, setTimer: () => 0, clearTimer: () => {} });
  clearToasts();
  document.body.innerHTML = `<div id="toasts"></div><div id="chat-lines"></div><div id="modal-layer"></div>`;
  // The position matters to the travel test, which expects the place name at 40, 30.
  const snapshot = fixtureSnapshot(fixturePlayer({ x: 40, z: 30 }));
  snapshot.players = [fixturePlayer({ id: "p2", name: "<img src=x onerror=window.__pwned=1>" })];
  clientState.latestSnapshot = snapshot;
  // With a panel open, showToast writes to the panel's feedback and #toasts stays empty.
  panelState.panelKind = "";
});

afterEach(() => {
  setToastClock(null);
  clientState.latestSnapshot = null;
  walkState.walkPath = [];
});

describe("showWorldEvent", () => {
  // The loot rows cover each branch of the wording: a quantity takes the place of the gold tail, a
  // catalog item without one gets "+12 gp", an unknown key goes through uiText, and an amount of 0
  // adds no tail.
  it.each([
    [{ type: "quest", key: "combatSkillRaised", text: "melee", amount: 3 }, "Melee · Rank 3"],
    [{ type: "quest", key: "combatSkillRaised", text: "sling", amount: 1 }, "sling · Rank 1"],
    [{ type: "wisp", key: "wisp", amount: 3 }, "Sunlight found · 3 / 8"],
    [{ type: "bloom", key: "bloom" }, "You made the island bloom! +40 gp · +120 XP"],
    [{ type: "loot", key: "health-potion", quantity: 2 }, "Collected: Health Potion ×2"],
    [{ type: "loot", key: "health-potion", amount: 12 }, "Collected: Health Potion · +12 gp"],
    [{ type: "loot", key: "ruinCache", amount: 0 }, "ruinCache"],
    [{ type: "loot", amount: 7 }, "Collected · 7 gp"],
    [{ type: "level", amount: 4 }, "A new level! Level 4"],
    [{ type: "quest", text: "A trail opens" }, "A trail opens"],
    [{ type: "info", key: "Too far away." }, "Too far away."],
  ])("%o shows %s", (e, text) => {
    event(e);
    expect(shown()).toEqual([text]);
  });

  it.each([
    [{ type: "travel", text: "Welcome to Ana’s home." }, "Te damos la bienvenida al hogar de Ana."],
    [{ type: "travel", text: "The owner ended your home visit." }, "El dueño terminó tu visita a su hogar."],
    [{ type: "travel", text: "Returned to the surface" }, "Volviste a la superficie"],
    [{ type: "loot", key: "jade-idol", amount: 18 }, "Obtenido: Ídolo de jade · +18 oro"],
    [{ type: "loot", key: "A gift from the realm's staff", amount: 500 }, "Un obsequio del equipo del reino · 500 oro"],
    [{ type: "info", key: "A gift from the realm's staff" }, "Un obsequio del equipo del reino"],
    [{ type: "hit", target: "p1", amount: 5 }, "Dejaste de caminar: te están atacando."],
  ])("on a Spanish page shows %o as %s", (e, text) => {
    // Only the hit row needs this: its notice appears only when a path was being walked.
    walkState.walkPath = [{ x: 1, z: 1 }];
    setLocale("es");
    try {
      event(e);
      expect(shown()).toEqual([text]);
    } finally {
      // The locale is shared by the whole module, so it must go back even when the expectation
      // throws, or later tests would run in Spanish.
      setLocale("en");
    }
  });

  it("words a raised rank in Spanish too", () => {
    setLocale("es");
    try {
      event({ type: "quest", key: "combatSkillRaised", text: "melee", amount: 3 });
      expect(shown()).toEqual(["Cuerpo a cuerpo · Rango 3"]);
    } finally {
      setLocale("en");
    }
  });

  it("shows nothing for emotes, heals and hits on others", () => {
    event({ type: "emote" });
    // The text matters: without the early return for heals, "Mended" would reach the general text
    // rule and be shown.
    event({ type: "heal", amount: 5, text: "Mended" });
    event({ type: "hit", target: "p2", amount: 5 });
    expect(shown()).toEqual([]);
  });

  it("stops a walk on a hit on the player, with the notice only while walking", () => {
    walkState.walkPath = [{ x: 1, z: 1 }];
    walkState.npcGoal = "sage";
    // Even a journey that accepts travel ends here, because a hit clears the walk without asking
    // it.
    walkState.activeJourney = journeyThat(true);
    event({ type: "hit", target: "p1", amount: 5 });
    expect(shown()).toEqual(["Walking stopped: you are under attack."]);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.npcGoal).toBeNull();
    expect(walkState.activeJourney).toBeNull();
    // Removes the first notice by hand, since the second hit shows none that would replace it.
    document.getElementById("toasts")?.replaceChildren();
    event({ type: "hit", target: "p1", amount: 5 });
    expect(shown()).toEqual([]);
  });

  it("names the place on a travel without text and keeps only a journey that asked for it", () => {
    walkState.walkPath = [{ x: 1, z: 1 }];
    const journey = journeyThat(true);
    walkState.activeJourney = journey;
    // The panel must close before the notice is shown, or the text would go to the panel's
    // feedback instead of #toasts.
    panelState.panelKind = "map";
    event({ type: "travel", text: "" });
    expect(panelState.panelKind).toBe("");
    expect(shown()).toEqual([placeName(40, 30)]);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.activeJourney).toBe(journey);
    walkState.activeJourney = journeyThat(false);
    event({ type: "travel", text: "The ferry lands" });
    expect(walkState.activeJourney).toBeNull();
    expect(shown()).toEqual(["The ferry lands"]);
  });

  it("keeps four chat lines, names unknown senders Wanderer and shows markup as text", () => {
    // Sender p9 is not in the snapshot's players, hence the fallback name. The fifth line pushes
    // out the first.
    for (let i = 1; i <= 5; i++) event({ type: "chat", player: "p9", text: `line ${i}` });
    expect(chat()).toEqual(["Wanderer: line 2", "Wanderer: line 3", "Wanderer: line 4", "Wanderer: line 5"]);
    event({ type: "chat", player: "p2", text: "<b>hi</b>" });
    expect(chat().at(-1)).toBe("<img src=x onerror=window.__pwned=1>: <b>hi</b>");
    expect(document.querySelector("#chat-lines img")).toBeNull();
    // Each of the four lines has one bold element for its name; a fifth would mean the message's
    // own markup was parsed.
    expect(document.querySelectorAll("#chat-lines p b")).toHaveLength(4);
  });

  it("forgets a pending spell on a refusal, and closes the spellbook when the spell goes off", () => {
    panelState.panelKind = "adventure";
    panelState.pendingSpellKey = "burst";
    // The text differs from the pending spell's name, so the panel stays open and the key stays
    // pending.
    event({ type: "spell", text: "Not this one", x: 0, z: 0 });
    expect(panelState.panelKind).toBe("adventure");
    event({ type: "info", key: "Not enough mana." });
    expect(panelState.pendingSpellKey).toBe("");
    panelState.pendingSpellKey = "heal";
    event({ type: "spell", text: "Mend", x: 0, z: 0 });
    expect(panelState.panelKind).toBe("");
  });
});
