/** The auto-sharded Python bot; the application settings show it beside the gateway scale, the guide in two topics. */
export const AUTO_SHARDED_BOT_PY = `import os

import zuvel_bot

intents = zuvel_bot.Intents.default()

# No shard count: the client asks the gateway how many shards it needs and opens them all.
bot = zuvel_bot.AutoShardedBot(intents=intents)


@bot.event
async def on_ready():
    print(f"Ready on {bot.shard_count} shards as {bot.user}")


bot.run(os.environ["ZUVEL_BOT_TOKEN"])
`;
