/*
 * Puts the signed-in shell together as one tree and lays the boot screen over it. A single boot
 * phase drives both halves: the overlay unmounts at "hidden", and at that same phase the shell
 * stops being inert and the badge gate is enabled. The rest arrives as ready-made groups of props
 * that are spread into the panes, so nothing here holds state and a change to a pane's data starts
 * with whoever builds its group.
 */
import type { ComponentProps, RefObject } from "react";
import { MotionPolicyProvider } from "../../identity/animation";
import { BadgeAwardGate } from "../../identity/badgeAward";
import { ThreadPanel } from "../../messaging";
import { QrLoginApprovalDialog } from "../../session/account";
import type { CurrentUser, MessageThread } from "../../shared/records";
import { LazyBootScreen } from "../bootOverlay";
import type { BootPhase } from "../boot/bootPhase";
import { SignedInBoundary } from "../signedInBoundary";
import type { MobilePane } from "../shellState";
import { MainPane, type MainPaneProps } from "./mainPane";
import { MemberPane, type MemberPaneProps } from "./memberPane";
import { NavigationColumn, type NavigationColumnProps } from "./navigationColumn";
import { ProfilePopovers, type ProfilePopoversProps } from "./profilePopovers";
import { ShellDialogs, type ShellDialogsProps } from "./shellDialogs";
import { WallpaperLayer } from "./wallpaperLayer";

/**
 * The boot screen over the shell until it has faded out. The shell renders it in the same place before and after
 * it is ready, so the boot screen keeps running rather than starting again.
 */
export function BootOverlay({ phase }: { phase: BootPhase }) {
  if (phase === "hidden") return null;
  // During "exiting" the overlay stays mounted with an extra class and tells the screen it is
  // leaving; the caller must still move the phase on to "hidden" to remove it.
  return (
    <div className={phase === "exiting" ? "zuvel-boot-overlay zuvel-boot-overlay-exiting" : "zuvel-boot-overlay"}>
      <LazyBootScreen exiting={phase === "exiting"} />
    </div>
  );
}

export interface SignedInLayoutProps {
  me: CurrentUser;
  bootPhase: BootPhase;
  /**
   * Taken from the provider's own value prop, so the two types cannot drift apart.
   */
  mediaMotionPreferences: ComponentProps<typeof MotionPolicyProvider>["value"];
  logout(): Promise<void>;
  mobilePane: MobilePane;
  wallpaper: { wallpaperUrl: string | null; scope: string };
  activeThread: MessageThread | null;
  closeThread(): void;
  mediaRootRef: RefObject<HTMLDivElement | null>;
  navigationColumn: NavigationColumnProps;
  mainPane: MainPaneProps;
  memberPane: MemberPaneProps;
  dialogs: ShellDialogsProps;
  popovers: ProfilePopoversProps;
}

/** The signed-in layout: rail and sidebar, main pane, member pane, the hidden media root, then every overlay. */
export function SignedInLayout(props: SignedInLayoutProps) {
  const { me, bootPhase, mobilePane, activeThread, mediaRootRef, navigationColumn, mainPane, memberPane, dialogs, popovers } = props;
  const { wallpaperUrl, scope: wallpaperScope } = props.wallpaper;
  // Only "hidden" counts as revealed. During "exiting" the shell already has its reveal-ready
  // class, yet stays inert and hidden from assistive technology until the overlay is gone.
  const revealed = bootPhase === "hidden";
  // The badge gate stands outside the inert element and is keyed by user id, so another account
  // mounts a new one.
  return (
    <>
      <BadgeAwardGate key={me.id} userId={me.id} enabled={revealed} />
      <MotionPolicyProvider value={props.mediaMotionPreferences}>
        <SignedInBoundary onLogOut={props.logout}>
          <div
            className={bootPhase === "visible" ? "zuvel-app-shell zuvel-app-reveal" : "zuvel-app-shell zuvel-app-reveal zuvel-app-reveal-ready"}
            data-mobile-pane={mobilePane}
            aria-hidden={revealed ? undefined : true}
            inert={!revealed}
          >
            {wallpaperUrl && wallpaperScope === "app" ? <WallpaperLayer src={wallpaperUrl} /> : null}
            <NavigationColumn {...navigationColumn} />
            <MainPane {...mainPane} />
            {activeThread ? <ThreadPanel thread={activeThread} onClose={props.closeThread} /> : null}
            <MemberPane {...memberPane} />
            <div ref={mediaRootRef} className="zuvel-media-root" aria-hidden="true" hidden />
            <ShellDialogs {...dialogs} />
            <ProfilePopovers {...popovers} />
            <QrLoginApprovalDialog />
          </div>
        </SignedInBoundary>
      </MotionPolicyProvider>
    </>
  );
}
