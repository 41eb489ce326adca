/*
 * Starts the shared information page under the key 'privacy'.
 */
import { startInfoPage } from '../../shell/info-page.ts';

startInfoPage('privacy');
