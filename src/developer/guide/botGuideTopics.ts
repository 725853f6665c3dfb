/** One topic of the bot guide. */
export interface BotGuideTopic {
  /**
   * Serves as the option value, the React key and the index into the guide's table of views, so it
   * must be unique across all groups and match a view's key.
   */
  key: string;
  label: string;
  detail: string;
}

export interface BotGuideGroup {
  label: string;
  items: readonly BotGuideTopic[];
}

/**
 * The order here is the reading order: the select and the sidebar list the topics this way, and
 * the positions are counted from it.
 */
export const BOT_GUIDE_TOPICS: readonly BotGuideGroup[] = [
  {
    label: "Start here",
    items: [
      { key: "overview", label: "Overview", detail: "Choose the right path" },
      { key: "installation", label: "Install & manage", detail: "For guild owners" },
      { key: "application-fields", label: "Application settings", detail: "IDs, URLs, keys, and secrets" },
      { key: "javascript", label: "JavaScript bot", detail: "A runnable !ping bot in JavaScript" },
      { key: "python", label: "Python bot", detail: "A runnable !ping bot in Python" },
    ],
  },
  {
    label: "Build",
    items: [
      { key: "auth-rest", label: "Authentication & REST", detail: "Credentials and API calls" },
      { key: "permissions", label: "Permissions & intents", detail: "Access and event recipes" },
      { key: "music", label: "Music bots", detail: "Play audio safely (Preview)" },
      { key: "gateway", label: "Gateway & events", detail: "Realtime lifecycle" },
      { key: "commands", label: "Slash commands", detail: "Register and respond" },
      { key: "components", label: "Components & responses", detail: "Buttons, selects, modals" },
    ],
  },
  {
    label: "Operate",
    items: [
      { key: "troubleshooting", label: "Troubleshooting", detail: "Errors and diagnostics" },
      { key: "compatibility", label: "Compatibility", detail: "Available feature matrix" },
      { key: "security", label: "Production security", detail: "Safe deployment checklist" },
    ],
  },
];

/**
 * Kept by hand in step with the first item above, which is also what topicPlace falls back to.
 */
export const FIRST_TOPIC_KEY = "overview";

/** Where a topic stands: its group, and its position 1 to N among all topics in reading order. */
export interface TopicPlace {
  topic: BotGuideTopic;
  group: string;
  position: number;
  total: number;
}

/**
 * Flattened first and numbered afterwards, so positions run on across groups. For example, music
 * is the third item of Build after five in Start here: index 7, position 8 of 14.
 */
const PLACES: readonly TopicPlace[] = BOT_GUIDE_TOPICS.flatMap((group) => group.items.map((topic) => ({ topic, group: group.label }))).map(
  (place, index, all) => ({ ...place, position: index + 1, total: all.length }),
);

/** The place of a topic; an unknown key reads as the first topic. */
export function topicPlace(key: string): TopicPlace {
  // The cast rests on the list never being empty; with no topics this would return undefined.
  return PLACES.find((place) => place.topic.key === key) ?? (PLACES[0] as TopicPlace);
}
