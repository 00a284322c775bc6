/**
 * The backpack: the paperdoll of worn gear, the bag grid and the inspector of
 * the selected item. Pure text builders over the snapshot's own player; every
 * change of equipment goes to the realm as a command, nothing is optimistic.
 * The slot labels and the item-art placeholder are shared by later panels.
 */

import { callings } from "../../content/callings";
import { equipmentSlots, gearById } from "../../content/gear";
import { consumables, itemCatalog } from "../../content/items";
import { goldText, localizeText, pickLocaleText } from "../../i18n/ui-text";
import type { EquipmentSlot, PlayerRecord } from "../../records/player";
import {
  type EquipBlockReason,
  type EquipmentTotals,
  equipBlockReason,
  equipItem,
  equipmentTotals,
  isEquipmentSlot,
  itemHands,
} from "../../rules/equipment";
import { escapeHtml, iconMarkup } from "../../ui/markup";
import { panelButton } from "../panel-frame";
import { type PanelPage, registerPageBuilder, registerPanelPage } from "../panel-pages";

/** The player fields the backpack reads. */
export type InventoryPlayer = Pick<PlayerRecord, "name" | "vocation" | "level" | "gold" | "inventory" | "equipped">;

/**
 * Each entry holds the English label, the Spanish label and the icon for an empty slot, in that
 * order. The Record type makes the compiler ask for an entry when a slot is added.
 */
const slotWords: Readonly<Record<EquipmentSlot, readonly [string, string, string]>> = Object.freeze({
  weapon: ["Weapon", "Arma", "sword"],
  armor: ["Armor", "Armadura", "shield"],
  head: ["Headgear", "Cabeza", "shield"],
  boots: ["Boots", "Botas", "feather"],
  offhand: ["Off-hand", "Mano secundaria", "shield"],
  accessory: ["Accessory", "Accesorio", "gem"],
});

/** The display label of an equipment slot; another text is shown as it stands. */
export function slotLabel(slot: string): string {
  // The check also narrows the type, so the lookup below cannot miss.
  if (!isEquipmentSlot(slot)) return slot;
  const words = slotWords[slot];
  return pickLocaleText(words[0], words[1]);
}

function slotIcon(slot: EquipmentSlot): string {
  return slotWords[slot][2];
}

/** The name of an item in the current language; an unknown id is its own name. */
export function itemName(id: string): string {
  const item = itemCatalog.get(id);
  return item ? localizeText(item.name) : id;
}

/** The art slot that the 3D item art later fills; the icon stands in until then. */
export function itemArtPlaceholder(itemId: string, preview = false): string {
  // An id without a catalogue entry gets the gem, so a strange item still has a picture. The span
  // is hidden from screen readers because the item's name is written as text beside it.
  const icon = itemCatalog.get(itemId)?.icon ?? "gem";
  const cls = preview ? "item-art item-preview" : "item-art";
  const extra = preview ? ' data-item-preview=""' : "";
  return `<span class="${cls}" data-item-art="${escapeHtml(itemId)}"${extra} aria-hidden="true">${iconMarkup(icon)}</span>`;
}

/**
 * before and after are the totals of everything worn, not the figures of the one item, so a set
 * bonus or a lost off-hand shows up in the difference.
 */
export interface ItemComparison {
  /**
   * Undefined for supplies, materials and unknown ids; for those, before and after come from the
   * same equipment.
   */
  slot: EquipmentSlot | undefined;
  equipped: boolean;
  owned: boolean;
  /**
   * Empty when nothing stands in the way. The inspector treats any other value as locked and has
   * an extra explanation for "hands".
   */
  requirement: EquipBlockReason;
  before: EquipmentTotals;
  after: EquipmentTotals;
  /** The off-hand equipping would send back to the bag, or "". */
  removedOffhand: string;
}

