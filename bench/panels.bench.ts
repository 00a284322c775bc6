/** The open panel's change signature on a busy snapshot: it runs for every snapshot while a panel is open. */
import { migrationCatalog } from "../src/content/migrations";
import { warfrontCatalog } from "../src/content/warfronts";
import { panelSignature } from "../src/panels/panel-signature";
import type { WorldSnapshot } from "../src/records/snapshot";
import { fixturePlayer, fixtureSnapshot } from "../src/rules/snapshot-fixture";
import { opsPerSecond, report } from "./harness";

function busySnapshot(): WorldSnapshot {
  const self = fixturePlayer({ inventory: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`item-${i}`, i])) });
  const snapshot = fixtureSnapshot(self, [], 5000);
  snapshot.market = {
    listings: Array.from({ length: 256 }, (_, i) => ({
      id: `listing-${i}`,
      item: `item-${i % 40}`,
      quantity: 1 + (i % 9),
      unitPrice: 10 + i,
      sellerName: `Seller ${i}`,
      createdAt: i,
      expiresAt: 100000 + i,
    })) as unknown as WorldSnapshot["market"]["listings"],
    mine: ["listing-3", "listing-9"],
    claim: { gold: 120, items: {} } as unknown as WorldSnapshot["market"]["claim"],
    atMarket: true,
  };
  const members = Array.from({ length: 40 }, (_, i) => ({
    id: `m${i}`,
    name: `Member ${i}`,
    rank: i === 0 ? "leader" : "member",
    joinedAt: i,
    contribution: i * 3,
    online: i % 2 === 0,
  }));
  snapshot.guild = {
    guild: {
      id: "guild-1",
      name: "Jade Hands",
      level: 5,
      xp: 9000,
      capacity: 40,
      members,
      log: Array.from({ length: 40 }, (_, i) => ({ at: i, text: `Entry ${i}` })),
      messages: Array.from({ length: 40 }, (_, i) => ({ at: i, by: `m${i}`, name: `Member ${i}`, text: `Hello ${i}` })),
      invites: [],
      rewards: [],
    },
    invitations: [],
  } as unknown as WorldSnapshot["guild"];
  snapshot.players = Array.from({ length: 40 }, (_, i) => ({ ...fixturePlayer({ id: `p${i}`, name: `Player ${i}` }) }));
  snapshot.warfronts = warfrontCatalog.map((front) => ({
    id: front.id,
    reserve: 20,
    nextAttack: 0,
    paused: false,
    posts: [],
    contributions: 2,
    claimed: false,
    canRatify: false,
    log: [],
  }));
  snapshot.migrations = migrationCatalog.map((migration) => ({
    id: migration.id,
    tracks: [],
    nearby: true,
    phase: "roaming",
    living: 6,
    clues: [1, 2, 3],
  })) as WorldSnapshot["migrations"];
  return snapshot;
}

export default async function panelsBench(): Promise<void> {
  const snapshot = busySnapshot();
  report("panelSignature JSON size", panelSignature(snapshot).length / 1024, "KB");
  const perSecond = opsPerSecond(() => panelSignature(snapshot).length, 1);
  report("panelSignature on a busy snapshot", 1000 / perSecond, "ms (target < 1)");
}
