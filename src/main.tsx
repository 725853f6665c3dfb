import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AuthGate, startBackgroundWorker } from "./session";
import "./theme.css";

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <AuthGate />
    </StrictMode>,
  );
}

startBackgroundWorker();
