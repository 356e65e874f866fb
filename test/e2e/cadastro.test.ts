/*
 * Walks through registration and the "my data" screen as a customer would, then checks the stored
 * row, the dialogs and the browser's storage. The long first test is one chain: personal data,
 * address found by code, automatic login, then a change of phone and password on the account just
 * made, so each stage depends on the one before. `alerts` grows through that whole test, which is
 * why its dialogs are picked by position. The two shorter tests cover leaving the address box by
 * the bottom bar and a fault answered to the first request for the customer's data.
 */
import { confereSenha } from '../../server/auth';
import { expect, semCarregando, test } from './fixture';
import { eAcao, entrar, faltaSoap, MARIA } from './passos';

const SENHA = 'segredo-bia1';
const NOVA_SENHA = 'outra-senha2';

/**
 * Rows read with SELECT * are cast to this shape with no check at run time, so a renamed column
 * would only show up as undefined in the assertions.
 */
interface Linha {
  login: string;
  senha_hash: string;
  nome: string;
  telefone: string;
  cep: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro_id: string;
  estado_sigla: string;
}

test('register from the search screen with the address found by CEP, then change my data', async ({
  page,
  db,
  alerts,
}) => {
  // When the variable is unset no pictures are taken; otherwise its value is the folder they are
  // written to.
  const shots = process.env.CADASTRO_SHOTS;
  await page.goto('/');
  await expect(page.locator('#cep')).toBeVisible();
  await page.locator('#cadastrar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/minhaconta\/cadastrar\/dados$/);
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Cadastro');
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Dados Pessoais');

  await page.locator('#nomecompleto').fill('Bia Costa');
  await page.locator('#login').fill('bia');
  await page.locator('#email').fill('bia@exemplo.test');
  await page.locator('#senha').fill(SENHA);
  await page.locator('#confirmarsenha').fill('diferente1');
  await page.locator('#telefone').fill('1199998888');
  if (shots) await page.screenshot({ path: `${shots}/cadastro-dados.png`, fullPage: true });
  await page.locator('#cadastrar-dados').click();
  await expect.poll(() => alerts.slice()).toEqual(['Senha não conferem.']);
  // Only the confirmation is typed again, so the values stored later also show that the refusal
  // kept the other fields.
  await page.locator('#confirmarsenha').fill(SENHA);
  await page.locator('#cadastrar-dados').click();
  await semCarregando(page);

  // no search in this run: the box asks for the CEP over an empty address
  await expect(page).toHaveURL(/#\/minhaconta\/cadastrar\/endereco$/);
  await expect(page.locator('#modal-cep')).toBeVisible();
  await expect(page.locator('#endereco-logradouro')).toHaveText('');
  if (shots) await page.screenshot({ path: `${shots}/cadastro-modal.png` });
  // Four digits instead of eight are refused with a dialog and the box is emptied. The full code
  // is then accepted with its hyphen.
  await page.locator('#input-cep').fill('0131');
  await page.locator('#alterar').click();
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toBe('CEP inválido! \n Por favor, tente novamente.');
  await expect(page.locator('#input-cep')).toHaveValue('');
  await page.locator('#input-cep').fill('01310-100');
  await page.locator('#alterar').click();
  await expect(page.locator('#endereco-logradouro')).toHaveText('Avenida Paulista');
  await expect(page.locator('#modal-cep')).toBeHidden();
  await expect(page.locator('#endereco-cep')).toHaveText('01310-100');
  await expect(page.locator('#endereco-uf')).toHaveText('SP');

  await page.locator('#numero').fill('250');
  await page.locator('#complemento').fill('Sala 3');
  if (shots) await page.screenshot({ path: `${shots}/cadastro-endereco.png`, fullPage: true });
  // The wait starts before the tap, because a request sent while nobody listens would be missed.
  const envio = page.waitForRequest((r) => (r.postData() ?? '').includes('<ns1:GetCadastro>'));
  await page.locator('#continuar').click();
  expect((await envio).url()).not.toContain(SENHA);

  // registered and logged in: the login leads to the search with the emptied cart
  await expect.poll(() => alerts.length).toBe(3);
  expect(alerts[2]).toBe('Cadastro efetuado com sucesso');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();
  await expect(page.locator('#cadastrar')).toHaveCount(0);
  // All stored values are joined into one string, so the password is searched for under whatever
  // key it might have been saved.
  const guardado = await page.evaluate(() => Object.values(localStorage).join('|'));
  expect(guardado).toContain('{"login":"bia","isLogged":true}');
  expect(guardado).not.toContain(SENHA);
  const linha = db.prepare('SELECT * FROM clientes WHERE login = ?').get('bia') as Linha;
  // The district id and the state were never typed by the test, and the code loses its hyphen on
  // the way to the table: 01310-100 becomes 01310100.
  expect(linha).toMatchObject({
    nome: 'Bia Costa',
    telefone: '1199998888',
    cep: '01310100',
    logradouro: 'Avenida Paulista',
    numero: '250',
    complemento: 'Sala 3',
    bairro_id: '101',
    estado_sigla: 'SP',
  });
  // The column holds a hash, so it is checked through `confereSenha` and not compared with the
  // typed text.
  expect(await confereSenha(SENHA, linha.senha_hash)).toBe(true);

  // my data: what was stored, then a change of phone and password
  await page.evaluate(() => {
    location.hash = '#/minhaconta/meusdados';
  });
  await semCarregando(page);
  await expect(page.locator('#nomecompleto')).toHaveValue('Bia Costa');
  await expect(page.locator('#navbar .navbar-titulo')).toHaveText('Minha Conta');
  await expect(page.locator('#navbar .navbar-nome')).toHaveText('Dados pessoais');
  await expect(page.locator('#login')).toHaveValue('bia');
  await expect(page.locator('#cep')).toHaveValue('01310-100');
  await expect(page.locator('#logradouro')).toHaveValue('Avenida Paulista');
  await expect(page.locator('#numero')).toHaveValue('250');
  await expect(page.locator('#complemento')).toHaveValue('Sala 3');
  await expect(page.locator('#senha')).toHaveValue('');
  if (shots) await page.screenshot({ path: `${shots}/meusdados.png`, fullPage: true });

  await page.locator('#telefone').fill('1133332222');
  // A new password without its confirmation is refused, which gives the fourth dialog (index 3).
  // Filling in the confirmation alone then lets the same change through.
  await page.locator('#senha').fill(NOVA_SENHA);
  await page.locator('#atualizar-dados').click();
  await expect.poll(() => alerts.length).toBe(4);
  expect(alerts[3]).toBe('Confirmação de senhao não pode ficar em branco.');
  await page.locator('#confirmarsenha').fill(NOVA_SENHA);
  await page.locator('#atualizar-dados').click();
  await expect.poll(() => alerts.length).toBe(5);
  expect(alerts[4]).toBe('Cadastro atualizado com sucesso');
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  // the search's own button: my data has a CEP field too
  await expect(page.locator('#pedir')).toBeVisible();

  const depois = db.prepare('SELECT * FROM clientes WHERE login = ?').get('bia') as Linha;
  expect(depois.telefone).toBe('1133332222');
  // The number was not touched on the form and must survive an update that changes other columns.
  expect(depois.numero).toBe('250');
  expect(await confereSenha(NOVA_SENHA, depois.senha_hash)).toBe(true);
  expect(await page.evaluate(() => Object.values(localStorage).join('|'))).not.toContain(NOVA_SENHA);
  expect(await page.locator('body').innerHTML()).not.toContain(NOVA_SENHA);
});

test('the CEP box lies over the content only: the bottom bar still takes the customer elsewhere', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#cep')).toBeEnabled();
  await page.locator('#cadastrar').click();
  await expect(page.locator('#navbar .navbar-subtitulo')).toHaveText('Dados Pessoais');
  await page.locator('#nomecompleto').fill('Bia Costa');
  await page.locator('#login').fill('bia2');
  await page.locator('#email').fill('bia2@exemplo.test');
  await page.locator('#senha').fill(SENHA);
  await page.locator('#confirmarsenha').fill(SENHA);
  await page.locator('#telefone').fill('1199998888');
  await page.locator('#cadastrar-dados').click();
  await semCarregando(page);
  await expect(page.locator('#modal-cep')).toBeVisible();

  // Playwright clicks only once the element itself would receive the tap, so a box spread over the
  // bar would make this step time out.
  await page.locator('#tab-buscar').click();
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#modal-cep')).toBeHidden();
  await expect(page.locator('#cep')).toBeVisible();
});

test('my data refused with a fault right after a login: the search stays, at its own address', async ({
  page,
  alerts,
}) => {
  await page.goto('/#/minhaconta/login');
  await entrar(page, MARIA);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#cep')).toBeVisible();

  // The route refuses the first GetMeusDados and lets later ones by, so the second visit below
  // reaches the service.
  let recusar = true;
  await page.route('**/MobileZumbelo.svc', async (r) => {
    if (!recusar || !eAcao(r.request(), 'GetMeusDados')) return r.continue();
    recusar = false;
    await r.fulfill({ status: 500, contentType: 'text/xml; charset=utf-8', body: faltaSoap('Serviço em manutenção') });
  });
  await page.evaluate(() => {
    location.hash = '#/minhaconta/meusdados';
  });
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts).toEqual(['Serviço em manutenção']);
  await semCarregando(page);
  await expect(page).toHaveURL(/#\/buscar$/);
  await expect(page.locator('#tab-buscar')).toHaveClass(/tabbar-ativo/);

  // asked again, it opens
  await page.evaluate(() => {
    // Assigning a hash equal to the current one fires no hashchange event, so this second visit
    // relies on the address having gone back to `#/buscar` after the refusal.
    location.hash = '#/minhaconta/meusdados';
  });
  await semCarregando(page);
  await expect(page.locator('#atualizar-dados')).toBeVisible();
});
