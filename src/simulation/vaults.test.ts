/*
 * Drives vault runs end to end through a simulated world: players enter, work the mechanisms,
 * fight, leave, reload and claim. A test builds its world, places players with the fixture
 * helpers, then compares the info lines a player received since a mark with the texts of the
 * message table. Mechanisms refuse while a chamber's guardians stand, so most tests tick once to
 * spawn them and clear the chamber before using anything. Some tests write straight into the
 * stored run or the journal to reach a late state without playing up to it.
 */
import { describe, expect, it } from "vitest";
import { act, answers, mark } from "../../test/adventure-fixture";
import { runFor } from "../../test/fight-fixture";
import {
  clearChamber,
  enter,
  formParty,
  guardians,
  putGuild,
  runOf,
  standBy,
  use,
  vaultWorld,
  visitor,
} from "../../test/vault-fixture";
import { vaultMessages } from "../content/vaults";
import type { VaultRun } from "../records/control";

const M = vaultMessages;
/**
 * One vault for each mode that enterVault tells apart: the first gives a run per player, the
 * second needs a party, the third a guild.
 */
const cistern = "cistern-of-roots";
const confluence = "confluence-vault";
const temple = "temple-of-many-hands";

describe("entering a vault", () => {
  it("gives two solo players two runs at the start, and the first chamber's guardians a tick later", () => {
    const world = vaultWorld();
    const a = visitor(world, "p1", cistern);
    const b = visitor(world, "p2", cistern);
    enter(world, a, cistern);
    enter(world, b, cistern);
    for (const [player, run] of [
      [a, "run-1"],
      [b, "run-2"],
    ] as const) {
      // Both players share the exact same spot, because restoreVaultPlacement overwrites the
      // spread landing with the stage 0 checkpoint; only the instance keeps them apart.
      expect(player).toMatchObject({ x: 0, z: 5, layer: 2, instance: "vault:" + run });
      expect(player.adventure.trackedQuest).toBe(cistern);
      expect(player.adventure.vaultRuns).toEqual({ [cistern]: run });
      expect(answers(world, player)).toEqual([M.join]);
    }
    expect(runOf(world, "run-1").group).toBe("solo:p1");
    world.tick(0.1);
    // The guardians of both runs live in one monster list, so they are picked by run id. Their own
    // ids read run, chamber, index.
    const first = world.monsters.filter((m) => m.encounter?.vault === "run-1");
    expect(first.map((m) => [m.id, m.home, m.hp, m.instance])).toEqual([
      ["encounter:run-1:0:0", { x: -6, z: 12 }, 95, "vault:run-1"],
      ["encounter:run-1:0:1", { x: 6, z: 14 }, 95, "vault:run-1"],
    ]);
    // The mark leaves the earlier join line out of the comparison. The valve then answers with the
    // guards refusal, since chamber 0 is not in the run's cleared list yet.
    const before = mark(world);
    use(world, a, cistern, "valve-a");
    expect(answers(world, a, before)).toEqual([M.guards]);
  });

  // A case passes the checks that come before its own and fails at the one it names, so moving a
  // check in interactVaultPoint or enterVault can change an answer here. The first key splits into
  // three parts instead of two, and leaving is judged before combat. The last two keys name no
  // vault.
  it("refuses in order: key, leave, combat, expedition, level, entrance, party, guild", () => {
    const cases: [string, (w: ReturnType<typeof vaultWorld>) => ReturnType<typeof visitor>, string][] = [
      ["cistern-of-roots:enter:x", (w) => visitor(w, "p1", cistern), M.unavailable],
      ["cistern-of-roots:leave", (w) => visitor(w, "p1", cistern), M.wrong],
      ["cistern-of-roots:enter", (w) => visitor(w, "p1", cistern, { target: "someone" }), M.combat],
      [
        "cistern-of-roots:enter",
        (w) => {
          // An empty journal has no progress for the vault, which enterVault asks for before it
          // looks at level or distance.
          const p = visitor(w, "p1", cistern);
          p.adventure.quests = {};
          return p;
        },
        M.accept,
      ],
      ["cistern-of-roots:enter", (w) => visitor(w, "p1", cistern, { level: 7 }), M.unavailable],
      [
        "cistern-of-roots:enter",
        (w) => {
          const p = visitor(w, "p1", cistern);
          // The entrance reach is 5 and inclusive, so a shift of 5.1 from the entry is just too
          // far.
          p.x += 5.1;
          return p;
        },
        M.entrance,
      ],
      ["confluence-vault:enter", (w) => visitor(w, "p1", confluence), M.party],
      ["temple-of-many-hands:enter", (w) => visitor(w, "p1", temple), M.guild],
      ["nowhere:enter", (w) => visitor(w, "p1", cistern), M.unavailable],
      ["__proto__:enter", (w) => visitor(w, "p1", cistern), M.unavailable],
    ];
    for (const [key, make, expected] of cases) {
      const world = vaultWorld();
      const player = make(world);
      act(world, player, "vault", key);
      // The key is compared along with the answer so that a failing case names itself.
      expect([key, answers(world, player)]).toEqual([key, [expected]]);
      expect(player.layer).toBe(0);
    }
  });
});

