import { createElement } from "react";
import { setAppSeam } from "../seams";
import { EmbedApp } from "./EmbedApp";
import { EMBED } from "./page";

/** Lets the page's start-up render the embed page that the address names; returns the undo. */
export function installEmbedRoot(): () => void {
  return setAppSeam("embedRoot", () => (EMBED === null ? null : createElement(EmbedApp, { page: EMBED })));
}
