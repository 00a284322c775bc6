/**
 * The realm's social layer: a directory of public profiles (offline players
 * too), contact lists, chat on the eleven channels with one shared store,
 * people search, profiles, rankings boards and each player's community view.
 *
 * Contact lists are persisted control data (WorldControl `contacts`); the
 * directory, viewer states and messages live only in this object, so the
 * realm refills the directory with `seed` at start. Refusals are interface
 * keys sent to the acting player only.
 *
 * Texts are stored as typed (control codes removed): the page escapes them.
 * Only the listed channels are ever stored, so a channel name can never
 * become an odd key of a reader's `latest`.
 */
import { isCallingId } from "../content/callings";
import { isChatChannel, isProfessionSkill, professionSkills } from "../content/communications";
import type { CommandOf } from "../records/commands";
import type {
  ChatMessage,
  ChatMessageView,
  ChatThread,
  CommunitySnapshot,
  ProfileRelation,
  ProfileSkills,
  ProfileView,
  PublicProfile,
  RankingBoard,
  RankingRequest,
  RankingRow,
  ViewerState,
} from "../records/community";
import type { ContactLists, Guild } from "../records/control";
import type { PlayerRecord } from "../records/player";
import { guildLevel } from "../rules/guilds";
import { setOwnValue } from "../rules/own-keys";
import { cooldownUntil } from "../rules/player-state";
import { FifoCache } from "../world/cache";
import { sameSpace } from "../world/frame";
import { allGuilds, appendGuildMessage, guildOfPlayer } from "./guilds";
import type { World } from "./world-shape";

/** Chat text is cut to this many code points. */
export const chatTextLimit = 180;
/** The store keeps this many messages in all … */
export const messageStoreLimit = 2000;
/** … and this many per conversation. */
export const conversationLimit = 60;
/** A nearby message reaches players this far away, inclusive. */
export const nearbyReach = 40;
const friendLimit = 100;
const requestLimit = 50;
const blockLimit = 100;
const searchLength = 24;
const searchResults = 20;
const boardPage = 20;
/** A viewer's board is rebuilt at most this often, in world seconds. */
const boardSeconds = 5;
const cooldownSeconds = { chat: 1, peopleSearch: 0.3, friendRequest: 2 } as const;

/** The one collation of names shown to people: boards, search and profile lists. */
const collator = new Intl.Collator("en");

const safeIdPattern = /^[A-Za-z0-9:_-]{1,80}$/;

/** An id the directory may hold: 1–80 of a-z A-Z 0-9 : _ - and no prototype name. */
export function isSafeId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    safeIdPattern.test(value) &&
    value !== "__proto__" &&
    value !== "prototype" &&
    value !== "constructor"
  );
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function skillsOf(professions: unknown): ProfileSkills {
  const source =
    professions !== null && typeof professions === "object" ? (professions as Record<string, unknown>) : {};
  const skills = {} as ProfileSkills;
  for (const skill of professionSkills) skills[skill] = Object.hasOwn(source, skill) ? count(source[skill]) : 0;
  return skills;
}

/**
 * The public part of a player record. The realm also hands it saved records
 * from disk, so every field is read as outside data.
 */
export function publicProfileOf(player: PlayerRecord): PublicProfile {
  const record = player as unknown as Record<string, unknown>;
  const adventure = record.adventure;
  return {
    id: textOf(record.id),
    name: textOf(record.name),
    vocation: textOf(record.vocation) || "none",
    level: count(record.level),
    xp: count(record.xp),
    title: textOf(record.title),
    skills: skillsOf(
      adventure !== null && typeof adventure === "object"
        ? (adventure as { professions?: unknown }).professions
        : undefined,
    ),
  };
}

/** A seeded profile rebuilt field by field; nothing for one whose id is not safe. */
function cleanProfile(value: unknown): PublicProfile | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const source = value as Record<string, unknown>;
  if (!isSafeId(source.id)) return undefined;
  return {
    id: source.id,
    name: textOf(source.name),
    vocation: textOf(source.vocation) || "none",
    level: count(source.level),
    xp: count(source.xp),
    title: textOf(source.title),
    skills: skillsOf(source.skills),
  };
}

