import '../assets/styles/profile.css';
import { html } from 'lit-html';
import userDefault from '../assets/img/user-default.svg';
import logoutPicture from '../assets/img/dialog-logout.svg';
import deletePicture from '../assets/img/dialog-delete.svg';
import { callApi } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { catalogue } from '../shell/catalogue.ts';
import { imageUrl } from '../shell/config.ts';
import { confirmDialog } from '../ui/dialogs.ts';
import { byId } from '../ui/dom.ts';
import { modalDialog } from '../ui/modal-dialog.ts';
import { pageUrl } from '../shell/nav.ts';
import { text } from '../data/records.ts';
import { clearUser, isClient, type UserRecord } from '../data/storage.ts';
import { entry } from '../shell/text.ts';
import { INSERT_FAILED, USER_UNKNOWN } from '../../protocol/result-codes.ts';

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
export function drawHub(
  user: UserRecord,
  picture: string,
  options: { deletingPicture?: boolean } = {},
): void {
  byId<HTMLAnchorElement>('btn-edit').href = pageUrl(isClient(user) ? 'profile-client-edit' : 'profile-edit');
  const image = byId<HTMLImageElement>('user-picture');
  // A picture the server no longer has falls back to the default one, once.
  image.addEventListener('error', () => (image.src = userDefault), { once: true });
  image.src = picture;
  byId('user-name').textContent = text(user.name);
  document.title = `${text(user.name)} - Mekvo Car`;
  wireDialogs(user, options.deletingPicture ?? false);
}

const TEXTS = catalogue.profile_hub;

const LOGOUT = {
  name: 'logout',
  title: TEXTS.logoutTitle,
  text: TEXTS.logoutText,
  picture: logoutPicture,
  confirmLabel: TEXTS.logoutConfirm,
};
const DELETE = {
  name: 'delete',
  title: TEXTS.deleteTitle,
  text: TEXTS.deleteText,
  picture: deletePicture,
  confirmLabel: TEXTS.deleteConfirm,
  danger: true,
};

/** The logout and deletion dialogs, the same on both hubs. */
function wireDialogs(user: UserRecord, deletingPicture: boolean): void {
  byId('btn-logout').addEventListener('click', () => void logout());
  byId('btn-delete').addEventListener('click', () => void deleteAccount(user, deletingPicture));
}

async function logout(): Promise<void> {
  if (!(await confirmDialog(LOGOUT))) return;
  // The server ends the session first; failing that, this device signs out all the same.
  await callApi('setUserLogout');
  clearUser();
  // Reloaded without a record, the hub hands over to login itself.
  window.location.reload();
}

async function deleteAccount(user: UserRecord, deletingPicture: boolean): Promise<void> {
  if (!(await confirmDialog(DELETE))) return;
  // It waits for the answer and then shows its text: nothing closes it.
  const deleting = modalDialog({
    id: 'dialog-deleting',
    title: TEXTS.deleting,
    picture: deletingPicture ? deletePicture : undefined,
    body: html`<div id="msg-delete" class="msg" aria-live="polite"></div>`,
    closable: false,
  });
  void deleting.open();
  const answer = await callInArea('msg-delete', 'setUserDelete', [['user_id', text(user.id)]], {
    own: {
      [INSERT_FAILED]: entry('general', 'errInsert'),
      [USER_UNKNOWN]: entry('profileedit', 'errNotFoundUser'),
    },
  });
  if (!answer) return;
  clearUser();
  window.location.replace(pageUrl('login'));
}
