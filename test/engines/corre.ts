import { after, before, describe, test } from 'node:test';
import { JORNADAS } from './jornadas';
import { type Motor, semMensagem } from './motor';
import { enderecoDeRede, iniciarServico } from './servico';

export const MOTORES = ['webkit', 'firefox'] as const;

/** Never more than 90 s for one journey: a hung driver fails it rather than the whole run. */
const POR_JORNADA_MS = 90_000;

/**
 * Runs every journey in one engine, one browser for all of them; each journey
 * has a service and a database of its own, on a port of its own, so no two
 * share an origin, and with it storage, the credential store or a service worker.
 */
export function correEm(nome: (typeof MOTORES)[number], abrir: () => Promise<Motor>): void {
  const so = process.env.ENGINE;
  if (so && !(MOTORES as readonly string[]).includes(so)) {
    throw new Error(`ENGINE=${so}: the engines are ${MOTORES.join(', ')}`);
  }
  describe(nome, { skip: so && so !== nome ? `ENGINE=${so}` : false }, () => {
    let m: Motor | undefined;
    before(async () => {
      m = await abrir();
    });
    after(async () => {
      await m?.fechar();
    });
    for (const j of JORNADAS) {
      test(j.nome, { timeout: POR_JORNADA_MS }, async (t) => {
        if (!m) throw new Error(`${nome} did not start`);
        const rede = j.naRede ? enderecoDeRede() : '127.0.0.1';
        if (!rede) {
          t.skip('this machine has no network address but loopback');
          return;
        }
        const s = await iniciarServico(rede);
        try {
          await j.corre(m, s);
          await semMensagem(m);
        } finally {
          // a journey that failed under an alert must not leave it to the next
          while ((await m.alertaNativo().catch(() => undefined)) !== undefined) await m.aceitarAlertaNativo();
          await s.fechar();
        }
      });
    }
  });
}
