/*
 * Checks how opening hours given as Portuguese text become something to show a customer: day names
 * into day numbers, rows and a moment into a phrase for the next opening, and a status into a
 * label. The functions are pure, with the current time passed in, so each case is a table row with
 * no setup.
 */
import { describe, expect, it } from 'vitest';
import { diasDe, linhasDeAbertura, textoProximaAbertura } from '../../../src/libs/horarios';
import { situacaoFechada } from '../../../src/models/restaurante';

describe('the days an hours row names', () => {
  // Days are numbered as Date.getDay does, with Sunday as 0. Order counts in the comparison: a
  // range runs from its first day, so Sexta a Segunda gives 5, 6, 0, 1 and is not sorted. A name
  // with no known day gives undefined, not an empty list.
  it.each<[string, number[] | undefined]>([
    ['Segunda-feira', [1]],
    ['Segunda a Sexta', [1, 2, 3, 4, 5]],
    ['Sábado e Domingo', [6, 0]],
    ['Terça a Domingo', [2, 3, 4, 5, 6, 0]],
    // a range across the weekend wraps round
    ['Sexta a Segunda', [5, 6, 0, 1]],
    ['segunda, quarta e sexta', [1, 3, 5]],
    ['Todos os dias', [0, 1, 2, 3, 4, 5, 6]],
    ['Feriados', undefined],
    ['', undefined],
  ])('%s', (nome, dias) => {
    expect(diasDe(nome)).toEqual(dias);
  });
});

describe('the next opening', () => {
  // Monday 4 January 2027
  const segunda = (h: number, m = 0) => new Date(2027, 0, 4, h, m);
  const linhas = [
    { nomeDia: 'Segunda a Sexta', horaInicio: '18:00' },
    { nomeDia: 'Sábado e Domingo', horaInicio: '11:30' },
  ];
  // A start equal to the current minute counts as passed: at 18:00 on Monday the answer is already
  // Tuesday. On Friday at 23:00 the next row is Saturday's, so 11:30 is announced instead of
  // 18:00. An hour of 25:00 makes its row unreadable, and with no usable row the result is
  // undefined.
  it.each<[string, Date, typeof linhas, string | undefined]>([
    ['later today', segunda(10), linhas, 'Abre hoje às 18:00'],
    ['its start passed: tomorrow', segunda(18, 0), linhas, 'Abre amanhã às 18:00'],
    ['Friday night: the weekend’s earlier start', new Date(2027, 0, 8, 23), linhas, 'Abre amanhã às 11:30'],
    [
      'days ahead, named',
      segunda(19),
      [{ nomeDia: 'Quinta-feira', horaInicio: '12:00' }],
      'Abre quinta-feira às 12:00',
    ],
    [
      'only today, passed: a week on',
      segunda(19),
      [{ nomeDia: 'Segunda-feira', horaInicio: '12:00' }],
      'Abre na próxima segunda-feira às 12:00',
    ],
    [
      'the earliest of two rows the same day',
      segunda(8),
      [...linhas, { nomeDia: 'Segunda-feira', horaInicio: '11:00' }],
      'Abre hoje às 11:00',
    ],
    [
      'rows that cannot be read are left out',
      segunda(10),
      [
        { nomeDia: 'Feriados', horaInicio: '09:00' },
        { nomeDia: 'Segunda', horaInicio: '25:00' },
      ],
      undefined,
    ],
    ['no hours', segunda(10), [], undefined],
  ])('%s', (_caso, agora, l, texto) => {
    expect(textoProximaAbertura(l, agora)).toBe(texto);
  });

  it('reckons from the opening hours, or the delivery hours when none are given', () => {
    const linha = (TipoHorario: string, NomeDia: string) => ({
      TipoHorario,
      NomeDia,
      HoraInicio: '18:00',
      HoraFim: '23:00',
    });
    // Once a row of type 3 is present, it alone is used and the types 1 and 2 are ignored; the
    // next check shows type 1 serving when it stands alone.
    expect(linhasDeAbertura([linha('1', 'Sexta'), linha('3', 'Sábado'), linha('2', 'Domingo')])).toEqual([
      { nomeDia: 'Sábado', horaInicio: '18:00' },
    ]);
    // A single row may arrive as a bare object instead of a list, and is treated as a list of one.
    expect(linhasDeAbertura(linha('1', 'Sexta'))).toEqual([{ nomeDia: 'Sexta', horaInicio: '18:00' }]);
    expect(linhasDeAbertura(undefined)).toEqual([]);
  });
});

describe('what a restaurant taking no orders is called', () => {
  // The second mark decides, whether the status is a list or a text: 12 gives the same label as
  // the pair 1 and 2. With that mark or the whole status absent, the label falls back to Fechado
  // agora.
  it.each([
    [['1', '1'], undefined],
    [['1', '2'], 'Indisponível agora'],
    [['1', '3'], 'Fechado agora'],
    ['12', 'Indisponível agora'],
    ['1', 'Fechado agora'],
    [undefined, 'Fechado agora'],
  ])('Status %j: %s', (status, nome) => {
    expect(situacaoFechada(status)).toBe(nome);
  });
});
