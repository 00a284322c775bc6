/*
 * Runs a whole realm host on the loopback for each test and plays against it over real HTTP,
 * WebSockets and files. A test starts a host on a temporary folder, makes an account with one
 * adventurer, joins with a one-use ticket, then compares the frames received with what the host's
 * world holds in the same process. The raw peer keeps all its frames, so waits and checks look
 * back over the entire history. Hosts, folders and sockets are listed as they are made and cleaned
 * up after each test. Time is real except where a test replaces the clock, hence the short waits
 * and shortened timings.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { accountLimits, raisedAccountLimits } from "../../test/account-limits";
import { type LocalRealmHost, type LocalRealmHostOptions, startLocalRealm } from "../../test/local-realm";
import type { RealmSocketConstructor } from "../client/platform";
import { RealmConnection } from "../client/realm-connection";
import { StateDeltaDecoder } from "../client/state-decoder";
import { ApiClient } from "../net/api";
import type { DeltaMessage, StateMessage } from "../records/realm";
import type { WorldSnapshot } from "../records/snapshot";
import { realmTexts } from "./server";
import { type Checkpoint, type CheckpointStore, FolderCheckpointStore } from "./store";

/**
 * The host is told this origin and the API calls send it; an upgrade from a different origin gets
 * a 403.
 */
const pageOrigin = "http://127.0.0.1:5999";
const hosts: LocalRealmHost[] = [];
const folders: string[] = [];
const sockets: WebSocket[] = [];

/**
 * The caller keeps the path, because a restart is tested by starting a second host on the same
 * folder. The list removes it once the test is over.
 */
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvan-realm-"));
  folders.push(folder);
  return folder;
}

/**
 * The options are spread last and not merged in depth: a test that passes its own `realm` replaces
 * the default one whole, so it must repeat `leaveCheckpointMs` if it relies on the quick
 * checkpoint after a leave. A start that fails rejects here and leaves nothing in `hosts`.
 */
async function start(data: string, options: Partial<LocalRealmHostOptions> = {}): Promise<LocalRealmHost> {
  const lines: string[] = [];
  const host = await startLocalRealm({
    data,
    pageOrigin,
    log: (line) => lines.push(line),
    realm: { timing: { leaveCheckpointMs: 100 } },
    accountLimits: raisedAccountLimits,
    ...options,
  });
  // The host's type has no `lines`, so they are attached here and `logOf` reads them back through
  // a cast. It is the same array the log callback fills, so it keeps growing while the host runs.
  Object.assign(host, { lines });
  hosts.push(host);
  return host;
}

const logOf = (host: LocalRealmHost) => (host as unknown as { lines: string[] }).lines;

// The order matters: sockets end first, then the hosts that serve them, then the folders the hosts
// write to on their way out. `splice(0)` empties each list as it is read, so the next test begins
// with none. A host the test stopped itself is stopped again here, so `stop` has to bear a second
// call.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const host of hosts.splice(0)) await host.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The page's client, calling from the page's origin as a browser would. */
function apiOf(host: LocalRealmHost): ApiClient {
  return new ApiClient(host.server.origin, {
    fetch: (url, init) => fetch(url, { ...init, headers: { ...(init.headers as object), Origin: pageOrigin } }),
  });
}

