/*
 * Hands the opener of the WebKit motor to `correEm`, under the name "webkit".
 */
import { correEm } from './corre';
import { abrirWebKit } from './webkit';

correEm('webkit', abrirWebKit);
