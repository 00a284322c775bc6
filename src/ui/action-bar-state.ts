/**
 * The action bars' state: up to 4 bars of 10 shortcuts, which bar is active,
 * how many show and whether they stack (the client's own settings, stored
 * where `loadActionBars` is told), and the slot's spell, name and icon as the
 * HUD's bars, the spellbook's editor and the settings show them. Nothing here
 * touches the page at import, so the slot rules run under Node;
 * `layoutHotbar` lives here too because every change of the bar state
 * re-lays out the bars on the spot.
 */
import { findSpell, type Spell } from "../content/spells";
import { localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import { spellManaCost } from "../rules/combat";
import { actionSlotPosition, actionSlots, isActionSlot, knowsSpell, type SpellPlayer } from "../rules/spells";
import { storageKeys } from "./storage-keys";

export { actionSlotPosition, isActionSlot } from "../rules/spells";

const slotsPerBar = 10;
const barCount = 4;

/** Shortcut keys by position in a bar. */
export const shortcutKeys: readonly string[] = Object.freeze(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]);

/** What the bars read of a player: the technique rules' fields, the loadout, cooldowns, mana and potions. */
export type SlotPlayer = SpellPlayer & {
  adventure?: { loadout?: Record<string, string>; spells?: readonly string[] };
  cooldowns?: Record<string, number>;
  mana?: number;
  inventory?: Record<string, number>;
};

/** The storage the bar settings are read from and written to. */
export interface BarStorage {
  get(key: string, fallback?: string): string;
  set(key: string, value: string): void;
}

export let activeBar = 0;
export let stackedBars = false;
export let visibleBarCount = 2;
export let barCountChosen = false;
export let editSlot = "burst";
export let controllerSlot = 0;
const nothingStored: BarStorage = { get: (_key, fallback = "") => fallback, set: () => {} };
let storage: BarStorage = nothingStored;

function slotAt(bar: number, index: number): string {
  return actionSlots[bar * slotsPerBar + index] ?? "";
}

function storedInteger(text: string, low: number, high: number): number | undefined {
  const n = Number(text);
  return Number.isInteger(n) && n >= low && n <= high && text.trim() !== "" ? n : undefined;
}

/** Reads the three bar settings; runs once at start (and in tests) and keeps `from` for the writes. */
export function loadActionBars(from: BarStorage): void {
  storage = from;
  activeBar = storedInteger(from.get(storageKeys.actionbar, ""), 0, barCount - 1) ?? 0;
  stackedBars = from.get(storageKeys.actionbarsStacked, "") === "true";
  const count = storedInteger(from.get(storageKeys.actionbarsCount, ""), 1, barCount);
  barCountChosen = count !== undefined;
  visibleBarCount = count ?? Math.max(2, activeBar + 1);
  if (activeBar >= visibleBarCount) activeBar = 0;
  editSlot = slotAt(activeBar, 0);
  controllerSlot = 0;
}

function storeActiveBar(): void {
  storage.set(storageKeys.actionbar, String(activeBar));
}

/** The slot id at an index (0–9) of the active bar. */
export function activeSlotAt(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < slotsPerBar ? slotAt(activeBar, index) : "";
}

export function controllerSlotId(): string {
  return activeSlotAt(controllerSlot);
}

export function moveControllerSlot(step: number): void {
  controllerSlot = (((controllerSlot + step) % slotsPerBar) + slotsPerBar) % slotsPerBar;
  relayoutActionAreas();
}

/** Steps the active bar over the visible ones; the edited slot keeps its button. */
export function cycleActiveBar(step: number): void {
  const n = visibleBarCount;
  activeBar = (((activeBar + step) % n) + n) % n;
  editSlot = slotAt(activeBar, actionSlotPosition(editSlot).index);
  storeActiveBar();
  relayoutActionAreas();
}

/** Makes a bar active, the edited slot following to the same button. */
export function selectActiveBar(bar: number): void {
  if (!(Number.isInteger(bar) && bar >= 0 && bar < visibleBarCount)) return;
  activeBar = bar;
  editSlot = slotAt(bar, actionSlotPosition(editSlot).index);
  storeActiveBar();
  relayoutActionAreas();
}

