/**
 * The layers of the game, from the top down; each may import only itself and the layers
 * below it. `npm run lint` runs this check over every module, type imports included.
 *
 *   client
 *   panels
 *   render  admin
 *   realm                        (Node only: hosts one simulation; no page imports it)
 *   simulation  ui  net          (ui, net: what the page layers share: markup, icons, the bars' state, the
 *                                 account service client, the realm address rule; simulation uses neither)
 *   rules   i18n                 (i18n: the interface words and the phrase translator, read by the page)
 *   content
 *   world   i18n/bilingual.ts    (geography; the bilingual registry)
 *   records
 */
const layers = {
  records: "^src/records/",
  registry: "^src/i18n/bilingual[.]ts$",
  world: "^src/world/",
  content: "^src/content/",
  i18n: "^src/i18n/",
  rules: "^src/rules/",
  simulation: "^src/simulation/",
  realm: "^src/realm/",
  ui: "^src/ui/",
  net: "^src/net/",
  render: "^src/render/",
  panels: "^src/panels/",
  admin: "^src/admin/",
  client: "^src/client/",
};

/**
 * Forbids a layer's modules to import anything in src outside `allowed` (itself always allowed).
 * Tests may reach across layers to drive what they test.
 */
function only(name, from, allowed) {
  return {
    name: `layer-${name}`,
    severity: "error",
    comment: `${name} imports only ${allowed.join(", ") || "itself"}`,
    from: { path: from, pathNot: "[.]test[.]ts$" },
    to: { path: "^src/", pathNot: [from, ...allowed.map((layer) => layers[layer])] },
  };
}

const base = ["records"];
const geography = [...base, "registry", "world"];
const catalogue = [...geography, "content"];
const shared = [...catalogue, "i18n", "rules"];
const lowerPage = [...shared, "simulation"];

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "No import cycles, type imports included.",
      from: {},
      to: { circular: true },
    },
    only("records", layers.records, []),
    only("registry", layers.registry, []),
    only("world", layers.world, ["records", "registry"]),
    only("content", layers.content, geography),
    only("i18n", layers.i18n, catalogue),
    only("rules", layers.rules, catalogue),
    only("simulation", layers.simulation, [...catalogue, "rules"]),
    only("realm", layers.realm, [...catalogue, "rules", "simulation"]),
    only("ui", layers.ui, shared),
    only("net", layers.net, shared),
    only("render", layers.render, [...lowerPage, "ui"]),
    only("panels", layers.panels, [...lowerPage, "ui", "net", "render"]),
    only("admin", layers.admin, [...lowerPage, "ui", "net"]),
    only("client", layers.client, [...lowerPage, "ui", "net", "render", "panels"]),
    {
      name: "renderer-composed-by-client",
      severity: "error",
      comment: "The renderer's parts share renderer-types.ts; only the client composes the whole renderer.",
      from: { path: "^src/", pathNot: ["^src/client/", "[.]test[.]ts$"] },
      to: { path: "^src/render/world-renderer[.]ts$" },
    },
    {
      name: "world-composed-at-the-top",
      severity: "error",
      comment: "Systems take the World of world-shape.ts; world.ts composes them and is imported only from above.",
      from: { path: "^src/simulation/", pathNot: ["^src/simulation/world[.]ts$", "[.]test[.]ts$"] },
      to: { path: "^src/simulation/(world|installed-systems)[.]ts$" },
    },
    {
      name: "no-three-below-page",
      severity: "error",
      comment: "The route worker and the realm load these without a page: no three.js.",
      from: { path: "^src/(records|world|i18n|content|rules|simulation|realm)/" },
      to: { path: "^node_modules/three/" },
    },
    {
      name: "no-test-code-in-src",
      severity: "error",
      comment: "The game's modules never load test helpers, benches or scripts.",
      from: { path: "^src/", pathNot: "[.]test[.]ts$" },
      to: { path: "^(test|bench|scripts)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs", ".json"] },
  },
};
