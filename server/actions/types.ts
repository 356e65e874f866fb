import type Database from 'better-sqlite3';
import type { Params } from '../soap';

export interface Ctx {
  db: Database.Database;
  /** The origin the app was served from, e.g. http://localhost:8080. */
  siteUrl: string;
  /** The request's body as it arrived, decoded: a resent order is known by its text. */
  corpo: string;
  /** The client's address, where there is one: wrong passwords are counted per address too. */
  endereco?: string;
  /**
   * false: every order is placed as it comes, a resend included, as a service
   * without the resend protection would (a journey that shows what the app
   * does on its own then).
   */
  protegeReenvio?: boolean;
}

/** Answers one action with the inner XML of its `<ActionResult>`; throws SoapFault for a fault. */
export type Handler = (params: Params, ctx: Ctx) => string | Promise<string>;

/** The catalogue's handlers: no login to check, nothing to wait for. */
export type HandlerDoCatalogo = (params: Params, ctx: Ctx) => string;
