/**
 * Player guilds: founding in a city, invitations, three ranks, the guild log
 * and cooperative projects whose completion earns renown. Everything lives in
 * WorldControl `guilds`, so it is saved with the realm. Every reply to the
 * acting player is an English sentence; refused commands change nothing, and
 * gold, items and cooldowns are taken only on success.
 *
 * Store order is insertion order (ids "guild-N" are never integer-like keys),
 * so "the first guild" of a player and the invitation list are stable.
 */
import { guildCharters, guildProjectsById } from "../content/guilds";
import { carriedCount } from "../content/items";
import type { CommandOf } from "../records/commands";
import type { Guild, GuildMember, GuildStore } from "../records/control";
import type { PlayerRecord } from "../records/player";
import type { GuildInvitationView, GuildView } from "../records/snapshot";
import { guildCapacity, guildLevel } from "../rules/guilds";
import { ownValue, setOwnValue } from "../rules/own-keys";
import { cooldownUntil, foughtRecently, isInCity } from "../rules/player-state";
import type { World } from "./world-shape";

/** The realm holds at most this many guilds. */
export const guildLimit = 128;
/** Open invitations one guild may hold, expired ones counted until purged. */
export const guildInviteLimit = 40;
/** Guilds that may invite one player at once. */
const invitationsPerPlayer = 8;
/**
 * An invitation sent at 100 ends at 700; at that very second it no longer counts.
 */
const inviteSeconds = 600;
/**
 * Seconds between two successful invitations by the same player, whichever guild or target they
 * concern.
 */
const inviteCooldown = 3;
/**
 * Lines kept in a guild's log; older ones fall off the front.
 */
const logLimit = 30;
const messageLimit = 40;
/**
 * Price and level are also spelled out in the founding refusal, so a change here needs the same
 * change in that sentence.
 */
const foundingGold = 500;
const foundingLevel = 8;
/** A new project opens this long after the last one completed. */
const projectPause = 300;
/**
 * Both bounds are inclusive and count code points after normalising. The text for a bad name
 * repeats them as 3–28.
 */
const nameMin = 3;
const nameMax = 28;

/**
 * Replies shown to players word for word. Several repeat limits held in the constants above, such
 * as 500 gold or the five-minute pause, and are not built from them.
 */
export const guildText = {
  founded: "Your guild charter has been recorded.",
  alreadyMember: "Leave your current guild before founding another.",
  foundWhere: "Found a guild in a city at level 8, outside combat, for 500 gold.",
  badName: "Choose a guild name of 3–28 letters, numbers and spaces.",
  nameTaken: "That guild name is already taken.",
  realmFull: "This realm has reached its guild capacity.",
  expired: "This guild invitation has expired.",
  cannotJoin: "You already belong to a guild, or that guild is full.",
  joinFirst: "Join a guild first.",
  leaderStays: "Transfer leadership before leaving, or disband an otherwise empty guild.",
  disbandRule: "Only the last member may disband, by confirming the guild name.",
  deliverWhere: "Deliver project supplies in a city outside combat.",
  noMaterials: "You do not have enough project materials.",
  officersOnly: "Only guild officers and the leader can manage invitations and projects.",
  chooseInvitee: "Choose an online player who is not already in a guild.",
  guildFull: "The guild or its invitation list is full.",
  tooManyInvites: "That player already has too many invitations.",
  finishProject: "Finish the current project before beginning another.",
  projectPause: "The next guild project opens five minutes after completion.",
  rankTooHigh: "You cannot remove a member of equal or higher rank.",
  leaderOnly: "Only the guild leader can change ranks.",
} as const;

/** The store, created the first time a guild command is handled. */
export function guildStore(world: World): GuildStore {
  // Runs before a command is judged, so even a refused one leaves an empty store behind. Callers
  // get the live object and may change it.
  world.control.guilds ??= { nextId: 0, guilds: {} };
  return world.control.guilds;
}

