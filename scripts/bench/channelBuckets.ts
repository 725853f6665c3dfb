// The Channels tab after one queued channel move in a large guild (40 categories, 500 channels): the draft laid
// over the bootstrap and grouped into buckets, as each drop redraws the list, beside sorting the same 500 records by
// position then id, in the same run. The sort is the yardstick of what ordering the channels costs at least.
import { channelBuckets } from "../../src/guild_settings/channels/channelBuckets";
import { positionDraftOf, queueChannelMove, withDraft } from "../../src/guild_settings/channels/moveQueue";
import { comparePositionThenId, type Channel, type ChannelCategory, type GuildBootstrap } from "../../src/shared/records";
import { median } from "./benchTools";

const CATEGORIES = 40;
const CHANNELS = 500;
const ROUNDS = 15;
const REPEATS = 20;

function guildOf(): GuildBootstrap {
  const categories: ChannelCategory[] = Array.from({ length: CATEGORIES }, (_, index) => ({ id: 1 + index, name: `Category ${index}`, position: index }));
  const channels: Channel[] = Array.from({ length: CHANNELS }, (_, index) => ({
    id: 1000 + index,
    name: `channel-${index}`,
    type: index % 5 === 0 ? "voice" : "text",
    category_id: index % 9 === 0 ? null : 1 + (index % CATEGORIES),
    position: Math.floor(index / CATEGORIES),
  }));
  return { guild: { id: 1, name: "Big Guild" }, categories, channels, roles: [], members: [] };
}

export function benchChannelBuckets(): void {
  const bootstrap = guildOf();
  const { draft } = queueChannelMove(positionDraftOf(bootstrap), 1001, 7, 3);
  let seen = 0;
  const bucketsRound = () => {
    const start = performance.now();
    for (let repeat = 0; repeat < REPEATS; repeat += 1) seen += channelBuckets(withDraft(bootstrap, draft)).length;
    return (performance.now() - start) / REPEATS;
  };
  const sortRound = () => {
    const start = performance.now();
    for (let repeat = 0; repeat < REPEATS; repeat += 1) seen += bootstrap.channels.toSorted(comparePositionThenId).length;
    return (performance.now() - start) / REPEATS;
  };
  const bucketTimes: number[] = [];
  const sortTimes: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    const buckets = bucketsRound();
    const sort = sortRound();
    // The first round warms both up.
    if (round === 0) continue;
    bucketTimes.push(buckets);
    sortTimes.push(sort);
  }
  if (seen === 0) throw new Error("The buckets held nothing");
  const bucketsMs = median(bucketTimes);
  const sortMs = median(sortTimes);
  process.stdout.write(
    `channel buckets: ${CATEGORIES} categories and ${CHANNELS} channels after one queued move ${bucketsMs.toFixed(3)} ms ` +
      `(median of ${ROUNDS}); sorting the ${CHANNELS} by position then id ${sortMs.toFixed(3)} ms; ratio ${(bucketsMs / sortMs).toFixed(2)}\n`,
  );
}
