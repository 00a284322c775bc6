// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import {
  buildCombatFocus,
  combatTargetSummary,
  inCombat,
  resetCombatFocus,
  resetCombatFocusModule,
  updateCombatFocus,
} from "./combat-focus";

/**
 * A snapshot at time 100 unless told otherwise; the expiry and strike times in the tests below are
 * chosen around that value.
 */
function scene(self: Partial<PlayerRecord>, monsters: MonsterRecord[] = [], time = 100) {
  return fixtureSnapshot(fixturePlayer(self), monsters, time);
}

// Inside a home (layer 1) the floor is 1..15 × 1..13 with a solid block at 11.4 < x < 14.6, z < 4.5.
const homeWall = { zone: "yaxalun", layer: 1, instance: "home:p1" };

describe("combatTargetSummary", () => {
  it("tells closing, blocked and attacking apart, blocked first", () => {
    // The line from x 11 to x 14.8 at z 2 runs straight through the block, while the distance is
    // only 3.8, so range cannot be the reason for the status.
    const wolf = fixtureMonster({ id: "w", x: 14.8, z: 2, ...homeWall });
    // A sorcerer reaches 11 m: the wolf is in reach, but the block stands between.
    const blocked = combatTargetSummary(scene({ ...homeWall, vocation: "sorcerer", x: 11, z: 2, target: "w" }, [wolf]));
    expect(blocked).toMatchObject({ id: "w", status: "blocked", hp: 50, maxHp: 50 });
    expect(blocked?.name).toBeTruthy();
    // At z 10 the block is out of the way, so only distance counts: a knight 3 m off is still
    // closing, and at 2 m he attacks.
    const far = fixtureMonster({ id: "f", x: 5, z: 10, ...homeWall });
    const self = { ...homeWall, vocation: "knight" as const, x: 2, z: 10, target: "f" };
    expect(combatTargetSummary(scene(self, [far]))?.status).toBe("closing");
    expect(combatTargetSummary(scene({ ...self, x: 3 }, [far]))?.status).toBe("attacking");
  });

  it("skips another player's quest monster, dead targets and a fallen player", () => {
    // The fixture player is p1, so a monster reserved for p2 yields no summary even though it is
    // targeted and near.
    const theirs = fixtureMonster({ id: "q", x: 1, questFor: "p2" });
    expect(combatTargetSummary(scene({ target: "q" }, [theirs]))).toBeUndefined();
    // The same monster with only its owner changed is accepted, which shows that the quest owner
    // made the difference.
    const mine = fixtureMonster({ id: "q", x: 1, questFor: "p1" });
    expect(combatTargetSummary(scene({ target: "q" }, [mine]))?.id).toBe("q");
    // This target is valid, so the player's own zero health is what removes the summary; the next
    // line turns the case round.
    expect(combatTargetSummary(scene({ target: "q", hp: 0 }, [mine]))).toBeUndefined();
    expect(combatTargetSummary(scene({ target: "q" }, [{ ...mine, hp: 0 }]))).toBeUndefined();
  });

  it("names a legacy kind and finds a duelling player", () => {
    // Without a variant the name has to come from the older kind field.
    const rat = fixtureMonster({ id: "r", variant: undefined, kind: "rat", x: 1 });
    expect(combatTargetSummary(scene({ target: "r" }, [rat]))?.name).toBe("Rat");
    const snapshot = scene({ target: "p2" });
    // scene() takes only monsters, so the other player is put on the snapshot afterwards. The
    // target id then has to be found among the players.
    snapshot.players = [{ ...fixturePlayer({ id: "p2", name: "Balam", x: 1 }) }];
    expect(combatTargetSummary(snapshot)).toMatchObject({ name: "Balam", status: "attacking" });
  });
});

