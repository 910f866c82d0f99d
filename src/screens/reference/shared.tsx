// What the detail screens (herb, prescription, acupoint, book) and their builders share.
//
// API (the acupoint and meridian screens use it too; keep it stable):
//
//   <DetailFrame screen="herb-detail" title="본초 상세보기" right={<SaveButton …/>} after={<CommentBlock …/>}>
//     content
//   </DetailFrame>
//     The short header (back, title, `right`) is hidden each time the screen is shown; a tap on the
//     content shows it and the next tap hides it. Taps on interactive elements (buttons, links,
//     text fields, labels, anything inside `[data-keep-header]` such as the gallery) do not toggle
//     it, and it stays hidden while a text field has the focus. `after` (the comment block) sits
//     below the content inside the same frame. Keyboard focus reaching the hidden header shows it.
//   <FixedFrame title=… right=…>…</FixedFrame>   the header always visible (meridian, lists)
//
//   contentState(record) → ContentState; <ContentArea content={state} draw={…} />
//     A screen keeps what it shows as one ContentState signal value: the record, never elements;
//     `draw` turns it into the content. Each state carries a fresh key, so a refill rebuilds every
//     section (all closed) instead of letting Preact keep the previous item's open flags.
//
//   detailContentsCollapsible(title, content)      a collapsible section, closed when built
//   <Collapsible title fold?>…</Collapsible>       the same with the "접기" fold control (book)
//   <PlainSection title>…</PlainSection>           heading and body, always open
//   <SourceLine form="출처" | "출전" source={text} />   "출처 : " + source; a missing source leaves the label alone
//   sourceText(form, source)                       the same as text
//   detailWarning() / detailWarningText            the fixed use warning
//   <LineText text={…} />                          plain server text with every line break kept
//   <Chip word chinese round? />                   a word with its Chinese characters in smaller grey type
//
//   openDescriptionPopup(label, data, Content), closeDescriptionPopup(), <DescriptionPopup />
//     The one description pop-up of the app (effects, diseases, terms): centred, "pop" opening,
//     at most 80 % of the window high and 400 points wide, closed by a tap outside. Opening it
//     again replaces the content; closing clears it.
import { signal, type Signal } from '@preact/signals';
import { Fragment, type ComponentChildren, type ComponentType, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Collapsible, detailContentsCollapsible } from '../../ui/Collapsible';
import { Dialog } from '../../ui/Dialog';
import { ShortHeader } from '../../ui/headers';
import { lastTransition, type ScreenId } from '../../ui/navigator';
import { escapeNull } from '../../lib/str';
import './shared.css';

export { Collapsible, detailContentsCollapsible };

export const detailWarningText =
  '정보를 활용하여 발생하게 되는 문제는 사용자 본인에게 책임이 있습니다. 의학적인 문제는 반드시 전문 의료인과 상담하세요.';

export type SourceForm = '출처' | '출전';

// ---- Content state ------------------------------------------------------------------------------

export interface ContentState<T> {
  key: number;
  data: T;
}

let contentSerial = 0;

/** A screen's content signal: empty until the screen is first filled. */
export function contentSignal<T>(): Signal<ContentState<T> | null> {
  return signal<ContentState<T> | null>(null);
}

/** Wraps what a screen shows for assignment to its content signal. */
export function contentState<T>(data: T): ContentState<T> {
  contentSerial += 1;
  return { key: contentSerial, data };
}

export function ContentArea<T>({
  content,
  draw,
  class: className,
}: {
  content: ContentState<T> | null;
  draw: (data: T) => VNode;
  class?: string;
}) {
  if (!content) return null;
  return (
    <div key={content.key} class={className ? `detail-content ${className}` : 'detail-content'}>
      {draw(content.data)}
    </div>
  );
}

// ---- Frames -------------------------------------------------------------------------------------

const KEEPS_HEADER = [
  'a',
  'button',
  'input',
  'textarea',
  'select',
  'label',
  'summary',
  'iframe',
  '[role="button"]',
  '[role="link"]',
  '[contenteditable]',
  '[data-keep-header]',
].join(',');

function keepsHeader(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(KEEPS_HEADER) !== null;
}

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'image', 'color'].includes(
      target.type,
    );
  }
  return target instanceof HTMLElement && target.isContentEditable;
}

export interface DetailFrameProps {
  screen: ScreenId;
  title: string;
  /** The header's right end: the save button. */
  right?: ComponentChildren;
  /** Below the content, in the same frame: the comment block. */
  after?: ComponentChildren;
  children?: ComponentChildren;
}

