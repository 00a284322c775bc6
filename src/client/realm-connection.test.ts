/*
 * Drives RealmConnection over real loopback WebSockets, with the test playing the realm's side
 * frame by frame. watch starts a connection and logs its statuses, snapshots and ticket requests,
 * while TestRealm logs what arrives on each socket; tests compare the two logs after polling with
 * until. A fresh realm starts before each test, and afterwards the connections are closed before
 * it stops. The timer group fakes only setTimeout, clearTimeout and Date, so socket traffic keeps
 * flowing while the clock stands still. The last group calls deliver directly and needs no socket.
 */
import { type AddressInfo, createServer, type Socket as TcpSocket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocketClient, { type WebSocket, WebSocketServer } from "ws";
import type { WorldSnapshot } from "../records/snapshot";
import type { RealmSocketConstructor } from "./platform";
import { RealmConnection, ticketTimeoutText } from "./realm-connection";

/**
 * RealmConnection uses only readyState, send, close and the four on… handler properties, which ws
 * offers under the browser's names; the cast bridges the declared types.
 */
const Socket = WebSocketClient as unknown as RealmSocketConstructor;

/** One socket as the realm sees it. */
interface Peer {
  ws: WebSocket;
  /**
   * Parsed frames in arrival order, so index 0 is the join whenever one was sent.
   */
  received: Array<Record<string, unknown>>;
  /**
   * Set by the server-side close event, so it shows that the connection has really ended, not
   * merely that one side asked for it.
   */
  closed: boolean;
}

/** A realm on 127.0.0.1 that the test drives frame by frame. */
class TestRealm {
  /**
   * In connection order and never trimmed: index n is the n-th reconnect, and the length counts
   * every socket opened during the test.
   */
  readonly peers: Peer[] = [];
  constructor(readonly server: WebSocketServer) {
    // The message and close handlers are attached in the same turn as the connection event, before
    // any frame can be dispatched.
    server.on("connection", (ws) => {
      const peer: Peer = { ws, received: [], closed: false };
      ws.on("message", (data) => peer.received.push(JSON.parse(String(data))));
      ws.on("close", () => {
        peer.closed = true;
      });
      this.peers.push(peer);
    });
  }
  static async start(): Promise<TestRealm> {
    // Port 0 lets the system pick a free port, which url can read only once the server is
    // listening; hence the wait before the instance is built.
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    return new TestRealm(server);
  }
  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/ws`;
  }
  /**
   * Resolves as soon as the socket is open, even if no join follows; tests where the ticket fails
   * or hangs need this one, because joined would time out.
   */
  async peer(index: number): Promise<Peer> {
    await until(() => this.peers.length > index);
    return this.peers[index];
  }
  async joined(index: number): Promise<Peer> {
    const peer = await this.peer(index);
    await until(() => peer.received.some((m) => m.type === "join"));
    return peer;
  }
  stop(): Promise<void> {
    // Closing a ws server does not end its open clients, and the callback would wait for them.
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

// Polls on the I/O queue, which fake timers leave alone.
async function until(condition: () => boolean, withinMs = 5000): Promise<void> {
  // performance.now is not among the faked functions, so this limit runs in real time even when
  // Date is frozen.
  const end = performance.now() + withinMs;
  while (performance.now() < end) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("condition not reached");
}

/**
 * A string goes out untouched, which lets a test send broken JSON or text that JSON.stringify
 * would not produce.
 */
const send = (peer: Peer, message: unknown) =>
  peer.ws.send(typeof message === "string" ? message : JSON.stringify(message));

/**
 * extra is spread last, so it can override any default, as with { time: 5 }.
 */
const snapshot = (events: number[] = [], extra: Record<string, unknown> = {}) => ({
  type: "snapshot",
  time: 1,
  self: { id: "p1", name: "Ixal", hp: 10 },
  players: [],
  monsters: [],
  events: events.map((id) => ({ id, type: "info", player: "p1", zone: "mayahuel", key: "hello" })),
  ...extra,
});

const eventIds = (s: unknown) => ((s as { events: Array<{ id: number }> }).events ?? []).map((e) => e.id);

interface Watched {
  realm: RealmConnection;
  statuses: string[];
  snapshots: WorldSnapshot[];
  tickets: number;
}

let server: TestRealm;
/**
 * Filled by watch, or by hand in a test that builds its own connection, so that afterEach can
 * close sockets and cancel pending reconnects.
 */
const connections: RealmConnection[] = [];

function watch(ticket: () => Promise<string> = async () => "ticket-1"): Watched {
  const realm = new RealmConnection(Socket);
  connections.push(realm);
  const watched: Watched = { realm, statuses: [], snapshots: [], tickets: 0 };
  // Handlers must be set before startOnline, which reports "connecting" synchronously; set later,
  // they would miss it.
  realm.onStatus = (text) => watched.statuses.push(text);
  realm.onSnapshot = (s) => watched.snapshots.push(s);
  realm.startOnline("Ixal", server.url, () => {
    // Counted before the provider runs, so a ticket that is refused or never arrives still counts
    // as asked for.
    watched.tickets += 1;
    return ticket();
  });
  return watched;
}

// Joins and receives one welcome and one state.
async function online(w: Watched, index = 0): Promise<Peer> {
  const peer = await server.joined(index);
  send(peer, { type: "welcome" });
  // The first delivery passes no events on but moves the cursor to 1, so a later list [1, 2]
  // yields only event 2. Tests that use this helper start with one snapshot already logged.
  send(peer, { type: "state", seq: 1, snapshot: snapshot([1]) });
  await until(() => w.realm.snapshot !== null && w.realm.status === "online");
  return peer;
}

beforeEach(async () => {
  server = await TestRealm.start();
});

afterEach(async () => {
  // close runs while any fake clock is still installed, so the clearTimeout it calls belongs to
  // the same clock as the pending timer. splice empties the list for the next test.
  for (const c of connections.splice(0)) c.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.stop();
});

describe("RealmConnection: joining and the stream", () => {
  it("joins with the ticket, goes online on welcome and keeps no token anywhere", async () => {
    const writes: string[] = [];
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: (key: string) => writes.push(key),
      removeItem: () => {},
    });
    const w = watch();
    const peer = await server.joined(0);
    expect(peer.received[0]).toEqual({
      type: "join",
      name: "Ixal",
      ticket: "ticket-1",
      transport: "delta-v1",
      patchForm: "compact-v1",
    });
    // A non-zero start makes the later 0 proof that welcome resets the count; it would be 0 anyway
    // otherwise.
    w.realm.retries = 3;
    send(peer, { type: "welcome", token: "secret-token" });
    await until(() => w.realm.status === "online");
    expect(w.realm.retries).toBe(0);
    expect(w.statuses).toEqual(["connecting", "online"]);
    expect(writes).toEqual([]);
    vi.unstubAllGlobals();
  });

  it("sends nothing while connecting and sends commands once online", async () => {
    const w = watch();
    // Dropped, not queued: the status is still "connecting", so "jump" must be missing from the
    // frames even after going online.
    w.realm.send({ type: "jump" });
    const peer = await online(w);
    w.realm.send({ type: "dash" });
    await until(() => peer.received.length === 2);
    expect(peer.received.map((m) => m.type)).toEqual(["join", "dash"]);
  });

  it("answers a broken delta with one resync and ignores deltas until a higher state", async () => {
    const w = watch();
    const peer = await online(w);
    // The stream stands at seq 1, so base 2 does not fit; decoding fails and the connection asks
    // for a resync.
    send(peer, { type: "delta", seq: 3, base: 2, patch: [1, {}, []] });
    // This one would fit seq 1, but deltas are skipped while a resync is awaited, so time 2 never
    // shows up in the snapshots.
    send(peer, { type: "delta", seq: 2, base: 1, patch: [1, { time: [0, 2] }, []] });
    // A state is decoded even while a resync is awaited, and delivering it lets deltas through
    // again, starting with base 5 below.
    send(peer, { type: "state", seq: 5, snapshot: snapshot([1, 2], { time: 5 }) });
    send(peer, { type: "delta", seq: 6, base: 5, patch: [1, { time: [0, 6] }, []] });
    await until(() => w.snapshots.length === 3 && peer.received.length > 1);
    expect(peer.received.filter((m) => m.type === "resync")).toHaveLength(1);
    expect(w.snapshots.map((s) => s.time)).toEqual([1, 5, 6]);
    // The cursor stood at 1 after online, so of events 1 and 2 only the second is passed on.
    expect(eventIds(w.snapshots[1])).toHaveLength(1);
  });

  it("keeps the stream when the page's snapshot handler throws: no resync, the next delta decodes", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const w = watch();
    let calls = 0;
    // Replaces the handler from watch; no frame can have arrived yet, since nothing has been
    // awaited.
    w.realm.onSnapshot = (s) => {
      calls += 1;
      w.snapshots.push(s);
      // deliver catches this itself. If it escaped, the decode branch would take it for a broken
      // stream and send a resync.
      if (calls === 1) throw new Error("page fault");
    };
    const peer = await server.joined(0);
    send(peer, { type: "welcome" });
    send(peer, { type: "state", seq: 1, snapshot: snapshot() });
    send(peer, { type: "delta", seq: 2, base: 1, patch: [1, { time: [0, 2] }, []] });
    await until(() => w.snapshots.length === 2);
    expect(w.snapshots[1].time).toBe(2);
    expect(peer.received.some((m) => m.type === "resync")).toBe(false);
    expect(w.realm.status).toBe("online");
    expect(errors).toHaveBeenCalled();
  });

  it("keeps going when the page's status handler throws", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const w = watch();
    // "connecting" was already reported, so the first throw comes with welcome. setStatus stores
    // the status before calling the handler, which is why "online" still holds.
    w.realm.onStatus = () => {
      throw new Error("page fault");
    };
    const peer = await online(w);
    expect(w.realm.status).toBe("online");
    expect(peer.received.some((m) => m.type === "resync")).toBe(false);
  });

  it("answers a state too deep to copy with one resync, not an uncaught error", async () => {
    const w = watch();
    const peer = await online(w);
    // The nesting has to survive JSON.parse and fail only in the decoder: a parse failure would
    // close the socket instead of asking for a resync.
    const deep = "[".repeat(3000) + "]".repeat(3000);
    const text = JSON.stringify({ type: "state", seq: 2, snapshot: snapshot() }).replace(
      '"players":[]',
      `"players":[${deep}]`,
    );
    send(peer, text);
    send(peer, { type: "state", seq: 3, snapshot: snapshot([1, 2]) });
    await until(() => w.snapshots.length === 2 && peer.received.length === 2);
    expect(peer.received.map((m) => m.type)).toEqual(["join", "resync"]);
    expect(w.realm.status).toBe("online");
  });

  it("takes a __proto__ key inside self as data and pollutes nothing", async () => {
    const w = watch();
    const peer = await server.joined(0);
    // The key is spliced into the text because __proto__ in an object literal would set the
    // prototype, whereas JSON.parse creates an ordinary own property.
    const text = JSON.stringify({ type: "state", seq: 1, snapshot: snapshot() }).replace(
      '"hp":10',
      '"hp":10,"__proto__":{"polluted":true}',
    );
    send(peer, text);
    await until(() => w.snapshots.length === 1);
    const self = w.snapshots[0].self as unknown as Record<string, unknown>;
    // Three separate checks: self keeps its normal prototype, nothing is inherited through it, and
    // Object.prototype itself is untouched.
    expect(Object.getPrototypeOf(self)).toBe(Object.prototype);
    expect(self.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("delivers a snapshot message as it is, with only new events", async () => {
    const w = watch();
    const peer = await online(w);
    // The message itself is the snapshot and bypasses the decoder, but deliver still filters it:
    // with the cursor at 1, events 2 and 3 remain.
    send(peer, snapshot([1, 2, 3]));
    await until(() => w.snapshots.length === 2);
    expect(eventIds(w.snapshots[1])).toEqual([2, 3]);
  });
});

describe("RealmConnection: failures", () => {
  it("ends for good on an error message: needsSignIn by key, later frames ignored, no reconnect", async () => {
    const w = watch();
    const peer = await online(w);
    send(peer, { type: "error", key: "Sign in again" });
    // These frames may arrive before the socket has finished closing; the ended flag set by the
    // error makes the handler ignore them.
    send(peer, { type: "welcome" });
    send(peer, { type: "state", seq: 2, snapshot: snapshot() });
    await until(() => peer.closed);
    // Longer than the first reconnect delay of 1500 ms, so a wrongly scheduled retry would appear
    // as a second peer.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(w.realm.needsSignIn).toBe(true);
    expect(w.realm.closed).toBe(true);
    expect(w.statuses.at(-1)).toBe("Sign in again");
    expect(w.realm.status).toBe("disconnected");
    expect(w.snapshots).toHaveLength(1);
    expect(server.peers).toHaveLength(1);
  });

  it("leaves needsSignIn false for another error key, and ends on being joined elsewhere", async () => {
    const w = watch();
    const peer = await online(w);
    // The key does not begin with "Sign in", so the flag stays false; the connection still ends,
    // because only sessionInUse is retried.
    send(peer, { type: "error", key: "joinedElsewhere" });
    await until(() => w.realm.closed);
    expect(w.realm.needsSignIn).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(server.peers).toHaveLength(1);
  });

  it("tries again after sessionInUse with the ordinary back-off, before any snapshot too", async () => {
    const w = watch();
    const first = await server.joined(0);
    // No snapshot has been delivered, so the close handler alone would not reconnect; the error
    // branch schedules this retry itself.
    send(first, { type: "error", key: "sessionInUse" });
    await until(() => first.closed);
    // The close that follows does not overwrite this text with "disconnected", since the socket
    // already counts as ended.
    expect(w.statuses.at(-1)).toBe("sessionInUse");
    expect(w.realm.closed).toBe(false);
    const second = await server.joined(1);
    expect(w.tickets).toBe(2);
    send(second, { type: "welcome" });
    send(second, { type: "state", seq: 1, snapshot: snapshot([1]) });
    await until(() => w.realm.status === "online" && w.realm.snapshot !== null);
    expect(w.realm.retries).toBe(0);
  });

  it("drops the socket on an unreadable frame and reconnects with a new ticket", async () => {
    const w = watch();
    const first = await online(w);
    send(first, "{not json");
    await until(() => first.closed);
    // Looked up anywhere in the list, because the close that follows adds "disconnected" after it.
    expect(w.statuses).toContain("connectionError");
    const second = await server.joined(1);
    expect(w.tickets).toBe(2);
    send(second, { type: "welcome" });
    await until(() => w.realm.status === "online");
    w.realm.send({ type: "stop" });
    await until(() => second.received.some((m) => m.type === "stop"));
  });

  it("counts a snapshot message without events as unreadable", async () => {
    const w = watch();
    const peer = await online(w);
    // JSON.stringify leaves out undefined values, so the frame arrives with no events field and
    // deliver throws.
    send(peer, { ...snapshot(), events: undefined });
    await until(() => peer.closed);
    expect(w.statuses).toContain("connectionError");
  });

  it("does not reconnect a socket that closes before any snapshot", async () => {
    const w = watch();
    const peer = await server.joined(0);
    // With no snapshot delivered, the close handler reports "disconnected" and schedules nothing.
    peer.ws.close();
    await until(() => w.realm.status === "disconnected");
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(w.realm.timer).toBeNull();
    expect(server.peers).toHaveLength(1);
  });

  it("ends with needsSignIn when the ticket is refused", async () => {
    const w = watch(async () => {
      throw new Error("Choose an adventurer first.");
    });
    const peer = await server.peer(0);
    await until(() => peer.closed);
    expect(w.statuses.at(-1)).toBe("Choose an adventurer first.");
    expect(w.realm.needsSignIn).toBe(true);
    expect(w.realm.closed).toBe(true);
    expect(peer.received).toEqual([]);
  });

  it("reports an address that cannot open as invalidServer, without a retry", () => {
    const realm = new RealmConnection(Socket);
    const statuses: string[] = [];
    realm.onStatus = (t) => statuses.push(t);
    // The ws constructor throws at once on an invalid URL, so both statuses are there without
    // waiting and no socket or timer is left to close.
    realm.startOnline("Ixal", "not a url", async () => "t");
    expect(statuses).toEqual(["connecting", "invalidServer"]);
    expect(realm.status).toBe("disconnected");
    expect(realm.timer).toBeNull();
  });

  it("never joins on a socket replaced while its ticket was pending", async () => {
    let release: (ticket: string) => void = () => {};
    const w = watch(() => new Promise<string>((resolve) => (release = resolve)));
    const first = await server.peer(0);
    // The resolver is stored only when the provider runs; saving release earlier would capture the
    // empty placeholder.
    await until(() => w.tickets === 1);
    const slow = release;
    w.realm.startOnline("Ixal", server.url, async () => "fresh");
    const second = await server.joined(1);
    // The old ticket arrives after the second socket has joined; #join then finds its own socket
    // is no longer current and sends nothing.
    slow("stale");
    await until(() => first.closed);
    expect(first.received).toEqual([]);
    expect(second.received[0].ticket).toBe("fresh");
  });
});

describe("RealmConnection: timers", () => {
  it("gives up on a silent ticket after 7000 ms and sends no join", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const w = watch(() => new Promise<string>(() => {}));
    const peer = await server.peer(0);
    // #join starts its timeout just before calling the provider, so once the request is counted
    // the 7000 ms are running and the fake clock may move.
    await until(() => w.tickets === 1);
    await vi.advanceTimersByTimeAsync(6999);
    expect(w.realm.status).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    expect(w.statuses.at(-1)).toBe(ticketTimeoutText);
    expect(w.realm.closed).toBe(true);
    expect(w.realm.needsSignIn).toBe(true);
    await until(() => peer.closed);
    expect(peer.received).toEqual([]);
  });

  it("abandons a socket that has not opened after 7000 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Accepts the connection and never answers the handshake.
    const held: TcpSocket[] = [];
    // A plain TCP server sends no upgrade reply, so the client's socket stays in the connecting
    // state.
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const realm = new RealmConnection(Socket);
    connections.push(realm);
    const statuses: string[] = [];
    realm.onStatus = (t) => statuses.push(t);
    let asked = 0;
    realm.startOnline("Ixal", `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws`, async () => {
      asked += 1;
      return "t";
    });
    await vi.advanceTimersByTimeAsync(6999);
    expect(realm.status).toBe("connecting");
    await vi.advanceTimersByTimeAsync(1);
    // The timeout only calls close; the status changes when the socket's own events arrive, in
    // real time.
    await until(() => realm.status === "disconnected");
    expect(statuses.at(-1)).toBe("disconnected");
    // The ticket is requested in onopen, which never ran.
    expect(asked).toBe(0);
    expect(realm.timer).toBeNull();
    // The TCP server's close callback waits for open connections, so the held ones go first.
    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it("reconnects five times after a delivered snapshot, at 1500, 3000, 4500, 6000 and 6000 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const w = watch();
    // This snapshot survives reconnects and entitles later losses to a retry. No further welcome
    // is sent, so the retry count climbs from 1 to 5.
    const first = await online(w);
    const delays: number[] = [];
    let peer = first;
    for (let attempt = 1; attempt <= 6; attempt++) {
      peer.ws.close();
      await until(() => peer.closed && w.realm.status === "disconnected");
      // The sixth loss finds five retries used and schedules nothing, which ends the loop.
      if (w.realm.timer === null) break;
      const before = Date.now();
      await vi.advanceTimersToNextTimerAsync();
      // Date is faked too, so the difference is the exact delay: the fourth is 4 × 1500 = 6000,
      // and the fifth, 7500, is capped at 6000.
      delays.push(Date.now() - before);
      peer = await server.peer(attempt);
      await until(() => peer.received.length > 0 || peer.closed);
    }
    expect(delays).toEqual([1500, 3000, 4500, 6000, 6000]);
    expect(w.realm.timer).toBeNull();
    // The first socket plus five reconnects.
    expect(server.peers).toHaveLength(6);
  });
});

describe("RealmConnection.deliver", () => {
  it("passes each event once, in list order, none on the first delivery", () => {
    const realm = new RealmConnection(Socket);
    const seen: number[][] = [];
    realm.onSnapshot = (s) => seen.push(eventIds(s));
    realm.deliver(snapshot([3, 4]) as unknown as WorldSnapshot);
    expect(realm.eventCursor).toBe(4);
    realm.deliver(snapshot([4, 5, 6]) as unknown as WorldSnapshot);
    // 9 passes and lifts the cursor to 9, so 8 is dropped although it was never delivered: order
    // in the list matters, not only novelty.
    realm.deliver(snapshot([9, 8]) as unknown as WorldSnapshot);
    expect(seen).toEqual([[], [5, 6], [9]]);
  });

  it("ends the first delivery on an empty list and skips events without a numeric id", () => {
    const realm = new RealmConnection(Socket);
    realm.deliver(snapshot([]) as unknown as WorldSnapshot);
    // An empty first list still lifts the cursor from -1 to 0, so the next delivery is no longer
    // the first and event 1 gets through.
    expect(realm.eventCursor).toBe(0);
    const s = snapshot([1]) as unknown as { events: unknown[] };
    // A string id, a null entry and NaN are each skipped without touching the cursor, which
    // therefore ends at 1, not 7.
    s.events.unshift({ id: "7" }, null, { id: Number.NaN });
    realm.deliver(s as unknown as WorldSnapshot);
    expect(eventIds(realm.snapshot)).toEqual([1]);
    expect(realm.eventCursor).toBe(1);
  });
});
