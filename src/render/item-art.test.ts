// @vitest-environment happy-dom
import { type BufferGeometry, type Material, type Mesh, Vector3 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type StubOffscreen, stubOffscreen } from "../../test/offscreen-stub";
import { gearItems } from "../content/gear";
import { itemCatalog } from "../content/items";
import { escapeHtml, iconMarkup } from "../ui/markup";

/**
 * A type-only import of the module's shape, which loads nothing at run time. The real module comes
 * from the dynamic import before each test.
 */
type ItemArt = typeof import("./item-art");

/**
 * A fresh module namespace for every test. Reading `art.itemArtUnavailable` through it gives the
 * current value of the exported `let`, so a change made during a test is seen.
 */
let art: ItemArt;
let stub: StubOffscreen;
/**
 * Animation frames requested but not yet run. Nothing is painted from the queue until a test calls
 * `runFrames`.
 */
let frames: FrameRequestCallback[];
/** Placeholders the page observes and has not yet shown on screen. */
let offScreen: Map<Element, IntersectionObserverCallback>;
/** Whether a newly observed placeholder starts on screen. */
let onScreen: (element: Element) => boolean;

/** The browser's visibility reports, driven by the test. */
class FakeIntersectionObserver {
  /**
   * Keeps the callback so that a later report, or `scrollIntoView`, can reach the observer that
   * was watching the element.
   */
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    // A target already on screen is reported inside `observe` itself, so its paint is queued
    // before `hydrateItemArt` returns. The others wait in `offScreen` for `scrollIntoView`.
    if (onScreen(target)) this.report(target);
    else offScreen.set(target, this.callback);
  }
  unobserve(target: Element): void {
    offScreen.delete(target);
  }
  /**
   * The map is shared by all fake observers, so only entries holding this one's callback go.
   * Deleting from a Map while iterating over it is allowed.
   */
  disconnect(): void {
    for (const [target, callback] of offScreen) if (callback === this.callback) offScreen.delete(target);
  }
  /**
   * The entry carries just `target` and `isIntersecting`, the two fields `hydrateItemArt` reads.
   * Code that needs another field of the entry needs it added here and in `scrollIntoView`.
   */
  report(target: Element): void {
    this.callback([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], this as never);
  }
}

/**
 * Plays the browser's report for one waiting element. An element that is not waiting has no
 * callback, so the call does nothing.
 */
function scrollIntoView(target: Element): void {
  const callback = offScreen.get(target);
  offScreen.delete(target);
  callback?.([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as never);
}

beforeEach(async () => {
  // The module keeps its cache, renderer and failure flag for the whole run. Resetting the
  // registry before the import gives each test an empty cache and a cleared flag; without it one
  // failed render would switch off the pictures in later tests.
  vi.resetModules();
  art = await import("./item-art");
  stub = stubOffscreen();
  // Must come before the first render, because the factory is called when the renderer is first
  // needed.
  art.useItemArtContext(() => stub);
  frames = [];
  offScreen = new Map();
  onScreen = () => true;
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  let next = 1;
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.push(callback);
    return next++;
  });
  // Drops every queued frame whatever the handle, which is enough while a test has a single queue
  // running.
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {
    frames = [];
  });
});

/**
 * Runs frames in the order requested, including those that a callback adds. The limit ends the
 * loop if callbacks keep scheduling more.
 */
function runFrames(limit = 50): void {
  for (let i = 0; i < limit && frames.length > 0; i++) frames.shift()?.(0);
}

/** The placeholder markup the inventory panel writes. */
function placeholder(itemId: string, preview = false): string {
  // An id outside the catalogue gets the gem icon, so unknown and hostile ids still produce a
  // complete placeholder.
  const icon = itemCatalog.get(itemId)?.icon ?? "gem";
  return (
    `<span class="item-art${preview ? " item-preview" : ""}" data-item-art="${escapeHtml(itemId)}"` +
    `${preview ? " data-item-preview" : ""} aria-hidden="true">${iconMarkup(icon)}</span>`
  );
}

/**
 * `traverse` also visits the group itself, which is filtered out here.
 */
function meshes(model: ReturnType<ItemArt["buildItemModel"]>): Mesh[] {
  const list: Mesh[] = [];
  model.traverse((child) => {
    if ((child as Mesh).isMesh) list.push(child as Mesh);
  });
  return list;
}

/**
 * Relies on the names the builders give to a few pieces, such as `shaft`, `blade`, `tooth`, `bar`
 * and `upright`. Renaming one there empties the list here.
 */
