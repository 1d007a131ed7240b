/*
 * Checks that a device's own grade and textbooks survive a class sign-in, and how the QR address
 * is built. The table cases hand `fillFromSnapshot` a class record and a snapshot of `device`,
 * then look at both the returned update value and the record, which is changed in place.
 */
import { describe, expect, it } from 'vitest';
import type { UserInfo } from '../../providers/user-types';
import { fillFromSnapshot, takeSnapshot } from './classroom-qrcode';
import { qrContent } from './qr';

const device: UserInfo = {
  code: 'GUEST0SAMP',
  grade_code: '301',
  grade_name: '三年级上册',
  chinese_textbook_code: 'chinese-rj-301',
  chinese_textbook_name: '人教版语文三年级上册',
  math_textbook_code: 'math-rj-301',
  math_textbook_name: '人教版数学三年级上册',
  english_textbook_code: 'english-pep-301',
  english_textbook_name: '人教PEP英语三年级上册',
};
/**
 * Differs from `device` in each field, so a 301 or 302 in a result shows which side it came from.
 */
const full: UserInfo = {
  code: 'CLS3020001',
  grade_code: '302',
  grade_name: '三年级下册',
  chinese_textbook_code: 'chinese-rj-302',
  chinese_textbook_name: '人教版语文三年级下册',
  math_textbook_code: 'math-rj-302',
  math_textbook_name: '人教版数学三年级下册',
  english_textbook_code: 'english-pep-302',
  english_textbook_name: '人教PEP英语三年级下册',
};

describe('the device\'s profile kept through a class sign-in', () => {
  // Columns: case name, class record, expected update value, fields expected in the record. A null
  // value means nothing had to be taken over. The records are spread copies because the call
  // writes into them.
  it.each<[string, UserInfo, string | null, Partial<UserInfo>]>([
    ['a class with everything', { ...full }, null, { grade_code: '302', english_textbook_code: 'english-pep-302' }],
    [
      'a class without an English textbook',
      { ...full, english_textbook_code: 'none', english_textbook_name: 'none' },
      'grade_code=302|chinese_textbook_code=chinese-rj-302|math_textbook_code=math-rj-302|english_textbook_code=english-pep-301',
      { english_textbook_code: 'english-pep-301', english_textbook_name: '人教PEP英语三年级上册' },
    ],
    [
      'a class without a grade',
      { ...full, grade_code: 'none', grade_name: 'none' },
      'grade_code=301|chinese_textbook_code=chinese-rj-302|math_textbook_code=math-rj-302|english_textbook_code=english-pep-302',
      { grade_code: '301', grade_name: '三年级上册' },
    ],
  ])('%s', (_name, record, value, fields) => {
    expect(fillFromSnapshot(record, takeSnapshot(device))).toBe(value);
    expect(record).toMatchObject(fields);
  });

  // Guards against a snapshot that only points at the record, which would show 'none' here.
  it('the snapshot is taken before the sign-in changes the record', () => {
    const record = { ...device };
    const snap = takeSnapshot(record);
    record.grade_code = 'none';
    expect(snap.grade_code).toBe('301');
  });

  // Without the encoding, the & in the code would start a second query parameter.
  it('the QR code names the teacher page with the classroom code encoded', () => {
    expect(qrContent('a b&c', 'https://app.xuebao.example/wechat-app-teacher')).toBe('https://app.xuebao.example/wechat-app-teacher?classroomCode=a%20b%26c');
  });
});
