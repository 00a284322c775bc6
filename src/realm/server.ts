/**
 * A local realm: one world simulation behind a WebSocket endpoint at "/ws",
 * speaking "delta-v1" (join, welcome, state, delta, error, resync), with a
 * fixed-rate tick anchored to its start and consistent checkpoints on disk.
 *
 * Nothing a client says is trusted: the player id and name come from the
 * redeemed ticket, every frame is parsed and every command validated before
 * it reaches `action`, which always runs for the connection's own player.
 * One guard per message and per tick keeps a bad one from stopping the world.
 * The world's calls run one at a time on the event loop; saves during play
 * are asynchronous and one at a time, so the tick is never blocked.
 */
import type { IncomingMessage, Server } from "node:http";
import { performance } from "node:perf_hooks";
import type { Duplex } from "node:stream";
import { type PerMessageDeflateOptions, type RawData, WebSocket, WebSocketServer } from "ws";
import type { JsonValue } from "../records/realm";
import { ElementForms } from "./encoder";
import { isSafeFileId } from "./files";
import { commandLimits, FloodGate, type FloodLimits } from "./limits";
import { RealmMeter, type RealmWindow, statsLine } from "./meter";
import { SendRound } from "./send-round";
import type { Checkpoint, CheckpointStore } from "./store";

/** The realm's clock: ticks per second, and how many ticks go by between two sends. */
export const realmTiming: RealmTiming = {
  tickMs: 50,
  ticksPerSend: 2,
  checkpointMs: 60000,
  /** A checkpoint follows a leave within this (and a failed one is retried after it). */
  leaveCheckpointMs: 2000,
  joinTimeoutMs: 10000,
  pingMs: 15000,
  resyncMs: 1000,
  dropLogMs: 60000,
  /** The stats line is logged this often. */
  statsMs: 60000,
};

export interface RealmTiming {
  tickMs: number;
  ticksPerSend: number;
  checkpointMs: number;
  leaveCheckpointMs: number;
  joinTimeoutMs: number;
  pingMs: number;
  resyncMs: number;
  dropLogMs: number;
  statsMs: number;
}

/** The share of a tick period that the updates of one tick may take; the rest is the world's. */
const sendBudgetShare = 0.8;
/**
 * What the updates of a tick keep however busy the loop was between ticks:
 * a realm whose other work fills the period still sends a few.
 */
const sendFloorShare = 0.1;

/**
 * permessage-deflate as the realm offers it, chosen on the realm bench's
 * figures for a crowd of 300: the context is kept per connection (a small
 * patch compresses against the last one), with a 4-KiB window and memLevel 7
 * at level 1. That leaves 23 % of the crowd's frame text for about 135 KB
 * per connection and 0.43 s of the zlib threads' CPU per second of updates;
 * the full 32-KiB window leaves 21 % for 510 KB and twice the CPU, a 1-KiB
 * one saves no more memory worth having. Frames under 256 B go as they are;
 * clients reset their own context, so no inflate window is kept for what they send.
 * The socket library compresses on the thread pool while the tick runs; a
 * crowd's updates of one tick must all be able to wait there at once (a
 * limit of 8 left the pool idle through the send work and the sockets
 * seconds behind at 300), so the limit only bounds a flood of connections.
 */
export const realmDeflate: PerMessageDeflateOptions = {
  threshold: 256,
  serverMaxWindowBits: 12,
  clientNoContextTakeover: true,
  zlibDeflateOptions: { level: 1, memLevel: 7 },
  concurrencyLimit: 512,
};

/** Frames larger than this are answered with an error and close the socket (1009). */
export const maxFrameBytes = 16 * 1024;
/** Frames larger than this are cut off unread by the socket itself, with no answer. */
const hardFrameBytes = 256 * 1024;
/** Sends are skipped while this much is still waiting in a socket's buffer. */
export const maxBufferedBytes = 1024 * 1024;

export const realmTexts = {
  signIn: "Sign in again",
  sessionInUse: "sessionInUse",
  joinedElsewhere: "joinedElsewhere",
  joinFirst: "The realm expected a join message first.",
  unreadable: "The realm could not read a message from this window.",
  tooLarge: "This window sent a message too large for the realm.",
  recordRefused: "This adventurer’s saved record could not be loaded. It is kept as it was.",
  unsafeId: "This adventurer cannot enter the realm.",
} as const;

/** Frames handed to the sockets together (see `Handoff`). */
const framesPerHandoff = 32;

/**
 * The frames of a send round, handed to their sockets a few dozen at a time.
 * Each compressed frame is a job for the thread pool; posted one by one
 * between encodes, every job woke an idle pool thread, which cost the tick
 * more than the post itself. Posted together, the pool stays awake through them.
 */
