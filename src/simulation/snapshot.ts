/**
 * What one player's client is told about the world at one moment. The
 * snapshot decides what each player may see: other players only as their
 * public view, monsters and events near the viewer, and each system's own
 * per-player view. The result is a JSON-safe deep copy sharing nothing with
 * the world, so the realm may keep it to compute the next patch.
 */
import type { SimEvent } from "../records/events";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { PlayerView, WorldSnapshot } from "../records/snapshot";
import type { SunseedState } from "../records/world";
import { gatheringStatus } from "../rules/gathering";
import { worldClock } from "../world/clock";
import { sameSpace } from "../world/frame";
import { townSafeZone } from "../world/walk";
import { jsonCopy } from "./json-copy";
import type { World } from "./world-shape";

/** Other players are shown closer than this. */
export const playerSightRadius = 110;
/** Monsters are shown closer than this. */
export const monsterSightRadius = 85;
/** How far another player's event of each shared type carries; every other type stays with its player. */
const eventReach: ReadonlyMap<string, number> = new Map([
  ["hit", 100],
  ["heal", 100],
  ["spell", 100],
  ["emote", 100],
  ["chat", 40],
]);

/** The fields of a player that other players see, in the order they are sent. */
export const playerViewFields = [
  "id",
  "name",
  "zone",
  "vocation",
  "hp",
  "maxHp",
  "level",
  "x",
  "z",
  "facing",
  "moving",
  "attackAt",
  "attackSequence",
  "dashUntil",
  "jumpAt",
  "dye",
  "emoteUntil",
  "title",
  "cosmetic",
] as const satisfies readonly (keyof PlayerRecord)[];

/** Another player as a client sees them; a field the record lacks is left out. */
export function playerView(player: PlayerRecord): PlayerView {
  const view: Record<string, unknown> = {};
  for (const key of playerViewFields) {
    const value = player[key];
    if (value !== undefined) view[key] = value;
  }
  return view as unknown as PlayerView;
}

function distance(ax: number, az: number, bx: number, bz: number): number {
  const dx = ax - bx;
  const dz = az - bz;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Whether the viewer is told of an event: newer than `since`, from the
 * viewer's zone, not a chat line across a block, and either about the viewer
 * or a nearby shared event of a player who is still in the viewer's space.
 */
export function eventReachesViewer(
  event: SimEvent,
  viewer: PlayerRecord,
  emitter: PlayerRecord | undefined,
  since: number,
  blocked: (a: string, b: string) => boolean,
): boolean {
  if (!(event.id > since) || event.zone !== viewer.zone) return false;
  if (event.type === "chat" && blocked(event.player, viewer.id)) return false;
  if (event.player === viewer.id) return true;
  const reach = eventReach.get(event.type);
  if (reach === undefined || emitter === undefined || !sameSpace(emitter, viewer)) return false;
  const at = event as { x?: unknown; z?: unknown };
  if (typeof at.x !== "number" || typeof at.z !== "number") return true;
  return distance(at.x, at.z, viewer.x, viewer.z) < reach;
}

function sunseedView(state: SunseedState): Omit<SunseedState, "training"> {
  const { training: _training, ...shown } = state;
  return shown;
}

function monsterView(monster: MonsterRecord): MonsterRecord {
  if (monster.training === undefined) return monster;
  const { training: _training, ...shown } = monster;
  return shown;
}

/**
 * The public views of one moment, shared by every snapshot built from it: a
 * realm that sends a crowd its updates makes each player's and monster's view
 * once, not once per viewer. The views are frozen JSON-safe copies; a round
 * is only good while the world stands still (between two ticks).
 */
export class SnapshotRound {
  readonly time: number;
  private readonly players = new Map<PlayerRecord, PlayerView>();
  private readonly monsters = new Map<MonsterRecord, MonsterRecord>();

  constructor(time: number) {
    this.time = time;
  }

  player(p: PlayerRecord): PlayerView {
    let view = this.players.get(p);
    if (view === undefined) {
      view = Object.freeze(jsonCopy(playerView(p)));
      this.players.set(p, view);
    }
    return view;
  }

  monster(m: MonsterRecord): MonsterRecord {
    let view = this.monsters.get(m);
    if (view === undefined) {
      view = Object.freeze(jsonCopy(monsterView(m)));
      this.monsters.set(m, view);
    }
    return view;
  }
}

/**
 * The snapshot of one player, or nothing for an id that is not in the world.
 * A `since` that is no finite number reads as 0. Building it changes nothing
 * in the world beyond the view state the systems create on first use. With a
 * round of this moment, the other players' and the monsters' views are the
 * round's shared ones (equal to what it gives without); everything else is the
 * viewer's own, and is not copied: such a snapshot holds parts of the world,
 * to be read (as JSON reads it) before the world changes, never kept or changed.
 */
export function buildSnapshot(
  world: World,
  playerId: string,
  since: unknown = 0,
  round?: SnapshotRound,
): WorldSnapshot | undefined {
  const self = world.players.get(playerId);
  if (self === undefined) return undefined;
  const after = typeof since === "number" && Number.isFinite(since) ? since : 0;
  const now = world.time;
  const shared = round !== undefined && round.time === now ? round : undefined;

  const players: PlayerView[] = [];
  for (const p of world.players.values()) {
    if (sameSpace(p, self) && distance(p.x, p.z, self.x, self.z) < playerSightRadius)
      players.push(shared === undefined ? playerView(p) : shared.player(p));
  }
  const monsters: MonsterRecord[] = [];
  for (const m of world.monsters) {
    if (m.questFor !== undefined && m.questFor !== self.id) continue;
    if (sameSpace(m, self) && distance(m.x, m.z, self.x, self.z) < monsterSightRadius)
      monsters.push(shared === undefined ? monsterView(m) : shared.monster(m));
  }
  const blocked = (a: string, b: string): boolean => world.communications.blocked(a, b);
  const events: SimEvent[] = [];
  for (const e of world.events) {
    if (eventReachesViewer(e, self, world.players.get(e.player), after, blocked)) events.push(e);
  }
  const statusEffects = self.hp > 0 && !townSafeZone(self) ? world.afflictions.view(self, now) : [];
  const vault = world.systems.vaultSnapshot(world, self);
  const wisps = (self.layer ?? 0) === 0 && Object.hasOwn(world.wisps, self.zone) ? world.wisps[self.zone] : [];

  const snapshot: WorldSnapshot = {
    ...(vault === undefined ? {} : { vault }),
    type: "snapshot",
    time: now,
    self: { ...self, statusEffects },
    communications: world.communications.snapshot(self),
    gathering: gatheringStatus(self, now, world.control.resources ?? {}),
    players,
    monsters,
    events,
    online: world.players.size,
    // a zone without its own Sunseed shows a fresh one, not stored
    sunseed: sunseedView(Object.hasOwn(world.sunseeds, self.zone) ? world.sunseeds[self.zone] : world.newSunseed()),
    wisps,
    social: world.social.snapshot(self.id),
    market: world.systems.marketView(world, self),
    guild: world.systems.buildGuildView(world, self),
    housing: world.systems.buildHousingView(world, self),
    environment: worldClock(now),
    worldEvents: world.control.events,
    camps: world.systems.campsSnapshot(world, self),
    migrations: world.systems.migrationsSnapshot(world, self),
    warfronts: world.systems.warfrontsSnapshot(world, self),
    duels: world.duels.filter((d) => d.from === self.id || d.to === self.id),
  };
  // A round's encoder copies what it reads before the world moves on; the copy would be made twice.
  return shared === undefined ? jsonCopy(snapshot) : snapshot;
}
