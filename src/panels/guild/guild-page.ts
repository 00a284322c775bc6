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

import { guildCharters, guildProjects, guildProjectsById } from "../../content/guilds";
import { localizeText, pickLocaleText } from "../../i18n/ui-text";
import type { GuildMemberView, GuildSummary, WorldSnapshot } from "../../records/snapshot";
import { escapeHtml } from "../../ui/markup";
import { registerAdventurePage } from "../adventure/adventure-pages";
import { askBeforeActing } from "../confirm-tap";
import { itemName } from "../inventory/inventory-panel";
import type { PanelCommand } from "../panel-host";
import { registerPageBuilder } from "../panel-pages";

/**
 * Seconds that must pass after the last combat before the controls needing a quiet visit to a city
 * open.
 */
const restSeconds = 7;
/** A finished project leaves the next one closed this long. */
export const projectRestSeconds = 300;

/**
 * Takes the English text first and the Spanish second. Both strings are built before one is
 * picked, so every value used in either must be available.
 */
const t = pickLocaleText;

/** A guild rank as the page names it; English shows the rank id itself. */
const rankWords: Readonly<Record<string, string>> = Object.freeze({
  leader: "líder",
  officer: "oficial",
  member: "miembro",
});

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from being found in the table. A
 * rank missing from it is shown by its id in both languages.
 */
function rankName(rank: string): string {
  return t(rank, Object.hasOwn(rankWords, rank) ? rankWords[rank] : rank);
}

/** A secondary button acting through `data-guild` or `data-housing`. */
export function panelActionButton(
  kind: "guild" | "housing",
  op: string,
  label: string,
  target = "",
  disabled = false,
): string {
  // All three strings are escaped here, so callers pass plain text. An empty target still writes
  // the attribute, and the click handler then leaves it out of the message.
  return (
    `<button type="button" class="secondary-button" data-${kind}="${escapeHtml(op)}" data-target="${escapeHtml(target)}"` +
    `${disabled ? " disabled" : ""}>${escapeHtml(label)}</button>`
  );
}

/**
 * The disabled state is also read back by several submit handlers, so it decides whether a message
 * is sent and not just how the button looks.
 */
function primarySubmit(label: string, enabled = true): string {
  return `<button type="submit" class="primary-button"${enabled ? "" : " disabled"}>${escapeHtml(label)}</button>`;
}

/**
 * Only the title is escaped. `body` and `extra` go in as markup, so callers must escape every
 * value they put there, and `extra` must start with a space to stay apart from the class
 * attribute.
 */
function card(title: string, body: string, extra = ""): string {
  return `<section class="guild-card"${extra}><h3>${escapeHtml(title)}</h3>${body}</section>`;
}

/**
 * Requires both a city market and the rest after combat. With the last combat at 100, the player
 * is ready from 107 on. A snapshot without market data counts as not ready.
 */
function isReady(snapshot: WorldSnapshot): boolean {
  return snapshot.market?.atMarket === true && snapshot.time - snapshot.self.lastCombat >= restSeconds;
}

/**
 * A missing inventory, a missing item or a value that is not a finite number all count as 0, so
 * the text never shows NaN.
 */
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
  // With 61 s left this gives 2, since parts of a minute round up. An invitation already past its
  // time still reads 1 instead of zero or a negative number.
  return Math.max(1, Math.ceil((expiresAt - time) / 60));
}

function invitationCards(snapshot: WorldSnapshot): string {
  // Membership only disables Join. The cards stay visible and Decline stays open, so a member can
  // still clear old invitations.
  const inGuild = !!snapshot.guild?.guild;
  return (snapshot.guild?.invitations ?? [])
    .map((invitation) =>
      card(
        t(`Invitation to ${invitation.name}`, `Invitación a ${invitation.name}`),
        `<p>${escapeHtml(
          t(
            `From ${invitation.by} · expires in ${invitationMinutes(invitation.expiresAt, snapshot.time)} min`,
            `De ${invitation.by} · vence en ${invitationMinutes(invitation.expiresAt, snapshot.time)} min`,
          ),
        )}</p>` +
          `<div class="guild-actions">${panelActionButton("guild", "accept", t("Join guild", "Unirse al gremio"), invitation.id, inGuild)}` +
          `${panelActionButton("guild", "decline", t("Decline", "Rechazar"), invitation.id)}</div>`,
      ),
    )
    .join("");
}

