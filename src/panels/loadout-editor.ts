/**
 * The bar settings' section of the settings panel and the slot editor that
 * the spellbook page embeds. Both are markup from the bar state and the
 * player record; every name placed in markup is escaped.
 */
import { pickLocaleText } from "../i18n/ui-text";
import { actionSlots } from "../rules/spells";
import {
  actionSlotPosition,
  barLabel,
  editSlot,
  type SlotPlayer,
  selectEditSlot,
  setVisibleBarCount,
  slotKeyHints,
  slotName,
  slotSpell,
  visibleBarCount,
} from "../ui/action-bar-state";
import { escapeHtml } from "../ui/markup";

/**
 * The result is already escaped, so it goes straight into element text or a quoted attribute.
 * Escaping it a second time would show entities to the player.
 */
const t = (en: string, es: string) => escapeHtml(pickLocaleText(en, es));

/**
 * Builds the drop-down for 1 to 4 bars, with the shortcut total worked out from the number: 3
 * reads "3 · 30 shortcuts". The selected option comes from visibleBarCount at the time of the
 * call, so a redraw after a change marks the new choice.
 */
function countSetting(): string {
  const options = [1, 2, 3, 4]
    .map(
      (n) =>
        `<option value="${n}"${n === visibleBarCount ? " selected" : ""}>` +
        `${n} · ${10 * n} ${t("shortcuts", "accesos")}</option>`,
    )
    .join("");
  return (
    `<label class="actionbar-count-setting"><span>${t("Visible bars", "Barras visibles")}</span>` +
    `<select data-actionbar-count aria-label="${t("Visible action bars", "Barras de acción visibles")}">${options}</select></label>`
  );
}

/**
 * Returns markup only. The drop-down has no effect until wireBarCountSetting runs on an element
 * that contains it.
 */
export function renderActionBarSettings(): string {
  return (
    `<section class="actionbar-settings"><h3>${t("Action bars", "Barras de acción")}</h3>${countSetting()}` +
    `<p>${t(
      "10 shortcuts per bar, up to 4 bars. Hiding a bar keeps its assignments. Tap an empty shortcut to assign a spell; hold a filled shortcut to change it.",
      "10 accesos por barra, hasta 4 barras. Ocultar una barra conserva sus asignaciones. Toca un acceso vacío para asignar un hechizo; mantén pulsado uno lleno para cambiarlo.",
    )}</p></section>`
  );
}

/**
 * Listeners sit on the select elements themselves, so they go when the markup is replaced and the
 * new elements need binding again.
 */
function bindCount(root: Element, after: () => void): void {
  for (const select of root.querySelectorAll<HTMLSelectElement>("select[data-actionbar-count]")) {
    // The list box gives text; the count takes only an integer.
    select.addEventListener("change", () => {
      setVisibleBarCount(Number(select.value));
      // Runs after the count is stored, so a redraw passed in here already draws the new number of
      // tabs.
      after();
    });
  }
}

/**
 * Nothing else in the settings section depends on the count, and the browser already shows the
 * chosen option, so no redraw is needed.
 */
export function wireBarCountSetting(root: Element): void {
  bindCount(root, () => {});
}

/**
 * Draws from the shared editSlot and visibleBarCount plus the given player, and touches no DOM.
 * Callers must change that state first and render afterwards.
 */
export function renderLoadoutEditor(player: SlotPlayer): string {
  // The open bar is not stored anywhere here; it is derived from the edited slot. Choosing a tab
  // therefore means choosing a slot on that bar.
  const bar = actionSlotPosition(editSlot).bar;
  // Bars are numbered from 0: with a count of 2, tabs 0 and 1 remain.
  const tabs = [0, 1, 2, 3]
    .slice(0, visibleBarCount)
    .map(
      (b) =>
        `<button type="button" data-edit-bar="${b}" aria-pressed="${b === bar}">${escapeHtml(barLabel(b))}</button>`,
    )
    .join("");
  // Each bar owns ten consecutive entries of actionSlots, so bar 1 shows indexes 10 to 19.
  const slots = actionSlots
    .slice(bar * 10, bar * 10 + 10)
    .map(
      (slot) =>
        `<button type="button" data-edit-slot="${escapeHtml(slot)}" aria-pressed="${slot === editSlot}">` +
        `<small>${escapeHtml(slotKeyHints(slot))}</small><span>${escapeHtml(slotName(player, slot))}</span></button>`,
    )
    .join("");
  const loadout = player.adventure?.loadout;
  // Only the player's own, non-empty entry counts. A missing loadout, an inherited property name
  // or an empty value all leave the button below out.
  const entry = loadout && Object.hasOwn(loadout, editSlot) && Boolean(loadout[editSlot]);
  // The key is the slot id, a colon and nothing after it, for example `burst:`. The burst and heal
  // slots word the same action as restoring a default. wireLoadoutEditor binds no listener to this
  // button.
  const clear = entry
    ? ` <button type="button" data-adventure="prepare" data-key="${escapeHtml(`${editSlot}:`)}">` +
      (editSlot === "burst" || editSlot === "heal"
        ? t("Restore default", "Restaurar habilidad inicial")
        : t("Clear button", "Vaciar botón")) +
      `</button>`
    : "";
  // Everything sits in one `.spell-loadout` element, because the redraw finds that element and
  // replaces it whole.
  return (
    `<section class="spell-loadout"><h3>${t("Your action bars", "Tus barras de acción")}</h3>` +
    `<p class="input-touch">${t(
      "Choose a bar and one of its 10 buttons, then assign a learned spell below. Tap to cast; hold a shortcut to edit it.",
      "Elige una barra y uno de sus 10 botones; asigna un hechizo aprendido abajo. Toca para lanzarlo; mantén pulsado un acceso para editarlo.",
    )}</p>` +
    `<p class="input-keyboard">${t(
      "Keys 1–9 and 0 use the 10 shortcuts on the active bar. Page Up / Page Down switch bars. F attacks; V uses a potion. Right-click a shortcut to edit it.",
      "Las teclas 1–9 y 0 usan los 10 accesos de la barra activa. Re Pág / Av Pág cambian de barra. F ataca; V usa una poción. Clic derecho para editar un acceso.",
    )}</p>` +
    `<p class="input-gamepad">${t(
      "D-pad up/down selects any of the 10 shortcuts; RT uses the highlighted one. D-pad left/right switches bars. RB uses button 2; X attacks; LT uses a potion.",
      "La cruceta arriba/abajo selecciona cualquiera de los 10 accesos; RT usa el resaltado. Izquierda/derecha cambia de barra. RB usa el botón 2; X ataca; LT usa una poción.",
    )}</p>` +
    countSetting() +
    `<div class="loadout-bars" role="group" aria-label="${t("Choose action bar", "Elegir barra de acción")}">${tabs}</div>` +
    `<div class="loadout-slots">${slots}</div>` +
    `<p class="loadout-target">${t("Assigning to", "Asignando a")} ${escapeHtml(`${barLabel(bar)} · ${slotKeyHints(editSlot)}`)}${clear}</p>` +
    `<p class="loadout-note">${t(
      "10 shortcuts per bar, up to 40 across 4 bars. Attack and Potion stay available. Hiding a bar keeps its assignments; every copy of a spell shares its cooldown.",
      "10 accesos por barra, hasta 40 en 4 barras. Ataque y Poción siempre están disponibles. Ocultar una barra conserva sus asignaciones; las copias de un hechizo comparten su tiempo de espera.",
    )}</p></section>`
  );
}

