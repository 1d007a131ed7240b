/*
 * Checks the settings rules against the real grade and voice files as well as small hand-made
 * maps, so an edit to the data that breaks the numbering or the row order fails here too. The
 * files are read once, when the module loads, from paths relative to the project root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { gradeTitleOf, voiceMapOf, voiceNumber, withVoice } from './setting-rules';
import { voiceEntries } from '../knowledge-select-voice/knowledge-select-voice';

const grades = JSON.parse(readFileSync('public/assets/data/knowledge-grade.json', 'utf8'));
const voices = JSON.parse(readFileSync('public/assets/data/knowledge-voice.json', 'utf8'));

describe('voice numbers', () => {
  it('the fourteen voices of the file are numbered 1 to 14, "无声音" included', () => {
    const files = voiceEntries(voices)[0].audio.map((a) => a.voice);
    // For "right_13.mp3" the digits are "133", and dropping the last 3 leaves "13"; "right_03.mp3"
    // goes from "033" to "33" to "3".
    expect(files.map(voiceNumber)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(files).toEqual(Array.from({ length: 14 }, (_, i) => `right_${String(i + 1).padStart(2, '0')}.mp3`));
  });
});

describe('start-grade titles', () => {
  it.each([
    ['1', '一年级起'],
    ['2', '二年级起'],
    ['3', '三年级起'],
    ['4', '四年级起'],
    ['5', '五年级起'],
    ['6', '六年级起'],
    ['none', ''],
    ['9', ''],
    ['0', ''],
    [undefined, ''],
  ])('code %j: %j', (code, title) => {
    // "0" fails the lower bound, "9" lies past the last row, and "none" is not made of digits.
    expect(gradeTitleOf(grades, code)).toBe(title);
  });

  it('without the file every title is empty', () => {
    expect(gradeTitleOf(null, '3')).toBe('');
  });
});

describe('the stored voice map', () => {
  it.each([
    ['no map: a new one with the one entry', null, 'english', undefined, { english: 'right_02.mp3' }],
    ['the other subject stays', { chinese: 'right_05.mp3' }, 'english', undefined, { chinese: 'right_05.mp3', english: 'right_02.mp3' }],
    ['a pick replaces the subject only', { chinese: 'right_03.mp3', english: 'right_09.mp3' }, 'english', 'right_14.mp3', { chinese: 'right_03.mp3', english: 'right_14.mp3' }],
  ] as const)('%s', (_name, map, subject, voice, expected) => {
    // An undefined voice triggers the default parameter, hence right_02.mp3 in the first two rows.
    expect(withVoice(voiceMapOf(map), subject, voice)).toEqual(expected);
  });

  it.each([[null], ['right_02.mp3'], [['right_02.mp3']], [3]])('%j stored counts as no map', (value) => {
    expect(voiceMapOf(value)).toBeNull();
  });
});
