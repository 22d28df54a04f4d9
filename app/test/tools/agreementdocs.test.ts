import { describe, expect, it } from 'vitest';
import { matchingDocuments } from '../../src/tools/agreementdocs';

const doc = (id: unknown, vtitle: unknown, vcontent?: unknown) => ({ id, vtitle, vcontent });

describe('documents of the agreement links', () => {
  const documents = [
    doc(1, '隐私政策', '<p>第一版</p>'),
    doc(2, '用户协议', '<p>协议</p>'),
    doc(3, '隐私政策 ', '<p>标题带空格</p>'),
    doc('4', '隐私政策', '<p>编号不是数字</p>'),
    doc(5, '隐私政策'),
    'not a record',
    doc(6, ['隐私政策']),
  ];

  it('every document titled exactly so, in list order; one that cannot be read is left out', () => {
    expect(matchingDocuments(documents, '隐私政策').map((d) => [d.vtitle, d.vcontent])).toEqual([
      ['隐私政策', '<p>第一版</p>'],
      ['隐私政策', ''],
    ]);
    expect(matchingDocuments(documents, '用户协议')).toHaveLength(1);
  });

  it('nothing for a title no document has, or an empty list', () => {
    expect(matchingDocuments(documents, '服务条款')).toEqual([]);
    expect(matchingDocuments([], '隐私政策')).toEqual([]);
  });
});
