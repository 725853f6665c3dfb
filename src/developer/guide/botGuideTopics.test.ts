/*
 * Pins the reading order of the topics, with the position, group and label that topicPlace gives
 * for each key. Inserting or moving a topic shifts the positions after it, so these rows and the
 * total of 14 change with the list.
 */
import { describe, expect, it } from "vitest";
import { topicPlace } from "./botGuideTopics";

describe("topicPlace", () => {
  it.each([
    ["overview", 1, "Start here", "Overview"],
    ["installation", 2, "Start here", "Install & manage"],
    ["application-fields", 3, "Start here", "Application settings"],
    ["javascript", 4, "Start here", "JavaScript bot"],
    ["python", 5, "Start here", "Python bot"],
    ["auth-rest", 6, "Build", "Authentication & REST"],
    ["permissions", 7, "Build", "Permissions & intents"],
    ["music", 8, "Build", "Music bots"],
    ["gateway", 9, "Build", "Gateway & events"],
    ["commands", 10, "Build", "Slash commands"],
    ["components", 11, "Build", "Components & responses"],
    ["troubleshooting", 12, "Operate", "Troubleshooting"],
    ["compatibility", 13, "Operate", "Compatibility"],
    ["security", 14, "Operate", "Production security"],
  ])("places %s at %i of 14 under %s", (key, position, group, label) => {
    expect(topicPlace(key)).toMatchObject({ position, total: 14, group, topic: { key, label } });
  });

  it("reads an unknown key as the overview", () => {
    // Plain objects inherit a property called constructor, so a lookup by indexing an object would
    // find something here. The search by key finds nothing and falls back.
    expect(topicPlace("constructor")).toMatchObject({ position: 1, topic: { key: "overview" } });
  });
});
