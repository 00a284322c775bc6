/**
 * The action sections of the NPC dialogs: the merchant's shop, the captain's
 * wolf bounty, the waykeeper's travel list and the services of the sage,
 * the guide and the captain. Every button is enabled by the same merchant
 * and travel rules the realm applies to `interact`, so what the dialog
 * offers is what the realm accepts. Pure text builders; they plug into the
 * NPC panel through `setNpcSections` as this module loads.
 */

import { gearById } from "../../content/gear";
import { carriedCount, itemCatalog } from "../../content/items";
import {
  type MerchantGroup,
  type MerchantOffer,
  merchantPurchaseCheck,
  merchantStock,
  sellableTreasures,
  type WaykeeperTravelState,
  waykeeperTravelState,
} from "../../content/merchants";
import { questCatalog } from "../../content/quests";
import { reputationFavour, reputationOf } from "../../content/reputation";
import { goldText, localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { EquipmentSlot, PlayerRecord } from "../../records/player";
import type { WorldSnapshot } from "../../records/snapshot";
import { equipmentTotals, itemHands, itemSlot } from "../../rules/equipment";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { towns } from "../../world/continent";
import type { Npc } from "../../world/npcs";
import { combatCalmSeconds } from "../../world/targets";
import { itemName, slotLabel } from "../inventory/inventory-panel";
import { registerPageBuilder } from "../panel-pages";
import { panelState } from "../panel-state";
import { npcPanelBody, setNpcSections } from "./npc-panel";

/** Finished expeditions whose free equipment piece is still to be chosen. */
export function pendingGearRewards(player: Pick<PlayerRecord, "adventure">): number {
  // Missing adventure or quest data counts as nothing waiting, which also hides the tip.
  const quests = player.adventure?.quests;
  if (!quests) return 0;
  let count = 0;
  // Walks the catalogue and not the player's record, so a stored id that the catalogue does not
  // hold is never counted.
  for (const quest of questCatalog) {
    if (!Object.hasOwn(quests, quest.id)) continue;
    const progress = quests[quest.id];
    // Done must be exactly true, while a missing or empty gearReward both mean that no piece was
    // chosen yet.
    if (progress?.done === true && !progress.gearReward) count += 1;
  }
  return count;
}

/** A secondary button acting through `data-do`. */
export function npcActionButton(label: string, action: string, disabled = false): string {
  return (
    `<button type="button" class="secondary-button" data-do="${escapeHtml(action)}"${disabled ? " disabled" : ""}>` +
    `${escapeHtml(label)}</button>`
  );
}

/**
 * Used by the shop and by the sage's and captain's services. It returns an empty string when
 * nothing waits, so callers can insert the result without a check.
 */
export function renderRewardTip(player: Pick<PlayerRecord, "adventure">): string {
  const waiting = pendingGearRewards(player);
  if (!(waiting > 0)) return "";
  return (
    `<p class="npc-reward-tip">${escapeHtml(pickLocaleText("Equipment rewards waiting", "Recompensas de equipo pendientes"))}: ` +
    `<strong>${waiting}</strong>. ` +
    `${escapeHtml(pickLocaleText("Choose your free rewards before buying gear.", "Elige tus recompensas gratuitas antes de comprar equipo."))}</p>` +
    npcActionButton(
      pickLocaleText("Collect expedition equipment", "Recoger equipo de expediciones"),
      "npcPage-expeditions",
    )
  );
}

/** Only these slots reach the outfit figures; boots, off-hands and accessories speak for themselves. */
const totalledSlots: ReadonlySet<EquipmentSlot> = new Set(["weapon", "armor", "head"]);

/** One line of what an item does when worn: slot, level, figures and hands. */
export function describeItemStats(itemId: string): string {
  // The catalogue's own slot comes first; itemSlot answers only for items that have none there.
  const slot = itemCatalog.get(itemId)?.slot ?? itemSlot(itemId);
  const gear = gearById.get(itemId);
  // Works out the figures by dressing an otherwise empty outfit in this one item, so they come
  // from the same equipmentTotals calculation that outfits use. Slots outside the set give null
  // here, and off-hand figures are read from the gear entry further down instead.
  const totals = slot && totalledSlots.has(slot) ? equipmentTotals({ [slot]: itemId }) : null;
  const parts: string[] = [];
  if (slot) parts.push(slotLabel(slot));
  if (gear) parts.push(pickLocaleText("Level ", "Nivel ") + gear.level);
  // Zero figures are dropped, so a piece that gives only armor has no "+0 attack" in its line.
  if (totals && totals.attack > 0) parts.push(`+${totals.attack} ${pickLocaleText("attack", "ataque")}`);
  if (totals && totals.defense > 0) parts.push(`+${totals.defense} ${pickLocaleText("armor", "armadura")}`);
  // Speed is stored as a fraction: 0.07 becomes "+7%". The rounding matters because 0.07 * 100 is
  // 7.000000000000001 in floating point. Potion healing below is handled the same way.
  if (gear?.speed)
    parts.push(`+${Math.round(gear.speed * 100)}% ${pickLocaleText("travel speed", "velocidad de viaje")}`);
  if (gear?.potionHealing)
    parts.push(`+${Math.round(gear.potionHealing * 100)}% ${pickLocaleText("potion healing", "curación de pociones")}`);
  // The defense of a shield is printed from its gear entry, since the totals above skip the
  // off-hand slot and would leave the figure out.
  if (gear?.offhand === "shield")
    parts.push(
      `+${gear.defense} ${pickLocaleText("armor · needs one free hand", "armadura · requiere una mano libre")}`,
    );
  if (gear?.offhand === "quiver")
    parts.push(`+${gear.attack} ${pickLocaleText("attack · for spear or bow", "ataque · para lanza o arco")}`);
  if (gear?.offhand === "focus")
    parts.push(pickLocaleText("Mana recovery · needs one free hand", "Recuperación de maná · requiere una mano libre"));
  // Added last, so a weapon's line ends with its hands; other slots, two-handed or not, get no
  // such note.
  if (slot === "weapon")
    parts.push(
      itemHands(itemId) === 2 ? pickLocaleText("Two hands", "Dos manos") : pickLocaleText("One hand", "Una mano"),
    );
  return parts.join(" · ");
}

/**
 * Just the player fields that the shop and the merchant rules read, so callers need not hold a
 * whole record.
 */
type Shopper = Pick<PlayerRecord, "vocation" | "level" | "gold" | "inventory" | "equipped" | "adventure" | "quest">;

const supplyQuantities = [1, 5, 10] as const;

/**
 * Goes by the first letter, accented vowels included, and serves only the English article: "an
 * Obsidian Blade" but "a Health Potion".
 */
function startsWithVowel(text: string): boolean {
  return /^[aeiouáéíóú]/i.test(text);
}

/**
 * The refusal shown under a line. The realm's `noGold` text names one fixed
 * price and item, so the shop writes its own from the line it refuses.
 */
export function purchaseReasonText(reason: string, total: number, itemId: string): string {
  // Other reasons double as text keys and ignore the total and the item.
  if (reason !== "noGold") return uiText(reason);
  const name = itemName(itemId);
  // Both sentences are built before one is picked. The English one writes "gp" itself, while the
  // Spanish one leaves the currency word to goldText, which follows the current locale.
  return pickLocaleText(
    `You need ${total} gp for ${startsWithVowel(name) ? "an" : "a"} ${name}.`,
    `Necesitas ${goldText(total)} para comprar ${name}.`,
  );
}

/**
 * The two potions have fixed texts, since their effect is not a worn figure; other items are
 * described by slot and stats.
 */
function itemDescription(itemId: string): string {
  if (itemId === "health-potion")
    return pickLocaleText("Restores 75 health · 3s cooldown", "Restaura 75 de salud · espera de 3 s");
  if (itemId === "mana-potion")
    return pickLocaleText(
      "Restores 50 mana · 12s shared consumable cooldown",
      "Restaura 50 de maná · espera compartida de consumibles de 12 s",
    );
  return describeItemStats(itemId);
}

function isWorn(player: Shopper, itemId: string): boolean {
  // Compares the worn item ids of all slots and ignores the slot names; a player without equipment
  // data wears nothing.
  return Object.values(player.equipped ?? {}).includes(itemId);
}

function shopLine(player: Shopper, npcId: string, offer: MerchantOffer): string {
  const name = itemName(offer.item);
  const icon = itemCatalog.get(offer.item)?.icon ?? "bag";
  // Supplies can be bought in bulk; equipment is sold one piece at a time.
  const quantities = offer.group === "supplies" ? supplyQuantities : ([1] as const);
  const buy = pickLocaleText("Buy", "Comprar");
  const buttons = quantities
    .map((quantity) => {
      // Checked per quantity, because the answer can differ: with 30 gold and a price of 12, one
      // potion is within reach while five come to 60.
      const check = merchantPurchaseCheck(player, npcId, offer.item, quantity);
      // The offer's price already includes the keepers' discount, so the total is a plain product:
      // 10 gold times 5 is 50. Applying the discount again here would make the label too low.
      const total = offer.price * quantity;
      return (
        `<button type="button" class="secondary-button" data-do="buy:${escapeHtml(offer.item)}:${quantity}"` +
        ` aria-label="${escapeHtml(`${buy} ${quantity} ${name} · ${goldText(total)}`)}"${check.reason ? " disabled" : ""}>` +
        `${escapeHtml(`${buy} ${quantity} · ${goldText(total)}`)}</button>`
      );
    })
    .join("");
  // The explanation below the line follows the check for a single piece. When one can be bought
  // but five cannot, the larger buttons are disabled with no text shown.
  const one = merchantPurchaseCheck(player, npcId, offer.item, 1);
  const owned = `${pickLocaleText("Owned", "Tienes")}: ${carriedCount(player.inventory, offer.item)}`;
  const worn = isWorn(player, offer.item) ? ` · ${pickLocaleText("Equipped", "Equipado")}` : "";
  return (
    `<article class="npc-shop-item" data-shop-item="${escapeHtml(offer.item)}">` +
    `<div class="npc-shop-title"><span class="npc-item-art" data-item-art="${escapeHtml(offer.item)}">${iconMarkup(icon)}</span>` +
    `<h4>${escapeHtml(name)}</h4><strong>${escapeHtml(goldText(offer.price))}</strong></div>` +
    `<p class="npc-shop-desc">${escapeHtml(itemDescription(offer.item))}</p>` +
    `<small>${escapeHtml(owned + worn)}</small>` +
    `<div class="npc-buy-actions">${buttons}</div>` +
    (one.reason
      ? `<p class="action-requirement">${escapeHtml(purchaseReasonText(one.reason, one.total, offer.item))}</p>`
      : "") +
    `</article>`
  );
}

function shopGroup(player: Shopper, npcId: string, lines: readonly MerchantOffer[], group: MerchantGroup): string {
  // Filtering keeps the order of the merchant's stock within the group. A group with no lines
  // still yields its empty container.
  const rows = lines.filter((line) => line.group === group).map((line) => shopLine(player, npcId, line));
  return `<div class="npc-shop-group" data-shop-group="${group}">${rows.join("")}</div>`;
}

/**
 * Only the summary is escaped. The key must be a fixed attribute value, and inner must already be
 * finished markup.
 */
function disclosure(key: string, summary: string, inner: string): string {
  return `<details class="panel-details" data-ui-disclosure="${key}"><summary>${escapeHtml(summary)}</summary>${inner}</details>`;
}

export function renderMerchantShop(player: Shopper, npcId: string): string {
  // Stock and sale are worked out once from the same player, and the sections below share them.
  // The supplies, starter and reedbound groups are all cut from this one list.
  const lines = merchantStock(player, npcId);
  const sale = sellableTreasures(player);
  // Only announces the discount; the prices themselves come with the offers. Reaching the
  // threshold exactly is enough.
  const discount =
    reputationOf(player.adventure, "keepers") >= reputationFavour
      ? ` <span>${escapeHtml(pickLocaleText("Keeper potion discount applied", "Descuento de guardianes aplicado a pociones"))}</span>`
      : "";
  const wallet = `<p class="npc-shop-wallet">${iconMarkup("coin")}<strong>${escapeHtml(goldText(player.gold))}</strong>${discount}</p>`;
  const potions =
    `<h3>${escapeHtml(pickLocaleText("Potions", "Pociones"))}</h3>` +
    shopGroup(player, npcId, lines, "supplies") +
    `<p class="npc-service-note">${escapeHtml(
      pickLocaleText(
        "Use potions from Backpack → select the potion → Use item. Stronger Mana Tonics are made through Crafting.",
        "Usa pociones desde Mochila → selecciona la poción → Usar objeto. Los tónicos de maná más fuertes se fabrican.",
      ),
    )}</p>`;
  const starter = disclosure(
    "merchant-starter",
    pickLocaleText("Starter equipment", "Equipo inicial"),
    shopGroup(player, npcId, lines, "starter"),
  );
  // Depends on the stock and not on the player's level: a merchant with no such lines shows no
  // section, while a player below the level still sees it with disabled buttons.
  const reedbound = lines.some((line) => line.group === "reedbound")
    ? disclosure(
        "merchant-reedbound",
        `${localizeText("Reedbound equipment")} · ${uiText("level")} 5`,
        `<p>${escapeHtml(
          pickLocaleText(
            "Pieces for your calling. Compare with your backpack before buying; purchases do not equip automatically. Jadekeeper gear at level 12 comes from expeditions, crafting and creature drops.",
            "Piezas para tu vocación. Compara con tu mochila antes de comprar; las compras no se equipan automáticamente. El equipo del Custodio de Jade de nivel 12 se obtiene en expediciones, fabricación y botín.",
          ),
        )}</p>` + shopGroup(player, npcId, lines, "reedbound"),
      )
    : "";
  const services =
    `<div class="npc-services">` +
    npcActionButton(pickLocaleText("Open backpack", "Abrir mochila"), "npcPanel-inventory") +
    npcActionButton(pickLocaleText("Crafting recipes", "Recetas de fabricación"), "npcPage-crafting") +
    `</div>`;
  // The rows multiply count by catalogue value, whereas the total in the heading and on the button
  // comes from sellableTreasures. The two must use the same values, or the rows would not add up
  // to the sum offered.
  const saleRows = sale.items
    .map((id) => {
      const count = carriedCount(player.inventory, id);
      const value = itemCatalog.get(id)?.value ?? 0;
      return `<li>${escapeHtml(`${itemName(id)} × ${count} · ${goldText(count * value)}`)}</li>`;
    })
    .join("");
  // Drawn even when there is nothing to sell: the list is then left out and the button disabled.
  // The action "sell" names no items, so the rows are information and not a selection.
  const selling = disclosure(
    "merchant-sale",
    `${pickLocaleText("Sell treasures", "Vender tesoros")} · ${goldText(sale.total)}`,
    `<p>${escapeHtml(
      pickLocaleText(
        "Sells cacao, jade idols and wolf pelts after Roderick’s bounty is complete. Keep cacao if you need it for recipes.",
        "Vende cacao, ídolos de jade y pieles de lobo después de completar la misión de Roderick. Conserva el cacao si lo necesitas para recetas.",
      ),
    )}</p>` +
      (saleRows ? `<ul class="npc-sale-list">${saleRows}</ul>` : "") +
      npcActionButton(
        `${pickLocaleText("Sell listed treasures", "Vender tesoros indicados")} · ${goldText(sale.total)}`,
        "sell",
        !(sale.total > 0),
      ),
  );
  // The sale comes first: selling should not wait behind the whole stock.
  return `<section class="npc-shop">${wallet}${selling}${renderRewardTip(player)}${potions}${starter}${reedbound}${services}</section>`;
}

/**
 * Only the "level" case uses the number; its texts end in a space so that the level can be
 * appended directly.
 */
function travelStatusText(state: WaykeeperTravelState, level: number): string {
  switch (state) {
    case "here":
      return pickLocaleText("You are here", "Estás aquí");
    case "undiscovered":
      return pickLocaleText("Undiscovered · visit on foot", "Sin descubrir · visita a pie");
    case "level":
      return pickLocaleText("Discovered · requires level ", "Descubierta · requiere nivel ") + level;
    case "combat":
      return pickLocaleText("Available after combat", "Disponible después del combate");
    case "ready":
      return pickLocaleText("Ready to travel", "Lista para viajar");
  }
}

export function renderWaystoneDestinations(snapshot: WorldSnapshot, npcId: string): string {
  // Lists every town, including those that cannot be reached yet, so that each row can say what is
  // still lacking.
  const rows = towns
    .map((town) => {
      // This one state feeds the row's attribute, its status text and the button, which keeps the
      // three in agreement; only "ready" enables travel.
      const state = waykeeperTravelState(snapshot.self, snapshot.time, town, npcId);
      return (
        `<article class="npc-destination" data-town="${escapeHtml(town.id)}" data-travel="${state}">` +
        `<strong>${escapeHtml(town.name)}</strong>` +
        `<span>${escapeHtml(`${pickLocaleText("Level", "Nivel")} ${town.level} · ${travelStatusText(state, town.level)}`)}</span>` +
        npcActionButton(
          pickLocaleText("Travel to ", "Viajar a ") + town.name,
          `waystone-${town.id}`,
          state !== "ready",
        ) +
        `</article>`
      );
    })
    .join("");
  // The map button stands outside the rows and is never disabled.
  return (
    `<div class="npc-destinations">${rows}` +
    npcActionButton(pickLocaleText("Open world map", "Abrir mapa del mundo"), "npcPanel-map") +
    `</div>`
  );
}

export function renderWolfBounty(player: Pick<PlayerRecord, "quest" | "inventory">): string {
  // 0 is a bounty not yet taken, 1 one in progress, and any other value gets the closing text. A
  // missing quest record counts as 0, so the bounty is offered.
  const wolves = player.quest?.wolves ?? 0;
  if (wolves === 0)
    return (
      `<p class="npc-bounty">${escapeHtml(
        pickLocaleText(
          "Reward: Studded Armor + 200 XP. Bring 5 Wolf Pelts.",
          "Recompensa: armadura tachonada + 200 XP. Entrega 5 pieles de lobo.",
        ),
      )}</p>` + npcActionButton(uiText("accept"), "accept")
    );
  if (wolves === 1) {
    // The display is capped while the test uses the real count: 7 pelts read "5 / 5" and can be
    // handed in, 4 read "4 / 5" and leave the button disabled.
    const pelts = carriedCount(player.inventory, "wolf-pelt");
    return (
      `<p class="npc-bounty">${escapeHtml(
        `${pickLocaleText("Wolf Pelts", "Pieles de lobo")}: ${Math.min(pelts, 5)} / 5 · ${pickLocaleText("Reward: Studded Armor + 200 XP", "Recompensa: armadura tachonada + 200 XP")}`,
      )}</p>` + npcActionButton(uiText("claim"), "claim", pelts < 5)
    );
  }
  return (
    `<p class="npc-bounty">${escapeHtml(
      pickLocaleText(
        "Your Studded Armor was delivered to your backpack. Select it and press Equip. This bounty can be completed once.",
        "Tu armadura tachonada se entregó en tu mochila. Selecciónala y pulsa Equipar. Esta misión se completa una vez.",
      ),
    )}</p>` +
    npcActionButton(pickLocaleText("Inspect your equipment", "Revisar tu equipo"), "npcPanel-inventory") +
    npcActionButton(pickLocaleText("Find another expedition", "Buscar otra expedición"), "npcPage-expeditions")
  );
}

export function renderNpcServices(snapshot: WorldSnapshot, npc: Pick<Npc, "role">): string {
  const self = snapshot.self;
  switch (npc.role) {
    // The content of these two roles is already placed among the dialog's actions by npcPanelBody;
    // returning nothing keeps it from appearing twice.
    case "merchant":
    case "waykeeper":
      return "";
    case "sage": {
      // Negated so that a missing combat time, which makes the difference NaN, counts as fighting.
      // With a calm time of 7 seconds and a clock of 1000, combat at 995 locks the altar and
      // combat at 993 no longer does.
      const fighting = !(snapshot.time - self.lastCombat >= combatCalmSeconds);
      return (
        `<section class="npc-services"><h3>${escapeHtml(pickLocaleText("How I can help", "Cómo puedo ayudarte"))}</h3>` +
        npcActionButton(
          pickLocaleText("Restore health & mana at the Sun Altar", "Restaurar salud y maná en el Altar del Sol"),
          "npcPray",
          fighting,
        ) +
        (fighting ? `<p class="action-requirement">${escapeHtml(uiText("combatLock"))}</p>` : "") +
        npcActionButton(pickLocaleText("Open spellbook", "Abrir grimorio"), "npcPage-spellbook") +
        npcActionButton(
          pickLocaleText("Review your calling and paths", "Revisar tu vocación y caminos"),
          "npcPanel-character",
        ) +
        renderRewardTip(self) +
        npcActionButton(pickLocaleText("Explore expeditions", "Explorar expediciones"), "npcPage-expeditions") +
        `</section>`
      );
    }
    // The spellbook button appears only after a calling is sworn; the walk and backpack buttons
    // are there from the start.
    case "guide":
      return (
        `<section class="npc-services"><p>${escapeHtml(
          pickLocaleText(
            "Ixtab sells health and mana potions and starter gear nearby. Use your backpack to equip items and drink potions.",
            "Ixtab vende pociones de salud y maná y equipo inicial cerca de aquí. Usa la mochila para equiparte y beber pociones.",
          ),
        )}</p>` +
        npcActionButton(
          pickLocaleText("Walk to Ixtab’s supplies", "Caminar a las provisiones de Ixtab"),
          "npcVisit-ixtab",
        ) +
        npcActionButton(pickLocaleText("Open backpack", "Abrir mochila"), "npcPanel-inventory") +
        (self.vocation !== "none"
          ? npcActionButton(pickLocaleText("Open spellbook", "Abrir grimorio"), "npcPage-spellbook")
          : "") +
        `</section>`
      );
    // The bounty itself is drawn among the actions; this part adds the reward tip, when one is
    // due, and the way to the shop.
    case "captain":
      return (
        `<section class="npc-services">${renderRewardTip(self)}` +
        npcActionButton(
          pickLocaleText("Walk to Gundra’s supplies", "Caminar a las provisiones de Gundra"),
          "npcVisit-gundra",
        ) +
        `</section>`
      );
  }
}

// Runs as the module loads, so importing it is what fills the dialogs; without that import they
// show empty sections. All four are named because setNpcSections empties those left out.
setNpcSections({ renderMerchantShop, renderWolfBounty, renderWaystoneDestinations, renderNpcServices });

// Gives each town's waykeeper a page key of its own, such as "npc:waykeeper-yaxalun". The panel
// state is copied when the builder runs, so it is current at that time, and the fixed NPC id does
// not overwrite the one the player has open. When the player is in another zone, npcPanelBody
// returns null and the page is an empty string.
for (const town of towns)
  registerPageBuilder(
    `npc:waykeeper-${town.id}`,
    (snapshot) => npcPanelBody(snapshot, { ...panelState, currentNpc: `waykeeper-${town.id}` })?.body ?? "",
  );
