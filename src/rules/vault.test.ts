/*
 * Pins the answers the vault rules give for a snapshot of the world: where one may stand, which
 * mechanisms show or count as done, why an interaction is refused, and where guidance leads. The
 * helpers build plain records whose defaults avoid the usual refusals, so a test changes just what
 * it is about. `world` joins a player with an optional run, and `at` also places the player on a
 * mechanism taken from the real vault content. Expected texts mostly come from that content too,
 * so rewording a message there does not break them, while moving a mechanism can.
 */
import { describe, expect, it } from "vitest";
import { vaultMessages as msg, type VaultMechanism, vaultById, vaultLayout } from "../content/vaults";
import type { QuestProgress } from "../records/adventure";
import {
  isMechanismDone,
  isVaultWalkable,
  type VaultMonster,
  type VaultPlayer,
  type VaultRunView,
  type VaultWorld,
  vaultGuidance,
  vaultInteractables,
  vaultInteractionReason,
  visibleMechanisms,
} from "./vault";

const begun = (stage = 0, done = false): QuestProgress => ({ stage, count: 0, done, choice: "" });

/**
 * By default the player is inside run-1, with all three quests begun and the last combat 1100
 * seconds before the world time of 1000. Overrides are shallow: passing `adventure` replaces the
 * whole quest record.
 */
function player(over: Partial<VaultPlayer> = {}): VaultPlayer {
  return {
    id: "p1",
    hp: 80,
    target: "",
    lastCombat: -100,
    zone: "yaxalun",
    layer: 2,
    instance: "vault:run-1",
    x: 0,
    z: 5,
    adventure: {
      quests: { "cistern-of-roots": begun(), "confluence-vault": begun(), "temple-of-many-hands": begun() },
    },
    ...over,
  };
}

/**
 * Ids start at p1, which is also the default player's id, and the first `present` members are the
 * ones present. `members(2, 4)` has p1 and p2 present and p3 and p4 away.
 */
const members = (present: number, total = present) =>
  Array.from({ length: total }, (_, i) => ({
    id: `p${i + 1}`,
    name: `Walker ${i + 1}`,
    contributed: true,
    claimed: false,
    present: i < present,
  }));

/**
 * The default run has its usual group size, everyone present and the guards beaten, so neither
 * waiting nor fighting hides the reason under test. An override given as undefined still replaces
 * the default.
 */
function run(quest: string, over: Partial<VaultRunView> = {}): VaultRunView {
  return {
    id: "run-1",
    quest,
    stage: 0,
    flags: [],
    plates: {},
    pulses: {},
    ready: false,
    members: members(quest === "temple-of-many-hands" ? 4 : quest === "confluence-vault" ? 2 : 1),
    combat: { active: false, cleared: true, defeated: 3, total: 3, boss: false, name: msg.fightName },
    ...over,
  };
}

/**
 * Times such as `lastCombat` and a pulse's `at` are read against this fixed 1000.
 */
function world(self: VaultPlayer, vault?: VaultRunView, over: Partial<VaultWorld> = {}): VaultWorld {
  return { time: 1000, self, vault, social: { party: [] }, guild: {}, monsters: [], ...over };
}

/** A player standing on the named mechanism of the run's vault. */
function at(view: VaultRunView, id: string, over: Partial<VaultPlayer> = {}): VaultWorld {
  // Overrides come after the mechanism's position, so a test can shift one axis and keep the other
  // exactly on the mechanism.
  const m = mechanismOf(view.quest, id);
  return world(player({ x: m.x, z: m.z, ...over }), view);
}

function mechanismOf(vaultId: string, id: string): VaultMechanism {
  const vault = vaultById(vaultId);
  const m = vault && vaultLayout(vault).find((e) => e.id === id);
  // Failing by name here beats a test that goes on with undefined coordinates.
  if (!m) throw new Error(`no ${id} in ${vaultId}`);
  return m;
}

/**
 * The default player is inside a vault, so tests of the entrances must override both layer and
 * instance.
 */
const surface = { layer: 0, instance: "" };

