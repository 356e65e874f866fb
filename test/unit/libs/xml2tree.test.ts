/*
 * Checks the conversion of XML service answers into plain nested records along two routes.
 * parseXml with XML2tree goes through a DOM document, while arvoreDoTexto reads the text directly
 * and hands some inputs over to the browser parser. The document route serves as the reference:
 * explicit cases fix the expected trees, and later groups require both routes to give the same
 * tree or both to refuse the text. A spy on DOMParser tells which route arvoreDoTexto took.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asList, dig, type Tree } from '../../../src/libs/tree';
import { arvoreDoTexto, parseXml, XML2tree } from '../../../src/libs/xml2tree';
import dois from '../fixtures/busca-restaurante-dois.xml?raw';
import nenhum from '../fixtures/busca-restaurante-nenhum.xml?raw';
import um from '../fixtures/busca-restaurante-um.xml?raw';

/**
 * Throws on malformed input so that a mistake in a test's XML shows up as such, not as a puzzling
 * tree mismatch.
 */
function tree(xml: string): Tree {
  const doc = parseXml(xml);
  if (!doc) throw new Error(`fixture not well-formed: ${xml}`);
  return XML2tree(doc.documentElement);
}

describe('XML2tree rules', () => {
  // Each row is a name, the XML and the tree of its document element; the name of that element
  // itself does not appear in the tree. A child becomes a string when it holds just text and a
  // record otherwise, and repeated names gather in a list.
  it.each<[string, string, Tree]>([
    [
      'attributes first, namespace declarations included, then children',
      '<r xmlns:a="urn:a" id="1"><a:x>1</a:x></r>',
      { 'xmlns:a': 'urn:a', id: '1', 'a:x': '1' },
    ],
    [
      'a single text child is kept untrimmed, entities resolved',
      '<r><x> a &amp; &lt;b&gt; </x></r>',
      { x: ' a & <b> ' },
    ],
    ['the service blank stays a blank', '<r><x> </x></r>', { x: ' ' }],
    ['attributes of a text child are dropped', '<r><x k="v">t</x></r>', { x: 't' }],
    ['an empty element is an empty record', '<r><Site/><Fax></Fax></r>', { Site: {}, Fax: {} }],
    [
      'an empty element keeps its attributes',
      '<r xmlns:i="urn:i"><x i:nil="true"/></r>',
      { 'xmlns:i': 'urn:i', x: { 'i:nil': 'true' } },
    ],
    ['a CDATA-only child counts as empty', '<r><x><![CDATA[<b>1</b>]]></x></r>', { x: {} }],
    ['a comment-only child counts as empty', '<r><x k="v"><!-- nada --></x></r>', { x: { k: 'v' } }],
    ['text beside an element is ignored', '<r><x>antes<y>1</y>depois</x></r>', { x: { y: '1' } }],
    ['text beside a CDATA section makes a record', '<r><x>a<![CDATA[b]]></x></r>', { x: {} }],
    ['layout whitespace between elements is ignored', '<r>\n  <x>1</x>\n  <y>2</y>\n</r>', { x: '1', y: '2' }],
    [
      'a repeated name becomes a list in document order',
      '<r><x>1</x><y>a</y><x>2</x><x><z>3</z></x></r>',
      { x: ['1', '2', { z: '3' }], y: 'a' },
    ],
    ['an entry holding empty text is replaced, not listed', '<r x=""><x>1</x><x>2</x></r>', { x: ['1', '2'] }],
    ['an attribute with a value joins the list of a same-named child', '<r x="a"><x>1</x></r>', { x: ['a', '1'] }],
    [
      'prefixes are kept as written, unprefixed names stay bare',
      '<s:E xmlns:s="urn:s"><s:Body><R xmlns="urn:t"><a:C xmlns:a="urn:a">1</a:C></R></s:Body></s:E>',
      { 'xmlns:s': 'urn:s', 's:Body': { R: { xmlns: 'urn:t', 'a:C': '1' } } },
    ],
  ])('%s', (_name, xml, expected) => {
    expect(tree(xml)).toEqual(expected);
    // The same table runs through the direct reader, so a rule changed in one route must be
    // changed in the other.
    expect(arvoreDoTexto(xml)).toEqual(expected);
  });

  // A lookup that saw inherited members would take "constructor" for an existing entry and start a
  // list with it. Plain assignment to "__proto__" would reach the prototype setter and create no
  // entry, hence the check that the prototype is untouched.
  it('keeps names that objects inherit as plain own entries', () => {
    const t = tree(
      '<r><constructor>1</constructor><toString>2</toString><__proto__>3</__proto__><__proto__>4</__proto__></r>',
    );
    expect(Object.getPrototypeOf(t)).toBe(Object.prototype);
    expect(Object.keys(t)).toEqual(['constructor', 'toString', '__proto__']);
    expect(t.constructor).toBe('1');
    expect(t.toString).toBe('2');
    // The descriptor shows an own property, which ordinary access could not tell from the
    // inherited accessor. Two elements of this name must also form a list, like any other repeated
    // name.
    expect(Object.getOwnPropertyDescriptor(t, '__proto__')?.value).toEqual(['3', '4']);
  });
});

