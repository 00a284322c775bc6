/**
 * A local realm in its own process, for the data-folder tests: prints
 * "serving <port>" once it listens, stops (saving) on SIGTERM, and prints
 * the start's error and exits 1 when it cannot start. With "seller", it first
 * sets up a player with a market listing and returns waiting, saved in a
 * checkpoint, and prints them as "seller <json>"; with "crash", an uncaught error
 * ends it soon after it serves.
 */
import { WebSocket } from "ws";
import { ApiClient } from "../src/net/api";
import type { WorldSimulation } from "../src/simulation/world";
import { raisedAccountLimits } from "./account-limits";
import { startLocalRealm } from "./local-realm";

const [data, portText, mode] = process.argv.slice(2);
const pageOrigin = "http://127.0.0.1:5999";
try {
  const host = await startLocalRealm({
    data,
    port: Number(portText ?? 0),
    pageOrigin,
    log: () => {},
    accountLimits: raisedAccountLimits,
  });
  process.on("SIGTERM", () => {
    void host.stop().then((saved) => process.exit(saved ? 0 : 1));
  });
  if (mode === "seller") {
    const email = "seller@cenote.test";
    const password = "jade-river-42";
    host.accounts.ensureSample(email, password, "Itzamna");
    const api = new ApiClient(host.server.origin, {
      fetch: (url, init) => fetch(url, { ...init, headers: { ...(init?.headers as object), Origin: pageOrigin } }),
    });
    await api.request("/api/auth/login", { email, password, remember: false });
    const [id] = host.accounts.adventurersOf(email);
    api.characterId = id;
    const socket = new WebSocket(host.realmEndpoint, { headers: { Origin: pageOrigin } });
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    socket.send(JSON.stringify({ type: "join", name: "X", ticket: await api.ticket(), transport: "delta-v1" }));
    await new Promise<void>((resolve) => {
      socket.on("message", (frame) => {
        if (String(frame).includes('"type":"state"')) resolve();
      });
    });
    const world = host.world as WorldSimulation;
    world.control.market = {
      next: 2,
      listings: [
        {
          id: "l1",
          seller: id,
          sellerName: "Itzamna",
          item: "health-potion",
          quantity: 2,
          unitPrice: 9,
          expiresAt: 1e9,
        },
        {
          id: "l2",
          seller: "adv-other",
          sellerName: "Other",
          item: "health-potion",
          quantity: 1,
          unitPrice: 5,
          expiresAt: 1e9,
        },
      ],
      claims: { [id]: { gold: 40, items: {} } },
    };
    await host.realm.saveCheckpoint();
    await host.accounts.settled();
    console.log(`seller ${JSON.stringify({ id, email, password, token: api.accessToken })}`);
  }
  console.log(`serving ${host.server.port}`);
  if (mode === "crash") {
    setTimeout(() => {
      throw new Error("a fault nobody caught");
    }, 200);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
