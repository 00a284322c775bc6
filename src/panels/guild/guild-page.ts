/**
 * The "Guild & homes" page of the adventure panel: invitations, the charter,
 * the shared project, members and ranks, the guild conversation and history,
 * then the city home, its visitor permissions and the homes directory. The
 * realm decides who may do what; the page enables a control when the
 * player's own state allows it and lets the realm refuse the rest.
 *
 * The housing part begins with an element marked `data-home-section`, and
 * the "Your city home" card carries `data-home-card`: the regrouping pass
 * finds them by these marks rather than by their English texts.
 */
import { escapeHtml } from "../../client/markup";
import { guildCharters, guildProjects, guildProjectsById } from "../../content/guilds";
import type { GuildMemberView, GuildSummary, WorldSnapshot } from "../../records/snapshot";
import { registerAdventurePage } from "../adventure/adventure-pages";
import type { PanelCommand } from "../panel-host";
import { registerPageBuilder } from "../panel-pages";

const restSeconds = 7;
/** A finished project leaves the next one closed this long. */
export const projectRestSeconds = 300;

/** A secondary button acting through `data-guild` or `data-housing`. */
export function panelActionButton(
  kind: "guild" | "housing",
  op: string,
  label: string,
  target = "",
  disabled = false,
): string {
  return (
    `<button type="button" class="secondary-button" data-${kind}="${escapeHtml(op)}" data-target="${escapeHtml(target)}"` +
    `${disabled ? " disabled" : ""}>${escapeHtml(label)}</button>`
  );
}

function primarySubmit(label: string, enabled = true): string {
  return `<button type="submit" class="primary-button"${enabled ? "" : " disabled"}>${escapeHtml(label)}</button>`;
}

function card(title: string, body: string, extra = ""): string {
  return `<section class="guild-card"${extra}><h3>${escapeHtml(title)}</h3>${body}</section>`;
}

function isReady(snapshot: WorldSnapshot): boolean {
  return snapshot.market?.atMarket === true && snapshot.time - snapshot.self.lastCombat >= restSeconds;
}

function count(self: WorldSnapshot["self"], item: string): number {
  const inventory = self.inventory ?? {};
  const n = Object.hasOwn(inventory, item) ? Number(inventory[item]) : 0;
  return Number.isFinite(n) ? n : 0;
}

function nearbyPlayers(snapshot: WorldSnapshot): { id: string; name: string }[] {
  return (snapshot.players ?? []).filter((player) => player.id !== snapshot.self.id);
}

/** Minutes left on an invitation, at least 1. */
export function invitationMinutes(expiresAt: number, time: number): number {
  return Math.max(1, Math.ceil((expiresAt - time) / 60));
}

function invitationCards(snapshot: WorldSnapshot): string {
  const inGuild = !!snapshot.guild?.guild;
  return (snapshot.guild?.invitations ?? [])
    .map((invitation) =>
      card(
        `Invitation to ${invitation.name}`,
        `<p>${escapeHtml(`From ${invitation.by} · expires in ${invitationMinutes(invitation.expiresAt, snapshot.time)} min`)}</p>` +
          `<div class="guild-actions">${panelActionButton("guild", "accept", "Join guild", invitation.id, inGuild)}` +
          `${panelActionButton("guild", "decline", "Decline", invitation.id)}</div>`,
      ),
    )
    .join("");
}

function charterCard(guild: GuildSummary, rank: string): string {
  const milestones = guildCharters
    .map((charter) => {
      const unlocked = guild.level >= charter.level;
      return `<li class="guild-milestone${unlocked ? " is-unlocked" : ""}">${escapeHtml(`Lv ${charter.level} · ${charter.name}`)}</li>`;
    })
    .join("");
  return (
    `<section class="guild-card guild-charter"><p class="small-label">${escapeHtml(`CHARTER LEVEL ${guild.level} · ${guild.xp} RENOWN`)}</p>` +
    `<h3>${escapeHtml(guild.name)}</h3><p>${escapeHtml(`${guild.members.length}/${guild.capacity} members · your rank: ${rank}`)}</p>` +
    `<p class="guild-muted">Charter progression unlocks room banners and larger membership, with no combat bonus.</p>` +
    `<ol class="guild-milestones">${milestones}</ol></section>`
  );
}

