/*
 * Checks the message and question dialog on the real page shell, with fake timers standing in for
 * the pause between two entries. Messages and questions share one queue: the helpers read what is
 * on screen, press a button or a key, and let the pause run out so that the next entry appears.
 * Other cases follow the focus, the inert state shared with the loading overlay, and the swapping
 * of the dialog for a test's own. The queue is not reset by a new page body, so every case has to
 * end with it drained.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertBlocking, perguntar, setAlert, setPergunta } from '../../../src/platform/alert';
import { PAUSA_ENTRE_MENSAGENS_MS } from '../../../src/platform/dialogo';
import { hideOverlay, showOverlay } from '../../../src/platform/loading';

/**
 * Keeps only what lies between the body tags: the first alternative cuts everything up to the
 * opening tag, the second everything from the closing tag on. The opening tag must carry no
 * attributes, and the path is relative to the directory the tests run from.
 */
const shell = readFileSync('src/index.html', 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
const PERGUNTA = 'Seu carrinho tem itens de Pizzaria Bella. Deseja esvaziá-lo e começar um novo?';
const BOTOES = { cancelar: 'Manter carrinho', confirmar: 'Esvaziar' };

const fundo = () => document.getElementById('dialogo') as HTMLElement;
const caixa = () => document.getElementById('dialogo-caixa') as HTMLElement;
/**
 * Queried anew at each call, because the buttons on screen change from one entry to the next.
 */
const botoes = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#dialogo-botoes button'));
const rotulos = () => botoes().map((b) => b.textContent);
/**
 * The confirming button is the last one, which for a plain message is its single OK. With no
 * button on the page the call does nothing.
 */
const confirmar = () => botoes().at(-1)?.click();
/**
 * Starts at the focused element and bubbles, so a listener further up receives it too. A
 * dispatched event does not move the focus by itself, so any move seen after Tab was made by the
 * dialog's code.
 */
const tecla = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
/** What the customer sees: the message and the buttons, or nothing. */
const naTela = () =>
  fundo().hidden ? null : { mensagem: document.getElementById('dialogo-mensagem')?.textContent, botoes: rotulos() };
const pausa = () => vi.advanceTimersByTime(PAUSA_ENTRE_MENSAGENS_MS);

/**
 * Includes the loading overlay, since an open dialog lies above that as well. The order matters:
 * inertes() filters this list, and the cases compare the result as an ordered array.
 */
const debaixo = ['navbar', 'content', 'tabbar', 'modal-cep', 'loading'];
const inertes = () => debaixo.filter((id) => document.getElementById(id)?.hasAttribute('inert'));

beforeEach(() => {
  // Has to come before anything is queued, so that the pause between entries runs on the fake
  // clock that pausa() advances.
  vi.useFakeTimers();
  document.body.innerHTML = shell;
  const content = document.getElementById('content') as HTMLElement;
  content.innerHTML = '<section><h1>Buscar</h1><button id="pedir" type="button">Pedir</button></section>';
});

// Draining must happen before the real timers return, since a pending pause belongs to the fake
// clock. A pause can be running with nothing on screen, so the timer count is checked as well; the
// limit of 20 rounds keeps a queue that never empties from hanging the run.
afterEach(() => {
  // the queue outlives a test: answer whatever one left behind
  for (let i = 0; i < 20 && (naTela() || vi.getTimerCount() > 0); i++) {
    confirmar();
    pausa();
  }
  // The overlay also holds parts of the page inert, and a case that fails halfway may have left it
  // up.
  hideOverlay();
  vi.useRealTimers();
});

describe('the message dialog', () => {
  it('is an alert dialog named, described by its message, with one OK focused', () => {
    alertBlocking('Digite o cep, por favor.');
    expect(caixa().getAttribute('role')).toBe('alertdialog');
    expect(caixa().getAttribute('aria-modal')).toBe('true');
    expect(caixa().getAttribute('aria-label')).toBe('Aviso');
    // Follows the id in aria-describedby to the element it names, so a reference pointing nowhere
    // fails here too.
    const descrito = document.getElementById(caixa().getAttribute('aria-describedby') ?? '');
    expect(descrito?.textContent).toBe('Digite o cep, por favor.');
    expect(naTela()).toEqual({ mensagem: 'Digite o cep, por favor.', botoes: ['OK'] });
    expect(botoes()[0]?.type).toBe('button');
    expect(document.activeElement).toBe(botoes()[0]);
  });

  it('never blocks: the caller goes on, and the queue shows one entry at a time, in order', async () => {
    // Records that the caller's own lines ran while the first entry was still unanswered.
    const passos: string[] = [];
    alertBlocking('primeira');
    passos.push('depois da primeira');
    const resposta = perguntar(PERGUNTA, BOTOES);
    passos.push('depois da pergunta');
    alertBlocking('terceira');
    expect(passos).toEqual(['depois da primeira', 'depois da pergunta']);

    const vistos: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      vistos.push(naTela());
      confirmar();
      // down for a moment between two entries, the page still covered
      expect(naTela()).toBeNull();
      // With i at 0 and 1 more entries wait, so all five parts stay inert although nothing is
      // shown. At 2 the queue is empty and the page is released at once, without waiting for a
      // pause.
      expect(inertes()).toEqual(i < 2 ? debaixo : []);
      pausa();
    }
    expect(vistos).toEqual([
      { mensagem: 'primeira', botoes: ['OK'] },
      { mensagem: PERGUNTA, botoes: ['Manter carrinho', 'Esvaziar'] },
      { mensagem: 'terceira', botoes: ['OK'] },
    ]);
    expect(naTela()).toBeNull();
    // The question was answered in the second round by a click on its last button, 'Esvaziar',
    // hence true.
    await expect(resposta).resolves.toBe(true);
  });

  it('a message asked during the pause waits its turn', () => {
    alertBlocking('primeira');
    alertBlocking('segunda');
    confirmar();
    // Asked while nothing is on screen but 'segunda' is still queued. Showing it straight away
    // would let it overtake that entry.
    alertBlocking('terceira');
    pausa();
    expect(naTela()?.mensagem).toBe('segunda');
    confirmar();
    pausa();
    expect(naTela()?.mensagem).toBe('terceira');
  });

  it('a second tap on an answered button does not answer the next entry', () => {
    alertBlocking('primeira');
    alertBlocking('segunda');
    // The element is held on to, so both clicks land on the same button. Looking it up again could
    // find a different one or none.
    const ok = botoes()[0] as HTMLButtonElement;
    ok.click();
    ok.click();
    pausa();
    expect(naTela()?.mensagem).toBe('segunda');
  });

  it('shows text as text, never as markup, line breaks kept', () => {
    const markup = '<img src="x" onerror="alert(1)"><b>Promoção</b> &amp; mais';
    alertBlocking(markup);
    const texto = document.getElementById('dialogo-mensagem') as HTMLElement;
    expect(texto.textContent).toBe(markup);
    // No child elements means that the tags in the message were not parsed; its &amp; likewise
    // stays five literal characters.
    expect(texto.children).toHaveLength(0);
    confirmar();

    alertBlocking('CEP inválido! \n Por favor, tente novamente.');
    expect(texto.textContent).toBe('CEP inválido! \n Por favor, tente novamente.');
    // The text content holds the line break whether or not it is displayed. Displaying it depends
    // on this style rule, so the stylesheet is checked as text.
    expect(readFileSync('src/css/app.css', 'utf8')).toMatch(/\.dialogo-mensagem \{[^}]*white-space: pre-line;/);
  });
});

