// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureMonster, fixturePlayer, fixtureSnapshot } from "../../test/snapshot-fixture";
import { vaultMessages } from "../content/vaults";
import { closePanel, openPanel, panelState } from "../panels/panel-manager";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { WorldRenderer } from "../render/world-renderer";
import type { GatherPatch, PatchState } from "../rules/gathering-view";
import { passageMechanismSpots, passageMessages } from "../rules/passage";
import { iconMarkup } from "../ui/markup";
import { clientState } from "./client-state";
import type { RealmConnection } from "./realm-connection";
import { clearToasts } from "./toasts";
import { resetWalkState, walkState } from "./walk-state";

// The gathering patch a test shows and the state it is in.
const gather = vi.hoisted(() => ({
  patch: null as GatherPatch | null,
  state: { kind: "approach", reason: "", seconds: 0, canHarvest: false } as PatchState,
}));
// Keeps the real module except for three lookups, which read the shared gather object at call
// time. A test can thus change the patch or its state between two picks.
vi.mock(import("../rules/gathering-view"), async (load) => ({
  ...(await load()),
  visibleGatherPatches: () => (gather.patch ? [gather.patch] : []),
  gatherPatchState: () => gather.state,
  // Follows the same canHarvest flag as the state above, so the prompt, the interact command and a
  // direct pick agree on whether the patch is ripe.
  nearestHarvestablePatch: () => (gather.patch && gather.state.canHarvest ? gather.patch : undefined),
}));

const {
  approachMechanism,
  interactNearest,
  interactionPrompt,
  mechanismBlockReason,
  nearestUsableMechanism,
  onWorldPick,
  useMechanismNow,
} = await import("./interaction");

/**
 * The send stub reads this variable on each call, so assigning a new array in the middle of a test
 * starts a fresh record.
 */
let sent: Array<Record<string, unknown>>;
/**
 * Knows Mira alone. For any other id npc gives undefined, and onWorldPick goes on to its attack
 * and walk cases.
 */
const renderer = { orbit: 0, npc: (id: string) => (id === "mira" ? { id, x: 0, z: -9 } : undefined) };

/**
 * Makes the snapshot the current one and also returns it, since onWorldPick and interactNearest
 * read clientState while the prompt and mechanism rules take it as an argument. The default spot
 * (60, 131) has nothing to interact with near it.
 */
function enter(over: Partial<PlayerRecord> = {}, extra: Partial<WorldSnapshot> = {}): WorldSnapshot {
  const snapshot = fixtureSnapshot(fixturePlayer({ x: 60, z: 131, ...over }), extra.monsters ?? [], 1000, extra);
  clientState.latestSnapshot = snapshot;
  return snapshot;
}

/** At the passage chapter, beside or away from the lever. */
function atPassage(distance: number, over: Partial<PlayerRecord> = {}): WorldSnapshot {
  // Only z is shifted, so the player stands exactly the given number of metres from the lever.
  const self = fixturePlayer({
    x: passageMechanismSpots.lever.x,
    z: passageMechanismSpots.lever.z - distance,
    ...over,
  });
  self.adventure.quests["waylight-oath"] = { stage: 5, count: 0, done: false, choice: "" };
  const snapshot = fixtureSnapshot(self);
  clientState.latestSnapshot = snapshot;
  return snapshot;
}

/**
 * The id is the same wherever the patch is put. Picks find it by id alone, and the coordinates
 * matter only for the walk.
 */
const patchAt = (x: number, z: number): GatherPatch => ({
  id: ":0:3,8:herb",
  item: "herb",
  x,
  z,
  zone: "yaxalun",
  layer: 0,
  instance: "",
  depleted: false,
  readyAt: 0,
  current: true,
});

/**
 * Reads the first toast only, and gives empty strings when there is none; a test that shows two
 * must clear in between.
 */
function toast(): { text: string; markup: string } {
  const shown = document.querySelector("#toasts .toast");
  return { text: shown?.querySelector("span")?.textContent ?? "", markup: shown?.innerHTML ?? "" };
}

/**
 * The first path data of an icon, enough to tell which icon a toast carries without comparing its
 * whole markup.
 */
