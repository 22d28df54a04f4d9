import { describe, expect, it } from 'vitest';
import { plainText } from '../../src/tools/plaintext';

describe('plainText', () => {
  it.each([
    ['no markup at all', '不含标签的正文', '不含标签的正文'],
    ['paragraphs become one run', '<p>第一段</p><p>第二段</p>', '第一段 第二段'],
    ['line breaks become spaces', '电话<br>请联系<br/>王先生', '电话 请联系 王先生'],
    ['inline tags are dropped', '<b>急售</b>九成新<span style="x">电动车</span>', '急售九成新电动车'],
    ['entities are decoded once', 'A &amp; B &lt;p&gt; &#20013;&#x6587; &amp;lt;', 'A & B <p> 中文 &lt;'],
    ['script and style bodies vanish', '<style>p{}</style><script>alert(1)</script>正文', '正文'],
    ['unknown or broken entities stay', '&nosuch; &#xD800; 5 < 6', '&nosuch; &#xD800; 5 < 6'],
    ['empty text', '', ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
