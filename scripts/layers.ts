// The layers of the launcher's modules, checked from what each module imports: a module imports its own
// layer and the layers below it, never one above. Every import counts: static imports and type imports,
// `export … from`, `import()` of a literal, `import("…")` in a type, a worker's or asset's
// `new URL("…", import.meta.url)`, and a style sheet's `@import` and `url()`; a style sheet imported by
// a module is a module of its folder's layer.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import { parseSync } from "vite";
import { isTestModule } from "./check_build.ts";

interface Layer {
  readonly name: string;
  /** Folders under src/ whose modules (at any depth) belong to the layer; the longest match wins. */
  readonly folders: readonly string[];
}

/**
 * Top first. The composition root is the modules directly in src/. The host bridges (the launcher's
 * own clients of the launcher, notification and widget-host channels, with the widget host's state)
 * and the message tables with their lookup use only the platform: they sit above the model so that
 * the model, which every layer reads, imports the platform alone.
 */
export const LAYERS: readonly Layer[] = [
  { name: "root", folders: [] },
  { name: "view", folders: ["src/view", "src/widget_host_plugin/view"] },
  { name: "controller", folders: ["src/controller"] },
  { name: "services", folders: ["src/services"] },
  { name: "host bridges", folders: ["src/launcher_assist", "src/notifications", "src/widget_host_plugin"] },
  { name: "messages", folders: ["src/l10n"] },
  { name: "model", folders: ["src/model"] },
  { name: "platform", folders: ["src/platform"] },
];

/** What host/ and server/ may take from src/: the channel protocol, the byte codec and the CRC-32. */
export const SHARED_WITH_HOST: ReadonlySet<string> = new Set([
  "src/platform/channels/codec.ts",
  "src/platform/channels/host_protocol.ts",
  "src/platform/channels/platform_views.ts",
  "src/platform/channels/transports.ts",
  "src/platform/channels/wire.ts",
  "src/platform/crc32.ts",
]);

/** The one shipped import of a test kit: the page entry installs the test hooks, in test builds only. */
const TEST_HOOK_ENTRY = { from: "src/page_entry.ts", to: "src/testing/page_hooks.ts" };

/** The folders whose modules are checked. */
const CHECKED = ["src", "host", "server"];

interface Import {
  readonly specifier: string;
  readonly line: number;
}

/** A layer's name for a module under src/, or undefined when it sits in none. */
export function layerOf(path: string): string | undefined {
  if (/^src\/[^/]+$/.test(path)) return "root";
  let found: { name: string; length: number } | undefined;
  for (const layer of LAYERS)
    for (const folder of layer.folders)
      if (path.startsWith(`${folder}/`) && folder.length > (found?.length ?? -1))
        found = { name: layer.name, length: folder.length };
  return found?.name;
}

const rank = (name: string) => LAYERS.findIndex((layer) => layer.name === name);

const lineAt = (text: string, offset: number) => text.slice(0, offset).split("\n").length;

type Node = { type?: unknown; start?: number; [key: string]: unknown };

/** The text of a string literal or of a template literal without substitutions. */
function literal(node: unknown): string | undefined {
  const n = node as Node | null;
  if (n?.type === "Literal" && typeof n.value === "string") return n.value;
  if (n?.type === "TemplateLiteral" && (n.expressions as unknown[]).length === 0)
    return ((n.quasis as Node[])[0]!.value as { cooked: string }).cooked;
  return undefined;
}

/** `new URL(<literal>, import.meta.url)`: the literal. */
function moduleUrl(node: Node): string | undefined {
  const [target, base] = (node.arguments as Node[] | undefined) ?? [];
  const callee = node.callee as Node;
  const meta = base?.object as Node | undefined;
  if (callee.type !== "Identifier" || callee.name !== "URL" || base?.type !== "MemberExpression") return;
  if (meta?.type !== "MetaProperty" || (base.property as Node).name !== "url") return;
  return literal(target);
}

function specifierOf(node: Node): string | undefined {
  switch (node.type) {
    case "ImportDeclaration":
    case "ExportAllDeclaration":
    case "ExportNamedDeclaration":
    case "ImportExpression":
    case "TSImportType":
      return literal(node.source);
    case "TSExternalModuleReference":
      return literal(node.expression);
    case "NewExpression":
      return moduleUrl(node);
    default:
      return undefined;
  }
}

