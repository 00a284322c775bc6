/*
 * Checks the rules of a walled two-gate passage: where a player may stand, which mechanism works
 * when, and what is stored, offered and pointed to next. Small builders make a plain player record
 * from an expedition stage and a partial stored state, and the rule functions read that record
 * directly, so no server or world object is needed. The rule tests pin distances and order of
 * refusals with points just inside and just outside each limit. The last group sets the same rules
 * against the generated ground and scenery, so moving a wall, a spot or a prop can fail there even
 * when the rule tests pass.
 */
import { describe, expect, it } from "vitest";
import { isKnotRiddle as knotRiddleOfContent } from "../content/riddles";
import type { PassageState } from "../records/adventure";
import { zonePropRadius } from "../world/layouts";
import { chunkDecorations } from "../world/scenery";
import { islandPropClearance, isZoneWalkable } from "../world/walk";
import {
  fixPassagePosition,
  isKnotRiddle,
  passageMessages as msg,
  operatePassageMechanism,
  type PassagePlayer,
  passageActive,
  passageAllows,
  passageGuidance,
  passageMechanismReason,
  passageMechanismSpots,
  passageMechanisms,
  passageQuestId,
  passageReached,
  passageState,
  passageWalls,
} from "./passage";

/**
 * Complete states, because derived and stored passages are compared with all five fields present;
 * a row spreads one of these and overrides what differs.
 */
const none: PassageState = { lever: false, guardDefeated: false, revealed: false, latch: false, lit: false };
const every: PassageState = { lever: true, guardDefeated: true, revealed: true, latch: true, lit: true };
/**
 * From here each state adds the next step of the chapter to the one before: lever, guard, revealed
 * switch, latch. None sets lit, so the lantern is still to be lit even in gatesOpen.
 */
const leverDown: Partial<PassageState> = { lever: true };
const guardDown: Partial<PassageState> = { lever: true, guardDefeated: true };
const switchFound: Partial<PassageState> = { ...guardDown, revealed: true };
const gatesOpen: Partial<PassageState> = { ...switchFound, latch: true };

/** A player of the waylight oath at `stage` (none: never taken), with a stored passage. */
function walker(
  stage: number | undefined,
  stored?: Partial<PassageState>,
  over: Partial<PassagePlayer> = {},
  extra: { done?: boolean; count?: unknown } = {},
): PassagePlayer {
  // Neither mechanisms nor puzzles exists unless a test asks for it, so the default player also
  // covers records without those maps.
  const adventure: PassagePlayer["adventure"] = {
    quests: stage === undefined ? {} : { [passageQuestId]: { stage, count: 0, done: extra.done ?? false, choice: "" } },
  };
  // The entry is a copy because tests change it in place, as when the prowler falls; sharing the
  // constants above would leak one test's progress into the next.
  if (stored) adventure.mechanisms = { [passageQuestId]: { ...stored } };
  // Compared with undefined, so a count of 0 would still be stored. The cast lets a row put text
  // where a number belongs.
  if (extra.count !== undefined) adventure.puzzles = { [passageQuestId]: extra.count as number };
  // The default point is 4 m in front of the outer gate, on its axis. A lastCombat of -100 lies
  // 1100 s before the time of 1000 used below, and `over` comes last so a row can replace any of
  // these values.
  return {
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 54,
    z: 100,
    hp: 60,
    target: "",
    lastCombat: -100,
    adventure,
    ...over,
  };
}

/**
 * Stage comes last with 5 as its default; tests of a completed passage pass undefined for the
 * stored state and 7 for the stage.
 */
const standing = (x: number, z: number, stored?: Partial<PassageState>, stage = 5) => walker(stage, stored, { x, z });

