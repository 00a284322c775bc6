/**
 * The market page of the adventure panel: the deliveries card, the listing
 * form with its fee quote, and the catalogue with search, the "Within my
 * gold" filter and sorting. The rules (fee, tax, limits, who may trade what
 * and where) are the market rules'; this page only mirrors them so a button
 * is enabled only when the realm will accept it.
 */

import { itemCatalog } from "../../content/items";
import { countText, currentLocale, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { WorldSnapshot } from "../../records/snapshot";
import {
  isTradeableItem,
  isWholeNumber,
  listingFee,
  maxListingQuantity,
  maxUnitPrice,
  spareCount,
} from "../../rules/market";
import { escapeHtml, iconMarkup, iconSymbolsMarkup, iconUseMarkup } from "../../ui/markup";
import { registerAdventurePage } from "../adventure/adventure-pages";
import { recordParts, replacePart } from "../adventure/keyed-parts";
import { askBeforeActing } from "../confirm-tap";
import { panelHost } from "../panel-host";
import { registerPageBuilder, startPanelArt } from "../panel-pages";
import { panelState, registerPanelMemory } from "../panel-state";

export type MarketSort = "price" | "name" | "quantity";

export interface MarketFilter {
  query: string;
  affordable: boolean;
  sort: MarketSort;
}

/** The catalogue's filter, kept while the client runs. */
export const marketFilter: MarketFilter = { query: "", affordable: false, sort: "price" };

registerPanelMemory(() => {
  Object.assign(marketFilter, { query: "", affordable: false, sort: "price" });
});

const restSeconds = 7;
/** A bundle dearer than this asks for a second tap before it is bought; the page says so. */
export const confirmPurchaseAbove = 100;

function gold(value: number): string {
  return panelHost().formatNumber(value, "device");
}

export function itemName(id: string): string {
  const entry = itemCatalog.get(id);
  return entry ? uiText(entry.name) : id;
}

function itemIcon(id: string): string {
  return iconMarkup(itemCatalog.get(id)?.icon ?? "bag");
}

function itemPicture(id: string): string {
  return `<span class="market-art" data-item-art="${escapeHtml(id)}">${iconUseMarkup(itemCatalog.get(id)?.icon ?? "bag")}</span>`;
}

type Listing = WorldSnapshot["market"]["listings"][number];

/**
 * The catalogue holds many bundles: the page opens with the cheapest of them
 * and writes the rest a batch a frame after it shows (all at once when the
 * player filters or sorts), so opening it never waits on hundreds of cards.
 */
export const cardsAtOpen = 48;
const cardsPerFrame = 64;

/** The listings in the catalogue's first order, the lowest total first (equal totals keep the view's order). */
function listingsByPrice(snapshot: WorldSnapshot): Listing[] {
  return [...(snapshot.market?.listings ?? [])].sort((a, b) => a.quantity * a.unitPrice - b.quantity * b.unitPrice);
}

export interface SellableItem {
  item: string;
  available: number;
}

/** The backpack's tradeable items, less one worn copy each. */
export function sellableItems(self: WorldSnapshot["self"]): SellableItem[] {
  const out: SellableItem[] = [];
  for (const item of Object.keys(self.inventory ?? {})) {
    if (!isTradeableItem(item)) continue;
    const available = spareCount(self, item);
    if (available > 0) out.push({ item, available });
  }
  return out;
}

function isReady(snapshot: WorldSnapshot): boolean {
  return snapshot.market?.atMarket === true && snapshot.time - snapshot.self.lastCombat >= restSeconds;
}

function deliveriesCard(snapshot: WorldSnapshot, ready: boolean): string {
  const claim = snapshot.market?.claim ?? { gold: 0, items: {} };
  const items = Object.entries(claim.items ?? {}).filter(([, n]) => Number(n) > 0);
  const goldHeld = Number(claim.gold) > 0;
  let body = goldHeld
    ? `<p class="market-delivery-gold">${iconMarkup("coin")}<strong>${escapeHtml(`${gold(claim.gold)} ${pickLocaleText("gold", "de oro")}`)}</strong></p>`
    : "";
  if (items.length > 0)
    body += `<ul class="market-delivery-items">${items
      .map(([item, n]) => `<li>${itemIcon(item)}<span>${escapeHtml(`${gold(n)} × ${itemName(item)}`)}</span></li>`)
      .join("")}</ul>`;
  if (!goldHeld && items.length === 0)
    body = `<p class="market-muted">${escapeHtml(pickLocaleText("Nothing to collect yet. Your sales arrive here.", "Aún no hay nada que recoger. Tus ventas llegan aquí."))}</p>`;
  const enabled = ready && (goldHeld || items.length > 0);
  return (
    `<section class="market-card market-deliveries" data-part="market-deliveries"><h3>${escapeHtml(pickLocaleText("Your deliveries", "Tus entregas"))}</h3>` +
    `<p class="market-muted">${escapeHtml(pickLocaleText("Gold and returned items are kept here", "Aquí se guardan el oro y los objetos devueltos"))}</p>${body}` +
    `<button type="button" class="primary-button" data-market="claim"${enabled ? "" : " disabled"}>${escapeHtml(pickLocaleText("Collect deliveries", "Recoger entregas"))}</button></section>`
  );
}

function sellOptions(snapshot: WorldSnapshot): string {
  return sellableItems(snapshot.self)
    .map(
      ({ item, available }) =>
        `<option value="${escapeHtml(item)}" data-available="${available}">${escapeHtml(
          `${itemName(item)} · ${available} ${pickLocaleText("available", "disponibles")}`,
        )}</option>`,
    )
    .join("");
}

function listingForm(
  snapshot: WorldSnapshot,
  ready: boolean,
  goldHeld: unknown = snapshot.self.gold,
  options = sellOptions(snapshot),
): string {
  return (
    `<form id="market-listing" class="market-card market-listing" data-part="market-listing" data-ready="${ready}" data-gold="${escapeHtml(goldHeld)}" novalidate>` +
    `<h3>${escapeHtml(pickLocaleText("Sell from your backpack", "Vende desde tu mochila"))}</h3>` +
    `<p class="market-muted">${escapeHtml(pickLocaleText("Choose an item, set your bundle size and price, then review the fee.", "Elige un objeto, fija el tamaño del lote y el precio, y revisa la tarifa."))}</p>` +
    `<div class="market-preview" data-sale-preview>${iconMarkup("bag")}<span>${escapeHtml(pickLocaleText("Choose an item below", "Elige un objeto abajo"))}</span></div>` +
    `<label class="market-field"><span>${escapeHtml(pickLocaleText("Item", "Objeto"))}</span><select name="item" required>${options}</select></label>` +
    `<label class="market-field"><span>${escapeHtml(pickLocaleText("Bundle quantity", "Cantidad del lote"))}</span>` +
    `<input name="quantity" type="number" inputmode="numeric" min="1" max="${maxListingQuantity}" step="1" value="1" required></label>` +
    `<label class="market-field"><span>${escapeHtml(pickLocaleText("Gold per item", "Oro por unidad"))}</span>` +
    `<input name="unitPrice" type="number" inputmode="numeric" min="1" max="${maxUnitPrice}" step="1" value="10" required></label>` +
    `<p class="market-quote" data-market-quote role="status"></p>` +
    `<button type="submit" class="primary-button"${ready ? "" : " disabled"}>${escapeHtml(pickLocaleText("List this bundle", "Publicar este lote"))}</button></form>`
  );
}

function cardPart(id: string): string {
  return `market-card:${id}`;
}

/** What gold and rest change on a card: whether its button works, and the gold it still needs. */
interface CardStatus {
  disabled: boolean;
  need: string;
}

function cardStatus(snapshot: WorldSnapshot, listing: Listing, ready: boolean): CardStatus {
  const own = (snapshot.market?.mine ?? []).includes(listing.id);
  const price = listing.quantity * listing.unitPrice;
  const playerGold = Number(snapshot.self.gold) || 0;
  const short = !own && playerGold < price;
  const need = short
    ? pickLocaleText(`Need ${gold(price - playerGold)} more gold`, `Te faltan ${gold(price - playerGold)} de oro`)
    : "";
  return { disabled: !ready || short, need };
}

const workingCard: CardStatus = { disabled: false, need: "" };

function listingCard(snapshot: WorldSnapshot, listing: Listing, ready: boolean): string {
  return cardMarkup(snapshot, listing, cardStatus(snapshot, listing, ready));
}

/** A card with a given status; with `workingCard`, what a gold or rest change leaves alone. */
function cardMarkup(snapshot: WorldSnapshot, listing: Listing, { disabled, need: needed }: CardStatus): string {
  const own = (snapshot.market?.mine ?? []).includes(listing.id);
  const price = listing.quantity * listing.unitPrice;
  const name = itemName(listing.item);
  const label = own ? pickLocaleText("YOUR LISTING", "TU ANUNCIO") : pickLocaleText("BUNDLE", "LOTE");
  const action = own
    ? `<button type="button" class="secondary-button" data-market="cancel" data-listing="${escapeHtml(listing.id)}"${disabled ? " disabled" : ""}>${escapeHtml(pickLocaleText("Return to my bag", "Devolver a mi mochila"))}</button>`
    : `<button type="button" class="primary-button" data-market="buy" data-listing="${escapeHtml(listing.id)}"` +
      `${price > confirmPurchaseAbove ? ` data-confirm-price="${price}"` : ""}${disabled ? " disabled" : ""}>${escapeHtml(pickLocaleText("Buy bundle", "Comprar lote"))}</button>`;
  const need = needed ? `<p class="market-need">${escapeHtml(needed)}</p>` : "";
  return (
    `<article class="market-card market-listing-card" data-market-card data-part="${escapeHtml(cardPart(listing.id))}" data-price="${price}" data-quantity="${escapeHtml(listing.quantity)}" ` +
    `data-name="${escapeHtml(name)}" data-own="${own}">${itemPicture(listing.item)}` +
    `<p class="small-label">${escapeHtml(`${label} · ×${listing.quantity}`)}</p><h4 class="market-item-name">${escapeHtml(name)}</h4>` +
    `<p class="market-price"><strong>${escapeHtml(`${gold(price)} ${pickLocaleText("gold", "de oro")}`)}</strong></p>` +
    `<p class="market-muted market-seller">${escapeHtml(`${gold(listing.unitPrice)} ${pickLocaleText("each", "c/u")} · ${listing.sellerName}`)}</p>` +
    `${need}${action}</article>`
  );
}

function availabilityLine(snapshot: WorldSnapshot, ready: boolean): string {
  return (
    `<p class="market-availability" role="status" data-part="market-availability">` +
    (ready
      ? `${iconMarkup("check")}<span>${escapeHtml(pickLocaleText("Ready to trade", "Listo para comerciar"))}</span>`
      : `${iconMarkup("map")}<span>${escapeHtml(pickLocaleText("Visit a city outside combat to trade", "Visita una ciudad fuera de combate para comerciar"))}</span>`) +
    `${iconMarkup("coin")}<span>${escapeHtml(`${gold(Number(snapshot.self.gold) || 0)} ${pickLocaleText("gold", "de oro")}`)}</span></p>`
  );
}

export function renderMarketPage(snapshot: WorldSnapshot): string {
  const ready = isReady(snapshot);
  const rules = `<p>${escapeHtml(pickLocaleText("Trade whole bundles. Listing fee: 1%; sales tax: 5%. Listings last 24 hours of realm time. Equipped copies and bound keepsakes stay with you.", "Comercia lotes completos. Tarifa de publicación: 1 %; impuesto de venta: 5 %. Los anuncios duran 24 horas del reino. Las copias equipadas y los recuerdos ligados se quedan contigo."))}</p>`;
  const listings = listingsByPrice(snapshot);
  const filterBar =
    `<div class="market-filters"><label class="market-search"><span class="market-hidden-label">${escapeHtml(pickLocaleText("Search market", "Buscar en el mercado"))}</span>` +
    `<input id="market-search" type="search" autocomplete="off" placeholder="${escapeHtml(pickLocaleText("Find supplies or equipment…", "Busca suministros o equipo…"))}"></label>` +
    `<label class="market-check"><input id="market-affordable" type="checkbox"><span>${escapeHtml(pickLocaleText("Within my gold", "Con mi oro"))}</span></label>` +
    `<label class="market-sort"><span class="market-hidden-label">${escapeHtml(pickLocaleText("Sort bundles", "Ordenar lotes"))}</span><select id="market-sort">` +
    `<option value="price">${escapeHtml(pickLocaleText("Lowest total price", "Precio total más bajo"))}</option>` +
    `<option value="name">${escapeHtml(pickLocaleText("Item name", "Nombre del objeto"))}</option>` +
    `<option value="quantity">${escapeHtml(pickLocaleText("Largest bundle", "Lote más grande"))}</option></select></label>` +
    `<button type="button" id="market-reset" class="secondary-button">${escapeHtml(pickLocaleText("Reset", "Restablecer"))}</button>` +
    `<span class="market-results" data-market-results role="status"></span></div>` +
    `<p class="market-muted market-confirm-rule">${escapeHtml(pickLocaleText(`Bundles over ${gold(confirmPurchaseAbove)} gold ask you to confirm before buying.`, `Los lotes de más de ${gold(confirmPurchaseAbove)} de oro piden confirmación antes de comprar.`))}</p>`;
  const empty =
    `<div class="market-empty" data-market-empty hidden><p><strong>${escapeHtml(pickLocaleText("No bundles here yet", "Aún no hay lotes"))}</strong></p>` +
    `<p class="market-muted">${escapeHtml(pickLocaleText("Reset your filters, or return later for new listings.", "Restablece los filtros o vuelve más tarde por nuevos anuncios."))}</p></div>`;
  const cards = listings
    .slice(0, cardsAtOpen)
    .map((l) => listingCard(snapshot, l, ready))
    .join("");
  const page =
    `${rules}${availabilityLine(snapshot, ready)}${deliveriesCard(snapshot, ready)}${listingForm(snapshot, ready)}` +
    `<section class="market-catalog">${filterBar}<div class="market-grid" data-market-total="${listings.length}">${cards}</div>${empty}</section>`;
  // The cards written later draw the item icons too.
  const itemIcons = [...new Set(listings.slice(cardsAtOpen).map((l) => itemCatalog.get(l.item)?.icon ?? "bag"))];
  return page + iconSymbolsMarkup(page, itemIcons);
}

export interface ListingQuote {
  total: number;
  fee: number;
  valid: boolean;
  /** The first reason the listing cannot go out, "" when it can. */
  message: string;
}

/** The listing form's quote and message, in the order the player must fix them. */
export function listingQuote(
  hasItem: boolean,
  available: number,
  quantity: number,
  unitPrice: number,
  goldHeld: number,
  ready: boolean,
): ListingQuote {
  const total = quantity * unitPrice;
  const fee = listingFee(quantity, unitPrice);
  const valid =
    isWholeNumber(total) &&
    isWholeNumber(quantity) &&
    isWholeNumber(unitPrice) &&
    quantity > 0 &&
    quantity <= Math.min(maxListingQuantity, available) &&
    unitPrice > 0 &&
    unitPrice <= maxUnitPrice;
  let message = "";
  if (!hasItem)
    message = pickLocaleText(
      "Gather materials or find unequipped items to sell.",
      "Reúne materiales o busca objetos sin equipar para vender.",
    );
  else if (!valid)
    message = pickLocaleText(
      `Choose a quantity you own (${available} available) and a valid price.`,
      `Elige una cantidad que tengas (${available} disponibles) y un precio válido.`,
    );
  else if (fee > goldHeld)
    message = pickLocaleText(
      `You need ${gold(fee)} gold for the listing fee.`,
      `Necesitas ${gold(fee)} de oro para la tarifa.`,
    );
  else if (!ready)
    message = pickLocaleText("Visit a city outside combat to sell.", "Visita una ciudad fuera de combate para vender.");
  return { total, fee, valid, message };
}

function fieldNumber(form: HTMLFormElement, name: string): number {
  const field = form.elements.namedItem(name) as HTMLInputElement | null;
  // An empty field is no number at all, never 0 by accident.
  return field && field.value.trim() !== "" ? Number(field.value) : Number.NaN;
}

/** Each wired form's quote, worked out again when gold or rest change in place. */
const formQuotes = new WeakMap<HTMLFormElement, () => ListingQuote>();

function wireListingForm(
  form: HTMLFormElement,
  send: (message: { type: string; [field: string]: unknown }) => void,
): void {
  const select = form.elements.namedItem("item") as HTMLSelectElement | null;
  const quote = form.querySelector<HTMLElement>("[data-market-quote]");
  const submit = form.querySelector<HTMLButtonElement>("button[type=submit]");
  const preview = form.querySelector<HTMLElement>("[data-sale-preview]");
  const recompute = (): ListingQuote => {
    const option = select?.selectedOptions?.[0] ?? null;
    const available = option ? Number(option.getAttribute("data-available")) || 0 : 0;
    const result = listingQuote(
      (select?.options.length ?? 0) > 0,
      available,
      fieldNumber(form, "quantity"),
      fieldNumber(form, "unitPrice"),
      Number(form.getAttribute("data-gold")) || 0,
      form.getAttribute("data-ready") === "true",
    );
    if (submit) submit.disabled = result.message !== "";
    const head = result.valid
      ? pickLocaleText(
          `Bundle total: ${gold(result.total)} gold · listing fee: ${gold(result.fee)} gold. `,
          `Total del lote: ${gold(result.total)} de oro · tarifa: ${gold(result.fee)} de oro. `,
        )
      : "";
    const text = head + result.message;
    if (quote && quote.textContent !== text) quote.textContent = text;
    if (preview) {
      const item = option?.value ?? "";
      preview.innerHTML = `${item ? itemIcon(item) : iconMarkup("bag")}<span>${escapeHtml(item ? itemName(item) : "—")}</span>`;
    }
    return result;
  };
  formQuotes.set(form, recompute);
  form.addEventListener("input", recompute);
  form.addEventListener("change", recompute);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    recompute();
    if (!submit || submit.disabled || !select) return;
    send({
      type: "market",
      op: "list",
      item: select.value,
      quantity: fieldNumber(form, "quantity"),
      unitPrice: fieldNumber(form, "unitPrice"),
    });
  });
  recompute();
}