const iconPath = (name: string) => /d="([^"]+)"/.exec(iconMarkup(name))?.[1] ?? "";

beforeEach(() => {
  document.body.innerHTML = `<div id="toasts"></div><div id="modal-layer" hidden></div><div id="interaction" hidden></div>`;
  sent = [];
  // Walk state lives in a module and outlasts a test; a leftover path or goal would otherwise show
  // up in the next one.
  resetWalkState();
  gather.patch = null;
  gather.state = { kind: "approach", reason: "", seconds: 0, canHarvest: false };
  clientState.renderer = renderer as unknown as WorldRenderer;
  clientState.realm = { send: (message: Record<string, unknown>) => sent.push(message) } as unknown as RealmConnection;
  // approachGatherNode does nothing outside the world yet returns true, so without this the gather
  // picks would neither send nor walk.
  clientState.inWorld = true;
});

afterEach(() => {
  // An open panel makes onWorldPick and interactNearest return at once, so one left open would
  // silence the tests after it.
  closePanel();
  clearToasts();
  clientState.latestSnapshot = null;
  clientState.inWorld = false;
});

describe("mechanism rules", () => {
  it("asks the vault rule for vault ids and the passage rule for the others", () => {
    const snapshot = enter();
    expect(mechanismBlockReason(snapshot.self, snapshot.time, "vault:x:enter")).toBe(vaultMessages.unavailable);
    expect(mechanismBlockReason(snapshot.self, snapshot.time, "lever")).toBe(passageMessages.chapter);
    expect(nearestUsableMechanism(snapshot)).toBeUndefined();
  });

  it("pulls the lever at once beside it: stop first, then the passage's command", () => {
    const snapshot = atPassage(1);
    expect(nearestUsableMechanism(snapshot)?.id).toBe("lever");
    useMechanismNow("lever");
    // The whole list is compared, so the order counts as well: the player is halted before the
    // lever is pulled.
    expect(sent).toEqual([{ type: "stop" }, { type: "adventure", op: "mechanism", key: "waylight-oath:lever" }]);
  });

  it("walks up to a lever 6 m away and leaves the pull to arrival; in combat it only says why", () => {
    atPassage(6);
    // A goal from an earlier walk; it must be gone afterwards, or arriving at the lever could act
    // on the old entrance.
    walkState.entranceGoal = { id: "old" } as never;
    approachMechanism("lever");
    // At 6 m the rule answers passageMessages.close, the one refusal that starts a walk. Only the
    // stop goes out now, and mechanismGoal keeps the pull for later.
    expect(sent).toEqual([{ type: "stop" }]);
    expect(walkState.mechanismGoal).toBe("lever");
    expect(walkState.walkPath.length).toBeGreaterThan(0);
    expect(walkState.entranceGoal).toBeNull();

    resetWalkState();
    sent = [];
    // The snapshot's time is 1000, so the last fight was 1 s ago. Combat is a refusal that walking
    // can't cure, so no stop is sent and no path is laid.
    atPassage(6, { lastCombat: 999 });
    approachMechanism("lever");
    expect(sent).toEqual([]);
    expect(walkState.walkPath).toEqual([]);
    expect(toast().text).toBe(passageMessages.combat);
    expect(toast().markup).toContain(iconPath("temple"));
  });

  it("offers the lever in the prompt before anything else", () => {
    const snapshot = atPassage(1);
    expect(interactionPrompt(snapshot)).toEqual({ shown: true, label: "Pull lever" });
  });
});

