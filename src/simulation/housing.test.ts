/*
 * Drives city homes through a real `WorldSimulation`: commands go in with `world.action`, and
 * results are read from player records, `world.control.housing`, snapshots and emitted events.
 * `street` builds the shared starting point, a world at time 1000 with one private home and its
 * owner, so each test first opens the home or places people in it as needed. Tests write to the
 * home record directly when they need a state without the recheck that follows a successful
 * management command. Later tests cover the directory's order and limits, and homes passing
 * through a save and restore.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answers, mark } from "../../test/adventure-fixture";
import { eventsOf, joinAt, quietWorld } from "../../test/fight-fixture";
import type { Guild, HomeRecord } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { towns } from "../world/continent";
import { nearestWalkablePoint } from "../world/walk";
import { housingText, syncHomeRecord } from "./housing";
import { WorldSimulation } from "./world";

afterEach(() => {
  // Several tests replace `world.systems.guildOfPlayer` with a spy; restoring it here keeps a
  // stubbed guild from reaching the next test.
  vi.restoreAllMocks();
});

/**
 * The name comes from the home record, which `syncHomeRecord` copies from the owner, and the curly
 * apostrophe must match the one `visit` emits.
 */
const welcome = "Welcome to Ana’s home.";

/** A world at time 1000: "o" (Ana) owns a home; the guests stand beside her in Yaxalún. */
function street(...guests: string[]) {
  const world = quietWorld();
  world.time = 1000;
  // The owner stands at (0, 10), which becomes the stored return point when a test sends the owner
  // inside.
  const owner = joinAt(world, "o", { x: 0, z: 10 });
  owner.name = "Ana";
  // Level, name and decor must be set before the sync below: it returns undefined under level 1,
  // and copies the other two into the record. The new record starts with private access.
  owner.adventure.home.level = 1;
  owner.adventure.home.decor = ["home-lantern"];
  const home = syncHomeRecord(world, owner) as HomeRecord;
  // Guests get distinct spots half a unit apart, g at x 1 and h at x 1.5, so a later return can be
  // traced to the right guest.
  const players = guests.map((id, i) => joinAt(world, id, { x: 1 + i * 0.5, z: 10 }));
  return { world, owner, home, players };
}

/**
 * Builds a record without a player or a purchase behind it, for tests that write to the directory
 * or a save directly. The name equals the owner id.
 */
function openHome(owner: string): HomeRecord {
  return { owner, name: owner, decor: [], access: "public", allowed: {}, banned: {} };
}

function housing(world: WorldSimulation, player: PlayerRecord, op: string, fields: object = {}): void {
  // `fields` is left out by some callers on purpose, so the command then arrives with no target or
  // access at all.
  world.action(player.id, { type: "housing", op, ...fields });
}

function inside(player: PlayerRecord, owner = "o"): boolean {
  // Both parts matter: `homeOwnerOf` also asks for layer 1 as well as the "home:" instance before
  // it counts a player as inside.
  return player.layer === 1 && player.instance === "home:" + owner;
}

function travelTextsOf(world: WorldSimulation, player: PlayerRecord, after = 0): (string | undefined)[] {
  // Passing a `mark` as `after` leaves out earlier travel events, such as the welcome on entering.
  return eventsOf(world, "travel", after)
    .filter((e) => e.player === player.id)
    .map((e) => e.text);
}

