/**
 * Sample payment methods, minimum order values, customers, coupons and orders.
 *
 * Customers (login / senha), stored only as scrypt hashes:
 *   maria@zumbelo.example / senha123    two orders (restaurants 1 and 2)
 *   joao@zumbelo.example  / joao2024    one order (restaurant 5); no complement (answered as " ")
 *   ana@zumbelo.example   / ana-senha   no orders
 * Their addresses are catalogue CEPs (Paulista, Praça Pio X, Faria Lima) with
 * the catalogue's bairro, cidade and estado ids.
 *
 * Payment methods: restaurant 1 accepts one (a single ModoPagamentoCompositeType
 * record); 2 to 6 accept several.
 *
 * Minimum order values: 1 "15.00", 2 "50.00" (a small order falls below it),
 * 3 "0.00", 4 "20.00", 5 "30.00", 6 "10.00".
 *
 * Coupons (GetCupomDesconto, code matched without regard to case):
 *   DESCONTO10  Ativo "1", 10.00 %                 → applied
 *   EXPIRADO    Ativo "0", 15.00 %                 → "Cupom inválido"
 *   MENOS5      Ativo "1", 0.00 %, Valor "5.00"    → fixed amount, not applied by the app
 *   ZERADO      Ativo "1", 0.00 %, Valor "0.00"    → "Erro ao validar Cupom"
 *   any other code: an empty result               → "Cupom inválido"
 */
import type Database from 'better-sqlite3';
import { gravaPedido } from '../actions/meupedido';
import { gravaCliente, hashSenhaAoSemear } from '../auth';
import type { ItemLido } from '../mappers/orders';
import {
  COMPLEMENTO_CAMPOS,
  colunasDe,
  ITEM_CAMPOS,
  PEDIDO_CAMPOS,
  type PedidoColunas,
  type Tabela,
} from '../pedido-colunas';
import type { DadosCliente } from '../queries/clientes';

const FORMAS: readonly [number, string][] = [
  [1, 'Dinheiro'],
  [2, 'Cartão de Crédito'],
  [3, 'Cartão de Débito'],
  [4, 'Vale-Refeição'],
  [5, 'Pix'],
];

const FORMAS_POR_RESTAURANTE: Record<number, number[]> = {
  1: [1],
  2: [1, 2, 3],
  3: [1, 5],
  4: [2, 3, 4, 5, 1],
  5: [2, 4],
  6: [1, 3, 5],
};

const VALOR_MINIMO: Record<number, string> = {
  1: '15.00',
  2: '50.00',
  3: '0.00',
  4: '20.00',
  5: '30.00',
  6: '10.00',
};

interface Cliente extends DadosCliente {
  id: number;
  senha: string;
}

type Endereco = Pick<
  Cliente,
  'cep' | 'logradouro' | 'bairro_id' | 'bairro_nome' | 'cidade_id' | 'cidade_nome' | 'estado_id' | 'estado_sigla'
>;

const PAULISTA: Endereco = {
  cep: '01310100',
  logradouro: 'Avenida Paulista',
  bairro_id: '101',
  bairro_nome: 'Bela Vista',
  cidade_id: '3550308',
  cidade_nome: 'São Paulo',
  estado_id: '35',
  estado_sigla: 'SP',
};

const PIO_X: Endereco = {
  cep: '20040020',
  logradouro: 'Praça Pio X',
  bairro_id: '201',
  bairro_nome: 'Centro',
  cidade_id: '3304557',
  cidade_nome: 'Rio de Janeiro',
  estado_id: '33',
  estado_sigla: 'RJ',
};

const FARIA_LIMA: Endereco = {
  cep: '04538132',
  logradouro: 'Avenida Brigadeiro Faria Lima',
  bairro_id: '102',
  bairro_nome: 'Itaim Bibi',
  cidade_id: '3550308',
  cidade_nome: 'São Paulo',
  estado_id: '35',
  estado_sigla: 'SP',
};

const CLIENTES: readonly [Cliente, Cliente, Cliente] = [
  {
    id: 1,
    login: 'maria@zumbelo.example',
    senha: 'senha123',
    nome: 'Maria Souza',
    email: 'maria@zumbelo.example',
    telefone: '1133334444',
    numero: '1000',
    complemento: 'Apto 12',
    ...PAULISTA,
  },
  {
    id: 2,
    login: 'joao@zumbelo.example',
    senha: 'joao2024',
    nome: 'João Pereira',
    email: 'joao@zumbelo.example',
    telefone: '2155556666',
    numero: '20',
    complemento: '',
    ...PIO_X,
  },
  {
    id: 3,
    login: 'ana@zumbelo.example',
    senha: 'ana-senha',
    nome: 'Ana Lima',
    email: 'ana@zumbelo.example',
    telefone: '1177778888',
    numero: '3500',
    complemento: 'Sala 401',
    ...FARIA_LIMA,
  },
];

const CUPONS: readonly [number, string, string, string, string][] = [
  [1, 'DESCONTO10', '1', '10.00', '0.00'],
  [2, 'EXPIRADO', '0', '15.00', '0.00'],
  [3, 'MENOS5', '1', '0.00', '5.00'],
  [4, 'ZERADO', '1', '0.00', '0.00'],
];

