/**
 * The chat page and the pieces every community page shares: the avatar,
 * the person button, the relation buttons and the profile aside. Markup
 * only, from the panel state and its latest snapshot; every name and
 * message a player wrote is escaped here, attributes included.
 */

import { callings, isCallingId } from "../../content/callings";
import { professionSkills } from "../../content/communications";
import { currentLocale, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { ChatMessageView, CommunitySnapshot, ProfileView } from "../../records/community";
import type { WorldSnapshot } from "../../records/snapshot";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelHost } from "../panel-host";
import { channelLabel, channelMark, communityState, conversationKey, professionLabel } from "./community-state";

/**
 * Stands in wherever the vocation is missing or isn't a known calling, as with the avatars beside
 * chat messages.
 */
const fallbackColor = "#8b9e65";

/** Colours of known callings only, so the page's colour setter sees table values. */
export function callingColor(vocation: unknown): string {
  return isCallingId(vocation) ? callings[vocation].color : fallbackColor;
}

/** The calling's name in the page's language, as the party panel and the character sheet show it. */
export function callingName(vocation: unknown): string {
  // An unknown vocation is shown as its own text, and a missing one as nothing. The result is
  // plain text, so the caller has to escape it.
  return isCallingId(vocation) ? localizeText(callings[vocation].name) : String(vocation ?? "");
}

/** The first code point of the name (never half a surrogate pair), upper-cased by the current language. */
export function avatarLetter(name: string): string {
  // A missing name is treated as empty, and an empty string has no first code point, which gives
  // an avatar without a letter.
  const first = String(name ?? "").codePointAt(0);
  if (first === undefined) return "";
  // Upper-casing can return more than one character: "ß" becomes "SS".
  return String.fromCodePoint(first).toLocaleUpperCase(currentLocale);
}

/**
 * Hidden from assistive technology because the name stands beside it as text. The colour goes out
 * as a data attribute, not as an inline style.
 */
export function socialAvatar(entry: { name: string; vocation?: unknown }): string {
  return (
    `<span class="social-avatar" aria-hidden="true" data-portrait-color="${escapeHtml(callingColor(entry.vocation))}">` +
    `${escapeHtml(avatarLetter(entry.name))}</span>`
  );
}

/**
 * The player id in `data-profile` identifies whom the click is about; the visible name isn't used
 * for that, since it is only a label. The same attribute sits on the author button of a chat
 * message.
 */
export function personButton(entry: { id: string; name: string; vocation?: unknown }): string {
  return (
    `<button type="button" class="social-person" data-profile="${escapeHtml(entry.id)}">` +
    `${socialAvatar(entry)}<span class="social-name">${escapeHtml(entry.name)}</span></button>`
  );
}

/**
 * The button has no handler of its own: the operation and the person's id travel in the two data
 * attributes. The operation words used below therefore have to match what reads those attributes.
 */
export function relationButton(op: string, id: string, label: string, primary = false): string {
  const kind = primary ? "primary-button" : "secondary-button";
  return `<button type="button" class="${kind}" data-friend="${escapeHtml(op)}" data-person="${escapeHtml(id)}">${escapeHtml(label)}</button>`;
}

/**
 * A state that can't be clicked, used where a relation has nothing to offer at that spot. Without
 * an icon name no icon is drawn.
 */
function chip(text: string, icon = ""): string {
  return `<span class="social-chip">${icon ? iconMarkup(icon) : ""}${escapeHtml(text)}</span>`;
}

/**
 * Each relation maps to the steps that make sense from it, with the forward step as the primary
 * button. Friends get just a chip here; removing or blocking a friend sits under "More options" in
 * `renderProfileCard`.
 */
export function renderRelationActions(profile: ProfileView): string {
  const id = profile.id;
  switch (profile.relation) {
    case "self":
      return chip(pickLocaleText("This is you", "Este eres tú"));
    case "blocked":
      return relationButton("unblock", id, pickLocaleText("Unblock", "Desbloquear"));
    case "incoming":
      return (
        relationButton("accept", id, pickLocaleText("Accept request", "Aceptar solicitud"), true) +
        relationButton("decline", id, pickLocaleText("Decline", "Rechazar"))
      );
    case "outgoing":
      return (
        chip(pickLocaleText("Request sent", "Solicitud enviada")) +
        relationButton("cancel", id, pickLocaleText("Cancel request", "Cancelar solicitud"))
      );
    case "friend":
      return chip(pickLocaleText("Friends", "Amigos"), "check");
    // Covers strangers and also any relation value not listed above, both of which are offered a
    // friend request.
    default:
      return relationButton("request", id, pickLocaleText("Add friend", "Agregar amigo"), true);
  }
}

