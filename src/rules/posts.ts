/**
 * The live state of one outpost camp and the phase clock that moves it.
 * The world simulation owns the states (one per outpost id) and calls these
 * on every tick and before every camp service; all of them work in place.
 */
import { registerBilingualTable } from "../i18n/bilingual";
import type { PlayerRecord } from "../records/player";
import type { Position, SpaceRef } from "../records/position";
import type { OutpostFaction, PostPhase, PostView, WarfrontPost } from "../records/posts";
import { planarDistance } from "../world/frame";
import type { Outpost } from "../world/outposts";
import { isOnMainlandSurface } from "./player-state";

export type { PostOwner, PostPhase, PostView, RaiderRecord, WarfrontPost } from "../records/posts";

/** Quiet time of a held camp before its next raid. */
export const postCycleSeconds = 1800;
/** Warning before a raid. */
export const postWarningSeconds = 60;
/** Length of a raid before preparations. */
export const postRaidSeconds = 180;
/** Extra raid length per preparation. */
const fortificationSeconds = 30;
/** A long-stale post catches up through at most this many timer steps per call. */
const maxTimerSteps = 4;

export function newPostState(outpost?: Outpost): WarfrontPost {
  return {
    phase: "occupied",
    owner: outpost ? outpost.faction : "remnants",
    cycle: 1,
    until: 0,
    defeated: [],
    wounds: {},
    contributors: [],
  };
}

/** Guards to defeat: the camp's three, plus the raid's own attackers during a raid. */
export function postGuardCount(outpost: Outpost, post: WarfrontPost): number {
  const base = outpost.guards.length;
  return post.phase === "raid" ? base + 1 + (post.raidBonus ?? 0) : base;
}

/**
 * Moves a post into a new phase and cycle. A cleared camp still belongs to
 * its faction: the Roadkeepers only hold it once a player reclaims the signal.
 */
export function setPostPhase(
  post: WarfrontPost,
  phase: PostPhase,
  until: number,
  faction: OutpostFaction = "remnants",
): void {
  delete post.approach;
  delete post.raiders;
  post.phase = phase;
  post.owner = phase === "occupied" || phase === "cleared" ? faction : "keepers";
  if (phase !== "raid") post.raidBonus = 0;
  post.cycle += 1;
  post.until = until;
  post.defeated = [];
  post.wounds = {};
  post.contributors = [];
}

/**
 * Runs a post's timers up to `now`. Each timer counts from the end of the one
 * before, so a camp nobody visited for hours passes warning and raid in one
 * call and ends occupied. A marching column or a suspension holds the clock.
 */
export function advancePostPhase(post: WarfrontPost, now: number, faction: OutpostFaction = "remnants"): void {
  if (post.approach != null || post.suspendedAt != null) return;
  for (let step = 0; step < maxTimerSteps && post.until > 0 && now >= post.until; step++) {
    if (post.phase === "peace") {
      post.raidBonus = 0;
      post.phase = "warning";
      post.until += postWarningSeconds;
    } else if (post.phase === "warning") {
      const fortification = post.fortification ?? 0;
      setPostPhase(post, "raid", post.until + postRaidSeconds + fortificationSeconds * fortification, faction);
      post.fortification = 0;
    } else if (post.phase === "raid" || post.phase === "cleared") {
      setPostPhase(post, "occupied", 0, faction);
    } else {
      return;
    }
  }
}

export function postPublicView(outpost: Outpost, post: WarfrontPost): PostView {
  const view: PostView = {
    id: outpost.id,
    phase: post.phase,
    owner: post.owner,
    cycle: post.cycle,
    until: post.until,
    defeated: post.defeated.length,
    total: postGuardCount(outpost, post),
    fortification: post.fortification ?? 0,
    suspended: post.suspendedAt != null,
  };
  if (post.approach != null) view.approach = post.approach;
  return view;
}

/**
 * A living player on the continent's surface closer than `radius` to a camp:
 * the test of camp notices, credit, rest and services. A NaN distance fails.
 */
export function isNearCamp(
  player: SpaceRef & Position & Pick<PlayerRecord, "hp">,
  point: Position,
  radius = 90,
): boolean {
  return isOnMainlandSurface(player) && planarDistance(player, point) < radius;
}

/** The word for each camp phase, as the frontier pages and the HUD's location line show it; Spanish through the bilingual registry. */
export const outpostPhaseLabels: Readonly<Record<PostPhase, string>> = Object.freeze({
  occupied: "Occupied",
  cleared: "Ready to reclaim",
  peace: "Held by keepers",
  warning: "Raid approaching",
  raid: "Under attack",
});

registerBilingualTable([
  [outpostPhaseLabels.occupied, "Ocupado"],
  [outpostPhaseLabels.cleared, "Listo para recuperar"],
  [outpostPhaseLabels.peace, "En manos de los custodios"],
  [outpostPhaseLabels.warning, "Se acerca un asalto"],
  [outpostPhaseLabels.raid, "Bajo ataque"],
]);
