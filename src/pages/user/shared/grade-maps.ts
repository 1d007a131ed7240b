// Grade and semester options from the server's grade list: which semesters each grade has and
// which grades each semester has, so that one choice narrows the other.

export interface GradeRow {
  code: string;
  name: string;
  grade_name: string;
  semester_name: string;
}

export interface GradeMaps {
  /** Grade name → its semester names; "none" → every semester name. */
  gradeObj: Record<string, string[]>;
  /** Semester name → its grade names; "none" → every grade name. */
  sectionObj: Record<string, string[]>;
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/** Every list holds each name once, in the order of its first occurrence. */
export function gradeMaps(rows: readonly GradeRow[]): GradeMaps {
  const gradeObj: Record<string, string[]> = { none: [] };
  const sectionObj: Record<string, string[]> = { none: [] };
  for (const row of rows) {
    (gradeObj[row.grade_name] ??= []).push(row.semester_name);
    gradeObj.none.push(row.semester_name);
    (sectionObj[row.semester_name] ??= []).push(row.grade_name);
    sectionObj.none.push(row.grade_name);
  }
  for (const map of [gradeObj, sectionObj]) for (const k of Object.keys(map)) map[k] = unique(map[k]);
  return { gradeObj, sectionObj };
}

/** The first row of a grade and semester. */
export function findGradeRow<T extends GradeRow>(rows: readonly T[], grade: string, semester: string): T | undefined {
  return rows.find((r) => r.grade_name === grade && r.semester_name === semester);
}

/** The rows of a grade-list reply, or null when it has none (a failure, an error reply, no `data` list). */
export function gradeRowsOf(reply: unknown): GradeRow[] | null {
  const r = reply as { data?: unknown; status?: unknown } | null;
  if (!r || r.status === 'error' || !Array.isArray(r.data)) return null;
  const data: unknown[] = r.data;
  return data.filter(
    (row): row is GradeRow =>
      typeof row === 'object' && row !== null && typeof (row as GradeRow).grade_name === 'string' && typeof (row as GradeRow).semester_name === 'string',
  );
}
