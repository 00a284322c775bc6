import type { StaffCommand } from "./records";

/** The forms of the operations tab that post to the service. */
export type StaffFormId = "command" | "event" | "publish";

/** The moderation actions that give something, and so use Item and Quantity. */
export function usesItem(kind: string): boolean {
  return kind === "grant";
}

const moderationKinds = new Set(["grant", "ban", "unban"]);

// A field the form lacks (or that does not read as a number) is null; an empty one is 0.
function numberField(fields: Readonly<Record<string, string>>, name: string): number | null {
  if (!Object.hasOwn(fields, name)) return null;
  const value = Number(fields[name].trim());
  return Number.isFinite(value) ? value : null;
}

const blank = (fields: Readonly<Record<string, string>>, name: string) =>
  !Object.hasOwn(fields, name) || fields[name].trim() === "";

function localStart(fields: Readonly<Record<string, string>>): number | null {
  if (!Object.hasOwn(fields, "start") || fields.start === "") return null;
  // A date and time without a zone is read in the viewer's own zone.
  const value = new Date(fields.start).getTime();
  return Number.isFinite(value) ? value : null;
}

/** The body of POST /api/admin/command from the moderation or encounter form's fields. */
export function staffCommand(form: "command" | "event", fields: Readonly<Record<string, string>>): StaffCommand {
  return {
    ...fields,
    kind: form === "event" ? "event" : Object.hasOwn(fields, "kind") ? fields.kind : "",
    amount: numberField(fields, "amount"),
    x: numberField(fields, "x"),
    z: numberField(fields, "z"),
    duration: numberField(fields, "duration"),
    startsAt: localStart(fields),
  };
}

/** The ids of a release text: every run of white space separates, blank pieces are dropped. */
export function releaseVariants(text: string): string[] {
  return text.split(/\s+/).filter((id) => id !== "");
}

const wholeWithin = (value: number | null, low: number, high: number): boolean =>
  value !== null && Number.isInteger(value) && value >= low && value <= high;

function reasonText(fields: Readonly<Record<string, string>>, name: string): string {
  return Object.hasOwn(fields, name) ? fields[name].trim() : "";
}

/**
 * Why a form may not be posted yet ("" when it may). The page's own field
 * bounds say the same; this holds when a browser does not enforce them.
 */
export function staffFormReason(form: StaffFormId, fields: Readonly<Record<string, string>>): string {
  if (form === "publish") {
    return reasonText(fields, "title").length >= 4 ? "" : "The release title needs at least 4 characters.";
  }
  const command = staffCommand(form, fields);
  if (form === "command") {
    if (!moderationKinds.has(command.kind)) return "Choose an action.";
    if (reasonText(fields, "target") === "") return "Enter the character ID.";
    // An empty Quantity is not required here: it goes as 0 and the service answers for it.
    if (usesItem(command.kind) && !blank(fields, "amount") && !wholeWithin(command.amount, 1, 10000)) {
      return "Quantity must be a whole number from 1 to 10000.";
    }
  } else {
    if (reasonText(fields, "variant") === "") return "Choose a creature.";
    const bound = Number.MAX_SAFE_INTEGER;
    if (
      blank(fields, "x") ||
      blank(fields, "z") ||
      !wholeWithin(command.x, -bound, bound) ||
      !wholeWithin(command.z, -bound, bound)
    ) {
      return "World X and World Z must be whole numbers.";
    }
    if (command.startsAt === null) return "Choose a local start time.";
    if (!blank(fields, "duration") && !wholeWithin(command.duration, 60, 3600)) {
      return "Duration must be a whole number of seconds from 60 to 3600.";
    }
  }
  return reasonText(fields, "reason").length >= 8 ? "" : "The audit reason needs at least 8 characters.";
}
