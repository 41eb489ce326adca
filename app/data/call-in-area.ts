import {
  callApi,
  failureText,
  isSuccess,
  type Answer,
  type CallResult,
  type Field,
  type OwnCodes,
} from './api.ts';
import type { CatalogueText } from '../shell/catalogue.ts';
import type { FieldName, OperationName } from '../../protocol/endpoints.ts';
import { retryTapped } from '../ui/retry-button.ts';
import { clearMessage, showError, showLoading, type Area } from '../ui/areas.ts';

export interface CallInAreaOptions {
  /** The screen's success test: isSuccess, hasData or hasDataId (isSuccess unless told). */
  readonly succeeds?: (answer: Answer) => boolean;
  /** The screen's own codes, tested after the common ones (bad input, not authorised, too many attempts). */
  readonly own?: OwnCodes;
  /** The text for any other code and for a transport failure (`general`.`err` unless told). */
  readonly fallback?: CatalogueText;
  /** Where the failure text goes when it is not the area itself; emptied when the call succeeds. */
  readonly failureArea?: Area;
  /** false: the area is left as it is while the call runs (a layout's own animation, a silent save). */
  readonly indicator?: boolean;
  /** The indicator stays whatever the answer: what the caller draws next replaces it. */
  readonly keepIndicator?: boolean;
  /** What a screen does on a failure besides its text (a button to show, a record to store). */
  readonly onFailure?: (result: CallResult) => void;
  /** After a failure a retry button calls again; the promise then settles with the call that succeeds. */
  readonly retry?: boolean;
}

/**
 * One call shown in one area: the loading indicator while it runs, then the answer when the success test
 * passes, or else the failure text in the area and null. A body that is not JSON empties the area.
 */
export async function callInArea<O extends OperationName>(
  area: Area,
  operation: O,
  fields: readonly Field<FieldName<O>>[] = [],
  options: CallInAreaOptions = {},
): Promise<Answer | null> {
  const { succeeds = isSuccess, failureArea = area } = options;
  if (options.indicator !== false) showLoading(area);
  const result = await callApi(operation, fields);
  if (!options.keepIndicator) clearMessage(area);
  if (result.kind === 'answer' && succeeds(result)) {
    if (failureArea !== area) clearMessage(failureArea);
    return result;
  }
  const failure = failureText(result, options.own, options.fallback);
  if (failure === null) clearMessage(failureArea);
  else showError(failureArea, failure);
  options.onFailure?.(result);
  if (options.retry) return retryTapped(failureArea).then(() => callInArea(area, operation, fields, options));
  return null;
}
