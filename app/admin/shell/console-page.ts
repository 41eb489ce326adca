import '../../assets/styles/app.css';
import '../../assets/styles/console.css';
import { html, render } from 'lit-html';
import { consoleApi, ConsoleError, setCsrf } from './console-api.ts';
import { consoleNav } from './console-nav.ts';
import { consoleTexts } from './console-texts.ts';

export interface Operator {
  readonly id: number;
  readonly email: string;
}

export interface ConsolePage {
  readonly operator: Operator;
  /** The page's `<main>`: what the page logic fills. */
  readonly main: HTMLElement;
}

interface SessionAnswer {
  readonly operator: Operator;
  readonly csrf: string;
}

/**
 * Every console page starts here: the session is checked (without one the sign-in page opens and comes
 * back), the navigation is drawn with this page's entry marked, then the page's own logic runs.
 */
export async function startConsolePage(
  options: { readonly area: string; readonly title: string },
  run: (page: ConsolePage) => void | Promise<void>,
): Promise<void> {
  document.title = `${options.title} - ${consoleTexts.titleSuffix}`;
  const nav = document.querySelector<HTMLElement>('[data-role="console-nav"]');
  const main = document.querySelector<HTMLElement>('main');
  if (!nav || !main) throw new Error('a console layout needs <nav data-role="console-nav"> and a <main>');
  let session: SessionAnswer;
  try {
    session = await consoleApi.get<SessionAnswer>('/session');
  } catch (error) {
    // An ended session is already on its way to the sign-in page; any other failure is said where the page goes.
    if (error instanceof ConsoleError && error.status === 401) return;
    const text = error instanceof ConsoleError ? error.message : consoleTexts.errors.server;
    render(html`<p class="msg-line msg-line--error" role="alert" .textContent=${text ?? ''}></p>`, main);
    return;
  }
  setCsrf(session.csrf);
  render(
    consoleNav(options.area, () => void signOut(), session.operator.email),
    nav,
  );
  await run({ operator: session.operator, main });
}

async function signOut(): Promise<void> {
  try {
    await consoleApi.send('DELETE', '/session');
  } finally {
    window.location.assign('sign-in.html');
  }
}
