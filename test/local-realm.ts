/**
 * One loopback HTTP server holding the stand-in account service under /api/
 * and the local realm at /ws, over one data folder: what `npm run dev`, the
 * realm tests and the realm bench start. The page derives the API origin
 * from the realm address, so both share host and port.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { lockDataFolder } from "../src/realm/lock";
import { LocalRealm, type LocalRealmOptions } from "../src/realm/server";
import { type CheckpointStore, FolderCheckpointStore } from "../src/realm/store";
import type { PlayerRecord } from "../src/records/player";
import { validateCommand } from "../src/simulation/commands";
import { publicProfileOf } from "../src/simulation/communications";
import { WorldSimulation } from "../src/simulation/world";
import type { AccountLimits } from "./account-limits";
import { FakeAccountService } from "./fake-account-service";
import { PlayerAccounts } from "./fake-player-accounts";
import { type PageServer, startPageServer } from "./page-server";
import { RealmStaffDesk } from "./staff-desk";

export interface LocalRealmHost {
  service: FakeAccountService;
  accounts: PlayerAccounts;
  realm: LocalRealm;
  world: WorldSimulation;
  server: PageServer;
  /** ws://127.0.0.1:<port>/ws */
  realmEndpoint: string;
  /** The page's origin, for the service's origin checks and the realm's upgrades. */
  setPageOrigin(origin: string): void;
  /** Saves and closes everything; a second call does nothing. Resolves false when the last save failed. */
  stop(): Promise<boolean>;
}

export interface LocalRealmHostOptions {
  /** The data folder: checkpoints and accounts.json. */
  data: string;
  /** 0: any free port. */
  port?: number;
  /** The game page's origin (sockets and state-changing calls from elsewhere are refused). */
  pageOrigin?: string;
  seed?: number;
  log?: (line: string) => void;
  /** Another store in place of the data folder's (a failing disk in a test). */
  store?: CheckpointStore;
  realm?: Partial<Pick<LocalRealmOptions, "timing" | "limits" | "deflate">>;
  /** The stand-in's limits; tests that sign many players in from one address raise them. */
  accountLimits?: Partial<AccountLimits>;
}

export async function startLocalRealm(options: LocalRealmHostOptions): Promise<LocalRealmHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  mkdirSync(options.data, { recursive: true });
  // Nothing in the folder is read or written before it is this realm's alone.
  const lock = lockDataFolder(options.data);
  let server: PageServer | undefined;
  try {
    const store = options.store ?? new FolderCheckpointStore(options.data, log);
    store.removeLeftovers?.();
    const accounts = new PlayerAccounts(join(options.data, "accounts.json"), { log, limits: options.accountLimits });
    const service = new FakeAccountService();
    // Any local program can call the stand-in: it keeps no log of what it was sent.
    service.keptCalls = 0;
    service.players = accounts;
    accounts.reservedEmail = (email) => service.isStaffEmail(email);
    const pageOrigin = options.pageOrigin ?? "";
    service.allowedOrigin = pageOrigin;
    // The port first: a start that cannot serve leaves the folder as it found it.
    const bound = await startPageServer((request, response) => service.handle(request, response), options.port ?? 0);
    server = bound;
    const world = new WorldSimulation(options.seed ?? 42);
    const realm = LocalRealm.open({
      world,
      validateCommand,
      publicProfileOf: (record) => publicProfileOf(record as PlayerRecord),
      store,
      tickets: accounts,
      pageOrigin,
      log,
      ...options.realm,
    });
    service.desk = new RealmStaffDesk({ realm, world, accounts });
    service.signInGate = (request, email) => accounts.limitStaffSignIn(request, email);
    accounts.onAdventurersDeleted = (ids) => realm.forgetAdventurers(ids);
    // A deletion answered just before a crash may still be in the last checkpoint.
    const deleted = accounts.deletedAdventurers();
    if (deleted.length > 0) realm.forgetAdventurers(deleted);
    accounts.progressOf = (id) => {
      const record = realm.recordOf(id) as { vocation?: unknown; level?: unknown } | undefined;
      if (!record) return undefined;
      return { vocation: String(record.vocation ?? "none"), level: Number(record.level ?? 1) };
    };
    realm.attach(bound.http);
    let stopping: Promise<boolean> | undefined;
    return {
      service,
      accounts,
      realm,
      world,
      server: bound,
      realmEndpoint: `ws://127.0.0.1:${bound.port}/ws`,
      setPageOrigin(origin) {
        service.allowedOrigin = origin;
        realm.pageOrigin = origin;
      },
      stop() {
        stopping ??= (async () => {
          try {
            const saved = realm.stop();
            // A save in flight finishes first, so the last write is the newest state.
            await accounts.settled();
            accounts.flushNow();
            await bound.close();
            return saved;
          } finally {
            lock.release();
          }
        })();
        return stopping;
      },
    };
  } catch (error) {
    await server?.close();
    lock.release();
    throw error;
  }
}
