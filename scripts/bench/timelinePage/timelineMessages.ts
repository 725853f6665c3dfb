// A channel's 300 messages as the service sends them, the same on every run: plain and marked-up text, replies,
// webhook embeds, bot controls, pictures, reactions, edits, deletions and a thread, among a few seeded users.
// Every picture is a path on the page's own origin, and the only outside links lead to pages, never to pictures,
// so that the timeline fetches nothing from outside.
import type { ChannelMessage, CurrentUser, MessageAttachment, MessageReaction, User } from "../../../src/shared/records";

/**
 * Thirty full passes over the ten entries of messageKinds: 150 text messages, 60 replies and 30
 * each of webhook, bot and picture messages.
 */
const MESSAGE_COUNT = 300;
export const BENCH_GUILD_ID = 7;
export const BENCH_CHANNEL_ID = 70;
/**
 * A fixed start with an explicit Z keeps the timestamps the same on every run and in every time
 * zone. At 47 seconds apart, the last message (index 299) falls 14,053 seconds later, at 11:54:13
 * UTC the same day.
 */
const FIRST_TIMESTAMP = Date.parse("2026-05-04T08:00:00Z");
const SECONDS_APART = 47;

/** The size every served picture has, which attachments announce as the service does. */
export const PICTURE_SIZE = { width: 640, height: 360 };

export const benchMe: CurrentUser = { id: 1, nickname: "ann", avatar: "/media/avatars/1.png" };

/**
 * The ids and nicknames are repeated as literals in the mentions and in botMessage, so a change
 * here has to be made there too.
 */
export const benchUsers: User[] = [
  benchMe,
  { id: 12, nickname: "zoe", display_name: "Zoe Park", avatar: "/media/avatars/12.png" },
  { id: 13, nickname: "kim" },
  { id: 14, nickname: "ravi", display_name: "Ravi" },
  { id: 40, nickname: "Helper", is_bot: true },
];

/** A picture attachment carries its size beside the fields every attachment has. */
interface PictureAttachment extends MessageAttachment {
  width: number;
  height: number;
}

/**
 * What a message kind supplies; timelineMessage adds the id and timestamp, which follow from the
 * index alone.
 */
type Fields = Omit<ChannelMessage, "id" | "timestamp">;

const people = benchUsers.filter((user) => !user.is_bot);

/**
 * Authors rotate through the four people who are not bots, so index 6 gives kim (6 % 4 = 2).
 * Reordering benchUsers changes who wrote what.
 */
function personAt(index: number): Pick<ChannelMessage, "user" | "user_id"> {
  const author = people[index % people.length]!;
  return { user: author.nickname, user_id: author.id };
}

const textTemplates: Array<(index: number) => string> = [
  (index) => `plain message number ${index} without any markup at all, just words to read`,
  (index) => `Morning @zoe! The **build** is green, see https://ci.example.com/runs/${index} 🎉`,
  () => "Use `npm run bench -- timeline` to try it, then *tell me* how it went 😀",
  () => "```\nconst total = items.reduce((sum, item) => sum + item.size, 0);\nconsole.log(total);\n```\nthat's the fix",
  (index) => `@kim can you check https://docs.example.org/guide#part-${index}? thanks ☕`,
  () => "🔥🔥🔥",
  () => "I went through the whole list again and the two flaky ones are the upload test and the one that waits for the socket; both pass alone.",
];

function textMessage(index: number): Fields {
  const content = textTemplates[index % textTemplates.length]!(index);
  const mentions = [
    ...(content.includes("@zoe") ? [{ type: "user" as const, id: 12, label: "zoe" }] : []),
    ...(content.includes("@kim") ? [{ type: "user" as const, id: 13, label: "kim" }] : []),
  ];
  return { ...personAt(index), content, mentions };
}

/** A reply to the message two before, quoting it as the service does. */
function replyMessage(index: number, earlier: readonly ChannelMessage[]): Fields {
  // Relies on earlier holding every message before this one. Index 2 quotes earlier[0], the
  // message with id 1; an index below 2 would find nothing and throw on replied.id.
  const replied = earlier[index - 2]!;
  return {
    ...personAt(index + 1),
    content: "Agreed, and **@ravi** had the same idea yesterday",
    mentions: [{ type: "user", id: 14, label: "ravi" }],
    reply_to: { id: replied.id, user: replied.user, content: replied.content, deleted: replied.deleted },
    reply_to_id: replied.id,
  };
}

/**
 * All visible text sits in the embed, as content is empty. For index 3 the commit reads 1daa66d1
 * and the duration 5 min. The embed's timestamp repeats the formula in timelineMessage, so the two
 * must change together.
 */