/** Before and after of wearing an item, with the reason it cannot be worn. */
export function itemComparison(player: InventoryPlayer, itemId: string): ItemComparison {
  const slot = itemCatalog.get(itemId)?.slot;
  const current = player.equipped;
  // The result is worked out even when the item cannot be worn, so a locked piece can still be
  // compared. It is a preview: the player's record is not assigned to here.
  const next = slot ? equipItem(current, itemId) : current;
  const offhand = current.offhand ?? "";
  // removedOffhand looks at the preview rather than at the item. With a shield worn, a two-handed
  // weapon leaves next.offhand empty and the shield's id is reported; choosing another shield
  // fills the slot again, so the field stays empty.
  return {
    slot,
    equipped: slot !== undefined && current[slot] === itemId,
    owned: countOf(player, itemId) > 0,
    requirement: equipBlockReason(player, itemId),
    before: equipmentTotals(current),
    after: equipmentTotals(next),
    removedOffhand: offhand !== "" && !next.offhand ? offhand : "",
  };
}

/**
 * These three are counted in points. A stat not named here is taken as a fraction by
 * formatStatValue and signed, so a new stat in points has to be added.
 */
const plainStats = new Set(["attack", "defense", "magicPower"]);

/** Attack, armour and spell power as numbers; the fraction stats as whole percentages. */
export function formatStatValue(stat: string, value: number): string {
  // For example 0.05 becomes "5%" and 0.125 becomes "13%", since a half is rounded up. Point stats
  // are written without rounding.
  return plainStats.has(stat) ? String(value) : `${Math.round(value * 100)}%`;
}

type StatKey = "attack" | "defense" | "magicPower" | "speed" | "restMana" | "potionHealing";
/**
 * The order here is the order of the rows in the inspector. Each key must exist in the equipment
 * totals as well as on a gear record, because both are read with it.
 */
const statRows: readonly (readonly [StatKey, string, string])[] = [
  ["attack", "Attack", "Ataque"],
  ["defense", "Armor", "Armadura"],
  ["magicPower", "Spell power", "Poder de hechizos"],
  ["speed", "Travel speed", "Velocidad de viaje"],
  ["restMana", "Resting mana", "Maná en reposo"],
  ["potionHealing", "Potion healing", "Curación de pociones"],
];

/**
 * English needs no table, as its label is made from the id. An element missing here shows its bare
 * id in Spanish.
 */
const elementWords: ReadonlyMap<string, string> = new Map([
  ["earth", "Tierra"],
  ["wind", "Viento"],
  ["fire", "Fuego"],
  ["water", "Agua"],
  ["nature", "Naturaleza"],
  ["poison", "Veneno"],
  ["dream", "Sueño"],
  ["spirit", "Espíritu"],
  ["sun", "Sol"],
  ["ice", "Hielo"],
]);

/** An element's label: the id with a capital in English, its word in Spanish. */
export function elementLabel(element: string): string {
  // "earth" gives "Earth" in English and "Tierra" in Spanish.
  return pickLocaleText(element.charAt(0).toUpperCase() + element.slice(1), elementWords.get(element) ?? element);
}

// The backpack's resistance rows show the stored id itself in English.
function resistanceLabel(element: string): string {
  return pickLocaleText(element, elementLabel(element));
}

/**
 * The one place that decides what counts as owned; the grid, the comparison and the inspector go
 * through it. Asking for an own property keeps an id such as "constructor" from finding something
 * inherited, and zero, negative or non-numeric counts become 0.
 */
function countOf(player: InventoryPlayer, id: string): number {
  const count = Object.hasOwn(player.inventory, id) ? player.inventory[id] : 0;
  return typeof count === "number" && count > 0 ? count : 0;
}

/**
 * Looks through every slot, so the grid can mark an item without knowing which slot it goes in.
 */
function isWorn(player: InventoryPlayer, id: string): boolean {
  return equipmentSlots.some((slot) => player.equipped[slot] === id);
}

/**
 * The own-property test comes before the cast for the same reason as in countOf: the id is a
 * string from the record and may not name a calling.
 */
function callingName(id: string): string {
  const calling = Object.hasOwn(callings, id) ? callings[id as keyof typeof callings] : undefined;
  return calling ? localizeText(calling.name) : id;
}

/**
 * The selection is one string with two uses: an item id, or "slot:" followed by a slot.
 * "slot:weapon" gives "weapon" after its first five characters are cut. An unknown slot gives
 * undefined, and the inspector then handles the text like an unknown item id.
 */
