/**
 * City homes: the realm's directory of homes in the saved control data, who
 * may enter one (access mode, invitations, the owner's guild, temporary
 * bans), visits in and out of the private instance "home:<owner>" on layer
 * 1, and the snapshot's `housing` part. `recheckHomeVisits` runs every tick
 * and after every change of who may enter, so nobody stays in a home that no
 * longer admits them. Nothing deletes a home record: the 2048-home cap is
 * permanent for a realm.
 */

import { guildCharters } from "../content/guilds";
import type { CommandOf } from "../records/commands";
import type { Guild, HomeAccess, HomeRecord } from "../records/control";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { HousingCharter, HousingDirectoryEntry, HousingView } from "../records/views";
import { guildLevel } from "../rules/guilds";
import { isInCity } from "../rules/market";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { foughtRecently } from "../rules/player-state";
import { nearestWalkablePoint } from "../world/walk";
import { spreadLanding } from "./landing";
import { isRecord } from "./players";
import type { World } from "./world-shape";

type Player = PlayerRecord;

/** The realm's directory holds at most this many homes. */
const homeLimit = 2048;
/** Players inside one home at a time, its owner counted. */
const homeCapacity = 8;
const invitedLimit = 24;
const banLimit = 32;
const banSeconds = 3600;
const directoryLimit = 50;
/** Where a visitor stands on entering a room. */
const roomEntry: Readonly<Position> = Object.freeze({ x: 8, z: 9 });
/** Where a visitor without a stored return point comes back to. */
const cityReturn: Readonly<Position> = Object.freeze({ x: 0, z: 6 });
const homeAccess: ReadonlySet<string> = new Set<HomeAccess>(["private", "public", "invited", "guild"]);
const managementOps: ReadonlySet<string> = new Set(["access", "allow", "revoke", "evict"]);
/** Pinned to one locale so the realm and every browser list the directory alike. */
const nameOrder = new Intl.Collator("en");

export const housingText = {
  closed: "That home is private or your invitation has expired.",
  visitAway: "Visit homes from a city, outside combat.",
  crowded: "This home already has eight visitors.",
  noHome: "Buy your city home before managing visitors.",
  manageAway: "Manage your home from a city or your own room, outside combat.",
  invitesFull: "You can invite up to 24 characters.",
  bansFull: "Visitor exclusions are full. Switch your home to private.",
  evicted: "The owner ended your home visit.",
  returned: "Returned to the city.",
  lapsed: "Your visit ended because the home’s permissions changed.",
  accessSet: "Home access updated.",
  revoked: "Home invitation withdrawn.",
  sentOut: "The visitor was sent back to the city.",
} as const;

function homesOf(world: World): Record<string, HomeRecord> | undefined {
  return world.control.housing?.homes;
}

/** The owner whose room the player is in, or nothing outside every home. */
function homeOwnerOf(player: Player): string | undefined {
  const instance = player.instance;
  return player.layer === 1 && typeof instance === "string" && instance.startsWith("home:")
    ? instance.slice(5)
    : undefined;
}

/** The owner's directory record, created on the first sync after buying, refreshed from the owner each time. */
export function syncHomeRecord(world: World, player: Player): HomeRecord | undefined {
  const own = player.adventure.home;
  if (!(own?.level >= 1)) return undefined;
  world.control.housing ??= { homes: {} };
  const homes = world.control.housing.homes;
  let home = ownValue(homes, player.id);
  if (home === undefined) {
    // a full directory leaves the home out of it, and its owner out of the room
    if (Object.keys(homes).length >= homeLimit) return undefined;
    home = { owner: player.id, name: player.name, decor: [], access: "private", allowed: {}, banned: {} };
    setOwnValue(homes, player.id, home);
  }
  home.name = player.name;
  home.decor = Array.isArray(own.decor) ? own.decor.filter((d) => typeof d === "string") : [];
  return home;
}

export function canVisitHome(world: World, player: Player, home: HomeRecord): boolean {
  return admits(world, player, home, () => world.systems.guildOfPlayer(world, player.id));
}

/**
 * `canVisitHome` with the viewer's guild asked for at most once, so the
 * directory can try every home without a guild search per home. A player
 * belongs to one guild at most: the owner is in the viewer's guild exactly
 * when both share it.
 */