/** A verified account with one adventurer, chosen to play. */
async function newPlayer(host: LocalRealmHost, name: string): Promise<{ api: ApiClient; id: string }> {
  const api = apiOf(host);
  // The random tail of six hex digits lets the same name be used for more than one account.
  const email = `${name.toLowerCase()}-${randomBytes(3).toString("hex")}@cenote.test`;
  const signup = await api.request("/api/auth/signup", { email, password: "jade-river-42", remember: false });
  // The token is the part after the `#`, 64 hex digits, which the next line cuts out and sends
  // back to verify the address.
  expect(signup.developmentLink).toMatch(/^\/\?accountAction=verify#[0-9a-f]{64}$/);
  await api.request("/api/auth/verify", { token: String(signup.developmentLink).split("#")[1] });
  const created = await api.request<{ character: { id: string } }>("/api/characters", { name, dye: 3 });
  // `ticket()` asks for this adventurer, so without it the client could not join; one test sets
  // another account's id here to see it refused.
  api.characterId = created.character.id;
  return { api, id: created.character.id };
}

type Frame = Record<string, unknown>;

/** A raw socket that keeps every frame it receives. */
class Peer {
  /**
   * Never emptied: `decoded` needs the frames from the first state on, and `until` may find one
   * that came before it was called.
   */
  readonly frames: Frame[] = [];
  /**
   * Stays 0 while the socket is open; the close event sets the real code.
   */
  closeCode = 0;
  private waiters: Array<() => void> = [];
  readonly closed: Promise<number>;

  /**
   * The listeners are attached before the connection opens, so not even the first frame is missed.
   * Each frame and the close wake whoever waits in `until`. `closed` is made once and keeps its
   * code, so awaiting it long after the close still gives the answer.
   */
  constructor(readonly socket: WebSocket) {
    sockets.push(socket);
    socket.on("message", (data, isBinary) => {
      // a page reads only text frames: a binary one would reach it as a Blob
      expect(isBinary).toBe(false);
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) =>
      socket.on("close", (code) => {
        this.closeCode = code;
        for (const wake of this.waiters.splice(0)) wake();
        resolve(code);
      }),
    );
  }

  /**
   * Resolves once the upgrade is accepted and before any join, which lets a test send a wrong
   * first frame or none at all. A refused connection rejects.
   */
  static async open(host: LocalRealmHost, headers: Record<string, string> = {}): Promise<Peer> {
    const socket = new WebSocket(host.realmEndpoint, { headers });
    const peer = new Peer(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return peer;
  }

  /**
   * Opens a socket, spends a fresh ticket and waits for the first state, so on return `frames[0]`
   * is the welcome and `frames[1]` the state with seq 1. `extra` is spread last and can add to the
   * join or change it.
   */
  static async joined(host: LocalRealmHost, api: ApiClient, extra: Record<string, unknown> = {}): Promise<Peer> {
    const peer = await Peer.open(host);
    peer.send({ type: "join", name: "Anyone", ticket: await api.ticket(), transport: "delta-v1", ...extra });
    await peer.until((f) => f.type === "state");
    return peer;
  }

  /**
   * A string goes out as it is, so text that is not JSON can be sent too.
   */
  send(message: unknown): void {
    this.socket.send(typeof message === "string" ? message : JSON.stringify(message));
  }

  /** Waits until a received frame passes the test; returns it. */
  async until(test: (frame: Frame) => boolean, timeoutMs = 5000): Promise<Frame> {
    // The search starts at the oldest frame and the first match wins. A test that needs a newer
    // frame has to say so in its condition, by a higher seq or a larger frame count, or it gets an
    // old one at once.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(test);
      if (found) return found;
      // Checked after the search, so an error frame that came just before the close is still
      // found. With no match left to hope for, the wait ends here instead of running to the
      // deadline.
      if (this.closeCode !== 0) throw new Error(`closed ${this.closeCode}; frames ${JSON.stringify(this.frames)}`);
      if (Date.now() > deadline) throw new Error("timed out");
      // Wakes on the next frame, on the close, or after 50 ms; without the timer a silent socket
      // would never let the deadline be checked. A waiter whose timer came first stays listed, and
      // waking it later does nothing.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** The snapshots decoded from every state and delta so far, as the page would. */
  decoded(): WorldSnapshot[] {
    // A delta builds on what came before it, so each call takes a new decoder and replays from the
    // first state. Reusing one would feed it frames it has already applied.
    const decoder = new StateDeltaDecoder();
    return this.frames
      .filter((f) => f.type === "state" || f.type === "delta")
      .map((f) => decoder.decode(f as unknown as StateMessage | DeltaMessage));
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Copies the two numbers, so a position taken before some commands does not move along with the
 * live record.
 */
function positionOf(host: LocalRealmHost, id: string): { x: number; z: number } {
  const record = host.realm.recordOf(id) as { x: number; z: number };
  return { x: record.x, z: record.z };
}

/** A position as the realm sends it: to the centimetre. */
function sent(position: { x: number; z: number }): { x: number; z: number } {
  // For example 12.3456 becomes 1234.56, rounds to 1235 and gives 12.35. The world keeps the finer
  // value, so comparing it with a snapshot unrounded would fail.
  return { x: Math.round(position.x * 100) / 100, z: Math.round(position.z * 100) / 100 };
}

/** The world's save record without what time alone moves. */
function worldState(host: LocalRealmHost): unknown {
  const { time: _time, mobChunkTick: _tick, ...rest } = host.world.saveRecord() as unknown as Record<string, unknown>;
  return rest;
}

describe("local realm: joining and playing", () => {
  it("welcomes a ticket with a state and consecutive deltas, and moves the ticket's adventurer", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Itzel");
    const peer = await Peer.joined(host, api);
    expect(peer.frames[0]).toEqual({ type: "welcome" });
    expect(peer.frames[1]).toMatchObject({ type: "state", seq: 1 });
    // The name comes from the adventurer, never from the join.
    expect((peer.frames[1].snapshot as WorldSnapshot).self).toMatchObject({ id, name: "Itzel", dye: 3 });
    const before = positionOf(host, id);
    // Eight inputs 100 ms apart give the player time to walk and the realm time to send more than
    // five deltas.
    for (let i = 0; i < 8; i++) {
      peer.send({ type: "move", x: 0, z: -1 });
      await wait(100);
    }
    // Once the input has run out, the last state sent is where the world holds the player.
    await wait(700);
    const chain = peer.frames.filter((f) => f.type === "delta" || f.type === "state");
    // States and deltas share one numbering that starts at 1 with the join's state, so the list
    // must read 1, 2, 3 and on without a gap or a repeat.
    expect(chain.map((f) => f.seq)).toEqual(chain.map((_, i) => i + 1));
    const deltas = chain.filter((f) => f.type === "delta");
    expect(deltas.length).toBeGreaterThan(5);
    // A delta names the frame it builds on, here the one just before it: seq 7 must have base 6.
    expect(deltas.every((f) => f.base === (f.seq as number) - 1)).toBe(true);
    const snapshots = peer.decoded();
    const last = snapshots[snapshots.length - 1].self;
    expect(last.x !== before.x || last.z !== before.z).toBe(true);
    expect({ x: last.x, z: last.z }).toEqual(sent(positionOf(host, id)));
    // the socket speaks permessage-deflate, and the stats line counts what went out
    expect(peer.socket.extensions).toContain("permessage-deflate");
    // The report is both returned and logged, which the two checks below rely on.
    const line = host.realm.reportStats();
    expect(line).toMatch(/^realm: 1 players, [\d.]+ ticks\/s, tick [\d.]+ ms \(worst [\d.]+\), send [\d.]+ ms/);
    expect(logOf(host)).toContain(line);
    // The pattern takes the figure in front of "per client", what went out on the wire, and not
    // the one before compression. The line rounds to a tenth of a KB, so about 51 bytes a second
    // are needed to show more than 0.
    expect(Number(/([\d.]+) KB\/s per client/.exec(line)?.[1])).toBeGreaterThan(0);
  });

  it("sends the compact patches only to a join that asks for them", async () => {
    const host = await start(dataFolder());
    const players = await Promise.all(["Ekab", "Hunab", "Yaxche"].map((name) => newPlayer(host, name)));
    // The third peer asks for a form the realm does not know and must be served like the first,
    // which asks for none.
    const [plain, compact, unknown] = await Promise.all([
      Peer.joined(host, players[0].api),
      Peer.joined(host, players[1].api, { patchForm: "compact-v1" }),
      Peer.joined(host, players[2].api, { patchForm: "zip-v9" }),
    ]);
    for (let i = 0; i < 6; i++) {
      for (const peer of [plain, compact, unknown]) peer.send({ type: "move", x: 1, z: 0 });
      await wait(100);
    }
    await wait(700);
    /** Every operation a "delta-v1" patch uses, through its nesting. */
    const operations = (patch: unknown): number[] => {
      // Operations 1 and 2 hold further patches by key, the others end the branch. So [1, {self:
      // [2, {x: [0, 5]}]}] gives [1, 2, 0]. A single operation outside the plain set, however
      // deep, is found this way.
      const [op, changes] = patch as [number, Record<string, unknown>];
      if (op !== 1 && op !== 2) return [op];
      return [op, ...Object.values(changes).flatMap(operations)];
    };
    const deltasOf = (peer: Peer) => peer.frames.filter((f) => f.type === "delta").map((f) => f.patch);
    for (const peer of [plain, unknown]) {
      expect(deltasOf(peer).length).toBeGreaterThan(5);
      expect(
        deltasOf(peer)
          .flatMap(operations)
          .every((op) => op === 0 || op === 1 || op === 2),
      ).toBe(true);
    }
    expect(deltasOf(compact).length).toBeGreaterThan(5);
    // A compact patch is known by its outermost operation, 3, which the plain form must not use at
    // any depth.
    expect(deltasOf(compact).every((patch) => (patch as unknown[])[0] === 3)).toBe(true);
    // each decodes to where the world holds its player
    for (const [i, peer] of [plain, compact, unknown].entries()) {
      const snapshots = peer.decoded();
      const last = snapshots[snapshots.length - 1].self;
      expect({ x: last.x, z: last.z }).toEqual(sent(positionOf(host, players[i].id)));
    }
  });

  it("plays through the page's own realm connection", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Kinich");
    const connection = new RealmConnection(WebSocket as unknown as RealmSocketConstructor);
    const seen: WorldSnapshot[] = [];
    // Set before the connection starts, so the first snapshot is counted as well.
    connection.onSnapshot = (snapshot) => seen.push(snapshot);
    // A ticket admits one join only, so the connection is given a way to fetch one rather than a
    // ticket.
    connection.startOnline("Kinich", host.realmEndpoint, () => api.ticket());
    // Gives the connection up to 100 × 50 ms = 5 s, and leaves early once five snapshots are in.
    for (let i = 0; i < 100 && seen.length < 5; i++) await wait(50);
    expect(connection.status).toBe("online");
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(seen[seen.length - 1].self.id).toBe(id);
    connection.close();
  });

  it("refuses used, expired and forged tickets with “Sign in again”", async () => {
    const host = await start(dataFolder());
    const { api } = await newPlayer(host, "Balam");
    // Used up by the first join below, which is awaited to its state so that the ticket is surely
    // spent before it is tried again.
    const ticket = await api.ticket();
    const first = await Peer.open(host);
    first.send({ type: "join", name: "Balam", ticket, transport: "delta-v1" });
    await first.until((f) => f.type === "state");
    first.socket.close();
    await first.closed;
    // Issued while the clock is right, so the only thing wrong with it later is its age.
    const expired = await api.ticket();
    const realNow = Date.now;
    // In order: a used ticket, one of the right shape that was never issued, an empty one, and a
    // real one whose time is over. All four must get the same answer.
    const cases = [ticket, randomBytes(32).toString("hex"), "", expired];
    for (const [i, candidate] of cases.entries()) {
      // Host and test share one process, so moving `Date.now` 31 s ahead ages the ticket without
      // waiting. The `finally` puts the clock back even when a check fails, or later tests would
      // run in the future.
      if (i === 3) Date.now = () => realNow() + 31000;
      try {
        const peer = await Peer.open(host);
        peer.send({ type: "join", name: "Balam", ticket: candidate, transport: "delta-v1" });
        expect(await peer.until((f) => f.type === "error")).toEqual({ type: "error", key: "Sign in again" });
        expect(await peer.closed).toBe(1008);
      } finally {
        Date.now = realNow;
      }
    }
    // Not even a spent ticket may be written to the log.
    expect(logOf(host).join("\n")).not.toContain(ticket);
  });

  it("gives no ticket for another account's adventurer", async () => {
    const host = await start(dataFolder());
    const owner = await newPlayer(host, "Nikte");
    const other = await newPlayer(host, "Chaac");
    // The session stays the second account's while the adventurer is the first one's, so the
    // request is refused for ownership and not for a missing sign-in.
    other.api.characterId = owner.id;
    await expect(other.api.ticket()).rejects.toThrow("No such adventurer on this account.");
  });

  it("hands an adventurer to a new join at once, telling the old window and keeping the live record", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Yaxha");
    const first = await Peer.joined(host, api);
    // Set on the player in the world, so the second window's first state shows whether the record
    // was carried over or begun anew.
    (host.world.players.get(id) as unknown as Saved).gold = 321;
    const second = await Peer.joined(host, api);
    expect(await first.until((f) => f.type === "error")).toEqual({ type: "error", key: "joinedElsewhere" });
    expect(await first.closed).toBe(1008);
    expect((second.frames[1].snapshot as WorldSnapshot).self).toMatchObject({ id, gold: 321 });
    await second.until((f) => f.type === "delta");
    // One entry, not two: the old window's leaving must not take the newly joined player out
    // either.
    expect(host.realm.online).toEqual([id]);
    expect(host.world.players.has(id)).toBe(true);
    // A used ticket takes nothing over.
    const ticket = await api.ticket();
    const third = await Peer.open(host);
    third.send({ type: "join", name: "X", ticket, transport: "delta-v1" });
    // The ticket is spent once this state is in; the next peer then sends the very same one, and
    // the third must stay connected.
    await third.until((f) => f.type === "state");
    const thief = await Peer.open(host);
    thief.send({ type: "join", name: "X", ticket, transport: "delta-v1" });
    expect(await thief.until((f) => f.type === "error")).toEqual({ type: "error", key: "Sign in again" });
    expect(third.closeCode).toBe(0);
  });

  it("replaces a window whose socket went silent within a second of the new join", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Uxmal");
    const lost = await Peer.joined(host, api);
    // A phone that changed network: the old socket neither reads nor closes.
    (lost.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Fetched before the clock starts, so the second measured below covers only the connection and
    // the join.
    const ticket = await api.ticket();
    const started = Date.now();
    const fresh = await Peer.open(host);
    fresh.send({ type: "join", name: "X", ticket, transport: "delta-v1" });
    await fresh.until((f) => f.type === "state", 1000);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(host.realm.online).toEqual([id]);
  });

  it("runs every command as the connection's own player", async () => {
    const host = await start(dataFolder());
    const a = await newPlayer(host, "Ixchel");
    const b = await newPlayer(host, "Kukul");
    const peerA = await Peer.joined(host, a.api);
    await Peer.joined(host, b.api);
    const before = positionOf(host, b.id);
    const goldB = (host.realm.recordOf(b.id) as { gold: number }).gold;
    for (let i = 0; i < 6; i++) {
      // The command carries the other player's id under several field names, and none of them may
      // decide who is moved.
      peerA.send({ type: "move", x: 1, z: 0, id: b.id, player: b.id, playerId: b.id });
      peerA.send({ type: "dye", color: 5, player: b.id, id: b.id });
      await wait(80);
    }
    await wait(200);
    expect(positionOf(host, b.id)).toEqual(before);
    expect(host.realm.recordOf(b.id)).toMatchObject({ gold: goldB, dye: 3 });
    // The sender's own dye did change, so the commands ran; the other player is untouched because
    // they were applied to the sender, not because they were dropped.
    expect(host.realm.recordOf(a.id)).toMatchObject({ dye: 5 });
  });

  it("answers resync with a full state of a higher seq, at most once a second", async () => {
    const host = await start(dataFolder());
    const { api } = await newPlayer(host, "Itza");
    const peer = await Peer.joined(host, api);
    await peer.until((f) => f.type === "delta");
    // Two requests back to back: the first is answered at once, the second only when a second has
    // passed.
    peer.send({ type: "resync" });
    peer.send({ type: "resync" });
    const state = await peer.until((f) => f.type === "state" && (f.seq as number) > 1);
    // The join's state was seq 1 and the delta awaited above at least 2, so a full state sent now
    // has to be 3 or more. It continues the numbering and does not restart it.
    expect(state.seq as number).toBeGreaterThan(2);
    await wait(400);
    // The join's state and one answer. The second request is still held back after 400 ms, and the
    // wait below sees it answered later.
    expect(peer.frames.filter((f) => f.type === "state").length).toBe(2);
    const after = await peer.until((f) => f.type === "state" && (f.seq as number) > (state.seq as number), 3000);
    expect(after.seq as number).toBeGreaterThan(state.seq as number);
    expect(() => peer.decoded()).not.toThrow();
  });

  it("skips sends while a socket is backed up, keeping the seq chain whole", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Caracol");
    const peer = await Peer.joined(host, api);
    await peer.until((f) => f.type === "delta");
    // The getter sits on the prototype shared by the sockets in this process, so replacing it
    // makes the realm believe that 2 MiB are waiting to go out. It is kept here to be put back,
    // which works because the replacement is configurable.
    const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, "bufferedAmount");
    Object.defineProperty(WebSocket.prototype, "bufferedAmount", { configurable: true, get: () => 2 * 1024 * 1024 });
    try {
      // A change made only while sends are skipped must still reach the page.
      peer.send({ type: "dye", color: 4 });
      for (let i = 0; i < 4; i++) {
        peer.send({ type: "move", x: 1, z: 0 });
        await wait(100);
      }
    } finally {
      if (own) Object.defineProperty(WebSocket.prototype, "bufferedAmount", own);
    }
    // Without this the rest could pass with no send ever skipped.
    expect(host.realm.stats.skippedSends).toBeGreaterThan(0);
    // Once the player stands still, the page's picture (built on the deltas after the gap) is the world's.
    await wait(700);
    const snapshots = peer.decoded();
    const self = snapshots[snapshots.length - 1].self;
    expect({ x: self.x, z: self.z }).toEqual(sent(positionOf(host, id)));
    expect(self.dye).toBe(4);
    const chain = peer.frames.filter((f) => f.type === "delta" || f.type === "state");
    // A skipped send uses up no seq, so the chain has no hole where the gap was, and the next
    // delta builds on the last frame that was really sent.
    expect(chain.map((f) => f.seq)).toEqual(chain.map((_, i) => i + 1));
    expect(() => peer.decoded()).not.toThrow();
  });

  it("answers a frame over 16 KiB with an error and a 1009 close, and a flood is dropped, then closed", async () => {
    // Closes after 1.5 s over the limit instead of 10 s to keep the test short. The leave timing
    // is repeated because this `realm` replaces the default one whole.
    const host = await start(dataFolder(), {
      realm: { limits: { rate: 60, burst: 120, closeAfterMs: 1500 }, timing: { leaveCheckpointMs: 100 } },
    });
    const big = await newPlayer(host, "Tikal");
    const peer = await Peer.joined(host, big.api);
    // 17 × 1024 = 17408 characters, just above the 16384 bytes a frame may have.
    peer.send({ type: "chat", text: "x".repeat(17 * 1024) });
    expect(await peer.closed).toBe(1009);
    // The error must be the last frame before the close, so the page can tell its player the
    // reason.
    expect(peer.frames.at(-1)).toEqual({ type: "error", key: realmTexts.tooLarge });

    const flood = await newPlayer(host, "Copan");
    const flooder = await Peer.joined(host, flood.api);
    const before = positionOf(host, flood.id);
    let sent = 0;
    const started = Date.now();
    // Each round sends 50 frames about 20 ms apart, up to 2500 a second against a refill of 60.
    // The burst of 120 is gone in the third round, then drops follow each other well within a
    // second, the streak grows, and after 1500 ms the gate answers "close". The 5 s bound ends the
    // loop if that never happens.
    while (flooder.closeCode === 0 && Date.now() - started < 5000) {
      for (let i = 0; i < 50; i++) flooder.send({ type: "stop" });
      sent += 50;
      await wait(20);
    }
    expect(await flooder.closed).toBe(1008);
    expect(sent).toBeGreaterThan(500);
    expect(positionOf(host, flood.id)).toEqual(before);
    expect(logOf(host).some((line) => line.includes("flooding"))).toBe(true);
  });
});

