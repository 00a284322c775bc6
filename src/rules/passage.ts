/**
 * The lantern passage beside the Lantern in the Roots: a walled run of two
 * gates that each player opens for themself, lever, prowler, loose stone,
 * hidden switch and lantern in turn. Its state lives in the player's own
 * adventure record, so the gates stand shut or open per player.
 */
import type { AdventureRecord, PassageState } from "../records/adventure";
import type { GuidanceDestination, WorldInteractable } from "../records/guidance";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { planarDistance } from "../world/frame";
import { isZoneWalkable, walkStraight } from "../world/walk";
import { questProgressOf } from "./adventure";
import { inCombat, onSurface } from "./player-state";

export { isKnotRiddle } from "../content/riddles";
export type { PassageState } from "../records/adventure";

/** The expedition whose sixth chapter (stage 5) is solved in the passage. */
export const passageQuestId = "waylight-oath";

const passageStage = 5;

export type PassageMechanismId = "lever" | "stone" | "latch" | "lantern";

/** An axis-aligned wall box; a gate names the state field that opens it. */
export interface PassageWall {
  readonly x: number;
  readonly z: number;
  /** Along x. */
  readonly width: number;
  /** Along z. */
  readonly depth: number;
  readonly gate?: "lever" | "latch";
}

const wall = (x: number, z: number, width: number, depth: number, gate?: "lever" | "latch"): PassageWall =>
  Object.freeze(gate ? { x, z, width, depth, gate } : { x, z, width, depth });

/** West, east and back walls, the four gate posts, then the outer and inner gates. */
export const passageWalls: readonly PassageWall[] = Object.freeze([
  wall(50, 110, 0.6, 16),
  wall(58, 110, 0.6, 16),
  wall(54, 118, 8.6, 0.6),
  wall(51.1, 104, 2.8, 0.6),
  wall(56.9, 104, 2.8, 0.6),
  wall(51.1, 112, 2.8, 0.6),
  wall(56.9, 112, 2.8, 0.6),
  wall(54, 104, 3, 0.45, "lever"),
  wall(54, 112, 3, 0.45, "latch"),
]);

/** Where each mechanism is used; stone and switch share a spot. No prototype, so stray ids find nothing. */
export const passageMechanismSpots: Readonly<Record<PassageMechanismId, Readonly<Position>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<PassageMechanismId, Readonly<Position>>, {
    lever: Object.freeze({ x: 51, z: 101 }),
    stone: Object.freeze({ x: 56.5, z: 108 }),
    latch: Object.freeze({ x: 56.5, z: 108 }),
    lantern: Object.freeze({ x: 54, z: 116 }),
  }),
);

/** Where distances to the passage are taken from. */
const passageCentre: Readonly<Position> = Object.freeze({ x: 54, z: 108 });
const leverFront: Readonly<Position> = Object.freeze({ x: 54, z: 101 });
const betweenGates: Readonly<Position> = Object.freeze({ x: 54, z: 110 });
const walkerClearance = 0.32;
const reach = 2.3;
const stoneSight = 3.4;
const passageSight = 70;

export const passageMessages = Object.freeze({
  chapter: "This mechanism is not part of your current chapter.",
  dead: "Return to the shrine before continuing this chapter.",
  surface: "Return to the Lantern in the Roots on the surface.",
  combat: "Finish combat before operating a mechanism.",
  unknown: "That mechanism is not available.",
  close: "Walk closer to use this mechanism.",
  wall: "A wall or closed gate blocks your reach.",
  leverDown: "The bronze lever is already lowered.",
  stoneLocked: "Raise the outer gate before searching inside.",
  stoneDone: "The loose stone already reveals a jade switch.",
  guard: "Defeat the waylight prowler before opening the inner gate.",
  hidden: "Search the inner wall to uncover its mechanism first.",
  latchDone: "The inner gate is already open.",
  gates: "Open both gates to reach the lantern.",
  lever: "The bronze lever drops. The outer gate rises; search the inner wall.",
  stone: "The loose stone shifts, revealing a hidden jade switch.",
  latch: "The hidden switch clicks. The inner gate rises and light spills through.",
  lantern: "The lantern catches the light. The passage is restored!",
  prowlerFalls: "The waylight prowler falls. Search the loose stone and open the inner gate.",
});

export type PassagePlayer = Pick<
  PlayerRecord,
  "zone" | "layer" | "instance" | "x" | "z" | "hp" | "target" | "lastCombat"
> & { adventure: Partial<Pick<AdventureRecord, "quests" | "puzzles" | "mechanisms">> };

/** A passage mechanism the player can click; the command key is the expedition id, ":" and `id`. */
export interface PassageInteractable extends WorldInteractable {
  id: PassageMechanismId;
}

export interface PassageOutcome {
  message: string;
  complete: boolean;
  changed: boolean;
}

export interface PassageGuidance {
  destination: GuidanceDestination;
  instructions: string;
}