/**
 * The dot is decoration and hidden from screen readers; the word after it carries the state.
 */
export function presence(online: boolean): string {
  return (
    `<span class="social-presence${online ? " is-online" : ""}" aria-hidden="true"></span>` +
    `<span>${escapeHtml(online ? pickLocaleText("Online", "En línea") : pickLocaleText("Offline", "Desconectado"))}</span>`
  );
}

/**
 * Disabled while the person is offline. It uses the same `data-dm` attribute as the entries in the
 * channel list, so both point to the conversation with that id.
 */
export function messageButton(id: string, online: boolean): string {
  return (
    `<button type="button" class="secondary-button" data-dm="${escapeHtml(id)}"${online ? "" : " disabled"}>` +
    `${iconMarkup("chat")}<span>${escapeHtml(pickLocaleText("Message", "Mensaje"))}</span></button>`
  );
}

/** The profile aside; empty while no profile is open. */
export function renderProfileCard(): string {
  // The target is the player's choice on this page, while the profile itself arrives with a
  // snapshot. The card therefore has a state in between, where a target is set but no matching
  // profile is there yet.
  const target = communityState.profileTarget;
  if (target === "") return "";
  const comms = communityState.snapshot?.communications;
  // After switching from one person to another, the snapshot can still hold the earlier profile.
  // The id test keeps it from appearing under the new choice.
  const profile = comms?.profile && comms.profile.id === target ? comms.profile : null;
  const close = `<button type="button" class="icon-button" data-profile-close aria-label="${escapeHtml(uiText("close"))}">${iconMarkup("close")}</button>`;
  const head =
    `<aside id="social-profile" class="social-profile" aria-label="${escapeHtml(pickLocaleText("Player information", "Información del jugador"))}">` +
    `<header class="social-profile-head"><span class="social-label">${escapeHtml(pickLocaleText("PLAYER PROFILE", "PERFIL DEL JUGADOR"))}</span>${close}</header>`;
  if (!profile) {
    // When the snapshot names the same target but brings no profile, the answer is in and the
    // player is unavailable. While it names another target or none, the request is still on its
    // way.
    const status =
      comms?.profileTarget === target
        ? pickLocaleText("Player unavailable.", "Jugador no disponible.")
        : pickLocaleText("Loading player…", "Cargando jugador…");
    return `${head}<p class="social-status" role="status">${escapeHtml(status)}</p></aside>`;
  }
  const guild = profile.guild ? profile.guild.name : pickLocaleText("No guild", "Sin gremio");
  const skills = professionSkills
    .map((skill) => {
      // A skill missing from the profile counts as 0, so the list keeps the same rows for each
      // player.
      const value = Number(profile.skills?.[skill] ?? 0);
      return `<li><span>${escapeHtml(professionLabel(skill))}</span><strong>${escapeHtml(panelHost().formatNumber(value, "language"))}</strong></li>`;
    })
    .join("");
  let actions = renderRelationActions(profile);
  // Messaging isn't limited to friends: it is left out for oneself and for blocked players alone.
  // The party invitation needs friendship, and like the message button it is disabled while the
  // person is offline.
  if (profile.relation !== "self" && profile.relation !== "blocked") {
    actions += messageButton(profile.id, profile.online);
    if (profile.relation === "friend")
      actions +=
        `<button type="button" class="secondary-button" data-party-invite="${escapeHtml(profile.id)}"${profile.online ? "" : " disabled"}>` +
        `${iconMarkup("people")}<span>${escapeHtml(pickLocaleText("Invite to party", "Invitar al grupo"))}</span></button>`;
  }
  let more = "";
  if (profile.relation !== "self") {
    more =
      `<details class="social-more"><summary>${escapeHtml(pickLocaleText("More options", "Más opciones"))}</summary>` +
      (profile.relation === "friend"
        ? relationButton("remove", profile.id, pickLocaleText("Remove friend", "Quitar amigo"))
        : "") +
      (profile.relation === "blocked"
        ? ""
        : relationButton("block", profile.id, pickLocaleText("Block player", "Bloquear jugador"))) +
      `</details>`;
  }
  const title = profile.title ? `<p class="social-title">${escapeHtml(profile.title)}</p>` : "";
  return (
    `${head}<div class="social-profile-card">${socialAvatar(profile)}` +
    `<h3 class="social-name">${escapeHtml(profile.name)}</h3>` +
    `<p class="social-meta">${presence(profile.online)}</p>` +
    `<p class="social-meta">${escapeHtml(callingName(profile.vocation))}</p>${title}` +
    `<p class="social-meta">${escapeHtml(uiText("level"))} ${escapeHtml(panelHost().formatNumber(profile.level, "language"))}</p>` +
    `<p class="social-meta">${iconMarkup("shield")}<span>${escapeHtml(guild)}</span></p>` +
    `<ul class="social-skills">${skills}</ul>` +
    `<div class="social-actions">${actions}</div>${more}</div></aside>`
  );
}

