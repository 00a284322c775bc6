/**
 * A fake of the account service's staff side, for the page tests: staff
 * accounts with hashed passwords, authenticator enrolment and time-based
 * codes, the overview, catalogue pages and queued operations. It holds to
 * what the real service must: a staff role and a fresh authenticator check
 * on every staff call, and an origin check on every state-changing call.
 * Replies are readable across origins only by the page's own origin.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { newSetupKey, totpCode, totpStep, totpStepSeconds } from "./totp";

export interface StaffSeed {
  email: string;
  password: string;
  roles?: string[];
  /** False for accounts that signed up through a provider and have no password to confirm. */
  passwordRequired?: boolean;
  /** A setup key already enrolled. */
  secret?: string;
}

interface Account {
  id: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  roles: string[];
  passwordRequired: boolean;
  secret: string;
  pendingSecret: string;
  lastStep: number;
  /** Wrong authenticator codes in a row, and until when no code is taken. */
  wrongCodes: number;
  codesLockedUntil: number;
}

/** Failed sign-ins of one address in a row, and until when none is tried. */
interface SignInStrikes {
  count: number;
  lockedUntil: number;
}

interface Session {
  email: string;
  verifiedUntil: number;
}

export interface ReceivedCall {
  method: string;
  path: string;
  body: unknown;
}

type Json = Record<string, unknown>;

/** A refused call: its status and the text the page shows. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as `Retry-After` (a 429's wait), when above 0. */
    readonly retryAfterSeconds = 0,
  ) {
    super(message);
  }
}

const verificationMs = 10 * 60 * 1000;
/** Largest request body read; a larger one is answered 413 unread. */
export const maxBodyBytes = 65536;
/** Wrong codes or passwords allowed in a row before each further one makes the next wait. */
export const freeStrikes = 5;
const firstWaitMs = 30 * 1000;
const maxStruckAddresses = 10000;
const longestWaitMs = 15 * 60 * 1000;

/** How long a caller waits after `strikes` failures in a row: nothing, then 30 s doubling to 15 min. */
export function strikeWaitMs(strikes: number): number {
  if (strikes < freeStrikes) return 0;
  return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(10, strikes - freeStrikes));
}

const waitText = (what: string, ms: number) =>
  `Too many ${what} in a row. Wait ${Math.ceil(ms / 1000)} seconds and try again.`;

/** Staff addresses are matched as player addresses are: trimmed, in lower case. */
const emailKey = (email: string) => email.trim().toLowerCase();

export function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
}

function day(offset: number): string {
  const d = new Date(Date.UTC(2026, 4, 1 + offset));
  return d.toISOString().slice(0, 10);
}

