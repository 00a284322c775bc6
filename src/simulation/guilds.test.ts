/*
 * Sends guild commands through a simulated world and checks the replies, gold, items, log lines
 * and stored records that result. A town fixture supplies players who meet the founding
 * conditions, while the boss case builds its guild store by hand. Guild variables point at the
 * live stored objects, so a later command shows up in a variable fetched earlier. Time moves when
 * a case sets the clock or ticks the world, which lets expiry, cooldowns and pauses be checked at
 * their exact boundary. The last part restores a saved world and feeds damaged copies to the
 * loader.
 */
import { describe, expect, it } from "vitest";
import { at, joinAt, placeCreature, quietWorld } from "../../test/fight-fixture";
import type { Guild } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { guildCapacity, guildLevel } from "../rules/guilds";
import { xpForLevel } from "../rules/levels";
import { isInCity } from "../rules/player-state";
import { guildText } from "./guilds";
import { WorldSimulation } from "./world";

/** A world at t = 100 whose players stand in Yaxalún, out of combat since t = 50. */
function town() {
  const world = new WorldSimulation(1);
  world.time = 100;
  // Players arrive with the xp for level 8 and then exactly 500 gold, the two founding thresholds,
  // so lowering a single value is enough to provoke a refusal.
  const join = (id: string, name = id, level = 8): PlayerRecord => {
    const p = world.addPlayer(id, name, { zone: "yaxalun", x: 2, z: 2 });
    world.giveXp(p, xpForLevel(level));
    p.gold = 500;
    p.lastCombat = 50;
    return p;
  };
  // The fields are untyped on purpose of the cases below: they also send unknown operations and
  // malformed values such as a NaN amount.
  const guild = (player: PlayerRecord, op: string, fields: Record<string, unknown> = {}) =>
    world.action(player.id, { type: "guild", op, ...fields });
  // Keeps the info lines addressed to this one player, in the order they were raised; the cast
  // reaches the key, which holds the finished sentence.
  const said = (player: PlayerRecord): string[] =>
    world.events.filter((e) => e.type === "info" && e.player === player.id).map((e) => (e as { key: string }).key);
  // A command dropped without a reply leaves this at the earlier line, so silence has to be shown
  // through state or the event count instead.
  const last = (player: PlayerRecord): string | undefined => said(player).at(-1);
  // The store does not exist until the first guild command is handled, hence the empty fallback.
  const store = () => world.control.guilds?.guilds ?? {};
  const found = (leader: PlayerRecord, name: string): Guild => {
    // Founding costs 500 gold, so the purse is set to that sum first and ends at 0 after a
    // success.
    leader.gold = 500;
    guild(leader, "create", { name });
    // This is the stored object itself, so tests can edit it directly and see what later commands
    // do to it.
    const made = world.systems.guildOfPlayer(world, leader.id);
    if (made === undefined) throw new Error("not founded: " + last(leader));
    return made;
  };
  /** Invites and accepts, past the invitation cooldown. */
  const enlist = (officer: PlayerRecord, g: Guild, recruit: PlayerRecord): void => {
    // The clock stands still between calls. Without this reset a second invite by the same officer
    // would fall into the 3 s cooldown and be dropped silently.
    officer.cooldowns.guildInvite = 0;
    // An invite names the player, whereas accepting names the guild.
    guild(officer, "invite", { target: recruit.id });
    guild(recruit, "accept", { target: g.id });
  };
  return { world, join, guild, said, last, store, found, enlist };
}

