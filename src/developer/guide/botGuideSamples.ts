import { AUTO_SHARDED_BOT_PY } from "./autoShardedSample";
import { ENV_FILE, PING_BOT_JS, PING_BOT_PY } from "./firstBotSamples";
import { COMMAND_HANDLER_JS, DEPLOY_COMMANDS_JS, PLAYER_BUTTONS_JS, TICKET_COMPONENTS_JS, TICKET_MODAL_JS } from "./interactionSamples";
import { MUSIC_BOT_JS, MUSIC_BOT_PY, VOICE_SESSION_RESPONSE } from "./musicSamples";

/** The guide's longer samples, each shown exactly as it stands. Credentials come from the environment, never from the text. */
export const BOT_GUIDE_SAMPLES = {
  envFile: ENV_FILE,
  pingBotJs: PING_BOT_JS,
  pingBotPy: PING_BOT_PY,
  autoShardedBotPy: AUTO_SHARDED_BOT_PY,
  musicBotJs: MUSIC_BOT_JS,
  musicBotPy: MUSIC_BOT_PY,
  voiceSessionResponse: VOICE_SESSION_RESPONSE,
  deployCommandsJs: DEPLOY_COMMANDS_JS,
  commandHandlerJs: COMMAND_HANDLER_JS,
  ticketComponentsJs: TICKET_COMPONENTS_JS,
  playerButtonsJs: PLAYER_BUTTONS_JS,
  ticketModalJs: TICKET_MODAL_JS,
} as const;
