/**
 * The shape of one world as its systems see it: the state they read and
 * write (players, monsters, events, control data), the calls they make back
 * (`emit`, `info`, `damage`, `progress`, …) and `systems`, the table through
 * which every system reaches the others. Systems take a `World` and never
 * import world.ts, which composes them; this module imports no system.
 */
import type { MasteryTrack } from "../records/combat";
import type { CommandOf } from "../records/commands";
import type { CommunitySnapshot, PublicProfile } from "../records/community";
import type { ContactLists, Guild, HomeRecord, WorldControl } from "../records/control";
import type { SimEvent, SimEventData, SimEventType } from "../records/events";
import type { BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { GuildView, SocialView, TradeSession, WarfrontView, WorldSnapshot } from "../records/snapshot";
import type { VaultView } from "../records/vault";
import type { BossLair, CampServiceResult, HousingView, MarketView, MigrationView } from "../records/views";
import type { DuelRecord, SunseedPhase, SunseedState, Wisp, WorldSaveRecord } from "../records/world";
import type { PostView } from "../rules/posts";
import type { ProgressContext } from "../rules/progress";
import type { StatusEffectTracker } from "../rules/status-effects";
import type { PursuitPlanner } from "./pursuit";

type Player = PlayerRecord;
type Monster = MonsterRecord;
/** Accepts a point of a move; every point passes when none is given. */
type PointTest = (point: Position) => boolean;

/** A cached walking path of an escorted figure. */
export interface EscortPath {
  at: number;
  points: { x: number; z: number }[];
}

/** Who an event is about: its id and present zone. */
export type EventOwner = Pick<PlayerRecord, "id" | "zone">;

/** Parties and trades, as the other systems use them (social.ts holds the one implementation). */
export interface PartiesAndTrades {
  /** Party key → member ids, in joining order. */
  readonly parties: Map<string, Set<string>>;
  /** Player id → the key of the player's party. */
  readonly membership: Map<string, string>;
  readonly invites: Map<string, Set<string>>;
  readonly trades: Map<string, TradeSession>;
  trade(id: string): TradeSession | undefined;
  peers(id: string): PlayerRecord[];
  action(player: PlayerRecord, command: CommandOf<"party"> | CommandOf<"trade">): void;
  remove(id: string): void;
  tick(): void;
  snapshot(id: string): SocialView;
}

/** Chat, friends, profiles and rankings, as the other systems use them (communications.ts implements it). */
export interface Communications {
  seed(profiles: readonly unknown[]): void;
  remember(player: PlayerRecord): void;
  remove(id: string): void;
  mutableContacts(id: string): ContactLists;
  blocked(a: string, b: string): boolean;
  find(id: string): PublicProfile | undefined;
  action(player: PlayerRecord, message: CommandOf<"community"> | CommandOf<"friend">): void;
  chat(player: PlayerRecord, message: CommandOf<"chat">): void;
  snapshot(player: PlayerRecord): CommunitySnapshot;
}

export interface World {
  time: number;
  players: Map<string, PlayerRecord>;
  monsters: MonsterRecord[];
  events: SimEvent[];
  social: PartiesAndTrades;
  communications: Communications;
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
  /** This world's systems: its own copy, so a test may replace one slot of one world. */
  readonly systems: WorldSystems;

  gearRandom(): number;
  createPlayerRecord(id: string, name: string): PlayerRecord;
  addPlayer(id: string, name: string, saved?: unknown): PlayerRecord;
  removePlayer(id: string): void;
  emit<T extends SimEventType>(player: EventOwner, type: T, data?: SimEventData<T>): void;
  info(player: EventOwner, key: string): void;
  newSunseed(phase?: SunseedPhase): SunseedState;
  restoreSunseedState(sunseeds: Record<string, SunseedState>, wisps: Record<string, Wisp[]>): void;
  beginStrike(player: PlayerRecord): number;
  action(playerId: string, command: unknown): void;
  castBasicSpell(player: PlayerRecord, kind: "burst" | "heal"): void;
  heal(healer: PlayerRecord, target: PlayerRecord, amount: number): void;
  giveXp(player: PlayerRecord, amount: number): void;
  progress(player: PlayerRecord, kind: string, target: string, amount?: number, where?: ProgressContext): void;
  canDuel(a: PlayerRecord, b: PlayerRecord): boolean;
  duelAction(player: PlayerRecord, command: CommandOf<"duel">): void;
  interact(player: PlayerRecord, npc: string, choice?: string): void;
  adventureAction(player: PlayerRecord, command: CommandOf<"adventure">): void;
  spawnAffix(): string | undefined;
  guardianMonster(): MonsterRecord | undefined;
  damageGuardian(player: PlayerRecord, amount: number, attackType?: string, strike?: number): void;
  damage(
    attacker: PlayerRecord,
    monster: MonsterRecord,
    amount: number,
    attackType?: string,
    skill?: MasteryTrack,
    strike?: number,
  ): void;
  monsterHit(monster: MonsterRecord, player: PlayerRecord, base: number, options?: DamageOptions): number;
  variantAI(monster: MonsterRecord, dt: number): void;
  tick(dt: number): void;
  snapshot(playerId: string, since?: number, round?: unknown): WorldSnapshot | undefined;
  saveRecord(): WorldSaveRecord;
  restoreWorld(record: unknown): void;
  savePlayerRecord(id: string): PlayerRecord | undefined;
}

export interface DamageOptions {
  element?: string;
  afflict?: boolean;
}

/**
 * Every call the world core and the systems make into a system that lives in
 * its own module (vaults, homes, guilds, market, combat, monsters, camps,
 * fronts, herds, the Sunseed). installed-systems.ts fills every slot for a
 * full world; systems.ts holds the neutral stand-ins of a bare one.
 */
export interface WorldSystems {
  // Vault runs and encounters
  restoreVaultPlacement(world: World, player: Player): void;
  interactVaultPoint(world: World, player: Player, key: string): string | undefined;
  updateVaultRuns(world: World): void;
  canStandInVault(world: World, player: Player, point: Position): boolean;
  vaultSnapshot(world: World, player: Player): VaultView | undefined;
  creditVaultHealer(world: World, healer: Player, target: Player): void;
  markVaultContributor(world: World, player: Player, monster: Monster): void;
  encounterCanReach(world: World, player: Player, monster: Monster): boolean;
  updateEncounters(world: World): void;
  runEncounterMonsterAI(world: World, monster: Monster, dt: number): boolean;
  onEncounterMonsterDefeated(world: World, monster: Monster): void;

  // Homes
  syncHomeRecord(world: World, player: Player): HomeRecord | undefined;
  recheckHomeVisits(world: World): void;
  handleHousingAction(world: World, player: Player, command: CommandOf<"housing">): void;
  buildHousingView(world: World, player: Player): HousingView;

  // Guilds
  handleGuildAction(world: World, player: Player, command: CommandOf<"guild">): void;
  addGuildProjectProgress(world: World, player: Player, kind: string, target: string, amount?: number): void;
  creditGuildsOnce(world: World, players: readonly Player[], kind: string, target: string): void;
  guildOfPlayer(world: World, playerId: string): Guild | undefined;
  expireGuildInvites(world: World): void;
  buildGuildView(world: World, player: Player): GuildView;

  // Market
  handleMarketAction(world: World, player: Player, command: CommandOf<"market">): void;
  expireMarketListings(world: World): void;
  forgetMarketPlayer(world: World, playerId: string): void;
  marketView(world: World, player: Player): MarketView;

  // Adventure command and NPCs
  adventureAction(world: World, player: Player, command: CommandOf<"adventure">): void;
  interact(world: World, player: Player, npc: string, choice?: string): void;

  // Sunseed
  guardianMonster(world: World): Monster | undefined;
  damageGuardian(world: World, player: Player, amount: number, attackType?: string, strike?: number): void;
  gatherWisps(world: World, player: Player): void;
  updateSunseed(world: World): void;

  // Combat and regeneration
  damage(
    world: World,
    attacker: Player,
    monster: Monster,
    amount: number,
    attackType?: string,
    skill?: MasteryTrack,
    strike?: number,
  ): void;
  monsterHit(world: World, monster: Monster, player: Player, base: number, options?: DamageOptions): number;
  addTrainingCredit(world: World, monster: Monster, player: Player, track: MasteryTrack, amount: number): void;
  creditHealTraining(world: World, healer: Player, target: Player, amount: number): void;
  /** Upkeep step 7; returns the movement intent, which a target out of reach may turn toward itself. */
  basicStrikes(world: World, player: Player, intent: Position | null): Position | null;
  applyRegeneration(world: World, player: Player, now: number, dt: number, hpPerSecond: number): void;
  hpRegenRate(world: World, player: Player): number;

  // Monsters and bosses
  spawnAffix(world: World): string | undefined;
  variantAI(world: World, monster: Monster, dt: number): void;
  basicMonsterAI(world: World, monster: Monster, dt: number): void;
  /** The lair table, built on first use (never by the constructor). */
  bossLairs(): readonly BossLair[];
  planBossAttack(world: World, boss: Monster, targets: readonly Player[], now: number): BossWarning | undefined;
  resolveBossAttack(world: World, boss: Monster, warning: BossWarning, pointTest?: PointTest): void;
  tickBossHazards(world: World, boss: Monster, pointTest?: PointTest): void;

  // Camps, fronts and herds
  updateCamps(world: World): void;
  syncCampGuards(world: World): void;
  onCampGuardDefeated(world: World, monster: Monster): void;
  campService(world: World, player: Player, key: string): CampServiceResult | undefined;
  campServicesAvailable(world: World, player: Player): boolean;
  campsSnapshot(world: World, player: Player): PostView[];
  updateWarfronts(world: World): void;
  updateWarfrontArmies(world: World): void;
  syncArmyMembers(world: World): void;
  ratifyWarfrontCampaign(world: World, player: Player, frontId: string): boolean;
  creditFrontierPost(world: World, player: Player, campId: string): void;
  warfrontsSnapshot(world: World, player: Player): WarfrontView[];
  updateMigrations(world: World): void;
  syncMigrationMembers(world: World): void;
  traceOrObserveMigration(world: World, player: Player, op: string, key: string): string | undefined;
  migrationsSnapshot(world: World, player: Player): MigrationView[];
}