/**
 * `rank` arrives as the raw id: the English text prints it directly and the Spanish one passes it
 * through `rankName`.
 */
function charterCard(guild: GuildSummary, rank: string): string {
  const milestones = guildCharters
    .map((charter) => {
      // Reaching the exact level is enough: a guild of level 3 has the milestones of levels 1 to 3
      // marked, as far as the table holds them.
      const unlocked = guild.level >= charter.level;
      return `<li class="guild-milestone${unlocked ? " is-unlocked" : ""}">${escapeHtml(`${t("Lv", "Nv")} ${charter.level} · ${localizeText(charter.name)}`)}</li>`;
    })
    .join("");
  const members = `${guild.members.length}/${guild.capacity}`;
  return (
    `<section class="guild-card guild-charter"><p class="small-label">${escapeHtml(
      t(`CHARTER LEVEL ${guild.level} · ${guild.xp} RENOWN`, `CARTA DE NIVEL ${guild.level} · ${guild.xp} DE RENOMBRE`),
    )}</p>` +
    `<h3>${escapeHtml(guild.name)}</h3><p>${escapeHtml(
      t(`${members} members · your rank: ${rank}`, `${members} miembros · tu rango: ${rankName(rank)}`),
    )}</p>` +
    `<p class="guild-muted">${escapeHtml(
      t(
        "Charter progression unlocks room banners and larger membership, with no combat bonus.",
        "El progreso de la carta desbloquea estandartes para la habitación y más lugares para miembros, sin ventajas de combate.",
      ),
    )}</p>` +
    `<ol class="guild-milestones">${milestones}</ol></section>`
  );
}

/**
 * Builds the card in two independent parts: the state of the current project, then the chooser for
 * the next one. After a completion an officer sees both, the finished project above and the form
 * below.
 */
