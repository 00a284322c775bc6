/**
 * The communications records: public profiles, what one viewer looks at in
 * the community panel, chat messages, rankings boards and the community part
 * of the snapshot. The contact lists live with the rest of the persisted
 * control data (`ContactLists`, control.ts).
 */
import type { CallingId } from "./player";

/** The profession counters a profile shows, one per profession skill. */
export type ProfileSkills = Record<"gathering" | "crafting" | "foraging" | "mining" | "smithing" | "alchemy", number>;

/** What anyone may know of a player, online or not. */
export interface PublicProfile {
  id: string;
  name: string;
  vocation: CallingId | string;
  level: number;
  xp: number;
  /** Empty without a title. */
  title: string;
  skills: ProfileSkills;
}

export type ProfileRelation = "self" | "blocked" | "friend" | "incoming" | "outgoing" | "none";

/** A profile as one viewer sees it. */
export interface ProfileView extends PublicProfile {
  /** In the world and neither of the two has blocked the other. */
  online: boolean;
  guild?: { id: string; name: string; level: number };
  relation: ProfileRelation;
}

export interface RankingRequest {
  category: string;
  skill: string;
  vocation: string;
  page: number;
}

export interface RankingRow {
  id: string;
  name: string;
  /** 1-based place. */
  rank: number;
  value: number;
  /** Guild boards: the guild's level; player boards: the player's. */
  level: number;
  /** Guild boards only: member count. */
  members?: number;
  xp?: number;
  vocation?: string;
  online?: boolean;
  /** Player boards: the guild's name, absent without one. */
  guild?: string;
}

export interface RankingBoard extends RankingRequest {
  total: number;
  /** The rows of the page, 20 a page. */
  entries: RankingRow[];
  /** The viewer's own row (or own guild's), absent when there is none. */
  self?: RankingRow;
  /** World time of the build. */
  updatedAt: number;
}

/** What one connected player looks at in the community panel; dropped when they leave. */
export interface ViewerState {
  channel: string;
  /** The selected direct conversation's player id, empty when none. */
  peer: string;
  profileTarget: string;
  query: string;
  ranking?: RankingRequest;
  board?: RankingBoard;
  /** World time of the cached board's build; −∞ before the first. */
  boardAt: number;
}

/** A chat line as the clients see it. */
export interface ChatMessageView {
  id: number;
  /** World seconds. */
  at: number;
  /** Wall-clock milliseconds since the epoch. */
  sentAt: number;
  channel: string;
  from: string;
  name: string;
  level: number;
  /** 1 to 180 code points, stored as typed: the page escapes it. */
  text: string;
  /** Direct messages only. */
  to?: string;
}

/** A stored chat line; `audience` and `group` never leave the service. */
export interface ChatMessage extends ChatMessageView {
  /** Player ids allowed to read it; absent on public channels. */
  audience?: string[];
  /** Guild messages: the guild id. */
  group?: string;
}

export interface ChatThread {
  id: string;
  name: string;
}

/** The snapshot field `communications` of one player. */
export interface CommunitySnapshot {
  channel: string;
  peer: string;
  messages: ChatMessageView[];
  threads: ChatThread[];
  /** Conversation label ("direct:<id>" or a channel name) → newest readable message id. */
  latest: Record<string, number>;
  friends: ProfileView[];
  incoming: ProfileView[];
  outgoing: ProfileView[];
  blocked: ProfileView[];
  profile: ProfileView | null;
  profileTarget: string;
  query: string;
  search: ProfileView[];
  rankings: RankingBoard | null;
}
