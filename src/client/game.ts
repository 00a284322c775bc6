/** The game client module that the boot loads: the Spanish texts for a Spanish player, then the client. */
import { currentLocale, installSpanish } from "../i18n/ui-text";
import { startClient } from "./startup";

const spanish =
  currentLocale === "es"
    ? import("../i18n/spanish").then(
        ({ spanishTexts }) => installSpanish(spanishTexts),
        // Offline or a newer build deployed: the game still starts, in English.
        (error: unknown) => console.error("The Spanish texts could not be loaded:", error),
      )
    : Promise.resolve();
void spanish.then(startClient);
