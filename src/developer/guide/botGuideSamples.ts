/** The guide's longer samples, each shown exactly as it stands. Credentials come from the environment, never from the text. */
export const BOT_GUIDE_SAMPLES = {
  autoShardedBotPy: `import os

import zuvel_bot

intents = zuvel_bot.Intents.default()

# No shard count: the client asks the gateway how many shards it needs and opens them all.
bot = zuvel_bot.AutoShardedBot(intents=intents)


@bot.event
async def on_ready():
    print(f"Ready on {bot.shard_count} shards as {bot.user}")


bot.run(os.environ["ZUVEL_BOT_TOKEN"])
`,
} as const;
