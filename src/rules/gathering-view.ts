/**
 * The gathering patches a client shows for the tracked expedition's gather
 * step, and whether the player can harvest one now. Everything is read from
 * the latest snapshot; the world checks the harvest again on its own side.
 */
import type { GatherStatus, WorldSnapshot } from "../records/snapshot";
import { planarDistance, sameSpace } from "../world/frame";
import { walkStraight } from "../world/walk";
import {
  type GatherMaterial,
  type GatherPlayer,
  gatherPatchAt,
  gatherPatchKey,
  gatherReach,
  isGatherMaterial,
} from "./gathering";
import { trackedQuestGuidance } from "./guidance";
import { nearest } from "./nearest";
import { cooldownUntil } from "./player-state";

/** A patch shown in the world. */
export interface GatherPatch {
  /** Its patch key. */
  id: string;
  item: string;
  x: number;
  z: number;
  zone: string;
  layer: number;
  instance: string;
  depleted: boolean;
  readyAt: number;
  /** The patch of the player's own cell. */
  current: boolean;
}

export type PatchStateKind = "unavailable" | "recovering" | "cooldown" | "ready" | "approach";

/**
 * `reason` is either a UI key ("gatherUnavailable", "gatherCooldown") or a
 * finished English sentence from the gathering status; the HUD tells them apart.
 */
export interface PatchState {
  kind: PatchStateKind;
  reason: string;
  seconds: number;
  canHarvest: boolean;
}

export type GatherSnapshot = Pick<WorldSnapshot, "time" | "gathering"> & { self: GatherPlayer };

/**
 * The material given explicitly, else the tracked expedition's. Called with
 * the snapshot alone, the overloads below guarantee a full snapshot.
 */
type MaterialArg = [] | [tracked: string | undefined];

function materialOf(snapshot: GatherSnapshot | WorldSnapshot, rest: MaterialArg): string | undefined {
  return rest.length > 0 ? rest[0] : trackedGatherMaterial(snapshot as WorldSnapshot);
}

/** The material of the tracked expedition's gather button, or undefined. */
export function trackedGatherMaterial(snapshot: WorldSnapshot): GatherMaterial | undefined {
  const tracked = snapshot.self.adventure?.trackedQuest;
  if (typeof tracked !== "string" || tracked === "") return undefined;
  const command = trackedQuestGuidance(snapshot, tracked)?.action?.action;
  return command !== undefined && command.op === "gather" && isGatherMaterial(command.key) ? command.key : undefined;
}

const regrowsPrefix = "This patch regrows";
const cooldownPrefix = "Ready to gather";

function statusOf(snapshot: GatherSnapshot, material: string): GatherStatus | undefined {
  return snapshot.gathering?.find((status) => status.item === material);
}

/** The player can be shown patches at all: alive on the continent, not inside a home. */
function mayShow(self: GatherPlayer): boolean {
  return self.zone === "yaxalun" && (self.layer ?? 0) !== 1 && self.hp > 0;
}

/**
 * The patches to show for the tracked material: the player's own patch, then
 * the fresh neighbour the status points at. Nothing while the place forbids
 * gathering.
 */
export function visibleGatherPatches(snapshot: WorldSnapshot): GatherPatch[];
export function visibleGatherPatches(snapshot: GatherSnapshot, tracked: string | undefined): GatherPatch[];
export function visibleGatherPatches(snapshot: GatherSnapshot | WorldSnapshot, ...rest: MaterialArg): GatherPatch[] {
  const tracked = materialOf(snapshot, rest);
  const self = snapshot.self;
  if (!tracked || !mayShow(self)) return [];
  const status = statusOf(snapshot, tracked);
  if (!status) return [];
  const reason = status.reason;
  if (reason && !reason.startsWith(regrowsPrefix) && !reason.startsWith(cooldownPrefix)) return [];

  const layer = self.layer ?? 0;
  const instance = self.instance ?? "";
  const space = { zone: self.zone, layer, instance };
  const patches: GatherPatch[] = [];
  const own = gatherPatchAt({ zone: self.zone, layer, x: self.x, z: self.z });
  if (own) {
    patches.push({
      id: gatherPatchKey({ ...space, x: own.x, z: own.z }, tracked),
      item: tracked,
      x: own.x,
      z: own.z,
      ...space,
      depleted: reason.startsWith(regrowsPrefix),
      readyAt: status.readyAt,
      current: true,
    });
  }
  if (status.nextPatch) {
    const { x, z } = status.nextPatch;
    patches.push({
      id: gatherPatchKey({ ...space, x, z }, tracked),
      item: tracked,
      x,
      z,
      ...space,
      depleted: false,
      readyAt: 0,
      current: false,
    });
  }
  return patches;
}

function state(kind: PatchStateKind, reason: string, seconds = 0, canHarvest = false): PatchState {
  return { kind, reason, seconds, canHarvest };
}

/** What the player can do with a shown patch right now. */
export function gatherPatchState(snapshot: WorldSnapshot, patch: GatherPatch): PatchState;
export function gatherPatchState(snapshot: GatherSnapshot, patch: GatherPatch, tracked: string | undefined): PatchState;
export function gatherPatchState(
  snapshot: GatherSnapshot | WorldSnapshot,
  patch: GatherPatch,
  ...rest: MaterialArg
): PatchState {
  const tracked = materialOf(snapshot, rest);
  const self = snapshot.self;
  const status = statusOf(snapshot, patch.item);
  if (patch.item !== tracked || !mayShow(self) || !sameSpace(self, patch) || !status) {
    return state("unavailable", "gatherUnavailable");
  }
  const own = patch.id === gatherPatchKey(self, patch.item);
  const reason = own ? status.reason : "";
  const time = snapshot.time;

  if ((own && reason.startsWith(regrowsPrefix)) || (!own && patch.depleted && patch.readyAt > time)) {
    return state("recovering", reason, Math.max(0, Math.ceil(patch.readyAt - time)));
  }
  if (own && reason && !reason.startsWith(cooldownPrefix)) return state("unavailable", reason);
  const cooldown = cooldownUntil(self, "gather");
  if (cooldown > time) return state("cooldown", "gatherCooldown", Math.ceil(cooldown - time));

  const near = planarDistance(patch, self) <= gatherReach;
  if (own && near && walkStraight(self.zone, self, patch, self.layer ?? 0)) return state("ready", "", 0, true);
  return state("approach", "");
}

/** The nearest shown patch the player can harvest now, if any. */
export function nearestHarvestablePatch(snapshot: WorldSnapshot): GatherPatch | undefined;
export function nearestHarvestablePatch(snapshot: GatherSnapshot, tracked: string | undefined): GatherPatch | undefined;
export function nearestHarvestablePatch(
  snapshot: GatherSnapshot | WorldSnapshot,
  ...rest: MaterialArg
): GatherPatch | undefined {
  const tracked = materialOf(snapshot, rest);
  const harvestable = visibleGatherPatches(snapshot, tracked).filter(
    (patch) => gatherPatchState(snapshot, patch, tracked).canHarvest,
  );
  return nearest(harvestable, snapshot.self);
}
