/**
 * The HUD's action bars on the page: their markup, the mouse, touch and
 * long-press handling of the shortcuts, and the per-snapshot refresh of
 * names, icons, cooldowns and mana. Names and icons are written only when
 * they change; a snapshot otherwise only toggles classes and one variable
 * per shortcut, for all 40 of them.
 */
import { pickLocaleText, uiText } from "../i18n/ui-text";
import { actionSlots, isActionSlot } from "../rules/spells";
import {
  actionSlotPosition,
  activeBar,
  barLabel,
  cycleActiveBar,
  growVisibleBars,
  layoutHotbar,
  remeasureHotbar,
  type SlotPlayer,
  selectActiveBar,
  selectEditSlot,
  setStackedBars,
  shortcutKeys,
  slotCooldown,
  slotIcon,
  slotName,
  slotSpell,
  stackedBars,
  stackedMedia,
  visibleBarCount,
} from "../ui/action-bar-state";
import { escapeHtml, iconMarkup } from "../ui/markup";

/** A held shortcut becomes an edit after this long. */
export const longPressMs = 450;
/** A press that travels further than this is no tap and no hold. */
const pressSlop = 10;
/**
 * Full length of the potion's wait in seconds, used only to scale its cooldown overlay: 1.5 s left
 * gives 50 %. Spell lengths come from slotCooldown instead.
 */
const potionCooldown = 3;

/**
 * The result is already escaped and fits both text and attribute values. Escaping it again would
 * show entities to the player.
 */
const t = (en: string, es: string) => escapeHtml(pickLocaleText(en, es));

/**
 * The button starts as "Empty" without an icon, and updateHotbar fills in the rest. `index` is the
 * place within its own bar, 0 to 9, so the first button of each bar shows 1 and the first shortcut
 * key.
 */
function shortcutMarkup(slot: string, index: number): string {
  return (
    `<button type="button" class="action spell-shortcut" data-bar-action="${escapeHtml(slot)}">` +
    `<span class="shortcut-badge"><kbd class="input-keyboard">${shortcutKeys[index]}</kbd>` +
    `<span class="input-touch">${index + 1}</span><span class="input-gamepad"></span></span>` +
    `<span class="shortcut-icon"></span><span class="shortcut-name">${t("Empty", "Vacío")}</span>` +
    `<i class="action-cooldown"></i><span class="shortcut-timer"></span></button>`
  );
}

/** The bar controls and the bar block: Attack, one row per bar, Potion. */
export function renderHotbar(): string {
  // All four tabs are in the markup and those beyond the visible count are merely hidden. A bar
  // that appears later therefore already has its tab, with the listener bound by wireHotbar.
  const tabs = [0, 1, 2, 3]
    .map(
      (bar) =>
        `<button type="button" class="actionbar-tab" data-hotbar-page="${bar}" aria-pressed="${bar === activeBar}"` +
        `${bar >= visibleBarCount ? " hidden" : ""}>${escapeHtml(barLabel(bar))}</button>`,
    )
    .join("");
  // Left unescaped here, unlike the result of `t`, and escaped once where it enters the attribute.
  const cycleLabel = `${pickLocaleText("Switch action bar", "Cambiar barra de acción")}, ${activeBar + 1} / ${visibleBarCount}`;
  const rows = [0, 1, 2, 3]
    .map((bar) => {
      // Ten slots for each bar: bar 2 takes entries 20 to 29. Slicing before mapping restarts the
      // index at 0, which shortcutMarkup relies on for its key and number.
      const buttons = actionSlots
        .slice(bar * 10, bar * 10 + 10)
        .map(shortcutMarkup)
        .join("");
      return (
        `<div class="actionbar-row" data-hotbar-row="${bar}"${bar === activeBar ? "" : " hidden"}>` +
        `<span class="actionbar-row-label">${escapeHtml(barLabel(bar))}</span>${buttons}</div>`
      );
    })
    .join("");
  return (
    `<div class="actionbar-controls"><div class="actionbar-tabs" role="group" aria-label="${t("Choose action bar", "Elegir barra de acción")}">` +
    `${tabs}</div><button type="button" class="actionbar-cycle" aria-label="${escapeHtml(cycleLabel)}">${activeBar + 1}</button>` +
    `<button type="button" class="actionbar-stack" title="${t("Show every action bar", "Mostrar todas las barras")}"` +
    ` aria-pressed="${stackedBars}">${t("All bars", "Todas")}</button></div>` +
    `<div class="hotbar hotbar-expanded">` +
    `<button type="button" class="action attack" data-action="attack"><kbd class="input-keyboard">F</kbd>` +
    `${iconMarkup("sword")}<span class="action-label">${escapeHtml(uiText("attack"))}</span><i class="action-cooldown"></i></button>` +
    `<div class="actionbar-rows">${rows}</div>` +
    `<button type="button" class="action potion" data-action="potion"><kbd class="input-keyboard">V</kbd>` +
    `${iconMarkup("potion")}<span class="action-label">${escapeHtml(uiText("potion"))}</span>` +
    `<span id="potion-count">0</span><i class="action-cooldown"></i></button></div>`
  );
}

