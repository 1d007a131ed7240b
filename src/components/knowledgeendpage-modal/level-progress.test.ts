/*
 * Runs levelProgress over the two JSON level tables, so the expected names and star counts depend
 * on their rows. The relative paths resolve against the working directory.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { levelProgress } from './level-progress';

const zh = JSON.parse(readFileSync('public/assets/data/knowledge-level-chinese.json', 'utf8'));
const en = JSON.parse(readFileSync('public/assets/data/knowledge-level-english.json', 'utf8'));

describe('where a total of stars stands', () => {
  // Total 6 stands exactly on a row's score and counts to the next row, 15 - 6 = 9; total 7
  // already takes that next row's name and needs 15 - 7 = 8.
  it.each([
    [0, '蚂蚁 ● 宝宝', ' A + ', 1],
    [6, '蚂蚁 ● 壮年', ' A ++ ', 9],
    [7, '蚂蚁 ● 长者', ' A +++ ', 8],
    [17, '瓢虫 ● 宝宝', undefined, 2],
    [6126, '霸王龙 ● 长者', ' XXX +++ ', null],
    [6127, '霸王龙 ● 长者', ' XXX +++ ', null],
  ])('a total of %i: %s, %s still needed', (total, zhName, enName, need) => {
    expect(levelProgress(zh, total)).toEqual({ name: zhName, levelUp_star: need });
    // A row without an English name is checked against the Chinese table alone.
    if (enName) expect(levelProgress(en, total)).toEqual({ name: enName, levelUp_star: need });
  });

  it('without a table there is nothing to tell', () => {
    expect(levelProgress(null, 5)).toBeNull();
    expect(levelProgress([], 5)).toBeNull();
  });
});
