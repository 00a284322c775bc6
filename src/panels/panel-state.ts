/**
 * The panel layer's state, one record per page. It sits apart from the panel
 * manager so the HUD's live helpers can read and write it without importing
 * the panels (which import those helpers). Nothing here is ever stored.
 *
 * The memories that outlive a closed panel (tabs, disclosures, choices,
 * filters, the community state, map caches) register a reset here, so a
 * test can start from a fresh page with `resetPanelMemories()`.
 */

export type PanelKind =
  | "adventure"
  | "character"
  | "chat"
  | "death"
  | "friends"
  | "glyph"
  | "help"
  | "inventory"
  | "journal"
  | "map"
  | "npc"
  | "party"
  | "photo"
  | "rankings"
  | "settings"
  | "trade";

export const panelKinds: readonly PanelKind[] = Object.freeze([
  "adventure",
  "character",
  "chat",
  "death",
  "friends",
  "glyph",
  "help",
  "inventory",
  "journal",
  "map",
  "npc",
  "party",
  "photo",
  "rankings",
  "settings",
  "trade",
]);

export function isPanelKind(kind: unknown): kind is PanelKind {
  return typeof kind === "string" && (panelKinds as readonly string[]).includes(kind);
}

/** A notice shown inside the open panel in place of over the world. */
export interface PanelFeedback {
  text: string;
  icon: string;
}

/** A destination the atlas starts from. */
export interface MapTarget {
  x: number;
  z: number;
  layer: number;
  name: string;
}

/** Stops what a render started; the map's also follows each snapshot. */
export interface PanelMapHandle {
  (): void;
  update?(snapshot: unknown): void;
}

export interface PanelState {
  /** Kind of the open panel, "" when none. */
  panelKind: PanelKind | "";
  /** The element that had focus when the panel was opened from the game view. */
  focusReturn: Element | null;
  panelFeedback: PanelFeedback | null;
  /** Calling picked in an NPC's calling grid, waiting for confirmation. */
  callingUnderReview: string | null;
  /** A spell the adventure panel asked to cast; "" when none. */
  pendingSpellKey: string;
  /** Combat path reviewed on the character sheet; "" when none. */
  pathUnderReview: string;
  /** Item id chosen in the bag, "slot:" + slot, or "". */
  selectedItem: string;
  /** Id of the NPC whose dialog the "npc" panel shows. */
  currentNpc: string;
  /** The last postcard as a PNG data URL. */
  postcardImage: string;
  /** The adventure panel's page. */
  adventurePage: string;
  /** Stops the portrait painting and item-art loading of the current render. */
  artDisposer: (() => void) | null;
  mapHandle: PanelMapHandle | null;
  /** Change signature of the state the open panel was last drawn from. */
  shownSignature: string;
  /** Where the next atlas opening starts. */
  pendingMapTarget: MapTarget | null;
}

function freshPanelState(): PanelState {
  return {
    panelKind: "",
    focusReturn: null,
    panelFeedback: null,
    callingUnderReview: null,
    pendingSpellKey: "",
    pathUnderReview: "",
    selectedItem: "",
    currentNpc: "",
    postcardImage: "",
    adventurePage: "expeditions",
    artDisposer: null,
    mapHandle: null,
    shownSignature: "",
    pendingMapTarget: null,
  };
}

export const panelState: PanelState = freshPanelState();

/**
 * What a new character must not inherit from the one before: its selection,
 * reviews, map target and page. Tabs, disclosures and filters other than
 * these are interface preferences and stay.
 */
const characterResets = new Set<() => void>();
const memoryResets = new Set<() => void>();

/** A memory that lives for the run; `resetPanelMemories` runs `reset`. */
export function registerPanelMemory(reset: () => void): void {
  memoryResets.add(reset);
}

/** A memory that belongs to one character; runs on a new `self.id` too. */
export function registerCharacterMemory(reset: () => void): void {
  characterResets.add(reset);
}

/** Clears the per-character fields of the panel state and the registered per-character memories. */
export function resetCharacterMemories(): void {
  panelState.selectedItem = "";
  panelState.pendingSpellKey = "";
  panelState.pathUnderReview = "";
  panelState.callingUnderReview = null;
  panelState.pendingMapTarget = null;
  panelState.adventurePage = "expeditions";
  for (const reset of characterResets) reset();
}

/** Every panel memory back to its start value, the panel state included (tests). */
export function resetPanelMemories(): void {
  Object.assign(panelState, freshPanelState());
  for (const reset of characterResets) reset();
  for (const reset of memoryResets) reset();
}