/**
 * Burst and heal work without an assigned spell, so they never count as empty, and a click on them
 * uses them where it would open the editor for other bare slots.
 */
function slotEmpty(player: SlotPlayer, slot: string): boolean {
  return !slotSpell(player, slot) && slot !== "burst" && slot !== "heal";
}

/** How long a touch's caption stays after the finger lifts. */
const captionMs = 1500;

/** The caption over the bars that names the shortcut a finger holds; made once per action area. */
function shortcutCaption(button: HTMLElement): HTMLElement | null {
  const area = button.closest(".action-area");
  if (!area) return null;
  let caption = area.querySelector<HTMLElement>(".shortcut-caption");
  if (!caption) {
    caption = document.createElement("p");
    caption.className = "shortcut-caption";
    // A status region lets screen readers announce the name when the caption's text changes.
    caption.setAttribute("role", "status");
    caption.hidden = true;
    area.append(caption);
  }
  return caption;
}

/**
 * Shared by all shortcuts, as they share one caption. A hold on one button can thereby stop the
 * hiding that an earlier button started.
 */
let captionTimer: ReturnType<typeof setTimeout> | undefined;

function showCaption(button: HTMLElement): void {
  const caption = shortcutCaption(button);
  if (!caption) return;
  // A hide still pending from an earlier press would otherwise close the new caption too soon:
  // lift one finger, hold another button 1 s later, and its caption would go after about 50 ms.
  if (captionTimer !== undefined) clearTimeout(captionTimer);
  captionTimer = undefined;
  // Taken from the button's own label, so the caption shows what updateHotbar last wrote there.
  caption.textContent = button.querySelector(".shortcut-name")?.textContent ?? "";
  caption.hidden = false;
}

function hideCaptionSoon(button: HTMLElement): void {
  const caption = shortcutCaption(button);
  // Mouse presses come through here as well. They never open the caption, so usually there is
  // nothing to hide and no timer is started.
  if (!caption || caption.hidden) return;
  if (captionTimer !== undefined) clearTimeout(captionTimer);
  captionTimer = setTimeout(() => {
    captionTimer = undefined;
    caption.hidden = true;
  }, captionMs);
}

/**
 * One shortcut's press: a 450 ms hold or the context menu edits it, a short
 * click uses it. A finger's hold first names the shortcut over the bars and
 * edits it only when held as long again, since phones show no names.
 */
