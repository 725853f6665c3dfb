import type { Channel, GuildMember, Role } from "../../shared/records";
import type { ComponentSelect, GuildSelect } from "./componentRows";

/** The open guild's lists that user, role, mentionable and channel selects offer their choices from. */
export interface ComponentSelectContext {
  members: readonly GuildMember[];
  roles: readonly Role[];
  channels: readonly Channel[];
}

export interface SelectOptionShown {
  value: string;
  label: string;
  description: string | null;
}

const MAX_GUILD_OPTIONS = 500;
const TEXT_CHANNEL_TYPE = 0;
const VOICE_CHANNEL_TYPE = 2;

function memberOption(member: GuildMember): SelectOptionShown {
  return {
    value: String(member.id),
    label: `@${member.nickname || member.username || `user-${member.id}`}`,
    description: member.is_bot ? "Application" : member.public_tag || null,
  };
}

function roleOption(role: Role): SelectOptionShown {
  return { value: String(role.id), label: `@${role.name}`, description: role.managed ? "Managed role" : "Role" };
}

function channelOptions(channels: readonly Channel[], allowedTypes: number[] | null): SelectOptionShown[] {
  return channels.flatMap((channel) => {
    const voice = channel.type === "voice";
    const channelType = voice ? VOICE_CHANNEL_TYPE : TEXT_CHANNEL_TYPE;
    if (allowedTypes && allowedTypes.length > 0 && !allowedTypes.includes(channelType)) return [];
    return [{ value: String(channel.id), label: voice ? `🔊 ${channel.name}` : `# ${channel.name}`, description: voice ? "Voice channel" : "Text channel" }];
  });
}

function candidateOptions(component: GuildSelect, context: ComponentSelectContext): SelectOptionShown[] {
  const roles = () => context.roles.filter((role) => !role.is_everyone).map(roleOption);
  const members = () => context.members.map(memberOption);
  switch (component.type) {
    case 5:
      return members();
    case 6:
      return roles();
    case 7:
      return [...roles(), ...members()];
    case 8:
      return channelOptions(context.channels, component.channel_types);
  }
}

/** The choices of a user, role, mentionable or channel select from the open guild; none outside a loaded guild. */
export function guildSelectOptions(component: GuildSelect, context: ComponentSelectContext | null): SelectOptionShown[] {
  if (!context) return [];
  const seen = new Set<string>();
  const options: SelectOptionShown[] = [];
  for (const option of candidateOptions(component, context)) {
    if (option.value === "" || seen.has(option.value)) continue;
    seen.add(option.value);
    options.push(option);
    if (options.length === MAX_GUILD_OPTIONS) break;
  }
  return options;
}

/** What a select lists: its own options for a string select, the guild's for the others. */
export function selectOptionsShown(component: ComponentSelect, context: ComponentSelectContext | null): SelectOptionShown[] {
  if (component.type !== 3) return guildSelectOptions(component, context);
  return component.options.map((option) => ({
    value: option.value,
    label: option.emoji ? `${option.emoji.name} ${option.label}` : option.label,
    description: option.description,
  }));
}

/** How an option reads in the list. */
export function optionText(option: SelectOptionShown): string {
  return option.description ? `${option.label} — ${option.description}` : option.label;
}

/** The values a select starts with, before the user chooses. */
export function initialSelectChoice(component: ComponentSelect): string[] {
  const values = component.type === 3 ? component.options.filter((option) => option.default).map((option) => option.value) : component.default_values.map((entry) => entry.id);
  return values.slice(0, component.max_values || 1);
}

/** A change of a multiple select keeps at most max_values of the chosen values. */
export function multipleSelectChoice(component: ComponentSelect, chosen: readonly string[]): string[] {
  return chosen.filter((value) => value !== "").slice(0, component.max_values);
}

export function isChoiceComplete(component: ComponentSelect, chosen: readonly string[]): boolean {
  return chosen.length >= component.min_values && chosen.length <= component.max_values;
}
