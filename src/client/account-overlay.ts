/**
 * The account overlay: sign in, take the first adventurer or create one by
 * name, and hand back the name and a ticket provider. A plain form over the
 * account service; every text the service sends is shown as text.
 */
import { pickLocaleText, uiText } from "../i18n/ui-text";
import type { ApiClient, CharacterCreatedReply, CharacterListReply } from "./api";
import { escapeHtml } from "./markup";

export type PlayCallback = (name: string, ticket: () => Promise<string>) => void;

const overlayId = "account-overlay";

export function closeAccountOverlay(): void {
  document.getElementById(overlayId)?.remove();
}

export function accountOverlayOpen(): boolean {
  return document.getElementById(overlayId) !== null;
}

/** The overlay's Escape: closes it. False when no overlay is open. */
export function accountOverlayEscape(): boolean {
  if (!accountOverlayOpen()) return false;
  closeAccountOverlay();
  return true;
}

function overlayMarkup(pendingName: string): string {
  return (
    `<form class="account-form" novalidate>` +
    `<h2>${escapeHtml(uiText("play"))}</h2>` +
    `<label>${pickLocaleText("E-mail", "Correo electrónico")} <input name="email" type="email" autocomplete="email" maxlength="254"></label>` +
    `<label>${pickLocaleText("Password", "Contraseña")} <input name="password" type="password" autocomplete="current-password" maxlength="200"></label>` +
    `<label>${escapeHtml(uiText("name"))} <input name="name" maxlength="18" value="${escapeHtml(pendingName)}" ` +
    `placeholder="${escapeHtml(uiText("namePlaceholder"))}"></label>` +
    `<p class="account-status" role="status"></p>` +
    `<div class="account-actions"><button type="submit" class="account-play">${escapeHtml(uiText("play"))}</button>` +
    `<button type="button" class="account-close">${escapeHtml(uiText("close"))}</button></div>` +
    `</form>`
  );
}

/** The adventurer to play: the account's first one, or a new one named `name`. */
async function chooseAdventurer(api: ApiClient, name: string): Promise<string> {
  const list = await api.request<CharacterListReply>("/api/characters");
  const first = Array.isArray(list.characters) ? list.characters[0] : undefined;
  if (first && typeof first.id === "string" && typeof first.name === "string") {
    api.characterId = first.id;
    return first.name;
  }
  if (name === "") throw new Error(uiText("namePlaceholder"));
  const created = await api.request<CharacterCreatedReply>("/api/characters", { name, dye: 0 });
  const id = created.character?.id;
  if (typeof id !== "string" || id === "") throw new Error("Request failed.");
  api.characterId = id;
  return name;
}

export function openAccountOverlay(api: ApiClient, pendingName: string, onPlay: PlayCallback): void {
  closeAccountOverlay();
  const overlay = document.createElement("div");
  overlay.id = overlayId;
  overlay.className = "account-overlay";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
  overlay.innerHTML = overlayMarkup(pendingName);
  document.body.append(overlay);
  const form = overlay.querySelector("form") as HTMLFormElement;
  const status = overlay.querySelector(".account-status") as HTMLElement;
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
  overlay.querySelector(".account-close")?.addEventListener("click", closeAccountOverlay);
  let busy = false;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (busy) return;
    busy = true;
    status.textContent = uiText("connecting");
    void (async () => {
      try {
        if (!api.account) {
          await api.request("/api/auth/login", {
            email: field("email").value.trim(),
            password: field("password").value,
            remember: true,
          });
        }
        const name = await chooseAdventurer(api, field("name").value.trim());
        closeAccountOverlay();
        onPlay(name, () => api.ticket());
      } catch (error) {
        status.textContent = error instanceof Error ? error.message : "Request failed.";
      } finally {
        busy = false;
      }
    })();
  });
  field("email").focus();
}
