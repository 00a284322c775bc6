/*
 * Drives the staff endpoints of a locally started realm over HTTP and WebSocket, and checks the
 * replies against the host's live world, its saved records and the checkpoint on disk. A case
 * usually starts a host, signs players up, signs a staff member in with a password and then a
 * code, and sends commands through that member's `call`. Cases about saving stop the host and
 * start another on the same data folder. The helpers put the hosts, folders and sockets they open
 * into shared lists that are emptied after each test. The second group tests the sign-in itself:
 * body size, waits after failures and the sign-in limits.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { AdminOverview } from "../src/admin/records";
import { ApiClient } from "../src/net/api";
import { accountLimits, raisedAccountLimits } from "./account-limits";
import { suspendedText } from "./fake-player-accounts";
import { type LocalRealmHost, startLocalRealm } from "./local-realm";
import { staffGiftText } from "./staff-desk";
import { newSetupKey, totpCode, totpStepSeconds } from "./totp";

/**
 * Given to the realm at start and sent as the Origin header by `apiOf` and the raw fetch below, so
 * requests come from the page the realm was told about.
 */
const pageOrigin = "http://127.0.0.1:5998";
/**
 * A test that restarts leaves both its hosts in this list, so the teardown stops the first one a
 * second time; `stop` has to bear a repeated call.
 */
const hosts: LocalRealmHost[] = [];
const folders: string[] = [];
const sockets: WebSocket[] = [];

// The order matters: sockets are cut first, then hosts are awaited, and folders go last because a
// running host may still write to its own. `splice(0)` empties a list as it hands over the
// contents, so the next test does not meet this one's leftovers.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const host of hosts.splice(0)) await host.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvan-desk-"));
  folders.push(folder);
  return folder;
}

/**
 * The default folder is made anew on each call, so a plain `start()` gets an empty world; passing
 * the same folder again is what makes a restart. The limits are raised by default, and only the
 * test that measures them passes the ordinary ones.
 */
async function start(data = dataFolder(), limits = raisedAccountLimits): Promise<LocalRealmHost> {
  const host = await startLocalRealm({
    data,
    pageOrigin,
    log: () => {},
    realm: { timing: { leaveCheckpointMs: 50 } },
    accountLimits: limits,
  });
  hosts.push(host);
  return host;
}

/**
 * The origin is read when the client is made, so tests build new clients after a restart. Origin
 * is spread in last and wins over a header of the same name. The client's headers must be a plain
 * object, as a `Headers` instance would spread to nothing.
 */
function apiOf(host: LocalRealmHost): ApiClient {
  return new ApiClient(host.server.origin, {
    fetch: (url, init) => fetch(url, { ...init, headers: { ...(init.headers as object), Origin: pageOrigin } }),
  });
}

/** A verified player with one adventurer. */
async function newPlayer(host: LocalRealmHost, name: string) {
  const api = apiOf(host);
  const email = `${name.toLowerCase()}-${randomBytes(3).toString("hex")}@cenote.test`;
  const signup = await api.request("/api/auth/signup", { email, password: "jade-river-42", remember: false });
  // The verification token is the part of the sign-up reply's link after the "#". This comes
  // before the adventurer is created, so the player that is returned is already verified.
  await api.request("/api/auth/verify", { token: String(signup.developmentLink).split("#")[1] });
  const created = await api.request<{ character: { id: string } }>("/api/characters", { name, dye: 3 });
  // Must be set before `enter` asks this client for a ticket. Tests that sign in again with a new
  // client set it by hand for the same reason.
  api.characterId = created.character.id;
  return { api, email, id: created.character.id };
}

type Frame = Record<string, unknown>;

