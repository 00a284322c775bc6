/**
 * The client's one notice channel. One notice at a time for 4200 ms; the
 * same text again within 4200 ms of the last accepted one is dropped (a
 * dropped repeat does not restart that time). With a panel open the notice
 * goes to the panel's feedback line only; on a phone held upright it shows
 * in the quest card. There is no queue: a new notice replaces the old one.
 */

import { renderPanelFeedback } from "../panels/panel-live";
import { panelState } from "../panels/panel-state";
import { escapeHtml, iconMarkup } from "../ui/markup";
import { clientState } from "./client-state";

export const toastMs = 4200;
export const phonePortraitQuery = "(max-width:700px) and (orientation:portrait)";

/** The monotonic clock and timers the notices run on; tests put their own. */
export interface ToastClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const pageClock: ToastClock = {
  now: () => performance.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clock: ToastClock = pageClock;
let lastToastText = "";
let lastToastAt = 0;
let toastTimer: unknown = null;

export function setToastClock(next: ToastClock | null): void {
  clock = next ?? pageClock;
}

/** Forgets every notice and timer (tests, and a fresh page state). */
export function resetToasts(): void {
  clearToasts();
}

function cancelTimer(): void {
  if (toastTimer !== null) clock.clearTimer(toastTimer);
  toastTimer = null;
}

function hideQuestNotice(): void {
  const notice = document.getElementById("quest-notice");
  if (!notice) return;
  notice.hidden = true;
  notice.textContent = "";
}

function phonePortrait(): boolean {
  return typeof matchMedia === "function" && matchMedia(phonePortraitQuery).matches;
}

export function showToast(text: string, icon = "leaf"): void {
  if (text === "" || document.hidden) return;
  const now = clock.now();
  if (text === lastToastText && now - lastToastAt < toastMs) return;
  lastToastText = text;
  lastToastAt = now;
  if (panelState.panelKind !== "") {
    panelState.panelFeedback = { text, icon };
    renderPanelFeedback();
    return;
  }
  cancelTimer();
  hideQuestNotice();
  const host = document.getElementById("toasts");
  host?.replaceChildren();
  const notice = document.getElementById("quest-notice");
  if (clientState.inWorld && notice && phonePortrait()) {
    notice.textContent = text;
    notice.hidden = false;
    toastTimer = clock.setTimer(() => {
      toastTimer = null;
      hideQuestNotice();
    }, toastMs);
    return;
  }
  if (!host) return;
  const toast = document.createElement("div");
  toast.className = "toast";
  toast.innerHTML = `${iconMarkup(icon)}<span>${escapeHtml(text)}</span>`;
  host.append(toast);
  toastTimer = clock.setTimer(() => {
    toastTimer = null;
    toast.remove();
  }, toastMs);
}

/** Drops the notice on screen and forgets the last one. */
export function clearToasts(): void {
  cancelTimer();
  lastToastText = "";
  lastToastAt = 0;
  hideQuestNotice();
  document.getElementById("toasts")?.replaceChildren();
}
