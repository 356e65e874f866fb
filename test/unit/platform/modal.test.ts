/*
 * Drives the postal-code box through its exported functions, with a tap on #alterar as the user's
 * side. The module is imported once, while the shell is rebuilt before every test, so the checks
 * follow which action is current and how many listeners the present button has.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hideModalCep, modalCepValue, setModalAction, showModalCep } from '../../../src/platform/modal';

const shell = `
  <div id="modal-cep" class="modal" hidden>
    <div class="modal-caixa"><input id="input-cep" type="text"><button id="alterar" type="button"></button></div>
  </div>`;

const tap = () => (document.getElementById('alterar') as HTMLElement).click();
const box = () => document.getElementById('modal-cep') as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = shell;
});

describe('postal-code modal box', () => {
  it('a tap runs only the action set last, once per tap', () => {
    const runs: string[] = [];
    for (let visit = 1; visit <= 3; visit++) {
      setModalAction(() => runs.push(`render ${visit}`));
      showModalCep();
    }
    tap();
    expect(runs).toEqual(['render 3']);
    tap();
    expect(runs).toEqual(['render 3', 'render 3']);
  });

  // The button here is a new element. A listener added on each show would give 2 runs, and one
  // bound only to the earlier button would give 0.
  it('a new shell page gets one listener too', () => {
    let runs = 0;
    setModalAction(() => runs++);
    showModalCep();
    showModalCep();
    setModalAction(() => runs++);
    tap();
    expect(runs).toBe(1);
  });

  it('shows, hides and reads the field', () => {
    showModalCep();
    expect(box().hidden).toBe(false);
    (document.getElementById('input-cep') as HTMLInputElement).value = '01310-100';
    expect(modalCepValue()).toBe('01310-100');
    hideModalCep();
    expect(box().hidden).toBe(true);
  });
});
