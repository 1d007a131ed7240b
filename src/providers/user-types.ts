// The signed-in user's record, shared by every screen. "none" stands for an absent value.

export type Subject = 'chinese' | 'math' | 'english';

export const SUBJECTS: readonly Subject[] = ['chinese', 'math', 'english'];

export interface BookCodes {
  chinese_textbook_code?: string;
  math_textbook_code?: string;
  english_textbook_code?: string;
}

export interface BookCovers {
  chinese_book_cover_image?: string;
  math_book_cover_image?: string;
  english_book_cover_image?: string;
}

export interface UserInfo {
  code?: string;
  user_name?: string;
  name?: string;
  phone?: string;
  photo?: string;
  user_photo?: string;
  unionid?: string;
  grade_code?: string;
  grade_name?: string;
  chinese_textbook_code?: string;
  chinese_textbook_name?: string;
  math_textbook_code?: string;
  math_textbook_name?: string;
  english_textbook_code?: string;
  english_textbook_name?: string;
  book_code?: BookCodes;
  book_cover_image?: BookCovers;
  subject_code?: Partial<Record<Subject, string>>;
  user_notice?: unknown;
  school_year?: string;
  role?: string;
  classroom_code?: string;
  thirdPartyId?: string;
  kavel_json?: unknown;
  /** Every further field of a merged reply stays under its own name. */
  [field: string]: unknown;
}

/** What study and listening services read of the user-data service. */
export interface UserSource {
  userInfo: UserInfo;
}

/** What study services read of the partner, channel and classroom user service. */
export interface ClassroomSource {
  CLASSROOM_ROLE_JSON: Record<Subject, string>;
  CLASSROOM_TEMP_USER_JSON: { code: string } & Record<string, unknown>;
}
