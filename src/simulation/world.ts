/**
 * The authoritative world of one realm: its players, monsters, events, world
 * systems and persisted control data. The realm drives it with three calls:
 * `action` for each client command, `tick` to advance time, and `snapshot`
 * for each client's view. The page builds one too, as the title screen's
 * backdrop (seed 42, one player, one snapshot), so construction stays cheap
 * and nothing here touches Node.
 *
 * This is where a world is put together: the constructor takes the systems
 * it runs (every one, from installed-systems.ts, unless a caller hands in
 * others) and every rule that belongs to another system is reached through
 * `this.systems`. Systems see the world as the `World` of world-shape.ts and
 * never import this module.
 */

import { legacyMonsterKinds } from "../content/creature-tables";
import { islandWispPoints } from "../content/landmarks";
import type { MasteryTrack } from "../records/combat";
import type { CommandOf } from "../records/commands";
import type { WorldControl } from "../records/control";
import type { SimEvent, SimEventData, SimEventType } from "../records/events";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { WorldSnapshot } from "../records/snapshot";
import type { DuelRecord, SunseedPhase, SunseedState, Wisp, WorldSaveRecord } from "../records/world";
import { capCooldowns } from "../rules/cooldowns";
import { sanitizeEquipment } from "../rules/equipment";
import { refreshDerivedStats } from "../rules/levels";
import { fixPassagePosition } from "../rules/passage";
import type { ProgressContext } from "../rules/progress";
import { StatusEffectTracker } from "../rules/status-effects";
import { seededRandom } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { isZoneWalkable, nearestWalkablePoint } from "../world/walk";
import { castBasicSpell, heal, runCommand } from "./commands";
import { CommunicationsService } from "./communications";
import { announceDuelEnd, canDuel, duelAction } from "./duels";
import { giveXp, progress } from "./experience";
import { installedSystems } from "./installed-systems";
import { createPlayerRecord, overlaySavedPlayer } from "./players";
import { PursuitPlanner } from "./pursuit";
import { restoreWorld, savePlayerRecord, saveRecord } from "./save";
import { buildSnapshot, SnapshotRound } from "./snapshot";
import { PartyTradeManager } from "./social";
import { islandStarterSpawns, legacyMainlandSpawns, type StarterSpawn } from "./starters";
import { runTick } from "./tick";
import type { DamageOptions, EscortPath, EventOwner, World, WorldSystems } from "./world-shape";

/** 0x9E3779B9 as a signed 32-bit integer: the gear stream's offset from the seed. */
const gearOffset = 0x9e3779b9 | 0;
/** The event list keeps the newest 100. */
export const eventLimit = 100;
/** Strikes at one target within this many seconds of the last continue its chain. */
export const strikeChainSeconds = 1.25;

export class WorldSimulation implements World {
  time: number;
  players: Map<string, PlayerRecord>;
  monsters: MonsterRecord[];
  events: SimEvent[];
  social: PartyTradeManager;
  communications: CommunicationsService;
  sunseeds: Record<string, SunseedState>;
  wisps: Record<string, Wisp[]>;
  geographyChecked: WeakSet<MonsterRecord>;
  afflictions: StatusEffectTracker;
  eventId: number;
  random: () => number;
  duels: DuelRecord[];
  lastDiscovery: Map<string, string>;
  pursuits: PursuitPlanner;
  mobChunkTick: number;
  escortPaths: Map<string, EscortPath>;
  control: WorldControl;
  // Private, so the world's own fields (and what a save or a test lists of them) stay as they were.
  readonly #systems: WorldSystems;

  /** A full world by default; a test hands in `systems` to run a bare world or replace one system. */
  constructor(seed = 0, systems: WorldSystems = installedSystems) {
    this.#systems = { ...systems };
    this.time = 0;
    this.players = new Map();
    this.monsters = [];
    this.events = [];
    this.social = new PartyTradeManager(this);
    this.communications = new CommunicationsService(this);
    this.sunseeds = { mayahuel: this.newSunseed(), yaxalun: this.newSunseed("bloom") };
    this.wisps = { mayahuel: islandWisps(), yaxalun: [] };
    this.geographyChecked = new WeakSet();
    this.afflictions = new StatusEffectTracker();
    this.eventId = 0;
    const start = seed | 0;
    this.random = () => {
      const draw = seededRandom(this.control.randomState ?? start);
      const value = draw();
      this.control.randomState = draw.state;
      return value;
    };
    this.duels = [];
    this.lastDiscovery = new Map();
    this.pursuits = new PursuitPlanner();
    this.mobChunkTick = 0;
    this.escortPaths = new Map();
    this.control = {
      releaseId: "bundled",
      enabledVariants: null,
      events: [],
      randomState: start,
      gearRandomState: start ^ gearOffset,
    };
    this.monsters.push(...starterMonsters("mayahuel", islandStarterSpawns));
    this.monsters.push(...starterMonsters("yaxalun", legacyMainlandSpawns));
  }

