import { consoleTexts } from './console-texts.ts';

/** An account as the console's lists give it. */
export interface AccountRow {
  readonly [key: string]: unknown;
  readonly id: number;
  readonly type: 'client' | 'provider' | string;
  readonly name: string;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly isactive: string;
  readonly suspended: boolean;
  readonly datecreated: string;
  readonly lastlogin: string | null;
  readonly provider_id: number | null;
}

/** Suspension outranks activation: a suspended account reads "موقوف" whether it was activated or not. */
export function accountState(account: AccountRow): string {
  const t = consoleTexts.accounts;
  if (account.suspended) return t.suspended;
  return account.isactive === '1' ? t.active : t.inactive;
}

/** A provider still in its first registration step has no name yet: it is named by its number. */
export function accountName(account: AccountRow): string {
  return account.name.trim() === '' ? consoleTexts.accounts.unnamed(account.id) : account.name;
}
