// How the page binds its event handlers: every binding hands back the function that undoes
// it, so whoever starts a part of the page can release everything it bound when it stops.

/** Undoes one binding (or a group of them); calling it twice does nothing more. */
export type Unbind = () => void;

type Handler<E> = (e: E) => void;

export function listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: Handler<WindowEventMap[K]>, opts?: AddEventListenerOptions | boolean): Unbind;
export function listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: Handler<DocumentEventMap[K]>, opts?: AddEventListenerOptions | boolean): Unbind;
export function listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: Handler<HTMLElementEventMap[K]>, opts?: AddEventListenerOptions | boolean): Unbind;
export function listen(target: EventTarget, type: string, fn: Handler<Event>, opts?: AddEventListenerOptions | boolean): Unbind;
/** Binds `fn` to `type` events of `target`; the answer removes exactly this binding. */
export function listen(target: EventTarget, type: string, fn: Handler<Event>, opts?: AddEventListenerOptions | boolean): Unbind {
  target.addEventListener(type, fn, opts);
  let bound = true;
  return () => {
    if (!bound) return;
    bound = false;
    target.removeEventListener(type, fn, opts);
  };
}

/** One unbind for many: runs each once, the last bound first; a failing one does not stop the rest. */
export function unbindAll(list: Unbind[]): Unbind {
  return () => {
    for (const off of list.splice(0).reverse()) {
      try {
        off();
      } catch (err) {
        console.warn('[listen]', err);
      }
    }
  };
}
