/*
 * Lists the signed-in user's saved addresses and deletes one after a confirmation. A row's button
 * opens a dialog bound to that address, and the dialog's button runs the deletion. On success the
 * stored user data is renewed, the dialog closes and the list is fetched again, so the row
 * disappears through a redraw from the server and is not taken out locally.
 */
import '../../assets/styles/addresses.css';
import { html } from 'lit-html';
import pinIcon from '../../assets/img/icons/map-pin.svg';
import trashIcon from '../../assets/img/icons/trash.svg';
import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { modalDialog } from '../../ui/modal-dialog.ts';
import { records, text, type ServerRecord } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData, type UserRecord } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { showInfo, showSuccess, write } from '../../ui/areas.ts';
import { INSERT_FAILED } from '../../../protocol/result-codes.ts';

const TEXTS = catalogue.addresses;

startScreen({ section: 'profile_client_address', signedIn: true }, ({ user }) => {
  void loadList(user);
});

async function loadList(user: UserRecord): Promise<void> {
  // The call reports in the same area that later holds the rows, so after a failure the function
  // returns without writing and leaves that area to the call.
  const answer = await callInArea('address-list', 'getUserAddress', [['user_id', text(user.id)]], {
    succeeds: hasData,
    retry: true,
  });
  if (!answer) return;
  const addresses = records(answer.data);
  if (addresses.length === 0) {
    showInfo('address-list', entry('profile_client_address', 'notfound'));
    return;
  }
  write(
    'address-list',
    html`<ul class="address-list">
      ${addresses.map((address) => addressRow(user, address))}
    </ul>`,
  );
}

/**
 * The click handler closes over this row's address id, so nothing has to be read back from the
 * page when the button is tapped.
 */
function addressRow(user: UserRecord, address: ServerRecord) {
  return html`<li class="address-row card">
    <img class="icon icon--primary address-row__pin" src=${pinIcon} alt="" width="24" height="24" />
    <div class="address-row__body">
      <p class="address-row__text">${text(address.address)}</p>
      <p class="address-row__date ltr">${text(address.datecreated)}</p>
    </div>
    <button
      class="btn btn--ghost address-row__delete"
      type="button"
      data-role="delete-address"
      @click=${() => askToDelete(user, text(address.id))}
    >
      <img src=${trashIcon} alt="" width="18" height="18" /><span>${TEXTS.deleteButton}</span>
    </button>
  </li>`;
}

/** The delete dialog remembers the address it was opened for; it shows its call's outcome inside. */
function askToDelete(user: UserRecord, addressId: string): void {
  const dialog = modalDialog({
    id: 'dialog-delete-address',
    title: TEXTS.deleteTitle,
    text: TEXTS.deleteText,
    closeButton: true,
  });
  // The message area has to be part of the body, because deleteAddress reports to it by its id.
  // The button passes a callback that closes this very dialog.
  dialog.setBody(
    html`<div id="msg-delete-address" class="msg" aria-live="polite"></div>
      <div class="dialog__actions">
        <button
          class="btn btn--danger btn--block"
          type="button"
          id="btn-delete-address-confirm"
          @click=${() => void deleteAddress(user, addressId, () => dialog.close())}
        >
          <span .textContent=${TEXTS.deleteConfirm}></span>
        </button>
      </div>`,
  );
  void dialog.open();
}

/**
 * The dialog is closed through the callback only after a successful deletion; a failure returns
 * earlier and leaves it open.
 */
async function deleteAddress(user: UserRecord, addressId: string, close: () => void): Promise<void> {
  const answer = await callInArea('msg-delete-address', 'deleteUserAddress', [['delete_id', addressId]], {
    own: { [INSERT_FAILED]: entry('general', 'errInsert') },
  });
  if (!answer) return;
  // The answer is the refreshed User record: the request screen stops offering the deleted address.
  SaveUserData(answer.data);
  // The dialog closes before the notice appears, since the notice goes to an area of the page and
  // not of the dialog. Reloading writes to the list's own area, so it does not overwrite the
  // notice.
  close();
  showSuccess('msg-address', TEXTS.deleted);
  await loadList(user);
}
