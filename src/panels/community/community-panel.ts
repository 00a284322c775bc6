/**
 * The community panel's hooks (the panel manager opens, renders and mounts
 * it; the client shell hands it every snapshot), the wiring of every control
 * of its three pages, and the re-render that keeps what the player is doing:
 * on the chat page the composer stays the same element, so typing, the caret
 * and an input method's composition go on while messages arrive.
 *
 * The panel changes no social state itself: every choice is a command and
 * every result comes back in a later snapshot.
 */
import { isCallingId } from "../../content/callings";
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import { askBeforeActing } from "../confirm-tap";
import { type PanelCommand, panelHost } from "../panel-host";
import {
  type PanelContext,
  type PanelPage,
  registerPageBuilder,
  registerPanelPage,
  setLiveRefreshers,
} from "../panel-pages";
import { isConversationUnread, renderChatLayout } from "./chat-markup";
import { renderCommunityPages } from "./community-pages";
import { type CommunityPage, communityState, conversationKey, initialRankingFilter } from "./community-state";

/** Within this many pixels of the bottom, the transcript follows new messages. */
export const transcriptFollowPx = 40;

/**
 * The same object as communityState under a shorter name, not a copy. The markup functions read
 * it, so a change made here shows in the next render.
 */
const state = communityState;

/**
 * One key per conversation, made from channel and peer. Drafts, pending sends, read marks and the
 * rendered conversation are all filed under it, so they must all go through conversationKey.
 */
function currentKey(): string {
  return conversationKey(state.channel, state.peer);
}

/**
 * Any kind that is not friends or rankings opens the chat page.
 */
function asPage(kind: string): CommunityPage {
  return kind === "friends" || kind === "rankings" ? kind : "chat";
}

/**
 * The target is added only for a direct conversation, where a peer is set. The messages of the
 * chosen channel then arrive in a later snapshot.
 */
function sendChannelSelection(): void {
  const message: PanelCommand = { type: "community", op: "channel", channel: state.channel };
  if (state.peer !== "") message.target = state.peer;
  state.send(message);
}

/**
 * Sends the whole filter each time, including choices the current category does not show, because
 * isBoardCurrent compares the answer with all of them.
 */
export function requestRankings(): void {
  const { category, skill, vocation, page } = state.rankingFilter;
  state.send({ type: "community", op: "rankings", category, skill, vocation, page });
}

/** Called by the panel manager as a community kind opens, before it renders. */
export function prepareCommunityPanel(
  page: string,
  snapshot: WorldSnapshot,
  send: (message: PanelCommand) => void,
): void {
  state.snapshot = snapshot;
  state.send = send;
  const owner = String(snapshot.self?.id ?? "");
  // Another character must not inherit the drafts, read marks or pending sends of the last one, so
  // everything kept per player is cleared here. For the same player it all survives closing and
  // reopening the panel.
  if (state.ownerId !== owner) {
    state.ownerId = owner;
    state.readMarks.clear();
    state.drafts.clear();
    state.pendingSends.clear();
    state.profileTarget = "";
    state.peer = "";
    state.peopleQuery = "";
    state.channel = "global";
    state.rankingFilter = initialRankingFilter();
  }
  // The page is set first because it decides which request goes out. The selection is sent on
  // every opening of chat, even when unchanged; the friends page asks for nothing and uses what
  // the snapshot holds.
  state.page = asPage(page);
  state.profileTarget = "";
  if (state.page === "chat") sendChannelSelection();
  else if (state.page === "rankings") requestRankings();
}

/** The body: the `social-content` element with the page tabs and the current page. */
export function renderCommunityPanelBody(snapshot: WorldSnapshot | null): string {
  // Without a new snapshot the last stored one is drawn.
  if (snapshot) state.snapshot = snapshot;
  return `<div id="social-content" class="social-content" data-page="${state.page}">${renderCommunityPages()}</div>`;
}

/**
 * A host that has left the document counts as no host. The stored reference is not cleared when
 * the panel closes, so this check keeps later snapshots from working on detached markup.
 */
function hostInDocument(): HTMLElement | null {
  const host = state.host;
  return host?.isConnected ? host : null;
}

/**
 * Accepts a # with three to eight hexadecimal digits, such as "#a1b2c3". Any other value is
 * ignored by paintAvatars, and the property stays unset.
 */
const safeColor = /^#[0-9a-f]{3,8}$/i;