function projectCard(snapshot: WorldSnapshot, guild: GuildSummary, officer: boolean, ready: boolean): string {
  const project = guild.project;
  // The snapshot carries only the id and the numbers; name, kind, target and renown come from the
  // content table. An id unknown to that table is drawn with the text for no active project.
  const row = project ? guildProjectsById.get(project.id) : undefined;
  let body = "";
  if (project && row) {
    // Compared with undefined and not tested for truth, so that a completion at time 0 also counts
    // as done.
    const done = project.completedAt !== undefined;
    const state = done
      ? t(`Completed · ${row.xp} renown earned`, `Completado · ${row.xp} de renombre obtenido`)
      : t(`In progress · ${row.xp} renown on completion`, `En curso · ${row.xp} de renombre al completarlo`);
    body +=
      `<p><strong>${escapeHtml(localizeText(row.name))}</strong></p><p class="guild-muted">${escapeHtml(localizeText(row.description))}</p>` +
      `<progress aria-label="${escapeHtml(t("Guild project progress", "Progreso del proyecto del gremio"))}" value="${escapeHtml(project.progress)}" max="${escapeHtml(project.goal)}"></progress>` +
      `<p>${escapeHtml(`${project.progress}/${project.goal} · ${state}`)}</p>`;
    // Only supply projects take materials by hand, and a finished one takes no more, so other
    // kinds show just the progress bar.
    if (row.kind === "supply" && !done) {
      // The held amount is information for the player. It does not limit the input, whose own
      // range is 1 to 999.
      const held = count(snapshot.self, row.target);
      // The translated item name serves the Spanish texts; the English ones show the target id
      // itself, such as "herb".
      const material = itemName(row.target);
      body +=
        `<form id="guild-contribution" data-preserve class="guild-form"><label><span>${escapeHtml(t("Materials to contribute", "Materiales para aportar"))}</span>` +
        `<input id="guild-amount" name="amount" type="number" inputmode="numeric" min="1" max="999" step="1" value="1" required></label>` +
        `<p class="guild-muted">${escapeHtml(
          t(
            `${held} ${row.target} held. Contributions consume materials and cannot be withdrawn.`,
            `Llevas ${held} × ${material}. Los aportes consumen los materiales y no se pueden retirar.`,
          ),
        )}</p>` +
        `${primarySubmit(t(`Contribute ${row.target}`, `Aportar ${material}`), ready)}</form>`;
    }
  } else
    body += `<p class="guild-muted">${escapeHtml(
      t(
        "No active project. An officer can choose the next shared goal.",
        "No hay un proyecto activo. Un oficial puede elegir la próxima meta compartida.",
      ),
    )}</p>`;
  // A running project hides the chooser, so it cannot be replaced from this page before it
  // completes.
  if (officer && (!project || project.completedAt !== undefined)) {
    // With a completion at 800 the button stays disabled through 1099 and opens at 1100. Without
    // an earlier project there is nothing to wait for. The hint below spells the pause out as five
    // minutes, so change it together with the constant.
    const resting = project?.completedAt !== undefined && snapshot.time - project.completedAt < projectRestSeconds;
    body +=
      `<form id="guild-project" data-preserve class="guild-form"><label><span>${escapeHtml(t("Next project", "Próximo proyecto"))}</span><select id="guild-project-choice" name="target">` +
      guildProjects
        .map((entry) => `<option value="${escapeHtml(entry.id)}">${escapeHtml(localizeText(entry.name))}</option>`)
        .join("") +
      `</select></label><button type="submit" class="secondary-button"${resting ? " disabled" : ""}>${escapeHtml(t("Begin shared project", "Iniciar proyecto compartido"))}</button>` +
      `<p class="guild-muted">${escapeHtml(
        t(
          "New projects become available five minutes after completion.",
          "Un nuevo proyecto se abre cinco minutos después de completar el anterior.",
        ),
      )}</p></form>`;
  }
  return card(t("Shared project", "Proyecto compartido"), body);
}

/**
 * `officer` is true for the leader as well; where the two differ, the code looks at `viewer.rank`
 * itself.
 */