function slotFilter(selectedItem: string): EquipmentSlot | undefined {
  if (!selectedItem.startsWith("slot:")) return undefined;
  const slot = selectedItem.slice(5);
  return isEquipmentSlot(slot) ? slot : undefined;
}

/**
 * Built once and reused, since creating a number format is much dearer than using it.
 */
const defaultGold = new Intl.NumberFormat();

/** The whole panel body; gold is written with the device's digit grouping. */
export function renderInventoryPanel(
  player: InventoryPlayer,
  selectedItem: string,
  formatGold: (value: number) => string = (value) => defaultGold.format(value),
): string {
  // The selection drives both halves of the panel: a slot narrows the bag here, and the same
  // string goes on to the inspector at the end.
  const filter = slotFilter(selectedItem);
  // Entries with nothing left are dropped, since the record can keep a key at zero. With a filter,
  // an id unknown to the catalogue drops out too, because it has no slot to match.
  const entries = Object.keys(player.inventory).filter(
    (id) => countOf(player, id) > 0 && (!filter || itemCatalog.get(id)?.slot === filter),
  );
  // The drawer's heading shows this against a written 6, the number of slots in slotWords, so the
  // two change together.
  const filled = equipmentSlots.filter((slot) => player.equipped[slot]).length;

  const slots = equipmentSlots
    .map((slot) => {
      const id = player.equipped[slot] ?? "";
      const label = slotLabel(slot);
      const name = id ? itemName(id) : "";
      const art = id ? itemArtPlaceholder(id) : `<span class="slot-placeholder">${iconMarkup(slotIcon(slot))}</span>`;
      // An aria-label takes the place of the button's own text for screen readers, so it has to
      // name the slot and the item, or say that the slot is empty.
      const aria = `${label}: ${id ? name : pickLocaleText("Empty", "Vacío")}`;
      // A filled slot carries its item's id and an empty one carries "slot:" plus its name, the
      // form slotFilter reads. That is how an empty slot leads to a bag narrowed to fitting items.
      return (
        `<button type="button" id="inventory-slot-${slot}" class="gear-slot${id ? "" : " gear-empty"}"` +
        ` data-item="${escapeHtml(id || `slot:${slot}`)}" aria-label="${escapeHtml(aria)}">` +
        `${art}<span class="gear-slot-text"><small>${escapeHtml(label)}</small>` +
        `<strong>${escapeHtml(id ? name : pickLocaleText("Choose gear", "Elegir equipo"))}</strong></span>` +
        `<span class="gear-slot-mark">${id ? iconMarkup("check") : "+"}</span></button>`
      );
    })
    .join("");

  const paperdoll =
    `<section class="paperdoll"><header class="paperdoll-who"><strong>${escapeHtml(player.name)}</strong>` +
    `<span>${escapeHtml(callingName(player.vocation))} · ${escapeHtml(pickLocaleText("Level", "Nivel"))} ${player.level}</span></header>` +
    `<details class="equipment-drawer" data-ui-disclosure="equipment" open><summary>${iconMarkup("shield")}` +
    `<span>${escapeHtml(pickLocaleText("Equipped gear", "Equipo actual"))}</span><span class="count">${filled} / 6</span></summary>` +
    `<div class="gear-slots">${slots}</div>` +
    `<p class="muted">${escapeHtml(
      pickLocaleText(
        "Select a slot to inspect your current gear. Choose a backpack item to replace it.",
        "Elige un espacio para ver tu equipo actual. Elige un objeto de la mochila para reemplazarlo.",
      ),
    )}</p></details>` +
    `<p class="inventory-gold">${iconMarkup("coin")}<span>${escapeHtml(goldText(formatGold(player.gold)))}</span></p></section>`;

  const grid = entries
    .map((id) => {
      const count = countOf(player, id);
      // Worn items remain in the inventory and therefore in the grid, so they need a badge, and
      // the word "equipped" in the label for those who cannot see it.
      const worn = isWorn(player, id);
      // An exact match on the id: while a slot filter is the selection, the bag's items stay
      // unmarked.
      const selected = id === selectedItem;
      const item = itemCatalog.get(id);
      const name = itemName(id);
      const aria = `${name}, ${count}${worn ? `, ${pickLocaleText("equipped", "equipado")}` : ""}`;
      const cls = `item-slot${selected ? " selected" : ""}${worn ? " is-equipped" : ""}`;
      // The colour travels as a data attribute and takes effect once applyItemColors has run on
      // the finished elements. The id is escaped wherever it is written, since the inventory can
      // hold ids the catalogue does not know.
      return (
        `<button type="button" id="inventory-item-${escapeHtml(id)}" class="${cls}" data-item="${escapeHtml(id)}"` +
        ` data-item-kind="${item?.slot ? "gear" : "supplies"}" aria-pressed="${selected}" aria-label="${escapeHtml(aria)}"` +
        ` title="${escapeHtml(name)}" data-item-color="${escapeHtml(safeColor(item?.color))}">` +
        `${itemArtPlaceholder(id)}<span class="item-count">×${count}</span><span class="item-name">${escapeHtml(name)}</span>` +
        `${worn ? `<span class="equipped-badge">${iconMarkup("check")}</span>` : ""}</button>`
      );
    })
    .join("");
  // The filtered text points to the recipes button, which the inspector shows for the same slot
  // selection.
  const emptyText = filter
    ? pickLocaleText(
        "No items for this slot yet. Use Find crafting recipes above.",
        "Aún no hay objetos para este espacio. Usa Ver recetas arriba.",
      )
    : pickLocaleText("Your backpack is empty.", "Tu mochila está vacía.");
  // The empty data-item stands for no selection, so the filter goes and the inspector returns to
  // its opening hint.
  const showAll = filter
    ? `<button type="button" class="bag-show-all secondary-button" data-item="">${escapeHtml(pickLocaleText("Show all", "Ver todo"))}</button>`
    : "";
  // The number counts kinds, not pieces: three rations and one sword are 2 item types.
  const bag =
    `<section class="bag-content"><header class="bag-heading"><span class="small-label">` +
    `${escapeHtml(filter ? slotLabel(filter) : pickLocaleText("Backpack", "Mochila"))}</span>${showAll}` +
    `<span class="muted">${entries.length} ${escapeHtml(pickLocaleText("item types", "tipos de objetos"))}</span></header>` +
    (entries.length > 0
      ? `<div class="item-grid">${grid}</div>`
      : `<div class="item-grid"><p class="empty-note">${escapeHtml(emptyText)}</p></div>`) +
    "</section>";

  // The inspector receives the raw selection, not the filter, because it tells slots, items and
  // nothing apart by itself.
  return `<div class="inventory-layout inventory-v2">${paperdoll}${bag}${renderItemInspector(player, selectedItem)}</div>`;
}

