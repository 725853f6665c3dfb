/** The page's address as start-up reads and rewrites it; the browser's by default, a double in tests. */
export interface PageAddress {
  /** The full address. */
  current(): string;
  /** Puts `url` in place of the current history entry's address, without loading anything. */
  replace(url: string): void;
}

export const browserPageAddress: PageAddress = {
  current: () => window.location.href,
  replace: (url) => window.history.replaceState(window.history.state, "", url),
};

function parsedAddress(address: PageAddress): URL | null {
  try {
    return new URL(address.current());
  } catch {
    return null;
  }
}

export function addressParams(address: PageAddress): URLSearchParams {
  return parsedAddress(address)?.searchParams ?? new URLSearchParams();
}

/** Drops the named query parameters, keeping the path, every other parameter and the fragment. */
export function removeAddressParams(address: PageAddress, names: readonly string[]): void {
  const url = parsedAddress(address);
  if (!url) return;
  for (const name of names) url.searchParams.delete(name);
  address.replace(url.pathname + url.search + url.hash);
}
