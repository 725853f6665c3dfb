import { useState } from "react";
import type { BotModalRequest } from "../../messaging";
import type { EphemeralBotStore } from "./ephemeralBotMessages";

/** What bots have put in front of me: their private replies and the form one asked me to fill in. */
export function useBotState() {
  const [ephemeralBotMessages, setEphemeralBotMessages] = useState<EphemeralBotStore>(() => new Map());
  const [botModal, setBotModal] = useState<BotModalRequest | null>(null);
  return { ephemeralBotMessages, setEphemeralBotMessages, botModal, setBotModal };
}

export type BotState = ReturnType<typeof useBotState>;
