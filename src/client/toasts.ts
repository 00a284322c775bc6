/**
 * The single notice channel: one notice at a time for 4200 ms; the same text
 * again within that time is dropped.
 */
import { iconMarkup } from "./markup";

export const toastMs = 4200;

let shownText = "";
let shownAt = Number.NEGATIVE_INFINITY;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(text: string, icon = "leaf"): void {
  const host = document.getElementById("toasts");
  if (!host || text === "") return;
  const now = performance.now();
  if (text === shownText && now - shownAt < toastMs) return;
  shownText = text;
  shownAt = now;
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.innerHTML = iconMarkup(icon);
  const words = document.createElement("span");
  words.textContent = text;
  toast.append(words);
  host.replaceChildren(toast);
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(clearToasts, toastMs);
}

export function clearToasts(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  shownText = "";
  document.getElementById("toasts")?.replaceChildren();
}
