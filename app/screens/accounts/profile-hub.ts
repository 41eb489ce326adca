import '../../assets/styles/profile.css';
import userDefault from '../../assets/img/user-default.svg';
import { callApi, failureText, isSuccess } from '../../shell/api.ts';
import { imageUrl } from '../../shell/config.ts';
import { byId } from '../../shell/dom.ts';
import { pageUrl } from '../../shell/nav.ts';
import { text } from '../../shell/records.ts';
import { clearUser, isClient, type UserRecord } from '../../shell/storage.ts';
import { entry } from '../../shell/text.ts';
import {
  clearMessage,
  closeModel,
  closeOnBackdrop,
  openModel,
  showError,
  showLoading,
} from '../../shell/ui.ts';

/** The provider hub shows the own picture unless `profileimg` says there is none (absent counts as set). */
export function providerPicture(user: UserRecord): string {
  const own = user.profileimg === undefined || text(user.profileimg) !== '';
  return own ? imageUrl(text(user.image)) : userDefault;
}

/** The client hub shows the picture whenever `image` names one. */
export function clientPicture(user: UserRecord): string {
  const image = text(user.image);
  return image !== '' ? imageUrl(image) : userDefault;
}

/** What both hubs share: the edit icon, the picture and name, and the logout and deletion dialogs. */
export function drawHub(user: UserRecord, picture: string): void {
  byId<HTMLAnchorElement>('btn-edit').href = pageUrl(isClient(user) ? 'profile-client-edit' : 'profile-edit');
  const image = byId<HTMLImageElement>('user-picture');
  // A picture the server no longer has falls back to the default one, once.
  image.addEventListener('error', () => (image.src = userDefault), { once: true });
  image.src = picture;
  byId('user-name').textContent = text(user.name);
  document.title = `${text(user.name)} - Mekvo Car`;
  wireDialogs(user);
}

function wireDialogs(user: UserRecord): void {
  for (const id of ['dialog-logout', 'dialog-delete', 'dialog-deleting']) closeOnBackdrop(id);
  for (const button of document.querySelectorAll<HTMLElement>('[data-close]')) {
    button.addEventListener('click', () => closeModel(button.dataset.close ?? ''));
  }
  byId('btn-logout').addEventListener('click', () => openModel('dialog-logout'));
  byId('btn-logout-confirm').addEventListener('click', () => {
    clearUser();
    // Reloaded without a record, the hub hands over to login itself.
    window.location.reload();
  });
  byId('btn-delete').addEventListener('click', () => openModel('dialog-delete'));
  byId('btn-delete-confirm').addEventListener('click', () => void deleteAccount(user));
}

async function deleteAccount(user: UserRecord): Promise<void> {
  closeModel('dialog-delete');
  openModel('dialog-deleting');
  showLoading('msg-delete');
  const result = await callApi('setUserDelete', [['user_id', text(user.id)]]);
  if (isSuccess(result)) {
    clearUser();
    window.location.replace(pageUrl('login'));
    return;
  }
  const failure = failureText(result, {
    ERR00000008: entry('general', 'errInsert'),
    ERR00000014: entry('profileedit', 'errNotFoundUser'),
  });
  if (failure === null) clearMessage('msg-delete');
  else showError('msg-delete', failure);
}
