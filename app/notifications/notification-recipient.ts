import { isClient, type UserRecord } from '../data/storage.ts';

/** Whose notifications a user reads: a client by its account id, a provider by its provider id. */
export interface NotificationRecipient {
  readonly kind: 'client' | 'provider';
  readonly id: string;
}

export function notificationRecipient(user: UserRecord): NotificationRecipient {
  if (isClient(user)) return { kind: 'client', id: String(user.id) };
  const provider = user.obj_provider as { id?: unknown } | undefined;
  const id = provider && typeof provider === 'object' && provider.id != null ? String(provider.id) : '';
  return { kind: 'provider', id };
}
