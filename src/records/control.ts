// The live outpost state is declared beside the post rules; its type is only named here.
import type { WarfrontPost } from "./posts";
import type { VaultPulse } from "./vault";

export interface WarfrontLogEntry {
  at: number;
  text: string;
}

/** Live state of one front. */
export interface WarfrontState {
  /** 0 to 100, the hostile faction's strength for counterattacks. */
  reserve: number;
  updatedAt: number;
  nextAttack: number;
  attacks: number;
  /** Newest last. */
  log: WarfrontLogEntry[];
  /** One letter per post in post order: "K" held by the Roadkeepers, else "E". */
  owners?: string;
  /** The outpost under counterattack. */
  target?: string;
  /** The counterattack column while it exists. */
  army?: WarfrontArmy;
}

/** One soldier of a column, kept while it is away as a monster or unseen. */
export interface ArmyMember {
  x: number;
  z: number;
  variant: string;
  /** 0 = fallen. */
  hp: number;
  /** Player id → damage dealt. */
  damageBy: Record<string, number>;
}

export type WarfrontArmyPhase = "assembling" | "marching" | "engaged" | "suspended";

/** A counterattack column on its road. */
export interface WarfrontArmy {
  /** The front's attack count at launch. */
  attack: number;
  /** The attacked outpost id. */
  target: string;
  /** Road sample index where the column starts. */
  source: number;
  phase: WarfrontArmyPhase;
  departAt: number;
  updatedAt: number;
  /** Distance of the head along its road path. */
  meters: number;
  /** Slot → member. */
  members: Record<string, ArmyMember>;
}

/** A staff-scheduled appearance of a creature on the continent's surface. */
export interface ScheduledWorldEvent {
  id: string;
  /** Creature id of the registry. */
  variant: string;
  x: number;
  z: number;
  startsAt: number;
  endsAt: number;
}

/** The remembered affix roll of a chunk monster, kept 1800 s. */
export interface SpawnSlot {
  affix?: string;
  expiresAt: number;
}

/** One player's friends, requests both ways and blocks: lists of player ids. */
export interface ContactLists {
  friends: string[];
  incoming: string[];
  outgoing: string[];
  blocked: string[];
}

export interface GuildMember {
  id: string;
  name: string;
  rank: "leader" | "officer" | "member";
  joinedAt: number;
  contribution: number;
}

export interface GuildInvitation {
  name: string;
  by: string;
  expiresAt: number;
}

export interface GuildProject {
  id: string;
  sequence: number;
  progress: number;
  goal: number;
  completedAt?: number;
}

export interface GuildLogEntry {
  at: number;
  text: string;
}

export interface GuildMessage {
  at: number;
  by: string;
  text: string;
}

export interface Guild {
  id: string;
  name: string;
  createdAt: number;
  xp: number;
  members: Record<string, GuildMember>;
  invites: Record<string, GuildInvitation>;
  nextProject: number;
  project?: GuildProject;
  log: GuildLogEntry[];
  messages?: GuildMessage[];
}

/** A milestone title a guild reaches by level. */
export interface GuildCharter {
  level: number;
  name: string;
  /** 24-bit RGB. */
  color: number;
}

export interface GuildStore {
  nextId: number;
  guilds: Record<string, Guild>;
}

export interface MarketListing {
  id: string;
  seller: string;
  sellerName: string;
  item: string;
  quantity: number;
  unitPrice: number;
  expiresAt: number;
}

/** A player's market returns. */
export interface MarketClaim {
  gold: number;
  items: Record<string, number>;
}

export interface MarketState {
  next: number;
  listings: MarketListing[];
  claims: Record<string, MarketClaim>;
}

export type HomeAccess = "private" | "public" | "invited" | "guild";

export interface HomeRecord {
  owner: string;
  name: string;
  decor: string[];
  access: HomeAccess;
  /** Invited player id → name. */
  allowed: Record<string, string>;
  /** Player id → world time until which the player may not enter. */
  banned: Record<string, number>;
}