describe("the passage's tables", () => {
  it("opens the outer gate with the lever and the inner gate with the switch", () => {
    // Three long walls, four gate posts and two gates make nine.
    expect(passageWalls).toHaveLength(9);
    expect(passageWalls.filter((w) => w.gate)).toEqual([
      { x: 54, z: 104, width: 3, depth: 0.45, gate: "lever" },
      { x: 54, z: 112, width: 3, depth: 0.45, gate: "latch" },
    ]);
  });

  it("finds no spot for names that are not mechanisms", () => {
    // Stone and switch share one point, so a player who has searched the stone can press the
    // switch without moving.
    expect(passageMechanismSpots.latch).toEqual(passageMechanismSpots.stone);
    const spots = passageMechanismSpots as unknown as Record<string, unknown>;
    // On an ordinary object these names would find inherited members. The table has no prototype,
    // so they give undefined.
    for (const name of ["constructor", "toString", "__proto__"]) expect(spots[name]).toBeUndefined();
  });

  it("hands out the riddle test of the riddle table itself", () => {
    // Identity, not equal behaviour: the passage must re-export the same function, so the two
    // can't drift apart.
    expect(isKnotRiddle).toBe(knotRiddleOfContent);
  });
});

describe("passageActive and passageReached", () => {
  // The two answers differ on purpose. Active needs exactly stage 5 and not done, wherever the
  // player is; reached needs the surface and stage 5 or more, and ignores done. That is why a
  // finished player still meets the walls and a player in a dungeon does not.
  it.each([
    ["never taken", walker(undefined), false, false],
    ["at the offering", walker(4), false, false],
    ["on the passage", walker(5), true, true],
    ["past it", walker(6), false, true],
    ["marked done at the passage", walker(5, undefined, {}, { done: true }), false, true],
    ["on the chapter, inside a dungeon", walker(5, undefined, { instance: "cave-1:p1" }), true, false],
    ["on the chapter, below ground", walker(5, undefined, { layer: -1 }), true, false],
  ])("%s", (_, player, active, reached) => {
    expect(passageActive(player)).toBe(active);
    expect(passageReached(player)).toBe(reached);
  });
});

describe("passageState", () => {
  // A count of 1 stands for the lever; 2 adds the revealed stone and the latch, and an open latch
  // implies a defeated guard. A stored latch alone implies only the guard, not the lever or the
  // stone. Any stage above 5 opens and lights everything, whatever is stored, and stored flags
  // count only when exactly true.
  it.each([
    ["nothing stored", walker(5), none],
    ["one old symbol: the lever", walker(5, undefined, {}, { count: 1 }), { ...none, lever: true }],
    ["two old symbols: all but the lantern", walker(5, undefined, {}, { count: 2 }), { ...every, lit: false }],
    ["a pressed switch without the guard", walker(5, { latch: true }), { ...none, guardDefeated: true, latch: true }],
    ["a later chapter", walker(6), every],
    ["a finished expedition", walker(7, undefined, {}, { done: true }), every],
    ["truthy values that are not true", walker(5, { lever: 1, lit: "yes" } as unknown as PassageState), none],
    ["a count stored as text", walker(5, undefined, {}, { count: "2" }), none],
    ["a broken stored entry", walker(5, null as unknown as PassageState), none],
  ])("%s", (_, player, expected) => {
    expect(passageState(player)).toEqual(expected);
  });

  it("derives afresh on every call", () => {
    const player = walker(5);
    const first = passageState(player);
    // Writing to the returned object must not reach the record or a shared result, since
    // operatePassageMechanism also sets a field on such an object before storing it.
    first.lever = true;
    expect(passageState(player).lever).toBe(false);
  });
});

