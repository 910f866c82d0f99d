// The home page's banner strips. Built, a strip shows one banner at a time, moves on by itself,
// wraps round, and has arrows and position dots; embla does the sliding and the finger drag, the
// position and the timer are ours so they run on the platform clock. Embla's code is not part of
// the start: the app asks for it once start-up is over (the first slide change is seconds away);
// until it is in, or if it cannot be fetched, a strip stands still and scrolls under the finger.
import type { default as EmblaCarouselFactory, EmblaCarouselType } from 'embla-carousel';
import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { IconBack } from '../../ui/icons';
import { fullBannerItem } from './items';
import { carouselGeneration, carouselsBuilt } from './main';
import type { BannerRecord } from '../../../common/schemas/main';

export const BANNER_INTERVAL = 5000;

type Embla = typeof EmblaCarouselFactory;

const embla = signal<Embla | null>(null);
let emblaLoading: Promise<void> | undefined;
let emblaWanted = false;

/** Embla's code, fetched once; a failed fetch is tried again when the strips are next drawn. */
export function loadCarouselCode(): Promise<void> {
  emblaWanted = true;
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
  const built = carouselsBuilt.value;
  const EmblaCarousel = built ? embla.value : null;
  if (built && !EmblaCarousel && emblaWanted) void loadCarouselCode();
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

  // One engine per strip, kept while the strip stays built: showing home again restarts it
  // (below) instead of making a new one, since an engine taken down leaves its resize watch behind
  // when that watch had not started yet. A strip out of sight (its screen hidden) measures zero;
  // that is no resize to slide again for.
  useEffect(() => {
    const node = viewport.current;
    if (!EmblaCarousel || !node) return;
    const api = EmblaCarousel(node, {
      loop: count > 1,
      duration: 24,
      watchDrag: count > 1,
      startIndex: position.current,
      watchResize: (_api, entries) => entries.some((entry) => entry.contentRect.width > 0),
    });
    api.on('select', () => {
      position.current = api.selectedScrollSnap();
      setSelected(position.current);
    });
    api.on('pointerDown', restartTimer);
    carousel.current = api;
    return () => {
      api.destroy();
      carousel.current = null;
    };
  }, [EmblaCarousel, count]);

  // Each build starts over at the first banner; the timer runs from the build, engine or not.
  useEffect(() => {
    if (!built) return;
    position.current = 0;
    setSelected(0);
    carousel.current?.scrollTo(0, true);
    restartTimer();
    return () => {
      if (timer.current !== null) platform().clock.clearInterval(timer.current);
      timer.current = null;
    };
  }, [built, generation, count]);

  if (count === 0) return null;
  const moving = EmblaCarousel !== null;
  return (
    <section
      class={moving ? 'carousel' : 'carousel carousel--still'}
      aria-roledescription={moving ? 'carousel' : undefined}
      aria-label={label}
    >
      <div class="carousel__viewport" ref={viewport}>
        <div class="carousel__track">
          {banners.map((banner, index) => (
            <div
              key={index}
              class="carousel__slide"
              aria-roledescription={moving ? 'slide' : undefined}
              aria-hidden={moving && index !== selected ? true : undefined}
              inert={moving && index !== selected ? true : undefined}
            >
              {fullBannerItem(banner, index, count, leading && index === 0)}
            </div>
          ))}
        </div>
      </div>
      {moving && count > 1 && (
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
      {moving && (
        <div class="carousel__dots" aria-hidden="true">
          {banners.map((_, index) => (
            <span
              key={index}
              class={index === selected ? 'carousel__dot carousel__dot--on' : 'carousel__dot'}
            />
          ))}
        </div>
      )}
      {moving && <span class="visually-hidden">{`${selected + 1} / ${count}`}</span>}
    </section>
  );
}
