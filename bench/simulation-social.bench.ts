/**
 * The market and housing views of one snapshot in a realm at its caps (256
 * listings, 2048 homes every viewer may enter, so the directory walks and
 * orders all of them), and the trade check at the start of a tick with 100
 * open trades.
 */
import type { HomeRecord, MarketListing } from "../src/records/control";
import { buildHousingView } from "../src/simulation/housing";
import { marketView } from "../src/simulation/market";
import { WorldSimulation } from "../src/simulation/world";
import { report, stats } from "./harness";

/**
 * Nothing is reset between runs, so fn must leave the world fit for the next call.
 */
function timings(runs: number, fn: () => unknown): { median: number; worst: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

/** A name per home in a shuffled order, so the directory is not handed its order. */
function homeName(i: number): string {
  // Math.imul keeps the product to 32 bits and the shift makes it unsigned, so the remainders
  // can't be negative. For i = 0, k is 2654435761, which gives "bo 2135". The mixed case and the
  // accent give name ordering real work.
  const k = Math.imul(i + 1, 0x9e3779b1) >>> 0;
  return ["Ana", "bo", "Ébano", "Itzel", "zed", "Kan"][k % 6] + " " + (k % 9973);
}

/**
 * Fills the control records directly instead of playing through commands, so the caps are reached
 * at once and the contents are the same on every run.
 */
function cappedRealm(): WorldSimulation {
  const world = new WorldSimulation(42);
  world.control.enabledVariants = [];
  world.time = 50_000;
  // The 256 listings are shared by 52 sellers, four or five each. The expiry times start at
  // 100,000 while the world stands at 50,000, so none has run out.
  const listings: MarketListing[] = Array.from({ length: 256 }, (_, i) => ({
    id: "listing-" + (i + 1),
    seller: "s" + (i % 52),
    sellerName: "Seller " + (i % 52),
    item: i % 2 ? "cacao" : "jade",
    quantity: 1 + (i % 999),
    unitPrice: 1 + i * 37,
    expiresAt: 100_000 + i,
  }));
  const claims = Object.fromEntries(
    Array.from({ length: 256 }, (_, i) => ["s" + i, { gold: i * 11, items: { cacao: i % 7 } }]),
  );
  world.control.market = { next: 256, listings, claims };
  const homes: Record<string, HomeRecord> = {};
  // Every home is public and carries full guest and ban lists, none of which names the viewer.
  for (let i = 0; i < 2048; i++) {
    homes["owner-" + i] = {
      owner: "owner-" + i,
      name: homeName(i),
      decor: ["home-lantern", "home-planter"],
      access: "public",
      allowed: Object.fromEntries(Array.from({ length: 24 }, (_, k) => ["guest-" + k, "Guest " + k])),
      banned: Object.fromEntries(Array.from({ length: 32 }, (_, k) => ["banned-" + k, 40_000 + k])),
    };
  }
  world.control.housing = { homes };
  return world;
}

export default function socialBench(): void {
  const world = cappedRealm();
  // The id matches an entry of the homes table, so the viewer is also the owner of one of the 2048
  // homes.
  const viewer = world.addPlayer("owner-7", "Viewer");
  Object.assign(viewer, { zone: "yaxalun", layer: 0, instance: "", x: 0, z: 10 });
  viewer.adventure.home.level = 1;

  const market = timings(400, () => marketView(world, viewer));
  report("marketView, 256 listings (median)", market.median, "ms");
  const housing = timings(400, () => buildHousingView(world, viewer));
  report("buildHousingView, 2048 open homes (median)", housing.median, "ms");
  report("buildHousingView, 2048 open homes (worst)", housing.worst, "ms");
  const snapshot = timings(200, () => world.snapshot(viewer.id));
  report("whole snapshot with both views (median)", snapshot.median, "ms");

  const traders = new WorldSimulation(42);
  traders.control.enabledVariants = [];
  // Pairs stand on a 10 by 10 grid with 20 m between them and partners 1 m apart. Pair 37 has its
  // players at (140, 60) and (141, 60).
  for (let i = 0; i < 100; i++) {
    const a = traders.addPlayer("a" + i, "A" + i);
    const b = traders.addPlayer("b" + i, "B" + i);
    Object.assign(a, { zone: "yaxalun", layer: 0, instance: "", x: (i % 10) * 20, z: Math.floor(i / 10) * 20 });
    Object.assign(b, { zone: "yaxalun", layer: 0, instance: "", x: a.x + 1, z: a.z });
    traders.action(a.id, { type: "trade", op: "request", target: b.id });
  }
  // Calls the social tick directly, so the figure leaves out the rest of a world tick.
  const check = timings(2000, () => traders.social.tick());
  report("trade check of a tick, 100 open trades (median)", check.median, "ms");
  // Fails if a request was refused or a trade closed during the 2000 runs, since the figure would
  // then describe fewer than 100 trades.
  if (traders.social.trades.size !== 100) throw new Error("The bench's trades ended.");
}
