// The clock record is declared beside the clock itself.
import type { WorldClock } from "./clock";
import type { CommunitySnapshot } from "./community";
import type {
  GuildCharter,
  GuildLogEntry,
  GuildMember,
  GuildMessage,
  GuildProject,
  ScheduledWorldEvent,
  WarfrontArmyPhase,
  WarfrontLogEntry,
} from "./control";
import type { SimEvent } from "./events";
import type { MonsterRecord } from "./monster";
import type { PlayerRecord } from "./player";
import type { PostOwner, PostPhase, PostView } from "./posts";
import type { VaultView } from "./vault";
import type { HousingView, MarketView, MigrationView } from "./views";
import type { DuelRecord, SunseedState, Wisp } from "./world";

/** The player's gathering status for one material. */
export interface GatherStatus {
  item: string;
  /** The later of the patch's ready time and the gather cooldown. */
  readyAt: number;
  /** Empty when the player can harvest now. */
  reason: string;
  /** A fresh patch nearby, present only while the player's own patch regrows. */
  nextPatch?: { x: number; z: number };
}

/** A front's column as a player sees it. */
export interface WarfrontArmyView {
  phase: WarfrontArmyPhase;
  /** Only while assembling. */
  departAt?: number;
  /** Only when a soldier is within sight. */
  sighting?: { x: number; z: number; living: number };
}

/** One post of a front as a player sees it. */
export interface WarfrontPostView {
  id: string;
  owner: PostOwner;
  phase: PostPhase;
  /** In the held chain from the headquarters. */
  connected: boolean;
  fortification: number;
}

/** One front as a player sees it. */
export interface WarfrontView {
  id: string;
  army?: WarfrontArmyView;
  /** Floor of the enemy reserve. */
  reserve: number;
  nextAttack: number;
  /** Only when the player can see the attacked post. */
  target?: string;
  /** Some post of the front is suspended. */
  paused: boolean;
  /** The posts the player can see, in road order. */
  posts: WarfrontPostView[];
  /** Number of posts the player contributed to. */
  contributions: number;
  claimed: boolean;
  /** All four posts held and peaceful. */
  canRatify: boolean;
  /** Field reports, only when the player sees all four posts. */
  log: WarfrontLogEntry[];
}

export interface PartyMemberView {
  id: string;
  name: string;
  hp: number;
  maxHp: number;
  level: number;
  zone: string;
}

/** What one side of a trade puts on the table. */
export interface TradeOffer {
  /** Item id, or "" for none. */
  item: string;
  quantity: number;
  gold: number;
}

/** An open trade between two players standing together. */
export interface TradeSession {
  /** "trade-" and the number of trades the world has opened. */
  id: string;
  /** The player who asked. */
  a: string;
  /** The player asked. */
  b: string;
  /** Player id → that player's offer; one entry for each of the two. */
  offers: Record<string, TradeOffer>;
  /** The players who accepted the present offers. */
  accepted: string[];
}

export interface SocialView {
  /** Party members in the world, the viewer included, in joining order; empty without a party. */
  party: PartyMemberView[];
  /** The players in the world whose party invitations to the viewer are pending. */
  invitations: { id: string; name: string }[];
  /** A copy of the viewer's open trade. */
  trade: TradeSession | null;
}

/** A guild member as the guild page lists them. */
export interface GuildMemberView extends GuildMember {
  /** In the world now. */
  online: boolean;
}

/** An open invitation of the viewer's guild, shown to its officers and leader. */
export interface GuildInviteView {
  /** The invited player's id. */
  id: string;
  name: string;
  by: string;
  expiresAt: number;
}

/** An invitation the viewer holds. */
export interface GuildInvitationView {
  /** The inviting guild's id. */
  id: string;
  name: string;
  by: string;
  expiresAt: number;
}

/** The viewer's own guild as its page shows it. */
export interface GuildSummary {
  id: string;
  name: string;
  level: number;
  xp: number;
  capacity: number;
  members: GuildMemberView[];
  project?: GuildProject;
  log: GuildLogEntry[];
  messages: GuildMessage[];
  /** Empty for a plain member. */
  invites: GuildInviteView[];
  /** The charters reached, in table order. */
  rewards: GuildCharter[];
}

export interface GuildView {
  /** Null without a guild. */
  guild: GuildSummary | null;
  invitations: GuildInvitationView[];
}

export interface StatusEffectView {
  element: string;
  until: number;
}

/** The fields of another player that a client is told of; nothing else of them leaves the world. */
export type PlayerView = Pick<
  PlayerRecord,
  | "id"
  | "name"
  | "zone"
  | "vocation"
  | "hp"
  | "maxHp"
  | "level"
  | "x"
  | "z"
  | "facing"
  | "moving"
  | "attackAt"
  | "attackSequence"
  | "dashUntil"
  | "jumpAt"
  | "dye"
  | "emoteUntil"
  | "title"
  | "cosmetic"
>;

export type { CommunitySnapshot } from "./community";

/** What one player's client is told about the world at one moment, in the order it is built. */
export interface WorldSnapshot {
  /** The vault run the player is inside; absent elsewhere. */
  vault?: VaultView;
  type: "snapshot";
  /** World time in seconds. */
  time: number;
  /** The whole own record, with the effects running on the player. */
  self: PlayerRecord & { statusEffects?: StatusEffectView[] };
  communications: CommunitySnapshot;
  gathering: GatherStatus[];
  /** The players near the viewer, the viewer included. */
  players: PlayerView[];
  /** Monsters near the viewer, never with their training ledger. */
  monsters: MonsterRecord[];
  /** The events the viewer is told of, in the order of emission. */
  events: SimEvent[];
  /** Players in the world. */
  online: number;
  /** The Sunseed of the viewer's zone. */
  sunseed: Omit<SunseedState, "training">;
  /** The wisps of the viewer's zone on the surface, else none. */
  wisps: Wisp[];
  social: SocialView;
  market: MarketView;
  guild: GuildView;
  housing: HousingView;
  environment: WorldClock;
  /** Every scheduled world event, unfiltered. */
  worldEvents: ScheduledWorldEvent[];
  camps: PostView[];
  migrations: MigrationView[];
  warfronts: WarfrontView[];
  /** The duel requests and duels the viewer takes part in. */
  duels: DuelRecord[];
}
