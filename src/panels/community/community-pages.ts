/**
 * The community panel's page tabs, the friends page with its people lists,
 * and the rankings page. Markup only, from the panel state and its latest
 * snapshot; the chat page and the shared pieces are in chat-markup.ts.
 */

import { callingIds } from "../../content/callings";
import { professionSkills } from "../../content/communications";
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { ProfileView, RankingBoard, RankingRow } from "../../records/community";
import type { WorldSnapshot } from "../../records/snapshot";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelHost } from "../panel-host";
import {
  callingName,
  messageButton,
  personButton,
  presence,
  renderChatLayout,
  renderProfileCard,
  renderRelationActions,
} from "./chat-markup";
import { type CommunityPage, communityState, professionLabel, type RankingFilter } from "./community-state";

/**
 * The pager text and the disabled state of the Next button both divide by this size, so a change
 * here moves them together.
 */
export const rankingPageSize = 20;

/**
 * Anything that does not convert to a finite number is shown as 0, so a missing field never prints
 * NaN. The result is plain text, which callers still escape before it goes into markup.
 */
function number(value: unknown): string {
  const n = Number(value);
  return panelHost().formatNumber(Number.isFinite(n) ? n : 0, "language");
}

/**
 * The label is escaped here, but extra goes in as it is, so a caller must pass finished markup
 * with its own values already escaped. The data-social-page value is what wireCommunityPanel reads
 * on a click to decide which page to open.
 */
function pageTab(page: CommunityPage, icon: string, label: string, extra = ""): string {
  const current = communityState.page === page;
  return (
    `<button type="button" class="social-page-tab${current ? " is-active" : ""}" data-social-page="${page}" aria-current="${current ? "page" : "false"}">` +
    `${iconMarkup(icon)}<span>${escapeHtml(label)}</span>${extra}</button>`
  );
}

/**
 * Works without a snapshot: the request count then falls to 0 and the badge is left out. The
 * re-render replaces these tabs on every rebuild, so the count follows the snapshot.
 */
export function renderPageTabs(snapshot: WorldSnapshot | null): string {
  const incoming = snapshot?.communications?.incoming?.length ?? 0;
  const badge = incoming > 0 ? `<span class="social-count">${escapeHtml(number(incoming))}</span>` : "";
  return (
    pageTab("chat", "chat", uiText("communityChat")) +
    pageTab("friends", "people", uiText("friends"), badge) +
    pageTab("rankings", "trophy", uiText("rankings"))
  );
}

/** The page tabs, then the current page (or the reconnect line without communications). */
export function renderCommunityPages(): string {
  const snapshot = communityState.snapshot;
  const tabs =
    `<nav id="social-pages" class="social-pages" aria-label="${escapeHtml(pickLocaleText("Community", "Comunidad"))}">` +
    `${renderPageTabs(snapshot)}</nav>`;
  // The tabs are returned even without communications, so the player can still change page. Past
  // this check the snapshot is known to be present, which renderChatLayout needs.
  if (!snapshot?.communications)
    return `${tabs}<p class="social-empty">${escapeHtml(pickLocaleText("Reconnect to load community features.", "Vuelve a conectarte para cargar la comunidad."))}</p>`;
  // Chat is the fallback branch, so only the two other pages need a test of their own.
  const page =
    communityState.page === "friends"
      ? renderFriendsPage()
      : communityState.page === "rankings"
        ? renderRankingsPage()
        : renderChatLayout(snapshot);
  return tabs + page;
}

/**
 * A function and not a constant, so the text is picked on each call. renderPeopleSection compares
 * its title with this same call, so both must be made in the same language.
 */
const friendsTitle = () => pickLocaleText("Friends", "Amigos");

/**
 * The friend flag adds only the message button. The relation buttons come from the person's own
 * record, so the same row serves requests, search results and blocked players.
 */
function personRow(person: ProfileView, friend: boolean): string {
  const actions = renderRelationActions(person) + (friend ? messageButton(person.id, person.online) : "");
  return (
    `<li class="social-person-row">${personButton(person)}` +
    `<p class="social-meta">${presence(person.online)}<span aria-hidden="true">·</span>` +
    `<span>${escapeHtml(uiText("level"))} ${escapeHtml(number(person.level))}</span><span aria-hidden="true">·</span>` +
    `<span>${escapeHtml(callingName(person.vocation))}</span></p>` +
    `<div class="social-actions">${actions}</div></li>`
  );
}