type Campos = Record<string, string>;

const colunas = <T extends Tabela>(tabela: T, campos: Campos) => colunasDe(tabela, (campo) => campos[campo] ?? null);

function item(campos: Campos, complementos: Campos[] = [], filhos: ItemLido[] = []): ItemLido {
  return {
    colunas: colunas(ITEM_CAMPOS, campos),
    complementos: complementos.map((c) => colunas(COMPLEMENTO_CAMPOS, c)),
    filhos,
  };
}

/** A normal item as the app writes it: no mix parts, prices as the app's numbers. */
function itemSimples(produto: string, nome: string, quantidade: string, valor: string, unitario: string): ItemLido {
  return item({
    Codigo: produto,
    Id: '0',
    ItensPedidosFilho: '0',
    ItensPedidosIdPai: '0',
    Kilo: '0',
    MixId: '0',
    Nome: nome,
    NomeSabor: '',
    Observacao: '',
    PedidosId: '0',
    ProdutosId: produto,
    PromocaoId: '0',
    Quantidade: quantidade,
    Valor: valor,
    ValorTotal: unitario,
  });
}

function pedido(c: Cliente, restaurante: string, modo: string, taxa: string, valor: string): PedidoColunas {
  return colunas(PEDIDO_CAMPOS, {
    Agendado: 'false',
    Ativo: '0',
    Bairro: c.bairro_nome,
    Bairros: c.bairro_id,
    Cep: c.cep,
    Cidade: c.cidade_nome,
    Cidades: c.cidade_id,
    ClientesId: '1',
    Complemento: c.complemento,
    Desconto: '0',
    DescontosId: '0',
    Estado: c.estado_sigla,
    Estados: c.estado_id,
    Id: '0',
    Logradouro: c.logradouro,
    ModoPagamento: modo,
    Numero: c.numero,
    Observacao: '',
    Origem: 'Android',
    RestaurantesId: restaurante,
    Status: '1',
    TaxaEntrega: taxa,
    Telefone: c.telefone,
    TelefoneOpcional: '',
    Valor: valor,
  });
}

export function seed(db: Database.Database): void {
  const insForma = db.prepare('INSERT INTO formas_pagamento (id, nome) VALUES (?, ?)');
  for (const [id, nome] of FORMAS) insForma.run(id, nome);

  const insRestForma = db.prepare(
    'INSERT INTO restaurante_formas_pagamento (restaurante_id, forma_pagamento_id, posicao) VALUES (?, ?, ?)',
  );
  for (const [rest, formas] of Object.entries(FORMAS_POR_RESTAURANTE)) {
    formas.forEach((f, i) => {
      insRestForma.run(Number(rest), f, i + 1);
    });
  }

  const insMinimo = db.prepare('INSERT INTO restaurante_valor_minimo (restaurante_id, valor) VALUES (?, ?)');
  for (const [rest, valor] of Object.entries(VALOR_MINIMO)) insMinimo.run(Number(rest), valor);

  for (const { id, senha, ...c } of CLIENTES) gravaCliente(db, c, hashSenhaAoSemear(senha), id);

  const insCupom = db.prepare('INSERT INTO cupons (id, codigo, ativo, porcentagem, valor) VALUES (?, ?, ?, ?, ?)');
  for (const c of CUPONS) insCupom.run(...c);

  // Orders placed before, so "my orders" has none, one and several to show.
  // Products and prices are the catalogue's.
  const [maria, joao] = CLIENTES;
  gravaPedido(
    db,
    maria,
    1,
    {
      colunas: pedido(maria, '1', '1', '5.00', '109.80'),
      itens: [
        item(
          {
            Codigo: '101',
            Id: '0',
            ItensPedidosFilho: '0',
            ItensPedidosIdPai: '0',
            Kilo: '0',
            MixId: '0',
            Nome: 'Pizza Margherita',
            NomeSabor: '',
            Observacao: 'sem cebola',
            PedidosId: '0',
            ProdutosId: '101',
            PromocaoId: '0',
            Quantidade: '2',
            Valor: '104.8',
            ValorTotal: '49.9',
          },
          [{ Nome: 'Borda recheada', Quantidade: '1', Valor: '2.50', ValorUnitario: '2.50' }],
        ),
      ],
    },
    new Date('2012-09-20T22:56:00Z'),
  );
  gravaPedido(
    db,
    maria,
    2,
    {
      colunas: pedido(maria, '2', '2', '4.50', '49.50'),
      itens: [itemSimples('201', 'Pizza Portuguesa', '1', '45', '45')],
    },
    new Date('2024-03-15T15:30:00Z'),
    '3',
  );
  gravaPedido(
    db,
    joao,
    5,
    {
      colunas: pedido(joao, '5', '4', '6.00', '58.00'),
      itens: [itemSimples('503', 'Bolinho de bacalhau (12 unidades)', '1', '52', '52')],
    },
    new Date('2024-04-02T23:05:00Z'),
    '7',
  );
}
