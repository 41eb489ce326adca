import { callInArea } from '../../data/call-in-area.ts';
import { byId, byRole, hide, show } from '../../ui/dom.ts';
import { openPage } from '../../shell/nav.ts';
import { startScreen } from '../../shell/screen.ts';
import { getNetworkFlag, setNetworkFlag, storeReferenceLists } from '../../data/storage.ts';
import { entry } from '../../shell/text.ts';
import { network } from '../../platform/network.ts';
import { onPlatformReady } from '../../platform/ready.ts';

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
  // The layout's own animation runs while the call does. Any other code, and no answer at all, offer the
  // way to home without the lists.
  const answer = await callInArea('LoadingCategories', 'getBasicView', [], {
    indicator: false,
    fallback: entry('general', 'errloadingindex'),
  });
  if (!answer) return;
  if (typeof answer.data === 'object' && answer.data !== null) {
    storeReferenceLists(answer.data as Record<string, unknown>);
  }
  startProgress();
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
