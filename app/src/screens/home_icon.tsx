// Home's first-frame icons as plain SVG: the icon set's own drawing without its styled wrapper,
// whose style work ran for every icon as home was drawn.
import { isValidElement, type CSSProperties, type ReactNode } from "react";
import type { SvgIconComponent } from "@mui/icons-material";

/** What an icon of the set is: a memo of a forwardRef whose render makes the wrapper around the drawing. */
type IconShape = { type?: { render?: (props: object, ref: null) => unknown } };

const drawings = new Map<SvgIconComponent, ReactNode | null>();

/** The icon's drawing (its paths on the set's 24-unit grid), or null when the set makes this icon some other way. */
export function iconDrawing(Icon: SvgIconComponent): ReactNode | null {
  if (drawings.has(Icon)) return drawings.get(Icon) ?? null;
  let drawing: ReactNode | null = null;
  try {
    const made = (Icon as unknown as IconShape).type?.render?.({}, null);
    if (isValidElement<{ children?: ReactNode; viewBox?: string }>(made) && made.props.viewBox === undefined) drawing = made.props.children ?? null;
  } catch {
    drawing = null;
  }
  drawings.set(Icon, drawing);
  return drawing;
}

export function HomeIcon({ icon: Icon, className, style }: { icon: SvgIconComponent; className: string; style?: CSSProperties }): ReactNode {
  const drawing = iconDrawing(Icon);
  if (drawing === null) return <Icon className={className} style={style} />;
  return (
    <svg className={`home-svg ${className}`} style={style} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {drawing}
    </svg>
  );
}
