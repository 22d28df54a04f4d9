import { describe, expect, it } from 'vitest';
import { CategoryGrams, gramQuery } from '../src/grams.ts';
import { decodePostings, encodePostings, intersect } from '../src/postings.ts';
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
  /** The grams of one post with these texts. */
  const gramsOf = (...texts: string[]) => {
    const g = new CategoryGrams();
    g.add(texts);
    return new Set(g.lists().map(([gram]) => gram));
  };

  it.each([['a'], ['二'], ['二手'], ['🍜面'], ['面🍜'], ['_%']])(
    'finds the short word %j by one gram of the texts holding it',
    (word) => {
      const q = gramQuery(word);
      expect(q.grams).toHaveLength(1);
      expect(q.confirm).toBeNull();
      expect(gramsOf('标题', `新店${word}开张`).has(q.grams[0])).toBe(true);
      expect(gramsOf('标题', '新店开张').has(q.grams[0])).toBe(false);
    },
  );

  it('tells a pair from its reverse, and a pair from its characters', () => {
    expect(gramQuery('🍜面').grams).not.toEqual(gramQuery('面🍜').grams);
    expect(gramsOf('面🍜').has(gramQuery('🍜面').grams[0])).toBe(false);
    expect(gramsOf('🍜', '面').has(gramQuery('🍜面').grams[0])).toBe(false);
  });

  it.each([['二手车'], ['ab"c'], ['自行车转让']])(
    'asks for every pair of %j and leaves the word itself to the text',
    (word) => {
      const q = gramQuery(word);
      expect(q.confirm).toBe(word);
      const holding = gramsOf(`出售${word}一辆`);
      expect(q.grams.every((g) => holding.has(g))).toBe(true);
      expect(q.grams.every((g) => gramsOf(`出售${[...word].reverse().join('')}一辆`).has(g))).toBe(false);
    },
  );

  it('counts a repeated pair once', () => {
    expect(gramQuery('哈哈哈哈').grams).toHaveLength(1);
  });

  it('ignores the case of ASCII letters only', () => {
    expect(gramQuery('AbC')).toEqual(gramQuery('aBc'));
    expect(gramQuery('Ä')).not.toEqual(gramQuery('ä'));
    expect(gramsOf('ABC')).toEqual(gramsOf('abc'));
  });
});

describe('the posting lists of a category', () => {
  const posts = [
    ['二手车', '九成新车'],
    ['', '二手二手'],
    ['车', '新'],
  ];
  const built = () => {
    const g = new CategoryGrams();
    for (const p of posts) g.add(p);
    return new Map(g.lists());
  };
  /** The places of the posts holding `word`, as the index finds them before any text is confirmed. */
  const found = (word: string) => {
    const lists = built();
    const q = gramQuery(word);
    const places = q.grams.map((gram) => Int32Array.from(lists.get(gram) ?? []));
    return [...intersect(places)];
  };

  it.each([
    ['车', [0, 2]],
    ['二', [0, 1]],
    ['二手', [0, 1]],
    ['手二', [1]],
    ['新', [0, 2]],
    ['新车', [0]],
    // Pairs stay inside a text: the title's last and the body's first character make none.
    ['车九', []],
    ['车新', []],
  ])('finds %j in the posts %j, each once', (word, places) => {
    expect(found(word)).toEqual(places);
  });

  it('lists each gram once, in gram order', () => {
    const grams = [...built().keys()];
    expect(grams).toEqual([...new Set(grams)].sort((a, b) => a - b));
  });
});

describe('posting lists', () => {
  it.each([[[]], [[0]], [[5, 6, 7]], [[0, 127, 128, 16_511, 16_512, 2_097_279, 2 ** 30, 2 ** 31 - 1]]])(
    'reads back %j',
    (places) => {
      expect([...decodePostings(encodePostings(places))]).toEqual(places);
    },
  );

  it('reads no further than asked', () => {
    expect([...decodePostings(encodePostings([1, 200, 70_000, 70_001]), 3)]).toEqual([1, 200, 70_000]);
  });

  it.each([
    [
      [
        [1, 3, 5, 7],
        [3, 4, 5],
      ],
      [3, 5],
    ],
    [[[1, 2, 3], []], []],
    [[[2, 4, 6, 8, 10, 12, 14, 16], [16], [0, 16, 17]], [16]],
    [
      [Array.from({ length: 1000 }, (_, i) => i * 3), Array.from({ length: 500 }, (_, i) => i * 5)],
      Array.from({ length: 200 }, (_, i) => i * 15).filter((v) => v < 2500),
    ],
  ])('intersects %j', (lists, expected) => {
    expect([...intersect(lists.map((l) => Int32Array.from(l)))]).toEqual(expected);
  });
});