describe("visits", () => {
  it("lets the owner in, remembers the city spot and brings them back there", () => {
    const { world, owner } = street();
    // A running input is set first so that the zero input expected below proves the visit stopped
    // the owner's movement.
    owner.input = { x: 1, z: 0 };
    housing(world, owner, "visit", { target: "o" });
    expect(owner).toMatchObject({ layer: 1, instance: "home:o", x: 8, z: 9, input: { x: 0, z: 0 }, target: null });
    // The return point is taken before the move into the room, so it holds the city spot and not
    // (8, 9).
    expect(owner.adventure.home.returnTo).toEqual({ x: 0, z: 10 });
    // The owner counts among the visitors, and the charter is null because no guild is found for
    // the owner.
    expect(world.snapshot("o")?.housing.inside).toEqual({
      owner: "o",
      name: "Ana",
      decor: ["home-lantern"],
      charter: null,
      visitors: [{ id: "o", name: "Ana" }],
    });
    housing(world, owner, "leave");
    expect(owner).toMatchObject({
      zone: "yaxalun",
      layer: 0,
      instance: "",
      ...nearestWalkablePoint("yaxalun", { x: 0, z: 10 }),
    });
    // Leaving deletes the return point, so an old spot cannot be used for a later exit.
    expect(owner.adventure.home.returnTo).toBeUndefined();
    expect(travelTextsOf(world, owner)).toEqual([welcome, housingText.returned]);
    expect(world.snapshot("o")?.housing.inside).toBeNull();
  });

  it("shows the owner's guild under the highest charter its level has reached", () => {
    const { world, owner } = street();
    housing(world, owner, "visit", { target: "o" });
    const guild = { name: "Jade Lanterns", xp: 0 } as Guild;
    // The stub hands out the same `guild` object on every call, so raising its xp below shows in
    // the next snapshot.
    vi.spyOn(world.systems, "guildOfPlayer").mockImplementation((_world, id) => (id === "o" ? guild : undefined));
    expect(world.snapshot("o")?.housing.inside?.charter).toBeNull();
    // `homeCharter` keeps the last charter whose level is reached, so this result depends on
    // `guildCharters` being listed from low to high.
    guild.xp = 180 * 9; // level 4: past the Jade and Dawn charters
    expect(world.snapshot("o")?.housing.inside?.charter).toEqual({
      name: "Jade Lanterns",
      color: 0xffbe66,
      title: "Dawn Charter",
    });
  });

  it("puts a visitor with no stored return point at the walkable point nearest (0, 6)", () => {
    const { world, players } = street("g");
    const [g] = players;
    // Placing the guest by hand skips `visit`, the step that would store `returnTo`; `leaveHome`
    // then falls back to its fixed city point.
    Object.assign(g, { layer: 1, instance: "home:o" });
    world.control.housing!.homes.o.access = "public";
    housing(world, g, "leave");
    expect(g).toMatchObject({ layer: 0, instance: "", ...nearestWalkablePoint("yaxalun", { x: 0, z: 6 }, 0) });
  });

  it("keeps private and invitation-only homes to their owner and their invited", () => {
    const { world, owner, players } = street("g", "h");
    const [g, h] = players;
    // A private home, an unknown id and two names that plain objects inherit must all get the same
    // refusal. The lookup has to count own keys only, or "constructor" would find something that
    // is not a home.
    for (const target of ["o", "nobody", "__proto__", "constructor"]) housing(world, g, "visit", { target });
    housing(world, g, "visit");
    // Four targets plus the command without one make five refusals.
    expect(answers(world, g)).toEqual(Array(5).fill(housingText.closed));
    housing(world, owner, "access", { access: "invited" });
    housing(world, owner, "allow", { target: "g" });
    housing(world, g, "visit", { target: "o" });
    housing(world, h, "visit", { target: "o" });
    expect(inside(g)).toBe(true);
    expect(inside(h)).toBe(false);
    expect(travelTextsOf(world, g)).toEqual([welcome]);
    expect(world.snapshot("o")?.housing.own).toEqual({ access: "invited", allowed: [{ id: "g", name: "g" }] });
    // revoking sends the guest out at once, also when given for someone absent
    const start = mark(world);
    // "absent" was never invited, so `revoke` returns before it deletes anything or rechecks
    // visits, and the real guest stays.
    housing(world, owner, "revoke", { target: "absent" });
    expect(inside(g)).toBe(true);
    // Removing the invitation ends with `recheckHomeVisits`, which finds that g is no longer
    // admitted; no tick is needed.
    housing(world, owner, "revoke", { target: "g" });
    expect(inside(g)).toBe(false);
    expect(travelTextsOf(world, g, start)).toEqual([housingText.lapsed]);
  });

  it.each<[string, Partial<PlayerRecord>]>([
    ["36 m outside a town", { z: 36 }],
    ["5 s after a hit", { lastCombat: 995 }],
    ["on the start island", { zone: "mayahuel" }],
  ])("refuses a visit %s, even to the own home", (_, patch) => {
    const { world, owner, players } = street("g");
    // Admission is tested before location, so the home must be public or the guest would get the
    // "closed" text instead of `visitAway`.
    world.control.housing!.homes.o.access = "public";
    Object.assign(owner, patch);
    Object.assign(players[0], patch);
    housing(world, owner, "visit", { target: "o" });
    housing(world, players[0], "visit", { target: "o" });
    expect(answers(world, owner)).toEqual([housingText.visitAway]);
    expect(answers(world, players[0])).toEqual([housingText.visitAway]);
    expect(inside(owner) || inside(players[0])).toBe(false);
  });

  it("holds eight inside, the owner counted; a ninth and then the owner are refused", () => {
    // Eight guests and the owner make nine people for eight places.
    const guests = Array.from({ length: 8 }, (_, i) => "g" + i);
    const { world, owner, players } = street(...guests);
    housing(world, owner, "access", { access: "public" });
    housing(world, owner, "visit", { target: "o" });
    for (const p of players) housing(world, p, "visit", { target: "o" });
    // The owner went in first, so g0 to g6 fill the other seven places and g7 is refused.
    expect(players.filter((p) => inside(p))).toHaveLength(7);
    expect(answers(world, players[7])).toEqual([housingText.crowded]);
    housing(world, owner, "leave");
    housing(world, players[7], "visit", { target: "o" });
    // Leaving freed one place and g7 took it. Ownership passes the admission check but not the
    // capacity check, so the owner now waits like anyone else.
    housing(world, owner, "visit", { target: "o" });
    expect(answers(world, owner).at(-1)).toBe(housingText.crowded);
    expect(world.snapshot("g0")?.housing.inside?.visitors).toHaveLength(8);
  });

  it("sends both visitors of a public home out when it turns private; the owner stays", () => {
    const { world, owner, players } = street("g", "h");
    housing(world, owner, "access", { access: "public" });
    for (const p of [owner, ...players]) housing(world, p, "visit", { target: "o" });
    // Marked after the visits, so the texts compared below hold only what the switch to private
    // caused.
    const start = mark(world);
    housing(world, owner, "access", { access: "private" });
    expect(inside(owner)).toBe(true);
    for (const p of players) {
      expect(inside(p)).toBe(false);
      expect(travelTextsOf(world, p, start)).toEqual([housingText.lapsed]);
      // Each guest returns to their own stored spot, 1 for g and 1.5 for h, and not to a shared
      // exit.
      expect(p).toMatchObject(nearestWalkablePoint("yaxalun", { x: p.id === "g" ? 1 : 1.5, z: 10 }));
    }
  });

  it("sends a guild home's visitor out after the guild command that took them out of the guild", () => {
    const { world, owner, players } = street("g");
    const [g] = players;
    const member = (id: string) => ({ id, name: id, rank: "member" as const, joinedAt: 0, contribution: 0 });
    const guild = { id: "guild-1", members: { o: member("o"), g: member("g") } } as unknown as Guild;
    // Membership is looked up at call time, so deleting a member below changes the answer without
    // a new stub.
    vi.spyOn(world.systems, "guildOfPlayer").mockImplementation((_w, id) =>
      Object.hasOwn(guild.members, id) ? guild : undefined,
    );
    housing(world, owner, "access", { access: "guild" });
    // This home is in guild mode too, but p is not in the members list, so g neither sees it in
    // the directory nor gets in.
    world.control.housing!.homes.p = { ...openHome("p"), access: "guild" };
    expect(world.snapshot("g")!.housing.directory.map((e) => e.owner)).toEqual(["o"]);
    housing(world, g, "visit", { target: "p" });
    expect(answers(world, g)).toEqual([housingText.closed]);
    housing(world, g, "visit", { target: "o" });
    expect(inside(g)).toBe(true);
    // The membership is removed by hand, which triggers nothing itself; the guild command on the
    // next line brings the recheck.
    delete guild.members.g;
    world.action("g", { type: "guild", op: "leave" });
    expect(inside(g)).toBe(false);
    expect(travelTextsOf(world, g).at(-1)).toBe(housingText.lapsed);
  });

  it("sends out at the next tick a visitor whose home record is gone", () => {
    const { world, players } = street("g");
    const [g] = players;
    world.control.housing!.homes.o.access = "public";
    housing(world, g, "visit", { target: "o" });
    // Deleting the record directly runs no recheck, so g is still inside until the tick finds no
    // home for "o".
    delete world.control.housing!.homes.o;
    world.tick(0.1);
    expect(inside(g)).toBe(false);
    expect(travelTextsOf(world, g).at(-1)).toBe(housingText.lapsed);
  });
});

