// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { setLocale } from "../i18n/ui-text";
import { quietHost } from "../panels/panel-host";
import { updateCallingCountdown, updateSightingAges } from "../panels/panel-live";
import { closePanel, openPanel, panelState, setPanelHost } from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";
import { outposts } from "../world/outposts";
import { clientState } from "./client-state";
import { resetCombatFocusModule } from "./combat-focus";
import { refreshHud as applyToHud, resetHud } from "./hud";
import { hudMarkup } from "./hud-markup";

/**
 * Gives undefined when nothing matches and "" for an element that is there but blank, so an
 * expectation of "" also proves the element exists.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

/** As the snapshot handler does: the latest snapshot first, then the HUD. */
function refreshHud(snapshot: WorldSnapshot): void {
  // The panel host set up in beforeEach reads this field when it is asked, so storing the snapshot
  // first lets a panel refreshed during the HUD pass see the new state and not the previous one.
  clientState.latestSnapshot = snapshot;
  applyToHud(snapshot);
}

/**
 * The time is in seconds, since camp countdowns subtract it from `until`. No monsters are passed,
 * so tests that need a fight call fixtureSnapshot directly.
 */
function snapshotOf(over: Parameters<typeof fixturePlayer>[0] = {}, time = 1000, rest: Partial<WorldSnapshot> = {}) {
  return fixtureSnapshot(fixturePlayer(over), [], time, rest);
}

beforeEach(() => {
  // The roster signature and the quest card's memory live at module level and outlast a test, so
  // they are cleared before the page is rebuilt.
  resetHud();
  resetCombatFocusModule();
  closePanel();
  document.body.innerHTML = `<div id="hud">${hudMarkup(false)}</div>` + `<div id="modal-layer" hidden></div>`;
  // One test sets this to "disconnected"; without the reset, later tests would find the online
  // count blank.
  clientState.realm.status = "online";
  // The getter comes after the spread so that it replaces the quiet host's own, and it reads the
  // field at each call, so the host need not be set again per snapshot.
  setPanelHost({ ...quietHost(), latestSnapshot: () => clientState.latestSnapshot });
  clientState.latestSnapshot = null;
  vi.spyOn(clientState.music, "setCombat");
  // Vitest runs a function returned from beforeEach as that test's cleanup.
  return () => {
    clientState.latestSnapshot = null;
    vi.restoreAllMocks();
  };
});