function named(model: ReturnType<ItemArt["buildItemModel"]>, name: string): Mesh[] {
  return meshes(model).filter((m) => m.name === name);
}

/**
 * Reads the size the box was constructed with. The scaling that fits the model to its sphere sits
 * on the group and does not alter this number.
 */
function boxHeight(mesh: Mesh): number {
  return (mesh.geometry as BufferGeometry & { parameters: { height: number } }).parameters.height;
}

function boxWidth(mesh: Mesh): number {
  return (mesh.geometry as BufferGeometry & { parameters: { width: number } }).parameters.width;
}

describe("item models", () => {
  it("draws each item by the first rule that fits it", () => {
    // Gear is looked up by its properties instead of by fixed ids. The sorcerer's armour and focus
    // matter because both must match their own rule before the calling turns them into a staff.
    const sorcerer = gearItems.filter((g) => g.vocation === "sorcerer");
    const armour = sorcerer.find((g) => g.slot === "armor");
    const focus = sorcerer.find((g) => g.offhand === "focus");
    const knightObsidian = gearItems.find(
      (g) => g.vocation === "knight" && g.slot === "weapon" && g.id.includes("obsidian"),
    );
    const paladinObsidian = gearItems.find(
      (g) => g.vocation === "paladin" && g.slot === "weapon" && g.id.includes("obsidian"),
    );
    // Stops here if the gear list lacks one of the four, before the loop would turn a missing id
    // into an empty string. The `__proto__` row checks that such an id counts as unknown and finds
    // no inherited property.
    expect(armour && focus && knightObsidian && paladinObsidian).toBeTruthy();
    for (const [id, rule] of [
      ["no-such-item", "idol"],
      ["wand-of-vortex", "staff"],
      [armour?.id, "armour"],
      [focus?.id, "focus"],
      [knightObsidian?.id, "blade"],
      [paladinObsidian?.id, "longbow"],
      ["mana-potion", "potion"],
      ["__proto__", "idol"],
    ] as const) {
      expect(art.itemArtRule(id ?? ""), id).toBe(rule);
    }
  });

  it("an unknown id is the idol in the default green", () => {
    const model = art.buildItemModel("no-such-item");
    // Materials store colours as numbers, so they are turned back into hex text to compare with
    // the default.
    const colours = new Set(
      meshes(model).map(
        (m) => `#${(m.material as Material & { color: { getHexString(): string } }).color.getHexString()}`,
      ),
    );
    expect(colours.has("#77a98b")).toBe(true);
    expect(model.name).toBe("no-such-item");
  });

  it("staff shafts: 1.6 for the wand of vortex, 1.15 for a wand gear item", () => {
    const wand = gearItems.find((g) => g.vocation === "sorcerer" && g.shape === "wand");
    expect(wand).toBeDefined();
    // Both wands take the staff rule; the gear item's `wand` shape picks the shorter shaft.
    expect(boxHeight(named(art.buildItemModel("wand-of-vortex"), "shaft")[0])).toBe(1.6);
    expect(boxHeight(named(art.buildItemModel(wand?.id ?? ""), "shaft")[0])).toBe(1.15);
  });

  it("obsidian blades are toothed leather; an obsidian greatblade keeps its width", () => {
    const knight = gearItems.find((g) => g.vocation === "knight" && g.slot === "weapon" && g.id.includes("obsidian"));
    const great = gearItems.find((g) => g.shape === "greatblade" && g.id.includes("obsidian"));
    const knightModel = art.buildItemModel(knight?.id ?? "");
    // Six rows with a tooth on each side make 12.
    expect(named(knightModel, "tooth")).toHaveLength(12);
    // The greatblade width is chosen before the obsidian one, so the expected width depends on the
    // shape of the knight weapon found: 0.4 for a greatblade, otherwise 0.31.
    expect(boxWidth(named(knightModel, "blade")[0])).toBe(knight?.shape === "greatblade" ? 0.4 : 0.31);
    if (great) expect(boxWidth(named(art.buildItemModel(great.id), "blade")[0])).toBe(0.4);
  });

  it("a mana potion shows a minus, a health potion a plus", () => {
    // The bar alone reads as a minus; the upright crossing it makes the plus.
    expect(named(art.buildItemModel("mana-potion"), "upright")).toHaveLength(0);
    expect(named(art.buildItemModel("health-potion"), "upright")).toHaveLength(1);
    expect(named(art.buildItemModel("health-potion"), "bar")).toHaveLength(1);
  });

  it("every model fits a sphere of radius 1.12 and frees what it made", () => {
    // The added ids have rules of their own or fall to the idol, and are tried whether or not the
    // catalogue lists them. One that it does list is simply built twice.
    const ids = [...itemCatalog.keys(), "no-such-item", "herb", "home-planter", "cacao", "trail-ration"];
    const point = new Vector3();
    for (const id of ids) {
      const model = art.buildItemModel(id);
      model.updateMatrixWorld(true);
      let furthest = 0;
      for (const mesh of meshes(model)) {
        const position = mesh.geometry.getAttribute("position");
        for (let i = 0; i < position.count; i++) {
          // Takes each vertex to world space, so the group's scale and each piece's own position,
          // rotation and scale are all counted. The origin is the sphere's centre.
          point.fromBufferAttribute(position, i).applyMatrix4(mesh.matrixWorld);
          furthest = Math.max(furthest, point.length());
        }
      }
      // The small allowance covers floating-point rounding.
      expect(furthest, id).toBeLessThanOrEqual(1.12 + 1e-6);
      // Pieces of one colour share a material, so the set counts it once. Each `dispose` call
      // fires one event, and a missed or a repeated one would shift the total.
      const resources = new Set<BufferGeometry | Material>();
      for (const mesh of meshes(model)) resources.add(mesh.geometry).add(mesh.material as Material);
      let freed = 0;
      for (const resource of resources) resource.addEventListener("dispose", () => freed++);
      art.disposeItemModel(model);
      expect(freed, id).toBe(resources.size);
    }
  });
});

