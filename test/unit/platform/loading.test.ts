/*
 * Checks the loading overlay on the real page shell: what it makes inert, how it marks the screen
 * busy, and where the focus goes when it is taken down. Showing the overlay costs the page its
 * focus, so hiding has to return it, either to the same control or to the heading of a screen
 * drawn meanwhile. That second move happens later than the hide itself, so the cases wait for it.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hideOverlay, showOverlay } from '../../../src/platform/loading';

const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
const debaixo = ['navbar', 'content', 'tabbar', 'modal-cep'];
/**
 * Takes the three effects in one snapshot, so that a case compares them together. A busy value of
 * null means the attribute was never set.
 */
const estado = () => ({
  overlay: (document.getElementById('loading') as HTMLElement).hidden ? 'oculto' : 'visivel',
  inertes: debaixo.filter((id) => (document.getElementById(id) as HTMLElement).hasAttribute('inert')),
  ocupado: document.getElementById('content')?.getAttribute('aria-busy') ?? null,
});

beforeEach(() => {
  document.body.innerHTML = shell;
});

describe('the loading overlay', () => {
  it('makes everything under it inert while shown, so no key acts there either, and the screen busy', () => {
    expect(estado()).toEqual({ overlay: 'oculto', inertes: [], ocupado: null });
    showOverlay();
    // Shown twice but hidden once below: a single hide has to be enough, so calls are not counted.
    showOverlay();
    expect(estado()).toEqual({ overlay: 'visivel', inertes: debaixo, ocupado: 'true' });
    hideOverlay();
    // After the first use the busy mark is 'false' and not absent, unlike the null at the start.
    expect(estado()).toEqual({ overlay: 'oculto', inertes: [], ocupado: 'false' });
  });

  describe('gives the focus it made the page let go of back', () => {
    const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
    beforeEach(() => {
      $('#navbar').innerHTML = '<h1>Meu pedido</h1>';
      $('#content').innerHTML = '<section><button id="validar">Validar</button></section>';
      $('#validar').focus();
    });

    it.each([
      ['to the control that had it, when it is still there', () => {}, '#validar'],
      [
        "to the new screen's heading, when the control went with its screen",
        () => {
          $('#content').innerHTML = '<section><p>Nenhum item adicionado.</p></section>';
        },
        '#navbar h1',
      ],
    ])('%s', async (_caso, entretanto, alvo) => {
      showOverlay();
      // what an inert page does to its focused control
      $('#validar').blur();
      // Runs while the overlay is still up, so in the second row the remembered button has already
      // left the page when hideOverlay looks for it.
      entretanto();
      hideOverlay();
      // a new screen's heading takes it once the screen is painted
      await vi.waitFor(() => expect(document.activeElement).toBe($(alvo)));
    });

    it('leaves a focus put elsewhere before the new screen was painted where it is', async () => {
      showOverlay();
      $('#validar').blur();
      $('#content').innerHTML = '<section><input id="cupom" /></section>';
      hideOverlay();
      // Takes the focus between the hide and the delayed move to the heading, which must then give
      // way.
      $('#cupom').focus();
      // past the frame and the task the heading's focus waits for
      await new Promise((r) =>
        typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(r, 0)) : setTimeout(r, 0),
      );
      expect(document.activeElement).toBe($('#cupom'));
    });

    it('leaves the focus alone when it was not up', () => {
      // Drops the focus without the overlay having been shown, so there is nothing to give back
      // and the body stays active.
      $('#validar').blur();
      hideOverlay();
      expect(document.activeElement).toBe(document.body);
    });
  });
});
