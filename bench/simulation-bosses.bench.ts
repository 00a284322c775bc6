/**
 * Boss figures: the first build of the lair table (in a process of its own,
 * since other benches may already have asked for it or warmed the walk
 * tables) and a repeated call, then one boss step with 20 players in range,
 * once starting an attack and once landing one.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { BossWarning } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import { bossLairs } from "../src/rules/bosses";
import { planBossAttack } from "../src/simulation/bosses";
import { variantAI } from "../src/simulation/monsters";
import { at, joinAt, placeCreature, quietWorld } from "../test/fight-fixture";
import { opsPerSecond, report, stats } from "./harness";

/** The first build's time, measured in a fresh process with the TypeScript loader. */
function coldLairBuild(): { ms: number; count: number } {
  const script = fileURLToPath(new URL("./boss-lairs-cold.ts", import.meta.url));
  const out = execFileSync(process.execPath, ["--import", "tsx", script], { encoding: "utf8" });
  return JSON.parse(out.trim().split("\n").at(-1) ?? "{}");
}

function samples(runs: number, before: () => void, fn: () => void): { median: number; worst: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return stats(times);
}

export default async function bossBench(): Promise<void> {
  const cold = coldLairBuild();
  report("bossLairs(), first build in a fresh process", cold.ms, "ms");
  report("lairs built", cold.count, "lairs");
  bossLairs();
  const perSecond = opsPerSecond(() => bossLairs().length);
  report("bossLairs(), repeated call", 1e9 / perSecond, "ns");

  const world = quietWorld(42);
  world.time = 500;
  const boss = placeCreature(world, "the-dreaming-mountain", at(0, 0), { aggro: "p0" });
  const players: PlayerRecord[] = [];
  for (let i = 0; i < 20; i++) {
    const angle = (i / 20) * Math.PI * 2;
    const r = i === 0 ? 3 : 4 + (i % 5);
    players.push(
      joinAt(world, `p${i}`, at(Math.cos(angle) * r, Math.sin(angle) * r), { level: 60, hp: 1e6, maxHp: 1e6 }),
    );
  }
  const reset = () => {
    boss.hp = boss.maxHp;
    boss.attackAt = -10;
    boss.attackCycle = 0;
    boss.recoveryUntil = 0;
    delete boss.warning;
    for (const p of players) p.hp = p.maxHp;
    world.events.length = 0;
  };
  // warm the sight lines and indexes once
  reset();
  variantAI(world, boss, 0.1);

  const start = samples(500, reset, () => variantAI(world, boss, 0.1));
  report("boss step starting an attack, 20 players (median)", start.median, "ms");
  let ring: BossWarning | undefined;
  const land = samples(
    500,
    () => {
      reset();
      boss.attackCycle = 1;
      ring = planBossAttack(world, boss, players, world.time - 3);
      boss.warning = ring;
      boss.attackAt = world.time;
    },
    () => variantAI(world, boss, 0.1),
  );
  report("boss step landing a ring on 20 players (median)", land.median, "ms");
  report("boss step landing a ring on 20 players (worst)", land.worst, "ms");
  const struck = world.events.filter((e) => e.type === "hit").length;
  report("players struck by that ring", struck, "players");
}
