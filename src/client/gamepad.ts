/** Gamepad input. This build reads no gamepad yet: the frame loop already polls it. */
export class GamepadReader {
  /** The id of the pad last read, or empty. */
  padId = "";
}

export function pollGamepad(_now: number, _dt: number): void {}
