import { useEffect, useState } from "react";
import { MotionPolicyProvider } from "../identity/animation";
import { UserAvatar } from "../identity/avatars";
import { ProfileBadgeStrip } from "../identity/badges";
import { MediaMotionPreferenceStore } from "../settings";
import {
  AccountRemovalSection,
  logOut,
  QrLoginApprovalDialog,
  ScanDesktopLoginButton,
  TwoFactorSettings,
} from "../session/account";
import { AUTH_EXPIRED_EVENT } from "../session/platform";
import { AuthApi } from "../session/api";
import { useAppRouter } from "../session/navigation";
import { takeSignedInUser } from "../session/signIn";
import { normalizeCurrentUser, type CurrentUser } from "../shared/records";
import { DisplayName } from "../shared/ui";
import { SignedInBoundary } from "./signedInBoundary";
import "./appShell.css";

/** The user of the sign-in that has just finished, so that the first render shows who is signed in. */
function userOfSignIn(): CurrentUser | null {
  const user = takeSignedInUser();
  if (user === null) return null;
  try {
    return normalizeCurrentUser(user);
  } catch {
    // Unreadable there, the user is shown once the account's own answer below is in.
    return null;
  }
}

/** The signed-in screen. */
export function AppShell() {
  const router = useAppRouter();
  const [me, setMe] = useState<CurrentUser | null>(userOfSignIn);
  const [loadError, setLoadError] = useState("");
  const [signingOut, setSigningOut] = useState(false);
  const [logOutFailed, setLogOutFailed] = useState(false);
  const { mediaMotionPreferences } = MediaMotionPreferenceStore(me?.id);

  useEffect(() => {
    let current = true;
    AuthApi.me()
      .then((user) => {
        if (current) setMe(normalizeCurrentUser(user));
      })
      .catch((error: unknown) => {
        if (current) setLoadError(error instanceof Error ? error.message : "Could not load your account.");
      });
    const onExpired = () => setMe(null);
    window.addEventListener(AUTH_EXPIRED_EVENT, onExpired);
    return () => {
      current = false;
      window.removeEventListener(AUTH_EXPIRED_EVENT, onExpired);
    };
  }, []);

  const logout = async () => {
    setSigningOut(true);
    setLogOutFailed(false);
    if (await logOut()) {
      router.replace("/login");
      return;
    }
    setSigningOut(false);
    setLogOutFailed(true);
  };

  return (
    <MotionPolicyProvider value={mediaMotionPreferences}>
      <SignedInBoundary onLogOut={logout}>
        <main className="zuvel-app-shell">
          {me ? <UserAvatar user={me} size="lg" status={me.status ?? "online"} /> : null}
          <h1 className="zuvel-app-shell-title">{me?.nickname ? <DisplayName name={me.nickname} /> : "Signed in"}</h1>
          <ScanDesktopLoginButton />
          {me ? <ProfileBadgeStrip badgeIds={me.profile_badges} /> : null}
          {loadError ? (
            <p role="alert" className="zuvel-app-shell-error">
              {loadError}
            </p>
          ) : null}
          <section aria-labelledby="zuvel-app-shell-security">
            <h2 id="zuvel-app-shell-security">Security</h2>
            <TwoFactorSettings onSessionsChanged={() => {}} onStatusChange={() => {}} />
          </section>
          <section aria-labelledby="zuvel-app-shell-account">
            <h2 id="zuvel-app-shell-account">Account</h2>
            <AccountRemovalSection />
          </section>
          <button type="button" className="zuvel-app-shell-logout" onClick={() => void logout()} disabled={signingOut}>
            Log out
          </button>
          {logOutFailed ? (
            <p role="alert" className="zuvel-app-shell-error">
              Could not log out. Check your connection and try again.
            </p>
          ) : null}
          <QrLoginApprovalDialog />
        </main>
      </SignedInBoundary>
    </MotionPolicyProvider>
  );
}
