import { html, type TemplateResult } from 'lit-html';
import { catalogue } from '../shell/catalogue.ts';

/** How many numbered steps the provider's registration shows. */
export const WIZARD_STEPS = 6;

/**
 * The registration's step indicator: six numbered marks, the ones before `current` done and `current`
 * marked for assistive technology too.
 */
export function stepIndicator(current: number): TemplateResult {
  const steps = Array.from({ length: WIZARD_STEPS }, (_, i) => i + 1);
  return html`<ol class="step-indicator" aria-label=${catalogue.wizard.stepsLabel}>
    ${steps.map(
      (step) =>
        html`<li
          class="step-indicator__step ${step < current ? 'is-done' : ''} ${step === current ? 'is-current' : ''}"
          aria-current=${step === current ? 'step' : 'false'}
        >
          <span>${step}</span>
        </li>`,
    )}
  </ol>`;
}
