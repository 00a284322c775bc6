/*
 * Drives vault runs and one quest encounter through world ticks and checks when their monsters
 * appear, whom they fight and when they go. The vault cases set a run's stage and cleared chambers
 * by hand, so a fight can start deep inside without playing the earlier rooms. Positions along z
 * decide who counts as being in a chamber. Most changes to players or runs take effect only on the
 * next tick, which is why short ticks separate the setup from the expectations.
 */
import { describe, expect, it } from "vitest";
import { act, answers, atChapter, mark } from "../../test/adventure-fixture";
import { joinAt, runFor } from "../../test/fight-fixture";
import { clearChamber, enter, formParty, guardians, runOf, use, vaultWorld, visitor } from "../../test/vault-fixture";
import { passageQuestId } from "../rules/passage";
import { encounterCanReach, vaultFightView } from "./encounters";

const confluence = "confluence-vault";
const cistern = "cistern-of-roots";

/** Two party members inside the party vault with its run moved on to chamber 2, its guardians up. */
function chamberTwo() {
  const world = vaultWorld();
  const a = visitor(world, "p1", confluence);
  const b = visitor(world, "p2", confluence);
  formParty(world, [a, b]);
  enter(world, a, confluence);
  enter(world, b, confluence);
  const run = runOf(world, "run-1");
  run.stage = 2;
  run.combat = { cleared: [0, 1], encounters: {} };
  // Both must stand in the chamber before the tick, as the guardians come up in that step.
  a.z = 40;
  b.z = 40;
  world.tick(0.1);
  return { world, a, b, run };
}

describe("chamber guardians", () => {
  it("stay in their room: a player in an earlier chamber cannot hit them and is never their target", () => {
    const { world, a, b } = chamberTwo();
    const [first] = guardians(world, "run-1");
    expect(first.maxHp).toBe(145);
    first.x = 0;
    first.z = 38;
    // Neither player is in the room now: b is short of it at 33, though only 5 m from the guardian
    // along z, and a is at 60.
    a.z = 60;
    b.z = 33;
    expect(encounterCanReach(world, b, first)).toBe(false);
    // A hit that got through would leave 145 - 50 = 95.
    world.damage(b, first, 50);
    expect(first.hp).toBe(145);
    world.tick(0.1);
    expect(first.aggro).toBeNull();
    expect([first.x, first.z]).toEqual([0, 38]);

    // one who walks out of the band is dropped at once and not followed
    b.z = 41;
    world.tick(0.1);
    expect(first.aggro).toBe("p2");
    b.z = 33;
    // Taken after the tick in which the guardian had a target, since it may have moved then; only
    // the next tick has to leave it in place.
    const where = [first.x, first.z];
    world.tick(0.1);
    expect(first.aggro).toBeNull();
    expect([first.x, first.z]).toEqual(where);
  });

  it("go when every member leaves, and only the slots not yet killed come back at full health", () => {
    const { world, a, b, run } = chamberTwo();
    const [s0, s1] = guardians(world, "run-1");
    a.x = s0.x;
    a.z = s0.z - 2;
    world.damage(a, s0, 1e7);
    // The second guardian is hurt but not killed, so its later return at 145 rather than 125 shows
    // that wounds are not kept.
    world.damage(a, s1, 20);
    expect(vaultFightView(run)).toMatchObject({ active: true, defeated: 1, total: 3, boss: false });
    for (const p of [a, b]) act(world, p, "vault", confluence + ":leave");
    world.tick(0.1);
    expect(guardians(world, "run-1")).toEqual([]);
    runFor(world, 7.5);
    for (const p of [a, b]) {
      p.z = 80;
      enter(world, p, confluence);
    }
    // Entering moved the player from 80 to 39, inside the chamber the run has reached, so the next
    // tick can bring its guardians back.
    expect(a.z).toBe(39);
    world.tick(0.1);
    // The last number of an id is the slot. Slot 0 was killed and stays away; 1 and 2 return.
    expect(guardians(world, "run-1").map((m) => [m.id, m.hp])).toEqual([
      ["encounter:run-1:2:1", 145],
      ["encounter:run-1:2:2", 145],
    ]);
  });

  it("count a healer in only while the healer is a present member", () => {
    const { world, a, b, run } = chamberTwo();
    const [first] = guardians(world, "run-1");
    // The guardian is set on the healed player by hand, so the heal supports someone who is in the
    // fight.
    first.aggro = a.id;
    // With 50 health missing, both heals of 10 have room to work, so only the healer's state
    // differs between them.
    a.hp = a.maxHp - 50;
    b.hp = 0;
    world.heal(b, a, 10);
    expect(run.members.p2.contributed).toBe(false);
    b.hp = b.maxHp;
    world.heal(b, a, 10);
    expect(run.members.p2.contributed).toBe(true);
  });

  it("wake a boss that attacks a second after it appears and 20 % sooner below 40 % health", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    const run = runOf(world, "run-1");
    run.stage = 3;
    run.combat = { cleared: [0, 1, 2], encounters: {} };
    use(world, p, cistern, "awaken");
    const [boss] = guardians(world, "run-1");
    const woke = world.time;
    // The last attack is dated 3 s back, so with the normal 4 s between attacks the first one
    // comes 1 s after waking.
    expect(boss.attackAt).toBe(woke - 3);
    p.x = 0;
    p.z = 68;
    // 3.3 s after its last attack, with nothing pending: only the enraged boss strikes again
    const readyAfter = (share: number): boolean => {
      boss.hp = Math.floor(boss.maxHp * share);
      boss.x = 0;
      boss.z = 71;
      // A warning left from an earlier call would be taken for a new strike.
      delete boss.warning;
      boss.recoveryUntil = 0;
      // The tick adds 0.1 s before the boss is judged, so that is counted in to make the gap
      // exactly 3.3 s.
      boss.attackAt = world.time + 0.1 - 3.3;
      world.tick(0.1);
      return boss.warning !== undefined;
    };
    expect(readyAfter(0.5)).toBe(false);
    expect(readyAfter(0.39)).toBe(true);
  });
});

