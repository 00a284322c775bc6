/**
 * The adventure panel's one command button: `data-adventure` names the op
 * and `data-key` its key, and the panel's wiring sends them as an
 * `adventure` command. A disabled button sends nothing.
 */
import { escapeHtml, iconMarkup } from "../../ui/markup";

export interface AdventureButtonOptions {
  primary?: boolean;
  disabled?: boolean;
  /** Tooltip, usually the reason a disabled button gives. */
  title?: string;
  icon?: string;
}

export function adventureButton(label: string, op: string, key: string, options: AdventureButtonOptions = {}): string {
  const kind = options.primary ? "primary-button" : "secondary-button";
  const title = options.title ? ` title="${escapeHtml(options.title)}"` : "";
  const icon = options.icon ? iconMarkup(options.icon) : "";
  return (
    `<button type="button" class="${kind}" data-adventure="${escapeHtml(op)}" data-key="${escapeHtml(key)}"` +
    `${options.disabled ? " disabled" : ""}${title}>${icon}<span>${escapeHtml(label)}</span>` +
    `${options.primary ? iconMarkup("arrow") : ""}</button>`
  );
}