class Handoff {
  private readonly sockets: WebSocket[] = [];
  private readonly frames: Buffer[] = [];

  add(socket: WebSocket, frame: Buffer): void {
    this.sockets.push(socket);
    this.frames.push(frame);
    if (this.frames.length >= framesPerHandoff) this.flush();
  }

  flush(): void {
    for (let i = 0; i < this.frames.length; i++) this.sockets[i].send(this.frames[i], { binary: false });
    this.sockets.length = 0;
    this.frames.length = 0;
  }
}

/** The calls of the world simulation that the realm makes. */
export interface HostedWorld {
  addPlayer(id: string, name: string, saved?: unknown): unknown;
  removePlayer(id: string): void;
  action(playerId: string, command: unknown): void;
  tick(dt: number): void;
  /** With a round from `snapshotRound`, the snapshots of one send round share their public views. */
  snapshot(playerId: string, since?: number, round?: unknown): unknown;
  snapshotRound?(): unknown;
  saveRecord(): unknown;
  restoreWorld(record: unknown): void;
  savePlayerRecord(id: string): unknown;
  /** Drops what a deleted adventurer left in shared systems (its market listings and returns). */
  forgetPlayer?(id: string): void;
  communications?: unknown;
}

/** What a redeemed ticket grants. */
export interface JoinGrant {
  adventurerId: string;
  name: string;
  /** Fields of a new adventurer's first record (its cloak colour). */
  fresh?: Record<string, unknown>;
}

/** The account service's side of a join; the stand-in and a real service both fit. */
export interface TicketRedeemer {
  redeem(ticket: string): JoinGrant | null | Promise<JoinGrant | null>;
}

export interface LocalRealmOptions {
  world: HostedWorld;
  /** The simulation's validator: a fresh typed command, or nothing for one to drop. */
  validateCommand(command: unknown): unknown;
  /** The directory entry of a saved player, for the world's communications. */
  publicProfileOf?(record: unknown): unknown;
  store: CheckpointStore;
  tickets: TicketRedeemer;
  /** The game page's origin: a socket whose Origin header names another is refused. */
  pageOrigin: string;
  log?(line: string): void;
  /** Milliseconds of a steady clock. */
  now?(): number;
  /**
   * Milliseconds the event loop has worked so far (the loop's own count by
   * default): what it did between two ticks (compressing and writing the
   * frames, reading the players' messages) comes out of the next tick's sends.
   */
  loopWorkMs?(): number;
  /** Tests shorten the clock's periods and the flood limits. */
  timing?: Partial<RealmTiming>;
  limits?: FloodLimits;
  /** permessage-deflate settings (`realmDeflate` by default); false sends every frame as it is. */
  deflate?: PerMessageDeflateOptions | false;
}

export interface RealmStats {
  ticks: number;
  /** Worst delay of a tick behind its slot, ms. */
  worstLatenessMs: number;
  sends: number;
  states: number;
  deltas: number;
  skippedSends: number;
  /** Updates put off to a later tick because this one's time was used up. */
  deferredSends: number;
  checkpoints: number;
  failedCheckpoints: number;
  /** Time spent in the world's tick, and in building and sending the updates, ms. */
  tickWorkMs: number;
  sendWorkMs: number;
}

interface Connection {
  socket: WebSocket;
  /** The adventurer id once joined; empty before. */
  playerId: string;
  name: string;
  phase: "waiting" | "joining" | "playing" | "closed";
  seq: number;
  /** The JSON form of the last state the client holds (as sent), or null before the first. */
  sent: JsonValue | null;
  /** The text length of the last full state measured, to weigh a delta against. */
  stateLength: number;
  /** When this connection's next update is due (ms); joins at different moments spread the sends. */
  nextSendAt: number;
  lastEventId: number;
  resyncAt: number;
  resyncPending: boolean;
  gate: FloodGate;
  alive: boolean;
  dropLogAt: number;
  joinTimer?: NodeJS.Timeout;
  /** The account behind it was deleted: nothing is kept when it closes. */
  forgotten: boolean;
  /** Bytes of the socket already counted by the meter. */
  wireCounted: number;
  /** The client asked for patches in the compact form. */
  compact: boolean;
}