/** A realm to look at: counts, lists and rows in the game's own words. */
export function sampleRealm() {
  const account = (
    i: number,
    email: string,
    country: string | undefined,
    roles: string[],
    signIn: string[],
    verified: boolean,
    banned: boolean,
  ) => ({
    email,
    id: `acc-${100 + i}`,
    verified,
    banned,
    roles,
    country,
    characters: i % 3,
    signIn,
    createdAt: `2026-05-${String(3 + i).padStart(2, "0")}T14:20:00Z`,
    lastSeenAt: i === 2 ? undefined : `2026-06-0${1 + (i % 5)}T09:05:00Z`,
  });
  const accounts = [
    account(0, "ixchel@cenote.test", "BR", ["staff"], ["password"], true, false),
    account(1, "kinich@ruins.test", "MX", [], ["google"], true, false),
    account(2, "balam@jungle.test", undefined, [], ["password", "apple"], false, false),
    account(3, "yaxha@roads.test", "GT", [], ["password"], true, true),
    account(4, "nikte@sinkhole.test", "MX", [], ["google"], true, false),
    account(5, "chaac@rainfall.test", "BZ", [], ["apple"], false, false),
  ];
  const characters = [
    ["Itzel of the Cenote", "knight", "yaxalun", 0, 2400, "ixchel@cenote.test"],
    ["Balam Stonefoot", "druid", "yaxalun", -1, 310, "balam@jungle.test"],
    ["Wandering Kukul", "sorcerer", "tutorial-isle", 0, 12, undefined],
    ["Nikte Rainsong", "paladin", "yaxalun", 2, 980, "nikte@sinkhole.test"],
  ].map(([name, vocation, zone, layer, gold, email], i) => ({
    name,
    id: `chr-${200 + i}`,
    level: 4 + i * 7,
    vocation,
    zone,
    layer,
    gold,
    email,
    updatedAt: `2026-06-0${2 + i}T18:40:00Z`,
  }));
  const online = [
    {
      name: "Itzel of the Cenote",
      level: 4,
      vocation: "knight",
      zone: "yaxalun",
      layer: 0,
      email: "ixchel@cenote.test",
      id: "chr-200",
    },
    { name: "Wandering Kukul", level: 18, vocation: "sorcerer", zone: "tutorial-isle", layer: 0, id: "chr-202" },
  ];
  const newAccounts = Array.from({ length: 30 }, (_, i) => ({
    day: day(i),
    count: [2, 5, 3, 0, 8, 4, 1][i % 7] + (i >> 3),
  }));
  const overview = {
    insights: {
      accounts: 6,
      verified: 4,
      characters: 4,
      online: 2,
      banned: 1,
      newAccounts,
      knownCountries: 5,
      countries: [
        { country: "MX", count: 2 },
        { country: "BR", count: 1 },
        { country: "GT", count: 1 },
        { country: "BZ", count: 1 },
      ],
      signIn: { password: 4, google: 2, apple: 2 },
    },
    players: online.map((p) => ({ id: p.id })),
    operations: {
      at: "2026-06-05T06:00:00Z",
      healthy: false,
      lastBackup: { at: "2026-06-05T03:00:00Z" },
      alerts: ["Backup of the vault ledgers is older than 3 hours."],
    },
    mail: {
      provider: "SES",
      region: "us-east-1",
      from: "no-reply@orvan.test",
      accepted: 128,
      failed: 2,
      lastAcceptedAt: "2026-06-05T05:40:00Z",
      lastFailureAt: "2026-06-04T22:10:00Z",
      lastFailureCode: "MessageRejected",
    },
    items: [
      { id: "jade-charm", name: "Jade Charm" },
      { id: "obsidian-blade", name: "Obsidian Blade" },
      { id: "cenote-draught", name: "Cenote Draught" },
    ],
    creatures: [
      { id: "jaguar-stalker", name: "Jaguar Stalker", level: 12 },
      { id: "ruin-howler", name: "Ruin Howler", level: 7 },
      { id: "sinkhole-wyrm", name: "Sinkhole Wyrm", level: 24 },
    ],
    releases: [
      { _id: "rel-1", title: "Dry season opening" },
      { _id: "rel-2", title: "Howlers return to the causeway" },
    ],
    commands: [
      {
        at: "2026-06-04T21:00:00Z",
        kind: "grant",
        status: "applied",
        result: "Granted 50 gold to chr-201",
        reason: "Lost gold in a vault reset",
      },
      { at: "2026-06-04T20:00:00Z", kind: "ban", status: "queued", reason: "Repeated trade scam reports" },
    ],
    audit: [
      {
        at: "2026-06-04T21:00:00Z",
        action: "command:grant",
        actor: "ixchel@cenote.test",
        reason: "Lost gold in a vault reset",
      },
      { at: "2026-06-04T19:00:00Z", action: "checkpoint", reason: "Nightly durable checkpoint" },
    ],
  };
  return { accounts, characters, online, overview };
}

export type SampleRealm = ReturnType<typeof sampleRealm>;

/**
 * Where the administration calls are answered from when not from the sample
 * realm: the local realm behind `npm run dev`. Refusals are thrown as `Refusal`.
 */
export interface StaffDesk {
  overview(): Json;
  catalog(kind: string, page: number, query: string): Json;
  command(actor: string, body: Json): Promise<Json>;
  publish(actor: string, body: Json): Promise<Json>;
  rollback(actor: string, body: Json): Promise<Json>;
}

/** What a handler of further calls gives back: the reply, and a cookie to set with it. */
export interface PartReply {
  reply: Json;
  cookie?: string;
}

/** Calls beyond the staff side (the players' accounts); nothing when a call is not its own. */
export interface AccountServicePart {
  route(call: string, body: Json, request: IncomingMessage): PartReply | Promise<PartReply> | undefined;
}

