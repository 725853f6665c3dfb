import { isInstallLink } from "../../developer";
import { parseAppLink } from "../../session/navigation";
import type { AppLink } from "../../shared/records";

export type LinkClick = { kind: "page" } | { kind: "install"; url: string } | { kind: "app"; link: AppLink };

const MIDDLE_BUTTON = 1;

/** What a click or auxiliary click on the page means: a link left to the page, a bot install link, or an app link to route. */
export function linkClickOf(event: MouseEvent, pageUrl: string): LinkClick {
  if (event.type === "auxclick" && event.button !== MIDDLE_BUTTON) return { kind: "page" };
  const start = event.target instanceof Element ? event.target : null;
  const anchor = start?.closest("a[href]");
  if (!(anchor instanceof HTMLAnchorElement) || anchor.hasAttribute("download")) return { kind: "page" };
  const address = anchor.href;
  if (isInstallLink(address, pageUrl)) return { kind: "install", url: address };
  const link = parseAppLink(address, pageUrl);
  return link ? { kind: "app", link } : { kind: "page" };
}