  /** This world's own copy of the systems it was built with. */
  get systems(): WorldSystems {
    return this.#systems;
  }

  /** The gear stream: its own state, so gear drops never shift the general stream. */
  gearRandom(): number {
    const control = this.control;
    const state = control.gearRandomState ?? (control.randomState ?? 0) ^ gearOffset;
    const draw = seededRandom(state);
    const value = draw();
    control.gearRandomState = draw.state;
    return value;
  }

  createPlayerRecord(id: string, name: string): PlayerRecord {
    return createPlayerRecord(id, name);
  }

  /**
   * Adds (or replaces) a player from a fresh record or a saved one. All the
   * checks run on the new record before anything of the world changes, so a
   * refused save ("Invalid combat progression.", an unknown calling) leaves
   * the world and the caller's object as they were.
   */
  addPlayer(id: string, name: string, saved?: unknown): PlayerRecord {
    const record = overlaySavedPlayer(createPlayerRecord(id, name), saved);
    record.equipped = sanitizeEquipment(record);
    record.id = id;
    record.attackSequence = 0;
    delete record.attackTarget;
    record.input = { x: 0, z: 0 };
    record.inputAt = -10;
    record.target = null;
    record.moving = false;
    record.dashUntil = 0;
    record.emoteUntil = 0;
    capCooldowns(record, this.time);
    refreshDerivedStats(record);
    const point = nearestWalkablePoint(record.zone, { x: record.x, z: record.z }, record.layer);
    record.x = point.x;
    record.z = point.z;
    fixPassagePosition(record);
    this.systems.restoreVaultPlacement(this, record);
    this.players.set(id, record);
    this.communications.remember(record);
    this.systems.syncHomeRecord(this, record);
    this.systems.recheckHomeVisits(this);
    return record;
  }

  /** Takes the player out of the world and every live system; market listings, homes, guilds and vault runs stay. */
  removePlayer(id: string): void {
    this.communications.remove(id);
    this.social.remove(id);
    this.players.delete(id);
    this.lastDiscovery.delete(id);
    this.escortPaths.delete(id);
    this.escortPaths.delete(id + "-echo");
    this.duels = this.duels.filter((duel) => {
      if (duel.from !== id && duel.to !== id) return true;
      announceDuelEnd(this, duel);
      return false;
    });
  }

  /** An adventurer whose account was deleted: nothing it left in shared systems stays (its market listings and returns). */
  forgetPlayer(id: string): void {
    this.systems.forgetMarketPlayer(this, id);
  }

  /** Appends an event about `player`; the four base fields win over same-named data fields. */
  emit<T extends SimEventType>(player: EventOwner, type: T, data?: SimEventData<T>): void {
    this.eventId += 1;
    const event: Record<string, unknown> = { id: this.eventId, type, player: player.id, zone: player.zone };
    if (data != null) {
      for (const key of Object.keys(data)) {
        if (key === "id" || key === "type" || key === "player" || key === "zone" || key === "__proto__") continue;
        event[key] = (data as Record<string, unknown>)[key];
      }
    }
    this.events.push(event as unknown as SimEvent);
    if (this.events.length > eventLimit) this.events.shift();
  }

  info(player: EventOwner, key: string): void {
    this.emit(player, "info", { key });
  }

  newSunseed(phase: SunseedPhase = "gathering"): SunseedState {
    return {
      phase,
      charge: 0,
      goal: 8,
      hp: 0,
      maxHp: 0,
      phaseAt: 0,
      pulseAt: 0,
      pulseHit: false,
      contributors: [],
    };
  }

  /** Puts back saved Mayahuel state; the continent's Sunseed is always in bloom after a restart. */
  restoreSunseedState(sunseeds: Record<string, SunseedState>, wisps: Record<string, Wisp[]>): void {
    const seed = Object.hasOwn(sunseeds, "mayahuel") ? structuredClone(sunseeds.mayahuel) : this.newSunseed();
    const points = Object.hasOwn(wisps, "mayahuel") ? structuredClone(wisps.mayahuel) : islandWisps();
    this.sunseeds = { mayahuel: seed, yaxalun: this.newSunseed("bloom") };
    this.wisps = { mayahuel: points, yaxalun: [] };
  }