/** The card order of a sort; equal keys keep the view's order. */
export function sortMarketCards<T extends { name: string; price: number; quantity: number }>(
  cards: readonly T[],
  sort: MarketSort,
): T[] {
  const list = [...cards];
  if (sort === "name") {
    const collator = new Intl.Collator(currentLocale);
    list.sort((a, b) => collator.compare(a.name, b.name));
  } else if (sort === "quantity") list.sort((a, b) => b.quantity - a.quantity);
  else list.sort((a, b) => a.price - b.price);
  return list;
}

/** Stops painting the pictures of cards written after the last open. */
let stopLaterArt: Array<() => void> = [];
/** How far down the player had scrolled the open market, so a rebuild writes the cards they were reading. */
let readTo = 0;

type Send = (message: { type: string; [field: string]: unknown }) => void;

/** What a wired market page needs to be brought up to a new snapshot in place. */
interface MarketWriting {
  snapshot: WorldSnapshot;
  /** The listings not written yet, cheapest first, written from the latest snapshot. */
  pending: string[];
  send: Send;
  bind: (within: HTMLElement) => void;
  apply: () => void;
}

const marketWritings = new WeakMap<HTMLElement, MarketWriting>();

/** The markup of a card or form less what gold and rest change, which those changes set in place. */
const coreWritten = new WeakMap<Element, string>();