/** The player is on the passage chapter now. */
export function passageActive(player: PassagePlayer): boolean {
  const quest = questProgressOf(player.adventure, passageQuestId);
  return !!quest && quest.done !== true && quest.stage === passageStage;
}

/** The player stands on the surface and has come as far as the passage (finished or not). */
export function passageReached(player: PassagePlayer): boolean {
  if (!onSurface(player)) return false;
  const quest = questProgressOf(player.adventure, passageQuestId);
  return !!quest && quest.stage >= passageStage;
}

const leverBit = 1;
const guardBit = 2;
const revealedBit = 4;
const latchBit = 8;
const litBit = 16;

/** The derived state as bits, so walk probes allocate nothing. */
function passageBits(player: PassagePlayer): number {
  const { mechanisms, puzzles } = player.adventure;
  const raw = mechanisms && Object.hasOwn(mechanisms, passageQuestId) ? mechanisms[passageQuestId] : undefined;
  const stored = raw !== null && typeof raw === "object" ? raw : undefined;
  const rawCount = puzzles && Object.hasOwn(puzzles, passageQuestId) ? puzzles[passageQuestId] : 0;
  const count = typeof rawCount === "number" ? rawCount : 0;
  const stage = questProgressOf(player.adventure, passageQuestId)?.stage;
  if (typeof stage === "number" && stage > passageStage) return leverBit | guardBit | revealedBit | latchBit | litBit;
  // Symbol counts from before the passage was built still open what they used to.
  const latch = stored?.latch === true || count >= 2;
  let bits = 0;
  if (stored?.lever === true || count >= 1) bits |= leverBit;
  if (stored?.guardDefeated === true || latch) bits |= guardBit;
  if (stored?.revealed === true || count >= 2) bits |= revealedBit;
  if (latch) bits |= latchBit;
  if (stored?.lit === true) bits |= litBit;
  return bits;
}

function stateOfBits(bits: number): PassageState {
  return {
    lever: (bits & leverBit) !== 0,
    guardDefeated: (bits & guardBit) !== 0,
    revealed: (bits & revealedBit) !== 0,
    latch: (bits & latchBit) !== 0,
    lit: (bits & litBit) !== 0,
  };
}

/** The player's passage, derived afresh from the stored state, the old symbol count and the expedition stage. */
export function passageState(player: PassagePlayer): PassageState {
  return stateOfBits(passageBits(player));
}

/** Whether the passage lets this player occupy the point; players who have not reached it meet no walls. */
export function passageAllows(player: PassagePlayer, point: Position): boolean {
  const { x, z } = point;
  if (!(x >= 49 && x <= 59 && z >= 103 && z <= 119)) return true;
  if (!passageReached(player)) return true;
  const bits = passageBits(player);
  const lever = (bits & leverBit) !== 0;
  const latch = (bits & latchBit) !== 0;
  if (x > 50 && x < 58 && z < 118 && ((!lever && z > 104) || (!latch && z > 112))) return false;
  for (const w of passageWalls) {
    if (w.gate === "lever" ? lever : w.gate === "latch" ? latch : false) continue;
    if (Math.abs(x - w.x) < w.width / 2 + walkerClearance && Math.abs(z - w.z) < w.depth / 2 + walkerClearance)
      return false;
  }
  return true;
}

/** Moves a player placed into the world out of closed gates and walls. */
export function fixPassagePosition(player: PassagePlayer): void {
  if (
    passageActive(player) &&
    passageReached(player) &&
    player.x > 50 &&
    player.x < 58 &&
    player.z > 104 &&
    player.z < 118
  ) {
    const bits = passageBits(player);
    if ((bits & leverBit) === 0) {
      player.x = leverFront.x;
      player.z = leverFront.z;
    } else if ((bits & latchBit) === 0 && player.z > 112) {
      player.x = betweenGates.x;
      player.z = betweenGates.z;
    }
  }
  if (passageAllows(player, player)) return;
  const layer = player.layer ?? 0;
  const probe = { x: 0, z: 0 };
  for (let ring = 1; ring <= 20; ring++) {
    const r = ring * 0.5;
    for (let k = 0; k < 24; k++) {
      // Turning from +x towards +z, like the other ring searches.
      const a = (k * Math.PI) / 12;
      probe.x = player.x + r * Math.cos(a);
      probe.z = player.z + r * Math.sin(a);
      if (passageAllows(player, probe) && isZoneWalkable(player.zone, probe.x, probe.z, layer)) {
        player.x = probe.x;
        player.z = probe.z;
        return;
      }
    }
  }
  player.x = leverFront.x;
  player.z = leverFront.z;
}

function spotOf(mechanism: string): Readonly<Position> | undefined {
  return typeof mechanism === "string" && Object.hasOwn(passageMechanismSpots, mechanism)
    ? passageMechanismSpots[mechanism as PassageMechanismId]
    : undefined;
}

function clearReach(player: PassagePlayer, spot: Position): boolean {
  return walkStraight(player.zone, player, spot, 0, (p) => passageAllows(player, p));
}