describe('a response of none, one or many restaurants', () => {
  // The first three steps lead to the result record, the fourth to the restaurant entry inside it.
  // That entry is a record, a list or absent depending on how many restaurants came back.
  const path = ['s:Body', 'GetBuscaRestauranteResponse', 'GetBuscaRestauranteResult', 'BuscaRestauranteCompositeType'];

  it('one restaurant is a single record, its empty Site an empty record', () => {
    const t = tree(um);
    expect(t['xmlns:s']).toBe('http://schemas.xmlsoap.org/soap/envelope/');
    expect(dig(t, path.slice(0, 3))).toEqual({
      'xmlns:a': 'http://schemas.datacontract.org/2004/07/Zumbelo',
      'xmlns:i': 'http://www.w3.org/2001/XMLSchema-instance',
      'a:BuscaRestauranteCompositeType': {
        'a:Id': '7',
        'a:NomeFantasia': 'Cantina & Cia',
        'a:Site': {},
        'a:UrlImagem': ' ',
      },
    });
  });

  it('two restaurants are a list of two records in document order', () => {
    expect(dig(tree(dois), path)).toEqual([
      { Id: '7', NomeFantasia: 'Cantina' },
      { Id: '9', NomeFantasia: 'Sushi' },
    ]);
  });

  it('no restaurant gives no entry below an empty result record', () => {
    const t = tree(nenhum);
    expect(dig(t, path.slice(0, 3))).toEqual({});
    // asList turns the absent entry into an empty list, so callers can loop without a special case
    // for no results.
    expect(asList(dig(t, path))).toEqual([]);
  });
});

describe('parseXml', () => {
  it.each([
    ['empty body', ''],
    ['plain text', 'Service Unavailable'],
    ['unclosed element', '<s:Envelope xmlns:s="urn:s"><s:Body>'],
    ['two document elements', '<a/><b/>'],
    ['undeclared prefix', '<s:Envelope><s:Body/></s:Envelope>'],
    ['an HTML error page', '<html><body><p>Erro<br></p></body></html>'],
  ])('%s is not XML', (_name, body) => {
    expect(parseXml(body)).toBeUndefined();
  });

  // Browsers report malformed XML through an element named parsererror, so finding that name alone
  // is not enough to reject a document.
  it('accepts a service element that happens to be named parsererror', () => {
    const doc = parseXml('<r><parsererror>1</parsererror></r>');
    expect(doc && XML2tree(doc.documentElement)).toEqual({ parsererror: '1' });
  });
});