describe('focus', () => {
  it('goes to the confirming button, and back to where it was when the queue is done', () => {
    const pedir = document.getElementById('pedir') as HTMLButtonElement;
    pedir.focus();
    alertBlocking('primeira');
    alertBlocking('segunda');
    expect(document.activeElement).toBe(botoes()[0]);
    confirmar();
    pausa();
    expect(document.activeElement).toBe(botoes()[0]);
    confirmar();
    // There is no pausa() before this check: the focus returns with the last answer itself.
    expect(document.activeElement).toBe(pedir);
  });

  it("goes to the new screen's heading when the control went with the old screen", () => {
    (document.getElementById('pedir') as HTMLButtonElement).focus();
    alertBlocking('Cadastro efetuado com sucesso');
    // the next screen opens under the dialog
    (document.getElementById('content') as HTMLElement).innerHTML = '<section><h1>Minha Conta</h1></section>';
    // The button focused before the message was removed along with the old content, so the focus
    // cannot go back to it.
    confirmar();
    const titulo = document.querySelector('#content h1') as HTMLElement;
    expect(document.activeElement).toBe(titulo);
    // A tabindex of -1 lets script focus a heading, which takes no focus otherwise, and keeps it
    // out of the Tab order.
    expect(titulo.tabIndex).toBe(-1);
  });

  it('Tab and Shift+Tab stay on the buttons', () => {
    void perguntar(PERGUNTA, BOTOES);
    // The cancelling button comes first and the confirming one last. The focus starts on the last,
    // so the very first Tab has to wrap round to 'manter', and Shift+Tab from there wraps back the
    // other way.
    const [manter, esvaziar] = botoes();
    expect(document.activeElement).toBe(esvaziar);
    tecla('Tab');
    expect(document.activeElement).toBe(manter);
    tecla('Tab');
    expect(document.activeElement).toBe(esvaziar);
    tecla('Tab', true);
    expect(document.activeElement).toBe(manter);
    tecla('Tab', true);
    expect(document.activeElement).toBe(esvaziar);
  });
});