describe("managing the own home", () => {
  it("asks a player without a home to buy one first", () => {
    const { world, players } = street("g");
    const [g] = players;
    // All four operations sync the player's own home before they look at target or access, so
    // naming "o" gives no hold over Ana's home.
    for (const op of ["access", "allow", "revoke", "evict"]) housing(world, g, op, { target: "o", access: "public" });
    expect(answers(world, g)).toEqual(Array(4).fill(housingText.noHome));
    // The refused commands must not leave a record behind for g.
    expect(Object.keys(world.control.housing!.homes)).toEqual(["o"]);
  });

  it("manages from a city or the own room only, outside combat", () => {
    const { world, owner } = street();
    housing(world, owner, "visit", { target: "o" });
    // Allowed because the owner is in their own room; the same command is refused below, first
    // away from the city and then back in it but 5 s after a hit.
    housing(world, owner, "access", { access: "public" });
    housing(world, owner, "leave");
    owner.z = 36;
    housing(world, owner, "access", { access: "private" });
    owner.z = 10;
    owner.lastCombat = 995;
    housing(world, owner, "access", { access: "private" });
    expect(answers(world, owner)).toEqual([housingText.accessSet, housingText.manageAway, housingText.manageAway]);
    expect(world.control.housing!.homes.o.access).toBe("public");
  });

  it("stores only the four known access modes", () => {
    const { world, owner } = street();
    // Valid and unknown modes alternate: "public" is stored, three are ignored, "invited" replaces
    // it, and "Guild" fails because the match is case-sensitive.
    for (const access of ["public", "everyone", "__proto__", "", "invited", "Guild"])
      housing(world, owner, "access", { access });
    housing(world, owner, "access");
    expect(world.control.housing!.homes.o.access).toBe("invited");
    // Each stored mode is confirmed; the unknown ones change nothing and say nothing.
    expect(answers(world, owner)).toEqual([housingText.accessSet, housingText.accessSet]);
  });

  it("invites up to 24 present characters, refreshing a name that is already invited", () => {
    const guests = Array.from({ length: 25 }, (_, i) => "g" + i);
    const { world, owner, players } = street(...guests);
    for (const p of players) housing(world, owner, "allow", { target: p.id });
    const invited = guests.slice(0, 24).map((g) => `${g} may now visit your home.`);
    // g0 to g23 fill the 24 invitations, and g24 gets the refusal.
    expect(answers(world, owner)).toEqual([...invited, housingText.invitesFull]);
    players[3].name = "Renamed";
    // With the list full this still works, because the limit applies only to ids not yet invited.
    // The record keeps the name from the time of inviting until it is refreshed like this.
    housing(world, owner, "allow", { target: "g3" });
    expect(answers(world, owner).at(-1)).toBe("Renamed may now visit your home.");
    // The owner, someone not in the world and an inherited key name are all dropped without a
    // text, so the answers checked below do not grow.
    for (const target of ["o", "absent", "__proto__"]) housing(world, owner, "allow", { target });
    const allowed = world.control.housing!.homes.o.allowed;
    expect(Object.keys(allowed)).toHaveLength(24);
    expect(allowed.g3).toBe("Renamed");
    expect(Object.hasOwn(allowed, "__proto__")).toBe(false);
    expect(answers(world, owner)).toEqual([...invited, housingText.invitesFull, "Renamed may now visit your home."]);
  });

  it("bans an evicted visitor for 3600 s even from a public home; a new invitation lifts the ban", () => {
    const { world, owner, players } = street("g");
    const [g] = players;
    housing(world, owner, "access", { access: "public" });
    housing(world, owner, "visit", { target: "o" });
    housing(world, g, "visit", { target: "o" });
    housing(world, owner, "evict", { target: "g" });
    expect(inside(g)).toBe(false);
    expect(travelTextsOf(world, g).at(-1)).toBe(housingText.evicted);
    // The stored value is the end time, not a duration: 1000 + 3600 = 4600.
    expect(world.control.housing!.homes.o.banned).toEqual({ g: 4600 });
    world.time = 4599;
    housing(world, g, "visit", { target: "o" });
    expect(answers(world, g)).toEqual([housingText.closed]);
    // A ban holds while its end is greater than the current time, so 4599 is still refused and
    // exactly 4600 is admitted.
    world.time = 4600;
    housing(world, g, "visit", { target: "o" });
    expect(inside(g)).toBe(true);
    housing(world, owner, "evict", { target: "g" });
    // An invitation deletes the ban at once; the second eviction would otherwise have held until
    // 4600 + 3600 = 8200.
    housing(world, owner, "allow", { target: "g" });
    expect(world.control.housing!.homes.o.banned).toEqual({});
    housing(world, g, "visit", { target: "o" });
    expect(inside(g)).toBe(true);
  });

  it("evicts only a present visitor of the own home, and keeps at most 32 running bans", () => {
    const { world, owner, players } = street("g", "h");
    const [g, h] = players;
    const home = world.control.housing!.homes.o;
    housing(world, owner, "access", { access: "public" });
    // Nobody is inside yet, so even the real player g cannot be banned, and none of these attempts
    // produces an answer.
    for (const target of ["g", "o", "absent", "__proto__"]) housing(world, owner, "evict", { target });
    expect(home.banned).toEqual({});
    // one ban ended just now, 31 still run
    for (let i = 0; i < 32; i++) home.banned["b" + i] = i === 0 ? 1000 : 2000;
    housing(world, g, "visit", { target: "o" });
    housing(world, h, "visit", { target: "o" });
    // Ended bans are swept before the count: b0 ends at 1000, which is now, so 32 drops to 31 and
    // g's ban brings it back to 32.
    housing(world, owner, "evict", { target: "g" });
    expect(Object.keys(home.banned)).toHaveLength(32);
    expect(Object.hasOwn(home.banned, "b0")).toBe(false);
    // Nothing is left to sweep, so the full list refuses the ban. The refusal comes before
    // `leaveHome`, which is why h remains inside.
    housing(world, owner, "evict", { target: "h" });
    expect(answers(world, owner)).toEqual([housingText.accessSet, housingText.sentOut, housingText.bansFull]);
    expect(inside(h)).toBe(true);
  });
});