/**
 * Draws one titled list with its count. An empty list still gets its heading and a line of text,
 * so callers that want an empty section to disappear must check the length first, as
 * renderFriendsPage does for requests and blocked players.
 */
export function renderPeopleSection(title: string, people: readonly ProfileView[], emptyText?: string): string {
  // The friends list is recognised by its title alone. A caller that passes some other wording
  // loses the message buttons and the chat shortcut without any error.
  const friends = title === friendsTitle();
  const head = `<h3 class="social-section-title">${escapeHtml(title)} <span class="social-count">${escapeHtml(number(people.length))}</span></h3>`;
  if (people.length === 0) {
    // This button carries the same data-social-page attribute as a page tab, so the tab wiring
    // handles its click and it needs no handler of its own.
    const meet = friends
      ? `<button type="button" class="secondary-button" data-social-page="chat">${escapeHtml(pickLocaleText("Meet adventurers in chat", "Conoce aventureros en el chat"))}</button>`
      : "";
    // The || also replaces a blank emptyText with the general line, not just a missing one.
    return (
      `<section class="social-people">${head}<div class="social-people-empty">${iconMarkup("people")}` +
      `<p class="social-muted">${escapeHtml(emptyText || pickLocaleText("Nothing here yet.", "Aún no hay nada aquí."))}</p>${meet}</div></section>`
    );
  }
  return `<section class="social-people">${head}<ul class="social-people-list">${people.map((p) => personRow(p, friends)).join("")}</ul></section>`;
}

/**
 * Builds the sections in a fixed order: search results, incoming requests, friends, sent requests,
 * blocked players. The guard is repeated here because the function is exported and can be called
 * without the check in renderCommunityPages.
 */
export function renderFriendsPage(): string {
  const comms = communityState.snapshot?.communications;
  if (!comms) return "";
  const intro =
    `<header class="social-intro"><p class="social-label">${escapeHtml(pickLocaleText("BETTER TOGETHER", "MEJOR JUNTOS"))}</p>` +
    `<h3>${escapeHtml(pickLocaleText("Your people in Orvan", "Tu gente en Orvan"))}</h3>` +
    `<p class="social-muted">${escapeHtml(pickLocaleText("Meet adventurers, keep in touch, and find your next party.", "Conoce aventureros, mantente en contacto y encuentra tu próximo grupo."))}</p></header>`;
  const find = pickLocaleText("Find a player by name", "Busca a un jugador por nombre");
  // The value comes from peopleQuery, which the input handler updates on each keystroke. This page
  // is rebuilt whole when a snapshot changes it, and without the stored value the half-typed name
  // would be lost.
  const search =
    `<form id="people-search" class="social-search" role="search">` +
    `<label class="social-hidden-label" for="people-query">${escapeHtml(find)}</label>` +
    `<input id="people-query" type="search" autocomplete="off" maxlength="24" value="${escapeHtml(communityState.peopleQuery)}" placeholder="${escapeHtml(`${find}…`)}">` +
    `<button type="submit" class="primary-button">${iconMarkup("search")}<span>${escapeHtml(pickLocaleText("Search", "Buscar"))}</span></button></form>`;
  let sections = "";
  // The section depends on the query that came back in the snapshot, not on the text in the field.
  // A search with no hits therefore says so, while a name that is typed but not yet sent shows
  // nothing.
  if (comms.query)
    sections += renderPeopleSection(
      pickLocaleText("Search results", "Resultados"),
      comms.search ?? [],
      pickLocaleText("No players found. Try another name.", "No se encontraron jugadores. Prueba otro nombre."),
    );
  // Requests are shown only when there are some, so the page does not open with an empty box above
  // the friends list.
  if ((comms.incoming ?? []).length > 0)
    sections += renderPeopleSection(pickLocaleText("Friend requests", "Solicitudes de amistad"), comms.incoming);
  // The one section drawn unconditionally: with no friends it explains how to find some. It must
  // get friendsTitle() itself for renderPeopleSection to treat its rows as friends.
  sections += renderPeopleSection(
    friendsTitle(),
    comms.friends ?? [],
    pickLocaleText(
      "Your next adventure could start with a hello. Find a player above or select a name in chat.",
      "Tu próxima aventura puede empezar con un hola. Busca a un jugador arriba o elige un nombre en el chat.",
    ),
  );
  if ((comms.outgoing ?? []).length > 0)
    sections += renderPeopleSection(pickLocaleText("Requests sent", "Solicitudes enviadas"), comms.outgoing);
  if ((comms.blocked ?? []).length > 0)
    sections += renderPeopleSection(pickLocaleText("Blocked players", "Jugadores bloqueados"), comms.blocked);
  // The re-render finds this page's scroll position by the social-people-main id. The profile card
  // sits beside that element, so its scroll offset is kept separately.
  return `<div class="social-page-layout"><div id="social-people-main" class="social-people-main">${intro}${search}${sections}</div>${renderProfileCard()}</div>`;
}

