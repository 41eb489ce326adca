import { html, render } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';
import { rateName, starEmpty, starFilled } from './stars.ts';

const STARS = [1, 2, 3, 4, 5] as const;

/** The rate after a tap: the tapped star, or none (0) when the tapped star was the rated one. */
export function rateAfterTap(rate: number, tapped: number): number {
  return tapped === rate ? 0 : tapped;
}

/**
 * The star a key moves to from the focused one, or null for a key the row leaves alone. The row runs left
 * to right (1..5) whatever the page's direction, so the arrows follow what the eye sees.
 */
export function starAfterKey(key: string, focused: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(5, focused + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(1, focused - 1);
    case 'Home':
      return 1;
    case 'End':
      return 5;
    default:
      return null;
  }
}

export interface StarRating {
  /** The rated star's number, 0 while none is rated. */
  value(): number;
}

/**
 * Five stars worth 1 to 5 from left to right, as a radio group: pointing fills up to the pointed star, a tap
 * (or Enter, Space) rates, a tap on the rated star clears; arrow keys move and rate.
 */
export function starRating(group: HTMLElement): StarRating {
  let rate = 0;
  let pointed = 0;
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', catalogue.reviews.rateGroup);
  group.dir = 'ltr';
  group.classList.add('star-rating');

  const buttons = (): HTMLButtonElement[] => [...group.querySelectorAll<HTMLButtonElement>('button')];
  const focusStar = (star: number) => buttons()[star - 1]?.focus();
  const choose = (star: number) => {
    rate = star;
    draw();
  };
  const onKey = (event: KeyboardEvent, star: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(rateAfterTap(rate, star));
      return;
    }
    const next = starAfterKey(event.key, star);
    if (next === null) return;
    event.preventDefault();
    choose(next);
    focusStar(next);
  };
  // One star takes the Tab stop: the rated one, or the first while none is rated.
  const tabStop = () => rate || 1;

  function draw(): void {
    const shown = pointed || rate;
    render(
      html`${STARS.map(
        (star) =>
          html`<button
            type="button"
            class=${star <= shown ? 'star-rating__star is-filled' : 'star-rating__star'}
            role="radio"
            aria-checked=${star === rate ? 'true' : 'false'}
            aria-label=${rateName(star)}
            tabindex=${star === tabStop() ? 0 : -1}
            data-star=${star}
            @click=${() => {
              // The tap's outcome shows at once, not the pointing fill over it.
              pointed = 0;
              choose(rateAfterTap(rate, star));
            }}
            @keydown=${(event: KeyboardEvent) => onKey(event, star)}
            @pointerenter=${() => {
              pointed = star;
              draw();
            }}
          >
            <img src=${star <= shown ? starFilled : starEmpty} alt="" width="32" height="32" />
          </button>`,
      )}`,
      group,
    );
  }

  group.addEventListener('pointerleave', () => {
    pointed = 0;
    draw();
  });
  draw();
  return { value: () => rate };
}