describe("refreshHud", () => {
  it("writes vitals rounded health up and mana down, in the meters' labels too", () => {
    // The fractions show the rounding directions: 12.4 health becomes 13, so a living player never
    // reads 0, while 7.9 mana becomes 7, so a point not yet full is not shown.
    refreshHud(snapshotOf({ hp: 12.4, maxHp: 150, mana: 7.9, maxMana: 40, vocation: "sorcerer", level: 3 }));
    expect(text("#hp-text")).toBe("13 / 150");
    expect(text("#mp-text")).toBe("7 / 40");
    expect(document.querySelector("#hp-fill")?.parentElement?.getAttribute("aria-label")).toBe("Health 13 / 150");
    expect(document.querySelector("#mp-fill")?.parentElement?.getAttribute("aria-label")).toBe("Mana 7 / 40");
    expect(text("#calling-name")).toBe("Sky Sorcerer");
    expect(text("#level-chip")).toBe("3");
    expect(text("#player-name")).toBe("Ixchel");
  });

  it("groups gold as the game's language does, counts potions and fills the level's experience", () => {
    // The label counts experience from the level's floor. The pattern leaves the span open, so the
    // exact size of the level is not pinned here.
    refreshHud(snapshotOf({ gold: 1234567, inventory: { "health-potion": 4 }, level: 1, xp: 30 }));
    expect(text("#gold-count")).toBe("1,234,567");
    expect(text("#potion-count")).toBe("4");
    expect(text("#xp-label")).toMatch(/^30 \/ \d+ XP$/);
    // A level raised by hand without its experience reads as the level's start, not below it.
    refreshHud(snapshotOf({ level: 10, xp: 88 }));
    expect(text("#xp-label")).toMatch(/^0 \/ \d+ XP$/);
    refreshHud(snapshotOf({ inventory: {} }));
    expect(text("#potion-count")).toBe("0");
  });

  it("shows the online count only while the connection is online", () => {
    refreshHud(snapshotOf({}, 1000, { online: 7 }));
    expect(text("#online-count")).toBe("7 adventurers");
    refreshHud(snapshotOf({}, 1000, { online: 1 }));
    expect(text("#online-count")).toBe("1 adventurer");
    // The snapshot still carries 7 online, so the blank text comes from the connection status
    // alone.
    clientState.realm.status = "disconnected";
    refreshHud(snapshotOf({}, 1000, { online: 7 }));
    expect(text("#online-count")).toBe("");
  });

  it("names the depths, the home and a camp under raid", () => {
    refreshHud(snapshotOf({ layer: -2 }));
    expect(text("#location-name")).toBe("Xibalba · Depth 2");
    expect(text("#zone-kind")).toBe("Underground");
    // The home's name needs both layer 1 and `housing.inside`; either one alone leaves the
    // ordinary place name.
    const home = snapshotOf({ layer: 1 });
    home.housing.inside = { owner: "p2", name: "Balam", decor: [], charter: null, visitors: [] };
    refreshHud(home);
    expect(text("#location-name")).toBe("Balam’s home");
    const camp = outposts[0];
    // An offset of 20 on both axes is about 28 units away, inside the camp radius of 45. The
    // fractional time tests the countdown: 1037 - 1000.4 = 36.6, which rounds up to 37.
    const raid = snapshotOf({ x: camp.x + 20, z: camp.z + 20 }, 1000.4);
    raid.camps = [
      {
        id: camp.id,
        phase: "raid",
        owner: "keepers",
        cycle: 1,
        until: 1037,
        defeated: 0,
        total: 4,
        fortification: 0,
        suspended: false,
      },
    ];
    refreshHud(raid);
    expect(text("#location-name")).toBe(camp.name);
    expect(text("#zone-kind")).toBe("Under attack · 37s");
    // `until` is still in the future, yet peace shows no countdown, because seconds are added for
    // the warning and raid phases alone.
    raid.camps[0].phase = "peace";
    refreshHud(raid);
    expect(text("#zone-kind")).toBe("Held by keepers");
    refreshHud(snapshotOf({ zone: "mayahuel" }));
    expect(text("#location-name")).toBe("Cobá, Mayahuel");
    expect(text("#zone-kind")).toMatch(/^(night|dawn|day|dusk) · (clear|mist|rain|storm)$/);
    // A Spanish page reads the same lines in Spanish.
    setLocale("es");
    // The locale is shared by the whole module, so `finally` restores English even when an
    // expectation fails.
    try {
      refreshHud(snapshotOf({ layer: -2 }));
      expect([text("#location-name"), text("#zone-kind")]).toEqual(["Xibalba · Profundidad 2", "Bajo tierra"]);
      refreshHud(home);
      expect(text("#location-name")).toBe("Hogar de Balam");
      // The same snapshot object was left at peace above, so the raid has to be set again.
      raid.camps[0].phase = "raid";
      refreshHud(raid);
      expect(text("#zone-kind")).toBe("Bajo ataque · 37s");
      const surface = snapshotOf({ zone: "mayahuel" });
      surface.environment = { ...surface.environment, phase: "day", weather: "mist" };
      refreshHud(surface);
      expect(text("#zone-kind")).toBe("Día · niebla");
      refreshHud(snapshotOf({ gold: 1234567 }));
      expect(text("#gold-count")).toBe("1.234.567");
    } finally {
      setLocale("en");
    }
  });

  it("lists the other party members with escaped names, and lights the social badge", () => {
    const snapshot = snapshotOf();
    const hostile = "<img src=x onerror=window.__pwned=1>";
    snapshot.social = {
      party: [
        { id: "p1", name: "Ixchel", hp: 100, maxHp: 100, level: 40, zone: "yaxalun" },
        { id: "p2", name: hostile, hp: 30, maxHp: 120, level: 12, zone: "mayahuel" },
      ],
      invitations: [],
      trade: null,
    };
    refreshHud(snapshot);
    const members = document.querySelectorAll("#party-roster .party-member");
    // The party holds two entries, but p1 is the player and is filtered out of the roster.
    expect(members).toHaveLength(1);
    expect(members[0].querySelector("b")?.textContent).toBe(hostile);
    expect(members[0].querySelector("img")).toBeNull();
    expect(members[0].textContent).toContain("Level 12 · Mayahuel");
    // 30 of 120 health is a share of 0.25.
    expect((members[0] as HTMLElement).style.getPropertyValue("--party-health")).toBe("25%");
    expect((document.querySelector("#social-badge") as HTMLElement).hidden).toBe(true);
    snapshot.social.invitations = [{ id: "p3", name: "Kan" }];
    refreshHud(snapshot);
    expect((document.querySelector("#social-badge") as HTMLElement).hidden).toBe(false);
  });

  it("tells the music about combat", () => {
    refreshHud(snapshotOf({}, 1000));
    expect(clientState.music.setCombat).toHaveBeenLastCalledWith(false);
    // setCombat is called on each refresh, so the check looks at the last call.
    refreshHud(fixtureSnapshot(fixturePlayer(), [fixtureMonster({ aggro: "p1", x: 3 })]));
    expect(clientState.music.setCombat).toHaveBeenLastCalledWith(true);
  });

  it("fails on a page without its elements", () => {
    // #player-name is the first element the pass asks for, which is why the error names it.
    document.body.innerHTML = "";
    expect(() => refreshHud(snapshotOf())).toThrow("Missing UI element #player-name");
  });
});

