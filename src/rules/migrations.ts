/**
 * Migration rules shared by the simulation, guidance and panels: the path a
 * herd walks, points along it, the three track sites, the travel windows and
 * the checks around studying tracks.
 */
import { type Migration, migrationById } from "../content/migrations";
import type { WorldClock } from "../records/clock";
import type { MigrationJournal } from "../records/migration";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import { planarDistance, sameSpace } from "../world/frame";
import { type RoadStretch, roadStretch } from "../world/roads";
import { walkStraight } from "../world/walk";
import { inCombat, onSurface } from "./player-state";

export type { Migration } from "../content/migrations";

/** Rest at either end of the path before the herd turns back. */
export const migrationRestSeconds = 180;
/** How long a wiped-out herd stays away before a new cycle starts. */
export const migrationRecoverySeconds = 1800;

export type TrackIndex = 0 | 1 | 2;

/** A place along a migration's path where its tracks can be read. */
export interface TrackSite {
  x: number;
  z: number;
  /** Migration id, a colon and the track index. */
  id: string;
  name: string;
  level: number;
  kind: "track";
}

/** A parsed track site id: the migration, the index and the site itself. */
export interface ParsedTrack extends TrackSite {
  def: Migration;
  index: TrackIndex;
}

const trackFractions: readonly number[] = Object.freeze([0.02, 0.5, 0.98]);
const trackLabels: readonly string[] = Object.freeze(["First tracks", "Trail crossing", "Far shelter"]);
const trackIndexTexts: readonly string[] = Object.freeze(["0", "1", "2"]);

/** Range in metres within which a herd member counts as near a player. */
const nearRange = 85;

/** The road stretch the herd walks, cached under the migration id. */
export function migrationPath(migration: Migration): RoadStretch {
  return roadStretch(migration);
}

/** The point that many metres along the path, clamped to its ends. */
export function pointAlongPath(migration: Migration, metres: number): Position {
  const path = migrationPath(migration);
  const { points, distances } = path;
  // NaN lands on the first point.
  const m = metres > 0 ? Math.min(metres, path.length) : 0;
  let lo = 0;
  let hi = points.length - 1;
  while (lo + 1 < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (distances[mid] < m) lo = mid;
    else hi = mid;
  }
  const span = distances[hi] - distances[lo];
  const t = (m - distances[lo]) / (span === 0 ? 1 : span);
  const a = points[lo];
  const b = points[hi];
  // Weighted form: t 0 and 1 give the end points exactly.
  return { x: a.x * (1 - t) + b.x * t, z: a.z * (1 - t) + b.z * t };
}

function isTrackIndex(value: unknown): value is TrackIndex {
  return value === 0 || value === 1 || value === 2;
}

/** Track site 0, 1 or 2 of a migration: 2 %, half and 98 % of the way along its path. */
export function migrationTrackSite(migration: Migration, index: TrackIndex): TrackSite {
  if (!isTrackIndex(index)) throw new Error(`Unknown track index: ${index}`);
  const p = pointAlongPath(migration, migrationPath(migration).length * trackFractions[index]);
  return {
    x: p.x,
    z: p.z,
    id: `${migration.id}:${trackIndexTexts[index]}`,
    name: `${migration.name} · ${trackLabels[index]}`,
    level: migration.level,
    kind: "track",
  };
}

/** Reads a track site id: exactly a migration id, a colon and "0", "1" or "2". */
export function parseTrackId(text: string): ParsedTrack | undefined {
  if (typeof text !== "string") return undefined;
  const parts = text.split(":");
  if (parts.length !== 2) return undefined;
  const def = migrationById(parts[0]);
  const index = trackIndexTexts.indexOf(parts[1]);
  if (def === undefined || !isTrackIndex(index)) return undefined;
  return { def, index, ...migrationTrackSite(def, index) };
}

/** True only for a non-empty id of a peaceful herd. */
export function isPeacefulMigration(id: string | null | undefined): boolean {
  if (typeof id !== "string" || id.length === 0) return false;
  return migrationById(id)?.peaceful === true;
}

/** Whether the herd's travel window is open on this clock. */
export function migrationActive(migration: Migration, clock: Pick<WorldClock, "phase" | "weather">): boolean {
  switch (migration.window) {
    case "always":
      return true;
    case "day":
      return clock.phase !== "night";
    case "night":
      return clock.phase === "night";
    case "rain":
      // Unlike spawns, a storm counts as rain here.
      return clock.weather === "rain" || clock.weather === "storm";
    default:
      return false;
  }
}

type TrackReader = Pick<PlayerRecord, "hp" | "zone" | "layer" | "instance" | "target" | "lastCombat">;

/** Why the player cannot study tracks now, or "" when they may. */
export function trackBlockReason(player: TrackReader, time: number): string {
  if (!(player.hp > 0)) return "Return to the shrine before continuing this chapter.";
  if (!onSurface(player)) return "Study tracks on the surface, outside combat.";
  if (inCombat(player, time)) return "Finish combat before interacting with this objective.";
  return "";
}

/** How near the marked tracks a reader must stand, in metres (inclusive). */
const trackReach = 7;

/**
 * Why the player cannot read the tracks at this site from where it stands, or
 * "": within 7 m, with a clear straight line to them on the player's layer.
 */
export function trackReachReason(
  player: Pick<PlayerRecord, "zone" | "layer" | "x" | "z">,
  site: Position | undefined,
): string {
  const clear =
    site !== undefined &&
    planarDistance(player, site) <= trackReach &&
    walkStraight(player.zone, player, site, player.layer ?? 0);
  return clear ? "" : "Stand within 7 m of the marked tracks with a clear view.";
}

/** The living, unsummoned members of that migration in the player's space within 85 m, nearest first. */
export function migrationMonstersNear(
  player: Pick<PlayerRecord, "zone" | "layer" | "instance" | "x" | "z">,
  monsters: readonly MonsterRecord[],
  migrationId: string,
): MonsterRecord[] {
  if (typeof migrationId !== "string" || migrationId.length === 0) return [];
  const near: { monster: MonsterRecord; distance: number }[] = [];
  for (const monster of monsters) {
    if (monster.migrationId !== migrationId || !(monster.hp > 0) || monster.summonedBy) continue;
    if (!sameSpace(player, monster)) continue;
    const distance = planarDistance(player, monster);
    if (distance < nearRange) near.push({ monster, distance });
  }
  near.sort((a, b) => a.distance - b.distance);
  return near.map((entry) => entry.monster);
}

/**
 * The track a reader should visit next: 0 first, then onward in the
 * direction last read, turning back at either end.
 */
export function nextTrackSite(migration: Migration, journal: MigrationJournal | null | undefined): TrackSite {
  let last: unknown;
  if (journal != null) {
    last = journal.lastTrack;
    if (last == null && Array.isArray(journal.clues) && journal.clues.length > 0) {
      last = journal.clues[journal.clues.length - 1];
    }
  }
  // A stored value that is no track index counts as nothing read.
  if (!isTrackIndex(last)) return migrationTrackSite(migration, 0);
  const step = last === 2 ? -1 : last === 0 ? 1 : journal?.direction === -1 ? -1 : 1;
  const next = Math.min(2, Math.max(0, last + step)) as TrackIndex;
  return migrationTrackSite(migration, next);
}