describe("onWorldPick", () => {
  it("attacks a picked monster once and clears the walk; with a panel open it does nothing", () => {
    const wolf = fixtureMonster({ id: "w1", x: 64, z: 131 });
    enter({}, { monsters: [wolf] });
    // An old path and NPC goal, to show that an attack drops both; otherwise the player would walk
    // on and talk to Mira after targeting the wolf.
    walkState.walkPath = [{ x: 70, z: 131 }];
    walkState.npcGoal = "mira";
    onWorldPick({ x: 64, z: 131 }, "w1");
    expect(sent).toEqual([{ type: "attack", target: "w1" }]);
    expect(walkState.walkPath).toEqual([]);
    expect(walkState.npcGoal).toBeNull();

    openPanel("inventory");
    sent = [];
    onWorldPick({ x: 64, z: 131 }, "w1");
    // Bare ground is tried too, since the panel check stands before every kind of pick.
    onWorldPick({ x: 66, z: 131 });
    expect(sent).toEqual([]);
  });

  it("walks to picked ground, also when another player is picked", () => {
    enter();
    // The id matches no NPC, monster or duel partner, so the pick falls through to the ground
    // point.
    onWorldPick({ x: 66, z: 131 }, "someone-else");
    expect(sent).toEqual([{ type: "stop" }]);
    expect(walkState.walkPath.at(-1)).toEqual({ x: 66, z: 131 });
  });

  it("targets the partner of a running duel; a pending duel or a bystander is walked to", () => {
    const partner = { ...fixturePlayer({ id: "rival", x: 64, z: 131 }) };
    const bystander = { ...fixturePlayer({ id: "bystander", x: 63, z: 131 }) };
    // Runs until 1100, so at time 1000 it still counts; the active flag is what the second half
    // switches off.
    const duel = { from: "rival", to: "p1", active: true, expiresAt: 1100 };
    enter({ id: "p1" }, { players: [partner, bystander], duels: [duel] });
    onWorldPick({ x: 64, z: 131 }, "rival");
    expect(sent).toEqual([{ type: "attack", target: "rival" }]);

    sent = [];
    onWorldPick({ x: 63, z: 131 }, "bystander");
    enter({ id: "p1" }, { players: [partner], duels: [{ ...duel, active: false }] });
    onWorldPick({ x: 64, z: 131 }, "rival");
    // One stop for the bystander during the running duel and one for the rival once the duel is
    // only pending; neither pick sends an attack.
    expect(sent).toEqual([{ type: "stop" }, { type: "stop" }]);
  });

  it("walks beside ground a rock stands on, and part of the way toward ground out of reach", () => {
    const rock = { x: 60, z: 128.8 };
    enter({ x: 60, z: 134 });
    onWorldPick(rock);
    expect(sent).toEqual([{ type: "stop" }]);
    // The fallback lies far from the rock, so an empty path fails the distance check instead of
    // slipping through.
    const end = walkState.walkPath.at(-1) ?? { x: 0, z: 0 };
    expect(Math.sqrt((end.x - rock.x) ** 2 + (end.z - rock.z) ** 2)).toBeLessThan(3.4);

    enter();
    onWorldPick({ x: 2000, z: 2000 });
    // Falls back to the starting point, which fails both checks below. The walk must cover more
    // than 40 m in x and 19 m in z, though it can't reach (2000, 2000).
    const far = walkState.walkPath.at(-1) ?? { x: 60, z: 131 };
    expect(far.x).toBeGreaterThan(100);
    expect(far.z).toBeGreaterThan(150);
    // The route warning is for an empty path only; a partial walk stays silent.
    expect(toast().text).toBe("");
  });

  it("says so when no walk leads anywhere", () => {
    // Wedged inside the rock: no first step is open.
    enter({ x: 60, z: 129 });
    onWorldPick({ x: 60, z: 140 });
    expect(walkState.walkPath).toEqual([]);
    expect(toast().text).toBe("No walking route found. Open the map and choose a reachable approach.");
    expect(toast().markup).toContain(iconPath("compass"));
  });

  // Three sources of text: a message key whose {seconds} is filled after the lookup, giving "Ready
  // in 12 s"; a finished sentence that passes through unchanged; and an empty reason, which falls
  // back to gatherUnavailable.
  it.each([
    [{ kind: "cooldown", reason: "gatherCooldown", seconds: 12, canHarvest: false }, "Ready in 12 s"],
    [
      {
        kind: "recovering",
        reason: "This patch regrows in 30 s. Move to another patch.",
        seconds: 30,
        canHarvest: false,
      },
      "This patch regrows in 30 s. Move to another patch.",
    ],
    [{ kind: "unavailable", reason: "", seconds: 0, canHarvest: false }, "Resource unavailable"],
  ] as const)("a patch that cannot be harvested says why and is walked toward without a goal (%o)", (state, text) => {
    enter();
    gather.patch = patchAt(68, 131);
    gather.state = { ...state };
    // The picked ground point is (0, 0), but the path must end at the patch's own (68, 131): a
    // thing that is found takes precedence over the point.
    onWorldPick({ x: 0, z: 0 }, `gather:${gather.patch.id}`);
    expect(toast().text).toBe(text);
    // With a goal set, arrival would try to harvest a patch that has just been refused.
    expect(walkState.gatherGoal).toBeNull();
    expect(sent).toEqual([{ type: "stop" }]);
    expect(walkState.walkPath.at(-1)).toEqual({ x: 68, z: 131 });
  });

  it("harvests a ready patch with the item as key, and walks toward one to approach", () => {
    enter();
    gather.patch = patchAt(61, 131);
    gather.state = { kind: "ready", reason: "", seconds: 0, canHarvest: true };
    onWorldPick({ x: 0, z: 0 }, `gather:${gather.patch.id}`);
    // The command carries the patch's item, not its id.
    expect(sent).toEqual([{ type: "stop" }, { type: "adventure", op: "gather", key: "herb" }]);

    sent = [];
    gather.patch = patchAt(68, 131);
    gather.state = { kind: "approach", reason: "", seconds: 0, canHarvest: false };
    onWorldPick({ x: 0, z: 0 }, `gather:${gather.patch.id}`);
    expect(sent).toEqual([{ type: "stop" }]);
    // Here the goal is kept, so the movement controller can harvest on arrival.
    expect(walkState.gatherGoal?.id).toBe(gather.patch.id);
  });
});

