// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixturePlayer, fixtureSnapshot } from "../../../test/snapshot-fixture";
import type { WorldSnapshot } from "../../records/snapshot";
import { restoreForms, takeCarryOver } from "../carry-over";
import type { PanelCommand } from "../panel-host";
import { resetPanelMemories } from "../panel-state";
import {
  cardsAtOpen,
  listingQuote,
  marketFilter,
  rebuildMarketPage,
  renderMarketPage,
  sellableItems,
  sortMarketCards,
  wireMarketPage,
} from "./market-page";

// marketFilter is a module object that outlives a mounted page, and the tests below type searches
// and tick its box. Clearing the panel memories keeps one test's filter from hiding cards in the
// next.
afterEach(() => resetPanelMemories());

const equipped = { weapon: "obsidian-blade", armor: "", head: "", boots: "", offhand: "", accessory: "" };

function listing(id: string, item: string, quantity: number, unitPrice: number, sellerName = "Tonal") {
  return { id, sellerName, item, quantity, unitPrice, expiresAt: 99999 };
}

/**
 * `over` replaces whole market fields, so passing `listings` drops the empty default. lastCombat
 * is -100 against the 1000 handed to the fixture, which keeps the default player out of combat;
 * tests that pass their own player set it themselves where it matters.
 */
function shot(over: Partial<WorldSnapshot["market"]> = {}, self = fixturePlayer({ gold: 100, lastCombat: -100 })) {
  return fixtureSnapshot(self, [], 1000, {
    market: { listings: [], mine: [], claim: { gold: 0, items: {} }, atMarket: true, ...over },
  });
}

describe("what may be sold", () => {
  it("keeps the worn copy back", () => {
    // One blade owned and one worn leaves nothing, and the item is dropped instead of being listed
    // with 0.
    expect(sellableItems(fixturePlayer({ inventory: { "obsidian-blade": 1 }, equipped }))).toEqual([]);
    // Three blades less the worn one leave 2. The two lenses are not worn, yet they must not be
    // offered at all.
    expect(sellableItems(fixturePlayer({ inventory: { "obsidian-blade": 3, "waylight-lens": 2 }, equipped }))).toEqual([
      { item: "obsidian-blade", available: 2 },
    ]);
    const markup = renderMarketPage(shot({}, fixturePlayer({ inventory: { "obsidian-blade": 3 }, equipped })));
    expect(markup).toContain('data-available="2">Obsidian Blade · 2 available</option>');
  });
});

describe("the listing quote", () => {
  // The rows also fix which message wins. NaN with `ready` false still reports the quantity, and a
  // fee of 150 against 100 gold is reported before the city rule. The price of 1,000,001 is paired
  // with 1e9 gold so that the fee can't be what fails. An empty message means there is no
  // objection.
  it.each([
    [false, 0, 1, 10, 100, true, "Gather materials or find unequipped items to sell."],
    [true, 2, 3, 10, 100, true, "Choose a quantity you own (2 available) and a valid price."],
    [true, 2, 1.5, 10, 100, true, "Choose a quantity you own (2 available) and a valid price."],
    [true, 2, 1, 1_000_001, 1e9, true, "Choose a quantity you own (2 available) and a valid price."],
    [true, 2, Number.NaN, 10, 100, false, "Choose a quantity you own (2 available) and a valid price."],
    [true, 999, 150, 100, 100, false, "You need 150 gold for the listing fee."],
    [true, 999, 150, 1, 100, false, "Visit a city outside combat to sell."],
    [true, 999, 150, 1, 100, true, ""],
  ])("item %s, %i available, %d at %d, gold %d, ready %s: %j", (hasItem, available, q, p, goldHeld, ready, message) => {
    expect(listingQuote(hasItem, available, q, p, goldHeld, ready).message).toBe(message);
  });

  // The fee is 1% of the total: 0.01 is raised to 1, and 1.5 becomes 2. The form test further
  // down, where 210 gives 3, shows that it rounds up and not to the nearest.
  it("charges at least 1 gold, 2 for 150 at 1", () => {
    expect(listingQuote(true, 5, 1, 1, 10, true).fee).toBe(1);
    expect(listingQuote(true, 999, 150, 1, 10, true).fee).toBe(2);
  });
});

describe("the catalogue order", () => {
  it("sorts stably by total, size or shown name", () => {
    // Chosen for ties: Zapote and Cacao share a price, Zapote and ámbar a quantity, and each pair
    // must keep its input order. Price sorts upwards, quantity downwards. The accented name must
    // come before Cacao, which comparing character codes would not give.
    const cards = [
      { name: "Zapote", price: 10, quantity: 2 },
      { name: "ámbar", price: 5, quantity: 2 },
      { name: "Cacao", price: 10, quantity: 9 },
    ];
    expect(sortMarketCards(cards, "price").map((c) => c.name)).toEqual(["ámbar", "Zapote", "Cacao"]);
    expect(sortMarketCards(cards, "quantity").map((c) => c.name)).toEqual(["Cacao", "Zapote", "ámbar"]);
    expect(sortMarketCards(cards, "name").map((c) => c.name)).toEqual(["ámbar", "Cacao", "Zapote"]);
  });
});

