/*
 * Checks the NPC dialog as plain markup strings, with no DOM. A helper builds the snapshot and the
 * panel state, runs npcPanelBody on them and hands the state back with the result, because
 * building the dialog can write to it. The cases then pull button actions and calling ids out of
 * the markup in document order, so order is checked too. The expected lists hold no service
 * buttons, so they rely on the section builders staying unregistered here.
 */
import { describe, expect, it } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import { uiText } from "../../i18n/ui-text";
import type { PlayerRecord } from "../../records/player";
import { panelState } from "../panel-state";
import { npcPanelBody } from "./npc-panel";

/**
 * Spreads panelState into a new object, so clearing callingUnderReview in one case cannot leak
 * into the next.
 */
function body(npc: string, self: Partial<PlayerRecord>, phase = "bloom", review: string | null = null) {
  const snapshot = fixtureSnapshot(fixturePlayer(self), [], 1000);
  snapshot.sunseed = { ...snapshot.sunseed, phase: phase as typeof snapshot.sunseed.phase };
  const state = { ...panelState, currentNpc: npc, callingUnderReview: review };
  return { result: npcPanelBody(snapshot, state), state };
}

const actionsOf = (markup: string) => [...markup.matchAll(/data-do="([^"]*)"/g)].map((m) => m[1]);
const callingsOf = (markup: string) => [...markup.matchAll(/data-calling="([^"]*)"/g)].map((m) => m[1]);

describe("the NPC dialog", () => {
  it.each([
    ["itzel", { zone: "mayahuel", blooms: 0, vocation: "none" }, "guardian", "itzelGuardianHelp", ["waypoint"]],
    ["itzel", { zone: "mayahuel", blooms: 0, vocation: "none" }, "bloom", "itzelLightHelp", ["waypoint"]],
    ["itzel", { zone: "mayahuel", blooms: 1, vocation: "knight", lastCombat: 0 }, "bloom", "readyMainland", ["travel"]],
    ["mira", { zone: "yaxalun", story: { stage: 0 } }, "bloom", "echoIntro", ["beginEcho"]],
    ["mira", { zone: "yaxalun", story: { stage: 2 } }, "bloom", "echoChoiceText", ["restore", "bind"]],
    ["mira", { zone: "yaxalun", story: { stage: 5 } }, "bloom", "echo5", ["finishEcho"]],
    ["mira", { zone: "yaxalun", story: { stage: 3 } }, "bloom", "echo3", []],
  ] as const)("%s with %j in %s says %s", (npc, self, phase, key, actions) => {
    const { result } = body(npc, self as Partial<PlayerRecord>, phase);
    expect(result?.body).toContain(`<p class="dialogue-text">`);
    // The markup holds escaped text, so comparing just the first 20 characters keeps a later
    // character changed by escapeHtml from failing the match.
    expect(result?.body).toContain(uiText(key).slice(0, 20));
    expect(actionsOf(result?.body ?? "").filter((a) => !a.endsWith("Calling") && a !== "compareCallings")).toEqual(
      actions,
    );
  });

  it("shows the departure reason instead of the travel button", () => {
    // One bloom gets past the guide's first branch; the missing calling is then what blocks
    // departure.
    const { result } = body("itzel", { zone: "mayahuel", blooms: 1, vocation: "none" });
    expect(result?.body).toContain(`<p class="action-requirement">Choose a calling with Itzel before departing.</p>`);
    // Empty even though the calling grid is drawn, since its cards carry data-calling and not
    // data-do.
    expect(actionsOf(result?.body ?? "")).toEqual([]);
  });

  it("offers the four callings, then the one under review, then the sworn line", () => {
    const grid = body("itzel", { zone: "mayahuel", blooms: 0, vocation: "none" }).result?.body ?? "";
    expect(callingsOf(grid)).toEqual(["knight", "paladin", "sorcerer", "druid"]);
    const review =
      body("itzel", { zone: "mayahuel", blooms: 0, vocation: "none" }, "bloom", "druid").result?.body ?? "";
    expect(review).toContain(`${uiText("confirmCalling")} Jade Druid`);
    expect(review).toContain(`<p id="calling-wait" class="calling-wait" hidden></p>`);
    expect(actionsOf(review)).toEqual(["waypoint", "confirmCalling", "compareCallings"]);
    // A druid review is left open for a sworn sorcerer: the sworn line must win and the review
    // must be cleared.
    const sworn = body(
      "mira",
      { zone: "yaxalun", vocation: "sorcerer", story: { stage: 6 } as never },
      "bloom",
      "druid",
    );
    expect(sworn.result?.body).toContain(`class="calling-locked"`);
    expect(sworn.state.callingUnderReview).toBeNull();
  });

  it("finds no NPC of another zone, and names each role", () => {
    // Itzel exists, but the lookup goes by the player's zone first.
    expect(body("itzel", { zone: "yaxalun" }).result).toBeNull();
    expect(body("roderick", { zone: "yaxalun" }).result?.body).toContain("CAPTAIN OF THE GUARD");
    expect(body("gundra", { zone: "yaxalun" }).result?.body).toContain("SUPPLY KEEPER");
  });
});
