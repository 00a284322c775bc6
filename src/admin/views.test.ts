/*
 * Checks the staff page's markup builders by calling them with small hand-made states and looking
 * for pieces of the returned text. No DOM is involved: some tests match raw attributes such as
 * disabled or data-percent, while others strip the tags first and compare what a reader would see.
 * The fixtures leave fields out on purpose, because much of what is checked is the fallback text
 * for gaps. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { AdminOverview, CatalogPage } from "./records";
import {
  adminShellMarkup,
  adminTabOf,
  catalogPath,
  dailyBarPercents,
  formatWhen,
  onlineCount,
  renderCatalogTab,
  renderDailyBars,
  renderOperations,
  renderPager,
} from "./views";

/**
 * The rows can stay empty because the pager works from total and pageSize alone.
 */
const page = (total: number, pageSize = 5): CatalogPage => ({ rows: [], total, pageSize });
/**
 * Each tag becomes a space rather than nothing, so the texts of neighbouring cells do not run
 * together. The second replacement then shrinks the runs of spaces, which lets a whole table row
 * be compared as one sentence.
 */
const text = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

describe("Online tab label", () => {
  it.each([
    [{ insights: { online: 3 }, players: [{}] }, 3],
    [{ insights: { online: 0 }, players: [{}, {}] }, 0],
    [{ players: [{}, {}] }, 2],
    [{}, 0],
  ])("%j counts %i", (overview, n) => {
    // The rows cover a reported 0 winning over two listed players, the list length standing in
    // when there are no insights, and 0 when there is neither.
    expect(onlineCount(overview as AdminOverview)).toBe(n);
    expect(adminShellMarkup("online", overview as AdminOverview, "")).toContain(`aria-pressed="true">Online · ${n}<`);
  });
});

describe("new accounts chart", () => {
  it("scales to the largest day, and draws every bar at 0 when all are 0", () => {
    // Days run from the 10th upward, so the two-digit day needs no padding.
    const days = (counts: number[]) => counts.map((count, i) => ({ day: `2026-05-${10 + i}`, count }));
    expect(dailyBarPercents(days([2, 5, 3, 0]))).toEqual([40, 100, 60, 0]);
    // Thirds show the rounding: 33.3 goes down to 33 and 66.7 up to 67.
    expect(dailyBarPercents(days([1, 2, 3]))).toEqual([33, 67, 100]);
    expect(dailyBarPercents(days([0, 0]))).toEqual([0, 0]);
    expect(dailyBarPercents([])).toEqual([]);
  });

  it("labels each bar with its day of the month and a tooltip of the date and count", () => {
    // A single day is its own maximum, so its bar is at 100 whatever the count.
    const markup = renderDailyBars([{ day: "2026-05-07", count: 4 }]);
    expect(markup).toContain('role="img" aria-label="New accounts by day"');
    expect(markup).toContain('title="2026-05-07: 4"');
    expect(markup).toContain('data-percent="100"');
    expect(markup).toContain('<span class="bar-day">07</span>');
  });
});

describe("pager", () => {
  it("appears only when the total exceeds the page size", () => {
    // A total equal to the page size still fits on one page. The next two cases are a list that
    // has not loaded and a page size of 0, which cannot be divided by.
    expect(renderPager(page(5), 1)).toBe("");
    expect(renderPager(null, 1)).toBe("");
    expect(renderPager(page(3, 0), 1)).toBe("");
    expect(text(renderPager(page(6), 1))).toBe("Previous Page 1 of 2 · 6 records Next");
  });

  it.each([
    [1, true, false],
    [2, false, false],
    [3, false, true],
  ])("on page %i of 3: Previous disabled %s, Next disabled %s", (n, previousOff, nextOff) => {
    // Eleven records at five per page make three pages, the last holding one record.
    const markup = renderPager(page(11), n);
    expect(markup.includes('data-page="previous" disabled')).toBe(previousOff);
    expect(markup.includes('data-page="next" disabled')).toBe(nextOff);
  });
});