/** The newest message id a conversation has had, 0 without one. */
function latestOf(comms: CommunitySnapshot | undefined, key: string): number {
  // The own-key test keeps a name such as "constructor" from reaching an inherited member. A value
  // that isn't a finite number becomes 0, so the unread comparison gets a usable number.
  const latest = comms?.latest;
  if (!latest || !Object.hasOwn(latest, key)) return 0;
  const id = Number(latest[key]);
  return Number.isFinite(id) ? id : 0;
}

export function isConversationUnread(key: string): boolean {
  // A conversation never marked as read counts from 0, so any positive newest id makes it unread.
  // With a newest id of 12, a mark of 9 shows the dot and a mark of 12 doesn't.
  const mark = communityState.readMarks.get(key) ?? 0;
  return latestOf(communityState.snapshot?.communications, key) > mark;
}

/**
 * Takes the same key as the read marks: the bare channel name for a channel, or "direct:" followed
 * by the person's id.
 */
function unreadDot(key: string): string {
  return isConversationUnread(key)
    ? `<span class="social-unread" role="img" aria-label="${escapeHtml(pickLocaleText("Unread messages", "Mensajes sin leer"))}"></span>`
    : "";
}

/**
 * The length decides how a mark is read: two characters are printed as text, anything else is
 * taken as an icon name. An icon with a two-letter name would thus come out as letters.
 */
function channelMarkMarkup(channel: string): string {
  const mark = channelMark(channel);
  return mark.length === 2 ? `<span class="social-channel-mark">${escapeHtml(mark)}</span>` : iconMarkup(mark);
}

export function renderChannelButton(channel: string): string {
  const active = communityState.channel === channel;
  const label = channelLabel(channel);
  return (
    `<button type="button" class="social-channel${active ? " is-active" : ""}" data-channel="${escapeHtml(channel)}"` +
    `${active ? ' aria-current="true"' : ""} title="${escapeHtml(label)}">${channelMarkMarkup(channel)}` +
    `<span class="social-channel-label">${escapeHtml(label)}</span>${unreadDot(channel)}</button>`
  );
}

/**
 * The part that threads, friends and profiles have in common, enough to draw a name and an avatar.
 */
interface KnownPerson {
  id: string;
  name: string;
  vocation?: unknown;
}

/** Everyone the snapshot names with an entry, later lists overriding earlier ones. */
function knownPeople(comms: CommunitySnapshot): Map<string, KnownPerson> {
  const known = new Map<string, KnownPerson>();
  // Writing to the same key replaces the entry, so the order of these three steps sets the
  // priority: an open profile beats a friend entry, which beats a thread.
  for (const thread of comms.threads ?? []) known.set(thread.id, thread);
  for (const friend of comms.friends ?? []) known.set(friend.id, friend);
  if (comms.profile) known.set(comms.profile.id, comms.profile);
  return known;
}