// Only a plain hex colour reaches the style attribute.
function safeColor(color: string | undefined): string {
  // A missing colour, a colour word or anything after the digits falls back to the sand tone. The
  // anchors at both ends matter: without them a longer text that merely contains a colour would
  // pass.
  return color && /^#[0-9a-fA-F]{3,8}$/.test(color) ? color : "#cab480";
}

/**
 * The title and the lines are escaped here, but button goes in as ready markup, so the caller must
 * escape the texts inside it.
 */
function emptyState(title: string, lines: readonly string[], button = ""): string {
  return (
    `<aside class="item-inspector"><div class="inspector-empty">${iconMarkup("bag")}<strong>${escapeHtml(title)}</strong>` +
    `${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join("")}${button}</div></aside>`
  );
}

/**
 * A loss brings its own minus from the number and zero gets no sign, so only a gain needs one
 * added: 0.05 gives "+5%", −3 gives "-3".
 */
function signed(stat: StatKey, diff: number): string {
  const text = plainStats.has(stat) ? String(diff) : `${Math.round(diff * 100)}%`;
  return diff > 0 ? `+${text}` : text;
}

function healthPotionUse(
  id: string,
): { hp: number; mana: number; cooldown: number; outsideCombat: boolean } | undefined {
  // The health potion has its own figures here and its own command in the inspector; other
  // consumables come from the content table. An id in neither gives undefined, which callers read
  // as not usable.
  if (id === "health-potion") return { hp: 75, mana: 0, cooldown: 3, outsideCombat: false };
  return consumables.get(id);
}

