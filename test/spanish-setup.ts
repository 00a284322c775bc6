/** Every test file's module graph starts with the Spanish texts installed, as a Spanish player's page does. */
import { spanishTexts } from "../src/i18n/spanish";
import { installSpanish } from "../src/i18n/ui-text";

installSpanish(spanishTexts);
