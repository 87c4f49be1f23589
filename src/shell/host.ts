// The window-host interface the shell's main process is written against.
// Implemented by the Electron host, the Chromium app-window host, and a fake host in tests.
import type { Size } from './config';

export type WindowOptions = {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** absolute path of the window icon */
  icon: string;
  /** the window may navigate only to addresses that start with this prefix */
  allowedPrefix: string;
};

/** Window-control requests the page can send through the bridge. */
export const BRIDGE_REQUESTS = ['mini', 'max', 'close'] as const;
export type BridgeRequest = (typeof BRIDGE_REQUESTS)[number];

export function isBridgeRequest(x: unknown): x is BridgeRequest {
  return typeof x === 'string' && (BRIDGE_REQUESTS as readonly string[]).includes(x);
}

export type KeyInput = { key: string; type: 'keyDown' | 'keyUp' };

/** What a host reports to the shell. */
export type WindowEvents = {
  /** the page's first frame is ready to show */
  readyToShow(): void;
  closed(): void;
  maximized(isMax: boolean): void;
  /** a key seen before the page; answers true when the page must not get it */
  key(input: KeyInput): boolean;
  /** the page asked for a new window with this address */
  newWindow(url: string): void;
  bridge(request: BridgeRequest): void;
  isMax(): Promise<boolean>;
};

/** One window. Every operation may fail or throw (a window that is already gone); the shell ignores that. */
export interface HostWindow {
  setTitle(title: string): unknown;
  show(): unknown;
  load(url: string): unknown;
  minimize(): unknown;
  maximize(): unknown;
  unmaximize(): unknown;
  isMaximized(): boolean | Promise<boolean>;
  isFullScreen(): boolean | Promise<boolean>;
  setFullScreen(on: boolean): unknown;
  close(): unknown;
  /** tells the page's `onMax` callbacks */
  notifyMax(isMax: boolean): unknown;
}

export interface WindowHost {
  readonly name: string;
  whenReady(): Promise<void>;
  removeMenu(): unknown;
  /** the primary display's work area */
  workArea(): Size | Promise<Size>;
  /** creates the window hidden */
  createWindow(options: WindowOptions, events: WindowEvents): HostWindow | Promise<HostWindow>;
  /** opens an address in the system browser */
  openExternal(url: string): unknown;
  quit(): unknown;
}
