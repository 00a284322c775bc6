/**
 * Figures that trail their player: the keeper of an escort chapter and the
 * freed echo of the start storyline. Each follows while its player is within
 * a band (not too close, not lost), along a path searched at most every 0.5 s,
 * and ends its walk on arrival.
 */

import { sageSpot } from "../content/landmarks";
import { questCatalog } from "../content/quests";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { planarDistance } from "../world/frame";
import { findGridPath } from "../world/path";
import { waystones } from "../world/sites";
import { moveWithCollision } from "../world/walk";
import type { World } from "./world-shape";

export const escortSpeed = 6.8;
const pathRefresh = 0.5;
const pointReached = 0.4;
const keeperBand = { near: 2, far: 12 } as const;
const echoBand = { near: 1.8, far: 9 } as const;
const keeperArrival = 8;
const echoArrival = 4;

export const keeperArrivedText = "The keeper reaches the white road. Choose their new home.";

/** The story escort's path key. */
export function echoPathKey(playerId: string): string {
  return `${playerId}-echo`;
}

/**
 * One step of a follower toward its player on a layer, when the player is
 * inside the follow band. The path is searched again once its time is up.
 */
export function followPlayer(
  world: World,
  key: string,
  follower: Position & { layer?: number },
  player: PlayerRecord,
  layer: number,
  band: { readonly near: number; readonly far: number },
  dt: number,
): void {
  const d = planarDistance(follower, player);
  if (!(d > band.near && d < band.far)) return;
  const now = world.time;
  let path = world.escortPaths.get(key);
  if (path === undefined || path.at < now) {
    path = { at: now + pathRefresh, points: findGridPath(player.zone, follower, player, layer) };
    world.escortPaths.set(key, path);
  }
  const points = path.points;
  let drop = 0;
  while (drop < points.length && planarDistance(points[drop], follower) <= pointReached) drop++;
  if (drop > 0) points.splice(0, drop);
  if (points.length === 0) return;
  const next = points[0];
  const dx = next.x - follower.x;
  const dz = next.z - follower.z;
  const scale = (escortSpeed * dt) / Math.max(0.1, Math.sqrt(dx * dx + dz * dz));
  moveWithCollision(player.zone, follower, dx * scale, dz * scale);
}

/** Player upkeep step 11: the keeper of an escort chapter follows, and ends the step at its waystone. */
export function updateQuestEscort(world: World, player: PlayerRecord, dt: number): void {
  const escort = player.adventure.escort;
  if (escort === undefined || escort === null) return;
  const quests = player.adventure.quests;
  const quest = questCatalog.find((q) => q.id === escort.quest);
  const progress = quest !== undefined && Object.hasOwn(quests, quest.id) ? quests[quest.id] : undefined;
  const step =
    quest !== undefined && progress !== undefined && !progress.done ? quest.steps[progress.stage] : undefined;
  if (
    step === undefined ||
    progress === undefined ||
    step.type !== "escort" ||
    player.zone !== "yaxalun" ||
    (player.layer ?? 0) !== escort.layer
  ) {
    delete player.adventure.escort;
    world.escortPaths.delete(player.id);
    return;
  }
  followPlayer(world, player.id, escort, player, player.layer ?? 0, keeperBand, dt);
  const stone = waystones.find((w) => w.id === step.target);
  if (stone === undefined || !(planarDistance(escort, stone) < keeperArrival)) return;
  progress.count = 0;
  progress.stage += 1;
  delete player.adventure.escort;
  world.escortPaths.delete(player.id);
  world.info(player, keeperArrivedText);
}

/** Player upkeep step 13: the freed echo walks after the player to the sage's spot. */
export function updateStoryEscort(world: World, player: PlayerRecord, dt: number): void {
  const story = player.story;
  if (story === undefined || story.stage !== 4 || story.escort === null || story.escort === undefined) return;
  if ((player.layer ?? 0) !== 0 || player.zone !== "yaxalun") return;
  const echo = story.escort;
  const key = echoPathKey(player.id);
  followPlayer(world, key, echo, player, 0, echoBand, dt);
  if (!(planarDistance(echo, sageSpot) < echoArrival)) return;
  story.stage = 5;
  story.escort = null;
  world.escortPaths.delete(key);
  world.info(player, "echoHome");
}
