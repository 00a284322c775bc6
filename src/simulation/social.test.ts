/*
 * Plays party and trade commands through a quiet world's `action` entry and checks three things:
 * the answers each player gets, the maps of `world.social`, and the `social` part of a snapshot.
 * Nearly every test builds its own world with `square` or `traders`, so nothing carries over
 * between them. `mark` is taken just before the step under test, and `answers` with that mark
 * leaves out what came earlier. Time stands still unless a test moves it, which matters for the
 * pause between invitations but not for trades.
 */
import { describe, expect, it } from "vitest";
import { answers, mark } from "../../test/adventure-fixture";
import { joinAt, quietWorld } from "../../test/fight-fixture";
import type { PlayerRecord } from "../records/player";
import { setOwnValue } from "../rules/own-keys";
import type { WorldSimulation } from "./world";

/** A world at time 100 with players standing 1 m apart in Yaxalún's square. */
function square(...ids: string[]): { world: WorldSimulation; players: PlayerRecord[] } {
  // Positions follow the order of the ids: x is 0, 1, 2 and so on, with z fixed at 10. Neighbours
  // are therefore well inside the 7 m trade reach, and no test has to move players together first.
  const world = quietWorld();
  world.time = 100;
  const players = ids.map((id, i) => joinAt(world, id, { x: i, z: 10 }));
  return { world, players };
}

/**
 * Without a target the command carries `target: undefined`, which "leave" ignores and "invite"
 * drops.
 */
function party(world: WorldSimulation, player: PlayerRecord, op: string, target?: string): void {
  world.action(player.id, { type: "party", op, target });
}

/**
 * Fields left out stay out of the command, so an offer test can rely on the manager's defaults: no
 * item, quantity 0, gold 0.
 */
function trade(world: WorldSimulation, player: PlayerRecord, op: string, fields: object = {}): void {
  world.action(player.id, { type: "trade", op, ...fields });
}

/** Invites and lets the invited accept at once, waiting out the inviter's pause first. */
function join(world: WorldSimulation, inviter: PlayerRecord, invited: PlayerRecord): void {
  // Exactly 2 s is enough, because an invitation is dropped only while the pause ends later than
  // now. Without the wait, a second `join` by the same inviter would do nothing and raise no
  // error.
  world.time += 2;
  party(world, inviter, "invite", invited.id);
  // The acceptance names the inviter, not the party key, so any member can bring someone in.
  party(world, invited, "accept", inviter.id);
}

/**
 * Reads through `peers`, which follows the insertion order of the member set and skips ids that
 * are no longer in the world.
 */
function memberIds(world: WorldSimulation, id: string): string[] {
  return world.social.peers(id).map((p) => p.id);
}

