/**
 * The players' side of the stand-in account service, for `npm run dev` and
 * the realm tests: sign-up with e-mail verification, sign-in (bearer token and
 * a session cookie), password recovery, adventurers, account deletion and
 * single-use join tickets that the realm redeems. It runs in development mode:
 * no mail goes out, and every reply that a mail would carry its link in gives
 * that link as `developmentLink` instead.
 *
 * Passwords are hashed like the staff ones; sessions are kept as hashes of
 * their tokens. With a file, accounts, adventurers and sessions survive a
 * restart (written whole on every change); tickets and mail tokens live in
 * memory only.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { writeFileAtomic, writeFileAtomicSync } from "../src/realm/files";
import type { JoinGrant, TicketRedeemer } from "../src/realm/server";
import { type AccountLimits, accountLimits, CallWindows, type RateLimit } from "./account-limits";
import { type AccountServicePart, hashPassword, type PartReply, Refusal } from "./fake-account-service";

type Json = Record<string, unknown>;

type LimitName = { [K in keyof AccountLimits]: AccountLimits[K] extends RateLimit ? K : never }[keyof AccountLimits];

interface StoredAccount {
  id: string;
  email: string;
  salt: string;
  hash: string;
  verified: boolean;
  /** Epoch ms; missing on accounts saved before it was kept. */
  createdAt?: number;
  lastSeenAt?: number;
  /** The provider of an account made by a native sign-in. */
  provider?: NativeProvider;
  /** Suspended by staff: no sign-in and no join ticket until restored. */
  suspended?: boolean;
}

/** An account as the staff side sees it: never its password hash. */
export interface StaffAccountView {
  id: string;
  email: string;
  verified: boolean;
  suspended: boolean;
  signIn: string[];
  createdAt?: number;
  lastSeenAt?: number;
}

export interface StaffAdventurerView {
  id: string;
  accountId: string;
  name: string;
  dye: number;
}

/** What a suspended player is told, at sign-in and when the realm drops them. */
export const suspendedText = "This account is suspended by the realm's staff. Contact support to appeal.";

interface StoredAdventurer {
  id: string;
  accountId: string;
  name: string;
  dye: number;
}

interface StoredSession {
  /** SHA-256 of the token: the token itself is never stored. */
  hash: string;
  accountId: string;
  expiresAt: number;
}

interface MailToken {
  accountId: string;
  kind: "verify" | "reset";
  expiresAt: number;
}

/** A native sign-in under way: the nonce the plugin must sign, for one provider, used once. */
interface NativeChallenge {
  provider: NativeProvider;
  nonce: string;
  expiresAt: number;
}

export type NativeProvider = "google" | "apple";

/** A character an older build's browser kept by its realm session token, not yet on any account. */
interface LegacyCharacter {
  name: string;
  dye: number;
}

interface Ticket {
  accountId: string;
  adventurerId: string;
  expiresAt: number;
}

/** How the realm sees an adventurer's progress, for the list. */
export interface AdventurerProgress {
  vocation: string;
  level: number;
}

export const ticketMs = 30000;
/** How long a deleted account's adventurers are remembered as deleted. */
const tombstoneMs = 7 * 24 * 3600 * 1000;
const challengeMs = 5 * 60 * 1000;
const fakeIdentityPrefix = "fake-identity.";

/**
 * The identity token the fake social sign-in plugin answers with: it names the
 * provider, the player's e-mail and the nonce it was asked to sign. The
 * stand-in accepts nothing else.
 */
export function fakeIdentityToken(provider: NativeProvider, email: string, nonce: string): string {
  return fakeIdentityPrefix + Buffer.from(JSON.stringify({ provider, email, nonce })).toString("base64url");
}