/** Avatar colours as custom properties: the page's policy refuses style attributes. */
function paintAvatars(root: ParentNode): void {
  for (const avatar of root.querySelectorAll<HTMLElement>("[data-portrait-color]")) {
    const color = avatar.getAttribute("data-portrait-color") ?? "";
    if (safeColor.test(color)) avatar.style.setProperty("--portrait-color", color);
  }
}

function transcript(): HTMLElement | null {
  return hostInDocument()?.querySelector<HTMLElement>("#social-transcript") ?? null;
}

function scrollTranscriptToEnd(): void {
  const log = transcript();
  if (log) log.scrollTop = log.scrollHeight;
}

/**
 * Stores the newest message id known for the open conversation. The hasOwn test keeps a key from
 * matching something inherited from the object's prototype, and with no entry an earlier mark
 * stays as it was.
 */
export function markConversationRead(): void {
  const key = currentKey();
  const latest = state.snapshot?.communications?.latest;
  if (latest && Object.hasOwn(latest, key)) {
    const id = Number(latest[key]);
    if (Number.isFinite(id)) state.readMarks.set(key, id);
  }
}

/**
 * The composer is looked up on each call and not remembered, because switching conversation or
 * page replaces the element.
 */
function composerField(): HTMLInputElement | null {
  return hostInDocument()?.querySelector<HTMLInputElement>("#social-message") ?? null;
}

function composerButton(): HTMLButtonElement | null {
  return hostInDocument()?.querySelector<HTMLButtonElement>("#social-composer button[type=submit]") ?? null;
}

/** Whether the realm's one-second chat cooldown still runs. */
function chatCoolingDown(snapshot: WorldSnapshot): boolean {
  // A missing cooldown counts as 0 and so as over. The end time is compared with the snapshot's
  // own time and not the device clock: an end of 1000.5 still blocks at time 1000 and no longer at
  // 1001.
  const cooldowns = snapshot.self?.cooldowns ?? {};
  const until = Object.hasOwn(cooldowns, "chat") ? Number(cooldowns.chat) : 0;
  return until > snapshot.time;
}

/**
 * No timer runs here. The button is worked out again when the player types, when a snapshot
 * arrives and after a render, so the end of a cooldown shows with the next snapshot.
 */
export function updateComposerButton(): void {
  const field = composerField();
  const button = composerButton();
  const snapshot = state.snapshot;
  if (!field || !button || !snapshot) return;
  button.disabled = field.disabled || field.value.trim() === "" || chatCoolingDown(snapshot);
}

/** The badge text: "•" while anything is unread or a friend request waits. */
export function communityBadgeText(snapshot: WorldSnapshot): string {
  const comms = snapshot.communications;
  if (!comms) return "";
  // A waiting request settles the answer before any conversation is looked at.
  if ((comms.incoming?.length ?? 0) > 0) return "•";
  for (const key of Object.keys(comms.latest ?? {})) if (isConversationUnread(key)) return "•";
  return "";
}

/**
 * The badge is outside the panel, so it is kept up to date while the panel is closed. Its text is
 * written only when it differs, which spares needless changes to the document.
 */
function updateBadge(snapshot: WorldSnapshot): void {
  const badge = document.getElementById("community-unread");
  if (!badge) return;
  const text = communityBadgeText(snapshot);
  if (badge.textContent !== text) badge.textContent = text;
  badge.hidden = text === "";
}

/**
 * Two equal signatures mean the panel need not be rebuilt. Fields that are not listed, such as the
 * time and the cooldowns, cause no re-render, so anything new that the markup depends on must be
 * added here. Page and filter changes are missing because their handlers render by themselves.
 */
export function communitySignature(snapshot: WorldSnapshot): string {
  return JSON.stringify([
    snapshot.communications ?? null,
    snapshot.online,
    (snapshot.social?.party ?? []).map((member) => member.id),
    snapshot.guild?.guild?.id ?? "",
    state.channel,
    state.peer,
    state.profileTarget,
  ]);
}