describe("parties", () => {
  it("forms a party on the first invitation and lists members in joining order", () => {
    const { world, players } = square("a", "b", "c");
    const [a, b, c] = players;
    party(world, a, "invite", "b");
    expect(answers(world, a)).toEqual(["invitationSent"]);
    expect(answers(world, b)).toEqual(["partyInvitation"]);
    // The inviter's party exists from the invitation on, with one member, before anyone has
    // accepted.
    expect(memberIds(world, "a")).toEqual(["a"]);
    expect(world.snapshot("b")?.social.invitations).toEqual([{ id: "a", name: "a" }]);
    const before = mark(world);
    party(world, b, "accept", "a");
    expect(answers(world, a, before)).toEqual(["partyJoined"]);
    expect(answers(world, b, before)).toEqual(["partyJoined"]);
    // b did not form the party, yet the invitation leads into it: `accept` looks up b's
    // membership, finds the key "a" and adds c there.
    join(world, b, c);
    expect(memberIds(world, "c")).toEqual(["a", "b", "c"]);
    expect(world.social.membership.get("c")).toBe("a");
    const view = world.snapshot("c")?.social;
    expect(view?.party.map((m) => [m.id, m.level, m.zone])).toEqual([
      ["a", 1, "yaxalun"],
      ["b", 1, "yaxalun"],
      ["c", 1, "yaxalun"],
    ]);
    expect(view?.invitations).toEqual([]);
    expect(memberIds(world, "nobody")).toEqual([]);
  });

  it("refuses a fifth member, and an acceptance after the party filled keeps the invitation", () => {
    const { world, players } = square("a", "b", "c", "d", "e");
    const [a, b, c, d, e] = players;
    join(world, a, b);
    join(world, a, c);
    // Lets a's pause from inviting c run out. b has a pause of its own and has not invited anyone
    // yet, so both invitations below go through at the same moment.
    world.time += 2;
    party(world, a, "invite", "e");
    party(world, b, "invite", "d");
    party(world, d, "accept", "b");
    expect(memberIds(world, "a")).toEqual(["a", "b", "c", "d"]);
    let before = mark(world);
    // e is the fifth: the size check finds 4 members and returns before the line that clears e's
    // invitations.
    party(world, e, "accept", "a");
    expect(answers(world, e, before)).toEqual(["partyFull"]);
    expect(world.snapshot("e")?.social.invitations).toEqual([{ id: "a", name: "a" }]);
    const f = joinAt(world, "f", { x: 6, z: 10 });
    // Without this wait a's invitation would be dropped in silence, and the expected "partyFull"
    // would never come.
    world.time += 2;
    before = mark(world);
    party(world, a, "invite", "f");
    expect(answers(world, a, before)).toEqual(["partyFull"]);
    expect(answers(world, f)).toEqual([]);
    // once a place frees up, the kept invitation works
    party(world, d, "leave");
    // a invited e before the party filled; the acceptance needs no new invitation and puts e last
    // in the order.
    party(world, e, "accept", "a");
    expect(memberIds(world, "a")).toEqual(["a", "b", "c", "e"]);
  });

  it("lets a leaver rejoin the party of their key by inviting; an emptied party is gone", () => {
    const { world, players } = square("a", "b", "c");
    const [a, b, c] = players;
    join(world, a, b);
    party(world, a, "leave");
    expect(answers(world, a).at(-1)).toBe("partyLeft");
    expect(answers(world, b).at(-1)).toBe(`${a.name} left the party.`);
    expect(memberIds(world, "b")).toEqual(["b"]);
    // The key is the id of the player who formed the party, and it stays "a" although a is no
    // longer a member.
    expect(world.social.membership.get("b")).toBe("a");
    // a has no membership now, so `invite` falls back to a's own id as key and finds the party
    // that b still holds. a is added behind b, then c accepts, which gives b, a, c.
    join(world, a, c);
    expect(memberIds(world, "a")).toEqual(["b", "a", "c"]);
    // The last one to leave empties the set, and only then is the party deleted from the map.
    for (const p of [a, b, c]) party(world, p, "leave");
    expect(world.social.parties.size).toBe(0);
    // Key "a" is free of any party by now, so c's invitation forms a new one under c's own id.
    join(world, c, a);
    expect(world.social.membership.get("a")).toBe("c");
    expect(memberIds(world, "c")).toEqual(["c", "a"]);
  });

  it("keeps two invitations of one player 2 s apart, even after a refusal", () => {
    const { world, players } = square("a", "b", "c", "d");
    const [a, b, c, d] = players;
    join(world, c, d);
    const before = mark(world);
    // `join` moved the clock to 102, so this refused invitation still starts a pause until 104.
    party(world, a, "invite", "d");
    party(world, a, "invite", "b");
    world.time += 1.9;
    // At 103.9 the pause has not ended. The command is dropped without an answer, which is why a
    // has heard only "alreadyGrouped" so far.
    party(world, a, "invite", "b");
    expect(answers(world, a, before)).toEqual(["alreadyGrouped"]);
    expect(answers(world, b, before)).toEqual([]);
    world.time += 0.1;
    party(world, a, "invite", "b");
    expect(answers(world, b, before)).toEqual(["partyInvitation"]);
  });

  it("holds at most four invitations: a fifth inviter pushes out the oldest", () => {
    const { world, players } = square("x", "i1", "i2", "i3", "i4", "i5");
    const [x, ...inviters] = players;
    // Each inviter has their own pause and their own party of one, so five invitations can arrive
    // at the same moment. The fifth finds four waiting and removes the first entry of the set, i1.
    for (const inviter of inviters) party(world, inviter, "invite", "x");
    expect(world.snapshot("x")?.social.invitations.map((i) => i.id)).toEqual(["i2", "i3", "i4", "i5"]);
    // The invitation from i1 is gone, so this acceptance is ignored and x stays free to join i3.
    party(world, x, "accept", "i1");
    expect(world.social.membership.has("x")).toBe(false);
    party(world, x, "accept", "i3");
    expect(memberIds(world, "x")).toEqual(["i3", "x"]);
    // joining drops every other pending invitation
    expect(world.social.invites.has("x")).toBe(false);
  });

  it("answers a blocked pair with socialUnavailable and starts no pause", () => {
    const { world, players } = square("a", "b");
    const [a, b] = players;
    // Covers both orders of the pair, because the manager asks with the acting player first.
    world.communications.blocked = (p, q) => (p === "a" && q === "b") || (p === "b" && q === "a");
    party(world, b, "invite", "a");
    party(world, a, "invite", "b");
    expect(answers(world, a)).toEqual(["socialUnavailable"]);
    expect(answers(world, b)).toEqual(["socialUnavailable"]);
    expect(world.social.parties.size).toBe(0);
    world.communications.blocked = () => false;
    // World time has not moved since the refusal. The block is checked before the pause is set, so
    // this invitation goes through at once.
    party(world, a, "invite", "b");
    expect(answers(world, b)).toEqual(["socialUnavailable", "partyInvitation"]);
  });

  it("drops commands without another present player or with an unknown op", () => {
    const { world, players } = square("a");
    const [a] = players;
    // No target, the player's own id and ids nobody holds all end in the same silent return. The
    // last two are names found on every plain object and must not pass for players.
    for (const target of [undefined, "a", "ghost", "__proto__", "constructor"]) party(world, a, "invite", target);
    party(world, a, "dance", "a");
    party(world, a, "leave");
    expect(world.events).toEqual([]);
    expect(world.social.parties.size).toBe(0);
  });

  it("takes a player who leaves the world out of their party and every invitation", () => {
    const { world, players } = square("a", "b", "c");
    const [a, b, c] = players;
    join(world, a, b);
    // Refused, since a already has a party. The refusal comes before a party is formed for c, so c
    // is still free to be invited by a below.
    party(world, c, "invite", "a");
    world.time += 2;
    party(world, a, "invite", "c");
    world.removePlayer("a");
    // The leaver's name is looked up in the world, so the party has to be left while a is still
    // there; otherwise b would get no message.
    expect(answers(world, b).at(-1)).toBe(`${a.name} left the party.`);
    expect(memberIds(world, "b")).toEqual(["b"]);
    expect(world.snapshot("b")?.social.party.map((m) => m.id)).toEqual(["b"]);
    expect(world.snapshot("c")?.social.invitations).toEqual([]);
    // Coming back under the same id must not revive the old membership. `peers` and `snapshot`
    // skip absent players, so leftovers would only show up now.
    world.addPlayer("a", "a");
    expect(world.social.membership.has("a")).toBe(false);
    expect(world.snapshot("a")?.social).toEqual({ party: [], invitations: [], trade: null });
  });
});

