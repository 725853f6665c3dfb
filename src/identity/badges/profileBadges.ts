/**
 * Holds the display data for profile badges and the rule for choosing a single badge from a user's
 * list. The id union ties the parts together: a catalog array carries look and text, a separate
 * table carries the words for an award, and the lookup takes raw ids and answers with a catalog
 * entry. The lookup walks the catalog rather than the user's list, so moving an entry in the array
 * changes which badge wins. A new id needs an entry in both places, but the compiler insists on it
 * only for the award table; an id absent from the array is simply not found.
 */
export type ProfileBadgeId =
  | "founder"
  | "staff"
  | "verified"
  | "developer"
  | "bot_developer"
  | "streamer"
  | "creator"
  | "contributor"
  | "early_supporter"
  | "bug_hunter"
  | "community_hero"
  | "partner";

/**
 * One catalog entry. The lookup hands out the catalog's own object, not a copy, and the array's
 * readonly type covers its slots but not the fields of the entries, so treat a returned badge as
 * read-only: a changed colour would show in every later lookup.
 */
export interface ProfileBadge {
  /** The key the server stores in badge lists. */
  id: ProfileBadgeId;
  /**
   * Display text that can't be derived from the id: "staff" is shown as "zuvel Team" and
   * "bot_developer" as "Bot Developer".
   */
  label: string;
  /** "#rrggbb"; tints append two hex digits of opacity to it. */
  color: string;
  /**
   * Speaks about the holder in the third person, unlike the award texts, which address the holder
   * as "you".
   */
  description: string;
  /** Line drawing on a 24 by 24 grid, meant to be stroked in the current colour. */
  path: string;
}

/**
 * Carries no id of its own; the key it is stored under is the only link to its badge.
 */
export interface BadgeAwardMessage {
  /**
   * A short headline that stands apart from the message, so neither text should depend on being
   * joined to the other.
   */
  title: string;
  /**
   * Plain text of one or more full sentences, with no placeholders to fill in.
   */
  message: string;
}

/** Priority order: a user's primary badge is the first entry here that they hold, and badge rows follow this order. */
export const PROFILE_BADGES: readonly ProfileBadge[] = [
  {
    id: "founder",
    label: "Founder",
    color: "#fbbf24",
    description: "Helped bring zuvel to life.",
    path: "M3 7.5l4.5 4.5L12 5l4.5 7L21 7.5 19 17H5L3 7.5Z M5 20.5h14",
  },
  {
    id: "staff",
    label: "zuvel Team",
    color: "#a78bfa",
    description: "Part of the team building and caring for zuvel.",
    path: "M12 3l7.5 2.8v5.7c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V5.8L12 3Z M8.6 12.2l2.4 2.4 4.4-4.6",
  },
  {
    id: "verified",
    label: "Verified",
    color: "#38bdf8",
    description: "A profile recognized by the zuvel team. Not an identity or security guarantee.",
    path:
      "M12 3.8A3.39 3.39 0 0 1 17.8 6.2A3.39 3.39 0 0 1 20.2 12A3.39 3.39 0 0 1 17.8 17.8A3.39 3.39 0 0 1 12 20.2" +
      "A3.39 3.39 0 0 1 6.2 17.8A3.39 3.39 0 0 1 3.8 12A3.39 3.39 0 0 1 6.2 6.2A3.39 3.39 0 0 1 12 3.8Z" +
      " M8.7 12.1l2.3 2.3 4.4-4.6",
  },
  {
    id: "developer",
    label: "Developer",
    color: "#818cf8",
    description: "A builder who turns ideas into working software.",
    path: "M8 7l-5 5 5 5 M16 7l5 5-5 5 M13.8 4.5l-3.6 15",
  },
  {
    id: "bot_developer",
    label: "Bot Developer",
    color: "#2dd4bf",
    description: "Creates bots and integrations for the community.",
    path:
      "M6.5 8h11A2.5 2.5 0 0 1 20 10.5v6a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5v-6A2.5 2.5 0 0 1 6.5 8Z" +
      " M12 8V5.2 M13.4 3.8a1.4 1.4 0 1 1-2.8 0 1.4 1.4 0 1 1 2.8 0Z M4 11.5H2.5v3.5H4 M20 11.5h1.5v3.5H20" +
      " M9.2 12v1.4 M14.8 12v1.4 M9.5 16.2h5",
  },
  {
    id: "streamer",
    label: "Streamer",
    color: "#c084fc",
    description: "Brings people together, one live stream at a time.",
    path:
      "M8.5 8.5h7v7h-7Z M11.1 10.3v3.4l2.7-1.7Z M6.3 8.5a5 5 0 0 0 0 7 M4 5.5a9 9 0 0 0 0 13" +
      " M17.7 8.5a5 5 0 0 1 0 7 M20 5.5a9 9 0 0 1 0 13",
  },
  {
    id: "creator",
    label: "Creator",
    color: "#fb7185",
    description: "Makes original content, art, and memorable experiences.",
    path: "M15.5 4.5a2.1 2.1 0 0 1 3 0l1 1a2.1 2.1 0 0 1 0 3L8.5 19.5 4 20l.5-4.5 11-11Z M13.5 6.5l4 4",
  },
  {
    id: "contributor",
    label: "Contributor",
    color: "#34d399",
    description: "Has made a meaningful contribution to zuvel.",
    path: "M9 3v4 M15 3v4 M6 7h12v3.5a6 6 0 0 1-12 0V7Z M12 16.5V21 M12 8.9v3.6 M10.2 10.7h3.6",
  },
  {
    id: "early_supporter",
    label: "Early Supporter",
    color: "#f472b6",
    description: "Supported the community in its early days.",
    path:
      "M12 20.5C7 17 3.5 13.8 3.5 9.6a4.4 4.4 0 0 1 8.5-2 4.4 4.4 0 0 1 8.5 2c0 4.2-3.5 7.4-8.5 10.9Z" +
      " M13 9.3l-2.4 3.4h2.8l-2.4 3.4",
  },
  {
    id: "bug_hunter",
    label: "Bug Hunter",
    color: "#a3e635",
    description: "Helps make zuvel better by finding and reporting bugs.",
    path:
      "M12 8.5c2.6 0 4.3 2.3 4.3 5.5s-1.7 6-4.3 6-4.3-2.8-4.3-6 1.7-5.5 4.3-5.5Z M9.6 8.9a2.4 2.4 0 0 1 4.8 0" +
      " M10.4 6.8 9 4.6 M13.6 6.8 15 4.6 M12 11.5V20 M7.8 11.8 4.5 10.3 M7.7 14.4H3.8 M8.2 17 5 19.2" +
      " M16.2 11.8l3.3-1.5 M16.3 14.4h3.9 M15.8 17l3.2 2.2",
  },
  {
    id: "community_hero",
    label: "Community Hero",
    color: "#fbbf24",
    description: "Goes the extra mile to make others feel welcome.",
    path:
      "M12 3L14.41 9.28L21.13 9.63L15.9 13.87L17.64 20.37L12 16.7L6.36 20.37L8.1 13.87L2.87 9.63L9.59 9.28Z",
  },
  {
    id: "partner",
    label: "Partner",
    color: "#22d3ee",
    description: "Works with zuvel to help communities grow.",
    path:
      "M2.5 8.5h2v7h-2 M21.5 8.5h-2v7h2 M4.5 9.5 8 7.5h3 M19.5 9.5 16 7.5h-3.5l-4 3.6a1.3 1.3 0 0 0 1.8 1.9" +
      "l2.7-2.2 4.3 4a1.3 1.3 0 0 1-1.8 1.9l-1.4-1.3 M19.5 14.5l-1.7 1 M4.5 14.5l4.3 3.9a1.3 1.3 0 0 0 1.8-1.9" +
      " M7.6 14.6l4.4 4a1.3 1.3 0 0 0 1.8-1.9l-1.2-1.1",
  },
];

