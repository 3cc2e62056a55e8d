import { describe, expect, it } from 'vitest';
import { knowledgePanels } from './KnowledgeRecords';

const detail = { contentDetailSysNo: 'KD1', title: '检查电源', men: '张伟', fileName: '手册.pdf', fileType: '.pdf' };

describe('knowledge panels from a reply', () => {
  it('one closed panel per content; every detail takes the given directory, absent texts stay ""', () => {
    const { heads, states } = knowledgePanels(
      [
        { contentSysNo: 1, title: '处理经验', detailList: [{ ...detail, directorySysNo: 'FROM-REPLY' }, { contentDetailSysNo: 'KD2', title: null }] },
        { title: '典型案例' },
        { title: '空列表', detailList: [] },
      ],
      'DIR-7',
    );
    expect(states).toEqual([
      { key: 0, open: false },
      { key: 1, open: false },
      { key: 2, open: false },
    ]);
    expect(heads.map((h) => [h.title, h.contents.length])).toEqual([
      ['处理经验', 2],
      ['典型案例', 0],
      ['空列表', 0],
    ]);
    expect({ ...heads[0].contents[0] }).toEqual({ directorySysNo: 'DIR-7', contentDetailSysNo: 'KD1', title: '检查电源', fileName: '手册.pdf', men: '张伟', fileType: '.pdf' });
    expect({ ...heads[0].contents[1] }).toEqual({ directorySysNo: 'DIR-7', contentDetailSysNo: 'KD2', title: '', fileName: '', men: '', fileType: '' });
  });

  it('an absent directory number gives "" to every detail', () => {
    expect(knowledgePanels([{ title: 't', detailList: [detail] }], undefined).heads[0].contents[0].directorySysNo).toBe('');
  });

  it.each([
    ['data that is no list', { title: 'x' }, 'D'],
    ['a content that is no object', ['x'], 'D'],
    ['a title that is no text', [{ title: 5 }], 'D'],
    ['a detail list that is no list', [{ title: 't', detailList: {} }], 'D'],
    ['a detail value that is no text', [{ title: 't', detailList: [{ ...detail, men: 1 }] }], 'D'],
    ['a directory number that is no text', [{ title: 't' }], 12],
  ])('%s is a broken reply', (_, data, directory) => {
    expect(() => knowledgePanels(data, directory)).toThrow(TypeError);
  });
});
