/**
 * Markup of the staff page's screens and tab bodies, built as text from the
 * page state. Every text that comes from the service goes through escapeHtml.
 */
import { escapeHtml } from "../ui/markup";
import type {
  AccountRow,
  AdminOverview,
  CatalogPage,
  CharacterRow,
  DailyCount,
  OnlinePlayerRow,
  RealmInsights,
  StaffMfaStatus,
} from "./records";

/**
 * These ids also travel in the data-tab attributes and, for the list tabs, as the kind parameter
 * of the catalogue request.
 */
export type AdminTab = "dashboard" | "accounts" | "characters" | "online" | "operations";

/**
 * The order here is the order of the buttons in the shell. Both the array and its entries are
 * frozen, so no caller can change the tabs for the others.
 */
export const adminTabs: ReadonlyArray<Readonly<{ id: AdminTab; label: string }>> = Object.freeze([
  Object.freeze({ id: "dashboard", label: "Dashboard" }),
  Object.freeze({ id: "accounts", label: "Accounts" }),
  Object.freeze({ id: "characters", label: "Characters" }),
  Object.freeze({ id: "online", label: "Online" }),
  Object.freeze({ id: "operations", label: "Operations" }),
] as const);

/**
 * The tabs filled from the catalogue. The same three ids are the keys of catalogTabs and the tab
 * type of renderCatalogTab, so a new list tab has to be added in all three places.
 */
const listTabs = new Set<AdminTab>(["accounts", "characters", "online"]);

/**
 * Returns a plain boolean, not a type guard, so a caller still has to narrow the tab itself before
 * passing it to renderCatalogTab.
 */
export function isListTab(tab: AdminTab): boolean {
  return listTabs.has(tab);
}

/** The tab of a `data-tab` value, or null for anything else. */
export function adminTabOf(id: string | undefined): AdminTab | null {
  // Compares against the listed ids by strict equality, so undefined and names inherited by
  // objects find no entry and end as null.
  return adminTabs.find((tab) => tab.id === id)?.id ?? null;
}

/** GET path of one catalogue page. */
export function catalogPath(tab: AdminTab, pageNumber: number, query: string): string {
  // Only the query is free text and needs encoding; without it an ampersand in a search would
  // start a new parameter. The tab comes from a fixed set and the page is a number.
  return `/api/admin/catalog?kind=${tab}&page=${pageNumber}&q=${encodeURIComponent(query)}`;
}

/** A time from the service in the viewer's local date and time; "—" when there is none. */
export function formatWhen(time: unknown): string {
  // The three empty values are tested one by one so that 0 still counts as a time. Null has to be
  // caught here because new Date(null) is the start of 1970, not an invalid date.
  if (time === undefined || time === null || time === "") return "—";
  const date = new Date(time as string | number);
  // Text that does not parse as a date is returned unchanged, so the result may be raw service
  // text and callers must escape it.
  return Number.isNaN(date.getTime()) ? String(time) : date.toLocaleString();
}

/** The count after the Online tab's label: the insights' online count when present, 0 included. */
export function onlineCount(overview: AdminOverview | null): number {
  // The finite-number test, rather than a truthiness test, is what keeps a reported 0. With
  // insights.online at 0 and two players listed the label shows 0; without insights it shows 2.
  const online = overview?.insights?.online;
  if (typeof online === "number" && Number.isFinite(online)) return online;
  return Array.isArray(overview?.players) ? overview.players.length : 0;
}

/**
 * Inserts its text unescaped, so pass only fixed wording.
 */
const kicker = (text: string) => `<p class="kicker">${text}</p>`;
/**
 * The paragraph is written even for an empty message, so each screen has a status element that can
 * be filled later without redrawing.
 */
const statusLine = (message = "") => `<p id="status" class="status" role="status">${escapeHtml(message)}</p>`;
const returnLink = '<a class="quiet-link" href="/">Return to game</a>';
/**
 * A text input with a numeric keypad, because pattern, minlength and maxlength have no effect on a
 * number input. The label is inserted as markup.
 */
const codeField = (label: string) =>
  `<label>${label}<input name="code" type="text" inputmode="numeric" pattern="[0-9]{6}" minlength="6" maxlength="6" autocomplete="one-time-code" required></label>`;

/**
 * The message is escaped inside statusLine, so callers pass plain text. Escaping it beforehand
 * would show the entities to the reader.
 */
