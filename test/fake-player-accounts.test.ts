/*
 * These tests drive the player account store over real HTTP, the way a page would. Each one puts a
 * store behind an account service and a page server, then sends requests through the function that
 * serve returns and checks status, reply and cookie. A restart is played by building a second
 * store on the same file, which is sound only after the first store's settled() has resolved.
 * Tests about time pass in their own clock and move it by hand. Servers, stores and folders are
 * collected in shared lists, which the hook after each test empties.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { raisedAccountLimits } from "./account-limits";
import { FakeAccountService, type StaffSeed } from "./fake-account-service";
import { PlayerAccounts } from "./fake-player-accounts";
import { type PageServer, startPageServer } from "./page-server";

/**
 * The origin the page claims, not the address the server listens on: requests go to server.origin,
 * while this value goes in the Origin header and is set as the service's allowedOrigin.
 */
const origin = "http://127.0.0.1:5999";
const servers: PageServer[] = [];
const folders: string[] = [];
const stores: PlayerAccounts[] = [];

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test starts with none.
  // Servers close before the stores are awaited, so no further request can change a store while
  // its last save lands.
  for (const server of servers.splice(0)) await server.close();
  // A sign-in saves in the background; let it land before its folder goes.
  for (const store of stores.splice(0)) await store.settled();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Wires a store to a fresh service and server and returns the function that calls it. Serving a
 * second store leaves the first server running, which is how the restart tests hold both at once.
 */