/** The echo of a pending send: the draft and the composer empty only when they still hold that text. */
function settlePendingSend(snapshot: WorldSnapshot): void {
  const comms = snapshot.communications;
  // The key comes from the conversation the snapshot's messages belong to, which can differ from
  // the one selected here just after a switch.
  const key = conversationKey(comms.channel, comms.peer);
  const pending = state.pendingSends.get(key);
  if (!pending) return;
  const selfId = snapshot.self?.id;
  // An echo must come from the player, be newer than the last message seen at sending, and match
  // the trimmed text. With after at 1, an older line of the same wording with id 1 does not count.
  const echoed = (comms.messages ?? []).some(
    (m) => m.from === selfId && m.id > pending.after && m.text === pending.text,
  );
  if (!echoed) return;
  // The draft is compared trimmed, as it was sent. If the player typed on after sending "first"
  // and it now reads "first and more", both draft and field are left alone.
  if ((state.drafts.get(key) ?? "").trim() === pending.text) {
    state.drafts.delete(key);
    const field = composerField();
    // The field is emptied only when it shows this very conversation; otherwise a line being
    // written to someone else could be wiped.
    if (field && key === currentKey() && state.page === "chat" && field.value.trim() === pending.text) field.value = "";
  }
  // Dropped even when the draft had changed: the message did arrive, so there is nothing more to
  // wait for.
  state.pendingSends.delete(key);
}

/** The client shell's call for every snapshot, whether or not the panel is open. */
export function applyCommunitySnapshot(snapshot: WorldSnapshot): void {
  // Stored before the owner check, so the newest snapshot is at hand whenever a page opens.
  state.snapshot = snapshot;
  // Until a community page has been opened for this player there are no read marks to compare
  // with, so the badge and the rest are left untouched.
  if (state.ownerId === "" || state.ownerId !== String(snapshot.self?.id ?? "")) return;
  // Must come before the button update: settling can empty the field, and an empty field disables
  // the button.
  if (snapshot.communications) settlePendingSend(snapshot);
  updateComposerButton();
  const host = hostInDocument();
  // Marked as read before the badge is worked out, or a message in the conversation on screen
  // would light the dot.
  if (host && state.page === "chat") markConversationRead();
  updateBadge(snapshot);
  if (!host) return;
  const signature = communitySignature(snapshot);
  // Snapshots that change nothing visible stop here, so focus, scroll and markup are not
  // disturbed.
  if (signature === state.signature) return;
  state.signature = signature;
  rerenderCommunityPanel();
}

/** Called after the body is in the document. */
export function mountCommunityPanel(
  host: HTMLElement,
  snapshot: WorldSnapshot | null,
  send: (message: PanelCommand) => void,
  openPage: (kind: string) => void,
): void {
  // The host must be stored first, because the wiring and the lookups below all go through
  // hostInDocument.
  state.host = host;
  if (snapshot) state.snapshot = snapshot;
  state.send = send;
  state.openPage = openPage;
  // Forgetting the old signature makes the next snapshot rebuild the new body, even if it equals
  // the last one drawn before closing.
  state.signature = "";
  // Records which conversation the fresh markup shows. The first re-render compares against it to
  // decide whether the composer can be kept.
  state.renderedConversation = currentKey();
  wireCommunityPanel();
  updateComposerButton();
  markConversationRead();
  if (state.snapshot) updateBadge(state.snapshot);
  scrollTranscriptToEnd();
}

/**
 * Changes the selection, tells the realm and then shows it. From another page the panel is opened
 * anew as chat; on the chat page the changed key makes the re-render rebuild the whole body, with
 * a composer for the new conversation.
 */
export function selectConversation(channel: string, peer = ""): void {
  state.channel = channel;
  state.peer = peer;
  state.profileTarget = "";
  sendChannelSelection();
  if (state.page !== "chat") {
    state.page = "chat";
    state.openPage("chat");
    // Opening the page has already rendered and mounted everything, so the steps below would only
    // repeat it.
    return;
  }
  rerenderCommunityPanel();
  const host = hostInDocument();
  // The peer id goes into a selector, so it is escaped; a quote or bracket in it would otherwise
  // break the query.
  const selector = channel === "direct" ? `[data-dm="${CSS.escape(peer)}"]` : `[data-channel="${CSS.escape(channel)}"]`;
  // Runs after the re-render because the buttons were replaced. The scrollIntoView call is
  // optional so that an environment without it does not throw.
  host?.querySelector(`#social-channels ${selector}`)?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}

/**
 * A selector that the browser cannot parse throws. Here that means the same as no match, so
 * restoring focus can never stop a render halfway.
 */
