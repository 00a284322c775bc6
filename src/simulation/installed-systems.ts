/**
 * Puts every built system into its slot of `worldSystems`. world.ts imports
 * this module once; systems call each other through `worldSystems`, which
 * imports none of them, so no module cycle forms. A system that lands adds
 * its functions here and nowhere else.
 */
import { adventureAction } from "./adventure";
import { spawnAffix } from "./affixes";
import { basicStrikes, damage, monsterHit } from "./combat";
import {
  addGuildProjectProgress,
  buildGuildView,
  creditGuildsOnce,
  expireGuildInvites,
  guildOfPlayer,
  handleGuildAction,
} from "./guilds";
import { basicMonsterAI, variantAI } from "./monsters";
import { applyRegeneration } from "./regeneration";
import { type WorldSystems, worldSystems } from "./systems";
import { addTrainingCredit, creditHealTraining } from "./training";

const installed: Partial<WorldSystems> = {
  // Adventure command
  adventureAction,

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

  // Monsters
  spawnAffix,
  variantAI,
  basicMonsterAI,
};

Object.assign(worldSystems, installed);