function memberRow(member: GuildMemberView, viewer: GuildMemberView | undefined, officer: boolean): string {
  const line = t(
    `${member.rank} · ${member.online ? "Online" : "Offline"} · ${member.contribution} project contributions`,
    `${rankName(member.rank)} · ${member.online ? "En línea" : "Desconectado"} · ${member.contribution} aportes a proyectos`,
  );
  let buttons = "";
  // Players get no buttons on their own row, and without a viewer entry no row gets any.
  if (viewer && member.id !== viewer.id) {
    // Only the rank "officer" is held back from removing officers; the leader may remove anyone.
    if (officer && member.rank !== "leader")
      buttons += panelActionButton(
        "guild",
        "kick",
        t("Remove", "Expulsar"),
        member.id,
        viewer.rank === "officer" && member.rank !== "member",
      );
    // Only the leader changes ranks. Each other member gets one rank button, the one that moves
    // them to the opposite rank, next to the transfer button.
    if (viewer.rank === "leader") {
      buttons +=
        member.rank === "officer"
          ? panelActionButton("guild", "demote", t("Make member", "Hacer miembro"), member.id)
          : panelActionButton("guild", "promote", t("Make officer", "Hacer oficial"), member.id);
      buttons += panelActionButton("guild", "transfer", t("Transfer leadership", "Transferir el liderazgo"), member.id);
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
  // `memberRow` works out the buttons for each row; this card adds what concerns the guild as a
  // whole: inviting, leaving and disbanding.
  let body = `<ul class="guild-members">${guild.members.map((member) => memberRow(member, viewer, officer)).join("")}</ul>`;
  if (officer) {
    // The ids in a set make the check for each nearby player a simple lookup. It removes only
    // members of this guild; someone nearby from another guild still gets an Invite button.
    const memberIds = new Set(guild.members.map((member) => member.id));
    const outside = nearbyPlayers(snapshot).filter((player) => !memberIds.has(player.id));
    body += `<p class="guild-muted">${escapeHtml(
      t(
        "Nearby adventurers without guild membership can accept an invitation.",
        "Los aventureros cercanos que no tienen gremio pueden aceptar una invitación.",
      ),
    )}</p>`;
    body +=
      outside.length > 0
        ? `<div class="guild-actions">${outside.map((player) => panelActionButton("guild", "invite", t(`Invite ${player.name}`, `Invitar a ${player.name}`), player.id)).join("")}</div>`
        : `<p class="guild-muted">${escapeHtml(t("No other adventurers are nearby.", "No hay otros aventureros cerca."))}</p>`;
    // Pending invitations are shown as plain lines without a button, and `invites` may be absent
    // from the summary.
    for (const invite of guild.invites ?? [])
      body += `<p class="guild-muted">${escapeHtml(t(`Invitation sent to ${invite.name}`, `Invitación enviada a ${invite.name}`))}</p>`;
  }
  // Exactly one of three endings is drawn. Anyone who is not leader may leave, a leader who is the
  // last member may disband, and a leader with others present is told to transfer first. This
  // keeps the page from offering a step that would leave members without a leader.
  if (viewer?.rank !== "leader")
    body += `<div class="guild-actions">${panelActionButton("guild", "leave", t("Leave guild", "Dejar el gremio"))}</div>`;
  else if (guild.members.length <= 1)
    body +=
      `<details class="guild-disband"><summary>${escapeHtml(t("Disband this guild", "Disolver este gremio"))}</summary><form id="guild-disband" data-preserve class="guild-form">` +
      `<label><span>${escapeHtml(t(`Type ${guild.name} to confirm`, `Escribe ${guild.name} para confirmar`))}</span><input id="guild-confirm-name" name="name" maxlength="56" autocomplete="off" required></label>` +
      `<p class="guild-muted">${escapeHtml(
        t(
          "This removes the guild charter and progress. The founding fee is not refunded.",
          "Esto borra la carta y el progreso del gremio. La cuota de fundación no se devuelve.",
        ),
      )}</p>` +
      `<button type="submit" class="secondary-button">${escapeHtml(t("Disband guild", "Disolver el gremio"))}</button></form></details>`;
  else
    body += `<p class="guild-muted">${escapeHtml(
      t("Transfer leadership before leaving the guild.", "Transfiere el liderazgo antes de dejar el gremio."),
    )}</p>`;
  return card(t("Members", "Miembros"), body);
}

function conversationCard(guild: GuildSummary): string {
  // Messages keep the order of the snapshot, and a summary without any gets the placeholder line.
  // Names and texts come from players, so both are escaped before they enter the markup.
  const messages = guild.messages ?? [];
  const log =
    messages.length > 0
      ? messages
          .map((m) => `<p class="guild-line"><strong>${escapeHtml(`${m.by}: `)}</strong>${escapeHtml(m.text)}</p>`)
          .join("")
      : `<p class="guild-muted">${escapeHtml(t("No messages yet.", "Aún no hay mensajes."))}</p>`;
  return card(
    t("Guild conversation", "Conversación del gremio"),
    `<div class="guild-log" role="log" aria-live="polite">${log}</div>` +
      `<form id="guild-chat" data-preserve class="guild-form guild-chat"><label><span>${escapeHtml(t("Message your guild", "Escribe a tu gremio"))}</span>` +
      `<input id="guild-message" name="text" maxlength="180" autocomplete="off" required></label>` +
      `<button type="submit" class="primary-button">${escapeHtml(t("Send to guild", "Enviar al gremio"))}</button></form>` +
      `<p class="guild-muted">${escapeHtml(
        t(
          "Only current guild members can read this conversation. The latest 40 messages are kept.",
          "Solo los miembros actuales del gremio pueden leer esta conversación. Se guardan los últimos 40 mensajes.",
        ),
      )}</p>`,
  );
}

function historyCard(guild: GuildSummary): string {
  // `slice` makes a copy, so `reverse` does not turn the snapshot's own log around. Of 12 entries
  // it shows the last ten, starting with the twelfth and ending with the third.
  const entries = (guild.log ?? []).slice(-10).reverse();
  return card(
    t("Charter history", "Historial de la carta"),
    `<ul class="guild-history">${entries.map((entry) => `<li>${escapeHtml(localizeText(entry.text))}</li>`).join("")}</ul>`,
  );
}

function foundCard(snapshot: WorldSnapshot, ready: boolean): string {
  // Readiness, level 8 and 500 gold must all hold, and exact values are enough. The hint and the
  // button label repeat these numbers as text, so change them together.
  const able = ready && snapshot.self.level >= 8 && snapshot.self.gold >= 500;
  return card(
    t("Found your guild", "Funda tu gremio"),
    `<p class="guild-muted">${escapeHtml(
      t(
        "Level 8 · 500 gold · visit a city outside combat. Guilds persist when members sign out.",
        "Nivel 8 · 500 de oro · visita una ciudad fuera de combate. Los gremios siguen en pie cuando sus miembros se desconectan.",
      ),
    )}</p>` +
      `<form id="guild-create" data-preserve class="guild-form"><label><span>${escapeHtml(t("Guild name", "Nombre del gremio"))}</span>` +
      `<input id="guild-name" name="name" minlength="3" maxlength="28" autocomplete="off" required placeholder="${escapeHtml(t("Keepers of the Rain", "Custodios de la Lluvia"))}"></label>` +
      `${primarySubmit(t("Found guild · 500 gold", "Fundar gremio · 500 oro"), able)}</form>`,
  );
}

/** Visitor access: the value, its choice in the form (English, Spanish) and its word in the directory (Spanish; English shows the value). */
const accessLabels: readonly (readonly [string, string, string, string])[] = [
  ["private", "Only me", "Solo yo", "privado"],
  ["invited", "Invited characters", "Personajes invitados", "con invitación"],
  ["guild", "My guild members", "Miembros de mi gremio", "gremio"],
  ["public", "Everyone", "Todos", "público"],
];

/**
 * Looks up the fourth entry of the matching row, the Spanish directory word. An access value not
 * in the table is shown as it came.
 */
function accessWord(access: string): string {
  return t(access, accessLabels.find(([value]) => value === access)?.[3] ?? access);
}

/**
 * The upper half depends on where the player is: inside a home, outside with a home of their own,
 * or without one. The permissions below depend only on `housing.own`, so they can also appear
 * while the player visits someone else.
 */
function homeCard(snapshot: WorldSnapshot, ready: boolean): string {
  const housing = snapshot.housing;
  const inside = housing?.inside ?? null;
  const selfId = snapshot.self.id;
  let body = "";
  if (inside) {
    const visitors = inside.visitors ?? [];
    // Ownership of the home decides whether the evict buttons are drawn; other visitors see the
    // same list of names without them.
    const own = inside.owner === selfId;
    body +=
      `<p>${escapeHtml(
        t(
          `${(inside.decor ?? []).length} decorations · ${visitors.length}/8 occupants`,
          `${(inside.decor ?? []).length} decoraciones · ${visitors.length}/8 ocupantes`,
        ),
      )}</p>` +
      `<div class="guild-actions">${panelActionButton("housing", "leave", t("Return to the city", "Volver a la ciudad"))}</div>`;
    // The player is left out of the list but still counts in the occupants line above, which uses
    // the unfiltered visitors.
    const guests = visitors.filter((visitor) => visitor.id !== selfId);
    if (guests.length > 0)
      body += `<ul class="guild-members">${guests
        .map(
          (visitor) =>
            `<li class="home-visitor"><strong class="guild-name">${escapeHtml(visitor.name)}</strong>` +
            `${own ? panelActionButton("housing", "evict", t("End visit · one-hour exclusion", "Terminar la visita · una hora sin entrar"), visitor.id) : ""}</li>`,
        )
        .join("")}</ul>`;
  } else if (Number(snapshot.self.adventure?.home?.level) > 0) {
    // Entering one's own home is the same visit op as for any other, with the player's own id as
    // the target. It opens only when the player is ready.
    body += `<div class="guild-actions">${panelActionButton("housing", "visit", t("Enter your home", "Entrar en tu hogar"), selfId, !ready)}</div>`;
  } else
    body += `<p class="guild-muted">${escapeHtml(
      t(
        "Your first room costs 250 gold. Buy and decorate it under Crafting & home.",
        "Tu primera habitación cuesta 250 de oro. Cómprala y decórala en Fabricación.",
      ),
    )}</p>`;
  // When the snapshot holds no settings for an own home, the whole permissions part is left out.
  const own = housing?.own ?? null;
  if (own) {
    body +=
      `<h4>${escapeHtml(t("Visitor permissions", "Permisos de visita"))}</h4><p class="guild-muted">${escapeHtml(
        t(
          "Private by default. Guests can see decorations but cannot change or take them. Up to eight occupants may enter, including you.",
          "Privado por defecto. Tus visitas ven las decoraciones, pero no pueden cambiarlas ni llevárselas. Caben hasta ocho ocupantes, tú incluido.",
        ),
      )}</p>` +
      `<form id="home-access" data-preserve class="guild-form"><label><span>${escapeHtml(t("Who may visit?", "¿Quién puede visitarte?"))}</span><select id="home-access-choice" name="access">` +
      accessLabels
        .map(
          ([value, en, es]) =>
            `<option value="${value}"${own.access === value ? " selected" : ""}>${escapeHtml(t(en, es))}</option>`,
        )
        .join("") +
      `</select></label><button type="submit" class="secondary-button">${escapeHtml(t("Save visitor permissions", "Guardar permisos de visita"))}</button></form>`;
    // Tests the access stored in the snapshot, not the choice in the select. The guest controls
    // therefore appear only after the new setting was saved and the page rendered again.
    if (own.access === "invited") {
      body += `<p class="guild-muted">${escapeHtml(
        t(
          "Invite nearby adventurers. Invitations remain valid while you are offline until you revoke them.",
          "Invita a aventureros cercanos. Las invitaciones siguen vigentes aunque estés desconectado, hasta que las revoques.",
        ),
      )}</p>`;
      const nearby = nearbyPlayers(snapshot);
      if (nearby.length > 0)
        body += `<div class="guild-actions">${nearby.map((p) => panelActionButton("housing", "allow", t(`Allow ${p.name}`, `Permitir a ${p.name}`), p.id)).join("")}</div>`;
      // Each allowed guest gets a Revoke button carrying their id, whether or not they are nearby
      // now.
      if ((own.allowed ?? []).length > 0)
        body += `<ul class="guild-members">${own.allowed
          .map(
            (guest) =>
              `<li class="home-visitor"><strong class="guild-name">${escapeHtml(guest.name)}</strong>${panelActionButton("housing", "revoke", t("Revoke access", "Revocar el acceso"), guest.id)}</li>`,
          )
          .join("")}</ul>`;
    }
  }
  const title = inside
    ? t(`Visiting ${inside.name}’s home`, `De visita en el hogar de ${inside.name}`)
    : t("Your city home", "Tu hogar en la ciudad");
  // The section mark is present in both cases, but the card mark only outside a home. Each string
  // starts with a space because `card` appends it straight after the class attribute.
  const marks = inside ? ' data-home-section=""' : ' data-home-section="" data-home-card=""';
  return card(title, body, marks);
}

function directoryCard(snapshot: WorldSnapshot, ready: boolean): string {
  // Away from a city this returns a bare paragraph without the card around it. Missing market data
  // is treated the same way.
  if (snapshot.market?.atMarket !== true)
    return `<p class="guild-muted guild-directory-away">${escapeHtml(
      t("Visit a city to browse available homes.", "Visita una ciudad para ver los hogares disponibles."),
    )}</p>`;
  // The player's own home is dropped from the directory, as the home card above already offers the
  // way in.
  const homes = (snapshot.housing?.directory ?? []).filter((home) => home.owner !== snapshot.self.id);
  const body =
    homes.length > 0
      ? `<ul class="guild-members">${homes
          .map(
            (home) =>
              `<li class="home-entry"><div><strong class="guild-name">${escapeHtml(home.name)}</strong>` +
              `<p class="guild-muted">${escapeHtml(`${accessWord(home.access)} · ${home.decorations} ${t("decorations", "decoraciones")}`)}</p></div>` +
              `${panelActionButton("housing", "visit", t("Visit home", "Visitar hogar"), home.owner, !ready)}</li>`,
          )
          .join("")}</ul>`
      : `<p class="guild-muted">${escapeHtml(
          t(
            "No accessible homes in your directory yet.",
            "Aún no hay hogares a los que puedas entrar en tu directorio.",
          ),
        )}</p>`;
  return card(t("Homes you can visit", "Hogares que puedes visitar"), body);
}

export function renderGuildAndHomesPage(snapshot: WorldSnapshot): string {
  // Worked out once and handed on, so that all the cards of one render agree on whether the player
  // is ready.
  const ready = isReady(snapshot);
  let markup =
    `<header class="guild-intro"><p class="small-label">${escapeHtml(t("THE PEOPLE WHO MAKE A PLACE", "LA GENTE QUE DA VIDA A UN LUGAR"))}</p>` +
    `<h3>${escapeHtml(t("Guild & homes", "Gremio y hogares"))}</h3>` +
    `<p>${escapeHtml(
      t(
        "Build a charter together, share the white roads, and welcome friends home.",
        "Levanta una carta junto a tu gremio, comparte los caminos blancos y recibe a tus amistades en casa.",
      ),
    )}</p></header>` +
    invitationCards(snapshot);
  const guild = snapshot.guild?.guild ?? null;
  if (guild) {
    // The viewer is undefined if the player's id is not in the member list. The page then shows
    // the rank "member" and leaves out all officer controls.
    const viewer = guild.members.find((member) => member.id === snapshot.self.id);
    const officer = viewer?.rank === "leader" || viewer?.rank === "officer";
    markup +=
      charterCard(guild, viewer?.rank ?? "member") +
      projectCard(snapshot, guild, officer, ready) +
      membersCard(snapshot, guild, viewer, officer) +
      conversationCard(guild) +
      historyCard(guild);
  } else markup += foundCard(snapshot, ready);
  // The home and the directory follow for everyone, with or without a guild. The function only
  // returns text; nothing reacts to clicks until the wiring has run on the inserted markup.
  return markup + homeCard(snapshot, ready) + directoryCard(snapshot, ready);
}

type Send = (message: PanelCommand) => void;

/**
 * A form that was not rendered, such as the chat for a player without a guild, is skipped
 * silently, so the wiring can name every form regardless of the state shown.
 */
function onSubmit(root: HTMLElement, id: string, run: (form: HTMLFormElement) => void): void {
  const form = root.querySelector<HTMLFormElement>(`form#${id}`);
  form?.addEventListener("submit", (event) => {
    // Stops the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    run(form);
  });
}

/**
 * Looks the field up by its `name` attribute, so the names in the markup and in the wiring must
 * match; a missing field gives an empty string.
 */
function value(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
  return field?.value ?? "";
}

/** Binds the page's buttons and forms inside the adventure panel's root after every render. */
export function wireGuildAndHomesPage(root: HTMLElement, send: Send): void {
  // The kind serves both as the attribute to search for and as the type of the message, so a new
  // button made with `panelActionButton` needs no handler of its own.
  for (const kind of ["guild", "housing"] as const) {
    for (const element of root.querySelectorAll<HTMLButtonElement>(`[data-${kind}]`)) {
      element.addEventListener("click", (event) => {
        // Keeps a disabled button silent even if a click event reaches the handler.
        if (element.disabled) return;
        event.preventDefault();
        const message: PanelCommand = { type: kind, op: element.getAttribute(`data-${kind}`) ?? "" };
        // The kind matters because housing has a "leave" op too. Returning to the city is sent at
        // once, while leaving the guild asks first.
        const leaving = kind === "guild" && message.op === "leave";
        // A true result means this tap was used up by the question, so nothing is sent. The
        // confirming tap gets past this line.
        if (leaving && askBeforeActing(element, t("Leave the guild? Tap again", "¿Dejar el gremio? Toca otra vez")))
          return;
        // The target is added only when there is one, so ops such as leaving the guild go out
        // without that key.
        const target = element.getAttribute("data-target") ?? "";
        if (target !== "") message.target = target;
        send(message);
      });
    }
  }
  onSubmit(root, "guild-chat", (form) => {
    const field = form.elements.namedItem("text") as HTMLInputElement | null;
    const text = field?.value ?? "";
    // Text made of spaces alone is dropped. Anything else is sent as typed, including spaces at
    // its ends.
    if (text.trim() === "") return;
    send({ type: "guild", op: "chat", text });
    // Cleared only after sending, so a rejected blank entry leaves the field as it was.
    if (field) field.value = "";
  });
  onSubmit(root, "guild-create", (form) => {
    // The disabled button is the only place where the form records that level, gold, city or rest
    // falls short, so the handler reads it before sending.
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    send({ type: "guild", op: "create", name: value(form, "name") });
  });
  // The typed name goes along with the request and is not compared with the guild's name here.
  onSubmit(root, "guild-disband", (form) => send({ type: "guild", op: "disband", name: value(form, "name") }));
  onSubmit(root, "guild-project", (form) => {
    // Stops the request while the pause after a completed project still holds the button disabled.
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    send({ type: "guild", op: "project", target: value(form, "target") });
  });
  onSubmit(root, "guild-contribution", (form) => {
    if (form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled) return;
    // The field yields text, so "5" becomes the number 5, and an empty field would become 0.
    // Neither the held amount nor the input's range is checked again at this point.
    send({ type: "guild", op: "contribute", amount: Number(value(form, "amount")) });
  });
  // Sends the chosen value, one of the four in `accessLabels`, without changing the page. The new
  // state shows with a later render.
  onSubmit(root, "home-access", (form) => send({ type: "housing", op: "access", access: value(form, "access") }));
}

// Registration happens when the module is loaded, so the page exists only once something has
// imported this module.
registerAdventurePage("community", {
  render: renderGuildAndHomesPage,
  // The panel hands over a set of callbacks, of which this page needs only `send`. The tests call
  // the wiring function directly with a plain function instead.
  wire: (root, callbacks) => wireGuildAndHomesPage(root, callbacks.send),
});
// The same renderer is registered here as a page builder too, so a change to its markup reaches
// both places. No wiring is passed along with this one.
registerPageBuilder("guild-and-homes", renderGuildAndHomesPage);
