/**
 * The regional fronts: each binds four camps in a row along one road, the
 * first being its headquarters. The table is checked when it loads: a front
 * whose camps are unknown, of another faction or out of road order stops the
 * start-up, since the columns and the maps walk its road stretch.
 */
import type { OutpostFaction } from "../records/posts";
import { frontStretchKey } from "../world/keys";
import { type Outpost, outposts } from "../world/outposts";
import { checkRoadTracks, type RoadTrack } from "../world/roads";
import { deepFreeze } from "./freeze";

export interface Warfront {
  readonly id: string;
  readonly name: string;
  /** The road it follows. */
  readonly road: string;
  /** Four outpost ids in road order; the first is the headquarters. */
  readonly posts: readonly [string, string, string, string];
  /** Level a player needs to ratify the pact at the headquarters. */
  readonly level: number;
  /** The hostile faction of its posts. */
  readonly faction: OutpostFaction;
  /** The front's aim, shown on the regional fronts page. */
  readonly identity: string;
  /** Item id of the front's commemorative standard. */
  readonly reward: string;
}

export const warfrontCatalog: readonly Warfront[] = deepFreeze<Warfront[]>([
  {
    id: "thornroad",
    name: "The Thornroad Compact",
    road: "thorn-road",
    posts: ["thorn-rest", "ledger-bend", "rain-table", "last-awning"],
    level: 30,
    faction: "remnants",
    identity:
      "Break the Remnant tolls on the Road of the Unremembered, from the caravan refuge to the last open awning, so every cart crosses the jungle owing nothing.",
    reward: "thornroad-standard",
  },
  {
    id: "feather-road",
    name: "The Feather Signal Accord",
    road: "cloud-road",
    posts: ["cloudwatch", "wind-bell", "root-bridge", "feather-court"],
    level: 32,
    faction: "stoneclan",
    identity:
      "Take back the signal posts of Kukulkan’s Feather Stair from the Stoneclan, so beacon, bell and feather carry word above the mist once more.",
    reward: "feather-road-standard",
  },
  {
    id: "glass-road",
    name: "The Sleeping Furnace Pact",
    road: "glass-road",
    posts: ["ember-quarry", "cooling-yard", "glass-ledger", "cinder-gate"],
    level: 34,
    faction: "remnants",
    identity:
      "Drive the Remnant forges off the Road of Volcanic Glass, from the ember quarry to the open cinder gate, and let the caldera’s furnace sleep under Roadkeeper watch.",
    reward: "glass-road-standard",
  },
]);

/** Faction id → display name, for camp and front messages. */
export const factionNames: Readonly<Record<"keepers" | OutpostFaction, string>> = Object.freeze({
  keepers: "Roadkeepers",
  remnants: "Conquistador remnants",
  stoneclan: "Stoneclan expedition",
});

const outpostsById: ReadonlyMap<string, Outpost> = new Map(outposts.map((o) => [o.id, o]));

/** The outpost with that id, or undefined. */
export function outpostById(id: string): Outpost | undefined {
  return outpostsById.get(id);
}

function postOf(front: Warfront, id: string): Outpost {
  const outpost = outpostsById.get(id);
  if (outpost === undefined) throw new Error(`Unknown warfront post: ${front.id}/${id}`);
  return outpost;
}

/** The road part a front covers, asked for from its headquarters to its last post. */
export function frontRoadTrack(front: Warfront): RoadTrack {
  const first = postOf(front, front.posts[0]);
  const last = postOf(front, front.posts[front.posts.length - 1]);
  return { id: frontStretchKey(front.id), road: front.road, from: [first.x, first.z], to: [last.x, last.z] };
}

/** Load-time check: distinct ids, four known posts of the front's faction, a road stretch in road order. */
export function checkWarfronts(fronts: readonly Warfront[]): void {
  const seen = new Set<string>();
  for (const front of fronts) {
    if (seen.has(front.id) || front.id.includes(":")) throw new Error(`Broken warfront id: ${front.id}`);
    seen.add(front.id);
    if (front.posts.length !== 4 || new Set(front.posts).size !== 4) {
      throw new Error(`A warfront needs four distinct posts: ${front.id}`);
    }
    for (const id of front.posts) {
      if (postOf(front, id).faction !== front.faction) throw new Error(`Warfront post of another faction: ${id}`);
    }
  }
  checkRoadTracks(fronts.map(frontRoadTrack));
}

checkWarfronts(warfrontCatalog);