export class FakeAccountService {
  /** The page's origin; state-changing calls from anywhere else are refused. */
  allowedOrigin = "";
  /** The service has its authenticator key. */
  mfaConfigured = true;
  pageSize = 5;
  realm: SampleRealm = sampleRealm();
  /** The players' side (sign-up, adventurers, join tickets), when the service has one. */
  players: AccountServicePart | undefined;
  /** The realm's staff side; without one the sample realm answers. */
  desk: StaffDesk | undefined;
  /** The players' sign-in limits, when the service has them: a staff sign-in counts against them too. */
  signInGate: ((request: IncomingMessage, email: string) => void) | undefined;
  /** The last calls received, for tests to look at; at most `keptCalls` of them. */
  readonly received: ReceivedCall[] = [];
  /** How many calls `received` keeps (0: none, as the local realm runs it). */
  keptCalls = 1000;
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly signInStrikes = new Map<string, SignInStrikes>();
  private clockOffset = 0;
  private readonly holds: Array<{ prefix: string; gate: Promise<void> }> = [];
  private readonly failures: Array<{ prefix: string; status: number; error: string }> = [];

  /** The service's clock; tests move it on to step past used codes or expire a verification. */
  now(): number {
    return Date.now() + this.clockOffset;
  }

  advance(ms: number): void {
    this.clockOffset += ms;
  }

  /** The code an authenticator shows now for a setup key, one step after any code used so far. */
  nextCode(secret: string): string {
    this.advance(totpStepSeconds * 1000);
    return totpCode(secret, this.now());
  }

  addStaff(seed: StaffSeed): void {
    const salt = randomBytes(16);
    this.accounts.set(emailKey(seed.email), {
      id: `staff-${this.accounts.size + 1}`,
      email: emailKey(seed.email),
      salt,
      hash: hashPassword(seed.password, salt),
      roles: seed.roles ?? ["staff"],
      passwordRequired: seed.passwordRequired ?? true,
      secret: seed.secret ?? "",
      pendingSecret: "",
      lastStep: -1,
      wrongCodes: 0,
      codesLockedUntil: 0,
    });
  }

  /** The setup key an account enrolled with. */
  secretOf(email: string): string {
    return this.accounts.get(emailKey(email))?.secret ?? "";
  }

  /** Whether a staff account holds this address; a player can never sign up or sign in with one. */
  isStaffEmail(email: string): boolean {
    return this.accounts.has(emailKey(email));
  }

