import DOMPurify from 'dompurify';

/**
 * Cleans markup from the service before it is shown unescaped: formatting and
 * entities stay, scripts, event handlers and `javascript:` addresses go.
 */

type Purifier = typeof DOMPurify;

let purifier: Purifier | null | undefined;

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (DOMPurify.isSupported) {
    purifier = DOMPurify;
  } else if (typeof window !== 'undefined') {
    // the module was evaluated before a window existed (scripts that set up a DOM late)
    const own = DOMPurify(window);
    purifier = own.isSupported ? own : null;
  } else {
    purifier = null;
  }
  return purifier;
}

const CONFIG = { USE_PROFILES: { html: true } } as const;

// Menus repeat the same names and descriptions on every visit; parsing each one
// again would make a long menu cost a DOM parse per row.
const MEMO_MAX = 2000;
const memo = new Map<string, string>();

const ESCAPE_ALL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function sanitizeHtml(html: string): string {
  // Without "<" no element can come into being, so there is nothing to remove;
  // entities are left for the browser to show.
  if (html.indexOf('<') === -1) return html;
  const hit = memo.get(html);
  if (hit !== undefined) return hit;
  const p = getPurifier();
  // No DOM to parse with: fail closed and show the markup as text.
  const clean = p ? String(p.sanitize(html, CONFIG)) : html.replace(/[&<>"']/g, (c) => ESCAPE_ALL[c] as string);
  if (memo.size >= MEMO_MAX) memo.clear();
  memo.set(html, clean);
  return clean;
}
