// The pictures of the subject tiles, drawn as line art in the accent colour on a soft ground so
// they read at a glance and stay quiet beside the lists.
import type { JSX } from 'preact';

function Art({ children }: { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class="tile-art"
      viewBox="0 0 64 64"
      width="64"
      height="64"
      fill="none"
      stroke="currentColor"
      stroke-width={2.4}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const soft = 'var(--tile-fill, #cfe6de)';

/** A sprig with three leaves and its root: a medicinal herb. */
export const HerbArt = () => (
  <Art>
    <path d="M32 54V22" />
    <path d="M32 30c-9 0-15-5-16-13 9 0 15 5 16 13z" fill={soft} />
    <path d="M32 24c8 0 13-5 14-12-8 0-13 5-14 12z" fill={soft} />
    <path d="M32 40c8 0 13-4 15-11-8 0-14 4-15 11z" fill={soft} />
    <path d="M32 54c-3 3-7 4-10 3M32 54c3 3 7 4 10 3M32 54v5" />
  </Art>
);

/** A decoction bowl with rising steam: a prescription. */
export const PrescArt = () => (
  <Art>
    <path d="M12 34h40c0 10-8 18-20 18S12 44 12 34z" fill={soft} />
    <path d="M22 52h20" />
    <path d="M24 26c-2-3 2-5 0-8M32 26c-2-3 2-5 0-8M40 26c-2-3 2-5 0-8" />
  </Art>
);

/** A fine needle meeting a point, with the point's rings: acupuncture. */
export const AcupointArt = () => (
  <Art>
    <circle cx="26" cy="40" r="12" fill={soft} />
    <circle cx="26" cy="40" r="5" />
    <circle cx="26" cy="40" r="1.2" fill="currentColor" />
    <path d="M28 38L50 16" />
    <path d="M47 13l6 6" />
  </Art>
);

/** A bound classic with its thread stitching: the classical texts. */
export const ClassicArt = () => (
  <Art>
    <rect x="16" y="10" width="34" height="44" rx="3" fill={soft} />
    <path d="M22 10v44" />
    <path d="M16 18h6M16 32h6M16 46h6" />
    <rect x="30" y="18" width="12" height="22" rx="1.5" fill="var(--bg, #fff)" />
    <path d="M34 23v12M38 23v12" />
  </Art>
);

/** A chart with a pulse line: symptoms and patterns. */
export const PatternArt = () => (
  <Art>
    <rect x="14" y="12" width="36" height="42" rx="4" fill={soft} />
    <path d="M25 12v-3h14v3" />
    <path d="M19 36h7l3-8 5 14 3-6h8" />
    <path d="M21 22h22" />
  </Art>
);

/** A standing figure: anatomy. */
export const AnatomyArt = () => (
  <Art>
    <circle cx="32" cy="13" r="6" fill={soft} />
    <path d="M22 24h20l-3 15h-3l-1 16h-6l-1-16h-3z" fill={soft} />
    <path d="M22 24l-6 14M42 24l6 14" />
  </Art>
);

/** Leaves sorted on a branching tree: the herb categories. */
export const HerbCategoryArt = () => (
  <Art>
    <path d="M32 14v12M16 26h32M16 26v8M32 26v8M48 26v8" />
    <circle cx="32" cy="11" r="4" fill={soft} />
    <path d="M16 48c-5 0-7-4-7-9 5 0 7 4 7 9zM16 48c5 0 7-4 7-9-5 0-7 4-7 9z" fill={soft} />
    <path d="M32 48c-5 0-7-4-7-9 5 0 7 4 7 9zM32 48c5 0 7-4 7-9-5 0-7 4-7 9z" fill={soft} />
    <path d="M48 48c-5 0-7-4-7-9 5 0 7 4 7 9zM48 48c5 0 7-4 7-9-5 0-7 4-7 9z" fill={soft} />
  </Art>
);

/** The drawers of a herb cabinet: prescriptions by kind. */
export const PrescCategoryArt = () => (
  <Art>
    <rect x="10" y="12" width="44" height="40" rx="3" fill={soft} />
    <path d="M10 25h44M10 38h44M32 12v40" />
    <path d="M19 19h4M41 19h4M19 32h4M41 32h4M19 45h4M41 45h4" />
  </Art>
);

/** A medicine packet with a check mark: prescriptions covered by insurance. */
export const InsuranceArt = () => (
  <Art>
    <path d="M14 16h36l-3 36H17z" fill={soft} />
    <path d="M14 16l4-6h28l4 6" />
    <path d="M24 34l6 6 11-12" />
  </Art>
);

/** A figure with a meridian running through its points: the meridians. */
export const MeridianArt = () => (
  <Art>
    <circle cx="32" cy="12" r="6" />
    <path d="M21 23h22l-3 16h-3l-1 16h-8l-1-16h-3z" />
    <path d="M28 24c0 8 4 12 4 18s-2 8-2 12" stroke-dasharray="3 3" />
    <circle cx="28" cy="28" r="2" fill="currentColor" />
    <circle cx="32" cy="40" r="2" fill="currentColor" />
    <circle cx="30" cy="51" r="2" fill="currentColor" />
  </Art>
);
