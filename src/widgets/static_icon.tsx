import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import { addStaticStyles } from './static_styles';

/** A toolkit icon component, as `@mui/icons-material` exports them. */
export type IconComponent = typeof SvgIcon;

/** What an icon component draws inside its `<svg>`, read once per icon. */
const shapes = new WeakMap<IconComponent, ReactNode>();

/**
 * The icon's drawing: the toolkit makes each icon a memoised ref-forwarding function that returns its
 * `<svg>` around the shape, so calling it once gives the shape.
 */
function shapeOf(icon: IconComponent): ReactNode {
  if (shapes.has(icon)) return shapes.get(icon);
  const render = (icon as unknown as { type?: { render?: (props: object, ref: null) => unknown } }).type
    ?.render;
  const drawn = render?.({}, null) as ReactElement<{ children?: ReactNode }> | undefined;
  const shape = drawn?.props.children ?? null;
  shapes.set(icon, shape);
  return shape;
}

addStaticStyles(
  'kv-static-icon-styles',
  '.kv-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1);fill:currentColor;font-size:1.5rem}' +
    '@media (prefers-reduced-motion: reduce){.kv-icon{transition:none}}',
);

/**
 * A toolkit icon drawn as a plain `<svg>` with a fixed class: the same drawing and the same look as the
 * toolkit's own icon, without a style computed each time it is mounted (many cards and chips show
 * several). Decorative, as the toolkit's icons are: hidden from screen readers.
 */
export function StaticIcon(props: { icon: IconComponent; style?: CSSProperties }) {
  const shape = shapeOf(props.icon);
  if (shape === null) return <props.icon style={props.style} />;
  return (
    <svg
      className="MuiSvgIcon-root kv-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={props.style}
    >
      {shape}
    </svg>
  );
}