/** What is wrong with saved contact lists, or "" when they can be used as they are. */
export function contactsFault(value: unknown): string {
  if (value === undefined) return "";
  if (value === null || typeof value !== "object" || Array.isArray(value)) return "is not an object";
  for (const [id, lists] of Object.entries(value)) {
    const ok =
      lists !== null &&
      typeof lists === "object" &&
      (["friends", "incoming", "outgoing", "blocked"] as const).every((name) => {
        const list = (lists as Record<string, unknown>)[name];
        return Array.isArray(list) && list.every((entry) => typeof entry === "string");
      });
    if (!ok) return "of " + JSON.stringify(id) + " are not four lists of ids";
  }
  return "";
}

/** Control codes 0–31 and 127 removed, trimmed, cut to 180 code points (never inside a surrogate pair). */
export function cleanChatText(raw: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
  const plain = raw.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  if (plain.length <= chatTextLimit) return plain;
  let out = "";
  let points = 0;
  for (const ch of plain) {
    if (points === chatTextLimit) break;
    out += ch;
    points += 1;
  }
  return out;
}

function firstCodePoints(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return [...text].slice(0, limit).join("");
}

function emptyContacts(): ContactLists {
  return { friends: [], incoming: [], outgoing: [], blocked: [] };
}

function drop(list: string[], id: string): void {
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
}

function conversationKey(message: ChatMessage): string {
  if (message.channel === "direct") {
    const to = message.to ?? "";
    return message.from < to ? message.from + ":" + to : to + ":" + message.from;
  }
  if (message.channel === "guild") return message.group ?? "";
  return message.channel;
}

function messageView(message: ChatMessage): ChatMessageView {
  const view: ChatMessageView = {
    id: message.id,
    at: message.at,
    sentAt: message.sentAt,
    channel: message.channel,
    from: message.from,
    name: message.name,
    level: message.level,
    text: message.text,
  };
  if (message.to !== undefined) view.to = message.to;
  return view;
}

/** Collation weight of a space, digit or ASCII letter (either case); 0 for any other code unit. */
const asciiWeights = new Uint8Array(128);
asciiWeights[32] = 1;
for (let d = 0; d < 10; d++) asciiWeights[48 + d] = 2 + d;
for (let l = 0; l < 26; l++) asciiWeights[65 + l] = asciiWeights[97 + l] = 12 + l;

/**
 * A key whose code-unit order is the English collation of names made of
 * spaces, digits and ASCII letters (nearly all of them): spaces, then
 * digits, then letters ignoring case, a shorter name first; at equal letters
 * the first lower-case one wins. Null for any other name, which the collator
 * itself orders. Sorting thousands of names by key avoids a call into the
 * collator per comparison.
 */
export function nameSortKey(name: string): string | null {
  let primary = "";
  let tertiary = "";
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    const weight = c < 128 ? asciiWeights[c] : 0;
    if (weight === 0) return null;
    primary += String.fromCharCode(weight);
    tertiary += c >= 65 && c <= 90 ? "1" : "0";
  }
  return primary + "\u0000" + tertiary;
}

interface Keyed<T> {
  item: T;
  key: string | null;
}