function readFakeIdentity(token: string): { provider: string; email: string; nonce: string } | undefined {
  if (!token.startsWith(fakeIdentityPrefix)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(token.slice(fakeIdentityPrefix.length), "base64url").toString("utf8"));
    if (typeof claims?.provider !== "string" || typeof claims.email !== "string" || typeof claims.nonce !== "string") {
      return undefined;
    }
    return claims;
  } catch {
    return undefined;
  }
}
export const maxAdventurers = 4;
const rememberMs = 30 * 24 * 3600 * 1000;
const sessionMs = 12 * 3600 * 1000;
const verifyMs = 24 * 3600 * 1000;
const resetMs = 3600 * 1000;
const cookieName = "orvan_session";
const vocations = new Set(["none", "knight", "paladin", "sorcerer", "druid"]);

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function cookieOf(request: IncomingMessage): string {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === cookieName) return rest.join("=");
  }
  return "";
}

function sessionCookie(token: string, remember: boolean): string {
  const age = remember ? `; Max-Age=${rememberMs / 1000}` : "";
  return `${cookieName}=${token}; Path=/api; HttpOnly; SameSite=Lax${age}`;
}

const clearedCookie = `${cookieName}=; Path=/api; HttpOnly; SameSite=Lax; Max-Age=0`;