export interface HousingState {
  homes: Record<string, HomeRecord>;
}

export interface VaultRunMember {
  name: string;
  contributed: boolean;
  claimed: boolean;
}

export interface VaultEncounterProgress {
  size: number;
  defeated: number[];
}

export interface VaultCombat {
  cleared: number[];
  encounters: Record<string, VaultEncounterProgress>;
}

export interface VaultRun {
  id: string;
  quest: string;
  group: string;
  guild?: string;
  members: Record<string, VaultRunMember>;
  stage: number;
  flags: string[];
  pulses: Record<string, VaultPulse>;
  ready: boolean;
  holdSince?: number;
  updatedAt: number;
  combat?: VaultCombat;
}

export interface VaultStore {
  nextId: number;
  runs: Record<string, VaultRun>;
}

export interface MigrationMemberState {
  x: number;
  z: number;
  hp: number;
}

export type MigrationPhase = "resting" | "traveling" | "sheltering" | "engaged" | "recovering" | "suspended";

export interface MigrationState {
  cycle: number;
  meters: number;
  direction: 1 | -1;
  phase: MigrationPhase;
  until: number;
  updatedAt: number;
  members: Record<string, MigrationMemberState>;
}

/** One staff operation as the realm keeps it: queued when taken, then applied or failed. */
export interface StaffOperation {
  id: string;
  /** Epoch milliseconds of the request. */
  at: number;
  /** "grant", "ban", "unban", "event", "publish" or "rollback". */
  kind: string;
  status: "queued" | "applied" | "failed";
  /** What the operation did, or why it failed. */
  result: string;
  reason: string;
  /** The staff account that asked. */
  actor: string;
  /** What the realm needs to apply it (the operation's checked fields). */
  detail: Record<string, string | number | null>;
}

export interface StaffAuditEntry {
  at: number;
  action: string;
  actor: string;
  reason: string;
}

/** A published list of creature variants; null enables every one (the bundled content). */
export interface StaffRelease {
  id: string;
  title: string;
  at: number;
  enabledVariants: string[] | null;
}

/** The staff side's log, kept in the world save so an operation and its effect share one checkpoint. */
export interface StaffLedger {
  nextId: number;
  operations: StaffOperation[];
  audit: StaffAuditEntry[];
  releases: StaffRelease[];
}

/**
 * The world's persisted control data, all of it kept when the realm saves the
 * world. The first five keys exist from construction; each system creates its
 * own key on first use, so those are optional.
 */
export interface WorldControl {
  /** Content release in force; "bundled" is the content shipped with the rules. */
  releaseId: string;
  /** Creature variants allowed to appear; null allows all. */
  enabledVariants: string[] | null;
  /** Staff-scheduled world events. */
  events: ScheduledWorldEvent[];
  /** State of the general random stream (a signed 32-bit integer). */
  randomState: number;
  /** State of the gear random stream. */
  gearRandomState: number;
  /** Spawns since the last rare affix. */
  rareMisses?: number;
  /** Monster id → world time until which a slain monster stays away. */
  deaths?: Record<string, number>;
  /** Chunk monster id → its remembered affix roll. */
  spawns?: Record<string, SpawnSlot>;
  /** Gathering patch key → world time when the patch is fresh again. */
  resources?: Record<string, number>;
  /** Player id → friends, requests and blocks. */
  contacts?: Record<string, ContactLists>;
  guilds?: GuildStore;
  market?: MarketState;
  housing?: HousingState;
  vaults?: VaultStore;
  /** Outpost id → its live state. */
  camps?: Record<string, WarfrontPost>;
  /** Front id → its live state. */
  warfronts?: Record<string, WarfrontState>;
  /** Migration id → the herd's state. */
  migrations?: Record<string, MigrationState>;
  /** The staff operations, audit log and releases of the realm. */
  staff?: StaffLedger;
}
