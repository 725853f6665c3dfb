// One decode per source text, shared by every element that shows it.
import { loadAnimatedImage } from "./animatedImageDecoding";
import { decodedCacheLimit, type DecodedAnimation } from "./decodedAnimation";

/**
 * Exact source text -> pending or settled decode, in insertion order. The decoded frames belong to the
 * cache: elements read them and never change them.
 */
export const decodedAnimationCache = new Map<string, Promise<DecodedAnimation>>();

export function loadDecodedAnimation(src: string): Promise<DecodedAnimation> {
  const cached = decodedAnimationCache.get(src);
  if (cached) return cached;
  const decoding: Promise<DecodedAnimation> = loadAnimatedImage(src).catch((error: unknown) => {
    // A failure is not kept, so the next element to ask tries again; an entry that replaced this one stays.
    if (decodedAnimationCache.get(src) === decoding) decodedAnimationCache.delete(src);
    throw error;
  });
  decodedAnimationCache.set(src, decoding);
  if (decodedAnimationCache.size > decodedCacheLimit()) {
    const oldest = decodedAnimationCache.keys().next().value;
    if (oldest !== undefined) decodedAnimationCache.delete(oldest);
  }
  return decoding;
}