function keyedNameOrder<T extends { name: string; id: string }>(a: Keyed<T>, b: Keyed<T>): number {
  const byKey =
    a.key !== null && b.key !== null
      ? a.key < b.key
        ? -1
        : a.key > b.key
          ? 1
          : 0
      : collator.compare(a.item.name, b.item.name);
  if (byKey !== 0) return byKey;
  const x = a.item.id;
  const y = b.item.id;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts in place by `first`, then names in English collation, then ids in code-unit order. */
/** Names seen on boards and lists, with their keys: a realm's names change rarely. */
const sortKeys = new FifoCache<string, string | null>(16384);

function sortByName<T extends { name: string; id: string }>(items: T[], first?: (a: T, b: T) => number): T[] {
  const keyed: Keyed<T>[] = items.map((item) => ({ item, key: sortKeys.getOrBuild(item.name, nameSortKey) }));
  keyed.sort(first === undefined ? keyedNameOrder : (a, b) => first(a.item, b.item) || keyedNameOrder(a, b));
  for (let i = 0; i < keyed.length; i++) items[i] = keyed[i].item;
  return items;
}

/** What one reader's filter needs, gathered once per snapshot rather than per message. */
interface Reader {
  id: string;
  guildId: string;
  party: ReadonlySet<string>;
  blocks: (other: string) => boolean;
}

const rankingCategories: ReadonlySet<string> = new Set(["level", "skills", "guilds"]);

export class CommunicationsService {
  readonly directory = new Map<string, PublicProfile>();
  readonly viewers = new Map<string, ViewerState>();
  messages: ChatMessage[] = [];
  sequence = 0;

  /** `clock` is the wall clock of `sentAt`, the only one read here. */
  constructor(
    readonly world: World,
    readonly clock: () => number = Date.now,
  ) {}

  /** Fills the directory, for the realm at start; entries whose id is not safe are skipped. */
  seed(profiles: readonly unknown[]): void {
    if (!Array.isArray(profiles)) return;
    for (const value of profiles) {
      const profile = cleanProfile(value);
      if (profile !== undefined) this.directory.set(profile.id, profile);
    }
  }

  remember(player: PlayerRecord): void {
    this.directory.set(player.id, publicProfileOf(player));
  }

  /** The player leaves the world: their profile as of now stays, their panel state goes. */
  remove(id: string): void {
    const player = this.world.players.get(id);
    if (player !== undefined) this.remember(player);
    this.viewers.delete(id);
  }

  /** Erases a deleted account: its profile, panel state and every message it sent or received directly. */
  forget(id: string): void {
    this.directory.delete(id);
    this.viewers.delete(id);
    this.messages = this.messages.filter((m) => m.from !== id && m.to !== id);
    for (const viewer of this.viewers.values()) {
      if (viewer.peer === id) viewer.peer = "";
      if (viewer.profileTarget === id) viewer.profileTarget = "";
      viewer.board = undefined;
    }
  }

  viewer(id: string): ViewerState {
    let state = this.viewers.get(id);
    if (state === undefined) {
      state = { channel: "global", peer: "", profileTarget: "", query: "", boardAt: Number.NEGATIVE_INFINITY };
      this.viewers.set(id, state);
    }
    return state;
  }

  private stored(id: string): ContactLists | undefined {
    const all = this.world.control.contacts;
    return all != null && Object.hasOwn(all, id) ? all[id] : undefined;
  }

  /** The stored lists, or fresh empty ones (not stored) for a player without any. */
  contacts(id: string): ContactLists {
    return this.stored(id) ?? emptyContacts();
  }

  mutableContacts(id: string): ContactLists {
    const found = this.stored(id);
    if (found !== undefined) return found;
    this.world.control.contacts ??= {};
    const lists = emptyContacts();
    setOwnValue(this.world.control.contacts, id, lists);
    return lists;
  }

  /** Either player has blocked the other. */
  blocked(a: string, b: string): boolean {
    return (this.stored(a)?.blocked.includes(b) ?? false) || (this.stored(b)?.blocked.includes(a) ?? false);
  }

  find(id: string): PublicProfile | undefined {
    if (typeof id !== "string") return undefined;
    const player = this.world.players.get(id);
    return player !== undefined ? publicProfileOf(player) : this.directory.get(id);
  }

  profile(viewerId: string, id: string): ProfileView | null {
    const found = this.find(id);
    return found === undefined ? null : this.viewOf(viewerId, found, this.contacts(viewerId));
  }

  private viewOf(viewerId: string, profile: PublicProfile, mine: ContactLists): ProfileView {
    const id = profile.id;
    const skills = profile.skills;
    const view: ProfileView = {
      id,
      name: profile.name,
      vocation: profile.vocation,
      level: profile.level,
      xp: profile.xp,
      title: profile.title,
      skills: {
        gathering: skills.gathering,
        crafting: skills.crafting,
        foraging: skills.foraging,
        mining: skills.mining,
        smithing: skills.smithing,
        alchemy: skills.alchemy,
      },
      online: this.world.players.has(id) && !this.blocked(viewerId, id),
      relation: relationOf(viewerId, id, mine),
    };
    const guild = guildOfPlayer(this.world, id);
    if (guild !== undefined) view.guild = { id: guild.id, name: guild.name, level: guildLevel(guild) };
    return view;
  }

  fail(player: PlayerRecord, key: string): void {
    this.world.info(player, key);
  }

  /** The `community` and `friend` commands. */
  action(player: PlayerRecord, message: CommandOf<"community"> | CommandOf<"friend">): void {
    if (message.type === "friend") {
      this.friend(player, message);
      return;
    }
    const viewer = this.viewer(player.id);
    const now = this.world.time;
    const target = typeof message.target === "string" ? message.target : "";
    switch (message.op) {
      case "channel":
        if (!isChatChannel(message.channel)) return;
        viewer.channel = message.channel;
        viewer.peer = message.channel === "direct" ? target : "";
        return;
      case "profile":
        if (message.target !== undefined && typeof message.target !== "string") return;
        viewer.profileTarget = target;
        return;
      case "search":
        if (message.target !== undefined && typeof message.target !== "string") return;
        if (cooldownUntil(player, "peopleSearch") > now) return;
        player.cooldowns.peopleSearch = now + cooldownSeconds.peopleSearch;
        viewer.query = firstCodePoints(target, searchLength);
        return;
      case "rankings": {
        const request = rankingRequest(message);
        if (request === undefined) return;
        viewer.ranking = request;
        viewer.board = undefined;
        return;
      }
    }
  }

  /** The `friend` command: requests, answers, removal and blocks. */
  friend(player: PlayerRecord, message: CommandOf<"friend">): void {
    const op = message.op;
    if (!friendOps.has(op)) return;
    const target = message.target;
    if (typeof target !== "string" || target === player.id || this.find(target) === undefined) {
      this.fail(player, "socialUnavailable");
      return;
    }
    const mine = this.mutableContacts(player.id);
    const theirs = this.mutableContacts(target);
    const unlink = (): void => {
      drop(mine.friends, target);
      drop(mine.incoming, target);
      drop(mine.outgoing, target);
      drop(theirs.friends, player.id);
      drop(theirs.outgoing, player.id);
      drop(theirs.incoming, player.id);
    };
    if (op === "unblock") {
      drop(mine.blocked, target);
      return;
    }
    if (op === "block") {
      if (!mine.blocked.includes(target)) {
        if (!(mine.blocked.length < blockLimit)) {
          this.fail(player, "socialLimit");
          return;
        }
        mine.blocked.push(target);
      }
      unlink();
      return;
    }
    if (this.blocked(player.id, target)) {
      this.fail(player, "socialUnavailable");
      return;
    }
    const now = this.world.time;
    switch (op) {
      case "request":
        if (mine.friends.includes(target) || mine.outgoing.includes(target)) return;
        if (mine.incoming.includes(target)) {
          this.fail(player, "socialAcceptIncoming");
          return;
        }
        if (cooldownUntil(player, "friendRequest") > now) {
          this.fail(player, "socialSlowDown");
          return;
        }
        if (
          !(mine.friends.length < friendLimit) ||
          !(theirs.friends.length < friendLimit) ||
          !(mine.outgoing.length < requestLimit) ||
          !(theirs.incoming.length < requestLimit)
        ) {
          this.fail(player, "socialLimit");
          return;
        }
        player.cooldowns.friendRequest = now + cooldownSeconds.friendRequest;
        mine.outgoing.push(target);
        theirs.incoming.push(player.id);
        this.fail(player, "socialRequestSent");
        return;
      case "accept":
        if (!mine.incoming.includes(target) || !theirs.outgoing.includes(player.id)) return;
        if (!(mine.friends.length < friendLimit) || !(theirs.friends.length < friendLimit)) {
          this.fail(player, "socialLimit");
          return;
        }
        unlink();
        mine.friends.push(target);
        theirs.friends.push(player.id);
        this.fail(player, "socialFriendAdded");
        return;
      case "decline":
        drop(mine.incoming, target);
        drop(theirs.outgoing, player.id);
        return;
      case "cancel":
        drop(mine.outgoing, target);
        drop(theirs.incoming, player.id);
        return;
      case "remove":
        unlink();
        return;
    }
  }

  /** The `chat` command and the guild op "chat". */
  chat(player: PlayerRecord, message: CommandOf<"chat">): void {
    const rawChannel = message.channel ?? "";
    if (typeof rawChannel !== "string" || typeof message.text !== "string") return;
    const channel = rawChannel === "" ? "nearby" : rawChannel;
    if (!isChatChannel(channel)) return;
    const text = cleanChatText(message.text);
    if (text === "") return;
    const world = this.world;
    const now = world.time;
    if (cooldownUntil(player, "chat") > now) {
      this.fail(player, "socialSlowDown");
      return;
    }

    let audience: string[] | undefined;
    let to: string | undefined;
    let guild: Guild | undefined;
    switch (channel) {
      case "direct": {
        const target = message.target;
        if (typeof target !== "string" || target === "" || target === player.id || this.find(target) === undefined) {
          this.fail(player, "socialUnavailable");
          return;
        }
        if (this.blocked(player.id, target)) {
          this.fail(player, "socialUnavailable");
          return;
        }
        if (!world.players.has(target)) {
          this.fail(player, "socialOfflineMessage");
          return;
        }
        to = target;
        audience = [player.id, target];
        break;
      }
      case "party":
        audience = world.social.peers(player.id).map((p) => p.id);
        if (!(audience.length >= 2)) {
          this.fail(player, "socialNeedParty");
          return;
        }
        break;
      case "guild":
        guild = guildOfPlayer(world, player.id);
        if (guild === undefined) {
          this.fail(player, "socialNeedGuild");
          return;
        }
        audience = Object.keys(guild.members);
        break;
      case "nearby":
        audience = [];
        for (const other of world.players.values()) {
          if (!sameSpace(other, player)) continue;
          const dx = other.x - player.x;
          const dz = other.z - player.z;
          if (Math.sqrt(dx * dx + dz * dz) <= nearbyReach) audience.push(other.id);
        }
        break;
    }

    player.cooldowns.chat = now + cooldownSeconds.chat;
    if (guild !== undefined) appendGuildMessage(world, guild, player.name, text);
    this.sequence += 1;
    const stored: ChatMessage = {
      id: this.sequence,
      at: now,
      sentAt: this.clock(),
      channel,
      from: player.id,
      name: player.name,
      level: player.level,
      text,
    };
    if (to !== undefined) stored.to = to;
    if (audience !== undefined) stored.audience = audience;
    if (guild !== undefined) stored.group = guild.id;
    this.messages.push(stored);
    this.trim(stored);
    if (channel === "nearby") world.emit(player, "chat", { text, x: player.x, z: player.z });
  }

  /** Keeps the newest 60 of one conversation, then the newest 2000 in all. */
  private trim(newest: ChatMessage): void {
    const key = conversationKey(newest);
    const same = (m: ChatMessage): boolean => m.channel === newest.channel && conversationKey(m) === key;
    const messages = this.messages;
    let inConversation = 0;
    for (const m of messages) if (same(m)) inConversation += 1;
    if (inConversation > conversationLimit) {
      let excess = inConversation - conversationLimit;
      this.messages = messages.filter((m) => {
        if (excess > 0 && same(m)) {
          excess -= 1;
          return false;
        }
        return true;
      });
    }
    if (this.messages.length > messageStoreLimit) this.messages.splice(0, this.messages.length - messageStoreLimit);
  }

  private reader(player: PlayerRecord): Reader {
    const id = player.id;
    const mine = this.stored(id)?.blocked ?? [];
    const memo = new Map<string, boolean>();
    return {
      id,
      guildId: guildOfPlayer(this.world, id)?.id ?? "",
      party: new Set(this.world.social.peers(id).map((p) => p.id)),
      blocks: (other) => {
        let answer = memo.get(other);
        if (answer === undefined) {
          answer = mine.includes(other) || (this.stored(other)?.blocked.includes(id) ?? false);
          memo.set(other, answer);
        }
        return answer;
      },
    };
  }

  private readable(reader: Reader, message: ChatMessage): boolean {
    if (reader.blocks(message.from)) return false;
    if (message.to !== undefined && reader.blocks(message.to)) return false;
    if (message.audience !== undefined && !message.audience.includes(reader.id)) return false;
    if (message.channel === "guild" && message.group !== reader.guildId) return false;
    if (message.channel === "party" && !reader.party.has(message.from)) return false;
    return true;
  }

  /** Whether the player may read the message now: blocks and leaving a guild or party hide old lines too. */
  visible(player: PlayerRecord, message: ChatMessage): boolean {
    return this.readable(this.reader(player), message);
  }

  /** Every known profile, the fresh one of each player in the world over its directory entry. */
  private allProfiles(): PublicProfile[] {
    const players = this.world.players;
    const out: PublicProfile[] = [];
    for (const [id, entry] of this.directory) {
      const player = players.get(id);
      out.push(player === undefined ? entry : publicProfileOf(player));
    }
    for (const [id, player] of players) if (!this.directory.has(id)) out.push(publicProfileOf(player));
    return out;
  }

  board(player: PlayerRecord, request: RankingRequest): RankingBoard {
    const world = this.world;
    const category = request.category;
    const rows: RankingRow[] = [];
    let selfId = player.id;
    if (category === "guilds") {
      for (const guild of allGuilds(world)) {
        const members = Object.keys(guild.members).length;
        rows.push({ id: guild.id, name: guild.name, rank: 0, value: guild.xp, level: guildLevel(guild), members });
      }
      selfId = guildOfPlayer(world, player.id)?.id ?? "";
    } else {
      const guildNames = new Map<string, string>();
      for (const guild of allGuilds(world)) {
        for (const id of Object.keys(guild.members)) if (!guildNames.has(id)) guildNames.set(id, guild.name);
      }
      const skill = request.skill;
      for (const profile of this.allProfiles()) {
        if (request.vocation !== "all" && request.vocation !== profile.vocation) continue;
        const value =
          category === "level"
            ? profile.level
            : isProfessionSkill(skill) && Object.hasOwn(profile.skills, skill)
              ? profile.skills[skill]
              : 0;
        const row: RankingRow = {
          id: profile.id,
          name: profile.name,
          rank: 0,
          value,
          xp: profile.xp,
          level: profile.level,
          vocation: profile.vocation,
          online: world.players.has(profile.id) && !this.blocked(player.id, profile.id),
        };
        const guildName = guildNames.get(profile.id);
        if (guildName !== undefined) row.guild = guildName;
        rows.push(row);
      }
    }
    const byXp = category === "level";
    sortByName(rows, (a, b) => b.value - a.value || (byXp ? (b.xp ?? 0) - (a.xp ?? 0) : 0));
    let self: RankingRow | undefined;
    for (let i = 0; i < rows.length; i++) {
      rows[i].rank = i + 1;
      if (rows[i].id === selfId) self = rows[i];
    }
    const page = Math.min(request.page, Math.max(0, Math.ceil(rows.length / boardPage) - 1));
    const board: RankingBoard = {
      category,
      skill: request.skill,
      vocation: request.vocation,
      page,
      total: rows.length,
      entries: rows.slice(page * boardPage, (page + 1) * boardPage),
      updatedAt: world.time,
    };
    if (self !== undefined) board.self = self;
    return board;
  }

  snapshot(player: PlayerRecord): CommunitySnapshot {
    const world = this.world;
    const now = world.time;
    const viewer = this.viewer(player.id);
    const lists = this.contacts(player.id);
    const reader = this.reader(player);

    const latest: Record<string, number> = {};
    const shown: ChatMessageView[] = [];
    const threadIds: string[] = [];
    const threadSeen = new Set<string>();
    const direct = viewer.channel === "direct";
    for (const message of this.messages) {
      if (!this.readable(reader, message)) continue;
      let label: string;
      if (message.channel === "direct") {
        const other = message.from === player.id ? (message.to ?? "") : message.from;
        label = "direct:" + other;
        if (!threadSeen.has(other)) {
          threadSeen.add(other);
          threadIds.push(other);
        }
      } else label = message.channel;
      // One's own line is never news: it leaves no unread mark on its conversation.
      if (message.from !== player.id) latest[label] = message.id;
      if (message.channel !== viewer.channel) continue;
      if (direct && message.from !== viewer.peer && message.to !== viewer.peer) continue;
      shown.push(message as ChatMessageView);
    }
    const messages = shown.slice(-conversationLimit).map(messageView);

    if (viewer.ranking !== undefined && (viewer.board === undefined || now - viewer.boardAt >= boardSeconds)) {
      viewer.board = this.board(player, viewer.ranking);
      viewer.boardAt = now;
    }

    const views = (ids: readonly string[]): ProfileView[] => {
      const out: ProfileView[] = [];
      for (const id of ids) {
        const found = this.find(id);
        if (found !== undefined) out.push(this.viewOf(player.id, found, lists));
      }
      return sortByName(out, (a, b) => Number(b.online) - Number(a.online));
    };

    let search: ProfileView[] = [];
    if (viewer.query !== "") {
      const query = viewer.query.toLowerCase();
      const found = this.allProfiles().filter((p) => p.name.toLowerCase().includes(query));
      sortByName(found);
      search = views(found.slice(0, searchResults).map((p) => p.id));
    }

    const threads: ChatThread[] = threadIds.map((id) => ({ id, name: this.find(id)?.name ?? id }));

    return {
      channel: viewer.channel,
      peer: viewer.peer,
      messages,
      threads,
      latest,
      friends: views(lists.friends),
      incoming: views(lists.incoming),
      outgoing: views(lists.outgoing),
      blocked: views(lists.blocked),
      profile: viewer.profileTarget === "" ? null : this.profile(player.id, viewer.profileTarget),
      profileTarget: viewer.profileTarget,
      query: viewer.query,
      search,
      rankings: viewer.board ?? null,
    };
  }
}

function relationOf(viewerId: string, id: string, mine: ContactLists): ProfileRelation {
  if (id === viewerId) return "self";
  if (mine.blocked.includes(id)) return "blocked";
  if (mine.friends.includes(id)) return "friend";
  if (mine.incoming.includes(id)) return "incoming";
  return mine.outgoing.includes(id) ? "outgoing" : "none";
}

const friendOps: ReadonlySet<string> = new Set([
  "request",
  "accept",
  "decline",
  "cancel",
  "remove",
  "block",
  "unblock",
]);

/** A rankings request the client could have sent, or nothing for any other. */
function rankingRequest(message: CommandOf<"community">): RankingRequest | undefined {
  const category = message.category;
  if (typeof category !== "string" || !rankingCategories.has(category)) return undefined;
  // a skill board needs one of the professions; another board keeps a valid skill the client sent along
  const skill = message.skill ?? "";
  if (category === "skills" ? !isProfessionSkill(skill) : skill !== "" && !isProfessionSkill(skill)) return undefined;
  const vocation = message.vocation ?? "all";
  if (typeof vocation !== "string" || (vocation !== "all" && !isCallingId(vocation))) return undefined;
  const page = Number.isSafeInteger(message.page) && (message.page as number) >= 0 ? (message.page as number) : 0;
  return { category, skill, vocation, page };
}
