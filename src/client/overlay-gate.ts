/**
 * The account overlay as the key, gamepad, pointer and bar handlers see it.
 * The overlay itself loads with the first Play and fills this in, so those
 * handlers do not pull it into the page's first load.
 */
export interface OverlayGate {
  isOpen(): boolean;
  /** Escape inside the overlay: back from the create view, else close; true when the overlay took it. */
  escape(): boolean;
}

let gate: OverlayGate = { isOpen: () => false, escape: () => false };

export function setOverlayGate(next: OverlayGate): void {
  gate = next;
}

export function accountOverlayOpen(): boolean {
  return gate.isOpen();
}

export function accountOverlayEscape(): boolean {
  return gate.escape();
}