describe("passageAllows", () => {
  // A box blocks up to half its size plus 0.32 m clearance. For the outer gate that is 0.225 +
  // 0.32 = 0.545 m, so 0.5 m before it is refused and 0.6 m allowed. The east wall reaches 58 +
  // 0.3 + 0.32 = 58.62, so 58.7 is free. The points at z 108 and 114 touch no box: they are
  // refused because the space behind a closed gate is shut as a whole.
  it.each([
    ["without the expedition, in the outer gate", walker(undefined), 54, 104, true],
    ["before the passage, in the west wall", walker(4), 50.2, 110, true],
    ["on the chapter but below ground", walker(5, undefined, { layer: -1 }), 50.2, 110, true],
    ["lever up, half a metre before the gate", walker(5), 54, 103.5, false],
    ["lever up, 0.6 m before the gate", walker(5), 54, 103.4, true],
    ["lever up, inside", walker(5), 54, 108, false],
    ["lever down, in the outer gate", walker(5, leverDown), 54, 104, true],
    ["lever down, in the inner gate", walker(5, leverDown), 54, 112, false],
    ["lever down, between the gates", walker(5, leverDown), 54, 111, true],
    ["lever down, beyond the inner gate", walker(5, leverDown), 54, 114, false],
    ["both gates open, in the inner gate", walker(5, gatesOpen), 54, 112, true],
    ["both gates open, by the lantern", walker(5, gatesOpen), 54, 116, true],
    ["both gates open, on a gate post", walker(5, gatesOpen), 51.1, 104, false],
    ["completed, in the west wall", walker(7), 50.2, 110, false],
    ["completed, in the back wall", walker(7), 54, 118.3, false],
    ["completed, outside the east wall", walker(7), 58.7, 108, true],
  ])("%s: (%s, %s) → %s", (_, player, x, z, expected) => {
    expect(passageAllows(player, { x, z })).toBe(expected);
  });
});

describe("fixPassagePosition", () => {
  it("sends a player caught behind a closed gate back out, or between the gates", () => {
    // With the lever up, anyone inside goes to the front of the outer gate. With only the inner
    // gate shut, just those beyond z 112 are moved, so the player at z 108 stays put.
    const early = standing(54, 115);
    fixPassagePosition(early);
    expect([early.x, early.z]).toEqual([54, 101]);
    const halfway = standing(54, 115, leverDown);
    fixPassagePosition(halfway);
    expect([halfway.x, halfway.z]).toEqual([54, 110]);
    const inside = standing(55, 108, leverDown);
    fixPassagePosition(inside);
    expect([inside.x, inside.z]).toEqual([55, 108]);
  });

  it("searches rings from +x turning towards +z for the nearest free point", () => {
    // Stage 7 is no longer the active chapter, so the gate step is skipped and the ring search
    // runs. Its first probe, 0.5 m towards +x, is 0.7 m from the wall's middle, past the 0.62 m it
    // blocks.
    const inWestWall = standing(50.2, 110, undefined, 7);
    fixPassagePosition(inWestWall);
    expect([inWestWall.x, inWestWall.z]).toEqual([50.7, 110]);
    // +x and the first turns stay in the back wall; the first free probe lies beyond it, towards +z.
    const inBackWall = standing(54, 118.1, undefined, 7);
    // The back wall blocks up to z 118.62. The 0.5 m ring reaches 118.6 at most, so it fails all
    // round. On the 1 m ring, turning 15 degrees a step, 30 degrees gives 118.6 and is still
    // blocked; 45 degrees gives about 118.81 and is free.
    fixPassagePosition(inBackWall);
    expect(inBackWall.x).toBeCloseTo(54 + Math.SQRT1_2, 12);
    expect(inBackWall.z).toBeCloseTo(118.1 + Math.SQRT1_2, 12);
  });
});