describe("inCombat", () => {
  // Puts the player at the shrine with the guardian fighting and no target set. The rest of the
  // fixture's sunseed fields are kept by the spread.
  function atShrine(hp: number) {
    const snapshot = scene({ zone: "mayahuel", x: 0, z: 2, hp });
    snapshot.sunseed = { ...snapshot.sunseed, phase: "guardian", hp: 300, maxHp: 300, pulseAt: 110 };
    return snapshot;
  }

  it("holds beside the fighting guardian without a target, never when fallen", () => {
    expect(inCombat(atShrine(100))).toBe(true);
    expect(inCombat(atShrine(0))).toBe(false);
    // The plain scene is the control: no target, no aggro and no guardian fight means no combat.
    expect(inCombat(scene({}))).toBe(false);
  });

  it("holds while a monster fights the player or a duel runs", () => {
    // The monster stands at x 30 and is not targeted, so its aggro on p1 is enough at that
    // distance.
    expect(inCombat(scene({}, [fixtureMonster({ x: 30, aggro: "p1" })]))).toBe(true);
    const duel = scene({});
    // The player is on the receiving side of this duel, so being the one challenged must count as
    // well.
    duel.duels = [{ from: "p2", to: "p1", active: true, expiresAt: 300 }];
    expect(inCombat(duel)).toBe(true);
    // Only the flag changes; the duel stays in the list and has not expired, so active alone must
    // decide.
    duel.duels[0].active = false;
    expect(inCombat(duel)).toBe(false);
  });
});

