/**
 * The account service's mail links and the legacy token key, as pure rules
 * over texts: they load under Node and hold no page state. The page address
 * and storage are read by the account overlay; these only decide.
 */
import { storageKeys } from "../ui/storage-keys";

const mailToken = /^[0-9a-f]{64}$/;

/** What a page address opened from a mail link asks for. */
export interface MailLink {
  /** "verify", "reset" or another value the overlay ignores. */
  action: string;
  /** The 64-digit token of the fragment. */
  token: string;
}

/**
 * The mail link in a page address (its query and fragment), or null when the
 * address carries no `accountAction` or its fragment is not exactly 64
 * lower-case hexadecimal digits: then the address is left as it is.
 */
export function mailLinkOf(search: string, hash: string): MailLink | null {
  const action = new URLSearchParams(search).get("accountAction");
  const token = hash.startsWith("#") ? hash.slice(1) : hash;
  if (action === null || !mailToken.test(token)) return null;
  return { action, token };
}

/**
 * The absolute address the development mailbox may send the page to, or "".
 * Only an http(s) link on the page's or the API's origin that is itself a
 * mail link ("verify" or "reset" with a 64-digit fragment) is accepted, so a
 * service reply cannot send the page to a script, a data URL or another host.
 */
export function safeDevelopmentLink(link: string, pageUrl: string, apiOrigin: string): string {
  if (typeof link !== "string" || link === "") return "";
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(link, page);
  } catch {
    return "";
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return "";
  let api = "";
  try {
    api = new URL(apiOrigin).origin;
  } catch {
    // No usable API origin: only the page's own origin is accepted.
  }
  if (url.origin !== page.origin && url.origin !== api) return "";
  if (url.username !== "" || url.password !== "") return "";
  const mail = mailLinkOf(url.search, url.hash);
  if (!mail || (mail.action !== "verify" && mail.action !== "reset")) return "";
  return url.href;
}

/**
 * The storage key under which older builds kept the realm session token of
 * this API origin: "orvan3d.token." + the realm address ("http" → "ws", + "/ws").
 */
export function legacyTokenKey(apiOrigin: string): string {
  return storageKeys.tokenPrefix + apiOrigin.replace(/^http/, "ws") + "/ws";
}