describe("isVaultWalkable", () => {
  // The columns are stage, x, z and the answer. Ground opens with the stage: at stage 0 it ends
  // between z 17.3 and 17.4, while at stage 1 z 18 is open within about 2.3 of the middle. At
  // stage 3 the way is narrow at z 57 but reaches x 13 at z 70. A NaN stage or coordinate must
  // give false, not slip past a bounds check.
  it.each([
    [0, 0, 17.3, true],
    [0, 0, 17.4, false],
    [1, 2.3, 18, true],
    [1, 2.4, 18, false],
    [1, 0, 35.4, false],
    [3, 0, 57, true],
    [3, 3, 57, false],
    [3, 13, 70, true],
    [3, 13.1, 70, false],
    [3, 3, 36.6, false],
    [3, 3, 36.7, true],
    [3, 0, 0.9, false],
    [3, 0, 77, true],
    [3, 0, 77.1, false],
    [Number.NaN, 0, 20, false],
    [3, Number.NaN, 20, false],
  ])("stage %s: (%s, %s) → %s", (stage, x, z, expected) => {
    expect(isVaultWalkable({ stage }, { x, z })).toBe(expected);
  });

  it("lets nobody stand anywhere without a run", () => {
    expect(isVaultWalkable(undefined, { x: 0, z: 5 })).toBe(false);
    expect(isVaultWalkable(null, { x: 0, z: 5 })).toBe(false);
  });
});

describe("isMechanismDone", () => {
  const finalPlate = mechanismOf("confluence-vault", "final-0");
  const entryPlate = mechanismOf("confluence-vault", "plate-a");
  const reward = mechanismOf("confluence-vault", "reward");

  it("counts final plates done once the guardian is awake, with nobody on them", () => {
    expect(isMechanismDone(run("confluence-vault", { stage: 3 }), finalPlate, "p1")).toBe(false);
    // Either sign is enough: the flag alone, or a run that is ready without the flag.
    expect(isMechanismDone(run("confluence-vault", { stage: 3, flags: ["guardian-awakened"] }), finalPlate, "p1")).toBe(
      true,
    );
    expect(isMechanismDone(run("confluence-vault", { stage: 3, ready: true }), finalPlate, "p1")).toBe(true);
  });

  it("falls through to the stage rule for plates, so entry plates read done from stage 1 on", () => {
    expect(isMechanismDone(run("confluence-vault", { stage: 0 }), entryPlate, "p1")).toBe(false);
    // Nobody holds a plate in either run, so the stage alone makes the difference.
    expect(isMechanismDone(run("confluence-vault", { stage: 1 }), entryPlate, "p1")).toBe(true);
  });

  it("never counts an exit done, and the reward only for a member who claimed it", () => {
    const exit = mechanismOf("confluence-vault", "exit");
    // Even a stored flag with the exit's own id must not close the way out.
    expect(isMechanismDone(run("confluence-vault", { stage: 3, flags: ["exit"] }), exit, "p1")).toBe(false);
    // The run's shared reward flag is set on purpose. Only p1 is marked as having claimed, so p2
    // must still read as not done, and so must an id that is not among the members.
    const claimed = run("confluence-vault", { stage: 3, ready: true, flags: ["reward"] });
    claimed.members[0].claimed = true;
    expect(isMechanismDone(claimed, reward, "p1")).toBe(true);
    expect(isMechanismDone(claimed, reward, "p2")).toBe(false);
    expect(isMechanismDone(claimed, reward, "stranger")).toBe(false);
  });
});

describe("visibleMechanisms", () => {
  const ids = (view: VaultRunView, x: number, z: number) => visibleMechanisms(view, { x, z }).map((m) => m.id);
  const stone = mechanismOf("cistern-of-roots", "stone-east");

  it("shows a hidden stone from 3.6 m but not 3.7 m, and from anywhere once found", () => {
    const view = run("cistern-of-roots", { stage: 1 });
    // The shift is along x alone, so it equals the distance to the stone.
    expect(ids(view, stone.x - 3.6, stone.z)).toContain("stone-east");
    expect(ids(view, stone.x - 3.7, stone.z)).not.toContain("stone-east");
    expect(ids({ ...view, flags: ["stone-east"] }, 0, 5)).toContain("stone-east");
  });

  it("keeps earlier chambers and exits in sight and never shows the next chamber", () => {
    const view = run("cistern-of-roots", { stage: 1 });
    // The player's z of 42 lies beyond the ground open at stage 1, yet nothing from the next
    // chamber is listed. The unfound stone is missing as well. The comparison is exact, so it also
    // fixes the order of the list.
    expect(ids(view, -9, 42)).toEqual(["exit", "valve-a", "valve-b", "winch", "exit-far"]);
  });
});

