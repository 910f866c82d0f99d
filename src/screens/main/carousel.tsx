// The home page's banner strips. Built, a strip shows one banner at a time, moves on by itself,
// wraps round, and has arrows and position dots; embla does the sliding and the finger drag, the
// position and the timer are ours so they run on the platform clock.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../platform';
import { IconBack } from '../../ui/icons';
import { fullBannerItem } from './items';
import { carouselGeneration, carouselsBuilt } from './main';
import type { BannerRecord } from '../../api/schemas/main';

export const BANNER_INTERVAL = 5000;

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

export function BannerStrip({ banners, label, leading = false }: StripProps) {
  if (banners.length === 0) return null;
  if (!carouselsBuilt.value) {
    return (
      <section class="carousel carousel--still" aria-label={label}>
        <div class="carousel__viewport">
          <div class="carousel__track">
            {banners.map((banner, position) => (
              <div key={position} class="carousel__slide">
                {fullBannerItem(banner, position, banners.length, leading && position === 0)}
              </div>
            ))}
          </div>
        </div>
      </section>
    );
  }
  return <BannerCarousel key={carouselGeneration.value} banners={banners} label={label} leading={leading} />;
}

function BannerCarousel({ banners, label, leading = false }: StripProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const position = useRef(0);
  const timer = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  const count = banners.length;

  const show = (target: number) => {
    const next = ((target % count) + count) % count;
    position.current = next;
    setSelected(next);
    embla.current?.scrollTo(next, reducedMotion());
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

  useEffect(() => {
    const node = viewport.current;
    if (node) {
      const api = EmblaCarousel(node, { loop: count > 1, duration: 24, watchDrag: count > 1 });
      api.on('select', () => {
        position.current = api.selectedScrollSnap();
        setSelected(position.current);
      });
      api.on('pointerDown', restartTimer);
      embla.current = api;
    }
    restartTimer();
    return () => {
      if (timer.current !== null) platform().clock.clearInterval(timer.current);
      timer.current = null;
      embla.current?.destroy();
      embla.current = null;
    };
  }, []);

  return (
    <section class="carousel" aria-roledescription="carousel" aria-label={label}>
      <div class="carousel__viewport" ref={viewport}>
        <div class="carousel__track">
          {banners.map((banner, index) => (
            <div
              key={index}
              class="carousel__slide"
              aria-roledescription="slide"
              aria-hidden={index !== selected}
              inert={index !== selected}
            >
              {fullBannerItem(banner, index, count, leading && index === 0)}
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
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
      <div class="carousel__dots" aria-hidden="true">
        {banners.map((_, index) => (
          <span
            key={index}
            class={index === selected ? 'carousel__dot carousel__dot--on' : 'carousel__dot'}
          />
        ))}
      </div>
      <span class="visually-hidden">{`${selected + 1} / ${count}`}</span>
    </section>
  );
}