describe("a solo run", () => {
  it("goes valves, stone and winch, the waterway in order, the guardian and the reward", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    world.tick(0.1);
    clearChamber(world, p, "run-1");
    let at = mark(world);
    // The first valve only sets its flag and says water. The second completes the pair, so the
    // stage advances and checkpoint is sent in place of a second water line.
    use(world, p, cistern, "valve-a");
    use(world, p, cistern, "valve-b");
    expect(answers(world, p, at)).toEqual([M.water, M.checkpoint]);
    const run = runOf(world, "run-1");
    expect(run.stage).toBe(1);
    expect(p.adventure.quests[cistern]).toMatchObject({ stage: 1, count: 0 });

    at = mark(world);
    // The winch answers keys and not guards here: chamber 1 holds no fight until a stone releases
    // it. One stone yields two ambush lines, of which useMechanism itself says only one.
    use(world, p, cistern, "winch");
    use(world, p, cistern, "stone-east");
    expect(answers(world, p, at)).toEqual([M.keys, M.ambush, M.ambush]);
    expect(guardians(world, "run-1").map((m) => m.id)).toEqual(["encounter:run-1:1:0", "encounter:run-1:1:1"]);
    at = mark(world);
    // The key is in hand now, but the guard check runs before the key check, so the living ambush
    // still blocks the winch.
    use(world, p, cistern, "winch");
    expect(answers(world, p, at)).toEqual([M.guards]);
    clearChamber(world, p, "run-1");
    use(world, p, cistern, "winch");
    expect(run.stage).toBe(2);

    world.tick(0.1);
    clearChamber(world, p, "run-1");
    at = mark(world);
    // With spring set, one step is done and river is due, so sea resets the course. On the second
    // try the repeated spring is stopped as used before the order is checked, which keeps the
    // progress; river and sea then finish it.
    use(world, p, cistern, "spring");
    use(world, p, cistern, "sea");
    // The flags are filtered because a reset removes only the three course flags; those of the
    // valves, the stone and the winch stay in the run.
    expect(run.flags.filter((f) => ["spring", "river", "sea"].includes(f))).toEqual([]);
    use(world, p, cistern, "spring");
    use(world, p, cistern, "spring");
    use(world, p, cistern, "river");
    use(world, p, cistern, "sea");
    expect(answers(world, p, at)).toEqual([M.course, M.reset, M.course, M.used, M.course, M.checkpoint]);
    expect(run.stage).toBe(3);

    at = mark(world);
    // The fight does not exist before the awakening, so the guard check lets this through and the
    // missing ready mark gives the refusal.
    use(world, p, cistern, "reward");
    expect(answers(world, p, at)).toEqual([M.bossLocked]);
    use(world, p, cistern, "awaken");
    const woke = world.time;
    const boss = world.monsters.find((m) => m.id === "encounter:run-1:3:0");
    expect(boss).toMatchObject({ variant: "cistern-warden", x: 0, z: 71, hp: 900, attackAt: woke - 3 });
    expect(answers(world, p, at)).toEqual([M.bossLocked, M.awaken]);
    // The 3 second bound ends the loop even if no warning ever comes. The bounds below allow for
    // ticks of 0.1 around a warning one second after waking.
    while (boss?.warning === undefined && world.time < woke + 3) world.tick(0.1);
    expect(world.time - woke).toBeGreaterThan(0.95);
    expect(world.time - woke).toBeLessThan(1.15);
    expect(boss?.warning?.color).toBe(0xf07859);

    at = mark(world);
    use(world, p, cistern, "reward");
    expect(answers(world, p, at)).toEqual([M.bossFight]);
    for (const m of guardians(world, "run-1")) world.damage(p, m, 1e7);
    expect(run.ready).toBe(true);
    expect(answers(world, p, at)).toEqual([M.bossFight, M.ready]);
    // A player in combat is refused before the mechanism is looked at, so game time has to pass
    // before the beacon is used again.
    runFor(world, 7.5);

    // The earlier mechanisms already marked this player, so the mark is taken away by hand. The
    // refusal comes before the claim is written, which leaves the reward open for the next try.
    run.members.p1.contributed = false;
    at = mark(world);
    use(world, p, cistern, "reward");
    run.members.p1.contributed = true;
    use(world, p, cistern, "reward");
    expect(p.adventure.quests[cistern].done).toBe(true);
    use(world, p, cistern, "reward");
    const said = answers(world, p, at);
    // Only the first and last lines are fixed, as the successful claim in between may add lines of
    // its own.
    expect(said[0]).toBe(M.contribute);
    expect(said.at(-1)).toBe(M.done);
    expect(run.members.p1.claimed).toBe(true);
  });
});