function wireShortcut(
  button: HTMLElement,
  slot: string,
  onUse: (slot: string) => void,
  edit: (slot: string) => void,
  currentPlayer: () => SlotPlayer | null | undefined,
): void {
  // State of one press. `pressed` lasts from pointerdown to release or leaving, `spoiled` means
  // the pointer strayed, and `long` means the hold already had an effect. The last two outlive the
  // release, because the click that follows must still see them.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed = false;
  let spoiled = false;
  let long = false;
  let startX = 0;
  let startY = 0;
  // Both stages of a touch hold keep their timer in the same variable, so this stops whichever one
  // is pending.
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  button.addEventListener("pointerdown", (event) => {
    // Other mouse buttons must not start a hold; a right click arrives through the contextmenu
    // event.
    if (event.button !== 0) return;
    cancel();
    pressed = true;
    spoiled = false;
    long = false;
    startX = event.clientX;
    startY = event.clientY;
    const touch = event.pointerType === "touch";
    timer = setTimeout(() => {
      // Set before anything else happens, for touch too: once the caption has shown, the click
      // after release must not use the spell.
      long = true;
      if (!touch) {
        timer = undefined;
        edit(slot);
        return;
      }
      showCaption(button);
      // The second stage, 900 ms after the finger went down. Lifting the finger before that
      // cancels it through the same variable and leaves only the caption.
      timer = setTimeout(() => {
        timer = undefined;
        hideCaptionSoon(button);
        edit(slot);
      }, longPressMs);
    }, longPressMs);
  });
  button.addEventListener("pointermove", (event) => {
    if (!pressed) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    // Distance from the starting point, not the path covered: 6 px by 8 px is exactly 10 and still
    // a tap, 11 px is not. The negated form also treats NaN as too far. Coming back does not undo
    // it, since `spoiled` stays set until the next press or click.
    if (!(Math.sqrt(dx * dx + dy * dy) <= pressSlop)) {
      cancel();
      spoiled = true;
    }
  });
  button.addEventListener("pointerup", () => {
    // Must be cleared on release: a touch pointer leaves the button right after pointerup and
    // before the click, and `spoil` would otherwise swallow every tap.
    pressed = false;
    cancel();
    hideCaptionSoon(button);
  });
  const spoil = () => {
    if (!pressed) return;
    pressed = false;
    cancel();
    hideCaptionSoon(button);
    spoiled = true;
  };
  button.addEventListener("pointercancel", spoil);
  button.addEventListener("pointerleave", spoil);
  button.addEventListener("contextmenu", (event) => {
    // The browser's own menu is suppressed even when the hold has already edited and the rest is
    // skipped.
    event.preventDefault();
    cancel();
    // A long tap may bring the menu after the hold already edited.
    if (long) return;
    long = true;
    edit(slot);
  });
  button.addEventListener("click", (event) => {
    cancel();
    // Decided before the flags are reset, so the next click is judged afresh. Detail 0 marks a
    // click from the keyboard, which has no pointer press to spoil it and always acts.
    const swallow = (spoiled || long) && event.detail !== 0;
    spoiled = false;
    long = false;
    if (swallow) return;
    // Fetched at click time, since the slot may have been filled or cleared after wiring. Without
    // a player the click goes to onUse.
    const player = currentPlayer();
    if (player && slotEmpty(player, slot)) edit(slot);
    else onUse(slot);
  });
}

/** Binds the bar controls and every shortcut of one action area, then lays it out. */
export function wireHotbar(
  root: Element,
  onUse: (slot: string) => void,
  onEdit: (slot: string) => void,
  currentPlayer: () => SlotPlayer | null | undefined,
): void {
  // Listeners are added without looking for earlier ones, so a piece of markup must be wired only
  // once; a second call would make one click act twice.
  for (const tab of root.querySelectorAll<HTMLElement>("[data-hotbar-page]")) {
    tab.addEventListener("click", () => selectActiveBar(Number(tab.dataset.hotbarPage)));
  }
  root.querySelector(".actionbar-cycle")?.addEventListener("click", () => cycleActiveBar(1));
  root.querySelector(".actionbar-stack")?.addEventListener("click", () => setStackedBars(!stackedBars));
  const edit = (slot: string) => {
    // The slot is selected before onEdit runs, so an editor opened there already finds its target.
    selectEditSlot(slot);
    onEdit(slot);
  };
  for (const button of root.querySelectorAll<HTMLElement>("[data-bar-action]")) {
    const slot = button.dataset.barAction ?? "";
    // A button whose attribute is missing or names no known slot gets no listeners, and
    // updateHotbar skips it by the same test.
    if (isActionSlot(slot)) wireShortcut(button, slot, onUse, edit, currentPlayer);
  }
  // A window that grows or shrinks past the stacked size switches view at once, not on the next snapshot.
  matchMedia(stackedMedia).addEventListener("change", () => layoutHotbar(root));
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(() => remeasureHotbar(root)).observe(root);
  layoutHotbar(root);
}

/**
 * Assigning textContent replaces the child nodes even when the text is equal, so the comparison
 * saves that work on each snapshot. A missing element is ignored.
 */
