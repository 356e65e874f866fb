/** The app's shortest password, in characters (not UTF-16 units). */
export const TAMANHO_MINIMO_SENHA = 6;

export const MSG_SENHA_CURTA = 'A senha deve ter pelo menos 6 dígitos';

/** The app's rule for a new password, which the service applies to what it stores as well. */
export function senhaCurta(senha: string): boolean {
  return Array.from(senha).length < TAMANHO_MINIMO_SENHA;
}
