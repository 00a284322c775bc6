import { afterEach, describe, expect, it, vi } from "vitest";
import { desktopHelpBase, englishKeysByArea, quotedEnglish } from "../../test/ui-text.fixture";

type UiTextModule = typeof import("./ui-text");

/** A fresh copy of the module, started over the given storage. */
async function startWith(storage: unknown): Promise<UiTextModule> {
  // Without the reset, the import below would return the copy an earlier call loaded, with its
  // `currentLocale` already chosen.
  vi.resetModules();
  // Must come before the import, because `storedLocale` runs while the module loads. Passing
  // undefined plays a page with no storage at all.
  vi.stubGlobal("localStorage", storage);
  return import("./ui-text");
}

/**
 * Covers just the two storage methods the module calls. `items` is exposed so a test can see what
 * was written, and one storage can serve two starts, as it would across a reload.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

/**
 * Reads and writes both throw, which exercises the catch in `storedLocale` as well as the one in
 * `setLocale`.
 */
const throwing = {
  getItem() {
    throw new Error("denied");
  },
  setItem() {
    throw new Error("denied");
  },
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("start-up language", () => {
  // The stored value is compared exactly, without trimming or case folding, so "ES" and " es" both
  // fall back to English.
  it.each([
    ["es", "es"],
    ["ES", "en"],
    [" es", "en"],
    ["es ", "en"],
    ["en", "en"],
  ])("stored %j starts in %s", async (stored, expected) => {
    const ui = await startWith(memoryStorage({ "orvan3d.locale": stored }));
    expect(ui.currentLocale).toBe(expected);
  });

  it("starts in English with nothing stored, no storage or a throwing one", async () => {
    expect((await startWith(memoryStorage())).currentLocale).toBe("en");
    expect((await startWith(undefined)).currentLocale).toBe("en");
    expect((await startWith(throwing)).currentLocale).toBe("en");
  });

  it("switches at once and stores the choice; an unwritable storage is ignored", async () => {
    const storage = memoryStorage();
    const ui = await startWith(storage);
    ui.setLocale("es");
    // Read through the module object, whose exports are live; a `currentLocale` destructured
    // before the switch would still say "en".
    expect(ui.currentLocale).toBe("es");
    expect(storage.items.get("orvan3d.locale")).toBe("es");
    expect((await startWith(storage)).currentLocale).toBe("es");

    const locked = await startWith(throwing);
    expect(() => locked.setLocale("es")).not.toThrow();
    // `setLocale` assigns the language before it tries to write, so the switch holds even though
    // the write threw.
    expect(locked.currentLocale).toBe("es");
    expect(locked.pickLocaleText("Sign in again", "Iniciar sesión")).toBe("Iniciar sesión");
  });
});

describe("English table", () => {
  it("holds every key of every area, and each quoted text byte for byte", async () => {
    const ui = await startWith(memoryStorage());
    const keys = Object.values(englishKeysByArea).flat();
    // The set counts a key listed in several areas once. Adding or removing a distinct key in the
    // fixture changes this number.
    expect(new Set(keys).size).toBe(345);
    // A missing key comes back as itself, so any other answer proves the table has an entry. The
    // second argument names the key when the check fails.
    for (const key of keys) expect(ui.uiText(key), key).not.toBe(key);
    for (const [key, text] of Object.entries(quotedEnglish)) expect(ui.uiText(key), key).toBe(text);
  });

  it("keeps the quirks of the building order", async () => {
    const ui = await startWith(memoryStorage());
    // The suffix starts with a space because `buildTable` puts one between a text and the sentence
    // appended to it.
    expect(ui.uiText("desktopHelp")).toBe(
      desktopHelpBase +
        " Press Enter to open chat and focus the message field; Enter sends your message. Escape closes the window.",
    );
    expect(ui.uiText("touchControls")).toBe("Chase the floating lights · Jump, dash & explore");
    expect(ui.uiText("heal")).toBe("Mend");
    expect(ui.uiText("jungle")).toBe("Jungle ruins");
    expect(ui.uiText("rats")).toBe("Rats defeated");
    expect(ui.uiText("connecting")).toBe("Connecting\u2026");
    expect(ui.uiText("tagline").split("\n")).toHaveLength(2);
  });

  it("fills {seconds} in exactly three texts, once each", async () => {
    const ui = await startWith(memoryStorage());
    const holders = Object.values(englishKeysByArea)
      .flat()
      .filter((key) => ui.uiText(key).includes("{seconds}"));
    expect(holders.sort()).toEqual(["gatherCooldown", "gatherDepositRecovers", "gatherRegrows"]);
    // Two pieces mean one placeholder. That matters because `replace` with a plain string, as used
    // below, fills only the first occurrence.
    for (const key of holders) expect(ui.uiText(key).split("{seconds}")).toHaveLength(2);
    expect(ui.uiText("gatherCooldown").replace("{seconds}", "12")).toBe("Ready in 12 s");
  });
});

describe("lookup", () => {
  it("in English gives the table's text, else the key itself; content is never translated", async () => {
    const ui = await startWith(memoryStorage());
    expect(ui.uiText("nope")).toBe("nope");
    expect(ui.uiText("Health Potion")).toBe("Health Potion");
    expect(ui.uiText("Your offering is accepted.")).toBe("Your offering is accepted.");
    // The tables are Maps, so names inherited from Object.prototype are not found as entries.
    expect(ui.uiText("__proto__")).toBe("__proto__");
    expect(ui.localizeText("questLog")).toBe("questLog");
    expect(ui.localizeText("Obsidian")).toBe("Obsidian");
    expect(ui.pickLocaleText("Sign in again", "Iniciar sesión")).toBe("Sign in again");
  });

  it("in Spanish falls from the Spanish table to the English one, then to the phrase translator", async () => {
    const ui = await startWith(memoryStorage({ "orvan3d.locale": "es" }));
    expect(ui.pickLocaleText("Sign in again", "Iniciar sesión")).toBe("Iniciar sesión");
    expect(ui.uiText("gold")).toBe("Moneda de oro");
    expect(ui.uiText("communityChat")).toBe("Charla");
    // Missing from both tables, the key reaches the phrase translator, which hands unknown text
    // back unchanged.
    expect(ui.uiText("nope")).toBe("nope");
    expect(ui.uiText("Day")).toBe("Día");
    expect(ui.uiText("rain")).toBe("lluvia");
    expect(ui.uiText("Your offering is accepted.")).toBe("Tu ofrenda ha sido aceptada.");
    // localizeText skips the tables even where a key matches
    expect(ui.localizeText("gold")).toBe("oro");
    expect(ui.uiText("gold")).toBe("Moneda de oro");
  });

  it.each([
    ["en", 1, "1 bundle", "1.5", "12.9"],
    ["en", 3, "3 bundles", "1.5", "12.9"],
    ["es", 1, "1 lote", "1,5", "12,9"],
    ["es", 0, "0 lotes", "1,5", "12,9"],
  ] as const)("in %s counts %d as %s and writes decimals as %s", async (language, n, counted, one, other) => {
    const ui = await startWith(memoryStorage({ "orvan3d.locale": language }));
    expect(ui.countText(n, ["bundle", "bundles"], ["lote", "lotes"])).toBe(counted);
    expect(ui.decimalText(1.5, 1)).toBe(one);
    // Same language and digit count as the line above, so this call reuses the cached formatter;
    // 12.94 rounds to 12.9 at one decimal.
    expect(ui.decimalText(12.94, 1)).toBe(other);
    // The amount is inserted as it is, without a thousands separator; only the unit goes through
    // `uiText`.
    expect(ui.goldText(1234)).toBe(language === "es" ? "1234 oro" : "1234 gp");
  });
});
