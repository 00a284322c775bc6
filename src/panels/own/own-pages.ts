/**
 * Installs the panel kinds built whole from the snapshot and the client's
 * settings, and their builders for the hostile-names check.
 */
import { registerPageBuilder, registerPanelPage } from "../panel-pages";
import { journalPage } from "./journal-panel";
import { deathPage, glyphPage, helpPage, photoPage } from "./own-panels";
import { settingsPage } from "./settings-panel";
import { partyPage, renderPartyPanel, renderTradePanel, tradePage } from "./social-panels";

registerPanelPage("journal", journalPage);
registerPanelPage("settings", settingsPage);
registerPanelPage("help", helpPage);
registerPanelPage("glyph", glyphPage);
registerPanelPage("party", partyPage);
registerPanelPage("trade", tradePage);
registerPanelPage("photo", photoPage);
registerPanelPage("death", deathPage);
registerPageBuilder("party", renderPartyPanel);
registerPageBuilder("trade", renderTradePanel);
