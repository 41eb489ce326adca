/*
 * Builds a modal form from a list of field descriptions and resolves to true once it has been
 * saved, or false when it closes otherwise. Plain inputs keep their values in the DOM, while
 * pictures, lookups and rich text keep theirs in maps keyed by field name, because their controls
 * cannot hold the value to send. Each change of state ends in `redraw`, which renders the whole
 * body again from those maps. On submit, `collect` gathers both kinds of values and checks them,
 * then the caller's `submit` runs; its failure leaves the dialog open with a message.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { serverPicture } from '../../ui/server-picture.ts';
import { consoleApi, ConsoleError, errorText } from './console-api.ts';
import { consoleTexts } from './console-texts.ts';
import { richTextEditor, type RichTextEditor } from './rich-text.ts';

export type FieldType =
  'text' | 'number' | 'select' | 'lookup' | 'checkbox' | 'textarea' | 'picture' | 'richtext';

/** A choice among more rows than a select can hold: typed text is searched on the server. */
export interface Lookup {
  /** Up to a page of [value, label] for the text typed. */
  readonly find: (text: string) => Promise<ReadonlyArray<readonly [string, string]>>;
  /** The label of the value the form opens with. */
  readonly label?: string;
}

export interface FormField {
  /**
   * Key of the field everywhere: in the opening values, in the maps of the dialog and in the
   * submitted values. Two fields with one name would overwrite each other.
   */
  readonly name: string;
  readonly label: string;
  readonly type: FieldType;
  /** A select's choices: [value, label]. */
  readonly options?: ReadonlyArray<readonly [string, string]>;
  /**
   * Checked by `collect`, not by the browser, as the form is marked novalidate. A checkbox always
   * passes, because an unticked one gives false and not an empty value.
   */
  readonly required?: boolean;
  /** A picture's upload folder (`services`, `brands`, `slider`). */
  readonly folder?: string;
  readonly lookup?: Lookup;
}

/** Texts, numbers (JSON numbers), checkboxes (booleans); a picture is its server path, rich text its HTML. */
export type FormValue = string | number | boolean;
/**
 * Keyed by field name. An optional number left empty has no key at all, whereas an optional text
 * left empty is present as an empty string.
 */
export type FormValues = Record<string, FormValue>;

export interface FormDialogOptions {
  readonly title: string;
  readonly fields: readonly FormField[];
  /**
   * The record being edited, by field name; left out for a new one. Values may be of any type and
   * are turned into strings for the controls.
   */
  readonly values?: Readonly<Record<string, unknown>>;
  /** Saves; a ConsoleError it throws is shown in the dialog, which stays open. */
  readonly submit: (values: FormValues) => Promise<unknown>;
}

const t = consoleTexts.form;
/**
 * Counts the dialogs opened on the page, so that element ids of two forms do not collide.
 */
let opened = 0;
const LOOKUP_WAIT_MS = 250;

/** A lookup's suggestion as the list shows it: the label and the value, so two alike names stay apart. */
const suggestion = ([value, label]: readonly [string, string]): string => `${label} · #${value}`;

