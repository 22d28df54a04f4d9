import { describe, expect, it } from 'vitest';
import { containsPattern, htmlToText } from '../src/text.ts';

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

describe('containsPattern', () => {
  it.each([
    ['二手', '%二手%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('escapes %j', (word, pattern) => {
    expect(containsPattern(word)).toBe(pattern);
  });
});