function listingsById(snapshot: WorldSnapshot): Map<string, Listing> {
  return new Map((snapshot.market?.listings ?? []).map((listing) => [listing.id, listing]));
}

function recordCores(within: ParentNode, snapshot: WorldSnapshot): void {
  const byId = listingsById(snapshot);
  for (const card of within.querySelectorAll("[data-market-card]")) {
    const listing = byId.get(cardId(card));
    if (listing) coreWritten.set(card, cardMarkup(snapshot, listing, workingCard));
  }
  const form = within.querySelector("form#market-listing");
  if (form) coreWritten.set(form, listingForm(snapshot, true, 0, ""));
  const select = form?.querySelector("select[name=item]");
  if (select) optionsWritten.set(select, sellOptions(snapshot));
  for (const key of ["market-availability", "market-deliveries"]) {
    const line = within.querySelector(`[data-part="${key}"]`);
    const markup = openingParts(snapshot).find(([part]) => part === key)?.[1];
    if (line && markup) linesWritten.set(line, markup);
  }
}

/** The options each listing form's item list was written with. */
const optionsWritten = new WeakMap<Element, string>();
/** The markup the availability line and the deliveries card were written from. */
const linesWritten = new WeakMap<Element, string>();

function cardId(card: Element): string {
  return card.getAttribute("data-part")?.slice(cardPart("").length) ?? "";
}

