/**
 * The community panel's one state record (chat, friends and rankings share
 * it), the conversation keys the realm's `latest` map uses too, and the
 * channel and profession labels. It outlives the open panel so drafts and
 * read marks survive closing it; a new character starts afresh.
 */
import type { ChatChannel } from "../../content/communications";
import { pickLocaleText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import type { PanelCommand } from "../panel-host";
import { registerPanelMemory } from "../panel-state";

export type CommunityPage = "chat" | "friends" | "rankings";

export interface RankingFilter {
  category: "level" | "skills" | "guilds";
  skill: string;
  vocation: string;
  page: number;
}

export interface PendingSend {
  /** The trimmed text sent. */
  text: string;
  /** Id of the newest message shown when it was sent, 0 for an empty transcript. */
  after: number;
}

export interface CommunityPanelState {
  snapshot: WorldSnapshot | null;
  page: CommunityPage;
  channel: string;
  peer: string;
  profileTarget: string;
  /** The `social-content` element while mounted. */
  host: HTMLElement | null;
  signature: string;
  ownerId: string;
  send: (message: PanelCommand) => void;
  openPage: (kind: string) => void;
  rankingFilter: RankingFilter;
  drafts: Map<string, string>;
  readMarks: Map<string, number>;
  pendingSends: Map<string, PendingSend>;
  peopleQuery: string;
  renderedConversation: string;
}

export function initialRankingFilter(): RankingFilter {
  return { category: "level", skill: "gathering", vocation: "all", page: 0 };
}

function freshCommunityState(): CommunityPanelState {
  return {
    snapshot: null,
    page: "chat",
    channel: "global",
    peer: "",
    profileTarget: "",
    host: null,
    signature: "",
    ownerId: "",
    send: () => {},
    openPage: () => {},
    rankingFilter: initialRankingFilter(),
    drafts: new Map(),
    readMarks: new Map(),
    pendingSends: new Map(),
    peopleQuery: "",
    renderedConversation: "",
  };
}

export const communityState: CommunityPanelState = freshCommunityState();

registerPanelMemory(() => {
  Object.assign(communityState, freshCommunityState());
});

/** The key of a conversation, as the realm's `latest` map writes it. */
export function conversationKey(channel: string, peer: string): string {
  return channel === "direct" ? `direct:${peer}` : channel;
}

interface ChannelEntry {
  en: string;
  es: string;
  /** Two characters show as text; anything else names an icon. */
  mark: string;
}

const channels: ReadonlyMap<ChatChannel, ChannelEntry> = new Map<ChatChannel, ChannelEntry>([
  ["global", { en: "Global", es: "Global", mark: "sun" }],
  ["nearby", { en: "Nearby", es: "Cerca", mark: "chat" }],
  ["trade", { en: "Trade", es: "Comercio", mark: "coin" }],
  ["help", { en: "Help", es: "Ayuda", mark: "help" }],
  ["party", { en: "Party", es: "Grupo", mark: "people" }],
  ["guild", { en: "Guild", es: "Gremio", mark: "shield" }],
  ["english", { en: "English", es: "English", mark: "EN" }],
  ["spanish", { en: "Español", es: "Español", mark: "ES" }],
  ["portuguese", { en: "Português", es: "Português", mark: "PT" }],
  ["polish", { en: "Polski", es: "Polski", mark: "PL" }],
  ["direct", { en: "Messages", es: "Mensajes", mark: "heart" }],
]);

/** A channel's label in the current language; an unknown id shows unchanged. */
export function channelLabel(channel: string): string {
  const entry = channels.get(channel as ChatChannel);
  return entry ? pickLocaleText(entry.en, entry.es) : channel;
}

export function channelMark(channel: string): string {
  return channels.get(channel as ChatChannel)?.mark ?? "chat";
}

const professions: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["gathering", ["Gathering", "Recolección"]],
  ["crafting", ["Crafting", "Artesanía"]],
  ["foraging", ["Foraging", "Herboristería"]],
  ["mining", ["Mining", "Minería"]],
  ["smithing", ["Smithing", "Herrería"]],
  ["alchemy", ["Alchemy", "Alquimia"]],
]);

/** A profession's label in the current language; an id without one shows unchanged. */
export function professionLabel(skill: string): string {
  const pair = professions.get(skill);
  return pair ? pickLocaleText(pair[0], pair[1]) : skill;
}
