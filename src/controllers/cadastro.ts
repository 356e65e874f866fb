import { juntarTemplates } from '../libs/templates';
import type { ZumbeloApp } from '../zumbelo';
import { createCadastroDados } from './cadastro/dados';
import { createCadastroEndereco } from './cadastro/endereco';
import type { ContaCadastro } from './cadastro/formulario';
import { createMeusDados } from './cadastro/meusdados';

// these screens' templates come with their code, loaded on first use
juntarTemplates(
  import.meta.glob<string>('../views/minhaconta/{cadastrar_dados,cadastrar_endereco,meusdados}*.mustache', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);

/** The registration screens (personal data, address) and the my-data screen, each in its own module. */
export function createCadastroScreens(app: ZumbeloApp, conta: ContaCadastro) {
  return {
    CadastrarDados: createCadastroDados(app),
    CadastrarEndereco: createCadastroEndereco(app, conta),
    MeusDados: createMeusDados(app, conta),
  };
}
