/**
 * The building blocks the regrouping pass reshapes panel markup with:
 * sections, page intros, disclosures, card headings and tab strips. Each
 * works on elements already in the page and moves them, never copies, so
 * the controls bound later by the render cycle find them where they land.
 */
import { iconMarkup } from "../../ui/markup";
import { tabMemory } from "./memories";

function doc(node: Node): Document {
  return node.ownerDocument ?? document;
}

/** A new section with that accessible label. */
export function panelSection(label: string): HTMLElement {
  const section = document.createElement("section");
  section.className = "panel-section";
  section.setAttribute("aria-label", label);
  return section;
}

/** A header of class `page-intro` (heading, then paragraph) put first in the container. */
export function addPageIntro(container: Element, title: string, text: string): HTMLElement {
  const d = doc(container);
  const header = d.createElement("header");
  header.className = "page-intro";
  const heading = d.createElement("h3");
  heading.textContent = title;
  const paragraph = d.createElement("p");
  paragraph.textContent = text;
  header.append(heading, paragraph);
  container.prepend(header);
  return header;
}

/**
 * Moves the elements, in order, into a closed disclosure placed where the
 * first one was; `restorePanelState` opens it from memory. Nothing without elements.
 */
export function wrapInDisclosure(
  elements: readonly Element[],
  summary: string,
  key: string,
): HTMLDetailsElement | null {
  const first = elements[0];
  if (!first) return null;
  const d = doc(first);
  const details = d.createElement("details");
  details.className = "panel-details";
  details.setAttribute("data-ui-disclosure", key);
  const title = d.createElement("summary");
  title.textContent = summary;
  details.append(title);
  first.before(details);
  details.append(...elements);
  return details;
}

const headingTags = new Set(["H1", "H2", "H3", "H4", "H5", "H6"]);

/**
 * A card's direct heading becomes a header of class `visual-card-heading`:
 * a decorative icon, then the card's small line (when it has one) and the heading.
 */
export function addCardHeading(card: Element, icon: string): HTMLElement | null {
  const heading = [...card.children].find((child) => headingTags.has(child.tagName));
  if (!heading) return null;
  const d = doc(card);
  const header = d.createElement("header");
  header.className = "visual-card-heading";
  const mark = d.createElement("span");
  mark.className = "visual-card-icon";
  mark.setAttribute("aria-hidden", "true");
  mark.innerHTML = iconMarkup(icon);
  const text = d.createElement("div");
  const small = [...card.children].find(
    (child) =>
      child.tagName === "SMALL" || child.classList.contains("small-label") || child.classList.contains("eyebrow"),
  );
  heading.before(header);
  if (small) text.append(small);
  text.append(heading);
  header.append(mark, text);
  return header;
}

export interface PanelTab {
  id: string;
  label: string;
  content: HTMLElement;
}

/**
 * A tab strip over the contents, appended with them at the end of the
 * container. Ids are `key-tab-id` and `key-page-id` (other pages link to
 * them). The chosen tab is remembered under the key for the whole run. A
 * content the page left unwritten (`data-pending`) asks, when chosen, for
 * its page to be written again (`panel-subtab-pending` on the container).
 */
export function buildPanelTabs(container: Element, key: string, tabs: readonly PanelTab[]): HTMLElement {
  const d = doc(container);
  const strip = d.createElement("div");
  strip.className = "panel-tabs";
  strip.setAttribute("role", "tablist");
  // Named by the tabs themselves when the container has no name: the key is an id, not a word.
  strip.setAttribute("aria-label", container.getAttribute("aria-label") || tabs.map((tab) => tab.label).join(" · "));
  const buttons = tabs.map((tab) => {
    const button = d.createElement("button");
    button.type = "button";
    button.textContent = tab.label;
    button.setAttribute("data-ui-tab", tab.id);
    button.id = `${key}-tab-${tab.id}`;
    button.setAttribute("role", "tab");
    button.setAttribute("aria-controls", `${key}-page-${tab.id}`);
    tab.content.id = `${key}-page-${tab.id}`;
    tab.content.setAttribute("role", "tabpanel");
    tab.content.setAttribute("aria-labelledby", button.id);
    return button;
  });
  const select = (index: number, fromKeyboard: boolean) => {
    const chosen = tabs[index];
    if (!chosen) return;
    tabMemory.set(key, chosen.id);
    tabs.forEach((tab, i) => {
      const on = i === index;
      tab.content.hidden = !on;
      const button = buttons[i];
      if (!button) return;
      button.setAttribute("aria-selected", on ? "true" : "false");
      button.tabIndex = on ? 0 : -1;
    });
    if (fromKeyboard) buttons[index]?.focus();
    if (chosen.content.hasAttribute("data-pending"))
      container.dispatchEvent(
        new CustomEvent("panel-subtab-pending", { bubbles: true, detail: { key, id: chosen.id } }),
      );
  };
  buttons.forEach((button, i) => {
    button.addEventListener("click", () => select(i, false));
    button.addEventListener("keydown", (event) => {
      const last = buttons.length - 1;
      let next = -1;
      if (event.key === "ArrowRight") next = i === last ? 0 : i + 1;
      else if (event.key === "ArrowLeft") next = i === 0 ? last : i - 1;
      else if (event.key === "Home") next = 0;
      else if (event.key === "End") next = last;
      if (next < 0) return;
      // The panel's own keys (Escape, the game's shortcuts) never see these.
      event.preventDefault();
      event.stopPropagation();
      select(next, true);
    });
  });
  strip.append(...buttons);
  container.append(strip, ...tabs.map((tab) => tab.content));
  const remembered = tabMemory.get(key);
  const start = tabs.findIndex((tab) => tab.id === remembered);
  select(Math.max(start, 0), false);
  return strip;
}