/**
 * Takes the name from the first message by that person in the loaded list. With no such message
 * the result is empty, which lets callers go on to their own fallback with `||`.
 */
function nameOnMessage(comms: CommunitySnapshot, id: string): string {
  return (comms.messages ?? []).find((m) => m.from === id)?.name ?? "";
}

/**
 * Collects partners from four sources; the first one to name a person fixes the position. With
 * latest keys for a, threads for b and a, and a friend c, the list is a, b, c. The set answers
 * whether an id was seen, and the array keeps the order.
 */
function directPartners(comms: CommunitySnapshot): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  const add = (id: string) => {
    if (id === "" || seen.has(id)) return;
    seen.add(id);
    ids.push(id);
  };
  // The prefix "direct:" is seven characters long, so "direct:ab12" yields "ab12". A key made of
  // the prefix alone yields an empty id, which `add` refuses.
  for (const key of Object.keys(comms.latest ?? {})) if (key.startsWith("direct:")) add(key.slice(7));
  for (const thread of comms.threads ?? []) add(thread.id);
  // The list can hold people with another relation, such as pending requests, so the relation is
  // tested before anyone is added.
  for (const friend of comms.friends ?? []) if (friend.relation === "friend") add(friend.id);
  if (comms.profile?.relation === "friend") add(comms.profile.id);
  return ids;
}

function directButton(comms: CommunitySnapshot, known: Map<string, KnownPerson>, id: string): string {
  const entry = known.get(id);
  // The brackets are required, as `??` and `||` can't be mixed without them. They also make sense
  // here: the message lookup signals "not found" with an empty string, which `??` would accept as
  // a name.
  const name = entry?.name ?? (nameOnMessage(comms, id) || pickLocaleText("Conversation", "Conversación"));
  // For someone known by id alone, the avatar is drawn from the word "Player": a P in the fallback
  // colour.
  const avatar = socialAvatar(entry ?? { name: "Player" });
  // The channel is "direct" for each private conversation, so the peer has to match too; otherwise
  // all partners would be highlighted at once.
  const active = communityState.channel === "direct" && communityState.peer === id;
  return (
    `<button type="button" class="social-channel social-direct${active ? " is-active" : ""}" data-dm="${escapeHtml(id)}"` +
    `${active ? ' aria-current="true"' : ""} title="${escapeHtml(name)}">${avatar}` +
    `<span class="social-channel-label">${escapeHtml(name)}</span>${unreadDot(`direct:${id}`)}</button>`
  );
}

/**
 * The order of both lists is the order on screen, and the ids serve as channel names for the
 * selection and the unread lookup.
 */
const publicChannels = ["global", "nearby", "trade", "help", "party", "guild"];
const languageRooms = ["english", "spanish", "portuguese", "polish"];

export function renderChannelList(snapshot: WorldSnapshot): string {
  const comms = snapshot.communications;
  // Built once for the whole list, so the partners' buttons don't each go through threads and
  // friends again.
  const known = knownPeople(comms);
  const label = (text: string) => `<p class="social-label">${escapeHtml(text)}</p>`;
  return (
    label(pickLocaleText("CHANNELS", "CANALES")) +
    publicChannels.map(renderChannelButton).join("") +
    // Direct messages before the language rooms, so "Find a player" is in view at 1280 × 800.
    label(pickLocaleText("DIRECT MESSAGES", "MENSAJES DIRECTOS")) +
    `<button type="button" class="social-channel" data-social-page="friends">${iconMarkup("people")}` +
    `<span class="social-channel-label">${escapeHtml(pickLocaleText("Find a player", "Buscar jugador"))}</span></button>` +
    directPartners(comms)
      .map((id) => directButton(comms, known, id))
      .join("") +
    label(pickLocaleText("LANGUAGE ROOMS", "SALAS POR IDIOMA")) +
    languageRooms.map(renderChannelButton).join("")
  );
}

