/*
 * Turns a command line into one run of the service check, prints the result and gives back an exit
 * status. `main` drives it: `parseArgs` sorts the arguments into options, `checkService` does the
 * network work, and `formatReport` or plain JSON makes the text. A mistake in the command line
 * travels as a `UsageError` and ends as status 2, while other exceptions pass through to the
 * caller. The password has to be settled before the check starts, because the same value is later
 * used to mask the printed text.
 */
import { CEP_PADRAO, checkService, type Options, type Report } from './check';
import type { Level } from './shape';

/**
 * Printed for `--help` and again below each usage error. The option names are repeated by hand
 * here, so a new entry in `VALUED` needs its line in this text too.
 */
export const HELP = `Usage: npm run check-service -- <serviceUrl> [options]

Tells whether an ordering service answers in the shapes this app reads. It
speaks to the service as the app does (the same envelopes, headers, namespace
and action base) and reads every answer with the app's own readers.

It sends read-only actions only: about, terms of use, the address of a CEP, the
restaurant search, one restaurant's details, hours, delivery fee, minimum order,
payment methods, menus with promotions, one menu's products and one product's
details; with --login, the login, my data and my orders. It never sends an
order, a registration or an update of a customer's data.

Options:
  --origin O          the origin the app is served from (default: the service's
                      own); another origin is checked for CORS
  --cep C             the CEP to search (default ${CEP_PADRAO}, from the sample data)
  --restaurante ID    the restaurant to check (default: the first one found)
  --login L           a customer login, to check login, my data and my orders
  --senha S           its password ("-" reads it from the standard input, which
                      keeps it out of the shell history); never printed
  --namespace N       the serviceNamespace setting (default: the service URL)
  --action-base A     the actionBase setting (default: <serviceUrl>/IMobileZumbelo/)
  --timeout ms        how long to wait for each answer (default 30000, as the app)
  --json              print the report as JSON
  --help              this text

Exit status: 0 when the app can work with every answer, 1 when it cannot,
2 for a command line it does not understand.`;

/**
 * A class of its own, so that `main` can tell a mistyped command line from a real failure by
 * `instanceof`.
 */
export class UsageError extends Error {}

/**
 * Options that take a value, each with the `Options` key it fills. `parseArgs` looks names up with
 * `Object.hasOwn`, so a bare argument such as `constructor` is not mistaken for an option.
 */
const VALUED: Readonly<Record<string, keyof Options>> = {
  '--origin': 'origin',
  '--cep': 'cep',
  '--restaurante': 'restaurante',
  '--login': 'login',
  '--senha': 'senha',
  '--namespace': 'serviceNamespace',
  '--action-base': 'actionBase',
  '--timeout': 'timeoutMs',
};

/**
 * `options` is complete only when `help` is false: with help asked for, even `serviceUrl` may be
 * absent.
 */
export interface Parsed {
  options: Options;
  json: boolean;
  help: boolean;
}

/**
 * Returns the address as `URL` normalizes it, so a bare host comes back with a trailing slash.
 */
function absolute(url: string, what: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new UsageError(`${what} must be an absolute http(s) address: ${url}`);
  }
  // A host typed without its scheme can still parse: `localhost:8080/ws` is read as the scheme
  // `localhost:` and is refused here, not in the catch above.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new UsageError(`${what} must be an http(s) address: ${url}`);
  }
  return u.href;
}

/**
 * Works in two passes: the loop only collects raw texts, then the checks that need the whole
 * command line run, so the order of the arguments does not matter.
 */
export function parseArgs(argv: readonly string[]): Parsed {
  const options: Partial<Options> = {};
  const values: Record<string, string> = {};
  let json = false;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // Only arguments starting with `--` are split, so a service URL with `=` in its query stays
    // whole. The first `=` is the cut: `--senha=a=b` gives the value `a=b`.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--json') json = true;
    else if (name === '--help' || name === '-h') help = true;
    else if (Object.hasOwn(VALUED, name)) {
      // Without `=`, the next argument is taken whatever it looks like, which is what lets
      // `--senha -` through. At the end of the line it is undefined and refused below; `--cep=`
      // gives an empty text, which counts as a value.
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      // A repeated option overwrites the earlier one: the last value wins.
      values[VALUED[name] as string] = value;
    } else if (arg.startsWith('-') && arg !== '-') throw new UsageError(`unknown option ${arg}`);
    else if (options.serviceUrl === undefined) options.serviceUrl = absolute(arg, 'the service URL');
    else throw new UsageError(`one service URL only (also got ${arg})`);
  }
  // Help leaves before the checks below, so it needs no service URL. An unknown option has already
  // thrown in the loop, even next to `--help`.
  if (help) return { options: options as Options, json, help };
  if (options.serviceUrl === undefined) throw new UsageError('the service URL is missing');
  // These two need converting; the rest are plain texts and are copied under their own keys.
  const { timeoutMs, origin, ...rest } = values;
  Object.assign(options, rest);
  // Keeps scheme, host and port and drops any path, the form a browser sends as `Origin` and the
  // one `checkCors` compares as an exact text.
  if (origin !== undefined) options.origin = new URL(absolute(origin, '--origin')).origin;
  if (timeoutMs !== undefined) {
    // `Number` reads an empty text as 0, refused by the second test; `1.5` and `abc` fail the
    // first, and `1e3` passes as 1000.
    const n = Number(timeoutMs);
    if (!Number.isInteger(n) || n <= 0) throw new UsageError(`--timeout must be a positive number of milliseconds`);
    options.timeoutMs = n;
  }
  if ((options.login === undefined) !== (options.senha === undefined)) {
    throw new UsageError('--login and --senha go together');
  }
  return { options: options as Options, json, help };
}