describe('arvoreDoTexto, the tree read straight from the text', () => {
  // Restores the spy even when a failed expectation skips the mockRestore inside a test.
  afterEach(() => vi.restoreAllMocks());
  // The spy has no replacement implementation, so parsing still works and only the calls are
  // counted.
  const contaDocumentos = () => vi.spyOn(DOMParser.prototype, 'parseFromString');

  // Raw line ends are normalised before references are resolved. That is why a literal carriage
  // return becomes a line feed while the one written as a character reference survives. References
  // are resolved once, so an escaped ampersand followed by "amp;" stays as entity text.
  it.each<[string, string, Tree]>([
    [
      'a declaration, blanks around the document element and inside tags, single quotes',
      `<?xml version="1.0" encoding="utf-8"?>\n<r  a = 'x "y"' >\n<x >1</x ><y/></r>\n`,
      { a: 'x "y"', x: '1', y: {} },
    ],
    [
      'line ends become one line feed; in an attribute, a space like tabs and line feeds',
      '<r a="1\r\n2\t3\n4\r5"><x>a\r\nb\rc</x></r>',
      { a: '1 2 3 4 5', x: 'a\nb\nc' },
    ],
    [
      'character references, a carriage return among them, and the five entities',
      '<r a="&#10;&lt;"><x>&#233;&#xE9;&#x1F600;&#13;</x><y>&quot;&apos;&gt;&amp;amp;</y></r>',
      { a: '\n<', x: 'éé😀\r', y: `"'>&amp;` },
    ],
    [
      'a prefix declared further up, and xml: always',
      '<a:r xmlns:a="urn:a"><a:x xml:lang="pt" a:k="1"><a:y>2</a:y></a:x></a:r>',
      { 'xmlns:a': 'urn:a', 'a:x': { 'xml:lang': 'pt', 'a:k': '1', 'a:y': '2' } },
    ],
  ])('%s', (_name, xml, expected) => {
    const documentos = contaDocumentos();
    expect(arvoreDoTexto(xml)).toEqual(expected);
    expect(documentos).not.toHaveBeenCalled();
    // The count has been checked, so the real parser is put back before the document route
    // confirms the same expected tree.
    documentos.mockRestore();
    expect(tree(xml)).toEqual(expected);
  });

  it.each([
    ['one restaurant', um],
    ['two restaurants', dois],
    ['no restaurant', nenhum],
  ])('reads a service answer (%s) without a document, to the same tree', (_name, xml) => {
    // Computed before the spy is installed, otherwise the document built for the expected tree
    // would be counted as well.
    const esperada = tree(xml);
    const documentos = contaDocumentos();
    expect(arvoreDoTexto(xml)).toEqual(esperada);
    expect(documentos).not.toHaveBeenCalled();
  });

  // These inputs must reach DOMParser, which the spy confirms. The result is then compared with
  // the document route instead of a fixed tree, so the case also holds if the parser refuses the
  // text.
  it.each([
    ['a comment', '<r><x>1<!-- c --></x><y><!-- c --></y></r>'],
    ['CDATA', '<r><x><![CDATA[<b>]]></x><y>a<![CDATA[b]]></y></r>'],
    ['a processing instruction', '<?xml-stylesheet href="a"?><r><x>1</x></r>'],
    ['a name outside ASCII', '<r><ação>1</ação></r>'],
    ['another encoding declared', '<?xml version="1.0" encoding="ISO-8859-1"?><r><x>1</x></r>'],
  ])('leaves %s to the browser parser, with the same result', (_name, xml) => {
    const documentos = contaDocumentos();
    const t = arvoreDoTexto(xml);
    expect(documentos).toHaveBeenCalled();
    documentos.mockRestore();
    const doc = parseXml(xml);
    expect(t).toEqual(doc ? XML2tree(doc.documentElement) : undefined);
  });

  // Several rows turn on namespaces. A prefix is in scope only within the element declaring it, so
  // a sibling cannot borrow it, and two prefixes bound to "urn:a" make a:k and b:k the same
  // attribute, which counts as a duplicate.
  it.each([
    ['an empty body', ''],
    ['plain text', 'Service Unavailable'],
    ['text before the document element', 'x<r/>'],
    ['text after it', '<r/>x'],
    ['two document elements', '<a/><b/>'],
    ['an unclosed element', '<s:E xmlns:s="urn:s"><s:Body>'],
    ['a wrong end tag', '<r><x>1</y></r>'],
    ['an undeclared element prefix', '<s:E><s:Body/></s:E>'],
    ['a prefix declared on a sibling only', '<r><a:x xmlns:a="urn:a"/><a:y/></r>'],
    ['an undeclared attribute prefix', '<r i:nil="true"/>'],
    ['a prefix undeclared', '<r xmlns:a=""/>'],
    ['a repeated attribute', '<r a="1" a="2"/>'],
    ['one attribute under two prefixes of one namespace', '<r xmlns:a="urn:a" xmlns:b="urn:a" a:k="1" b:k="2"/>'],
    ['attributes run together', '<r a="1"b="2"/>'],
    ['an unquoted attribute', '<r a=1/>'],
    ['"<" in an attribute', '<r a="<"/>'],
    ['an unknown entity', '<r><x>&nbsp;</x></r>'],
    ['a bare ampersand', '<r><x>a & b</x></r>'],
    ['a reference to no character', '<r><x>&#0;&#xD800;</x></r>'],
    ['"]]>" in text', '<r><x>]]></x></r>'],
    ['a control character', '<r><x>\u0001</x></r>'],
    ['an unpaired surrogate', '<r><x>\uD83D</x></r>'],
    ['a declaration in capitals', '<?XML VERSION="1.0"?><r/>'],
    ['an HTML error page', '<html><body><p>Erro<br></p></body></html>'],
  ])('%s is not XML either way', (_name, xml) => {
    expect(arvoreDoTexto(xml)).toBeUndefined();
    expect(parseXml(xml)).toBeUndefined();
  });
});

