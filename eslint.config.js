import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeBuiltins = ["node:*", "fs", "path", "os", "child_process", "crypto", "http", "https", "net", "url", "events", "stream", "util", "worker_threads"];
const forbid = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns: patterns.map((group) => ({ group, message: "This tree may not import that." })) }],
});

// The page's own folder rules, on top of what the whole page may not import.
const pageForbidden = [["electron", "electron/*"], nodeBuiltins, ["**/main/**", "**/bridge/**", "**/testserver/**"]];
const pageZone = (...rules) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        ...pageForbidden.map((group) => ({ group, message: "This tree may not import that." })),
        ...rules.map((rule) => ({ ...rule, caseSensitive: true })),
      ],
    },
  ],
});
/** The view areas of renderer/components; ui/ is the kit they all share. */
const AREAS = ["App", "Servers", "Messaging", "Voice", "Assistant", "Games", "Plugins", "Appearance", "Settings", "Updates"];
/** How deep an area's folders go: a file's depth below its area's folder, 0 for the area's own files. */
const AREA_DEPTHS = [0, 1, 2, 3, 4];
/** The path from a file `depth` folders below its area's folder to another area's folder. */
const toArea = (depth, other) => `${"../".repeat(depth + 1)}${other}`;
/** Files `depth` folders below that area's folder. */
const areaFiles = (area, depth) => `renderer/components/${area}/${"*/".repeat(depth)}*.{ts,tsx}`;

const focusedTests = {
  selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip)$/]",
  message: "Focused or skipped tests do not land.",
};
// startPage assembles the page; a page module only declares.
const workOnImport = {
  selector: "Program > :matches(ExpressionStatement, IfStatement, ForStatement, ForOfStatement, WhileStatement, TryStatement)",
  message: "No work when a module is imported: startPage (components/App/startup.ts) starts it.",
};

/**
 * Calls a top-level declaration may make when the module is imported, each for its reason. Anything
 * else in a top-level `const`/`let` initialiser (outside function bodies) is work on import.
 */
const PURE_AT_IMPORT = new Map([
  // Empty collections: a module's own memo or registry, filled only when its functions run.
  ["Map", "an empty or literal keyed table"],
  ["Set", "an empty or literal set"],
  ["WeakMap", "a memo keyed by records, filled when used"],
  ["WeakSet", "a mark on records, filled when used"],
  ["RegExp", "a pattern from literal text"],
  // Fixing or listing a literal table reads nothing outside the module.
  ["Object.freeze", "freezes a literal"],
  ["Object.keys", "the keys of a literal table"],
  ["Object.values", "the values of a literal table"],
  ["Object.entries", "the entries of a literal table"],
  ["Object.fromEntries", "a table from literal entries"],
  ["Symbol", "a unique key"],
  // React's definers wrap a component or make a context's key; nothing renders.
  ["createContext", "a React context key with its default"],
  ["memo", "wraps a component"],
  ["forwardRef", "wraps a component"],
  // The page's own definers: they record a loader or a drawing and run neither.
  ["lazyView", "records how a view's chunk loads; loads it on first draw"],
  ["lazyChunk", "records how a chunk loads; loads it on first use"],
  ["importOnce", "records how a chunk loads; fetches it on first call"],
  ["drawn", "an icon component from literal paths"],
  ["field", "types a store slice's initial value; returns it as it is"],
  ["featureSlice", "records a feature slice's owner and initial value; reads the store only when called"],
  ["ownedCheck", "records an owned event's schema; builds its check on first use"],
  // Builders of a value from literal arguments, reading nothing else: an outline, notes, field readers.
  ["cogPath", "an icon's outline from literal numbers"],
  ["melody", "a sound's notes from literal numbers"],
  ["readWall.number", "a wallpaper field's reader from its literal bounds"],
  ["fieldReader.oneOf", "a preference field's reader from its literal values"],
  ["fieldReader.whole", "a preference field's reader from its literal bounds"],
  ["fieldReader.list", "a preference field's reader of a stored list"],
  ["fieldReader.map", "a preference field's reader of a stored table"],
  ["fieldReader.ifText", "a preference field's reader over a pure normaliser"],
  // Hooks that reach their store only when called: the page's through `page()`, the session's through `session()`.
  ["storeHook", "a hook that asks for its store at each call"],
  ["sessionHook", "a hook that asks the current session for its store at each call"],
]);
/** Valibot's builders describe a schema; parsing happens when the schema is used. */
const SCHEMA_NAMESPACES = new Set(["v"]);

function calleeName(node) {
  if (node.type === "Identifier") return node.name;
  if (node.type === "MemberExpression" && !node.computed && node.property.type === "Identifier") {
    const object = calleeName(node.object);
    return object === null ? null : `${object}.${node.property.name}`;
  }
  return null;
}

const FUNCTIONS = new Set(["FunctionExpression", "ArrowFunctionExpression", "FunctionDeclaration", "ClassExpression"]);
const CALLS = new Set(["CallExpression", "NewExpression", "TaggedTemplateExpression"]);