/**
 * Padded to four characters so the columns after the mark line up.
 */
const MARK: Readonly<Record<Level, string>> = { ok: 'ok  ', warn: 'warn', fail: 'FAIL' };

function params(p: Record<string, string>): string {
  const list = Object.entries(p).map(([k, v]) => `${k}=${v === '' ? '""' : v}`);
  return list.length > 0 ? ` (${list.join(', ')})` : '';
}

/** The report as a deployer reads it: one line per action, then what is wrong with its answer. */
export function formatReport(r: Report): string {
  const lines = [
    `Service     ${r.serviceUrl}`,
    `Namespace   ${r.serviceNamespace}`,
    `SOAPAction  ${r.actionBase}<action>`,
    `App origin  ${r.origin}`,
    '',
  ];
  for (const a of r.actions) {
    // Three cases: the HTTP status when there is one, `-` when a time was measured but no status
    // came, and blank when there is neither.
    const status = a.status !== undefined ? String(a.status) : a.ms !== undefined ? '-' : '';
    const time = a.ms !== undefined ? `${a.ms} ms` : '';
    lines.push(
      `${MARK[a.level]}  ${a.action.padEnd(33)} ${status.padStart(3)} ${time.padStart(8)}  ${a.what}${params(a.params)}`,
    );
    for (const f of a.findings) {
      if (f.level === 'ok') continue;
      const value = f.value !== undefined ? ` ("${f.value}")` : '';
      // For a folded finding, the indexes of its first entry: a path with `[1]` and, further down,
      // `[3]` prints `the first [1][3]`.
      const count = f.count > 1 ? ` [${f.count} entries, the first ${f.path.match(/\[\d+\]/g)?.join('') ?? ''}]` : '';
      // below the result every path starts with its name: the action line already says it
      const shown = f.path.startsWith(`${a.action}Result › `) ? f.path.slice(a.action.length + 9) : f.path;
      // A folded finding stands for several entries, so its indexes are emptied to `[]`; a single
      // one keeps its own.
      const path = f.count > 1 ? shown.replace(/\[\d+\]/g, '[]') : shown;
      lines.push(`        ${f.level === 'fail' ? 'x' : '!'} ${path}: ${f.message}${value}${count}`);
    }
  }
  lines.push('');
  const cors = r.cors;
  lines.push(
    `${MARK[cors.level]}  CORS from ${cors.origin}${cors.status !== undefined ? ` (preflight status ${cors.status}, ${cors.ms} ms)` : ''}`,
  );
  for (const m of cors.messages) lines.push(`        ${m}`);
  lines.push('');
  // CORS counts as one more check beside the actions, hence the `+ 1` in the total below: 2 failed
  // actions of 12 plus a failed CORS read as `3 of 13 checks`.
  const failed = r.actions.filter((a) => a.level === 'fail').length + (cors.level === 'fail' ? 1 : 0);
  const warned = r.actions.filter((a) => a.level === 'warn').length + (cors.level === 'warn' ? 1 : 0);
  const also = warned > 0 ? ` (${warned} with warnings: the app works, but shows less)` : '';
  lines.push(
    r.ok
      ? `The app can work with every answer${also}.`
      : `The app cannot work with ${failed} of ${r.actions.length + 1} checks${also}.`,
  );
  return lines.join('\n');
}

/** Every printed line goes through this: a password the service echoes back is masked too. */
export function maskPassword(text: string, senha: string | undefined): string {
  // Split and join match the password literally, with no pattern characters to escape. The test
  // for an empty one matters: splitting on it would put `***` between all the characters.
  return senha ? text.split(senha).join('***') : text;
}

/**
 * The streams come in from the caller and the exit status goes back as a number, so `main` can run
 * without a real terminal.
 */
export interface Io {
  out: (text: string) => void;
  err: (text: string) => void;
  /** the standard input, for --senha - */
  readStdin: () => Promise<string>;
}

export async function main(argv: readonly string[], io: Io): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseArgs(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(`${e.message}\n\n${HELP}`);
    return 2;
  }
  if (parsed.help) {
    io.out(HELP);
    return 0;
  }
  const options = { ...parsed.options };
  // Takes off one line ending and nothing else, so spaces in the password survive. It must come
  // before the masking below, which would otherwise replace each `-` in the report.
  if (options.senha === '-') options.senha = (await io.readStdin()).replace(/\r?\n$/, '');
  const report = await checkService(options);
  const text = parsed.json ? JSON.stringify(report, null, 2) : formatReport(report);
  io.out(maskPassword(text, options.senha));
  return report.ok ? 0 : 1;
}
