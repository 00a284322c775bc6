/**
 * The page's language at start and the reload of a language switch: the boot screen covers the
 * old page until it goes and the new one until its title is built, never a blank screen. Apart
 * from the boot so that the client's parts can ask for a reload without importing the boot.
 */
import { brandMarkMarkup } from "../ui/markup";

type PageLanguage = "en" | "es";

/** The game's language as stored; read here directly so the boot stays free of the text tables. */
function storedLanguage(): PageLanguage {
  try {
    return globalThis.localStorage?.getItem("orvan3d.locale") === "es" ? "es" : "en";
  } catch {
    return "en";
  }
}

/** Set for the one reload of a language switch, so the next page shows the boot screen at once. */
export const languageSwitchKey = "orvan3d.languageSwitch";

const startLanguage = storedLanguage();

function switchMarkup(language: PageLanguage): string {
  const [heading, detail] =
    language === "es" ? ["Cambiando a español", "Un momento…"] : ["Switching to English", "One moment…"];
  return (
    `<section class="boot-overlay" aria-live="polite" lang="${language}">` +
    `<span class="boot-mark">${brandMarkMarkup}</span><h1>${heading}</h1><p>${detail}</p></section>`
  );
}

/**
 * Reloads the page; after a language switch the boot screen covers the old page
 * until it goes and the new one until its title is built, never a blank screen.
 */
export function reloadPage(): void {
  const language = storedLanguage();
  if (language !== startLanguage) {
    try {
      globalThis.sessionStorage?.setItem(languageSwitchKey, language);
    } catch {
      // Without session storage the new page only starts without the boot screen.
    }
    document.body.insertAdjacentHTML("beforeend", switchMarkup(language));
  }
  location.reload();
}

/** The page's language attribute, and the boot screen when this start follows a language switch. */
export function startLanguageScreen(): void {
  const page = globalThis.document;
  if (!page?.documentElement) return;
  page.documentElement.lang = startLanguage;
  let switched = false;
  try {
    switched = globalThis.sessionStorage?.getItem(languageSwitchKey) === startLanguage;
    globalThis.sessionStorage?.removeItem(languageSwitchKey);
  } catch {
    switched = false;
  }
  const app = page.getElementById("app");
  // The game client replaces it when it builds the title screen.
  if (switched && app) app.innerHTML = switchMarkup(startLanguage);
}
