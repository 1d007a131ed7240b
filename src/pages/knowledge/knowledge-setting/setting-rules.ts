// The settings screens' small rules: voice numbers, grade titles and the stored voice map.
import { DEFAULT_RIGHT_VOICE, type KnowledgeGradeList, type KnowledgeSubject, type KnowledgeVoiceMap } from '../../../providers/knowledge-data';

/** "right_02.mp3" → "2": the digits, less leading zeros, less the final "3" of ".mp3". */
export function voiceNumber(file: string): string {
  const digits = file.replace(/\D/g, '').replace(/^0+/, '');
  return digits.endsWith('3') ? digits.slice(0, -1) : digits;
}

/** The title of the start grade of code n (row n − 1 of the list), or "" for none. */
export function gradeTitleOf(list: KnowledgeGradeList | null | undefined, code: unknown): string {
  const rows = Array.isArray(list?.grade) ? list!.grade : [];
  const n = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN;
  const row = Number.isInteger(n) && n >= 1 ? rows[n - 1] : undefined;
  return typeof row?.title === 'string' ? row.title : '';
}

/** A stored voice map, or null when what is stored is none. */
export function voiceMapOf(value: unknown): KnowledgeVoiceMap | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as KnowledgeVoiceMap) : null;
}

/** The map with the subject's entry set; the other entries as they were. */
export function withVoice(map: KnowledgeVoiceMap | null, subject: KnowledgeSubject, voice: string = DEFAULT_RIGHT_VOICE): KnowledgeVoiceMap {
  return { ...(map ?? {}), [subject]: voice };
}