/** Why the mechanism cannot be operated now, or "" when it can. */
export function passageMechanismReason(player: PassagePlayer, time: number, mechanism: string): string {
  const m = passageMessages;
  if (!passageActive(player)) return m.chapter;
  if (!(player.hp > 0)) return m.dead;
  if (!onSurface(player)) return m.surface;
  if (inCombat(player, time)) return m.combat;
  const spot = spotOf(mechanism);
  if (!spot) return m.unknown;
  if (!(planarDistance(player, spot) <= reach)) return m.close;
  if (!clearReach(player, spot)) return m.wall;
  const state = passageState(player);
  if (mechanism === "lever" && state.lever) return m.leverDown;
  if (mechanism === "stone" && !state.lever) return m.stoneLocked;
  if (mechanism === "stone" && state.revealed) return m.stoneDone;
  if (mechanism === "latch" && !state.guardDefeated) return m.guard;
  if (mechanism === "latch" && !state.revealed) return m.hidden;
  if (mechanism === "latch" && state.latch) return m.latchDone;
  if (mechanism === "lantern" && (!state.lever || !state.latch)) return m.gates;
  return "";
}

const stateField = Object.freeze({ lever: "lever", stone: "revealed", latch: "latch", lantern: "lit" } as const);

/** Operates one mechanism and stores the whole derived state in the player's adventure record. */
export function operatePassageMechanism(player: PassagePlayer, time: number, mechanism: string): PassageOutcome {
  const reason = passageMechanismReason(player, time, mechanism);
  if (reason) return { message: reason, complete: false, changed: false };
  const id = mechanism as PassageMechanismId;
  const state = passageState(player);
  state[stateField[id]] = true;
  const adventure = player.adventure;
  const stored = adventure.mechanisms;
  if (stored !== null && typeof stored === "object") stored[passageQuestId] = state;
  else adventure.mechanisms = { [passageQuestId]: state };
  return { message: passageMessages[id], complete: state.lit, changed: true };
}

/** The passage mechanisms offered to the snapshot's own player, in lever, lantern, switch-or-stone order. */
export function passageMechanisms(world: { self: PassagePlayer }): PassageInteractable[] {
  const self = world.self;
  if (!passageReached(self) || !(planarDistance(self, passageCentre) <= passageSight)) return [];
  const state = passageState(self);
  const spots = passageMechanismSpots;
  const list: PassageInteractable[] = [
    {
      id: "lever",
      x: spots.lever.x,
      z: spots.lever.z,
      name: "Bronze lever",
      action: "Pull lever",
      used: state.lever,
      hint: "A bronze chain runs from the lever to the outer gate.",
    },
  ];
  if (state.latch)
    list.push({
      id: "lantern",
      x: spots.lantern.x,
      z: spots.lantern.z,
      name: "Unlit waylight",
      action: "Light the lantern",
      used: state.lit,
      hint: "Two gates guard the keeper’s lantern.",
    });
  if (state.revealed)
    list.push({
      id: "latch",
      x: spots.latch.x,
      z: spots.latch.z,
      name: "Hidden jade switch",
      action: "Press hidden switch",
      used: state.latch,
      hint: "The switch is connected to the inner gate.",
    });
  else if (state.lever && planarDistance(self, spots.stone) <= stoneSight && clearReach(self, spots.stone))
    list.push({
      id: "stone",
      x: spots.stone.x,
      z: spots.stone.z,
      name: "Loose rootstone",
      action: "Inspect loose stone",
      used: false,
      hint: "One stone sits unevenly beneath the roots.",
    });
  return list;
}

const guidanceRows: readonly [x: number, z: number, name: string, instructions: string][] = Object.freeze([
  [
    51,
    100,
    "Bronze lever",
    "Restore the lantern beyond the two stone gates. Start by pulling the bronze lever beside the entrance.",
  ],
  [
    54,
    109,
    "Waylight Prowler",
    "The outer gate awakened a waylight prowler. Defeat it, then search the loose stone inside.",
  ],
  [
    54,
    108,
    "Inner passage",
    "The outer gate is open. Explore inside: one stone sits unevenly beneath the roots. Click nearby scenery or use Interact to inspect it.",
  ],
  [56.5, 108, "Hidden jade switch", "You uncovered a hidden switch. Press it in the world to raise the inner gate."],
  [54, 115, "Unlit waylight", "Both gates are open. Walk through and light the keeper’s lantern."],
]);

/** Where the passage chapter points next, by the first step not yet taken. */
export function passageGuidance(player: PassagePlayer): PassageGuidance {
  const state = passageState(player);
  const row = !state.lever
    ? guidanceRows[0]
    : !state.guardDefeated
      ? guidanceRows[1]
      : !state.revealed
        ? guidanceRows[2]
        : !state.latch
          ? guidanceRows[3]
          : guidanceRows[4];
  const [x, z, name, instructions] = row;
  return { destination: { x, z, name, layer: 0 }, instructions };
}