function projectCard(snapshot: WorldSnapshot, guild: GuildSummary, officer: boolean, ready: boolean): string {
  const project = guild.project;
  const row = project ? guildProjectsById.get(project.id) : undefined;
  let body = "";
  if (project && row) {
    const done = project.completedAt !== undefined;
    body +=
      `<p><strong>${escapeHtml(row.name)}</strong></p><p class="guild-muted">${escapeHtml(row.description)}</p>` +
      `<progress aria-label="Guild project progress" value="${escapeHtml(project.progress)}" max="${escapeHtml(project.goal)}"></progress>` +
      `<p>${escapeHtml(`${project.progress}/${project.goal} · ${done ? `Completed · ${row.xp} renown earned` : `In progress · ${row.xp} renown on completion`}`)}</p>`;
    if (row.kind === "supply" && !done)
      body +=
        `<form id="guild-contribution" data-preserve class="guild-form"><label><span>Materials to contribute</span>` +
        `<input id="guild-amount" name="amount" type="number" inputmode="numeric" min="1" max="999" step="1" value="1" required></label>` +
        `<p class="guild-muted">${escapeHtml(`${count(snapshot.self, row.target)} ${row.target} held. Contributions consume materials and cannot be withdrawn.`)}</p>` +
        `${primarySubmit(`Contribute ${row.target}`, ready)}</form>`;
  } else body += `<p class="guild-muted">No active project. An officer can choose the next shared goal.</p>`;
  if (officer && (!project || project.completedAt !== undefined)) {
    const resting = project?.completedAt !== undefined && snapshot.time - project.completedAt < projectRestSeconds;
    body +=
      `<form id="guild-project" data-preserve class="guild-form"><label><span>Next project</span><select id="guild-project-choice" name="target">` +
      guildProjects
        .map((entry) => `<option value="${escapeHtml(entry.id)}">${escapeHtml(entry.name)}</option>`)
        .join("") +
      `</select></label><button type="submit" class="secondary-button"${resting ? " disabled" : ""}>Begin shared project</button>` +
      `<p class="guild-muted">New projects become available five minutes after completion.</p></form>`;
  }
  return card("Shared project", body);
}

function memberRow(member: GuildMemberView, viewer: GuildMemberView | undefined, officer: boolean): string {
  const line = `${member.rank} · ${member.online ? "Online" : "Offline"} · ${member.contribution} project contributions`;
  let buttons = "";
  if (viewer && member.id !== viewer.id) {
    // Only the rank "officer" is held back from removing officers; the leader may remove anyone.
    if (officer && member.rank !== "leader")
      buttons += panelActionButton(
        "guild",
        "kick",
        "Remove",
        member.id,
        viewer.rank === "officer" && member.rank !== "member",
      );
    if (viewer.rank === "leader") {
      buttons +=
        member.rank === "officer"
          ? panelActionButton("guild", "demote", "Make member", member.id)
          : panelActionButton("guild", "promote", "Make officer", member.id);
      buttons += panelActionButton("guild", "transfer", "Transfer leadership", member.id);
    }
  }
  return (
    `<li class="guild-member"><div><strong class="guild-name">${escapeHtml(member.name)}</strong>` +
    `<p class="guild-muted">${escapeHtml(line)}</p></div><div class="guild-actions">${buttons}</div></li>`
  );
}

function membersCard(
  snapshot: WorldSnapshot,
  guild: GuildSummary,
  viewer: GuildMemberView | undefined,
  officer: boolean,
): string {
  let body = `<ul class="guild-members">${guild.members.map((member) => memberRow(member, viewer, officer)).join("")}</ul>`;
  if (officer) {
    const memberIds = new Set(guild.members.map((member) => member.id));
    const outside = nearbyPlayers(snapshot).filter((player) => !memberIds.has(player.id));
    body += `<p class="guild-muted">Nearby adventurers without guild membership can accept an invitation.</p>`;
    body +=
      outside.length > 0
        ? `<div class="guild-actions">${outside.map((player) => panelActionButton("guild", "invite", `Invite ${player.name}`, player.id)).join("")}</div>`
        : `<p class="guild-muted">No other adventurers are nearby.</p>`;
    for (const invite of guild.invites ?? [])
      body += `<p class="guild-muted">${escapeHtml(`Invitation sent to ${invite.name}`)}</p>`;
  }
  if (viewer?.rank !== "leader")
    body += `<div class="guild-actions">${panelActionButton("guild", "leave", "Leave guild")}</div>`;
  else if (guild.members.length <= 1)
    body +=
      `<details class="guild-disband"><summary>Disband this guild</summary><form id="guild-disband" data-preserve class="guild-form">` +
      `<label><span>${escapeHtml(`Type ${guild.name} to confirm`)}</span><input id="guild-confirm-name" name="name" maxlength="56" autocomplete="off" required></label>` +
      `<p class="guild-muted">This removes the guild charter and progress. The founding fee is not refunded.</p>` +
      `<button type="submit" class="secondary-button">Disband guild</button></form></details>`;
  else body += `<p class="guild-muted">Transfer leadership before leaving the guild.</p>`;
  return card("Members", body);
}