describe('arvoreDoTexto against the document parser', () => {
  // service answers bent at random places by the pieces an answer could get
  // wrong; whatever the text, both ways give the same tree or both refuse it
  const pasta = 'test/unit/fixtures/';
  // The path is relative to the working directory, so the tests have to be started from the
  // project root. Adding or removing an XML fixture changes which answers the generator picks.
  const respostas = readdirSync(pasta)
    .filter((f) => f.endsWith('.xml'))
    .map((f) => readFileSync(pasta + f, 'utf8'));
  const pedacos = [
    '<',
    '>',
    '&',
    ';',
    '"',
    "'",
    '/',
    '=',
    ' ',
    '\r',
    '\n',
    '\t',
    ':',
    'x',
    '&amp;',
    '&#',
    '&#x',
    '&#65;',
    '&#1;',
    '<!--',
    ']]>',
    '<a>',
    '</a>',
    '<b/>',
    'xmlns:q="u"',
    'q:',
    '\u0001',
    '\uD800',
    '<?',
    '?>',
    'é',
  ];

  it('agrees on 3,000 bent answers, the good and the bad', () => {
    // A fixed seed makes every run bend the answers in the same way, so a mismatch can be
    // reproduced.
    let semente = 20261224;
    const sorteia = (n: number) => {
      // The mask keeps the state a non-negative 31-bit integer, so the remainder below falls
      // between 0 and n - 1 and can serve as an index.
      semente = (semente * 1103515245 + 12345) & 0x7fffffff;
      return semente % n;
    };
    let arvores = 0;
    const diferentes: string[] = [];
    for (let i = 0; i < 3000; i++) {
      let s = respostas[sorteia(respostas.length)] as string;
      // One to three bends per answer, each applied to the result of the one before.
      for (let j = 1 + sorteia(3); j > 0; j--) {
        // The extra 1 lets the position fall after the last character, so pieces can also be
        // appended.
        const em = sorteia(s.length + 1);
        const como = sorteia(3);
        // The three kinds of bend are inserting a listed piece, cutting out up to four characters,
        // and copying one character of the text to another place.
        if (como === 0) s = s.slice(0, em) + pedacos[sorteia(pedacos.length)] + s.slice(em);
        else if (como === 1) s = s.slice(0, em) + s.slice(em + 1 + sorteia(4));
        else s = s.slice(0, em) + s.charAt(sorteia(s.length)) + s.slice(em);
      }
      const lida = arvoreDoTexto(s);
      const doc = parseXml(s);
      // Comparing the JSON text also compares the order of the entries, which toEqual would
      // ignore. When both routes refuse the text, both sides are undefined and count as agreement.
      if (JSON.stringify(lida) !== JSON.stringify(doc ? XML2tree(doc.documentElement) : undefined)) diferentes.push(s);
      if (lida) arvores++;
    }
    // Collecting the texts and comparing them with an empty list makes a failure print every
    // answer on which the routes differ.
    expect(diferentes).toEqual([]);
    // the bends leave enough answers well-formed for the comparison to mean something
    expect(arvores).toBeGreaterThan(200);
  });
});
