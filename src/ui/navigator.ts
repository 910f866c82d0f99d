// The screen history. Every screen is mounted once and kept; navigation only changes which one is
// shown and keeps `window.history` in step with each screen's path ("/herb/3"), so the platform's
// back action and the header back arrows walk the same list of entries. Screens are named by id
// ("#herb-detail") in the app's own calls; only the addresses the history records are paths.
import { signal } from '@preact/signals';
import { itemPaths, screenPaths } from '../../common/paths';

export const screenIds = [
  'home',
  'tkm',
  'books',
  'community',
  'profile',
  'herb-main',
  'presc-main',
  'acu-main',
  'search',
  'search-result',
  'book-detail',
  'herb-detail',
  'presc-detail',
  'acupoint-detail',
  'meridian-detail',
  'comment-detail',
  'herb-list',
  'herb-category-detail',
  'meridian-list',
  'presc-insurance',
  'saved-list',
  'login',
  'reguser',
  'userprofile',
  'edituser',
  'terms',
  'blank-page',
] as const;
export type ScreenId = (typeof screenIds)[number];

export type TransitionName = 'slide' | 'slideup' | 'flip' | 'none' | 'default';

export interface GoToPageOptions {
  transition?: Exclude<TransitionName, 'default'>;
  /** The address to record for the entry (an item's path); the screen's own path when absent. */
  itemAddress?: string;
}

export interface ScreenChange {
  from: ScreenId;
  to: ScreenId;
  /** The target address: an entry's address for history steps, the page name for navigation. */
  address: string;
  /** The address given by the caller to record, when it gave one. */
  itemAddress?: string;
  fromHistory: boolean;
}

export interface ShownTransition {
  screen: ScreenId;
  name: TransitionName;
  back: boolean;
  /** Changes each time, so the same screen entered twice animates twice. */
  serial: number;
}

export const activeScreen = signal<ScreenId>('home');
export const lastTransition = signal<ShownTransition | null>(null);

type Hook = (change: ScreenChange) => void;
const beforeHooks: Hook[] = [];
const afterHooks: Hook[] = [];

/** Runs before a screen comes into view (the detail refill, the search and community hooks). */
export function onBeforeChange(hook: Hook): void {
  beforeHooks.push(hook);
}

/** Runs after every completed change of screen, including a change to the screen already shown. */
export function onAfterChange(hook: Hook): void {
  afterHooks.push(hook);
}

interface Entry {
  screen: ScreenId;
  address: string;
}

/**
 * The path a screen's entry records until it is given its item's: an item screen's path without
 * the id ("/herb"), for the moment before the item is known.
 */
export function screenPath(screen: ScreenId): string {
  if (screen in screenPaths) return screenPaths[screen as keyof typeof screenPaths];
  return itemPaths[screen as keyof typeof itemPaths].prefix.slice(0, -1);
}

let entries: Entry[] = [{ screen: 'home', address: screenPath('home') }];
let index = 0;
let serial = 0;
let listening = false;

export function isScreenId(value: string): value is ScreenId {
  return (screenIds as readonly string[]).includes(value);
}

