/*
 * Holds the guide's topic on music bots as one object that a renderer can read: a title, an intro
 * and a function that builds the content. The content leads from permissions through the session
 * lease to installation, two worker examples and troubleshooting, using the shared guide blocks
 * throughout. Long samples come from the shared sample collection, while the short terminal and
 * .env texts live beside the topic. Nothing here talks to the service; endpoints, limits and error
 * codes are prose, so a change in the service's behaviour has to be carried over by hand, often in
 * several places.
 */
import { BOT_GUIDE_SAMPLES } from "./botGuideSamples";
import { GuideCallout, GuideCheckList, GuideHeading, GuideNumberedSteps, GuideTable } from "./guideBlocks";
import { GuideCodeBlock } from "./guideCodeBlock";
import type { GuideTopicView } from "./guideTopicView";

/**
 * Shown as a terminal block, so a reader copies the whole text, comments included; the shell skips
 * the lines that begin with a hash. The first command only checks that FFmpeg can be found, before
 * either package is fetched. The two packages carry separate versions, 0.1.0 for JavaScript and
 * 0.1.2 for Python, and each version appears in both its comment and its file name, so change the
 * two together. pip reads the name, version and compatibility tags from a wheel's file name, which
 * is why the callout below the block asks for the complete name to be kept.
 */
const INSTALL_VOICE = `# FFmpeg 6 or later must be on the search path.
ffmpeg -version

# JavaScript voice package 0.1.0 (Node.js 20 or later)
npm install https://zuvel.app/downloads/sdk/zuvel-voice-0.1.0.tgz

# Python voice package 0.1.2 (Python 3.10 or later)
python -m pip install https://zuvel.app/downloads/sdk/zuvel_voice-0.1.2-py3-none-any.whl
`;

/**
 * The names must match the ones the worker samples read from their environment. Node loads the
 * file through the --env-file option in the command shown after the JavaScript example. The API
 * base equals the default in both samples, so leaving it out changes nothing, whereas the token,
 * guild and channel have no default. FFMPEG_PATH is commented out on purpose of the fallback:
 * unset, both samples start plain "ffmpeg" from the search path. IDs 2001 and 3001 are the same as
 * in the sample session response, so a reader can follow them from one block to the other.
 */
const MUSIC_ENV = `ZUVEL_API_BASE=https://zuvel.app
ZUVEL_BOT_TOKEN=paste-your-bot-token-here
ZUVEL_GUILD_ID=2001
ZUVEL_VOICE_CHANNEL_ID=3001
# FFMPEG_PATH=/usr/local/bin/ffmpeg
`;

/**
 * The lease figures occur in more than one place and must move together: the callout names a
 * 30-second heartbeat and a lease of up to 120 seconds, and the sample response carries the same
 * 30 and 120. With those values a full lease spans four heartbeat intervals, so one late heartbeat
 * does not by itself end a session. The text keeps two clocks apart: a heartbeat or a repeated
 * create for the same channel renews the lease, while a token refresh renews only the credential.
 * Keep that distinction when editing the endpoint table, the numbered steps or the troubleshooting
 * rows.
 */