/** A joined player's socket, keeping what it receives. */
async function enter(host: LocalRealmHost, api: ApiClient) {
  const socket = new WebSocket(host.realmEndpoint);
  sockets.push(socket);
  const frames: Frame[] = [];
  // The close and message listeners are attached before the first await, so no early frame or
  // close is missed. `closed` resolves with the close code.
  const closed = new Promise<number>((resolve) => socket.on("close", resolve));
  socket.on("message", (data) => frames.push(JSON.parse(String(data)) as Frame));
  await new Promise((resolve) => socket.once("open", resolve));
  // The ticket decides who joins, not the name sent here: the grant test enters with "x" and finds
  // the adventurer in the world as "Chimalli".
  socket.send(JSON.stringify({ type: "join", name: "x", ticket: await api.ticket(), transport: "delta-v1" }));
  // Returns only once a state frame has come, so callers can read the player from the host's world
  // straight away.
  await until(() => frames.some((f) => f.type === "state"));
  return { socket, frames, closed };
}

/**
 * Checks before the first wait, so a condition that already holds costs nothing; after that it
 * looks again every 20 ms and throws once the deadline has passed.
 */
async function until(test: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A signed-in, verified staff member's calls. */
async function staffOf(host: LocalRealmHost) {
  const staff = { email: "ops@cenote.test", password: "Cenote-lantern-42", secret: newSetupKey() };
  // Staff are registered on the host object, not through an endpoint, so tests that restart call
  // this helper again for the new host. The password step comes first, then the code.
  host.service.addStaff(staff);
  const api = apiOf(host);
  await api.request("/api/auth/login", { email: staff.email, password: staff.password });
  await api.request("/api/staff/mfa/verify", { code: host.service.nextCode(staff.secret) });
  // Turns a rejected request into a plain reply, so tests can compare the error text. The 400 is
  // set here for any thrown error, whatever status the server gave; `reply.error` is the part that
  // tells refusals apart.
  const call = async (path: string, body?: object) => {
    try {
      return { status: 200, reply: await api.request<Record<string, unknown>>(path, body) };
    } catch (error) {
      return { status: 400, reply: { error: (error as Error).message } };
    }
  };
  return { api, call, staff };
}

/**
 * `Required` only lifts the optional marks for the compiler. A section absent from the reply would
 * still be undefined when the test runs.
 */
type Overview = Required<AdminOverview>;
type Rows = { rows: Array<Record<string, unknown>>; total: number; pageSize: number };
/**
 * Long enough for the audit rule, which wants at least 8 characters.
 */
const reason = "Support ticket 4411";
/** The purse every adventurer starts with. */
const startingGold = 25;

describe("the staff side over the local realm", () => {
  it("lists the real accounts, adventurers and players online, searched and paged", async () => {
    const host = await start();
    const { call } = await staffOf(host);
    const first = await newPlayer(host, "Tlaloc");
    const second = await newPlayer(host, "Ixmucane");
    await enter(host, first.api);
    const catalog = async (kind: string, q = "", page = 1) =>
      (await call(`/api/admin/catalog?kind=${kind}&page=${page}&q=${encodeURIComponent(q)}`)).reply as Rows;

    const accounts = await catalog("accounts");
    // Accounts are listed newest first, so the second sign-up leads. The characters below come in
    // the order they were made.
    expect(accounts.rows.map((r) => r.email)).toEqual([second.email, first.email]);
    expect(accounts.rows[1]).toMatchObject({ verified: true, banned: false, characters: 1, signIn: ["password"] });
    expect(String(accounts.rows[1].createdAt)).toMatch(/^\d{4}-\d\d-\d\dT/);
    const characters = await catalog("characters");
    expect(characters.rows.map((r) => r.name)).toEqual(["Tlaloc", "Ixmucane"]);
    expect(characters.rows[1]).toMatchObject({ level: 1, gold: startingGold, zone: "mayahuel", email: second.email });
    const online = await catalog("online");
    expect(online.rows).toEqual([
      expect.objectContaining({ name: "Tlaloc", id: first.id, email: first.email, level: 1, zone: "mayahuel" }),
    ]);
    // The search takes part of a name and ignores case: "ixmu" finds Ixmucane. She has not entered
    // the world, so the same search among those online finds nobody.
    expect((await catalog("characters", "ixmu")).rows.map((r) => r.id)).toEqual([second.id]);
    expect((await catalog("online", "ixmu")).total).toBe(0);

    // A page size of one lets two accounts fill two pages. Page 2 of the newest-first list is then
    // the first sign-up, while `total` still counts both.
    host.service.desk && Object.assign(host.service.desk, { pageSize: 1 });
    const paged = await catalog("accounts", "", 2);
    expect(paged).toMatchObject({ total: 2, pageSize: 1, rows: [expect.objectContaining({ email: first.email })] });

    const overview = (await call("/api/admin/overview")).reply as Overview;
    // The signed-in staff member is not counted: the two accounts are the two players.
    expect(overview.insights).toMatchObject({ accounts: 2, verified: 2, characters: 2, online: 1, banned: 0 });
    expect(overview.insights.newAccounts.at(-1)?.count).toBe(2);
    expect(overview.players).toEqual([{ id: first.id }]);
    expect(overview.items).toContainEqual({ id: "obsidian-blade", name: "Obsidian Blade" });
    expect(overview.creatures.length).toBeGreaterThan(100);
    expect(overview.releases.at(-1)?._id).toBe("bundled");
  });

  it("grants to a player in the world with a notice, and into the saved record when away, once", async () => {
    const data = dataFolder();
    let host = await start(data);
    let staff = await staffOf(host);
    const player = await newPlayer(host, "Tlaloc");
    const fresh = await newPlayer(host, "Chimalli");
    const peer = await enter(host, player.api);

    const granted = await staff.call("/api/admin/command", {
      kind: "grant",
      target: player.id,
      item: "gold",
      amount: 500,
      reason,
    });
    expect(granted.reply).toMatchObject({ status: "applied", result: "Granted 500 gold to Tlaloc in the world" });
    expect(host.world.players.get(player.id)?.gold).toBe(startingGold + 500);
    expect(host.world.events.some((e) => e.type === "loot" && e.key === staffGiftText && e.player === player.id)).toBe(
      true,
    );

    peer.socket.close();
    // The grant must wait until the realm has let the player go; sent sooner, it could still be
    // applied in the world instead of the saved record.
    await until(() => !host.realm.online.includes(player.id));
    const item = await staff.call("/api/admin/command", {
      kind: "grant",
      target: player.id,
      item: "obsidian-blade",
      amount: 2,
      reason,
    });
    expect(item.reply).toMatchObject({
      status: "applied",
      result: "Granted 2 × Obsidian Blade to Tlaloc in the saved record",
    });
    // One who never entered the world starts with the grant.
    await staff.call("/api/admin/command", { kind: "grant", target: fresh.id, item: "gold", amount: 7, reason });

    await host.stop();
    host = await start(data);
    staff = await staffOf(host);
    // The new host has only the folder to read from, so 25 + 500 = 525 gold and two blades show
    // that both grants were saved, the one made in the world and the one made while away.
    expect(host.realm.recordOf(player.id)).toMatchObject({
      gold: startingGold + 500,
      inventory: expect.objectContaining({ "obsidian-blade": 2 }),
    });
    // 25 + 7 = 32 gold: the grant adds to the starting purse, and the dye picked at creation is
    // kept.
    expect(host.realm.recordOf(fresh.id)).toMatchObject({ gold: startingGold + 7, dye: 3 });
    const again = apiOf(host);
    await again.request("/api/auth/login", { email: fresh.email, password: "jade-river-42" });
    again.characterId = fresh.id;
    await enter(host, again);
    expect(host.world.players.get(fresh.id)).toMatchObject({ gold: startingGold + 7, dye: 3, name: "Chimalli" });
    const overview = (await staff.call("/api/admin/overview")).reply as Overview;
    expect(overview.commands.map((c) => c.status)).toEqual(["applied", "applied", "applied"]);
    expect(overview.audit[0]).toMatchObject({ action: "command:grant", actor: "ops@cenote.test", reason });
    // Nothing is applied a second time by the start.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Still 525; a replayed gold grant would make it 1025.
    expect((host.realm.recordOf(player.id) as { gold: number }).gold).toBe(startingGold + 500);
  });

  it("applies, at the next start, an operation the last checkpoint holds as queued", async () => {
    const data = dataFolder();
    let host = await start(data);
    const player = await newPlayer(host, "Tlaloc");
    // Bound before the hook below is replaced, so the hook can stop the realm itself.
    const stop = host.realm.stop.bind(host.realm);
    // The checkpoint is taken between the row being logged and it being applied.
    host.realm.betweenTicks = () => {
      // Stops the realm and then returns a promise that does not settle, so the command waiting on
      // it gets no further than its queued row.
      stop();
      return new Promise(() => {});
    };
    const staff = await staffOf(host);
    // Not awaited, because the reply would not come while the hook holds the command. `call`
    // catches a failed request, so a connection cut by the stop leaves no unhandled rejection.
    void staff.call("/api/admin/command", { kind: "grant", target: player.id, item: "gold", amount: 40, reason });
    await until(() => host.realm.isStopped);
    await host.stop();
    const world = readdirSync(data).filter((name) => name.startsWith("checkpoint-"));
    const saved = JSON.parse(readFileSync(join(data, world[0], "world.json"), "utf8"));
    // The rest of the test depends on this: had the row been applied already, the restart would
    // prove nothing.
    expect(saved.control.staff.operations[0].status).toBe("queued");
    // One whose adventurer is gone by then fails, with the reason.
    const gone = {
      ...saved.control.staff.operations[0],
      id: "op-0",
      detail: { target: "adv-gone", item: "gold", amount: 1 },
    };
    saved.control.staff.operations.push(gone);
    // The edit has to fall between the stop and the next start, while no host is using the folder.
    writeFileSync(join(data, world[0], "world.json"), JSON.stringify(saved));

    host = await start(data);
    // Polled because the queued row may be applied shortly after `start` returns. The goal is 25 +
    // 40 = 65 gold, and the record may not be there on the first look.
    await until(() => (host.realm.recordOf(player.id) as { gold?: number } | undefined)?.gold === startingGold + 40);
    const operations = host.world.control.staff?.operations ?? [];
    expect(operations.map((op) => [op.status, op.result])).toEqual([
      ["applied", "Granted 40 gold to Tlaloc in the saved record"],
      ["failed", "The adventurer no longer exists."],
    ]);
  });

  it("refuses operations it cannot apply, with the reason", async () => {
    const host = await start();
    const { call } = await staffOf(host);
    const player = await newPlayer(host, "Tlaloc");
    const soon = Date.now() + 3600000;
    const event = { kind: "event", variant: "shore-rat", x: 0, z: 0, duration: 600, startsAt: soon, reason };
    // Empties the world's own schedule, so the check for an empty list after the loop shows that
    // no refused encounter slipped in.
    host.world.control.events.length = 0;
    // The grant and encounter rows break one thing in a request that would otherwise pass, so the
    // error can only come from that. Amounts 0 and 10001 lie just outside the range, "7 chars" is
    // one character short, and 40 days overshoots the 30-day window.
    const cases: Array<[object, string]> = [
      [
        { kind: "grant", target: "no-such-character", item: "gold", amount: 5, reason },
        'No adventurer has the id "no-such-character".',
      ],
      [
        { kind: "ban", target: "acc-mistyped", amount: null, reason },
        'No adventurer or account has the id "acc-mistyped".',
      ],
      [{ kind: "grant", target: player.id, item: "moon-rock", amount: 5, reason }, "Unknown item."],
      [{ kind: "grant", target: player.id, item: "gold", amount: 0, reason }, "Grants are 1 to 10000."],
      [{ kind: "grant", target: player.id, item: "gold", amount: 10001, reason }, "Grants are 1 to 10000."],
      [
        { kind: "grant", target: player.id, item: "gold", amount: 5, reason: "7 chars" },
        "Give an audit reason of at least 8 characters.",
      ],
      [{ kind: "unban", target: player.id, reason }, "This account is not suspended."],
      [{ ...event, variant: "no-such-creature" }, "Unknown creature."],
      [{ ...event, x: 99999999 }, "World X and World Z must be on the continent's walkable ground."],
      [{ ...event, startsAt: Date.UTC(2020, 0, 1) }, "The encounter must start in the future."],
      [{ ...event, startsAt: soon + 40 * 86400000 }, "Encounters start within the next 30 days."],
      [{ ...event, duration: 0 }, "Encounters last 60 to 3600 seconds."],
    ];
    for (const [body, error] of cases) expect((await call("/api/admin/command", body)).reply.error).toBe(error);
    expect(host.world.control.events).toEqual([]);
    const overview = (await call("/api/admin/overview")).reply as Record<string, unknown[]>;
    // A refused command leaves no row in the command list either.
    expect(overview.commands).toEqual([]);
  });

  it("drops a suspended player with its message, refuses sign-in and tickets, and lets them back on a restore", async () => {
    const host = await start();
    const { call } = await staffOf(host);
    const player = await newPlayer(host, "Tlaloc");
    const peer = await enter(host, player.api);
    const banned = await call("/api/admin/command", { kind: "ban", target: player.id, amount: 0, reason });
    expect(banned.reply).toMatchObject({ status: "applied" });
    // 1008 is WebSocket's policy violation code. Waiting for the close first means the frames are
    // complete, so the last one must be the suspension message.
    expect(await peer.closed).toBe(1008);
    expect(peer.frames.at(-1)).toEqual({ type: "error", key: suspendedText });
    const again = apiOf(host);
    await expect(again.request("/api/auth/login", { email: player.email, password: "jade-river-42" })).rejects.toThrow(
      suspendedText,
    );
    // The session opened before the ban is cut off too, not just new sign-ins.
    await expect(player.api.ticket()).rejects.toThrow();
    const accounts = (await call("/api/admin/catalog?kind=accounts&page=1&q=")).reply as Rows;
    expect(accounts.rows[0].banned).toBe(true);

    // The ban named the adventurer's id and this names the email; both lead to the same account.
    await call("/api/admin/command", { kind: "unban", target: player.email, reason });
    await again.request("/api/auth/login", { email: player.email, password: "jade-river-42" });
    again.characterId = player.id;
    await enter(host, again);
    expect(host.realm.online).toEqual([player.id]);
  });

  it("schedules encounters and publishes and rolls back releases into the world's control, saved with it", async () => {
    const data = dataFolder();
    let host = await start(data);
    const { call } = await staffOf(host);
    host.world.control.events.length = 0;
    const startsAt = Date.now() + 120000;
    const scheduled = await call("/api/admin/command", {
      kind: "event",
      variant: "shore-rat",
      x: 0,
      z: 0,
      duration: 600,
      startsAt,
      reason,
    });
    expect(scheduled.reply.status).toBe("applied");
    const [event] = host.world.control.events;
    expect(event).toMatchObject({ variant: "shore-rat", x: 0, z: 0 });
    // `startsAt` is sent in wall-clock milliseconds and kept in world seconds: 120000 ms ahead
    // becomes about 120. With zero digits `toBeCloseTo` allows a gap of under half a second.
    expect(event.startsAt - host.world.time).toBeCloseTo(120, 0);
    expect(event.endsAt - event.startsAt).toBe(600);

    const published = await call("/api/admin/publish", {
      title: "Dry season",
      enabledVariants: ["shore-rat", "shore-rat"],
    });
    // The variant was sent twice and is kept once.
    expect(host.world.control.enabledVariants).toEqual(["shore-rat"]);
    expect(
      (await call("/api/admin/publish", { title: "Bad one", enabledVariants: ["shore-rat", "nope"] })).reply.error,
    ).toBe('The release names an unknown creature: "nope".');
    await call("/api/admin/rollback", { releaseId: "bundled" });
    // Null stands for no restriction, which is what the bundled release means. Rolling back goes
    // by release id, so the next call can return to the newer release as well.
    expect(host.world.control.enabledVariants).toBeNull();
    await call("/api/admin/rollback", { releaseId: published.reply.releaseId });
    expect(host.world.control.enabledVariants).toEqual(["shore-rat"]);

    await host.stop();
    host = await start(data);
    expect(host.world.control.enabledVariants).toEqual(["shore-rat"]);
    expect(host.world.control.events.map((e) => e.variant)).toEqual(["shore-rat"]);
    const overview = (await (await staffOf(host)).call("/api/admin/overview")).reply as Overview;
    // Newest first. The refused "Bad one" is missing, and rollbacks add no release of their own,
    // though the audit below records both.
    expect(overview.releases.map((r: { title: string }) => r.title)).toEqual([
      "Dry season",
      "Bundled content · every creature",
    ]);
    expect(overview.audit.map((a: { action: string }) => a.action)).toEqual([
      "release:rollback",
      "release:rollback",
      "release:publish",
      "command:event",
    ]);
  });
});

describe("the stand-in's staff sign-in", () => {
  it("answers 413 to an oversize body, and slows down after a run of wrong codes or passwords", async () => {
    const host = await start();
    // Uses fetch directly, since the test needs the status code itself.
    const big = await fetch(`${host.server.origin}/api/auth/login`, {
      method: "POST",
      headers: { Origin: pageOrigin, "Content-Type": "application/json" },
      body: JSON.stringify({ email: "x".repeat(70000) }),
    });
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({ error: "Request too large." });

    const staff = { email: "ops@cenote.test", password: "Cenote-lantern-42", secret: newSetupKey() };
    host.service.addStaff(staff);
    const api = apiOf(host);
    await api.request("/api/auth/login", staff);
    const verify = (code: string) =>
      api.request("/api/staff/mfa/verify", { code }).then(
        () => "ok",
        (e: Error) => e.message,
      );
    // Picks a code sure to differ from the right one, even when that happens to be "000000".
    const wrong = (code: string) => (code === "000000" ? "000001" : "000000");
    const now = () => totpCode(staff.secret, host.service.now());
    // After five wrong codes even the right one is refused for 30 seconds. Once that wait is over,
    // a single further mistake doubles it to 60.
    for (let i = 0; i < 5; i++) expect(await verify(wrong(now()))).toBe("That code is not right.");
    expect(await verify(now())).toBe("Too many wrong codes in a row. Wait 30 seconds and try again.");
    host.service.advance(31000);
    expect(await verify(wrong(now()))).toBe("That code is not right.");
    expect(await verify(now())).toMatch(/^Too many wrong codes in a row\. Wait 60 seconds/);
    // Passes the 60-second wait and one whole code step more, so the last code belongs to a later
    // step than those sent before.
    host.service.advance(61000 + totpStepSeconds * 1000);
    expect(await verify(now())).toBe("ok");

    // The staff sign-in itself slows down the same way, whether or not the address has an account.
    const login = (email: string, password: string) =>
      apiOf(host)
        .request("/api/auth/login", { email, password })
        .then(
          () => "ok",
          (e: Error) => e.message,
        );
    // An address without an account gets the same replies in the same order, so they do not tell
    // whether it exists. `login` makes a new client for each try, so the count does not hang on
    // one client.
    for (const email of [staff.email, "nobody@cenote.test"]) {
      for (let i = 0; i < 5; i++) expect(await login(email, "wrong-password")).toBe("Wrong email or password.");
      expect(await login(email, staff.password)).toBe(
        "Too many failed sign-ins in a row. Wait 30 seconds and try again.",
      );
    }
    host.service.advance(31000);
    expect(await login(staff.email, staff.password)).toBe("ok");
  });

  it("counts staff sign-ins against the players' sign-in limits", async () => {
    const host = await start(dataFolder(), accountLimits);
    const staff = { email: "ops@cenote.test", password: "Cenote-lantern-42" };
    host.service.addStaff(staff);
    const results: string[] = [];
    // `<=` makes one sign-in more than the limit. The password is right each time, so the wait
    // after wrong passwords plays no part and only the last try is refused.
    for (let i = 0; i <= accountLimits.signInsPerAccount.count; i++) {
      results.push(
        await apiOf(host)
          .request("/api/auth/login", staff)
          .then(
            () => "ok",
            (e: Error) => e.message,
          ),
      );
    }
    expect(results.slice(0, -1).every((r) => r === "ok")).toBe(true);
    expect(results.at(-1)).toBe("Too many attempts. Try again in 1 minute.");
  });
});