/** Two traders side by side with 100 gold each; "a" wields an obsidian blade. */
function traders() {
  const { world, players } = square("a", "b");
  const [a, b] = players;
  // Replaces the whole inventory, so the counts are known exactly: together the two hold 200 gold,
  // 12 cacao, 4 jade and 1 blade.
  Object.assign(a, { gold: 100, inventory: { "obsidian-blade": 1, cacao: 10 } });
  a.equipped.weapon = "obsidian-blade";
  Object.assign(b, { gold: 100, inventory: { jade: 4, cacao: 2 } });
  return { world, a, b };
}

/**
 * Sums gold and item counts over the players, so that a trade can be checked for creating or
 * losing nothing, whoever holds what.
 */
function totals(...players: PlayerRecord[]) {
  const items: Record<string, number> = {};
  let gold = 0;
  for (const p of players) {
    gold += p.gold;
    for (const [item, count] of Object.entries(p.inventory)) items[item] = (items[item] ?? 0) + count;
  }
  return { gold, items };
}

describe("trades", () => {
  it("opens trade-1 between neighbours and shows it to both", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    expect(answers(world, b)).toEqual(["tradeInvitation"]);
    const session = {
      id: "trade-1",
      a: "a",
      b: "b",
      offers: { a: { item: "", quantity: 0, gold: 0 }, b: { item: "", quantity: 0, gold: 0 } },
      accepted: [],
    };
    expect(world.snapshot("a")?.social.trade).toEqual(session);
    expect(world.snapshot("b")?.social.trade).toEqual(session);
    // c stands 2 m from a, so distance cannot be the reason for a refusal. The two requests cover
    // a free player asking a busy one and the reverse; only the one who asks is answered.
    const c = joinAt(world, "c", { x: 2, z: 10 });
    trade(world, c, "request", { target: "a" });
    trade(world, a, "request", { target: "c" });
    expect(answers(world, c)).toEqual(["tradeBusy"]);
    expect(answers(world, a)).toEqual(["tradeBusy"]);
  });

  // The first row puts b exactly 7 m from a, and the reach is strictly less than 7. The last row
  // gives b the id of a, so the request targets the player who sends it.
  it.each<[string, (a: PlayerRecord, b: PlayerRecord) => void]>([
    ["7 m apart", (_a, b) => Object.assign(b, { x: 7, z: 10 })],
    ["in another space", (_a, b) => Object.assign(b, { layer: -1 })],
    ["with a fallen partner", (_a, b) => Object.assign(b, { hp: 0 })],
    ["with oneself", (a, b) => Object.assign(b, { id: a.id })],
  ])("refuses a request %s with tradeCloser", (_, change) => {
    const { world, a, b } = traders();
    change(a, b);
    trade(world, a, "request", { target: b.id });
    trade(world, a, "request", { target: "ghost" });
    expect(answers(world, a)).toEqual(["tradeCloser", "tradeCloser"]);
    expect(world.social.trades.size).toBe(0);
  });

  it("refuses a blocked pair before distance, either way round, and opens nothing", () => {
    const { world, a, b } = traders();
    // b blocked a: the service answers for the pair, whoever asks
    world.communications.blocked = (p, q) => (p === "b" && q === "a") || (p === "a" && q === "b");
    // At 20 m the distance check alone would answer "tradeCloser"; getting "socialUnavailable"
    // shows that the block is looked at first.
    b.x = 20;
    trade(world, a, "request", { target: "b" });
    b.x = 1;
    trade(world, b, "request", { target: "a" });
    expect(answers(world, a)).toEqual(["socialUnavailable"]);
    expect(answers(world, b)).toEqual(["socialUnavailable"]);
    expect(world.social.trades.size).toBe(0);
  });

  // Each row breaks one rule of `validOffer`. A missing quantity reads as 0, which is too few for
  // a named item, and the single blade is worn, which leaves none to spare.
  it.each<[string, object]>([
    ["the only worn blade", { item: "obsidian-blade", quantity: 1 }],
    ["0 of an item", { item: "cacao", quantity: 0 }],
    ["an item without a quantity", { item: "cacao" }],
    ["more than carried", { item: "cacao", quantity: 11 }],
    ["a fractional quantity", { item: "cacao", quantity: 2.5 }],
    ["a fractional gold amount", { gold: 2.5 }],
    ["more gold than held", { gold: 101 }],
    ["negative gold", { gold: -1 }],
    ["an item of no value", { item: "waylight-lens", quantity: 1 }],
    ["an unknown item", { item: "__proto__", quantity: 1 }],
  ])("refuses an offer of %s with invalidOffer", (_, offer) => {
    const { world, a, b } = traders();
    // a really carries both of these items, so the last two rows are refused for what the item is
    // and not for a lack of it.
    setOwnValue(a.inventory, "__proto__", 5);
    a.inventory["waylight-lens"] = 1;
    trade(world, a, "request", { target: "b" });
    trade(world, a, "offer", offer);
    expect(answers(world, a)).toEqual(["invalidOffer"]);
    expect(world.social.trade("a")?.offers.a).toEqual({ item: "", quantity: 0, gold: 0 });
    expect(b.gold).toBe(100);
  });

  it("lets a second blade go while the worn one stays", () => {
    const { world, a, b } = traders();
    // Two carried and one worn leaves one to spare, so a quantity of 1 passes. Offering all 100
    // gold is allowed too, as the limit includes what the player holds.
    a.inventory["obsidian-blade"] = 2;
    trade(world, a, "request", { target: "b" });
    trade(world, a, "offer", { item: "obsidian-blade", quantity: 1, gold: 100 });
    trade(world, a, "accept");
    trade(world, b, "accept");
    expect(a.inventory["obsidian-blade"]).toBe(1);
    expect(a.equipped.weapon).toBe("obsidian-blade");
    expect(b.inventory["obsidian-blade"]).toBe(1);
    expect([a.gold, b.gold]).toEqual([0, 200]);
  });

  it("exchanges both offers on the second acceptance and keeps every total", () => {
    const { world, a, b } = traders();
    const before = totals(a, b);
    // b asks here, so b is the session's first side; the exchange must match offers to players by
    // id and not by who accepts last.
    trade(world, b, "request", { target: "a" });
    trade(world, a, "offer", { item: "cacao", quantity: 7, gold: 30 });
    trade(world, b, "offer", { item: "cacao", quantity: 2, gold: 5 });
    trade(world, a, "accept");
    expect(world.social.trade("a")?.accepted).toEqual(["a"]);
    // Accepting twice counts once: the list stays at one entry and nothing moves.
    trade(world, a, "accept");
    expect(a.inventory.cacao).toBe(10);
    const start = mark(world);
    trade(world, b, "accept");
    expect(answers(world, a, start)).toEqual(["tradeDone"]);
    expect(answers(world, b, start)).toEqual(["tradeDone"]);
    // a ends with 100 - 30 + 5 = 75 gold and 10 - 7 + 2 = 5 cacao, b with 100 - 5 + 30 = 125 gold
    // and 2 - 2 + 7 = 7 cacao.
    expect([a.gold, b.gold]).toEqual([75, 125]);
    expect([a.inventory.cacao, b.inventory.cacao]).toEqual([5, 7]);
    expect(totals(a, b)).toEqual(before);
    expect(world.social.trade("a")).toBeUndefined();
  });

  it("withdraws both acceptances when an offer changes", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    trade(world, a, "accept");
    trade(world, a, "offer", { gold: 10 });
    expect(world.social.trade("a")?.accepted).toEqual([]);
    // a's acceptance was withdrawn by a's own new offer, so this is the first acceptance again and
    // no gold moves.
    trade(world, b, "accept");
    expect(b.gold).toBe(100);
    trade(world, b, "offer", { item: "jade", quantity: 1 });
    trade(world, a, "accept");
    trade(world, b, "accept");
    expect([a.gold, b.gold, b.inventory.jade, a.inventory.jade]).toEqual([90, 110, 3, 1]);
  });

  it("tells the other side when an offer changes after an acceptance, and only then", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    let start = mark(world);
    trade(world, a, "offer", { gold: 10 });
    expect(answers(world, b, start)).toEqual([]);
    trade(world, b, "accept");
    start = mark(world);
    trade(world, a, "offer", { gold: 5 });
    expect(answers(world, b, start)).toEqual(["offerChanged"]);
    expect(answers(world, a, start)).toEqual([]);
    trade(world, b, "accept");
    start = mark(world);
    // The same offer sent again changes nothing, so b is not told, but b's acceptance is withdrawn
    // all the same.
    trade(world, a, "offer", { gold: 5 });
    expect(answers(world, b, start)).toEqual([]);
    expect(world.social.trade("a")?.accepted).toEqual([]);
  });

  // Each change happens after both offers passed and a accepted, so only the check inside the
  // second acceptance can catch it. In the first row a holds 20 gold against an offer of 30.
  it.each<[string, (a: PlayerRecord, b: PlayerRecord) => void]>([
    ["the offered gold was spent", (a) => Object.assign(a, { gold: 20 })],
    ["the offered item is gone", (_a, b) => Object.assign(b.inventory, { jade: 0 })],
    [
      "the offered item is now worn",
      (_a, b) => Object.assign(b, { inventory: { jade: 1 }, equipped: { weapon: "jade" } }),
    ],
    ["the receiver's gold would pass 2^53 - 1", (_a, b) => Object.assign(b, { gold: Number.MAX_SAFE_INTEGER })],
    ["the receiver's count would pass 2^53 - 1", (a) => Object.assign(a.inventory, { jade: Number.MAX_SAFE_INTEGER })],
  ])("moves nothing when %s: offerChanged to both, acceptances withdrawn", (_, change) => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    trade(world, a, "offer", { gold: 30 });
    trade(world, b, "offer", { item: "jade", quantity: 1 });
    trade(world, a, "accept");
    change(a, b);
    // Taken after the change, so the comparison covers only what the acceptance itself does to the
    // two players.
    const before = JSON.stringify([a, b]);
    const start = mark(world);
    trade(world, b, "accept");
    expect(answers(world, a, start)).toEqual(["offerChanged"]);
    expect(answers(world, b, start)).toEqual(["offerChanged"]);
    expect(JSON.stringify([a, b])).toBe(before);
    // The trade stays open with both offers in place, so the two can correct them and accept
    // again.
    expect(world.social.trade("a")?.accepted).toEqual([]);
  });

  it("cancels on request, telling both", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    const start = mark(world);
    // The side that was asked may cancel as well as the one who asked.
    trade(world, b, "cancel");
    expect(answers(world, a, start)).toEqual(["tradeCancelled"]);
    expect(answers(world, b, start)).toEqual(["tradeCancelled"]);
    expect(world.social.trades.size).toBe(0);
  });

  it("ends a trade at the next tick once the two stand 7 m apart", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    // A tick leaves the trade alone while the two stand 1 m apart.
    world.tick(0.1);
    expect(world.social.trades.size).toBe(1);
    b.x = a.x + 7;
    const start = mark(world);
    world.tick(0.1);
    expect(answers(world, a, start)).toEqual(["tradeCancelled"]);
    expect(answers(world, b, start)).toEqual(["tradeCancelled"]);
    expect(world.social.trades.size).toBe(0);
  });

  it("ends a trade whose partner walked off when an offer or acceptance comes", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    // A fallen partner counts as out of reach. The offer is not stored: the trade is deleted
    // first, and only the player who acted is told.
    b.hp = 0;
    trade(world, a, "offer", { gold: 5 });
    expect(answers(world, a)).toEqual(["tradeCloser"]);
    expect(world.social.trades.size).toBe(0);
  });

  it("moves nothing when one side accepted and the other leaves the world", () => {
    const { world, a, b } = traders();
    trade(world, a, "request", { target: "b" });
    trade(world, a, "offer", { gold: 50 });
    trade(world, b, "offer", { item: "jade", quantity: 4 });
    trade(world, a, "accept");
    const start = mark(world);
    // Offered goods stay with their owners until the second acceptance, so there is nothing to
    // hand back when b goes.
    world.removePlayer("b");
    expect(answers(world, a, start)).toEqual(["tradeCancelled"]);
    expect([a.gold, b.gold, b.inventory.jade]).toEqual([100, 100, 4]);
    const back = world.addPlayer("b", "b", b);
    Object.assign(back, { x: 1, z: 10 });
    // The old trade was deleted with b's departure, so this late acceptance finds none and is
    // ignored.
    trade(world, back, "accept");
    expect(back.inventory.jade).toBe(4);
    expect(world.snapshot("b")?.social.trade).toBeNull();
    trade(world, back, "request", { target: "a" });
    // The trade counter only goes up, so an ended trade's id is not used again.
    expect(world.social.trade("b")?.id).toBe("trade-2");
  });
});
