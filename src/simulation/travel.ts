/**
 * Moving between the open world and its enclosed spaces through the
 * `adventure` command: the own city home (buying, decorating, entering,
 * leaving) and the caves and dungeons, one depth per step and only at an
 * entrance. The housing rules themselves are the housing system's, reached
 * through its `world.systems` slots.
 */
import { carriedCount } from "../content/items";
import type { PlayerRecord } from "../records/player";
import { setOwnValue } from "../rules/own-keys";
import { foughtRecently, isInCity } from "../rules/player-state";
import { planarDistance } from "../world/frame";
import { entranceArrival, tryEntrancePoint } from "../world/portals";
import { type Site, siteById } from "../world/sites";
import { spreadLanding } from "./landing";
import type { World } from "./world-shape";

type Player = PlayerRecord;

const homePrice = 250;
/** The realm's directory of homes holds at most this many. */
const homeDirectoryLimit = 2048;
const decorationLimit = 12;
const decorations: ReadonlySet<string> = new Set(["home-lantern", "home-planter"]);
/** How near an entrance (or its site) a player changes depth. */
const entranceReach = 9;
const deepestLayer = -3;

export function homeAction(world: World, player: Player, key: string): void {
  if (key === "leave") {
    world.systems.handleHousingAction(world, player, { type: "housing", op: "leave" });
    return;
  }
  if (key === "enter") {
    world.systems.syncHomeRecord(world, player);
    world.systems.handleHousingAction(world, player, { type: "housing", op: "visit", target: player.id });
    return;
  }
  // Any other key is no request at all and is dropped without an answer.
  if (key !== "buy" && !decorations.has(key)) return;
  const ownRoom = player.layer === 1 && player.instance === "home:" + player.id;
  if (!(isInCity(player) || ownRoom) || foughtRecently(player, world.time)) {
    world.info(player, "Manage your home in a city or your own room, outside combat.");
    return;
  }
  const home = player.adventure.home;
  const owned = home.level >= 1;
  if (key === "buy") {
    if (owned || !(player.gold >= homePrice)) return;
    const homes = world.control.housing?.homes;
    if (homes != null && Object.keys(homes).length >= homeDirectoryLimit) {
      world.info(player, "The realm housing directory is full.");
      return;
    }
    player.gold -= homePrice;
    home.level = 1;
    world.systems.syncHomeRecord(world, player);
    world.info(player, "Your first city home is ready.");
    return;
  }
  if (!Array.isArray(home.decor)) home.decor = [];
  if (!owned || !(carriedCount(player.inventory, key) > 0) || !(home.decor.length < decorationLimit)) return;
  setOwnValue(player.inventory, key, carriedCount(player.inventory, key) - 1);
  home.decor.push(key);
  world.systems.syncHomeRecord(world, player);
  world.info(player, "Decoration placed in your home.");
}

/** The cave or dungeon of the key when the player may change depth there now. */
function entranceSite(world: World, player: Player, key: string): Site | undefined {
  const site = siteById(key);
  const layer = player.layer;
  const instance = player.instance;
  const allowed =
    site !== undefined &&
    (site.kind === "cave" || site.kind === "dungeon") &&
    player.zone === "yaxalun" &&
    layer <= 0 &&
    (instance === "" || instance.startsWith(site.id + ":")) &&
    nearEntrance(player, site) &&
    !foughtRecently(player, world.time) &&
    player.level >= site.level;
  if (allowed) return site;
  world.info(player, "Reach an unlocked cave entrance outside combat.");
  return undefined;
}

function nearEntrance(player: Player, site: Site): boolean {
  const opening = tryEntrancePoint(site.id, player.layer);
  return (
    (opening !== undefined && planarDistance(player, opening) < entranceReach) ||
    planarDistance(player, site) < entranceReach
  );
}

/** The copy of a dungeon a player enters: one per party (its key), else the player's own. */
function dungeonInstance(world: World, player: Player, site: Site): string {
  return site.id + ":" + (world.social.membership.get(player.id) ?? player.id);
}

export function descend(world: World, player: Player, key: string): void {
  const site = entranceSite(world, player, key);
  if (site === undefined || player.layer <= deepestLayer) return;
  const layer = player.layer - 1;
  // Worked out afresh on every descent, so a player who changed party reaches the new party's copy.
  player.instance = site.kind === "dungeon" ? dungeonInstance(world, player, site) : "";
  arrive(world, player, site, layer);
}

export function ascend(world: World, player: Player, key: string): void {
  const site = entranceSite(world, player, key);
  if (site === undefined) return;
  const layer = Math.min(0, player.layer + 1);
  if (layer === 0) player.instance = "";
  arrive(world, player, site, layer);
}

function arrive(world: World, player: Player, site: Site, layer: number): void {
  const at = entranceArrival(site.id, layer);
  player.layer = layer;
  player.x = at.x;
  player.z = at.z;
  spreadLanding(world, player);
  player.target = null;
  player.input = { x: 0, z: 0 };
  // Both texts are matched by their exact form, the depth one also when climbing.
  world.emit(player, "travel", { text: layer === 0 ? "Returned to the surface" : "Descended to depth " + -layer });
}
