/**
 * When a closed restaurant opens again, from the hours rows the service gives
 * (`NomeDia` written for people: "Segunda-feira", "Segunda a Sexta", "Sábado e
 * Domingo", "Todos os dias"). A row whose days or start cannot be read is left
 * out rather than guessed at; with none left the next opening is not known.
 */

import { asList, isRecord, type TreeValue, text } from './tree';

/** One row of hours as the service sends it. */
export interface LinhaHorario {
  nomeDia: string;
  horaInicio: string;
}

const DIAS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;
const NOMES = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

function dia(palavra: string): number | undefined {
  const i = DIAS.indexOf(palavra.replace(/-?feira$/, '') as (typeof DIAS)[number]);
  return i < 0 ? undefined : i;
}

/** The weekdays (0 Sunday … 6 Saturday) a `NomeDia` names, or undefined when it cannot be read. */
export function diasDe(nomeDia: string): number[] | undefined {
  const t = nomeDia
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ');
  if (/^(todos os dias|diariamente|todo dia)$/.test(t)) return [0, 1, 2, 3, 4, 5, 6];
  const faixa = /^([a-z-]+) (?:a|ate) ([a-z-]+)$/.exec(t);
  if (faixa) {
    const de = dia(faixa[1] ?? '');
    const ate = dia(faixa[2] ?? '');
    if (de === undefined || ate === undefined) return undefined;
    const dias: number[] = [];
    for (let d = de; ; d = (d + 1) % 7) {
      dias.push(d);
      if (d === ate) return dias;
    }
  }
  const dias = t.split(/\s*(?:,| e )\s*/).map(dia);
  return dias.length > 0 && dias.every((d) => d !== undefined) ? (dias as number[]) : undefined;
}

function minutos(hora: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})/.exec(hora.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : undefined;
}

/** The next start after `agora` (strictly later): in how many days, and at what time ("18:00"). */
export function proximaAbertura(
  linhas: readonly LinhaHorario[],
  agora: Date,
): { emDias: number; hora: string } | undefined {
  const hoje = agora.getDay();
  const agoraMin = agora.getHours() * 60 + agora.getMinutes();
  let melhor: { emDias: number; inicio: number } | undefined;
  for (const l of linhas) {
    const dias = diasDe(l.nomeDia);
    const inicio = minutos(l.horaInicio);
    if (!dias || inicio === undefined) continue;
    for (const d of dias) {
      let emDias = (d - hoje + 7) % 7;
      if (emDias === 0 && inicio <= agoraMin) emDias = 7;
      if (!melhor || emDias < melhor.emDias || (emDias === melhor.emDias && inicio < melhor.inicio)) {
        melhor = { emDias, inicio };
      }
    }
  }
  if (!melhor) return undefined;
  const hh = String(Math.floor(melhor.inicio / 60)).padStart(2, '0');
  const mm = String(melhor.inicio % 60).padStart(2, '0');
  return { emDias: melhor.emDias, hora: `${hh}:${mm}` };
}

/** "Abre hoje às 18:00", "Abre amanhã às 18:00", "Abre terça-feira às 12:00"; undefined when not known. */
export function textoProximaAbertura(linhas: readonly LinhaHorario[], agora: Date): string | undefined {
  const p = proximaAbertura(linhas, agora);
  if (!p) return undefined;
  if (p.emDias === 0) return `Abre hoje às ${p.hora}`;
  if (p.emDias === 1) return `Abre amanhã às ${p.hora}`;
  if (p.emDias === 7) {
    const d = agora.getDay();
    return `Abre ${d === 0 || d === 6 ? 'no próximo' : 'na próxima'} ${NOMES[d]} às ${p.hora}`;
  }
  return `Abre ${NOMES[(agora.getDay() + p.emDias) % 7]} às ${p.hora}`;
}

/** The rows the next opening is reckoned from: the opening hours, or the delivery hours when it gives none. */
export function linhasDeAbertura(rows: TreeValue | undefined): LinhaHorario[] {
  const todas = asList(rows).filter(isRecord);
  const doTipo = (tipo: string) =>
    todas
      .filter((r) => r.TipoHorario === tipo)
      .map((r) => ({ nomeDia: text(r.NomeDia), horaInicio: text(r.HoraInicio) }));
  const abertura = doTipo('3');
  return abertura.length > 0 ? abertura : doTipo('1');
}