describe("the wired page", () => {
  // Wires the page without a snapshot, so it works with the cards already in the markup. Commands
  // are collected in `sent`. Each mount replaces the whole body, so roots from an earlier mount
  // are detached.
  function mount(snapshot: WorldSnapshot): { root: HTMLElement; sent: PanelCommand[] } {
    document.body.innerHTML = `<div id="modal-layer"><div id="root">${renderMarketPage(snapshot)}</div></div>`;
    const root = document.getElementById("root") as HTMLElement;
    const sent: PanelCommand[] = [];
    wireMarketPage(root, (message) => sent.push(message));
    return { root, sent };
  }
  /** As the panel wires it: with the snapshot, so the cards it opened without follow. */
  function mountWith(snapshot: WorldSnapshot): { root: HTMLElement; sent: PanelCommand[] } {
    document.body.innerHTML = `<div id="modal-layer"><div id="root">${renderMarketPage(snapshot)}</div></div>`;
    const root = document.getElementById("root") as HTMLElement;
    const sent: PanelCommand[] = [];
    wireMarketPage(root, (message) => sent.push(message), snapshot);
    return { root, sent };
  }
  // Totals are 200, 10 and 500. Only l2 is within the default 100 gold, and l3 belongs to the
  // player through `mine`.
  const market = {
    listings: [listing("l1", "cacao", 10, 20), listing("l2", "jade", 2, 5), listing("l3", "cacao", 1, 500, "Me")],
    mine: ["l3"],
  };

  it("filters within my gold without hiding my own, counts, and resets", () => {
    const { root, sent } = mount(shot(market));
    // Filtering hides cards and leaves them in the document, so counting what is visible means
    // checking `hidden`.
    const visible = () => [...root.querySelectorAll<HTMLElement>("[data-market-card]")].filter((c) => !c.hidden);
    expect(root.querySelector("[data-market-results]")?.textContent).toBe("3 bundles");
    expect((root.querySelector("#market-reset") as HTMLElement).hidden).toBe(true);
    const box = root.querySelector("#market-affordable") as HTMLInputElement;
    box.checked = true;
    // Setting `checked` or `value` from a script fires no event, so the tests dispatch the one the
    // page listens for.
    box.dispatchEvent(new Event("change"));
    // l1 at 200 is beyond 100 gold and goes; l3 costs 500 but stays because it is the player's
    // own.
    expect(visible().map((c) => c.querySelector("[data-listing]")?.getAttribute("data-listing"))).toEqual(["l2", "l3"]);
    expect(marketFilter.affordable).toBe(true);
    const search = root.querySelector("#market-search") as HTMLInputElement;
    search.value = "jad";
    search.dispatchEvent(new Event("input"));
    expect(root.querySelector("[data-market-results]")?.textContent).toBe("1 bundle");
    search.value = "zzz";
    search.dispatchEvent(new Event("input"));
    expect((root.querySelector("[data-market-empty]") as HTMLElement).hidden).toBe(false);
    (root.querySelector("#market-reset") as HTMLElement).click();
    expect(visible()).toHaveLength(3);
    expect(marketFilter).toEqual({ query: "", affordable: false, sort: "price" });
    (root.querySelector('[data-listing="l2"]') as HTMLElement).click();
    // The player can't afford this one, so the click must send nothing; only the purchase of l2
    // shows up in `sent`.
    (root.querySelector('[data-listing="l1"]') as HTMLElement).click();
    expect(sent).toEqual([{ type: "market", op: "buy", id: "l2" }]);
    expect(root.querySelector('[data-listing="l1"]')?.closest("article")?.textContent).toContain("Need 100 more gold");
  });

  it("opens with the cheapest bundles and writes the rest after it, all at once for a search", async () => {
    // Prices run from 200 for l0 down to 71 for l129, all different, so there is just one right
    // order. Even numbers are jade and odd ones cacao, 65 of each.
    const many = Array.from({ length: 130 }, (_, i) => listing(`l${i}`, i % 2 ? "cacao" : "jade", 1, 200 - i));
    const snapshot = shot({ listings: many }, fixturePlayer({ gold: 5000, lastCombat: -100 }));
    const markup = renderMarketPage(snapshot);
    expect(markup.match(/<article/g)).toHaveLength(cardsAtOpen);
    const ids = () =>
      [...document.querySelectorAll("[data-market-card]:not([hidden]) [data-listing]")].map((b) =>
        b.getAttribute("data-listing"),
      );
    const cheapestFirst = many.map((l) => l.id).reverse();
    const first = mountWith(snapshot);
    // Read before any waiting, so the total must count every listing and not only the cards
    // written so far.
    expect(first.root.querySelector("[data-market-results]")?.textContent).toBe("130 bundles");
    // The remaining cards are written after wiring, so this polls until all 130 stand in price
    // order.
    await vi.waitFor(() => expect(ids()).toEqual(cheapestFirst));
    // The dearest, written last, buys as any other: the first tap asks, the second buys.
    const dearest = first.root.querySelector('[data-listing="l0"]') as HTMLElement;
    dearest.click();
    dearest.click();
    expect(first.sent).toEqual([{ type: "market", op: "buy", id: "l0" }]);

    const second = mountWith(snapshot);
    const search = second.root.querySelector("#market-search") as HTMLInputElement;
    search.value = "jade";
    search.dispatchEvent(new Event("input"));
    // Checked without waiting: a search must bring in every match at once, including cards that
    // had not been written yet.
    expect(ids()).toEqual(cheapestFirst.filter((id) => Number(id.slice(1)) % 2 === 0));
    expect(second.root.querySelector("[data-market-results]")?.textContent).toBe("65 bundles");
  });

  it("asks before buying a bundle over 100 gold: the first tap asks, Not now backs out, the second buys", () => {
    // With 1000 gold both bundles are affordable, so only the confirmation rule can hold a
    // purchase back. The totals are 200 and exactly 100.
    const rich = fixturePlayer({ gold: 1000, lastCombat: -100 });
    const { root, sent } = mount(
      shot({ listings: [listing("l1", "cacao", 10, 20), listing("l2", "jade", 20, 5)] }, rich),
    );
    expect(root.querySelector("[data-market-results]")?.textContent).toBe("2 bundles");
    expect(root.querySelector(".market-confirm-rule")?.textContent).toBe(
      "Bundles over 100 gold ask you to confirm before buying.",
    );
    const dear = root.querySelector('[data-listing="l1"]') as HTMLButtonElement;
    dear.click();
    expect(sent).toEqual([]);
    expect(dear.textContent).toBe("Confirm: pay 200 gold");
    // Backing out has to forget the first tap. The next click asks again, so two more are needed
    // and l1 is sent once.
    (root.querySelector(".confirm-back") as HTMLElement).click();
    expect(dear.textContent).toBe("Buy bundle");
    dear.click();
    dear.click();
    // Exactly 100 gold is not above the threshold: one tap buys.
    (root.querySelector('[data-listing="l2"]') as HTMLElement).click();
    expect(sent).toEqual([
      { type: "market", op: "buy", id: "l1" },
      { type: "market", op: "buy", id: "l2" },
    ]);
  });

  it("keeps typed values and the quote across re-renders while snapshots arrive", () => {
    // Cacao is the only thing to sell, so the form has it selected without the test choosing it.
    const seller = fixturePlayer({ gold: 100, lastCombat: -100, inventory: { cacao: 40 } });
    const first = mount(shot({}, seller));
    const form = first.root.querySelector("#market-listing") as HTMLFormElement;
    (form.elements.namedItem("quantity") as HTMLInputElement).value = "30";
    (form.elements.namedItem("unitPrice") as HTMLInputElement).value = "7";
    form.dispatchEvent(new Event("input"));
    expect(form.querySelector("[data-market-quote]")?.textContent).toBe(
      "Bundle total: 210 gold · listing fee: 3 gold. ",
    );
    // The order matters: the typed values are read before the next mount throws the old form away,
    // and put back once the new page is wired. No input event is sent afterwards, so restoring
    // must also bring the quote up to date.
    const before = takeCarryOver(document.getElementById("modal-layer") as HTMLElement);
    const next = mount(shot({ listings: [listing("l9", "jade", 1, 1)] }, seller));
    restoreForms(document.getElementById("modal-layer") as HTMLElement, before);
    const again = next.root.querySelector("#market-listing") as HTMLFormElement;
    expect((again.elements.namedItem("quantity") as HTMLInputElement).value).toBe("30");
    expect(again.querySelector("[data-market-quote]")?.textContent).toBe(
      "Bundle total: 210 gold · listing fee: 3 gold. ",
    );
    // Sent straight to the form instead of through its button. It is cancelable, as a real submit
    // is, so a handler can stop the browser's own submission.
    again.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(next.sent).toEqual([{ type: "market", op: "list", item: "cacao", quantity: 30, unitPrice: 7 }]);
  });

  it("rebuilds in place: a gold change keeps the cards and the search, a new or changed listing writes only its card", () => {
    const seller = fixturePlayer({ gold: 100, lastCombat: -100, inventory: { cacao: 40 } });
    const { root, sent } = mountWith(shot(market, seller));
    // Looks the card up afresh on each call, to be compared with the elements saved below. Despite
    // the cast it gives undefined once a listing is gone, which the end of the test relies on.
    const card = (id: string) => root.querySelector(`[data-listing="${id}"]`)?.closest("article") as HTMLElement;
    const [l1, l2, l3] = ["l1", "l2", "l3"].map(card);
    const form = root.querySelector("#market-listing") as HTMLFormElement;
    const search = root.querySelector("#market-search") as HTMLInputElement;
    search.value = "ca";
    search.dispatchEvent(new Event("input"));
    search.focus();
    expect(card("l1").textContent).toContain("Need 100 more gold");
    // More gold: every card and the form stay, the short card's line and button follow in place.
    (form.elements.namedItem("unitPrice") as HTMLInputElement).value = "7";
    // 300 gold now covers the 200 for l1, so its shortage line must go and its button must work.
    expect(rebuildMarketPage(root, shot(market, { ...seller, gold: 300 }))).toBe(true);
    expect([card("l1"), card("l2"), card("l3"), document.activeElement, search.value]).toEqual([
      l1,
      l2,
      l3,
      search,
      "ca",
    ]);
    expect(card("l1").textContent).not.toContain("Need");
    expect(card("l1").querySelector("button")?.disabled).toBe(false);
    expect(root.querySelector("#market-listing")).toBe(form);
    expect((form.elements.namedItem("unitPrice") as HTMLInputElement).value).toBe("7");
    // A fight: the buttons wait in place.
    expect(rebuildMarketPage(root, shot(market, { ...seller, gold: 300, lastCombat: 1000 }))).toBe(true);
    expect(card("l1")).toBe(l1);
    expect([l1, l2].map((c) => c.querySelector("button")?.disabled)).toEqual([true, true]);
    expect(form.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled).toBe(true);
    // A new item in the backpack writes only the form's item list, keeping the typed price.
    const richer = { ...seller, gold: 300, inventory: { cacao: 40, jade: 5 } };
    // `richer` is spread from `seller`, so lastCombat is back at -100 and the fight is over.
    expect(rebuildMarketPage(root, shot(market, richer))).toBe(true);
    const form2 = root.querySelector("#market-listing") as HTMLFormElement;
    expect(form2).toBe(form);
    expect((form2.elements.namedItem("unitPrice") as HTMLInputElement).value).toBe("7");
    expect((form2.elements.namedItem("item") as HTMLSelectElement).options).toHaveLength(2);
    expect(root.querySelector(".market-availability")?.textContent).toContain("300 gold");
    // A new listing and a changed count: only those cards are new, placed by price, the search still applied.
    const kept = card("l1");
    const changed = {
      ...market,
      listings: [market.listings[0], listing("l2", "jade", 3, 5), market.listings[2], listing("l4", "cacao", 1, 1)],
    };
    // l1 and l3 are passed on unchanged, l2 keeps its id but goes from 2 to 3 pieces, and l4 is
    // new.
    expect(rebuildMarketPage(root, shot(changed, { ...seller, gold: 300 }))).toBe(true);
    expect([card("l1"), card("l3")]).toEqual([kept, l3]);
    expect(card("l2")).not.toBe(l2);
    expect(card("l2").textContent).toContain("×3");
    const order = [...root.querySelectorAll("[data-market-card]")].map((c) =>
      c.querySelector("[data-listing]")?.getAttribute("data-listing"),
    );
    // The totals are now 1, 15, 200 and 500. l2 is in the order although hidden, because the
    // search for "ca" still applies and leaves 3 bundles counted.
    expect(order).toEqual(["l4", "l2", "l1", "l3"]);
    expect(card("l2").hidden).toBe(true);
    expect(root.querySelector("[data-market-results]")?.textContent).toBe("3 bundles");
    // The card written in place buys as any other; a listing gone takes its card with it.
    card("l4").querySelector("button")?.click();
    expect(sent).toEqual([{ type: "market", op: "buy", id: "l4" }]);
    // The slice drops l4, and using `seller` again takes the gold back to 100 in the same rebuild.
    expect(rebuildMarketPage(root, shot({ ...changed, listings: changed.listings.slice(0, 3) }, seller))).toBe(true);
    expect(card("l4")).toBeUndefined();
    // The search box has kept focus through every rebuild, so a player's typing isn't interrupted
    // by arriving snapshots.
    expect(document.activeElement).toBe(search);
  });
});