export function DetailFrame({ screen, title, right, after, children }: DetailFrameProps) {
  // The header counts as shown only for the showing of the screen in which it was tapped open, so
  // every new showing starts with it hidden without any hook of its own.
  const [openedFor, setOpenedFor] = useState<number | null>(null);
  const [typing, setTyping] = useState(false);
  const shown = lastTransition.value;
  const showing = shown && shown.screen === screen ? shown.serial : -1;
  const headerShown = openedFor === showing && !typing;

  const onTap = (event: MouseEvent) => {
    if (keepsHeader(event.target)) return;
    setOpenedFor(headerShown ? null : showing);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isTextField(event.target)) setTyping(true);
  };
  const onFocusOut = (event: FocusEvent) => {
    if (isTextField(event.target) && !isTextField(event.relatedTarget)) setTyping(false);
  };

  return (
    <div class="detail-frame" onFocusIn={onFocusIn} onFocusOut={onFocusOut}>
      <ShortHeader
        title={title}
        right={right}
        class={headerShown ? 'detail-frame__header' : 'detail-frame__header detail-frame__header--hidden'}
      />
      <div class="detail-frame__body" onClick={onTap}>
        {children}
        {after}
      </div>
    </div>
  );
}

export function FixedFrame({
  title,
  right,
  children,
}: {
  title: string | { value: string };
  right?: ComponentChildren;
  children?: ComponentChildren;
}) {
  return (
    <div class="fixed-frame">
      <ShortHeader title={typeof title === 'string' ? title : title.value} right={right} />
      {children}
    </div>
  );
}

// ---- Sections and small elements ----------------------------------------------------------------

export function PlainSection({
  title,
  class: className,
  children,
}: {
  title: string;
  class?: string;
  children?: ComponentChildren;
}) {
  return (
    <section class={className ? `plain-section ${className}` : 'plain-section'}>
      <h3 class="plain-section__heading">{title}</h3>
      <div class="plain-section__body">{children}</div>
    </section>
  );
}

export function sourceText(form: SourceForm, source: string | null | undefined): string {
  return `${form} : ${escapeNull(source)}`;
}

export function SourceLine({ form, source }: { form: SourceForm; source?: string | null }) {
  return <p class="source-line">{sourceText(form, source)}</p>;
}

export function detailWarning(): VNode {
  return (
    <p class="detail-warning" role="note">
      {detailWarningText}
    </p>
  );
}

/** Plain text from the server with its line breaks kept; markup in it stays visible as text. */
export function LineText({ text, class: className }: { text: string | null | undefined; class?: string }) {
  const lines = escapeNull(text).split(/\r\n|\r|\n/);
  return (
    <div class={className ? `line-text ${className}` : 'line-text'}>
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </div>
  );
}

export function Chip({ word, chinese, round = false }: { word: string; chinese?: string; round?: boolean }) {
  return (
    <span class={round ? 'chip chip--round' : 'chip'}>
      <span class="chip__word">{word}</span>
      {chinese ? <span class="chip__chinese">{chinese}</span> : null}
    </span>
  );
}

// ---- The description pop-up ---------------------------------------------------------------------

interface PopupState {
  key: number;
  label: string;
  /** What the pop-up describes, and the component that draws it. */
  data: object;
  Content: ComponentType<object>;
}

const popup = signal<PopupState | null>(null);
let popupSerial = 0;

/** Whether the description pop-up shows; for tests. @internal */
export const descriptionPopupOpen = () => popup.value !== null;

export function openDescriptionPopup<T extends object>(
  label: string,
  data: T,
  Content: ComponentType<T>,
): void {
  popupSerial += 1;
  // The pair goes in together, so the component always meets the data it was given with.
  popup.value = { key: popupSerial, label, data, Content: Content as unknown as ComponentType<object> };
}

export function closeDescriptionPopup(): void {
  popup.value = null;
}

/** Mount once in the app; the dialog itself is drawn over everything through a portal. */
export function DescriptionPopup() {
  const state = popup.value;
  return (
    <Dialog
      open={state !== null}
      onClose={closeDescriptionPopup}
      label={state?.label ?? ''}
      class="description-pop"
      maxWidth={400}
    >
      {state && (
        <div key={state.key} class="description-pop__content">
          <state.Content {...state.data} />
        </div>
      )}
    </Dialog>
  );
}