/**
 * Label and explainer are functions so that the texts are picked when the page is drawn, not once
 * when the module loads.
 */
interface CategoryEntry {
  category: RankingFilter["category"];
  label: () => string;
  icon: string;
  explainer: () => string;
}

/**
 * The array order is the order of the buttons. The click handler in the panel accepts these three
 * category values by name, so a new entry also needs a place there and a decision in valueLabel.
 */
const categories: readonly CategoryEntry[] = [
  {
    category: "level",
    label: () => pickLocaleText("Level", "Nivel"),
    icon: "sun",
    explainer: () =>
      pickLocaleText(
        "Highest level first; experience breaks level ties. Includes offline adventurers.",
        "Primero el nivel más alto; la experiencia desempata. Incluye aventureros desconectados.",
      ),
  },
  {
    category: "skills",
    label: () => pickLocaleText("Skills", "Habilidades"),
    icon: "sword",
    explainer: () =>
      pickLocaleText(
        "Current skill progress, including offline adventurers.",
        "Progreso actual de la habilidad, incluidos los aventureros desconectados.",
      ),
  },
  {
    category: "guilds",
    label: () => pickLocaleText("Guilds", "Gremios"),
    icon: "shield",
    explainer: () =>
      pickLocaleText(
        "Guilds are ordered by earned project renown.",
        "Los gremios se ordenan por el renombre ganado en proyectos.",
      ),
  },
];

/**
 * Names the measured value for both the column heading and each row, which keeps the two in
 * agreement. For skills it depends on the chosen skill, so "mining" gives the label of that
 * profession.
 */
function valueLabel(filter: RankingFilter): string {
  if (filter.category === "guilds") return pickLocaleText("Renown", "Renombre");
  if (filter.category === "skills") return professionLabel(filter.skill);
  return uiText("level");
}

/** "Level 2" and "Crafting 3" name the measure first, in both languages; renown reads "120 Renown". */
function rankingValue(row: RankingRow, filter: RankingFilter): string {
  const value = `<strong>${escapeHtml(number(row.value))}</strong>`;
  const label = `<span class="social-muted">${escapeHtml(valueLabel(filter))}</span>`;
  return filter.category === "guilds" ? `${value} ${label}` : `${label} ${value}`;
}

/** The board answers the filter shown (the page is not compared). */
export function isBoardCurrent(board: RankingBoard | null | undefined, filter: RankingFilter): board is RankingBoard {
  // The skill and the calling are compared in every category, even where the page offers no select
  // for them. With a filter of skills, mining, all, a board for skills, gathering, all is refused.
  // As a type guard this also lets the caller read the board without a null check.
  return (
    !!board && board.category === filter.category && board.skill === filter.skill && board.vocation === filter.vocation
  );
}

/**
 * An empty or unreadable total still counts as one page, so the pager reads "1 / 1" and not "1 /
 * 0". A total of 45 gives 45 / 20 = 2.25, rounded up to 3 pages.
 */
export function rankingPages(total: number): number {
  return Math.max(1, Math.ceil((Number(total) || 0) / rankingPageSize));
}

/**
 * The own flag marks the player's row wherever it appears, while ownPlace marks the separate copy
 * under the board. Both are set for that copy, and only own for the row inside the list.
 */
function rankingRow(row: RankingRow, filter: RankingFilter, own: boolean, ownPlace = false): string {
  // The lower bound matters: a rank of 0 gets no trophy, while 1, 2 and 3 do.
  const podium = row.rank >= 1 && row.rank <= 3;
  const classes = `ranking-row${podium ? " rank-podium" : ""}${ownPlace ? " rank-self" : ""}${own ? " is-own" : ""}`;
  // A guild row is plain text, since its id names a guild and a profile button would ask for a
  // player. A player row gets the button, the calling and, when there is one, the guild name.
  const identity =
    filter.category === "guilds"
      ? `<strong class="social-name">${escapeHtml(row.name)}</strong><span class="social-muted">${escapeHtml(
          pickLocaleText(
            `Charter level ${number(row.level)} · ${number(row.members ?? 0)} ${row.members === 1 ? "member" : "members"}`,
            `Carta de nivel ${number(row.level)} · ${number(row.members ?? 0)} ${row.members === 1 ? "miembro" : "miembros"}`,
          ),
        )}</span>`
      : `${personButton({ id: row.id, name: row.name, vocation: row.vocation })}<span class="social-muted">${escapeHtml(callingName(row.vocation))}` +
        `${row.guild ? ` · ${escapeHtml(row.guild)}` : ""}</span>`;
  return (
    `<li class="${classes}"><span class="ranking-rank">${podium ? iconMarkup("trophy") : ""}${escapeHtml(number(row.rank))}</span>` +
    `<span class="ranking-identity">${identity}</span>` +
    `<span class="ranking-value">${rankingValue(row, filter)}</span></li>`
  );
}

