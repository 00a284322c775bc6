// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dyeColors } from "../content/dyes";
import { setLocale } from "../i18n/ui-text";
import { ApiClient, type FetchLike } from "../net/api";
import type { WorldRenderer } from "../render/world-renderer";
import { openAccountOverlay } from "./account-overlay";
import { clientState } from "./client-state";
import { accountOverlayEscape, accountOverlayOpen } from "./overlay-gate";
import { resetPlatform, setPlatform } from "./platform";

/**
 * Request and reply bodies stay loosely typed, so a test can script a malformed reply as easily as
 * a proper one.
 */
type Json = Record<string, unknown>;
/**
 * What a handler returns or resolves to becomes the body of a 200 answer. Throwing or rejecting
 * with a Refused gives that refusal's status instead.
 */
type Handler = (body: Json) => Json | Promise<Json>;

/** A refusal the scripted service answers with. */
class Refused {
  /**
   * It does not extend Error: the scripted fetch tells a planned refusal from a genuine failure by
   * instanceof alone, then sends `status` as the HTTP status and `error` as the text in the body.
   */
  constructor(
    readonly status: number,
    readonly error: string,
  ) {}
}

const origin = "http://127.0.0.1:8787";
/**
 * Sixteen digits repeated four times give 64 lower-case hexadecimal digits, the one shape
 * mailLinkOf accepts. The tests for rejected fragments spoil it by a single property, the letter
 * case or the length.
 */
const hex = "0123456789abcdef".repeat(4);
/**
 * The common signed-in account. Tests that need another state spread it and override one field,
 * such as `verified` or `passwordRequired`.
 */
const verified = { email: "ixchel@cenote.test", verified: true, passwordRequired: true };
/**
 * `dye` is unknown so that a test can pass a value no dye table would hold. The level is fixed,
 * which is why the expected card lines read "Level 3".
 */
const hero = (id: string, name: string, dye: unknown = 0, vocation = "none") => ({ id, name, vocation, dye, level: 3 });

/** A scripted account service: one handler per call, and the calls it was given in order. */
function service(handlers: Record<string, Handler>) {
  // Each request pushes its call here and its body into `bodies` before anything is awaited, so
  // the same index in both arrays belongs to the same request. bodyOf depends on that pairing.
  const calls: string[] = [];
  const bodies: Json[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Cutting off the origin by length leaves the method and path, for example "GET /api/config",
    // which is the form of the handler keys. It relies on the client building its addresses from
    // this same origin.
    const call = `${init.method} ${url.slice(origin.length)}`;
    calls.push(call);
    // A request without a text body is recorded as an empty object, which keeps the two arrays in
    // step for GET calls as well.
    const body = typeof init.body === "string" ? (JSON.parse(init.body) as Json) : {};
    bodies.push(body);
    // The own-property check keeps names inherited from Object.prototype from passing as handlers.
    // An unscripted call is answered with 404 but has already been recorded, so an unexpected
    // request still shows up in `calls`.
    const handler = Object.hasOwn(handlers, call) ? handlers[call] : undefined;
    if (!handler) return new Response(JSON.stringify({ error: "No such call." }), { status: 404 });
    try {
      // The await belongs inside the try: a handler that rejects later must reach the catch below,
      // and an unawaited promise would be serialised as an empty object.
      return new Response(JSON.stringify(await handler(body)), { status: 200 });
    } catch (error) {
      // Any other error is thrown on, so the fetch itself rejects instead of giving an HTTP
      // answer, and a mistake inside a handler is not disguised as a refusal.
      if (!(error instanceof Refused)) throw error;
      return new Response(JSON.stringify({ error: error.error }), { status: error.status });
    }
  };
  const api = new ApiClient(origin, { fetch });
  // bodyOf gives the body of the latest request of that name, which matters where a form is sent
  // twice. For a call that was not made lastIndexOf gives -1, so the result is undefined and a
  // comparison with an object fails.
  return { api, calls, bodies, bodyOf: (call: string) => bodies[calls.lastIndexOf(call)] };
}

const config = { google: false, nativeApple: false, development: true };
/**
 * The type argument is an unchecked assertion about what the selector finds. The search covers the
 * whole document, so a name used in two forms needs a narrower selector.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Spreading gives a real array, with map and every, frozen at the moment of the query. It has to
 * be asked again after the overlay redraws.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * An overlay without a status line gives undefined, while a status line with nothing to say gives
 * an empty string, so the two cases stay distinct in the assertions.
 */
