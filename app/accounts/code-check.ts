import { html } from 'lit-html';
import { hasDataId, isSuccess, type CallResult, type OwnCodes } from '../data/api.ts';
import { callInArea } from '../data/call-in-area.ts';
import { byId } from '../ui/dom.ts';
import { openPage } from '../shell/nav.ts';
import { text, type ServerRecord } from '../data/records.ts';
import { SaveUserData } from '../data/storage.ts';
import { entry, textTemplate, type CatalogueText } from '../shell/text.ts';
import { showLoading, write } from '../ui/areas.ts';
import { IsNullText } from '../ui/validate.ts';
import { CODE_NOT_FOUND, CODE_READ_FAILED, UPDATE_FAILED } from '../../protocol/result-codes.ts';

/** One e-mail code screen: activation or recovery. Both send the same two requests for one account. */
export interface CodeScreen {
  /** The account the code belongs to, read again at every tap; null when there is none to act on. */
  readonly account: () => ServerRecord | null;
  /** "1" activates the account; "0" only proves the code (recovery). */
  readonly isactive: '0' | '1';
  readonly texts: {
    readonly empty: CatalogueText;
    readonly notFound: CatalogueText;
    readonly resent: CatalogueText;
  };
  /** Runs once the code is confirmed and the returned record is stored, before home opens. */
  readonly onConfirmed?: () => void;
}

// Element ids shared by both layouts.
const CODE = 'code';
const AREA = 'msg-code';
const RESEND_AREA = 'msg-resend';

export function wireCodeScreen(screen: CodeScreen): void {
  const resendButton = byId('btn-resend');
  if (!screen.account()) {
    showNoAccount();
    return;
  }
  byId('form-code').addEventListener('submit', (event) => {
    event.preventDefault();
    void confirm();
  });
  resendButton.addEventListener('click', () => void resend());

  const ownCodes = (): OwnCodes => ({
    [CODE_NOT_FOUND]: screen.texts.notFound,
    [UPDATE_FAILED]: entry('general', 'errUpdate'),
    [CODE_READ_FAILED]: entry('general', 'errSelect'),
  });

  async function confirm(): Promise<void> {
    showLoading(AREA);
    if (!IsNullText(CODE, AREA, screen.texts.empty)) return;
    const account = screen.account();
    if (!account) {
      showNoAccount();
      return;
    }
    // "success" without a record stores nothing and reads as any other failure.
    const answer = await callInArea(
      AREA,
      'CheckCodeActivation',
      [
        ['user_id', text(account.id)],
        ['code', byId<HTMLInputElement>(CODE).value],
        ['isactive', screen.isactive],
      ],
      {
        succeeds: (a) => isSuccess(a) && hasDataId(a),
        own: ownCodes(),
        onFailure: (result) => {
          if (isCode(result, CODE_NOT_FOUND)) resendButton.hidden = false;
        },
      },
    );
    if (!answer) return;
    SaveUserData(answer.data);
    screen.onConfirmed?.();
    openPage('home');
  }

  async function resend(): Promise<void> {
    showLoading(RESEND_AREA);
    const account = screen.account();
    if (!account) {
      showNoAccount();
      return;
    }
    const answer = await callInArea(
      RESEND_AREA,
      'getUserResendCode',
      [
        ['user_id', text(account.id)],
        ['email', text(account.email)],
        ['mobile', text(account.mobile)],
        ['codeactivation', text(account.codeactivation)],
      ],
      { own: ownCodes() },
    );
    if (answer) {
      write(
        RESEND_AREA,
        html`<p class="msg-line msg-line--success msg-line--center" role="status">
          ${textTemplate(screen.texts.resent)}
        </p>`,
      );
    }
  }
}

function isCode(result: CallResult, code: string): boolean {
  return result.kind === 'answer' && result.message === code;
}

/** Nothing to act on: the form gives way to the layout's note with its way on. */
function showNoAccount(): void {
  byId('code-panel').hidden = true;
  byId('no-account').hidden = false;
}