describe("a party run", () => {
  it("scales its guardians, keeps one pulse per player, lets pulses expire and times the final plates", () => {
    const world = vaultWorld();
    const [a, b, c, d] = ["p1", "p2", "p3", "p4"].map((id) => visitor(world, id, confluence));
    // The party must exist before anyone enters, because the run is found through the group name
    // built from the party id.
    formParty(world, [a, b, c]);
    for (const p of [a, b, c]) enter(world, p, confluence);
    expect([a, b, c].map((p) => p.instance)).toEqual(["vault:run-1", "vault:run-1", "vault:run-1"]);
    world.tick(0.1);
    const first = guardians(world, "run-1");
    expect(first.map((m) => [m.variant, m.hp, m.maxHp])).toEqual(Array(3).fill(["current-sentinel", 192, 192]));
    // The fourth player joins after the spawn, and the standing guardians keep the 192 hp they
    // were given for three.
    world.action(a.id, { type: "party", op: "invite", target: d.id });
    world.action(d.id, { type: "party", op: "accept", target: a.id });
    enter(world, d, confluence);
    world.tick(0.1);
    expect(guardians(world, "run-1").map((m) => m.maxHp)).toEqual([192, 192, 192]);

    clearChamber(world, a, "run-1");
    const run = runOf(world, "run-1");
    let at = mark(world);
    use(world, a, confluence, "entry-lever");
    standBy(b, confluence, "plate-a", 0);
    use(world, a, confluence, "entry-lever");
    expect(answers(world, a, at)).toEqual([M.plates, M.checkpoint]);
    // Holding the plate is enough: the lever credits the plate holders together with the player
    // who pulls it.
    expect(run.members.p2.contributed).toBe(true);

    use(world, a, confluence, "stone-east");
    clearChamber(world, a, "run-1");
    use(world, a, confluence, "winch");
    expect(run.stage).toBe(2);
    world.tick(0.1);
    clearChamber(world, a, "run-1");

    at = mark(world);
    // One player pulls both levers, and the second pull deletes that player's first pulse. Two
    // levers need two different players, so the stage stays at 2.
    use(world, a, confluence, "twin-west");
    use(world, a, confluence, "twin-east");
    expect(Object.keys(run.pulses)).toEqual(["twin-east"]);
    expect(run.stage).toBe(2);
    // A party pulse counts for 6 seconds, so after 6.2 the remaining one is dropped and the
    // members inside are told.
    runFor(world, 6.2);
    expect(run.pulses).toEqual({});
    expect(answers(world, a, at)).toEqual([M.pulse, M.pulse, M.expired]);
    use(world, b, confluence, "twin-west");
    use(world, a, confluence, "twin-east");
    expect(run.stage).toBe(3);

    standBy(b, confluence, "final-0", 0);
    standBy(c, confluence, "final-1", 0);
    // the first tick on the plates starts the hold
    runFor(world, 2);
    // The hold starts at the end of the first of 20 ticks, so 19 ticks count: 1.9 seconds.
    expect(world.snapshot(a.id)?.vault?.hold).toBeCloseTo(1.9, 5);
    expect(world.snapshot(a.id)?.vault?.plates).toEqual({ "final-0": "p2", "final-1": "p3" });
    // A step of 3 m leaves the plate's reach of 1.35, and one uncovered plate deletes the start of
    // the hold. The next hold counts from zero: 1.9 after 2 seconds is still short of the required
    // 2, and 0.2 more reaches 2.1.
    c.x += 3;
    world.tick(0.1);
    expect(world.snapshot(a.id)?.vault?.hold).toBe(0);
    c.x -= 3;
    runFor(world, 2);
    expect(run.flags.includes("guardian-awakened")).toBe(false);
    runFor(world, 0.2);
    expect(run.flags.includes("guardian-awakened")).toBe(true);
    // With four members inside, the hp is 1800 times 1.65, which is 2970.
    expect(guardians(world, "run-1").map((m) => [m.variant, m.hp])).toEqual([
      ["confluence-keeper", Math.round(1800 * 1.65)],
    ]);

    clearChamber(world, a, "run-1");
    expect(run.ready).toBe(true);
    at = mark(world);
    // The late joiner pulled no lever and held no plate, so a ready run still refuses the reward.
    use(world, d, confluence, "reward");
    expect(answers(world, d, at)).toEqual([M.contribute]);
    const view = world.snapshot(a.id)?.vault;
    expect(view?.members.map((m) => [m.id, m.contributed, m.present])).toEqual([
      ["p1", true, true],
      ["p2", true, true],
      ["p3", true, true],
      ["p4", false, true],
    ]);
    expect(view?.combat).toMatchObject({ active: false, cleared: true, defeated: 1, total: 1, boss: true });
  });
});