function admits(world: World, player: Player, home: HomeRecord, viewerGuild: () => Guild | undefined): boolean {
  if (home.owner === player.id) return true;
  const ban = ownValue(home.banned, player.id);
  if (typeof ban === "number" && ban > world.time) return false;
  switch (home.access) {
    case "public":
      return true;
    case "invited":
      return ownValue(home.allowed, player.id) !== undefined;
    case "guild": {
      const guild = viewerGuild();
      return guild !== undefined && Object.hasOwn(guild.members, home.owner);
    }
    default:
      return false;
  }
}

/** Takes a player out of any home to where it stood in the city (or the mainland's plaza). */
export function leaveHome(world: World, player: Player, text: string = housingText.returned): void {
  if (homeOwnerOf(player) === undefined) return;
  const own = player.adventure.home;
  const back = own?.returnTo;
  const from = back != null && Number.isFinite(back.x) && Number.isFinite(back.z) ? back : cityReturn;
  const point = nearestWalkablePoint("yaxalun", { x: from.x, z: from.z }, 0);
  player.zone = "yaxalun";
  player.layer = 0;
  player.instance = "";
  player.x = point.x;
  player.z = point.z;
  player.target = null;
  player.input = { x: 0, z: 0 };
  player.moving = false;
  if (own != null) delete own.returnTo;
  world.emit(player, "travel", { text });
}

/** Sends out every visitor whose home is gone or no longer admits them. */
export function recheckHomeVisits(world: World): void {
  const homes = homesOf(world);
  for (const player of world.players.values()) {
    const owner = homeOwnerOf(player);
    if (owner === undefined) continue;
    const home = ownValue(homes, owner);
    if (home === undefined || !canVisitHome(world, player, home)) leaveHome(world, player, housingText.lapsed);
  }
}

function playersInside(world: World, owner: string): Player[] {
  const out: Player[] = [];
  for (const player of world.players.values()) if (homeOwnerOf(player) === owner) out.push(player);
  return out;
}

export function handleHousingAction(world: World, player: Player, command: CommandOf<"housing">): void {
  const op = command.op;
  if (op === "leave") {
    leaveHome(world, player);
    return;
  }
  const fighting = foughtRecently(player, world.time);
  if (op === "visit") {
    visit(world, player, command.target, fighting);
    return;
  }
  if (!managementOps.has(op)) return;
  const home = syncHomeRecord(world, player);
  if (home === undefined) {
    world.info(player, housingText.noHome);
    return;
  }
  if (!(isInCity(player) || homeOwnerOf(player) === player.id) || fighting) {
    world.info(player, housingText.manageAway);
    return;
  }
  const target = command.target;
  switch (op) {
    case "access":
      // only the four known modes are stored: the directory shows the value to other players
      if (command.access === undefined || !homeAccess.has(command.access)) return;
      home.access = command.access as HomeAccess;
      world.info(player, housingText.accessSet);
      break;
    case "allow": {
      const guest = target === undefined || target === player.id ? undefined : world.players.get(target);
      if (guest === undefined) return;
      const invited = ownValue(home.allowed, guest.id) !== undefined;
      if (!invited && Object.keys(home.allowed).length >= invitedLimit) {
        world.info(player, housingText.invitesFull);
        return;
      }
      setOwnValue(home.allowed, guest.id, guest.name);
      if (Object.hasOwn(home.banned, guest.id)) delete home.banned[guest.id];
      world.info(player, guest.name + " may now visit your home.");
      break;
    }
    case "revoke":
      if (target === undefined || !Object.hasOwn(home.allowed, target)) return;
      delete home.allowed[target];
      world.info(player, housingText.revoked);
      break;
    case "evict": {
      const visitor = target === undefined || target === player.id ? undefined : world.players.get(target);
      if (visitor === undefined || homeOwnerOf(visitor) !== player.id) return;
      const now = world.time;
      for (const id of Object.keys(home.banned)) if (!(home.banned[id] > now)) delete home.banned[id];
      if (Object.keys(home.banned).length >= banLimit) {
        world.info(player, housingText.bansFull);
        return;
      }
      setOwnValue(home.banned, visitor.id, now + banSeconds);
      leaveHome(world, visitor, housingText.evicted);
      world.info(player, housingText.sentOut);
      break;
    }
  }
  recheckHomeVisits(world);
}