describe("catalogue", () => {
  it("asks for the tab, page and component-encoded query", () => {
    // The query holds a space, an ampersand, a slash and a question mark. A bare ampersand would
    // end the q parameter early.
    expect(catalogPath("accounts", 2, "ix chel&co/?")).toBe(
      "/api/admin/catalog?kind=accounts&page=2&q=ix%20chel%26co%2F%3F",
    );
  });

  it("reads tab ids from outside only when they are tabs", () => {
    expect(adminTabOf("online")).toBe("online");
    // A lookup by key on a plain object would find something under this name; the search through
    // the tab list does not.
    expect(adminTabOf("__proto__")).toBeNull();
    expect(adminTabOf(undefined)).toBeNull();
  });

  it.each([
    [
      "accounts",
      {
        email: "a@b.test",
        id: "acc-1",
        verified: false,
        banned: true,
        roles: ["staff", "gm"],
        characters: 0,
        signIn: [],
      },
      ["Unverified · Suspended", "staff, gm", "Unknown", "—"],
    ],
    [
      "characters",
      { name: "Kukul", id: "chr-1", level: 3, vocation: "druid", zone: "yaxalun", layer: -1, gold: 0 },
      ["yaxalun · -1", "Unclaimed"],
    ],
    [
      "online",
      { name: "Kukul", id: "chr-1", level: 3, vocation: "druid", zone: "yaxalun", layer: 0 },
      ["yaxalun · 0", "—"],
    ],
  ] as const)("fills the gaps of a %s row", (tab, r, expected) => {
    // The cast lets deliberately incomplete rows through the type check.
    const markup = text(renderCatalogTab(tab, { rows: [r as never], total: 1, pageSize: 5 }, "", 1));
    for (const piece of expected) expect(markup).toContain(piece);
  });

  it.each([
    ["accounts", "No accounts match."],
    ["characters", "No characters match."],
    ["online", "No players online."],
  ] as const)("says so when %s has no rows, across every column", (tab, empty) => {
    // A null page takes the same path as an empty one. The width is 7 columns for accounts and
    // characters and 6 for online.
    const markup = renderCatalogTab(tab, null, "", 1);
    expect(markup).toMatch(new RegExp(`<td class="empty" colspan="(6|7)">${empty}</td>`));
  });
});

describe("operations tab", () => {
  it("shows results over reasons, realm for a missing actor, and the missing checks", () => {
    const markup = text(
      renderOperations({
        commands: [{ at: "t1", kind: "grant", status: "applied", result: "Granted 5 gold", reason: "Refund" }],
        audit: [{ at: "t2", action: "checkpoint", reason: "Nightly" }],
      }),
    );
    // The first command has both a result and a reason, and only the result may appear. The audit
    // entry has no actor, so the realm is named.
    expect(markup).toContain("t1 grant applied Granted 5 gold");
    expect(markup).not.toContain("Refund");
    expect(markup).toContain("t2 checkpoint realm Nightly");
    expect(markup).toContain("No operations check has been recorded. Run the operations monitor.");
    expect(markup).toContain("Last encrypted backup: Not recorded");
    // With no mail state only the provider has a fallback word; region and sender leave just their
    // separators.
    expect(markup).toContain("Unknown · ·");
    expect(markup).toContain("Since this server started: 0 accepted by the provider · 0 failed.");
    expect(markup).not.toContain("Last send failure");
  });

  it("pages each log by ten rows in local times, holding the page within the log", () => {
    const at = "2026-06-04T21:00:00Z";
    const commands = Array.from({ length: 23 }, (_, i) => ({
      at,
      kind: "grant",
      status: "applied",
      reason: `op ${i}`,
    }));
    // Only data rows start with a bare cell. The heading row opens with th and the empty-table row
    // has a class on its cell, so neither is counted.
    const rowsOf = (markup: string) => (markup.match(/<tr><td>/g) ?? []).length;
    const first = renderOperations({ commands, audit: [{ at, action: "command:grant" }] });
    // Ten of the 23 commands plus the one audit entry.
    expect(rowsOf(first)).toBe(11);
    expect(text(first)).toContain("Page 1 of 3 · 23 records");
    expect(text(first)).toContain(`${new Date(at).toLocaleString()} grant applied op 0`);
    expect(first).toContain('data-log="operations" data-step="-1" disabled');
    // The audit log has one page, so no pager.
    expect(first).not.toContain('data-log="audit"');
    // Page 99 is held at page 3, which shows rows 20 to 22, so op 19 belongs to the page before.
    const last = renderOperations({ commands }, { operations: 99 });
    expect(text(last)).toContain("Page 3 of 3");
    expect(text(last)).toContain("op 22");
    expect(text(last)).not.toContain("op 19 ");
    expect(last).toContain('data-log="operations" data-step="1" disabled');
  });

  it("names the failure code, or DeliveryFailed", () => {
    expect(text(renderOperations({ mail: { lastFailureAt: "t3" } }))).toContain(
      "Last send failure: t3 · DeliveryFailed",
    );
  });
});

describe("formatWhen", () => {
  it("shows a dash for no time and the local date and time otherwise", () => {
    expect(formatWhen(undefined)).toBe("—");
    expect(formatWhen("")).toBe("—");
    expect(formatWhen(null)).toBe("—");
    // The expected text is computed with the same locale call, so the test passes in any time zone
    // or language setting.
    expect(formatWhen("2026-06-01T09:05:00Z")).toBe(new Date("2026-06-01T09:05:00Z").toLocaleString());
    expect(formatWhen("soon")).toBe("soon");
  });
});