/** Sets a card's button and its "need more gold" line as a new snapshot has them. */
function setCardStatus(card: Element, { disabled, need }: CardStatus): void {
  const button = card.querySelector<HTMLButtonElement>("button[data-market]");
  if (button && button.disabled !== disabled) button.disabled = disabled;
  let line = card.querySelector<HTMLElement>(".market-need");
  if (!need) line?.remove();
  else {
    if (!line) {
      line = card.ownerDocument.createElement("p");
      line.className = "market-need";
      button?.before(line);
    }
    if (line.textContent !== need) line.textContent = need;
  }
}

function cardsMarkup(snapshot: WorldSnapshot, ids: readonly string[]): [string, string][] {
  const byId = new Map((snapshot.market?.listings ?? []).map((listing) => [listing.id, listing]));
  const ready = isReady(snapshot);
  const parts: [string, string][] = [];
  for (const id of ids) {
    const listing = byId.get(id);
    if (listing) parts.push([cardPart(id), listingCard(snapshot, listing, ready)]);
  }
  return parts;
}

/**
 * Writes the cards the page opened without, a batch a frame (at once down to
 * where a rebuilt page was being read); answers the function that writes
 * what is still missing at once.
 */
function writeLaterCards(root: HTMLElement, grid: HTMLElement, writing: MarketWriting | null): () => void {
  for (const stop of stopLaterArt) stop();
  stopLaterArt = [];
  const body = root.closest(".modal-body") ?? root.querySelector(".modal-body");
  if (panelState.shownSignature === "") readTo = 0;
  body?.addEventListener("scroll", () => (readTo = body.scrollTop), { passive: true });
  if (!writing || writing.pending.length === 0) return () => {};
  const pending = writing.pending;
  const write = (count: number) => {
    const parts = cardsMarkup(writing.snapshot, pending.splice(0, count));
    const chunk = grid.ownerDocument.createElement("div");
    chunk.className = "market-later";
    chunk.innerHTML = parts.map(([, markup]) => markup).join("");
    grid.append(chunk);
    recordParts(chunk, parts);
    recordCores(chunk, writing.snapshot);
    writing.bind(chunk);
    stopLaterArt.push(startPanelArt(chunk, panelHost()));
  };
  // A rebuild under a scrolled catalogue writes down to where the player was reading.
  const short = () =>
    body !== null &&
    grid.getBoundingClientRect().bottom - body.getBoundingClientRect().top < readTo + body.clientHeight;
  while (pending.length > 0 && readTo > 0 && short()) write(cardsPerFrame);
  const view = grid.ownerDocument.defaultView;
  const step = () => {
    if (!grid.isConnected || pending.length === 0) return;
    write(cardsPerFrame);
    if (pending.length > 0) view?.requestAnimationFrame(step);
  };
  // The first batch waits for the frame after the one that shows the page.
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => view.requestAnimationFrame(step));
  else while (pending.length > 0) write(pending.length);
  return () => {
    if (pending.length > 0) write(pending.length);
  };
}

