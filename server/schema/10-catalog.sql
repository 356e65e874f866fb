-- The catalogue: addresses by CEP, restaurants with where they deliver, their
-- hours, menus, products (children, mix options, flavours, extras), promotions,
-- and the service's own texts. Every amount is the text the app receives
-- ("30.00"); flags are the texts "0"/"1" the service sends.

CREATE TABLE IF NOT EXISTS estados (
  id    INTEGER PRIMARY KEY,
  sigla TEXT NOT NULL UNIQUE,
  nome  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cidades (
  id        INTEGER PRIMARY KEY,
  nome      TEXT NOT NULL,
  estado_id INTEGER NOT NULL REFERENCES estados(id)
);

CREATE TABLE IF NOT EXISTS bairros (
  id        INTEGER PRIMARY KEY,
  nome      TEXT NOT NULL,
  cidade_id INTEGER NOT NULL REFERENCES cidades(id)
);

-- cep: eight digits, no hyphen.
CREATE TABLE IF NOT EXISTS enderecos_cep (
  cep        TEXT PRIMARY KEY,
  logradouro TEXT NOT NULL,
  bairro_id  INTEGER NOT NULL REFERENCES bairros(id)
);

-- Texts may hold markup or entities ("Pizza &amp; Cia"): the app shows them
-- unescaped. site NULL is sent as an empty element. situacao is the first
-- Status of the detail (the account), status the second (taking orders now:
-- "1" open, "2" unavailable, "3" closed), which the search list carries alone.
-- taxa_entrega: a percentage of the subtotal, or "0.00" for the fee per CEP.
CREATE TABLE IF NOT EXISTS restaurantes (
  id                     INTEGER PRIMARY KEY,
  nome_fantasia          TEXT NOT NULL,
  url_imagem             TEXT NOT NULL,
  especialidade_nome     TEXT NOT NULL,
  logradouro             TEXT NOT NULL,
  endereco_numero        TEXT NOT NULL,
  bairro_nome            TEXT NOT NULL,
  cidade_nome            TEXT NOT NULL,
  estado_sigla           TEXT NOT NULL,
  telefone               TEXT NOT NULL,
  site                   TEXT,
  sobre                  TEXT NOT NULL,
  situacao               TEXT NOT NULL DEFAULT '1',
  status                 TEXT NOT NULL,
  taxa_entrega           TEXT NOT NULL,
  cobra_pelo_maior_preco TEXT NOT NULL,
  aceita_agendado        TEXT NOT NULL
);

-- Where a restaurant delivers, with its fixed fee there.
CREATE TABLE IF NOT EXISTS restaurante_entregas (
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  cep            TEXT NOT NULL,
  taxa           TEXT NOT NULL,
  PRIMARY KEY (restaurante_id, cep)
);
CREATE INDEX IF NOT EXISTS restaurante_entregas_cep ON restaurante_entregas(cep);

-- tipo_horario: "1" delivery, "2" reservation, "3" opening.
CREATE TABLE IF NOT EXISTS restaurante_horarios (
  id             INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  tipo_horario   TEXT NOT NULL,
  nome_dia       TEXT NOT NULL,
  hora_inicio    TEXT NOT NULL,
  hora_fim       TEXT NOT NULL,
  posicao        INTEGER NOT NULL
);

-- A menu (the service calls it a food type).
CREATE TABLE IF NOT EXISTS cardapios (
  id             INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  nome           TEXT NOT NULL,
  descricao      TEXT,
  posicao        INTEGER NOT NULL
);

-- A child product (pai_id set) is a size or variant offered in its parent's
-- place; it is configured like any product. url_imagem NULL: no picture.
CREATE TABLE IF NOT EXISTS produtos (
  id                INTEGER PRIMARY KEY,
  restaurante_id    INTEGER NOT NULL REFERENCES restaurantes(id),
  cardapio_id       INTEGER NOT NULL REFERENCES cardapios(id),
  pai_id            INTEGER REFERENCES produtos(id),
  nome              TEXT NOT NULL,
  nome_secundario   TEXT,
  descricao         TEXT,
  valor             TEXT NOT NULL,
  url_imagem        TEXT,
  codigo_exportacao TEXT,
  qtd_partes        TEXT NOT NULL DEFAULT '1',
  qtd_especiais     TEXT NOT NULL DEFAULT '0',
  mixable           TEXT NOT NULL DEFAULT '0',
  kilo              TEXT NOT NULL DEFAULT '0',
  substituicao      TEXT NOT NULL DEFAULT '0',
  sugestao_chef     TEXT NOT NULL DEFAULT '0',
  ativo             TEXT NOT NULL DEFAULT '1',
  posicao           INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS produtos_cardapio ON produtos(cardapio_id);
CREATE INDEX IF NOT EXISTS produtos_pai ON produtos(pai_id);

-- One option of a mix part; codigo is the product the option stands for.
CREATE TABLE IF NOT EXISTS produto_mix (
  id                INTEGER PRIMARY KEY,
  produto_id        INTEGER NOT NULL REFERENCES produtos(id),
  nome              TEXT NOT NULL,
  nome_secundario   TEXT,
  valor             TEXT NOT NULL,
  codigo            TEXT NOT NULL,
  codigo_exportacao TEXT,
  posicao           INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS produto_mix_produto ON produto_mix(produto_id);

CREATE TABLE IF NOT EXISTS produto_sabores (
  id         INTEGER PRIMARY KEY,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  nome       TEXT NOT NULL,
  posicao    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS produto_sabores_produto ON produto_sabores(produto_id);

-- An extra ("especial"). aceita_multiplo "1": ticked once; otherwise a count.
CREATE TABLE IF NOT EXISTS produto_especiais (
  id              INTEGER PRIMARY KEY,
  produto_id      INTEGER NOT NULL REFERENCES produtos(id),
  nome            TEXT NOT NULL,
  descricao       TEXT NOT NULL,
  valor           TEXT NOT NULL,
  aceita_multiplo TEXT NOT NULL,
  obrigatorio     TEXT NOT NULL,
  posicao         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS produto_especiais_produto ON produto_especiais(produto_id);

CREATE TABLE IF NOT EXISTS promocoes (
  id             INTEGER PRIMARY KEY,
  restaurante_id INTEGER NOT NULL REFERENCES restaurantes(id),
  nome           TEXT NOT NULL,
  observacao     TEXT NOT NULL,
  valor          TEXT NOT NULL,
  url_imagem     TEXT,
  posicao        INTEGER NOT NULL
);

-- The products a promotion bundles, in order (the same product may come twice).
CREATE TABLE IF NOT EXISTS promocao_produtos (
  promocao_id INTEGER NOT NULL REFERENCES promocoes(id),
  posicao     INTEGER NOT NULL,
  produto_id  INTEGER NOT NULL REFERENCES produtos(id),
  PRIMARY KEY (promocao_id, posicao)
);

-- The service's own pages: chave "saibamais" and "termosuso". texto is markup.
CREATE TABLE IF NOT EXISTS conteudos (
  chave TEXT PRIMARY KEY,
  id    INTEGER NOT NULL,
  nome  TEXT NOT NULL,
  texto TEXT NOT NULL
);
