/*
 * Checks that one realm at a time holds a data folder, that checkpoints survive failed and foreign
 * writes, and that a deleted account stays gone after a kill. Each test gets its own temporary
 * folder and runs realms inside the test process, in a spawned child where exits and signals are
 * real, or both. The helpers note folders, hosts and children in shared lists, which the hook
 * after each test empties. Results are judged from the disk: content hashes, the process id in the
 * lock file, or a checkpoint read by a fresh store.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { type LocalRealmHost, startLocalRealm } from "../../test/local-realm";
import { DataFolderHeld, lockFileName } from "./lock";
import { type CheckpointStore, FolderCheckpointStore } from "./store";

/**
 * Resolved from this module's own URL, so the path holds whatever directory the tests are started
 * from.
 */
const child = fileURLToPath(new URL("../../test/realm-child.ts", import.meta.url));
const folders: string[] = [];
const hosts: LocalRealmHost[] = [];
const children: ChildProcess[] = [];

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvan-folder-"));
  folders.push(folder);
  return folder;
}

/**
 * Port 0 lets the system choose a free port. A start that is refused throws before the push, so
 * the hook only ever stops hosts that came up.
 */
async function start(data: string, port = 0): Promise<LocalRealmHost> {
  const host = await startLocalRealm({ data, port, log: () => {} });
  hosts.push(host);
  return host;
}

// `splice(0)` empties each list as it hands over the entries, so the next test begins with none.
// Hosts stop before the folders go, because a stop still writes a checkpoint. Some tests have
// stopped their host already, so `stop` has to bear a second call.
afterEach(async () => {
  for (const process of children.splice(0)) process.kill("SIGKILL");
  for (const host of hosts.splice(0)) await host.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Every file and folder under `folder` with its content's hash. */
function contents(folder: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (path: string, name: string) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      // Keys are paths relative to the top folder, such as "checkpoint-000002/world.json". Folders
      // get an entry too, so an empty one that appears or vanishes also shows in a comparison.
      const key = name === "" ? entry.name : `${name}/${entry.name}`;
      if (entry.isDirectory()) {
        out[key] = "folder";
        walk(full, key);
      } else out[key] = createHash("sha256").update(readFileSync(full)).digest("hex");
    }
  };
  walk(folder, "");
  return out;
}

interface Seller {
  id: string;
  email: string;
  password: string;
  token: string;
}

