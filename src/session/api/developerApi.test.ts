/*
 * Checks the requests of `DeveloperApi` against a table of expected methods, paths and bodies,
 * including the uploads and their progress reports. A second group feeds `applications` the answer
 * shapes it accepts and compares the list it returns.
 */
import { describe, expect, it } from "vitest";
import { DeveloperApi } from "./developerApi";
import { describeWireTable, recordProgress, recordRequests, type WireRow } from "./apiTestRecorder";

const file = new Blob(["png"], { type: "image/png" });
/**
 * The pair belongs together: `onProgress` goes into the upload rows, and `progress` goes to
 * `describeWireTable` along with them.
 */
const { progress, onProgress } = recordProgress();

/**
 * The directory rows pin down the query: the limit is sent each time, the space in "music bot"
 * becomes "+", and an empty search is left out just like a missing one. The `updateApplication`
 * row shows that a field set to null stays in the body.
 */
const operations: WireRow[] = [
  ["applications", () => DeveloperApi.applications(), "GET", "/developer/applications", "none", []],
  ["publicApplications", () => DeveloperApi.publicApplications(), "GET", "/developer/public-applications?limit=100", "none", []],
  ["publicApplications with a search", () => DeveloperApi.publicApplications("music bot"), "GET", "/developer/public-applications?search=music+bot&limit=100", "none", []],
  ["publicApplications with an empty search", () => DeveloperApi.publicApplications(""), "GET", "/developer/public-applications?limit=100", "none", []],
  ["createApplication", () => DeveloperApi.createApplication({ name: "Helper", description: null, is_public: false, default_permissions: {}, intents: [] }), "POST", "/developer/applications", "json", ["name", "description", "is_public", "default_permissions", "intents"]],
  ["resetToken", () => DeveloperApi.resetToken(300), "POST", "/developer/applications/300/reset-token", "none", []],
  ["updateApplication", () => DeveloperApi.updateApplication(300, { name: "Helper", terms_url: null }), "PATCH", "/developer/applications/300", "json", ["name", "terms_url"]],
  ["uploadAvatar", () => DeveloperApi.uploadAvatar(300, file, onProgress), "POST", "/developer/applications/300/avatar", "upload", ["file"]],
  ["removeAvatar", () => DeveloperApi.removeAvatar(300), "DELETE", "/developer/applications/300/avatar", "none", []],
  ["uploadBanner", () => DeveloperApi.uploadBanner(300, file, onProgress), "POST", "/developer/applications/300/banner", "upload", ["file"]],
  ["removeBanner", () => DeveloperApi.removeBanner(300), "DELETE", "/developer/applications/300/banner", "none", []],
  ["resetClientSecret", () => DeveloperApi.resetClientSecret(300), "POST", "/developer/applications/300/reset-client-secret", "none", []],
  ["deleteApplication", () => DeveloperApi.deleteApplication(300), "DELETE", "/developer/applications/300", "none", []],
];

describeWireTable("DeveloperApi wire forms", DeveloperApi, operations, { progress });

describe("applications", () => {
  const application = { id: 300, name: "Helper", is_public: true };
  // The three shapes are a bare list, a record holding the list, and a record without one, which
  // must give an empty list and not undefined.
  it.each([
    ["a plain list", [application], [application]],
    ["a record with its list", { applications: [application] }, [application]],
    ["a record without a list", {}, []],
  ])("reads %s as the list of own applications", async (_name, answer, applications) => {
    // Has to run before the call, because it sets the answer the call will receive.
    recordRequests(answer);
    await expect(DeveloperApi.applications()).resolves.toEqual(applications);
  });
});