const status = () => q(".account-status")?.textContent;
const settle = async () => {
  // Each zero-delay timer lets the pending promise callbacks run first, so twenty turns carry a
  // click through several chained requests and redraws. A handler that stays pending is not waited
  // for, which the busy test uses to look at the screen in the middle of a call.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `scope` picks the form when two forms on the screen could share a field name; without it the
 * first match in the overlay is filled.
 */
function fill(name: string, value: string, scope = ".account-overlay"): void {
  const field = q<HTMLInputElement | HTMLSelectElement>(`${scope} [name=${name}]`);
  if (!field) throw new Error(`no field ${name}`);
  field.value = value;
  // Assigning `value` from code fires no event, so both are sent by hand: whether the overlay
  // listens for input or for change, it sees the edit as if it had been typed or picked.
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new Event("change", { bubbles: true }));
}

async function submit(selector: string): Promise<void> {
  // Dispatching the event directly skips the browser's own field validation, so what is refused
  // here is refused by the overlay's code. It must be cancelable for preventDefault to take
  // effect. Unlike click, a selector that matches nothing passes silently.
  q<HTMLFormElement>(selector)?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
}

async function click(selector: string): Promise<void> {
  const element = q(selector);
  // Failing here names the missing element at once, instead of leaving a later assertion to fail
  // for a less obvious reason.
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.click();
  await settle();
}

// Page, address and storage outlive a single test, so each is put back here: a leftover fragment
// would be read as a mail link, and a leftover legacy token would bring up the recovery button.
beforeEach(() => {
  document.body.innerHTML = `<button id="play-button">Play</button>`;
  history.replaceState(null, "", "/");
  localStorage.clear();
});

afterEach(() => {
  // One Escape may do no more than leave the create view for the list, so a second one is needed
  // to close the overlay. With nothing open the call just returns false.
  accountOverlayEscape();
  accountOverlayEscape();
  resetPlatform();
  clientState.renderer = undefined;
  setLocale("en");
});

