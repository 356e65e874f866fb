import puppeteer, { type Dialog, type ElementHandle, type Page } from 'puppeteer-core';
import { conferirJanela, JANELA, type Motor } from './motor';

/**
 * The driver clicks where the control is once scrolled just into the window,
 * where the screen's fixed bottom bar may lie over it and take the click; a
 * customer scrolls it to where they can see it.
 */
function aoCentro(el: ElementHandle): Promise<void> {
  return el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
}

/**
 * Firefox ESR over WebDriver BiDi, which the browser speaks itself: no driver
 * binary between them. FIREFOX_PATH names another build.
 */
class Firefox implements Motor {
  readonly nome = 'firefox';
  private readonly alertas: Dialog[] = [];
  private avisa: () => void = () => {};

  constructor(
    private readonly p: Page,
    private readonly fim: () => Promise<void>,
  ) {
    p.on('dialog', (d) => {
      this.alertas.push(d);
      this.avisa();
    });
  }

  /** Resolves when an alert opens: a click whose handler shows one only returns once it is closed. */
  private alertaAberto(): Promise<void> {
    if (this.alertas.length > 0) return Promise.resolve();
    return new Promise((r) => {
      this.avisa = r;
    });
  }

  async abrir(url: string): Promise<void> {
    await this.p.goto(url);
  }

  async clicar(css: string, n = 0): Promise<void> {
    const els = await this.p.$$(css);
    const el = els.at(n);
    if (!el) throw new Error(`firefox: nothing matches ${css} [${n}]`);
    await aoCentro(el);
    const feito = el.click();
    feito.catch(() => {});
    await Promise.race([feito, this.alertaAberto()]);
  }

  async escolher(css: string, valor: string): Promise<void> {
    const el = await this.p.$(css);
    if (!el) throw new Error(`firefox: nothing matches ${css}`);
    await aoCentro(el);
    await el.select(valor);
  }

  async digitar(css: string, texto: string): Promise<void> {
    const el = await this.p.waitForSelector(css, { timeout: 5_000 });
    if (!el) throw new Error(`firefox: nothing matches ${css}`);
    await aoCentro(el);
    await el.evaluate((e) => {
      (e as HTMLInputElement).value = '';
    });
    await el.type(texto);
  }

  avaliar<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>> {
    return this.p.evaluate(fn as (...a: unknown[]) => T, ...args) as Promise<Awaited<T>>;
  }

  async voltar(): Promise<void> {
    await this.p.goBack();
  }

  async recarregar(): Promise<void> {
    await this.p.reload();
  }

  async alertaNativo(): Promise<string | undefined> {
    return this.alertas[0]?.message();
  }

  async aceitarAlertaNativo(): Promise<void> {
    await this.alertas.shift()?.accept();
  }

  fechar(): Promise<void> {
    return this.fim();
  }
}

/** The part of puppeteer's BiDi frame the viewport needs: the browsing context and its one command. */
interface ContextoBidi {
  browsingContext: {
    setViewport(o: {
      viewport: { width: number; height: number } | null;
      devicePixelRatio?: number | null;
    }): Promise<void>;
  };
}

function temContexto(f: unknown): f is ContextoBidi {
  const c = (f as Partial<ContextoBidi> | null)?.browsingContext;
  return typeof c?.setViewport === 'function';
}

/**
 * The phone's window through the one BiDi command every Firefox with BiDi
 * knows. Puppeteer's `setViewport` also overrides the screen orientation, a
 * command Firefox ESR 140 answers with "unknown command", and the journeys
 * need no orientation.
 */
async function janelaDoTelefone(p: Page, versao: string): Promise<void> {
  const frame: unknown = p.mainFrame();
  if (!temContexto(frame)) {
    throw new Error(
      `firefox (${versao}): puppeteer-core no longer exposes the BiDi browsing context the viewport is set through`,
    );
  }
  try {
    await frame.browsingContext.setViewport({ viewport: { width: JANELA.largura, height: JANELA.altura } });
  } catch (e) {
    const porque = e instanceof Error ? e.message : String(e);
    throw new Error(
      `firefox (${versao}) refused browsingContext.setViewport, which sets the 360×640 window: ${porque}`,
    );
  }
}

export async function abrirFirefox(): Promise<Motor> {
  const b = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
    headless: true,
    // puppeteer's own default viewport goes through the same orientation command
    defaultViewport: null,
  });
  try {
    const versao = await b.version();
    const p = (await b.pages())[0] ?? (await b.newPage());
    await janelaDoTelefone(p, versao);
    await conferirJanela(`firefox (${versao})`, () =>
      p.evaluate(() => ({ largura: window.innerWidth, altura: window.innerHeight })),
    );
    return new Firefox(p, () => b.close());
  } catch (e) {
    await b.close();
    throw e;
  }
}
