import type { InterfaceLanguage } from './interface-language.js';

// The one small interface through which the host drives its window. Everything above it
// is tested with `FakeWindow`; the Chromium implementation is tested in a real browser.

export interface AppRequest {
  url: string;
  method: string;
}

export interface AppResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Who made a bridge call, as the browser reports it (never as the page claims). */
export interface CallFrame {
  /** The call came from the host's own window. */
  ownWindow: boolean;
  /** The call came from that window's main frame. */
  mainFrame: boolean;
  /**
   * The address the calling frame's document was loaded from (its last real navigation, with
   * the fragment it had then), never an address the page set itself afterwards.
   */
  url: string;
}

export interface DownloadOffer {
  /** The download started from the window's own page. */
  ownPage: boolean;
  /** The address the window's page showed when the download started. */
  pageUrl: string;
  suggestedName: string;
  /** The first bytes of the downloaded item. */
  head: Uint8Array;
}

/** What the page hears once its download was saved, refused or cancelled. */
export interface DownloadOutcome {
  /** The suggested file name of the download this answers: two may be waiting at once. */
  name: string;
  saved: boolean;
  /** Why a file the user chose could not be written. */
  error?: string;
}

/** The host's answers to what the window asks; installed once, before the first page. */
export interface WindowHandlers {
  serve(request: AppRequest): Promise<AppResponse>;
  call(frame: CallFrame, request: unknown): Promise<unknown>;
  /** Whether the main frame may navigate to `url`. */
  allowNavigation(url: string): boolean;
  /** A page asked for a new window at `url`; it has been refused already. */
  newWindow(url: string): void;
  /** The path to save an accepted download at, or null to cancel it. */
  download(offer: DownloadOffer): Promise<string | null>;
  /** The page asked to stay open on leaving; true lets it go. */
  leave(): Promise<boolean>;
  /** The window is gone (closed by the user, or the browser exited). */
  closed(): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  background: string;
  /** The window's title until its first page names itself. */
  title: string;
  headless: boolean;
  /** Page inspector and the browser's context menu on offer. */
  inspector: boolean;
  profileDir: string;
  /** The language the browser's own texts, formats and Accept-Language follow. */
  language: InterfaceLanguage;
}

export interface DesktopWindow {
  load(path: string): Promise<void>;
  clearHistory(): Promise<void>;
  show(): Promise<void>;
  /** Restores, shows and focuses the window (a second start asked for it). */
  bringForward(): Promise<void>;
  pushUpdate(state: unknown): Promise<void>;
  /** Clears the pages' local storage, IndexedDB and cache storage. */
  clearStorage(): Promise<void>;
  /** While armed, closing the window goes through the leave handler. */
  setCloseGuard(armed: boolean): Promise<void>;
  isDestroyed(): boolean;
  close(): Promise<void>;
}

export interface DesktopRuntime {
  openWindow(options: WindowOptions, handlers: WindowHandlers): Promise<DesktopWindow>;
}
