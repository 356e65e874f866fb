/**
 * The pages of the service's public web site that the app opens outside itself.
 * The real site resets passwords; the stand-in only says how that would go, so
 * the link from the login screens lands somewhere in the demo.
 */
const PAGINA_SENHA = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zumbelo: recuperar senha</title>
<style>body{font:16px/1.5 system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#212121}h1{color:#c62828;font-size:1.4rem}</style>
</head><body><h1>Esqueceu a senha?</h1>
<p>No site do Zumbelo você informa o e-mail do seu cadastro e recebe um link para criar uma nova senha.</p>
<p>Este é o serviço de demonstração: use uma das contas de exemplo descritas no README.</p>
</body></html>`;

export function paginaDoSite(pathname: string): string | undefined {
  return pathname.toLowerCase() === '/login.aspx' ? PAGINA_SENHA : undefined;
}