describe("passageMechanismReason", () => {
  const lever = passageMechanismSpots.lever;
  const stone = passageMechanismSpots.stone;
  const lantern = passageMechanismSpots.lantern;
  // Rows follow the order of the checks: chapter, health, surface, combat, name, distance, clear
  // line, then the state of the mechanism. The first failure gives the message, so each row must
  // pass all the checks before its own. Reach is 2.3 m inclusive, so z 98.7 works for the lever at
  // z 101. From x 58.7 the stone is only 2.2 m away, and the wall between is what refuses it.
  it.each([
    ["a later chapter", walker(6, undefined, lever), "lever", msg.chapter],
    ["a fallen player", walker(5, undefined, { ...lever, hp: 0 }), "lever", msg.dead],
    ["inside a dungeon", walker(5, undefined, { ...lever, instance: "cave-1:p1" }), "lever", msg.surface],
    ["a target", walker(5, undefined, { ...lever, target: "m9" }), "lever", msg.combat],
    ["a blow 6 s ago", walker(5, undefined, { ...lever, lastCombat: 994 }), "lever", msg.combat],
    ["an unknown name", walker(5, undefined, lever), "gate", msg.unknown],
    ["a prototype name", walker(5, undefined, lever), "constructor", msg.unknown],
    ["2.4 m from the lever", walker(5, undefined, { x: 51, z: 98.6 }), "lever", msg.close],
    ["the lever in reach", walker(5, undefined, { x: 51, z: 98.7 }), "lever", ""],
    ["the lever again", walker(5, leverDown, lever), "lever", msg.leverDown],
    ["the stone through the east wall", walker(5, leverDown, { x: 58.7, z: 108 }), "stone", msg.wall],
    ["the stone", walker(5, leverDown, stone), "stone", ""],
    ["the stone again", walker(5, switchFound, stone), "stone", msg.stoneDone],
    ["the switch with the prowler about", walker(5, { lever: true, revealed: true }, stone), "latch", msg.guard],
    ["the switch still hidden", walker(5, guardDown, stone), "latch", msg.hidden],
    ["the switch", walker(5, switchFound, stone), "latch", ""],
    ["the switch again", walker(5, gatesOpen, stone), "latch", msg.latchDone],
    ["the lantern from between the gates", walker(5, gatesOpen, { x: 54, z: 110 }), "lantern", msg.close],
    ["the lantern", walker(5, gatesOpen, lantern), "lantern", ""],
  ])("%s", (_, player, mechanism, expected) => {
    expect(passageMechanismReason(player, 1000, mechanism)).toBe(expected);
  });
});

describe("operatePassageMechanism", () => {
  it("walks the chapter from lever to lantern, storing every derived field", () => {
    const player = walker(5, undefined, passageMechanismSpots.lever);
    // Starts without any mechanisms map, so the first pull has to create it.
    player.adventure.mechanisms = undefined;
    expect(operatePassageMechanism(player, 1000, "lever")).toEqual({
      message: "The bronze lever drops. The outer gate rises; search the inner wall.",
      complete: false,
      changed: true,
    });
    // The whole derived state is written, false fields included, not just the lever.
    expect(player.adventure.mechanisms?.[passageQuestId]).toEqual({ ...none, lever: true });
    expect(operatePassageMechanism(player, 1000, "lever")).toEqual({
      message: "The bronze lever is already lowered.",
      complete: false,
      changed: false,
    });

    // The realm marks the prowler's fall.
    Object.assign(player.adventure.mechanisms?.[passageQuestId] ?? {}, { guardDefeated: true });
    // Operating the stone never sets guardDefeated, so without the mark above the switch would be
    // refused with the guard message.
    Object.assign(player, passageMechanismSpots.stone);
    expect(operatePassageMechanism(player, 1000, "stone").message).toBe(
      "The loose stone shifts, revealing a hidden jade switch.",
    );
    expect(operatePassageMechanism(player, 1000, "latch").message).toBe(
      "The hidden switch clicks. The inner gate rises and light spills through.",
    );
    Object.assign(player, passageMechanismSpots.lantern);
    expect(operatePassageMechanism(player, 1000, "lantern")).toEqual({
      message: "The lantern catches the light. The passage is restored!",
      complete: true,
      changed: true,
    });
    expect(player.adventure.mechanisms?.[passageQuestId]).toEqual(every);
  });

  it("writes old symbol counts into the stored state and keeps other entries", () => {
    // A count of 2 already opens both gates, so the lantern works with nothing stored. Lighting it
    // then writes the four derived fields along with lit.
    const player = walker(5, undefined, passageMechanismSpots.lantern, { count: 2 });
    player.adventure.mechanisms = { other: { lever: true } };
    expect(operatePassageMechanism(player, 1000, "lantern").complete).toBe(true);
    expect(player.adventure.mechanisms).toEqual({ other: { lever: true }, [passageQuestId]: every });
  });

  it("changes nothing when refused", () => {
    const player = walker(5, undefined, { ...passageMechanismSpots.lever, target: "m1" });
    expect(operatePassageMechanism(player, 1000, "lever")).toEqual({
      message: msg.combat,
      complete: false,
      changed: false,
    });
    // A refusal returns before anything is written, so not even an empty map appears.
    expect(player.adventure.mechanisms).toBeUndefined();
  });
});