function wireCatalog(root: HTMLElement, writing: MarketWriting | null): void {
  const catalog = root.querySelector<HTMLElement>(".market-catalog");
  if (!catalog) return;
  const grid = catalog.querySelector<HTMLElement>(".market-grid");
  const search = catalog.querySelector<HTMLInputElement>("#market-search");
  const affordable = catalog.querySelector<HTMLInputElement>("#market-affordable");
  const sort = catalog.querySelector<HTMLSelectElement>("#market-sort");
  const reset = catalog.querySelector<HTMLElement>("#market-reset");
  const results = catalog.querySelector<HTMLElement>("[data-market-results]");
  const empty = catalog.querySelector<HTMLElement>("[data-market-empty]");
  if (search) search.value = marketFilter.query;
  if (affordable) affordable.checked = marketFilter.affordable;
  if (sort) sort.value = marketFilter.sort;
  const writeAll = grid ? writeLaterCards(root, grid, writing) : () => {};
  const apply = () => {
    // Read at each pass: a rebuild in place brings new gold and a new count.
    const goldHeld = Number(root.querySelector("#market-listing")?.getAttribute("data-gold")) || 0;
    const total = Number(grid?.getAttribute("data-market-total")) || 0;
    marketFilter.query = search?.value ?? "";
    marketFilter.affordable = affordable?.checked ?? false;
    const value = sort?.value;
    marketFilter.sort = value === "name" || value === "quantity" ? value : "price";
    const unfiltered = marketFilter.query === "" && !marketFilter.affordable && marketFilter.sort === "price";
    // The cards still to come are the dearest, all shown, in order: a filter or another order needs them now.
    if (!unfiltered) writeAll();
    const cards = [...(grid?.querySelectorAll<HTMLElement>("[data-market-card]") ?? [])].map((element) => ({
      element,
      name: element.getAttribute("data-name") ?? "",
      price: Number(element.getAttribute("data-price")) || 0,
      quantity: Number(element.getAttribute("data-quantity")) || 0,
      own: element.getAttribute("data-own") === "true",
    }));
    const query = marketFilter.query.trim().toLocaleLowerCase(currentLocale);
    let shown = 0;
    let previous: HTMLElement | null = null;
    for (const card of sortMarketCards(cards, marketFilter.sort)) {
      // Only a card out of place moves: moving one drops the focus it holds.
      const placed =
        card.element.parentElement === grid &&
        (previous ? card.element.previousElementSibling === previous : card.element === grid?.firstElementChild);
      if (!placed) {
        if (previous) previous.after(card.element);
        else grid?.prepend(card.element);
      }
      previous = card.element;
      const hidden =
        !card.name.toLocaleLowerCase(currentLocale).includes(query) ||
        (marketFilter.affordable && !card.own && card.price > goldHeld);
      if (card.element.hidden !== hidden) card.element.hidden = hidden;
      if (!hidden) shown++;
    }
    if (unfiltered) shown = Math.max(shown, total);
    const text = countText(shown, ["bundle", "bundles"], ["lote", "lotes"]);
    if (results && results.textContent !== text) results.textContent = text;
    if (empty && empty.hidden !== shown > 0) empty.hidden = shown > 0;
    if (reset) reset.hidden = marketFilter.query === "" && !marketFilter.affordable && marketFilter.sort === "price";
  };
  if (writing) writing.apply = apply;
  search?.addEventListener("input", apply);
  affordable?.addEventListener("change", apply);
  sort?.addEventListener("change", apply);
  reset?.addEventListener("click", () => {
    if (search) search.value = "";
    if (affordable) affordable.checked = false;
    if (sort) sort.value = "price";
    apply();
  });
  apply();
}