/** Why the composer is closed on this conversation, "" when it is open. */
export function blockingReason(snapshot: WorldSnapshot): string {
  // Judges the conversation selected on this page, not the one the snapshot last delivered. The
  // transcript, the footer and the disabled composer all use this answer, so they agree with one
  // another.
  const channel = communityState.channel;
  // One member isn't a party to talk to. Missing social data counts as 0 members, so the channel
  // stays closed until a snapshot shows at least two.
  if (channel === "party" && !((snapshot.social?.party?.length ?? 0) >= 2))
    return pickLocaleText("Join a party to chat with its members.", "Únete a un grupo para hablar con sus miembros.");
  if (channel === "guild" && !snapshot.guild?.guild)
    return pickLocaleText("Join a guild to use this channel.", "Únete a un gremio para usar este canal.");
  if (channel === "direct" && communityState.peer === "")
    return pickLocaleText(
      "Choose a friend or find a player to start a conversation.",
      "Elige a un amigo o busca a un jugador para empezar una conversación.",
    );
  return "";
}

export function conversationTitle(snapshot: WorldSnapshot): string {
  const channel = communityState.channel;
  if (channel !== "direct") return channelLabel(channel);
  const comms = snapshot.communications;
  const peer = communityState.peer;
  // Search results are included so that someone just found has a name in the heading before any
  // message exists. After these lists come the name on a loaded message and then the general
  // heading.
  const entry =
    (comms.friends ?? []).find((p) => p.id === peer) ??
    (comms.search ?? []).find((p) => p.id === peer) ??
    (comms.profile?.id === peer ? comms.profile : undefined);
  if (entry) return entry.name;
  return nameOnMessage(comms, peer) || pickLocaleText("Direct messages", "Mensajes directos");
}

/**
 * The distance of 40 steps is wording here, not a value read from a rule, so it has to be edited
 * if the reach of the nearby channel changes.
 */
function subtitle(): string {
  const channel = communityState.channel;
  if (channel === "nearby")
    return pickLocaleText("Players within 40 steps · same area", "Jugadores a menos de 40 pasos · misma zona");
  if (channel === "party" || channel === "guild" || channel === "direct")
    return pickLocaleText(
      "Only conversation members can read this channel",
      "Solo los miembros de la conversación pueden leer este canal",
    );
  return pickLocaleText(
    "Across the realm · select a name to meet the player",
    "En todo el reino · elige un nombre para conocer al jugador",
  );
}

/** The messages of the selected conversation, empty until the realm follows the selection. */
export function shownMessages(snapshot: WorldSnapshot): ChatMessageView[] {
  const comms = snapshot.communications;
  // Right after a click the snapshot can still carry the previous conversation. Without this test
  // its messages would stand under the new heading.
  if (comms.channel !== communityState.channel) return [];
  // Switching between two partners leaves the channel at "direct", so the test above can't tell
  // them apart and the peer has to be compared as well.
  if (communityState.channel === "direct" && comms.peer !== communityState.peer) return [];
  return comms.messages ?? [];
}

export function renderConversationHeading(snapshot: WorldSnapshot): string {
  // A missing or unreadable count becomes 0 before it reaches the formatter.
  const online = panelHost().formatNumber(Number(snapshot.online) || 0, "language");
  return (
    `<p class="social-label">${escapeHtml(pickLocaleText("CONVERSATION", "CONVERSACIÓN"))}</p>` +
    `<h3 class="social-conversation-title">${escapeHtml(conversationTitle(snapshot))}</h3>` +
    `<p class="social-subtitle">${escapeHtml(subtitle())}</p>` +
    `<p class="social-online">${escapeHtml(pickLocaleText(`${online} online`, `${online} en línea`))}</p>`
  );
}

function renderMessage(message: ChatMessageView, selfId: string): string {
  // Ownership goes by id, so another player whose name looks the same isn't styled as oneself.
  const own = message.from === selfId;
  // A missing, zero or negative timestamp leaves the time blank instead of showing a made-up clock
  // reading.
  const time = Number.isFinite(message.sentAt) && message.sentAt > 0 ? panelHost().formatClock(message.sentAt) : "";
  // The avatar gets the name without a vocation, so messages use the fallback colour.
  return (
    `<article class="social-message${own ? " is-own" : ""}">${socialAvatar({ name: message.name })}` +
    `<div class="social-message-body"><header class="social-message-head">` +
    `<button type="button" class="social-author" data-profile="${escapeHtml(message.from)}">${escapeHtml(message.name)}</button>` +
    `<span class="social-level">${escapeHtml(pickLocaleText("Lv", "Nv"))} ${escapeHtml(message.level)}</span>` +
    `<time class="social-time">${escapeHtml(time)}</time></header>` +
    `<p class="social-text">${escapeHtml(message.text)}</p></div></article>`
  );
}