describe("leaving, returning and saved players", () => {
  it("leaves 2 m short of the entry and comes back to the run's checkpoint", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    act(world, p, "vault", cistern + ":leave");
    expect(p).toMatchObject({ x: 43, z: 78, layer: 0, instance: "" });
    expect(answers(world, p).at(-1)).toBe(M.saved);
    // The stage is set by hand. Checkpoints lie 3 m past the gate before the chamber, so z 21
    // below belongs to a gate at 18.
    runOf(world, "run-1").stage = 1;
    p.z = 80;
    enter(world, p, cistern);
    expect(p).toMatchObject({ x: 0, z: 21, instance: "vault:run-1" });
    expect(p.adventure.quests[cistern].stage).toBe(1);
    // Still a single run: the id remembered in the journal leads back to it, so no new one is
    // created.
    expect(Object.keys(world.control.vaults?.runs ?? {})).toEqual(["run-1"]);
  });

  it("restores a saved member at the checkpoint, and outside when the run is gone or its id is a prototype name", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", confluence);
    const q = visitor(world, "p2", confluence);
    formParty(world, [p, q]);
    enter(world, p, confluence);
    runOf(world, "run-1").stage = 2;
    // The round trip through JSON gives a copy detached from the live record, and it has to be
    // taken before the player is removed.
    const saved = JSON.parse(JSON.stringify(world.savePlayerRecord("p1")));
    world.removePlayer("p1");
    const back = world.addPlayer("p1", "p1", saved);
    expect(back).toMatchObject({ x: 0, z: 39, layer: 2, instance: "vault:run-1" });
    expect(back.adventure.quests[confluence].stage).toBe(2);
    // the party went with the logout; the remembered run still lets the player back in
    act(world, back, "vault", confluence + ":leave");
    back.z = 80;
    enter(world, back, confluence);
    // Party membership is only asked for when no remembered run is usable, so the player gets in
    // without one.
    expect(world.social.membership.has("p1")).toBe(false);
    expect(back).toMatchObject({ z: 39, instance: "vault:run-1" });

    // None of these ids finds a run, so there is no vault to take an entry from, and the player
    // lands 2 m short of the fallback entry at 48, 80.
    for (const instance of ["vault:run-9", "vault:__proto__", "vault:constructor"]) {
      world.removePlayer("p1");
      const after = mark(world);
      const gone = world.addPlayer("p1", "p1", { ...saved, instance });
      expect(gone).toMatchObject({ x: 48, z: 78, layer: 0, instance: "" });
      expect(answers(world, gone, after)).toEqual([M.saved]);
    }
    world.tick(0.1);
  });

  it("puts out a player who left the guild, refuses them without a guild and starts a new guild's own run", () => {
    const world = vaultWorld();
    const players = ["p1", "p2", "p3", "p4"].map((id) => visitor(world, id, temple));
    const guild = putGuild(world, "guild-1", ["p1", "p2", "p3", "p4"]);
    for (const p of players) enter(world, p, temple);
    expect(players.map((p) => p.instance)).toEqual(Array(4).fill("vault:run-1"));
    expect(runOf(world, "run-1").guild).toBe("guild-1");
    world.tick(0.1);
    expect(guardians(world, "run-1").map((m) => m.hp)).toEqual(Array(5).fill(220));

    // The run notices the loss on the next tick. The vault's own entry is still found, since
    // membership of the run stays: x is 53, not the fallback 48.
    delete guild.members.p4;
    const p4 = players[3];
    let at = mark(world);
    world.tick(0.1);
    expect(p4).toMatchObject({ x: 53, z: 78, layer: 0, instance: "" });
    expect(answers(world, p4, at)).toEqual([M.saved]);
    p4.z = 80;
    runFor(world, 7.5);
    at = mark(world);
    enter(world, p4, temple);
    expect(answers(world, p4, at)).toEqual([M.guild]);

    // The remembered run belongs to another guild, so enterVault forgets it and looks for a run of
    // the new group. The old membership remains, and the guild check keeps the player out of that
    // run.
    putGuild(world, "guild-2", ["p4"]);
    enter(world, p4, temple);
    expect(p4.instance).toBe("vault:run-2");
    expect(runOf(world, "run-2")).toMatchObject({ group: "guild:guild-2", guild: "guild-2" });
    expect(Object.hasOwn(runOf(world, "run-1").members, "p4")).toBe(true);
  });

  it("keeps at most 512 runs, making room from claimed empty runs or a day-idle one", () => {
    // By default a filler run is neither claimed nor idle, so nothing may remove it, and its
    // member is no player of the world.
    const filler = (id: string, updatedAt: number, claimed = false): VaultRun => ({
      id,
      quest: cistern,
      group: "solo:x" + id,
      members: { ["x" + id]: { name: "x", contributed: true, claimed } },
      stage: 0,
      flags: [],
      pulses: {},
      ready: false,
      updatedAt,
    });
    const fill = (world: ReturnType<typeof vaultWorld>) => {
      const runs: Record<string, VaultRun> = {};
      for (let i = 1; i <= 512; i++) runs["run-" + i] = filler("run-" + i, world.time);
      // The counter stands at the last id in use, so the next run created is run-513.
      world.control.vaults = { nextId: 512, runs };
      return runs;
    };
    let world = vaultWorld();
    // The time is set before the fill, which stamps the runs with it.
    world.time = 200000;
    fill(world);
    let p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    expect(answers(world, p)).toEqual([M.capacity]);

    world = vaultWorld();
    world.time = 200000;
    // Its only member has claimed and is not inside, so this run is dropped at once and frees a
    // slot without any idle time.
    fill(world)["run-7"].members = { a: { name: "a", contributed: true, claimed: true } };
    p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    expect(p.instance).toBe("vault:run-513");
    expect(Object.hasOwn(world.control.vaults?.runs ?? {}, "run-7")).toBe(false);

    world = vaultWorld();
    world.time = 200000;
    const runs = fill(world);
    // Idle time counts from 86400 seconds inclusive: run-3 and run-4 qualify, and run-5 misses by
    // one second. Only the oldest goes, so run-4 makes room and run-3 survives.
    runs["run-3"].updatedAt = world.time - 86400;
    runs["run-4"].updatedAt = world.time - 90000;
    runs["run-5"].updatedAt = world.time - 86399;
    p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    expect(p.instance).toBe("vault:run-513");
    expect(["run-3", "run-4", "run-5"].map((id) => Object.hasOwn(runs, id))).toEqual([true, false, true]);
  });

  it("lets a member whose expedition is done back in to its run, and refuses anyone else with done", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", cistern);
    const q = visitor(world, "p2", cistern);
    enter(world, p, cistern);
    act(world, p, "vault", cistern + ":leave");
    p.z = 80;
    // The done check applies only to players without a usable remembered run, so the first gets
    // back in and the second is refused.
    for (const player of [p, q]) player.adventure.quests[cistern].done = true;
    enter(world, p, cistern);
    enter(world, q, cistern);
    expect(p.instance).toBe("vault:run-1");
    expect(answers(world, q)).toEqual([M.done]);
  });
});