describe("passageMechanisms", () => {
  const ids = (player: PassagePlayer) => passageMechanisms({ self: player }).map((m) => m.id);

  it("offers nothing before the passage or more than 70 m from its centre", () => {
    expect(ids(walker(4))).toEqual([]);
    // Distance is taken from the centre at (54, 108), and 178 - 108 is exactly the 70 m limit,
    // which still counts.
    expect(ids(walker(5, undefined, { x: 54, z: 178 }))).toEqual(["lever"]);
    expect(ids(walker(5, undefined, { x: 54, z: 178.1 }))).toEqual([]);
  });

  it("shows the stone from 3.4 m inside the passage but not 3.5 m, nor through the east wall", () => {
    // The stone lies at x 56.5, so 53.1 is 3.4 m away and 53 is 3.5 m. From 59.5 it is only 3 m,
    // but the east wall cuts the line. In the last case the distance fits, yet the lever is still
    // up.
    expect(ids(standing(53.1, 108, leverDown))).toEqual(["lever", "stone"]);
    expect(ids(standing(53, 108, leverDown))).toEqual(["lever"]);
    expect(ids(standing(59.5, 108, leverDown))).toEqual(["lever"]);
    expect(ids(standing(53.1, 108))).toEqual(["lever"]);
  });

  it("lists the lever, the lantern, then the switch, with their state", () => {
    // Once revealed, the switch takes the place of the stone. The lantern is missing because it is
    // offered only after the latch opens.
    expect(passageMechanisms({ self: standing(54, 110, switchFound) })).toEqual([
      {
        id: "lever",
        x: 51,
        z: 101,
        name: "Bronze lever",
        action: "Pull lever",
        used: true,
        hint: "A bronze chain runs from the lever to the outer gate.",
      },
      {
        id: "latch",
        x: 56.5,
        z: 108,
        name: "Hidden jade switch",
        action: "Press hidden switch",
        used: false,
        hint: "The switch is connected to the inner gate.",
      },
    ]);
    const done = passageMechanisms({ self: standing(54, 110, undefined, 7) });
    expect(done.map((m) => [m.id, m.used])).toEqual([
      ["lever", true],
      ["lantern", true],
      ["latch", true],
    ]);
    // Name and action stay the same after lighting; only `used` tells that it is done.
    expect(done[1]).toMatchObject({ name: "Unlit waylight", action: "Light the lantern" });
  });
});

describe("passageGuidance", () => {
  // Each state is one step further, and the guidance picks the first step not yet taken.
  // Destinations are places to walk to, not always the mechanism's own point: the lantern stands
  // at z 116 but the guidance leads to 115.
  it.each([
    [undefined, 51, 100, "Bronze lever", "Start by pulling the bronze lever"],
    [leverDown, 54, 109, "Waylight Prowler", "Defeat it, then search the loose stone inside."],
    [guardDown, 54, 108, "Inner passage", "Click nearby scenery or use Interact to inspect it."],
    [switchFound, 56.5, 108, "Hidden jade switch", "Press it in the world to raise the inner gate."],
    [gatesOpen, 54, 115, "Unlit waylight", "Walk through and light the keeper’s lantern."],
  ])("%j → %s, %s", (stored, x, z, name, instructions) => {
    const g = passageGuidance(walker(5, stored));
    expect(g.destination).toEqual({ x, z, name, layer: 0 });
    expect(g.instructions).toContain(instructions);
  });
});

