/*
 * Checks how a realm endpoint becomes the origins written into the page's policy, and that hosts
 * with unsafe characters are refused while the configuration is built, before any page is
 * transformed.
 */
import { describe, expect, it } from "vitest";
import { orvanViteConfig } from "../vite.config";

describe("page build settings", () => {
  it.each([
    ["wss://api.orvanhalvenor.com/ws", "https://api.orvanhalvenor.com"],
    ["wss://Realm.Test:8443/ws", "https://realm.test:8443"],
    ["ws://127.0.0.1:4100/ws", "http://127.0.0.1:4100"],
    ["wss://[2001:db8::7]/ws", "https://[2001:db8::7]"],
  ])("builds against %s, naming %s in the page's policy", (realmEndpoint, origin) => {
    // The test takes the first plugin in the list, so putting another before it breaks this
    // lookup.
    const plugin = orvanViteConfig({ realmEndpoint }).plugins?.[0] as unknown as {
      transformIndexHtml: (html: string) => string;
    };
    expect(plugin.transformIndexHtml("connect-src 'self' __ORVAN_API_ORIGIN__ __ORVAN_REALM_ORIGIN__;")).toBe(
      `connect-src 'self' ${origin} ${origin.replace(/^http/, "ws")};`,
    );
  });

  // URL hosts may hold quotes and semicolons; in the policy they would end the attribute or add directives.
  it.each(['wss://a"b.test/ws', "wss://a'b.test/ws", "wss://realm.test;script-src/ws", "wss://a&b.test/ws"])(
    "refuses a realm host that is not a plain name: %s",
    (realmEndpoint) => {
      expect(() => orvanViteConfig({ realmEndpoint })).toThrow(
        "The realm endpoint's host must be a plain host name or address.",
      );
    },
  );
});
