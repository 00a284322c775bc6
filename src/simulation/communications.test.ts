/*
 * Checks chat, friendships, blocks, the directory, search, name order and rankings mostly by
 * sending commands to a real WorldSimulation and reading back what a player's snapshot shows. The
 * realm() helper builds a fresh world for each test that needs one, with the clock set by hand, so
 * cooldowns and refresh intervals are tested by assigning world.time. Refusals are read as the
 * keys of info events, while stored lines and contacts are read from the service directly. Which
 * channel, search or ranking a player has open is kept by the service, so a snapshot depends on
 * the community commands sent before it.
 */
import { describe, expect, it } from "vitest";
import type { PlayerRecord } from "../records/player";
import { xpForLevel } from "../rules/levels";
import { CommunicationsService, cleanChatText, isSafeId, nameSortKey, publicProfileOf } from "./communications";
import { WorldSimulation } from "./world";

/**
 * A constant in place of the real clock, so that sentAt can be compared exactly.
 */
const wallClock = 1_767_225_600_000;

/** A world at t = 100 with a fixed wall clock; players stand in Yaxalún. */
function realm() {
  const world = new WorldSimulation(1);
  // Replaces the world's own service to pass in the fixed clock. It must happen before players
  // join and before comms is read below, or the tests would hold a different service from the one
  // the world uses.
  world.communications = new CommunicationsService(world, () => wallClock);
  world.time = 100;
  const comms = world.communications;
  // The overrides are assigned after addPlayer, so a test can put a player into states such as
  // zero health or another layer directly.
  const join = (id: string, name = id, at: Partial<PlayerRecord> = {}): PlayerRecord => {
    const p = world.addPlayer(id, name, { zone: "yaxalun", x: 2, z: 2 });
    Object.assign(p, at);
    return p;
  };
  // The info keys sent to this player, oldest first. Events pile up over a test, so an empty list
  // means that nothing was refused or announced so far.
  const keys = (p: PlayerRecord): string[] =>
    world.events.filter((e) => e.type === "info" && e.player === p.id).map((e) => (e as { key: string }).key);
  const last = (p: PlayerRecord): string | undefined => keys(p).at(-1);
  /** Sends a chat line one second after the previous one, so the cooldown never interferes. */
  const say = (p: PlayerRecord, text: string, channel?: string, target?: string): void => {
    // Clearing the cooldown stands in for waiting; world.time does not move, so lines sent this
    // way share the same time. Tests of the cooldown itself must call world.action directly.
    p.cooldowns.chat = 0;
    world.action(p.id, { type: "chat", text, channel, target });
  };
  const friend = (p: PlayerRecord, op: string, target: string): void => {
    // As with chat, the request cooldown is cleared so that several requests can follow at the
    // same world time.
    p.cooldowns.friendRequest = 0;
    world.action(p.id, { type: "friend", op, target });
  };
  const community = (p: PlayerRecord, fields: Record<string, unknown>): void =>
    world.action(p.id, { type: "community", ...fields });
  // What this player's client would receive. Throwing on a missing snapshot gives a clear failure
  // and spares the callers a check for undefined.
  const view = (p: PlayerRecord) => {
    const snapshot = world.snapshot(p.id);
    if (snapshot === undefined) throw new Error("no snapshot");
    return snapshot.communications;
  };
  // Opens the channel for the player before reading it, so it changes state: a later view() of the
  // same player shows this channel.
  const texts = (p: PlayerRecord, channel: string, peer?: string): string[] => {
    community(p, { op: "channel", channel, target: peer });
    return view(p).messages.map((m) => m.text);
  };
  return { world, comms, join, keys, last, say, friend, view, texts };
}