async function serve(accounts: PlayerAccounts, staff?: StaffSeed) {
  const service = new FakeAccountService();
  service.players = accounts;
  if (staff) {
    service.addStaff(staff);
    // Set only when staff is given. Without it the store has no word from the service about staff
    // addresses, which the staff test uses to let a player take one first.
    accounts.reservedEmail = (email) => service.isStaffEmail(email);
  }
  stores.push(accounts);
  service.allowedOrigin = origin;
  const server = await startPageServer((request, response) => service.handle(request, response));
  servers.push(server);
  /** One call as the page makes it; `auth` is a bearer token or a cookie header. */
  return async (path: string, body?: object, auth: { token?: string; cookie?: string } = {}) => {
    const headers: Record<string, string> = { Origin: origin };
    // An empty object is truthy, so a body of {} is sent as a POST, while undefined makes the call
    // a GET.
    if (body) headers["Content-Type"] = "application/json";
    if (auth.token) headers.Authorization = `Bearer ${auth.token}`;
    if (auth.cookie) headers.Cookie = auth.cookie;
    const response = await fetch(server.origin + path, {
      method: body ? "POST" : "GET",
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    const reply = (await response.json()) as Record<string, unknown>;
    // A reply without a cookie gives an empty string, so callers can split or match it without a
    // null check.
    return { status: response.status, reply, cookie: response.headers.get("set-cookie") ?? "" };
  };
}

type Json = Record<string, unknown>;
/**
 * Takes the part after the hash: "/?accountAction=verify#ab12" gives "ab12". A missing link gives
 * undefined, which JSON.stringify then leaves out of the body.
 */
const tokenOf = (link: unknown) => String(link).split("#")[1];

describe("the stand-in's player accounts", () => {
  it("signs up, verifies by the development link and then lets the player create adventurers", async () => {
    const call = await serve(new PlayerAccounts());
    const signup = await call("/api/auth/signup", {
      email: "Nikte@Sinkhole.test",
      password: "rain-song-88",
      remember: false,
    });
    // The address was typed with capitals and comes back in lower case, the form later lookups
    // compare with.
    expect(signup.reply).toMatchObject({ account: { email: "nikte@sinkhole.test", verified: false } });
    expect(signup.reply.developmentLink).toMatch(/^\/\?accountAction=verify#[0-9a-f]{64}$/);
    const token = String(signup.reply.accessToken);
    // Signing up already gives a working access token; what an unverified account lacks is the
    // right to create adventurers, hence 403 and not 401.
    const early = await call("/api/characters", { name: "Nikte", dye: 1 }, { token });
    expect(early).toMatchObject({ status: 403, reply: { error: "Verify your email to create your adventurer." } });
    expect((await call("/api/auth/verify", { token: "0".repeat(64) })).status).toBe(400);
    // A verification link works once: the first use answers 200 and the same token again answers
    // 400.
    expect((await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) })).status).toBe(200);
    expect((await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) })).status).toBe(400);
    expect((await call("/api/session", undefined, { token })).reply.account).toMatchObject({ verified: true });
    // Once verified there is nothing to resend, so the reply carries no link.
    expect((await call("/api/auth/resend", {}, { token })).reply).toEqual({});

    // Names of 2 and 19 characters sit just outside the range of 3 to 18. Dye 6 is one past the
    // last of the six colors, 0 to 5, and 2.5 is in range but not whole.
    const refusals: Array<[object, string]> = [
      [{ name: "Ab", dye: 0 }, "Choose a name of 3 to 18 characters."],
      [{ name: "A".repeat(19), dye: 0 }, "Choose a name of 3 to 18 characters."],
      [{ name: "<b>Nikte</b>", dye: 0 }, "Names may use letters, numbers, spaces, apostrophes and hyphens."],
      [{ name: "Nikte", dye: 6 }, "Choose one of the six cloak colors."],
      [{ name: "Nikte", dye: 2.5 }, "Choose one of the six cloak colors."],
    ];
    for (const [body, error] of refusals)
      expect((await call("/api/characters", body, { token })).reply).toEqual({ error });
    // An accented letter, a space, a curly apostrophe and a hyphen all pass. These four also fill
    // the account exactly, which would fail if one of the refused bodies above had created
    // something.
    for (const name of ["Nikté", "Rain Song", "Ek’ Balam", "Itza-2"]) {
      expect((await call("/api/characters", { name, dye: 4 }, { token })).status).toBe(200);
    }
    expect((await call("/api/characters", { name: "Fifth", dye: 0 }, { token })).reply).toEqual({
      error: "An account holds at most four adventurers.",
    });
    const list = (await call("/api/characters", undefined, { token })).reply.characters as Array<
      Record<string, unknown>
    >;
    // The list keeps the order of creation, and each adventurer starts at level 1 with no
    // vocation.
    expect(list.map((c) => [c.name, c.vocation, c.dye, c.level])).toEqual([
      ["Nikté", "none", 4, 1],
      ["Rain Song", "none", 4, 1],
      ["Ek’ Balam", "none", 4, 1],
      ["Itza-2", "none", 4, 1],
    ]);
    // The name clash needs a second account that is verified and has room, or the call would be
    // refused for another reason before the name mattered.
    const other = await call("/api/auth/signup", {
      email: "chaac@rain.test",
      password: "rain-song-88",
      remember: false,
    });
    await call("/api/auth/verify", { token: tokenOf(other.reply.developmentLink) });
    // "rain song" clashes with "Rain Song": names are compared without regard to case and across
    // accounts.
    const taken = await call(
      "/api/characters",
      { name: "rain song", dye: 0 },
      { token: String(other.reply.accessToken) },
    );
    expect(taken.reply).toEqual({ error: "That name is already taken." });

    // The last row repeats the first sign-up's address in other capitals, so it must be found as
    // the same account.
    const signupRefusals: Array<[object, string]> = [
      [{ email: "not-an-address", password: "rain-song-88" }, "Enter a valid email address."],
      [{ email: "a@b.test", password: "short" }, "Choose a password of at least 8 characters."],
      [{ email: "NIKTE@sinkhole.test", password: "rain-song-88" }, "An account with this email already exists."],
    ];
    for (const [body, error] of signupRefusals) expect((await call("/api/auth/signup", body)).reply).toEqual({ error });
  });

  it("keeps a remembered session in a cookie, and a password reset ends every session", async () => {
    const call = await serve(new PlayerAccounts());
    await call("/api/auth/signup", { email: "kan@cenote.test", password: "old-password-1", remember: false });
    const login = await call("/api/auth/login", {
      email: "kan@cenote.test",
      password: "old-password-1",
      remember: true,
    });
    // 2592000 seconds is 30 × 24 × 3600, thirty days. Path=/api means a browser sends the cookie
    // only with calls under that path.
    expect(login.cookie).toMatch(/^orvan_session=[0-9a-f]{64}; Path=\/api; HttpOnly; SameSite=Lax; Max-Age=2592000$/);
    // Keeps just the name=value pair, since the attributes after the first semicolon do not belong
    // in a Cookie header.
    const cookie = login.cookie.split(";")[0];
    const session = await call("/api/session", undefined, { cookie });
    // The cookie alone restores the session and gives back the same access token the login issued,
    // not a new one.
    expect(session.reply).toMatchObject({
      account: { email: "kan@cenote.test" },
      accessToken: login.reply.accessToken,
    });
    expect((await call("/api/auth/login", { email: "kan@cenote.test", password: "wrong-one-1" })).reply).toEqual({
      error: "Wrong email or password.",
    });

    const request = await call("/api/auth/reset-request", { email: "kan@cenote.test", remember: false });
    expect(request.reply.developmentLink).toMatch(/^\/\?accountAction=reset#[0-9a-f]{64}$/);
    const unknown = await call("/api/auth/reset-request", { email: "nobody@cenote.test", remember: false });
    // toEqual allows no extra key, so an unknown address gets the same message as a known one but
    // no development link.
    expect(unknown.reply).toEqual({ message: request.reply.message });
    const token = tokenOf(request.reply.developmentLink);
    // A password that is too short does not use up the reset token, as the next call succeeds with
    // it. That success spends it, so the third call answers 400.
    expect((await call("/api/auth/reset", { password: "short", remember: false, token })).status).toBe(400);
    expect((await call("/api/auth/reset", { password: "new-password-2", remember: false, token })).status).toBe(200);
    expect((await call("/api/auth/reset", { password: "new-password-3", remember: false, token })).status).toBe(400);
    // The cookie was issued before the reset, so its session must be gone although its thirty days
    // are not over.
    expect((await call("/api/session", undefined, { cookie })).reply).toEqual({ account: null });
    expect((await call("/api/auth/login", { email: "kan@cenote.test", password: "old-password-1" })).status).toBe(401);
    const fresh = await call("/api/auth/login", { email: "kan@cenote.test", password: "new-password-2" });
    expect(fresh.status).toBe(200);
    const out = await call("/api/auth/logout", {}, { token: String(fresh.reply.accessToken) });
    // Max-Age=0 tells the browser to drop the cookie. The session ends on the server as well: the
    // access token no longer finds an account.
    expect(out.cookie).toContain("Max-Age=0");
    expect(
      (await call("/api/session", undefined, { token: String(fresh.reply.accessToken) })).reply.account,
    ).toBeNull();
  });

  it("keeps accounts, adventurers and sign-ins over a restart, with no secret in the file", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvan-accounts-"));
    folders.push(folder);
    const file = join(folder, "accounts.json");
    const first = new PlayerAccounts(file);
    const call = await serve(first);
    const signup = await call("/api/auth/signup", { email: "coba@ruins.test", password: "ruins-at-dawn-7" });
    await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) });
    const token = String(signup.reply.accessToken);
    await call("/api/characters", { name: "Coba", dye: 5 }, { token });
    // Saves run in the background, so the file may lack the last change until this resolves.
    await first.settled();
    const text = readFileSync(file, "utf8");
    expect(text).not.toContain("ruins-at-dawn-7");
    // The token is not in the file as issued, yet the second store below accepts it, so what is
    // saved must be enough to recognize a token without spelling it out.
    expect(text).not.toContain(token);

    // Shares nothing with the first store but the file, so whatever it answers was read from
    // there.
    const second = new PlayerAccounts(file);
    const again = await serve(second);
    const list = await again("/api/characters", undefined, { token });
    expect((list.reply.characters as Array<{ name: string }>).map((c) => c.name)).toEqual(["Coba"]);
    expect((await again("/api/auth/login", { email: "coba@ruins.test", password: "ruins-at-dawn-7" })).status).toBe(
      200,
    );
  });

  it("deletes an account only with its password and DELETE, and tells the realm its adventurers", async () => {
    const accounts = new PlayerAccounts();
    const deleted: string[][] = [];
    // Records one entry per call of the hook, so the test can tell one call with a list of ids
    // from several calls.
    accounts.onAdventurersDeleted = (ids) => deleted.push(ids);
    const call = await serve(accounts);
    const signup = await call("/api/auth/signup", { email: "tulum@coast.test", password: "sea-wall-2026" });
    await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) });
    const token = String(signup.reply.accessToken);
    const created = await call("/api/characters", { name: "Tulum", dye: 0 }, { token });
    const id = (created.reply.character as { id: string }).id;
    expect(id).toMatch(/^adv-[0-9a-f]{16}$/);
    const wrong = await call("/api/account/delete", { password: "nope-nope-1", confirmation: "DELETE" }, { token });
    expect(wrong.reply).toEqual({ error: "That password is not right." });
    // The password is right here, so only the confirmation can fail: it is case sensitive, and
    // "delete" does not count.
    const unconfirmed = await call(
      "/api/account/delete",
      { password: "sea-wall-2026", confirmation: "delete" },
      { token },
    );
    expect(unconfirmed.reply).toEqual({ error: "Type DELETE to confirm." });
    // Neither refused attempt may reach the hook, or the realm would drop adventurers whose
    // account still exists.
    expect(deleted).toEqual([]);
    expect(
      (await call("/api/account/delete", { password: "sea-wall-2026", confirmation: "DELETE" }, { token })).status,
    ).toBe(200);
    // One call carrying the account's single adventurer, hence a list within a list.
    expect(deleted).toEqual([[id]]);
    expect((await call("/api/auth/login", { email: "tulum@coast.test", password: "sea-wall-2026" })).status).toBe(401);
  });
});

