/**
 * Puts every built system into its slot of `worldSystems`. world.ts imports
 * this module once; systems call each other through `worldSystems`, which
 * imports none of them, so no module cycle forms. A system that lands adds
 * its functions here and nowhere else.
 */

import { bossLairs } from "../rules/bosses";
import { adventureAction } from "./adventure";
import { spawnAffix } from "./affixes";
import { planBossAttack, resolveBossAttack, tickBossHazards } from "./bosses";
import {
  campService,
  campServicesAvailable,
  campsSnapshot,
  hpRegenRate,
  onCampGuardDefeated,
  syncCampGuards,
  updateCamps,
} from "./camps";
import { basicStrikes, damage, monsterHit } from "./combat";
import {
  creditVaultHealer,
  encounterCanReach,
  markVaultContributor,
  onEncounterMonsterDefeated,
  runEncounterMonsterAI,
  updateEncounters,
} from "./encounters";
import {
  addGuildProjectProgress,
  buildGuildView,
  creditGuildsOnce,
  expireGuildInvites,
  guildOfPlayer,
  handleGuildAction,
} from "./guilds";
import { buildHousingView, handleHousingAction, recheckHomeVisits, syncHomeRecord } from "./housing";
import { expireMarketListings, forgetMarketPlayer, handleMarketAction, marketView } from "./market";
import { migrationsSnapshot, syncMigrationMembers, traceOrObserveMigration, updateMigrations } from "./migrations";
import { basicMonsterAI, variantAI } from "./monsters";
import { interact } from "./npc";
import { applyRegeneration } from "./regeneration";
import { damageGuardian, gatherWisps, guardianMonster, updateSunseed } from "./sunseed";
import { type WorldSystems, worldSystems } from "./systems";
import { addTrainingCredit, creditHealTraining } from "./training";
import { canStandInVault, interactVaultPoint, restoreVaultPlacement, updateVaultRuns, vaultSnapshot } from "./vaults";
import {
  creditFrontierPost,
  ratifyWarfrontCampaign,
  syncArmyMembers,
  updateWarfrontArmies,
  updateWarfronts,
  warfrontsSnapshot,
} from "./warfronts";

const installed: Partial<WorldSystems> = {
  // Adventure command
  adventureAction,

  // NPCs
  interact,

  // Combat and regeneration
  damage,
  monsterHit,
  addTrainingCredit,
  creditHealTraining,
  basicStrikes,
  applyRegeneration: (_world, player, now, dt, hpPerSecond) => applyRegeneration(player, now, dt, hpPerSecond),

  // Guilds
  handleGuildAction,
  addGuildProjectProgress,
  creditGuildsOnce,
  guildOfPlayer,
  expireGuildInvites,
  buildGuildView,

  // Homes
  syncHomeRecord,
  recheckHomeVisits,
  handleHousingAction,
  buildHousingView,

  // Market
  handleMarketAction,
  expireMarketListings,
  forgetMarketPlayer,
  marketView,

  // Monsters
  spawnAffix,
  variantAI,
  basicMonsterAI,

  // Bosses
  bossLairs,
  planBossAttack,
  resolveBossAttack,
  tickBossHazards,

  // Sunseed
  guardianMonster,
  damageGuardian,
  gatherWisps,
  updateSunseed,

  // Vault runs and encounters
  restoreVaultPlacement,
  interactVaultPoint,
  updateVaultRuns,
  canStandInVault,
  vaultSnapshot,
  creditVaultHealer,
  markVaultContributor,
  encounterCanReach,
  updateEncounters,
  runEncounterMonsterAI,
  onEncounterMonsterDefeated,

  // Camps
  updateCamps,
  syncCampGuards,
  onCampGuardDefeated,
  campService,
  campServicesAvailable,
  campsSnapshot,
  hpRegenRate,

  // Fronts
  updateWarfronts,
  updateWarfrontArmies,
  syncArmyMembers,
  ratifyWarfrontCampaign,
  creditFrontierPost,
  warfrontsSnapshot,

  // Herds
  updateMigrations,
  syncMigrationMembers,
  traceOrObserveMigration,
  migrationsSnapshot,
};

Object.assign(worldSystems, installed);
