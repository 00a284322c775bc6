/** Binds the title screen's and the HUD's controls, once, right after their markup exists. */
import { currentLocale, setLocale } from "../i18n/ui-text";
import { openPanel, panelState, takePostcard, wirePanelLayer } from "../panels/panel-manager";
import { clientState } from "./client-state";
import { buildCombatFocus } from "./combat-focus";
import { requireElement } from "./elements";
import { reconnectByHand, sendAction, startSignIn } from "./session";
import { resetWalk } from "./walk-state";

function inWorldWithoutPanel(): boolean {
  return clientState.inWorld && panelState.panelKind === "";
}

export function wireHud(): void {
  buildCombatFocus(requireElement(".action-area"), () => {
    if (!inWorldWithoutPanel()) return;
    // Stopping the walk sends "stop", which also clears the target on the realm.
    resetWalk();
    sendAction({ type: "stop" });
  });
  requireElement<HTMLFormElement>("#enter-form").addEventListener("submit", (event) => {
    event.preventDefault();
    startSignIn();
  });
  requireElement("#language-toggle").addEventListener("click", () => {
    clientState.realm.saveSolo();
    setLocale(currentLocale === "es" ? "en" : "es");
    location.reload();
  });
  document.querySelector("#wave-button")?.addEventListener("click", () => sendAction({ type: "emote" }));
  document.querySelector("#photo-button")?.addEventListener("click", () => takePostcard());
  for (const button of document.querySelectorAll<HTMLElement>("[data-travel]")) {
    button.addEventListener("click", () => {
      const type = button.dataset.travel;
      if ((type === "jump" || type === "dash") && inWorldWithoutPanel()) sendAction({ type });
    });
  }
  for (const element of document.querySelectorAll<HTMLElement>("[data-panel]")) {
    element.addEventListener("click", () => openPanel(element.dataset.panel ?? ""));
  }
  requireElement("#reconnect").addEventListener("click", () => reconnectByHand());
  requireElement("#minimap-button").addEventListener("click", () => openPanel("map"));
  wirePanelLayer();
}
