// The shell's single error line and its `showError`.
export { ErrorBanner } from "./ErrorBanner";
export { useErrorBanner } from "./useErrorBanner";
