/** The lookup of the page's fixed elements: a missing one is a broken page, not a state. */
export function requireElement<T extends Element = HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error("Missing UI element " + selector);
  return element;
}
