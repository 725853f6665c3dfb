// The building blocks of the bot guide; the music preset card shows a feature's status with one of them.
export { FeatureStatusBadge, GuideCallout } from "./guideBlocks";
export { GuideCodeBlock } from "./guideCodeBlock";
export { AUTO_SHARDED_BOT_PY } from "./autoShardedSample";
export { LazyBotGuide } from "./lazyBotGuide";
