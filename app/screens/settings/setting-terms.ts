/*
 * Hands the key 'terms' to the shared information page.
 */
import { startInfoPage } from './info-page.ts';

startInfoPage('terms');