describe("opening", () => {
  it("signs in, creates an adventurer and plays, calling the service in order", async () => {
    // Both character handlers share this array: creating pushes into it, and the next GET
    // serialises it again, so the reload after a creation shows the new adventurer.
    const list = [hero("a1", "Itzel")];
    const { api, calls, bodyOf } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: null }),
      "POST /api/auth/login": () => ({ accessToken: "tok", account: verified }),
      "GET /api/characters": () => ({ characters: list }),
      "POST /api/characters": (body) => {
        list.push(hero("a2", String(body.name), body.dye));
        return { character: { id: "a2" } };
      },
      "POST /api/characters/join": () => ({ ticket: "t-1" }),
    });
    // The second value is a function that gives the join ticket, not the ticket itself, so it is
    // kept here and called later in the test.
    const played: Array<[string, () => Promise<string>]> = [];
    // The play button takes the focus before the overlay opens, so that the test can check that
    // closing hands the focus back to it.
    q<HTMLElement>("#play-button")?.focus();
    await openAccountOverlay(api, "", (name, ticket) => played.push([name, ticket]));
    // The options are asked for before the session, and a null account stops there: no adventurers
    // are requested for a visitor who is signed out.
    expect(calls).toEqual(["GET /api/config", "GET /api/session"]);
    expect(q(".account-title")?.textContent).toBe("Welcome home");
    expect(document.activeElement?.getAttribute("name")).toBe("email");
    fill("email", " ixchel@cenote.test ");
    fill("password", "jade-rain-42");
    await submit(".account-form");
    // The spaces typed around the address are gone, and `remember` is true although the test did
    // not touch the box, so it starts ticked.
    expect(bodyOf("POST /api/auth/login")).toEqual({
      email: "ixchel@cenote.test",
      password: "jade-rain-42",
      remember: true,
    });
    expect(q(".account-card")?.classList.contains("account-character-card")).toBe(true);
    expect(q(".account-title")?.textContent).toBe("Your adventurers");
    expect(q(".account-email")?.textContent).toBe("ixchel@cenote.test");
    expect(q(".character-count")?.textContent).toBe("1 / 4 adventurers");
    expect(q("[data-character=a1] .character-meta")?.textContent).toBe("Level 3 · Calling awaits");

    await click("[data-character-create]");
    expect(q(".account-title")?.textContent).toBe("Create an adventurer");
    expect(q("[data-preview-name]")?.textContent).toBe("Your adventurer");
    fill("name", "  Kinich ");
    expect(q("[data-preview-name]")?.textContent).toBe("Kinich");
    // The cloak buttons and the dye select are two controls for one value. A click on one has to
    // move the other, the note, the pressed states and the portrait, each checked below.
    await click("[data-cloak='3']");
    expect(q<HTMLSelectElement>("[name=dye]")?.value).toBe("3");
    expect(q(".cloak-note")?.textContent).toBe("Cloak: Orchid");
    expect(all("[data-cloak]").map((b) => b.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
    expect(q(".cloak-portrait [data-hero-dye]")?.dataset.heroDye).toBe("3");
    await submit(".character-form");
    // The name is sent trimmed, and the dye as the number 3 rather than the text "3" that a select
    // element holds.
    expect(bodyOf("POST /api/characters")).toEqual({ name: "Kinich", dye: 3 });
    expect(status()).toBe("Adventurer created. Choose Play to begin.");
    // After the list is reloaded the focus lands on the adventurer just created, not on the first
    // card, so the keyboard can start playing at once.
    expect(document.activeElement?.getAttribute("data-character")).toBe("a2");

    await click("[data-character=a2]");
    // The overlay is already gone before the test asks for the ticket, so closing does not wait
    // for the join request.
    expect(accountOverlayOpen()).toBe(false);
    expect(q(".account-overlay")).toBeNull();
    expect(document.activeElement?.id).toBe("play-button");
    expect(played.map(([name]) => name)).toEqual(["Kinich"]);
    expect(api.characterId).toBe("a2");
    // Calling the stored function resolves to the scripted ticket. The complete list below allows
    // a single join request in the whole run.
    expect(await played[0][1]()).toBe("t-1");
    expect(bodyOf("POST /api/characters/join")).toEqual({ characterId: "a2" });
    // The adventurers appear twice on purpose: once after signing in and once after the creation,
    // whose reply carries just an id.
    expect(calls).toEqual([
      "GET /api/config",
      "GET /api/session",
      "POST /api/auth/login",
      "GET /api/characters",
      "POST /api/characters",
      "GET /api/characters",
      "POST /api/characters/join",
    ]);
  });

  it("opens one overlay at a time, and a second opening calls nothing", async () => {
    // A session reply with no `account` field at all counts as signed out, just like the explicit
    // null in the test above.
    const { api, calls } = service({ "GET /api/config": () => config, "GET /api/session": () => ({}) });
    await openAccountOverlay(api, "", () => {});
    await openAccountOverlay(api, "", () => {});
    expect(all(".account-overlay").length).toBe(1);
    expect(calls).toEqual(["GET /api/config", "GET /api/session"]);
  });

  it("does not ask for the session when the options fail, and shows the sign-in form", async () => {
    // With no handlers, the options request gets the 404 answer. The overlay must still offer the
    // e-mail form instead of staying empty.
    const { api, calls } = service({});
    await openAccountOverlay(api, "", () => {});
    expect(calls).toEqual(["GET /api/config"]);
    expect(q(".account-form [name=email]")).not.toBeNull();
    expect(q(".account-form [name=remember]")).not.toBeNull();
  });

  it("starts in the signed-in screens for a held session, and loads the adventurers", async () => {
    const { api, calls } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: [] }),
    });
    // The second argument is a name brought along from outside the overlay. It comes back further
    // down as the starting value of the create form.
    await openAccountOverlay(api, "Nikte", () => {});
    expect(calls).toEqual(["GET /api/config", "GET /api/session", "GET /api/characters"]);
    expect(q(".account-intro")?.textContent).toBe("Your first adventure awaits.");
    expect(q(".character-empty strong")?.textContent).toBe("Meet your adventurer");
    expect(q("[data-character-create]")?.className).toBe("account-primary");
    await click("[data-character-create]");
    expect(q<HTMLInputElement>("[name=name]")?.value).toBe("Nikte");
    // Opening the create view is a purely local change of screen, so the count stays at the three
    // opening requests.
    expect(calls.length).toBe(3);
  });
});

