import { Window } from "happy-dom";
import { type BufferGeometry, type Material, type Mesh, OrthographicCamera, Scene } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerBilingual } from "../i18n/bilingual";
import { setLocale } from "../i18n/ui-text";
import { layerPortals, type Portal, type PortalUser } from "../world/portals";
import { EntranceMarkers, entranceLabelText } from "./entrance-markers";

// Tests may replace the portals a player sees; the rules of the real module stay.
const shown = vi.hoisted(() => ({ portals: undefined as Portal[] | undefined }));
vi.mock("../world/portals", async (importOriginal) => {
  const real = await importOriginal<typeof import("../world/portals")>();
  return {
    ...real,
    nearbyPortals: (player: Parameters<typeof real.nearbyPortals>[0]) => shown.portals ?? real.nearbyPortals(player),
  };
});

function player(fields: Partial<PortalUser> = {}): PortalUser {
  return {
    id: "p1",
    zone: "yaxalun",
    layer: 0,
    instance: "",
    x: 0,
    z: 0,
    hp: 100,
    level: 99,
    lastCombat: -100,
    ...fields,
  };
}

function portal(fields: Partial<Portal> = {}): Portal {
  return {
    id: "grotto:down",
    siteId: "grotto",
    name: "Test Grotto",
    level: 1,
    layer: 0,
    x: 0,
    z: 0,
    op: "descend",
    ...fields,
  };
}

function realPortal(layer: number, id: string): Portal {
  const found = layerPortals(layer).find((p) => p.id === id);
  if (!found) throw new Error(`no portal ${id}`);
  return found;
}

let window: Window;
let labels: HTMLElement;
let scene: Scene;
let selected: Portal[];
let markers: EntranceMarkers;

beforeEach(() => {
  window = new Window();
  labels = window.document.createElement("div") as unknown as HTMLElement;
  scene = new Scene();
  selected = [];
  markers = new EntranceMarkers(scene, labels, (p) => selected.push(p));
  shown.portals = undefined;
});

afterEach(async () => {
  setLocale("en");
  await window.happyDOM.close();
});

function label(id: string): HTMLButtonElement {
  const found = labels.querySelector(`[data-entrance="${id}"]`);
  if (!found) throw new Error(`no label for ${id}`);
  return found as unknown as HTMLButtonElement;
}

describe("entranceLabelText", () => {
  it("says why an entrance is closed, else what walking in does, in both languages", () => {
    const rows: [Partial<Portal>, string, string, string][] = [
      [{ level: 45 }, "level", "Requires level 45", "Requiere nivel 45"],
      [{}, "combat", "Wait 7 s out of combat", "Espera 7 s fuera de combate"],
      [{}, "unavailable", "Entrance unavailable", "Entrada no disponible"],
      [{}, "anything", "Entrance unavailable", "Entrada no disponible"],
      [{ op: "ascend", layer: -1 }, "", "Return to surface", "Subir a la superficie"],
      [{ op: "ascend", layer: -2 }, "", "Go up one level", "Subir un nivel"],
      [{ op: "ascend", layer: -3 }, "", "Go up one level", "Subir un nivel"],
      [{ op: "descend", layer: 0 }, "", "Walk in to descend", "Camina para descender"],
      [{ op: "descend", layer: -1 }, "", "Walk in to descend", "Camina para descender"],
    ];
    for (const [fields, reason, english, spanish] of rows) {
      setLocale("en");
      expect(entranceLabelText(portal(fields), reason)).toBe(english);
      setLocale("es");
      expect(entranceLabelText(portal(fields), reason)).toBe(spanish);
    }
    setLocale("en");
    expect(entranceLabelText(portal())).toBe("Walk in to descend");
  });
});