/** Which editor control held the focus, so a redraw can give it back. */
function focusedControl(root: Element): string {
  const active = document.activeElement;
  // Focus outside the editor gives an empty string, so a redraw does not pull it away from another
  // control.
  if (!(active instanceof HTMLElement) || !root.contains(active)) return "";
  if (active.matches("[data-actionbar-count]")) return "select[data-actionbar-count]";
  // A selector is returned rather than the element, since the redraw discards the element.
  // CSS.escape keeps quotes or backslashes in the id from breaking the selector.
  if (active.dataset.editSlot) return `[data-edit-slot="${CSS.escape(active.dataset.editSlot)}"]`;
  // Dataset values are strings, so bar "0" is truthy and passes this test.
  if (active.dataset.editBar) return `[data-edit-bar="${CSS.escape(active.dataset.editBar)}"]`;
  return "";
}

/**
 * Binds the editor inside `root`; each change redraws it from the player as `player` reads them now
 * (a page kept across snapshots is not wired again) and calls `afterRender`.
 */
export function wireLoadoutEditor(root: Element, player: () => SlotPlayer, afterRender: () => void): void {
  const redraw = () => {
    // Looked up on each redraw, because an earlier one may have replaced the section or the page
    // may have dropped it.
    const section = root.querySelector(".spell-loadout");
    if (!section) return;
    // Must be read before the markup is replaced; after that the focused control is no longer in
    // the document.
    const focus = focusedControl(section);
    section.outerHTML = renderLoadoutEditor(player());
    // The new elements carry no listeners, so they are wired here. The old listeners left with the
    // old elements, so none fire twice.
    wireLoadoutEditor(root, player, afterRender);
    afterRender();
    // Runs last, once the new controls exist. If the control is gone, for example a tab removed by
    // a lower count, nothing is focused.
    if (focus) root.querySelector<HTMLElement>(`.spell-loadout ${focus}`)?.focus({ preventScroll: true });
  };
  const section = root.querySelector(".spell-loadout");
  if (!section) return;
  bindCount(section, redraw);
  for (const tab of section.querySelectorAll<HTMLElement>("[data-edit-bar]")) {
    tab.addEventListener("click", () => {
      const bar = Number(tab.dataset.editBar);
      const first = actionSlots[bar * 10];
      // Tab 2 selects the slot at index 20, the first of its bar. A value that is no valid bar
      // leaves the selection as it was. Selection precedes redraw because the markup reads
      // editSlot.
      if (Number.isInteger(bar) && first) selectEditSlot(first);
      redraw();
    });
  }
  for (const button of section.querySelectorAll<HTMLElement>("[data-edit-slot]")) {
    button.addEventListener("click", () => {
      selectEditSlot(button.dataset.editSlot ?? "");
      redraw();
    });
  }
}

/** The caption of a spell card's assign button for the edited slot. */
export function assignButtonLabel(player: SlotPlayer, spellId: string): string {
  // An empty slot gives undefined here, which equals no spell id, so the caption falls back to
  // "Assign to".
  const holds = slotSpell(player, editSlot)?.id === spellId;
  const lead = holds ? pickLocaleText("✓ Assigned:", "✓ Asignado:") : pickLocaleText("Assign to", "Asignar a");
  // This is plain, unescaped text, unlike the render functions' results; escape it before placing
  // it in markup.
  return `${lead} ${barLabel(actionSlotPosition(editSlot).bar)} · ${slotKeyHints(editSlot)}`;
}
