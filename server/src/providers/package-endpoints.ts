/*
 * Serves two reads, the whole package list and the package one account holds, both open to a
 * session still in setup. Each handler wraps what the repository returns in an `OK` answer.
 */
import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { listPackages, packageOfAccount } from './package-repository.ts';
import { OK, SELECT_FAILED } from '../../../protocol/result-codes.ts';

export const packageList = defineEndpoint({
  name: endpoints.viewPackages.path,
  fields: {},
  failure: SELECT_FAILED,
  setupSession: 'allowed',
  handler: async ({ db }) => answer(OK, await listPackages(db)),
});

// A list holding the account's package, or the empty list when it holds none.
export const packageOfUser = defineEndpoint({
  name: endpoints.getPackageUserId.path,
  owner: { user_id: 'account' },
  fields: {},
  failure: SELECT_FAILED,
  setupSession: 'allowed',
  async handler({ db, owners }) {
    // The account id comes from `owners`, filled under the `owner` rule above, since `fields` is
    // empty.
    const held = await packageOfAccount(db, owners.user_id);
    return answer(OK, held ? [held] : []);
  },
});

export const packageEndpoints = [packageList, packageOfUser];
