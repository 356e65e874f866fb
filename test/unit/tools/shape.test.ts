/*
 * Checks the findings that `check` reports when a value meets a shape, and how `group` merges
 * them. A table pairs each value with its exact levels and messages, covering absent, empty,
 * blank, repeated and wrongly typed input. A last case sends a list through both functions.
 */
import { describe, expect, it } from 'vitest';
import type { TreeValue } from '../../../src/libs/tree';
import { check, group, many, needed, record, type Shape, shown } from '../../../tools/check-service/shape';

/**
 * Given a value that is not one record, this shape must yield a single finding: its fields are not
 * reported as well.
 */
const entry = record({ Id: needed('opens it'), Nome: shown });

describe('shapes: what arrives against what the app reads', () => {
  it.each<[string, TreeValue | undefined, Shape, [string, string][]]>([
    ['an empty element for a shown text', {}, shown, []],
    ['a missing shown text', undefined, shown, [['warn', 'missing: shown empty']]],
    [
      'an empty element for a needed text',
      {},
      needed('opens it'),
      [['fail', 'an empty element where the app needs a text: opens it']],
    ],
    ['a blank needed text', ' ', needed('opens it'), [['fail', 'blank where the app needs a value: opens it']]],
    ['two texts for one', ['1', '2'], shown, [['fail', '2 values where one text is read: the app reads none of them']]],
    ['a list for one record', [{}, {}], entry, [['fail', 'a list of 2 where one record is read']]],
    ['a text for one record', ' ', entry, [['fail', 'the text " " where one record is read']]],
    ['no entry of a repeated one', undefined, many({}), [['ok', 'none']]],
    ['one record of a repeated one', { Id: '1' }, many({}), [['ok', 'one record']]],
    [
      'a text among records',
      [{ Id: '1' }, 'x'],
      many({}),
      [
        ['ok', 'a list of 2 records'],
        ['fail', 'the text "x" where a record is read'],
      ],
    ],
  ])('%s', (_name, value, shape, expected) => {
    // Only level and message are compared here; the path is covered by the folding case below.
    expect(check(value, shape, 'R').map((f) => [f.level, f.message])).toEqual(expected);
  });

  it('folds the same fault on many entries into one, with the first entry', () => {
    // Entries 1 and 3 are blank, so their two findings become one with count 2 that keeps the path
    // `R[1] › Id`.
    const list = [{ Id: '1' }, { Id: ' ' }, { Id: '3' }, { Id: ' ' }];
    const findings = group(check(list, many({ Id: needed() }), 'R'));
    expect(findings).toEqual([
      { path: 'R', level: 'ok', message: 'a list of 4 records', count: 1 },
      { path: 'R[1] › Id', level: 'fail', message: 'blank where the app needs a value', value: ' ', count: 2 },
    ]);
  });
});
