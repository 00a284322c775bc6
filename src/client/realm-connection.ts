/**
 * The client's one link to the realm: a WebSocket of JSON text frames. It
 * joins with a ticket from the account service, decodes states and patches
 * into snapshots, passes each world event on once, reports a status text and
 * reconnects a lost socket a few times.
 *
 * Every socket handler first checks that its socket is still the current
 * one, so a replaced socket (a slow ticket, a late close) can neither deliver,
 * change the status nor schedule a reconnect.
 */
import type { DeltaMessage, JoinMessage, StateMessage } from "../records/realm";
import type { WorldSnapshot } from "../records/snapshot";
import { platform, type RealmSocket, type RealmSocketConstructor } from "./platform";
import { StateDeltaDecoder } from "./state-decoder";

/** How long a socket may take to open, and the account service to hand out a ticket. */
export const connectTimeoutMs = 7000;
/** Automatic reconnects after a lost socket, counted since the last `welcome`. */
export const maxReconnects = 5;
export const ticketTimeoutText = "The account service did not answer in time.";

const socketConnecting = 0;
const socketOpen = 1;

export type RealmStatus = "connecting" | "online" | "disconnected";
export type TicketProvider = () => Promise<string>;

/** Reconnect delay after the n-th consecutive loss: 1500, 3000, 4500, 6000, 6000 ms. */
export function reconnectDelay(attempt: number): number {
  return Math.min(6000, attempt * 1500);
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "Request failed.";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class RealmConnection {
  needsSignIn = false;
  snapshot: WorldSnapshot | null = null;
  status: RealmStatus = "connecting";
  onSnapshot: (snapshot: WorldSnapshot) => void = () => {};
  onStatus: (text: string) => void = () => {};
  socket: RealmSocket | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  ticketProvider: TicketProvider | undefined = undefined;
  eventCursor = -1;
  name = "Wanderer";
  endpoint = "";
  retries = 0;
  closed = false;

  readonly #Socket: RealmSocketConstructor | null;

  /** `Socket` defaults to the platform's WebSocket; Node tests pass the `ws` client. */
  constructor(Socket?: RealmSocketConstructor) {
    this.#Socket = Socket ?? platform.Socket;
  }

  startOnline(name: string, endpoint: string, ticketProvider: TicketProvider): void {
    this.close();
    this.name = name;
    this.endpoint = endpoint;
    this.ticketProvider = ticketProvider;
    this.closed = false;
    this.retries = 0;
    this.connect();
  }

  connect(): void {
    this.eventCursor = -1;
    this.needsSignIn = false;
    this.setStatus("connecting");
    let socket: RealmSocket;
    this.socket = null;
    try {
      if (!this.#Socket) throw new Error("No WebSocket here.");
      socket = new this.#Socket(this.endpoint);
    } catch {
      this.setStatus("invalidServer");
      return;
    }
    this.socket = socket;
    const decoder = new StateDeltaDecoder();
    let awaitingResync = false;
    // After a realm `error` this socket is done: later frames and events change nothing.
    let ended = false;
    const current = () => socket === this.socket && !ended;

    const connectTimer = setTimeout(() => {
      if (socket.readyState === socketConnecting) socket.close();
    }, connectTimeoutMs);

    socket.onopen = () => {
      clearTimeout(connectTimer);
      if (current()) void this.#join(socket, current);
    };

    socket.onmessage = (event) => {
      if (!current()) return;
      let message: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(typeof event.data === "string" ? event.data : String(event.data));
        if (!isRecord(parsed)) throw new Error("Not a message");
        message = parsed;
      } catch {
        this.#unreadable(socket);
        return;
      }
      switch (message.type) {
        case "welcome":
          // The token is a credential: it is kept nowhere.
          this.retries = 0;
          this.setStatus("online");
          return;
        case "state":
        case "delta":
          if (awaitingResync && message.type === "delta") return;
          try {
            const snapshot = decoder.decode(message as unknown as StateMessage | DeltaMessage);
            this.deliver(snapshot);
            awaitingResync = false;
          } catch {
            if (!awaitingResync && socket.readyState === socketOpen) {
              awaitingResync = true;
              this.#sendRaw(socket, { type: "resync" });
            }
          }
          return;
        case "snapshot":
          try {
            this.deliver(message as unknown as WorldSnapshot);
          } catch {
            this.#unreadable(socket);
          }
          return;
        case "error": {
          const key = typeof message.key === "string" ? message.key : "connectionError";
          ended = true;
          this.needsSignIn = key.startsWith("Sign in");
          this.setStatus(key);
          // The realm may not yet have seen the old window go: tried again like a lost socket.
          if (key === "sessionInUse" && this.retries < maxReconnects) this.#retryLater();
          else this.closed = true;
          socket.close();
          return;
        }
        default:
          return;
      }
    };

    socket.onerror = () => {
      if (current()) this.setStatus("disconnected");
    };

    socket.onclose = () => {
      clearTimeout(connectTimer);
      if (this.closed || !current()) return;
      this.setStatus("disconnected");
      if (this.snapshot !== null && this.retries < maxReconnects) this.#retryLater();
    };
  }

  #retryLater(): void {
    this.retries += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, reconnectDelay(this.retries));
  }

  async #join(socket: RealmSocket, current: () => boolean): Promise<void> {
    let wait: ReturnType<typeof setTimeout> | undefined;
    let ticket: string;
    try {
      const provider = this.ticketProvider;
      if (!provider) throw new Error("Request failed.");
      const late = new Promise<never>((_, reject) => {
        wait = setTimeout(() => reject(new Error(ticketTimeoutText)), connectTimeoutMs);
      });
      ticket = await Promise.race([provider(), late]);
    } catch (error) {
      if (current()) {
        this.closed = true;
        this.needsSignIn = true;
        this.setStatus(failureText(error));
        socket.close();
      }
      return;
    } finally {
      clearTimeout(wait);
    }
    if (!current() || socket.readyState !== socketOpen) return;
    // "delta-v1" for any realm; the compact patches from a realm that knows them
    const join: JoinMessage = { type: "join", name: this.name, ticket, transport: "delta-v1", patchForm: "compact-v1" };
    this.#sendRaw(socket, join);
  }

  // A frame that cannot be read leaves the stream in doubt: report it and drop the socket,
  // so the ordinary reconnect rule brings a fresh one.
  #unreadable(socket: RealmSocket): void {
    this.setStatus("connectionError");
    socket.close();
  }

  #sendRaw(socket: RealmSocket, message: unknown): void {
    try {
      socket.send(JSON.stringify(message));
    } catch (error) {
      console.error("Realm message not sent:", error);
    }
  }

  setStatus(text: string): void {
    this.status = text === "online" || text === "connecting" ? text : "disconnected";
    try {
      this.onStatus(text);
    } catch (error) {
      // A fault of the page must not change what the connection does.
      console.error("Connection status handler failed:", error);
    }
  }

  /** Passes a snapshot on with only the events newer than any seen on this socket. */
  deliver(snapshot: WorldSnapshot): void {
    const events: unknown = (snapshot as { events?: unknown }).events;
    if (!Array.isArray(events)) throw new Error("Invalid snapshot");
    const first = this.eventCursor < 0;
    const fresh: unknown[] = [];
    for (const event of events) {
      const id: unknown = isRecord(event) ? event.id : undefined;
      if (typeof id !== "number" || !Number.isFinite(id)) continue;
      if (!first && id > this.eventCursor) fresh.push(event);
      if (id > this.eventCursor) this.eventCursor = id;
    }
    this.eventCursor = Math.max(0, this.eventCursor);
    const delivered = { ...snapshot, events: fresh } as WorldSnapshot;
    this.snapshot = delivered;
    try {
      this.onSnapshot(delivered);
    } catch (error) {
      // The stream is fine; asking for a resync would only loop the realm.
      console.error("Snapshot handler failed:", error);
    }
  }

  /** Sends a command while online; anything else is dropped, never queued. */
  send(message: unknown): void {
    const socket = this.socket;
    if (this.status !== "online" || !socket || socket.readyState !== socketOpen) return;
    this.#sendRaw(socket, message);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch {
      // An already broken socket is closed enough.
    }
    this.snapshot = null;
    this.eventCursor = -1;
  }

  /** Called before a language reload; this build keeps nothing on the page to save. */
  saveSolo(): void {}
}
