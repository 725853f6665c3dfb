// The celebration of badges awarded to the signed-in user.
export { BadgeAwardGate } from "./badgeAwardGate";