export function staffLoginMarkup(message: string): string {
  return (
    `<main class="gate"><section class="gate-card">${kicker("ORVAN · HALVENOR")}<h1>Realm administration</h1>` +
    "<p>Sign in with a provisioned staff account.</p>" +
    '<form id="login" class="stack">' +
    '<label>Email<input name="email" type="email" autocomplete="username" required></label>' +
    '<label>Password<input name="password" type="password" autocomplete="current-password" required></label>' +
    '<button type="submit" class="primary">Sign in</button></form>' +
    `${statusLine(message)}${returnLink}</section></main>`
  );
}

/**
 * Covers three states: no key configured gives an explanation and no form, configured but not
 * enrolled gives the setup form, and enrolled gives the code form. The heading follows enrolled
 * alone, even when no form is shown.
 */
export function authenticatorMarkup(status: StaffMfaStatus): string {
  const heading = status.enrolled ? "Verify authenticator" : "Set up your authenticator";
  const text = status.configured
    ? "Use an authenticator app. Verification lasts ten minutes."
    : "An operator must configure ORVAN_MFA_KEY before staff tools can be used.";
  let form = "";
  if (status.configured) {
    // Both forms have the id mfa, and data-step tells a submit handler which one it has. The setup
    // form shows the password field in either case; passwordRequired only decides whether the
    // browser insists on it.
    form = status.enrolled
      ? `<form id="mfa" class="stack" data-step="verify">${codeField("Six-digit code")}<button type="submit" class="primary">Verify</button></form>`
      : '<form id="mfa" class="stack" data-step="enroll"><label>Account password' +
        `<input name="password" type="password" autocomplete="current-password"${status.passwordRequired ? " required" : ""}></label>` +
        '<button type="submit" class="primary">Start setup</button></form>';
  }
  return (
    `<main class="gate"><section class="gate-card">${kicker("ORVAN · STAFF SECURITY")}<h1>${heading}</h1>` +
    `<p>${text}</p>${form}${statusLine()}${returnLink}</section></main>`
  );
}

/** What the enrolment form holds once the service has given a setup key. */
export function enrolmentConfirmMarkup(secret: string): string {
  // Returns the contents only, without a form element, so it has to be placed inside an existing
  // form for the button to submit. The field is again named code, as in the verify form.
  return (
    "<p>Enter this setup key in your authenticator. Keep it private.</p>" +
    `<code class="secret">${escapeHtml(secret)}</code>` +
    `${codeField("First six-digit code")}<button type="submit" class="primary">Confirm enrollment</button>`
  );
}

/**
 * The body is inserted as it stands, so it must be finished markup whose service texts are already
 * escaped. The status line follows it inside main and starts empty.
 */
export function adminShellMarkup(tab: AdminTab, overview: AdminOverview | null, body: string): string {
  const tabs = adminTabs
    .map((row) => {
      // Only the Online tab carries a number, taken from the overview even while another tab is
      // open.
      const label = row.id === "online" ? `${row.label} · ${escapeHtml(onlineCount(overview))}` : row.label;
      // The comparison is written out as the word true or false, since aria-pressed needs a value
      // in both cases, unlike disabled.
      return `<button type="button" class="tab" data-tab="${row.id}" aria-pressed="${row.id === tab}">${label}</button>`;
    })
    .join("");
  return (
    '<div class="shell"><header class="masthead"><div>' +
    `${kicker("ORVAN · LIVE REALM")}<h1>Realm administration</h1></div>` +
    '<nav class="actions"><a class="quiet-link" href="/">Open game</a>' +
    '<button type="button" class="ghost" data-action="refresh">Refresh</button>' +
    '<button type="button" class="ghost" data-action="sign-out">Sign out</button></nav></header>' +
    `<nav class="tabs" aria-label="Sections">${tabs}</nav>` +
    `<main class="content">${body}${statusLine()}</main></div>`
  );
}

// Counts are shown as the numbers they are; a missing one as empty text.
const count = (value: unknown) => escapeHtml(value);

/**
 * Used for bar heights only. Missing, negative, infinite and non-numeric counts become 0, so one
 * bad day cannot distort the scale, and a numeric string such as "4" counts as 4.
 */
function safeCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Height of each day's bar, in per cent of the largest count (at least 1). */
export function dailyBarPercents(days: readonly DailyCount[]): number[] {
  // The floor of 1 avoids dividing 0 by 0 when no day has an account, and gives a finite maximum
  // for an empty list. For counts 2, 5, 3, 0 the largest is 5 and the bars are 40, 100, 60 and 0.
  const largest = Math.max(1, ...days.map((d) => safeCount(d.count)));
  return days.map((d) => Math.round((safeCount(d.count) / largest) * 100));
}

/**
 * Percentages and days are matched by index, so both must come from the same array in the same
 * order. The markup sets no height itself; the figure is only in data-percent.
 */
export function renderDailyBars(days: readonly DailyCount[]): string {
  const percents = dailyBarPercents(days);
  const bars = days
    .map((d, i) => {
      // A day that is not a string becomes empty text, because slice below would fail on a number.
      // The slice expects year-month-day: "2026-05-07" leaves "07".
      const day = typeof d.day === "string" ? d.day : "";
      return (
        `<div class="bar" title="${escapeHtml(day)}: ${count(d.count)}">` +
        `<span class="bar-track"><span class="bar-fill" data-percent="${percents[i]}"></span></span>` +
        `<span class="bar-day">${escapeHtml(day.slice(8))}</span></div>`
      );
    })
    .join("");
  return `<div class="bars" role="img" aria-label="New accounts by day">${bars}</div>`;
}

/**
 * Headings, rows and the empty text all go in as markup, so service text must be escaped before it
 * gets here. With no rows, one cell spans every heading, which keeps the table at full width.
 */