/** A dear bundle's first tap asks; the second buys. Answers whether the tap only asked. */
function askToConfirm(button: HTMLButtonElement): boolean {
  const price = Number(button.getAttribute("data-confirm-price"));
  if (!(price > confirmPurchaseAbove)) return false;
  return askBeforeActing(
    button,
    pickLocaleText(`Confirm: pay ${gold(price)} gold`, `Confirmar: pagar ${gold(price)} de oro`),
  );
}

function bindButtons(within: HTMLElement, send: Send): void {
  for (const element of within.querySelectorAll<HTMLButtonElement>("[data-market]")) {
    element.addEventListener("click", (event) => {
      if (element.disabled) return;
      event.preventDefault();
      const op = element.getAttribute("data-market");
      if (op === "buy" && askToConfirm(element)) return;
      if (op === "claim") send({ type: "market", op: "claim" });
      else if (op === "buy" || op === "cancel")
        send({ type: "market", op, id: element.getAttribute("data-listing") ?? "" });
    });
  }
}

/** The parts written at open, which a rebuild compares against. */
function openingParts(snapshot: WorldSnapshot): [string, string][] {
  const ready = isReady(snapshot);
  return [
    ["market-availability", availabilityLine(snapshot, ready)],
    ["market-deliveries", deliveriesCard(snapshot, ready)],
    ["market-listing", listingForm(snapshot, ready)],
  ];
}