describe("item pictures", () => {
  it("renders, caches by id and drops the oldest of 192", () => {
    // Two placeholders share an id. Both are queued while the cache is empty, but the second finds
    // the first one's picture when its turn comes, hence two images from one render.
    document.body.innerHTML = `<div id="root">${placeholder("herb")}${placeholder("herb")}</div>`;
    const root = document.getElementById("root") as HTMLElement;
    art.hydrateItemArt(root);
    runFrames();
    expect(stub.renders).toBe(1);
    expect(root.querySelectorAll("img")).toHaveLength(2);
    expect(root.querySelectorAll(".is-3d")).toHaveLength(2);
    // Herb and 191 fillers make exactly 192 entries, so nothing has been dropped yet. The next
    // entry pushes out herb, the oldest.
    for (let i = 0; i < 191; i++) art.itemArtCache.set(`filler-${i}`, "x");
    expect(art.itemArtCache.has("herb")).toBe(true);
    art.itemArtCache.set("one-more", "x");
    expect(art.itemArtCache.has("herb")).toBe(false);
    expect(art.itemArtCache.size).toBe(192);
  });

  it("a cached picture fills before the first frame", () => {
    art.itemArtCache.set("cacao", "data:image/png;base64,cached");
    document.body.innerHTML = `<div id="root">${placeholder("cacao")}</div>`;
    // No frames are run in this test: the cached picture must be in place when `hydrateItemArt`
    // returns.
    art.hydrateItemArt(document.getElementById("root") as HTMLElement);
    expect(document.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,cached");
    expect(stub.renders).toBe(0);
  });

  it("a hostile id is read back raw and adds nothing but the picture", () => {
    // The markup escapes the id, and reading the attribute gives the raw text back, which becomes
    // the cache key. The single image expected below is the picture; one more would mean the id
    // had been parsed as markup.
    const hostile = '"><img src=x onerror=alert(1)>';
    document.body.innerHTML = `<div id="root">${placeholder(hostile)}</div>`;
    const root = document.getElementById("root") as HTMLElement;
    art.hydrateItemArt(root);
    runFrames();
    expect(art.itemArtCache.has(hostile)).toBe(true);
    expect(root.querySelectorAll("img")).toHaveLength(1);
    expect(root.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/png/);
    expect(root.querySelector("img")?.getAttribute("onerror")).toBeNull();
  });

  it("after a lost context: root marked at once, cached pictures filled, nothing rendered", () => {
    art.itemArtCache.set("cacao", "data:image/png;base64,cached");
    // The first render creates the context, so there is one to lose. It is also the single render
    // counted at the end.
    expect(art.renderItemArt("herb")).toBeDefined();
    stub.loseContext();
    expect(art.itemArtUnavailable).toBe(true);
    document.body.innerHTML = `<div id="root">${placeholder("cacao")}${placeholder("spear")}</div>`;
    const root = document.getElementById("root") as HTMLElement;
    art.hydrateItemArt(root);
    // Checked before any frame runs, since the class is set from the flag at the start of
    // `hydrateItemArt`.
    expect(root.classList.contains("item-art-unavailable")).toBe(true);
    runFrames();
    expect(stub.renders).toBe(1);
    expect(root.querySelectorAll("img")).toHaveLength(1);
    // Cacao shows its cached picture, and spear keeps its icon.
    expect(root.querySelectorAll("svg")).toHaveLength(1);
  });

  it("a failed render releases the renderer and never renders again", () => {
    stub.fail = true;
    document.body.innerHTML = `<div id="root">${placeholder("herb")}${placeholder("spear")}</div>`;
    const root = document.getElementById("root") as HTMLElement;
    art.hydrateItemArt(root);
    runFrames();
    expect(art.itemArtUnavailable).toBe(true);
    expect(root.classList.contains("item-art-unavailable")).toBe(true);
    expect(stub.disposed && stub.lost).toBe(true);
    // The stub would work again from here, so the missing picture below is due to the module's own
    // flag, which stays set.
    stub.fail = false;
    expect(art.renderItemArt("herb")).toBeUndefined();
    expect(stub.renders).toBe(0);
    expect(root.querySelectorAll("svg")).toHaveLength(2);
  });

  it("paints only the placeholders near the screen, the rest as they scroll into view", () => {
    // Elements inside the hidden section count as off screen, so spear and cacao are left waiting.
    onScreen = (element) => !element.closest("[hidden]");
    document.body.innerHTML = `<div id="root">${placeholder("herb")}<section hidden>${placeholder("spear")}${placeholder("cacao")}</section></div>`;
    const root = document.getElementById("root") as HTMLElement;
    const dispose = art.hydrateItemArt(root);
    runFrames();
    expect(stub.renders).toBe(1);
    expect(art.itemArtCache.has("spear")).toBe(false);
    const [spear] = root.querySelectorAll('section [data-item-art="spear"]');
    scrollIntoView(spear);
    runFrames();
    expect(stub.renders).toBe(2);
    expect(spear.querySelector("img")).not.toBeNull();
    dispose();
    // Cacao was never scrolled into view. Its entry goes only because the disposer disconnects the
    // observer.
    expect(offScreen.size).toBe(0);
  });

  it("the disposer stops the queue", () => {
    document.body.innerHTML = `<div id="root">${placeholder("herb")}${placeholder("spear")}</div>`;
    const dispose = art.hydrateItemArt(document.getElementById("root") as HTMLElement);
    // Disposed before the first frame, so not even the first placeholder may be painted.
    dispose();
    runFrames();
    expect(stub.renders).toBe(0);
  });

  it("the preview turns 30° per click and 0.018 rad per dragged pixel", () => {
    const turns: number[] = [];
    const render = stub.render.bind(stub);
    // Finds the model in the shared scene by its name, which is the item id, and records its turn
    // less the resting angle of 0.45. The call then goes on to the stub's own render.
    stub.render = (scene, camera) => {
      const model = scene.children.find((c) => c.name === "spear");
      if (model) turns.push(model.rotation.y - 0.45);
      render(scene, camera);
    };
    document.body.innerHTML =
      `<div id="root">${placeholder("spear", true)}` +
      `<button data-item-rotate="-1"></button><button data-item-rotate="1"></button></div>`;
    const root = document.getElementById("root") as HTMLElement;
    art.hydrateItemArt(root);
    runFrames();
    // Forgets the picture drawn by hydration, leaving only the turns made by the buttons and the
    // drag.
    turns.length = 0;
    const right = root.querySelector('[data-item-rotate="1"]') as HTMLElement;
    for (let i = 0; i < 3; i++) right.click();
    // Three clicks of 30° add up to a quarter turn.
    expect(turns.at(-1)).toBeCloseTo(Math.PI / 2, 6);
    const preview = root.querySelector("[data-item-preview]") as HTMLElement;
    const pointer = (type: string, clientX: number) =>
      preview.dispatchEvent(new PointerEvent(type, { clientX, button: 0, isPrimary: true, pointerId: 1 }));
    // The drag covers 300 to 250 to 200, so −100 pixels × 0.018 = −1.8 rad on top of the quarter
    // turn. The move to 100 comes after the release and must change nothing.
    pointer("pointerdown", 300);
    pointer("pointermove", 250);
    pointer("pointermove", 200);
    pointer("pointerup", 200);
    pointer("pointermove", 100);
    expect(turns.at(-1)).toBeCloseTo(Math.PI / 2 - 1.8, 6);
    // Only the resting view made by hydration is cached; the turned ones are not.
    expect(art.itemArtCache.size).toBe(1);
  });
});
