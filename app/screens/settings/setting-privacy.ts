import { startInfoPage } from './info-page.ts';

startInfoPage('privacy');