function table(headings: readonly string[], rows: readonly string[], empty: string): string {
  const head = headings.map((h) => `<th scope="col">${h}</th>`).join("");
  const body =
    rows.length > 0 ? rows.join("") : `<tr><td class="empty" colspan="${headings.length}">${empty}</td></tr>`;
  // Tables of many columns scroll sideways on a phone; the small ones fit as they are.
  const wide = headings.length > 3 ? ' class="wide"' : "";
  return `<div class="table-wrap"><table${wide}><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/**
 * Cells may contain tags such as code or br, so nothing is escaped at this point; the functions
 * that build the cells do that.
 */
const row = (cells: readonly string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join("")}</tr>`;
/**
 * Turns anything that is not an array into an empty one, so an absent or malformed field draws an
 * empty table instead of throwing. The entries themselves are not checked, which is why callers
 * read them with optional chaining.
 */
const list = (value: unknown) => (Array.isArray(value) ? value : []);

/**
 * Works without insights too: the cards and tables keep their places, and the figures are simply
 * absent.
 */
export function renderDashboard(insights: RealmInsights | undefined): string {
  const s: Partial<RealmInsights> = insights ?? {};
  // Value and label pairs in display order. The field banned is worded as suspended, as in the
  // account list.
  const metrics: Array<[unknown, string]> = [
    [s.accounts, "accounts"],
    [s.verified, "verified"],
    [s.characters, "characters"],
    [s.online, "online now"],
    [s.banned, "suspended"],
  ];
  const cards = metrics
    .map(([value, label]) => `<div class="metric"><strong>${count(value)}</strong><span>${label}</span></div>`)
    .join("");
  const countries = list(s.countries).map((c) => row([escapeHtml(c?.country), count(c?.count)]));
  const signIn = s.signIn ?? { password: undefined, google: undefined, apple: undefined };
  // The sign-in table is given three rows in every case, so it needs no wording for an empty
  // table. The countries table can be empty and has its own.
  return (
    `<div class="metrics">${cards}</div>` +
    '<section class="panel"><h2>New accounts by day</h2>' +
    '<p class="note">UTC dates for the last 30 days. Accounts created before country tracking still appear here.</p>' +
    `${renderDailyBars(list(s.newAccounts))}</section>` +
    '<div class="columns"><section class="panel"><h2>Player countries</h2>' +
    `<p class="note">${count(s.knownCountries)} accounts have a recorded country. New sign-ins store the country reported by the edge network.</p>` +
    `${table(["Country", "Accounts"], countries, "No accounts yet.")}</section>` +
    '<section class="panel"><h2>Sign-in methods</h2>' +
    table(
      ["Signal", "Count"],
      [
        row(["Password", count(signIn.password)]),
        row(["Google", count(signIn.google)]),
        row(["Apple", count(signIn.apple)]),
      ],
      "",
    ) +
    "</section></div>"
  );
}

/**
 * The current query is written back as the value, so the search text survives a redraw. It sits
 * inside a quoted attribute, where an unescaped quote would end the value. The placeholder also
 * serves as the accessible name.
 */
export function renderFinder(placeholder: string, query: string): string {
  return (
    '<form id="finder" class="finder" role="search">' +
    `<input name="q" type="search" value="${escapeHtml(query)}" placeholder="${escapeHtml(placeholder)}" aria-label="${escapeHtml(placeholder)}">` +
    '<button type="submit">Search</button></form>'
  );
}

/** Number of pages of a catalogue page, or 0 when it needs no pager. */
export function pagerPages(page: CatalogPage | null): number {
  if (!page) return 0;
  const total = Number(page.total);
  const size = Number(page.pageSize);
  // Written as negated comparisons so that NaN is caught as well: NaN > 0 is false, so an
  // unreadable size or total gives no pager. A total equal to the size fits on one page and also
  // gives 0.
  if (!(size > 0) || !(total > size)) return 0;
  // Rounds up so that a part-filled last page counts: 11 records at 5 per page make 3 pages.
  return Math.ceil(total / size);
}

/**
 * Shows the page number it is given. The comparisons use <= and >=, so a number outside the range
 * still disables the button that would lead further out.
 */
export function renderPager(page: CatalogPage | null, pageNumber: number): string {
  const pages = pagerPages(page);
  // A null page already counts 0 pages; the second test is there so the compiler knows page is set
  // below.
  if (pages === 0 || !page) return "";
  return (
    '<nav class="pager" aria-label="Pages">' +
    `<button type="button" data-page="previous"${pageNumber <= 1 ? " disabled" : ""}>Previous</button>` +
    `<span>Page ${pageNumber} of ${pages} · ${count(page.total)} records</span>` +
    `<button type="button" data-page="next"${pageNumber >= pages ? " disabled" : ""}>Next</button></nav>`
  );
}

const code = (text: unknown) => `<code>${escapeHtml(text)}</code>`;
/**
 * Joins first and escapes the whole text after, so each entry is escaped once. A value that is not
 * an array gives empty text.
 */
const joined = (value: unknown) => escapeHtml(list(value).join(", "));
/**
 * Makes no test for falsy values, so layer 0 appears as "yaxalun · 0" and not as a gap.
 */
const place = (zone: unknown, layer: unknown) => `${escapeHtml(zone)} · ${escapeHtml(layer)}`;
/**
 * Only undefined, null and empty text take the fallback; 0 and false are shown as values. The
 * fallback is not escaped, so it must be fixed wording.
 */
const orElse = (value: unknown, fallback: string) =>
  value === undefined || value === null || value === "" ? fallback : escapeHtml(value);

/**
 * Returns seven cells in the order of the accounts columns in catalogTabs; change the two
 * together.
 */
function accountCells(r: AccountRow): string[] {
  // Suspension is added to the verification state instead of replacing it, so an account can read
  // "Unverified · Suspended".
  const status = (r.verified ? "Verified" : "Unverified") + (r.banned ? " · Suspended" : "");
  return [
    `${escapeHtml(r.email)}<br>${code(r.id)}`,
    `${status}<br><span class="muted">${joined(r.roles)}</span>`,
    orElse(r.country, "Unknown"),
    count(r.characters),
    joined(r.signIn),
    escapeHtml(formatWhen(r.createdAt)),
    escapeHtml(formatWhen(r.lastSeenAt)),
  ];
}

/**
 * The sixth cell is the owning account's email, and a character without one reads "Unclaimed". The
 * order follows the characters columns.
 */
function characterCells(r: CharacterRow): string[] {
  return [
    `${escapeHtml(r.name)}<br>${code(r.id)}`,
    count(r.level),
    escapeHtml(r.vocation),
    place(r.zone, r.layer),
    count(r.gold),
    orElse(r.email, "Unclaimed"),
    escapeHtml(formatWhen(r.updatedAt)),
  ];
}

/**
 * Six cells, with the id in a column of its own here instead of under the name.
 */
function onlineCells(r: OnlinePlayerRow): string[] {
  return [
    escapeHtml(r.name),
    count(r.level),
    escapeHtml(r.vocation),
    place(r.zone, r.layer),
    orElse(r.email, "—"),
    code(r.id),
  ];
}

/**
 * Everything that differs between the three lists, keyed by tab id. The length and order of
 * columns must match what cells returns, because table takes both the headings and the width of
 * the empty row from columns.
 */
const catalogTabs = {
  accounts: {
    heading: "Accounts",
    placeholder: "Search email",
    columns: ["Email", "Status", "Country", "Characters", "Sign-in", "Created", "Last seen"],
    // Taking unknown gives all three entries one signature. The cast checks nothing at run time;
    // gaps in a row are dealt with by the cell helpers.
    cells: (r: unknown) => accountCells(r as AccountRow),
    empty: "No accounts match.",
  },
  characters: {
    heading: "Characters",
    placeholder: "Search character name",
    columns: ["Name", "Level", "Calling", "Place", "Gold", "Account", "Updated"],
    cells: (r: unknown) => characterCells(r as CharacterRow),
    empty: "No characters match.",
  },
  online: {
    heading: "Online players",
    placeholder: "Search name",
    columns: ["Name", "Level", "Calling", "Location", "Account", "Character ID"],
    cells: (r: unknown) => onlineCells(r as OnlinePlayerRow),
    empty: "No players online.",
  },
} as const;

/**
 * With a null page it still draws the heading and the search form, with no pager and the
 * empty-list text. The query and page number are only displayed here; nothing is filtered or
 * sliced by them.
 */
export function renderCatalogTab(
  tab: "accounts" | "characters" | "online",
  page: CatalogPage | null,
  query: string,
  pageNumber: number,
): string {
  const view = catalogTabs[tab];
  // Null and primitive entries are dropped because the cell functions read fields directly and
  // would throw on null. The record count in the pager comes from page.total and is not changed by
  // this.
  const rows = list(page?.rows)
    .filter((r) => typeof r === "object" && r !== null)
    .map((r) => row(view.cells(r)));
  return (
    `<section class="panel"><h2>${view.heading}</h2>` +
    `<div class="list-tools">${renderFinder(view.placeholder, query)}${renderPager(page, pageNumber)}</div>` +
    `${table(view.columns, rows, view.empty)}</section>`
  );
}

/**
 * The label wraps its control, which links the two without ids. Both arguments are inserted as
 * markup.
 */
const field = (label: string, control: string) => `<label>${label}${control}</label>`;
/**
 * Shared by the command and event forms, so both ask for a reason of at least eight characters
 * under the same field name.
 */
const reasonField = field(
  "Audit reason",
  '<input name="reason" type="text" minlength="8" required autocomplete="off">',
);
/**
 * Escapes the value but not the text, so callers passing a name from the service must escape it
 * first.
 */
const option = (value: unknown, text: string) => `<option value="${escapeHtml(value)}">${text}</option>`;

/**
 * The alerts are listed whatever the healthy flag says, and the backup line appears even when no
 * check exists.
 */
function healthSection(overview: AdminOverview): string {
  const check = overview.operations;
  const lines: string[] = [];
  // The truthiness test comes first because typeof null is also "object".
  if (check && typeof check === "object") {
    // Only the exact value true earns the Healthy badge. An absent flag, or the string "true",
    // reads as needing attention.
    const state =
      check.healthy === true
        ? '<span class="badge ok">Healthy</span>'
        : '<span class="badge warn">Attention required</span>';
    lines.push(`<p>${escapeHtml(check.at)} · ${state}</p>`);
  } else {
    lines.push("<p>No operations check has been recorded. Run the operations monitor.</p>");
  }
  lines.push(`<p>Last encrypted backup: ${orElse(check?.lastBackup?.at, "Not recorded")}</p>`);
  for (const alert of list(check?.alerts)) lines.push(`<p class="alert" role="alert">${escapeHtml(alert)}</p>`);
  return `<section class="panel"><h2>Recovery and health</h2>${lines.join("")}</section>`;
}

/**
 * An absent mail state is treated as an empty one. The two counters then show 0, unlike the
 * dashboard figures, where an absent count stays blank.
 */
function mailSection(overview: AdminOverview): string {
  const mail = overview.mail ?? {};
  // The time decides whether the failure line exists; a code without a time shows nothing. A time
  // without a code is shown with the word DeliveryFailed.
  const failure =
    mail.lastFailureAt !== undefined && mail.lastFailureAt !== null && mail.lastFailureAt !== ""
      ? `<p>Last send failure: ${escapeHtml(mail.lastFailureAt)} · ${orElse(mail.lastFailureCode, "DeliveryFailed")}</p>`
      : "";
  return (
    '<section class="panel"><h2>Account email</h2>' +
    `<p>${orElse(mail.provider, "Unknown")} · ${escapeHtml(mail.region)} · ${escapeHtml(mail.from)}</p>` +
    `<p>Since this server started: ${count(mail.accepted ?? 0)} accepted by the provider · ${count(mail.failed ?? 0)} failed.</p>` +
    `<p>Last accepted: ${orElse(mail.lastAcceptedAt, "Not recorded")}</p>${failure}` +
    '<p class="note">Provider acceptance does not confirm inbox delivery. Delivery and bounce events must be monitored in SES.</p></section>'
  );
}

/**
 * One form serves all three actions, and its character id is required for each, suspending an
 * account included. The quantity limits are whole numbers from 1 to 10000, enforced by the
 * browser's form checks.
 */
function commandForm(overview: AdminOverview): string {
  // Names are escaped here because option inserts its text as it stands. Gold is written into the
  // select ahead of these, so it can be chosen even when the overview has no items.
  const items = list(overview.items)
    .map((item) => option(item?.id, escapeHtml(item?.name)))
    .join("");
  return (
    '<form id="command" class="stack">' +
    field(
      "Action",
      '<select name="kind">' +
        option("grant", "Grant item or gold") +
        option("ban", "Suspend account") +
        option("unban", "Restore account") +
        "</select>",
    ) +
    field("Character ID", '<input name="target" type="text" required autocomplete="off">') +
    // Only a grant gives something: the page hides and leaves out Item and Quantity for the others.
    `<label data-uses="item">Item<select name="item">${option("gold", "Gold")}${items}</select></label>` +
    '<label data-uses="item">Quantity<input name="amount" type="number" min="1" max="10000" step="1" value="1"></label>' +
    reasonField +
    '<button type="submit" class="primary">Queue operation</button></form>'
  );
}

/**
 * The start comes from a datetime-local input, whose value carries no time zone, so the code that
 * reads it must take it as the viewer's local time. The duration runs from one minute to one hour
 * and starts at ten minutes.
 */
function eventForm(overview: AdminOverview): string {
  // With no creatures the required select has no option to choose, and the browser refuses to
  // submit the form.
  const creatures = list(overview.creatures)
    .map((c) => option(c?.id, `${escapeHtml(c?.name)} · Lv ${escapeHtml(c?.level)}`))
    .join("");
  return (
    '<form id="event" class="stack">' +
    field("Creature", `<select name="variant" required>${creatures}</select>`) +
    '<div class="pair">' +
    field("World X", '<input name="x" type="number" step="1" value="640" required>') +
    field("World Z", '<input name="z" type="number" step="1" value="640" required>') +
    "</div>" +
    field("Local start time", '<input name="start" type="datetime-local" required>') +
    field("Duration in seconds", '<input name="duration" type="number" min="60" max="3600" step="1" value="600">') +
    reasonField +
    '<button type="submit" class="primary">Schedule event</button></form>'
  );
}

function publishSection(overview: AdminOverview): string {
  // Fills the text area with the ids of the overview's creatures, one per line, so staff edit an
  // existing list instead of typing it anew. Each id is escaped so that none can close the text
  // area early.
  const ids = list(overview.creatures)
    .map((c) => escapeHtml(c?.id))
    .join("\n");
  // Each release gets its own button, and the id in data-release is all that says which one to
  // roll back to.
  const releases = list(overview.releases)
    .map(
      (r) =>
        `<li><span>${escapeHtml(r?.title)}</span>` +
        `<button type="button" class="small" data-release="${escapeHtml(r?._id)}">Roll back to this release</button></li>`,
    )
    .join("");
  return (
    "<h2>Creature availability releases</h2>" +
    '<p class="note">Publish a validated creature ID list. Existing releases stay available for rollback.</p>' +
    '<form id="publish" class="stack">' +
    field(
      "Release title",
      '<input name="title" type="text" minlength="4" required placeholder="Season one — returning rain" autocomplete="off">',
    ) +
    field("Enabled IDs, one per line", `<textarea name="ids" rows="5" spellcheck="false">${ids}</textarea>`) +
    '<button type="submit" class="primary">Publish release</button></form>' +
    `<ul class="releases">${releases}</ul>`
  );
}

/** Rows per page of the operations and audit tables. */
export const logPageSize = 10;

/** The two logs of the operations tab that page on the page itself. */
export type LogTable = "operations" | "audit";

/** Number of pages of a log of `total` rows (at least 1). */
export function logPages(total: number): number {
  // An empty log still has one page, which gives logPage a valid upper limit. For example, 20 rows
  // make 2 pages and 23 make 3.
  return Math.max(1, Math.ceil(total / logPageSize));
}

/** One page of a log, the page number held within its pages. */
function logPage<T>(rows: readonly T[], pageNumber: number): { rows: T[]; page: number; pages: number } {
  const pages = logPages(rows.length);
  // Rounds down, turns NaN or 0 into 1, then holds the number between 1 and the last page. With 23
  // rows, page 99 becomes 3, and the slice from 20 to 30 returns the last three rows.
  const page = Math.min(Math.max(1, Math.floor(pageNumber) || 1), pages);
  // The corrected page is returned with the rows so that the pager names the page actually shown,
  // not the one asked for.
  return { rows: rows.slice((page - 1) * logPageSize, page * logPageSize), page, pages };
}

/**
 * The buttons carry the log's name and a relative step of -1 or 1, so they are distinct from the
 * catalogue pager's data-page buttons. The total is the length of the whole log, not of the page
 * shown.
 */
function logPager(table: LogTable, label: string, page: number, pages: number, total: number): string {
  if (pages <= 1) return "";
  return (
    `<nav class="pager log-pager" aria-label="${label} pages">` +
    `<button type="button" data-log="${table}" data-step="-1"${page <= 1 ? " disabled" : ""}>Previous</button>` +
    `<span>Page ${page} of ${pages} · ${count(total)} records</span>` +
    `<button type="button" data-log="${table}" data-step="1"${page >= pages ? " disabled" : ""}>Next</button></nav>`
  );
}

/** The page of each log the tab shows (1 when not given). */
export type LogPageNumbers = Partial<Record<LogTable, number>>;

/**
 * Both logs arrive whole in the overview and are sliced here, so turning a page needs only a
 * redraw with another number. Each log has its own page number, and moving one leaves the other in
 * place.
 */
export function renderOperations(overview: AdminOverview | null, logPageNumbers: LogPageNumbers = {}): string {
  // A null overview becomes an empty one, so every section still draws with its fallback wording
  // and both forms are present.
  const o: AdminOverview = overview ?? {};
  const commandRows = list(o.commands);
  const auditRows = list(o.audit);
  const commandPage = logPage(commandRows, logPageNumbers.operations ?? 1);
  const auditPage = logPage(auditRows, logPageNumbers.audit ?? 1);
  // Times in the viewer's own zone, as every other time of the page.
  const commands = commandPage.rows.map((c) =>
    row([
      escapeHtml(formatWhen(c?.at)),
      escapeHtml(c?.kind),
      `<span class="state" data-state="${escapeHtml(c?.status)}">${escapeHtml(c?.status)}</span>`,
      escapeHtml(c?.result !== undefined && c?.result !== null && c?.result !== "" ? c.result : c?.reason),
    ]),
  );
  // An entry without an actor is credited to the realm.
  const audit = auditPage.rows.map((a) =>
    row([escapeHtml(formatWhen(a?.at)), escapeHtml(a?.action), orElse(a?.actor, "realm"), escapeHtml(a?.reason)]),
  );
  // The page numbers passed to the pagers are the ones logPage corrected, while the totals come
  // from the full lists.
  return (
    '<p class="lede">Changes are queued and applied with the realm’s next durable checkpoint.</p>' +
    `<div class="columns">${healthSection(o)}${mailSection(o)}</div>` +
    '<div class="columns">' +
    `<section class="panel"><h2>Support &amp; moderation</h2>${commandForm(o)}</section>` +
    `<section class="panel"><h2>Schedule a frontier encounter</h2>${eventForm(o)}${publishSection(o)}</section>` +
    "</div>" +
    `<section class="panel"><h2>Operations</h2>${table(["Time", "Operation", "Status", "Reason / result"], commands, "Nothing has been queued yet.")}` +
    `${logPager("operations", "Operations", commandPage.page, commandPage.pages, commandRows.length)}</section>` +
    `<section class="panel"><h2>Audit log</h2>${table(["Time", "Action", "Actor", "Reason"], audit, "No audit entries yet.")}` +
    `${logPager("audit", "Audit log", auditPage.page, auditPage.pages, auditRows.length)}</section>`
  );
}
