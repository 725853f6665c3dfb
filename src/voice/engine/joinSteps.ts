// Small steps of a join and a leave: the session id, the token's answer and a step whose failure is ignored.
export function newVoiceSessionId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The token's answer, read once: a wrong-typed field is absent. */
export function readToken(answer: unknown): { url: string; token: string; speak: boolean | undefined } {
  const record = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  const permissions = (typeof record.permissions === "object" && record.permissions !== null ? record.permissions : {}) as Record<string, unknown>;
  return {
    url: typeof record.url === "string" ? record.url : "",
    token: typeof record.token === "string" ? record.token : "",
    speak: typeof permissions.speak === "boolean" ? permissions.speak : undefined,
  };
}

export const ignoring = (step: () => unknown) => {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Each step of a teardown goes on without the one before it.
  }
};