describe("the adventurer list", () => {
  // The parameter is unknown[] so that the list can hold rows a real service should not send.
  const signedIn = (characters: unknown[]) =>
    service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters }),
    });

  it("is full at four: no create button and the exact counter", async () => {
    // Four rows fill the limit shown in the counter. At that point the create button is left out
    // altogether rather than disabled.
    const { api } = signedIn([hero("a", "Ana"), hero("b", "Bel"), hero("c", "Cim"), hero("d", "Dzul")]);
    await openAccountOverlay(api, "", () => {});
    expect(q("[data-character-create]")).toBeNull();
    expect(q(".character-count")?.textContent).toBe("4 / 4 adventurers · All slots filled");
    expect(q(".account-intro")?.textContent).toBe("Choose who continues the journey.");
  });

  it("speaks Spanish, except for the English-only texts", async () => {
    setLocale("es");
    try {
      const { api } = service({
        "GET /api/config": () => config,
        "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
        "GET /api/characters": () => ({
          characters: [hero("a", "Ana", 0, "druid"), hero("b", "Bel"), hero("c", "Cim"), hero("d", "Dzul")],
        }),
        "POST /api/auth/resend": () => ({ developmentLink: `/?accountAction=verify#${hex}` }),
      });
      await openAccountOverlay(api, "", () => {});
      expect(q(".account-title")?.textContent).toBe("Tus aventureros");
      expect(q(".character-count")?.textContent).toBe("4 / 4 aventureros · Todos los espacios ocupados");
      expect(q("[data-character=b]")?.getAttribute("aria-label")).toBe("Jugar como Bel");
      // This row uses the default vocation "none", which reads as a calling still to be chosen
      // instead of showing the raw word.
      expect(q("[data-character=b] .character-meta")?.textContent).toBe("Nivel 3 · Vocación por elegir");
      expect(q("[data-logout]")?.textContent).toBe("Cerrar sesión");
      expect(q(".account-close")?.getAttribute("aria-label")).toBe("Cerrar");
    } finally {
      setLocale("en");
    }
  });

  it("draws a dye outside the table on colour 0, and shows hostile texts as text", async () => {
    // If this name were inserted as HTML, an image element would appear in the page. Shown as
    // text, it reads back character for character.
    const hostile = "<img src=x onerror=window.__pwned=1>";
    const { api } = signedIn([
      hero("a", hostile, 9),
      hero('"><b id=x>', "Bel", -1, "sorcerer"),
      hero("c", "Cim", 2.5, '"><i id=y>'),
      hero("d", "Dzul", "__proto__", "knight"),
    ]);
    await openAccountOverlay(api, "", () => {});
    const places = all(".character-button [data-hero-dye]");
    // The colour index and the CSS colour are checked separately, because a valid index would not
    // prove that the style was drawn from the same table entry.
    expect(places.map((p) => p.dataset.heroDye)).toEqual(["0", "0", "0", "0"]);
    expect(places.map((p) => p.style.getPropertyValue("--hero-dye"))).toEqual(Array(4).fill(dyeColors[0]));
    // Elements that only parsed markup could have created must be missing: the image from the
    // name, `x` from the id and `y` from the vocation. The overlay's own brand icon is excepted.
    expect(q("img:not(.brand-icon)")).toBeNull();
    expect(q("#x")).toBeNull();
    expect(q("#y")).toBeNull();
    const first = all("[data-character]")[0];
    expect(first.getAttribute("aria-label")).toBe("Play as " + hostile);
    expect(first.querySelector(".character-name")?.textContent).toBe(hostile);
    // The id returns whole from the data attribute, quote included, so it was neither cut short
    // nor altered on the way in.
    expect(all("[data-character]")[1].dataset.character).toBe('"><b id=x>');
    // Known vocations are replaced by their display names, while an unknown one is shown exactly
    // as received.
    expect(all(".character-meta").map((m) => m.textContent)).toEqual([
      "Level 3 · Calling awaits",
      "Level 3 · Sky Sorcerer",
      'Level 3 · "><i id=y>',
      "Level 3 · Jaguar Knight",
    ]);
    expect(all("[data-hero-art]")[2].dataset.heroArt).toBe('"><i id=y>');
  });

  it("leaves the reload screen when the first load fails, and reloads on demand", async () => {
    // The handler reads this flag at each request, so flipping it later changes the next answer
    // without building a new service.
    let fail = true;
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => {
        if (fail) throw new Refused(503, "The realm is resting.");
        return { characters: [hero("a", "Ana")] };
      },
    });
    await openAccountOverlay(api, "", () => {});
    expect(status()).toBe("The realm is resting.");
    expect(q("[data-character-retry]")?.textContent).toBe("Reload adventurers");
    // The focus goes to the one useful action on this screen, so a keyboard user can retry without
    // searching for the button.
    expect(document.activeElement?.hasAttribute("data-character-retry")).toBe(true);
    fail = false;
    await click("[data-character-retry]");
    expect(status()).toBe("");
    expect(all("[data-character]").length).toBe(1);
  });

  it("keeps the typed name and colour after Escape in the create view, even with the focus on the page", async () => {
    const { api } = signedIn([hero("a", "Ana")]);
    await openAccountOverlay(api, "", () => {});
    await click("[data-character-create]");
    fill("name", "Balam");
    await click("[data-cloak='3']");
    // With the focus on the page itself, a key press would not pass through the overlay's
    // elements. This is the case in which Escape has to arrive through the gate function.
    (document.activeElement as HTMLElement | null)?.blur();
    // True means that the overlay took the Escape. Here it used it to step back to the list, not
    // to close.
    expect(accountOverlayEscape()).toBe(true);
    await settle();
    expect(q(".account-title")?.textContent).toBe("Your adventurers");
    await click("[data-character-create]");
    // The draft outlives the create form, which is drawn anew on each visit, and the cloak buttons
    // must agree with the restored select.
    expect(q<HTMLInputElement>("[name=name]")?.value).toBe("Balam");
    expect(q<HTMLSelectElement>("[name=dye]")?.value).toBe("3");
    expect(q("[data-cloak='3']")?.getAttribute("aria-pressed")).toBe("true");
    // Escape from inside the overlay: the overlay's own key handling.
    const key = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // The event starts at the name field and bubbles up to the overlay. It was made cancelable
    // because otherwise `defaultPrevented` would stay false whatever the handler did.
    q("[name=name]")?.dispatchEvent(key);
    await settle();
    expect(key.defaultPrevented).toBe(true);
    expect(q(".character-form")).toBeNull();
    // From the list the next Escape closes the overlay, and with nothing open the gate answers
    // false, so the key is left to others.
    expect(accountOverlayEscape()).toBe(true);
    expect(q(".account-overlay")).toBeNull();
    expect(accountOverlayEscape()).toBe(false);
  });

  it("starts the portrait painter on the overlay and stops it on closing", async () => {
    const watched: Element[] = [];
    let cancelled = 0;
    // The stub has the one method this test needs, hence the cast through unknown. It counts
    // starts and stops, since each start hands back its own cancel function.
    clientState.renderer = {
      attachPortraits: (root: Element) => {
        watched.push(root);
        return () => cancelled++;
      },
    } as unknown as WorldRenderer;
    const { api } = signedIn([hero("a", "Ana")]);
    await openAccountOverlay(api, "", () => {});
    const overlay = q(".account-overlay");
    // The length is checked first because `every` is true for an empty array. The number of starts
    // is left open; what matters is that each one got the overlay as its root.
    expect(watched.length > 0 && watched.every((root) => root === overlay)).toBe(true);
    accountOverlayEscape();
    // Every start must be matched by one stop. A lower count would mean a painter still running on
    // elements that have left the page.
    expect(cancelled).toBe(watched.length);
  });
});

