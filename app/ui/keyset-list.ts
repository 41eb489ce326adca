import { text, type ServerRecord } from '../data/records.ts';
import { followPages, type PageFollower } from './page-follower.ts';

export interface KeysetListOptions {
  readonly pageSize: number;
  readonly sentinel: HTMLElement;
  readonly button: HTMLButtonElement;
  /** The page of records older than `beforeId` ("" asks for the newest), or null when it failed. */
  readonly fetch: (beforeId: string) => Promise<ServerRecord[] | null>;
  /** Draws every record shown so far, in order. */
  readonly draw: (shown: readonly ServerRecord[]) => void;
  readonly focusAfterEnd?: () => void;
}

/** A list paged by the last id seen, with what it has shown so far for the screen to change and draw again. */
export interface KeysetList extends PageFollower {
  readonly shown: ServerRecord[];
}

/**
 * A newest-first list that asks for the entries older than the last one it has, a page at a time as the
 * user scrolls. Stopped, a page still on its way is dropped, so a list started afresh is never mixed in.
 */
export function followKeyset(options: KeysetListOptions): KeysetList {
  const shown: ServerRecord[] = [];
  const seen = new Set<string>();
  let before = '';
  let live = true;
  const follower = followPages({
    pageSize: options.pageSize,
    sentinel: options.sentinel,
    button: options.button,
    ...(options.focusAfterEnd ? { focusAfterEnd: options.focusAfterEnd } : {}),
    load: async () => {
      const page = await options.fetch(before);
      if (!live || page === null) return 0;
      // An entry seen on an earlier page is drawn once; one without an id cannot be told apart, so it is kept.
      for (const entry of page) {
        const id = text(entry.id);
        if (id === '' || !seen.has(id)) shown.push(entry);
        seen.add(id);
      }
      const last = page.at(-1);
      if (last) before = text(last.id);
      options.draw(shown);
      return page.length;
    },
  });
  return {
    shown,
    stop() {
      live = false;
      follower.stop();
    },
  };
}
