import { describe, expect, it } from 'vitest';
import { plainText } from '../../src/tools/plaintext';

describe('plainText', () => {
  it.each([
    ['no markup at all', '不含标签的正文', '不含标签的正文'],
    ['paragraphs become lines, no space after a full stop', '<p>第一段。</p><p>第二段。</p>', '第一段。\n第二段。'],
    ['line breaks stay breaks', '电话<br>请联系<br/>王先生', '电话\n请联系\n王先生'],
    ['a plain body keeps its lines', '第一行。\r\n第二行。\n\n第三行', '第一行。\n第二行。\n第三行'],
    ['white space inside a line is one space', '  出售\t\t电动车   九成新 ', '出售 电动车 九成新'],
    [
      'in markup a raw line break is white space',
      '<div>  出售 \n 电动车</div><div>九成新</div>',
      '出售 电动车\n九成新',
    ],
    ['a block start inside a line breaks it', '价格面议<p>非诚勿扰</p>', '价格面议\n非诚勿扰'],
    ['a no-break space is white space too', '联系&nbsp;&nbsp;王先生', '联系 王先生'],
    ['inline tags are dropped', '<b>急售</b>九成新<span style="x">电动车</span>', '急售九成新电动车'],
    ['entities are decoded once', 'A &amp; B &lt;p&gt; &#20013;&#x6587; &amp;lt;', 'A & B <p> 中文 &lt;'],
    ['script and style bodies vanish', '<style>p{}</style><script>alert(1)</script>正文', '正文'],
    ['unknown or broken entities stay', '&nosuch; &#xD800; 5 < 6', '&nosuch; &#xD800; 5 < 6'],
    ['empty text', '', ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