describe("vaultInteractionReason", () => {
  // A key needs exactly a known vault and a mechanism, split by one colon. The last two name
  // things that plain objects inherit, so a bare property lookup would find something for them.
  it.each([
    "cistern-of-roots:valve-a:extra",
    "cistern-of-roots:",
    "cistern-of-roots",
    "nowhere:enter",
    "constructor:enter",
    "__proto__:valve-a",
  ])("refuses the key %j as unavailable", (key) => {
    expect(vaultInteractionReason(world(player()), key)).toBe(msg.unavailable);
  });

  it("tells a fallen player to return before measuring any distance", () => {
    // This player is also far away, has a target and fought a second ago. Any of those could give
    // another refusal, so the answer shows that death is checked first.
    const fallen = player({ hp: 0, x: 500, z: -400, target: "m1", lastCombat: 999 });
    expect(vaultInteractionReason(world(fallen), "cistern-of-roots:enter")).toBe(msg.dead);
    expect(vaultInteractionReason(world(fallen, run("cistern-of-roots")), "cistern-of-roots:valve-a")).toBe(msg.dead);
  });

  // The player stands right on the valve, so distance plays no part. A blow at 994 is 6 seconds
  // old at time 1000 and still counts as combat, and a NaN time must refuse too, although
  // comparisons with it are false.
  it.each([
    ["a target", { target: "m1" }],
    ["a blow 6 s ago", { lastCombat: 994 }],
    ["a broken combat time", { lastCombat: Number.NaN }],
  ])("refuses with combat for %s", (_, over) => {
    expect(vaultInteractionReason(at(run("cistern-of-roots"), "valve-a", over), "cistern-of-roots:valve-a")).toBe(
      msg.combat,
    );
  });

  describe("the surface entrance", () => {
    // The entrance is at x 43, z 80, so the rows at z 85 and 85.1 are 5 and 5.1 m away; exactly 5
    // is still within reach.
    const cistern = { ...surface, x: 43, z: 80 };
    // A stored entry that is not a record counts as not begun, and a finished quest does not bar
    // the way back in. Another layer, be it a vault or a home floor, gets the entrance message
    // even at matching coordinates.
    it.each([
      ["not begun", player({ ...cistern, adventure: { quests: {} } }), msg.accept],
      [
        "with a broken stored entry",
        player({ ...cistern, adventure: { quests: { "cistern-of-roots": 5 as unknown as QuestProgress } } }),
        msg.accept,
      ],
      ["inside a vault", player({ x: 43, z: 80 }), msg.entrance],
      ["on a home floor", player({ ...cistern, layer: 1 }), msg.entrance],
      ["5.1 m away", player({ ...cistern, x: 43, z: 85.1 }), msg.close],
      ["5 m away", player({ ...cistern, x: 43, z: 85 }), ""],
      ["already finished", player({ ...cistern, adventure: { quests: { "cistern-of-roots": begun(4, true) } } }), ""],
    ])("cistern, %s", (_, self, expected) => {
      expect(vaultInteractionReason(world(self), "cistern-of-roots:enter")).toBe(expected);
    });

    it("asks for a party only from a player who never joined a run of the party vault", () => {
      const self = player({ ...surface, x: 48, z: 80 });
      expect(vaultInteractionReason(world(self), "confluence-vault:enter")).toBe(msg.party);
      const joined = player({ ...surface, x: 48, z: 80 });
      // A remembered run id is enough, although the player has no party and no run is loaded.
      // Writing to `adventure` is harmless to other tests because `player` builds a new one for
      // each call.
      joined.adventure.vaultRuns = { "confluence-vault": "run-7" };
      expect(vaultInteractionReason(world(joined), "confluence-vault:enter")).toBe("");
      const grouped = world(self, undefined, { social: { party: [{ id: "p2" }] } });
      expect(vaultInteractionReason(grouped, "confluence-vault:enter")).toBe("");
    });

    it("asks for a guild at the temple", () => {
      const self = player({ ...surface, x: 53, z: 80 });
      expect(vaultInteractionReason(world(self), "temple-of-many-hands:enter")).toBe(msg.guild);
      // A guild record without a `guild` field and one holding null must both read as having no
      // guild.
      expect(
        vaultInteractionReason(world(self, undefined, { guild: { guild: null } }), "temple-of-many-hands:enter"),
      ).toBe(msg.guild);
      const guilded = world(self, undefined, { guild: { guild: { id: "g1", name: "Ceiba", level: 1 } } });
      expect(vaultInteractionReason(guilded, "temple-of-many-hands:enter")).toBe("");
    });
  });

  it("answers wrong without this vault's run or for a point its layout lacks", () => {
    const self = player({ x: -9, z: 9 });
    expect(vaultInteractionReason(world(self), "cistern-of-roots:valve-a")).toBe(msg.wrong);
    expect(vaultInteractionReason(world(self, run("confluence-vault")), "cistern-of-roots:valve-a")).toBe(msg.wrong);
    // The right run is loaded here, so the refusal comes from the mechanism id. The name
    // "constructor" again guards against finding an inherited property.
    expect(vaultInteractionReason(world(self, run("cistern-of-roots")), "cistern-of-roots:constructor")).toBe(
      msg.wrong,
    );
    expect(vaultInteractionReason(world(self, run("cistern-of-roots")), "cistern-of-roots:leave")).toBe(msg.wrong);
  });

  it("measures reach at 2.3 m and refuses a reach through closed ground", () => {
    const view = run("cistern-of-roots");
    // The valve is at x -9 and the z is left alone, so the player is 2.3 m away, then 2.4 m in the
    // next check.
    expect(vaultInteractionReason(at(view, "valve-a", { x: -9 + 2.3 }), "cistern-of-roots:valve-a")).toBe("");
    expect(vaultInteractionReason(at(view, "valve-a", { x: -9 + 2.4 }), "cistern-of-roots:valve-a")).toBe(msg.close);
    // From just outside the corridor's south end to the entrance exit.
    expect(vaultInteractionReason(at(view, "exit", { z: 0.8 }), "cistern-of-roots:exit")).toBe(msg.wall);
    expect(vaultInteractionReason(at(view, "exit", { z: 1.5 }), "cistern-of-roots:exit")).toBe("");
    // From the end of the bridge to a final plate, across the drop beside it.
    const guild = run("temple-of-many-hands", { stage: 3 });
    expect(vaultInteractionReason(at(guild, "final-0", { z: 59.5 }), "temple-of-many-hands:final-0")).toBe(msg.wall);
  });

  it("refuses mechanisms of another chamber or already secured as used, and plates as plates", () => {
    const view = run("cistern-of-roots", { stage: 1, flags: ["valve-a", "valve-b", "stone-east"] });
    // The valve belongs to chamber 0 and the run is at stage 1; the stone is in the current
    // chamber but already flagged. Both give the same answer.
    expect(vaultInteractionReason(at(view, "valve-a"), "cistern-of-roots:valve-a")).toBe(msg.used);
    expect(vaultInteractionReason(at(view, "stone-east"), "cistern-of-roots:stone-east")).toBe(msg.used);
    const party = run("confluence-vault");
    // Standing on a free plate still gives a message and not an empty reason, since plates work by
    // being held and not by an interaction.
    expect(vaultInteractionReason(at(party, "plate-a"), "confluence-vault:plate-a")).toBe(msg.plates);
    // A collected reward reads as secured here; the realm words it as already collected.
    const won = run("confluence-vault", { stage: 3, ready: true });
    won.members[0].claimed = true;
    expect(vaultInteractionReason(at(won, "reward"), "confluence-vault:reward")).toBe(msg.used);
  });

  it("refuses with guards while a fight is on, and in chambers 0 and 2 until they are cleared", () => {
    // `combat` is passed on even when undefined, which overwrites the cleared default and leaves a
    // run with no combat record.
    const solo = (stage: number, combat?: VaultRunView["combat"]) => run("cistern-of-roots", { stage, combat });
    // A missing combat record must count as guards not yet cleared, so the chamber stays closed
    // when the state is unknown.
    expect(vaultInteractionReason(at(solo(0, undefined), "valve-a"), "cistern-of-roots:valve-a")).toBe(msg.guards);
    expect(vaultInteractionReason(at(solo(2, { cleared: false }), "spring"), "cistern-of-roots:spring")).toBe(
      msg.guards,
    );
    // In chamber 1 an uncleared record does not block. The check goes on to the next reason, the
    // stones that have not been found.
    expect(vaultInteractionReason(at(solo(1, {}), "winch"), "cistern-of-roots:winch")).toBe(msg.keys);
    // The client says guards in the guardian's chamber too; the realm words it its own way.
    const boss = solo(3, { active: true, boss: true, name: "The Rootbound Warden" });
    expect(vaultInteractionReason(at(boss, "awaken"), "cistern-of-roots:awaken")).toBe(msg.guards);
  });

  it("waits for the group, except for the reward", () => {
    // Both stones are found, so the two absent members are the only thing left to hold up the
    // winch.
    const temple = run("temple-of-many-hands", {
      stage: 1,
      flags: ["stone-east", "stone-west"],
      members: members(2, 4),
    });
    expect(vaultInteractionReason(at(temple, "winch"), "temple-of-many-hands:winch")).toBe(msg.wait);
    temple.members = members(4);
    expect(vaultInteractionReason(at(temple, "winch"), "temple-of-many-hands:winch")).toBe("");
    // One of four members is present and the reward is still free to take, so nobody has to gather
    // the group again to collect it.
    const done = run("temple-of-many-hands", { stage: 3, ready: true, members: members(1, 4) });
    expect(vaultInteractionReason(at(done, "reward"), "temple-of-many-hands:reward")).toBe("");
    done.ready = false;
    // Three members are still away, so this also shows that the locked reward is reported ahead of
    // the wait for the group.
    expect(vaultInteractionReason(at(done, "reward"), "temple-of-many-hands:reward")).toBe(msg.bossLocked);
  });

  it("keeps the entry lever for a player off the plates while every plate is held", () => {
    // The player at the lever is p1. A plate held by p2 frees the lever, but one recorded for p1
    // does not, because holding and pulling take two people.
    const lever = (plates: Record<string, string>) =>
      vaultInteractionReason(at(run("confluence-vault", { plates }), "entry-lever"), "confluence-vault:entry-lever");
    expect(lever({})).toBe(msg.plates);
    expect(lever({ "plate-a": "p2" })).toBe("");
    expect(lever({ "plate-a": "p1" })).toBe(msg.plates);
    const guild = run("temple-of-many-hands", { plates: { "plate-a": "p2", "plate-b": "p3" } });
    expect(vaultInteractionReason(at(guild, "entry-lever"), "temple-of-many-hands:entry-lever")).toBe(msg.plates);
    // The temple has three entry plates and two were not enough; p1 is the fourth member, free to
    // pull.
    guild.plates["plate-c"] = "p4";
    expect(vaultInteractionReason(at(guild, "entry-lever"), "temple-of-many-hands:entry-lever")).toBe("");
  });

  it("asks for the loose stones before the winch: one in the cistern, both in the temple", () => {
    // The default run has everyone present, so a refusal here can only be about the stones and not
    // about waiting.
    const winch = (quest: string, flags: string[]) =>
      vaultInteractionReason(at(run(quest, { stage: 1, flags }), "winch"), `${quest}:winch`);
    expect(winch("cistern-of-roots", [])).toBe(msg.keys);
    expect(winch("cistern-of-roots", ["stone-east"])).toBe("");
    expect(winch("temple-of-many-hands", ["stone-east"])).toBe(msg.keys);
    expect(winch("temple-of-many-hands", ["stone-east", "stone-west"])).toBe("");
  });
});

