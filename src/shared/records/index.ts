export type * from "./appLink";
export type * from "./common";
export type * from "./guilds";
export type * from "./messages";
export type * from "./realtime";
export type * from "./releases";
export type * from "./users";
export type * from "./voice";
