/**
 * Page-wide markers of how the player is operating the game: the focus-ring
 * marker (pointer or keyboard), the input mode (touch, keyboard, gamepad)
 * and, on phones, the area left visible by the on-screen keyboard.
 * `keyboardViewport` is plain arithmetic and runs under Node.
 */

import { uiText } from "../i18n/ui-text";

export type InputMode = "touch" | "keyboard" | "gamepad";

/** The on-screen keyboard counts only once it covers more than this many pixels. */
export const keyboardInsetThreshold = 120;

export interface ViewportBox {
  offsetTop?: number;
  height?: number;
}

/** What the on-screen keyboard leaves of the screen. */
export function keyboardViewport(
  innerHeight: number,
  viewport: ViewportBox | null | undefined,
): { keyboard: boolean; top: number; height: number } {
  const top = Math.max(0, Number(viewport?.offsetTop ?? 0) || 0);
  const height = Math.max(0, Number(viewport?.height ?? innerHeight) || 0);
  const covered = innerHeight - height - top;
  if (viewport && covered > keyboardInsetThreshold) return { keyboard: true, top, height };
  return { keyboard: false, top: 0, height: innerHeight };
}

/**
 * The interface text of `key` for how the player plays now: on touch its
 * "…Touch" twin, which names the on-screen button rather than a key, when
 * the table has one.
 */
export function inputText(key: string): string {
  if (document.documentElement.dataset.inputMode === "touch") {
    const touch = `${key}Touch`;
    const text = uiText(touch);
    if (text !== touch) return text;
  }
  return uiText(key);
}

export function setInputMode(mode: InputMode): void {
  document.documentElement.dataset.inputMode = mode;
}

function applyViewport(): void {
  const root = document.documentElement;
  const v = keyboardViewport(window.innerHeight, window.visualViewport);
  if (v.keyboard) {
    root.dataset.keyboard = "open";
    root.style.setProperty("--game-view-height", `${v.height}px`);
    root.style.setProperty("--game-view-top", `${v.top}px`);
  } else {
    delete root.dataset.keyboard;
    root.style.removeProperty("--game-view-height");
    root.style.removeProperty("--game-view-top");
  }
}

/** The focus-ring marker, focus let go after pointer clicks on HUD buttons, and the on-screen keyboard. */
export function trackInputMode(): void {
  const root = document.documentElement;
  root.dataset.uiInput = "pointer";
  window.addEventListener("pointerdown", () => (root.dataset.uiInput = "pointer"), { capture: true, passive: true });
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key === "Tab" || event.key.startsWith("Arrow")) root.dataset.uiInput = "keyboard";
    },
    { capture: true },
  );
  // A mouse click leaves no focus on a HUD button, so the keys keep driving the game.
  document.addEventListener("click", (event) => {
    if (event.detail === 0) return;
    const button = (event.target as Element | null)?.closest?.("#hud button");
    if (button instanceof HTMLElement && document.activeElement === button) button.blur();
  });
  window.visualViewport?.addEventListener("resize", applyViewport);
  window.visualViewport?.addEventListener("scroll", applyViewport);
  window.addEventListener("resize", applyViewport);
  applyViewport();
}