type Communications = { seed?: (profiles: unknown[]) => void; forget?: (id: string) => void };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LocalRealm {
  readonly stats: RealmStats = {
    ticks: 0,
    worstLatenessMs: 0,
    sends: 0,
    states: 0,
    deltas: 0,
    skippedSends: 0,
    deferredSends: 0,
    checkpoints: 0,
    failedCheckpoints: 0,
    tickWorkMs: 0,
    sendWorkMs: 0,
  };
  /** The figures of the stats line; the benches read them too. */
  readonly meter: RealmMeter;
  /** The game page's origin; set again once the page server knows its port. */
  pageOrigin: string;
  private readonly world: HostedWorld;
  private readonly options: LocalRealmOptions;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly timing: RealmTiming;
  private readonly sockets: WebSocketServer;
  private readonly connections = new Set<Connection>();
  /** Joined connections by adventurer id. */
  private readonly playing = new Map<string, Connection>();
  /** The last record of every player not in the world, as the next checkpoint writes it. */
  private readonly held = new Map<string, unknown>();
  /** The forms of the players' and monsters' views as last sent, shared by every connection. */
  private readonly forms = new ElementForms();
  private formsAt = Number.NEGATIVE_INFINITY;
  private tickStart = 0;
  private tickIndex = 0;
  private servedIndex = -1;
  private lastTickAt = 0;
  private readonly loopWorkMs: () => number;
  /** The loop's work count as the last tick ended. */
  private loopWorkAtTickEnd: number | undefined;
  private tickTimer?: NodeJS.Timeout;
  private pingTimer?: NodeJS.Timeout;
  private lastCheckpointAt = 0;
  private lastStatsAt = 0;
  private checkpointDueAt = Number.POSITIVE_INFINITY;
  private saving = false;
  private stopped = false;
  /** What the stop's checkpoint held, once it is on the disk. */
  savedAtStop: { players: number } | null = null;
  /** Work handed in from outside the tick (staff operations), run before the next tick. */
  private readonly pending: Array<() => void> = [];
  /** Wall-clock time of the last checkpoint written (epoch ms), 0 before the first. */
  savedAt = 0;
  /** The last checkpoint could not be written (the one before stays; a retry is due). */
  saveFailing = false;
  private attached: Array<{
    server: Server;
    listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }> = [];

  private constructor(options: LocalRealmOptions) {
    this.options = options;
    this.pageOrigin = options.pageOrigin;
    this.world = options.world;
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => performance.now());
    this.loopWorkMs = options.loopWorkMs ?? (() => performance.eventLoopUtilization().active);
    this.timing = { ...realmTiming, ...options.timing };
    this.meter = new RealmMeter(this.now());
    // the frame limits hold for what a compressed frame inflates to as well
    this.sockets = new WebSocketServer({
      noServer: true,
      maxPayload: hardFrameBytes,
      perMessageDeflate: options.deflate ?? realmDeflate,
    });
  }

  /**
   * Restores the world and the held players from the store's last checkpoint,
   * then starts the tick. An unreadable or invalid checkpoint throws, naming
   * the file, and nothing is written.
   */
  static open(options: LocalRealmOptions): LocalRealm {
    const realm = new LocalRealm(options);
    const checkpoint = options.store.read();
    if (checkpoint) {
      try {
        options.world.restoreWorld(checkpoint.world);
      } catch (error) {
        const file = checkpoint.worldFile ?? "the saved world";
        throw new Error(
          `The realm cannot start: ${file} is not a valid world (${describe(error)}). Nothing was changed; repair or move it and start again.`,
        );
      }
      for (const [id, record] of checkpoint.players) realm.held.set(id, record);
    }
    const communications = realm.communications();
    if (communications?.seed && options.publicProfileOf) {
      const profiles: unknown[] = [];
      for (const [id, record] of realm.held) {
        try {
          // The file's id names the adventurer, whatever the record inside says.
          const profile = options.publicProfileOf(record);
          if (isObject(profile)) profiles.push({ ...profile, id });
        } catch (error) {
          realm.log(`realm: no directory entry for ${id} (${describe(error)})`);
        }
      }
      try {
        communications.seed.call(options.world.communications, profiles);
      } catch (error) {
        realm.log(`realm: the directory could not be seeded (${describe(error)})`);
      }
    }
    realm.start();
    return realm;
  }

  private communications(): Communications | undefined {
    const value = this.world.communications;
    return isObject(value) ? (value as Communications) : undefined;
  }

  private start(): void {
    this.tickStart = this.now();
    this.lastTickAt = this.tickStart;
    this.lastCheckpointAt = this.tickStart;
    this.lastStatsAt = this.tickStart;
    this.meter.take(this.tickStart);
    // The first tick comes one period after the start, with a step of one period.
    this.tickIndex = 1;
    this.servedIndex = 0;
    this.scheduleTick();
    this.pingTimer = setInterval(() => this.pingAll(), this.timing.pingMs);
  }

  /** Ids of the adventurers in the world now. */
  get online(): string[] {
    return [...this.playing.keys()];
  }

  /** The record the realm holds for an adventurer: live when online, else as last saved. */
  recordOf(id: string): unknown {
    return this.playing.has(id) ? this.world.savePlayerRecord(id) : this.held.get(id);
  }

  /** Whether the realm has stopped (no more work is taken). */
  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Runs `work` between two ticks, before the next one (at the stop, before the last
   * checkpoint), so a change from outside never lands inside a tick or half in a checkpoint.
   * Resolves with what it returns; refused once the realm has stopped.
   */
  betweenTicks<T>(work: () => T): Promise<T> {
    if (this.stopped) return Promise.reject(new Error("The realm has stopped."));
    return new Promise<T>((resolve, reject) => {
      this.pending.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  private runPending(): void {
    for (const work of this.pending.splice(0)) work();
  }

  /** The saved record of an adventurer who is not in the world (undefined when none is held). */
  heldRecordOf(id: string): unknown {
    return this.held.get(id);
  }

  /**
   * Replaces the held record of an adventurer who is not in the world; the next checkpoint
   * writes it. Give a new object: an unchanged one is linked from the last checkpoint.
   */
  holdRecord(id: string, record: unknown): void {
    if (this.playing.has(id)) throw new Error("The adventurer is in the world.");
    if (!isSafeFileId(id)) throw new Error("The adventurer id is not safe.");
    this.held.set(id, record);
  }

  /** Closes an adventurer's socket with an error naming why; they leave as on any close. */
  dropPlayer(id: string, key: string): boolean {
    const connection = this.playing.get(id);
    if (!connection) return false;
    this.log(`realm: ${id} (${connection.name}) was closed by staff`);
    this.refuse(connection, key);
    return true;
  }

  /** A checkpoint as soon as the next tick runs. */
  requestCheckpoint(): void {
    this.checkpointDueAt = Math.min(this.checkpointDueAt, this.now());
  }

  /** Takes over WebSocket upgrades at "/ws" on an HTTP server; other paths are refused. */
  attach(server: Server): void {
    const listener = (request: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(request, socket, head);
    server.on("upgrade", listener);
    this.attached.push({ server, listener });
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const path = (request.url ?? "").split("?")[0];
    if (path !== "/ws") {
      refuse(404, "Not Found");
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== this.pageOrigin) {
      refuse(403, "Forbidden");
      return;
    }
    if (this.stopped) {
      refuse(503, "Service Unavailable");
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      playerId: "",
      name: "",
      phase: "waiting",
      seq: 0,
      sent: null,
      stateLength: 0,
      nextSendAt: 0,
      lastEventId: 0,
      resyncAt: Number.NEGATIVE_INFINITY,
      resyncPending: false,
      gate: new FloodGate(this.options.limits ?? commandLimits, this.now()),
      alive: true,
      dropLogAt: Number.NEGATIVE_INFINITY,
      forgotten: false,
      wireCounted: 0,
      compact: false,
    };
    this.connections.add(connection);
    connection.joinTimer = setTimeout(() => {
      if (connection.phase === "waiting") this.refuse(connection, realmTexts.joinFirst);
    }, this.timing.joinTimeoutMs);
    socket.on("message", (data, isBinary) => {
      try {
        this.receive(connection, data, isBinary);
      } catch (error) {
        this.log(`realm: a frame of ${connection.playerId || "a joining window"} failed (${describe(error)})`);
      }
    });
    socket.on("pong", () => {
      connection.alive = true;
    });
    socket.on("error", () => {});
    socket.on("close", () => this.closed(connection));
  }

  /** Sends an error and closes the socket with 1008; nothing of the world changes. */
  private refuse(connection: Connection, key: string): void {
    if (connection.phase === "closed") return;
    // A joined player leaves through the close handler, like any other leave.
    if (connection.phase !== "playing") connection.phase = "closed";
    if (connection.socket.readyState === WebSocket.OPEN) {
      connection.socket.send(JSON.stringify({ type: "error", key }));
      connection.socket.close(1008, "Policy");
    }
  }

  private receive(connection: Connection, data: RawData, isBinary: boolean): void {
    if (connection.phase === "closed") return;
    if (frameBytes(data) > maxFrameBytes) {
      // Told before the close, so the page says why instead of reconnecting into the same fault.
      if (connection.socket.readyState === WebSocket.OPEN) {
        connection.socket.send(JSON.stringify({ type: "error", key: realmTexts.tooLarge }));
        connection.socket.close(1009, "Message too large");
      }
      if (connection.phase !== "playing") connection.phase = "closed";
      return;
    }
    if (connection.phase === "waiting") {
      const join = isBinary ? undefined : this.parse(data);
      if (!isObject(join) || join.type !== "join" || join.transport !== "delta-v1") {
        this.refuse(connection, realmTexts.joinFirst);
        return;
      }
      connection.phase = "joining";
      connection.compact = join.patchForm === "compact-v1";
      clearTimeout(connection.joinTimer);
      void this.join(connection, join.ticket);
      return;
    }
    // Every frame after the first counts against the connection's limit.
    const verdict = connection.gate.admit(this.now());
    if (verdict === "close") {
      this.log(`realm: closed ${connection.playerId || "a joining window"} (${connection.name}) for flooding`);
      connection.socket.close(1008, "Too many messages");
      return;
    }
    if (verdict === "drop") return;
    if (connection.phase === "joining") {
      // The client waits for its welcome before it sends anything else; only a second join is answered.
      const message = isBinary ? undefined : this.parse(data);
      if (isObject(message) && message.type === "join") this.refuse(connection, realmTexts.unreadable);
      return;
    }
    const message = isBinary ? undefined : this.parse(data);
    if (!isObject(message) || typeof message.type !== "string" || message.type === "join") {
      this.refuse(connection, realmTexts.unreadable);
      return;
    }
    if (message.type === "resync") {
      connection.resyncPending = true;
      if (this.now() - connection.resyncAt >= this.timing.resyncMs) this.send(connection);
      return;
    }
    const command = this.options.validateCommand(message);
    if (command === null || command === undefined) {
      const now = this.now();
      if (now - connection.dropLogAt >= this.timing.dropLogMs) {
        connection.dropLogAt = now;
        const type = JSON.stringify(message.type.slice(0, 32));
        this.log(`realm: dropped a ${type} command that did not validate from ${connection.playerId}`);
      }
      return;
    }
    try {
      this.world.action(connection.playerId, command);
    } catch (error) {
      const type = JSON.stringify(message.type.slice(0, 32));
      this.log(`realm: ${type} of ${connection.playerId} (${connection.name}) failed: ${describe(error)}`);
    }
  }

  private parse(data: RawData): unknown {
    const text = Array.isArray(data) ? Buffer.concat(data).toString("utf8") : data.toString("utf8");
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private async join(connection: Connection, ticket: unknown): Promise<void> {
    let grant: JoinGrant | null = null;
    let timer: NodeJS.Timeout | undefined;
    try {
      if (typeof ticket === "string" && ticket !== "") {
        // A service that does not answer cannot hold the window open.
        const late = new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), this.timing.joinTimeoutMs);
        });
        grant = await Promise.race([Promise.resolve(this.options.tickets.redeem(ticket)), late]);
      }
    } catch (error) {
      this.log(`realm: a ticket could not be checked (${describe(error)})`);
    } finally {
      clearTimeout(timer);
    }
    if (connection.phase !== "joining") return;
    if (!grant) {
      this.refuse(connection, realmTexts.signIn);
      return;
    }
    const id = grant.adventurerId;
    if (!isSafeFileId(id)) {
      this.log("realm: refused a grant for an adventurer id that is not safe");
      this.refuse(connection, realmTexts.unsafeId);
      return;
    }
    if (this.stopped) {
      this.refuse(connection, realmTexts.signIn);
      return;
    }
    const previous = this.playing.get(id);
    if (previous) {
      this.takeOver(previous, connection, grant.name);
      return;
    }
    const saved = this.held.get(id) ?? grant.fresh;
    try {
      this.world.addPlayer(id, grant.name, saved);
    } catch (error) {
      this.log(`realm: the record of ${id} (${logSafe(grant.name)}) was refused: ${describe(error)}`);
      this.refuse(connection, realmTexts.recordRefused);
      return;
    }
    connection.playerId = id;
    connection.name = logSafe(grant.name);
    connection.nextSendAt = this.now() + this.timing.tickMs * this.timing.ticksPerSend;
    connection.phase = "playing";
    this.playing.set(id, connection);
    this.log(`realm: ${id} (${connection.name}) joined`);
    connection.socket.send(JSON.stringify({ type: "welcome" }));
    this.send(connection);
  }

  /**
   * A fresh ticket for an adventurer still in the world (a phone that changed
   * network, a reload): the new window continues the same record at once, and
   * the old one is told and closed. Tickets stay single-use, so only the
   * account's owner can do this, and never without the old window knowing.
   */
  private takeOver(previous: Connection, connection: Connection, name: string): void {
    const id = previous.playerId;
    previous.phase = "closed";
    if (previous.socket.readyState === WebSocket.OPEN) {
      previous.socket.send(JSON.stringify({ type: "error", key: realmTexts.joinedElsewhere }));
      previous.socket.close(1008, "Joined elsewhere");
    }
    connection.playerId = id;
    connection.name = logSafe(name);
    connection.nextSendAt = this.now() + this.timing.tickMs * this.timing.ticksPerSend;
    connection.phase = "playing";
    this.playing.set(id, connection);
    this.log(`realm: ${id} (${connection.name}) joined from another window; the old one was closed`);
    connection.socket.send(JSON.stringify({ type: "welcome" }));
    this.send(connection);
  }

  private closed(connection: Connection): void {
    clearTimeout(connection.joinTimer);
    this.countWire(connection);
    this.connections.delete(connection);
    const wasPlaying = this.playing.get(connection.playerId) === connection;
    connection.phase = "closed";
    if (!wasPlaying) return;
    this.playing.delete(connection.playerId);
    if (this.stopped) return;
    this.leave(connection.playerId, connection.forgotten);
    this.log(`realm: ${connection.playerId} (${connection.name}) left`);
  }

  /** Holds the player's record for the next checkpoint, then takes them out of the world. */
  private leave(id: string, forgotten: boolean): void {
    if (!forgotten) {
      try {
        const record = this.world.savePlayerRecord(id);
        if (record !== undefined && record !== null) this.held.set(id, record);
      } catch (error) {
        this.log(`realm: the record of ${id} could not be taken (${describe(error)})`);
      }
    }
    try {
      this.world.removePlayer(id);
    } catch (error) {
      this.log(`realm: removing ${id} failed (${describe(error)})`);
    }
    this.checkpointDueAt = Math.min(this.checkpointDueAt, this.now() + this.timing.leaveCheckpointMs);
  }

  /**
   * An account was deleted: its adventurers leave without a record, their
   * files go with the next checkpoint (made soon), and the directory forgets them.
   */
  forgetAdventurers(ids: string[]): void {
    const communications = this.communications();
    for (const id of ids) {
      const connection = this.playing.get(id);
      if (connection) {
        connection.forgotten = true;
        this.playing.delete(id);
        this.leave(id, true);
        if (connection.socket.readyState === WebSocket.OPEN) {
          connection.socket.send(JSON.stringify({ type: "error", key: realmTexts.signIn }));
          connection.socket.close(1000, "Account deleted");
        }
      }
      this.held.delete(id);
      try {
        communications?.forget?.call(this.world.communications, id);
      } catch (error) {
        this.log(`realm: the directory could not forget ${id} (${describe(error)})`);
      }
      try {
        this.world.forgetPlayer?.(id);
      } catch (error) {
        this.log(`realm: the world could not forget ${id} (${describe(error)})`);
      }
    }
    this.checkpointDueAt = Math.min(this.checkpointDueAt, this.now() + this.timing.leaveCheckpointMs);
  }

  /**
   * Sends the connection its next state or delta (or a full state after a
   * resync). Positions and facings go out rounded; the world keeps them whole.
   */
  private send(connection: Connection, round?: SendRound, handoff?: Handoff): void {
    if (connection.phase !== "playing" || connection.socket.readyState !== WebSocket.OPEN) return;
    // A backed-up socket gets nothing; the next delta is diffed from what it really holds.
    if (connection.socket.bufferedAmount > maxBufferedBytes) {
      this.stats.skippedSends++;
      return;
    }
    const now = this.now();
    const full =
      connection.sent === null || (connection.resyncPending && now - connection.resyncAt >= this.timing.resyncMs);
    const since = full ? 0 : connection.lastEventId;
    let value: JsonValue;
    let patch: string;
    try {
      const encoded = (round ?? new SendRound(this.world, this.forms, false)).encode(
        connection.playerId,
        since,
        full ? null : connection.sent,
        connection.compact,
      );
      if (encoded === undefined) return;
      ({ value, patch } = encoded);
    } catch (error) {
      this.log(`realm: the snapshot of ${connection.playerId} failed (${describe(error)})`);
      return;
    }
    const base = connection.seq;
    // The state's text, once measured; a measure also weighs the next deltas, so a state
    // that has grown since it was last sent (a crowd gathering) is not measured at every send.
    let stateText: string | undefined;
    const measure = () => {
      stateText ??= JSON.stringify(value);
      connection.stateLength = stateText.length;
      return stateText;
    };
    const state = () => {
      const text = measure();
      this.stats.states++;
      return `{"type":"state","seq":${base + 1},"snapshot":${text}}`;
    };
    let frame: string;
    // A delta at least as large as the full state is sent as the state; measured only when it may be.
    if (patch !== "" && (patch.length * 2 < connection.stateLength || patch.length < measure().length)) {
      frame = `{"type":"delta","seq":${base + 1},"base":${base},"patch":${patch}}`;
      this.stats.deltas++;
    } else {
      frame = state();
      if (connection.resyncPending) {
        connection.resyncPending = false;
        connection.resyncAt = now;
      }
    }
    // Sent as bytes made here in one pass: given text, the socket library would measure it and encode it again.
    const bytes = Buffer.from(frame);
    if (handoff === undefined) connection.socket.send(bytes, { binary: false });
    else handoff.add(connection.socket, bytes);
    this.meter.sent(frame.length);
    connection.seq = base + 1;
    connection.sent = value;
    connection.lastEventId = Math.max(connection.lastEventId, newestEventId(value));
    this.stats.sends++;
  }

  /**
   * Sends the updates that are due, oldest first, within a share of the tick
   * period less the loop's work since the last tick (`betweenMs`, mostly the
   * last updates' compression and writes): when the realm cannot keep up,
   * players get fewer updates and the world keeps its pace. Each connection
   * is due once per send period.
   */
  private sendDue(tickAt: number, betweenMs: number): void {
    const period = this.timing.tickMs * this.timing.ticksPerSend;
    const now = this.now();
    const until = Math.max(
      tickAt + this.timing.tickMs * sendBudgetShare - betweenMs,
      now + this.timing.tickMs * sendFloorShare,
    );
    const due: Connection[] = [];
    for (const connection of this.playing.values()) if (connection.nextSendAt <= now) due.push(connection);
    due.sort((a, b) => a.nextSendAt - b.nextSendAt);
    if (due.length === 0) return;
    // Forms no connection asked for in a whole send period are let go.
    if (now - this.formsAt >= period) {
      this.formsAt = now;
      this.forms.begin();
    }
    // The snapshots of one tick share what they show alike (other players' and monsters' views).
    let round: SendRound | undefined;
    try {
      round = new SendRound(this.world, this.forms, due.length > 1);
    } catch (error) {
      this.log(`realm: the shared views could not be made (${describe(error)})`);
    }
    const handoff = new Handoff();
    try {
      for (const connection of due) {
        if (this.now() > until) {
          this.stats.deferredSends += 1;
          this.meter.putOff(1);
          continue;
        }
        this.send(connection, round, handoff);
        // Anchored to its own rhythm; one that fell behind starts a fresh one rather than catching up in a burst.
        connection.nextSendAt = Math.max(connection.nextSendAt + period, this.now() - period / 2);
      }
    } finally {
      // what was counted as sent goes out, whatever stopped the round
      handoff.flush();
    }
  }

  private scheduleTick(): void {
    const target = this.tickStart + this.tickIndex * this.timing.tickMs;
    this.tickTimer = setTimeout(() => this.runTick(this.tickIndex), Math.max(0, target - this.now()));
  }

  private runTick(index: number): void {
    if (this.stopped) return;
    const now = this.now();
    const loopWork = this.loopWorkMs();
    const between = this.loopWorkAtTickEnd === undefined ? 0 : Math.max(0, loopWork - this.loopWorkAtTickEnd);
    // Lateness counts from the first slot not served, so skipped slots show in it.
    const due = this.tickStart + (this.servedIndex + 1) * this.timing.tickMs;
    this.stats.worstLatenessMs = Math.max(this.stats.worstLatenessMs, now - due);
    this.servedIndex = index;
    const dt = (now - this.lastTickAt) / 1000;
    this.lastTickAt = now;
    this.runPending();
    try {
      this.world.tick(dt);
    } catch (error) {
      this.log(`realm: a tick failed (${describe(error)})`);
    }
    this.stats.ticks++;
    const ticked = this.now();
    this.stats.tickWorkMs += ticked - now;
    this.sendDue(now, between);
    const sent = this.now();
    this.stats.sendWorkMs += sent - ticked;
    this.meter.tick(sent, ticked - now, sent - ticked, this.playing.size);
    if (now - this.lastStatsAt >= this.timing.statsMs) {
      this.lastStatsAt = now;
      this.reportStats();
    }
    if (now - this.lastCheckpointAt >= this.timing.checkpointMs || now >= this.checkpointDueAt) {
      void this.saveCheckpoint();
    }
    // The schedule is anchored to the start: slots that already went by are skipped, not crowded in.
    this.tickIndex = Math.max(this.tickIndex + 1, Math.floor((this.now() - this.tickStart) / this.timing.tickMs) + 1);
    this.scheduleTick();
    this.loopWorkAtTickEnd = this.loopWorkMs();
  }

  /** Adds what went out on a socket since it was last counted. */
  private countWire(connection: Connection): void {
    const written = (connection.socket as unknown as { _socket?: { bytesWritten?: unknown } })._socket?.bytesWritten;
    if (typeof written !== "number" || !(written > connection.wireCounted)) return;
    this.meter.wrote(written - connection.wireCounted);
    connection.wireCounted = written;
  }

  /** The figures since the last stats line, and a fresh window from now. */
  takeStats(): RealmWindow {
    for (const connection of this.playing.values()) this.countWire(connection);
    return this.meter.take(this.now());
  }

  /** Logs the stats line now (it also comes every `statsMs`) and returns it. */
  reportStats(): string {
    const line = statsLine(this.takeStats());
    this.log(line);
    return line;
  }

  /** The world and every player record of this moment. */
  checkpoint(): Checkpoint {
    const players = new Map(this.held);
    for (const id of this.playing.keys()) {
      try {
        const record = this.world.savePlayerRecord(id);
        if (record !== undefined && record !== null) players.set(id, record);
      } catch (error) {
        this.log(`realm: the record of ${id} could not be taken (${describe(error)}); its last one is kept`);
      }
    }
    return { world: this.world.saveRecord(), players };
  }

  /** Writes a checkpoint unless one is being written; a failure keeps the last one and is retried. */
  async saveCheckpoint(): Promise<boolean> {
    if (this.saving || this.stopped) return false;
    this.saving = true;
    const now = this.now();
    this.lastCheckpointAt = now;
    this.checkpointDueAt = Number.POSITIVE_INFINITY;
    try {
      await this.options.store.write(this.checkpoint());
      this.stats.checkpoints++;
      this.savedAt = Date.now();
      this.saveFailing = false;
      return true;
    } catch (error) {
      this.stats.failedCheckpoints++;
      this.saveFailing = true;
      this.checkpointDueAt = now + this.timing.leaveCheckpointMs;
      this.log(`realm: the checkpoint could not be written (${describe(error)}); the last one stays, retrying`);
      return false;
    } finally {
      this.saving = false;
    }
  }

  private pingAll(): void {
    for (const connection of this.connections) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      try {
        connection.socket.ping();
      } catch {
        // A socket that is closing answers nothing; the next round ends it.
      }
    }
  }

  /**
   * Saves the world and every connected player synchronously, closes every
   * socket with 1001 and stops. A second call does nothing. Returns false
   * when the last checkpoint could not be written (the previous one stays).
   */
  stop(): boolean {
    if (this.stopped) return true;
    let saved = false;
    // Work already accepted is done before the last checkpoint, so none is lost.
    this.runPending();
    const checkpoint = this.checkpoint();
    // A failed last write is tried once more, under a new generation, before the stop gives up.
    for (let attempt = 0; attempt < 2 && !saved; attempt++) {
      try {
        this.options.store.writeNow(checkpoint);
        this.stats.checkpoints++;
        this.savedAt = Date.now();
        this.savedAtStop = { players: checkpoint.players.size };
        saved = true;
      } catch (error) {
        this.stats.failedCheckpoints++;
        this.log(
          `realm: the last checkpoint could not be written (${describe(error)})${attempt === 0 ? "; trying once more" : ""}`,
        );
      }
    }
    this.stopped = true;
    clearTimeout(this.tickTimer);
    clearInterval(this.pingTimer);
    for (const connection of this.connections) {
      clearTimeout(connection.joinTimer);
      connection.socket.close(1001, "The realm is stopping");
    }
    for (const { server, listener } of this.attached) server.off("upgrade", listener);
    this.sockets.close();
    return saved;
  }
}

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/** A name as a log line shows it: no control characters, so no forged lines. */
function logSafe(name: string): string {
  let out = "";
  for (const char of name.slice(0, 40)) {
    const code = char.codePointAt(0) ?? 0;
    out += code < 32 || (code >= 127 && code < 160) || code === 0x2028 || code === 0x2029 ? "?" : char;
  }
  return out;
}

function newestEventId(snapshot: JsonValue): number {
  if (!isObject(snapshot) || !Array.isArray(snapshot.events)) return 0;
  let newest = 0;
  for (const event of snapshot.events) {
    if (isObject(event) && typeof event.id === "number" && event.id > newest) newest = event.id;
  }
  return newest;
}