/** Binds the page inside the adventure panel's root after every render. */
export function wireMarketPage(root: HTMLElement, send: Send, snapshot?: WorldSnapshot | null): void {
  const bind = (within: HTMLElement) => bindButtons(within, send);
  bind(root);
  const form = root.querySelector<HTMLFormElement>("form#market-listing");
  if (form) wireListingForm(form, send);
  let writing: MarketWriting | null = null;
  if (snapshot) {
    const ids = listingsByPrice(snapshot).map((listing) => listing.id);
    writing = { snapshot, pending: ids.slice(cardsAtOpen), send, bind, apply: () => {} };
    recordParts(root, [...openingParts(snapshot), ...cardsMarkup(snapshot, ids.slice(0, cardsAtOpen))]);
    recordCores(root, snapshot);
    marketWritings.set(root, writing);
  }
  wireCatalog(root, writing);
}

/** Whether the page carries the symbol every `<use>` of the markup draws. */
function hasSymbols(root: HTMLElement, markup: string): boolean {
  for (const found of markup.matchAll(/<use href="#icon-([a-z]+)"/g))
    if (!root.querySelector(`symbol#icon-${found[1]}`)) return false;
  return true;
}

/** The listing form's typed values, carried into the form written anew. */
function carryForm(from: Element, to: Element): void {
  if (!(from instanceof HTMLFormElement) || !(to instanceof HTMLFormElement)) return;
  for (const name of ["item", "quantity", "unitPrice"]) {
    const old = from.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    const next = to.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    if (!old || !next) continue;
    if (next instanceof HTMLSelectElement) {
      if ([...next.options].some((option) => option.value === old.value)) next.value = old.value;
    } else next.value = old.value;
  }
}

/**
 * Brings a wired market page up to the snapshot in place: only the cards,
 * the forms and the lines whose markup changed are written again, so the
 * search word, focus, sort, scroll and the later batches stay. Answers
 * false, changing nothing, when only a full render will do.
 */
