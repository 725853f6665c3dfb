/*
 * Feeds loosely typed message data through the normalizer and checks what survives. A bad file
 * name or address drops the whole entry, while a bad optional field only becomes null, false or a
 * fallback id. The remaining cases cover the limits on characters and entries, and which of the
 * two lists is read.
 */
import { describe, expect, it } from "vitest";
import { normalizeWebhookAttachments } from "./webhookAttachments";

const picture = { filename: "chart.png", url: "https://cdn.example.com/chart.png" };
/**
 * Takes unknown so that the tests can pass entries that break the declared shape.
 */
const listed = (attachments: unknown) => ({ system_data: { webhook_attachments: attachments } });

describe("normalizeWebhookAttachments", () => {
  it("reads every field of a well-formed attachment", () => {
    expect(
      normalizeWebhookAttachments(
        listed([
          {
            id: "a1",
            filename: "  chart.png ",
            url: "https://cdn.example.com/chart.png",
            size: 2048,
            content_type: "IMAGE/PNG",
            description: "Sales by month",
            width: 640,
            height: 480,
            animated: 1,
            referenced: true,
          },
        ]),
      ),
    ).toEqual([
      {
        id: "a1",
        filename: "chart.png",
        name: "chart.png",
        url: "https://cdn.example.com/chart.png",
        size: 2048,
        content_type: "image/png",
        description: "Sales by month",
        width: 640,
        height: 480,
        animated: true,
        referenced: true,
      },
    ]);
  });

  // The null entry is dropped only after positions are given out, so the picture behind it gets id
  // 1, not 0.
  it("gives the absent or ill-typed optional fields as none, and the position as the id", () => {
    const [attachment] = normalizeWebhookAttachments(
      listed([null, { ...picture, id: { no: 1 }, size: -1, content_type: "image/svg+xml", width: "640", height: Number.NaN }]),
    );
    // Nothing is converted: the string "640" is no number and gives null, as do NaN and a negative
    // size. SVG is not among the accepted picture types, so it gives null too.
    expect(attachment).toEqual({
      id: 1,
      filename: "chart.png",
      name: "chart.png",
      url: "https://cdn.example.com/chart.png",
      size: null,
      content_type: null,
      description: null,
      width: null,
      height: null,
      animated: false,
      referenced: false,
    });
  });

  // Only the end of the address is compared, which leaves the test independent of the base the
  // media address is resolved against.
  it("takes the service's own guild-media paths through the media address", () => {
    const [attachment] = normalizeWebhookAttachments(listed([{ ...picture, url: "/media/guilds/12/pic.png" }]));
    expect(attachment?.url).toMatch(/\/media\/guilds\/12\/pic\.png$/);
  });

  // Each row spoils one required part of a valid entry. The blank name is empty once trimmed, and
  // the long one has 296 + 4 = 300 characters, over the limit of 255.
  it.each([
    ["a 300-character file name", { ...picture, filename: "a".repeat(296) + ".png" }],
    ["a blank file name", { ...picture, filename: "   " }],
    ["no file name", { url: picture.url }],
    ["a data address", { ...picture, url: "data:image/png;base64,iVBORw0KGgo=" }],
    ["no address", { filename: "chart.png" }],
    ["a plain HTTP address", { ...picture, url: "http://cdn.example.com/chart.png" }],
    ["an address on a private network", { ...picture, url: "https://192.168.1.10/chart.png" }],
    ["a guild-media path with a leading zero", { ...picture, url: "/media/guilds/012/pic.png" }],
    ["an entry that is no object", "chart.png"],
  ])("leaves out an attachment with %s", (_case, attachment) => {
    expect(normalizeWebhookAttachments(listed([attachment]))).toEqual([]);
  });

  // 251 emoji and ".png" make 255 characters but 506 UTF-16 units, so a check on the string's
  // length would refuse this name.
  it("accepts a file name of 255 characters, counting an emoji as one", () => {
    const filename = "😀".repeat(251) + ".png";
    expect(normalizeWebhookAttachments(listed([{ ...picture, filename }]))).toHaveLength(1);
  });

  it("cuts a description to 1,024 characters without splitting an emoji", () => {
    const [attachment] = normalizeWebhookAttachments(listed([{ ...picture, description: "😀".repeat(1030) }]));
    expect(attachment?.description).toBe("😀".repeat(1024));
  });

  // The cut to ten comes before validation: file10 is never read, and the blank entry 0 is not
  // replaced by it, which leaves nine attachments with ids 1 to 9.
  it("reads only the first ten entries, numbering them by their place among those", () => {
    const entries = Array.from({ length: 11 }, (_, index) => ({ ...picture, filename: `file${index}.png` }));
    entries[0] = { ...picture, filename: "" };
    const attachments = normalizeWebhookAttachments(listed(entries));
    expect(attachments.map((attachment) => [attachment.id, attachment.filename])).toEqual(
      Array.from({ length: 9 }, (_, index) => [index + 1, `file${index + 1}.png`]),
    );
  });

  // The plain list is used only when the webhook list is null or undefined. An empty webhook list
  // therefore still wins, and an object with numeric keys is not an array and gives nothing.
  it.each([
    ["the plain attachments list when there is no webhook list", { attachments: [picture] }, 1],
    ["the webhook list over the plain one", { webhook_attachments: [], attachments: [picture] }, 0],
    ["a webhook list that is not a list", { webhook_attachments: { 0: picture } }, 0],
    ["no extra data", undefined, 0],
  ])("reads %s", (_case, systemData, count) => {
    expect(normalizeWebhookAttachments({ system_data: systemData })).toHaveLength(count);
  });
});
