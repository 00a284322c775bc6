/**
 * The systems of a full world, in one visible place: every slot of
 * `WorldSystems` and the module that fills it. `new WorldSimulation(seed)`
 * runs these; systems reach each other through `world.systems`, typed by
 * world-shape.ts, so no system imports world.ts or this module. A new
 * system's slots are declared in world-shape.ts, answered neutrally in
 * systems.ts and filled here.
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
import type { WorldSystems } from "./world-shape";

export const installedSystems: WorldSystems = Object.freeze<WorldSystems>({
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
});
