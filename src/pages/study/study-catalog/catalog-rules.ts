// Pure rules of the study catalogue: columns by width, the placement of units in balanced columns,
// and the state of the textbook's offline package.

export interface CatalogSection {
  name: string;
  code: string;
}

export interface CatalogCourse {
  name: string;
  code: string;
  sort_num?: number | string;
  section?: CatalogSection[] | null;
}

export interface CatalogUnit {
  name: string;
  course?: CatalogCourse[] | null | '';
}

/** One column below 768 px, two up to 1024 px, three above. */
export function columnsForWidth(width: number): 1 | 2 | 3 {
  if (width < 768) return 1;
  return width <= 1024 ? 2 : 3;
}

/** A count course: `sort_num` 999, as a number or as text. */
export function isCountCourse(course: CatalogCourse | undefined): boolean {
  return !!course && (course.sort_num === 999 || course.sort_num === '999');
}

/** 1 for the unit, one per course, one per section of every course. */
export function unitWeight(unit: CatalogUnit): number {
  const courses = Array.isArray(unit.course) ? unit.course : [];
  return 1 + courses.length + courses.reduce((n, c) => n + (Array.isArray(c?.section) ? c.section.length : 0), 0);
}

export interface Placement {
  columns: CatalogUnit[][];
  weights: number[];
  countStudy: CatalogUnit[];
}

/**
 * Units in reply order: a unit without courses is skipped, a count unit goes to the count cards,
 * any other to the lightest column (the lowest index on a tie).
 */
export function placeUnits(data: unknown, columnCount: 1 | 2 | 3): Placement {
  const columns: CatalogUnit[][] = Array.from({ length: columnCount }, () => []);
  const weights = [0, 0, 0];
  const countStudy: CatalogUnit[] = [];
  if (!Array.isArray(data)) return { columns, weights, countStudy };
  for (const unit of data as CatalogUnit[]) {
    if (!unit || typeof unit !== 'object') continue;
    if (unit.course === null || unit.course === undefined || unit.course === '') continue;
    const courses = Array.isArray(unit.course) ? unit.course : [];
    if (courses.length > 0 && isCountCourse(courses[0])) {
      countStudy.push(unit);
      continue;
    }
    if (columnCount === 1) {
      columns[0].push(unit);
      continue;
    }
    let at = 0;
    for (let i = 1; i < columnCount; i++) if (weights[i] < weights[at]) at = i;
    columns[at].push(unit);
    weights[at] += unitWeight(unit);
  }
  return { columns, weights, countStudy };
}

export type DownloadState = 'noDownloaded' | 'update' | 'downloaded';

function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * The package state from the recorded version and the server's current one. Numbers and numeric
 * texts compare by value ("9" is below "10"); otherwise any difference means an update.
 */
export function packageState(recorded: unknown, current: unknown): DownloadState {
  if (recorded === null || recorded === undefined) return 'noDownloaded';
  const a = numeric(recorded);
  const b = numeric(current);
  if (a !== null && b !== null) return a < b ? 'update' : 'downloaded';
  return String(recorded) === String(current) ? 'downloaded' : 'update';
}

/** A package id must name one folder: letters, digits, "_" and "-" only. */
export function isPackageId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id);
}