describe("local realm: a flood of sign-ups", () => {
  it("answers it 429 past the limit while a joined player's updates keep coming", async () => {
    // Uses the ordinary account limits in place of the raised ones that the other tests get from
    // `start`.
    const host = await start(dataFolder(), { accountLimits });
    // Makes the account directly and not through a sign-up request, so the address still has its
    // full allowance when the flood begins.
    host.accounts.ensureSample("kan@cenote.test", "jade-river-42", "Kan");
    const api = apiOf(host);
    await api.request("/api/auth/login", { email: "kan@cenote.test", password: "jade-river-42", remember: false });
    api.characterId = host.accounts.adventurersOf("kan@cenote.test")[0];
    const peer = await Peer.joined(host, api);
    const before = peer.frames.length;
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${host.server.origin}/api/auth/signup`, {
          method: "POST",
          headers: { Origin: pageOrigin, "Content-Type": "application/json" },
          body: JSON.stringify({ email: `flood${i}@cenote.test`, password: "jade-river-42" }),
        }).then((reply) => reply.status),
      ),
    );
    // Exactly the allowance gets through even though the 60 requests are sent together, so the
    // count must hold for requests that overlap.
    expect(statuses.filter((status) => status === 200)).toHaveLength(accountLimits.signUpsPerAddress.count);
    expect(statuses.filter((status) => status === 429)).toHaveLength(60 - accountLimits.signUpsPerAddress.count);
    // Fills up to one second from the start of the flood: if the answers took 300 ms, it waits 700
    // more. The five frames are thus asked of at least a full second.
    await wait(Math.max(0, 1000 - (Date.now() - started)));
    expect(peer.frames.length - before).toBeGreaterThanOrEqual(5);
    expect(peer.closeCode).toBe(0);
    // Nothing of what any caller sent is kept: the flood leaves no log behind.
    expect(host.service.received).toEqual([]);
  });
});

describe("local realm: silent windows", () => {
  it("closes a socket that sends no join in time, and frees an adventurer whose tab stops answering", async () => {
    // The short join timeout is for the peer that says nothing, the short ping for the one that
    // stops answering.
    const host = await start(dataFolder(), { realm: { timing: { joinTimeoutMs: 200, pingMs: 150 } } });
    const idle = await Peer.open(host);
    expect(await idle.until((f) => f.type === "error")).toEqual({ type: "error", key: realmTexts.joinFirst });
    expect(await idle.closed).toBe(1008);
    const { api, id } = await newPlayer(host, "Ekbalam");
    const lost = await Peer.joined(host, api);
    expect(host.realm.online).toEqual([id]);
    // A frozen tab: nothing is read any more, so no ping is answered.
    (lost.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // Polls for up to 40 × 50 ms = 2 s, leaving room for several pings of 150 ms to go unanswered.
    for (let i = 0; i < 40 && host.realm.online.length > 0; i++) await wait(50);
    expect(host.realm.online).toEqual([]);
    expect(host.world.players.has(id)).toBe(false);
    // An account service that never answers the ticket check.
    host.accounts.redeem = () => new Promise(() => {}) as never;
    const stalled = await Peer.open(host);
    stalled.send({ type: "join", name: "X", ticket: "a".repeat(64), transport: "delta-v1" });
    // A check that never settles must end like a bad ticket and within the 5 s of `until`, so a
    // hanging account service does not hold the socket open.
    expect(await stalled.until((f) => f.type === "error")).toEqual({ type: "error", key: "Sign in again" });
  });
});

describe("local realm: bad frames", () => {
  // The text of each pair only names the case for the reader; the loops below skip it and run the
  // function on a newly opened peer.
  const beforeJoin: Array<[string, (peer: Peer) => void]> = [
    ["a move before join", (peer) => peer.send({ type: "move", x: 1, z: 0 })],
    ["not json", (peer) => peer.send("not json")],
    ["a binary frame", (peer) => peer.socket.send(Buffer.from('{"type":"join"}'))],
    ["an array", (peer) => peer.send([1, 2])],
    ["a join of another transport", (peer) => peer.send({ type: "join", ticket: "x", transport: "json" })],
  ];
  // The binary frame holds a command that is valid as text, so it is refused for its kind and not
  // its content. The second join shows that a connection cannot change its adventurer once it has
  // one.
  const afterJoin: Array<[string, (peer: Peer) => void]> = [
    ["not json", (peer) => peer.send("not json")],
    ["a binary frame", (peer) => peer.socket.send(Buffer.from('{"type":"stop"}'))],
    ["an array", (peer) => peer.send([1, 2])],
    ["a number type", (peer) => peer.send({ type: 5 })],
    ["a second join", (peer) => peer.send({ type: "join", name: "X", ticket: "x", transport: "delta-v1" })],
  ];

  it("refuses each with its error and a 1008 close, changing nothing", async () => {
    // The world stands still (no tick after the first), so whatever changes would be the frames' doing.
    const host = await start(dataFolder(), { realm: { timing: { tickMs: 1e9, leaveCheckpointMs: 100 } } });
    const before = worldState(host);
    for (const [, act] of beforeJoin) {
      const peer = await Peer.open(host);
      act(peer);
      expect(await peer.until((f) => f.type === "error")).toEqual({ type: "error", key: realmTexts.joinFirst });
      expect(await peer.closed).toBe(1008);
    }
    expect(host.world.players.size).toBe(0);
    const { api, id } = await newPlayer(host, "Uxmal");
    for (const [, act] of afterJoin) {
      // The frame before closed its connection, so each case has to join again, with the same
      // adventurer.
      const peer = await Peer.joined(host, api);
      const position = positionOf(host, id);
      act(peer);
      expect(await peer.until((f) => f.type === "error")).toEqual({ type: "error", key: realmTexts.unreadable });
      expect(await peer.closed).toBe(1008);
      expect(positionOf(host, id)).toEqual(position);
    }
    // Outlasts the 100 ms checkpoint after the last leave, so anything it might change is included
    // in the comparison.
    await wait(200);
    expect(worldState(host)).toEqual(before);
  });

  it("keeps the connection through commands that do not validate", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Palenque");
    const peer = await Peer.joined(host, api);
    const fields = () => {
      const { x, z, dye, gold, inventory, equipped, input } = host.realm.recordOf(id) as Record<string, unknown>;
      return { x, z, dye, gold, inventory, equipped, input };
    };
    const record = fields();
    peer.send({ type: "fly", x: 1 });
    // Fails by the type of `x`, the next by a colour out of range. "constructor" is a name that
    // plain objects inherit, so a lookup of commands by type must not take it for one.
    peer.send({ type: "move", x: "1", z: 0 });
    peer.send({ type: "dye", color: 6 });
    peer.send({ type: "constructor" });
    const count = peer.frames.length;
    // The condition ignores the frame it is given and looks only at the count: four more frames
    // prove that updates still flow after the bad commands.
    await peer.until(() => peer.frames.length > count + 3);
    expect(peer.closeCode).toBe(0);
    expect(fields()).toEqual(record);
    // Four commands are dropped but only the first leaves a line, so one client repeating such
    // commands does not fill the log.
    const drops = logOf(host).filter((line) => line.includes("did not validate"));
    expect(drops).toEqual([`realm: dropped a "fly" command that did not validate from ${id}`]);
  });

  it("logs a command or a tick that throws and plays on", async () => {
    const host = await start(dataFolder());
    const { api, id } = await newPlayer(host, "Calakmul");
    const peer = await Peer.joined(host, api);
    const world = host.world as unknown as { action: unknown; tick: (dt: number) => void };
    // Bound before it is replaced, since the new `tick` calls the real one after its failures and
    // would otherwise call itself.
    const tick = world.tick.bind(host.world);
    let failures = 0;
    world.action = () => {
      throw new Error("broken rule");
    };
    world.tick = (dt) => {
      // `failures` is 0, 1 and 2 for the ticks that throw; from the fourth on the world runs as
      // usual, which is what lets the frames awaited below arrive.
      if (failures++ < 3) throw new Error("broken tick");
      tick(dt);
    };
    peer.send({ type: "emote" });
    const count = peer.frames.length;
    await peer.until(() => peer.frames.length > count + 3);
    const log = logOf(host).join("\n");
    expect(log).toContain(`realm: "emote" of ${id} (Calakmul) failed: broken rule`);
    expect(log).toContain("realm: a tick failed (broken tick)");
    expect(peer.closeCode).toBe(0);
  });

  it("takes upgrades only at /ws and from the page's origin", async () => {
    const host = await start(dataFolder());
    // Gives the HTTP status of a refused upgrade, or 101 when the socket opens, so both outcomes
    // can be compared as numbers.
    const status = (url: string, headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(url, { headers });
        socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
        socket.on("open", () => {
          socket.close();
          resolve(101);
        });
        // Node throws on an "error" event that has no listener, which would end the run instead of
        // the check.
        socket.on("error", () => {});
      });
    expect(await status(host.realmEndpoint, { Origin: "http://evil.test" })).toBe(403);
    expect(await status(host.realmEndpoint.replace("/ws", "/other"), {})).toBe(404);
    expect(await status(host.realmEndpoint, { Origin: pageOrigin })).toBe(101);
    // A request with no Origin header is accepted, and the peers of the other tests depend on it:
    // they send none.
    expect(await status(host.realmEndpoint, {})).toBe(101);
  });
});

/**
 * Only the fields these tests read or set; the records hold more.
 */
type Saved = {
  x: number;
  z: number;
  gold: number;
  inventory: Record<string, number>;
  adventure: { quests: Record<string, unknown> };
};

describe("local realm: saves", () => {
  it("loses nothing over a stop and a restart on the same folder", async () => {
    const data = dataFolder();
    const host = await start(data);
    const api = apiOf(host);
    // Signs up by hand and not through `newPlayer`, because the address must be known to log in
    // again after the restart.
    await api.request("/api/auth/signup", { email: "kan@cenote.test", password: "jade-river-42", remember: false });
    const link = String((await api.request("/api/auth/resend", {})).developmentLink);
    await api.request("/api/auth/verify", { token: link.split("#")[1] });
    const created = await api.request<{ character: { id: string } }>("/api/characters", { name: "Kan", dye: 1 });
    api.characterId = created.character.id;
    const id = created.character.id;
    const peer = await Peer.joined(host, api);
    for (let i = 0; i < 5; i++) {
      peer.send({ type: "move", x: 1, z: 0.5 });
      await wait(100);
    }
    const live = host.world.players.get(id) as unknown as Saved;
    // Gold, an item and a quest are set directly, so the restart is tested on flat and nested
    // parts of the record alike.
    live.gold = 777;
    live.inventory["health-potion"] = 2;
    live.adventure.quests["echo-trail"] = { stage: 2, count: 1, done: false };
    await wait(100);
    // A copy, taken like the time below with no await before `stop` is called. No tick can run in
    // between, so these are the values that must come back.
    const stopped = { ...(host.realm.recordOf(id) as Saved) };
    const time = host.world.time;
    // True means that the last checkpoint was written; with a failing disk the same call gives
    // false.
    expect(await host.stop()).toBe(true);
    expect(await peer.closed).toBe(1001);

    const again = await start(data);
    expect(again.world.time).toBe(time);
    const back = apiOf(again);
    await back.request("/api/auth/login", { email: "kan@cenote.test", password: "jade-river-42", remember: true });
    const list = await back.request<{ characters: Array<{ id: string; name: string; dye: number }> }>(
      "/api/characters",
    );
    expect(list.characters).toMatchObject([{ id, name: "Kan", dye: 1 }]);
    back.characterId = id;
    const rejoined = await Peer.joined(again, back);
    const self = (rejoined.frames[1].snapshot as WorldSnapshot).self as unknown as Saved;
    // The state carries positions to the centimetre, so the stored position is rounded the same
    // way before the two are compared.
    expect({ x: self.x, z: self.z, gold: self.gold }).toEqual({ ...sent(stopped), gold: 777 });
    expect(self.inventory).toEqual(stopped.inventory);
    expect(self.adventure.quests["echo-trail"]).toEqual({ stage: 2, count: 1, done: false });
  });

  it("puts the saved players back in the directory after a restart, and forgets a deleted account's", async () => {
    const data = dataFolder();
    const host = await start(data);
    const { api, id } = await newPlayer(host, "Lamanai");
    const peer = await Peer.joined(host, api);
    peer.socket.close();
    await peer.closed;
    await host.stop();
    const again = await start(data);
    // Nobody has joined this second host, so the entry can only come from the saved record.
    expect(again.world.communications.find(id)).toMatchObject({ id, name: "Lamanai", level: 1 });
    const client = apiOf(again);
    client.accessToken = api.accessToken;
    await client.request("/api/account/delete", { password: "jade-river-42", confirmation: "DELETE" });
    expect(again.world.communications.find(id)).toBeUndefined();
  });

  it("checkpoints soon after a leave, so a crash keeps the player", async () => {
    const data = dataFolder();
    const host = await start(data);
    const { api, id } = await newPlayer(host, "Mayapan");
    const peer = await Peer.joined(host, api);
    (host.world.players.get(id) as unknown as Saved).gold = 4321;
    peer.socket.close();
    await peer.closed;
    // Four times the 100 ms delay after a leave, to give the checkpoint time to be written as
    // well.
    await wait(400);
    // Read as a restart after a crash would: no stop ran.
    const checkpoint = new FolderCheckpointStore(data).read();
    expect((checkpoint?.players.get(id) as Saved | undefined)?.gold).toBe(4321);
  });

  it("stops the start on a corrupt or invalid world file and leaves it as it was", async () => {
    const data = dataFolder();
    const host = await start(data);
    await host.stop();
    const folder = readdirSync(data).find((name) => name.startsWith("checkpoint-")) ?? "";
    const file = join(data, folder, "world.json");
    // The first text breaks off in the middle, as a torn write would, and cannot be parsed. The
    // second is proper JSON whose time is negative, so only a check of the values can refuse it.
    for (const text of ['{"time": 12, "con', '{"version": 1, "time": -5}']) {
      writeFileSync(file, text);
      // The message has to contain the file's full path, so the operator knows which one to look
      // at.
      await expect(start(data)).rejects.toThrow(file);
      expect(readFileSync(file, "utf8")).toBe(text);
    }
  });

  it("refuses the join of a record the world refuses, and keeps the record", async () => {
    const data = dataFolder();
    const host = await start(data);
    const { api, id } = await newPlayer(host, "Xunantunich");
    const peer = await Peer.joined(host, api);
    peer.socket.close();
    await peer.closed;
    await host.stop();
    const folder = readdirSync(data).find((name) => name.startsWith("checkpoint-")) ?? "";
    const file = join(data, folder, "players", `${id}.json`);
    // Only the combat part is made unacceptable. The gold is changed too, so the final check can
    // tell this record from the one the first run saved.
    const broken = { ...JSON.parse(readFileSync(file, "utf8")), combat: { version: 99 }, gold: 1234 };
    writeFileSync(file, JSON.stringify(broken));

    const again = await start(data);
    // The session of the first run still holds: sessions are kept with the accounts.
    const client = apiOf(again);
    client.accessToken = api.accessToken;
    client.characterId = id;
    const refused = await Peer.open(again);
    refused.send({ type: "join", name: "X", ticket: await client.ticket(), transport: "delta-v1" });
    expect(await refused.until((f) => f.type === "error")).toEqual({ type: "error", key: realmTexts.recordRefused });
    expect(again.world.players.has(id)).toBe(false);
    // Stopping writes another checkpoint, so the refused record must be carried into it unchanged.
    // Dropping it or replacing it with a new adventurer would lose the player's play.
    await again.stop();
    const kept = new FolderCheckpointStore(data).read()?.players.get(id);
    expect(kept).toEqual(broken);
  });

  it("plays on behind a failing disk, and the last good checkpoint still restores", async () => {
    const data = dataFolder();
    const disk = new FolderCheckpointStore(data);
    let failing = false;
    // Wraps the real store so that one flag breaks both ways of writing: `write` rejects its
    // promise, as a save during play would, and `writeNow` throws, as the one at the stop would.
    // Reading keeps working.
    const store: CheckpointStore = {
      read: () => disk.read(),
      write: (checkpoint: Checkpoint) => (failing ? Promise.reject(new Error("EIO")) : disk.write(checkpoint)),
      writeNow: (checkpoint: Checkpoint) => {
        if (failing) throw new Error("EIO");
        disk.writeNow(checkpoint);
      },
    };
    const host = await start(data, { store });
    const { api, id } = await newPlayer(host, "Tulum");
    const peer = await Peer.joined(host, api);
    (host.world.players.get(id) as unknown as Saved).gold = 55;
    expect(await host.realm.saveCheckpoint()).toBe(true);
    failing = true;
    // A second value, so that a failed save which still reached the disk would show up as 66 at
    // the end.
    (host.world.players.get(id) as unknown as Saved).gold = 66;
    // The failure comes back as false and does not throw, and the frames awaited next show that
    // the world keeps ticking after it.
    expect(await host.realm.saveCheckpoint()).toBe(false);
    const count = peer.frames.length;
    await peer.until(() => peer.frames.length > count + 3);
    expect(host.realm.stats.failedCheckpoints).toBeGreaterThanOrEqual(1);
    expect(await host.stop()).toBe(false);
    expect(logOf(host).some((line) => line.includes("could not be written"))).toBe(true);
    expect((new FolderCheckpointStore(data).read()?.players.get(id) as Saved | undefined)?.gold).toBe(55);
  });

  it("deletes an account's adventurers with their files", async () => {
    const data = dataFolder();
    const host = await start(data);
    const { api, id } = await newPlayer(host, "Coba");
    const peer = await Peer.joined(host, api);
    // Puts the adventurer's file on the disk first; otherwise its absence at the end would prove
    // nothing.
    await host.realm.saveCheckpoint();
    expect(new FolderCheckpointStore(data).read()?.players.has(id)).toBe(true);
    await api.request("/api/account/delete", { password: "jade-river-42", confirmation: "DELETE" });
    // The deletion reaches the window that is still playing, which is told to sign in again, and
    // the player leaves the world with it.
    expect(await peer.until((f) => f.type === "error")).toEqual({ type: "error", key: "Sign in again" });
    await wait(400);
    expect(new FolderCheckpointStore(data).read()?.players.has(id)).toBe(false);
    expect(host.world.players.has(id)).toBe(false);
  });
});