describe("the open panel", () => {
  it("shows the danger line while a monster fights the player, never on the death panel", () => {
    openPanel("inventory");
    // Returns the `hidden` flag, so true means the danger line is not showing.
    const danger = () => (document.getElementById("panel-danger") as HTMLElement).hidden;
    expect(danger()).toBe(true);
    refreshHud(fixtureSnapshot(fixturePlayer(), [fixtureMonster({ aggro: "p1", x: 3 })]));
    expect(danger()).toBe(false);
    // The monster stands just as near but fights p2, so nearness alone does not raise the line.
    refreshHud(fixtureSnapshot(fixturePlayer(), [fixtureMonster({ aggro: "p2", x: 3 })]));
    expect(danger()).toBe(true);
    closePanel();
    openPanel("death");
    refreshHud(fixtureSnapshot(fixturePlayer({ hp: 0 }), [fixtureMonster({ aggro: "p1", x: 3 })]));
    expect(danger()).toBe(true);
    closePanel();
  });

  it("closes the trade panel once its session is gone", () => {
    openPanel("trade");
    const trading = snapshotOf({ hp: 90 });
    trading.social.trade = { id: "trade-1", a: "p1", b: "p2", offers: {}, accepted: [] };
    refreshHud(trading);
    expect(panelState.panelKind).toBe("trade");
    refreshHud(snapshotOf({ hp: 80 }));
    expect(panelState.panelKind).toBe("");
  });

  it("counts down the calling confirmation and the sighting ages", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<button data-do="confirmCalling"></button><p id="calling-wait" hidden></p><b data-sighting-at="100">?</b>`,
    );
    const button = document.querySelector<HTMLButtonElement>('[data-do="confirmCalling"]') as HTMLButtonElement;
    const wait = document.getElementById("calling-wait") as HTMLElement;
    // Combat at 995 leaves 2.5 s elapsed here and 5 s shown; at 1002, 7 s have elapsed and the
    // button opens.
    updateCallingCountdown(snapshotOf({ lastCombat: 995 }, 997.5));
    expect(button.disabled).toBe(true);
    expect(wait.hidden).toBe(false);
    expect(wait.textContent).toBe("Catch your breath before confirming your calling: 5 s");
    updateCallingCountdown(snapshotOf({ lastCombat: 995 }, 1002));
    expect(button.disabled).toBe(false);
    expect(wait.hidden).toBe(true);
    // 339 - 100 is 239 seconds, shown as 3 whole minutes.
    updateSightingAges(339);
    expect(text("[data-sighting-at]")).toBe("3");
    // A clock earlier than the sighting would give a negative age, which reads as 0.
    updateSightingAges(50);
    expect(text("[data-sighting-at]")).toBe("0");
  });
});
