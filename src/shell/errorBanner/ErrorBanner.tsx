/** The error line under the main pane's top bar; announced as it appears. */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <p role="alert" className="zuvel-error-banner" hidden={!text}>
      {text}
    </p>
  );
}
