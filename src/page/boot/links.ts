// A part's links to the other parts it calls. The composition root (`main.ts`) gives each part
// all of them, typed, when it starts the part; a call before that throws instead of doing nothing.
export type Links<T extends object> = {
  /** The links the part was started with. */
  get(): T;
  /** Gives the part its links; returns the function that puts the ones before back (the part's stop). */
  bind(links: T): () => void;
};

export function partLinks<T extends object>(part: string): Links<T> {
  const held: { links: T | null } = { links: null };
  return {
    get() {
      if (!held.links) throw new Error(`${part} is not started`);
      return held.links;
    },
    bind(links) {
      const before = held.links;
      held.links = links;
      return () => {
        if (held.links === links) held.links = before;
      };
    },
  };
}

/** Runs another part's operation and logs its failure instead of passing it on. */
export async function quietly(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.warn('[page]', err);
  }
}
