// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataFiles, fixtureFiles, DATA_DIR, FIXTURE_DIR, levelTable, chineseName, englishName, gradeList, voiceList } from './gen-knowledge-data.js';

/**
 * Both tables are built once and only read by the tests below.
 */
const chinese = levelTable(chineseName);
const english = levelTable(englishName);

describe('level tables', () => {
  it('have 216 rows numbered in order, with the same scores in both languages', () => {
    expect(chinese).toHaveLength(216);
    expect(chinese.map((r) => r.level)).toEqual(Array.from({ length: 216 }, (_, i) => String(i + 1)));
    // The English scores are checked only against the Chinese ones; the fixed numbers below then
    // hold for both.
    expect(english.map((r) => r.score)).toEqual(chinese.map((r) => r.score));
  });

  // Rows 1 to 9 cover the first three groups one by one. Rows 18, 33, 66, 96, 156 and 216 each
  // close a band of equal steps, so a wrong step or band limit shows in the next total. For
  // example, groups 4 to 6 add 36 each, and 63 + 108 = 171.
  it.each([
    [1, '1'], [2, '6'], [3, '15'], [4, '19'], [5, '27'], [6, '39'], [7, '43'], [8, '51'], [9, '63'],
    [18, '171'], [33, '426'], [66, '1086'], [96, '1806'], [156, '3726'],
    [214, '6026'], [215, '6066'], [216, '6126'],
  ])('row %i has score %s', (row, score) => {
    expect(chinese[row - 1].score).toBe(score);
  });

  // Holds as long as every step is above zero, also from one group to the next.
  it('scores rise strictly', () => {
    const s = chinese.map((r) => Number(r.score));
    for (let i = 1; i < s.length; i++) expect(s[i]).toBeGreaterThan(s[i - 1]);
  });

  // Rows 1 to 3 change the stage, rows 4 and 7 the number of letters, row 10 the letter itself,
  // and row 216 is the end of both name lists.
  it.each([
    [1, '蚂蚁 ● 宝宝', ' A + '],
    [2, '蚂蚁 ● 壮年', ' A ++ '],
    [3, '蚂蚁 ● 长者', ' A +++ '],
    [4, '瓢虫 ● 宝宝', ' AA + '],
    [7, '甲壳虫 ● 宝宝', ' AAA + '],
    [10, '金龟子 ● 宝宝', ' B + '],
    [216, '霸王龙 ● 长者', ' XXX +++ '],
  ])('row %i is named %s / %j', (row, zh, en) => {
    expect(chinese[row - 1].name).toBe(zh);
    expect(english[row - 1].name).toBe(en);
  });
});

describe('other data files', () => {
  it('voice list has 13 numbered voices and the silent one last', () => {
    const [entry] = voiceList();
    expect(entry.subject).toBe('语文');
    expect(entry.audio).toHaveLength(14);
    expect(entry.audio[6]).toEqual({ title: '声音 7', voice: 'right_07.mp3' });
    expect(entry.audio[13]).toEqual({ title: '无声音', voice: 'right_14.mp3' });
  });

  // Grade 1 has null for 文学常识 and grade 2 has 10, so the same category must be absent from one and
  // present in the other.
  it('grade list holds code n at index n - 1 with only the categories that grade has', () => {
    const { grade, prompt } = gradeList();
    expect(prompt.startsWith('<ul class="message_ul"><li>')).toBe(true);
    expect(grade.map((g) => [g.code, g.title])).toEqual([
      ['1', '一年级起'], ['2', '二年级起'], ['3', '三年级起'], ['4', '四年级起'], ['5', '五年级起'], ['6', '六年级起'],
    ]);
    expect(grade[0].prompt).toContain('一年级起点免测知识点数量如下：');
    expect(grade[0].prompt).not.toContain('文学常识');
    expect(grade[1].prompt).toContain('\u3000【文学常识】：10');
    expect(grade[1].prompt).not.toContain('格言谚语');
    expect(grade[5].prompt).toContain('\u3000【识字量】：2200');
    expect(grade[5].prompt.endsWith('<li>注意：积累起点只需设定一次，将来升年级时无须重新设定。</li></ul>')).toBe(true);
  });
});

describe('generated files', () => {
  // After a change to the generator this fails until the script has been run again, because it
  // compares with the files on disk and writes none. The name passed to expect shows which file
  // differs.
  it('on disk are byte for byte what the generator writes', () => {
    for (const [name, body] of Object.entries(dataFiles())) {
      expect(readFileSync(join(DATA_DIR, name), 'utf8'), name).toBe(body);
    }
    for (const [name, body] of Object.entries(fixtureFiles())) {
      expect(readFileSync(join(FIXTURE_DIR, name), 'utf8'), name).toBe(body);
    }
  });

  it('level copy equals the Chinese table', () => {
    const files = dataFiles();
    expect(files['knowledge-level.json']).toBe(files['knowledge-level-chinese.json']);
  });
});
