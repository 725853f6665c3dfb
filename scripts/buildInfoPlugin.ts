// Writes down, beside the build, which API origin the build talks to, so that the service double can say so
// when it serves a build made for another address.
import type { Plugin } from "vite";
import { BUILD_INFO_FILE, type BuildInfo } from "../serving/buildInfo.js";
import { apiOriginOfBuild } from "../serving/contentPolicy.js";

/** The page origin in the test build, else the API origin setting as the client reads it. */
export function buildInfoPlugin(apiAtPageOrigin: boolean): Plugin {
  let apiOrigin = "page";
  return {
    name: "zuvel-build-info",
    apply: "build",
    configResolved(config) {
      if (apiAtPageOrigin) return;
      apiOrigin = apiOriginOfBuild(config.env.VITE_API_ORIGIN);
    },
    generateBundle() {
      const info: BuildInfo = { apiOrigin };
      this.emitFile({ type: "asset", fileName: BUILD_INFO_FILE, source: JSON.stringify(info) });
    },
  };
}