describe("the busy guard", () => {
  it("disables every button while a call runs, then shows the refusal and enables them again", async () => {
    // A placeholder until the login handler runs and stores the real function. Calling it before
    // the form is submitted would do nothing.
    let release: () => void = () => {};
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({}),
      "POST /api/auth/login": () =>
        new Promise<Json>((_, reject) => {
          // The request stays pending until the test calls this, which holds the overlay in its
          // busy state for as long as the assertions need.
          release = () => reject(new Refused(401, 'Wrong "><svg onload=window.__pwned=1> password.'));
        }),
    });
    await openAccountOverlay(api, "", () => {});
    fill("email", "a@b.test");
    fill("password", "x");
    await submit(".account-form");
    // The check covers every button in the overlay, not just the one in the form, so neither a
    // change of screen nor a second action can start while the call runs.
    expect(all(".account-overlay button").every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(status()).toBe("Working…");
    expect(q(".account-card")?.getAttribute("aria-busy")).toBe("true");
    // Escape does nothing while busy; a second submit makes no second call.
    expect(accountOverlayEscape()).toBe(true);
    expect(q(".account-overlay")).not.toBeNull();
    release();
    await settle();
    expect(status()).toBe('Wrong "><svg onload=window.__pwned=1> password.');
    expect(q("svg[onload]")).toBeNull();
    expect(all(".account-overlay button").some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    expect(q(".account-card")?.hasAttribute("aria-busy")).toBe(false);
    // The refusal must not cost the visitor what was typed: the address is still in its field
    // after the buttons come back.
    expect(q<HTMLInputElement>("[name=email]")?.value).toBe("a@b.test");
  });
});

describe("the service's answers", () => {
  // The service answers in English whatever the language of the page. The Spanish row therefore
  // shows the overlay recognising a known sentence and putting its own translation in its place.
  const created = "Account created. Open the link in your email to verify your address.";
  it.each([
    ["en", created, "Wrong email or password."],
    [
      "es",
      "Cuenta creada. Abre el enlace de tu correo para verificar tu dirección.",
      "Correo o contraseña incorrectos.",
    ],
  ] as const)("in %s reads a sign-up as %s and a refusal as %s", async (language, signedUp, refused) => {
    setLocale(language);
    // The handler reads this variable when it is called, so the second submit below gets a
    // different refusal from the same service.
    let refuse = "Wrong email or password.";
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({}),
      "POST /api/auth/signup": () => ({
        message: created,
        accessToken: "tok",
        account: { ...verified, verified: false },
      }),
      "POST /api/auth/login": () => {
        throw new Refused(401, refuse);
      },
      "GET /api/characters": () => ({ characters: [] }),
    });
    await openAccountOverlay(api, "", () => {});
    fill("email", "a@b.test");
    fill("password", "long-enough-1");
    await submit(".account-form");
    expect(status()).toBe(refused);
    // An answer the overlay does not know is shown as the service sent it.
    refuse = "The moon is not up.";
    await submit(".account-form");
    expect(status()).toBe("The moon is not up.");
    await click("[data-mode=signup]");
    fill("email", "a@b.test");
    fill("password", "long-enough-1");
    await submit(".account-form");
    // The sign-up reply also signs the account in, so this message has to survive the change to
    // the signed-in screens.
    expect(status()).toBe(signedUp);
  });
});

