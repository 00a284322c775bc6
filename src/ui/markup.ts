/**
 * Small markup pieces every screen shares: the line icons, the escaping of
 * dynamic text, and the brand and sign-in provider marks.
 */

const ring = (cx: number, cy: number, r: number): string =>
  `M${cx + r} ${cy}a${r} ${r} 0 1 1-${2 * r} 0a${r} ${r} 0 1 1 ${2 * r} 0Z`;

/** One open-stroke outline per icon, on a 24 × 24 grid. Row order is the set's order. */
export const iconPaths: Readonly<Record<string, string>> = Object.freeze({
  search: ring(10.5, 10.5, 6.5) + "M15.2 15.2l5.3 5.3",
  route: ring(5, 19, 2) + ring(19, 5, 2) + "M7 19h7.5a3.5 3.5 0 0 0 0-7h-5a3.5 3.5 0 0 1 0-7H17",
  cave: "M2 20h6.5M15.5 20H22M2 20C4.5 12 8 6 12 6s7.5 6 10 14M8.5 20v-3.5a3.5 3.5 0 0 1 7 0V20",
  hammer: "M4 20l9.7-9.7M13.4 3.1l7.8 7.5-3.6 3.6-7.8-7.5Z",
  reset: "M19 12a7.07 7.07 0 1 1-2-5M17 3v4h-4",
  plus: "M12 5v14M5 12h14",
  gem: "M7 4h10l4 5-9 11L3 9ZM3 9h18M9.5 9L12 20l2.5-11M7 4l2.5 5L12 4l2.5 5L17 4",
  trophy:
    "M7 4h10v5a5 5 0 0 1-10 0ZM7 5.5H5.5a2.5 2.5 0 0 0 0 5h1.7M17 5.5h1.5a2.5 2.5 0 0 1 0 5h-1.7M12 14v3M8.5 20.5h7M9.5 20.5c0-2 1-3.5 2.5-3.5s2.5 1.5 2.5 3.5",
  camera:
    "M3 8.5A1.5 1.5 0 0 1 4.5 7H7l1.5-2.5h7L17 7h2.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5Z" +
    ring(12, 13, 3.5),
  temple:
    "M2.5 21h19M3.5 21l1-3.5h15l1 3.5M5.5 17.5l1-3.5h11l1 3.5M7.5 14l1-3h7l1 3M9 11V6.5h6V11M11 11V8.5h2V11M10 6.5L12 3.5l2 3",
  leaf: "M5.5 18.5C3.5 10.5 9.5 4.5 20 4c.5 10.5-5.5 16.5-14.5 14.5ZM3.5 20.5l2-2M5.5 18.5L16 8M9 15V11.5M9 15h3.5M12.5 11.5V8M12.5 11.5H16",
  sword: "M20 4l-1.4 3.6-8.2 8.2-2.2-2.2 8.2-8.2ZM6 11.8l6.2 6.2M9.3 14.7l-4.1 4.1" + ring(4.6, 19.4, 1.1),
  bow: "M6 3c9 3 9 15 0 18M6 3v18M6 12h14M17 9.5l3 2.5-3 2.5M6 12l-2.5-2M6 12l-2.5 2",
  spark: "M12 3Q12.9 11.1 21 12 12.9 12.9 12 21 11.1 12.9 3 12 11.1 11.1 12 3Z",
  shield: "M12 3l7.5 2.5V11c0 4.8-3.2 8.3-7.5 10-4.3-1.7-7.5-5.2-7.5-10V5.5ZM12 7.5v9M8 11h8",
  potion: "M9 3.5h6M10.5 3.5v5.2a6 6 0 1 0 3 0V3.5M6.3 15c1.9-1 3.8 1 5.7 0s3.8-1 5.7 0",
  bag: "M5 8h14l1.5 12h-17ZM9 8V6a3 3 0 0 1 6 0v2M8.5 12.5h7V17h-7Z",
  book: "M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5ZM12 6.5V19",
  map: "M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2ZM9 4v14M15 6v14",
  settings:
    "M9.83 5.45L10.21 3.18h3.58l.38 2.27A6.9 6.9 0 0 1 15.1 5.83L16.97 4.5 19.5 7.03 18.17 8.9A6.9 6.9 0 0 1 18.55 9.83l2.27.38v3.58l-2.27.38A6.9 6.9 0 0 1 18.17 15.1l1.33 1.87-2.53 2.53-1.87-1.33A6.9 6.9 0 0 1 14.17 18.55l-.38 2.27h-3.58l-.38-2.27A6.9 6.9 0 0 1 8.9 18.17L7.03 19.5 4.5 16.97 5.83 15.1A6.9 6.9 0 0 1 5.45 14.17l-2.27-.38v-3.58l2.27-.38A6.9 6.9 0 0 1 5.83 8.9L4.5 7.03 7.03 4.5 8.9 5.83A6.9 6.9 0 0 1 9.83 5.45Z" +
    ring(12, 12, 3),
  chat: "M4 5.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-10l-4.5 3.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1ZM7.5 9.5h9M7.5 13h6",
  close: "M6 6l12 12M18 6L6 18",
  arrow: "M4 12h16M14 6l6 6-6 6",
  sun:
    ring(12, 12, 4) +
    "M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.64 5.64l1.76 1.76M16.6 16.6l1.76 1.76M5.64 18.36l1.76-1.76M16.6 7.4l1.76-1.76",
  heart:
    "M12 20s-7.5-4.6-8.8-9.4C2.3 7.3 4.4 4.5 7.4 4.5c2 0 3.6 1.1 4.6 2.8 1-1.7 2.6-2.8 4.6-2.8 3 0 5.1 2.8 4.2 6.1C19.5 15.4 12 20 12 20Z",
  paw:
    "M12 12.5c-2.7 0-5.5 3-5.5 5.2 0 1.5 1.2 2.3 2.6 2.3 1.2 0 1.9-.6 2.9-.6s1.7.6 2.9.6c1.4 0 2.6-.8 2.6-2.3 0-2.2-2.8-5.2-5.5-5.2Z" +
    ring(5, 11.5, 1.6) +
    ring(8.8, 7.2, 1.8) +
    ring(15.2, 7.2, 1.8) +
    ring(19, 11.5, 1.6),
  coin: ring(12, 12, 9) + "M10.5 8h3v8h-3Z",
  people: ring(9, 8, 3) + ring(16, 7, 2.5) + "M3.5 19.5c0-3.3 2.5-5.5 5.5-5.5s5.5 2.2 5.5 5.5M16 12.5c2.8 0 5 2.2 5 5",
  sound: "M4 9.5h3l4.5-4v13L7 14.5H4ZM14.5 9.2a4 4 0 0 1 0 5.6M17 6.5a8 8 0 0 1 0 11",
  compass: ring(12, 12, 9) + "M12 3v2M12 19v2M3 12h2M19 12h2M15.5 8.5l-2.3 4.7-4.7 2.3 2.3-4.7Z",
  check: "M5 12.5l4.5 4.5L19 7.5",
  feather: "M3.5 20.5L16 8M7 17C5.5 11 10 5 19.5 4.5 19.8 8 18.8 11 17 13.2l-2.5-.2 1.2 1.7C13.3 17 10 17.7 7 17Z",
  help: ring(12, 12, 9) + "M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17h.01",
  home: "M3.5 11L12 4l8.5 7M5.5 9.5V20h13V9.5M10 20v-5.5h4V20",
});

