// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

type BootModule = typeof import("./boot");

/** A fresh boot module over a page whose stored language is `language`. */
async function bootIn(language: string): Promise<BootModule> {
  // The start language is read once, when its module loads. The cache must be dropped and the
  // language stored before the import, or a test would keep the language of the one before.
  vi.resetModules();
  localStorage.setItem("orvan3d.locale", language);
  document.documentElement.lang = "en";
  document.body.innerHTML = `<div id="app"></div>`;
  return import("./boot");
}

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("the page's language", () => {
  it.each(["en", "es"])("marks the page as %s before the client starts", async (language) => {
    const boot = await bootIn(language);
    let seen = "";
    await boot.bootClient(async () => {
      // Read inside the start callback, because the attribute must already be right when the
      // client begins, not just afterwards.
      seen = document.documentElement.lang;
    });
    expect(seen).toBe(language);
    expect(document.querySelector(".boot-overlay")).toBeNull();
  });

  it("keeps the boot screen over the reload of a switch to Spanish, and only that once", async () => {
    const boot = await bootIn("en");
    // The stub keeps the page in place, so the boot screen added just before the reload can be
    // inspected.
    const reload = vi.spyOn(location, "reload").mockImplementation(() => {});
    // Changed after the module loaded with "en", so the stored language now differs from the start
    // language and counts as a switch.
    localStorage.setItem("orvan3d.locale", "es");
    boot.reloadPage();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".boot-overlay h1")?.textContent).toBe("Cambiando a español");

    const next = await bootIn("es");
    sessionStorage.setItem(next.languageSwitchKey, "es");
    let during = "";
    await next.bootClient(async () => {
      during = document.querySelector("#app .boot-overlay")?.textContent ?? "";
    });
    expect(during).toBe("Cambiando a españolUn momento…");
    expect(document.documentElement.lang).toBe("es");

    // The previous start removed the session key as it read it, so this one shows no boot screen.
    const again = await bootIn("es");
    await again.bootClient(async () => {
      during = document.querySelector("#app .boot-overlay")?.textContent ?? "";
    });
    expect(during).toBe("");
  });

  it("reloads without a boot screen when the language stayed", async () => {
    const boot = await bootIn("es");
    vi.spyOn(location, "reload").mockImplementation(() => {});
    boot.reloadPage();
    expect(document.querySelector(".boot-overlay")).toBeNull();
    expect(sessionStorage.getItem(boot.languageSwitchKey)).toBeNull();
  });
});
