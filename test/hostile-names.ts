/**
 * The hostile-names check of the panel pages: every name a snapshot can
 * carry (players, party, trade partner, guild and members, homes and
 * visitors, chat, market sellers) is filled with markup and quotes, every
 * registered page builder runs, and the parsed output must hold exactly the
 * elements and attributes it holds for plain names. Needs a DOM (happy-dom).
 */
import type { PageBuilder } from "../src/panels/panel-pages";
import type { WorldSnapshot } from "../src/records/snapshot";

export const hostileNames: readonly string[] = Object.freeze([
  `<img src=x onerror=window.__pwned=1>`,
  `"><img src=x onerror=window.__pwned=1>`,
  `'><svg onload=window.__pwned=1>`,
  `</textarea></title><script>window.__pwned=1</script>`,
  `a" onmouseover="window.__pwned=1`,
]);

/** Fields holding a name or a text a player wrote. */
const nameFields: ReadonlySet<string> = new Set([
  "name",
  "owner",
  "ownerName",
  "by",
  "byName",
  "partner",
  "partnerName",
  "seller",
  "sellerName",
  "text",
  "message",
  "title",
  "guild",
  "guildName",
  "from",
  "fromName",
]);

/** A deep copy of the snapshot with every name field set to `name`. */
export function withNames<T>(value: T, name: string, key = ""): T {
  if (Array.isArray(value)) return value.map((entry) => withNames(entry, name, key)) as T;
  if (value && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [field, inner] of Object.entries(value)) copy[field] = withNames(inner, name, field);
    return copy as T;
  }
  if (typeof value === "string" && nameFields.has(key)) return name as T;
  return value;
}

function shape(markup: string): string[] {
  const template = document.createElement("template");
  template.innerHTML = markup;
  const out: string[] = [];
  const walk = (node: ParentNode) => {
    for (const element of node.children) {
      const attributes = [...element.attributes].map((a) => a.name).sort();
      out.push(`${element.tagName.toLowerCase()}[${attributes.join(",")}]`);
      walk(element);
    }
  };
  walk(template.content);
  return out;
}

/** Problems found: the builder's name and what differs. Empty when every builder escapes. */
export function hostileNameProblems(
  builders: ReadonlyMap<string, PageBuilder>,
  snapshots: readonly WorldSnapshot[],
): string[] {
  const problems: string[] = [];
  for (const [name, build] of builders) {
    for (const snapshot of snapshots) {
      const plain = shape(build(withNames(snapshot, "Plain Name")));
      for (const hostile of hostileNames) {
        const markup = build(withNames(snapshot, hostile));
        const got = shape(markup);
        if (got.join("|") !== plain.join("|")) problems.push(`${name}: ${hostile} changed the markup`);
        if (/<(img|script|svg onload)/i.test(markup.replace(/<svg class="icon/g, "")))
          problems.push(`${name}: ${hostile} left an element in the text`);
      }
    }
  }
  return problems;
}