function visit(world: World, player: Player, target: string | undefined, fighting: boolean): void {
  const home = target === undefined ? undefined : ownValue(homesOf(world), target);
  if (home === undefined || !canVisitHome(world, player, home)) {
    world.info(player, housingText.closed);
    return;
  }
  if (!isInCity(player) || fighting) {
    world.info(player, housingText.visitAway);
    return;
  }
  if (playersInside(world, home.owner).length >= homeCapacity) {
    world.info(player, housingText.crowded);
    return;
  }
  player.adventure.home.returnTo = { x: player.x, z: player.z };
  player.layer = 1;
  player.instance = "home:" + home.owner;
  player.x = roomEntry.x;
  player.z = roomEntry.z;
  spreadLanding(world, player);
  player.target = null;
  player.input = { x: 0, z: 0 };
  player.moving = false;
  world.emit(player, "travel", { text: "Welcome to " + home.name + "’s home." });
}

function byName(a: Pick<HomeRecord, "name" | "owner">, b: Pick<HomeRecord, "name" | "owner">): number {
  return nameOrder.compare(a.name, b.name) || (a.owner < b.owner ? -1 : a.owner > b.owner ? 1 : 0);
}

function directoryEntry(home: HomeRecord): HousingDirectoryEntry {
  return { owner: home.owner, name: home.name, access: home.access, decorations: home.decor.length };
}

/**
 * The first 50 homes the viewer may enter: its own, then the others by name.
 * Only the best 50 are kept in order while walking the directory, so a full
 * realm costs one comparison for most homes rather than a whole sort.
 */
function directory(world: World, player: Player, homes: Record<string, HomeRecord>): HousingDirectoryEntry[] {
  const own = ownValue(homes, player.id);
  const room = own === undefined ? directoryLimit : directoryLimit - 1;
  const best: HousingDirectoryEntry[] = [];
  let asked = false;
  let guild: Guild | undefined;
  const viewerGuild = (): Guild | undefined => {
    if (!asked) guild = world.systems.guildOfPlayer(world, player.id);
    asked = true;
    return guild;
  };
  for (const key of Object.keys(homes)) {
    const home = homes[key];
    if (home === own || !admits(world, player, home, viewerGuild)) continue;
    if (best.length >= room && byName(home, best[best.length - 1]) >= 0) continue;
    const entry = directoryEntry(home);
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (byName(best[mid], entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, entry);
    if (best.length > room) best.pop();
  }
  if (own !== undefined) best.unshift(directoryEntry(own));
  return best;
}

/** The owner's guild and the highest charter its level has reached, or null before the first. */
function homeCharter(world: World, owner: string): HousingCharter | null {
  const guild = world.systems.guildOfPlayer(world, owner);
  if (guild === undefined) return null;
  const level = guildLevel(guild);
  let reached: (typeof guildCharters)[number] | undefined;
  for (const charter of guildCharters) if (charter.level <= level) reached = charter;
  return reached === undefined ? null : { name: guild.name, color: reached.color, title: reached.name };
}

export function buildHousingView(world: World, player: Player): HousingView {
  const homes = homesOf(world);
  const owner = homeOwnerOf(player);
  const room = owner === undefined ? undefined : ownValue(homes, owner);
  const inside =
    room === undefined
      ? null
      : {
          owner: room.owner,
          name: room.name,
          decor: [...room.decor],
          charter: homeCharter(world, room.owner),
          visitors: playersInside(world, owner as string).map((p) => ({ id: p.id, name: p.name })),
        };
  const mine = ownValue(homes, player.id);
  const own =
    mine === undefined
      ? null
      : {
          access: mine.access,
          allowed: Object.keys(mine.allowed).map((id) => ({ id, name: mine.allowed[id] })),
        };
  return { inside, own, directory: homes !== undefined && isInCity(player) ? directory(world, player, homes) : [] };
}

function isHome(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const { owner, name, decor, access, allowed, banned } = value;
  return (
    typeof owner === "string" &&
    typeof name === "string" &&
    Array.isArray(decor) &&
    decor.every((d) => typeof d === "string") &&
    typeof access === "string" &&
    isRecord(allowed) &&
    Object.values(allowed).every((n) => typeof n === "string") &&
    isRecord(banned) &&
    Object.values(banned).every((t) => typeof t === "number" && !Number.isNaN(t))
  );
}

/** What is wrong with a saved housing directory, or "" when it is sound (or absent). */
export function housingSaveFault(value: unknown): string {
  if (value === undefined) return "";
  if (!isRecord(value) || !isRecord(value.homes)) return "control.housing.homes is not an object";
  const homes = value.homes;
  for (const owner of Object.keys(homes)) {
    const home = homes[owner];
    if (!isHome(home)) return "control.housing.homes." + owner + " is not a home";
    if ((home as HomeRecord).owner !== owner) return "control.housing.homes." + owner + " belongs to someone else";
  }
  return "";
}
