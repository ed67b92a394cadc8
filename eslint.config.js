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
const AREAS = ["App", "Servers", "Messaging", "Voice", "Assistant", "Games", "Appearance", "Settings", "Updates"];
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
  // page, takes another area's views from its index and its feature record only.
  ...AREAS.flatMap((area) =>
    AREA_DEPTHS.map((depth) => ({
      files: [areaFiles(area, depth)],
      rules: pageZone({
        group: AREAS.filter((other) => other !== area).flatMap((other) =>
          area === "App"
            ? [`**/components/${other}/**`, `${toArea(depth, other)}/**`, `!${toArea(depth, other)}/feature`]
            : [`**/components/${other}`, `**/components/${other}/**`, toArea(depth, other), `${toArea(depth, other)}/**`],
        ),
        message: area === "App" ? "The app root takes another area's views from its index or its feature record only." : "An area imports no other area.",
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
    ignores: ["renderer/main.tsx", "renderer/workers/**", "renderer/**/*.test.{ts,tsx}", "renderer/**/*.testing.{ts,tsx}"],
    rules: { "no-restricted-syntax": ["error", focusedTests, workOnImport] },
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