/**
 * The five-character escaping of every dynamic text placed into markup, in
 * text and attribute values alike. Any value is first turned into text; a
 * missing one becomes empty.
 */
export function escapeHtml(text: unknown): string {
  const value = text === undefined || text === null ? "" : String(text);
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Inline line icon; a name outside the set draws `spark`. */
export function iconMarkup(name: string, extraClass = ""): string {
  const path = Object.hasOwn(iconPaths, name) ? iconPaths[name] : iconPaths.spark;
  return (
    `<svg class="icon ${escapeHtml(extraClass)}" width="24" height="24" viewBox="0 0 24 24" fill="none" ` +
    `stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">` +
    `<path d="${path}"/></svg>`
  );
}

/**
 * The light form of a line icon for long lists: a reference to the symbol of
 * `iconSymbolsMarkup`, which the same markup carries once. A name outside the
 * set draws `spark`.
 */
export function iconUseMarkup(name: string): string {
  const known = Object.hasOwn(iconPaths, name) ? name : "spark";
  return `<svg class="icon" aria-hidden="true"><use href="#icon-${known}"/></svg>`;
}

/** The symbols `markup` refers to through `iconUseMarkup`, and those of `also`; "" when none. */
export function iconSymbolsMarkup(markup: string, also: readonly string[] = []): string {
  const names = new Set(also.filter((name) => Object.hasOwn(iconPaths, name)));
  for (const found of markup.matchAll(/<use href="#icon-([a-z]+)"/g)) names.add(found[1]);
  if (names.size === 0) return "";
  let symbols = "";
  for (const name of names)
    symbols +=
      `<symbol id="icon-${name}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" ` +
      `stroke-linecap="round" stroke-linejoin="round"><path d="${iconPaths[name]}"/></symbol>`;
  return `<svg class="icon-symbols" aria-hidden="true" focusable="false">${symbols}</svg>`;
}

export const brandLogoMarkup =
  '<img class="brand-logo" src="./branding/orvan-halvenor-logo-v2.png" alt="Orvan Halvenor" width="1536" height="1024" decoding="async" fetchpriority="high" draggable="false">';

// Lazy: the hidden HUD carries one from the start, and it need not load before the title does.
export const brandMarkMarkup =
  '<img class="brand-icon" src="./branding/orvan-halvenor-mark-v2.png" alt="" aria-hidden="true" width="1254" height="1254" loading="lazy" decoding="async" draggable="false">';

// The "G" as four coloured arcs of one ring and its blue bar.
export const googleLogoMarkup =
  '<svg class="provider-logo" viewBox="0 0 48 48" aria-hidden="true" fill="none">' +
  '<path d="M39 24A15 15 0 0 1 34.6 34.6" stroke="#4285F4" stroke-width="8"/>' +
  '<path d="M34.6 34.6A15 15 0 0 1 10.1 29.7" stroke="#34A853" stroke-width="8"/>' +
  '<path d="M10.1 29.7A15 15 0 0 1 10.1 18.3" stroke="#FBBC05" stroke-width="8"/>' +
  '<path d="M10.1 18.3A15 15 0 0 1 34.6 13.4" stroke="#EA4335" stroke-width="8"/>' +
  '<path d="M24 20h19v8H24Z" fill="#4285F4"/></svg>';

export const appleLogoMarkup =
  '<svg class="provider-logo" viewBox="0 0 18 18" aria-hidden="true">' +
  '<path fill="currentColor" d="M12.2 4.6c-1 0-1.8.6-2.6.6-.9 0-1.6-.6-2.6-.6C5.2 4.6 3.6 6.1 3.6 8.7c0 3.1 2 6.7 3.6 6.7.8 0 1.2-.5 2-.5s1.1.5 2 .5c1.3 0 2.6-2.2 3.1-3.9-1.3-.6-2.1-1.7-2.1-3.1 0-1.2.6-2.2 1.6-2.8-.6-.7-1.6-1-2.6-1ZM11.6 1.4c.1 1-.3 1.9-.9 2.5-.6.6-1.4 1-2.2.9-.1-.9.3-1.9.9-2.5.6-.6 1.4-.9 2.2-.9Z"/></svg>';

/** Content of a "Continue with …" control: the logo, then the label as escaped text. */
export function providerLabelMarkup(logo: string, label: string): string {
  return `${logo}<span>${escapeHtml(label)}</span>`;
}
