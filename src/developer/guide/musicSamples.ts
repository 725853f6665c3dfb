// The music preview's files: one voice client per worker, credentials from the environment.

export const MUSIC_BOT_JS = `import { AudioPlayerStatus, createAudioResource, createVoiceClient } from "@zuvel/voice";

const voice = createVoiceClient({
  token: process.env.ZUVEL_BOT_TOKEN,
  apiBase: process.env.ZUVEL_API_BASE ?? "https://zuvel.app",
});

const connection = await voice.join({
  guildId: process.env.ZUVEL_GUILD_ID,
  channelId: process.env.ZUVEL_VOICE_CHANNEL_ID,
});

connection.on("stateChange", (oldState, newState) => {
  console.log("Voice: " + oldState.status + " -> " + newState.status);
});
connection.player.on("error", (error) => {
  console.error("Player error:", error.message);
});

process.once("SIGINT", async () => {
  await connection.leave();
  await voice.shutdown();
  process.exit(0);
});

// FFmpeg is started with an argument list, never through a shell.
const resource = createAudioResource("./music/track.mp3", {
  ffmpegPath: process.env.FFMPEG_PATH ?? "ffmpeg",
});

connection.player.play(resource);
// connection.player.pause();
// connection.player.resume();
// connection.player.setVolume(0.5);
// connection.player.stop();

await connection.player.waitFor(AudioPlayerStatus.Idle);
await connection.leave();
await voice.shutdown();
`;

/**
 * Follows the same course as the JavaScript sample: join, play, wait until idle, leave, shut down.
 * The connection starts as None before the try so that the finally block can tell whether the join
 * succeeded; after a failed join it skips leave and still shuts the client down. The token and
 * both IDs are read with square brackets, so a missing one raises KeyError, while the API base and
 * the FFmpeg path have defaults.
 */
export const MUSIC_BOT_PY = `import asyncio
import os

import zuvel_voice


async def main():
    client = zuvel_voice.VoiceClient(
        token=os.environ["ZUVEL_BOT_TOKEN"],
        api_base=os.environ.get("ZUVEL_API_BASE", "https://zuvel.app"),
    )
    connection = None
    try:
        connection = await client.join(
            guild_id=os.environ["ZUVEL_GUILD_ID"],
            channel_id=os.environ["ZUVEL_VOICE_CHANNEL_ID"],
        )
        connection.on_state_change(lambda old, new: print(f"Voice: {old} -> {new}"))
        connection.player.on_error(lambda error: print(f"Player error: {error}"))

        source = zuvel_voice.FFmpegAudio(
            "./music/track.mp3",
            ffmpeg_path=os.environ.get("FFMPEG_PATH", "ffmpeg"),
        )
        connection.player.play(source)
        # connection.player.pause()
        # connection.player.resume()
        # connection.player.volume = 0.5
        # connection.player.stop()
        await connection.player.wait_until_idle()
    finally:
        # Also after a failure: a session left open holds the channel until its lease runs out.
        if connection is not None:
            await connection.leave()
        await client.shutdown()


asyncio.run(main())
`;

/**
 * Display text for the session request, with values that must agree with one another. The token's
 * 120 seconds added to 12:00:00 give the expiry of 12:02:00, and the room key repeats guild 2001
 * and channel 3001, the IDs also used in the topic's .env sample. At 48,000 Hz, a 20 ms frame has
 * 960 samples per channel; two channels of two bytes make 3,840 bytes. "connected" is false
 * because a heartbeat has yet to be accepted.
 */
export const VOICE_SESSION_RESPONSE = `{
  "session_id": "3f9a1c2e7b4d4e8f9a0b1c2d3e4f5a6b",
  "preview": true,
  "guild_id": "2001",
  "channel_id": "3001",
  "room_key": "guild:2001:voice:3001",
  "region": "eu-central",
  "identity": "bot:1001",
  "connected": false,
  "self_deaf": true,
  "can_subscribe": false,
  "heartbeat_interval": 30,
  "session_expires_in": 120,
  "created_at": "2026-01-15T12:00:00Z",
  "audio": {
    "sample_rate": 48000,
    "channels": 2,
    "frame_duration_ms": 20,
    "sample_format": "s16le",
    "bitrate": 96000
  },
  "media_url": "wss://media.example.com/rtc",
  "token": "placeholder-room-token",
  "token_expires_in": 120,
  "token_expires_at": "2026-01-15T12:02:00Z"
}
`;
