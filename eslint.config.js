import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeBuiltins = ["node:*", "fs", "path", "os", "child_process", "crypto", "http", "https", "net", "url", "events", "stream", "util", "worker_threads"];
const forbid = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns: patterns.map((group) => ({ group, message: "This tree may not import that." })) }],
});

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
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip)$/]",
          message: "Focused or skipped tests do not land.",
        },
      ],
    },
  },
  {
    files: ["renderer/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...forbid(["electron", "electron/*"], nodeBuiltins, ["**/main/**", "**/bridge/**", "**/testserver/**"]),
    },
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