/**
 * Draws the filter the player has chosen at once, but rows, rank and pager only from a board that
 * answers that filter. Until it arrives in a snapshot the controls stay usable above a loading
 * line.
 */
export function renderRankingsPage(): string {
  const snapshot = communityState.snapshot;
  const comms = snapshot?.communications;
  if (!snapshot || !comms) return "";
  const filter = communityState.rankingFilter;
  const board = comms.rankings;
  const current = isBoardCurrent(board, filter);
  // In the guild category the rows carry guild ids, so the player's own row is found by the id of
  // their guild instead of their own.
  const ownId = filter.category === "guilds" ? (snapshot.guild?.guild?.id ?? "") : snapshot.self.id;
  // Checked against the filter first, because a rank from the previous category would otherwise
  // stand under the new one until its board arrives.
  const yourRank =
    current && board.self
      ? `<p class="ranking-your-rank"><span>${escapeHtml(pickLocaleText("Your rank", "Tu puesto"))}</span> <strong>#${escapeHtml(number(board.self.rank))}</strong></p>`
      : "";
  const intro =
    `<header class="social-intro ranking-intro"><div><p class="social-label">${escapeHtml(pickLocaleText("HALL OF ADVENTURERS", "SALÓN DE AVENTUREROS"))}</p>` +
    `<h3>${escapeHtml(pickLocaleText("Make your name", "Hazte un nombre"))}</h3>` +
    `<p class="social-muted">${escapeHtml(pickLocaleText("Every level earned. Every skill practiced. Every guild built together.", "Cada nivel ganado. Cada habilidad practicada. Cada gremio construido en equipo."))}</p></div>` +
    `<div class="ranking-trophy">${iconMarkup("trophy")}${yourRank}</div></header>`;
  const tabs =
    `<nav class="ranking-categories" aria-label="${escapeHtml(pickLocaleText("Ranking category", "Categoría de clasificación"))}">` +
    categories
      .map(
        (entry) =>
          `<button type="button" class="social-page-tab" data-rank-category="${entry.category}" aria-pressed="${entry.category === filter.category}">` +
          `${iconMarkup(entry.icon)}<span>${escapeHtml(entry.label())}</span></button>`,
      )
      .join("") +
    `</nav>`;
  // The skill select appears for skills only, the calling select for levels and skills. A hidden
  // choice stays in the filter, so it is still sent with the request and is back when the player
  // returns to that category.
  let filters = "";
  if (filter.category === "skills")
    filters +=
      `<label class="ranking-filter"><span>${escapeHtml(pickLocaleText("Skill", "Habilidad"))}</span><select id="ranking-skill">` +
      professionSkills
        .map(
          (skill) =>
            `<option value="${skill}"${skill === filter.skill ? " selected" : ""}>${escapeHtml(professionLabel(skill))}</option>`,
        )
        .join("") +
      `</select></label>`;
  if (filter.category !== "guilds")
    filters +=
      `<label class="ranking-filter"><span>${escapeHtml(pickLocaleText("Calling", "Vocación"))}</span><select id="ranking-vocation">` +
      `<option value="all"${filter.vocation === "all" ? " selected" : ""}>${escapeHtml(pickLocaleText("All callings", "Todas las vocaciones"))}</option>` +
      callingIds
        .map(
          (id) =>
            `<option value="${id}"${id === filter.vocation ? " selected" : ""}>${escapeHtml(callingName(id))}</option>`,
        )
        .join("") +
      `</select></label>`;
  // The scope line and the refresh button belong to every category, guilds included, so they are
  // added outside the conditions.
  filters +=
    `<span class="social-muted">${escapeHtml(pickLocaleText("All time · this realm", "Histórico · este reino"))}</span>` +
    `<button type="button" class="secondary-button" data-ranking-refresh>${iconMarkup("reset")}<span>${escapeHtml(pickLocaleText("Refresh", "Actualizar"))}</span></button>`;
  // Looked up by category, so the sentence under the filters follows the pressed button; an
  // unknown category leaves it blank.
  const explainer = categories.find((entry) => entry.category === filter.category)?.explainer() ?? "";
  const columns = `<div class="ranking-columns" aria-hidden="true"><span>#</span><span>${escapeHtml(
    filter.category === "guilds" ? pickLocaleText("Guild", "Gremio") : pickLocaleText("Adventurer", "Aventurero"),
  )}</span><span>${escapeHtml(valueLabel(filter))}</span></div>`;
  let list: string;
  let footer = "";
  // An outdated board is not drawn at all. The footer stays blank too, so nobody can page through
  // a list that belongs to another filter.
  if (!current) {
    list = `<p class="social-status">${escapeHtml(pickLocaleText("Loading rankings…", "Cargando clasificación…"))}</p>`;
  } else {
    const entries = board.entries ?? [];
    list =
      entries.length > 0
        ? `<ol class="ranking-list">${entries.map((row) => rankingRow(row, filter, row.id === ownId)).join("")}</ol>`
        : `<div class="social-people-empty">${iconMarkup("trophy")}<p>${escapeHtml(pickLocaleText("The first chapter is yours", "El primer capítulo es tuyo"))}</p>` +
          `<p class="social-muted">${escapeHtml(pickLocaleText("No entries in this category yet.", "Aún no hay entradas en esta categoría."))}</p></div>`;
    // Pages count from 0 in the data and from 1 on screen. The number is taken from the board and
    // not from the filter, so after a tap on Next the pager keeps naming the page actually shown
    // until the new one arrives.
    const page = Math.max(0, Math.floor(Number(board.page) || 0));
    const total = Math.max(0, Number(board.total) || 0);
    const pages = rankingPages(total);
    // For page 0 of 45 entries this reads "1 / 3 · 45 entries". The singular is chosen on the
    // total, not on the rows of the page.
    const text = pickLocaleText(
      `${number(page + 1)} / ${number(pages)} · ${number(total)} ${total === 1 ? "entry" : "entries"}`,
      `${number(page + 1)} / ${number(pages)} · ${number(total)} ${total === 1 ? "entrada" : "entradas"}`,
    );
    const place =
      filter.category === "guilds"
        ? pickLocaleText("YOUR GUILD", "TU GREMIO")
        : pickLocaleText("YOUR PLACE", "TU PUESTO");
    // The player's own position is drawn under the board whatever page is open, so it can appear
    // twice when their row is also in the list.
    const self = board.self
      ? `<ol class="ranking-list">${rankingRow(board.self, filter, true, true)}</ol>`
      : `<p class="social-muted">${escapeHtml(pickLocaleText("No position in this selection.", "Sin puesto en esta selección."))}</p>`;
    // Next is disabled once the rows up to this page cover the total. With 45 entries page 1 ends
    // at 40 and leaves Next open, page 2 ends at 60 and closes it; with exactly 40 entries page 1
    // already closes it. On page 0 the Previous button carries -1, but it is disabled and the
    // click handler refuses negatives as well.
    footer =
      `<footer class="ranking-footer"><div class="ranking-pager">` +
      `<button type="button" class="secondary-button" data-rank-page="${page - 1}"${page === 0 ? " disabled" : ""}>${escapeHtml(pickLocaleText("Previous", "Anterior"))}</button>` +
      `<span class="ranking-page-text">${escapeHtml(text)}</span>` +
      `<button type="button" class="secondary-button" data-rank-page="${page + 1}"${(page + 1) * rankingPageSize >= total ? " disabled" : ""}>${escapeHtml(pickLocaleText("Next", "Siguiente"))}</button>` +
      `</div><section class="ranking-place" aria-label="${escapeHtml(place)}"><p class="social-label">${escapeHtml(place)}</p>${self}</section></footer>`;
  }
  // Only the list is a live region, so a new board is announced without reading out the filters
  // and headings. The rankings-main id is how the re-render finds this page's scroll offset.
  return (
    `<div class="social-page-layout"><div id="rankings-main" class="rankings-main">${intro}${tabs}` +
    `<div class="ranking-filters">${filters}</div><p class="social-muted ranking-explainer">${escapeHtml(explainer)}</p>${columns}` +
    `<div class="ranking-board" aria-live="polite">${list}</div>${footer}</div>${renderProfileCard()}</div>`
  );
}