describe("staff and player sign-ins", () => {
  it("never lets a player take the staff address, also over a restart of an older accounts file", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvan-accounts-"));
    folders.push(folder);
    const file = join(folder, "accounts.json");
    // an older stand-in let a player sign up with the staff address
    const older = new PlayerAccounts(file);
    // Served without staff, so this sign-up succeeds and leaves a player account under the later
    // staff address in the file.
    const before = await serve(older);
    expect(
      (await before("/api/auth/signup", { email: "ixchel@cenote.test", password: "player-took-it-1" })).status,
    ).toBe(200);
    await older.settled();

    const staff = { email: "ixchel@cenote.test", password: "cenote-staff-22" };
    const call = await serve(new PlayerAccounts(file), staff);
    // The leading space and the capitals are ignored at sign-in, so the staff address is
    // recognized in this form too.
    const login = await call("/api/auth/login", { email: " Ixchel@Cenote.test", password: staff.password });
    expect(login.status).toBe(200);
    // A 200 from a staff path shows that the token belongs to the staff member, not to the player
    // account with the same address.
    const mfa = await call("/api/staff/mfa", undefined, { token: String(login.reply.accessToken) });
    expect(mfa).toMatchObject({ status: 200, reply: { enrolled: false } });
    // The player account was in the file the store loaded, yet its own password no longer signs
    // in, since the address now belongs to staff.
    const player = await call("/api/auth/login", { email: "ixchel@cenote.test", password: "player-took-it-1" });
    expect(player).toMatchObject({ status: 401, reply: { error: "Wrong email or password." } });

    // Shared by an ordinary duplicate and by the staff address, which must be refused alike.
    const inUse = { status: 409, reply: { error: "An account with this email already exists." } };
    await call("/api/auth/signup", { email: "tikal@ruins.test", password: "plaza-at-noon-5" });
    const duplicate = await call("/api/auth/signup", { email: "tikal@ruins.test", password: "plaza-at-noon-5" });
    expect(duplicate).toMatchObject(inUse);
    for (const email of ["ixchel@cenote.test", "IXCHEL@cenote.test "]) {
      const taken = await call("/api/auth/signup", { email, password: "a-new-player-9" });
      expect(taken).toMatchObject(inUse);
      // Comparing whole replies makes sure that nothing in the refusal tells a staff address from
      // a player's.
      expect(taken.reply).toEqual(duplicate.reply);
    }
  });
});

