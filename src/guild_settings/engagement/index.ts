// The engagement settings: welcome messages, onboarding and the automatic role.
export { EngagementTab } from "./EngagementTab";
export { useKeptEngagement } from "./useKeptEngagement";
