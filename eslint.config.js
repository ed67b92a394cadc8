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
        ...rules.map(({ group, message }) => ({ group, message, caseSensitive: true })),
      ],
    },
  ],
});
/** The view areas of renderer/components; ui/ is the kit they all share. */
const AREAS = ["App", "Servers", "Messaging", "Voice", "Assistant", "Games", "Appearance", "Settings", "Updates"];
const VIEW_STAND_INS = ["**/standIns", "**/frameStandIns"];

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
    // Modules without views never reach into views, also not through the registry of view stand-ins.
    files: ["renderer/lib/**/*.{ts,tsx}"],
    rules: pageZone({ group: ["**/components", "**/components/**", ...VIEW_STAND_INS], message: "lib/ imports no views." }),
  },
  {
    files: ["renderer/components/ui/**/*.{ts,tsx}"],
    rules: pageZone({
      group: [...AREAS.flatMap((area) => [`**/${area}`, `**/${area}/**`]), ...VIEW_STAND_INS],
      message: "The kit imports only lib/ and ui/.",
    }),
  },
  // An area imports ui/, lib/ and the stand-ins, never another area; the app root places the
  // other areas' entry views, from their index files only.
  ...AREAS.map((area) => ({
    files: [`renderer/components/${area}/**/*.{ts,tsx}`],
    rules: pageZone({
      group: AREAS.filter((other) => other !== area).flatMap((other) =>
        area === "App" ? [`**/components/${other}/**`, `../${other}/**`, `../../${other}/**`, `../../../${other}/**`] : [`**/${other}`, `**/${other}/**`],
      ),
      message: area === "App" ? "The app root takes another area's views from its index only." : "An area imports no other area.",
    }),
  })),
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
