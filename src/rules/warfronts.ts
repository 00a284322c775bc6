/**
 * The small front rules the simulation, the fronts page and the maps share:
 * a fresh front state, the chain of connected held posts, the road stretch a
 * front covers and a player's contribution record.
 */
import type { Warfront } from "../content/warfronts";
import { frontRoadTrack } from "../content/warfronts";
import type { AdventureRecord, FrontierRecord } from "../records/adventure";
import type { WarfrontState } from "../records/control";
import type { Position } from "../records/position";
import type { WarfrontPost } from "../records/posts";
import { FifoCache } from "../world/cache";
import { roadStretch } from "../world/roads";

export { outpostById } from "../content/warfronts";
export type { WarfrontState } from "../records/control";

/** Seconds after a front's creation before its first counterattack may start. */
const firstAttackDelay = 600;

export function newWarfrontState(now: number): WarfrontState {
  return { reserve: 20, updatedAt: now, nextAttack: now + firstAttackDelay, attacks: 0, log: [] };
}

/**
 * The run of posts from the headquarters that the Roadkeepers hold in peace,
 * stopping at the first post without state, not held, not at peace or
 * suspended.
 */
export function heldPostChain(front: Warfront, camps: Readonly<Record<string, WarfrontPost>> | undefined): string[] {
  const chain: string[] = [];
  for (const id of front.posts) {
    const post = camps !== undefined && Object.hasOwn(camps, id) ? camps[id] : undefined;
    if (post == null || post.owner !== "keepers" || post.phase !== "peace" || post.suspendedAt != null) break;
    chain.push(id);
  }
  return chain;
}

// Front id → its stretch, for the whole run; apart from the road-stretch
// cache because a front id may equal a road or migration id.
const frontStretches = new FifoCache<string, readonly Position[]>(Number.POSITIVE_INFINITY);

/**
 * The road samples from the headquarters to the last post, in road order.
 * The same frozen list every call for a front id.
 */
export function frontRoadStretch(front: Warfront): readonly Position[] {
  return frontStretches.getOrBuild(front.id, () => roadStretch(frontRoadTrack(front)).points);
}

/** Credits a player's contribution at a post of a front, once per post. */
export function recordPostContribution(adventure: AdventureRecord, front: Warfront, postId: string): void {
  if (adventure.frontiers == null || typeof adventure.frontiers !== "object") adventure.frontiers = {};
  const frontiers = adventure.frontiers;
  let entry: FrontierRecord | undefined = Object.hasOwn(frontiers, front.id) ? frontiers[front.id] : undefined;
  if (entry == null || typeof entry !== "object") {
    entry = { posts: [], claimed: false };
    frontiers[front.id] = entry;
  } else if (!Array.isArray(entry.posts)) {
    // A stored entry without a post list keeps its claim and starts a fresh list.
    entry.posts = [];
  }
  if (!entry.posts.includes(postId)) entry.posts.push(postId);
}
