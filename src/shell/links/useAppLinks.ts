import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { isInstallLink } from "../../developer";
import { useStableCallback } from "../../messaging";
import { appLinkRoute, parseAppLink } from "../../session/navigation";
import { BOT_AUTHORIZATION_REQUEST_EVENT, desktopBridge, NATIVE_ROUTE_EVENT, onWindowEvent } from "../../session/platform";
import type { AppLink } from "../../shared/records";
import { linkClickOf } from "./linkClicks";
import { createLinkRouting, type LinkArrival, type LinkRouting, type LinkRoutingOptions, type PendingOnboardingInvite } from "./linkRouting";

const DESKTOP_LISTENER_KEY = "app-shell";

/** The link routing of the shell, built once; each operation reads the shell's latest state and callbacks. */
export function useLinkRouting(options: Omit<LinkRoutingOptions, "pendingOnboardingInvite">): LinkRouting {
  const latestOptions = useStableCallback(() => options);
  const [routing] = useState(() => {
    const pendingOnboardingInvite: { current: PendingOnboardingInvite | null } = { current: null };
    const current = new Proxy({} as LinkRoutingOptions, {
      get: (_target, key: keyof LinkRoutingOptions) => (key === "pendingOnboardingInvite" ? pendingOnboardingInvite : latestOptions()[key]),
    });
    return createLinkRouting(current);
  });
  return routing;
}

export interface AppLinksOptions {
  /** Start-up is still loading: no link is routed yet. */
  loading: boolean;
  /** The signed-in user; a new record (a status change, say) counts as a change. */
  me: object | null;
  routeDeepLink(link: AppLink, arrival: LinkArrival): Promise<void>;
}

export interface AppLinks {
  /** The install link the bot authorization modal shows, or null. */
  botInstallUrl: string | null;
  closeBotAuthorization(): void;
}

function pushRoute(link: AppLink): void {
  window.history.pushState(window.history.state, "", appLinkRoute(link));
}

/**
 * App links from everywhere: clicks on the page (the middle button too), back and forward, route changes of the
 * native shells, addresses the desktop shell hands over, the page's own address at start, and bot install links.
 */
export function useAppLinks({ loading, me, routeDeepLink }: AppLinksOptions): AppLinks {
  const [botInstallUrl, setBotInstallUrl] = useState<string | null>(null);
  const lastRoutedUrl = useRef("");
  const route = useRef(routeDeepLink);
  useLayoutEffect(() => {
    route.current = routeDeepLink;
  });
  const ready = !loading && me !== null;

  useEffect(() => {
    if (!ready) return;
    // Every address this routing puts in the bar counts as routed: the start-address rule must not route it again.
    const routeAndRemember = (link: AppLink, arrival: LinkArrival) => {
      const running = route.current(link, arrival);
      lastRoutedUrl.current = window.location.href;
      void running.finally(() => {
        lastRoutedUrl.current = window.location.href;
      });
    };
    const openUrl = (url: string) => {
      if (isInstallLink(url, window.location.href)) {
        setBotInstallUrl(url);
        return;
      }
      const link = parseAppLink(url, window.location.href);
      if (!link) return;
      pushRoute(link);
      routeAndRemember(link, "outside");
    };
    const onClick = (event: MouseEvent) => {
      const click = linkClickOf(event, window.location.href);
      if (click.kind === "page") return;
      event.preventDefault();
      event.stopPropagation();
      if (click.kind === "install") {
        setBotInstallUrl(click.url);
        return;
      }
      pushRoute(click.link);
      routeAndRemember(click.link, "inside");
    };
    const onAddressChange = () => {
      const link = parseAppLink(window.location.href, window.location.href);
      if (link) routeAndRemember(link, "outside");
    };
    document.addEventListener("click", onClick, true);
    document.addEventListener("auxclick", onClick, true);
    window.addEventListener("popstate", onAddressChange);
    window.addEventListener(NATIVE_ROUTE_EVENT, onAddressChange);
    const bridge = desktopBridge();
    bridge?.onOpenUrl?.(DESKTOP_LISTENER_KEY, openUrl);
    return () => {
      document.removeEventListener("click", onClick, true);
      document.removeEventListener("auxclick", onClick, true);
      window.removeEventListener("popstate", onAddressChange);
      window.removeEventListener(NATIVE_ROUTE_EVENT, onAddressChange);
      bridge?.clearOpenUrlListener?.(DESKTOP_LISTENER_KEY);
    };
  }, [ready, me]);

  useEffect(
    () =>
      onWindowEvent(BOT_AUTHORIZATION_REQUEST_EVENT, (detail) => {
        const installUrl = detail?.installUrl;
        if (typeof installUrl === "string" && installUrl !== "" && isInstallLink(installUrl, window.location.href)) setBotInstallUrl(installUrl);
      }),
    [],
  );

  // The start address: routed once start-up is over, and not again while the address stays the same.
  useEffect(() => {
    if (!ready) return;
    const href = window.location.href;
    const link = parseAppLink(href, href);
    if (!link || link.kind === "home" || href === lastRoutedUrl.current) return;
    lastRoutedUrl.current = href;
    const running = route.current(link, "outside");
    void running.finally(() => {
      lastRoutedUrl.current = window.location.href;
    });
  }, [ready, loading, me]);

  return { botInstallUrl, closeBotAuthorization: () => setBotInstallUrl(null) };
}
