/**
 * Where the adventure panel's pages plug in. The panel owns the tab strip,
 * the crafting and bestiary pages and the wiring; the other pages (the
 * expeditions, spellbook, frontier, fronts, market and guild pages) register
 * their builders here, so the panel imports no page module and a page that
 * has not registered renders an empty section.
 */
import type { CreatureRecord } from "../../content/creatures";
import type { PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import type { PanelCommand } from "../panel-host";
import { tabMemory } from "../regroup/memories";

/** The eight pages in tab order. */
export const adventurePageKeys = [
  "expeditions",
  "frontier",
  "fronts",
  "spellbook",
  "crafting",
  "market",
  "community",
  "bestiary",
] as const;

export type AdventurePageKey = (typeof adventurePageKeys)[number];

/** The sub-tabs of the pages that have them, in order; the regrouping puts a strip over them. */
export const adventureSubTabs: Readonly<Partial<Record<AdventurePageKey, readonly string[]>>> = Object.freeze({
  crafting: ["recipes", "gather", "skills"],
  market: ["buy", "sell", "deliveries"],
  frontier: ["outposts", "trails"],
  community: ["guild", "home"],
});

/** The page's sub-tab the player last chose, its first one at the start; "" on a page without sub-tabs. */
export function openSubTab(page: string): string {
  const ids = Object.hasOwn(adventureSubTabs, page) ? (adventureSubTabs[page as AdventurePageKey] ?? []) : [];
  const chosen = tabMemory.get(page) ?? "";
  return ids.includes(chosen) ? chosen : (ids[0] ?? "");
}

export type AdventureSend = (message: PanelCommand) => void;
export type ShowObjective = (key: string) => void;

export interface AdventureCallbacks {
  send: AdventureSend;
  showObjective: ShowObjective;
}

export interface AdventurePageParts {
  /** The section's inner markup. */
  render(snapshot: WorldSnapshot): string;
  /** On a page with sub-tabs, the one this part fills: it is written only while that sub-tab is open. */
  subTab?: string;
  /** Binds the page after the panel's markup is in place (step 2 of the wiring). */
  wire?(root: HTMLElement, callbacks: AdventureCallbacks, snapshot: WorldSnapshot | null): void;
  /** The per-snapshot live refresh while the panel is open. */
  update?(root: HTMLElement, snapshot: WorldSnapshot, callbacks: AdventureCallbacks): void;
}

const pages = new Map<AdventurePageKey, AdventurePageParts[]>();

/** A page may have several parts (the frontier page: outposts, then trails); they render in registration order. */
export function registerAdventurePage(key: AdventurePageKey, parts: AdventurePageParts): void {
  const list = pages.get(key) ?? [];
  list.push(parts);
  pages.set(key, list);
}

export function adventurePageParts(key: AdventurePageKey): readonly AdventurePageParts[] {
  return pages.get(key) ?? [];
}

/** A `data-adventure` op handled by a page instead of being sent (the puzzle board's "puzzle"). */
export type AdventureOpHandler = (button: HTMLElement, send: AdventureSend) => void;

const opHandlers = new Map<string, AdventureOpHandler>();

export function registerAdventureOp(op: string, handler: AdventureOpHandler): void {
  opHandlers.set(op, handler);
}

export function adventureOpHandler(op: string): AdventureOpHandler | undefined {
  return opHandlers.get(op);
}

/** The bestiary card's equipment note (`renderCreatureGearNote`); the expeditions page registers it. */
export type CreatureGearNote = (creature: CreatureRecord, player: PlayerRecord) => string;

let creatureGearNote: CreatureGearNote = () => "";

export function registerCreatureGearNote(note: CreatureGearNote): void {
  creatureGearNote = note;
}

export function renderCreatureNote(creature: CreatureRecord, player: PlayerRecord): string {
  return creatureGearNote(creature, player);
}

/** The snapshot each wired panel root shows, for the lists written again as the player filters or unfolds them. */
const shownSnapshots = new WeakMap<HTMLElement, WorldSnapshot>();

export function setShownSnapshot(root: HTMLElement, snapshot: WorldSnapshot): void {
  shownSnapshots.set(root, snapshot);
}

export function shownSnapshot(root: HTMLElement): WorldSnapshot | undefined {
  return shownSnapshots.get(root);
}
