/**
 * The account stand-in under floods, in the local realm's own process:
 * the heap after many unauthenticated 60 KB requests, a joined player's
 * updates per second while a script floods sign-ups, and a sign-in among
 * 30 000 accounts. Counts: `npm run bench -- account-floods --requests 100000`.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { type AccountLimits, raisedAccountLimits } from "../test/account-limits";
import { hashPassword } from "../test/fake-account-service";
import { type LocalRealmHost, startLocalRealm } from "../test/local-realm";
import { exposeCollector, numberOption } from "./bench-args";
import { report, stats } from "./harness";

const pageOrigin = "http://127.0.0.1:5999";

/**
 * Collects first when gc is exposed, so the figure counts live objects and not garbage waiting to
 * be freed. Without exposeCollector beforehand the optional call does nothing and the reading
 * includes that garbage.
 */
function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/**
 * Gives each measurement a host and a temporary data directory of its own, so nothing carries over
 * from one flood to the next. `prepare` runs before the host starts, so files it writes are
 * already there at start-up. The host is stopped before its directory is removed, also when `work`
 * throws.
 */
async function withHost(
  work: (host: LocalRealmHost) => Promise<void>,
  prepare?: (data: string) => void,
  accountLimits?: AccountLimits,
) {
  const data = mkdtempSync(join(tmpdir(), "orvan-floods-"));
  prepare?.(data);
  const host = await startLocalRealm({ data, pageOrigin, log: () => {}, accountLimits });
  try {
    await work(host);
  } finally {
    await host.stop();
    rmSync(data, { recursive: true, force: true });
  }
}

/** Runs calls of `one`, `lanes` at a time, `count` of them or until `until` says to stop. */
async function flood(
  count: number,
  lanes: number,
  one: (i: number) => Promise<unknown>,
  until: () => boolean = () => false,
): Promise<void> {
  // The lanes share this counter. Reading and raising it happens in one step with no await
  // between, so no two lanes get the same index.
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      // A failed call is swallowed and its index counts as used, so one refused request doesn't
      // end the lane. `until` is asked only between calls; those already running are finished
      // first.
      while (next < count && !until()) await one(next++).catch(() => {});
    }),
  );
}

async function requestFlood(count: number): Promise<void> {
  await withHost(async (host) => {
    // The body is built once and sent by each request, so building it adds nothing to the loop.
    const body = JSON.stringify({ email: "nobody@flood.test", password: "x".repeat(60 * 1024) });
    const before = heapMb();
    let worst = before;
    await flood(count, 32, async (i) => {
      const reply = await fetch(`${host.server.origin}/api/auth/login`, {
        method: "POST",
        headers: { Origin: pageOrigin, "Content-Type": "application/json" },
        body,
      });
      // The reply is read to its end so that fetch can free the connection for the next request.
      await reply.arrayBuffer();
      // Each reading forces a full collection, so it is taken once in 5000 requests: 20 times in a
      // run of 100 000. Other lanes may have requests open at that moment, and the peak includes
      // what those hold.
      if (i % 5000 === 0) worst = Math.max(worst, heapMb());
    });
    const after = heapMb();
    report(`floods: ${count} unauthenticated 60 KB requests, heap before`, before, "MB");
    report("floods: heap after them", after, "MB");
    report("floods: heap at its highest during them", worst, "MB");
  });
}

/**
 * Takes one player the whole way in: password to access token, token and character to join ticket,
 * ticket to socket. It returns once the join message is sent, without waiting for an answer, so
 * the caller has to leave time before counting. The counter is handed out as a function because it
 * keeps rising.
 */
