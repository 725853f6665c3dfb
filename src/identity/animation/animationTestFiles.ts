// Test-only writers of small animated files with known frames: a GIF89a encoder and a RIFF chunk builder.
// Unit tests, browser tests and the benchmark make their fixtures here instead of checking in binaries.

export type Rgb = readonly [number, number, number];

export interface GifTestFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Palette indexes, row by row; `width` x `height` of them. */
  indexes: Uint8Array;
  /** Hundredths of a second. */
  delayCentiseconds?: number;
  disposal?: number;
  transparentIndex?: number;
}

export interface GifTestFile {
  width: number;
  height: number;
  /** At most 256 colours. */
  palette: readonly Rgb[];
  frames: readonly GifTestFrame[];
  /** Adds the looping application block, which stands as a frame-list entry of its own. */
  loop?: boolean;
}

class ByteWriter {
  private chunks: number[] = [];
  byte(value: number): this {
    this.chunks.push(value & 0xff);
    return this;
  }
  uint16(value: number): this {
    return this.byte(value).byte(value >> 8);
  }
  ascii(text: string): this {
    for (const char of text) this.byte(char.charCodeAt(0));
    return this;
  }
  bytes(values: ArrayLike<number>): this {
    for (let index = 0; index < values.length; index += 1) this.byte(values[index]!);
    return this;
  }
  result(): Uint8Array {
    return Uint8Array.from(this.chunks);
  }
}

const MAX_LZW_CODE = 4096;

/** GIF's variable-width LZW, least significant bit first. */
export function lzwEncode(indexes: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const output: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let dictionary = new Map<number, number>();

  const write = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      output.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  // The code width grows once the codes assigned so far no longer fit, as decoders expect.
  const emit = (code: number) => {
    write(code);
    if (nextCode >= 1 << codeSize && codeSize < 12) codeSize += 1;
  };

  write(clearCode);
  if (indexes.length === 0) {
    write(endCode);
  } else {
    let prefix = indexes[0]!;
    for (let index = 1; index < indexes.length; index += 1) {
      const symbol = indexes[index]!;
      const key = prefix * 256 + symbol;
      const known = dictionary.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      emit(prefix);
      if (nextCode < MAX_LZW_CODE) {
        dictionary.set(key, nextCode);
        nextCode += 1;
      } else {
        write(clearCode);
        dictionary = new Map();
        codeSize = minCodeSize + 1;
        nextCode = endCode + 1;
      }
      prefix = symbol;
    }
    emit(prefix);
    write(endCode);
  }
  if (bitCount > 0) output.push(bitBuffer & 0xff);
  return Uint8Array.from(output);
}

function paletteBits(colours: number): number {
  let bits = 1;
  while (1 << bits < colours) bits += 1;
  return bits;
}

export function encodeGif(file: GifTestFile): Uint8Array {
  const bits = paletteBits(Math.max(2, file.palette.length));
  const tableSize = 1 << bits;
  const writer = new ByteWriter().ascii("GIF89a").uint16(file.width).uint16(file.height);
  writer.byte(0x80 | 0x70 | (bits - 1)).byte(0).byte(0);
  for (let entry = 0; entry < tableSize; entry += 1) writer.bytes(file.palette[entry] ?? [0, 0, 0]);
  if (file.loop) writer.byte(0x21).byte(0xff).byte(11).ascii("NETSCAPE2.0").byte(3).byte(1).uint16(0).byte(0);

  const minCodeSize = Math.max(2, bits);
  for (const frame of file.frames) {
    const transparent = frame.transparentIndex !== undefined;
    writer
      .byte(0x21)
      .byte(0xf9)
      .byte(4)
      .byte(((frame.disposal ?? 0) << 2) | (transparent ? 1 : 0))
      .uint16(frame.delayCentiseconds ?? 0)
      .byte(frame.transparentIndex ?? 0)
      .byte(0);
    writer.byte(0x2c).uint16(frame.left).uint16(frame.top).uint16(frame.width).uint16(frame.height).byte(0);
    writer.byte(minCodeSize);
    const data = lzwEncode(frame.indexes, minCodeSize);
    for (let offset = 0; offset < data.length; offset += 255) {
      const block = data.subarray(offset, offset + 255);
      writer.byte(block.length).bytes(block);
    }
    writer.byte(0);
  }
  return writer.byte(0x3b).result();
}

/** A frame of one palette colour. */
export function solidIndexes(width: number, height: number, index: number): Uint8Array {
  return new Uint8Array(width * height).fill(index);
}

export interface RiffChunk {
  kind: string;
  payload: Uint8Array;
}

/** A RIFF/WEBP container of the given chunks, each padded to an even size; `riffSize` overrides the size field. */
export function riffContainer(chunks: readonly RiffChunk[], options: { riffSize?: number; trailing?: number } = {}): Uint8Array {
  const body = new ByteWriter().ascii("WEBP");
  for (const chunk of chunks) {
    body.ascii(chunk.kind);
    const size = chunk.payload.length;
    body.byte(size).byte(size >> 8).byte(size >> 16).byte(size >> 24).bytes(chunk.payload);
    if (size % 2 === 1) body.byte(0);
  }
  const content = body.result();
  const riffSize = options.riffSize ?? content.length;
  const writer = new ByteWriter().ascii("RIFF").byte(riffSize).byte(riffSize >> 8).byte(riffSize >> 16).byte(riffSize >> 24);
  return writer.bytes(content).bytes(new Uint8Array(options.trailing ?? 0)).result();
}

function uint24(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff];
}

export function vp8xChunk(width: number, height: number, animated = true): RiffChunk {
  return { kind: "VP8X", payload: Uint8Array.from([animated ? 0x02 : 0, 0, 0, 0, ...uint24(width - 1), ...uint24(height - 1)]) };
}

export function animChunk(): RiffChunk {
  return { kind: "ANIM", payload: new Uint8Array(6) };
}

/** An ANMF header with a stand-in frame body; only the header is read by the container walk. */
export function anmfChunk(frame: { x?: number; y?: number; width: number; height: number; duration: number }): RiffChunk {
  const header = [
    ...uint24((frame.x ?? 0) / 2),
    ...uint24((frame.y ?? 0) / 2),
    ...uint24(frame.width - 1),
    ...uint24(frame.height - 1),
    ...uint24(frame.duration),
    0,
  ];
  return { kind: "ANMF", payload: Uint8Array.from([...header, 0x56, 0x50, 0x38, 0x4c]) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}