/** A realm in another process on `data`: resolves its port once it serves, or its error output. */
function startChild(
  data: string,
  port = 0,
  mode = "",
): Promise<{ realm: ChildProcess; port: number; seller?: Seller } | { error: string }> {
  // The `tsx` import lets Node run the TypeScript child directly. Both output pipes are read, one
  // for the serving line and one for the reason of a refusal.
  const realm = spawn(process.execPath, ["--import", "tsx", child, data, String(port), mode], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(realm);
  return new Promise((resolve) => {
    let errors = "";
    realm.stderr?.on("data", (chunk) => {
      errors += String(chunk);
    });
    let out = "";
    realm.stdout?.on("data", (chunk) => {
      out += String(chunk);
      // The whole output so far is searched, because a chunk can end in the middle of a line. The
      // seller line has to arrive before the serving line, since only the first `resolve` counts.
      const serving = /serving (\d+)/.exec(out);
      const seller = /seller (\{.*\})/.exec(out);
      if (serving) resolve({ realm, port: Number(serving[1]), seller: seller ? JSON.parse(seller[1]) : undefined });
    });
    // An exit before the serving line yields the error output. After it this call does nothing, as
    // the promise is already settled.
    realm.on("exit", () => resolve({ error: errors }));
  });
}

/** A folder with a world, an account and a player saved by a realm that stopped. */
async function savedFolder(): Promise<string> {
  const data = dataFolder();
  // Calls `startLocalRealm` directly instead of `start`, since this host is stopped right here and
  // need not be on the list.
  const host = await startLocalRealm({ data, log: () => {} });
  host.accounts.ensureSample("kan@cenote.test", "jade-river-42", "Kan");
  await host.stop();
  return data;
}

describe("one realm per data folder", () => {
  it("refuses a second start on a held folder, naming it and its holder, and changes no file", async () => {
    const data = await savedFolder();
    const first = await start(data);
    // Lets pending account work finish first, so none of its writes falls between the two listings
    // and passes for a change made by the refused start.
    await first.accounts.settled();
    const before = contents(data);
    expect(readFileSync(join(data, lockFileName), "utf8").trim()).toBe(String(process.pid));

    // One attempt serves both expectations: a rejected promise can be awaited again and gives the
    // same error.
    const again = startLocalRealm({ data, log: () => {} });
    await expect(again).rejects.toThrow(DataFolderHeld);
    await expect(again).rejects.toThrow(`${data} is in use by another realm (process ${process.pid})`);
    // The same from another process, as a second `npm run dev` would be.
    const other = await startChild(data);
    // If the child did start, the left side is false and the expectation fails, as it should.
    expect("error" in other && other.error).toContain(`the data folder ${data} is in use`);
    // The first listing was taken while the lock was held, so this also shows that neither refused
    // start touched the lock file.
    expect(contents(data)).toEqual(before);
    expect(await first.stop()).toBe(true);
    expect(existsSync(join(data, lockFileName))).toBe(false);
  }, 30000);

  it("writes nothing when the port is taken, and leaves the folder free", async () => {
    const data = await savedFolder();
    const before = contents(data);
    // A bare server on a port the system picked keeps that port busy for the start below.
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      await expect(startLocalRealm({ data, port, log: () => {} })).rejects.toThrow("EADDRINUSE");
    } finally {
      taken.close();
    }
    // No lock file existed when the first listing was made, so one left by the failed start would
    // show up here.
    expect(contents(data)).toEqual(before);
    await start(data);
  });

  it("goes with a holder that ends on an uncaught error", async () => {
    const data = dataFolder();
    const holder = await startChild(data, 0, "crash");
    if (!("realm" in holder)) throw new Error(holder.error);
    // The holder ends by itself in this mode; the test only waits for it. Exit code 1 is what Node
    // gives for an uncaught error.
    const code = await new Promise((resolve) => holder.realm.once("exit", resolve));
    expect(code).toBe(1);
    expect(existsSync(join(data, lockFileName))).toBe(false);
  }, 30000);

  it("takes over the lock of a holder that was killed", async () => {
    const data = dataFolder();
    const holder = await startChild(data);
    if (!("realm" in holder)) throw new Error(holder.error);
    expect(Number(readFileSync(join(data, lockFileName), "utf8"))).toBe(holder.realm.pid);
    // Listening starts before the kill, so the exit cannot be missed.
    const gone = new Promise((resolve) => holder.realm.once("exit", resolve));
    holder.realm.kill("SIGKILL");
    // The wait matters: until the process has really gone its id still belongs to a live holder,
    // and the start below could be refused.
    await gone;
    await start(data);
    expect(Number(readFileSync(join(data, lockFileName), "utf8"))).toBe(process.pid);
  }, 30000);

  it("releases the lock when the holder stops on SIGTERM, saving first", async () => {
    const data = dataFolder();
    const holder = await startChild(data);
    if (!("realm" in holder)) throw new Error(holder.error);
    const code = new Promise((resolve) => holder.realm.once("exit", resolve));
    holder.realm.kill("SIGTERM");
    // Code 0 means that the child handled the signal and exited by itself; a process ended by the
    // signal would report null.
    expect(await code).toBe(0);
    expect(existsSync(join(data, lockFileName))).toBe(false);
    expect(new FolderCheckpointStore(data).read()).not.toBeNull();
  }, 30000);
});