async function joined(host: LocalRealmHost): Promise<{ updates: () => number; close: () => void }> {
  host.accounts.ensureSample("kan@flood.test", "jade-river-42", "Kan");
  const login = await fetch(`${host.server.origin}/api/auth/login`, {
    method: "POST",
    headers: { Origin: pageOrigin, "Content-Type": "application/json" },
    body: JSON.stringify({ email: "kan@flood.test", password: "jade-river-42" }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const join = await fetch(`${host.server.origin}/api/characters/join`, {
    method: "POST",
    headers: { Origin: pageOrigin, "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ characterId: host.accounts.adventurersOf("kan@flood.test")[0] }),
  });
  const { ticket } = (await join.json()) as { ticket: string };
  const socket = new WebSocket(host.realmEndpoint, { headers: { Origin: pageOrigin } });
  let updates = 0;
  // Listening starts before the socket opens, so no early message is missed.
  socket.on("message", (data) => {
    // Looks only at the start of the text, which spares parsing each message in the process being
    // measured. It relies on `type` being the first key of the JSON.
    if (/^\{"type":"(state|delta)"/.test(String(data))) updates += 1;
  });
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ type: "join", name: "Kan", ticket, transport: "delta-v1" }));
  return { updates: () => updates, close: () => socket.close() };
}

async function signUpFlood(seconds: number): Promise<void> {
  await withHost(async (host) => {
    const player = await joined(host);
    // A second's pause keeps the burst of the join itself out of the count that starts below.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const counts = new Map<number, number>();
    const start = player.updates();
    const started = performance.now();
    // Shared by the 16 lanes, so each sign-up uses a new email and none is turned down as a
    // duplicate of another.
    let i = 0;
    const over = () => performance.now() - started > seconds * 1000;
    // The count is endless, so only `over` stops this flood.
    await flood(
      Number.POSITIVE_INFINITY,
      16,
      async () => {
        const reply = await fetch(`${host.server.origin}/api/auth/signup`, {
          method: "POST",
          headers: { Origin: pageOrigin, "Content-Type": "application/json" },
          body: JSON.stringify({ email: `flood${i++}@flood.test`, password: "jade-river-42" }),
        });
        await reply.arrayBuffer();
        // Tallies by status. A fetch that rejects never gets here, so the total is of answered
        // sign-ups.
        counts.set(reply.status, (counts.get(reply.status) ?? 0) + 1);
      },
      over,
    );
    // Measured after the flood has returned, because requests open at the deadline still run on
    // and updates keep arriving meanwhile. Nothing is awaited from here to the last report, so the
    // count and the time cover the same span: 30 updates in 3 s give 10.
    const elapsed = (performance.now() - started) / 1000;
    player.close();
    report(
      `floods: sign-ups tried in ${seconds} s`,
      [...counts.values()].reduce((a, b) => a + b, 0),
      "",
    );
    report("floods: sign-ups accepted", counts.get(200) ?? 0, "");
    report("floods: sign-ups answered 429", counts.get(429) ?? 0, "");
    report("floods: a joined player's updates during them (target 10)", (player.updates() - start) / elapsed, "/s");
  });
}

async function signInAmong(accounts: number): Promise<void> {
  // One fixed salt and one hash serve all the accounts, so filling the store costs a single
  // password hash instead of 30 000.
  const salt = Buffer.alloc(16, 7);
  const hash = hashPassword("jade-river-42", salt).toString("hex");
  await withHost(
    async (host) => {
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        // The stride scatters the sign-ins over the list instead of taking its first 200 entries.
        // With 30 000 accounts, i = 1 gives player7919 and i = 4 gives 31 676 % 30 000,
        // player1676.
        const email = `player${(i * 7919) % accounts}@many.test`;
        const started = performance.now();
        const reply = await fetch(`${host.server.origin}/api/auth/login`, {
          method: "POST",
          headers: { Origin: pageOrigin, "Content-Type": "application/json" },
          body: JSON.stringify({ email, password: "jade-river-42" }),
        });
        await reply.arrayBuffer();
        // A refused sign-in could be answered without the work being timed and would flatter the
        // median, so it ends the bench.
        if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
        times.push(performance.now() - started);
      }
      const { median, worst } = stats(times);
      report(`floods: sign-in among ${accounts} accounts (median, target < 10)`, median, "ms");
      report("floods: sign-in among them (worst)", worst, "ms");
    },
    (data) => {
      const list = Array.from({ length: accounts }, (_, i) => ({
        id: `acc-${i}`,
        email: `player${i}@many.test`,
        salt: salt.toString("hex"),
        hash,
        verified: true,
        createdAt: Date.now(),
      }));
      writeFileSync(join(data, "accounts.json"), JSON.stringify({ version: 1, accounts: list }));
    },
    // The cost of a sign-in itself, past the per-address limit.
    raisedAccountLimits,
  );
}

export default async function run(): Promise<void> {
  // Has to come before the first heap reading in requestFlood.
  await exposeCollector();
  await requestFlood(numberOption("requests") ?? 100_000);
  await signUpFlood(numberOption("seconds") ?? 3);
  await signInAmong(numberOption("accounts") ?? 30_000);
}
