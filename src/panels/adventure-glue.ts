/**
 * What the render cycle hands the adventure panel's wiring: the command
 * sender that notes a technique cast from the spellbook (so its `spell`
 * event can close the panel), and `showObjective`, which turns a card's
 * "show me" into the inventory, the crafting recipes or a map destination.
 */
import { trackedQuestGuidance } from "../rules/guidance";
import { parseTrackId } from "../rules/migrations";
import { outposts } from "../world/outposts";
import type { PanelCommand } from "./panel-host";
import type { PanelContext } from "./panel-pages";

/** Sends the message; an adventure "spell" becomes the pending spell first. */
export function adventureSend(context: PanelContext, message: PanelCommand): void {
  if (message.type === "adventure" && message.op === "spell" && typeof message.key === "string")
    context.state.pendingSpellKey = message.key;
  context.host.sendAction(message);
}

/** The recipe filter of the crafting page; that page registers it. */
let showRecipesForSlot: (slot: string) => void = () => {};

export function setShowRecipesForSlot(show: (slot: string) => void): void {
  showRecipesForSlot = show;
}

export function recipesForSlot(slot: string): void {
  showRecipesForSlot(slot);
}

/** A card's destination: "prepare:inventory", "prepare:crafting", "camp:" + outpost, "trail:" + track, or an expedition. */
export function showObjective(context: PanelContext, key: string): void {
  const snapshot = context.host.latestSnapshot();
  if (!snapshot?.self) return;
  const { state, actions } = context;
  if (key === "prepare:inventory") {
    actions.openPanel("inventory");
    return;
  }
  if (key === "prepare:crafting") {
    showRecipesForSlot("");
    state.adventurePage = "crafting";
    const layer = document.getElementById("modal-layer");
    layer?.querySelector<HTMLElement>('.adventure-tabs [data-tab="crafting"]')?.click();
    const filter = layer?.querySelector<HTMLSelectElement>("#recipe-slot-filter");
    if (filter) {
      filter.value = "";
      filter.dispatchEvent(new Event("change", { bubbles: true }));
    }
    layer?.querySelector<HTMLElement>("#crafting-tab-recipes")?.click();
    const card = layer?.querySelector<HTMLElement>('[data-page="crafting"] [data-key="herbal-tonic"]');
    card?.scrollIntoView?.({ block: "center" });
    card?.focus({ preventScroll: true });
    return;
  }
  let place: { x: number; z: number; name: string } | undefined;
  if (key.startsWith("camp:")) place = outposts.find((outpost) => outpost.id === key.slice(5));
  else if (key.startsWith("trail:")) place = parseTrackId(key.slice(6));
  if (place) state.pendingMapTarget = { x: place.x, z: place.z, name: place.name, layer: 0 };
  else {
    const destination = trackedQuestGuidance(snapshot, key)?.destination;
    state.pendingMapTarget = destination
      ? { x: destination.x, z: destination.z, name: destination.name, layer: destination.layer }
      : null;
  }
  actions.openPanel("map");
}