function conversationCard(guild: GuildSummary): string {
  const messages = guild.messages ?? [];
  const log =
    messages.length > 0
      ? messages
          .map((m) => `<p class="guild-line"><strong>${escapeHtml(`${m.by}: `)}</strong>${escapeHtml(m.text)}</p>`)
          .join("")
      : `<p class="guild-muted">No messages yet.</p>`;
  return card(
    "Guild conversation",
    `<div class="guild-log" role="log" aria-live="polite">${log}</div>` +
      `<form id="guild-chat" data-preserve class="guild-form guild-chat"><label><span>Message your guild</span>` +
      `<input id="guild-message" name="text" maxlength="180" autocomplete="off" required></label>` +
      `<button type="submit" class="primary-button">Send to guild</button></form>` +
      `<p class="guild-muted">Only current guild members can read this conversation. The latest 40 messages are kept.</p>`,
  );
}

function historyCard(guild: GuildSummary): string {
  const entries = (guild.log ?? []).slice(-10).reverse();
  return card(
    "Charter history",
    `<ul class="guild-history">${entries.map((entry) => `<li>${escapeHtml(entry.text)}</li>`).join("")}</ul>`,
  );
}

function foundCard(snapshot: WorldSnapshot, ready: boolean): string {
  const able = ready && snapshot.self.level >= 8 && snapshot.self.gold >= 500;
  return card(
    "Found your guild",
    `<p class="guild-muted">Level 8 · 500 gold · visit a city outside combat. Guilds persist when members sign out.</p>` +
      `<form id="guild-create" data-preserve class="guild-form"><label><span>Guild name</span>` +
      `<input id="guild-name" name="name" minlength="3" maxlength="28" autocomplete="off" required placeholder="Keepers of the Rain"></label>` +
      `${primarySubmit("Found guild · 500 gold", able)}</form>`,
  );
}

const accessLabels: readonly [string, string][] = [
  ["private", "Only me"],
  ["invited", "Invited characters"],
  ["guild", "My guild members"],
  ["public", "Everyone"],
];

function homeCard(snapshot: WorldSnapshot, ready: boolean): string {
  const housing = snapshot.housing;
  const inside = housing?.inside ?? null;
  const selfId = snapshot.self.id;
  let body = "";
  if (inside) {
    const visitors = inside.visitors ?? [];
    const own = inside.owner === selfId;
    body +=
      `<p>${escapeHtml(`${(inside.decor ?? []).length} decorations · ${visitors.length}/8 occupants`)}</p>` +
      `<div class="guild-actions">${panelActionButton("housing", "leave", "Return to the city")}</div>`;
    const guests = visitors.filter((visitor) => visitor.id !== selfId);
    if (guests.length > 0)
      body += `<ul class="guild-members">${guests
        .map(
          (visitor) =>
            `<li class="home-visitor"><strong class="guild-name">${escapeHtml(visitor.name)}</strong>` +
            `${own ? panelActionButton("housing", "evict", "End visit · one-hour exclusion", visitor.id) : ""}</li>`,
        )
        .join("")}</ul>`;
  } else if (Number(snapshot.self.adventure?.home?.level) > 0) {
    body += `<div class="guild-actions">${panelActionButton("housing", "visit", "Enter your home", selfId, !ready)}</div>`;
  } else
    body += `<p class="guild-muted">Your first room costs 250 gold. Buy and decorate it under Crafting &amp; home.</p>`;
  const own = housing?.own ?? null;
  if (own) {
    body +=
      `<h4>Visitor permissions</h4><p class="guild-muted">Private by default. Guests can see decorations but cannot change or take them. Up to eight occupants may enter, including you.</p>` +
      `<form id="home-access" data-preserve class="guild-form"><label><span>Who may visit?</span><select id="home-access-choice" name="access">` +
      accessLabels
        .map(([value, label]) => `<option value="${value}"${own.access === value ? " selected" : ""}>${label}</option>`)
        .join("") +
      `</select></label><button type="submit" class="secondary-button">Save visitor permissions</button></form>`;
    if (own.access === "invited") {
      body += `<p class="guild-muted">Invite nearby adventurers. Invitations remain valid while you are offline until you revoke them.</p>`;
      const nearby = nearbyPlayers(snapshot);
      if (nearby.length > 0)
        body += `<div class="guild-actions">${nearby.map((p) => panelActionButton("housing", "allow", `Allow ${p.name}`, p.id)).join("")}</div>`;
      if ((own.allowed ?? []).length > 0)
        body += `<ul class="guild-members">${own.allowed
          .map(
            (guest) =>
              `<li class="home-visitor"><strong class="guild-name">${escapeHtml(guest.name)}</strong>${panelActionButton("housing", "revoke", "Revoke access", guest.id)}</li>`,
          )
          .join("")}</ul>`;
    }
  }
  const title = inside ? `Visiting ${inside.name}’s home` : "Your city home";
  const marks = inside ? ' data-home-section=""' : ' data-home-section="" data-home-card=""';
  return card(title, body, marks);
}