describe("mail links", () => {
  it("confirms a verification link once, after dropping it from the address", async () => {
    history.replaceState(null, "", `/play?accountAction=verify#${hex}`);
    const seen: string[] = [];
    const { api, calls, bodyOf } = service({
      "POST /api/auth/verify": () => {
        // The address is noted while the request is being answered. That proves the token had
        // already left the address bar by then, not merely by the end of the opening.
        seen.push(location.href);
        return {};
      },
      "GET /api/config": () => config,
      "GET /api/session": () => ({}),
    });
    await openAccountOverlay(api, "", () => {});
    // The link is confirmed before the session is asked for, so the session reply can already
    // reflect the verified address.
    expect(calls).toEqual(["POST /api/auth/verify", "GET /api/config", "GET /api/session"]);
    expect(bodyOf("POST /api/auth/verify")).toEqual({ token: hex });
    // Dropping the link keeps the path: only the query and the fragment disappear, leaving
    // "/play".
    expect(seen).toEqual([`${location.origin}/play`]);
    expect(location.search + location.hash).toBe("");
    expect(status()).toBe("Email verified. Sign in to begin your adventure.");
    // The token must not linger in the markup or in the storage once it has been used. Spreading
    // localStorage copies its entries into a plain object that can be searched as text.
    expect(document.body.innerHTML).not.toContain(hex);
    expect(JSON.stringify({ ...localStorage })).not.toContain(hex);
  });

  // The verification itself is the same in the four rows. The closing sentence depends on whether
  // the session reply holds an account: without one, the visitor is told to sign in first.
  it.each([
    ["en", {}, "Email verified. Sign in to begin your adventure."],
    ["en", { account: verified, accessToken: "tok" }, "Email verified. Your adventure can begin."],
    ["es", {}, "Correo verificado. Inicia sesión para comenzar tu aventura."],
    ["es", { account: verified, accessToken: "tok" }, "Correo verificado. Tu aventura puede comenzar."],
  ] as const)("in %s, after a verification link with the session %o, says %s", async (language, session, line) => {
    setLocale(language);
    history.replaceState(null, "", `/?accountAction=verify#${hex}`);
    const { api } = service({
      "POST /api/auth/verify": () => ({}),
      "GET /api/config": () => config,
      "GET /api/session": () => session,
      "GET /api/characters": () => ({ characters: [] }),
    });
    await openAccountOverlay(api, "", () => {});
    expect(status()).toBe(line);
  });

  it.each([
    ["an upper-case", hex.toUpperCase()],
    ["a 63-digit", hex.slice(1)],
  ])("leaves %s fragment and the address alone", async (_, fragment) => {
    history.replaceState(null, "", `/?accountAction=verify#${fragment}`);
    const { api, calls } = service({ "GET /api/config": () => config, "GET /api/session": () => ({}) });
    await openAccountOverlay(api, "", () => {});
    expect(calls).toEqual(["GET /api/config", "GET /api/session"]);
    // A fragment that fails the test belongs to something else, so no verify call is made and the
    // address keeps both its parts.
    expect(location.hash).toBe("#" + fragment);
    expect(location.search).toBe("?accountAction=verify");
  });

  it("opens the new-password form from a reset link while signed in, and saving it signs out", async () => {
    history.replaceState(null, "", `/?accountAction=reset#${hex}`);
    const { api, calls, bodyOf } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: [] }),
      "POST /api/auth/reset": () => ({ message: "Password updated." }),
    });
    await openAccountOverlay(api, "", () => {});
    expect(q(".account-title")?.textContent).toBe("Choose a new password");
    // No e-mail address is asked for: the request below identifies the account by the token from
    // the link.
    expect(q("[name=email]")).toBeNull();
    expect(q<HTMLInputElement>("[name=password]")?.minLength).toBe(8);
    fill("password", "new-jade-path-9");
    await submit(".account-form");
    expect(bodyOf("POST /api/auth/reset")).toEqual({ password: "new-jade-path-9", remember: false, token: hex });
    // Saving a new password clears the signed-in state in the client without a logout call, as the
    // last recorded request shows. The visitor then has to sign in with the new password.
    expect(api.account).toBeNull();
    expect(api.accessToken).toBe("");
    expect(q(".account-title")?.textContent).toBe("Welcome home");
    expect(status()).toBe("Password updated. Sign in with your new password.");
    expect(calls.at(-1)).toBe("POST /api/auth/reset");
  });

  it("shows the development mailbox only for a safe link", async () => {
    // A relative link resolves to the page's own origin, so it qualifies. The handler reads the
    // variable at each request, which lets the second submit answer with another link.
    let link = "/?accountAction=reset#" + hex;
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({}),
      "POST /api/auth/reset-request": () => ({ message: "On its way.", developmentLink: link }),
    });
    await openAccountOverlay(api, "", () => {});
    await click("[data-mode=recover]");
    expect(q(".account-title")?.textContent).toBe("Find your way back");
    fill("email", "a@b.test");
    await submit(".account-form");
    expect(status()).toBe("On its way.");
    expect(q(".dev-mailbox-caption")?.textContent).toBe("LOCAL DEVELOPMENT MAILBOX");
    expect(q("[data-local-link]")?.textContent).toBe("Open verification / recovery link");
    // The mailbox offers a button, but the token is kept out of the overlay's markup.
    expect(q(".account-overlay")?.innerHTML).not.toContain(hex);
    // The action and the fragment are as valid as before, so the foreign host is the sole reason
    // for rejecting this link. The mailbox left from the first answer has to vanish too.
    link = "https://evil.example/?accountAction=reset#" + hex;
    await submit(".account-form");
    expect(q("[data-local-link]")).toBeNull();
  });
});

