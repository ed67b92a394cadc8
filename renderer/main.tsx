/*
 * Starts the app in the #root element, or throws without one.
 */
import { startPage } from "./components/App/startup";

const mount = document.getElementById("root");
if (!mount) throw new Error("The page has no #root element to mount into.");

startPage(mount);