function findInHost(host: HTMLElement, selector: string): HTMLElement | null {
  try {
    return host.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
}

/**
 * Sends the trimmed text but leaves the field as it is. settlePendingSend empties it when the echo
 * comes back, so a refused message is not lost.
 */
function sendMessage(): void {
  const field = composerField();
  const button = composerButton();
  if (!field || field.disabled) return;
  const text = field.value.trim();
  if (text === "") return;
  // A submit event can arrive while the button is disabled, so the state is checked again here.
  if (button?.disabled) {
    // A line held back by the one-second cooldown says so instead of vanishing.
    if (state.snapshot && chatCoolingDown(state.snapshot)) panelHost().showToast(uiText("socialSlowDown"), "chat");
    return;
  }
  // The last message id known now becomes the lower limit for the echo, or 0 with no messages.
  // Without it an earlier identical line would count as the answer.
  const messages = state.snapshot?.communications?.messages ?? [];
  const last = messages.length > 0 ? Number(messages[messages.length - 1].id) : 0;
  // There is one pending send per conversation, so a second one replaces the first. It is stored
  // before the command goes out, so an answer finds it in place.
  state.pendingSends.set(currentKey(), { text, after: Number.isFinite(last) ? last : 0 });
  const message: PanelCommand = { type: "chat", channel: state.channel, text };
  if (state.peer !== "") message.target = state.peer;
  state.send(message);
  // Disabled at once, so a second tap does not send the line twice; the next snapshot or keystroke
  // works the state out afresh.
  if (button) button.disabled = true;
  field.focus({ preventScroll: true });
}

function each(host: HTMLElement, selector: string, run: (element: HTMLElement) => void): void {
  for (const element of host.querySelectorAll<HTMLElement>(selector)) run(element);
}

/**
 * The disabled state is read at the click and not at binding, since a button can change in
 * between.
 */
function onClick(element: HTMLElement, run: () => void): void {
  element.addEventListener("click", (event) => {
    if ((element as HTMLButtonElement).disabled) return;
    event.preventDefault();
    run();
  });
}

/**
 * The re-render comes between the request and the focus: it draws the card in its loading state,
 * and only then is there a close button to focus.
 */
function openProfile(id: string): void {
  state.profileTarget = id;
  state.send({ type: "community", op: "profile", target: id });
  rerenderCommunityPanel();
  hostInDocument()?.querySelector<HTMLElement>("[data-profile-close]")?.focus({ preventScroll: true });
}

function closeProfile(): void {
  // The id is kept before it is cleared, because it is needed to find the button that opened the
  // profile. If that person is no longer listed, focus is simply not moved.
  const id = state.profileTarget;
  state.profileTarget = "";
  rerenderCommunityPanel();
  const host = hostInDocument();
  if (host) findInHost(host, `[data-profile="${CSS.escape(id)}"]`)?.focus({ preventScroll: true });
}

/**
 * The page goes last into the assignment, so every filter change starts at page 0. Staying on page
 * 2 of a long list could point past the end of a shorter one. The re-render then shows the loading
 * line until the matching board arrives.
 */
function setFilter(change: Partial<typeof state.rankingFilter>): void {
  Object.assign(state.rankingFilter, change, { page: 0 });
  requestRankings();
  rerenderCommunityPanel();
}

/** Binds every control of the host; runs after every render, on the new elements only. */
export function wireCommunityPanel(root?: ParentNode): void {
  const host = hostInDocument();
  if (!host) return;
  // With a root only that part is wired. Passing a part that was not replaced would add a second
  // listener to each button in it, and one click would then send two commands.
  const scope = (root ?? host) as HTMLElement;
  paintAvatars(scope);
  each(scope, "[data-social-page]", (element) =>
    onClick(element, () => {
      const page = element.getAttribute("data-social-page") ?? "";
      // A tap on the current page's tab does nothing, so it does not reopen the panel and lose
      // scroll or focus.
      if (page !== state.page) state.openPage(page);
    }),
  );
  each(scope, "[data-channel]", (element) =>
    onClick(element, () => selectConversation(element.getAttribute("data-channel") ?? "global")),
  );
  each(scope, "[data-dm]", (element) =>
    onClick(element, () => selectConversation("direct", element.getAttribute("data-dm") ?? "")),
  );
  each(scope, "[data-profile]", (element) =>
    onClick(element, () => openProfile(element.getAttribute("data-profile") ?? "")),
  );
  each(scope, "[data-profile-close]", (element) => onClick(element, closeProfile));
  each(scope, "[data-friend]", (element) =>
    onClick(element, () => {
      const op = element.getAttribute("data-friend") ?? "";
      const question = pickLocaleText("Block this player? Tap again", "¿Bloquear a este jugador? Toca otra vez");
      // Only blocking asks first. askBeforeActing returns true on the first tap, which ends the
      // handler, and false once confirmed; the other relation commands go out directly.
      if (op === "block" && askBeforeActing(element as HTMLButtonElement, question)) return;
      state.send({ type: "friend", op, target: element.getAttribute("data-person") ?? "" });
    }),
  );
  each(scope, "[data-party-invite]", (element) =>
    onClick(element, () =>
      state.send({ type: "party", op: "invite", target: element.getAttribute("data-party-invite") ?? "" }),
    ),
  );
  each(scope, "[data-rank-category]", (element) =>
    onClick(element, () => {
      const category = element.getAttribute("data-rank-category");
      // The attribute is plain text, so it is narrowed to the three known categories before it
      // enters the filter.
      if (category === "level" || category === "skills" || category === "guilds") setFilter({ category });
    }),
  );
  each(scope, "[data-rank-page]", (element) =>
    onClick(element, () => {
      const page = Number(element.getAttribute("data-rank-page"));
      // Drops fractions, text that is not a number, and the -1 that the Previous button carries on
      // the first page.
      if (!(Number.isInteger(page) && page >= 0)) return;
      // Sets the page directly instead of through setFilter, which would put it back to 0. Nothing
      // is re-rendered: the old rows stay visible until the snapshot brings the new page.
      state.rankingFilter.page = page;
      requestRankings();
    }),
  );
  each(scope, "[data-ranking-refresh]", (element) => onClick(element, requestRankings));
  // The composer, the search field and the selects are wired once per element: on the chat
  // page the composer outlives re-renders, so it is bound only when it is new.
  const field = scope.querySelector<HTMLInputElement>("#social-message");
  if (field && !field.dataset.wired) {
    // The mark lives on the element itself, so a kept composer is skipped and a new one gets its
    // listener.
    field.dataset.wired = "1";
    field.addEventListener("input", () => {
      // The key is read at each keystroke, so the text is filed under the conversation open at
      // that moment.
      state.drafts.set(currentKey(), field.value);
      updateComposerButton();
    });
  }
  const composer = scope.querySelector<HTMLFormElement>("#social-composer");
  if (composer && !composer.dataset.wired) {
    composer.dataset.wired = "1";
    composer.addEventListener("submit", (event) => {
      event.preventDefault();
      sendMessage();
    });
  }
  const query = scope.querySelector<HTMLInputElement>("#people-query");
  query?.addEventListener("input", () => {
    state.peopleQuery = query.value;
  });
  scope.querySelector<HTMLFormElement>("#people-search")?.addEventListener("submit", (event) => {
    event.preventDefault();
    // Read from the field at submit time, so the search uses exactly what the player sees.
    const text = host.querySelector<HTMLInputElement>("#people-query")?.value ?? "";
    state.send({ type: "community", op: "search", target: text });
  });
  const skill = scope.querySelector<HTMLSelectElement>("#ranking-skill");
  skill?.addEventListener("change", () => setFilter({ skill: skill.value }));
  const vocation = scope.querySelector<HTMLSelectElement>("#ranking-vocation");
  vocation?.addEventListener("change", () => {
    // Only "all" or a known calling id reaches the filter; any other value leaves the board as it
    // is.
    if (vocation.value === "all" || isCallingId(vocation.value)) setFilter({ vocation: vocation.value });
  });
}

/** A way to find the focused element in the new markup: its id, else all its data attributes. */
function focusSelector(element: Element): string {
  // An id is enough alone. Otherwise a button with data-friend and data-person gives both
  // attributes joined, which tells the same action apart between two people. data-wired is skipped
  // because fresh markup does not have it. An element with neither yields a blank selector, and
  // focus is then not restored.
  if (element.id !== "") return `#${CSS.escape(element.id)}`;
  let selector = "";
  for (const attribute of element.attributes) {
    if (attribute.name.startsWith("data-") && attribute.name !== "data-wired")
      selector += `[${attribute.name}="${CSS.escape(attribute.value)}"]`;
  }
  return selector;
}

interface Scroll {
  left: number;
  top: number;
}

/**
 * Null stands for an element that was not there, and putScroll then leaves the new one at its own
 * position.
 */
function scrollOf(element: Element | null | undefined): Scroll | null {
  return element ? { left: element.scrollLeft, top: element.scrollTop } : null;
}

function putScroll(element: Element | null | undefined, scroll: Scroll | null): void {
  if (!element || !scroll) return;
  element.scrollLeft = scroll.left;
  element.scrollTop = scroll.top;
}

/**
 * Swaps only the children, so the container keeps its identity, attributes and listeners. The
 * child list is live and shrinks as nodes move, so it is spread into arguments first. If either
 * side is missing, nothing happens.
 */
function replaceInner(host: HTMLElement, fresh: HTMLElement, selector: string): void {
  const old = host.querySelector(selector);
  const next = fresh.querySelector(selector);
  if (old && next) old.replaceChildren(...next.childNodes);
}

/** Rebuilds the mounted panel from the state, keeping focus, selection, scroll and the composer. */
export function rerenderCommunityPanel(): void {
  const host = hostInDocument();
  const snapshot = state.snapshot;
  if (!host || !snapshot) return;
  // 1: what the player was doing.
  const field = host.querySelector<HTMLInputElement>("#social-message");
  // Read before any markup changes, because replacing or refocusing elements would lose it.
  const caret = field ? { start: field.selectionStart, end: field.selectionEnd } : null;
  const key = currentKey();
  // Compares with the conversation last drawn, not with the last snapshot. A switch of channel or
  // peer must not carry the old field and caret over.
  const same = key === state.renderedConversation;
  const focused = document.activeElement;
  // Remembered as a selector because the focused element itself may be gone after the rebuild.
  // Focus outside the panel is left blank and so never pulled in.
  const focus = focused && focused !== host && host.contains(focused) ? focusSelector(focused) : "";
  const focusedField = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? focused : null;
  const focusSelection = focusedField ? { start: focusedField.selectionStart, end: focusedField.selectionEnd } : null;
  const channels = scrollOf(host.querySelector("#social-channels"));
  const profile = scrollOf(host.querySelector("#social-profile"));
  const log = host.querySelector<HTMLElement>("#social-transcript");
  const logTop = log?.scrollTop ?? 0;
  // Without a transcript this counts as being at the end, so entering chat from another page
  // starts at the newest message. With a height of 1000, a view of 200 and an offset of 770, 30
  // pixels remain and the log follows.
  const atEnd = !log || log.scrollHeight - log.scrollTop - log.clientHeight < transcriptFollowPx;
  const main = scrollOf(host.querySelector("#social-people-main, #rankings-main"));
  // 2: the new markup, in place around the composer on the chat page.
  host.setAttribute("data-page", state.page);
  let kept = false;
  // All four conditions are needed: without communications the page is only the reconnect line,
  // and on another page or in another conversation the old field would be the wrong one.
  if (same && state.page === "chat" && field && snapshot.communications) {
    // The whole page is rendered into a detached element, and only the parts around the composer
    // are moved over. The composer's own fresh copy is used just for its attributes.
    const fresh = document.createElement("div");
    fresh.innerHTML = renderCommunityPages();
    for (const selector of [
      "#social-pages",
      "#social-channels",
      "#conversation-heading",
      "#social-transcript",
      "#conversation-footer",
    ])
      replaceInner(host, fresh, selector);
    // The profile card can appear, change or vanish between renders. It is replaced as a whole
    // when both exist, added when it is new, and removed when it was closed.
    const oldAside = host.querySelector("#social-profile");
    const newAside = fresh.querySelector("#social-profile");
    if (oldAside && newAside) oldAside.replaceWith(newAside);
    else if (newAside) host.querySelector("#social-chat-layout")?.append(newAside);
    else oldAside?.remove();
    const nextField = fresh.querySelector<HTMLInputElement>("#social-message");
    if (nextField) {
      // The kept field would otherwise miss a change such as leaving a party, which alters whether
      // it is enabled and its hint.
      field.disabled = nextField.disabled;
      field.placeholder = nextField.placeholder;
      const newLog = host.querySelector("#social-transcript");
      const label = fresh.querySelector("#social-transcript")?.getAttribute("aria-label");
      // replaceInner moves only children, so a label on the transcript itself has to be copied
      // separately.
      if (newLog && label !== null && label !== undefined) newLog.setAttribute("aria-label", label);
    }
    kept = true;
  } else {
    host.innerHTML = renderCommunityPages();
  }
  // 3: the controls of the new elements; the kept composer stays bound.
  if (kept) {
    for (const selector of [
      "#social-pages",
      "#social-channels",
      "#conversation-heading",
      "#social-transcript",
      "#conversation-footer",
      "#social-profile",
    ]) {
      const part = host.querySelector<HTMLElement>(selector);
      if (part) wireCommunityPanel(part);
    }
  } else {
    wireCommunityPanel();
  }
  // Needed after both branches: a new button starts from its markup, and a kept one may have a
  // field that was just enabled or disabled.
  updateComposerButton();
  const composer = host.querySelector<HTMLInputElement>("#social-message");
  // Only for a kept composer that is not focused. A focused one was never touched, and setting its
  // selection could disturb an input method.
  if (same && composer && caret && composer === field && document.activeElement !== composer) {
    try {
      composer.setSelectionRange(caret.start, caret.end);
    } catch {
      // A field type without a selection has none to restore.
    }
  }
  state.renderedConversation = key;
  // 4: focus, selection and scroll back.
  if (focus !== "" && document.activeElement !== focused) {
    const target = findInHost(host, focus);
    if (target) {
      target.focus({ preventScroll: true });
      // Covers text fields that were replaced, such as the people search, so typing can go on at
      // the same place.
      if (focusSelection && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) {
        try {
          target.setSelectionRange(focusSelection.start, focusSelection.end);
        } catch {
          // As above.
        }
      }
    }
  }
  // Scroll offsets go back last, after focus, so that nothing later in the function moves them
  // again.
  putScroll(host.querySelector("#social-channels"), channels);
  putScroll(host.querySelector("#social-profile"), profile);
  putScroll(host.querySelector("#social-people-main, #rankings-main"), main);
  const nextLog = host.querySelector<HTMLElement>("#social-transcript");
  // Follows to the new end or keeps the reader's old offset, as decided from the measurements
  // taken before the markup changed.
  if (nextLog) nextLog.scrollTop = atEnd ? nextLog.scrollHeight : logTop;
}

/**
 * The three hooks depend on their order: open fills the state, build draws from it, and mount
 * needs the element that build produced.
 */
const communityPage: PanelPage = {
  open(context: PanelContext) {
    if (context.snapshot)
      prepareCommunityPanel(context.kind, context.snapshot, (message) => context.host.sendAction(message));
  },
  build(context: PanelContext) {
    return { body: renderCommunityPanelBody(context.snapshot) };
  },
  mount(layer: HTMLElement, context: PanelContext) {
    // The id is the one written by renderCommunityPanelBody; if it is not in the layer, nothing is
    // mounted.
    const host = layer.querySelector<HTMLElement>("#social-content");
    if (host)
      mountCommunityPanel(
        host,
        context.snapshot,
        (message) => context.host.sendAction(message),
        (kind) => context.actions.openPanel(kind),
      );
  },
};

// One page object serves all three kinds. context.kind tells open which page to prepare.
for (const kind of ["chat", "friends", "rankings"] as const) registerPanelPage(kind, communityPage);

/**
 * Lends the shared state to a single build and puts it back afterwards, even when the build
 * throws. The filter is copied on its own because setFilter changes it in place. The maps are
 * shared and not copied, so a build must not write to them.
 */
function withState<T>(snapshot: WorldSnapshot, page: CommunityPage, build: () => T): T {
  const saved = { ...state, rankingFilter: { ...state.rankingFilter } };
  state.snapshot = snapshot;
  state.page = page;
  // Shows the profile that the given snapshot carries, if there is one, instead of what the player
  // has open.
  state.profileTarget = snapshot.communications?.profile?.id ?? "";
  state.channel = "global";
  try {
    return build();
  } finally {
    Object.assign(state, saved);
  }
}

// The chat builder returns the layout alone, while the two others go through renderCommunityPages
// and include the page tabs.
registerPageBuilder("community:chat", (snapshot) => withState(snapshot, "chat", () => renderChatLayout(snapshot)));
registerPageBuilder("community:friends", (snapshot) => withState(snapshot, "friends", renderCommunityPages));
registerPageBuilder("community:rankings", (snapshot) => withState(snapshot, "rankings", renderCommunityPages));

// Hands over the function that has to see each snapshot, so the badge and pending sends are
// handled even with the panel closed.
setLiveRefreshers({ applyCommunitySnapshot });