/** Every guild in store order; none while the store is absent (readers never create it). */
export function allGuilds(world: World): Guild[] {
  const store = world.control.guilds;
  // The array is new but its guilds are the stored objects, so a change to one reaches the realm,
  // while adding to the array does not.
  return store == null ? [] : Object.values(store.guilds);
}

/** The first guild (in store order) that lists the player as a member. */
export function guildOfPlayer(world: World, playerId: string): Guild | undefined {
  const store = world.control.guilds;
  if (store == null || typeof playerId !== "string") return undefined;
  // Stops at the first match without building an array, as this lookup runs for nearly every guild
  // operation.
  for (const id in store.guilds) {
    if (!Object.hasOwn(store.guilds, id)) continue;
    const guild = store.guilds[id];
    // An own-key test matters because an id such as "constructor" would otherwise be found on the
    // object's prototype.
    if (Object.hasOwn(guild.members, playerId)) return guild;
  }
  return undefined;
}

/** Appends a log line at the present time and keeps the newest 30. */
export function appendGuildLog(world: World, guild: Guild, text: string): void {
  guild.log.push({ at: world.time, text });
  // Cuts from the front, so the oldest lines go. A loaded log of 35 becomes 36 with the new line
  // and then loses 6.
  if (guild.log.length > logLimit) guild.log.splice(0, guild.log.length - logLimit);
}

/** Keeps a guild's own copy of its channel; the communications store holds the readable one. */
export function appendGuildMessage(world: World, guild: Guild, by: string, text: string): void {
  // Guilds start without this list; it appears with the first message and then holds the latest
  // 40.
  guild.messages ??= [];
  guild.messages.push({ at: world.time, by, text });
  if (guild.messages.length > messageLimit) guild.messages.splice(0, guild.messages.length - messageLimit);
}

function memberCount(guild: Guild): number {
  return Object.keys(guild.members).length;
}

/** NFKC, white-space runs to one space, trimmed. */
export function normalizeGuildName(raw: string): string {
  // NFKC goes first because it turns full-width letters and no-break spaces into ordinary ones,
  // which the later steps and the name comparison rely on. Capitals are kept: "  Jade \t  Hands  "
  // becomes "Jade Hands".
  return raw.normalize("NFKC").replace(/\s+/gu, " ").trim();
}

/**
 * The u flag is needed for \p{L} and \p{N} to match letters and digits of other scripts. An
 * ordinary space is the only white space accepted, which suits names already normalised.
 */