/** A blocking scenery prop of the nine cells around the point stands too close to it. */
function sceneryBlocks(x: number, z: number): boolean {
  // Cells are 32 m wide. Neighbours are searched as well because a prop just over a cell's edge
  // can still reach the point.
  const cx = Math.floor(x / 32);
  const cz = Math.floor(z / 32);
  for (let i = -1; i <= 1; i++)
    for (let j = -1; j <= 1; j++)
      for (const prop of chunkDecorations(cx + i, cz + j, 0)) {
        const r = zonePropRadius(prop);
        const dx = prop.x - x;
        const dz = prop.z - z;
        // Props with radius 0 never block; without that test the clearance alone would make them
        // count.
        if (r > 0 && Math.sqrt(dx * dx + dz * dz) < r + islandPropClearance) return true;
      }
  return false;
}

describe("the passage and the vault entrances on the real ground", () => {
  // Scenery is checked on its own as well, so a prop scattered into the passage shows here by name.
  const ground = (x: number, z: number) => isZoneWalkable("yaxalun", x, z, 0) && !sceneryBlocks(x, z);

  it("keeps scenery out of the passage, its approach and the ground before each vault entry", () => {
    const blocked: string[] = [];
    // Steps of 0.25 and 0.5 are exact in binary, so the loops land on their end values without
    // drift. Points inside the passage walls must be walkable here too, because those walls belong
    // to passageAllows and not to the ground.
    for (let x = 49; x <= 59; x += 0.25)
      for (let z = 99; z <= 119; z += 0.25) if (!ground(x, z)) blocked.push(`${x},${z}`);
    for (const x of [43, 48, 53]) for (let z = 77; z <= 81; z += 0.5) if (!ground(x, z)) blocked.push(`${x},${z}`);
    // Blocked points are collected and compared as a list, so a failure shows every one of them at
    // once.
    expect(blocked).toEqual([]);
    // The shrine's ceiba just west of the approach does block, so the scan sees props.
    expect(sceneryBlocks(48, 100)).toBe(true);
  });

  it("keeps every mechanism spot, the places a player is put back and the vault entries walkable", () => {
    // The first two written out are where fixPassagePosition puts players, before the outer gate
    // and between the gates. They are repeated by hand, so they must change together with the
    // rules.
    const points = [
      ...Object.values(passageMechanismSpots),
      { x: 54, z: 101 },
      { x: 54, z: 110 },
      { x: 43, z: 80 },
      { x: 48, z: 80 },
      { x: 53, z: 80 },
    ];
    expect(points.filter((p) => !ground(p.x, p.z))).toEqual([]);
  });

  it("lets the whole chapter be played on foot", () => {
    const player = walker(5);
    // Each point is beside its mechanism, not on it, and within the 2.3 m reach: from (55, 107)
    // the stone at (56.5, 108) is about 1.8 m away. The player is set down at each point, so this
    // proves reach and order, not the path between.
    const steps: [string, number, number][] = [
      ["lever", 51, 102],
      ["stone", 55, 107],
      ["latch", 55, 107],
      ["lantern", 54, 115],
    ];
    for (const [mechanism, x, z] of steps) {
      Object.assign(player, { x, z });
      // The realm marks the prowler's fall between the stone and the switch.
      if (mechanism === "latch")
        Object.assign(player.adventure.mechanisms?.[passageQuestId] ?? {}, { guardDefeated: true });
      expect(operatePassageMechanism(player, 1000, mechanism)).toMatchObject({ changed: true });
    }
    expect(passageState(player)).toEqual(every);
  });

  it("puts a player found in any wall or closed gate onto free, walkable ground", () => {
    // Both gates shut, only the inner one shut, and both open: each leaves a different part of the
    // passage closed.
    const states = [undefined, leverDown, gatesOpen];
    const stranded: string[] = [];
    for (const stored of states) {
      for (let x = 49; x <= 59; x += 0.5) {
        for (let z = 103; z <= 119; z += 0.5) {
          // A new player for every point, because the fix moves the player it is given.
          const player = standing(x, z, stored);
          fixPassagePosition(player);
          // The result must satisfy both the passage's walls and the real ground, scenery
          // included.
          if (!passageAllows(player, player) || !ground(player.x, player.z)) stranded.push(`${x},${z}`);
        }
      }
    }
    expect(stranded).toEqual([]);
  });
});