describe("signed-in actions", () => {
  it("recovers the browser's alpha character once, and removes its key", async () => {
    // This is the form legacyTokenKey builds: the fixed prefix, then the API origin with "http"
    // turned into "ws", then "/ws". If the two differ, the overlay finds no token and shows no
    // recovery button.
    const key = "orvan3d.token.ws://127.0.0.1:8787/ws";
    localStorage.setItem(key, "realm-token-1");
    const list = [hero("a", "Ana")];
    let refuse = true;
    const { api, bodyOf } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: list }),
      "POST /api/characters/claim": () => {
        if (refuse) throw new Refused(404, "No character from an earlier version is kept for this browser.");
        list.push(hero("old", "Old Kukul"));
        return { character: { id: "old" } };
      },
    });
    await openAccountOverlay(api, "", () => {});
    expect(q("[data-claim]")?.textContent).toBe("Recover this browser’s alpha character");
    await click("[data-claim]");
    expect(status()).toBe("No character from an earlier version is kept for this browser.");
    // A refused claim leaves the token in place, as it is the visitor's only way to try again. The
    // key is removed after a claim has succeeded.
    expect(localStorage.getItem(key)).toBe("realm-token-1");
    expect(q("[data-claim]")).not.toBeNull();
    refuse = false;
    await click("[data-claim]");
    expect(bodyOf("POST /api/characters/claim")).toEqual({ token: "realm-token-1" });
    expect(localStorage.getItem(key)).toBeNull();
    expect(q("[data-claim]")).toBeNull();
    // The recovered adventurer comes from a fresh list, because the claim reply holds nothing but
    // its id.
    expect(all("[data-character]").map((b) => b.dataset.character)).toEqual(["a", "old"]);
    expect(document.body.innerHTML).not.toContain("realm-token-1");
  });

  it("counts a storage that fails as no token", async () => {
    setPlatform({
      // Reading storage can throw where a browser blocks it. The overlay must still reach the list
      // and simply leave out the recovery button.
      storage: () => {
        throw new Error("blocked");
      },
    });
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: [] }),
    });
    await openAccountOverlay(api, "", () => {});
    expect(q(".character-count")).not.toBeNull();
    expect(q("[data-claim]")).toBeNull();
  });

  it("asks an unverified account to verify, resends and rechecks", async () => {
    // The session handler reads this variable at each request. Assigning the verified account
    // further down stands for the visitor opening the mail link between two checks.
    let account = { ...verified, verified: false };
    const { api } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: [] }),
      "POST /api/auth/resend": () => ({}),
    });
    await openAccountOverlay(api, "", () => {});
    expect(q(".account-note")?.textContent).toBe(
      "Verify your email to create your adventurer. Check your inbox and spam folder.",
    );
    expect(document.activeElement?.hasAttribute("data-resend")).toBe(true);
    expect(q("[data-claim]")).toBeNull();
    expect(q(".account-delete summary")?.textContent).toBe("Delete account");
    await click("[data-resend]");
    // The scripted reply is an empty object, with neither a message nor a development link, and
    // the overlay takes that to mean there was nothing left to verify.
    expect(status()).toBe("Email already verified.");
    await click("[data-refresh-verification]");
    // The recheck asks the service again instead of trusting the earlier message, so an account
    // that is still unverified stays on this screen.
    expect(status()).toBe("Your email is not verified yet. Open the link in your inbox, then try again.");
    account = verified;
    await click("[data-refresh-verification]");
    expect(status()).toBe("Email verified. Create your adventurer.");
    expect(q("[data-character-create]")).not.toBeNull();
  });

  it("signs out, and deletes the account only with DELETE typed", async () => {
    const { api, calls, bodyOf } = service({
      "GET /api/config": () => config,
      "GET /api/session": () => ({ account: verified, accessToken: "tok" }),
      "GET /api/characters": () => ({ characters: [hero("a", "Ana")] }),
      "POST /api/auth/login": () => ({ accessToken: "tok2", account: { ...verified, passwordRequired: false } }),
      "POST /api/auth/logout": () => ({}),
      "POST /api/account/delete": () => ({}),
    });
    await openAccountOverlay(api, "Pending", () => {});
    // Set by hand because no adventurer is played in this test. Without it, the check that signing
    // out clears the id would pass on a value that was empty all along.
    api.characterId = "a";
    await click("[data-logout]");
    expect(api.accessToken).toBe("");
    expect(api.account).toBeNull();
    expect(api.characterId).toBe("");
    expect(q(".account-title")?.textContent).toBe("Welcome home");
    fill("email", "a@b.test");
    fill("password", "pw");
    await submit(".account-form");
    // This login reply says that no password is required, so the delete form drops the field and
    // shows the note about a recent sign-in instead.
    expect(q(".account-delete [name=password]")).toBeNull();
    expect(q(".account-delete .account-note")?.textContent).toBe(
      "Sign in again first if your session is older than five minutes.",
    );
    fill("confirmation", "delete", ".delete-form");
    await submit(".delete-form");
    // The word is compared with its case, so "delete" sends no request. The submit helper bypasses
    // the browser's validation, which leaves the overlay's own check to stop it.
    expect(calls).not.toContain("POST /api/account/delete");
    fill("confirmation", "DELETE", ".delete-form");
    await submit(".delete-form");
    // The body holds the confirmation alone: an account without a password sends no empty password
    // field.
    expect(bodyOf("POST /api/account/delete")).toEqual({ confirmation: "DELETE" });
    expect(status()).toBe("Your account and adventurers were deleted.");
    expect(q(".account-form [name=email]")).not.toBeNull();
    expect(api.account).toBeNull();
  });
});

