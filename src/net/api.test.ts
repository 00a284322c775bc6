/*
 * Drives `ApiClient` through hand-made fetch functions, so no test touches the network.
 * `fakeFetch` hands out prepared replies and records each call, which lets a test check both what
 * the client sent and what it made of the answer. Every test builds its own client, since the
 * token, account and character id live on the instance and would otherwise carry over. Within a
 * test the order of requests matters, because replies are used up in the order they were queued.
 */
import { describe, expect, it } from "vitest";
import { ApiClient, type FetchLike } from "./api";

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with the queued replies in turn. */
function fakeFetch(...replies: Array<{ status?: number; body: string }>): { fetch: FetchLike; sent: Sent[] } {
  // The same array is returned to the test and filled as calls arrive, so it is read after the
  // requests have been awaited.
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    // Each call consumes one reply. Once the queue is empty, further calls get an empty JSON
    // object with status 200.
    const reply = replies.shift() ?? { body: "{}" };
    // A real Response, so status and body parsing behave as on the platform. Its constructor
    // throws for statuses outside 200 to 599, and for a body given with 204 or 304.
    return new Response(reply.body, { status: reply.status ?? 200 });
  };
  return { fetch, sent };
}

const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

describe("ApiClient.request", () => {
  it("sends a GET without body or content type and no Authorization before a token is held", async () => {
    const { fetch, sent } = fakeFetch(json({ google: true }));
    const client = new ApiClient("https://api.test", { fetch });
    // With no second argument the request goes out as a GET; the next test shows that even an
    // empty object turns it into a POST.
    expect(await client.request("/api/config")).toEqual({ google: true });
    const [{ url, init }] = sent;
    expect(url).toBe("https://api.test/api/config");
    expect(init.method).toBe("GET");
    expect(init.body).toBeUndefined();
    // Makes the browser send cookies even when the service is on another origin than the page.
    expect(init.credentials).toBe("include");
    expect(init.headers).toEqual({});
  });

  it("sends an empty object as a POST of {} with the JSON content type, and the bearer once held", async () => {
    const { fetch, sent } = fakeFetch(json({}), json({}));
    const client = new ApiClient("https://api.test", { fetch });
    await client.request("/api/auth/resend", {});
    // Set between the two calls, so the first request shows the headers without a token and the
    // second those with one.
    client.accessToken = "tok-1";
    await client.request("/api/auth/login", { email: "a@b.c", password: "pw", remember: true });
    expect(sent[0].init).toMatchObject({ method: "POST", body: "{}", headers: { "Content-Type": "application/json" } });
    expect(sent[1].init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok-1" });
    // Parsed before comparing, so the order of the properties in the body does not matter.
    expect(JSON.parse(sent[1].init.body as string)).toEqual({ email: "a@b.c", password: "pw", remember: true });
  });

  it("keeps the token and account from replies, and never clears them by a reply", async () => {
    const account = { email: "ix@cenote.test", verified: true, passwordRequired: true };
    // The first reply sets both fields. The second brings an empty token and a null account, the
    // third values of the wrong type; after all three, "t1" and the first account must still be
    // there.
    const { fetch } = fakeFetch(
      json({ accessToken: "t1", account }),
      json({ accessToken: "", account: null }),
      json({ accessToken: 5, account: "nobody" }),
    );
    const client = new ApiClient("https://api.test", { fetch });
    await client.request("/api/auth/login", {});
    await client.request("/api/session");
    await client.request("/api/session");
    expect(client.accessToken).toBe("t1");
    expect(client.account).toEqual(account);
  });

  // Only a text in `error` is shown as it came; the other rows end in the general message. The
  // last two bodies, null and [1], parse as valid JSON with status 200, so neither the parser nor
  // the status turns them away.
  it.each([
    ["the service's error text", json({ error: "Wrong email or password." }, 401), "Wrong email or password."],
    ["a refusal without error", json({}, 500), "Request failed."],
    ["an error that is not text", json({ error: { code: 7 } }, 400), "Request failed."],
    ["a reply that is not JSON", { status: 200, body: "<html>gateway</html>" }, "Request failed."],
    ["a refusal that is not JSON", { status: 502, body: "Bad gateway" }, "Request failed."],
    ["a JSON reply that is not a record", { status: 200, body: "null" }, "Request failed."],
    ["a JSON list", { status: 200, body: "[1]" }, "Request failed."],
  ])("rejects %s with the text to show", async (_case, reply, text) => {
    const { fetch } = fakeFetch(reply);
    await expect(new ApiClient("https://api.test", { fetch }).request("/api/session")).rejects.toThrow(text);
  });

  it("does not keep a token from a refused reply", async () => {
    // The refusal carries a well-formed token, so the check below fails if the client stores
    // tokens before looking at the status.
    const { fetch } = fakeFetch(json({ error: "Suspended.", accessToken: "t9" }, 403));
    const client = new ApiClient("https://api.test", { fetch });
    await expect(client.request("/api/session")).rejects.toThrow("Suspended.");
    expect(client.accessToken).toBe("");
  });

  it("passes a network failure's own message on", async () => {
    const client = new ApiClient("https://api.test", {
      // Browsers report a failed connection by rejecting with a TypeError. Its message must come
      // through as it is, not replaced by the general one.
      fetch: async () => {
        throw new TypeError("Failed to fetch");
      },
    });
    await expect(client.request("/api/session")).rejects.toThrow("Failed to fetch");
  });

  it("gives up a stalled call after its time-out", async () => {
    // Never answers and settles only when the request's signal aborts, rejecting with an
    // AbortError as a real fetch does. Without a signal the promise would stay pending until the
    // test runner gave up.
    const stalled: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    // A 20 ms limit keeps the test short. The expected text differs from the "aborted" thrown
    // above, so the client has to put its own message in place of the abort error.
    const client = new ApiClient("https://api.test", { fetch: stalled, timeoutMs: 20 });
    await expect(client.request("/api/session")).rejects.toThrow("The account service did not answer in time.");
  });
});

describe("ApiClient.ticket", () => {
  it("asks for the current adventurer, even an empty one, and answers the ticket", async () => {
    const { fetch, sent } = fakeFetch(json({ ticket: "tk-42" }), json({ ticket: "tk-43" }));
    const client = new ApiClient("https://api.test", { fetch });
    expect(await client.ticket()).toBe("tk-42");
    // Changed between the calls to show that the id is read anew for each ticket: the first body
    // carries an empty id, the second "c-7".
    client.characterId = "c-7";
    expect(await client.ticket()).toBe("tk-43");
    expect(sent.map((s) => [s.url, s.init.body])).toEqual([
      ["https://api.test/api/characters/join", '{"characterId":""}'],
      ["https://api.test/api/characters/join", '{"characterId":"c-7"}'],
    ]);
  });

  // These replies all have status 200, so success alone is not enough: the ticket must be a
  // non-empty string.
  it.each([
    ["without a ticket", json({})],
    ["with an empty ticket", json({ ticket: "" })],
    ["with a ticket that is not text", json({ ticket: 12 })],
  ])("rejects a reply %s", async (_case, reply) => {
    const { fetch } = fakeFetch(reply);
    await expect(new ApiClient("https://api.test", { fetch }).ticket()).rejects.toThrow("Request failed.");
  });
});
