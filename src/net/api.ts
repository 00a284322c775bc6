/**
 * The one client of the HTTP account service. The game's account overlay
 * keeps one per API origin; the staff page builds its own.
 */

/** The signed-in account as the service last reported it. */
export interface AccountSummary {
  email: string;
  verified: boolean;
  passwordRequired: boolean;
}

/** Fields any reply may carry; the rest of a reply is the call's own. */
export interface ApiReply {
  error?: string;
  accessToken?: string;
  account?: AccountSummary | null;
  message?: string;
  developmentLink?: string;
  [field: string]: unknown;
}

/** Reply of GET /api/config. */
export interface SignInOptions extends ApiReply {
  google: boolean;
  nativeGoogle?: { webClientId: string; iOSClientId: string };
  nativeApple: boolean;
  development: boolean;
}

export type Vocation = "none" | "knight" | "paladin" | "sorcerer" | "druid";

/** One adventurer of the account's list. */
export interface CharacterSummary {
  id: string;
  name: string;
  vocation: Vocation;
  /** Cloak colour index 0-5. */
  dye: number;
  level: number;
}

/** Reply of GET /api/characters. */
export interface CharacterListReply extends ApiReply {
  characters: CharacterSummary[];
}

/** Reply of POST /api/characters. */
export interface CharacterCreatedReply extends ApiReply {
  character: { id: string };
}

/** Reply of the native Google and Apple challenge calls. */
export interface SignInChallengeReply extends ApiReply {
  nonce: string;
  challenge: string;
}

/** Reply of POST /api/characters/join. */
export interface JoinReply extends ApiReply {
  ticket: string;
}

/** The calls the game client makes, with their bodies (null: a GET). */
export interface AccountServiceCalls {
  "/api/config": null;
  "/api/session": null;
  "/api/auth/login": { email: string; password: string; remember: boolean };
  "/api/auth/signup": { email: string; password: string; remember: false };
  "/api/auth/reset-request": { email: string; remember: false };
  "/api/auth/reset": { password: string; remember: false; token: string };
  "/api/auth/verify": { token: string };
  "/api/auth/resend": Record<string, never>;
  "/api/auth/logout": Record<string, never>;
  "/api/auth/native/google/challenge": Record<string, never>;
  "/api/auth/native/google": { challenge: string; idToken: string; remember: boolean };
  "/api/auth/native/apple/challenge": Record<string, never>;
  "/api/auth/native/apple": { challenge: string; idToken: string; authorizationCode: string; remember: boolean };
  "/api/characters": null | { name: string; dye: number };
  "/api/characters/join": { characterId: string };
  "/api/characters/claim": { token: string };
  "/api/account/delete": { password?: string; confirmation: "DELETE" };
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The HTTP stack; the page's own fetch by default. */
  fetch?: FetchLike;
  /** How long a call may wait for its reply before it is given up. */
  timeoutMs?: number;
}

/** A stalled service must not hold a screen forever. */
export const apiTimeoutMs = 15000;

const requestFailed = "Request failed.";
const timedOut = "The account service did not answer in time.";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ApiClient {
  readonly origin: string;
  /** Bearer token of the signed-in account; memory only, never stored. */
  accessToken = "";
  /** The adventurer chosen to play. */
  characterId = "";
  account: AccountSummary | null = null;
  private readonly fetcher: FetchLike;
  private readonly timeoutMs: number;

  constructor(origin: string, options: ApiClientOptions = {}) {
    this.origin = origin;
    this.fetcher = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? apiTimeoutMs;
  }

  /** One JSON call: GET without a body, POST with one. Rejects with the text to show. */
  async request<T extends ApiReply = ApiReply>(path: string, body?: object): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (this.accessToken !== "") headers.Authorization = "Bearer " + this.accessToken;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.fetcher(this.origin + path, {
        method: body === undefined ? "GET" : "POST",
        credentials: "include",
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new Error(timedOut);
      throw error instanceof Error ? error : new Error(requestFailed);
    } finally {
      clearTimeout(timer);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error(requestFailed);
    }
    // Only an object is a reply record; anything else is as unreadable as no JSON at all.
    if (!isRecord(reply)) throw new Error(requestFailed);
    if (!(status >= 200 && status <= 299)) {
      const message = reply.error;
      throw new Error(typeof message === "string" && message !== "" ? message : requestFailed);
    }
    const token = reply.accessToken;
    if (typeof token === "string" && token !== "") this.accessToken = token;
    const account = reply.account;
    if (isRecord(account)) this.account = account as unknown as AccountSummary;
    return reply as T;
  }

  /** The join ticket for `characterId`, asked for each time a realm socket opens. */
  async ticket(): Promise<string> {
    const reply = await this.request<JoinReply>("/api/characters/join", { characterId: this.characterId });
    const ticket = reply.ticket;
    if (typeof ticket !== "string" || ticket === "") throw new Error(requestFailed);
    return ticket;
  }
}
