/**
 * The neutral stand-ins of every system slot: nothing happens, nothing is
 * found, and views are empty. A bare world (`new WorldSimulation(seed,
 * neutralSystems)`) runs only its core; tests put the one system they look
 * at in its slot.
 */
import { regenRatesOf } from "../rules/regeneration";
import type { WorldSystems } from "./world-shape";

/**
 * Takes no parameters, which TypeScript accepts for a slot of any signature, so a caller's
 * arguments are simply dropped.
 */
const nothing = (): undefined => undefined;
const no = (): boolean => false;
const yes = (): boolean => true;
/**
 * Builds a new array on each call, so a caller that pushes into one result does not change the
 * next.
 */
const none = (): never[] => [];

/**
 * The freeze is shallow but covers each slot: assigning to one throws in module code. To swap a
 * system, spread this object into a new one and override the slot there.
 */
export const neutralSystems: WorldSystems = Object.freeze<WorldSystems>({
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
  // Returns a number rather than undefined, so arithmetic on the result does not turn into NaN.
  monsterHit: () => 0,
  addTrainingCredit: nothing,
  creditHealTraining: nothing,
  // Hands the intent back unchanged, because the caller goes on with whatever this slot returns.
  basicStrikes: (_world, _player, intent) => intent,
  applyRegeneration: nothing,
  // Answers with the real rate of the player's vocation, although applyRegeneration above adds
  // nothing by itself.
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
});
