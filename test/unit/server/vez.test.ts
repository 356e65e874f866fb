/*
 * Exercises `VezPorChave` with one place, so the order in which queued work runs can be read from
 * an array each piece pushes to. The cases cover rotation between keys, yielding to the event loop
 * and recovery after a throw.
 */
import { expect, it } from 'vitest';
import { VezPorChave } from '../../../server/vez';

it('work takes turns by key: a flood of one key waits behind itself, and each key keeps its own order', async () => {
  const vez = new VezPorChave(1);
  const feitos: string[] = [];
  const trabalho = (chave: string, n: number) => vez.vez(chave, () => feitos.push(`${chave}${n}`));
  await Promise.all([
    trabalho('a', 1),
    trabalho('a', 2),
    trabalho('a', 3),
    trabalho('a', 4),
    trabalho('b', 1),
    trabalho('c', 1),
    trabalho('b', 2),
  ]);
  // a1 is taken first, then the waiting keys rotate: a2, b1, c1, then a3, b2, then a4 alone.
  expect(feitos).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
});

it('between two pieces of work the event loop turns: what waits on it runs in between', async () => {
  const vez = new VezPorChave(1);
  const feitos: string[] = [];
  const todos = [vez.vez('a', () => feitos.push('a1')), vez.vez('a', () => feitos.push('a2'))];
  // Queued after both pieces, so it lands between them only if the second waits for a later turn.
  setImmediate(() => feitos.push('outro pedido'));
  await Promise.all(todos);
  expect(feitos).toEqual(['a1', 'outro pedido', 'a2']);
});

it('a failed piece of work frees its place for the next', async () => {
  const vez = new VezPorChave(1);
  const falha = vez.vez('a', () => {
    throw new Error('x');
  });
  await expect(falha).rejects.toThrow('x');
  await expect(vez.vez('b', () => 'ok')).resolves.toBe('ok');
  expect(vez.esperando).toBe(0);
});
