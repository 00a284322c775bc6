/*
 * Checks how the text fields of the staff forms become a request body, when a form is refused and
 * with which message, and how a release text splits into ids. The functions are called directly
 * with plain records, so no page or service is involved. Two complete, acceptable forms serve as
 * the base, and cases copy one and change the fields under test, leaving the shared records
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { releaseVariants, staffCommand, staffFormReason } from "./staff-command";

/**
 * Numbers are text here, as a form delivers them.
 */
const moderation = { kind: "grant", target: "chr-201", item: "jade-charm", amount: "3", reason: "Vault reset refund" };
/**
 * The start has no zone, so it is read as local time.
 */
const encounter = {
  variant: "ruin-howler",
  x: "700",
  z: "-120",
  start: "2026-07-01T18:30",
  duration: "900",
  reason: "Causeway festival",
};

describe("staffCommand", () => {
  it("sends the moderation form's fields with numbers and null for the fields it lacks", () => {
    expect(staffCommand("command", moderation)).toEqual({
      kind: "grant",
      target: "chr-201",
      item: "jade-charm",
      amount: 3,
      reason: "Vault reset refund",
      x: null,
      z: null,
      duration: null,
      startsAt: null,
    });
  });

  it("sends the encounter form as an event starting at the local time given", () => {
    // The text of start stays in the body beside the computed startsAt. The expected time is built
    // from local parts (month 6 is July), so the test holds in any time zone.
    expect(staffCommand("event", encounter)).toEqual({
      ...encounter,
      kind: "event",
      amount: null,
      x: 700,
      z: -120,
      duration: 900,
      startsAt: new Date(2026, 6, 1, 18, 30).getTime(),
    });
  });

  it("sends an empty number field as 0, and one it cannot read or the form lacks as null", () => {
    expect(staffCommand("command", { ...moderation, amount: "" }).amount).toBe(0);
    // Two spaces trim to "" and give 0, "abc" gives NaN and so null, and an empty start is null
    // before any date is parsed.
    expect(staffCommand("event", { ...encounter, duration: "  ", x: "abc", start: "" })).toMatchObject({
      duration: 0,
      x: null,
      startsAt: null,
    });
    // Suspend and Restore send no Item or Quantity.
    const { item: _item, amount: _amount, ...ban } = { ...moderation, kind: "ban" };
    const sent = staffCommand("command", ban);
    // The round trip shows that amount is really null: an undefined value would vanish from the
    // JSON.
    expect(JSON.parse(JSON.stringify(sent))).toMatchObject({ kind: "ban", amount: null });
  });
});

describe("staffFormReason", () => {
  // Rows sit on both sides of each limit: 7 and 8 characters of reason, 59 and 60 seconds. Blank
  // Quantity and Duration pass because their range check is skipped, while a blank World X is
  // refused. An "unban" with amount "0" passes, since only "grant" checks it.
  it.each([
    ["command", moderation, ""],
    ["command", { ...moderation, amount: "" }, ""],
    ["command", { ...moderation, amount: "0" }, "Quantity must be a whole number from 1 to 10000."],
    ["command", { ...moderation, amount: "10001" }, "Quantity must be a whole number from 1 to 10000."],
    ["command", { ...moderation, amount: "2.5" }, "Quantity must be a whole number from 1 to 10000."],
    ["command", { ...moderation, amount: "10000" }, ""],
    ["command", { ...moderation, kind: "delete" }, "Choose an action."],
    ["command", { kind: "ban", target: "chr-201", reason: "Trade scam reports" }, ""],
    ["command", { ...moderation, kind: "unban", amount: "0" }, ""],
    ["command", { ...moderation, target: " " }, "Enter the character ID."],
    ["command", { ...moderation, reason: "Refund!" }, "The audit reason needs at least 8 characters."],
    ["command", { ...moderation, reason: "Refund!!" }, ""],
    ["command", { ...moderation, reason: "       x" }, "The audit reason needs at least 8 characters."],
    ["event", encounter, ""],
    ["event", { ...encounter, duration: "" }, ""],
    ["event", { ...encounter, duration: "59" }, "Duration must be a whole number of seconds from 60 to 3600."],
    ["event", { ...encounter, duration: "3601" }, "Duration must be a whole number of seconds from 60 to 3600."],
    ["event", { ...encounter, duration: "60" }, ""],
    ["event", { ...encounter, x: "" }, "World X and World Z must be whole numbers."],
    ["event", { ...encounter, start: "" }, "Choose a local start time."],
    ["event", { ...encounter, variant: "" }, "Choose a creature."],
    ["publish", { title: "Dry", ids: "" }, "The release title needs at least 4 characters."],
    ["publish", { title: "Rain", ids: "" }, ""],
  ] as const)("%s form %j → %j", (form, fields, reason) => {
    expect(staffFormReason(form, fields)).toBe(reason);
  });
});

describe("releaseVariants", () => {
  it("keeps only the ids between runs of white space", () => {
    // Leading and trailing white space makes split return empty pieces at the ends, which must not
    // come out as ids.
    expect(releaseVariants("  jaguar-stalker\n\n   ruin-howler  \n\tsinkhole-wyrm ")).toEqual([
      "jaguar-stalker",
      "ruin-howler",
      "sinkhole-wyrm",
    ]);
    expect(releaseVariants(" \n ")).toEqual([]);
  });
});