export function rebuildMarketPage(root: HTMLElement, snapshot: WorldSnapshot): boolean {
  const writing = marketWritings.get(root);
  const grid = root.querySelector<HTMLElement>(".market-grid");
  if (!writing || !grid) return false;
  const byId = listingsById(snapshot);
  const order = listingsByPrice(snapshot).map((listing) => listing.id);
  const written = new Map<string, HTMLElement>();
  for (const card of grid.querySelectorAll<HTMLElement>("[data-market-card]")) written.set(cardId(card), card);
  const pending = new Set(writing.pending);
  // A new listing goes where the page would have written it: now among the written cards, or in the batches to come.
  const fresh = order.filter((id) => !written.has(id) && !pending.has(id));
  const firstPending = order.findIndex((id) => pending.has(id));
  const writeNow = fresh.filter((id) => firstPending < 0 || order.indexOf(id) < firstPending);
  const ready = isReady(snapshot);
  const parts = openingParts(snapshot);
  const cards: Array<{ card: HTMLElement; listing: Listing; core: string }> = [];
  for (const [id, card] of written) {
    const listing = byId.get(id);
    if (listing) cards.push({ card, listing, core: cardMarkup(snapshot, listing, workingCard) });
  }
  const added = cardsMarkup(snapshot, writeNow);
  const fresher = [...parts, ...added].map(([, markup]) => markup);
  for (const { card, core } of cards) if (coreWritten.get(card) !== core) fresher.push(core);
  // A new item's icon the page carries no symbol for asks for a full render.
  if (!hasSymbols(root, fresher.join(""))) return false;
  writing.snapshot = snapshot;
  const later = new Set([...pending, ...fresh.filter((id) => !writeNow.includes(id))]);
  writing.pending.splice(0, writing.pending.length, ...order.filter((id) => later.has(id)));
  for (const [id, card] of written) if (!byId.has(id)) card.remove();
  for (const [key, markup] of parts) {
    const old = root.querySelector(`[data-part="${key}"]`);
    if (!old) continue;
    if (old instanceof HTMLFormElement && coreWritten.get(old) === listingForm(snapshot, true, 0, "")) {
      // Only gold, rest or the backpack changed: the typed values and the quote stay, worked out anew.
      const options = sellOptions(snapshot);
      const select = old.elements.namedItem("item");
      if (select instanceof HTMLSelectElement && optionsWritten.get(select) !== options) {
        const chosen = select.value;
        select.innerHTML = options;
        optionsWritten.set(select, options);
        if ([...select.options].some((option) => option.value === chosen)) select.value = chosen;
      }
      old.setAttribute("data-gold", String(snapshot.self.gold));
      old.setAttribute("data-ready", String(ready));
      formQuotes.get(old)?.();
      continue;
    }
    if (!(old instanceof HTMLFormElement)) {
      // These lines carry no item art: written again in place, the panel's pictures are left alone.
      if (linesWritten.get(old) === markup) continue;
      const template = old.ownerDocument.createElement("template");
      template.innerHTML = markup;
      old.replaceChildren(...(template.content.firstElementChild?.childNodes ?? []));
      linesWritten.set(old, markup);
      if (old instanceof HTMLElement) writing.bind(old);
      continue;
    }
    const next = replacePart(old, markup);
    if (next === old || !(next instanceof HTMLElement)) continue;
    if (next instanceof HTMLFormElement) {
      carryForm(old, next);
      coreWritten.set(next, listingForm(snapshot, true, 0, ""));
      wireListingForm(next, writing.send);
    } else writing.bind(next);
  }
  for (const { card, listing, core } of cards) {
    const status = cardStatus(snapshot, listing, ready);
    if (coreWritten.get(card) === core) {
      setCardStatus(card, status);
      continue;
    }
    const next = replacePart(card, cardMarkup(snapshot, listing, status));
    coreWritten.set(next, core);
    if (next instanceof HTMLElement) writing.bind(next);
  }
  if (added.length > 0) {
    const chunk = grid.ownerDocument.createElement("div");
    chunk.className = "market-later";
    chunk.innerHTML = added.map(([, markup]) => markup).join("");
    recordParts(chunk, added);
    recordCores(chunk, snapshot);
    writing.bind(chunk);
    grid.append(chunk);
    chunk.dispatchEvent(new CustomEvent("panel-part-written", { bubbles: true }));
  }
  grid.setAttribute("data-market-total", String(order.length));
  writing.apply();
  return true;
}

registerAdventurePage("market", {
  render: renderMarketPage,
  wire: (root, callbacks, snapshot) => wireMarketPage(root, callbacks.send, snapshot),
});
registerPageBuilder("market", renderMarketPage);
