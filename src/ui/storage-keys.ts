/**
 * The names and start values of the client's stored settings, shared by the
 * shell that reads them at start and the settings panel that writes them.
 */
export const storageKeys = Object.freeze({
  sound: "orvan3d.sound",
  volume: "orvan3d.volume",
  music: "orvan3d.music",
  quality: "orvan3d.quality",
  combatMotion: "orvan3d.combatMotion",
  locale: "orvan3d.locale",
  actionbar: "orvan3d.actionbar",
  actionbarsStacked: "orvan3d.actionbars.stacked",
  actionbarsCount: "orvan3d.actionbars.count",
  questCollapsed: "orvan3d.questCollapsed",
  tokenPrefix: "orvan3d.token.",
});

/** Defaults of the settings read at start. */
export const storageDefaults = Object.freeze({
  sound: "true",
  volume: "0.65",
  music: "true",
  quality: "high",
  combatMotion: "true",
});
