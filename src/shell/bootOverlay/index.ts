// The boot overlay's content, held by the shell in its "zuvel-boot-overlay" element while it starts.
export { LazyBootScreen } from "./lazyBootScreen";