function directoryCard(snapshot: WorldSnapshot, ready: boolean): string {
  if (snapshot.market?.atMarket !== true)
    return `<p class="guild-muted guild-directory-away">Visit a city to browse available homes.</p>`;
  const homes = (snapshot.housing?.directory ?? []).filter((home) => home.owner !== snapshot.self.id);
  const body =
    homes.length > 0
      ? `<ul class="guild-members">${homes
          .map(
            (home) =>
              `<li class="home-entry"><div><strong class="guild-name">${escapeHtml(home.name)}</strong>` +
              `<p class="guild-muted">${escapeHtml(`${home.access} · ${home.decorations} decorations`)}</p></div>` +
              `${panelActionButton("housing", "visit", "Visit home", home.owner, !ready)}</li>`,
          )
          .join("")}</ul>`
      : `<p class="guild-muted">No accessible homes in your directory yet.</p>`;
  return card("Homes you can visit", body);
}

export function renderGuildAndHomesPage(snapshot: WorldSnapshot): string {
  const ready = isReady(snapshot);
  let markup =
    `<header class="guild-intro"><p class="small-label">THE PEOPLE WHO MAKE A PLACE</p><h3>Guild &amp; homes</h3>` +
    `<p>Build a charter together, share the white roads, and welcome friends home.</p></header>` +
    invitationCards(snapshot);
  const guild = snapshot.guild?.guild ?? null;
  if (guild) {
    const viewer = guild.members.find((member) => member.id === snapshot.self.id);
    const officer = viewer?.rank === "leader" || viewer?.rank === "officer";
    markup +=
      charterCard(guild, viewer?.rank ?? "member") +
      projectCard(snapshot, guild, officer, ready) +
      membersCard(snapshot, guild, viewer, officer) +
      conversationCard(guild) +
      historyCard(guild);
  } else markup += foundCard(snapshot, ready);
  return markup + homeCard(snapshot, ready) + directoryCard(snapshot, ready);
}

type Send = (message: PanelCommand) => void;

function onSubmit(root: HTMLElement, id: string, run: (form: HTMLFormElement) => void): void {
  const form = root.querySelector<HTMLFormElement>(`form#${id}`);
  form?.addEventListener("submit", (event) => {
    event.preventDefault();
    run(form);
  });
}

function value(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  return field?.value ?? "";
}

/** Binds the page's buttons and forms inside the adventure panel's root after every render. */
export function wireGuildAndHomesPage(root: HTMLElement, send: Send): void {
  for (const kind of ["guild", "housing"] as const) {
    for (const element of root.querySelectorAll<HTMLButtonElement>(`[data-${kind}]`)) {
      element.addEventListener("click", (event) => {
        if (element.disabled) return;
        event.preventDefault();
        const message: PanelCommand = { type: kind, op: element.getAttribute(`data-${kind}`) ?? "" };
        const target = element.getAttribute("data-target") ?? "";
        if (target !== "") message.target = target;
        send(message);
      });
    }
  }
  onSubmit(root, "guild-chat", (form) => {
    const field = form.elements.namedItem("text") as HTMLInputElement | null;
    const text = field?.value ?? "";
    if (text.trim() === "") return;
    send({ type: "guild", op: "chat", text });
    if (field) field.value = "";
  });
  onSubmit(root, "guild-create", (form) => {
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    send({ type: "guild", op: "create", name: value(form, "name") });
  });
  onSubmit(root, "guild-disband", (form) => send({ type: "guild", op: "disband", name: value(form, "name") }));
  onSubmit(root, "guild-project", (form) => {
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    send({ type: "guild", op: "project", target: value(form, "target") });
  });
  onSubmit(root, "guild-contribution", (form) => {
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    send({ type: "guild", op: "contribute", amount: Number(value(form, "amount")) });
  });
  onSubmit(root, "home-access", (form) => send({ type: "housing", op: "access", access: value(form, "access") }));
}

registerAdventurePage("community", {
  render: renderGuildAndHomesPage,
  wire: (root, callbacks) => wireGuildAndHomesPage(root, callbacks.send),
});
registerPageBuilder("guild-and-homes", renderGuildAndHomesPage);
