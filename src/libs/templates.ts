/**
 * Looks templates up by their path under views/ without the extension
 * ('busca/buscar'), from files keyed as the glob gives them.
 */
export function makeLoader(files: Readonly<Record<string, string>>, prefix = '../views/'): (path: string) => string {
  return (path) => {
    const clean = path.replace(/^\/+/, '').replace(/\.mustache$/, '');
    const key = `${prefix}${clean}.mustache`;
    const tpl = files[key];
    if (typeof tpl !== 'string') throw new Error(`template "${path}" not found (looked for views/${clean}.mustache)`);
    return tpl;
  };
}

// Templates are in the bundles as text, so a screen gets its template at once:
// those of the screens loaded on first use come with their code (each such
// screen adds its own with `juntarTemplates`), off the first screen's bill.
const templates: Record<string, string> = {
  ...import.meta.glob<string>(
    [
      '../views/**/*.mustache',
      '!../views/minhaconta/**',
      '!../views/meupedido/{pagamento,confirmacao}*',
      '!../views/restaurante/{promocao,sobre,mapa,cardapio,produto}*',
      '!../views/meupedido/meupedido*',
      '!../views/busca/resultados*',
    ],
    { query: '?raw', import: 'default', eager: true },
  ),
};

/** Adds the templates a screen loaded on first use brought, keyed as a glob in `src/controllers/` gives them. */
export function juntarTemplates(files: Readonly<Record<string, string>>): void {
  Object.assign(templates, files);
}

/** The template at a path under views/ ('busca/buscar'), at once. */
export const carregaTemplate = makeLoader(templates);