describe("the combat focus strip", () => {
  // Counts calls of the stop callback handed to buildCombatFocus.
  let stops = 0;
  beforeEach(() => {
    // The module keeps state between updates, such as the last target, so it is cleared before the
    // new page is built; otherwise one test's target could carry over into the next.
    resetCombatFocusModule();
    stops = 0;
    // Set before the strip is built, because the first test expects the keyboard wording of the
    // hint without any update having run.
    document.documentElement.dataset.inputMode = "keyboard";
    // The smallest page the strip needs: the bar controls it is placed in, the attack button it
    // relabels, and the vitals that receive the status effects.
    document.body.innerHTML =
      `<div id="hud"><div class="vitals"></div><div class="action-area"><div class="actionbar-controls"></div>` +
      `<button data-action="attack"><kbd>F</kbd><span class="action-label">Attack</span></button></div></div>`;
    buildCombatFocus(document.querySelector(".action-area") as Element, () => stops++);
  });

  // Both helpers search the document each time, since every test gets a new body.
  const strip = () => document.getElementById("combat-focus") as HTMLElement;
  const text = (id: string) => document.getElementById(id)?.textContent;

  it("starts idle and hidden, first in the bar controls, with the keyboard hint", () => {
    expect(document.querySelector(".actionbar-controls")?.firstElementChild).toBe(strip());
    expect(strip().hidden).toBe(true);
    expect(strip().dataset.state).toBe("idle");
    expect(text("combat-state")).toBe("Choose your target");
    expect(text("combat-hint")).toBe("F once: auto-attack · 1–0: spells · click an enemy to choose it");
    // The strip is still hidden here, but a click from code reaches the button all the same and
    // must call the callback exactly once.
    (document.getElementById("combat-stop") as HTMLButtonElement).click();
    expect(stops).toBe(1);
  });

  it("shows a blocked target and the Auto button, then goes idle when the target is gone", () => {
    // Health of 20.2 out of 50 separates the two displays: the text rounds up to 21, while the bar
    // keeps the exact 40.4%.
    const wolf = fixtureMonster({ id: "w", x: 14.8, z: 2, hp: 20.2, ...homeWall });
    const self = { ...homeWall, vocation: "sorcerer" as const, x: 11, z: 2, target: "w" };
    updateCombatFocus(scene(self, [wolf]));
    expect(strip().hidden).toBe(false);
    expect(strip().dataset.state).toBe("blocked");
    expect(text("combat-state")).toBe("Blocked");
    expect(text("combat-health-text")).toBe("21 / 50");
    expect((document.getElementById("combat-health-fill") as HTMLElement).style.width).toBe("40.4%");
    const attack = document.querySelector('[data-action="attack"]') as HTMLElement;
    expect(attack.classList.contains("auto-attacking")).toBe(true);
    expect(attack.getAttribute("aria-pressed")).toBe("true");
    expect(attack.querySelector(".action-label")?.textContent).toBe("Auto");

    // The wolf is still there and alive; only the player's target was emptied. The button must
    // give up its Auto label and pressed state along with the strip.
    updateCombatFocus(scene({ ...self, target: "" }, [wolf]));
    expect(strip().hidden).toBe(true);
    expect(attack.querySelector(".action-label")?.textContent).toBe("Attack");
    expect(attack.getAttribute("aria-pressed")).toBe("false");
  });

  // Each row turns the living wolf into the monster list of the next snapshot: no health left, a
  // respawn time of 130 still ahead of 100, or no wolf at all.
  it.each([
    ["dies", (wolf: MonsterRecord) => [{ ...wolf, hp: 0 }]],
    ["waits to respawn", (wolf: MonsterRecord) => [{ ...wolf, deadUntil: 130 }]],
    ["leaves the snapshot", () => []],
  ])("clears the target when it %s, the realm still naming it", (_, after) => {
    const wolf = fixtureMonster({ id: "w", x: 12, z: 2, hp: 11, ...homeWall });
    const self = { ...homeWall, x: 11, z: 2, target: "w" };
    // The strip is filled first, so the empty texts checked below prove a clean-up and not just a
    // strip that was never used.
    updateCombatFocus(scene(self, [wolf]));
    expect(text("combat-health-text")).toBe("11 / 50");
    // The player record still targets "w", so the strip has to judge the monster itself and not
    // wait for the target to be cleared.
    updateCombatFocus(scene(self, after(wolf)));
    expect(strip().hidden).toBe(true);
    expect(text("combat-name")).toBe("");
    expect(text("combat-health-text")).toBe("");
    expect(strip().title).toBe("");
  });

  it("lights the combo only for recent strikes on the same target", () => {
    const a = fixtureMonster({ id: "a", x: 1 });
    const b = fixtureMonster({ id: "b", x: -1 });
    const lit = () => document.querySelectorAll("#combat-chain .lit").length;
    // The strike is only 0.5 s old, yet nothing lights up, because this is the first update with
    // this target. The identical second update lights two marks for attackSequence 2.
    updateCombatFocus(scene({ target: "a", attackAt: 99.5, attackSequence: 2 }, [a, b]));
    expect(lit()).toBe(0); // a new target
    updateCombatFocus(scene({ target: "a", attackAt: 99.5, attackSequence: 2 }, [a, b]));
    expect(lit()).toBe(2);
    // Exactly one of the two strike classes may be set.
    expect(strip().classList.contains("strike-a") !== strip().classList.contains("strike-b")).toBe(true);
    // Switching to b with the same recent strike must not carry the combo over to the new target.
    updateCombatFocus(scene({ target: "b", attackAt: 99.5, attackSequence: 2 }, [a, b]));
    expect(lit()).toBe(0);
    // By now b has been the target for one update, so newness no longer explains the result: the
    // strike at 98.7 is simply too old at time 100.
    updateCombatFocus(scene({ target: "b", attackAt: 98.7, attackSequence: 3 }, [a, b]));
    expect(lit()).toBe(0); // 1.3 s after the strike
  });

  it("shows the fire, poison and ice effects only, while alive", () => {
    const snapshot = scene({});
    // One effect for each outcome: ice has 2 s left and is shown, spirit is still running but is
    // not a kind the row displays, and fire ended at 99.
    snapshot.self.statusEffects = [
      { element: "ice", until: 102 },
      { element: "spirit", until: 105 },
      { element: "fire", until: 99 },
    ];
    updateCombatFocus(snapshot);
    const row = document.getElementById("combat-status-effects") as HTMLElement;
    expect(row.parentElement?.className).toBe("vitals");
    expect(row.hidden).toBe(false);
    expect([...row.children].map((c) => `${(c as HTMLElement).dataset.element}:${c.textContent}`)).toEqual([
      "ice:Chilled 2s",
    ]);
    // The ice effect is still running, so only the player's fall can hide the row, and its old
    // entries must go as well.
    snapshot.self.hp = 0;
    updateCombatFocus(snapshot);
    expect(row.hidden).toBe(true);
    expect(row.children).toHaveLength(0);
  });

  it("reset before the strip exists does nothing", () => {
    // With the module cleared and the body empty there is no strip to find, and the reset must
    // accept that.
    resetCombatFocusModule();
    document.body.innerHTML = "";
    expect(() => resetCombatFocus()).not.toThrow();
  });
});