/** Every import of a module, in the order of its text; `errors` when it cannot be parsed. */
function importsOf(path: string, text: string): { imports: Import[]; errors: string[] } {
  if (path.endsWith(".css")) {
    const imports = [...text.matchAll(/@import\s+(?:url\()?\s*["']([^"']+)["']|url\(\s*["']?([^"')]+)/g)]
      .map((match) => ({ specifier: (match[1] ?? match[2])!, line: lineAt(text, match.index) }))
      .filter(({ specifier }) => !/^(data|https?):|^#/.test(specifier));
    return { imports, errors: [] };
  }
  const parsed = parseSync(path, text);
  const imports: Import[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (value === null || typeof value !== "object") return;
    const node = value as Node;
    const specifier = typeof node.type === "string" ? specifierOf(node) : undefined;
    if (specifier !== undefined) imports.push({ specifier, line: lineAt(text, node.start!) });
    for (const key in node) if (key !== "parent") visit(node[key]);
  };
  visit(parsed.program);
  return { imports, errors: parsed.errors.map((error) => error.message) };
}

/** The project path an import names, or undefined for a package. */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith("./") && !specifier.startsWith("../")) return undefined;
  const path = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, "")));
  return path.startsWith("node_modules/") ? undefined : path;
}

const isTest = (path: string) => isTestModule(path) || path.endsWith(".fail.ts");

/** The rule an import of `to` by `from` breaks, or undefined when it keeps every rule. */
function brokenRule(from: string, to: string): string | undefined {
  const inSrc = from.startsWith("src/");
  if (inSrc && /^(e2e|bench)\//.test(to)) return "nothing in src imports the browser tests or the benchmarks";
  if (isTest(from)) return undefined;
  if (isTest(to))
    return from === TEST_HOOK_ENTRY.from && to === TEST_HOOK_ENTRY.to
      ? undefined
      : `a shipped module imports no test kit (only ${TEST_HOOK_ENTRY.from} installs the test hooks, which the shipped build leaves out)`;
  if (!inSrc) {
    if (to.startsWith("src/") && !SHARED_WITH_HOST.has(to))
      return `host/ and server/ take from src/ only the channel protocol, the codec and the CRC-32 (${[...SHARED_WITH_HOST].join(", ")})`;
    return undefined;
  }
  const layer = layerOf(from);
  if (layer === undefined) return undefined;
  if (to.startsWith("host/"))
    return layer === "root" ? undefined : "only the composition root starts the simulated host (host/)";
  if (!to.startsWith("src/"))
    return "a module of src imports from outside it only the simulated host (host/)";
  const target = layerOf(to);
  if (target === undefined) return `${to} sits in no layer`;
  if (rank(target) >= rank(layer)) return undefined;
  const allowed = LAYERS.slice(rank(layer)).map((below) => below.name);
  return `layer "${layer}" imports only itself and the layers below it (${allowed.join(", ")}), not "${target}"`;
}

/** Every break of the layer rules among `modules` (project path to text), one line each. */
export function layerViolations(modules: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [from, text] of modules) {
    if (from.startsWith("src/") && !isTest(from) && layerOf(from) === undefined)
      found.push(`${from}: sits in no layer (give its folder a place in LAYERS of scripts/layers.ts)`);
    const { imports, errors } = importsOf(from, text);
    for (const error of errors) found.push(`${from}: cannot be read: ${error}`);
    for (const { specifier, line } of imports) {
      const to = resolveImport(from, specifier);
      const rule = to === undefined ? undefined : brokenRule(from, to);
      if (rule !== undefined) found.push(`${from}:${line}: import "${specifier}" (${to}): ${rule}`);
    }
  }
  return found;
}

/** The modules and style sheets of src/, host/ and server/, by project path. */
export function projectModules(root: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const folder of CHECKED)
    for (const entry of readdirSync(join(root, folder), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(tsx?|css)$/.test(entry.name)) continue;
      const path = join(entry.parentPath, entry.name);
      modules.set(relative(root, path).split("\\").join("/"), readFileSync(path, "utf8"));
    }
  return modules;
}
