// Main page loading and refresh. (Filled in with the main pages.)
import type { MainPageId } from '../../shell/vars';

export function loadHomeMain(_noLoader = false): void {}
export function loadBookMain(_noLoader = false): void {}
export function loadHerbMain(_noLoader = false): void {}
export function loadPrescMain(_noLoader = false): void {}
export function loadAcuMain(_noLoader = false): void {}
export function refreshMainPage(): void {}
export function loadBannerCarousels(_page: MainPageId): void {}
/** Whether each main page holds a complete, current load. */
export const isLoaded: Record<MainPageId, boolean> = {
  home: false,
  'herb-main': false,
  books: false,
  'presc-main': false,
  'acu-main': false,
};
export const mainLoaders: Record<MainPageId, (noLoader?: boolean) => void> = {
  home: loadHomeMain,
  'herb-main': loadHerbMain,
  books: loadBookMain,
  'presc-main': loadPrescMain,
  'acu-main': loadAcuMain,
};
