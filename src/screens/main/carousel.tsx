// The home page's banner strips. Built, a strip shows one banner at a time, moves on by itself,
// wraps round, and has arrows and position dots; embla does the sliding and the finger drag, the
// position and the timer are ours so they run on the platform clock. Embla's code arrives once the
// strips are to be built, not with the start: until then, or if it cannot be fetched, a strip
// stands still and scrolls under the finger.
import type { default as EmblaCarouselFactory, EmblaCarouselType } from 'embla-carousel';
import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { IconBack } from '../../ui/icons';
import { fullBannerItem } from './items';
import { carouselGeneration, carouselsBuilt } from './main';
import type { BannerRecord } from '../../api/schemas/main';

export const BANNER_INTERVAL = 5000;

type Embla = typeof EmblaCarouselFactory;

const embla = signal<Embla | null>(null);
let emblaLoading: Promise<void> | undefined;

/** Embla's code, fetched once; a failed fetch is tried again when the strips are next built. */
export function loadCarouselCode(): Promise<void> {
  emblaLoading ??= import('embla-carousel').then(
    (module) => {
      embla.value = module.default;
    },
    () => {
      emblaLoading = undefined;
    },
  );
  return emblaLoading;
}

/** Under reduced motion the strip changes banners without sliding. */
function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface StripProps {
  banners: BannerRecord[];
  /** Names the strip for assistive technology. */
  label: string;
  /** The strip at the top of home, whose first banner is the first screen's largest picture. */
  leading?: boolean;
}

/**
 * A strip draws the same elements standing still and built, only adding the controls: building
 * it (or building it again) keeps the pictures in place, so the first screen's largest picture
 * is painted once, with the page, and not again when the strip starts moving.
 */
export function BannerStrip({ banners, label, leading = false }: StripProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const position = useRef(0);
  const timer = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  const count = banners.length;
  const EmblaCarousel = carouselsBuilt.value ? embla.value : null;
  if (carouselsBuilt.value && !EmblaCarousel) void loadCarouselCode();
  const generation = carouselGeneration.value;

  const show = (target: number) => {
    const next = ((target % count) + count) % count;
    position.current = next;
    setSelected(next);
    carousel.current?.scrollTo(next, reducedMotion());
  };

  // A banner the reader moved to stays its full interval before the strip moves on again.
  const restartTimer = () => {
    const { clock } = platform();
    if (timer.current !== null) clock.clearInterval(timer.current);
    timer.current = count > 1 ? clock.setInterval(() => show(position.current + 1), BANNER_INTERVAL) : null;
  };

  const moveBy = (step: number) => {
    show(position.current + step);
    restartTimer();
  };

  // Each build starts over at the first banner.
  useEffect(() => {
    const node = viewport.current;
    if (!EmblaCarousel || !node) return;
    position.current = 0;
    setSelected(0);
    const api = EmblaCarousel(node, { loop: count > 1, duration: 24, watchDrag: count > 1 });
    api.on('select', () => {
      position.current = api.selectedScrollSnap();
      setSelected(position.current);
    });
    api.on('pointerDown', restartTimer);
    carousel.current = api;
    restartTimer();
    return () => {
      if (timer.current !== null) platform().clock.clearInterval(timer.current);
      timer.current = null;
      api.destroy();
      carousel.current = null;
    };
  }, [EmblaCarousel, generation, count]);

  if (count === 0) return null;
  const built = EmblaCarousel !== null;
  return (
    <section
      class={built ? 'carousel' : 'carousel carousel--still'}
      aria-roledescription={built ? 'carousel' : undefined}
      aria-label={label}
    >
      <div class="carousel__viewport" ref={viewport}>
        <div class="carousel__track">
          {banners.map((banner, index) => (
            <div
              key={index}
              class="carousel__slide"
              aria-roledescription={built ? 'slide' : undefined}
              aria-hidden={built && index !== selected ? true : undefined}
              inert={built && index !== selected ? true : undefined}
            >
              {fullBannerItem(banner, index, count, leading && index === 0)}
            </div>
          ))}
        </div>
      </div>
      {built && count > 1 && (
        <>
          <button
            type="button"
            class="carousel__arrow carousel__arrow--prev"
            aria-label="이전 배너"
            onClick={() => moveBy(-1)}
          >
            <IconBack size={20} />
          </button>
          <button
            type="button"
            class="carousel__arrow carousel__arrow--next"
            aria-label="다음 배너"
            onClick={() => moveBy(1)}
          >
            <IconBack size={20} />
          </button>
        </>
      )}
      {built && (
        <div class="carousel__dots" aria-hidden="true">
          {banners.map((_, index) => (
            <span
              key={index}
              class={index === selected ? 'carousel__dot carousel__dot--on' : 'carousel__dot'}
            />
          ))}
        </div>
      )}
      {built && <span class="visually-hidden">{`${selected + 1} / ${count}`}</span>}
    </section>
  );
}
