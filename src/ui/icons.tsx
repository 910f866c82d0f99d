// The app's own icons, drawn as inline SVG so they follow the text colour and scale with it.
import type { JSX, SVGAttributes } from 'preact';

/**
 * One `size` sets both width and height, so icons stay square; the other attributes go to the svg
 * element as given.
 */
export type IconProps = SVGAttributes<SVGSVGElement> & { size?: number };

/** The line style every icon shares; features draw their own icons with it. */
export function Svg({ size = 24, children, ...rest }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  // The paths are drawn on a 24-unit grid and scale as a whole: at size 22 the 1.8 stroke comes
  // out 1.65 pixels wide. `rest` is spread last so a caller's attribute replaces the default.
  // Icons are hidden from screen readers, so the control around one needs its own label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={1.8}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export const IconBack = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);
export const IconClose = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);
/**
 * The handle starts about 7.1 units from the lens centre, inside the ring's outer edge at 7.4, so
 * the two strokes join.
 */
export const IconSearch = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Svg>
);
export const IconPlus = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);
/**
 * A single closed outline: the floor line turns up and back down between x 14.5 and 9.5 to form
 * the door.
 */
export const IconHome = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 10.5L12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />
  </Svg>
);
export const IconLeaf = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 19c0-8 5-13 15-14-1 10-6 15-14 15" />
    <path d="M5 19c3-4 6-7 10-9" />
  </Svg>
);
export const IconBook = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v16H5.5A1.5 1.5 0 0 1 4 18.5z" />
    <path d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v16h5.5a1.5 1.5 0 0 0 1.5-1.5z" />
  </Svg>
);
export const IconChat = (p: IconProps) => (
  <Svg {...p}>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9.5h8M8 12.5h5" />
  </Svg>
);
export const IconPerson = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c1-4.5 4.2-6.5 8-6.5s7 2 8 6.5" />
  </Svg>
);
/**
 * `filled` is taken out so that it never reaches the svg as an attribute. `fill` follows the
 * spread, so it wins over a caller's own, and in turn replaces the 'none' set by Svg.
 */
export const IconHeart = ({ filled, ...p }: IconProps & { filled?: boolean }) => (
  <Svg {...p} fill={filled ? 'currentColor' : 'none'}>
    <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
  </Svg>
);
/**
 * The lines end on the rims, 2.5 units from the centres, because unfilled circles would show them
 * inside.
 */
export const IconShare = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
  </Svg>
);
export const IconChevronRight = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 6l6 6-6 6" />
  </Svg>
);

/** The service's wordmark: a seal-like mark and the name. */
export function Logo({ height = 28 }: { height?: number }) {
  // Only the height is set; the width follows the viewBox unless a style sets it, so 28 gives
  // 115.5. Unlike the icons it is announced, by its label.
  return (
    <svg height={height} viewBox="0 0 132 32" role="img" aria-label="타르벨로">
      <rect x="1" y="3" width="26" height="26" rx="7" fill="var(--accent, #07795f)" />
      <path
        d="M8 11h12M14 11v12M9.5 17.5c2.5-1 6.5-1 9 0"
        stroke="var(--on-accent, #fff)"
        stroke-width="2.2"
        fill="none"
        stroke-linecap="round"
      />
      <text x="34" y="23" font-size="19" font-weight="700" fill="var(--text, #1d1d1f)" font-family="inherit">
        타르벨로
      </text>
    </svg>
  );
}