describe("the directory and saved homes", () => {
  it("lists up to 50 homes the viewer may enter: its own first, the rest by name, empty outside the cities", () => {
    const { world, owner } = street("v");
    const homes = world.control.housing!.homes;
    // Added before h0, which has the same name, so insertion order would list h10 first if the
    // owner id did not break the tie.
    homes.h10 = { owner: "h10", name: "zed", decor: [], access: "public", allowed: {}, banned: {} };
    const names = ["zed", "Ébano", "ana", "Bo", "bo", "Ana"];
    names.forEach((name, i) => {
      homes["h" + i] = { owner: "h" + i, name, decor: [], access: "public", allowed: {}, banned: {} };
    });
    homes.hidden = { owner: "hidden", name: "aaa", decor: [], access: "private", allowed: {}, banned: {} };
    // The ban names only v and runs past time 1000, so this home is missing from v's list but
    // present in o's.
    homes.banned = { owner: "banned", name: "aab", decor: [], access: "public", allowed: {}, banned: { v: 9999 } };
    const listed = (id: string) => world.snapshot(id)!.housing.directory.map((e) => e.name);
    // Ana's own home is private and therefore absent here. The English collator puts "ana" before
    // "Ana" and sorts "Ébano" as an E word.
    expect(listed("v")).toEqual(["ana", "Ana", "bo", "Bo", "Ébano", "zed", "zed"]);
    // equal names go by owner id, whatever order the homes were bought in
    expect(
      world
        .snapshot("v")!
        .housing.directory.slice(-2)
        .map((e) => e.owner),
    ).toEqual(["h0", "h10"]);
    // The viewer's own home leads whatever its name, ahead of "aab", and appears although it is
    // private.
    expect(listed("o")).toEqual(["Ana", "aab", "ana", "Ana", "bo", "Bo", "Ébano", "zed", "zed"]);
    expect(world.snapshot("o")!.housing.directory[0]).toEqual({
      owner: "o",
      name: "Ana",
      access: "private",
      decorations: 1,
    });
    for (let i = 0; i < 80; i++) {
      homes["m" + i] = { owner: "m" + i, name: "m" + (100 + i), decor: [], access: "public", allowed: {}, banned: {} };
    }
    const full = listed("o");
    expect(full).toHaveLength(50);
    expect(full.slice(0, 3)).toEqual(["Ana", "aab", "ana"]);
    // The own home and six names from "aab" to "Ébano" take seven places, leaving 43 for m100 to
    // m142; both "zed" homes fall off the end.
    expect(full.at(-1)).toBe("m142");
    owner.z = 36;
    expect(listed("o")).toEqual([]);
    expect(world.snapshot("v")!.housing.own).toBeNull();
  });

  it("creates no record without a bought home, nor when 2048 homes exist", () => {
    const { world, players } = street("g");
    const [g] = players;
    expect(syncHomeRecord(world, g)).toBeUndefined();
    const homes = world.control.housing!.homes;
    // The count includes Ana's home, so the loop adds 2047 records.
    for (let i = 0; Object.keys(homes).length < 2048; i++) {
      homes["x" + i] = { owner: "x" + i, name: "X", decor: [], access: "private", allowed: {}, banned: {} };
    }
    // From here g does own a home, so the undefined below comes from the cap and no longer from
    // the missing purchase.
    g.adventure.home.level = 1;
    expect(syncHomeRecord(world, g)).toBeUndefined();
    expect(Object.hasOwn(homes, "g")).toBe(false);
    // The cap applies only when a record is created; an existing one is still found and refreshed.
    expect(syncHomeRecord(world, world.players.get("o")!)?.owner).toBe("o");
  });

  it("keeps homes through a JSON round trip, and sends out a returning visitor the home no longer admits", () => {
    const { world, owner, players } = street("g");
    const [g] = players;
    housing(world, owner, "access", { access: "invited" });
    housing(world, owner, "allow", { target: "g" });
    housing(world, g, "visit", { target: "o" });
    const saved = JSON.parse(JSON.stringify(world.saveRecord()));
    // Saved while g is inside, so this record carries both the home instance and the return point
    // (1, 10).
    const guest = JSON.parse(JSON.stringify(world.savePlayerRecord("g")));
    const next = new WorldSimulation(5);
    next.restoreWorld(saved);
    expect(next.control.housing?.homes.o).toMatchObject({ name: "Ana", access: "invited", allowed: { g: "g" } });
    const back = next.addPlayer("g", "g", guest);
    expect(inside(back)).toBe(true);
    next.removePlayer("g");
    // Emptied directly, without a recheck; the refusal must come from adding the player again,
    // with no tick or command in between.
    next.control.housing!.homes.o.allowed = {};
    const again = next.addPlayer("g", "g", guest);
    expect(inside(again)).toBe(false);
    // The spot comes from the return point in the saved player record, since this world never saw
    // g standing in the street.
    expect(again).toMatchObject(nearestWalkablePoint("yaxalun", { x: 1, z: 10 }));
    expect(travelTextsOf(next, again)).toEqual([housingText.lapsed]);
  });

  it.each<[string, unknown]>([
    ["homes that are no object", { homes: [] }],
    [
      "a home without decorations",
      { homes: { o: { owner: "o", name: "A", access: "public", allowed: {}, banned: {} } } },
    ],
    ["a home filed under another owner", { homes: { o: { ...openHome("p") } } }],
    ["a ban that is no time", { homes: { o: { ...openHome("o"), banned: { g: "later" } } } }],
  ])("refuses a save holding %s", (_, housing) => {
    const { world } = street();
    const saved = JSON.parse(JSON.stringify(world.saveRecord()));
    // Only the housing part of an otherwise valid save is replaced, so the error can be pinned to
    // `control.housing`.
    saved.control.housing = housing;
    const next = new WorldSimulation(1);
    expect(() => next.restoreWorld(saved)).toThrow(/^Invalid world save record: control\.housing/);
    // The refused directory must not be taken over, not even in part.
    expect(next.control.housing).toBeUndefined();
  });

  it("serves the directory in every city", () => {
    const { world, players } = street("v");
    const [v] = players;
    world.control.housing!.homes.o.access = "public";
    // Twenty units from the centre of another town still counts as being in a city, so the
    // directory is not tied to the town where homes are entered.
    Object.assign(v, { x: towns[3].x + 20, z: towns[3].z });
    expect(world.snapshot("v")!.housing.directory.map((e) => e.owner)).toEqual(["o"]);
  });
});
