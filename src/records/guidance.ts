import type { AdventureCommand } from "./commands";

/** Where a guidance arrow points. */
export interface GuidanceDestination {
  x: number;
  z: number;
  layer: number;
  name: string;
}

/** A guidance button; `disabled` is true exactly when `reason` is not empty. */
export interface GuidanceAction {
  label: string;
  reason: string;
  disabled: boolean;
  disabledLabel?: string;
  action: AdventureCommand;
}

/** A clickable object of the world: the client offers it, and its `action` names the command op. */
export interface WorldInteractable {
  id: string;
  x: number;
  z: number;
  name: string;
  action: string;
  used: boolean;
  hint: string;
}
