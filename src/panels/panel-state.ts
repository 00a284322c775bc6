/**
 * The panel layer's state, one record per page. It sits apart from the panel
 * manager so the HUD's live helpers can read and write it without importing
 * the panels (which import those helpers).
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

/** A notice shown inside the open panel in place of over the world. */
export interface PanelFeedback {
  text: string;
  icon: string;
}

export interface PanelState {
  /** Kind of the open panel, "" when none. */
  panelKind: PanelKind | "";
  /** Id of the NPC whose dialog the "npc" panel shows. */
  npcPanelId: string;
  panelFeedback: PanelFeedback | null;
  /** A spell the adventure panel asked to cast; "" when none. */
  pendingSpellKey: string;
  /** Change signature of the state the open panel was last drawn from. */
  shownSignature: string;
  /** The adventure panel's page. */
  adventurePage: "expeditions" | "spellbook" | "frontier";
  /** Where the map panel centres when opened. */
  pendingMapTarget: { x: number; z: number; layer: number; name: string } | null;
}

export const panelState: PanelState = {
  panelKind: "",
  npcPanelId: "",
  panelFeedback: null,
  pendingSpellKey: "",
  shownSignature: "",
  adventurePage: "expeditions",
  pendingMapTarget: null,
};
