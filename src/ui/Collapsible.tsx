// Collapsible sections of the detail screens. Each keeps its own open flag, false when built, so
// opening one section closes no other.
import type { ComponentChildren, VNode } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import './Collapsible.css';

export const foldLabel = '접기';

function Arrow({ up }: { up: boolean }) {
  return <span class={up ? 'fold-arrow fold-arrow--up' : 'fold-arrow'} aria-hidden="true" />;
}

export interface CollapsibleProps {
  /** The section's label, shown in its heading. */
  title: ComponentChildren;
  /** Adds the "접기" control at the end of the body (the book screen's long sections). */
  fold?: boolean;
  /** Heading level within the screen; 3 when absent. */
  level?: 2 | 3 | 4;
  class?: string;
  children?: ComponentChildren;
}

export function Collapsible({
  title,
  fold = false,
  level = 3,
  class: className,
  children,
}: CollapsibleProps) {
  const Heading = `h${level}` as const;
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  const headingRef = useRef<HTMLButtonElement>(null);

  const clickCollapsible = () => setOpen(!open);
  const clickInnerCollapsible = () => {
    setOpen(false);
    // The fold control vanishes with the body; the heading is where the reader is left.
    const heading = headingRef.current;
    if (heading) {
      heading.focus({ preventScroll: true });
      if (heading.getBoundingClientRect().top < 0) heading.scrollIntoView({ block: 'start' });
    }
  };

  return (
    <section class={['collapsible', open && 'collapsible--open', className].filter(Boolean).join(' ')}>
      <Heading class="collapsible__heading">
        <button
          ref={headingRef}
          type="button"
          class="collapsible__toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={clickCollapsible}
        >
          <span class="collapsible__title">{title}</span>
          <Arrow up={open} />
        </button>
      </Heading>
      {/* Kept in the page while closed so it can animate; inert keeps it out of reach meanwhile. */}
      <div id={bodyId} class="collapsible__body" inert={!open}>
        <div class="collapsible__inner">
          <div class="collapsible__content">
            {children}
            {fold && (
              <button type="button" class="collapsible__fold" onClick={clickInnerCollapsible}>
                {foldLabel}
                <Arrow up />
              </button>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}

/** A collapsible section from a label and a ready body, as the detail builders make them. */
export function detailContentsCollapsible(title: ComponentChildren, content: ComponentChildren): VNode {
  return <Collapsible title={title}>{content}</Collapsible>;
}