describe("chat text and channels", () => {
  // Markup is kept as ordinary characters, while the control character and the space at the end
  // go. The third line is nothing but controls and blanks, so it is neither stored nor answered
  // with a refusal.
  it("stores plain text cut to 180 code points, with the wall clock, and drops blank lines silently", () => {
    const { world, comms, join, say, keys } = realm();
    const ana = join("ana", "Ana");
    say(ana, "x".repeat(181), "global");
    say(ana, "<b>hi</b>\u0007 ", "global");
    say(ana, " \u0000\u001f\u007f\t ", "global");
    expect(comms.messages.map((m) => m.text)).toEqual(["x".repeat(180), "<b>hi</b>"]);
    expect(comms.messages[0]).toMatchObject({ id: 1, at: 100, sentAt: wallClock, channel: "global", from: "ana" });
    expect(keys(ana)).toEqual([]);
    // Global lines raise no speech event; those belong to nearby chat.
    expect(world.events.filter((e) => e.type === "chat")).toEqual([]);
  });

  // The limit counts code points, so 179 letters and one emoji make 180 although they take 181
  // code units; cutting by code units would split the emoji. In the second row, trimming before
  // removing the controls would leave the spaces, since the controls stand outside them.
  it.each([
    ["an emoji at the cut stays whole", "a".repeat(179) + "😀😀", "a".repeat(179) + "😀"],
    ["controls go before the trim", "\u0001  hi  \u0002", "hi"],
    ["180 emoji keep 360 code units", "😀".repeat(181), "😀".repeat(180)],
  ])("cleanChatText: %s", (_case, raw, clean) => {
    expect(cleanChatText(raw)).toBe(clean);
  });

  // At 100.9 the line is refused and at exactly 101 it is accepted. Had the refused line restarted
  // the cooldown, it would run to 101.9 and "three" would be refused as well.
  it("a second line within 1 s is refused and not stored; the cooldown starts only on success", () => {
    const { world, comms, join, last } = realm();
    const ana = join("ana");
    world.action("ana", { type: "chat", text: "one", channel: "trade" });
    world.time = 100.9;
    world.action("ana", { type: "chat", text: "two", channel: "trade" });
    expect(last(ana)).toBe("socialSlowDown");
    world.time = 101;
    world.action("ana", { type: "chat", text: "three", channel: "trade" });
    expect(comms.messages.map((m) => m.text)).toEqual(["one", "three"]);
  });

  // Most of these names exist on every plain object, so a lookup by property would wrongly find
  // them; "Global" shows that case matters.
  it.each(["constructor", "__proto__", "nope", "toString", "Global"])(
    "channel %j stores nothing, sets no cooldown and adds no latest key",
    (channel) => {
      const { world, comms, join, say, view, keys } = realm();
      const ana = join("ana");
      say(ana, "hello", channel);
      community(world, ana, { op: "channel", channel });
      const seen = view(ana);
      expect(comms.messages).toEqual([]);
      // The say helper set the cooldown to 0, so finding 0 here shows that the rejected line did
      // not start one.
      expect(ana.cooldowns.chat).toBe(0);
      expect(Object.keys(seen.latest)).toEqual([]);
      // Asking to open the unknown channel leaves the player on the one they had.
      expect(seen.channel).toBe("global");
      expect(keys(ana)).toEqual([]);
    },
  );

  // Each conversation keeps 60 lines of its own. The help line is older than all the trade lines
  // and still survives, which a single shared limit would not allow; 60 trade lines and 1 help
  // line give the 61 in the store.
  it("the 61st trade line drops only the oldest trade line", () => {
    const { comms, join, say, texts } = realm();
    const ana = join("ana");
    say(ana, "help me", "help");
    for (let i = 1; i <= 61; i++) say(ana, "wts " + i, "trade");
    const trade = texts(ana, "trade");
    expect(trade).toHaveLength(60);
    expect(trade[0]).toBe("wts 2");
    expect(texts(ana, "help")).toEqual(["help me"]);
    expect(comms.messages).toHaveLength(61);
  });

  it("the store keeps the newest 2000 lines across conversations", () => {
    const { comms, join, say } = realm();
    const ana = join("ana");
    for (let i = 0; i < 40; i++) {
      join("p" + i);
      for (let j = 0; j < 51; j++) say(ana, "line " + j, "direct", "p" + i);
    }
    expect(comms.messages).toHaveLength(2000);
    expect(comms.messages.filter((m) => m.to === "p0").map((m) => m.text)[0]).toBe("line 40");
    expect(comms.messages.at(-1)).toMatchObject({ id: 2040, to: "p39", text: "line 50" });
  });

  it("a nearby line reaches 40 m inclusive in the same space, with a speech event", () => {
    const { world, join, say, texts } = realm();
    const ana = join("ana");
    // Places a player at an offset along x from ana, so the offset is the distance.
    const at = (id: string, dx: number, more: Partial<PlayerRecord> = {}) =>
      join(id, id, { x: ana.x + dx, z: ana.z, ...more });
    const edge = at("edge", 40);
    const far = at("far", 40.1);
    // This player and the next stand 1 m away, well within reach, but on another layer or in an
    // instance. They show that space is tested as well as distance.
    const below = at("below", 1, { layer: -1 });
    const home = at("home", 1, { layer: 1, instance: "home:ana" });
    // An empty channel name is treated as nearby.
    say(ana, "over here", "");
    expect(texts(ana, "nearby")).toEqual(["over here"]);
    expect(texts(edge, "nearby")).toEqual(["over here"]);
    for (const p of [far, below, home]) expect(texts(p, "nearby")).toEqual([]);
    const speech = world.events.filter((e) => e.type === "chat");
    expect(speech).toEqual([
      { id: speech[0].id, type: "chat", player: "ana", zone: "yaxalun", text: "over here", x: ana.x, z: ana.z },
    ]);
    // the bubble itself is strict: at exactly 40 m the line is read but not seen spoken
    expect(world.snapshot("edge")?.events.some((e) => e.type === "chat")).toBe(false);
    expect(world.snapshot("ana")?.events.some((e) => e.type === "chat")).toBe(true);
  });

  // Oneself, an unknown id, an empty one and a missing one get the same refusal. A known player
  // who has left gets a different one, so the sender learns that they are merely offline.
  it("direct lines: refusals by who the target is, and only the pair reads them", () => {
    const { world, comms, join, say, last, friend, texts, view } = realm();
    const ana = join("ana", "Ana");
    const bo = join("bo", "Bo");
    const cy = join("cy", "Cy");
    join("gone", "Gone");
    world.removePlayer("gone");
    for (const target of ["ana", "nobody", "", undefined]) {
      say(ana, "hi", "direct", target);
      expect(last(ana)).toBe("socialUnavailable");
    }
    say(ana, "hi", "direct", "gone");
    expect(last(ana)).toBe("socialOfflineMessage");
    expect(comms.messages).toEqual([]);
    say(ana, "psst", "direct", "bo");
    say(bo, "yes?", "direct", "ana");
    expect(texts(bo, "direct", "ana")).toEqual(["psst", "yes?"]);
    // One entry per conversation partner, although two lines were exchanged.
    expect(view(bo).threads).toEqual([{ id: "ana", name: "Ana" }]);
    // Each reader's newest news: one's own line leaves no unread mark.
    expect(view(bo).latest).toEqual({ "direct:ana": 1 });
    expect(view(ana).latest).toEqual({ "direct:bo": 2 });
    expect(texts(cy, "direct", "ana")).toEqual([]);
    expect(view(cy).latest).toEqual({});

    friend(cy, "block", "ana");
    say(ana, "hey", "direct", "cy");
    // The key is the same as for an unknown target, so the sender is not told about the block.
    expect(last(ana)).toBe("socialUnavailable");
  });

  // Membership is tested both when a line is sent and when it is read, which is why bo loses sight
  // of the old guild line on leaving although it is still stored.
  it("party and guild lines need a party or guild; a guild line is kept by the guild too and leaving hides it", () => {
    const { world, join, say, last, texts, view } = realm();
    const ana = join("ana", "Ana");
    const bo = join("bo", "Bo");
    say(ana, "team?", "party");
    expect(last(ana)).toBe("socialNeedParty");
    say(ana, "guild?", "guild");
    expect(last(ana)).toBe("socialNeedGuild");
    // The guild is written straight into the control state, which skips founding and inviting and
    // their conditions.
    world.control.guilds = {
      nextId: 1,
      guilds: {
        "guild-1": {
          id: "guild-1",
          name: "Jade Hands",
          createdAt: 0,
          xp: 0,
          members: {
            ana: { id: "ana", name: "Ana", rank: "leader", joinedAt: 0, contribution: 0 },
            bo: { id: "bo", name: "Bo", rank: "member", joinedAt: 0, contribution: 0 },
          },
          invites: {},
          nextProject: 0,
          log: [],
        },
      },
    };
    ana.gold = 0;
    // Sent as a guild command and not as a chat command. It ends up in the guild's own messages
    // and in the shared store, and bo reads it through the chat channel.
    world.action("ana", { type: "guild", op: "chat", text: "welcome" });
    expect(world.control.guilds.guilds["guild-1"].messages).toEqual([{ at: 100, by: "Ana", text: "welcome" }]);
    expect(texts(bo, "guild")).toEqual(["welcome"]);
    // The refused lines before it took no id, so the first stored line has id 1.
    expect(view(bo).latest).toEqual({ guild: 1 });
    world.action("bo", { type: "guild", op: "leave" });
    expect(texts(bo, "guild")).toEqual([]);
    expect(view(bo).latest).toEqual({});
    say(bo, "still here?", "guild");
    expect(last(bo)).toBe("socialNeedGuild");
  });

  // Chat is dispatched ahead of the health test, so a player with no health can still call for
  // help.
  it("is handled while the player is fallen", () => {
    const { comms, join, say } = realm();
    const ana = join("ana", "Ana", { hp: 0 });
    say(ana, "help", "help");
    expect(comms.messages).toHaveLength(1);
  });
});

