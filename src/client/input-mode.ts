/** Page-wide markers of how the player is operating the game. */

export type InputMode = "touch" | "keyboard" | "gamepad";

export function setInputMode(mode: InputMode): void {
  document.documentElement.dataset.inputMode = mode;
}

/** The focus-ring marker: pointer presses set "pointer", Tab and the arrow keys "keyboard". */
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
}
