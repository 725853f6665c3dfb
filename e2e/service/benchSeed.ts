// What `--bench` adds to the seed: twenty more guilds of ann's, each with one text channel "general" of 300
// messages, so that the benchmark can open many long channels one after the other.
import { ANN, BEN, DEE, seededChannel, seededGuild, seededMessages, type SeedMessage } from "./seed";
import { readMarkerKey, type DoubleState, type MessagePlace } from "./state";

export const BENCH_GUILD_NAMES = [
  "Book Club",
  "Chess Corner",
  "Climbing Crew",
  "Film Night",
  "Garden Friends",
  "Indie Devs",
  "Jazz Cellar",
  "Kitchen Table",
  "Language Swap",
  "Map Makers",
  "Night Runners",
  "Open Source Hub",
  "Photo Walks",
  "Quiz League",
  "Retro Games",
  "Synth Lab",
  "Trail Cyclists",
  "Urban Sketchers",
  "Vinyl Collectors",
  "Weekend Hikers",
];
export const BENCH_MESSAGES_PER_CHANNEL = 300;

const AUTHORS = [ANN, BEN, DEE];
const ACCENTS = ["#2563eb", "#db2777", "#ea580c", "#0d9488", "#65a30d"];
const SPACING_MINUTES = 3;

const TALK = [
  "Good morning, all.",
  "Did anyone bring the notes from last time?",
  "I have them, sharing in a minute.",
  "Thanks!",
  "Same time next week?",
  "Works for me.",
  "I might be a bit late.",
  "No worries, we'll wait.",
  "Has anyone read the new chapter?",
  "Halfway through, no spoilers please.",
  "That photo is great.",
  "Where was that taken?",
  "Near the old bridge, early morning.",
  "I should go there some time.",
  "Let's plan a trip.",
  "Count me in.",
  "Who has the spare key?",
  "It's under the plant, as always.",
  "Ha, of course it is.",
  "Quick reminder: the meeting moved to six.",
  "Got it.",
  "Can someone check the calendar?",
  "Updated it just now.",
  "Perfect, thank you.",
  "What did everyone think of the last session?",
  "Better than the one before.",
  "Agreed, much better pace.",
  "Let's keep it that way.",
  "See you all later.",
  "Bye for now!",
];

/** The newest message of a bench guild's channel names the guild, so it tells that channel from the one open before. */
export function newestBenchMessage(guildIndex: number): string {
  return `That's all for today at ${BENCH_GUILD_NAMES[guildIndex] ?? "the club"}, see you soon.`;
}

function talkAt(guildIndex: number, index: number): string {
  if (index === BENCH_MESSAGES_PER_CHANNEL - 1) return newestBenchMessage(guildIndex);
  return TALK[(index + guildIndex * 7) % TALK.length] ?? "";
}

/** Adds the bench guilds to a seeded state, drawing ids from its own sequences; ann owns them and has read them all. */
export function addBenchGuilds(state: DoubleState, now: number): void {
  BENCH_GUILD_NAMES.forEach((name, guildIndex) => {
    const guild = seededGuild(state.nextGuildId++, name, ACCENTS[guildIndex % ACCENTS.length] ?? "#8b5cf6", ANN, AUTHORS);
    const categoryId = state.nextChannelId++;
    const channel = seededChannel({ id: state.nextChannelId++, guildId: guild.id, name: "general", categoryId, position: 0 });
    state.guilds.set(guild.id, guild);
    state.categories.set(categoryId, { id: categoryId, guildId: guild.id, name: "Text Channels", position: 0 });
    state.channels.set(channel.id, channel);

    const place: MessagePlace = { kind: "channel", guildId: guild.id, channelId: channel.id };
    const talk: SeedMessage[] = Array.from({ length: BENCH_MESSAGES_PER_CHANNEL }, (_, index) => ({
      id: state.nextMessageId++,
      authorId: AUTHORS[(index + guildIndex) % AUTHORS.length] ?? ANN,
      content: talkAt(guildIndex, index),
    }));
    for (const message of seededMessages(place, now, SPACING_MINUTES, talk)) state.messages.set(message.id, message);
    const newest = talk[talk.length - 1]?.id ?? 0;
    for (const userId of AUTHORS) state.readMarkers.set(readMarkerKey(userId, place), newest);
  });
}
