// The school's classes: the only source of the class a profile belongs to. Profiles store the
// class id; screens look the class up by it.

export type SchoolTrack = 'SCIENTIFICO' | 'CLASSICO';

export class SchoolClass {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly track: SchoolTrack,
    readonly year: number,
    readonly section: string,
  ) {}

  /** Equal when both are exactly `SchoolClass` and their ids match. */
  equals(other: unknown): boolean {
    return (
      other instanceof SchoolClass &&
      other.constructor === SchoolClass &&
      this.constructor === SchoolClass &&
      other.id === this.id
    );
  }

  /** Equal classes have equal hashes: the id's. */
  hashCode(): string {
    return this.id;
  }
}

function schoolClass(year: number, section: string, track: SchoolTrack): SchoolClass {
  const id = `${year}${section} ${track === 'SCIENTIFICO' ? 'Scientifico' : 'Classico'}`;
  return new SchoolClass(id, id, track, year, section);
}

// There is no section E in either track, and the scientific track has no F in years 3 and 4.
export const schoolClasses: readonly SchoolClass[] = Object.freeze([
  ...['A', 'B', 'C', 'D', 'F'].map((s) => schoolClass(1, s, 'SCIENTIFICO')),
  ...['A', 'B', 'C', 'D', 'F'].map((s) => schoolClass(2, s, 'SCIENTIFICO')),
  ...['A', 'B', 'C', 'D'].map((s) => schoolClass(3, s, 'SCIENTIFICO')),
  ...['A', 'B', 'C', 'D'].map((s) => schoolClass(4, s, 'SCIENTIFICO')),
  ...['A', 'B', 'C', 'D', 'F'].map((s) => schoolClass(5, s, 'SCIENTIFICO')),
  ...[1, 2, 3, 4, 5].flatMap((y) => ['A', 'B'].map((s) => schoolClass(y, s, 'CLASSICO'))),
]);

/** The first class whose id equals the text exactly, or null. */
export function getClassById(id: string | null | undefined): SchoolClass | null {
  if (id == null) return null;
  return schoolClasses.find((c) => c.id === id) ?? null;
}
