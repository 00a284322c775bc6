/**
 * A local realm with a few adventurers playing at random, for the kill test
 * of test/fuzz-realm.ts: wanderers walk and fight, traders stand in Yaxalún's
 * market square and only trade with each other and use the market. It
 * checkpoints often and never stops by itself. Prints "playing" once every
 * adventurer is in the world.
 */

import { WebSocket } from "ws";
import { ApiClient } from "../src/net/api";
import type { JoinGrant } from "../src/realm/server";
import type { WorldSimulation } from "../src/simulation/world";
import { raisedAccountLimits } from "./account-limits";
import { exchangeCommand, fuzzRandom } from "./fuzz";
import { startLocalRealm } from "./local-realm";

const [data, seedText, countText, tradersText] = process.argv.slice(2);
const pageOrigin = "http://127.0.0.1:5999";
const random = fuzzRandom(Number(seedText));
const host = await startLocalRealm({
  data,
  pageOrigin,
  log: () => {},
  accountLimits: raisedAccountLimits,
  realm: { timing: { checkpointMs: 150, leaveCheckpointMs: 50 } },
});
const withOrigin: typeof fetch = (url, init) =>
  fetch(url, { ...init, headers: { ...(init?.headers as object), Origin: pageOrigin } });

/** What a trader starts with, given with the new record itself so no checkpoint holds a trader without it. */
const traderStart = {
  zone: "yaxalun",
  layer: 0,
  instance: "",
  x: 2,
  z: 2,
  gold: 500,
  inventory: { "health-potion": 5, cacao: 4 },
};
const traderIds = new Set<string>();
const redeem = host.accounts.redeem.bind(host.accounts);
host.accounts.redeem = (ticket: string): JoinGrant | null => {
  const grant = redeem(ticket);
  if (grant && traderIds.has(grant.adventurerId)) grant.fresh = { ...grant.fresh, ...structuredClone(traderStart) };
  return grant;
};

async function adventurer(email: string, name: string): Promise<ApiClient> {
  const api = new ApiClient(host.server.origin, { fetch: withOrigin });
  const password = "jade-river-42";
  // A restarted realm keeps the accounts of the run before.
  const existing = host.accounts.adventurersOf(email);
  if (existing.length > 0) {
    await api.request("/api/auth/login", { email, password, remember: false });
    api.characterId = existing[0];
    return api;
  }
  const signup = await api.request("/api/auth/signup", { email, password, remember: false });
  await api.request("/api/auth/verify", { token: String(signup.developmentLink).split("#")[1] });
  const created = await api.request<{ character: { id: string } }>("/api/characters", { name, dye: 1 });
  api.characterId = created.character.id;
  // An account is on the disk before its adventurer plays, so a kill never orphans a record.
  await host.accounts.settled();
  return api;
}

async function join(api: ApiClient): Promise<WebSocket> {
  const socket = new WebSocket(host.realmEndpoint, { headers: { Origin: pageOrigin } });
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  socket.send(JSON.stringify({ type: "join", name: "Anyone", ticket: await api.ticket(), transport: "delta-v1" }));
  await new Promise<void>((resolve) => {
    const wait = (data: unknown) => {
      if (String(data).includes('"type":"state"')) {
        socket.off("message", wait);
        resolve();
      }
    };
    socket.on("message", wait);
  });
  return socket;
}

const wanderers: WebSocket[] = [];
for (let i = 0; i < Number(countText); i++)
  wanderers.push(await join(await adventurer(`kill-${i}@cenote.test`, `Kill ${i}`)));
const traders: Array<{ id: string; socket: WebSocket }> = [];
for (let i = 0; i < Number(tradersText ?? 0); i++) {
  const api = await adventurer(`trade-${i}@cenote.test`, `Trader ${i}`);
  traderIds.add(api.characterId);
  traders.push({ id: api.characterId, socket: await join(api) });
}
console.log("playing");
const world = host.world as WorldSimulation;
const ids = traders.map((trader) => trader.id);
setInterval(() => {
  for (const socket of wanderers) {
    const roll = random();
    const command =
      roll < 0.6
        ? { type: "move", x: random() * 2 - 1, z: random() * 2 - 1 }
        : roll < 0.7
          ? { type: "stop" }
          : roll < 0.8
            ? { type: "dye", color: Math.floor(random() * 6) }
            : roll < 0.9
              ? { type: "jump" }
              : { type: "attack" };
    socket.send(JSON.stringify(command));
  }
  if (ids.length < 2) return;
  for (const trader of traders) {
    const command = exchangeCommand(random, trader.id, ids) as Record<string, unknown>;
    if (command.type === "market" && (command.op === "buy" || command.op === "cancel")) {
      const listings = world.control.market?.listings ?? [];
      command.id = listings.length > 0 ? listings[Math.floor(random() * listings.length)].id : "none";
    }
    trader.socket.send(JSON.stringify(command));
  }
}, 40);