describe("EntranceMarkers", () => {
  it("shows a portal below 85 m and removes it, label and model, at 85 m", () => {
    shown.portals = [portal()];
    markers.update({ self: player({ z: 84.9 }), time: 0 });
    const marker = markers.markers.get("0:grotto:down")!;
    expect(marker).toBeDefined();
    expect(scene.children).toContain(marker.root);
    expect(marker.root.userData.entity).toBe("entrance:grotto:down");
    expect(marker.root.name).toBe("open-stairwell");
    expect(labels.children).toHaveLength(1);
    expect(markers.pickable()).toEqual([marker.root]);
    markers.update({ self: player({ z: 85 }), time: 0 });
    expect(markers.markers.size).toBe(0);
    expect(labels.children).toHaveLength(0);
    expect(scene.children).toHaveLength(0);
    markers.update({ self: player({ x: 85 }), time: 0 });
    expect(markers.markers.size).toBe(0);
  });

  it("pushes the camera focus by 16 m on a narrow portrait view while a portal is within 18 m", () => {
    shown.portals = [portal()];
    markers.update({ self: player({ x: 10, z: 10 }), time: 0 });
    expect(markers.nearby).toBe(true);
    expect(markers.focusOffset(600, 900)).toBe(16);
    expect(markers.focusOffset(1200, 800)).toBe(0);
    expect(markers.focusOffset(700, 700)).toBe(0);
    markers.update({ self: player({ z: 18 }), time: 0 });
    expect(markers.nearby).toBe(false);
    expect(markers.focusOffset(600, 900)).toBe(0);
  });

  it("labels a button with the arrow and site name, the detail as its title and the blocked flag", () => {
    const gate = realPortal(0, "broken-sun:down");
    const near = { x: gate.x + 3, z: gate.z + 4 };
    markers.update({ self: player({ ...near, hp: 0 }), time: 50 });
    let button = label("broken-sun:down");
    expect(button.tagName).toBe("BUTTON");
    expect(button.type).toBe("button");
    expect(button.className).toBe("world-label underground-entrance-label");
    expect(button.querySelector("strong")?.textContent).toBe("↓ Citadel of the Broken Sun");
    expect(button.querySelector("span")?.textContent).toBe("Entrance unavailable");
    expect(button.title).toBe("Entrance unavailable");
    expect(button.dataset.blocked).toBe("true");
    markers.update({ self: player({ ...near, level: 12 }), time: 50 });
    button = label("broken-sun:down");
    expect(button.querySelector("span")?.textContent).toBe("Requires level 45");
    markers.update({ self: player({ ...near, lastCombat: 47 }), time: 50 });
    expect(button.querySelector("span")?.textContent).toBe("Wait 7 s out of combat");
    markers.update({ self: player(near), time: 50 });
    expect(button.querySelector("span")?.textContent).toBe("Walk in to descend");
    expect(button.dataset.blocked).toBe("false");
    expect(markers.markers.get("0:broken-sun:down")!.root.position.y).toBeGreaterThan(0);
  });

  it("reads the ascents of depth -1 and -2 and keeps an instance to its own site", () => {
    const up1 = realPortal(-1, "cenote-mouth:up");
    markers.update({ self: player({ layer: -1, x: up1.x, z: up1.z + 2 }), time: 0 });
    expect(label("cenote-mouth:up").querySelector("span")?.textContent).toBe("Return to surface");
    expect(label("cenote-mouth:up").querySelector("strong")?.textContent).toBe("↑ Whispering Cenote");
    expect(markers.markers.get("-1:cenote-mouth:up")!.root.name).toBe("upward-stairs");
    const up2 = realPortal(-2, "buried-gate:up");
    markers.update({ self: player({ layer: -2, x: up2.x, z: up2.z + 2 }), time: 0 });
    expect([...markers.markers.keys()].sort()).toEqual(["-2:buried-gate:down", "-2:buried-gate:up"]);
    expect(label("buried-gate:up").querySelector("span")?.textContent).toBe("Go up one level");
    // inside another site's instance the buried gate's portals are not there
    markers.update({ self: player({ layer: -2, x: up2.x, z: up2.z + 2, instance: "cenote-mouth:run-1" }), time: 0 });
    expect(markers.markers.size).toBe(0);
    markers.update({ self: player({ layer: -2, x: up2.x, z: up2.z + 2, instance: "buried-gate:run-1" }), time: 0 });
    expect(markers.markers.size).toBe(2);
  });

  it("writes the title in Spanish after the arrow when the language is Spanish", () => {
    registerBilingual("Test Grotto", "Gruta de Prueba");
    setLocale("es");
    shown.portals = [portal({ op: "descend" })];
    markers.update({ self: player({ z: 5 }), time: 0 });
    expect(label("grotto:down").querySelector("strong")?.textContent).toBe("↓ Gruta de Prueba");
    // a portal that nearbyPortals would not give is refused by the rule: its label says so
    expect(label("grotto:down").querySelector("span")?.textContent).toBe("Entrada no disponible");
  });

  it("puts a hostile portal name on the label as text, making no element of it", () => {
    const name = "<img src=x onerror=alert(1)>";
    shown.portals = [portal({ name })];
    markers.update({ self: player({ z: 5 }), time: 0 });
    const button = label("grotto:down");
    expect(button.querySelector("strong")?.textContent).toBe(`↓ ${name}`);
    expect(button.querySelector("img")).toBeNull();
    expect(button.children).toHaveLength(2);
  });

  it("keeps the portal record first seen and refreshes place and texts from the current one", () => {
    const first = portal();
    shown.portals = [first];
    markers.update({ self: player({ z: 5 }), time: 0 });
    shown.portals = [portal({ x: 4, name: "Renamed Grotto" })];
    markers.update({ self: player({ z: 5 }), time: 0 });
    const marker = markers.markers.get("0:grotto:down")!;
    expect(marker.entrance).toBe(first);
    expect(marker.root.position.x).toBe(4);
    expect(label("grotto:down").querySelector("strong")?.textContent).toBe("↓ Renamed Grotto");
    label("grotto:down").click();
    expect(selected).toEqual([first]);
  });

  it("hides models and labels while inactive and places labels whether shown or not", () => {
    shown.portals = [portal(), portal({ id: "grotto:up", op: "ascend", x: 500 })];
    markers.update({ self: player({ z: 5 }), time: 0 });
    expect(markers.markers.size).toBe(1);
    const camera = new OrthographicCamera(-20, 20, 15, -15, 0.1, 250);
    camera.position.set(45 * Math.sin(0.43), 34, 45 * Math.cos(0.43));
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    const marker = markers.markers.get("0:grotto:down")!;
    const button = label("grotto:down");
    markers.draw(camera, 800, 600, false);
    expect(marker.root.visible).toBe(false);
    expect(button.style.display).toBe("none");
    expect(button.style.left).toMatch(/px$/);
    markers.draw(camera, 800, 600, true);
    expect(marker.root.visible).toBe(true);
    expect(button.style.display).toBe("");
    // the anchor stands 2.1 m above a descending entrance, above the middle of the view
    expect(Number.parseFloat(button.style.left)).toBeCloseTo(400, 0);
    expect(Number.parseFloat(button.style.top)).toBeLessThan(300);
    camera.position.x += 40;
    camera.updateMatrixWorld();
    markers.draw(camera, 800, 600, true);
    expect(button.style.display).toBe("none");
    expect(Number.parseFloat(button.style.left)).toBeLessThan(0);
  });

  it("frees every stairs geometry and material when markers come and go", () => {
    const created = new Set<BufferGeometry | Material>();
    const freed = new Map<BufferGeometry | Material, number>();
    shown.portals = [portal(), portal({ id: "grotto:up", op: "ascend", x: 3 })];
    for (let round = 0; round < 20; round++) {
      markers.update({ self: player({ z: 10 }), time: 0 });
      for (const marker of markers.markers.values()) {
        marker.root.traverse((child) => {
          const mesh = child as Mesh;
          if (!mesh.isMesh) return;
          for (const resource of [mesh.geometry, mesh.material as Material]) {
            if (created.has(resource)) continue;
            created.add(resource);
            resource.addEventListener("dispose", () => freed.set(resource, (freed.get(resource) ?? 0) + 1));
          }
        });
      }
      markers.update({ self: player({ z: 500 }), time: 0 });
    }
    expect(created.size).toBeGreaterThan(20 * 2 * 4);
    expect([...created].every((resource) => freed.get(resource) === 1)).toBe(true);
    expect(scene.children).toHaveLength(0);
    expect(labels.children).toHaveLength(0);
    markers.update({ self: null, time: 0 });
    expect(markers.markers.size).toBe(0);
  });
});