  /** Starts a basic strike and returns its place 1–3 in the chain at the present target. */
  beginStrike(player: PlayerRecord): number {
    const target = targetIdOf(player.target);
    const chained = targetIdOf(player.attackTarget) === target && this.time - player.attackAt < strikeChainSeconds;
    player.attackSequence = chained ? ((player.attackSequence || 0) % 3) + 1 : 1;
    if (target) player.attackTarget = target;
    else delete player.attackTarget;
    player.attackAt = this.time;
    return player.attackSequence;
  }

  action(playerId: string, command: unknown): void {
    runCommand(this, playerId, command);
  }

  castBasicSpell(player: PlayerRecord, kind: "burst" | "heal"): void {
    castBasicSpell(this, player, kind);
  }

  heal(healer: PlayerRecord, target: PlayerRecord, amount: number): void {
    heal(this, healer, target, amount);
  }

  giveXp(player: PlayerRecord, amount: number): void {
    giveXp(this, player, amount);
  }

  progress(player: PlayerRecord, kind: string, target: string, amount = 1, where?: ProgressContext): void {
    progress(this, player, kind, target, amount, where);
  }

  canDuel(a: PlayerRecord, b: PlayerRecord): boolean {
    return canDuel(this, a, b);
  }

  duelAction(player: PlayerRecord, command: CommandOf<"duel">): void {
    duelAction(this, player, command);
  }

  interact(player: PlayerRecord, npc: string, choice?: string): void {
    this.systems.interact(this, player, npc, choice);
  }

  adventureAction(player: PlayerRecord, command: CommandOf<"adventure">): void {
    this.systems.adventureAction(this, player, command);
  }

  spawnAffix(): string | undefined {
    return this.systems.spawnAffix(this);
  }

  guardianMonster(): MonsterRecord | undefined {
    return this.systems.guardianMonster(this);
  }

  damageGuardian(player: PlayerRecord, amount: number, attackType?: string, strike?: number): void {
    this.systems.damageGuardian(this, player, amount, attackType, strike);
  }

  damage(
    attacker: PlayerRecord,
    monster: MonsterRecord,
    amount: number,
    attackType?: string,
    skill?: MasteryTrack,
    strike?: number,
  ): void {
    this.systems.damage(this, attacker, monster, amount, attackType, skill, strike);
  }

  monsterHit(monster: MonsterRecord, player: PlayerRecord, base: number, options?: DamageOptions): number {
    return this.systems.monsterHit(this, monster, player, base, options);
  }

  variantAI(monster: MonsterRecord, dt: number): void {
    this.systems.variantAI(this, monster, dt);
  }

  /**
   * Advances the world by dt seconds, clamped to 0.1 s (below 0, or no finite
   * number, advances nothing): a realm that lets more time pass calls it
   * again in steps of 0.1 s.
   */
  tick(dt: number): void {
    runTick(this, dt);
  }

  snapshot(playerId: string, since = 0, round?: unknown): WorldSnapshot | undefined {
    return buildSnapshot(this, playerId, since, round instanceof SnapshotRound ? round : undefined);
  }

  /** The shared views of this moment, for the snapshots of one send round. */
  snapshotRound(): SnapshotRound {
    return new SnapshotRound(this.time);
  }

  saveRecord(): WorldSaveRecord {
    return saveRecord(this);
  }

  restoreWorld(record: unknown): void {
    restoreWorld(this, record);
  }

  savePlayerRecord(id: string): PlayerRecord | undefined {
    return savePlayerRecord(this, id);
  }
}

function islandWisps(): Wisp[] {
  return islandWispPoints.map((p, id) => ({ x: p.x, z: p.z, id, readyAt: 0 }));
}

/** Each starter steps +0.4 m in x and +0.25 m in z, at most 30 times, until it stands on walkable ground. */
function starterMonsters(zone: string, spawns: readonly StarterSpawn[]): MonsterRecord[] {
  return spawns.map(([kind, sx, sz], i) => {
    let x = sx;
    let z = sz;
    for (let tries = 0; tries < 30 && !isZoneWalkable(zone, x, z, 0); tries++) {
      x += 0.4;
      z += 0.25;
    }
    const hp = legacyMonsterKinds.get(kind)?.hp ?? 1;
    return {
      id: zone + "-" + kind + "-" + i,
      zone,
      kind,
      x,
      z,
      home: { x, z },
      hp,
      maxHp: hp,
      facing: 0,
      attackAt: -10,
      deadUntil: 0,
      aggro: null,
    };
  });
}