describe("vaultInteractables", () => {
  it("lists the visible mechanisms of the run with composite ids, state and hints", () => {
    const view = run("confluence-vault", { stage: 1, flags: ["entry-lever"] });
    // The hidden stone is at (11, 26), about 2.2 m from here and so within the 3.6 m at which it
    // shows.
    const list = vaultInteractables(world(player({ x: 10, z: 24 }), view));
    const party = vaultById("confluence-vault");
    // Mechanisms of the earlier chamber stay listed but read as used. Exits and plates have hints
    // of their own, while the others share the text of the current chapter.
    expect(list.map((e) => [e.id, e.used, e.hint])).toEqual([
      ["vault:confluence-vault:exit", false, msg.saved],
      ["vault:confluence-vault:plate-a", true, msg.plates],
      ["vault:confluence-vault:entry-lever", true, party?.chapters[1]],
      ["vault:confluence-vault:stone-east", false, party?.chapters[1]],
      ["vault:confluence-vault:winch", false, party?.chapters[1]],
      ["vault:confluence-vault:exit-far", false, msg.saved],
    ]);
    expect(list[3]).toMatchObject({ kind: "stone", stage: 1, hidden: true, x: 11, z: 26 });
  });

  it("offers a begun, unfinished entrance within 70 m of a player on the surface", () => {
    // The player has the entrance's z of 80, so the difference in x from 43 is the whole distance.
    const near = (x: number, quests: Record<string, QuestProgress>, over: Partial<VaultPlayer> = surface) =>
      vaultInteractables(world(player({ x, z: 80, adventure: { quests }, ...over }))).map((e) => e.id);
    const begunCistern = { "cistern-of-roots": begun(2) };
    expect(near(43 - 69.9, begunCistern)).toEqual(["vault:cistern-of-roots:enter"]);
    // The limit is exclusive: 69.9 m is offered and exactly 70 m is not.
    expect(near(43 - 70, begunCistern)).toEqual([]);
    // A finished vault is no longer offered here, although `vaultInteractionReason` still lets its
    // player enter when asked with the key.
    expect(near(43, { "cistern-of-roots": begun(4, true) })).toEqual([]);
    expect(near(43, {})).toEqual([]);
    // Layer 0 alone is not the surface; the instance must be empty as well.
    expect(near(43, begunCistern, { layer: 0, instance: "dungeon:p1" })).toEqual([]);
    // The default player has begun all three quests and stands at the next entrance, x 48. The
    // cistern still comes first, so the list is not sorted by distance.
    const [entrance] = vaultInteractables(world(player({ ...surface, x: 48, z: 80 })));
    expect(entrance).toEqual({
      id: "vault:cistern-of-roots:enter",
      kind: "exit",
      x: 43,
      z: 80,
      name: "The Cistern Beneath the Roots",
      action: "Enter the ruin",
      used: false,
      hint: vaultById("cistern-of-roots")?.summary,
    });
  });
});

