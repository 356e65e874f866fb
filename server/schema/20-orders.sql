-- Payment, customers, coupons and orders. Built after the catalogue, so
-- `restaurantes` already exists.

CREATE TABLE IF NOT EXISTS formas_pagamento (
  id   INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);

-- Which methods a restaurant accepts, and in which order they are listed.
CREATE TABLE IF NOT EXISTS restaurante_formas_pagamento (
  restaurante_id     INTEGER NOT NULL REFERENCES restaurantes(id),
  forma_pagamento_id INTEGER NOT NULL REFERENCES formas_pagamento(id),
  posicao            INTEGER NOT NULL,
  PRIMARY KEY (restaurante_id, forma_pagamento_id)
);

-- Kept as the text the app receives ("15.00"): it is shown and compared there.
CREATE TABLE IF NOT EXISTS restaurante_valor_minimo (
  restaurante_id INTEGER PRIMARY KEY REFERENCES restaurantes(id),
  valor          TEXT NOT NULL
);

-- senha_hash holds "scrypt:N:r:p:salt:hash" (base64 parts); never the password.
CREATE TABLE IF NOT EXISTS clientes (
  id           INTEGER PRIMARY KEY,
  login        TEXT NOT NULL UNIQUE,
  senha_hash   TEXT NOT NULL,
  nome         TEXT NOT NULL,
  email        TEXT NOT NULL,
  telefone     TEXT NOT NULL DEFAULT '',
  cep          TEXT NOT NULL DEFAULT '',
  logradouro   TEXT NOT NULL DEFAULT '',
  numero       TEXT NOT NULL DEFAULT '',
  complemento  TEXT NOT NULL DEFAULT '',
  bairro_id    TEXT NOT NULL DEFAULT '',
  bairro_nome  TEXT NOT NULL DEFAULT '',
  cidade_id    TEXT NOT NULL DEFAULT '',
  cidade_nome  TEXT NOT NULL DEFAULT '',
  estado_id    TEXT NOT NULL DEFAULT '',
  estado_sigla TEXT NOT NULL DEFAULT ''
);

-- ativo is the flag the app reads: "1" valid. Amounts are texts with a point.
CREATE TABLE IF NOT EXISTS cupons (
  id          INTEGER PRIMARY KEY,
  codigo      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ativo       TEXT NOT NULL,
  porcentagem TEXT NOT NULL,
  valor       TEXT NOT NULL
);

-- One row per order. The *_enviado columns and the other field columns keep
-- what the app sent, as text; cliente_id/login/restaurante_id/status/hora_*
-- are the service's own.
CREATE TABLE IF NOT EXISTS pedidos (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id          INTEGER NOT NULL REFERENCES clientes(id),
  login               TEXT NOT NULL,
  restaurante_id      INTEGER NOT NULL REFERENCES restaurantes(id),
  status              TEXT NOT NULL DEFAULT '1',
  hora_criacao        TEXT NOT NULL,
  hora_marcada        TEXT NOT NULL,
  agendado            TEXT,
  ativo               TEXT,
  bairro              TEXT,
  bairros             TEXT,
  cep                 TEXT,
  cidade              TEXT,
  cidades             TEXT,
  clientes_id_enviado TEXT,
  complemento         TEXT,
  desconto            TEXT,
  descontos_id        TEXT,
  estado              TEXT,
  estados             TEXT,
  id_enviado          TEXT,
  logradouro          TEXT,
  modo_pagamento      TEXT,
  numero              TEXT,
  observacao          TEXT,
  origem              TEXT,
  restaurantes_id     TEXT,
  status_enviado      TEXT,
  taxa_entrega        TEXT,
  telefone            TEXT,
  telefone_opcional   TEXT,
  valor               TEXT
);

-- Items at every level: nivel 1 is an order item, 2 its children (mix parts,
-- promotion products), 3 their children. posicao keeps the order sent.
-- A column is NULL when the app's record had no such field (a normal item's
-- mix child carries no ValorTotal).
CREATE TABLE IF NOT EXISTS pedido_itens (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  pedido_id            INTEGER NOT NULL REFERENCES pedidos(id),
  parent_item_id       INTEGER REFERENCES pedido_itens(id),
  nivel                INTEGER NOT NULL,
  posicao              INTEGER NOT NULL,
  codigo               TEXT,
  id_enviado           TEXT,
  itens_pedidos_filho  TEXT,
  itens_pedidos_id_pai TEXT,
  kilo                 TEXT,
  mix_id               TEXT,
  nome                 TEXT,
  nome_sabor           TEXT,
  observacao           TEXT,
  pedidos_id_enviado   TEXT,
  produtos_id          TEXT,
  promocao_id          TEXT,
  quantidade           TEXT,
  valor                TEXT,
  valor_total          TEXT
);
CREATE INDEX IF NOT EXISTS pedido_itens_pedido ON pedido_itens(pedido_id);

CREATE TABLE IF NOT EXISTS pedido_complementos (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id        INTEGER NOT NULL REFERENCES pedido_itens(id),
  posicao        INTEGER NOT NULL,
  nome           TEXT,
  quantidade     TEXT,
  valor          TEXT,
  valor_unitario TEXT
);
CREATE INDEX IF NOT EXISTS pedido_complementos_item ON pedido_complementos(item_id);
CREATE INDEX IF NOT EXISTS pedidos_cliente ON pedidos(cliente_id);

-- The orders placed lately, by a hash of the customer and the request as it
-- arrived with its password taken out: the same request again within the
-- window (a browser resending it by itself) is the same order, after a restart too.
-- Written in the order's own transaction; rows past the window are deleted as new ones come.
CREATE TABLE IF NOT EXISTS pedidos_recebidos (
  chave     TEXT PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES pedidos(id),
  em        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidos_recebidos_em ON pedidos_recebidos(em);
