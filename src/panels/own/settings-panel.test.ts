// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientState } from "../../client/client-state";
import { currentLocale, setLocale } from "../../i18n/ui-text";
import { quietHost } from "../panel-host";
import { renderSettingsPanel, type SettingsView, wireSettingsPanel } from "./settings-panel";

/**
 * Sound starts off while the volume is 0.65, so a disabled preview block in the first test comes
 * from the switch and not from the level.
 */
const view = (over: Partial<SettingsView> = {}): SettingsView => ({
  sound: false,
  music: true,
  volume: 0.65,
  quality: "high",
  combatMotion: true,
  locale: "en",
  status: "online",
  ...over,
});

/**
 * Renders and wires the panel in a detached element, in that order, because wiring looks the
 * controls up in the markup. A test can pass its own set to make writes fail.
 */
function mount(v: SettingsView, set: (key: string, value: string) => void = () => {}) {
  const layer = document.createElement("div");
  layer.innerHTML = renderSettingsPanel(v);
  const host = {
    storage: { get: (_k: string, f = "") => f, set },
    reload: vi.fn(),
    realm: { status: "online", close: () => {}, saveSolo: () => {} },
    audio: { ...quietHost().audio, previewSound: (id: string) => clientState.sfx.preview(id) },
    // Without a renderer the shadow and camera handlers must get by on their optional calls.
    renderer: () => null,
  };
  wireSettingsPanel(layer, host);
  return { layer, host, q: <T extends Element>(s: string) => layer.querySelector(s) as T };
}

// The locale is module state, so the Spanish chosen in one test would otherwise leak into the
// next.
afterEach(() => {
  setLocale("en");
  vi.restoreAllMocks();
});

describe("settings", () => {
  it("disables the slider and previews with sound off, and enables them with sound on", () => {
    // The stub has to return a promise, because the wiring calls catch on the result.
    const play = vi.spyOn(clientState.sfx, "preview").mockResolvedValue();
    const { q } = mount(view());
    const slider = q<HTMLInputElement>("#sound-volume");
    expect(slider.disabled).toBe(true);
    expect(q<HTMLFieldSetElement>(".sound-preview").disabled).toBe(true);
    const sound = q<HTMLInputElement>("#sound-setting");
    sound.checked = true;
    // Assigning checked from code fires no event, so the change is dispatched by hand.
    sound.dispatchEvent(new Event("change"));
    expect(slider.disabled).toBe(false);
    expect(q<HTMLFieldSetElement>(".sound-preview").disabled).toBe(false);
    expect(play).toHaveBeenCalledWith("wisp");
    slider.value = "0";
    slider.dispatchEvent(new Event("input"));
    // Sound is still on here: a zero level alone is enough to disable the previews.
    expect(q<HTMLFieldSetElement>(".sound-preview").disabled).toBe(true);
    expect(q("#sound-volume-value").textContent).toBe("0%");
  });

  it("keeps working when storage refuses a write", () => {
    const { q } = mount(view({ sound: true }), () => {
      throw new Error("quota");
    });
    const motion = q<HTMLInputElement>("#combat-motion-setting");
    motion.checked = false;
    // The storage wrapper swallows refusals; a throwing one here must not escape either.
    expect(() => motion.dispatchEvent(new Event("change"))).not.toThrow();
  });

  it("switches the language and reloads", () => {
    const { q, host } = mount(view());
    const select = q<HTMLSelectElement>("#locale-setting");
    select.value = "es";
    select.dispatchEvent(new Event("change"));
    // The import is a live binding, so it shows the value setLocale has just assigned.
    expect(currentLocale).toBe("es");
    expect(host.reload).toHaveBeenCalledOnce();
  });

  it("escapes an unknown realm status", () => {
    expect(renderSettingsPanel(view({ status: "<b>odd</b>" }))).toContain("&lt;b&gt;odd");
  });
});
