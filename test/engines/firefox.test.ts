/*
 * Runs the shared journeys in Firefox, opened by its own driver.
 */
import { correEm } from './corre';
import { abrirFirefox } from './firefox';

correEm('firefox', abrirFirefox);
