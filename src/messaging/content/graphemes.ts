export interface GraphemeSegment {
  segment: string;
  /** Where it starts in the whole text. */
  index: number;
}

let graphemeSegmenter: Intl.Segmenter | undefined;

// Some engines take time growing with the square of a text's length to walk its segments, so a text is
// segmented a window at a time. Real grapheme clusters are a few dozen code units at most.
const GRAPHEME_WINDOW = 256;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

function* codePoints(text: string, from: number): Generator<GraphemeSegment> {
  for (let index = from; index < text.length; ) {
    const segment = String.fromCodePoint(text.codePointAt(index)!);
    yield { segment, index };
    index += segment.length;
  }
}

/**
 * The grapheme clusters of the text from a position on, left to right, or its code points where the platform
 * has no grapheme segmentation. Each window starts at a boundary; its last cluster may run on past its end, so it
 * is read again at the start of the next window, and a cluster that fills a whole window widens it.
 */
export function* graphemeSegments(text: string, from = 0): Generator<GraphemeSegment> {
  if (typeof Intl.Segmenter !== "function") {
    yield* codePoints(text, from);
    return;
  }
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let start = from;
  let window = GRAPHEME_WINDOW;
  while (start < text.length) {
    // A window never ends inside a surrogate pair: the break before its last cluster is then decided by that
    // cluster's whole first character, as in the whole text.
    const end = isHighSurrogate(text.charCodeAt(start + window - 1)) ? start + window + 1 : start + window;
    let last: Intl.SegmentData | undefined;
    for (const part of graphemeSegmenter.segment(text.slice(start, end))) {
      if (last) yield { segment: last.segment, index: start + last.index };
      last = part;
    }
    if (!last) return;
    if (end >= text.length) {
      yield { segment: last.segment, index: start + last.index };
      return;
    }
    if (last.index === 0) {
      window *= 2;
      continue;
    }
    start += last.index;
    window = GRAPHEME_WINDOW;
  }
}