describe("guild founding", () => {
  it("takes exactly 500 gold at level 8 in a city 7 s after combat, and not at 6.9 s", () => {
    const { world, join, guild, last, store } = town();
    const ana = join("ana", "Ana");
    expect(isInCity(ana)).toBe(true);
    // Combat at 93.1 with the clock at 100 is 6.9 s ago, just inside the seven-second window.
    ana.lastCombat = 100 - 6.9;
    guild(ana, "create", { name: "Jade Hands" });
    expect(last(ana)).toBe(guildText.foundWhere);
    // Handling the refused command already created the store, but no guild number was spent.
    expect(world.control.guilds?.nextId).toBe(0);
    expect(ana.gold).toBe(500);

    // Exactly 7 s ago is enough, so the boundary itself counts as out of combat.
    ana.lastCombat = 93;
    guild(ana, "create", { name: "Jade Hands" });
    expect(last(ana)).toBe("Your guild charter has been recorded.");
    expect(ana.gold).toBe(0);
    const g = store()["guild-1"];
    expect(g).toMatchObject({ id: "guild-1", name: "Jade Hands", xp: 0, createdAt: 100, nextProject: 0 });
    expect(g.members.ana).toEqual({ id: "ana", name: "Ana", rank: "leader", joinedAt: 100, contribution: 0 });
    expect(g.log).toEqual([{ at: 100, text: "Ana founded the guild." }]);
    // Ana now has 0 gold, yet the reply is about her membership, because that check runs before
    // the one for place, level and gold.
    guild(ana, "create", { name: "Second" });
    expect(last(ana)).toBe("Leave your current guild before founding another.");
  });

  it.each([
    ["level 7", (p: PlayerRecord) => Object.assign(p, { level: 7 })],
    ["499 gold", (p: PlayerRecord) => Object.assign(p, { gold: 499 })],
    ["outside a city", (p: PlayerRecord) => Object.assign(p, { x: 300, z: 300 })],
    ["inside a home", (p: PlayerRecord) => Object.assign(p, { layer: 1, instance: "home:ana" })],
  ])("refuses a founder at %s", (_case, change) => {
    const { join, guild, last, store } = town();
    // Each change returns the player it altered, since Object.assign hands back its target, so the
    // result can be used as the founder.
    const ana = change(join("ana"));
    guild(ana, "create", { name: "Jade Hands" });
    expect(last(ana)).toBe(guildText.foundWhere);
    expect(Object.keys(store())).toEqual([]);
  });

  it("normalises names, refuses bad and taken ones, and stops at 128 guilds", () => {
    const { world, join, guild, last, store } = town();
    const ana = join("ana");
    // Too short, too long, starting with a digit, holding a forbidden sign, and blank after
    // trimming. A refusal costs nothing, so one founder can try them in turn.
    for (const name of ["ab", "a".repeat(29), "1st Watch", "Jade!", "   ", ""]) {
      guild(ana, "create", { name });
      expect(last(ana)).toBe("Choose a guild name of 3–28 letters, numbers and spaces.");
    }
    // lengths count code points: 29 Deseret letters are too long, 28 fit in 56 code units
    guild(ana, "create", { name: "𐐀".repeat(29) });
    expect(last(ana)).toBe(guildText.badName);
    // A second founder is needed because Ana must stay without a guild for the next name.
    const deseret = join("deseret");
    guild(deseret, "create", { name: "𐐀".repeat(28) });
    expect(last(deseret)).toBe(guildText.founded);
    guild(ana, "create", { name: "  Jade \t  Hands  " });
    // The earlier refusals used up no number: the Deseret guild is guild-1 and this one guild-2.
    // Tabs and runs of spaces have shrunk to one space.
    expect(store()["guild-2"].name).toBe("Jade Hands");
    const bo = join("bo");
    // Names are compared in lower case, so a change of capitals does not make a new one.
    guild(bo, "create", { name: "JADE HANDS" });
    expect(last(bo)).toBe("That guild name is already taken.");
    // Full-width letters become ordinary ones under NFKC before the comparison, which makes this
    // the same name as well.
    guild(bo, "create", { name: "Ｊａｄｅ Hands" });
    expect(last(bo)).toBe("That guild name is already taken.");
    // Both apostrophe forms, the hyphen and a later digit are allowed, and the 25 characters fit
    // the limit of 28.
    guild(bo, "create", { name: "O’Rourke's Jade-Keepers 2" });
    expect(store()["guild-3"].name).toBe("O’Rourke's Jade-Keepers 2");

    // Three guilds exist already, so 125 more bring the realm to 128. A fresh founder is needed
    // per guild, since membership blocks founding another.
    for (let i = 4; i <= 128; i++) {
      const p = join("p" + i);
      guild(p, "create", { name: "Guild " + i });
      expect(last(p)).toBe(guildText.founded);
    }
    const late = join("late");
    guild(late, "create", { name: "Latecomers" });
    expect(last(late)).toBe("This realm has reached its guild capacity.");
    // The capacity check runs before the payment, so the refused founder keeps the gold.
    expect(late.gold).toBe(500);
    expect(Object.keys(store())).toHaveLength(128);
    // Position 127 holds the newest guild because keys like guild-128 keep insertion order.
    expect(Object.keys(store())[127]).toBe("guild-128");
    expect(world.control.guilds?.nextId).toBe(128);
  });

  it("disbands only for the last member confirming the exact name", () => {
    const { join, guild, last, store, found, enlist } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    const bo = join("bo");
    enlist(ana, g, bo);
    // The name is right, but with Bo still a member the guild has two, and disbanding requires
    // exactly one.
    guild(ana, "disband", { name: "Jade Hands" });
    expect(last(ana)).toBe(guildText.disbandRule);
    guild(bo, "leave");
    expect(g.log.at(-1)?.text).toBe("bo left the guild.");
    // A leader is refused even when alone; for a last member the way out is to disband.
    guild(ana, "leave");
    expect(last(ana)).toBe("Transfer leadership before leaving, or disband an otherwise empty guild.");
    // The confirmation is compared letter for letter, unlike the check for taken names, which
    // ignores case.
    guild(ana, "disband", { name: "jade hands" });
    expect(last(ana)).toBe(guildText.disbandRule);
    guild(ana, "disband", { name: "Jade Hands" });
    expect(store()).toEqual({});
    // With the guild gone Ana counts as guildless at once, so the reply is the one for players
    // without a guild.
    guild(ana, "leave");
    expect(last(ana)).toBe("Join a guild first.");
  });
});

