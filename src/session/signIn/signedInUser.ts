let handedOver: unknown = null;

/** Keeps the user record that a finished sign-in's answer carries, for the signed-in screen's first render. */
export function handOverSignedInUser(answer: unknown): void {
  handedOver = answer !== null && typeof answer === "object" ? ((answer as { user?: unknown }).user ?? null) : null;
}

/** The user record of the sign-in that has just finished, once, as the answer gave it; else null. */
export function takeSignedInUser(): unknown {
  const user = handedOver;
  handedOver = null;
  return user;
}