/** The use line of a consumable: restores, cooldown and where it can be used. */
export function consumableUseLine(id: string): string {
  // The health potion reads "Restores 75 health · 3s cooldown": its mana is zero, so that part is
  // left out. These are base figures, because the function knows the item but not the player's
  // potion bonus.
  const use = healthPotionUse(id);
  if (!use) return "";
  const restores = pickLocaleText("Restores ", "Restaura ");
  const parts: string[] = [];
  if (use.hp !== 0) parts.push(`${restores}${use.hp}${pickLocaleText(" health", " de salud")}`);
  if (use.mana !== 0) parts.push(`${restores}${use.mana}${pickLocaleText(" mana", " de maná")}`);
  parts.push(`${use.cooldown}s ${pickLocaleText("cooldown", "de espera")}`);
  if (use.outsideCombat) parts.push(pickLocaleText("Outside combat", "Fuera de combate"));
  return parts.join(" · ");
}

/** The inspector: the selected item, its comparison and its buttons. */
export function renderItemInspector(player: InventoryPlayer, selectedItem: string): string {
  // Slots are handled first: "slot:weapon" is not a catalogue id and would otherwise end in the
  // general empty state below, without the recipes button.
  const filter = slotFilter(selectedItem);
  if (filter) {
    return emptyState(
      slotLabel(filter),
      [
        pickLocaleText(
          "Choose a matching item below, or craft new gear.",
          "Elige abajo un objeto adecuado o fabrica equipo nuevo.",
        ),
      ],
      `<button type="button" class="primary-button" data-do="craftGear-${filter}"><span>${escapeHtml(
        pickLocaleText("Find crafting recipes", "Ver recetas"),
      )}</span>${iconMarkup("arrow")}</button>`,
    );
  }
  const id = selectedItem;
  const item = id ? itemCatalog.get(id) : undefined;
  // The selection can outlast the item. When the last piece is spent the count drops to 0 and the
  // inspector shows the empty state, though the id is still selected.
  const count = item ? countOf(player, id) : 0;
  if (!item || !(count > 0)) {
    return emptyState(pickLocaleText("Choose an item", "Elige un objeto"), [
      pickLocaleText(
        "Select gear to compare it, then press Equip to change your equipment.",
        "Elige equipo para compararlo y pulsa Equipar para cambiar tu equipo.",
      ),
      pickLocaleText(
        "Your current gear stays in your bag when you replace it.",
        "Tu equipo actual se queda en tu mochila cuando lo reemplazas.",
      ),
    ]);
  }

  // Gear details live in a table apart from the catalogue, and the lookup may find nothing, hence
  // the optional reads of gear further down.
  const gear = gearById.get(id);
  // Both strings grow as the branches run, so the order of the additions is the order on screen.
  // They are inserted unescaped at the end, and each text must be escaped as it is added.
  let blocks = "";
  let buttons = "";
  // Three kinds of item follow: something with a slot is compared and worn, something with a use
  // line is consumed, and the rest just gets a description.
  if (item.slot) {
    const slot = item.slot;
    const c = itemComparison(player, id);
    const locked = c.requirement !== "";
    const equipLabel = c.equipped
      ? `${iconMarkup("check")}<span>${escapeHtml(pickLocaleText("Equipped", "Equipado"))}</span>`
      : `<span>${escapeHtml(pickLocaleText("Equip ", "Equipar ") + slotLabel(slot).toLowerCase())}</span>${iconMarkup("arrow")}`;
    // Worn gear is disabled as well as locked gear, but only a lock points to a reason. The id in
    // aria-describedby is that of the requirement paragraph written further down, so keep the two
    // names the same.
    const disabled = c.equipped || locked ? " disabled" : "";
    const described = locked ? ' aria-describedby="equip-requirement"' : "";
    // The button carries no item id, so whoever handles the command has to know the current
    // selection.
    buttons += `<button type="button" class="primary-button" data-do="equip"${c.equipped ? ' data-equipped=""' : ""}${disabled}${described}>${equipLabel}</button>`;

    // The three point stats are listed even when nothing changes. A percentage stat appears if the
    // swap changes it or the item itself has it, so boots with the same speed as the worn pair
    // still show their row.
    const rows = statRows
      .filter(
        ([stat]) =>
          stat === "attack" ||
          stat === "defense" ||
          stat === "magicPower" ||
          c.before[stat] !== c.after[stat] ||
          (gear?.[stat] ?? 0) !== 0,
      )
      .map(([stat, en, es]) => {
        const before = c.before[stat];
        const after = c.after[stat];
        // Taken between whole outfits, so swapping a shield for a two-handed weapon also shows the
        // armour lost with the shield.
        const diff = after - before;
        const mark = diff > 0 ? "stat-gain" : diff < 0 ? "stat-loss" : "stat-same";
        return (
          `<li><span>${escapeHtml(pickLocaleText(en, es))}</span><span>${formatStatValue(stat, before)} → ` +
          `<strong>${formatStatValue(stat, after)}</strong> <span class="${mark}">(${signed(stat, diff)})</span></span></li>`
        );
      })
      .join("");
    blocks += `<div class="item-stats"><span class="small-label">${escapeHtml(pickLocaleText("Equipment bonus", "Bonificación de equipo"))}</span><ul>${rows}</ul></div>`;

    const beforeRes = c.before.resistances;
    const afterRes = c.after.resistances;
    // Elements of the current outfit come first, then those the new one adds, without repeats.
    // Going through both lists keeps a lost resistance visible, for example as 4 → 0.
    const elements = [...Object.keys(beforeRes), ...Object.keys(afterRes).filter((e) => !Object.hasOwn(beforeRes, e))];
    if (elements.length > 0) {
      const resRows = elements
        .map((e) => {
          // An element absent on one side counts as 0 there. Own properties only, so an inherited
          // name is not taken for a rating.
          const b = Object.hasOwn(beforeRes, e) ? beforeRes[e] : 0;
          const a = Object.hasOwn(afterRes, e) ? afterRes[e] : 0;
          return `<li><span>${escapeHtml(resistanceLabel(e))}</span><span>${b} → <strong>${a}</strong></span></li>`;
        })
        .join("");
      blocks += `<div class="item-resistances"><span class="small-label">${escapeHtml(
        pickLocaleText("Elemental resistance ratings", "Valores de resistencia elemental"),
      )}</span><ul>${resRows}</ul></div>`;
    }
    // Left out for the worn item, which would otherwise be said to replace itself.
    if (!c.equipped) {
      // A worn id the catalogue does not know is shown as an empty slot rather than by its raw id.
      const currentId = player.equipped[slot] ?? "";
      const current =
        currentId && itemCatalog.has(currentId) ? itemName(currentId) : pickLocaleText("Empty slot", "Espacio vacío");
      blocks += `<p class="item-replaces">${escapeHtml(pickLocaleText("Replaces", "Reemplaza"))}: ${escapeHtml(current)}</p>`;
    }
    // The calling and level are shown whether or not they are met; the class alone changes. It
    // turns to locked for any block, so a problem with free hands colours this line too.
    if (gear) {
      const who =
        gear.vocation === "none" ? pickLocaleText("Any calling", "Cualquier vocación") : callingName(gear.vocation);
      blocks +=
        `<p id="equip-requirement" class="${locked ? "item-locked" : "item-requirement"}">` +
        `${escapeHtml(pickLocaleText("Requires", "Requiere"))} ${escapeHtml(who)} · ${escapeHtml(pickLocaleText("Level", "Nivel"))} ${gear.level}</p>`;
    }
    // The line above speaks of calling and level and cannot explain this block, so the rule about
    // hands is spelt out.
    if (c.requirement === "hands") {
      blocks += `<p class="item-locked">${escapeHtml(
        pickLocaleText(
          "This off-hand needs a compatible weapon. Shields and foci need one free hand; quivers work with spears and bows.",
          "Esta mano secundaria necesita un arma compatible. Escudos y focos necesitan una mano libre; los carcajes van con lanzas y arcos.",
        ),
      )}</p>`;
    }
    if (c.removedOffhand) {
      blocks += `<p class="item-note">${escapeHtml(pickLocaleText("Also returns to your bag", "También vuelve a tu mochila"))}: ${escapeHtml(itemName(c.removedOffhand))}</p>`;
    }
    if (slot === "weapon") {
      blocks += `<p class="item-note">${escapeHtml(
        itemHands(id) === 2
          ? pickLocaleText("Two-handed weapon", "Arma de dos manos")
          : pickLocaleText("One-handed weapon", "Arma de una mano"),
      )}</p>`;
    }
    // These two notes depend on the item's own figures, not on the outfit's totals, so speed from
    // other worn gear does not bring them up.
    if ((gear?.speed ?? 0) > 0) {
      blocks += `<p class="item-note">${escapeHtml(
        pickLocaleText(
          "Travel speed applies outside combat, while not chasing a target. It does not increase dash speed.",
          "La velocidad de viaje se aplica fuera de combate, mientras no persigues un objetivo. No aumenta la velocidad del impulso.",
        ),
      )}</p>`;
    }
    if ((gear?.potionHealing ?? 0) > 0) {
      blocks += `<p class="item-note">${escapeHtml(
        pickLocaleText(
          "Improves Health Potions and Greater Health Potions. Cooldowns are unchanged.",
          "Mejora las pociones de salud y las pociones de salud mayores. Los tiempos de espera no cambian.",
        ),
      )}</p>`;
    }
    // The slot is part of the command's name, as in "unequip-weapon". The recipes button is added
    // for worn and unworn gear alike.
    if (c.equipped) buttons += panelButton(pickLocaleText("Unequip", "Desequipar"), `unequip-${slot}`);
    buttons += panelButton(pickLocaleText("Find upgrades to craft", "Ver mejoras para fabricar"), `craftGear-${slot}`);
    // The counterpart of the note on a returned off-hand: that one warns before a weapon is put
    // on, this one before the worn weapon is taken off.
    if (c.equipped && slot === "weapon" && player.equipped.offhand) {
      blocks += `<p class="item-note">${escapeHtml(
        pickLocaleText(
          "Removing this weapon also removes your off-hand. Both stay in your bag.",
          "Quitar esta arma también quita tu mano secundaria. Ambas se quedan en tu mochila.",
        ),
      )}</p>`;
    }
    // Compares whether a set is there before and after. Trading one complete set for another
    // leaves both sides set, and neither line appears. The 20% is fixed text, so it has to be kept
    // in step with the rules by hand.
    if (c.after.set && !c.before.set) {
      blocks += `<p class="stat-gain">${escapeHtml(pickLocaleText("Completes a set: +20% mana recovery.", "Completa un conjunto: +20% de recuperación de maná."))}</p>`;
    } else if (c.before.set && !c.after.set) {
      blocks += `<p class="stat-loss">${escapeHtml(pickLocaleText("Removes the set bonus: \u221220% mana recovery.", "Quita la bonificación de conjunto: \u221220% de recuperación de maná."))}</p>`;
    }
  } else if (healthPotionUse(id)) {
    // The health potion has a command of its own, while the other consumables share one. As with
    // equip, the item is not named in the button.
    buttons += `<button type="button" class="primary-button" data-do="${id === "health-potion" ? "usePotion" : "consumeItem"}"><span>${escapeHtml(
      pickLocaleText("Use item", "Usar objeto"),
    )}</span>${iconMarkup("arrow")}</button>`;
    // Left empty for the health potion, since the shared cooldown concerns the advanced
    // consumables. The leading space joins it to the sentence before.
    const shared =
      id === "health-potion"
        ? ""
        : pickLocaleText(
            " Shares a cooldown with other advanced consumables and mana potions.",
            " Comparte el tiempo de espera con otros consumibles avanzados y las pociones de maná.",
          );
    blocks +=
      `<p class="item-use">${escapeHtml(consumableUseLine(id))}</p>` +
      `<p class="muted">${escapeHtml(pickLocaleText("Consumable · using it spends one item.", "Consumible · usarlo gasta un objeto.") + shared)}</p>`;
  } else {
    blocks += `<p class="muted">${escapeHtml(
      item.value > 0
        ? pickLocaleText(
            "Material or treasure. Keep it for crafting, trading, or your adventures.",
            "Material o tesoro. Guárdalo para fabricar, comerciar o tus aventuras.",
          )
        : pickLocaleText("A keepsake from your adventures.", "Un recuerdo de tus aventuras."),
    )}</p>`;
  }

  // The price is for a single piece and is not multiplied by the count. Items worth nothing show
  // the count alone.
  const owned = `${escapeHtml(pickLocaleText("Owned", "Tienes"))}: ${count}${item.value > 0 ? ` · ${escapeHtml(goldText(item.value))}` : ""}`;
  // blocks and buttons go in as they are, already escaped piece by piece above. The turn buttons
  // differ in the sign of data-item-rotate: −1 for left and 1 for right.
  return (
    `<aside class="item-inspector" aria-label="${escapeHtml(pickLocaleText("Selected item", "Objeto seleccionado"))}">` +
    `<div class="item-viewer">${itemArtPlaceholder(id, true)}<div class="item-rotate">` +
    `<button type="button" id="item-rotate-left" data-item-rotate="-1" aria-label="${escapeHtml(pickLocaleText("Rotate item left", "Girar objeto a la izquierda"))}">↶</button>` +
    `<span>${escapeHtml(pickLocaleText("Drag to rotate", "Arrastra para girar"))}</span>` +
    `<button type="button" id="item-rotate-right" data-item-rotate="1" aria-label="${escapeHtml(pickLocaleText("Rotate item right", "Girar objeto a la derecha"))}">↷</button>` +
    `</div></div><div class="item-details"><span class="small-label">${escapeHtml(item.slot ? slotLabel(item.slot) : pickLocaleText("In your bag", "En tu mochila"))}</span>` +
    `<h3>${escapeHtml(itemName(id))}</h3><p class="item-owned">${owned}</p>${blocks}<div class="item-actions">${buttons}</div></div></aside>`
  );
}

