// The first bot's files. Credentials come from the environment file, never from the code.

export const ENV_FILE = `# The service's public web origin; the bot API lives under /api/v10 on it.
ZUVEL_API_BASE=https://zuvel.app
# The one-time bot token shown when the application was created or its token was reset.
ZUVEL_BOT_TOKEN=paste-your-bot-token-here
# The application ID, shown in Settings > Apps & Bots > My applications.
ZUVEL_APPLICATION_ID=1001
# A guild you manage, for testing.
ZUVEL_GUILD_ID=2001
# Keep this file out of source control: list .env in .gitignore.
`;

/**
 * The environment file is loaded on the first line because login reads the token from process.env
 * at the end. The check on author.bot keeps the bot from reacting to its own messages and those of
 * other bots. The ready line joins strings with a plus, as backticks would end this literal.
 */
export const PING_BOT_JS = `process.loadEnvFile(".env");

const { Client, Events, GatewayIntentBits } = require("@zuvel/bot");

const client = new Client({
  intents: [GatewayIntentBits.Guilds, GatewayIntentBits.GuildMessages, GatewayIntentBits.MessageContent],
});

client.once(Events.ClientReady, (readyClient) => {
  console.log("Ready as " + readyClient.user.username);
});

client.on(Events.MessageCreate, async (message) => {
  if (message.author.bot) return;
  if (message.content === "!ping") await message.reply("pong");
});

client.login(process.env.ZUVEL_BOT_TOKEN);
`;

/**
 * partition splits at the first equals sign only, so a value may contain more of them: A=b=c gives
 * the name A and the value b=c. Lines without an equals sign have an empty separator and are
 * skipped, as are comment lines.
 */
export const PING_BOT_PY = `import os
from pathlib import Path

import zuvel_bot
from zuvel_bot.ext import commands

# Loads .env without overriding variables the process already has.
for line in Path(".env").read_text(encoding="utf-8").splitlines():
    name, separator, value = line.partition("=")
    if separator and not name.lstrip().startswith("#"):
        os.environ.setdefault(name.strip(), value.strip())

intents = zuvel_bot.Intents.default()
intents.message_content = True

bot = commands.Bot(command_prefix="!", intents=intents)


@bot.event
async def on_ready():
    print(f"Ready as {bot.user}")


@bot.command()
async def ping(ctx):
    await ctx.send("pong")


bot.run(os.environ["ZUVEL_BOT_TOKEN"])
`;
