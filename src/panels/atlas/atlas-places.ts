/**
 * The places the atlas shows and lists: migration tracks, sites, survey
 * stones and cities (entrances at their point on the view layer), the
 * dungeon chambers below ground and the world bosses' lairs.
 */
import type { WorldSnapshot } from "../../records/snapshot";
import { bossLairs } from "../../rules/bosses";
import { towns } from "../../world/continent";
import { dungeonRoomNames, dungeons } from "../../world/dungeons";
import { siteAtEntrance } from "../../world/portals";
import { sites, waystones } from "../../world/sites";
import type { AtlasKindFilter } from "./atlas-view";

export interface AtlasPlace {
  id: string;
  name: string;
  x: number;
  z: number;
  level: number;
  kind: string;
  layer?: number;
}

/** The base list for a view layer; the tracks come from the snapshot the atlas opened with. */
export function atlasPlaces(opened: Pick<WorldSnapshot, "migrations"> | null, layer: number): AtlasPlace[] {
  const places: AtlasPlace[] = [];
  for (const migration of opened?.migrations ?? [])
    for (const track of migration.tracks ?? []) places.push({ ...track, kind: "track" });
  for (const site of sites) places.push({ ...siteAtEntrance(site, layer) });
  for (const stone of waystones)
    places.push({ id: stone.id, name: stone.name, x: stone.x, z: stone.z, level: stone.level, kind: "survey" });
  for (const town of towns)
    places.push({ id: town.id, name: town.name, x: town.x, z: town.z, level: town.level, kind: "city" });
  return layer === 0 ? places : places.filter((p) => p.kind === "cave" || p.kind === "dungeon");
}

/** One chamber place per dungeon room, on underground layers only. */
export function dungeonRoomPlaces(layer: number): AtlasPlace[] {
  if (!(layer < 0)) return [];
  const mirror = layer === -2 ? -1 : 1;
  const places: AtlasPlace[] = [];
  for (const dungeon of dungeons) {
    const level = sites.find((s) => s.id === dungeon.id)?.level ?? 1;
    const names = dungeonRoomNames.get(dungeon.theme) ?? [];
    dungeon.rooms.forEach(([dx, dz], index) => {
      places.push({
        id: `${dungeon.id}-room-${index}`,
        name: names[index] ?? dungeon.name,
        x: dungeon.x + dx * mirror,
        z: dungeon.z + dz,
        level,
        kind: "chamber",
      });
    });
  }
  return places;
}

/** The lairs on a layer. */
export function lairPlaces(layer: number): AtlasPlace[] {
  return bossLairs()
    .filter((lair) => lair.layer === layer)
    .map((lair) => ({ id: lair.id, name: lair.name, x: lair.x, z: lair.z, level: lair.level, kind: "boss", layer }));
}

export function passesKindFilter(kind: string, filter: AtlasKindFilter): boolean {
  return filter === "all" || (filter === "city" ? kind === "city" : kind !== "city");
}
