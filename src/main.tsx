/*
 * Boots the page: the sign-in route requests are started before rendering, the gate is rendered
 * once the first screen is ready, and the background worker starts without waiting for it.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startBackgroundWorker } from "./session/backgroundWorker";
import { AuthGate, firstScreenReady, startSignInRouteRequests } from "./session/startup";
import { lazyScreen } from "./shared/ui";
import "./theme.css";

startSignInRouteRequests();

// The signed-in client is its own chunk: a guest never downloads it.
const signedInShell = lazyScreen<object>(() => import("./shell").then((module) => module.AppShell));

const rootElement = document.getElementById("root");
// Without a `#root` element nothing is rendered.
if (rootElement) {
  const root = createRoot(rootElement);
  void firstScreenReady().then(() =>
    root.render(
      <StrictMode>
        <AuthGate signedIn={signedInShell} />
      </StrictMode>,
    ),
  );
}

startBackgroundWorker();
