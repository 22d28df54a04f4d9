import { describe, expect, it } from 'vitest';
import { gramQuery, MAX_PHRASE_CHARS, shortTokens, tripleTokens } from '../src/grams.ts';
import { htmlToText } from '../src/text.ts';

describe('htmlToText', () => {
  it.each([
    ['<p>新鲜<b>二手</b>转让</p>', '\n新鲜二手转让\n'],
    ['<p>第一段</p><p>第二段</p>', '\n第一段\n\n第二段\n'],
    ['上一行<br/>下一行', '上一行\n下一行'],
    ['<img src="a.png">图后', '\n图后'],
    ['5 &lt; 6 &amp;&amp; &quot;引&quot; &#20013;&#x6587; &unknown;', '5 < 6 && "引" 中文 &unknown;'],
    ['<script>alert("x")</script>正文<style>p{}</style>', '正文'],
    ['<!-- 注释 -->可见', '可见'],
  ])('reads %j as its visible text', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('search grams', () => {
  const words = (tokens: string) => tokens.split(' ');
  /** The tokens of a phrase match, as they must stand in the indexed text. */
  const phraseOf = (match: string) => match.slice(1, -1);

  it.each([['a'], ['二'], ['二手'], ['🍜面'], ['面🍜'], ['_%']])(
    'finds the short word %j by one token of the texts holding it',
    (word) => {
      const q = gramQuery(7, word);
      expect(q.index).toBe('short');
      expect(words(shortTokens(7, ['标题', `新店${word}开张`]))).toContain(q.match);
      expect(words(shortTokens(7, ['标题', '新店开张']))).not.toContain(q.match);
    },
  );

  it('tells a pair from its reverse, and one category from another', () => {
    expect(gramQuery(7, '🍜面').match).not.toBe(gramQuery(7, '面🍜').match);
    expect(gramQuery(7, '二手').match).not.toBe(gramQuery(8, '二手').match);
    expect(words(shortTokens(8, ['二手']))).not.toContain(gramQuery(7, '二手').match);
  });

  it.each([['二手车'], ['ab"c'], ['自行车转让']])('finds %j by the run of its triples in the text', (word) => {
    const q = gramQuery(2, word);
    expect(q.index).toBe('phrase');
    expect(q.confirm).toBeNull();
    expect(tripleTokens(2, `出售${word}一辆`)).toContain(phraseOf(q.match));
    expect(tripleTokens(2, `出售${[...word].reverse().join('')}一辆`)).not.toContain(phraseOf(q.match));
  });

  it('ignores the case of ASCII letters only', () => {
    expect(gramQuery(1, 'AbC')).toEqual(gramQuery(1, 'aBc'));
    expect(gramQuery(1, 'Ä')).not.toEqual(gramQuery(1, 'ä'));
  });

  it('asks for the start of a long word and leaves the rest to be confirmed in the text', () => {
    const word = `${'甲'.repeat(MAX_PHRASE_CHARS)}乙B`;
    const q = gramQuery(3, word);
    expect(words(phraseOf(q.match))).toHaveLength(MAX_PHRASE_CHARS - 2);
    expect(q.confirm).toBe(`${'甲'.repeat(MAX_PHRASE_CHARS)}乙b`);
  });
});