describe("native sign-in from the overlay", () => {
  it("offers Google and Apple on iOS, and sends remember false from the sign-up form", async () => {
    const plugin = {
      initialize: async () => {},
      login: async (request: { provider: string }) =>
        request.provider === "google"
          ? { result: { responseType: "online", idToken: "id-g" } }
          : { result: { idToken: "id-a", authorizationCode: "code" } },
      logout: async () => {},
    };
    setPlatform({ name: "ios", isNative: true, loadPlugin: async () => plugin });
    const { api, bodyOf } = service({
      "GET /api/config": () => ({
        ...config,
        google: true,
        nativeApple: true,
        nativeGoogle: { webClientId: "w", iOSClientId: "i" },
      }),
      "GET /api/session": () => ({}),
      "POST /api/auth/native/google/challenge": () => ({ nonce: "n1", challenge: "c1" }),
      "POST /api/auth/native/google": () => ({ accessToken: "tok", account: verified }),
      "GET /api/characters": () => ({ characters: [] }),
    });
    await openAccountOverlay(api, "", () => {});
    expect(all(".account-providers button").map((b) => b.textContent)).toEqual([
      "Continue with Google",
      "Continue with Apple",
    ]);
    // Inside the app the web Google link is not offered.
    expect(q("a.account-provider")).toBeNull();
    // The sign-up form has no "remember" box, so a native sign-in started from it has no tick to
    // read and must send false.
    await click("[data-mode=signup]");
    expect(q(".account-title")?.textContent).toBe("Begin your story");
    expect(q("[name=remember]")).toBeNull();
    await click("[data-native=google]");
    // The challenge from the first request goes back together with the provider's id token, which
    // ties the two steps of the sign-in together. The nonce is not part of this body.
    expect(bodyOf("POST /api/auth/native/google")).toEqual({ challenge: "c1", idToken: "id-g", remember: false });
    expect(q(".account-title")?.textContent).toBe("Your adventurers");
    expect(status()).toBe("");
  });

  it("shows the web Google link in a browser, and no native buttons", async () => {
    // These are the same options as in the iOS test, so the difference in the buttons comes from
    // the platform alone, which afterEach has reset.
    const { api } = service({
      "GET /api/config": () => ({
        ...config,
        google: true,
        nativeApple: true,
        nativeGoogle: { webClientId: "w", iOSClientId: "i" },
      }),
      "GET /api/session": () => ({}),
    });
    await openAccountOverlay(api, "", () => {});
    expect(q("[data-native]")).toBeNull();
    // The link leads to the API origin, not to the page's own, because the web sign-in starts at
    // the service.
    expect(q("a.account-provider")?.getAttribute("href")).toBe(`${origin}/api/auth/google`);
    expect(q("a.account-provider")?.textContent).toBe("Continue with Google");
  });
});
