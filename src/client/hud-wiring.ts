/** Binds the title screen's and the HUD's controls, once, right after their markup exists. */
import { currentLocale, setLocale } from "../i18n/ui-text";
import { openPanel, panelState, takePostcard, wirePanelLayer } from "../panels/panel-manager";
import { triggerActionButton } from "./action-bars";
import { clientState } from "./client-state";
import { buildCombatFocus } from "./combat-focus";
import { requireElement } from "./elements";
import { stopWalking } from "./movement";
import { reconnectByHand, sendAction, startSignIn } from "./session";

function inWorldWithoutPanel(): boolean {
  return clientState.inWorld && panelState.panelKind === "";
}

export function wireHud(): void {
  // The strip's stop: "stop" also clears the target on the realm.
  buildCombatFocus(requireElement(".action-area"), () => {
    if (inWorldWithoutPanel()) stopWalking();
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
  for (const button of document.querySelectorAll<HTMLElement>("#hud [data-action]")) {
    button.addEventListener("click", () => triggerActionButton(button.dataset.action ?? ""));
  }
  requireElement("#reconnect").addEventListener("click", () => reconnectByHand());
  requireElement("#minimap-button").addEventListener("click", () => openPanel("map"));
  wirePanelLayer();
}
