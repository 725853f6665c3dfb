import { takeSignedInUser } from "../../session/signIn";
import { normalizeCurrentUser, type CurrentUser } from "../../shared/records";

/** The user of the sign-in that has just finished, so that the first render shows who is signed in. */
export function userOfSignIn(): CurrentUser | null {
  const user = takeSignedInUser();
  if (user === null) return null;
  try {
    return normalizeCurrentUser(user);
  } catch {
    // Unreadable there, the user is shown once start-up has the account's own answer.
    return null;
  }
}
