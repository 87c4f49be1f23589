// Electron preload (sandboxed, isolated): exposes the `desktop` bridge to the page and marks its body.
// Built into app/preload.cjs; it runs only inside Electron.
import { IPC } from './electron-host';

type IpcRenderer = {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, fn: (e: unknown, ...args: unknown[]) => void): void;
};
type ContextBridge = { exposeInMainWorld(name: string, api: unknown): void };

const { contextBridge, ipcRenderer } = require('electron') as { contextBridge: ContextBridge; ipcRenderer: IpcRenderer };

const maxListeners: Array<(isMax: boolean) => void> = [];
ipcRenderer.on(IPC.max, (_e, isMax) => {
  for (const cb of maxListeners.slice()) {
    try {
      cb(isMax === true);
    } catch {
      // a faulty page callback must not break the notice
    }
  }
});

contextBridge.exposeInMainWorld('desktop', {
  enabled: true,
  mini: () => ipcRenderer.send(IPC.request, 'mini'),
  max: () => ipcRenderer.send(IPC.request, 'max'),
  close: () => ipcRenderer.send(IPC.request, 'close'),
  isMax: () => ipcRenderer.invoke(IPC.isMax).then((v) => v === true, () => false),
  onMax: (cb: unknown) => {
    if (typeof cb === 'function') maxListeners.push(cb as (isMax: boolean) => void);
  },
});

window.addEventListener('DOMContentLoaded', () => document.body?.classList.add('desktop'));