/** Top-level `const`/`let` whose initialiser calls something not known to be pure. */
const noWorkInDeclarations = {
  meta: { type: "problem", schema: [], messages: { work: "No work when a module is imported ({{name}}): startPage (components/App/startup.ts) starts it, or the module builds it when first asked." } },
  create(context) {
    const visit = (node) => {
      if (node === null || typeof node !== "object" || FUNCTIONS.has(node.type)) return;
      if (CALLS.has(node.type)) {
        const callee = node.type === "TaggedTemplateExpression" ? node.tag : node.callee;
        const name = calleeName(callee);
        const namespace = name?.split(".")[0];
        const allowed = name !== null && (PURE_AT_IMPORT.has(name) || (SCHEMA_NAMESPACES.has(namespace) && name.includes(".")));
        if (!allowed) context.report({ node, messageId: "work", data: { name: name ?? "a call" } });
      }
      for (const [key, value] of Object.entries(node)) {
        if (key === "parent" || key === "loc" || key === "range") continue;
        if (Array.isArray(value)) value.forEach(visit);
        else if (value && typeof value.type === "string") visit(value);
      }
    };
    const declaration = (statement) => {
      if (statement?.type !== "VariableDeclaration") return;
      for (const declarator of statement.declarations) visit(declarator.init);
    };
    return {
      Program(program) {
        for (const statement of program.body) {
          declaration(statement.type === "ExportNamedDeclaration" ? statement.declaration : statement);
          if (statement.type === "ExportDefaultDeclaration" && !FUNCTIONS.has(statement.declaration.type)) visit(statement.declaration);
        }
      },
    };
  },
};
const pagePlugin = { rules: { "no-work-on-import": noWorkInDeclarations } };

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "e2e/artifacts/**"] },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      // A focused or skipped test must never land.
      "no-restricted-syntax": ["error", focusedTests],
    },
  },
  {
    files: ["renderer/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...forbid(...pageForbidden),
    },
  },
  {
    // Modules without views never reach into views.
    files: ["renderer/lib/**/*.{ts,tsx}"],
    rules: pageZone({ group: ["**/components", "**/components/**"], message: "lib/ imports no views." }),
  },
  {
    // The share side reaches the voice room only through the host the voice engine hands it: it
    // takes types from voice/, never values, so no value import runs from voice into share and back.
    files: ["renderer/lib/share/**/*.{ts,tsx}"],
    ignores: ["renderer/lib/share/**/*.{test,testing}.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/voice", "**/voice/**"], allowTypeImports: true, message: "The share side takes only types from voice/; the rest comes through its host." }] },
      ],
    },
  },
  // The kit imports only lib/ and ui/.
  ...AREA_DEPTHS.map((depth) => ({
    files: [areaFiles("ui", depth)],
    rules: pageZone({
      group: AREAS.flatMap((area) => [`**/components/${area}`, `**/components/${area}/**`, toArea(depth, area), `${toArea(depth, area)}/**`]),
      message: "The kit imports only lib/ and ui/.",
    }),
  })),
  // An area imports ui/ and lib/, never another area: other areas' views reach it through the
  // slots of the installed features. The app root, which installs the features and lays out the
  // page, takes another area's views from its index and its feature records only (the area's own,
  // and those of the features in its folders).
  ...AREAS.flatMap((area) =>
    AREA_DEPTHS.map((depth) => ({
      files: [areaFiles(area, depth)],
      rules: pageZone({
        group: AREAS.filter((other) => other !== area).flatMap((other) =>
          area === "App"
            ? [
                `**/components/${other}/**`,
                `${toArea(depth, other)}/**`,
                `!${toArea(depth, other)}/feature`,
                `!${toArea(depth, other)}/*/`,
                `!${toArea(depth, other)}/*/feature`,
              ]
            : [`**/components/${other}`, `**/components/${other}/**`, toArea(depth, other), `${toArea(depth, other)}/**`],
        ),
        message: area === "App" ? "The app root takes another area's views from its index or its feature records only." : "An area imports no other area.",
      }),
    })),
  ),
  // An area's tests may assemble their page from other areas' feature records, as the app root does.
  ...AREAS.filter((area) => area !== "App").flatMap((area) =>
    AREA_DEPTHS.map((depth) => ({
      files: [`renderer/components/${area}/${"*/".repeat(depth)}*.{test,testing}.{ts,tsx}`],
      rules: pageZone(
        {
          group: AREAS.filter((other) => other !== area).flatMap((other) => [`**/components/${other}`, `**/components/${other}/**`]),
          message: "An area's tests take other areas only through their feature records.",
        },
        {
          // Another area's folder or anything in it but its feature record.
          regex: `^${toArea(depth, `(${AREAS.filter((other) => other !== area).join("|")})`).replaceAll(".", "\\.")}(/(?!feature$).*)?$`,
          message: "An area's tests take other areas only through their feature records.",
        },
      ),
    })),
  ),
  {
    files: ["renderer/**/*.{ts,tsx}"],
    // Bundle entries (the page's main, the workers, the browser tests' harnesses) are where a start runs.
    ignores: ["renderer/main.tsx", "renderer/workers/**", "renderer/harness/**", "renderer/**/*.test.{ts,tsx}", "renderer/**/*.testing.{ts,tsx}"],
    plugins: { page: pagePlugin },
    rules: { "no-restricted-syntax": ["error", focusedTests, workOnImport], "page/no-work-on-import": "error" },
  },
  {
    files: ["main/**/*.ts"],
    languageOptions: { globals: globals.node },
    rules: forbid(["**/renderer/**", "**/testserver/**"]),
  },
  {
    files: ["bridge/**/*.ts"],
    rules: forbid(["**/renderer/**", "**/main/**", "**/testserver/**"]),
  },
  {
    files: ["shared/**/*.ts"],
    rules: forbid(["electron", "electron/*"], nodeBuiltins, ["**/renderer/**", "**/main/**", "**/bridge/**", "**/testserver/**"]),
  },
  {
    files: ["testserver/**/*.ts", "e2e/**/*.ts", "scripts/**/*.mjs", "*.config.{js,ts}", ".ci/**"],
    languageOptions: { globals: globals.node },
  },
);
