/**
 * Kills a playing local realm (SIGKILL, no save on the way out) at a random
 * moment, again and again on one data folder, and restarts it: each restart
 * must read the last complete checkpoint and hold exactly what it saved.
 * Traders exchange goods and gold with each other and through the market the
 * whole time: across every checkpoint their items stay the same in number
 * and their gold (with the market's returns) never grows, so no kill doubles
 * or loses what changed hands.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { type Checkpoint, FolderCheckpointStore } from "../src/realm/store";
import type { MarketState } from "../src/records/control";
import { type FuzzReport, fuzzRandom } from "./fuzz";
import { startLocalRealm } from "./local-realm";

/**
 * Resolved against this module's own URL, so the child is found whatever directory the run starts
 * in.
 */
const child = fileURLToPath(new URL("./fuzz-realm-child.ts", import.meta.url));

/**
 * Settles only when the child process has exited, so the caller reads a data folder that the
 * killed realm can no longer write to.
 */
function playUntilKilled(data: string, seed: number, players: number, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = [child, data, String(seed), String(players), String(traders)];
    const realm = spawn(process.execPath, ["--import", "tsx", ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let errors = "";
    realm.stderr.on("data", (chunk) => {
      errors += String(chunk);
    });
    realm.stdout.on("data", (chunk) => {
      // The delay counts from the child's "playing" line, not from its launch, so the kill lands
      // after every adventurer has joined, however slow the start was.
      if (String(chunk).includes("playing")) setTimeout(() => realm.kill("SIGKILL"), afterMs);
    });
    // Only death by SIGKILL counts as success. A child that crashes or exits earlier rejects with
    // the start of its stderr, which is why that stream is collected.
    realm.on("exit", (_code, signal) => {
      if (signal === "SIGKILL") resolve();
      else reject(new Error(`the realm ended by itself: ${errors.slice(0, 400)}`));
    });
  });
}

/**
 * Shared by both sides: the child signs up trade-0 to trade-2, and fuzzRealmKills looks up the
 * same addresses. Below two, the child sends no exchanges at all.
 */
const traders = 3;

/** The traders' gold and items in a checkpoint, with the market's listings and returns; none until all have records. */
function traderHoldings(
  checkpoint: Checkpoint,
  ids: string[],
): { gold: number; items: Map<string, number> } | undefined {
  const items = new Map<string, number>();
  const add = (item: string, count: number) => items.set(item, (items.get(item) ?? 0) + count);
  let gold = 0;
  for (const id of ids) {
    const record = checkpoint.players.get(id) as
      | { gold: number; inventory: Record<string, number>; equipped: Record<string, string | null> }
      | undefined;
    // A partial sum would make a wrong baseline, so one missing record voids the whole count.
    if (!record) return undefined;
    gold += record.gold;
    for (const [item, count] of Object.entries(record.inventory)) add(item, count);
    for (const item of Object.values(record.equipped ?? {})) if (item) add(item, 1);
  }
  const market = (checkpoint.world as { control?: { market?: MarketState } }).control?.market;
  // Sellers are not checked, since the child lets only traders use the market. With 13 potions in
  // packs and 2 listed, the total stays 15.
  for (const listing of market?.listings ?? []) add(listing.item, listing.quantity);
  for (const claim of Object.values(market?.claims ?? {})) {
    gold += claim.gold;
    for (const [item, count] of Object.entries(claim.items)) add(item, count);
  }
  return { gold, items };
}

/**
 * Drops the two clock fields before comparing worlds as text; the caller checks separately that
 * `time` has not gone back. Key order counts in this comparison.
 */
const withoutTime = (record: unknown) => {
  const { time: _time, mobChunkTick: _tick, ...rest } = record as Record<string, unknown>;
  return JSON.stringify(rest);
};

export async function fuzzRealmKills(
  data: string,
  rounds: number,
  seed = 1,
): Promise<FuzzReport & { listings: number }> {
  const random = fuzzRandom(seed);
  const faults: string[] = [];
  let first: { gold: number; items: Map<string, number> } | undefined;
  let listed = 0;
  for (let round = 0; round < rounds; round++) {
    // Each round has its own seed and a kill 200 to 1699 ms into play, while the child checkpoints
    // every 150 ms.
    await playUntilKilled(data, seed + round, 3, 200 + Math.floor(random() * 1500));
    let saved: ReturnType<FolderCheckpointStore["read"]>;
    try {
      // Read before the restart below, so the expected state is what the kill left on disk and
      // nothing the new host writes.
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
      const ids = Array.from({ length: traders }, (_, i) => host.accounts.adventurersOf(`trade-${i}@cenote.test`)[0]);
      const held = ids.every((id) => id !== undefined) ? traderHoldings(saved, ids) : undefined;
      listed = Math.max(listed, (saved.world as { control?: { market?: MarketState } }).control?.market?.next ?? 0);
      // The first complete count stays the baseline for all later rounds, so small drifts add up
      // instead of being hidden by a moving reference.
      if (held && !first) first = held;
      else if (held && first) {
        // Only growth is a fault: listing fees and sale tax burn gold, so a lower total is normal.
        // Items have no such sink and must match exactly.
        if (held.gold > first.gold) faults.push(`round ${round}: the traders' gold grew ${first.gold} → ${held.gold}`);
        for (const item of new Set([...first.items.keys(), ...held.items.keys()]))
          if ((first.items.get(item) ?? 0) !== (held.items.get(item) ?? 0))
            faults.push(
              `round ${round}: the traders' ${item} went ${first.items.get(item) ?? 0} → ${held.items.get(item) ?? 0}`,
            );
      }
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
      // Runs on failure too, so the next round's child does not share the folder with this host.
      await host.stop();
    }
  }
  // Without a baseline the gold and item checks never ran, so an otherwise clean report would
  // prove nothing about exchanges.
  if (rounds > 1 && !first) faults.push("no checkpoint held every trader");
  return { tried: rounds, faults, listings: listed };
}
