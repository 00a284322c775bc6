import { describe, expect, it } from "vitest";
import { isLoopbackHost, publicRealmEndpoint, realmHttpOrigin, resolveRealmAddress } from "./realm-address";

const overrideRefused = "The public game endpoint must be a ws:// or wss:// URL without credentials or a fragment.";
const endpointRefused = "The realm endpoint must be a ws:// or wss:// URL without credentials.";
const clearTextRefused =
  "A ws:// realm endpoint is only allowed on this machine (localhost); use wss:// for any other host.";

describe("publicRealmEndpoint", () => {
  it("is a secure address ending in /ws", () => {
    const url = new URL(publicRealmEndpoint);
    expect(url.protocol).toBe("wss:");
    expect(url.pathname).toBe("/ws");
    expect(resolveRealmAddress(false, "https:", "elsewhere.test", publicRealmEndpoint)).toBe(publicRealmEndpoint);
  });
});

describe("resolveRealmAddress", () => {
  it("answers a checked override, normalised, whatever the page is", () => {
    expect(resolveRealmAddress(false, "https:", "page.test", "WSS://Realm.Test:8443/ws")).toBe(
      "wss://realm.test:8443/ws",
    );
    expect(resolveRealmAddress(true, "capacitor:", "", "wss://realm.test/ws")).toBe("wss://realm.test/ws");
  });

  it.each([
    "https://realm.test/ws",
    "wss://staff:secret@realm.test/ws",
    "wss://staff@realm.test/ws",
    "wss://realm.test/ws#frag",
    "wss://realm.test/ws#",
    "not a url",
  ])("refuses the override %s", (override) => {
    expect(() => resolveRealmAddress(false, "https:", "page.test", override)).toThrow(overrideRefused);
  });

  it.each([
    ["ws://127.0.0.1:8080/ws", "ws://127.0.0.1:8080/ws"],
    ["ws://127.20.3.4/ws", "ws://127.20.3.4/ws"],
    ["ws://localhost:5173/ws", "ws://localhost:5173/ws"],
    ["ws://[::1]:9000/ws", "ws://[::1]:9000/ws"],
  ])("takes a clear-text override on this machine: %s", (override, expected) => {
    expect(resolveRealmAddress(false, "http:", "localhost", override)).toBe(expected);
  });

  it.each(["ws://realm.test/ws", "ws://10.0.0.5/ws", "ws://128.0.0.1/ws", "ws://localhost.realm.test/ws"])(
    "refuses a clear-text override elsewhere: %s",
    (override) => {
      expect(() => resolveRealmAddress(false, "http:", "page.test", override)).toThrow(clearTextRefused);
    },
  );

  it("without an override follows the page's host, or the built-in address", () => {
    expect(resolveRealmAddress(false, "https:", "play.test:8443")).toBe("wss://play.test:8443/ws");
    expect(resolveRealmAddress(false, "http:", "127.0.0.1:3000")).toBe("ws://127.0.0.1:3000/ws");
    expect(resolveRealmAddress(true, "https:", "play.test")).toBe(publicRealmEndpoint);
    expect(resolveRealmAddress(false, "file:", "")).toBe(publicRealmEndpoint);
    expect(() => resolveRealmAddress(false, "http:", "play.test")).toThrow(clearTextRefused);
  });
});

describe("realmHttpOrigin", () => {
  it.each([
    ["wss://h:8443/ws", "https://h:8443"],
    ["wss://realm.test/ws", "https://realm.test"],
    ["ws://127.0.0.1:4000/ws", "http://127.0.0.1:4000"],
  ])("%s gives %s", (endpoint, origin) => {
    expect(realmHttpOrigin(endpoint)).toBe(origin);
  });

  it.each(["https://h/ws", "wss://u:p@h/ws", "wss://u@h/ws", "nonsense"])("refuses %s", (endpoint) => {
    expect(() => realmHttpOrigin(endpoint)).toThrow(endpointRefused);
  });

  it("refuses a clear-text origin for another host", () => {
    expect(() => realmHttpOrigin("ws://realm.test/ws")).toThrow(clearTextRefused);
  });
});

describe("isLoopbackHost", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["127.0.0.1", true],
    ["127.255.255.254", true],
    ["[::1]", true],
    ["127.0.0.256", false],
    ["127.0.0", false],
    ["126.0.0.1", false],
    ["localhost.test", false],
    ["[::2]", false],
  ])("%s → %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
