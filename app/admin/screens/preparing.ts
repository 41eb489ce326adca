import { startConsolePage } from '../shell/console-page.ts';

// An area whose page is not built yet: its entry in the navigation still leads somewhere that says so.
const area = document.body.dataset.area ?? '';
const title = document.querySelector('h1')?.textContent ?? '';
void startConsolePage({ area, title }, () => undefined);
