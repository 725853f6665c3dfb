import { createElement } from "react";
import { LazyScreenBoundary, lazyScreen, useLazyScreen } from "../../shared/ui";
import type { BotGuideProps } from "./botGuide";

// The guide is long static text: its own chunk, fetched the first time "Documentation" opens.
const botGuide = lazyScreen<BotGuideProps>(() => import("./botGuide").then((module) => module.BotGuide));

function BotGuideOnceLoaded(props: BotGuideProps) {
  const guide = useLazyScreen(botGuide);
  return guide ? createElement(guide, props) : <p role="status">Loading the bot guide…</p>;
}

/** "Documentation": the bot guide once its module has arrived; a module that cannot be loaded offers a reload. */
export function LazyBotGuide(props: BotGuideProps) {
  return (
    <LazyScreenBoundary>
      <BotGuideOnceLoaded {...props} />
    </LazyScreenBoundary>
  );
}
