// Home's buttons: plain buttons dressed by home_screen.css, with a press ripple drawn straight into
// the page. The style library's button worked out its styles and hooks for every one of them in
// home's first frame, most of that frame's cost.
import type { ButtonHTMLAttributes, PointerEvent, ReactNode } from "react";

type Props = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** The ripple grows from the middle whatever point was pressed (the round buttons'). */
  centerRipple?: boolean;
};

export function HomeButton({ className, centerRipple = false, onPointerDown, ...rest }: Props): ReactNode {
  return (
    <button
      type="button"
      {...rest}
      className={className ? `home-press ${className}` : "home-press"}
      onPointerDown={(e) => {
        ripple(e, centerRipple);
        onPointerDown?.(e);
      }}
    />
  );
}

/** The class of the ripples' layer, left out of the kept page. */
export const RIPPLE_LAYER = "home-ripples";

/** The ripple's size and place: a circle from the pressed point that covers the whole button. */
export function rippleCircle(width: number, height: number, x: number, y: number, center: boolean): { size: number; left: number; top: number } {
  const cx = center ? width / 2 : x;
  const cy = center ? height / 2 : y;
  const size = center
    ? Math.sqrt((2 * width ** 2 + height ** 2) / 3)
    : Math.hypot(Math.max(Math.abs(width - cx), cx) * 2 + 2, Math.max(Math.abs(height - cy), cy) * 2 + 2);
  return { size, left: cx - size / 2, top: cy - size / 2 };
}

/** Grows a ripple while the press lasts and fades it once it ends; no render, only the page's own nodes. */
function ripple(e: PointerEvent<HTMLButtonElement>, center: boolean): void {
  if (e.pointerType === "mouse" && e.button !== 0) return;
  const button = e.currentTarget;
  const box = button.getBoundingClientRect();
  const { size, left, top } = rippleCircle(box.width, box.height, e.clientX - box.left, e.clientY - box.top, center);
  let layer = button.querySelector<HTMLElement>(`:scope > .${RIPPLE_LAYER}`);
  if (!layer) {
    layer = document.createElement("span");
    layer.className = RIPPLE_LAYER;
    button.append(layer);
  }
  const wave = document.createElement("span");
  wave.className = "home-ripple";
  Object.assign(wave.style, { width: `${size}px`, height: `${size}px`, left: `${left}px`, top: `${top}px` });
  const dot = document.createElement("span");
  wave.append(dot);
  layer.append(wave);
  const ends = ["pointerup", "pointercancel", "pointerleave"] as const;
  const release = () => {
    ends.forEach((name) => button.removeEventListener(name, release));
    dot.setAttribute("data-out", "");
    // Gone once faded, or soon after where the page runs no animation.
    const drop = () => wave.remove();
    dot.addEventListener("animationend", drop, { once: true });
    setTimeout(drop, 700);
  };
  ends.forEach((name) => button.addEventListener(name, release));
}
