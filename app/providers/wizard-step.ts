import { NO_FILE, type Field, type OwnCodes } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { config } from '../shell/config.ts';
import { byId } from '../ui/dom.ts';
import type { FieldName, OperationName } from '../../protocol/endpoints.ts';
import { openPage, type PageName } from '../shell/nav.ts';
import { onSubmitOnce } from '../ui/submit-once.ts';
import { record, text } from '../data/records.ts';
import { SAVE_CODES } from './save-codes.ts';
import { stepIndicator } from '../ui/step-indicator.ts';
import { getUser, SaveUserData } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { write } from '../ui/areas.ts';
import {
  EMAIL_TAKEN,
  INSERT_FAILED,
  MOBILE_TAKEN,
  PROVIDER_EMAIL_REGISTERED,
  PROVIDER_MOBILE_REGISTERED,
} from '../../protocol/result-codes.ts';

/** The codes of the place steps (1 to 4) after the common ones: a failed insert. */
export const PLACE_STEP_CODES: OwnCodes = { [INSERT_FAILED]: entry('general', 'errInsert') };

/** The codes of the responsible person's step: an address or a phone another account holds. */
export const PERSON_STEP_CODES: OwnCodes = {
  [EMAIL_TAKEN]: entry('register_provider', 'errEmailExists'),
  [PROVIDER_EMAIL_REGISTERED]: entry('register_provider', 'errEmailExists'),
  [PROVIDER_MOBILE_REGISTERED]: entry('register_provider', 'errPhoneExists'),
  [MOBILE_TAKEN]: entry('register_provider', 'errPhoneExists'),
};

/** The codes of the steps whose button sends a choice from a list (the services, the package). */
export const CHOICE_STEP_CODES: OwnCodes = SAVE_CODES;

/** The stored account's id, read when a step sends; empty before the first step has stored one. */
export function storedUserId(): string {
  return text(getUser()?.id);
}

/** The stored account's place id (`obj_provider`.`id`); empty without one. */
export function storedProviderId(): string {
  return text(record(getUser()?.obj_provider)?.id);
}

export interface WizardStep<O extends OperationName = OperationName> {
  readonly operation: O;
  /** The number the step indicator marks; the map step shows none. */
  readonly indicator?: number;
  /** The `name`s of the form's fields, in the order they are sent. */
  readonly sends: readonly FieldName<O>[];
  /** What follows the second token and `user_type`: the stored ids, read when the button is pressed. */
  readonly trailing?: () => readonly Field<FieldName<O>>[];
  /** The step's result table past the common codes; the place steps' unless told. */
  readonly own?: OwnCodes;
  readonly next: PageName;
}

// The layout of every step: the form, its message area, and the indicator's place above the fields.
const FORM = 'form-step';
const AREA = 'msg-step';
const INDICATOR = 'step-indicator';

type Sendable = HTMLInputElement | HTMLTextAreaElement;

function fieldOf<N extends FieldName>(form: HTMLFormElement, name: N): Field<N> {
  const element = form.elements.namedItem(name) as Sendable | null;
  if (!element) throw new Error(`expected a field named "${name}" in the step's form`);
  if (element instanceof HTMLInputElement && element.type === 'file') {
    const files = element.files;
    return [name, (files && files[files.length - 1]) ?? NO_FILE];
  }
  return [name, element.value];
}

/** The fields one press sends: the screen's in their order, then the token again, `user_type` and the rest. */
export function stepFields<O extends OperationName>(
  step: WizardStep<O>,
  form: HTMLFormElement = byId<HTMLFormElement>(FORM),
): Field[] {
  return [
    ...step.sends.map((name) => fieldOf(form, name)),
    ['token', config.appToken],
    ['user_type', '2'],
    ...(step.trailing?.() ?? []),
  ];
}

/**
 * One step of the provider's registration: nothing is checked here, the server judges. "التالى" sends the
 * step with the loading indicator in its message area; success stores the answer's User record and opens
 * the next step, any other answer shows its text and leaves the fields as they are.
 */
export function wizardStep<O extends OperationName>(step: WizardStep<O>): void {
  if (step.indicator !== undefined) write(INDICATOR, stepIndicator(step.indicator));
  const form = byId<HTMLFormElement>(FORM);
  onSubmitOnce(form, async () => {
    const answer = await callInArea<OperationName>(AREA, step.operation, stepFields(step, form), {
      own: step.own ?? PLACE_STEP_CODES,
    });
    if (!answer) return false;
    SaveUserData(answer.data);
    openPage(step.next);
    return true;
  });
}
