// The device facilities the client relies on. Screens and shell code reach them only through
// `platform()`; the browser implementation lives in ./web and the unit-test fake in /test.

export type HttpMethod = 'GET' | 'POST';

/** Form fields in the order they are sent; a name may repeat. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  method: HttpMethod;
  /** Full address without the query string; GET fields are appended by the implementation. */
  url: string;
  fields: FormFields;
  headers: Readonly<Record<string, string>>;
  /** Milliseconds until the request is abandoned as if the connection were lost. */
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  text: string;
  /** The reply is a copy kept for reading offline, given because the network failed. */
  keptCopy?: boolean;
}

export interface Http {
  /** Resolves with any reply the server sent (whatever its status); rejects when no reply came. */
  send(request: HttpRequest): Promise<HttpReply>;
}

/** Device key-value store with text values. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The platform's short notice at the bottom of the screen. */
export interface Toast {
  showShortBottom(message: string): void;
}

export interface DiagnosticLog {
  log(message: string): void;
}

export interface InAppBrowser {
  /** Opens the address over the client with its address bar shown. */
  open(url: string): void;
}

export interface DeviceBrowser {
  /** Opens the address in the device's own browser, outside the client. */
  open(url: string): void;
}

/** How a share ended: handed to the platform's sheet, copied instead, given up by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  /** Hands an item's title and address to the platform's share sheet, or copies the address. */
  share(item: { title: string; url: string }): Promise<ShareOutcome>;
}

export interface StatusBar {
  setBackgroundColor(hex: string): void;
  /** Dark content on a light background. */
  styleDefault(): void;
}

export type Unsubscribe = () => void;

export interface Keyboard {
  onShow(handler: () => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
}

export type DevicePlatformName = 'Android' | 'iOS' | 'browser';

export interface Device {
  platformName(): DevicePlatformName;
  /** Runs the handler once, when the platform services are ready. */
  onDeviceReady(handler: () => void): void;
}

export type TimerId = number;

/** Timers and the current time; tests drive a fake clock instead of waiting. */
export interface Clock {
  now(): number;
  setTimeout(action: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(action: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface FacebookLoginResult {
  status: 'connected' | 'not_authorized' | 'unknown';
  userID: string;
  accessToken: string;
}

export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
  gender?: string;
  birthday?: string;
  picture?: string;
}

export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  getLoginStatus(): Promise<FacebookLoginResult>;
  profile(fields: readonly string[]): Promise<FacebookProfile>;
  logout(): Promise<void>;
}

export interface KakaoUser {
  id: string;
  nickname?: string;
  email?: string;
  profileImage?: string;
}

export interface KakaoLogin {
  init(appKey: string): void;
  login(): Promise<{ accessToken: string; user: KakaoUser }>;
  accessToken(): Promise<string>;
  logout(): Promise<void>;
}

export interface PushNotificationData {
  wasTapped: boolean;
  [field: string]: unknown;
}

export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  onNotification(handler: (data: PushNotificationData) => void): void;
}

/** A newer build of the app, kept ready by the browser until the app lets it take over. */
export interface AppUpdates {
  /** Starts keeping the app for reading offline and watching for newer builds. */
  start(): void;
  /** Runs the handler once a newer build is ready to take over. */
  onUpdateReady(handler: () => void): void;
  /** Lets the newer build take over and loads the app again with it. */
  applyUpdate(): void;
}

export interface Platform {
  http: Http;
  store: KeyValueStore;
  toast: Toast;
  log: DiagnosticLog;
  inAppBrowser: InAppBrowser;
  deviceBrowser: DeviceBrowser;
  share: Share;
  statusBar: StatusBar;
  keyboard: Keyboard;
  device: Device;
  clock: Clock;
  /** Present once the social login feature installs its provider; absent means not offered here. */
  facebook?: FacebookLogin;
  kakao?: KakaoLogin;
  push?: PushMessaging;
  /** Present where the app can be kept for reading offline and updated in place (the web). */
  appUpdates?: AppUpdates;
}
