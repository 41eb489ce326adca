/*
 * Draws what the client and provider hubs have in common and carries out logout and account
 * deletion. The two picture functions work out an address from the user record, and drawHub takes
 * the address as a parameter, fills elements the page must already hold, then adds the dialogs and
 * wires their buttons. Logout and deletion both clear the stored record before leaving the page,
 * but deletion does so only once the server has reported success.
 */
import '../assets/styles/profile.css';
import { html, render } from 'lit-html';
import userDefault from '../assets/img/user-default.svg';
import logoutPicture from '../assets/img/dialog-logout.svg';
import deletePicture from '../assets/img/dialog-delete.svg';
import { callApi, failureText, isSuccess } from './api.ts';
import { imageUrl } from './config.ts';
import { byId } from './dom.ts';
import { pageUrl } from './nav.ts';
import { text } from './records.ts';
import { clearUser, isClient, type UserRecord } from './storage.ts';
import { entry } from './text.ts';
import { clearMessage, closeModel, closeOnBackdrop, openModel, showError, showLoading } from './ui.ts';

/** The provider hub shows the own picture unless `profileimg` says there is none (absent counts as set). */
export function providerPicture(user: UserRecord): string {
  // With `profileimg` missing, the address is built from `image` even if that is empty; a
  // `profileimg` that reads as '' gives the default picture.
  const own = user.profileimg === undefined || text(user.profileimg) !== '';
  return own ? imageUrl(text(user.image)) : userDefault;
}

/** The client hub shows the picture whenever `image` names one. */
export function clientPicture(user: UserRecord): string {
  // `profileimg` plays no part here, and an empty `image` never reaches imageUrl.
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
  // Assigned after the error listener is attached, so a failure of this load is caught.
  image.src = picture;
  // Set as text content, so a name holding markup is shown as plain characters.
  byId('user-name').textContent = text(user.name);
  document.title = `${text(user.name)} - Mekvo Car`;
  // Each call appends another set of dialogs with the same ids and adds more listeners, so drawHub
  // counts on running once per page load.
  wireDialogs(user, options.deletingPicture ?? false);
}

// Texts are set as properties: the template's own line breaks must not become part of them.
const TEXTS = {
  logoutTitle: 'تسجيل خروج',
  logoutText: 'هل تود تسجيل الخروج من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
  logoutConfirm: 'تسجيل خروج ',
  deleteTitle: 'حــذف الحســاب',
  deleteText: 'هل تود حـذف الحساب  من التطبيق اذا كان ذلك بسبب مشكلة يرجي الاتصال بنا علي الفور',
  deleteConfirm: 'تاكيــد',
  deleting: 'جارى حذف الحساب الخاص بك الان',
  cancel: 'الغـــاء',
};

/** The logout, delete-confirmation and deleting dialogs, the same on both hubs. */
function renderDialogs(deletingPicture: boolean): void {
  // A host of its own gives lit-html a container that holds only the dialogs, apart from the
  // page's own content.
  const host = document.createElement('div');
  document.body.append(host);
  // The label points at `title-${id}`, so the title inside `body` must be made with the same id:
  // 'dialog-logout' gives 'title-dialog-logout' on both sides.
  const dialog = (id: string, body: unknown) =>
    html`<div class="dialog" id=${id} role="dialog" aria-modal="true" aria-labelledby=${`title-${id}`} hidden>
      <div class="dialog__box">${body}</div>
    </div>`;
  const picture = (src: string) =>
    html`<img class="dialog__picture" src=${src} alt="" width="104" height="104" />`;
  const title = (id: string, value: string) =>
    html`<h2 class="dialog__title" id=${`title-${id}`} .textContent=${value}></h2>`;
  const button = (kind: string, id: string, value: string) =>
    html`<button class="btn ${kind}" type="button" id=${id}><span .textContent=${value}></span></button>`;
  // Carries the id of the dialog to close, not an id for the button; wireDialogs reads it back
  // from `data-close`.
  const cancel = (id: string) =>
    html`<button class="btn btn--text" type="button" data-close=${id}>
      <span .textContent=${TEXTS.cancel}></span>
    </button>`;
  render(
    html`${dialog(
      'dialog-logout',
      html`${picture(logoutPicture)}${title('dialog-logout', TEXTS.logoutTitle)}
        <p class="dialog__text" .textContent=${TEXTS.logoutText}></p>
        <div class="dialog__actions">
          ${button('btn--primary', 'btn-logout-confirm', TEXTS.logoutConfirm)}${cancel('dialog-logout')}
        </div>`,
    )}
    ${dialog(
      'dialog-delete',
      html`${picture(deletePicture)}${title('dialog-delete', TEXTS.deleteTitle)}
        <p class="dialog__text" id="text-delete" .textContent=${TEXTS.deleteText}></p>
        <div class="dialog__actions">
          ${button('btn--danger', 'btn-delete-confirm', TEXTS.deleteConfirm)}${cancel('dialog-delete')}
        </div>`,
    )}
    ${dialog(
      'dialog-deleting',
      html`${deletingPicture ? picture(deletePicture) : ''}${title('dialog-deleting', TEXTS.deleting)}
        <div id="msg-delete" class="msg" aria-live="polite"></div>`,
    )}`,
    host,
  );
}

/**
 * Rendering comes first because the lookups below need the elements it creates. `btn-logout` and
 * `btn-delete` are not among them: the hub page itself must supply those two.
 */
function wireDialogs(user: UserRecord, deletingPicture: boolean): void {
  renderDialogs(deletingPicture);
  // The deleting dialog has no cancel button, so this is the one way wired here to dismiss it.
  for (const id of ['dialog-logout', 'dialog-delete', 'dialog-deleting']) closeOnBackdrop(id);
  // The query covers the whole document, so a `data-close` element in the page's own layout is
  // wired too.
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

/**
 * Swaps the confirmation for the deleting dialog, which shows the progress and, after a failure,
 * stays open with the message in `msg-delete`.
 */
async function deleteAccount(user: UserRecord): Promise<void> {
  closeModel('dialog-delete');
  openModel('dialog-deleting');
  showLoading('msg-delete');
  const result = await callApi('setUserDelete', [['user_id', text(user.id)]]);
  if (isSuccess(result)) {
    clearUser();
    // Replaces the history entry, so the back arrow does not return to the hub of a deleted
    // account.
    window.location.replace(pageUrl('login'));
    return;
  }
  const failure = failureText(result, {
    ERR00000008: entry('general', 'errInsert'),
    ERR00000014: entry('profileedit', 'errNotFoundUser'),
  });
  // A null failure leaves no text to show, so the loading state is just taken away.
  if (failure === null) clearMessage('msg-delete');
  else showError('msg-delete', failure);
}