// The rows fit a threshold of 180 × (level − 1)²: 180 for level 2, 720 for level 3, 8820 for level
// 8. Room grows by 4 per level from 12 and stands at 40 from level 8, and a renown of 1e9 still
// gives level 10.
describe("guild level and capacity", () => {
  it.each([
    [179, 1, 12],
    [180, 2, 16],
    [720, 3, 20],
    [8820, 8, 40],
    [14580, 10, 40],
    [1e9, 10, 40],
  ])("renown %d is level %d with room for %d", (xp, level, capacity) => {
    expect(guildLevel({ xp })).toBe(level);
    expect(guildCapacity({ xp })).toBe(capacity);
  });
});

describe("guild invitations and ranks", () => {
  it("one accept removes every invitation of the player; an expired one fails at expiresAt before the purge", () => {
    const { world, join, guild, last, found } = town();
    const [ana, bo, cy] = [join("ana", "Ana"), join("bo", "Bo"), join("cy", "Cy")];
    const g1 = found(ana, "Jade Hands");
    const g2 = found(bo, "Open Road");
    // Two different leaders invite Cy at the same moment. The cooldown is kept on the inviter, so
    // neither blocks the other.
    guild(ana, "invite", { target: "cy" });
    guild(bo, "invite", { target: "cy" });
    expect(last(cy)).toBe("Bo invited you to Open Road. Open Guild & homes to respond.");
    // Invitations come in store order, that is by founding, not by the time they were sent.
    expect(world.systems.buildGuildView(world, cy).invitations.map((i) => i.id)).toEqual(["guild-1", "guild-2"]);
    // Sent at 100 with a life of 600 s, so it ends at 700.
    expect(world.systems.buildGuildView(world, ana).guild?.invites).toEqual([
      { id: "cy", name: "Cy", by: "Ana", expiresAt: 700 },
    ]);
    guild(cy, "accept", { target: "guild-2" });
    expect(g2.members.cy).toMatchObject({ rank: "member", joinedAt: 100 });
    expect(g2.log.at(-1)?.text).toBe("Cy joined the guild.");
    // Accepting one guild's offer also clears the entry in the other guild, which frees that place
    // in its invitation list.
    expect(g1.invites).toEqual({});
    expect(g2.invites).toEqual({});

    const dee = join("dee", "Dee");
    ana.cooldowns.guildInvite = 0;
    guild(ana, "invite", { target: "dee" });
    // Dee's invitation ends at exactly 700, and it must end later than the present time to be
    // accepted, so it fails now.
    world.time = 700;
    guild(dee, "accept", { target: "guild-1" });
    expect(last(dee)).toBe("This guild invitation has expired.");
    // The failed accept leaves the dead entry where it is; removal is the job of the periodic
    // upkeep.
    expect(Object.keys(g1.invites)).toEqual(["dee"]);
    // Twelve ticks of 0.1 s add up to 1.2 s, enough for the once-a-second upkeep to run.
    for (let i = 0; i < 12; i++) world.tick(0.1);
    expect(g1.invites).toEqual({});
  });

  // The first two are names that ordinary objects inherit. A plain property lookup would find
  // something under them, so the handler has to look at own keys alone.
  it.each(["__proto__", "constructor", "", "guild-9"])("accept of %j answers expired and changes nothing", (target) => {
    const { world, join, guild, last } = town();
    const ana = join("ana");
    guild(ana, "accept", { target });
    expect(last(ana)).toBe("This guild invitation has expired.");
    // The empty store is there because handling a command creates it, even one that is refused.
    expect(world.control.guilds).toEqual({ nextId: 0, guilds: {} });
  });

  it("a full guild of 12 can neither invite nor accept", () => {
    const { join, guild, last, found, enlist } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    const waiting = join("waiting");
    // Sent while there is still room, so this invitation is valid when the guild later fills up.
    guild(ana, "invite", { target: "waiting" });
    // Eleven recruits, m2 to m12, join the founder to reach the 12 places of level 1.
    for (let i = 2; i <= 12; i++) enlist(ana, g, join("m" + i));
    expect(Object.keys(g.members)).toHaveLength(12);
    // Capacity is checked again on accepting, so a live invitation does not reserve a place.
    guild(waiting, "accept", { target: g.id });
    expect(last(waiting)).toBe("You already belong to a guild, or that guild is full.");
    expect(Object.hasOwn(g.members, "waiting")).toBe(false);
    ana.cooldowns.guildInvite = 0;
    guild(ana, "invite", { target: join("x").id });
    expect(last(ana)).toBe("The guild or its invitation list is full.");
  });

  it("40 open invitations, expired ones included, block the next; a second invite within 3 s is silent", () => {
    const { world, join, guild, last, found } = town();
    const lead = join("lead");
    const g = found(lead, "Open Road");
    // An expiry of 1 lies long before the clock's 100. Written straight into the record, these
    // entries stay, since no tick runs the upkeep here.
    for (let i = 0; i < 40; i++) g.invites["old" + i] = { name: "Old", by: "lead", expiresAt: 1 };
    join("fresh");
    guild(lead, "invite", { target: "fresh" });
    expect(last(lead)).toBe("The guild or its invitation list is full.");
    delete g.invites.old0;
    // This works immediately because the refused attempt above did not start the cooldown.
    guild(lead, "invite", { target: "fresh" });
    expect(Object.hasOwn(g.invites, "fresh")).toBe(true);
    join("second");
    // The list is back at 40 with the new entry, so another place is freed; otherwise fullness
    // would hide the effect of the cooldown.
    delete g.invites.old1;
    const before = world.events.length;
    world.time += 2.9;
    guild(lead, "invite", { target: "second" });
    // The invite at 100 blocks until 103. At 102.9 there is no event for anyone, not even a
    // refusal.
    expect(world.events.slice(before)).toEqual([]);
    expect(Object.hasOwn(g.invites, "second")).toBe(false);
    world.time += 0.1;
    guild(lead, "invite", { target: "second" });
    expect(Object.hasOwn(g.invites, "second")).toBe(true);
  });

  it("refuses invitations to offline, guilded or over-invited players and from plain members", () => {
    const { world, join, guild, last, found, enlist } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    const bo = join("bo");
    enlist(ana, g, bo);
    // An unknown id, the inviter herself and an existing member share one reply.
    for (const target of ["nobody", "ana", "bo"]) {
      ana.cooldowns.guildInvite = 0;
      guild(ana, "invite", { target });
      expect(last(ana)).toBe("Choose an online player who is not already in a guild.");
    }
    // The rank check comes before the target is looked at, so Cy being a valid choice does not
    // matter.
    guild(bo, "invite", { target: join("cy").id });
    expect(last(bo)).toBe("Only guild officers and the leader can manage invitations and projects.");
    const sought = join("sought");
    // Eight separate guilds use up the limit of invitations per player, which makes Ana's the
    // ninth.
    for (let i = 0; i < 8; i++) {
      const lead = join("lead" + i);
      found(lead, "Guild " + "abcdefgh"[i]);
      guild(lead, "invite", { target: "sought" });
    }
    ana.cooldowns.guildInvite = 0;
    guild(ana, "invite", { target: "sought" });
    expect(last(ana)).toBe("That player already has too many invitations.");
    expect(world.systems.buildGuildView(world, sought).invitations).toHaveLength(8);
  });

  it("ranks: officers cannot remove officers, only the leader changes ranks, transfer makes the old leader an officer", () => {
    const { join, guild, last, found, enlist } = town();
    const [ana, bo, cy, dee] = [join("ana", "Ana"), join("bo", "Bo"), join("cy", "Cy"), join("dee", "Dee")];
    const g = found(ana, "Jade Hands");
    for (const p of [bo, cy, dee]) enlist(ana, g, p);
    guild(ana, "promote", { target: "bo" });
    guild(ana, "promote", { target: "cy" });
    expect(g.log.at(-1)?.text).toBe("Cy became an officer.");
    // An officer may remove plain members only, so neither a fellow officer nor the leader can be
    // removed by Bo.
    guild(bo, "kick", { target: "cy" });
    expect(last(bo)).toBe("You cannot remove a member of equal or higher rank.");
    guild(bo, "kick", { target: "ana" });
    expect(last(bo)).toBe("You cannot remove a member of equal or higher rank.");
    guild(bo, "promote", { target: "dee" });
    expect(last(bo)).toBe("Only the guild leader can change ranks.");
    // None of the next four commands may add a log line: a leader targeting herself, promoting an
    // officer, demoting a plain member, and an operation that does not exist.
    const count = g.log.length;
    guild(ana, "kick", { target: "ana" });
    guild(ana, "promote", { target: "bo" });
    guild(ana, "demote", { target: "dee" });
    guild(ana, "unknown", { target: "dee" });
    expect(g.log.length).toBe(count);
    guild(bo, "kick", { target: "dee" });
    expect(g.log.at(-1)?.text).toBe("Dee was removed by Bo.");
    // The leader stands above officers and can remove Cy, whom Bo could not.
    guild(ana, "kick", { target: "cy" });
    expect(Object.keys(g.members)).toEqual(["ana", "bo"]);
    guild(ana, "transfer", { target: "bo" });
    expect(g.members.bo.rank).toBe("leader");
    expect(g.members.ana.rank).toBe("officer");
    expect(g.log.at(-1)?.text).toBe("Ana transferred leadership to Bo.");
    // Leaving was closed to Ana as leader; after the transfer she is an officer and can go.
    guild(ana, "leave");
    expect(Object.keys(g.members)).toEqual(["bo"]);
  });

  it("a fallen player's guild commands are ignored; a member view hides the invitations", () => {
    const { world, join, guild, found, enlist } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    const bo = join("bo");
    enlist(ana, g, bo);
    guild(ana, "invite", { target: join("cy").id });
    expect(world.systems.buildGuildView(world, bo).guild?.invites).toEqual([]);
    expect(world.systems.buildGuildView(world, bo).guild?.members.map((m) => m.online)).toEqual([true, true]);
    // The guild handler has no hit point check of its own, so the command has to be stopped before
    // it gets there.
    bo.hp = 0;
    guild(bo, "leave");
    expect(Object.hasOwn(g.members, "bo")).toBe(true);
  });
});

