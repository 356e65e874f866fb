/**
 * One process of a load client spread over several: runs `carga` with the
 * options given as JSON in its argument (one request, sent over and over) and
 * prints what it measured as JSON, latencies included, for the parent to merge.
 */
import { carga, type OpcoesCarga, type Pedido } from './load';

const o = JSON.parse(process.argv[2] ?? '{}') as Omit<OpcoesCarga, 'pedido'> & { pedido: Pedido };
const pedido = o.pedido;
const c = await carga({ ...o, pedido: () => pedido });
process.stdout.write(
  JSON.stringify({
    requests: c.requests,
    perSecond: c.perSecond,
    falhas: c.falhas,
    aceitosAoTodo: c.aceitosAoTodo,
    latencias: c.latencias,
  }),
);
