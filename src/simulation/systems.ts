/**
 * Every call the world core makes into a system that lives in its own module
 * (vaults, homes, guilds, market, combat, monsters, camps, fronts, herds, the
 * Sunseed). The core only ever calls through `worldSystems`; each system puts
 * its real function into its slot in installed-systems.ts, in one place, and
 * the core's step lists never change. Here every slot answers neutrally:
 * nothing happens, nothing is found, and views are empty. This module imports
 * no system, so systems can call each other through it without a cycle.
 */
import type { MasteryTrack } from "../records/combat";
import type { CommandOf } from "../records/commands";
import type { Guild, HomeRecord } from "../records/control";
import type { BossWarning, MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { GuildView, WarfrontView } from "../records/snapshot";
import type { VaultView } from "../records/vault";
import type { BossLair, CampServiceResult, HousingView, MarketView, MigrationView } from "../records/views";
import type { PostView } from "../rules/posts";
import { regenRatesOf } from "../rules/regeneration";
import type { WorldSimulation } from "./world";

type World = WorldSimulation;
type Player = PlayerRecord;
type Monster = MonsterRecord;
/** Accepts a point of a move; every point passes when none is given. */
type PointTest = (point: Position) => boolean;

export interface DamageOptions {
  element?: string;
  afflict?: boolean;
}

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

const nothing = (): undefined => undefined;
const no = (): boolean => false;
const yes = (): boolean => true;
const none = (): never[] => [];

export const worldSystems: WorldSystems = {
  restoreVaultPlacement: nothing,
  interactVaultPoint: nothing,
  updateVaultRuns: nothing,
  canStandInVault: yes,
  vaultSnapshot: nothing,
  creditVaultHealer: nothing,
  markVaultContributor: nothing,
  encounterCanReach: yes,
  updateEncounters: nothing,
  runEncounterMonsterAI: no,
  onEncounterMonsterDefeated: nothing,

  syncHomeRecord: nothing,
  recheckHomeVisits: nothing,
  handleHousingAction: nothing,
  buildHousingView: () => ({ inside: null, own: null, directory: [] }),

  handleGuildAction: nothing,
  addGuildProjectProgress: nothing,
  creditGuildsOnce: nothing,
  guildOfPlayer: nothing,
  expireGuildInvites: nothing,
  buildGuildView: () => ({ guild: null, invitations: [] }),

  handleMarketAction: nothing,
  expireMarketListings: nothing,
  forgetMarketPlayer: nothing,
  marketView: () => ({ listings: [], mine: [], claim: { gold: 0, items: {} }, atMarket: false }),

  adventureAction: nothing,
  interact: nothing,

  guardianMonster: nothing,
  damageGuardian: nothing,
  gatherWisps: nothing,
  updateSunseed: nothing,

  damage: nothing,
  monsterHit: () => 0,
  addTrainingCredit: nothing,
  creditHealTraining: nothing,
  basicStrikes: (_world, _player, intent) => intent,
  applyRegeneration: nothing,
  hpRegenRate: (_world, player) => regenRatesOf(player.vocation).hp,

  spawnAffix: nothing,
  variantAI: nothing,
  basicMonsterAI: nothing,
  bossLairs: none,
  planBossAttack: nothing,
  resolveBossAttack: nothing,
  tickBossHazards: nothing,

  updateCamps: nothing,
  syncCampGuards: nothing,
  onCampGuardDefeated: nothing,
  campService: nothing,
  campServicesAvailable: no,
  campsSnapshot: none,
  updateWarfronts: nothing,
  updateWarfrontArmies: nothing,
  syncArmyMembers: nothing,
  ratifyWarfrontCampaign: no,
  creditFrontierPost: nothing,
  warfrontsSnapshot: none,
  updateMigrations: nothing,
  syncMigrationMembers: nothing,
  traceOrObserveMigration: nothing,
  migrationsSnapshot: none,
};
