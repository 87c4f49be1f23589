// Local key-value storage that never throws: unreadable storage counts as empty.

export type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function store(): KeyStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function getStored(key: string, from: KeyStore | null = store()): string | null {
  try {
    return from?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function setStored(key: string, value: string, to: KeyStore | null = store()): void {
  try {
    to?.setItem(key, value);
  } catch {
    /* full or blocked storage: the value just is not kept */
  }
}

export function removeStored(key: string, from: KeyStore | null = store()): void {
  try {
    from?.removeItem(key);
  } catch {
    /* ignore */
  }
}