export const MUSIC_TOPIC: GuideTopicView = {
  title: "Build a music bot",
  intro:
    "The voice preview lets a trusted server-side worker publish one music track into a guild voice channel over Zuvel's managed voice transport. Zuvel authorizes the channel and carries the audio; your worker owns commands, queue policy, media files and playback controls.",
  // Ignores the exits it is offered, since the topic has no action cards. Table rows put the
  // subject first because GuideTable makes that cell the row header. Step and check list texts
  // double as React keys, so no two entries of one list may be identical. Braces in a path are
  // written as a string expression, since JSX would take a bare {id} for a variable. Error advice
  // appears in both the callout and the troubleshooting table and has to agree: a 503 for the
  // voice region ends the session, while a 503 for coordination is retried as long as the lease
  // may last.
  body: () => (
    <>
      <GuideCallout tone="warning" title="A preview transport of its own">
        Use the Zuvel voice packages. The stock voice clients of other platforms expect their own voice gateway, UDP and RTP media, encryption and end-to-end protocol, and do
        not work with Zuvel.
      </GuideCallout>
      <GuideTable
        headers={["Layer", "Zuvel provides", "Your bot provides"]}
        rows={[
          ["Authorization", "An active installation, checks of the effective channel permissions and a short-lived room credential", "Its token, kept only on the trusted worker"],
          ["Voice transport", "A publish-only managed audio connection and the voice membership state", "The connection lifecycle, through the voice package"],
          ["Playback", "One active audio resource per connection, with bounded buffering", "Files and streams, queue, skip, repeat, filters and command policy"],
          ["Media sources", "PCM transport after transcoding on the worker", "A lawful source and FFmpeg 6 or later"],
        ]}
      />
      <GuideHeading title="1. The safe access recipe" />
      <GuideNumberedSteps
        values={[
          "Apply the music bot safe preset in My applications: View channel, Send messages, Embed links, Connect and Speak, with the Guilds and Guild voice states intents.",
          "Install in a test guild and keep the managed role below roles it must not manage. Administrator, screen share, Read messages and Message content are not needed for music by slash command.",
          "Check the target channel's overrides: a deny of View channel, Connect or Speak wins even when the installed bot's card reports the setup as configured.",
          "Run the worker on a trusted server, container or computer.",
        ]}
      />
      <GuideCallout tone="success" title="Private by default">
        Music sessions join deafened with a publish-only grant and can never subscribe to, listen to or record members. Recording or transcription is a separate sensitive
        capability outside this preview.
      </GuideCallout>
      <GuideHeading title="2. The session lease" />
      <GuideTable
        headers={["Endpoint", "Success", "What it does"]}
        rows={[
          [
            <code key="create">POST /api/v10/voice/sessions</code>,
            "201 for a new session, 200 for the same channel",
            "Checks the guild, voice channel, capacity, region and the effective View channel, Connect and Speak rights; a different channel replaces the guild's previous session",
          ],
          [<code key="read">GET /api/v10/voice/sessions/{"{id}"}</code>, "200", "Re-authorizes and inspects without renewing; no media token"],
          [
            <code key="token">POST /api/v10/voice/sessions/{"{id}"}/token</code>,
            "200",
            <>
              Re-authorizes without renewing and returns a fresh credential bounded by the lease, with <code>token_expires_at</code>
            </>,
          ],
          [
            <code key="heartbeat">POST /api/v10/voice/sessions/{"{id}"}/heartbeat</code>,
            "200",
            "Renews the lease; the first accepted heartbeat marks the session connected and publishes the deafened voice presence",
          ],
          [<code key="delete">DELETE /api/v10/voice/sessions/{"{id}"}</code>, "204", "Evicts the participant and its presence; a session already gone also answers 204"],
        ]}
      />
      <GuideCodeBlock filename="POST /api/v10/voice/sessions — selected response fields" language="JSON" code={BOT_GUIDE_SAMPLES.voiceSessionResponse} />
      <GuideCallout tone="info" title="Read the returned values">
        Zuvel currently advertises a 30-second heartbeat and a lease of up to 120 seconds, and the media token's lifetime stays below the lease that remains. Read{" "}
        <code>heartbeat_interval</code>, <code>session_expires_in</code>, <code>token_expires_in</code> and <code>token_expires_at</code> instead of fixing them; the field is{" "}
        <code>token_expires_at</code>, never one named otherwise.
      </GuideCallout>
      <GuideNumberedSteps
        values={[
          "Create the session with the guild ID, the channel ID and self-deaf true (the packages enforce it).",
          "Connect the voice transport with the returned address and token, and send the first heartbeat only after the voice join succeeded: that makes the presence visible.",
          "Keep heartbeating at the advertised interval. Only an accepted heartbeat or an idempotent create for the same channel renews the lease; reading and token refresh do not.",
          "Refresh the token before it expires: token expiry and lease expiry are separate clocks.",
          "Delete the session on a graceful stop, a cancelled join or a failed voice set-up. The server reaps an abandoned session once renewals stop.",
        ]}
      />
      <GuideCallout tone="warning" title="Terminal errors of a session">
        403, 404 for a voice session that no longer exists and 409 for a replaced session end it for good: stop playback and FFmpeg, drop the credential and the ID, and create a
        new session only after fixing the cause. A 503 for an unavailable voice region during re-authorization also ends that ID. A 503 for unavailable session coordination is
        temporary: retry it with a bounded back-off while the lease may still exist.
      </GuideCallout>
      <GuideHeading title="3. Install FFmpeg and a voice package" />
      <GuideCodeBlock filename="terminal" language="BASH" code={INSTALL_VOICE} />
      <GuideCallout tone="info" title="Pinned files">
        The preview voice packages are pinned files downloaded from Zuvel, not from the public registries. Keep the complete versioned file name.
      </GuideCallout>
      <GuideCodeBlock filename=".env" language="ENV" code={MUSIC_ENV} />
      <GuideHeading title="4. The JavaScript example" />
      <GuideCallout tone="info" title="Use the invoking member's channel">
        Save it as a module file. Keep the adapter client for slash commands, and pass the voice client the guild and channel IDs of the invoking member, as authorized.
      </GuideCallout>
      <GuideCodeBlock filename="music-bot.mjs" language="JAVASCRIPT" code={BOT_GUIDE_SAMPLES.musicBotJs} />
      <GuideCodeBlock filename="terminal" language="BASH" code={"node --env-file=.env music-bot.mjs\n"} />
      <GuideHeading title="5. The Python example" />
      <GuideCodeBlock filename="music_bot.py" language="PYTHON" code={BOT_GUIDE_SAMPLES.musicBotPy} />
      <GuideCodeBlock filename="terminal" language="BASH" code={"python music_bot.py\n"} />
      <GuideHeading title="Inputs and transcoding" />
      <GuideTable
        headers={["Input", "Preview support", "Important rule"]}
        rows={[
          ["Local media file", "MP3, WAV, OGG with Opus, FLAC, AAC or M4A, and WebM tested", "Decoding depends on the installed FFmpeg"],
          ["Byte stream of the runtime", "Supported", "Apply bounded back-pressure; never buffer a whole playlist"],
          ["Raw PCM", "Signed 16-bit little-endian, 48 kHz stereo, 20 ms frames", "Timing and shutdown belong to the package or the source"],
          ["Remote URL", "Up to you; Zuvel keeps no list of allowed providers", "Resolve and stream public HTTPS media on the worker, and block local and private addresses against request forgery"],
          ["Video-site resolver", "Up to you", "Use a lawful resolver and respect the provider's terms; Zuvel only takes the resulting byte stream"],
        ]}
      />
      <GuideHeading title="Connection and player lifecycle" />
      <GuideTable
        headers={["Behavior", "Contract", "Owner action"]}
        rows={[
          ["Guild connection", "One voice channel per bot per guild; joining another channel moves it", "Serialize join and move per guild"],
          ["Several guilds", "One voice client may hold independent connections", "Key queues and locks by guild ID"],
          ["Player", "Idle, buffering, playing, paused and stopped; one active resource per connection", "Handle the state-change, ended and error events"],
          ["Short network loss", "The transport tries a bounded reconnect", "Start no second player meanwhile"],
          ["Terminal disconnect", "Playback stops, FFmpeg ends and buffers are cleared", "Decide whether to requeue; the package never restarts a track by itself"],
          ["Shutdown", "Leave closes one guild connection; shutdown frees the global voice resources", "Call both when the process ends"],
        ]}
      />
      <GuideHeading title="Music troubleshooting" />
      <GuideTable
        headers={["Failure", "Likely cause", "Fix"]}
        rows={[
          ["400 or 422 on create", "A malformed body or an ID that is not a voice channel", "Send the guild and voice channel IDs as strings, with self-deaf true"],
          ["403", "Missing access or permissions", "Check the installation, the managed role and the channel's View channel, Connect and Speak"],
          ["404 on create", "The channel is missing or hidden from the bot", "Take the channel from the invoking interaction"],
          ["404 for an existing session", "The lease expired, the session moved or was replaced, or the token was reset", "Treat it as terminal and create a new session"],
          ["409 on create", "The transport is not ready or the channel is full", "Wait, or choose another channel"],
          ["409 session replaced", "A concurrent move won", "Stop this session; the newer one holds the guild"],
          ["429 on create or token refresh", "Rate limited", "Honour the retry delay, with a bounded exponential back-off and jitter"],
          ["503 coordination unavailable", "Session coordination is down for a moment", "Retry with a bounded back-off while the lease may still exist"],
          ["503 voice region unavailable", "The channel's voice region cannot take the session", "End this session; create one again later"],
          [<code key="ffmpeg">FFMPEG_NOT_FOUND</code>, "FFmpeg 6 is missing or not on the search path", "Install it or set FFMPEG_PATH"],
          ["Media ends at once", "FFmpeg cannot decode the source, or the file is empty", "Run FFmpeg on the file by hand and read its error output"],
          ["Secure voice connection failed", "The worker cannot reach the voice region", "Allow outgoing WebSocket and media traffic from the worker"],
          ["Playback stops after an administrator's action", "The bot was disabled or uninstalled, lost a permission, or the channel or region changed", "Treat it as terminal"],
        ]}
      />
      <GuideCheckList
        values={[
          "Take guild and channel IDs from the invoking interaction, never a hidden-channel target from user input.",
          "Start FFmpeg with an argument list and no shell; never join titles, addresses or file names into a command line.",
          "Bound volume, queue length and track duration, and limit who controls playback.",
          "Remove bot and room credentials from logs and never store the media credential: a full rejoin gets a fresh one.",
          "A preview may change before a stable release: pin package versions and run the compatibility tests before upgrading.",
        ]}
      />
    </>
  ),
};