describe("interactNearest and the prompt", () => {
  it("sends the altar interaction on the island within 3.5 m of (0, −9)", () => {
    // 3.4 m from (0, −9), just inside the 3.5 m limit, which is strict.
    enter({ zone: "mayahuel", x: 0, z: -5.6 });
    interactNearest();
    expect(sent).toEqual([{ type: "interact", npc: "altar" }]);
    expect(interactionPrompt(clientState.latestSnapshot as WorldSnapshot).label).toBe("Pray at the Sun Altar");
  });

  it("opens Sage Mira's panel on the mainland's altar spot, even beside a harvestable patch", () => {
    enter({ x: 0, z: -9 });
    // Only 1 m away and ready, so it would be harvested if the NPC check didn't come first.
    gather.patch = patchAt(0, -8);
    gather.state = { kind: "ready", reason: "", seconds: 0, canHarvest: true };
    interactNearest();
    expect(panelState.panelKind).toBe("npc");
    expect(panelState.currentNpc).toBe("mira");
    // A stop is tolerated; what must not appear is a gather or an altar command.
    expect(sent.filter((m) => m.type !== "stop")).toEqual([]);
  });

  it("reads “Talk · Sage Mira” beside her; hidden while attacking the guardian or dead", () => {
    // (1, −8) is about 1.41 m from Mira at (0, −9), well within 3.7 m. The next two lines keep
    // that spot, so only the target or the health can hide the prompt.
    expect(interactionPrompt(enter({ x: 1, z: -8 }))).toEqual({ shown: true, label: "Talk · Sage Mira" });
    expect(interactionPrompt(enter({ x: 1, z: -8, target: "sunseed-guardian" })).shown).toBe(false);
    expect(interactionPrompt(enter({ x: 1, z: -8, hp: 0 })).shown).toBe(false);
    expect(interactionPrompt(enter()).shown).toBe(false);
  });

  it("gives the guardian advice near the shrine, and nothing-nearby elsewhere", () => {
    const guardian = enter({ zone: "mayahuel", x: 6, z: 3 });
    // Works after enter because it returns the very object stored in clientState.
    guardian.sunseed.phase = "guardian";
    interactNearest();
    expect(toast().text).toMatch(/^This is an enemy\./);
    // Without this, toast() would still find the guardian advice first.
    clearToasts();
    enter();
    interactNearest();
    expect(toast().text).toBe("There's no one nearby to talk to.");
  });
});
