/** What a list that comes a page at a time needs from its screen. */
export interface PageFollowerOptions {
  /** Records per page; a page with fewer is the last. */
  readonly pageSize: number;
  /** Asks for page `page` (1-based), draws it, and resolves with how many records it held. */
  readonly load: (page: number) => Promise<number>;
  /** The element whose nearing the viewport asks for the next page: the list's footer. */
  readonly sentinel: HTMLElement;
  /** "Load more": for a keyboard, and where the browser has no IntersectionObserver. */
  readonly button: HTMLButtonElement;
  /** Where focus goes when the button (or retry) it was on leaves with the last page. */
  readonly focusAfterEnd?: () => void;
}

// Start the next page well before the end is in sight, so scrolling rarely meets the loading line.
const AHEAD = '0px 0px 800px 0px';

/** A list that follows its pages until stopped: a filter that starts the list afresh stops the old one. */
export interface PageFollower {
  /** Asks for no more pages; a page on its way is still drawn by its own `load`, which may ignore it. */
  stop(): void;
}

/**
 * Loads the first page at once and each next one when the user nears the end of what is drawn or taps
 * the button, one page at a time, until a page comes back short.
 */
export function followPages(options: PageFollowerOptions): PageFollower {
  const { pageSize, load, sentinel, button } = options;
  let next = 1;
  let busy = false;
  let done = false;
  let stopped = false;
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) void ask();
          },
          { rootMargin: AHEAD },
        )
      : null;

  async function ask(): Promise<void> {
    if (busy || done || stopped) return;
    busy = true;
    sentinel.setAttribute('aria-busy', 'true');
    // A keyboard user who asked from here (the button, a retry) keeps a place to be when the page comes.
    const askedFromHere = sentinel.contains(document.activeElement);
    const count = await load(next);
    if (stopped) return;
    next += 1;
    busy = false;
    sentinel.removeAttribute('aria-busy');
    done = count < pageSize;
    const focusHere =
      askedFromHere &&
      (document.activeElement === document.body || sentinel.contains(document.activeElement));
    if (done) {
      button.hidden = true;
      // The whole list is drawn: journeys and assistive tools can tell the end from a page on its way.
      sentinel.dataset.lastPage = 'true';
      observer?.disconnect();
      if (focusHere) options.focusAfterEnd?.();
      return;
    }
    button.hidden = false;
    if (focusHere) button.focus();
    // Observing again reports where the sentinel is now: still in sight (a tall screen) asks again.
    if (observer) {
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    }
  }

  const onClick = () => void ask();
  button.addEventListener('click', onClick);
  delete sentinel.dataset.lastPage;
  void ask();
  return {
    stop() {
      stopped = true;
      busy = false;
      sentinel.removeAttribute('aria-busy');
      observer?.disconnect();
      button.removeEventListener('click', onClick);
    },
  };
}
