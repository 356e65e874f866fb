/**
 * Rows a phone shows before any scroll: their pictures load at once, being
 * what the screen is judged by as it opens; the rest wait until scrolled near.
 */
export const LINHAS_NA_TELA = 8;