describe("guild projects", () => {
  it("50 herbs for a project missing 10 take 10 and complete it; the next opens 300 s later", () => {
    const { world, join, guild, last, found, enlist } = town();
    const ana = join("ana", "Ana");
    const g = found(ana, "Jade Hands");
    const bo = join("bo", "Bo");
    enlist(ana, g, bo);
    guild(bo, "project", { target: "road-provisions" });
    expect(last(bo)).toBe(guildText.officersOnly);
    // An unknown project id is ignored without a reply, and the next command can still begin a
    // real one.
    guild(ana, "project", { target: "nope" });
    guild(ana, "project", { target: "road-provisions" });
    // At level 1 the goal is the project's base amount, here 60.
    expect(g.project).toEqual({ id: "road-provisions", sequence: 1, progress: 0, goal: 60 });
    expect(g.log.at(-1)?.text).toBe("Ana began A Table for Every Traveler.");
    guild(ana, "project", { target: "jade-beacons" });
    expect(last(ana)).toBe("Finish the current project before beginning another.");

    bo.inventory.herb = 3;
    // Five herbs would fit the 60 still missing, but Bo holds 3, so nothing is taken.
    guild(bo, "contribute", { amount: 5 });
    expect(last(bo)).toBe("You do not have enough project materials.");
    // Amounts must be whole numbers from 1 to 999; these fail that test and are dropped.
    for (const amount of [0, 1000, 2.5, Number.NaN]) guild(bo, "contribute", { amount });
    expect(bo.inventory.herb).toBe(3);
    bo.lastCombat = world.time;
    guild(bo, "contribute", { amount: 3 });
    expect(last(bo)).toBe("Deliver project supplies in a city outside combat.");
    bo.lastCombat = 0;
    // Sets up a project that lacks 10 units, replacing the stored object instead of delivering 50
    // herbs first.
    g.project = { ...(g.project as NonNullable<Guild["project"]>), progress: 50 };
    bo.inventory.herb = 50;
    // The delivery is cut to the 10 units missing, so 50 herbs become 40 and Bo is credited with
    // 10.
    guild(bo, "contribute", { amount: 50 });
    expect(bo.inventory.herb).toBe(40);
    expect(g.project).toMatchObject({ progress: 60, completedAt: 100 });
    expect(g.members.bo.contribution).toBe(10);
    expect(g.xp).toBe(120);
    expect(g.log.at(-1)?.text).toBe("A Table for Every Traveler completed. 120 guild renown earned.");
    expect(last(ana)).toBe("Jade Hands completed A Table for Every Traveler.");
    expect(last(bo)).toBe("Jade Hands completed A Table for Every Traveler.");
    // The finished project stays on the guild but takes no more supplies.
    guild(bo, "contribute", { amount: 5 });
    expect(bo.inventory.herb).toBe(40);

    // Completed at 100, so at 399 only 299 of the 300 seconds have passed; at 400 the pause is
    // over.
    world.time = 399;
    guild(ana, "project", { target: "shared-stories" });
    expect(last(ana)).toBe("The next guild project opens five minutes after completion.");
    expect(g.project?.id).toBe("road-provisions");
    world.time = 400;
    guild(ana, "project", { target: "shared-stories" });
    // The goal is still the level 1 amount, because the 120 renown earned lies below the 180 for
    // level 2.
    expect(g.project).toEqual({ id: "shared-stories", sequence: 2, progress: 0, goal: 3 });
  });

  it("a project begun at level 3 keeps its goal at level 4", () => {
    const { world, join, guild, found } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    g.xp = 720;
    guild(ana, "project", { target: "road-provisions" });
    // Two levels above the first add 20 each to the base of 60, which gives 100.
    expect(g.project?.goal).toBe(100);
    // Raises the guild to level 4 in the middle of the project; the goal was stored at the start
    // and is not worked out again.
    g.xp = 1620;
    expect(world.systems.buildGuildView(world, ana).guild).toMatchObject({ level: 4, capacity: 24 });
    expect(g.project?.goal).toBe(100);
    expect(world.systems.buildGuildView(world, ana).guild?.rewards.map((r) => r.name)).toEqual([
      "Jade Charter",
      "Dawn Charter",
    ]);
  });

  it("credits each guild once among the rewarded players, to its first listed member", () => {
    const { world, join, guild, found, enlist } = town();
    const [ana, bo, cy] = [join("ana"), join("bo"), join("cy")];
    const loner = join("loner");
    const g1 = found(ana, "Jade Hands");
    enlist(ana, g1, bo);
    const g2 = found(cy, "Open Road");
    guild(ana, "project", { target: "road-watch" });
    guild(cy, "project", { target: "road-watch" });
    // The loner has no guild and is passed over, Bo earns the unit for the first guild, Ana is
    // skipped because that guild is already credited, and Cy earns one for the second.
    world.systems.creditGuildsOnce(world, [loner, bo, ana, cy], "hunt", "conquistadors");
    expect(g1.project?.progress).toBe(1);
    expect(g2.project?.progress).toBe(1);
    expect(g1.members.bo.contribution).toBe(1);
    expect(g1.members.ana.contribution).toBe(0);
    // Right kind with the wrong target, then right target with the wrong kind: both must leave the
    // project alone.
    world.systems.creditGuildsOnce(world, [ana], "hunt", "jaguars");
    world.systems.creditGuildsOnce(world, [ana], "camp", "conquistadors");
    // Zero, negative, fractional and NaN amounts are refused, and so is 2 ** 60, which lies beyond
    // the safe integers.
    for (const amount of [0, -3, 1.5, Number.NaN, 2 ** 60])
      world.systems.addGuildProjectProgress(world, ana, "hunt", "conquistadors", amount);
    expect(g1.project?.progress).toBe(1);
    // With 1 of 24 done, 23 of the 500 units count; the project completes and pays its 180 renown.
    world.systems.addGuildProjectProgress(world, ana, "hunt", "conquistadors", 500);
    expect(g1.project).toMatchObject({ progress: 24, completedAt: 100 });
    expect(g1.xp).toBe(180);
  });

  it("a boss of the hunt family hit by two members of one guild and one of another advances each project by one", () => {
    const world = quietWorld();
    const boss = placeCreature(world, "commander-of-the-lost-banner", at(0, 0));
    const [a1, a2, b1] = ["a1", "a2", "b1"].map((id, i) => joinAt(world, id, at(3 + i, 3)));
    const member = (id: string, rank: "leader" | "member") => ({ id, name: id, rank, joinedAt: 0, contribution: 0 });
    // The first id listed becomes leader. The project is already running with nothing done, so one
    // credited kill shows as progress 1.
    const hunting = (id: string, members: string[]): Guild => ({
      id,
      name: "Guild " + id,
      createdAt: 0,
      xp: 0,
      members: Object.fromEntries(members.map((m, i) => [m, member(m, i === 0 ? "leader" : "member")])),
      invites: {},
      nextProject: 1,
      project: { id: "road-watch", sequence: 1, progress: 0, goal: 24 },
      log: [],
    });
    world.control.guilds = {
      nextId: 2,
      guilds: { "guild-1": hunting("guild-1", ["a1", "a2"]), "guild-2": hunting("guild-2", ["b1"]) },
    };
    // All three wound the boss, so both guilds have a part in the kill whoever strikes last.
    for (const p of [a1, a2, b1]) world.damage(p, boss, 10);
    // One hit point left makes the next blow the fatal one.
    boss.hp = 1;
    world.damage(a2, boss, 10);
    expect(boss.hp).toBe(0);
    const guilds = world.control.guilds.guilds;
    expect([guilds["guild-1"].project?.progress, guilds["guild-2"].project?.progress]).toEqual([1, 1]);
    // The sum is checked because which of the two members gets the unit depends on the order of
    // the rewarded players.
    expect(guilds["guild-1"].members.a1.contribution + guilds["guild-1"].members.a2.contribution).toBe(1);
  });

  it("a finished expedition feeds a quest project of any target", () => {
    const { world, join, guild, found } = town();
    const ana = join("ana");
    const g = found(ana, "Jade Hands");
    guild(ana, "project", { target: "shared-stories" });
    // No amount is given, so it defaults to one unit; the target named here is not one the project
    // asks for.
    world.systems.addGuildProjectProgress(world, ana, "quest", "any-expedition");
    expect(g.project?.progress).toBe(1);
  });
});