  /** The next call whose path starts with `prefix` waits until the answer is released. */
  hold(prefix: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ prefix, gate });
    return release;
  }

  /** The next call whose path starts with `prefix` is refused with this status and text. */
  failNext(prefix: string, status: number, error: string): void {
    this.failures.push({ prefix, status, error });
  }

  callsTo(path: string): ReceivedCall[] {
    return this.received.filter((call) => call.path === path || call.path.startsWith(path + "?"));
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? "GET";
    const path = request.url ?? "/";
    // The page may be served from another loopback port (npm run dev): only its origin may read replies.
    const cors: Record<string, string> =
      this.allowedOrigin !== "" && request.headers.origin === this.allowedOrigin
        ? {
            "Access-Control-Allow-Origin": this.allowedOrigin,
            "Access-Control-Allow-Credentials": "true",
            Vary: "Origin",
          }
        : {};
    if (method === "OPTIONS") {
      if (!("Access-Control-Allow-Origin" in cors)) {
        response.writeHead(403, { Vary: "Origin" }).end();
        return;
      }
      response.writeHead(204, {
        ...cors,
        "Access-Control-Allow-Methods": "GET, POST",
        "Access-Control-Allow-Headers": "Authorization, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }
    // An oversize body is answered at once and the rest is not read.
    const text = await new Promise<string | null>((resolve) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      request.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > maxBodyBytes) {
          request.removeAllListeners("data");
          request.pause();
          resolve(null);
          return;
        }
        chunks.push(chunk);
      });
      request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      request.on("error", () => resolve(null));
    });
    if (text === null) {
      response.writeHead(413, { ...cors, "Content-Type": "application/json", Connection: "close" });
      response.end(JSON.stringify({ error: "Request too large." }), () => request.destroy());
      return;
    }
    let body: unknown = null;
    let status = 200;
    let reply: Json;
    let retryAfter: Record<string, string> = {};
    const extra: { cookie?: string } = {};
    try {
      if (method === "POST") {
        // A page elsewhere cannot drive a signed-in staff browser into changing the realm.
        if (request.headers.origin !== this.allowedOrigin) throw new Refusal(403, "Cross-site request refused.");
        if (!(request.headers["content-type"] ?? "").startsWith("application/json")) {
          throw new Refusal(415, "Send JSON.");
        }
        body = JSON.parse(text === "" ? "null" : text);
        if (typeof body !== "object" || body === null || Array.isArray(body))
          throw new Refusal(400, "Send a JSON object.");
      }
      if (this.keptCalls > 0) {
        // A bounded log: the oldest calls go, so no caller can grow it without end.
        if (this.received.length >= this.keptCalls) this.received.splice(0, this.received.length - this.keptCalls + 1);
        this.received.push({ method, path, body });
      }
      const held = this.holds.findIndex((h) => path.startsWith(h.prefix));
      if (held >= 0) await this.holds.splice(held, 1)[0].gate;
      const failure = this.failures.findIndex((f) => path.startsWith(f.prefix));
      if (failure >= 0) {
        const { status: code, error } = this.failures.splice(failure, 1)[0];
        throw new Refusal(code, error);
      }
      reply = await this.route(method, path, (body ?? {}) as Json, request, extra);
    } catch (error) {
      status = error instanceof Refusal ? error.status : 400;
      reply = { error: error instanceof Refusal ? error.message : "Malformed request." };
      if (error instanceof Refusal && error.retryAfterSeconds > 0)
        retryAfter = { "Retry-After": String(error.retryAfterSeconds) };
    }
    const cookie: Record<string, string> = extra.cookie === undefined ? {} : { "Set-Cookie": extra.cookie };
    response.writeHead(status, {
      ...cors,
      ...cookie,
      ...retryAfter,
      "Content-Type": "application/json",
      "Cache-Control": "no-store",
    });
    response.end(JSON.stringify(reply));
  }

  private async route(
    method: string,
    path: string,
    body: Json,
    request: IncomingMessage,
    extra: { cookie?: string },
  ): Promise<Json> {
    const url = new URL(path, "http://service");
    const call = `${method} ${url.pathname}`;
    if (call === "GET /api/config") return { google: false, nativeApple: false, development: true };
    // A staff address signs in against the staff accounts alone, whatever the players' side holds.
    if (call === "POST /api/auth/login" && typeof body.email === "string" && this.isStaffEmail(body.email)) {
      return this.login(body, request);
    }
    const played = await this.players?.route(call, body, request);
    if (played) {
      extra.cookie = played.cookie;
      return played.reply;
    }
    if (call === "POST /api/auth/login") return this.login(body, request);
    const { token, session, account } = this.staffSession(request);
    switch (call) {
      case "POST /api/auth/logout":
        this.sessions.delete(token);
        return {};
      case "GET /api/staff/mfa":
        return {
          verified: session.verifiedUntil > this.now(),
          enrolled: account.secret !== "",
          configured: this.mfaConfigured,
          passwordRequired: account.passwordRequired,
        };
      case "POST /api/staff/mfa/enroll":
        return this.enroll(account, body);
      case "POST /api/staff/mfa/confirm":
        if (account.pendingSecret === "") throw new Refusal(409, "Start the authenticator setup first.");
        this.checkCode(account, account.pendingSecret, body.code);
        account.secret = account.pendingSecret;
        account.pendingSecret = "";
        session.verifiedUntil = this.now() + verificationMs;
        return {};
      case "POST /api/staff/mfa/verify":
        if (account.secret === "") throw new Refusal(409, "No authenticator is enrolled for this account.");
        this.checkCode(account, account.secret, body.code);
        session.verifiedUntil = this.now() + verificationMs;
        return {};
    }
    // Everything under /api/admin/ needs a verification of the last ten minutes.
    if (!(session.verifiedUntil > this.now())) throw new Refusal(403, "Verify your authenticator to continue.");
    const desk = this.desk;
    if (desk) {
      switch (call) {
        case "GET /api/admin/overview":
          return desk.overview();
        case "GET /api/admin/catalog":
          return desk.catalog(
            url.searchParams.get("kind") ?? "",
            this.pageOf(url.searchParams),
            url.searchParams.get("q") ?? "",
          );
        case "POST /api/admin/command":
          return desk.command(account.email, body);
        case "POST /api/admin/publish":
          return desk.publish(account.email, body);
        case "POST /api/admin/rollback":
          return desk.rollback(account.email, body);
      }
      throw new Refusal(404, "No such call.");
    }
    switch (call) {
      case "GET /api/admin/overview":
        return this.realm.overview as unknown as Json;
      case "GET /api/admin/catalog":
        return this.catalog(url.searchParams);
      case "POST /api/admin/command":
        return this.command(account, body);
      case "POST /api/admin/publish":
        return this.publish(account, body);
      case "POST /api/admin/rollback":
        return this.rollback(account, body);
    }
    throw new Refusal(404, "No such call.");
  }

  private login(body: Json, request: IncomingMessage): Json {
    const email = typeof body.email === "string" ? emailKey(body.email) : "";
    const password = typeof body.password === "string" ? body.password : "";
    this.signInGate?.(request, email);
    // Counted per address whether or not it has an account, so the wait tells nothing.
    const key = email.trim().toLowerCase().slice(0, 254);
    const strikes = this.signInStrikes.get(key) ?? { count: 0, lockedUntil: 0 };
    const now = this.now();
    if (strikes.lockedUntil > now) throw new Refusal(429, waitText("failed sign-ins", strikes.lockedUntil - now));
    const account = this.accounts.get(email);
    if (!account || !timingSafeEqual(hashPassword(password, account.salt), account.hash)) {
      strikes.count += 1;
      strikes.lockedUntil = now + strikeWaitMs(strikes.count);
      this.signInStrikes.delete(key);
      this.signInStrikes.set(key, strikes);
      // Addresses tried without end cannot fill the memory: the longest untouched one goes.
      if (this.signInStrikes.size > maxStruckAddresses) {
        const oldest = this.signInStrikes.keys().next().value;
        if (oldest !== undefined) this.signInStrikes.delete(oldest);
      }
      throw new Refusal(401, "Wrong email or password.");
    }
    this.signInStrikes.delete(key);
    const token = randomBytes(24).toString("hex");
    this.sessions.set(token, { email, verifiedUntil: 0 });
    return { accessToken: token, account: { email, verified: true, passwordRequired: account.passwordRequired } };
  }

  private staffSession(request: IncomingMessage): { token: string; session: Session; account: Account } {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    const session = this.sessions.get(token);
    const account = session ? this.accounts.get(session.email) : undefined;
    if (!session || !account) throw new Refusal(401, "Sign in with a staff account.");
    if (!account.roles.includes("staff")) throw new Refusal(403, "This account has no staff rights.");
    return { token, session, account };
  }

  private enroll(account: Account, body: Json): Json {
    if (!this.mfaConfigured) throw new Refusal(503, "Staff authenticator checks are not configured.");
    if (account.secret !== "") throw new Refusal(409, "An authenticator is already enrolled.");
    if (account.passwordRequired) {
      const password = typeof body.password === "string" ? body.password : "";
      if (!timingSafeEqual(hashPassword(password, account.salt), account.hash)) {
        throw new Refusal(403, "That password is not right.");
      }
    } else if (body.password !== "") {
      throw new Refusal(400, "This account has no password to confirm.");
    }
    account.pendingSecret = newSetupKey();
    return { secret: account.pendingSecret };
  }

  private checkCode(account: Account, secret: string, code: unknown): void {
    if (typeof code !== "string" || !/^\d{6}$/.test(code)) throw new Refusal(400, "Enter the six-digit code.");
    const now = this.now();
    // After a run of wrong codes each try waits longer, so the six digits cannot be walked through.
    if (account.codesLockedUntil > now) {
      throw new Refusal(429, waitText("wrong codes", account.codesLockedUntil - now));
    }
    const step = totpStep(now);
    for (const offset of [-1, 0, 1]) {
      if (totpCode(secret, now + offset * totpStepSeconds * 1000) !== code) continue;
      if (step + offset <= account.lastStep)
        throw new Refusal(401, "That code was already used. Wait for the next one.");
      account.lastStep = step + offset;
      account.wrongCodes = 0;
      return;
    }
    account.wrongCodes += 1;
    account.codesLockedUntil = now + strikeWaitMs(account.wrongCodes);
    throw new Refusal(401, "That code is not right.");
  }

  private pageOf(params: URLSearchParams): number {
    const page = Number(params.get("page"));
    if (!Number.isInteger(page) || page < 1) throw new Refusal(400, "Ask for a page from 1.");
    return page;
  }

  private catalog(params: URLSearchParams): Json {
    const kind = params.get("kind") ?? "";
    const page = this.pageOf(params);
    const q = (params.get("q") ?? "").toLowerCase();
    let rows: Array<Record<string, unknown>>;
    if (kind === "accounts") rows = this.realm.accounts.filter((r) => r.email.toLowerCase().includes(q));
    else if (kind === "characters")
      rows = this.realm.characters.filter((r) => String(r.name).toLowerCase().includes(q));
    else if (kind === "online") rows = this.realm.online.filter((r) => r.name.toLowerCase().includes(q));
    else throw new Refusal(400, "Unknown catalogue.");
    const start = (page - 1) * this.pageSize;
    return { rows: rows.slice(start, start + this.pageSize), total: rows.length, pageSize: this.pageSize };
  }

  private record(account: Account, kind: string, action: string, reason: string, result = ""): void {
    const at = new Date(this.now()).toISOString();
    this.realm.overview.commands.unshift({ at, kind, status: "queued", result, reason });
    this.realm.overview.audit.unshift({ at, action, actor: account.email, reason });
  }

  private command(account: Account, body: Json): Json {
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    if (reason.length < 8) throw new Refusal(400, "Give an audit reason of at least 8 characters.");
    const whole = (v: unknown, low: number, high: number) =>
      Number.isInteger(v) && (v as number) >= low && (v as number) <= high;
    const kind = body.kind;
    if (kind === "event") {
      if (!this.realm.overview.creatures.some((c) => c.id === body.variant))
        throw new Refusal(400, "Unknown creature.");
      if (!Number.isFinite(body.x) || !Number.isFinite(body.z)) throw new Refusal(400, "Give the encounter's place.");
      if (!whole(body.duration, 60, 3600)) throw new Refusal(400, "Encounters last 60 to 3600 seconds.");
      if (!Number.isFinite(body.startsAt)) throw new Refusal(400, "Give the encounter's start.");
      this.record(account, "event", "command:event", reason);
      return { ok: true };
    }
    if (kind !== "grant" && kind !== "ban" && kind !== "unban") throw new Refusal(400, "Unknown operation.");
    if (typeof body.target !== "string" || body.target === "") throw new Refusal(400, "Name the character.");
    if (kind === "grant" && !whole(body.amount, 1, 10000)) throw new Refusal(400, "Grants are 1 to 10000.");
    this.record(account, kind, `command:${kind}`, reason);
    return { ok: true };
  }

  private publish(account: Account, body: Json): Json {
    const title = typeof body.title === "string" ? body.title.trim() : "";
    if (title.length < 4) throw new Refusal(400, "Give the release a title.");
    const ids = body.enabledVariants;
    if (!Array.isArray(ids) || !ids.every((id) => this.realm.overview.creatures.some((c) => c.id === id))) {
      throw new Refusal(400, "The release names an unknown creature.");
    }
    const id = `rel-${this.realm.overview.releases.length + 1}`;
    this.realm.overview.releases.unshift({ _id: id, title });
    this.record(account, "publish", "release:publish", title);
    return { ok: true, releaseId: id };
  }

  private rollback(account: Account, body: Json): Json {
    const release = this.realm.overview.releases.find((r) => r._id === body.releaseId);
    if (!release) throw new Refusal(404, "No such release.");
    this.record(account, "rollback", "release:rollback", `Back to ${release.title}`);
    return { ok: true };
  }
}