describe("friends and blocks", () => {
  // A request to someone who has already asked does not make the two friends; the player is told
  // to accept, and the first request stays the only one on record.
  it("requests, an answer to a crossing request, accept and the request cooldown", () => {
    const { world, comms, join, last, friend, view } = realm();
    const ana = join("ana", "Ana");
    const bo = join("bo", "Bo");
    friend(ana, "request", "bo");
    expect(last(ana)).toBe("socialRequestSent");
    // Sent at time 100, so the cooldown between requests is 2 s.
    expect(ana.cooldowns.friendRequest).toBe(102);
    friend(bo, "request", "ana");
    expect(last(bo)).toBe("socialAcceptIncoming");
    expect(comms.contacts("bo")).toEqual({ friends: [], incoming: ["ana"], outgoing: [], blocked: [] });
    const cy = join("cy", "Cy");
    // Goes through world.action because the friend helper would clear the cooldown this step
    // needs.
    world.action("ana", { type: "friend", op: "request", target: "cy" });
    expect(last(ana)).toBe("socialSlowDown");
    expect(view(bo).incoming.map((p) => [p.id, p.relation, p.online])).toEqual([["ana", "incoming", true]]);
    friend(bo, "accept", "ana");
    expect(last(bo)).toBe("socialFriendAdded");
    expect(comms.contacts("ana").friends).toEqual(["bo"]);
    expect(comms.contacts("bo")).toEqual({ friends: ["ana"], incoming: [], outgoing: [], blocked: [] });
    friend(cy, "request", "ana");
    friend(ana, "decline", "cy");
    // Declining by the receiver also removes the request from the sender's side.
    expect(comms.contacts("cy").outgoing).toEqual([]);
    friend(ana, "request", "nobody");
    expect(last(ana)).toBe("socialUnavailable");
    friend(ana, "request", "ana");
    expect(last(ana)).toBe("socialUnavailable");
  });

  // Blocking filters what is read and deletes no lines: after the unblock the old direct line is
  // readable again, while the friendship stays gone and would have to be requested anew.
  it("blocking a friend unlinks both ways and hides their old direct lines; unblocking restores nothing", () => {
    const { world, comms, join, say, friend, texts, view } = realm();
    const ana = join("ana", "Ana");
    const bo = join("bo", "Bo");
    friend(ana, "request", "bo");
    friend(bo, "accept", "ana");
    say(ana, "psst", "direct", "bo");
    say(bo, "hi", "global");
    friend(bo, "block", "ana");
    // The blocked player's own lists show nothing of the block; it is recorded with the one who
    // blocked.
    expect(comms.contacts("ana")).toEqual({ friends: [], incoming: [], outgoing: [], blocked: [] });
    expect(comms.contacts("bo")).toEqual({ friends: [], incoming: [], outgoing: [], blocked: ["ana"] });
    expect(texts(ana, "direct", "bo")).toEqual([]);
    expect(texts(bo, "direct", "ana")).toEqual([]);
    // bo wrote this global line before blocking, so older lines in public channels are hidden as
    // well, and from the blocked side too.
    expect(texts(ana, "global")).toEqual([]);
    expect(view(ana).threads).toEqual([]);
    // ana is still in the world, but a block makes each appear offline to the other.
    expect(view(bo).blocked.map((p) => [p.id, p.relation, p.online])).toEqual([["ana", "blocked", false]]);
    community(world, ana, { op: "profile", target: "bo" });
    expect(view(ana).profile).toMatchObject({ id: "bo", relation: "none", online: false });
    // The request is dropped, and the outgoing list stays empty.
    friend(ana, "request", "bo");
    expect(view(ana).outgoing).toEqual([]);
    friend(bo, "unblock", "ana");
    expect(comms.contacts("bo").friends).toEqual([]);
    expect(texts(ana, "direct", "bo")).toEqual(["psst"]);
  });

  // Both listeners stand 3 m away, so distance cannot explain the difference; the block filters
  // the event from bo's snapshot alone.
  it("a block hides the speech bubble of a nearby line too, whoever blocked", () => {
    const { world, join, say, friend } = realm();
    const ana = join("ana");
    const bo = join("bo", "bo", { x: ana.x + 3, z: ana.z });
    const cy = join("cy", "cy", { x: ana.x, z: ana.z + 3 });
    friend(bo, "block", "ana");
    say(ana, "hello", "nearby");
    const spoken = (p: PlayerRecord) => world.snapshot(p.id)?.events.filter((e) => e.type === "chat").length;
    expect([spoken(ana), spoken(bo), spoken(cy)]).toEqual([1, 0, 1]);
  });

  // The limit has to be tested before the friendship is removed. In the other order a refused
  // block would still cost the two their friendship.
  it("the 101st block is refused and the pair stays linked", () => {
    const { comms, join, friend, last } = realm();
    const ana = join("ana");
    const bo = join("bo");
    friend(ana, "request", "bo");
    friend(bo, "accept", "ana");
    // The pests never join; seeding makes them known to the directory, so that they can be named
    // as targets.
    comms.seed(Array.from({ length: 100 }, (_, i) => ({ id: "pest" + i, name: "Pest " + i })));
    for (let i = 0; i < 100; i++) friend(ana, "block", "pest" + i);
    expect(comms.contacts("ana").blocked).toHaveLength(100);
    friend(ana, "block", "bo");
    expect(last(ana)).toBe("socialLimit");
    expect(comms.contacts("ana").friends).toEqual(["bo"]);
    expect(comms.blocked("ana", "bo")).toBe(false);
  });

  // One block by bo is enough to make the answer true in both directions. cy never joined, and an
  // unknown id simply counts as not blocked.
  it("a block refuses party invitations' and trades' shared test both ways", () => {
    const { comms, join, friend } = realm();
    join("ana");
    const bo = join("bo");
    friend(bo, "block", "ana");
    expect([comms.blocked("ana", "bo"), comms.blocked("bo", "ana"), comms.blocked("ana", "cy")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

/**
 * Sends a community command with the given fields, for tests that need more than opening a channel
 * through texts().
 */
function community(world: WorldSimulation, p: PlayerRecord, fields: Record<string, unknown>): void {
  world.action(p.id, { type: "community", ...fields });
}

describe("directory, search and profiles", () => {
  // Reserved property names, a space, 81 characters and entries that are not objects are each
  // skipped, and none of them stops the rest from loading.
  it("seed keeps safe ids only; an offline player keeps the profile of their last stay", () => {
    const { world, comms, join } = realm();
    comms.seed([
      { id: "old", name: "Old One", level: 12, vocation: "druid", skills: { mining: 4, bogus: 9 } },
      { id: "__proto__", name: "x" },
      { id: "constructor", name: "x" },
      { id: "a b", name: "x" },
      { id: "x".repeat(81), name: "x" },
      null,
      "text",
    ]);
    expect([...comms.directory.keys()]).toEqual(["old"]);
    // The unknown skill is dropped and the missing ones are filled with 0, so readers can rely on
    // a complete set.
    expect(comms.find("old")).toEqual({
      id: "old",
      name: "Old One",
      vocation: "druid",
      level: 12,
      xp: 0,
      title: "",
      skills: { gathering: 0, crafting: 0, foraging: 0, mining: 4, smithing: 0, alchemy: 0 },
    });
    const ana = join("ana", "Ana");
    world.giveXp(ana, xpForLevel(5));
    world.removePlayer("ana");
    // The level was gained after joining, so the profile must have been refreshed by the time the
    // player left. The viewing state, unlike the profile, is discarded.
    expect(comms.find("ana")?.level).toBe(5);
    expect(comms.viewers.has("ana")).toBe(false);
    // 80 characters is the longest accepted id; the seed above shows 81 refused.
    expect(["a", "A-z_0:9", "x".repeat(80)].every(isSafeId)).toBe(true);
    expect(["", "prototype", "é", 7].some(isSafeId)).toBe(false);
  });

  // The cast forces values that the types forbid, as old saved data may hold. Each bad field falls
  // back to a default of its own, and the rest of the profile stays readable.
  it("publicProfileOf reads a broken saved record without throwing", () => {
    const broken = { id: "p", name: 3, adventure: { professions: { mining: "lots" } } } as unknown as PlayerRecord;
    expect(publicProfileOf(broken)).toMatchObject({ id: "p", name: "", level: 0, vocation: "none" });
    expect(publicProfileOf(broken).skills.mining).toBe(0);
  });

  // The search ignores case, so 31 names match and 20 are returned.
  it("searches names at most every 0.3 s, 24 characters, 20 results by name, online first", () => {
    const { world, join, view } = realm();
    const ana = join("ana", "Ana");
    // Names run from "Fern 29" down to "Fern 0", so the order of insertion differs from the
    // expected order and cannot pass for sorting.
    world.communications.seed(Array.from({ length: 30 }, (_, i) => ({ id: "f" + i, name: "Fern " + (29 - i) })));
    join("fx", "FERN 1 Online");
    community(world, ana, { op: "search", target: "fern" });
    const found = view(ana).search;
    expect(found).toHaveLength(20);
    expect(found[0]).toMatchObject({ id: "fx", online: true, relation: "none" });
    // Names are compared as text, so "Fern 10" follows "Fern 1" and comes before "Fern 2".
    expect(found.slice(1, 4).map((p) => p.name)).toEqual(["Fern 0", "Fern 1", "Fern 10"]);
    // At 100.2 the search comes too soon and the old query stays; at exactly 100.3 it is accepted.
    world.time = 100.2;
    community(world, ana, { op: "search", target: "ana" });
    expect(view(ana).query).toBe("fern");
    world.time = 100.3;
    community(world, ana, { op: "search", target: "x".repeat(30) });
    expect(view(ana).query).toBe("x".repeat(24));
    expect(view(ana).search).toEqual([]);
  });

  // Lines are erased for the other side of a conversation too. bo has both the direct thread and
  // the profile open beforehand, so the test also shows that no view keeps pointing at an id that
  // is gone.
  it("forget erases an account's profile and every line it sent or received and clears others' views of it", () => {
    const { world, comms, join, say, view } = realm();
    const ana = join("ana", "Ana");
    const bo = join("bo", "Bo");
    say(ana, "psst", "direct", "bo");
    say(ana, "hello all", "global");
    say(bo, "kept", "global");
    community(world, bo, { op: "channel", channel: "direct", target: "ana" });
    community(world, bo, { op: "profile", target: "ana" });
    world.removePlayer("ana");
    comms.forget("ana");
    expect(comms.find("ana")).toBeUndefined();
    expect(comms.messages.map((m) => m.text)).toEqual(["kept"]);
    expect(view(bo)).toMatchObject({ peer: "", profileTarget: "", profile: null, threads: [] });
  });
});

describe("name order", () => {
  const collator = new Intl.Collator("en");
  const sign = (n: number) => Math.sign(n);
  // Compares the keys as plain strings, as a sort would. A null key throws, so an unsupported name
  // cannot pass unnoticed as equal.
  const order = (a: string, b: string): number => {
    const ka = nameSortKey(a);
    const kb = nameSortKey(b);
    if (ka === null || kb === null) throw new Error("no key for " + a + " or " + b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  };

  // With up to three characters from nine there are 1 + 9 + 81 + 729 = 820 names, and each is
  // compared with all of them, giving 672,400 pairs. The mismatches are counted so that one
  // assertion is enough.
  it("sort keys order every short name of spaces, digits and letters exactly as the collator", () => {
    const alphabet = [" ", "0", "9", "a", "A", "b", "B", "z", "Z"];
    const names = [""];
    for (let length = 1; length <= 3; length++)
      for (const prefix of names.filter((n) => n.length === length - 1))
        for (const c of alphabet) names.push(prefix + c);
    let mismatches = 0;
    for (const a of names)
      for (const b of names) if (sign(order(a, b)) !== sign(collator.compare(a, b))) mismatches += 1;
    expect(mismatches).toBe(0);
  });

  it("agrees with the collator on longer mixed names", () => {
    // A small generator with a fixed start gives the same names on every run, so a failure can be
    // repeated. Math.imul and the "| 0" keep the state within 32 bits, and the result lies between
    // 0 and 32767.
    let seed = 7;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) | 0;
      return (seed >>> 16) & 0x7fff;
    };
    const chars = " 0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
    // Words have 1 to 12 characters. About one character in eight is drawn from the first eleven,
    // the space and the digits, so these turn up more often than by chance.
    const word = () =>
      Array.from(
        { length: 1 + (next() % 12) },
        () => chars[next() % 8 === 0 ? next() % 11 : next() % chars.length],
      ).join("");
    for (let i = 0; i < 5000; i++) {
      const a = word();
      // About a third of the pairs differ at most in case, which random words would hardly ever
      // produce.
      const b = next() % 3 === 0 ? a.toUpperCase() : word();
      // The names are part of the compared value, so a failure shows which pair disagreed.
      expect([a, b, sign(order(a, b))]).toEqual([a, b, sign(collator.compare(a, b))]);
    }
  });

  // Accented letters, a curly apostrophe and a hyphen yield null, which tells the caller that this
  // name needs the slower collator.
  it("leaves other names to the collator", () => {
    expect(["Ixchél", "O’Neil", "a-b", "é"].map(nameSortKey)).toEqual([null, null, null, null]);
  });
});

describe("rankings", () => {
  // Builds a guild record whose first listed member is the leader.
  const guild = (id: string, name: string, xp: number, members: string[]) => ({
    id,
    name,
    createdAt: 0,
    xp,
    members: Object.fromEntries(
      members.map((m, i) => [
        m,
        { id: m, name: m, rank: i === 0 ? ("leader" as const) : ("member" as const), joinedAt: 0, contribution: 0 },
      ]),
    ),
    invites: {},
    nextProject: 0,
    log: [],
  });

  // "alice" and "Bob" both have 720 xp. Comparing character codes would put the capital B first,
  // so this order shows that the collation is used. Tied guilds still get different ranks, 2 and
  // 3.
  it("guild boards tie by name in English collation; the self row is the viewer's guild", () => {
    const { world, join, view } = realm();
    const ana = join("ana");
    world.control.guilds = {
      nextId: 3,
      guilds: {
        "guild-1": guild("guild-1", "Bob", 720, ["bo"]),
        "guild-2": guild("guild-2", "alice", 720, ["ana", "cy"]),
        "guild-3": guild("guild-3", "Zed", 900, ["zed"]),
      },
    };
    community(world, ana, { op: "rankings", category: "guilds" });
    const board = view(ana).rankings;
    expect(board?.entries.map((r) => [r.rank, r.name, r.value, r.level, r.members])).toEqual([
      [1, "Zed", 900, 3, 1],
      [2, "alice", 720, 3, 2],
      [3, "Bob", 720, 3, 1],
    ]);
    expect(board?.self?.id).toBe("guild-2");
    expect(board).toMatchObject({ category: "guilds", vocation: "all", page: 0, total: 3, updatedAt: 100 });
  });

  // Total is 44 numbered players, three special ones and ana, 48 in all, less the two deleted
  // before the first request. "rich" leads its level by a single xp, and the numbered players are
  // equal in everything but their id.
  it("level boards tie by xp, then name, then id; pages clamp; the board is rebuilt at most every 5 s", () => {
    const { world, comms, join, view } = realm();
    const ana = join("ana", "Ana");
    const profiles = [];
    for (let i = 0; i < 44; i++)
      profiles.push({ id: "p" + String(i).padStart(2, "0"), name: "Same", level: 3, xp: 10 });
    profiles.push({ id: "top", name: "Top", level: 9, xp: 0 });
    profiles.push({ id: "rich", name: "Same", level: 3, xp: 11 });
    profiles.push({ id: "a-first", name: "same", level: 3, xp: 10 });
    comms.seed(profiles);
    comms.directory.delete("p43");
    comms.directory.delete("p42");
    community(world, ana, { op: "rankings", category: "level", vocation: "all", page: 0 });
    const first = view(ana).rankings;
    expect(first?.total).toBe(48 - 2);
    expect(first?.entries.slice(0, 5).map((r) => r.id)).toEqual(["top", "rich", "a-first", "p00", "p01"]);
    expect(first?.self).toMatchObject({ id: "ana", online: true });

    // A new request builds the board afresh even though no time has passed, so the total drops to
    // 45 at once. With 20 rows a page, page 50 is brought back to the last one, page 2, with ranks
    // 41 to 45.
    comms.directory.delete("top");
    community(world, ana, { op: "rankings", category: "level", vocation: "all", page: 50 });
    const last = view(ana).rankings;
    expect(last?.total).toBe(45);
    expect(last?.page).toBe(2);
    expect(last?.entries.map((r) => r.rank)).toEqual([41, 42, 43, 44, 45]);

    // Without a new request the board is kept: at 104.9 the new player is still missing, and at
    // 105, five seconds after the last build, they are counted.
    comms.seed([{ id: "new", name: "New", level: 99 }]);
    world.time = 104.9;
    expect(view(ana).rankings?.total).toBe(45);
    world.time = 105;
    expect(view(ana).rankings?.total).toBe(46);

    // An empty board has page 0 alone, so the requested page 3 becomes 0.
    community(world, ana, { op: "rankings", category: "level", vocation: "sorcerer", page: 3 });
    expect(view(ana).rankings).toMatchObject({ page: 0, total: 0, entries: [] });
  });

  it("skill boards read one profession; requests outside the client's sets are ignored", () => {
    const { world, comms, join, view } = realm();
    const ana = join("ana", "Ana");
    comms.seed([{ id: "miner", name: "Miner", skills: { mining: 7 } }]);
    // The board is checked once after the loop; a single accepted request would leave it filled
    // and fail the test.
    for (const bad of [
      { category: "skills", skill: "constructor" },
      { category: "skills" },
      { category: "fame" },
      { category: "level", vocation: "pirate" },
      { category: "level", skill: "__proto__" },
      { category: "__proto__" },
    ])
      community(world, ana, { op: "rankings", ...bad });
    expect(view(ana).rankings).toBeNull();
    community(world, ana, { op: "rankings", category: "skills", skill: "mining", page: 1.5 });
    const board = view(ana).rankings;
    // A player with no skill in the profession is still listed, with value 0.
    expect(board?.entries.map((r) => [r.id, r.value])).toEqual([
      ["miner", 7],
      ["ana", 0],
    ]);
    // Two entries fit on one page, so the fractional page 1.5 comes out as 0.
    expect(board?.page).toBe(0);
  });
});
