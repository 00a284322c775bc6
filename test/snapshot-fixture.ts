/**
 * Small player, monster, snapshot, outpost, front and guild records for tests and
 * benches of what reads a snapshot. Every call builds fresh records.
 */
import type { QuestProgress } from "../src/records/adventure";
import type { MonsterRecord } from "../src/records/monster";
import type { PlayerRecord } from "../src/records/player";
import type { PostView } from "../src/records/posts";
import type { GuildSummary, WarfrontView, WorldSnapshot } from "../src/records/snapshot";
import { newAdventureRecord } from "../src/rules/adventure";
import { newCombatRecord } from "../src/rules/mastery";
import { worldClock } from "../src/world/clock";

/** An expedition at `stage`, nothing counted yet, neither done nor chosen. */
export function fixtureProgress(stage: number, over: Partial<QuestProgress> = {}): QuestProgress {
  return { stage, count: 0, done: false, choice: "", ...over };
}

/** A level-40 knight standing on the continent's surface, long out of combat. */
export function fixturePlayer(over: Partial<PlayerRecord> = {}): PlayerRecord {
  return {
    id: "p1",
    name: "Ixchel",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    hp: 100,
    maxHp: 100,
    mana: 50,
    maxMana: 50,
    level: 40,
    xp: 0,
    gold: 100,
    vocation: "knight",
    inventory: {},
    equipped: { weapon: "", armor: "", head: "", boots: "", offhand: "", accessory: "" },
    cooldowns: {},
    target: "",
    lastCombat: -1000,
    dye: 0,
    quest: { rats: 0, shore: true, wolves: 0 },
    combat: newCombatRecord(),
    adventure: newAdventureRecord(),
    facing: 0,
    moving: false,
    attackAt: -10,
    input: { x: 0, z: 0 },
    inputAt: -10,
    dashUntil: 0,
    jumpAt: -10,
    blooms: 0,
    wisps: 0,
    emoteUntil: 0,
    story: { stage: 0, glyph: 0, read: false, choice: "", escort: null },
    title: "",
    attackSequence: 0,
    ...over,
  };
}

let monsterCount = 0;

/** A living monster of a registry variant on the surface. */
export function fixtureMonster(over: Partial<MonsterRecord> = {}): MonsterRecord {
  monsterCount += 1;
  return {
    id: `m${monsterCount}`,
    variant: "jungle-wolf",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    hp: 50,
    maxHp: 50,
    facing: 0,
    home: { x: over.x ?? 0, z: over.z ?? 0 },
    aggro: "",
    attackAt: 0,
    ...over,
  };
}

/** A snapshot at `time` (default 17:00 of day 1, clear weather) with the clock of that time. */
export function fixtureSnapshot(
  self: PlayerRecord = fixturePlayer(),
  monsters: MonsterRecord[] = [],
  time = 1000,
  over: Partial<WorldSnapshot> = {},
): WorldSnapshot {
  return {
    type: "snapshot",
    time,
    self,
    communications: {
      channel: "global",
      peer: "",
      messages: [],
      threads: [],
      latest: {},
      friends: [],
      incoming: [],
      outgoing: [],
      blocked: [],
      profile: null,
      profileTarget: "",
      query: "",
      search: [],
      rankings: null,
    },
    gathering: [],
    players: [],
    monsters,
    events: [],
    online: 1,
    sunseed: {
      phase: "bloom",
      charge: 0,
      goal: 8,
      hp: 0,
      maxHp: 0,
      phaseAt: 0,
      pulseAt: 0,
      pulseHit: false,
      contributors: [],
    },
    wisps: [],
    social: { party: [], invitations: [], trade: null },
    market: { listings: [], mine: [], claim: { gold: 0, items: {} }, atMarket: false },
    guild: { guild: null, invitations: [] },
    housing: { inside: null, own: null, directory: [] },
    environment: worldClock(time),
    worldEvents: [],
    camps: [],
    migrations: [],
    warfronts: [],
    duels: [],
    ...over,
  };
}

/** The Thornroad refuge's outpost view, at peace, with one fortification. */
export function fixturePost(over: Partial<PostView> = {}): PostView {
  return {
    id: "thorn-rest",
    phase: "peace",
    owner: "keepers",
    cycle: 1,
    until: 1300,
    defeated: 0,
    total: 3,
    fortification: 1,
    suspended: false,
    ...over,
  };
}

/** The Thornroad front's view: no army, its refuge held at peace, one contribution. */
export function fixtureFront(over: Partial<WarfrontView> = {}): WarfrontView {
  return {
    id: "thornroad",
    reserve: 57,
    nextAttack: 1100,
    paused: false,
    posts: [{ id: "thorn-rest", owner: "keepers", phase: "peace", connected: true, fortification: 2 }],
    contributions: 1,
    claimed: false,
    canRatify: false,
    log: [],
    ...over,
  };
}

/** A level-4 guild of twelve places with the given members and nothing in its log. */
export function fixtureGuild(members: GuildSummary["members"], over: Partial<GuildSummary> = {}): GuildSummary {
  return {
    id: "g1",
    name: "Rain Keepers",
    level: 4,
    xp: 90,
    capacity: 12,
    members,
    log: [],
    messages: [],
    invites: [],
    rewards: [],
    ...over,
  };
}
