import { callApi, isSuccess, failureText } from '../../shell/api.ts';
import { byId, byRole, hide, show } from '../../shell/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { startScreen } from '../../shell/screen.ts';
import { getNetworkFlag, setNetworkFlag, storeReferenceLists } from '../../shell/storage.ts';
import { entry } from '../../shell/text.ts';
import { clearMessage, showError } from '../../shell/ui.ts';
import { network } from '../../shell/platform/network.ts';
import { onPlatformReady } from '../../shell/platform/ready.ts';

const TICK_MS = 20;
let running = false;

/** The bar runs from 1 % one point per tick; the tick that finds it full opens home. */
function startProgress(): void {
  hide(byId('LoadingCategories'));
  show(byId('LoadingBasic'));
  if (running) return;
  running = true;
  const bar = byId('myBar');
  let width = 1;
  bar.style.width = `${width}%`;
  const timer = setInterval(() => {
    if (width >= 100) {
      clearInterval(timer);
      openPage('home');
      running = false;
      return;
    }
    width++;
    bar.style.width = `${width}%`;
  }, TICK_MS);
}

async function refreshReferenceLists(): Promise<void> {
  const result = await callApi('getBasicView');
  const area = byId('LoadingCategories');
  clearMessage(area);
  if (isSuccess(result)) {
    if (typeof result.data === 'object' && result.data !== null) {
      storeReferenceLists(result.data as Record<string, unknown>);
    }
    startProgress();
    return;
  }
  // Any other code, and no answer at all, offer the way to home without the lists.
  const text = failureText(result, {}, entry('general', 'errloadingindex'));
  if (text !== null) showError(area, text);
}

/** The logo, the animation and the bar open home at once; the error text carries its own link inside. */
function wireOpenHome(): void {
  for (const element of byRole('open-home')) {
    element.addEventListener('click', (event) => {
      if (!(event.target instanceof Element && event.target.closest('a'))) openPage('home');
    });
    element.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') openPage('home');
    });
  }
}

startScreen({ section: 'general' }, () => {
  wireOpenHome();
  onPlatformReady(() => {
    const adapter = network();
    adapter.onConnectionLost(() => setNetworkFlag('offline'));
    void adapter.isConnected().then((connected) => setNetworkFlag(connected ? 'online' : 'offline'));
  });
  if (getNetworkFlag() === 'online') void refreshReferenceLists();
  else startProgress();
});