describe("vaultGuidance", () => {
  it("is absent for an unknown vault", () => {
    expect(vaultGuidance(world(player()), "constructor")).toBeUndefined();
  });

  it("leads to the surface entrance with the entrance reason on its button", () => {
    // From (0, 0) the entrance is about 91 m away. The button is still there, but disabled with
    // the distance as its reason, and a walk label is added.
    const far = vaultGuidance(world(player({ ...surface, x: 0, z: 0 })), "cistern-of-roots");
    expect(far).toEqual({
      destination: { x: 43, z: 80, layer: 0, name: "Ruin entrance" },
      instructions: vaultById("cistern-of-roots")?.summary,
      walkLabel: "Enter the ruin",
      action: {
        label: "Enter the ruin",
        reason: msg.close,
        disabled: true,
        action: { type: "adventure", op: "vault", key: "cistern-of-roots:enter" },
      },
    });
    const there = vaultGuidance(world(player({ ...surface, x: 43, z: 79 })), "cistern-of-roots");
    // At 1 m there is nowhere left to walk, so the label goes and the button opens.
    expect(there?.walkLabel).toBeUndefined();
    expect(there?.action).toMatchObject({ reason: "", disabled: false });
    // Inside another vault's run, the cistern's guidance still points at its entrance.
    expect(vaultGuidance(world(player(), run("confluence-vault")), "cistern-of-roots")?.action?.reason).toBe(
      msg.entrance,
    );
  });

  it("points at the nearest living guardian of this run during a fight", () => {
    const foe = (id: string, x: number, z: number, over: Partial<VaultMonster> = {}): VaultMonster => ({
      id,
      hp: 50,
      x,
      z,
      variant: "cistern-rootling",
      encounter: { vault: "run-1", stage: 0, slot: 0 },
      ...over,
    });
    // The player is at (0, 5). The first two are nearest at 1 m but must be skipped, one for
    // having no health and the other for belonging to run-2. Then near-a and near-b tie at 3 m,
    // and the earlier in the list wins.
    const monsters = [
      foe("dead", 0, 6, { hp: 0 }),
      foe("other-run", 0, 6, { encounter: { vault: "run-2" } }),
      foe("far", 6, 5),
      foe("near-a", 3, 5, { variant: "unknown-thing" }),
      foe("near-b", -3, 5),
    ];
    // This name is the fallback for a monster whose variant is unknown, as with near-a; near-b has
    // a known variant and shows its own name.
    const view = run("cistern-of-roots", { combat: { active: true, boss: false, name: msg.fightName } });
    const g = vaultGuidance(world(player(), view, { monsters }), "cistern-of-roots");
    expect(g).toEqual({
      destination: { x: 3, z: 5, layer: 2, name: msg.fightName },
      instructions: msg.fight,
      enemyId: "near-a",
    });
    const named = vaultGuidance(
      world(player(), view, { monsters: monsters.filter((m) => m.id !== "near-a") }),
      "cistern-of-roots",
    );
    expect(named?.destination?.name).toBe("Cistern Rootling");
    const boss = { ...view, combat: { active: true, boss: true, name: "The Rootbound Warden" } };
    // In a boss fight the guidance is the instruction alone, with no destination and no enemy id.
    expect(vaultGuidance(world(player(), boss), "cistern-of-roots")).toEqual({ instructions: msg.bossFight });
  });

  it("waits at the chamber's middle while a loose stone is unfound, then points at the winch", () => {
    const view = run("cistern-of-roots", { stage: 1 });
    // The player is led to the middle of the chamber, with no hint of where the stone is. Naming
    // the winch would also be early, since it refuses until the stone is found.
    expect(vaultGuidance(world(player(), view), "cistern-of-roots")).toEqual({
      destination: { x: 0, z: 27, layer: 2, name: "Chamber checkpoint" },
      instructions: vaultById("cistern-of-roots")?.chapters[1],
      walkLabel: "Explore this chamber",
    });
    view.flags = ["stone-east"];
    expect(vaultGuidance(world(player(), view), "cistern-of-roots")?.destination).toMatchObject({ x: -9, z: 31 });
  });

  // A row gives a title, the vault, the overrides of the run and the id of the mechanism to lead
  // to. The runs keep the default cleared combat, so no fight takes over the guidance. In the
  // pulse row p2 charged the west lever at 990, 10 seconds before now, which leaves the east one
  // to pull.
  it.each([
    ["solo chamber 0, first valve", "cistern-of-roots", { stage: 0 }, "valve-a"],
    ["solo chamber 0, second valve", "cistern-of-roots", { stage: 0, flags: ["valve-a"] }, "valve-b"],
    ["solo chamber 2, next lever of the course", "cistern-of-roots", { stage: 2, flags: ["spring"] }, "river"],
    ["solo chamber 3, the brazier", "cistern-of-roots", { stage: 3 }, "awaken"],
    ["solo chamber 3, the brazier even once lit", "cistern-of-roots", { stage: 3, flags: ["awaken"] }, "awaken"],
    ["solo chamber 3 won, the reward", "cistern-of-roots", { stage: 3, ready: true }, "reward"],
    ["party chamber 0, the free plate", "confluence-vault", { stage: 0 }, "plate-a"],
    [
      "party chamber 0, plate held, the lever",
      "confluence-vault",
      { stage: 0, plates: { "plate-a": "p2" } },
      "entry-lever",
    ],
    ["party chamber 2, nearest lever", "confluence-vault", { stage: 2 }, "twin-west"],
    [
      "party chamber 2, the uncharged lever",
      "confluence-vault",
      { stage: 2, pulses: { "twin-west": { player: "p2", at: 990 } } },
      "twin-east",
    ],
    [
      "guild chamber 3, nearest free plate",
      "temple-of-many-hands",
      { stage: 3, plates: { "final-0": "p2" } },
      "final-1",
    ],
  ] as [string, string, Partial<VaultRunView> & { stage: number }, string][])("%s", (_, quest, over, expected) => {
    // The z of 66 or 40 puts the player near the chamber in question. Standing left of the middle
    // matters to the rows that ask for the nearest lever or plate, where a centred player could be
    // equally far from two.
    const self = player({ x: -6, z: over.stage === 3 ? 66 : 40 });
    const target = mechanismOf(quest, expected);
    const g = vaultGuidance(world(self, run(quest, over)), quest);
    expect(g?.destination).toEqual({ x: target.x, z: target.z, layer: 2, name: target.name });
    // Once the run is ready, the ready message replaces the chapter text, though the stage stays
    // at 3.
    expect(g?.instructions).toBe(over.ready ? msg.ready : vaultById(quest)?.chapters[over.stage]);
  });
});
