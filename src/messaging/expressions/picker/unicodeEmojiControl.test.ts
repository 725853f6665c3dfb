import { describe, expect, it } from "vitest";
import { codePointIdOf, unicodePickOf } from "./unicodeEmojiControl";

describe("the Unicode control's picks", () => {
  it.each([
    ["1f642", "1f642"],
    ["0023-FE0F-20E3", "23-fe0f-20e3"],
    ["00a9-fe0f", "a9-fe0f"],
    ["1f44d-1f3fb", "1f44d-1f3fb"],
  ])("names %s by the picture set's code-point id %s", (unified, id) => {
    expect(codePointIdOf(unified)).toBe(id);
  });

  it("carries the characters, the names and the code-point id", () => {
    expect(unicodePickOf({ id: "slightly_smiling_face", name: "Slightly Smiling Face", native: "🙂", unified: "1f642" })).toEqual({
      emoji: "🙂",
      names: ["Slightly Smiling Face", "slightly_smiling_face"],
      codePointId: "1f642",
    });
  });
});
