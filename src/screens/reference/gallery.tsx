// The picture strip of the detail screens and its full-screen view.
//
// API (the herb, acupoint and meridian screens use it; keep it stable):
//
//   <Gallery images={[{ src, alt? }]} height="40%" fit="cover" label="본초 사진" />
//     images      pictures in display order; an empty list draws nothing
//     height      the strip's height as a share of its width ("40%", "48%", "50%")
//     fit         how a picture fills its box in the strip: 'cover' or 'contain'
//     loop        swiping past the last picture comes back to the first (default true)
//     fullScreen  a tap on a picture opens the full-screen view (default true)
//     label       the strip's spoken name
//
//   openFullScreen(images, index)  the full-screen view on its own, for callers without a strip
//   closeFullScreen()              closes it if open
//   galleryHeightShare("48%")      → 48, the number the strip's aspect box is made from
//
// The strip spans its container's width (the screen's width inside a detail screen) and keeps a
// fixed aspect box, so nothing moves while pictures load. A tap on it never toggles the detail
// header (it carries `data-keep-header`). The full-screen view always fits whole pictures
// ("contain"); the strip's own fit is left as it was, so leaving full screen returns to it.
// PhotoSwipe is loaded on first use only: most readers never open a picture full screen.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import { activeScreen } from '../../ui/navigator';
import './gallery.css';

export interface GalleryImage {
  src: string;
  alt?: string;
}

export type GalleryFit = 'cover' | 'contain';

export interface GalleryProps {
  images: readonly GalleryImage[];
  height: string;
  fit: GalleryFit;
  loop?: boolean;
  fullScreen?: boolean;
  label: string;
  class?: string;
}

export const fullScreenLabel = '사진 크게 보기';
const closeLabel = '닫기';
const zoomLabel = '확대/축소';
const previousLabel = '이전 사진';
const nextLabel = '다음 사진';
const pictureErrorText = '사진을 불러오지 못했습니다.';

/** "40%" → 40; anything unreadable falls back to the herb strip's usual 40. */
export function galleryHeightShare(height: string): number {
  const share = Number.parseFloat(height);
  return Number.isFinite(share) && share > 0 ? share : 40;
}

// A picture whose size is not known yet is given the strip box's proportions; PhotoSwipe only
// needs them to place the picture while it loads.
interface SizedImage extends GalleryImage {
  width: number;
  height: number;
}

interface FullScreenView {
  close(): void;
}

let openView: FullScreenView | undefined;
let opening = 0;

export function closeFullScreen(): void {
  opening += 1;
  openView?.close();
  openView = undefined;
}

/** Opens the full-screen view at `index`; resolves once it is open (or could not be opened). */
export async function openFullScreen(
  images: readonly SizedImage[],
  index: number,
  loop = true,
): Promise<void> {
  if (images.length === 0) return;
  closeFullScreen();
  const ticket = opening;
  try {
    const [{ default: PhotoSwipe }] = await Promise.all([
      import('photoswipe'),
      import('photoswipe/style.css'),
    ]);
    // Another picture was asked for, or the view was closed, while the module loaded.
    if (ticket !== opening) return;
    const view = new PhotoSwipe({
      dataSource: images.map((image) => ({
        src: image.src,
        width: image.width,
        height: image.height,
        alt: image.alt ?? '',
      })),
      index: Math.min(Math.max(0, index), images.length - 1),
      loop,
      bgOpacity: 0.92,
      showHideAnimationType: 'fade',
      closeTitle: closeLabel,
      zoomTitle: zoomLabel,
      arrowPrevTitle: previousLabel,
      arrowNextTitle: nextLabel,
      errorMsg: pictureErrorText,
    });
    // The history moving on (the phone's back action) leaves the screen under the view: close it
    // rather than keep it floating over another screen.
    const shownScreen = activeScreen.peek();
    const stopWatching = activeScreen.subscribe((screen) => {
      if (screen !== shownScreen) view.close();
    });
    view.on('destroy', () => {
      stopWatching();
      if (openView === view) openView = undefined;
    });
    openView = view;
    view.init();
  } catch {
    // Without the full-screen view the strip still shows every picture; nothing to report.
    openView = undefined;
  }
}

function sizedImages(
  images: readonly GalleryImage[],
  strip: HTMLElement | null,
  share: number,
): SizedImage[] {
  const drawn = strip ? Array.from(strip.querySelectorAll<HTMLImageElement>('img')) : [];
  return images.map((image, position) => {
    const img = drawn[position];
    if (img && img.naturalWidth > 0 && img.naturalHeight > 0) {
      return { ...image, width: img.naturalWidth, height: img.naturalHeight };
    }
    return { ...image, width: 1000, height: Math.round(10 * share) };
  });
}

export function Gallery({
  images,
  height,
  fit,
  loop = true,
  fullScreen = true,
  label,
  class: className,
}: GalleryProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const share = galleryHeightShare(height);
  const sources = images.map((image) => image.src).join('\n');

  useEffect(() => {
    const root = viewport.current;
    if (!root || images.length < 2) return;
    let carousel: EmblaCarouselType | undefined;
    try {
      carousel = EmblaCarousel(root, { loop, align: 'start', containScroll: false });
    } catch {
      // A strip that cannot swipe still shows its first picture.
      return;
    }
    return () => carousel?.destroy();
  }, [sources, loop]);

  if (images.length === 0) return null;

  const open = (position: number) => {
    void openFullScreen(sizedImages(images, viewport.current, share), position, loop);
  };

  return (
    <div
      class={className ? `gallery ${className}` : 'gallery'}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-keep-header=""
    >
      <div ref={viewport} class="gallery__viewport" style={{ aspectRatio: `100 / ${share}` }}>
        <div class="gallery__strip">
          {images.map((image, position) => {
            const picture = (
              <img
                class={`gallery__image gallery__image--${fit}`}
                src={image.src}
                alt={image.alt ?? ''}
                width={1000}
                height={Math.round(10 * share)}
                // the first picture is what a reader opening the screen sees first
                fetchpriority={position === 0 ? 'high' : undefined}
                decoding="async"
                draggable={false}
              />
            );
            const spoken =
              images.length > 1 ? `${fullScreenLabel} (${position + 1}/${images.length})` : fullScreenLabel;
            return (
              <div
                key={position}
                class="gallery__slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${position + 1} / ${images.length}`}
              >
                {fullScreen ? (
                  <button
                    type="button"
                    class="gallery__open"
                    aria-label={spoken}
                    onClick={() => open(position)}
                  >
                    {picture}
                  </button>
                ) : (
                  picture
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
