import { useLayoutEffect, useState, type RefObject } from "react";
import { MINI_PROFILE_GEOMETRY } from "./miniProfileRules";

const STARTING_WINDOW = { width: 1440, height: 900 };

/** The window's size, read before the first paint and on every resize. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(STARTING_WINDOW);
  useLayoutEffect(() => {
    const read = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    read();
    window.addEventListener("resize", read);
    return () => window.removeEventListener("resize", read);
  }, []);
  return size;
}

function renderedHeight(element: HTMLElement): number {
  return Math.ceil(element.scrollHeight) || Math.ceil(element.getBoundingClientRect().height) || MINI_PROFILE_GEOMETRY.assumedHeight;
}

/**
 * The card's rendered height, measured before the first paint, when it resizes and when `contentKey`
 * (what changes its content) changes. Differences of a pixel or less are dropped, so that placing the
 * card by its height cannot make the height swing back and forth.
 */
export function useMeasuredHeight(card: RefObject<HTMLElement | null>, contentKey: string): number {
  const [height, setHeight] = useState<number>(MINI_PROFILE_GEOMETRY.assumedHeight);
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const measure = () => {
      const next = renderedHeight(element);
      setHeight((current) => (Math.abs(next - current) > 1 ? next : current));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [card, contentKey]);
  return height;
}

/** Whether the paragraph, clamped by its stylesheet, hides part of its text. */
export function useOverflows(paragraph: RefObject<HTMLElement | null>, text: string, windowWidth: number): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!element || !text) return;
    const test = () => setOverflows(element.scrollHeight - element.clientHeight > 1);
    test();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(test);
    observer.observe(element);
    return () => observer.disconnect();
  }, [paragraph, text, windowWidth]);
  return text !== "" && overflows;
}
