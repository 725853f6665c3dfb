// What the lounge's "showcase" channel holds besides plain talk: the release-notes webhook's embeds, the poll bot's
// component rows, and one file of each kind the client presents (picture, video, sound, document).
import { toneWav } from "./media";
import { gradientPng } from "./pictures";
import type { AttachmentRecord, MessageSender, StoredMedia } from "./state";

export const SHOWCASE_CHANNEL_ID = 108;

export const RELEASE_NOTES_MESSAGE_ID = 3601;
export const POLL_MESSAGE_ID = 3602;
export const IMAGE_MESSAGE_ID = 3603;

/** Authors that are no account: a webhook and a bot post under a name of their own. */
export const RELEASE_NOTES_WEBHOOK_ID = 901;
export const POLL_BOT_ID = 902;

/** The release banner's picture is never stored, so the double answers it 404: an embed image that fails. */
export const MISSING_BANNER_PATH = "/media/guilds/1/release-banner.png";

export const RELEASE_NOTES_SENDER: MessageSender = {
  kind: "webhook",
  name: "Release Notes",
  systemData: {
    webhook_embeds: [
      {
        title: "Zuvel 2.4",
        description: "**New:** noise filter presets.\nFixed: the mute button no longer flickers on slow connections.",
        url: "http://example.com/changelog",
        color: 0x7c3aed,
      },
      { title: "Release banner", image: { url: MISSING_BANNER_PATH } },
    ],
  },
};

export const POLL_SENDER: MessageSender = {
  kind: "bot",
  name: "Poll Bot",
  systemData: {
    components: [
      {
        type: 1,
        components: [
          { type: 2, style: 1, label: "Yes", custom_id: "poll:yes" },
          { type: 2, style: 2, label: "No", custom_id: "poll:no" },
        ],
      },
      { type: 1, components: [{ type: 2, style: 5, label: "Read the rules", url: "https://example.com/rules" }] },
      {
        type: 1,
        components: [
          {
            type: 3,
            custom_id: "poll:pick",
            placeholder: "Pick a day",
            min_values: 1,
            max_values: 1,
            options: [
              { label: "Thursday", value: "thursday" },
              { label: "Friday", value: "friday" },
              { label: "Saturday", value: "saturday" },
            ],
          },
        ],
      },
    ],
  },
};

// Files, drawn in code so that the double ships no binaries.

/** A one-page PDF 1.4 document showing one line of text; `text` must hold no parentheses or backslashes. */
function onePagePdf(text: string): Buffer {
  const stream = `BT /F1 18 Tf 24 64 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 320 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = ["xref", `0 ${objects.length + 1}`, "0000000000 65535 f ", ...offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n `)];
  const trailer = `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${body.length}\n%%EOF\n`;
  return Buffer.from(`${body}${xref.join("\n")}\n${trailer}`, "latin1");
}

// WebM is EBML: each element is its id, its size as a variable-length number, then its data.

function ebml(id: number, data: Buffer): Buffer {
  const idLength = id > 0xffffff ? 4 : id > 0xffff ? 3 : id > 0xff ? 2 : 1;
  const idBytes = Buffer.alloc(idLength);
  idBytes.writeUIntBE(id, 0, idLength);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(0x10000000 | data.length);
  return Buffer.concat([idBytes, size, data]);
}

function ebmlUint(id: number, value: number): Buffer {
  const data = Buffer.alloc(4);
  data.writeUInt32BE(value);
  return ebml(id, data);
}

function ebmlFloat(id: number, value: number): Buffer {
  const data = Buffer.alloc(4);
  data.writeFloatBE(value);
  return ebml(id, data);
}

const ebmlText = (id: number, text: string) => ebml(id, Buffer.from(text, "ascii"));
const ebmlGroup = (id: number, ...children: Buffer[]) => ebml(id, Buffer.concat(children));

/** The smallest Opus frame: 20 ms of digital silence, as encoders emit it. */
const OPUS_SILENT_FRAME = Buffer.from([0xf8, 0xff, 0xfe]);
const OPUS_FRAME_MS = 20;

/**
 * A second of silence as a WebM file with one Opus track. The double has no video encoder, so the clip has no
 * picture; players load, seek and play it as they would any WebM.
 */
function silentWebm(): Buffer {
  const opusHead = Buffer.alloc(19);
  opusHead.write("OpusHead", 0, "ascii");
  opusHead.writeUInt8(1, 8); // version
  opusHead.writeUInt8(1, 9); // channels
  opusHead.writeUInt16LE(312, 10); // pre-skip
  opusHead.writeUInt32LE(48000, 12); // input sample rate
  const frames = Array.from({ length: 1000 / OPUS_FRAME_MS }, (_, index) => {
    const header = Buffer.alloc(4);
    header.writeUInt8(0x81, 0); // track 1
    header.writeInt16BE(index * OPUS_FRAME_MS, 1); // time within the cluster
    header.writeUInt8(0x80, 3); // a keyframe
    return ebml(0xa3, Buffer.concat([header, OPUS_SILENT_FRAME]));
  });
  const header = ebmlGroup(
    0x1a45dfa3,
    ebmlUint(0x4286, 1),
    ebmlUint(0x42f7, 1),
    ebmlUint(0x42f2, 4),
    ebmlUint(0x42f3, 8),
    ebmlText(0x4282, "webm"),
    ebmlUint(0x4287, 4),
    ebmlUint(0x4285, 2),
  );
  const info = ebmlGroup(0x1549a966, ebmlUint(0x2ad7b1, 1_000_000), ebmlText(0x4d80, "zuvel double"), ebmlText(0x5741, "zuvel double"), ebmlFloat(0x4489, 1000));
  const track = ebmlGroup(
    0xae,
    ebmlUint(0xd7, 1),
    ebmlUint(0x73c5, 1),
    ebmlUint(0x83, 2), // audio
    ebmlText(0x86, "A_OPUS"),
    ebml(0x63a2, opusHead),
    ebmlUint(0x56aa, 6_500_000),
    ebmlUint(0x56bb, 80_000_000),
    ebmlGroup(0xe1, ebmlFloat(0xb5, 48000), ebmlUint(0x9f, 1)),
  );
  const cluster = ebmlGroup(0x1f43b675, ebmlUint(0xe7, 0), ...frames);
  return Buffer.concat([header, ebmlGroup(0x18538067, info, ebmlGroup(0x1654ae6b, track), cluster)]);
}

export interface SeededFile {
  media: StoredMedia;
  attachment: AttachmentRecord;
}

function seededFile(url: string, contentType: string, data: Buffer): SeededFile {
  const name = url.slice(url.lastIndexOf("/") + 1);
  return { media: { type: contentType, data }, attachment: { url, name, size: data.length, content_type: contentType } };
}

/** Built once: the same bytes serve every reset of the double. */
export const SHOWCASE_FILES = {
  image: seededFile("/media/showcase/forest-tiles.png", "image/png", gradientPng(240, 135, "#166534", "#a3e635")),
  video: seededFile("/media/showcase/lantern-loop.webm", "video/webm", silentWebm()),
  // Eight-bit samples at their midpoint are silence.
  audio: seededFile("/media/showcase/room-tone.wav", "audio/wav", toneWav(0)),
  document: seededFile("/media/showcase/level-notes.pdf", "application/pdf", onePagePdf("Forest level: notes")),
} as const;
