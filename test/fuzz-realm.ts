/**
 * Kills a playing local realm (SIGKILL, no save on the way out) at a random
 * moment, again and again on one data folder, and restarts it: each restart
 * must read the last complete checkpoint and hold exactly what it saved.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FolderCheckpointStore } from "../src/realm/store";
import { type FuzzReport, fuzzRandom } from "./fuzz";
import { startLocalRealm } from "./local-realm";

const child = fileURLToPath(new URL("./fuzz-realm-child.ts", import.meta.url));

function playUntilKilled(data: string, seed: number, players: number, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const realm = spawn(process.execPath, ["--import", "tsx", child, data, String(seed), String(players)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    realm.stderr.on("data", (chunk) => {
      errors += String(chunk);
    });
    realm.stdout.on("data", (chunk) => {
      if (String(chunk).includes("playing")) setTimeout(() => realm.kill("SIGKILL"), afterMs);
    });
    realm.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolve();
      else reject(new Error(`the realm ended by itself: ${errors.slice(0, 400)}`));
    });
  });
}

const withoutTime = (record: unknown) => {
  const { time: _time, mobChunkTick: _tick, ...rest } = record as Record<string, unknown>;
  return JSON.stringify(rest);
};

export async function fuzzRealmKills(data: string, rounds: number, seed = 1): Promise<FuzzReport> {
  const random = fuzzRandom(seed);
  const faults: string[] = [];
  for (let round = 0; round < rounds; round++) {
    await playUntilKilled(data, seed + round, 3, 200 + Math.floor(random() * 1500));
    let saved: ReturnType<FolderCheckpointStore["read"]>;
    try {
      saved = new FolderCheckpointStore(data).read();
    } catch (error) {
      faults.push(`round ${round}: the checkpoint cannot be read: ${(error as Error).message}`);
      break;
    }
    if (saved === null) {
      faults.push(`round ${round}: no checkpoint after play`);
      continue;
    }
    const host = await startLocalRealm({ data, log: () => {} });
    try {
      for (const [id, record] of saved.players) {
        if (JSON.stringify(host.realm.recordOf(id)) !== JSON.stringify(record))
          faults.push(`round ${round}: ${id} differs from its saved record`);
      }
      const restored = host.world.saveRecord() as unknown as Record<string, unknown>;
      if ((restored.time as number) < ((saved.world as Record<string, unknown>).time as number))
        faults.push(`round ${round}: the world's clock went back`);
      if (withoutTime(restored) !== withoutTime(saved.world))
        faults.push(`round ${round}: the world differs from its saved record`);
      if (host.accounts.adventurersOf("kill-0@cenote.test").length !== 1)
        faults.push(`round ${round}: an account was lost`);
    } finally {
      await host.stop();
    }
  }
  return { tried: rounds, faults };
}
