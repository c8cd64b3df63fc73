// The width a game view's box gets, followed on resize, for views that lay out by width.
import { useEffect, useRef, useState } from "react";

export function useWidth(fallback: number): [number, (el: HTMLElement | null) => void] {
  const [width, setWidth] = useState(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const ref = (el: HTMLElement | null) => {
    observer.current?.disconnect();
    if (!el || typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.current.observe(el);
  };
  return [width, ref];
}