describe("the stand-in's legacy claim", () => {
  it("lets a verified account adopt a browser's character once", async () => {
    const accounts = new PlayerAccounts();
    const call = await serve(accounts);
    const signup = await call("/api/auth/signup", { email: "yaxha@roads.test", password: "white-road-5" });
    const token = String(signup.reply.accessToken);
    // Returns the token that the browser of an earlier player would hold; the claim call sends it
    // in the body, apart from the bearer token of the account.
    const kept = accounts.addLegacyCharacter("Old Yaxha", 4);
    // Refused for lack of verification without spending the kept token, which is claimed
    // successfully further down.
    expect((await call("/api/characters/claim", { token: kept }, { token })).reply).toEqual({
      error: "Verify your email to create your adventurer.",
    });
    await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) });
    const claimed = await call("/api/characters/claim", { token: kept }, { token });
    expect(claimed.status).toBe(200);
    const list = (await call("/api/characters", undefined, { token })).reply.characters as Array<Json>;
    expect(list.map((c) => [c.name, c.dye])).toEqual([["Old Yaxha", 4]]);
    // The first body repeats the token already claimed; the others are empty, not a string, or
    // lack the field. All get the same plain refusal, so malformed input must not end in a server
    // error.
    for (const body of [{ token: kept }, { token: "" }, { token: 7 }, {}]) {
      expect((await call("/api/characters/claim", body, { token })).reply).toEqual({
        error: "No character from an earlier version is kept for this browser.",
      });
    }
    // The kept token is fresh here, but no account is signed in to receive the character, so the
    // answer is 401.
    expect((await call("/api/characters/claim", { token: accounts.addLegacyCharacter("X") })).status).toBe(401);
  });
});

