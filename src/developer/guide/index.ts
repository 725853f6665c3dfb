// The building blocks of the bot guide; the settings dialog and the preset card use a few of them too.
export {
  FeatureStatusBadge,
  GatewayLifecycleStrip,
  GuideActionCard,
  GuideCallout,
  GuideCapabilityList,
  GuideCheckList,
  GuideExampleCard,
  GuideHeading,
  GuideNumberedSteps,
  GuideSection,
  GuideTable,
} from "./guideBlocks";
export { GuideCodeBlock } from "./guideCodeBlock";
