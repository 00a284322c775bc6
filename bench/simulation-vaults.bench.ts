/**
 * One tick's vault, encounter and herd steps in a busy realm: 512 stored
 * runs, 100 players inside 25 of them (four to a party run, fighting the
 * first chamber's guardians), and 100 watchers spread over the six herds.
 * Each step is timed on its own, as the tick calls it; the player index the
 * monster step builds once for all monsters is timed apart.
 */
import { migrationCatalog } from "../src/content/migrations";
import type { VaultRun } from "../src/records/control";
import { pointAlongPath } from "../src/rules/migrations";
import { runEncounterMonsterAI, updateEncounters } from "../src/simulation/encounters";
import { syncMigrationMembers, updateMigrations } from "../src/simulation/migrations";
import { nearbyPlayers } from "../src/simulation/nearby";
import { updateVaultRuns } from "../src/simulation/vaults";
import { WorldSimulation } from "../src/simulation/world";
import { report, stats } from "./harness";

function busyRealm(): WorldSimulation {
  const world = new WorldSimulation(42);
  world.control.enabledVariants = null;
  world.time = 50_000;
  const runs: Record<string, VaultRun> = {};
  for (let i = 1; i <= 512; i++) {
    const id = "run-" + i;
    const members: VaultRun["members"] = {};
    for (let k = 0; k < 4; k++) members[`v${i}-${k}`] = { name: "Member", contributed: false, claimed: false };
    runs[id] = {
      id,
      quest: "confluence-vault",
      group: "party:v" + i + "-0",
      members,
      stage: 0,
      flags: [],
      pulses: {},
      ready: false,
      updatedAt: world.time,
    };
  }
  world.control.vaults = { nextId: 512, runs };
  for (let i = 1; i <= 25; i++) {
    for (let k = 0; k < 4; k++) {
      const player = world.addPlayer(`v${i}-${k}`, "Member");
      Object.assign(player, { zone: "yaxalun", layer: 2, instance: "vault:run-" + i, x: -4 + k * 2.5, z: 10 });
      player.adventure.quests["confluence-vault"] = { stage: 0, count: 0, done: false, choice: "" };
    }
  }
  for (let i = 0; i < 100; i++) {
    const migration = migrationCatalog[i % migrationCatalog.length];
    const head = pointAlongPath(migration, 12 + (i % 7) * 4);
    const player = world.addPlayer("w" + i, "Watcher");
    Object.assign(player, { zone: "yaxalun", layer: 0, instance: "", x: head.x + 30 + (i % 5), z: head.z + 20 });
  }
  return world;
}

function timed(samples: number[], fn: () => void): void {
  const start = performance.now();
  fn();
  samples.push(performance.now() - start);
}

export default function vaultsBench(): void {
  const world = busyRealm();
  for (let i = 0; i < 20; i++) world.tick(0.1);
  const runs: number[] = [];
  const encounters: number[] = [];
  const ai: number[] = [];
  const index: number[] = [];
  const herds: number[] = [];
  const sync: number[] = [];
  const total: number[] = [];
  for (let i = 0; i < 300; i++) {
    world.time += 0.1;
    // keep the fights going: nobody falls and nobody wins during the measure
    for (const p of world.players.values()) p.hp = p.maxHp;
    for (const m of world.monsters) if (m.encounter !== undefined) m.hp = m.maxHp;
    const start = performance.now();
    timed(runs, () => updateVaultRuns(world));
    timed(encounters, () => updateEncounters(world));
    timed(herds, () => updateMigrations(world));
    // the monster step builds the player index once for every monster; timed apart
    timed(index, () => nearbyPlayers(world));
    timed(ai, () => {
      for (const m of world.monsters.slice()) runEncounterMonsterAI(world, m, 0.1);
    });
    timed(sync, () => syncMigrationMembers(world));
    total.push(performance.now() - start);
  }
  const guards = world.monsters.filter((m) => m.encounter !== undefined).length;
  const herd = world.monsters.filter((m) => m.migrationId !== undefined).length;
  if (guards !== 75) throw new Error(`Expected 75 guardians, found ${guards}.`);
  for (const [name, samples] of [
    ["updateVaultRuns, 512 runs, 100 inside 25", runs],
    ["updateEncounters, 75 guardians", encounters],
    ["runEncounterMonsterAI over the monster list", ai],
    [`updateMigrations, 100 watchers, ${herd} herd creatures`, herds],
    ["syncMigrationMembers", sync],
    ["player index rebuild, 200 players (shared by all monsters)", index],
    ["all five steps and the index", total],
  ] as const) {
    const s = stats(samples);
    report(name + " (median)", s.median, "ms");
    report(name + " (worst)", s.worst, "ms");
  }
}
