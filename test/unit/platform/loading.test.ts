import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { hideOverlay, showOverlay } from '../../../src/platform/loading';

const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
const debaixo = ['navbar', 'content', 'tabbar', 'modal-cep'];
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
    showOverlay();
    expect(estado()).toEqual({ overlay: 'visivel', inertes: debaixo, ocupado: 'true' });
    hideOverlay();
    expect(estado()).toEqual({ overlay: 'oculto', inertes: [], ocupado: 'false' });
  });
});