describe("the waylight guard", () => {
  it("appears once the lever is down near its post, and stays gone once killed", () => {
    const world = vaultWorld();
    const player = joinAt(world, "p1", { x: 54, z: 106 }, { level: 20 });
    atChapter(player, passageQuestId, 5);
    world.tick(0.1);
    expect(world.monsters.some((m) => m.id === "waylight-guard:p1")).toBe(false);

    player.adventure.mechanisms = { [passageQuestId]: { lever: true } };
    world.tick(0.1);
    const guard = world.monsters.find((m) => m.id === "waylight-guard:p1");
    expect(guard).toMatchObject({ variant: "waylight-prowler", home: { x: 54, z: 109 }, questFor: "p1", maxHp: 120 });

    // Marks the point before the kill, so that only answers given after it are searched.
    const at = mark(world);
    if (guard !== undefined) world.damage(player, guard, 1e7);
    expect(player.adventure.mechanisms[passageQuestId]).toMatchObject({ lever: true, guardDefeated: true });
    expect(answers(world, player, at)).toContain(
      "The waylight prowler falls. Search the loose stone and open the inner gate.",
    );
    // The lever is still down and the player still near, so the recorded defeat is what keeps the
    // guard from coming back.
    runFor(world, 1);
    expect(world.monsters.some((m) => m.id.startsWith("waylight-guard:"))).toBe(false);
  });

  it("is removed when its player leaves the passage chapter", () => {
    const world = vaultWorld();
    const player = joinAt(world, "p1", { x: 54, z: 106 }, { level: 20 });
    atChapter(player, passageQuestId, 5);
    player.adventure.mechanisms = { [passageQuestId]: { lever: true } };
    world.tick(0.1);
    // Without a guard standing here, its absence after the chapter change would prove nothing.
    expect(world.monsters.some((m) => m.id === "waylight-guard:p1")).toBe(true);
    // Lever and position stay as they were; only the chapter differs.
    player.adventure.quests[passageQuestId].stage = 6;
    world.tick(0.1);
    expect(world.monsters.some((m) => m.id === "waylight-guard:p1")).toBe(false);
  });
});

describe("chamber upkeep", () => {
  it("never respawns a killed guardian through the ordinary monster step", () => {
    const world = vaultWorld();
    const p = visitor(world, "p1", cistern);
    enter(world, p, cistern);
    world.tick(0.1);
    clearChamber(world, p, "run-1");
    // Gives an ordinary respawn 40 s to happen while the player stays in the vault.
    runFor(world, 40);
    expect(guardians(world, "run-1")).toEqual([]);
    expect(world.monsters.some((m) => m.encounter !== undefined)).toBe(false);
  });
});