describe("the stand-in under floods", () => {
  // The counts are small and differ from each other, so a test can tell by the number of tries
  // which limit has answered.
  const tight = {
    signUpsPerAddress: { count: 3, windowMs: 60000 },
    signInsPerAddress: { count: 7, windowMs: 60000 },
    signInsPerAccount: { count: 4, windowMs: 60000 },
    resetsPerAddress: { count: 2, windowMs: 60000 },
    ticketsPerAccount: { count: 2, windowMs: 60000 },
  };

  it("answers 429 with a Retry-After past each limit, per address and per account, and again after the wait", async () => {
    // The store reads this variable through the closure, so its time stands still until the test
    // moves it and no limit frees up midway.
    let now = 1_000_000;
    const accounts = new PlayerAccounts("", { now: () => now, limits: tight });
    // Created directly on the store, so it takes none of the three sign-ups allowed per address
    // below.
    accounts.ensureSample("kan@cenote.test", "jade-river-42", "Kan");
    const call = await serve(accounts);
    // call does not pass on response headers, and Retry-After is needed here. The last server in
    // the list is the one this test has just started.
    const raw = (path: string, body: object) =>
      fetch(`${servers[servers.length - 1].origin}${path}`, {
        method: "POST",
        headers: { Origin: origin, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await call("/api/auth/signup", { email: `flood${i}@a.test`, password: "jade-river-42" })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await raw("/api/auth/signup", { email: "late@a.test", password: "jade-river-42" });
    expect(refused.status).toBe(429);
    // The clock has not moved since the first sign-up, so the whole window remains: 60000 ms is 60
    // seconds, worded as 1 minute in the message.
    expect(Number(refused.headers.get("retry-after"))).toBe(60);
    expect(((await refused.json()) as Json).error).toBe("Too many attempts. Try again in 1 minute.");

    // Wrong passwords on one account run out its own limit first; the address's runs out after.
    const wrong = [];
    for (let i = 0; i < 5; i++)
      wrong.push((await call("/api/auth/login", { email: "kan@cenote.test", password: "wrong-pass-1" })).status);
    expect(wrong).toEqual([401, 401, 401, 401, 429]);
    // The refused fifth try counts toward the address as well: 5 tries on one account, then flood0
    // and nobody, make 7. The login for flood1 is the eighth and gets 429 although its password is
    // right.
    expect((await call("/api/auth/login", { email: "flood0@a.test", password: "jade-river-42" })).status).toBe(200);
    expect((await call("/api/auth/login", { email: "nobody@a.test", password: "jade-river-42" })).status).toBe(401);
    expect((await call("/api/auth/login", { email: "flood1@a.test", password: "jade-river-42" })).status).toBe(429);

    const resets = [];
    for (let i = 0; i < 3; i++)
      resets.push((await call("/api/auth/reset-request", { email: "kan@cenote.test" })).status);
    expect(resets).toEqual([200, 200, 429]);

    // One full window later the limits of both the account and the address have room again, which
    // this login needs.
    now += 60000;
    const login = await call("/api/auth/login", { email: "kan@cenote.test", password: "jade-river-42" });
    expect(login.status).toBe(200);
    const token = String(login.reply.accessToken);
    const [characterId] = accounts.adventurersOf("kan@cenote.test");
    const tickets = [];
    for (let i = 0; i < 3; i++) tickets.push((await call("/api/characters/join", { characterId }, { token })).status);
    // Two tickets per account are allowed in a window, so the third join is refused.
    expect(tickets).toEqual([200, 200, 429]);
  });

  it("finds accounts by e-mail through deletions and restarts, and purges unverified ones a day old", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvan-accounts-"));
    folders.push(folder);
    const file = join(folder, "accounts.json");
    let now = 5_000_000;
    const lines: string[] = [];
    const first = new PlayerAccounts(file, { now: () => now, log: (line) => lines.push(line) });
    const call = await serve(first);
    await call("/api/auth/signup", { email: "old@a.test", password: "jade-river-42" });
    const verify = await call("/api/auth/signup", { email: "kept@a.test", password: "jade-river-42" });
    await call("/api/auth/verify", { token: tokenOf(verify.reply.developmentLink) });
    // The first two accounts are now 23 hours old. The unverified one is still there, so signing
    // up with its address in capitals answers 409.
    now += 23 * 3600 * 1000;
    const young = await call("/api/auth/signup", { email: "young@a.test", password: "jade-river-42" });
    expect((await call("/api/auth/signup", { email: "OLD@a.test", password: "jade-river-42" })).status).toBe(409);
    await first.settled();

    // At 25 hours the unverified old account is past its day when the second store loads the file.
    // The verified one stays whatever its age, and the young one is only 2 hours old, which leaves
    // two.
    now += 2 * 3600 * 1000;
    const second = new PlayerAccounts(file, { now: () => now, log: (line) => lines.push(line) });
    expect(second.count).toBe(2);
    expect(lines).toContain("accounts: removed 1 account(s) never verified within a day");
    const again = await serve(second);
    expect((await again("/api/auth/login", { email: "old@a.test", password: "jade-river-42" })).status).toBe(401);
    expect((await again("/api/auth/login", { email: "Kept@a.test", password: "jade-river-42" })).status).toBe(200);
    // The young one's day runs out while the stand-in runs: the hourly purge takes it.
    now += 22 * 3600 * 1000;
    expect((await again("/api/session", undefined, { cookie: young.cookie.split(";")[0] })).reply).toEqual({
      account: null,
    });
    expect(second.count).toBe(1);
    // The purge also frees the address: the same sign-up is accepted again and brings the count
    // back to two.
    await again("/api/auth/signup", { email: "young@a.test", password: "jade-river-42" });
    expect(second.count).toBe(2);
  });

  it("saves every change to an account, however often its text was written before", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvan-accounts-"));
    folders.push(folder);
    const file = join(folder, "accounts.json");
    const first = new PlayerAccounts(file, { limits: { writeEveryMs: 10 } });
    const call = await serve(first);
    const signup = await call("/api/auth/signup", { email: "ek@a.test", password: "jade-river-42" });
    // Waiting after every change puts each in a save of its own. Without this they could share one
    // write, and a change that was not noticed after an earlier save would go unseen.
    await first.settled();
    await call("/api/auth/verify", { token: tokenOf(signup.reply.developmentLink) });
    await first.settled();
    const reset = await call("/api/auth/reset-request", { email: "ek@a.test" });
    await call("/api/auth/reset", { token: tokenOf(reset.reply.developmentLink), password: "new-river-77" });
    await first.settled();
    // Reads the file alone, so the verified flag and the new password prove that the second and
    // third changes were saved too.
    const again = await serve(new PlayerAccounts(file));
    expect((await again("/api/auth/login", { email: "ek@a.test", password: "jade-river-42" })).status).toBe(401);
    const login = await again("/api/auth/login", { email: "ek@a.test", password: "new-river-77" });
    expect(login.reply).toMatchObject({ account: { email: "ek@a.test", verified: true } });
  });

  it("writes a burst of changes as a few whole files", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvan-accounts-"));
    folders.push(folder);
    const file = join(folder, "accounts.json");
    // The spread comes first so that writeEveryMs overrides whatever it holds. The limits must let
    // 20 sign-ups from one address through, as the file is expected to hold them all.
    const accounts = new PlayerAccounts(file, { limits: { ...raisedAccountLimits, writeEveryMs: 100 } });
    const call = await serve(accounts);
    // Sent together rather than one after another, so the changes fall close enough to share
    // writes.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call("/api/auth/signup", { email: `burst${i}@a.test`, password: "jade-river-42" }),
      ),
    );
    await accounts.settled();
    // Twenty changes may cost three writes at most, and the last must be a complete file: it
    // parses as JSON and holds all 20 accounts.
    expect(accounts.writes).toBeLessThanOrEqual(3);
    expect((JSON.parse(readFileSync(file, "utf8")) as { accounts: unknown[] }).accounts).toHaveLength(20);
  });

  it("keeps a bounded log of calls, none as the local realm runs it, and answers an oversize body 413", async () => {
    // Built by hand because the test sets keptCalls and reads received on the service, which serve
    // keeps to itself.
    const service = new FakeAccountService();
    service.keptCalls = 3;
    service.allowedOrigin = origin;
    const server = await startPageServer((request, response) => service.handle(request, response));
    servers.push(server);
    for (let i = 0; i < 5; i++) await fetch(`${server.origin}/api/config?n=${i}`);
    // Five calls, n=0 to n=4, with room for three: the oldest two are dropped and the order is
    // kept.
    expect(service.received.map((c) => c.path)).toEqual(["/api/config?n=2", "/api/config?n=3", "/api/config?n=4"]);
    // Zero stops the recording but does not clear it, so the sixth call leaves the three earlier
    // entries in place.
    service.keptCalls = 0;
    await fetch(`${server.origin}/api/config?n=5`);
    expect(service.received).toHaveLength(3);
    // The body runs past 70000 characters and is refused for its size with 413, not with the 400
    // or message an invalid address would get.
    const big = await fetch(`${server.origin}/api/auth/signup`, {
      method: "POST",
      headers: { Origin: origin, "Content-Type": "application/json" },
      body: JSON.stringify({ email: "x".repeat(70000) }),
    });
    expect(big.status).toBe(413);
  });
});