/** A page name ("#herb-detail", "#herb-detail?id=3") → its screen ("herb-detail"). */
export function screenOfAddress(address: string): ScreenId | undefined {
  const id = address.replace(/^#/, '').split('?')[0] ?? '';
  return isScreenId(id) ? id : undefined;
}

function run(hooks: Hook[], change: ScreenChange): void {
  for (const hook of hooks) hook(change);
}

function show(screen: ScreenId, name: TransitionName, back: boolean): void {
  serial += 1;
  lastTransition.value = { screen, name, back, serial };
  activeScreen.value = screen;
}

export function goToPage(pageAddress: string, options: GoToPageOptions = {}): void {
  const to = screenOfAddress(pageAddress);
  if (!to) return;
  const from = activeScreen.value;
  const change: ScreenChange = {
    from,
    to,
    address: pageAddress,
    itemAddress: options.itemAddress,
    fromHistory: false,
  };
  if (to === from) {
    run(afterHooks, change);
    return;
  }
  run(beforeHooks, change);
  const address = options.itemAddress ?? screenPath(to);
  entries = entries.slice(0, index + 1);
  entries.push({ screen: to, address });
  index = entries.length - 1;
  window.history.pushState({ tarvelo: index }, '', address);
  show(to, options.transition ?? 'default', false);
  run(afterHooks, change);
}

export function goBack(): void {
  window.history.back();
}

/** Whether the history holds an entry before the one on display. */
export function canGoBack(): boolean {
  return index > 0;
}

/** Replaces the address of the entry on display, so that it carries the item it shows. */
export function replaceCurrentAddress(address: string): void {
  const entry = entries[index];
  if (!entry || entry.address === address) return;
  entry.address = address;
  window.history.replaceState({ tarvelo: index }, '', address);
}

/** The address of the entry on display, for tests and diagnostics. @internal */
export function currentAddress(): string {
  return entries[index]?.address ?? screenPath('home');
}

/** The addresses of the entries, oldest first, for tests and diagnostics. @internal */
export function historyAddresses(): string[] {
  return entries.map((entry) => entry.address);
}

/** The screen the first entry becomes once the step back to it (`goToRoot`) has landed. */
let rootAsked: { to: ScreenId; transition: TransitionName } | null = null;

/**
 * Shows a screen as the only entry of the history: the entries after the first are stepped back
 * over and the first becomes the screen, so that back leaves the app instead of coming to a screen
 * that has nothing left to show (the profile of an account just deleted).
 */
export function goToRoot(pageAddress: string, options: Pick<GoToPageOptions, 'transition'> = {}): void {
  const to = screenOfAddress(pageAddress);
  if (!to) return;
  const transition = options.transition ?? 'default';
  if (index === 0) {
    becomeRoot(to, transition);
    return;
  }
  rootAsked = { to, transition };
  window.history.go(-index);
}

function becomeRoot(to: ScreenId, transition: TransitionName): void {
  const from = activeScreen.value;
  const address = screenPath(to);
  const change: ScreenChange = { from, to, address, fromHistory: false };
  run(beforeHooks, change);
  entries = [{ screen: to, address }];
  index = 0;
  window.history.replaceState({ tarvelo: 0 }, '', address);
  show(to, transition, false);
  run(afterHooks, change);
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as { tarvelo?: number } | null;
  const target = typeof state?.tarvelo === 'number' ? state.tarvelo : undefined;
  if (target === 0 && rootAsked) {
    const { to, transition } = rootAsked;
    rootAsked = null;
    becomeRoot(to, transition);
    return;
  }
  if (target === undefined || !entries[target]) return;
  const back = target < index;
  index = target;
  const { address, screen: to } = entries[target];
  const from = activeScreen.value;
  const change: ScreenChange = { from, to, address, fromHistory: true };
  run(beforeHooks, change);
  show(to, lastTransitionName(back ? from : to), back);
  run(afterHooks, change);
}

// Stepping back plays the transition the screen was entered with, in reverse.
const enteredWith = new Map<ScreenId, TransitionName>();
function lastTransitionName(screen: ScreenId): TransitionName {
  return enteredWith.get(screen) ?? 'default';
}
lastTransition.subscribe((shown) => {
  if (shown && !shown.back) enteredWith.set(shown.screen, shown.name);
});

/** Starts the history with the entry of the first screen and follows the platform's steps. */
export function startNavigator(first: ScreenId = 'home'): void {
  entries = [{ screen: first, address: screenPath(first) }];
  index = 0;
  rootAsked = null;
  window.history.replaceState({ tarvelo: 0 }, '', screenPath(first));
  activeScreen.value = first;
  lastTransition.value = { screen: first, name: 'none', back: false, serial: ++serial };
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
}

/** The screen on display is shown as it stands, without the transition it was changed to with. */
export function showWithoutTransition(): void {
  const shown = lastTransition.peek();
  if (shown) lastTransition.value = { ...shown, name: 'none' };
}

/** Shows the first screen's hooks as if the toolkit had just changed to it. */
export function announceFirstScreen(): void {
  const first = activeScreen.value;
  const change: ScreenChange = { from: first, to: first, address: screenPath(first), fromHistory: false };
  run(beforeHooks, change);
  run(afterHooks, change);
}
