import type { CSSProperties } from "react";
import { readServiceColor, type Role } from "../../shared/records";

/** A role chip drawn in its role's colour; a role without a readable colour keeps the chip's own. */
export function roleChipStyle(role: Pick<Role, "color">): CSSProperties | undefined {
  const colour = readServiceColor(role.color);
  return colour ? { borderColor: colour, color: colour } : undefined;
}
