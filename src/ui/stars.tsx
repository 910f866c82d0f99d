// The five-star display of a rating on a 0 to 10 scale: one star per two points, a half star for
// an odd rating.
import './stars.css';

export type StarIcon = 'full' | 'half' | 'empty';

const iconFile: Record<StarIcon, string> = {
  full: 'favorite.png',
  half: 'favorite1-1.png',
  empty: 'favorite1.png',
};

/** The rating as the stars show it: whole points from 0 to 10, or nothing for a non-number. */
function starRate(rate: unknown): number | undefined {
  const value =
    typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  if (Number.isNaN(value)) return undefined;
  return Math.min(10, Math.max(0, Math.floor(value)));
}

export function rateStars(rate: unknown): StarIcon[] {
  const whole = starRate(rate);
  if (whole === undefined) return [];
  return [
    ...Array<StarIcon>(Math.floor(whole / 2)).fill('full'),
    ...(whole % 2 === 1 ? (['half'] as const) : []),
    ...Array<StarIcon>(Math.floor((10 - whole) / 2)).fill('empty'),
  ];
}

export function starIconAddress(icon: StarIcon): string {
  return `${import.meta.env.BASE_URL}images/${iconFile[icon]}`;
}

export const ratingLabel = (rate: number) => `평점 ${rate} / 10`;

export interface StarsProps {
  rate: unknown;
  /** Replaces the spoken "평점 n / 10". */
  label?: string;
  class?: string;
}

export function Stars({ rate, label, class: className }: StarsProps) {
  const whole = starRate(rate);
  const classes = className ? `stars ${className}` : 'stars';
  if (whole === undefined) return <span class={classes} />;
  return (
    <span class={classes} role="img" aria-label={label ?? ratingLabel(whole)}>
      {rateStars(whole).map((icon, index) => (
        <img key={index} class="stars__icon" src={starIconAddress(icon)} alt="" width={48} height={48} />
      ))}
    </span>
  );
}
