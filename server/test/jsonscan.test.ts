import { describe, expect, it } from 'vitest';
import { arrayItems, compactSlice, objectMembers, scanDocument } from '../src/jsonscan.ts';

describe('scanDocument', () => {
  const valid = [
    '{}',
    ' [1, -0, 0.5, 1e10, 1E-2, -12.5e+3] ',
    '{"a":{"b":[true,false,null,"x"]}}',
    '"\\u4e2d\\n\\"\\\\\\/"',
    '"中文 with raw \u2028 separator"',
    '\n\t{ "k" : [ ] }\r\n',
  ];
  const invalid = [
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '[01]',
    '[1.]',
    '[.5]',
    '[+1]',
    '[1e]',
    '[NaN]',
    '{a:1}',
    "{'a':1}",
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12"',
    '[tru]',
    '{"a" 1}',
    '[1] [2]',
    '[1 2]',
    '"unterminated',
  ];

  it.each(valid)('accepts %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).not.toThrow();
    expect(() => scanDocument(text)).not.toThrow();
  });

  it.each(invalid)('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => scanDocument(text)).toThrow();
  });

  it('refuses nesting deeper than it can follow', () => {
    expect(() => scanDocument('['.repeat(600) + ']'.repeat(600))).toThrow(/deep/);
  });
});

describe('spans', () => {
  const text = '{ "b" : [ 1 , {"x": "a b"} ], "a": 57.0, "1": null }';

  it('gives each member its exact source text, in source order', () => {
    const m = objectMembers(text, scanDocument(text));
    expect([...m.keys()]).toEqual(['b', 'a', '1']);
    const a = m.get('a')!;
    expect(text.slice(a.start, a.end)).toBe('57.0');
    const items = arrayItems(text, m.get('b')!).map((s) => text.slice(s.start, s.end));
    expect(items).toEqual(['1', '{"x": "a b"}']);
  });

  it('compacts blanks between tokens only', () => {
    const src = '{ "t" : "a  b\\" c" ,\n "n" : [ 1.50 , 2e3 ] }';
    expect(compactSlice(src, scanDocument(src))).toBe('{"t":"a  b\\" c","n":[1.50,2e3]}');
  });
});
