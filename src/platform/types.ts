// The device facilities the client relies on. Screens and app code reach them only through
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
  /** The reply's headers, by their names in lower case; only those the client reads need be given. */
  headers?: Readonly<Record<string, string>>;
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
  /** Light content on a dark background, for the dark scheme. */
  styleLightContent(): void;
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

/** What the Facebook SDK's login hands back: the member's Facebook id from its authorisation. */
export interface FacebookLoginResult {
  userID: string;
}

/**
 * The Facebook login SDK as the accounts feature uses it; a failure is a rejected promise, a login
 * the user gave up rejects with `LoginCancelled` (./loginCancel).
 */
export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** A Graph request, e.g. "<id>/?fields=id,name,gender,email", with the permissions it needs. */
  api(graphPath: string, permissions: readonly string[]): Promise<Record<string, unknown>>;
  /** The token of the current Facebook session (the kept service session, where one is); empty when none. */
  getAccessToken(): Promise<string>;
  /**
   * Present where Facebook keeps no session the app can ask for again (its web login on an
   * iPhone): the service's own session, opened with the login's token, is kept on the device and
   * is the token from then on.
   */
  keepSession?(sessionToken: string): Promise<void>;
  logout(): Promise<void>;
}

/** Kakao's user object: its id and whatever properties the account shares. */
export interface KakaoUser {
  id: string | number;
  [property: string]: unknown;
}

/**
 * The Kakao login SDK as the accounts feature uses it; a failure is a rejected promise, a login the
 * user gave up rejects with `LoginCancelled` (./loginCancel).
 */
export interface KakaoLogin {
  login(authType: number): Promise<KakaoUser>;
  /**
   * The user of the session kept from an earlier run, without any login page. Rejects with
   * `SessionEnded` when there is none or Kakao says its token is invalid; any other rejection (no
   * network) leaves the session kept.
   */
  restore(): Promise<KakaoUser>;
  /** The token of the current Kakao session; rejects as `restore` does. */
  getAccessToken(): Promise<string>;
  logout(): Promise<void>;
}

/**
 * What Sign in with Apple hands back. Apple tells the e-mail address (a relay address when the
 * user hides their own) and the name only at the first authorisation; later ones give them empty.
 */
export interface AppleLoginResult {
  /** the user's stable id for this app, the identity token's subject */
  user: string;
  /** the identity token, which the service verifies once, to open a session of its own */
  identityToken: string;
  /** the authorisation code the service exchanges with Apple; empty where nobody can exchange it */
  authorizationCode: string;
  email: string;
  name: string;
}

/**
 * Sign in with Apple as the accounts feature uses it; a failure or a cancel is a rejected promise.
 * Apple keeps no session the app can ask for again, so the service's own session, opened with the
 * identity token, is kept on the device instead.
 */
export interface AppleLogin {
  /** Signs in with the nonce the service handed out for this login; forgets any kept session. */
  login(nonce: string): Promise<AppleLoginResult>;
  /** Keeps the service's session on the device (the Keychain on an iPhone). */
  keepSession(sessionToken: string): Promise<void>;
  /** The kept service session; empty when there is none. */
  getAccessToken(): Promise<string>;
  /** Forgets the kept session. */
  logout(): Promise<void>;
}

/**
 * The system's authentication session (ASWebAuthenticationSession on an iPhone): a provider's
 * login page shown by the system, outside the app's reach, until the page returns to an address of
 * the app's own.
 */
export interface AuthSession {
  /**
   * Opens the page; resolves with the address it returned to, once that starts with `callback`.
   * The user closing it rejects with `LoginCancelled`.
   */
  start(url: string, callback: string): Promise<string>;
}

/** A notification's payload as the service sent it, with how it reached the client. */
export interface PushNotificationData {
  /** False when it arrived while the client was in the foreground and nobody tapped it. */
  tap: boolean;
  [field: string]: unknown;
}

/** Push messaging by topic. The service reaches devices by topic only, never by their token. */
export interface PushMessaging {
  /** Asks to show notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** A notification arrived in the foreground, or the user opened one. */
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

/** The phone shell's own events: the system back action and the addresses that open the app. */
export interface AppShell {
  /** Takes the system back action over from the platform's default. */
  onBack(handler: () => void): void;
  /** Leaves the app, as a phone's own back does at the first screen. */
  exitApp(): void;
  /** The address that started the app (a shared link, a provider's return), if one did. */
  launchAddress(): Promise<string | undefined>;
  /** An address that opens the app while it runs. */
  onAddressOpen(handler: (address: string) => void): void;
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
  /** Sign in with Apple, offered on iOS (and by the development sign-in in a browser). */
  apple?: AppleLogin;
  authSession?: AuthSession;
  push?: PushMessaging;
  /** Present where the app can be kept for reading offline and updated in place (the web). */
  appUpdates?: AppUpdates;
  /** Present in the phone shell; a browser's own back and addresses need nothing of the app. */
  appShell?: AppShell;
}
