/*
 * Starts the shared info page for the 'terms' text.
 */
import { startInfoPage } from '../../settings/info-page.ts';

startInfoPage('terms');