/** Letters of any script, digits, spaces, apostrophes and hyphens. */
const namePattern = /^[\p{L}\p{M}0-9' ’-]+$/u;

export class PlayerAccounts implements AccountServicePart, TicketRedeemer {
  /** The realm's view of an adventurer (calling and level) for the list. */
  progressOf: (adventurerId: string) => AdventurerProgress | undefined = () => undefined;
  /** Put before every mail link, as a service that builds them from its site address does ("": page-relative). */
  mailLinkBase = "";
  /** Told the ids of a deleted account's adventurers, so the realm drops their records. */
  onAdventurersDeleted: (ids: string[]) => void = () => {};
  /** Addresses a player may never sign up with (the staff's): answered as an address in use. */
  reservedEmail: (email: string) => boolean = () => false;
  private readonly accounts = new Map<string, StoredAccount>();
  /** The same accounts by their e-mail address (lower case). */
  private readonly byEmail = new Map<string, StoredAccount>();
  private readonly limits: AccountLimits;
  private readonly calls = {
    signUps: new CallWindows(),
    signIns: new CallWindows(),
    resets: new CallWindows(),
    tickets: new CallWindows(),
  };
  private purgedAt = 0;
  /** Deleted adventurers by the time of the deletion. */
  private readonly deleted = new Map<string, number>();
  /** The JSON text of each stored account as last written. */
  private readonly accountTexts = new WeakMap<StoredAccount, string>();
  private readonly adventurers = new Map<string, StoredAdventurer>();
  private readonly sessions = new Map<string, StoredSession>();
  private readonly mailTokens = new Map<string, MailToken>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly challenges = new Map<string, NativeChallenge>();
  private readonly legacy = new Map<string, LegacyCharacter>();
  private writing: Promise<void> | undefined;
  private dirty = false;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  /** `file`: where accounts are kept (none: memory only). A file that cannot be read stops the start. */
  constructor(
    readonly file = "",
    options: { now?: () => number; log?: (line: string) => void; limits?: Partial<AccountLimits> } = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? ((line) => console.log(line));
    this.limits = { ...accountLimits, ...options.limits };
    if (file !== "" && existsSync(file)) this.load(file);
    this.purgeUnverified();
  }

  private addAccount(account: StoredAccount): void {
    this.accounts.set(account.id, account);
    this.byEmail.set(account.email.toLowerCase(), account);
  }

  private removeAccount(account: StoredAccount): string[] {
    const ids: string[] = [];
    for (const adventurer of this.adventurers.values()) {
      if (adventurer.accountId === account.id) ids.push(adventurer.id);
    }
    for (const id of ids) this.adventurers.delete(id);
    for (const [hash, session] of this.sessions) if (session.accountId === account.id) this.sessions.delete(hash);
    for (const [hash, ticket] of this.tickets) if (ticket.accountId === account.id) this.tickets.delete(hash);
    for (const [hash, token] of this.mailTokens) if (token.accountId === account.id) this.mailTokens.delete(hash);
    this.accounts.delete(account.id);
    const email = account.email.toLowerCase();
    if (this.byEmail.get(email) === account) this.byEmail.delete(email);
    return ids;
  }

  /**
   * Accounts never verified go once a day old (at the start and at most once
   * an hour after), so scripted sign-ups do not stay for good.
   */
  private purgeUnverified(): void {
    const now = this.now();
    this.purgedAt = now;
    const doomed: StoredAccount[] = [];
    for (const account of this.accounts.values()) {
      // An account saved before its age was kept is left alone.
      if (!account.verified && account.createdAt !== undefined && now - account.createdAt >= this.limits.unverifiedMs)
        doomed.push(account);
    }
    if (doomed.length === 0) return;
    const adventurers: string[] = [];
    for (const account of doomed) adventurers.push(...this.removeAccount(account));
    this.log(`accounts: removed ${doomed.length} account(s) never verified within a day`);
    if (adventurers.length > 0) this.onAdventurersDeleted(adventurers);
    this.changed();
  }

  /** Counts a call of the client's address (and account) against its limits, or answers 429. */
  private limit(
    windows: CallWindows,
    request: IncomingMessage,
    perAddress: LimitName,
    perAccount?: LimitName,
    account?: StoredAccount,
  ): void {
    const now = this.now();
    windows.take(`address ${request.socket?.remoteAddress ?? ""}`, this.limits[perAddress], now);
    if (perAccount && account) windows.take(`account ${account.id}`, this.limits[perAccount], now);
  }

  private load(file: string): void {
    let data: { accounts?: unknown; adventurers?: unknown; sessions?: unknown; deletedAdventurers?: unknown };
    try {
      data = JSON.parse(readFileSync(file, "utf8"));
    } catch {
      throw new Error(`The account stand-in cannot start: ${file} is not valid JSON. Repair or move it.`);
    }
    const list = (value: unknown) => (Array.isArray(value) ? value : []);
    for (const a of list(data.accounts) as StoredAccount[]) {
      if (typeof a?.id === "string" && typeof a.email === "string") {
        this.addAccount(a);
        // Made at the start, so the first save during play is as quick as the rest.
        this.accountTexts.set(a, JSON.stringify(a));
      }
    }
    for (const a of list(data.adventurers) as StoredAdventurer[]) {
      if (typeof a?.id === "string" && this.accounts.has(a.accountId)) this.adventurers.set(a.id, a);
    }
    for (const s of list(data.sessions) as StoredSession[]) {
      if (typeof s?.hash === "string" && this.accounts.has(s.accountId) && s.expiresAt > this.now()) {
        this.sessions.set(s.hash, s);
      }
    }
    for (const d of list(data.deletedAdventurers) as Array<{ id?: unknown; at?: unknown }>) {
      if (typeof d?.id === "string" && typeof d.at === "number" && this.now() - d.at < tombstoneMs)
        this.deleted.set(d.id, d.at);
    }
  }

  /**
   * Adventurers of deleted accounts, kept for a week: a realm that starts
   * from a checkpoint written before the deletion drops them again.
   */
  deletedAdventurers(): string[] {
    return [...this.deleted.keys()];
  }

  private serialise(): string {
    // Each account's text is kept until it changes: a sign-in among many accounts writes only its own anew.
    const accounts: string[] = [];
    for (const account of this.accounts.values()) {
      let text = this.accountTexts.get(account);
      if (text === undefined) {
        text = JSON.stringify(account);
        this.accountTexts.set(account, text);
      }
      accounts.push(text);
    }
    const rest = JSON.stringify({
      adventurers: [...this.adventurers.values()],
      sessions: [...this.sessions.values()],
      deletedAdventurers: [...this.deleted].map(([id, at]) => ({ id, at })),
    });
    return `{"version":1,"accounts":[${accounts.join(",")}],${rest.slice(1)}`;
  }

  /**
   * Saves after a change: the changes of a short while go out together in one
   * write (temporary file, rename), one write at a time, the last state always written.
   */
  private changed(): void {
    if (this.file === "") return;
    this.changes += 1;
    this.dirty = true;
    if (this.writing) return;
    const run = async () => {
      while (this.dirty) {
        await new Promise((resolve) => setTimeout(resolve, this.limits.writeEveryMs));
        if (!this.dirty) break;
        this.dirty = false;
        const upTo = this.changes;
        try {
          await writeFileAtomic(this.file, this.serialise());
          this.writes += 1;
          this.savedUpTo(upTo);
        } catch (error) {
          this.log(`accounts: could not save (${error instanceof Error ? error.message : error}); will retry`);
          this.dirty = true;
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
      }
      this.writing = undefined;
    };
    this.writing = run();
  }

  /** Writes of accounts.json so far. */
  writes = 0;
  private changes = 0;
  private saved = 0;
  private savedWaiters: Array<() => void> = [];

  private savedUpTo(changes: number): void {
    this.saved = Math.max(this.saved, changes);
    for (const wake of this.savedWaiters.splice(0)) wake();
  }

  /** Resolves once every change made so far is in the file. */
  private durable(): Promise<void> {
    const wanted = this.changes;
    return new Promise((resolve) => {
      const check = () => {
        if (this.file === "" || this.saved >= wanted) resolve();
        else this.savedWaiters.push(check);
      };
      check();
    });
  }

  /** Waits for the pending save (tests, the stop). */
  async settled(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /** Writes what is not yet on the disk, synchronously: for the stop. */
  flushNow(): void {
    if (this.file !== "" && this.dirty) {
      this.dirty = false;
      const upTo = this.changes;
      writeFileAtomicSync(this.file, this.serialise());
      this.writes += 1;
      this.savedUpTo(upTo);
    }
  }

  private accountByEmail(email: string): StoredAccount | undefined {
    return this.byEmail.get(email.trim().toLowerCase());
  }

  private passwordMatches(account: StoredAccount, password: string): boolean {
    // An account from a native sign-in has no password, and none matches it.
    if (account.hash === "") return false;
    return timingSafeEqual(hashPassword(password, Buffer.from(account.salt, "hex")), Buffer.from(account.hash, "hex"));
  }

  private setPassword(account: StoredAccount, password: string): void {
    const salt = randomBytes(16);
    account.salt = salt.toString("hex");
    account.hash = hashPassword(password, salt).toString("hex");
    this.touched(account);
  }

  /** Every change to a stored account goes through here, so its saved text is made anew. */
  private touched(account: StoredAccount): void {
    this.accountTexts.delete(account);
  }

  private static checkPassword(password: string): void {
    if (password.length < 8) throw new Refusal(400, "Choose a password of at least 8 characters.");
    if (password.length > 128) throw new Refusal(400, "Choose a password of at most 128 characters.");
  }

  private openSession(account: StoredAccount, remember: boolean): PartReply & { token: string } {
    const token = randomBytes(32).toString("hex");
    const expiresAt = this.now() + (remember ? rememberMs : sessionMs);
    account.lastSeenAt = this.now();
    this.touched(account);
    this.sessions.set(sha256(token), { hash: sha256(token), accountId: account.id, expiresAt });
    this.changed();
    return {
      token,
      reply: { accessToken: token, account: this.summary(account) },
      cookie: sessionCookie(token, remember),
    };
  }

  private summary(account: StoredAccount): Json {
    // An account made by a native sign-in has no password to ask for.
    return { email: account.email, verified: account.verified, passwordRequired: account.hash !== "" };
  }

  private sessionOf(request: IncomingMessage): { hash: string; account: StoredAccount } | undefined {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : cookieOf(request);
    if (token === "") return undefined;
    const hash = sha256(token);
    const session = this.sessions.get(hash);
    if (!session) return undefined;
    if (!(session.expiresAt > this.now())) {
      this.sessions.delete(hash);
      this.changed();
      return undefined;
    }
    const account = this.accounts.get(session.accountId);
    return account ? { hash, account } : undefined;
  }

  private signedIn(request: IncomingMessage): { hash: string; account: StoredAccount } {
    const session = this.sessionOf(request);
    if (!session) throw new Refusal(401, "Sign in to continue.");
    return session;
  }

  private mailLink(account: StoredAccount, kind: "verify" | "reset"): string {
    for (const [token, entry] of this.mailTokens) {
      if (entry.accountId === account.id && entry.kind === kind) this.mailTokens.delete(token);
    }
    const token = randomBytes(32).toString("hex");
    const expiresAt = this.now() + (kind === "verify" ? verifyMs : resetMs);
    this.mailTokens.set(sha256(token), { accountId: account.id, kind, expiresAt });
    return `${this.mailLinkBase}/?accountAction=${kind}#${token}`;
  }

  private useMailToken(token: unknown, kind: "verify" | "reset"): StoredAccount | undefined {
    if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return undefined;
    const hash = sha256(token);
    const entry = this.mailTokens.get(hash);
    if (!entry || entry.kind !== kind || !(entry.expiresAt > this.now())) return undefined;
    this.mailTokens.delete(hash);
    return this.accounts.get(entry.accountId);
  }

  route(call: string, body: Json, request: IncomingMessage): PartReply | Promise<PartReply> | undefined {
    if (this.now() - this.purgedAt >= 3600 * 1000) this.purgeUnverified();
    switch (call) {
      case "GET /api/session": {
        const session = this.sessionOf(request);
        if (!session) return { reply: { account: null } };
        // The cookie's token serves as the bearer token of this page's session.
        const token = (request.headers.authorization ?? "").startsWith("Bearer ") ? "" : cookieOf(request);
        return { reply: { account: this.summary(session.account), ...(token ? { accessToken: token } : {}) } };
      }
      case "POST /api/auth/signup":
        this.limit(this.calls.signUps, request, "signUpsPerAddress");
        return this.signup(body);
      case "POST /api/auth/login": {
        const account = this.accountByEmail(text(body.email));
        this.limit(this.calls.signIns, request, "signInsPerAddress", "signInsPerAccount", account);
        if (!account) return undefined;
        if (!this.passwordMatches(account, text(body.password))) throw new Refusal(401, "Wrong email or password.");
        if (account.suspended) throw new Refusal(403, suspendedText);
        return this.openSession(account, body.remember === true);
      }
      case "POST /api/auth/logout": {
        const session = this.sessionOf(request);
        if (!session) return undefined;
        this.sessions.delete(session.hash);
        this.changed();
        return { reply: {}, cookie: clearedCookie };
      }
      case "POST /api/auth/verify": {
        const account = this.useMailToken(body.token, "verify");
        if (!account) throw new Refusal(400, "This verification link is no longer valid.");
        account.verified = true;
        this.touched(account);
        this.changed();
        return { reply: {} };
      }
      case "POST /api/auth/resend": {
        const { account } = this.signedIn(request);
        if (account.verified) return { reply: {} };
        return {
          reply: {
            message: "A new verification link is on its way.",
            developmentLink: this.mailLink(account, "verify"),
          },
        };
      }
      case "POST /api/auth/reset-request": {
        const account = this.accountByEmail(text(body.email));
        this.limit(this.calls.resets, request, "resetsPerAddress", "resetsPerAccount", account);
        const message = "If an account uses that address, a recovery link is on its way.";
        return { reply: account ? { message, developmentLink: this.mailLink(account, "reset") } : { message } };
      }
      case "POST /api/auth/reset": {
        const password = text(body.password);
        PlayerAccounts.checkPassword(password);
        const account = this.useMailToken(body.token, "reset");
        if (!account) throw new Refusal(400, "This recovery link is no longer valid.");
        this.setPassword(account, password);
        // A new password ends every session of the account.
        for (const [hash, session] of this.sessions) if (session.accountId === account.id) this.sessions.delete(hash);
        this.changed();
        return { reply: { message: "Password updated." }, cookie: clearedCookie };
      }
      case "GET /api/characters": {
        const { account } = this.signedIn(request);
        return { reply: { characters: this.listOf(account) } };
      }
      case "POST /api/characters":
        return this.createAdventurer(this.signedIn(request).account, body);
      case "POST /api/characters/join": {
        const { account } = this.signedIn(request);
        this.limit(this.calls.tickets, request, "ticketsPerAddress", "ticketsPerAccount", account);
        return this.issueTicket(account, body);
      }
      case "POST /api/account/delete":
        return this.deleteAccount(this.signedIn(request).account, body);
      case "POST /api/characters/claim":
        return this.claim(this.signedIn(request).account, body);
      case "POST /api/auth/native/google/challenge":
        return this.challenge("google");
      case "POST /api/auth/native/apple/challenge":
        return this.challenge("apple");
      case "POST /api/auth/native/google":
        return this.nativeSignIn("google", body);
      case "POST /api/auth/native/apple":
        return this.nativeSignIn("apple", body);
    }
    return undefined;
  }

  private signup(body: Json): PartReply {
    const email = text(body.email).trim().toLowerCase();
    if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new Refusal(400, "Enter a valid email address.");
    }
    const password = text(body.password);
    PlayerAccounts.checkPassword(password);
    if (this.accountByEmail(email) || this.reservedEmail(email)) {
      throw new Refusal(409, "An account with this email already exists.");
    }
    const account: StoredAccount = {
      id: `acc-${randomBytes(8).toString("hex")}`,
      email,
      salt: "",
      hash: "",
      verified: false,
      createdAt: this.now(),
    };
    this.setPassword(account, password);
    this.addAccount(account);
    const session = this.openSession(account, false);
    return {
      reply: {
        ...session.reply,
        message: "Account created. Open the link in your email to verify your address.",
        developmentLink: this.mailLink(account, "verify"),
      },
      cookie: session.cookie,
    };
  }

  private listOf(account: StoredAccount): Json[] {
    const list: Json[] = [];
    for (const adventurer of this.adventurers.values()) {
      if (adventurer.accountId !== account.id) continue;
      const progress = this.progressOf(adventurer.id);
      const vocation = progress && vocations.has(progress.vocation) ? progress.vocation : "none";
      const level = progress && Number.isInteger(progress.level) && progress.level > 0 ? progress.level : 1;
      list.push({ id: adventurer.id, name: adventurer.name, vocation, dye: adventurer.dye, level });
    }
    return list;
  }

  private createAdventurer(account: StoredAccount, body: Json): PartReply {
    if (!account.verified) throw new Refusal(403, "Verify your email to create your adventurer.");
    if (this.listOf(account).length >= maxAdventurers) {
      throw new Refusal(409, "An account holds at most four adventurers.");
    }
    const name = text(body.name).trim().replace(/\s+/g, " ");
    const length = [...name].length;
    if (length < 3 || length > 18) throw new Refusal(400, "Choose a name of 3 to 18 characters.");
    if (!namePattern.test(name)) {
      throw new Refusal(400, "Names may use letters, numbers, spaces, apostrophes and hyphens.");
    }
    const wanted = name.toLowerCase();
    for (const other of this.adventurers.values()) {
      if (other.name.toLowerCase() === wanted) throw new Refusal(409, "That name is already taken.");
    }
    const dye = body.dye;
    if (!(Number.isInteger(dye) && (dye as number) >= 0 && (dye as number) <= 5)) {
      throw new Refusal(400, "Choose one of the six cloak colors.");
    }
    const adventurer: StoredAdventurer = {
      id: `adv-${randomBytes(8).toString("hex")}`,
      accountId: account.id,
      name,
      dye: dye as number,
    };
    this.adventurers.set(adventurer.id, adventurer);
    this.changed();
    return { reply: { character: { id: adventurer.id } } };
  }

  private issueTicket(account: StoredAccount, body: Json): PartReply {
    const adventurer = this.adventurers.get(text(body.characterId));
    // Another account's adventurer gets no ticket, and the answer does not tell whether it exists.
    if (!adventurer || adventurer.accountId !== account.id) {
      throw new Refusal(404, "No such adventurer on this account.");
    }
    if (account.suspended) throw new Refusal(403, suspendedText);
    const now = this.now();
    for (const [hash, ticket] of this.tickets) if (!(ticket.expiresAt > now)) this.tickets.delete(hash);
    const ticket = randomBytes(32).toString("hex");
    this.tickets.set(sha256(ticket), { accountId: account.id, adventurerId: adventurer.id, expiresAt: now + ticketMs });
    return { reply: { ticket } };
  }

  /** Single use, 30 s, and only while the account still holds the adventurer. */
  redeem(ticket: string): JoinGrant | null {
    if (!/^[0-9a-f]{64}$/.test(ticket)) return null;
    const hash = sha256(ticket);
    const entry = this.tickets.get(hash);
    if (!entry) return null;
    this.tickets.delete(hash);
    if (!(entry.expiresAt > this.now())) return null;
    const adventurer = this.adventurers.get(entry.adventurerId);
    if (!adventurer || adventurer.accountId !== entry.accountId || !this.accounts.has(entry.accountId)) return null;
    if (this.accounts.get(entry.accountId)?.suspended) return null;
    return { adventurerId: adventurer.id, name: adventurer.name, fresh: { dye: adventurer.dye } };
  }

  private challenge(provider: NativeProvider): PartReply {
    const now = this.now();
    for (const [key, entry] of this.challenges) if (!(entry.expiresAt > now)) this.challenges.delete(key);
    const nonce = randomBytes(16).toString("hex");
    const challenge = randomBytes(32).toString("hex");
    this.challenges.set(challenge, { provider, nonce, expiresAt: now + challengeMs });
    return { reply: { nonce, challenge } };
  }

  /** A sign-in only for a fake identity token naming the nonce of a fresh, unused challenge. */
  private nativeSignIn(provider: NativeProvider, body: Json): PartReply {
    const key = text(body.challenge);
    const entry = this.challenges.get(key);
    // Used once, whatever the outcome.
    this.challenges.delete(key);
    if (!entry || entry.provider !== provider || !(entry.expiresAt > this.now())) {
      throw new Refusal(401, "This sign-in has expired. Try again.");
    }
    const claims = readFakeIdentity(text(body.idToken));
    if (!claims || claims.provider !== provider || claims.nonce !== entry.nonce) {
      throw new Refusal(401, "The identity could not be verified.");
    }
    if (provider === "apple" && text(body.authorizationCode) === "") {
      throw new Refusal(401, "The identity could not be verified.");
    }
    const email = claims.email.trim().toLowerCase();
    let account = this.accountByEmail(email);
    if (!account && this.reservedEmail(email)) throw new Refusal(409, "An account with this email already exists.");
    if (!account) {
      // The provider has confirmed the address.
      account = {
        id: `acc-${randomBytes(8).toString("hex")}`,
        email,
        salt: "",
        hash: "",
        verified: true,
        createdAt: this.now(),
        provider,
      };
      this.addAccount(account);
    }
    if (account.suspended) throw new Refusal(403, suspendedText);
    return this.openSession(account, body.remember === true);
  }

  /** A character an older build kept in a browser; answers the token that browser holds (tests). */
  addLegacyCharacter(name: string, dye = 0): string {
    const token = randomBytes(32).toString("hex");
    this.legacy.set(sha256(token), { name, dye });
    return token;
  }

  /** The signed-in account adopts the character behind a browser's token, once. */
  private claim(account: StoredAccount, body: Json): PartReply {
    if (!account.verified) throw new Refusal(403, "Verify your email to create your adventurer.");
    const token = text(body.token);
    const hash = sha256(token);
    const found = token === "" ? undefined : this.legacy.get(hash);
    if (!found) throw new Refusal(404, "No character from an earlier version is kept for this browser.");
    if (this.listOf(account).length >= maxAdventurers) {
      throw new Refusal(409, "An account holds at most four adventurers.");
    }
    this.legacy.delete(hash);
    const id = `adv-${randomBytes(8).toString("hex")}`;
    this.adventurers.set(id, { id, accountId: account.id, name: found.name, dye: found.dye });
    this.changed();
    return { reply: { character: { id } } };
  }

  /** Answered only once the deletion is in accounts.json: a crash after the answer cannot undo it. */
  private async deleteAccount(account: StoredAccount, body: Json): Promise<PartReply> {
    if (body.confirmation !== "DELETE") throw new Refusal(400, "Type DELETE to confirm.");
    if (account.hash !== "" && !this.passwordMatches(account, text(body.password))) {
      throw new Refusal(403, "That password is not right.");
    }
    const ids = this.removeAccount(account);
    const now = this.now();
    for (const [id, at] of this.deleted) if (now - at >= tombstoneMs) this.deleted.delete(id);
    for (const id of ids) this.deleted.set(id, now);
    this.changed();
    this.log(`accounts: an account and its ${ids.length} adventurer(s) were deleted: ${ids.join(", ")}`);
    this.onAdventurersDeleted(ids);
    await this.durable();
    return { reply: {}, cookie: clearedCookie };
  }

  /**
   * The sample player of `npm run dev`: a verified account with one adventurer,
   * created when missing; its password is set anew at every start.
   */
  ensureSample(email: string, password: string, adventurerName: string): void {
    let account = this.accountByEmail(email);
    if (!account) {
      account = {
        id: `acc-${randomBytes(8).toString("hex")}`,
        email,
        salt: "",
        hash: "",
        verified: true,
        createdAt: this.now(),
      };
      this.addAccount(account);
    }
    this.setPassword(account, password);
    account.verified = true;
    this.touched(account);
    if (this.listOf(account).length === 0) {
      const id = `adv-${randomBytes(8).toString("hex")}`;
      this.adventurers.set(id, { id, accountId: account.id, name: adventurerName, dye: 2 });
    }
    this.changed();
  }

  /** How many accounts there are. */
  get count(): number {
    return this.accounts.size;
  }

  /** The players' sign-in limits, counted for a staff sign-in too (per address, and per staff address). */
  limitStaffSignIn(request: IncomingMessage, email: string): void {
    const now = this.now();
    this.calls.signIns.take(`address ${request.socket?.remoteAddress ?? ""}`, this.limits.signInsPerAddress, now);
    this.calls.signIns.take(`staff ${email.trim().toLowerCase().slice(0, 254)}`, this.limits.signInsPerAccount, now);
  }

  /** Every account and adventurer, for the staff side's lists. */
  staffView(): { accounts: StaffAccountView[]; adventurers: StaffAdventurerView[] } {
    const accounts = [...this.accounts.values()].map((a) => ({
      id: a.id,
      email: a.email,
      verified: a.verified,
      suspended: a.suspended === true,
      signIn: [...(a.hash !== "" ? ["password"] : []), ...(a.provider ? [a.provider] : [])],
      createdAt: a.createdAt,
      lastSeenAt: a.lastSeenAt,
    }));
    const adventurers = [...this.adventurers.values()].map((a) => ({ ...a }));
    return { accounts, adventurers };
  }

  /**
   * Suspends or restores an account; a suspension also ends its sessions and
   * unused join tickets. False when there is no such account.
   */
  setSuspended(accountId: string, suspended: boolean): boolean {
    const account = this.accounts.get(accountId);
    if (!account) return false;
    this.touched(account);
    if (suspended) {
      account.suspended = true;
      for (const [hash, session] of this.sessions) if (session.accountId === accountId) this.sessions.delete(hash);
      for (const [hash, ticket] of this.tickets) if (ticket.accountId === accountId) this.tickets.delete(hash);
    } else {
      delete account.suspended;
    }
    this.changed();
    return true;
  }

  /** An account's adventurer ids (tests). */
  adventurersOf(email: string): string[] {
    const account = this.accountByEmail(email);
    return [...this.adventurers.values()].filter((a) => a.accountId === account?.id).map((a) => a.id);
  }
}