const namePattern = /^\p{L}[\p{L}\p{N} '’-]*$/u;

/** 3–28 code points, a letter first, then letters, numbers, spaces, ' ’ and -. */
export function isValidGuildName(name: string): boolean {
  // Spreading a string walks its code points, so 28 Deseret letters count as 28 although their
  // length is 56.
  const points = [...name].length;
  return points >= nameMin && points <= nameMax && namePattern.test(name);
}

/**
 * Turns a missing field into a string, so that it meets the normal refusal further on instead of
 * raising an error.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Works through the operations in stages, from those that need no guild to those kept for higher
 * ranks. Malformed commands end silently, while commands that break a game rule get a reply. A new
 * operation has to be placed after the stage whose rank it requires.
 */
export function handleGuildAction(world: World, player: PlayerRecord, command: CommandOf<"guild">): void {
  const op = command.op;
  if (typeof op !== "string") return;
  const store = guildStore(world);
  const now = world.time;
  const guild = guildOfPlayer(world, player.id);
  // The entry is the stored one, so changing its rank later in this function changes the guild.
  const member = guild === undefined ? undefined : ownValue(guild.members, player.id);
  const say = (line: string): void => world.info(player, line);

  if (op === "create") {
    // A missing name passes here and is answered as a bad name later; a name of another type is
    // dropped without a reply.
    if (command.name !== undefined && typeof command.name !== "string") return;
    const name = normalizeGuildName(text(command.name));
    // The order of these checks decides which reply a player sees: a member without gold is told
    // about the membership, not the price.
    if (guild !== undefined) {
      say(guildText.alreadyMember);
      return;
    }
    // The level and gold tests are written as a negated "at least", so a NaN value is refused too,
    // where a plain "less than" would let it pass.
    if (
      !isInCity(player) ||
      foughtRecently(player, now) ||
      !(player.level >= foundingLevel) ||
      !(player.gold >= foundingGold)
    ) {
      say(guildText.foundWhere);
      return;
    }
    if (!isValidGuildName(name)) {
      say(guildText.badName);
      return;
    }
    // Stored names are normalised already, so lowering the case of both sides is enough: "JADE
    // HANDS" collides with "Jade Hands".
    const lower = name.toLowerCase();
    if (allGuilds(world).some((g) => g.name.toLowerCase() === lower)) {
      say(guildText.nameTaken);
      return;
    }
    // Counts the guilds that exist, not the numbers handed out, so a disbanded guild makes room
    // for a new one.
    if (!(Object.keys(store.guilds).length < guildLimit)) {
      say(guildText.realmFull);
      return;
    }
    // Raised only after the last refusal, so failed attempts leave no gaps. Disbanding does not
    // lower it, which keeps an old id from being given out again.
    store.nextId += 1;
    const id = "guild-" + store.nextId;
    // From here on nothing can refuse the command, so the payment cannot be lost to a failure
    // below.
    player.gold -= foundingGold;
    const founder: GuildMember = { id: player.id, name: player.name, rank: "leader", joinedAt: now, contribution: 0 };
    // With nextProject at 0 the first project gets sequence 1.
    const created: Guild = {
      id,
      name,
      createdAt: now,
      xp: 0,
      members: {},
      invites: {},
      nextProject: 0,
      log: [],
    };
    // Player ids are outside strings. A plain assignment under "__proto__" would set the prototype
    // instead of adding an entry, a risk that generated ids like guild-1 do not carry.
    setOwnValue(created.members, player.id, founder);
    store.guilds[id] = created;
    appendGuildLog(world, created, player.name + " founded the guild.");
    say(guildText.founded);
    return;
  }

  if (op === "accept" || op === "decline") {
    if (command.target !== undefined && typeof command.target !== "string") return;
    const asked = ownValue(store.guilds, text(command.target));
    const invite = asked === undefined ? undefined : ownValue(asked.invites, player.id);
    // An unknown guild, no invitation and an expired one get the same reply. An end equal to the
    // present time counts as expired.
    if (asked === undefined || invite === undefined || !(invite.expiresAt > now)) {
      say(guildText.expired);
      return;
    }
    // Handled before the membership and capacity checks, so an invitation can be turned down even
    // by someone in a guild or when the guild is full.
    if (op === "decline") {
      delete asked.invites[player.id];
      return;
    }
    // Checked anew because places may have filled, or the player may have joined elsewhere, since
    // the invitation was sent.
    if (guild !== undefined || !(memberCount(asked) < guildCapacity(asked))) {
      say(guildText.cannotJoin);
      return;
    }
    setOwnValue(asked.members, player.id, {
      id: player.id,
      name: player.name,
      rank: "member",
      joinedAt: now,
      contribution: 0,
    });
    // Covers the accepted guild as well, so the new member is not left on its invitation list, and
    // it frees places in the lists of the others.
    for (const g of allGuilds(world)) if (Object.hasOwn(g.invites, player.id)) delete g.invites[player.id];
    appendGuildLog(world, asked, player.name + " joined the guild.");
    return;
  }

  // Also the reply to unknown operations from players without a guild. Below this point both guild
  // and member are known to exist.
  if (guild === undefined || member === undefined) {
    say(guildText.joinFirst);
    return;
  }

  switch (op) {
    case "chat":
      if (command.text !== undefined && typeof command.text !== "string") return;
      world.communications.chat(player, { type: "chat", text: text(command.text), channel: "guild" });
      return;
    case "leave":
      // Keeps a guild from losing its leader: the title has to be passed on first, or the guild
      // disbanded.
      if (member.rank === "leader") {
        say(guildText.leaderStays);
        return;
      }
      // The contribution count goes with the entry, so joining again starts from 0.
      delete guild.members[player.id];
      appendGuildLog(world, guild, player.name + " left the guild.");
      return;
    case "disband":
      // The name must match the stored one exactly, without normalising or folding case: "jade
      // hands" does not disband "Jade Hands".
      if (member.rank !== "leader" || memberCount(guild) !== 1 || command.name !== guild.name) {
        say(guildText.disbandRule);
        return;
      }
      // The guild's open invitations and its log disappear with it, since both are stored inside
      // the guild.
      delete store.guilds[guild.id];
      return;
    case "contribute":
      contribute(world, player, guild, command.amount);
      return;
  }

  // Everything below needs an officer or the leader. A plain member who sends an unknown operation
  // gets this reply as well.
  if (member.rank === "member") {
    say(guildText.officersOnly);
    return;
  }

  if (op === "invite") {
    invite(world, player, guild, command.target);
    return;
  }
  if (op === "project") {
    beginProject(world, player, guild, command.target);
    return;
  }

  // The remaining operations act on another member, so a missing target or the player's own id
  // ends here without a reply.
  if (typeof command.target !== "string" || command.target === player.id) return;
  const other = ownValue(guild.members, command.target);
  if (other === undefined) return;

  if (op === "kick") {
    // The leader cannot be removed by anyone, and an officer may remove plain members only. A
    // leader may remove officers.
    if (other.rank === "leader" || (member.rank === "officer" && other.rank !== "member")) {
      say(guildText.rankTooHigh);
      return;
    }
    delete guild.members[other.id];
    appendGuildLog(world, guild, other.name + " was removed by " + player.name + ".");
    return;
  }
  // Filters out unknown operations before the rank test, so an officer sending one gets no reply
  // instead of the one about ranks.
  if (op !== "promote" && op !== "demote" && op !== "transfer") return;
  if (member.rank !== "leader") {
    say(guildText.leaderOnly);
    return;
  }
  // Combinations that would change nothing, such as promoting an officer, match no branch and
  // leave no log line.
  if (op === "promote" && other.rank === "member") {
    other.rank = "officer";
    appendGuildLog(world, guild, other.name + " became an officer.");
  } else if (op === "demote" && other.rank === "officer") {
    other.rank = "member";
    appendGuildLog(world, guild, other.name + " returned to member rank.");
  } else if (op === "transfer") {
    // The two assignments belong together: they hand over the title so that the guild has neither
    // two leaders nor none.
    member.rank = "officer";
    other.rank = "leader";
    appendGuildLog(world, guild, player.name + " transferred leadership to " + other.name + ".");
  }
}

/**
 * Checks a delivery, takes the items and passes the units on to addGuildProjectProgress, which
 * does the crediting and completion. Requests that make no sense end silently; the wrong place and
 * missing items are answered.
 */
function contribute(world: World, player: PlayerRecord, guild: Guild, amount: unknown): void {
  const project = guild.project;
  if (project === undefined || project.completedAt !== undefined) return;
  const row = guildProjectsById.get(project.id);
  if (row === undefined || row.kind !== "supply") return;
  // Whole numbers from 1 to 999 pass. The type is unknown because the value comes straight from
  // the command, and NaN or a string fails the integer test.
  if (!(Number.isSafeInteger(amount) && (amount as number) >= 1 && (amount as number) <= 999)) return;
  if (!isInCity(player) || foughtRecently(player, world.time)) {
    world.info(player, guildText.deliverWhere);
    return;
  }
  // Takes no more than the project lacks: 50 offered with 10 missing gives 10.
  const units = Math.min(amount as number, project.goal - project.progress);
  if (!(units > 0)) return;
  const held = carriedCount(player.inventory, row.target);
  // Compared with the reduced number, not the amount asked for, so 10 herbs are enough for an
  // offer of 50 when 10 are missing.
  if (!(held >= units)) {
    world.info(player, guildText.noMaterials);
    return;
  }
  // Items leave before the credit is given. The progress function repeats the same conditions and
  // the same cap, so the units taken are the units credited.
  player.inventory[row.target] = held - units;
  addGuildProjectProgress(world, player, "supply", row.target, units);
}

/**
 * Counts current invitations alone, whereas a guild's own limit also counts expired entries that
 * are still stored.
 */
function liveInvitations(world: World, playerId: string): number {
  let count = 0;
  for (const guild of allGuilds(world)) {
    const invite = ownValue(guild.invites, playerId);
    if (invite !== undefined && invite.expiresAt > world.time) count += 1;
  }
  return count;
}

function invite(world: World, player: PlayerRecord, guild: Guild, target: unknown): void {
  const invitee = typeof target === "string" ? world.players.get(target) : undefined;
  // The lookup covers players present in the world, so offline and unknown ids end up here
  // together with the inviter and players who have a guild.
  if (invitee === undefined || invitee.id === player.id || guildOfPlayer(world, invitee.id) !== undefined) {
    world.info(player, guildText.chooseInvitee);
    return;
  }
  if (!(memberCount(guild) < guildCapacity(guild)) || !(Object.keys(guild.invites).length < guildInviteLimit)) {
    world.info(player, guildText.guildFull);
    return;
  }
  if (!(liveInvitations(world, invitee.id) < invitationsPerPlayer)) {
    world.info(player, guildText.tooManyInvites);
    return;
  }
  const now = world.time;
  // Placed last, so a refusal is explained even during the cooldown, and only an otherwise valid
  // invitation is dropped silently. Refused attempts do not start the wait.
  if (cooldownUntil(player, "guildInvite") > now) return;
  player.cooldowns.guildInvite = now + inviteCooldown;
  // Keyed by player, so inviting the same person again replaces the entry and gives it a new 600
  // s.
  setOwnValue(guild.invites, invitee.id, { name: invitee.name, by: player.name, expiresAt: now + inviteSeconds });
  world.info(invitee, player.name + " invited you to " + guild.name + ". Open Guild & homes to respond.");
}

function beginProject(world: World, player: PlayerRecord, guild: Guild, target: unknown): void {
  const row = typeof target === "string" ? guildProjectsById.get(target) : undefined;
  if (row === undefined) return;
  const current = guild.project;
  if (current !== undefined) {
    if (current.completedAt === undefined) {
      world.info(player, guildText.finishProject);
      return;
    }
    // Exactly 300 s is enough: after completion at 100, a request at 399 is refused and one at 400
    // goes through.
    if (!(world.time - current.completedAt >= projectPause)) {
      world.info(player, guildText.projectPause);
      return;
    }
  }
  guild.nextProject += 1;
  // Replaces the finished project. The goal grows by a third of the base, rounded up, per level
  // above the first: base 60 at level 3 gives 60 + 2 × 20 = 100. It is stored here, so a later
  // rise in level does not move it.
  guild.project = {
    id: row.id,
    sequence: guild.nextProject,
    progress: 0,
    goal: row.baseGoal + (guildLevel(guild) - 1) * Math.ceil(row.baseGoal / 3),
  };
  appendGuildLog(world, guild, player.name + " began " + row.name + ".");
}

/** Credits the player's guild project of this kind; the goal fixed at its start caps the progress. */
export function addGuildProjectProgress(
  world: World,
  player: PlayerRecord,
  kind: string,
  target: string,
  amount = 1,
): void {
  // Anything but a positive safe integer is ignored, which keeps progress and renown whole
  // numbers.
  if (!(Number.isSafeInteger(amount) && amount > 0)) return;
  const guild = guildOfPlayer(world, player.id);
  const project = guild?.project;
  if (guild === undefined || project === undefined || project.completedAt !== undefined) return;
  const row = guildProjectsById.get(project.id);
  // The target is compared only for projects that name one; the others accept any target of the
  // right kind.
  if (row === undefined || row.kind !== kind || (row.target !== "" && row.target !== target)) return;
  // Surplus is lost rather than carried over: at 1 of 24, an amount of 500 adds 23.
  const units = Math.min(amount, project.goal - project.progress);
  if (!(units > 0)) return;
  project.progress += units;
  const member = ownValue(guild.members, player.id);
  // Credits the capped units, so the contributions recorded for a project do not exceed its goal.
  if (member !== undefined) member.contribution += units;
  if (project.progress < project.goal) return;
  // Setting this closes the project to further progress, so the renown below is paid once, and it
  // starts the 300 s pause.
  project.completedAt = world.time;
  guild.xp += row.xp;
  appendGuildLog(world, guild, row.name + " completed. " + row.xp + " guild renown earned.");
  const notice = guild.name + " completed " + row.name + ".";
  // The notice goes to members present in the world; the others can find the completion in the
  // guild log.
  for (const id of Object.keys(guild.members)) {
    const online = world.players.get(id);
    if (online !== undefined) world.info(online, notice);
  }
}

/** One unit per guild among the players, credited to its first listed member: one kill or service counts once. */
export function creditGuildsOnce(world: World, players: readonly PlayerRecord[], kind: string, target: string): void {
  // Remembers guild ids, so for a loner, two members of one guild and one of another, in that
  // order, the first guild member and the last player are credited.
  const credited = new Set<string>();
  for (const player of players) {
    const guild = guildOfPlayer(world, player.id);
    if (guild === undefined || credited.has(guild.id)) continue;
    // Marked even if the guild has no fitting project, as its other members would fare no better.
    credited.add(guild.id);
    addGuildProjectProgress(world, player, kind, target, 1);
  }
}

/** Drops every invitation whose time is up; the once-a-second upkeep calls it. */
export function expireGuildInvites(world: World): void {
  const now = world.time;
  for (const guild of allGuilds(world)) {
    // Object.keys makes a list beforehand, so deleting during the loop skips nothing. The test is
    // the same as on accepting, hence no usable invitation is dropped.
    for (const id of Object.keys(guild.invites)) if (!(guild.invites[id].expiresAt > now)) delete guild.invites[id];
  }
}

/** The guild page of one player: their guild (or null) and the invitations they hold. */
export function buildGuildView(world: World, player: PlayerRecord): GuildView {
  const now = world.time;
  const invitations: GuildInvitationView[] = [];
  for (const g of allGuilds(world)) {
    // Expired entries can linger until the next upkeep, so the view filters them by time itself.
    const invite = ownValue(g.invites, player.id);
    if (invite !== undefined && invite.expiresAt > now)
      invitations.push({ id: g.id, name: g.name, by: invite.by, expiresAt: invite.expiresAt });
  }
  const guild = guildOfPlayer(world, player.id);
  if (guild === undefined) return { guild: null, invitations };
  const level = guildLevel(guild);
  const rank = ownValue(guild.members, player.id)?.rank;
  // Members are shallow copies with an online flag added, while the project, log and messages are
  // the stored objects, which a reader must not change. Plain members get an empty invitation
  // list; officers and the leader see the unexpired ones.
  return {
    guild: {
      id: guild.id,
      name: guild.name,
      level,
      xp: guild.xp,
      capacity: guildCapacity(guild),
      members: Object.values(guild.members).map((m) => ({ ...m, online: world.players.has(m.id) })),
      ...(guild.project === undefined ? {} : { project: guild.project }),
      log: guild.log,
      messages: guild.messages ?? [],
      invites:
        rank === "member"
          ? []
          : Object.entries(guild.invites)
              .filter(([, invite]) => invite.expiresAt > now)
              .map(([id, invite]) => ({ id, name: invite.name, by: invite.by, expiresAt: invite.expiresAt })),
      rewards: guildCharters.filter((charter) => charter.level <= level),
    },
    invitations,
  };
}

/**
 * Typed as unknown so that a value from a save can be tested without a cast.
 */
const ranks: ReadonlySet<unknown> = new Set(["leader", "officer", "member"]);

/**
 * Arrays and null are both "object" to typeof, so they are excluded by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Rejects NaN and the infinities as well as numbers stored as strings.
 */
function finite(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Returns the end of a sentence that guildStoreFault begins, for example "has no member map", and
 * stops at the first fault. It judges shapes and not limits: a log of more than 30 lines passes
 * and is trimmed at the next append.
 */
function guildFault(guild: unknown, id: string): string {
  if (!isMap(guild)) return "is not an object";
  // Disbanding deletes by the guild's own id, so that id has to match the key it is stored under.
  if (guild.id !== id) return "has another id";
  if (typeof guild.name !== "string") return "has no name";
  if (!finite(guild.xp) || !finite(guild.createdAt) || !finite(guild.nextProject)) return "has a broken number";
  if (!isMap(guild.members)) return "has no member map";
  for (const [key, m] of Object.entries(guild.members)) {
    // The id must equal the key here too, because removing a member deletes by the id in the
    // entry.
    const ok =
      isMap(m) &&
      m.id === key &&
      typeof m.name === "string" &&
      ranks.has(m.rank) &&
      finite(m.joinedAt) &&
      finite(m.contribution);
    if (!ok) return "has a broken member " + JSON.stringify(key);
  }
  if (!isMap(guild.invites)) return "has no invitation map";
  for (const [key, invite] of Object.entries(guild.invites)) {
    const ok =
      isMap(invite) && typeof invite.name === "string" && typeof invite.by === "string" && finite(invite.expiresAt);
    if (!ok) return "has a broken invitation " + JSON.stringify(key);
  }
  const project = guild.project;
  // A guild that has not begun a project lacks this field, and a running one lacks completedAt;
  // both are valid.
  if (project !== undefined) {
    const ok =
      isMap(project) &&
      typeof project.id === "string" &&
      finite(project.sequence) &&
      finite(project.progress) &&
      finite(project.goal) &&
      (project.completedAt === undefined || finite(project.completedAt));
    if (!ok) return "has a broken project";
  }
  // Log lines and chat messages share a shape, except that a message must also name its sender.
  const entries = (list: unknown, by: "text" | "by") =>
    Array.isArray(list) &&
    list.every(
      (e) => isMap(e) && finite(e.at) && typeof e.text === "string" && (by === "text" || typeof e.by === "string"),
    );
  if (!entries(guild.log, "text")) return "has a broken log";
  if (guild.messages !== undefined && !entries(guild.messages, "by")) return "has a broken chat history";
  return "";
}

/** What is wrong with a saved guild store, or "" when it can be used as it is. */
export function guildStoreFault(value: unknown): string {
  // A realm in which no guild command was handled has no store, which is valid; null is not and
  // falls to the next check.
  if (value === undefined) return "";
  if (!isMap(value) || !Number.isSafeInteger(value.nextId) || !isMap(value.guilds)) return "is not a guild store";
  for (const [id, guild] of Object.entries(value.guilds)) {
    // An empty result means no fault, so the loop goes on; otherwise the first broken guild ends
    // it with its quoted id in the message.
    const fault = guildFault(guild, id);
    if (fault) return "guild " + JSON.stringify(id) + " " + fault;
  }
  return "";
}