describe("saved guilds and contacts", () => {
  it("come back with the world, and a broken record is refused before anything changes", () => {
    const { world, join, found } = town();
    const ana = join("ana");
    found(ana, "Jade Hands");
    // Puts a contact list into the save as well, since contacts are restored and checked along
    // with the guilds.
    world.communications.mutableContacts("ana").blocked.push("bo");
    const saved = world.saveRecord();
    const back = new WorldSimulation(1);
    back.restoreWorld(saved);
    // The system functions work on the world passed to them, so the first world's set can read the
    // restored one.
    expect(world.systems.guildOfPlayer(back, "ana")?.name).toBe("Jade Hands");
    expect(back.communications.blocked("bo", "ana")).toBe(true);

    const broken = (change: (control: Record<string, unknown>) => void) => {
      // A deep copy per case keeps the good save intact, so one damage does not carry over to the
      // next.
      const record = structuredClone(saved);
      change(record.control as unknown as Record<string, unknown>);
      return record;
    };
    // Pairs of a fragment expected in the error message and the change that should cause it.
    const cases: [string, (control: Record<string, unknown>) => void][] = [
      [
        'guild "guild-1" has no member map',
        (c) => delete (c.guilds as { guilds: Record<string, Record<string, unknown>> }).guilds["guild-1"].members,
      ],
      ["is not a guild store", (c) => Object.assign(c, { guilds: [] })],
      ["are not four lists of ids", (c) => Object.assign(c, { contacts: { ana: { friends: [1] } } })],
    ];
    for (const [fault, change] of cases) {
      const target = new WorldSimulation(1);
      expect(() => target.restoreWorld(broken(change))).toThrow(fault);
      // Still unset even when the guild part is sound and only the contacts are broken, so
      // checking has to finish before guilds are assigned.
      expect(target.control.guilds).toBeUndefined();
    }
  });
});
