// A bare page of the test build that exposes the client's modules to browser tests,
// for behaviour that has no screen of its own.
import * as session from "../../src/session";

const windowEvents: string[] = [];
for (const name of [session.AUTH_EXPIRED_EVENT, session.NATIVE_ROUTE_EVENT]) {
  window.addEventListener(name, () => windowEvents.push(name));
}

Object.assign(window, { zuvelHarness: { session, windowEvents } });
