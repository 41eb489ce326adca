/*
 * Starts the shared info page for the 'privacy' text.
 */
import { startInfoPage } from '../../settings/info-page.ts';

startInfoPage('privacy');