function setText(element: Element | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Writes the share still to wait as a percentage: 2.2 s of 8 s gives 27.5 %. It is held between 0
 * and 100, and a length of 0 gives 0 without dividing.
 */
function setCooldown(element: HTMLElement, remaining: number, length: number): void {
  const share = length > 0 ? Math.min(1, Math.max(0, remaining / length)) : 0;
  const value = `${share * 100}%`;
  if (element.style.getPropertyValue("--cooldown") !== value) element.style.setProperty("--cooldown", value);
}

/**
 * Cooldowns are stored as end times on the same clock as `time`: 12.2 at time 10 leaves 2.2. A
 * missing entry, one in the past or one that is no finite number gives 0, and the own-property
 * test keeps inherited names out.
 */
function remainingOf(player: SlotPlayer, key: string, time: number): number {
  const cooldowns = player.cooldowns;
  const until = cooldowns && Object.hasOwn(cooldowns, key) ? Number(cooldowns[key]) : 0;
  const left = until - time;
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

/** The bars from one snapshot's player. */
export function updateHotbar(root: Element, player: SlotPlayer, time: number): void {
  // Growing comes before the layout, so a bar that a new assignment has just made visible is laid
  // out in the same pass.
  growVisibleBars(player);
  layoutHotbar(root);
  const mana = Number(player.mana ?? 0);
  for (const button of root.querySelectorAll<HTMLElement>("[data-bar-action]")) {
    const slot = button.dataset.barAction ?? "";
    if (!isActionSlot(slot)) continue;
    const spell = slotSpell(player, slot);
    // The same rule as slotEmpty, written out because the spell is already at hand and is also
    // needed for the cooldown.
    const empty = !spell && slot !== "burst" && slot !== "heal";
    // The key belongs to the spell rather than the button, so two slots with the same spell count
    // down together.
    const { key, length, cost } = slotCooldown(player, slot, spell);
    const remaining = remainingOf(player, key, time);
    const name = slotName(player, slot);
    setText(button.querySelector(".shortcut-name"), name);
    const holder = button.querySelector<HTMLElement>(".shortcut-icon");
    const icon = slotIcon(player, slot);
    // The icon's name is kept on the element, because markup read back from innerHTML need not
    // match the string that was set. On the first pass there is no name yet, so the icon gets
    // drawn.
    if (holder && holder.dataset.icon !== icon) {
      holder.dataset.icon = icon;
      if (icon === "plus") holder.textContent = "+";
      else holder.innerHTML = iconMarkup(icon);
    }
    button.classList.toggle("empty-shortcut", empty);
    button.classList.toggle("on-cooldown", remaining > 0);
    // Mana equal to the cost is enough; a player without a mana value counts as having 0.
    button.classList.toggle("low-mana", !empty && mana < cost);
    setCooldown(button, remaining, length);
    // Rounded up, so 0.1 s still reads "1s" and the number vanishes only when the wait is over.
    setText(button.querySelector(".shortcut-timer"), remaining > 0 ? `${Math.ceil(remaining)}s` : "");
    const title = empty
      ? pickLocaleText("Tap to assign a spell", "Toca para asignar un hechizo")
      : `${name} · ${cost} ${pickLocaleText("mana · Hold or right-click to edit", "maná · Mantén pulsado o haz clic derecho para editar")}`;
    setAttr(button, "title", title);
    const { bar, index } = actionSlotPosition(slot);
    // Unlike the title, this label carries the seconds left, so during a cooldown it changes about
    // once a second. For an empty slot the hint to assign a spell takes precedence over a time.
    let label = `${barLabel(bar)}, ${pickLocaleText("button", "botón")} ${index + 1}: ${name}`;
    if (empty) label += ` — ${pickLocaleText("assign a spell", "asignar hechizo")}`;
    else if (remaining > 0) label += ` — ${Math.ceil(remaining)}s`;
    setAttr(button, "aria-label", label);
  }
  const potion = root.querySelector<HTMLElement>('[data-action="potion"]');
  if (potion) {
    const remaining = remainingOf(player, "potion", time);
    potion.classList.toggle("on-cooldown", remaining > 0);
    setCooldown(potion, remaining, potionCooldown);
    const inventory = player.inventory;
    // A missing entry or one that is not a number counts as 0, so the label never reads "NaN".
    const count = inventory && Object.hasOwn(inventory, "health-potion") ? Number(inventory["health-potion"]) || 0 : 0;
    setAttr(potion, "aria-label", `${uiText("potion")} · ${count}`);
  }
}