export function renderTranscript(snapshot: WorldSnapshot): string {
  const messages = shownMessages(snapshot);
  if (messages.length > 0) return messages.map((m) => renderMessage(m, snapshot.self.id)).join("");
  // With nothing to show, a closed conversation explains why it is closed, and an open one invites
  // the first message. The second line of encouragement is left out when there is a reason.
  const reason = blockingReason(snapshot);
  return (
    `<div class="social-empty-chat">${iconMarkup("chat")}` +
    `<p>${escapeHtml(reason || pickLocaleText("Make the first connection", "Da el primer paso"))}</p>` +
    (reason
      ? ""
      : `<p class="social-muted">${escapeHtml(pickLocaleText("Ask a question, share a discovery, or say hello.", "Haz una pregunta, comparte un hallazgo o saluda."))}</p>`) +
    `</div>`
  );
}

/**
 * Returns text that is already escaped, so it is inserted as it stands; escaping it again would
 * show the entities.
 */
export function renderFooter(snapshot: WorldSnapshot): string {
  return escapeHtml(
    blockingReason(snapshot) ||
      pickLocaleText(
        "Enter to send · 180 characters · messages stay in their original language",
        "Intro para enviar · 180 caracteres · los mensajes quedan en su idioma original",
      ),
  );
}

/**
 * Returns plain text, unlike `renderFooter`, so it has to be escaped before it goes into an
 * attribute.
 */
export function composerPlaceholder(snapshot: WorldSnapshot): string {
  const title = conversationTitle(snapshot);
  return pickLocaleText(`Message ${title}…`, `Mensaje para ${title}…`);
}

export function renderConversation(snapshot: WorldSnapshot): string {
  const title = conversationTitle(snapshot);
  // One reason switches off both the input and the send button, and the footer spells it out.
  const reason = blockingReason(snapshot);
  // Drafts are kept per conversation, so a rebuild or a change of channel brings back the unsent
  // text that belongs to this one.
  const draft = communityState.drafts.get(conversationKey(communityState.channel, communityState.peer)) ?? "";
  const disabled = reason ? " disabled" : "";
  // The limit of 180 characters stands in the input's `maxlength` and again in the footer's
  // wording, in both languages; the two have to change together.
  return (
    `<section class="social-conversation">` +
    `<header id="conversation-heading" class="conversation-heading">${renderConversationHeading(snapshot)}</header>` +
    `<div id="social-transcript" class="social-transcript" role="log" aria-live="polite" aria-label="${escapeHtml(title)}">` +
    `${renderTranscript(snapshot)}</div>` +
    `<form id="social-composer" class="social-composer" novalidate>` +
    `<label class="social-hidden-label" for="social-message">${escapeHtml(`${pickLocaleText("Message", "Mensaje")} · ${title}`)}</label>` +
    `<input id="social-message" type="text" autocomplete="off" enterkeyhint="send" maxlength="180"` +
    ` value="${escapeHtml(draft)}" placeholder="${escapeHtml(composerPlaceholder(snapshot))}"${disabled}>` +
    `<button type="submit" id="social-send" class="primary-button"${disabled}><span>${escapeHtml(uiText("send"))}</span>${iconMarkup("arrow")}</button>` +
    `</form><p id="conversation-footer" class="conversation-footer">${renderFooter(snapshot)}</p></section>`
  );
}

/**
 * The profile card comes last and adds nothing while no profile is open, which leaves the channel
 * list and the conversation as the two parts of the layout.
 */
export function renderChatLayout(snapshot: WorldSnapshot): string {
  return (
    `<div id="social-chat-layout" class="social-chat-layout">` +
    `<nav id="social-channels" class="social-channels" aria-label="${escapeHtml(pickLocaleText("Chat channels", "Canales de chat"))}">` +
    `${renderChannelList(snapshot)}</nav>${renderConversation(snapshot)}${renderProfileCard()}</div>`
  );
}
