// Rich text for the few places outside the reference screens (the home notice): the sanitiser
// is a large part of the client, so it arrives when the first such text is to be shown (or is
// asked for ahead, `loadRichText`). Until then the box is there, empty, at its place.
import { signal } from '@preact/signals';
import type * as RichTextModuleType from './RichText';
import type { RichTextProps } from './RichText';

type RichTextModule = typeof RichTextModuleType;

const loaded = signal<RichTextModule | null>(null);
let loading: Promise<void> | undefined;

/** The sanitiser, fetched once; settles either way (a failed fetch is tried again later). */
export function loadRichText(): Promise<void> {
  loading ??= import('./RichText').then(
    (module) => {
      loaded.value = module;
    },
    () => {
      // Asked for again the next time a text is drawn.
      loading = undefined;
    },
  );
  return loading;
}

export function LazyRichText(props: RichTextProps) {
  const module = loaded.value;
  if (!module) {
    if (props.html) void loadRichText();
    const Tag = props.as ?? 'div';
    return <Tag class={props.class ? `rich-text ${props.class}` : 'rich-text'} />;
  }
  return <module.RichText {...props} />;
}
