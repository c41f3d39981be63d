// The declared type of each device facility. Every form of a facility (the
// phone's x.ts, the browser's x.web.ts, the stand-in tests use) ends with
// `satisfies` its type here, so a form that drifts from the others fails the
// type check instead of the phone. Members are written as properties, not
// methods, so their parameters are checked strictly.
import type { ReactElement, RefObject } from 'react';
import type { AppStateStatus, View, ViewProps } from 'react-native';

export type AppStatus = AppStateStatus;

export interface AppStateFacility {
  currentAppState: () => AppStatus;
  /** Calls `listener` with each new state; the result removes the listener. */
  onAppStateChange: (listener: (state: AppStatus) => void) => () => void;
}

export interface CryptoFacility {
  randomUUID: () => string;
  randomBytes: (count: number) => Uint8Array;
  /** The SHA-256 of the text's UTF-8 bytes, in lower-case hex. */
  sha256Hex: (text: string) => Promise<string>;
}

/** A persistent store of text by key. */
export interface KeyValueFacility {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
}

export interface LinkingFacility {
  /** Resolves once the URL was handed over; rejects when no app takes it. */
  openUrl: (url: string) => Promise<void>;
}

/** "sent" once the service took the page; "cancelled" when the person closed its dialog. */
export type PrintOutcome = 'sent' | 'cancelled';

export interface PrintFacility {
  printHtml: (html: string) => Promise<PrintOutcome>;
}

export interface SecureStoreFacility {
  getSecret: (key: string) => Promise<string | null>;
  setSecret: (key: string, value: string) => Promise<void>;
  deleteSecret: (key: string) => Promise<void>;
}

/** A tap as it starts: its place in the window and the time it was made (the event's own clock, in ms). */
export interface TapStart {
  x: number;
  y: number;
  time: number;
  /** Whether the platform counts it as the second (or later) tap of a double tap; null when it does not count taps. */
  repeat: boolean | null;
}

/** Told of each tap as it starts; true keeps it from the screen. */
export type TapJudge = (tap: TapStart) => boolean;

/**
 * Keeps the taps that its judge stops from reaching the screen. The phone's
 * form gives the root view the props that take such a touch itself; the
 * browser's stops the pointer and click events before any view sees them.
 */
export interface TapShieldFacility {
  rootViewProps: (judge: TapJudge) => Pick<ViewProps, 'onStartShouldSetResponderCapture'>;
  /** Starts shielding the page; the result stops it. */
  shieldPage: (judge: TapJudge) => () => void;
}

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export interface ShareFacility {
  shareText: (message: string) => Promise<void>;
  fileSharingAvailable: () => Promise<boolean>;
  /** Shares the file at `uri` (a temporary file on the phone, a data: URI in the browser). */
  shareFile: (uri: string, options: ShareFileOptions) => Promise<void>;
}

export interface ViewShotFacility {
  /** A PNG of the drawn view, as a URI that shareFile takes. */
  captureView: (view: RefObject<View | null>) => Promise<string>;
}

export interface PageViewProps {
  html: string;
  baseUrl: string;
  /** Called with the text of each message the page itself posts. */
  onMessage: (data: string) => void;
  onLoadError: () => void;
  /** Whether a load request may go ahead inside the view. */
  shouldLoad: (url: string, isTopFrame: boolean) => boolean;
  accessibilityLabel?: string;
}

export interface WebViewFacility {
  PageView: (props: PageViewProps) => ReactElement;
  /** How a page shown in the view reaches the app, for the page's own script. */
  PAGE_CHANNEL: 'webview' | 'parent';
}
