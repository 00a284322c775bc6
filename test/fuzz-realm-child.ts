/**
 * A local realm with a few adventurers playing at random, for the kill test
 * of test/fuzz-realm.ts: it checkpoints often and never stops by itself.
 * Prints "playing" once every adventurer is in the world.
 */

import { WebSocket } from "ws";
import { ApiClient } from "../src/net/api";
import { raisedAccountLimits } from "./account-limits";
import { fuzzRandom } from "./fuzz";
import { startLocalRealm } from "./local-realm";

const [data, seedText, countText] = process.argv.slice(2);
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

async function adventurer(index: number): Promise<ApiClient> {
  const api = new ApiClient(host.server.origin, { fetch: withOrigin });
  const email = `kill-${index}@cenote.test`;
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
  const created = await api.request<{ character: { id: string } }>("/api/characters", {
    name: `Kill ${index}`,
    dye: 1,
  });
  api.characterId = created.character.id;
  return api;
}

const sockets: WebSocket[] = [];
for (let i = 0; i < Number(countText); i++) {
  const api = await adventurer(i);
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
  sockets.push(socket);
}
console.log("playing");
setInterval(() => {
  for (const socket of sockets) {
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
}, 40);
