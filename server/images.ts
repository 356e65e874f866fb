/**
 * The pictures of the public web site, drawn on request: a small SVG card with
 * the initials of the restaurant, product or promotion. A picture exists only
 * when the path names a row whose UrlImagem is that exact file name, as it
 * would on the real site.
 */
import type Database from 'better-sqlite3';
// names may hold markup and entities ("Pizza &amp; Cia"); the picture shows the text the app shows
import { textoVisivel } from './texto';
import { esc } from './xml';

type Db = Database.Database;

const PATH =
  /^\/uploads\/(restaurantes|produtos|promocoes)\/(\d{1,9})\/imgs\/(pequena|media)\/([A-Za-z0-9_-]{1,80}\.svg)$/;

const TABELA = { restaurantes: 'restaurantes', produtos: 'produtos', promocoes: 'promocoes' } as const;
const COLUNA_NOME = { restaurantes: 'nome_fantasia', produtos: 'nome', promocoes: 'nome' } as const;

function iniciais(texto: string): string {
  const palavras = texto.split(/\s+/).filter((w) => /^\p{L}/u.test(w) && w.length > 2);
  const letras = (palavras.length > 0 ? palavras : [texto]).slice(0, 2).map((w) => w.charAt(0).toUpperCase());
  return letras.join('') || '?';
}

function cor(seed: number): string {
  return `hsl(${(seed * 47) % 360}, 55%, 45%)`;
}

function svg(nomeServico: string, seed: number, tamanho: 'pequena' | 'media'): string {
  const nome = textoVisivel(nomeServico);
  const [w, h] = tamanho === 'media' ? [320, 240] : [120, 120];
  const fonte = Math.round(h * 0.4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img">` +
    `<title>${esc(nome)}</title>` +
    `<rect width="${w}" height="${h}" rx="12" fill="${cor(seed)}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="${fonte}" font-weight="bold" fill="#fff">${esc(iniciais(nome))}</text>` +
    '</svg>'
  );
}

/** The SVG for a picture path, or undefined when the site holds no such picture. */
export function picture(db: Db, pathname: string): string | undefined {
  const m = PATH.exec(pathname);
  if (!m) return undefined;
  const tipo = m[1] as keyof typeof TABELA;
  const id = Number.parseInt(m[2] as string, 10);
  const tamanho = m[3] as 'pequena' | 'media';
  const arquivo = m[4] as string;
  const row = db
    .prepare(`SELECT ${COLUNA_NOME[tipo]} AS nome FROM ${TABELA[tipo]} WHERE id = ? AND url_imagem = ?`)
    .get(id, arquivo) as { nome: string } | undefined;
  return row ? svg(row.nome, id, tamanho) : undefined;
}