export function selectEditSlot(slot: string): void {
  if (!isActionSlot(slot)) return;
  editSlot = slot;
  activeBar = actionSlotPosition(slot).bar;
  storeActiveBar();
  relayoutActionAreas();
}

/** The settings' count: anything but an integer 1..4 is ignored. */
export function setVisibleBarCount(n: number): void {
  if (!(Number.isInteger(n) && n >= 1 && n <= barCount)) return;
  visibleBarCount = n;
  barCountChosen = true;
  storage.set(storageKeys.actionbarsCount, String(n));
  if (activeBar >= n) selectEditSlot("burst");
  relayoutActionAreas();
}

export function setStackedBars(stacked: boolean): void {
  stackedBars = stacked;
  storage.set(storageKeys.actionbarsStacked, stacked ? "true" : "false");
  relayoutActionAreas();
}

/** While no count was chosen the bars grow to the highest one with an assignment; they never shrink. */
export function growVisibleBars(player: SlotPlayer): void {
  if (barCountChosen) return;
  const loadout = player.adventure?.loadout;
  if (!loadout) return;
  for (const slot of Object.keys(loadout)) {
    if (!isActionSlot(slot) || !loadout[slot]) continue;
    const bar = actionSlotPosition(slot).bar;
    if (bar + 1 > visibleBarCount) visibleBarCount = bar + 1;
  }
}

/** Back to the start values with nothing stored (tests). */
export function resetActionBars(): void {
  loadActionBars(nothingStored);
}

function loadoutEntry(player: SlotPlayer, slot: string): string {
  const loadout = player.adventure?.loadout;
  if (!loadout || !Object.hasOwn(loadout, slot)) return "";
  const entry = loadout[slot];
  return typeof entry === "string" ? entry : "";
}

/** The known spell a slot holds: its loadout entry, or for "burst" and "heal" without one the technique of that id. */
export function slotSpell(player: SlotPlayer, slot: string): Spell | undefined {
  const entry = loadoutEntry(player, slot) || (slot === "burst" || slot === "heal" ? slot : "");
  const spell = findSpell(entry);
  return spell && knowsSpell(player, spell) ? spell : undefined;
}

export function spellDisplayName(spell: Spell): string {
  return spell.vocation === "all" ? uiText(spell.id) : localizeText(spell.name);
}

export function slotName(player: SlotPlayer, slot: string): string {
  const spell = slotSpell(player, slot);
  return spell ? spellDisplayName(spell) : pickLocaleText("Empty", "Vacío");
}

const effectIcons: Readonly<Record<string, string>> = Object.freeze({
  damage: "sword",
  heal: "leaf",
  ward: "shield",
  dash: "feather",
});

/** The line icon of a technique effect, on the bars and the spellbook's cards alike. */
export function spellEffectIcon(effect: string): string {
  return Object.hasOwn(effectIcons, effect) ? effectIcons[effect] : "spark";
}

export function slotIcon(player: SlotPlayer, slot: string): string {
  const spell = slotSpell(player, slot);
  if (spell) return spellEffectIcon(spell.effect);
  if (slot === "heal") return "leaf";
  if (slot === "burst") return "spark";
  return "plus";
}

/** A bar's name from its 0-based index. */
export function barLabel(bar: number): string {
  return pickLocaleText("Bar ", "Barra ") + (bar + 1);
}

/** "Key 3 · Button 3": the keyboard key and the touch and gamepad button of a slot. */
export function slotKeyHints(slot: string): string {
  const { index } = actionSlotPosition(slot);
  // A phone has no keys to name.
  if (typeof document !== "undefined" && document.documentElement.dataset.inputMode === "touch")
    return `${pickLocaleText("Button ", "Botón ")}${index + 1}`;
  return `${pickLocaleText("Key ", "Tecla ")}${shortcutKeys[index]} · ${pickLocaleText("Button ", "Botón ")}${index + 1}`;
}