/**
 * Record over the whole id union makes a missing or misspelt key a compile error, so each id has a
 * text. Unlike the catalog array, the order of keys here carries no meaning. The type promises a
 * message only for known ids: a raw server string must be narrowed first, because an unlisted key
 * such as "moderator" gives undefined at run time.
 */
export const BADGE_AWARD_MESSAGES: Readonly<Record<ProfileBadgeId, BadgeAwardMessage>> = {
  founder: {
    title: "You helped start something special.",
    message: "Every community starts with someone who believes in it. Thank you for helping bring zuvel to life.",
  },
  staff: {
    title: "Welcome to the zuvel team.",
    message:
      "Building a place where people belong takes care, creativity, and a lot of heart. We’re glad you’re part of the team.",
  },
  verified: {
    title: "You’ve been recognized.",
    message: "The zuvel team has awarded your profile the Verified badge. Wear it proudly, and keep being you.",
  },
  developer: {
    title: "Built different. Literally.",
    message:
      "From your first line of code to your next big idea, keep building things that matter. Your Developer badge is here.",
  },
  bot_developer: {
    title: "Your bots bring us together.",
    message:
      "A little automation, a lot of imagination. Thanks for building bots and integrations that make communities more fun.",
  },
  streamer: {
    title: "Your next chapter is live.",
    message:
      "Great streams turn viewers into a community. Your Streamer badge celebrates the moments you share with everyone.",
  },
  creator: {
    title: "Made by you. Loved by others.",
    message: "Your ideas deserve a spotlight. Keep creating, sharing, and giving the community something to remember.",
  },
  contributor: {
    title: "You made a real difference.",
    message:
      "zuvel grows because people like you pitch in. Thank you for putting your time and talent into something we all share.",
  },
  early_supporter: {
    title: "You were here from the beginning.",
    message:
      "You believed in this community while it was still finding its feet. We haven’t forgotten. Thank you for being an early supporter.",
  },
  bug_hunter: {
    title: "Another bug met its match.",
    message:
      "Your sharp eyes help make zuvel more reliable for everyone. Thanks for finding the little things that make a big difference.",
  },
  community_hero: {
    title: "Good communities have people like you.",
    message:
      "A warm welcome, a helping hand, a little kindness. Thanks for making zuvel a better place to hang out.",
  },
  partner: {
    title: "Better, together.",
    message:
      "Here’s to shared ideas, growing communities, and what we’ll build next. Welcome to the zuvel partner family.",
  },
};

/**
 * The highest-priority catalog badge among `ids`. Unknown ids never show; a value that is not a list
 * (a malformed server record) holds no badge.
 */
export function primaryBadge(ids: readonly string[] | null | undefined): ProfileBadge | undefined {
  // Array.isArray turns away null and undefined, and also a bare string, which has an includes
  // method of its own that matches parts of words: "bot_developer".includes("developer") is true,
  // so without this test a malformed record could show a badge nobody awarded. An empty list would
  // give undefined anyway; checking it here just saves the walk.
  if (!Array.isArray(ids) || ids.length === 0) return undefined;
  // For ["partner", "staff"] the walk tries "founder", finds it missing from the list, then stops
  // at "staff", although "partner" comes first in the list. Duplicates make no difference, and a
  // list of unknown ids alone runs through the whole catalog and gives undefined.
  return PROFILE_BADGES.find((badge) => ids.includes(badge.id));
}
