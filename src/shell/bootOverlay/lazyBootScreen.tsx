import { Component, createElement, type ReactNode } from "react";
import { lazyScreen, useLazyScreen } from "../../shared/ui";
import type { ElectroLoadingScreenProps } from "./electroLoadingScreen";
import { RealtimeCoreFallback } from "./realtimeCoreFallback";
import "./bootOverlay.css";

// Its own chunk, with the 3-D library: the shell starts without waiting for either.
const bootScreen = lazyScreen<ElectroLoadingScreenProps>(() =>
  import("./electroLoadingScreen").then((module) => module.ElectroLoadingScreen),
);

/**
 * The boot screen is decoration over a start-up that goes on without it: when its chunk cannot be
 * loaded or drawn, the stand-in stays until the shell takes the overlay away.
 */
class StandInOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <RealtimeCoreFallback /> : this.props.children;
  }
}

function BootScreenOnceLoaded({ exiting }: ElectroLoadingScreenProps) {
  const screen = useLazyScreen(bootScreen);
  return screen ? createElement(screen, { exiting }) : <RealtimeCoreFallback />;
}

/** The boot overlay's content: the stand-in until the boot screen's module has arrived, then the screen. */
export function LazyBootScreen({ exiting = false }: ElectroLoadingScreenProps) {
  return (
    <StandInOnFailure>
      <BootScreenOnceLoaded exiting={exiting} />
    </StandInOnFailure>
  );
}
