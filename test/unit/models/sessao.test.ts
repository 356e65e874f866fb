/*
 * Runs the session functions against the key-value store that sessaoVazia hands over before each
 * case. The login record lives there as JSON text under CHAVE_LOGIN, while the password is
 * expected elsewhere and is read through senhaDe. Cases write the raw text, call one function,
 * then compare both its result and the text left behind, because reading a login can also change
 * what is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CHAVE_LOGIN,
  clearLogin,
  esquecerSenhasDaSessao,
  garantirRegistroLogin,
  isLoggedIn,
  savedLogin,
  saveLogin,
  senhaDe,
  verificarLoginSalvo,
} from '../../../src/models/sessao';
import type { KeyValueStore } from '../../../src/platform/storage';
import { sessaoVazia } from '../helpers/app-falso';

let store: KeyValueStore;
beforeEach(() => {
  store = sessaoVazia();
});

describe('the saved login', () => {
  it('is created as "null" on a first start and left alone afterwards', () => {
    garantirRegistroLogin();
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
    store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true}');
    garantirRegistroLogin();
    expect(savedLogin()).toEqual({ login: 'ana', isLogged: true });
  });

  // Reading repairs the record as well: '{not json' reads as null and the stored text becomes
  // 'null'. That is why the store is looked at only after savedLogin has run.
  it.each([
    ['null', null, 'null'],
    ['{not json', null, 'null'],
    ['[]', null, 'null'],
    ['{"isLogged":true}', null, 'null'],
    ['"texto"', null, 'null'],
  ])('stored %j reads as %j and leaves %j', (stored, expected, after) => {
    store.setItem(CHAVE_LOGIN, stored);
    expect(savedLogin()).toEqual(expected);
    expect(store.getItem(CHAVE_LOGIN)).toBe(after);
    expect(isLoggedIn()).toBe(false);
  });

  it('moves a legacy password out of the stored record into the credential store', async () => {
    // The read on the next line is what triggers the move, so the store has to be checked after
    // it: "senha" is gone from the text, the other two fields stay.
    store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true,"senha":"s3gr3d0"}');
    expect(savedLogin()).toEqual({ login: 'ana', isLogged: true });
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"ana","isLogged":true}');
    esquecerSenhasDaSessao();
    expect(await senhaDe('ana')).toBe('s3gr3d0');
  });

  it('keeps the password out of the key-value store and removes it at logout', async () => {
    await saveLogin('ana', 'p&ss<1>');
    expect(store.getItem(CHAVE_LOGIN)).toBe('{"login":"ana","isLogged":true}');
    esquecerSenhasDaSessao();
    expect(await senhaDe('ana')).toBe('p&ss<1>');
    await clearLogin();
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
    expect(await senhaDe('ana')).toBeUndefined();
  });

  it('counts a login whose password is gone as logged out', async () => {
    // Only the record is written and no password goes with it, which is the half-present login
    // that verificarLoginSalvo resets.
    store.setItem(CHAVE_LOGIN, '{"login":"ana","isLogged":true}');
    await verificarLoginSalvo();
    expect(store.getItem(CHAVE_LOGIN)).toBe('null');
  });
});