/** Where a lookup stands: the text in its box, the value chosen from the suggestions, the suggestions. */
interface LookupState {
  text: string;
  /**
   * The value that is submitted; empty while the text in the box matches no suggestion.
   */
  chosen: string;
  found: ReadonlyArray<readonly [string, string]>;
  /**
   * Number of the latest search, by which a slower earlier answer is recognised and dropped.
   */
  asked: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** A number field left empty is left out; a text is sent trimmed. */
function readField(form: HTMLFormElement, field: FormField): FormValue | undefined {
  // Gives null for an unknown name and a node list when several controls share it; for types other
  // than a checkbox both end as undefined below.
  const control = form.elements.namedItem(field.name);
  if (field.type === 'checkbox') return control instanceof HTMLInputElement && control.checked;
  if (!(
    control instanceof HTMLInputElement ||
    control instanceof HTMLSelectElement ||
    control instanceof HTMLTextAreaElement
  ))
    return undefined;
  // A textarea keeps its leading and trailing spaces and line breaks; the other controls are
  // trimmed.
  const raw = field.type === 'textarea' ? control.value : control.value.trim();
  // The empty case must come first: Number('') is 0, so an empty field would otherwise be
  // submitted as zero.
  if (field.type === 'number') return raw === '' ? undefined : Number(raw);
  return raw;
}

/** A modal form: each field drawn for its type, required ones checked, the submit's failure shown in place. */
export function formDialog(options: FormDialogOptions): Promise<boolean> {
  const id = `console-form-${++opened}`;
  const given = options.values ?? {};
  // The server path of each picture field. It starts with the record's path and is replaced after
  // a successful upload, so a failed upload keeps the earlier picture.
  const pictures = new Map<string, string>();
  // Names of fields with an upload in progress. While it is not empty, saving is blocked, so a
  // form is not sent with the old path.
  const uploading = new Set<string>();
  const fieldErrors = new Map<string, string>();
  // Each editor is created once, before the first draw, and its template is reused by later draws;
  // creating it inside `control` would discard the typed content on each redraw.
  const editors = new Map<string, RichTextEditor>();
  const lookups = new Map<string, LookupState>();
  let failure = '';
  for (const field of options.fields) {
    if (field.type === 'picture') pictures.set(field.name, String(given[field.name] ?? ''));
    if (field.type === 'lookup') {
      const chosen = String(given[field.name] ?? '');
      const label = field.lookup?.label ?? '';
      // An opening value with a label counts as already found, so its text matches a suggestion.
      // Value 12 with the label Red opens the box as "Red · #12". Without a label the box opens
      // blank, though `chosen` still holds the value.
      lookups.set(field.name, {
        text: chosen && label ? suggestion([chosen, label]) : '',
        chosen,
        found: chosen && label ? [[chosen, label]] : [],
        asked: 0,
        timer: undefined,
      });
    }
    if (field.type === 'richtext') {
      editors.set(
        field.name,
        richTextEditor(`${id}-field-${field.name}`, field.label, String(given[field.name] ?? '')),
      );
    }
  }

  const dialog = modalDialog({ id, title: options.title });
  dialog.element.classList.add('form-dialog');
  // Plain inputs are bound to the opening values, which do not change, so lit-html has nothing to
  // write there and what the user typed survives a redraw.
  const redraw = () => dialog.setBody(body());

  const upload = (field: FormField) => async (event: Event) => {
    // Kept in a variable because currentTarget is null after the wait, and the input is needed
    // again at the end.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Closing the file picker without a choice leaves the current picture as it is.
    if (!file) return;
    uploading.add(field.name);
    fieldErrors.delete(field.name);
    redraw();
    try {
      pictures.set(field.name, (await consoleApi.upload(field.folder ?? '', file)).path);
    } catch (error) {
      fieldErrors.set(field.name, error instanceof ConsoleError ? error.message : errorText('server'));
    } finally {
      uploading.delete(field.name);
      // Emptied so that picking the same file again, for instance after a failure, fires another
      // change event.
      input.value = '';
      redraw();
    }
  };

  // A suggestion taken from the list is the value; any other text is only a search, and chooses nothing.
  const lookUp = (field: FormField, state: LookupState) => (event: Event) => {
    state.text = (event.currentTarget as HTMLInputElement).value;
    const taken = state.found.find((found) => suggestion(found) === state.text);
    // Editing even one character of a chosen suggestion clears the value, so the box cannot show
    // one thing while another is submitted.
    state.chosen = taken ? taken[0] : '';
    fieldErrors.delete(field.name);
    // Comes before the return below, so that taking a suggestion also cancels a search still
    // waiting to start.
    clearTimeout(state.timer);
    if (taken) return redraw();
    const text = state.text.trim();
    const asked = ++state.asked;
    state.timer = setTimeout(() => {
      // An empty box asks the server nothing and simply empties the suggestions.
      const answer = text === '' ? Promise.resolve([]) : (field.lookup?.find(text) ?? Promise.resolve([]));
      answer.then(
        (found) => {
          // The user has typed on since this search began, so its suggestions no longer fit the
          // text.
          if (asked !== state.asked) return;
          state.found = found;
          redraw();
        },
        (error: unknown) => {
          if (asked !== state.asked) return;
          fieldErrors.set(field.name, error instanceof ConsoleError ? error.message : errorText('server'));
          redraw();
        },
      );
    }, LOOKUP_WAIT_MS);
    redraw();
  };

  const control = (field: FormField): TemplateResult => {
    // The same id is built in `fieldBlock` and for the rich text editors; the label and the error
    // text are tied to the control through it, so the three must change together.
    const fieldId = `${id}-field-${field.name}`;
    const value = given[field.name];
    const invalid = fieldErrors.has(field.name) ? 'true' : 'false';
    // `nothing` removes the attribute, so it does not point to an error paragraph that is not
    // drawn.
    const described = fieldErrors.has(field.name) ? `${fieldId}-error` : nothing;
    switch (field.type) {
      case 'textarea':
        return html`<textarea
          class="textarea"
          id=${fieldId}
          name=${field.name}
          rows="4"
          ?required=${field.required}
          aria-invalid=${invalid}
          aria-describedby=${described}
          .value=${String(value ?? '')}
        ></textarea>`;
      case 'select':
        // The opening value is compared as a string, so a numeric 3 selects the option "3".
        return html`<select
          class="input"
          id=${fieldId}
          name=${field.name}
          ?required=${field.required}
          aria-invalid=${invalid}
          aria-describedby=${described}
        >
          ${(field.options ?? []).map(([option, label]) => html`<option value=${option} ?selected=${String(value ?? '') === option} .textContent=${label}></option>`)}
        </select>`;
      case 'lookup': {
        const state = lookups.get(field.name);
        if (!state) return html``;
        // The visible box has no name, so `readField` finds the hidden input instead, which
        // carries the chosen value and not the text.
        return html`<input
            class="input"
            id=${fieldId}
            type="text"
            list=${`${fieldId}-list`}
            autocomplete="off"
            ?required=${field.required}
            aria-invalid=${invalid}
            aria-describedby=${described === nothing ? `${fieldId}-hint` : `${fieldId}-hint ${described}`}
            .value=${state.text}
            @input=${lookUp(field, state)}
          />
          <datalist id=${`${fieldId}-list`}>
            ${state.found.map((found) => html`<option .value=${suggestion(found)}></option>`)}
          </datalist>
          <input type="hidden" name=${field.name} .value=${state.chosen} />
          <p class="field__hint" id=${`${fieldId}-hint`} .textContent=${t.lookupHint}></p>`;
      }
      case 'checkbox':
        // Accepts true, 1 and "1" as ticked, so a flag stored as a number or digit works; other
        // values, the string "true" among them, leave the box empty.
        return html`<input
          id=${fieldId}
          name=${field.name}
          type="checkbox"
          ?checked=${value === true || value === '1' || value === 1}
        />`;
      case 'picture': {
        const path = pictures.get(field.name) ?? '';
        // The file input has no name because its file is not part of the submitted values;
        // `collect` takes the path from `pictures`.
        return html`<div class="picture-input">
          ${path ? serverPicture(path, { className: 'picture-input__preview', alt: field.label }) : html`<p class="muted" .textContent=${t.noPicture}></p>`}
          <input
            id=${fieldId}
            class="picture-input__file"
            type="file"
            accept="image/jpeg,image/png,image/webp"
            aria-invalid=${invalid}
            aria-describedby=${described ?? `${fieldId}-hint`}
            @change=${upload(field)}
          />
          <label
            class="btn btn--ghost picture-input__choose"
            for=${fieldId}
            .textContent=${t.choosePicture}
          ></label>
          <p
            class="field__hint"
            id=${`${fieldId}-hint`}
            .textContent=${uploading.has(field.name) ? t.uploading : t.pictureKinds}
          ></p>
        </div>`;
      }
      case 'richtext':
        return editors.get(field.name)?.template ?? html``;
      default:
        // Serves both text and number fields. The step `any` allows decimals such as 24.7136,
        // which a number input would otherwise treat as invalid; null and undefined open as an
        // empty box.
        return html`<input
          class="input"
          id=${fieldId}
          name=${field.name}
          type=${field.type === 'number' ? 'number' : 'text'}
          step=${field.type === 'number' ? 'any' : nothing}
          ?required=${field.required}
          aria-invalid=${invalid}
          aria-describedby=${described}
          .value=${value === undefined || value === null ? '' : String(value)}
        />`;
    }
  };

  const fieldBlock = (field: FormField): TemplateResult => {
    const fieldId = `${id}-field-${field.name}`;
    const error = fieldErrors.get(field.name);
    const label = html`<label
      class="field__label"
      for=${fieldId}
      id=${`${fieldId}-label`}
      .textContent=${field.label}
    ></label>`;
    // A checkbox stands before its label. Rich text gets a paragraph instead of a label element,
    // since `for` works only with form controls; the id stays the same.
    return html`<div class=${`field field--${field.type}`}>
      ${field.type === 'checkbox' ? html`<div class="field__check">${control(field)}${label}</div>` : html`${field.type === 'richtext' ? html`<p class="field__label" id=${`${fieldId}-label`} .textContent=${field.label}></p>` : label}${control(field)}`}
      ${error ? html`<p class="field__error" id=${`${fieldId}-error`} .textContent=${error}></p>` : nothing}
    </div>`;
  };

  const body = (): TemplateResult =>
    html`<form class="form form-dialog__form" novalidate @submit=${onSubmit}>
      ${failure ? html`<p class="msg-line msg-line--error" role="alert" .textContent=${failure}></p>` : nothing}
      ${options.fields.map(fieldBlock)}
      <div class="dialog__actions">
        <button
          class="btn btn--primary"
          type="submit"
          ?disabled=${uploading.size > 0}
          .textContent=${t.save}
        ></button>
        <button
          class="btn btn--text"
          type="button"
          @click=${() => dialog.close('')}
          .textContent=${t.cancel}
        ></button>
      </div>
    </form>`;

  // Checks every field before giving up, so the user sees all errors at once. Returns null if
  // there is any, and otherwise the values by field name.
  const collect = (form: HTMLFormElement): FormValues | null => {
    const values: FormValues = {};
    fieldErrors.clear();
    for (const field of options.fields) {
      let value: FormValue | undefined;
      if (field.type === 'picture') value = pictures.get(field.name) ?? '';
      else if (field.type === 'richtext') value = editors.get(field.name)?.value() ?? '';
      else value = readField(form, field);
      // Tested before the required rule, so a number that cannot be represented, such as NaN or
      // infinity, gets the number message and is never stored.
      if (typeof value === 'number' && !Number.isFinite(value)) fieldErrors.set(field.name, t.number);
      else if (field.required && (value === undefined || value === ''))
        fieldErrors.set(
          field.name,
          field.type === 'lookup' && lookups.get(field.name)?.text.trim() ? t.lookupPick : t.required,
        );
      else if (value !== undefined) values[field.name] = value;
    }
    return fieldErrors.size === 0 ? values : null;
  };

  let sending = false;
  async function onSubmit(event: Event): Promise<void> {
    event.preventDefault();
    // Taken before the wait, because currentTarget is null once the event has been handled.
    const form = event.currentTarget as HTMLFormElement;
    // The button is disabled during uploads, but a second submit while one is being sent is
    // stopped only here.
    if (sending || uploading.size > 0) return;
    const values = collect(form);
    failure = '';
    // Draws the errors found by `collect` and removes the old failure text. It has to run before
    // the search for aria-invalid below, which relies on the new attributes.
    redraw();
    if (!values) {
      form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      return;
    }
    sending = true;
    form.setAttribute('aria-busy', 'true');
    try {
      // The dialog closes only after this resolves; a rejection goes to the catch and what was
      // entered stays.
      await options.submit(values);
      dialog.close('saved');
    } catch (error) {
      failure = error instanceof ConsoleError ? error.message : errorText('server');
      redraw();
    } finally {
      // Reset after a failure too, so the user can correct the form and send it again.
      sending = false;
      form.removeAttribute('aria-busy');
    }
  }

  redraw();
  // Runs however the dialog closes: waiting searches are cancelled and the element leaves the
  // page. Cancel closes with an empty value, which gives false, so callers can reload their list
  // only after a save.
  const answer = dialog.open().then((value) => {
    for (const state of lookups.values()) clearTimeout(state.timer);
    dialog.element.remove();
    return value === 'saved';
  });
  // Runs after opening, since an element in a closed dialog cannot take the focus.
  dialog.element.querySelector<HTMLElement>('input, select, textarea, [contenteditable]')?.focus();
  return answer;
}
