import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, error, type WebDriver, type WebElement } from 'selenium-webdriver';
import { conferirJanela, JANELA, type Motor } from './motor';

/**
 * WebKit as on an iPhone, the nearest this machine has: WebKitGTK's MiniBrowser
 * driven by WebKitWebDriver (classic WebDriver), on a virtual display of its
 * own. Paths can be given by WEBKIT_WEBDRIVER and WEBKIT_MINIBROWSER.
 */

function miniBrowser(): string {
  const dado = process.env.WEBKIT_MINIBROWSER;
  if (dado) return dado;
  const achado = readdirSync('/usr/lib')
    .flatMap((arch) => ['4.1', '4.0'].map((v) => `/usr/lib/${arch}/webkit2gtk-${v}/MiniBrowser`))
    .find((f) => existsSync(f));
  if (!achado) throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER');
  return achado;
}

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** Xvfb picks a free display itself and writes its number to the descriptor given. */
function telaVirtual(): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
    });
    proc.once('error', reject);
    proc.once('exit', (c) => reject(new Error(`Xvfb ended (${c}) before it was ready`)));
    let lido = '';
    proc.stdio[3]?.on('data', (b: Buffer) => {
      lido += b.toString();
      if (lido.includes('\n')) resolve({ display: `:${lido.trim()}`, proc });
    });
  });
}

async function esperaDriver(url: string, proc: ChildProcess): Promise<void> {
  const fim = Date.now() + 15_000;
  while (Date.now() < fim) {
    if (proc.exitCode !== null) throw new Error(`WebKitWebDriver ended (${proc.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

const SEM_RESPOSTA = Symbol('no answer yet');

class WebKit implements Motor {
  readonly nome = 'webkit';
  constructor(
    private readonly d: WebDriver,
    private readonly fim: () => Promise<void>,
  ) {}

  async abrir(url: string): Promise<void> {
    await this.d.get(url);
  }

  /**
   * The driver scrolls a control only until it touches the window's edge,
   * where the screen's fixed bottom bar covers it and it counts as not
   * interactable; a customer scrolls it to where they can see it.
   */
  private async aoCentro(el: WebElement): Promise<void> {
    await this.avaliar((e: HTMLElement) => e.scrollIntoView({ block: 'center' }), el);
  }

  /** The driver's "alert open" error says nothing of the alert: a failing step names it. */
  private async comAlertaDito(passo: () => Promise<void>): Promise<void> {
    try {
      await passo();
    } catch (e) {
      if (!(e instanceof error.UnexpectedAlertOpenError)) throw e;
      throw new Error(`webkit: an alert is open: "${await this.alertaNativo()}"`);
    }
  }

  clicar(css: string, n = 0): Promise<void> {
    return this.comAlertaDito(async () => {
      const el = (await this.d.findElements(By.css(css))).at(n);
      if (!el) throw new Error(`webkit: nothing matches ${css} [${n}]`);
      await this.aoCentro(el);
      await el.click();
    });
  }

  escolher(css: string, valor: string): Promise<void> {
    return this.comAlertaDito(async () => {
      const el = await this.d.findElement(By.css(css));
      await this.aoCentro(el);
      await el.findElement(By.css(`option[value="${valor}"]`)).click();
    });
  }

  digitar(css: string, texto: string): Promise<void> {
    return this.comAlertaDito(async () => {
      const el = await this.d.findElement(By.css(css));
      await this.aoCentro(el);
      await el.clear();
      if (texto !== '') await el.sendKeys(texto);
    });
  }

  /**
   * A script asked for just as an alert opens can stay unanswered until the
   * alert is closed (WebKitWebDriver does not fail it as "alert open"), so
   * after a moment the alert is looked for beside it; the script's answer,
   * when it comes, is dropped.
   */
  async avaliar<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>> {
    const pedido = this.d.executeScript(fn, ...args) as Promise<Awaited<T>>;
    pedido.catch(() => {});
    for (;;) {
      let relogio: NodeJS.Timeout | undefined;
      const r = await Promise.race([
        pedido,
        new Promise<typeof SEM_RESPOSTA>((ok) => {
          relogio = setTimeout(ok, 1_000, SEM_RESPOSTA);
        }),
      ]);
      clearTimeout(relogio);
      if (r !== SEM_RESPOSTA) return r;
      const alerta = await this.alertaNativo();
      if (alerta !== undefined) throw new error.UnexpectedAlertOpenError(`an alert is open: "${alerta}"`);
    }
  }

  async voltar(): Promise<void> {
    await this.d.navigate().back();
  }

  async recarregar(): Promise<void> {
    await this.d.navigate().refresh();
  }

  async alertaNativo(): Promise<string | undefined> {
    try {
      return await this.d.switchTo().alert().getText();
    } catch (e) {
      if (e instanceof error.NoSuchAlertError) return undefined;
      throw e;
    }
  }

  async aceitarAlertaNativo(): Promise<void> {
    await this.d.switchTo().alert().accept();
  }

  fechar(): Promise<void> {
    return this.fim();
  }
}

export async function abrirWebKit(): Promise<Motor> {
  const tela = await telaVirtual();
  const porta = await portaLivre();
  const driver = spawn(process.env.WEBKIT_WEBDRIVER || 'WebKitWebDriver', [`--port=${porta}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DISPLAY: tela.display },
  });
  const parar = async () => {
    driver.kill();
    tela.proc.removeAllListeners('exit');
    tela.proc.kill();
  };
  try {
    const url = `http://127.0.0.1:${porta}`;
    await esperaDriver(url, driver);
    const d = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // an alert stays open until the journey reads it, whatever command comes first
        unhandledPromptBehavior: 'ignore',
        // full screen: the window's own toolbar would keep it wider than a phone
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--full-screen'] },
      })
      .build();
    const versao = `webkit (MiniBrowser ${(await d.getCapabilities()).getBrowserVersion() ?? '?'})`;
    try {
      await d.manage().window().setRect({ x: 0, y: 0, width: JANELA.largura, height: JANELA.altura });
    } catch (e) {
      const porque = e instanceof Error ? e.message : String(e);
      throw new Error(`${versao} refused Set Window Rect, which sets the 360×640 window: ${porque}`);
    }
    await conferirJanela(versao, () =>
      d.executeScript<{ largura: number; altura: number }>(
        'return { largura: window.innerWidth, altura: window.innerHeight };',
      ),
    );
    return new WebKit(d, async () => {
      await d.quit().catch(() => {});
      await parar();
    });
  } catch (e) {
    await parar();
    throw e;
  }
}
