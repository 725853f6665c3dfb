// Test-only: the engagement settings of a guild that never saved any, spelled out so that the tests of the
// record and of the tab check the defaults rather than repeat the code's table.
import type { GuildEngagement } from "../../shared/records";

export const UNSAVED_ENGAGEMENT: GuildEngagement = {
  welcome_enabled: false,
  welcome_channel_id: null,
  welcome_message: "Welcome to {guild}, {user}!",
  welcome_subtitle: "",
  welcome_mention: true,
  welcome_card_enabled: true,
  welcome_background_mode: "guild_banner",
  welcome_background_url: null,
  welcome_avatar_enabled: true,
  welcome_avatar_shape: "circle",
  auto_role_enabled: false,
  auto_role_id: null,
  onboarding_enabled: false,
  onboarding_title: "Welcome to {guild}",
  onboarding_background_mode: "guild_banner",
  onboarding_background_url: null,
  onboarding_about_enabled: false,
  onboarding_about_title: "About us",
  onboarding_about_body: "",
  onboarding_rules_enabled: false,
  onboarding_rules_title: "Rules",
  onboarding_rules_body: "",
  onboarding_require_rules_accept: true,
};