describe("checkpoint generations", () => {
  it("tries the stop's write once more under a new generation before it reports a failure", async () => {
    const data = dataFolder();
    const disk = new FolderCheckpointStore(data);
    let failures = 1;
    const store: CheckpointStore = {
      read: () => disk.read(),
      write: (checkpoint) => disk.write(checkpoint),
      writeNow: (checkpoint) => {
        // The counter goes 1 to 0 on the first call, which throws, and the second call finds 0 and
        // reaches the disk. The leftover folder carries number 1, so the retry has to land on 2.
        if (failures-- > 0) {
          // A write that got as far as its temporary folder, as a full disk would leave it.
          mkdirSync(join(data, ".checkpoint-000001.tmp"), { recursive: true });
          throw new Error("ENOSPC");
        }
        disk.writeNow(checkpoint);
      },
    };
    const lines: string[] = [];
    const host = await startLocalRealm({ data, store, log: (line) => lines.push(line) });
    expect(await host.stop()).toBe(true);
    expect(lines.join("\n")).toContain("could not be written (ENOSPC); trying once more");
    // The number the failed write had reached is not used again.
    expect(readdirSync(data).filter((name) => name.startsWith("checkpoint-"))).toEqual(["checkpoint-000002"]);
    expect(new FolderCheckpointStore(data).read()).not.toBeNull();
  });

  it("saves at the stop after another writer put a generation in the folder", async () => {
    const data = dataFolder();
    const host = await start(data);
    expect(await host.realm.saveCheckpoint()).toBe(true);
    // What a second realm on the folder once did: its own checkpoint under the next number.
    const foreign = { world: { version: 1, time: 1, control: { randomState: 1 }, monsters: [] }, players: new Map() };
    // A separate store on the same folder takes a number that the running realm does not know of,
    // so its next save has to look at the disk again.
    new FolderCheckpointStore(data).writeNow(foreign);
    expect(await host.realm.saveCheckpoint()).toBe(true);
    new FolderCheckpointStore(data).writeNow(foreign);
    // Read before the stop and looked for in the newest checkpoint afterwards: the stop's own
    // write must be the one a later start loads, not the foreign one with time 1.
    const time = host.world.time;
    expect(await host.stop()).toBe(true);
    const saved = new FolderCheckpointStore(data).read();
    expect(saved?.world).toMatchObject({ time });
  });

  it("removes the leftovers of a write that did not finish, and never reuses their number", async () => {
    const data = dataFolder();
    // Stands for a write cut off halfway: a temporary folder with number 9 and a world file that
    // is not valid JSON.
    const crashed = join(data, ".checkpoint-000009.tmp");
    mkdirSync(join(crashed, "players"), { recursive: true });
    writeFileSync(join(crashed, "world.json"), "{half");
    const host = await start(data);
    expect(existsSync(crashed)).toBe(false);
    await host.stop();
    const names = readdirSync(data).filter((name) => name.startsWith("checkpoint-"));
    // The leftover is deleted at the start, yet the first checkpoint is 10, so its number must
    // have been noted before it went.
    expect(names).toEqual(["checkpoint-000010"]);
    expect(statSync(join(data, names[0], "world.json")).isFile()).toBe(true);
  });
});

describe("deleting an account", () => {
  it("stays deleted through a SIGKILL right after the answer, with its listings and returns gone", async () => {
    const data = dataFolder();
    const holder = await startChild(data, 0, "seller");
    if (!("realm" in holder) || !holder.seller) throw new Error("error" in holder ? holder.error : "no seller");
    const { id, email, password, token } = holder.seller;
    const gone = new Promise((resolve) => holder.realm.once("exit", resolve));
    const answer = await fetch(`http://127.0.0.1:${holder.port}/api/account/delete`, {
      method: "POST",
      headers: {
        Origin: "http://127.0.0.1:5999",
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ password, confirmation: "DELETE" }),
    });
    // Killed as soon as the answer arrives and before its status is checked, leaving no time for a
    // later save. Whatever makes the deletion last must be on disk before the answer is sent.
    holder.realm.kill("SIGKILL");
    expect(answer.status).toBe(200);
    await gone;

    const again = await start(data);
    expect(again.accounts.adventurersOf(email)).toEqual([]);
    expect(again.realm.recordOf(id)).toBeUndefined();
    expect(again.world.communications.find(id)).toBeUndefined();
    const market = again.world.control.market;
    // Listing "l2" has to survive, so clearing the whole market would fail here as well.
    expect(market?.listings.map((listing) => listing.id)).toEqual(["l2"]);
    expect(Object.keys(market?.claims ?? {})).toEqual([]);
    await again.stop();
    // The next checkpoint holds none of it either.
    const saved = new FolderCheckpointStore(data).read();
    expect(saved?.players.has(id)).toBe(false);
    // Searching the world's full text for the id finds a reference in any field, also in ones this
    // test does not name.
    expect(JSON.stringify(saved?.world)).not.toContain(id);
  }, 30000);
});
