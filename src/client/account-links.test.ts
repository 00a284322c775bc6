/*
 * Checks which account links are accepted, and the storage key derived from a realm address. A
 * mail link is read from a query string and a fragment, giving an action with its token or null. A
 * development link is judged as a whole address against the page and API origins, giving the full
 * address or empty text. The same token is used throughout, so each refused case differs in the
 * one part it names.
 */
import { describe, expect, it } from "vitest";
import { legacyTokenKey, mailLinkOf, safeDevelopmentLink } from "./account-links";

/**
 * Sixteen digits repeated four times make 64. The letters among them let the upper-case cases
 * differ from the valid token.
 */
const hex = "0123456789abcdef".repeat(4);
const page = "http://127.0.0.1:5173/";
/**
 * Same host as the page but another port, which makes it a separate origin.
 */
const api = "http://127.0.0.1:8787";

describe("mail links", () => {
  it("take only a 64-digit lower-case fragment with an accountAction", () => {
    expect(mailLinkOf("?accountAction=verify", "#" + hex)).toEqual({ action: "verify", token: hex });
    expect(mailLinkOf("?accountAction=reset&x=1", "#" + hex)).toEqual({ action: "reset", token: hex });
    expect(mailLinkOf("?accountAction=verify", "#" + hex.toUpperCase())).toBeNull();
    // One digit short here and one too many below, so the length must be exact.
    expect(mailLinkOf("?accountAction=verify", "#" + hex.slice(1))).toBeNull();
    expect(mailLinkOf("?accountAction=verify", "#" + hex + "0")).toBeNull();
    expect(mailLinkOf("", "#" + hex)).toBeNull();
  });
});

describe("safeDevelopmentLink", () => {
  it.each([
    ["a relative verify link on the page", "/?accountAction=verify#" + hex, `${page}?accountAction=verify#${hex}`],
    ["a reset link on the API origin", `${api}/?accountAction=reset#${hex}`, `${api}/?accountAction=reset#${hex}`],
    ["a script address", "javascript:alert(1)", ""],
    ["another host", `https://evil.example/?accountAction=verify#${hex}`, ""],
    ["a host-relative link", `//evil.example/?accountAction=verify#${hex}`, ""],
    ["a data URL", `data:text/html,<script>1</script>#${hex}`, ""],
    ["a short fragment", `/?accountAction=verify#${hex.slice(1)}`, ""],
    ["an upper-case fragment", `/?accountAction=verify#${hex.toUpperCase()}`, ""],
    ["another action", `/?accountAction=delete#${hex}`, ""],
    ["no action", `/somewhere#${hex}`, ""],
    ["credentials in the address", `http://me:pw@127.0.0.1:5173/?accountAction=verify#${hex}`, ""],
    ["nothing", "", ""],
  ])("%s", (_, link, expected) => {
    // A relative link comes back resolved against the page address.
    expect(safeDevelopmentLink(link, page, api)).toBe(expected);
  });
});

describe("legacyTokenKey", () => {
  it("names the realm address older builds stored their token under", () => {
    // The web scheme turns into its socket counterpart, http to ws and https to wss, and the port
    // is kept.
    expect(legacyTokenKey("http://127.0.0.1:8787")).toBe("orvan3d.token.ws://127.0.0.1:8787/ws");
    expect(legacyTokenKey("https://api.orvanhalvenor.com")).toBe("orvan3d.token.wss://api.orvanhalvenor.com/ws");
  });
});