/** Colours go in through the CSS object model: the page's policy refuses inline style attributes. */
export function applyItemColors(root: ParentNode): void {
  // Has to run once the markup is in the document tree, as it works on elements; a fresh render
  // brings new elements without the property, so it must run again.
  for (const el of root.querySelectorAll<HTMLElement>("[data-item-color]"))
    el.style.setProperty("--item-color", el.dataset.itemColor ?? "");
}

/** Gear in the bag and not worn can be broken down for materials. */
export function salvageButton(player: Pick<PlayerRecord, "equipped">, selectedItem: string): string {
  // Worn gear is refused whichever slot it is in, and supplies get no button because they are not
  // in the gear table.
  if (!gearById.has(selectedItem) || Object.values(player.equipped).includes(selectedItem)) return "";
  return `<button type="button" class="secondary-button" data-do="salvage">${escapeHtml(
    "Salvage selected gear · 5 gold · recover ⅓ common materials",
  )}</button>`;
}

/** The backpack's page: the body from the snapshot's own player, gold in the device's grouping. */
export const inventoryPage: PanelPage = {
  // The colours wait for mount because build returns text, and there are no elements to style
  // before that text is placed in the layer.
  mount: (layer) => applyItemColors(layer),
  build({ snapshot, state, host }) {
    // Without a snapshot there is no player to draw, so the page has no body yet.
    if (!snapshot) return undefined;
    const self = snapshot.self;
    const body = renderInventoryPanel(self, state.selectedItem, (n) => host.formatNumber(n, "device"));
    // The salvage button follows the closed layout block rather than sitting among the inspector's
    // own buttons, and it is an empty text when the selection cannot be salvaged.
    return { body: body + salvageButton(self, state.selectedItem) };
  },
};

// The page is registered as the module loads, so importing the module is enough to install it, and
// both registrations use the same name.
registerPanelPage("inventory", inventoryPage);
// The plain builder needs nothing but a snapshot, which lets the checks over pageBuilders() run it
// without a host. It draws the panel with nothing selected, in the default gold format and without
// the salvage button.
registerPageBuilder("inventory", (snapshot) => renderInventoryPanel(snapshot.self, ""));