function webhookMessage(index: number): Fields {
  return {
    user: "Deploys",
    message_type: "webhook",
    content: "",
    system_data: {
      webhook_embeds: [
        {
          title: `Release ${index} deployed`,
          description: "The **web client** is live in every region. Rollback stays open for `30 minutes`.",
          url: "https://status.example.com/releases",
          color: 0x3ba55d,
          fields: [
            { name: "Commit", value: `\`${(index * 2654435761).toString(16).slice(0, 8)}\``, inline: true },
            { name: "Duration", value: `${(index % 9) + 2} min`, inline: true },
            { name: "Notes", value: "Faster timeline, fewer reflows", inline: false },
          ],
          image: { url: `/media/guilds/${BENCH_GUILD_ID}/release-${index}.png` },
          footer: { text: "Deploys" },
          timestamp: new Date(FIRST_TIMESTAMP + index * SECONDS_APART * 1000).toISOString(),
        },
      ],
    },
  };
}

/**
 * The index in each custom_id keeps the controls of different poll messages apart.
 */
function botMessage(index: number): Fields {
  return {
    user: "Helper",
    user_id: 40,
    is_bot: true,
    message_type: "bot",
    bot_application_id: 400,
    content: `Poll ${index}: which region gets the next rollout?`,
    system_data: {
      components: [
        {
          type: 1,
          components: [
            { type: 2, style: 3, label: "Approve", custom_id: `approve-${index}` },
            { type: 2, style: 4, label: "Reject", custom_id: `reject-${index}` },
            { type: 2, style: 5, label: "Read the plan", url: "https://docs.example.org/rollout" },
          ],
        },
        {
          type: 1,
          components: [
            {
              type: 3,
              custom_id: `region-${index}`,
              placeholder: "Pick a region",
              options: [
                { label: "Europe", value: "eu", emoji: { name: "🇪🇺" } },
                { label: "Americas", value: "am" },
                { label: "Asia Pacific", value: "ap", description: "Tokyo and Sydney" },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * The index in the name gives each message its own URL, so the browser's cache can't serve one
 * message's picture for another. The same path goes into both file and attachment.
 */
function pictureMessage(index: number): Fields {
  const name = `photo-${index}.png`;
  const path = `/media/attachments/${BENCH_CHANNEL_ID}/${name}`;
  const attachment: PictureAttachment = { url: path, name, size: 48_213, content_type: "image/png", ...PICTURE_SIZE };
  return { ...personAt(index), content: index % 2 ? "the new layout on my screen" : "", file: path, attachment };
}

// A reply never comes first: each stands two or more places after a message of another kind.
const messageKinds: Array<(index: number, earlier: readonly ChannelMessage[]) => Fields> = [
  textMessage,
  textMessage,
  replyMessage,
  webhookMessage,
  textMessage,
  botMessage,
  pictureMessage,
  textMessage,
  replyMessage,
  textMessage,
];

/**
 * Every fourth message from index 1 has reactions; the others get undefined, so the caller leaves
 * the property off. Index 9 shows all three emoji, with a thumbs-up count of 5 that includes the
 * user's own (9 % 8 = 1).
 */
function reactionsAt(index: number): MessageReaction[] | undefined {
  if (index % 4 !== 1) return undefined;
  const reactions: MessageReaction[] = [{ emoji: "👍", count: (index % 5) + 1, me: index % 8 === 1 }];
  if (index % 3 === 0) reactions.push({ emoji: "🎉", count: 2 }, { emoji: "😂", count: 1 });
  return reactions;
}

function timelineMessage(index: number, earlier: readonly ChannelMessage[]): ChannelMessage {
  const id = index + 1;
  const timestamp = FIRST_TIMESTAMP + index * SECONDS_APART * 1000;
  const fields = messageKinds[index % messageKinds.length]!(index, earlier);
  // The kind's fields are spread last, so a kind that set guild_id or channel_id would override
  // the defaults.
  const message: ChannelMessage = {
    id,
    guild_id: BENCH_GUILD_ID,
    channel_id: BENCH_CHANNEL_ID,
    timestamp: new Date(timestamp).toISOString(),
    ...fields,
  };
  const reactions = reactionsAt(index);
  if (reactions) message.reactions = reactions;
  if (index % 23 === 4) message.edited_at = new Date(timestamp + 90_000).toISOString();
  // Set before buildTimeline stores the message, so a later reply copies the flag: index 142
  // quotes the deleted message at index 140.
  if (index % 41 === 17) message.deleted = true;
  if (index === 120) message.thread = { id: 9_001, root_message_id: id, title: "Rollout plan" };
  return message;
}

function buildTimeline(): ChannelMessage[] {
  const messages: ChannelMessage[] = [];
  // The array is passed while it is being filled, so each call sees exactly the messages before
  // its own index.
  for (let index = 0; index < MESSAGE_COUNT; index += 1) messages.push(timelineMessage(index, messages));
  return messages;
}

/**
 * Built once on import. The benchmark expects as many rows as this array has entries, so deleted
 * messages must still be drawn as rows.
 */
export const timelineMessages = buildTimeline();
