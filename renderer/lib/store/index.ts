export * from "./state";
export * from "./navigation";
