import puppeteer, { type Dialog, type ElementHandle, type Page } from 'puppeteer-core';
import { JANELA, type Motor } from './motor';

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

export async function abrirFirefox(): Promise<Motor> {
  const b = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
    headless: true,
  });
  try {
    const p = (await b.pages())[0] ?? (await b.newPage());
    await p.setViewport({ width: JANELA.largura, height: JANELA.altura });
    return new Firefox(p, () => b.close());
  } catch (e) {
    await b.close();
    throw e;
  }
}
