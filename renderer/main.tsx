import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Placeholder } from "./components/App/Placeholder";

const mount = document.getElementById("root");
if (!mount) throw new Error("The page has no #root element to mount into.");

createRoot(mount).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