describe('the page beneath', () => {
  // each step, then which parts are inert after it
  const casos: { nome: string; passos: [() => void, string[]][] }[] = [
    {
      nome: 'overlay up, dialog up, overlay down, dialog answered',
      passos: [
        [showOverlay, ['navbar', 'content', 'tabbar', 'modal-cep']],
        [() => alertBlocking('Digite o cep, por favor.'), debaixo],
        [hideOverlay, debaixo],
        [confirmar, []],
      ],
    },
    {
      nome: 'dialog up, overlay up and down, dialog answered',
      passos: [
        [() => alertBlocking('erro'), debaixo],
        [showOverlay, debaixo],
        [hideOverlay, debaixo],
        [confirmar, []],
      ],
    },
    {
      nome: 'dialog answered while the overlay is still up',
      passos: [
        [showOverlay, ['navbar', 'content', 'tabbar', 'modal-cep']],
        [() => alertBlocking('erro'), debaixo],
        [confirmar, ['navbar', 'content', 'tabbar', 'modal-cep']],
        [hideOverlay, []],
      ],
    },
  ];
  // Overlay and dialog each hold the page inert, and one letting go must not release what the
  // other still holds. In the last sequence the counts go 4, 5, 4, 0: answering the dialog frees
  // only the overlay, and hiding the overlay frees the rest.
  for (const { nome, passos } of casos) {
    it(nome, () => {
      expect(inertes()).toEqual([]);
      // The state is taken right after each step and compared at the end, so a failure shows the
      // whole sequence rather than its first wrong step.
      const vistos = passos.map(([passo]) => {
        passo();
        return inertes();
      });
      expect(vistos).toEqual(passos.map(([, esperado]) => esperado));
    });
  }

  it('the dialog itself is never inert', () => {
    showOverlay();
    alertBlocking('erro');
    // Inertness passes down from an ancestor, so the chain above the dialog is searched along with
    // the dialog itself.
    expect(fundo().closest('[inert]')).toBeNull();
  });
});

describe('questions', () => {
  const respostas: { como: string; responde: () => void; esperado: boolean }[] = [
    { como: 'the confirming button', responde: confirmar, esperado: true },
    { como: 'the cancelling button', responde: () => botoes()[0]?.click(), esperado: false },
    { como: 'Escape', responde: () => tecla('Escape'), esperado: false },
    {
      como: 'Escape with the focus on the page body',
      // Does not use tecla(), which would start at the focused button. An event started on the
      // body never passes through the dialog, so a listener placed inside it would miss this key.
      responde: () =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })),
      esperado: false,
    },
  ];
  for (const { como, responde, esperado } of respostas) {
    it(`${como} answers ${esperado}`, async () => {
      const resposta = perguntar(PERGUNTA, BOTOES);
      expect(naTela()).toEqual({ mensagem: PERGUNTA, botoes: ['Manter carrinho', 'Esvaziar'] });
      expect(caixa().getAttribute('aria-label')).toBe('Pergunta');
      expect(document.activeElement?.textContent).toBe('Esvaziar');
      responde();
      // The dialog is gone as soon as the answer is given, before the promise is awaited.
      expect(naTela()).toBeNull();
      await expect(resposta).resolves.toBe(esperado);
    });
  }

  it('Escape on a message is its OK', () => {
    alertBlocking('primeira');
    alertBlocking('segunda');
    // The next entry appearing after the pause shows that the key answered the message and did not
    // just get ignored.
    tecla('Escape');
    pausa();
    expect(naTela()?.mensagem).toBe('segunda');
  });
});

describe('replacing the dialog', () => {
  // Replacements stay in force beyond the case that set them, so without this a failing case would
  // divert the messages of those that follow.
  afterEach(() => {
    setAlert();
    setPergunta();
  });

  it('a test puts its own in place, and without an argument the app dialog comes back', async () => {
    const vistos: string[] = [];
    setAlert((m) => vistos.push(m));
    setPergunta(async (m, b) => {
      vistos.push(`${m} [${b.cancelar}|${b.confirmar}]`);
      return false;
    });
    alertBlocking('um');
    await expect(perguntar('dois?', BOTOES)).resolves.toBe(false);
    expect(vistos).toEqual(['um', 'dois? [Manter carrinho|Esvaziar]']);
    // The replacements took both calls, so nothing reached the page or its queue.
    expect(naTela()).toBeNull();

    setAlert();
    setPergunta();
    alertBlocking('três');
    expect(naTela()?.mensagem).toBe('três');
    // The message has to be answered and the pause passed before the question can appear, as both
    // go through the same queue again.
    confirmar();
    pausa();
    void perguntar('quatro?', BOTOES);
    expect(naTela()?.mensagem).toBe('quatro?');
  });
});
