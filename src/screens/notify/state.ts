// What the notifications keep for the whole run: the daily push setting, the pop-up now open (the
// keyboard handling centres it), and the herb and prescription of the day the daily pop-up shows.
import { signal } from '@preact/signals';

/** The push switch's stored value: "0" is off, anything else on. */
export const pushSetting = signal<string>('1');
export const popOn = signal<string | null>(null);
export const todayHerb = signal<number | string>('');
export const todayPresc = signal<number | string>('');
