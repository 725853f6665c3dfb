/*
 * Supplies one small guild and a list of known users whose orders and memberships differ on
 * purpose, so that a selector using the wrong list or order gives a visibly different result.
 */
import type { Channel, GuildBootstrap, GuildMember, Role, User } from "../../shared/records";

const channel = (id: number, type: Channel["type"], position: number): Channel => ({ id, name: `c${id}`, type, position });
const role = (id: number, name: string, position: number, is_everyone = false): Role => ({ id, name, position, is_everyone });
/**
 * Nicknames such as m1 differ from those in USERS, which shows which record a label came from.
 */
const member = (id: number, role_ids: number[]): GuildMember => ({ id, nickname: `m${id}`, role_ids });

/** A guild of the open view for selector tests: channels and roles out of order, two known members. */
export const BOOTSTRAP: GuildBootstrap = {
  guild: { id: 5, name: "Night Owls" },
  channels: [channel(30, "voice", 1), channel(20, "text", 2), channel(10, "text", 1), channel(40, "voice", 0)],
  categories: [],
  roles: [role(1, "@everyone", 0, true), role(2, "Night  shift\tcrew", 2), role(3, "mods", 5)],
  members: [member(1, [2, 3]), member(3, [])],
};

/**
 * User 2 belongs to no member entry, and the users' order is the reverse of the members'.
 */
export const USERS: User[] = [
  { id: 3, nickname: "cal", public_tag: "cal#0003", display_name: "Cal" },
  { id: 2, nickname: "ben", public_tag: "ben#0002" },
  { id: 1, nickname: "ann" },
];