describe("plates and stones", () => {
  it("counts no plate for a player with a target, and no lever pull by a plate holder", () => {
    const world = vaultWorld();
    const a = visitor(world, "p1", confluence);
    const b = visitor(world, "p2", confluence);
    formParty(world, [a, b]);
    enter(world, a, confluence);
    enter(world, b, confluence);
    world.tick(0.1);
    clearChamber(world, a, "run-1");
    standBy(b, confluence, "plate-a", 0);
    // A target puts the player in combat, and occupiedPlates passes over such players even when
    // they stand right on the plate.
    b.target = "someone";
    let at = mark(world);
    use(world, a, confluence, "entry-lever");
    expect(answers(world, a, at)).toEqual([M.plates]);
    b.target = null;
    // Both players are now within reach of the plate. It goes to the first present member in
    // member order, p1, and is counted once.
    standBy(a, confluence, "plate-a", 0.5);
    expect(world.snapshot(a.id)?.vault?.plates).toEqual({ "plate-a": "p1" });
    at = mark(world);
    // A plate works by being stood on. Using it directly is answered with the plates line and
    // changes nothing.
    act(world, a, "vault", confluence + ":plate-a");
    expect(answers(world, a, at)).toEqual([M.plates]);
    expect(runOf(world, "run-1").stage).toBe(0);
  });

  it("lets the guild's first stone release the ambush and its second answer that the key is found", () => {
    const world = vaultWorld();
    const players = ["p1", "p2", "p3", "p4"].map((id) => visitor(world, id, temple));
    putGuild(world, "guild-1", ["p1", "p2", "p3", "p4"]);
    for (const p of players) enter(world, p, temple);
    const run = runOf(world, "run-1");
    // Chamber 0 is skipped by hand. Its fight is listed as cleared along with the new stage, and
    // the players are moved to the checkpoint of chamber 1.
    run.stage = 1;
    run.combat = { cleared: [0], encounters: {} };
    for (const p of players) p.z = 21;
    const [a] = players;
    let at = mark(world);
    use(world, a, temple, "stone-east");
    expect(answers(world, a, at)).toEqual([M.ambush, M.ambush]);
    expect(guardians(world, "run-1").length).toBe(4);
    clearChamber(world, a, "run-1");
    at = mark(world);
    // A guild run needs both stones for the winch. The second stone finds the ambush already
    // cleared, so it answers keyFound, and the winch then opens the way.
    use(world, a, temple, "winch");
    use(world, a, temple, "stone-west");
    use(world, a, temple, "winch");
    expect(answers(world, a, at)).toEqual([M.keys, M.keyFound, M.checkpoint]);
    expect(world.events.some((e) => e.type === "info" && e.key === M.sealFound)).toBe(false);
  });
});
