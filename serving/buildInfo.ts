// Where the build writes down which API origin it talks to, and what it writes; the service double reads it back.
export const BUILD_INFO_FILE = ".vite/zuvel-build.json";

export interface BuildInfo {
  /** The origin the client calls, or "page" for a build that calls whatever origin served it. */
  apiOrigin: string;
}
