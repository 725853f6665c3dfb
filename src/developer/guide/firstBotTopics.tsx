/*
 * Supplies the two walkthroughs for a first bot, one in JavaScript and one in Python. Both follow
 * the same path: install the adapter, write the environment file, run the worker, compare with the
 * expected result. The install and run commands are defined here, while the environment file and
 * the bot programs come from the shared sample table, so both topics show the same .env text. The
 * Python topic goes on to sharding for large bots.
 */
import { BOT_GUIDE_SAMPLES } from "./botGuideSamples";
import { GuideCallout, GuideHeading } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * The lines starting with a hash are shell comments, so the whole block can be pasted as it
 * stands. The minimum Node.js version matters because the ping bot starts by calling
 * process.loadEnvFile.
 */
const INSTALL_JS = `# Requires Node.js 20.12 or later (for process.loadEnvFile).
# The adapter brings the bot library (major version 14) as its dependency.
npm install https://zuvel.app/downloads/sdk/zuvel-bot-0.1.0.tgz
`;

/**
 * pip reads the package, version and supported platforms from the wheel's file name; py3-none-any
 * means any Python 3 on any platform. The version is also named in the sharding paragraph below,
 * so update both.
 */
const INSTALL_PY = `# Requires Python 3.10 or later.
# The adapter wheel brings the bot library (2.x) as its dependency; keep the file name as it is.
python -m pip install https://zuvel.app/downloads/sdk/zuvel_bot-0.1.7-py3-none-any.whl
`;

/**
 * The program opens .env by a relative path, so this has to run in the folder that holds both
 * files.
 */
const RUN_PY = `# bot.py loads ZUVEL_BOT_TOKEN from .env into the process before it starts.
python bot.py
`;

export const FIRST_BOT_TOPICS: Record<string, GuideTopicView> = {
  javascript: {
    title: "Build a JavaScript bot",
    intro: "A five-minute example: the Zuvel adapter for the widely used JavaScript bot library (major version 14) connects the bot, and it answers pong when a member sends !ping.",
    // The environment file comes before the worker because loadEnvFile throws when the file is
    // missing. The name index.cjs matters too: the extension makes Node treat the file as
    // CommonJS, which the sample's require calls need. The run command is a braced string so that
    // its \n becomes a real line break; in a plain JSX attribute it would stay as two characters.
    body: () => (
      <>
        <GuideCallout tone="warning" title="Take the client from the adapter">
          Take both the client and the REST client from <code>@zuvel/bot</code>. The library's own REST client would send your requests to another platform instead.
        </GuideCallout>
        <GuideHeading title="1. Install the adapter" />
        <GuideCodeBlock filename="terminal" language="BASH" code={INSTALL_JS} />
        <GuideCallout tone="info" title="A pinned download">
          The adapter is a versioned direct download from Zuvel, not a package of the public registry. Keep the version in the address pinned so that installs stay reproducible.
        </GuideCallout>
        <GuideHeading title="2. Write the environment file" />
        <GuideCodeBlock filename=".env" language="ENV" code={BOT_GUIDE_SAMPLES.envFile} />
        <GuideHeading title="3. Create and run the worker" />
        <GuideCodeBlock filename="index.cjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.pingBotJs} />
        <GuideCodeBlock filename="terminal" language="BASH" code={"node index.cjs\n"} />
        <GuideCallout tone="success" title="Expected result">
          The ready line is printed, and !ping in a channel the bot may use answers pong. If the ready line appears but messages get no answer, enable guild messages and
          message content both in the application and in the code.
        </GuideCallout>
      </>
    ),
  },
  python: {
    title: "Build a Python bot",
    intro: "The same !ping test with the widely used Python bot library (2.x), through the Zuvel Python adapter.",
    // Two different programs appear here under the name bot.py, the ping bot and the auto-sharded
    // one, so a file name does not identify a block in this topic. The sharding figures fit
    // together: at one shard per 1,000 guilds, a bot with 2,500 guilds gets roughly two or three.
    body: () => (
      <>
        <GuideCallout tone="info" title="One platform per Python process">
          The library keeps its API base per process, so one process never mixes clients for another platform and for Zuvel, or for two Zuvel origins.
        </GuideCallout>
        <GuideHeading title="1. Install the adapter" />
        <GuideCodeBlock filename="terminal" language="BASH" code={INSTALL_PY} />
        <GuideCallout tone="info" title="Keep the whole wheel name">
          The adapter is a versioned direct download, not a package of the public registry. Keep the complete wheel file name: the installer can refuse a wheel whose file name
          was changed.
        </GuideCallout>
        <GuideHeading title="2. Configure and run" />
        <GuideCodeBlock filename=".env" language="ENV" code={BOT_GUIDE_SAMPLES.envFile} />
        <GuideCodeBlock filename="bot.py" language="PYTHON" code={BOT_GUIDE_SAMPLES.pingBotPy} />
        <GuideCodeBlock filename="terminal" language="BASH" code={RUN_PY} />
        <GuideCallout tone="success" title="Expected result">
          As with the JavaScript bot: the ready line is printed and !ping answers pong. Message content must be enabled both in the portal and in the code's intents.
        </GuideCallout>
        <GuideHeading title="Large bots and automatic sharding" />
        <p>
          From 2,500 active guilds a single shard is no longer accepted. Adapter version 0.1.7 asks <code>GET /api/v10/gateway/bot</code>, opens the recommended shards and
          routes guild events to the right shard.
        </p>
        <GuideCodeBlock filename="bot.py" language="PYTHON" code={BOT_GUIDE_SAMPLES.autoShardedBotPy} />
        <GuideCallout tone="info" title="No hard-coded shard count">
          Zuvel recommends roughly one shard per 1,000 guilds. Leave <code>shard_count</code> unset unless your deployment itself shares out shard ranges among several workers.
        </GuideCallout>
      </>
    ),
  },
};