/** Cooldown entry, its length in seconds and the mana cost of a slot; copies of a spell share the spell's entry. */
export function slotCooldown(
  player: SlotPlayer,
  slot: string,
  spell = slotSpell(player, slot),
): { key: string; length: number; cost: number } {
  const heal = slot === "heal";
  return {
    key: spell ? spell.id : slot,
    length: spell ? spell.cooldown : heal ? 8 : 5,
    cost: spell ? spellManaCost(player, spell.mana) : heal ? 15 : 20,
  };
}

/** The stacked view needs a window at least this large. */
export const stackedMedia = "(min-width:760px) and (min-height:600px)";

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

function cycleLabel(): string {
  return `${pickLocaleText("Switch action bar", "Cambiar barra de acción")}, ${activeBar + 1} / ${visibleBarCount}`;
}

/** Shows the rows, tabs and controller highlight the bar state asks for. */
export function layoutHotbar(root: Element): void {
  const stacked =
    stackedBars && !document.documentElement.classList.contains("touch-controls") && matchMedia(stackedMedia).matches;
  setAttr(root, "data-stacked", stacked ? "true" : "false");
  for (const row of root.querySelectorAll<HTMLElement>("[data-hotbar-row]")) {
    const bar = Number(row.dataset.hotbarRow);
    const active = bar === activeBar;
    setHidden(row, bar >= visibleBarCount || (!stacked && !active));
    row.classList.toggle("active-bar", active);
    const label = row.querySelector(".actionbar-row-label");
    const text = active ? `${barLabel(bar)} · ${pickLocaleText("Active", "Activa")}` : barLabel(bar);
    if (label && label.textContent !== text) label.textContent = text;
  }
  for (const tab of root.querySelectorAll<HTMLElement>("[data-hotbar-page]")) {
    const bar = Number(tab.dataset.hotbarPage);
    setHidden(tab, bar >= visibleBarCount);
    setAttr(tab, "aria-pressed", bar === activeBar ? "true" : "false");
  }
  const cycle = root.querySelector<HTMLElement>(".actionbar-cycle");
  if (cycle) {
    const number = String(activeBar + 1);
    if (cycle.textContent !== number) cycle.textContent = number;
    setAttr(cycle, "aria-label", cycleLabel());
    setHidden(cycle, visibleBarCount <= 1);
  }
  for (const button of root.querySelectorAll<HTMLElement>("[data-bar-action]")) {
    const slot = button.dataset.barAction ?? "";
    const selected = isActionSlot(slot) && actionSlotPosition(slot).index === controllerSlot;
    button.classList.toggle("controller-selected", selected);
    const hint = button.querySelector(".input-gamepad");
    const text = selected ? "RT" : "";
    if (hint && hint.textContent !== text) hint.textContent = text;
  }
  const stack = root.querySelector(".actionbar-stack");
  if (stack) setAttr(stack, "aria-pressed", stackedBars ? "true" : "false");
  // Measuring forces a layout: only when the bars or the window changed since the last time.
  const shape = `${stacked}|${activeBar}|${visibleBarCount}|${window.innerWidth}|${window.innerHeight}`;
  if (measuredShapes.get(root) === shape) return;
  const box = root.getBoundingClientRect();
  // A hidden HUD has no place yet: measure again once it shows.
  if (!(box.height > 0)) return;
  measuredShapes.set(root, shape);
  document.documentElement.style.setProperty("--actionbar-top", `${Math.ceil(window.innerHeight - box.top + 12)}px`);
}

const measuredShapes = new WeakMap<Element, string>();

/** Lays the bars out and measures their place again (their box changed size, say the combat strip showed). */
export function remeasureHotbar(root: Element): void {
  measuredShapes.delete(root);
  layoutHotbar(root);
}

/** Re-lays out every action area on the page (none under Node). */
export function relayoutActionAreas(): void {
  if (typeof document === "undefined") return;
  for (const area of document.querySelectorAll(".action-area")) layoutHotbar(area);
}
