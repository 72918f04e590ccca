// What a tutor teaches and on which school days: closed lists whose declaration order is the
// order of every list and chip row, each member stored in the database by its `dbValue`.

export class Subject {
  /**
   * Private, so the static members below are the only instances the type checker allows. That
   * makes `===` a valid comparison, and code may pass members around without comparing their
   * texts.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly dbValue: string,
    readonly topics: string,
  ) {}

  /**
   * Static fields are initialised from top to bottom, so the members must stand above `values`;
   * listed earlier, they would still be undefined there.
   */
  static readonly arte = new Subject('arte', 'Arte', 'arte', "Storia dell'arte, Tecniche artistiche");
  static readonly filosofia = new Subject('filosofia', 'Filosofia', 'filosofia', 'Autori, Correnti, Pensiero critico');
  static readonly fisica = new Subject('fisica', 'Fisica', 'fisica', 'Meccanica, Termodinamica, Elettromagnetismo');
  static readonly greco = new Subject('greco', 'Greco', 'greco', 'Grammatica, Versioni, Letteratura');
  static readonly informatica = new Subject('informatica', 'Informatica', 'informatica', 'Programmazione, Algoritmi, Database');
  static readonly inglese = new Subject('inglese', 'Inglese', 'inglese', 'Grammar, Speaking, Writing');
  static readonly italiano = new Subject('italiano', 'Italiano', 'italiano', 'Letteratura, Grammatica, Scrittura');
  static readonly latino = new Subject('latino', 'Latino', 'latino', 'Grammatica, Versioni, Letteratura');
  static readonly matematica = new Subject('matematica', 'Matematica', 'matematica', 'Algebra, Analisi, Geometria');
  static readonly scienze = new Subject('scienze', 'Scienze', 'scienze', 'Biologia, Chimica, Scienze della Terra');
  static readonly storia = new Subject('storia', 'Storia', 'storia', 'Antica, Medievale, Moderna, Contemporanea');

  /**
   * Kept by hand next to the members. A subject missing here could not be found by `fromDbValue`,
   * and profiles storing it would lose it when read.
   */
  static readonly values: readonly Subject[] = [
    Subject.arte, Subject.filosofia, Subject.fisica, Subject.greco, Subject.informatica, Subject.inglese,
    Subject.italiano, Subject.latino, Subject.matematica, Subject.scienze, Subject.storia,
  ];

  /** The member stored as `value` (exact match), or null. */
  static fromDbValue(value: string): Subject | null {
    // Compares with the stored text and not with the label, so "matematica" is found and
    // "Matematica" gives null.
    return Subject.values.find((s) => s.dbValue === value) ?? null;
  }

  /** Members of the stored texts in their order; texts naming no member are dropped. */
  static fromDbValues(values: readonly string[]): Subject[] {
    // Repeated texts are kept: "fisica", "chimica", "fisica" gives the physics member twice. The
    // type guard in the filter tells the compiler that no null is left.
    return values.map((v) => Subject.fromDbValue(v)).filter((s): s is Subject => s !== null);
  }

  toString(): string {
    return `Subject.${this.name}`;
  }
}

/**
 * Built like `Subject`, for Monday to Saturday. The stored texts are English while both labels are
 * Italian, so a label must never be written to the database.
 */
export class AvailabilityDay {
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly dbValue: string,
    readonly shortLabel: string,
  ) {}

  static readonly monday = new AvailabilityDay('monday', 'Lunedì', 'monday', 'Lun');
  static readonly tuesday = new AvailabilityDay('tuesday', 'Martedì', 'tuesday', 'Mar');
  static readonly wednesday = new AvailabilityDay('wednesday', 'Mercoledì', 'wednesday', 'Mer');
  static readonly thursday = new AvailabilityDay('thursday', 'Giovedì', 'thursday', 'Gio');
  static readonly friday = new AvailabilityDay('friday', 'Venerdì', 'friday', 'Ven');
  static readonly saturday = new AvailabilityDay('saturday', 'Sabato', 'saturday', 'Sab');

  /**
   * Week order, which has to be kept by hand; a day left out here would be dropped from profiles
   * on reading.
   */
  static readonly values: readonly AvailabilityDay[] = [
    AvailabilityDay.monday, AvailabilityDay.tuesday, AvailabilityDay.wednesday,
    AvailabilityDay.thursday, AvailabilityDay.friday, AvailabilityDay.saturday,
  ];

  /**
   * Returns null for a text that names no member, such as "sunday", instead of throwing.
   */
  static fromDbValue(value: string): AvailabilityDay | null {
    return AvailabilityDay.values.find((d) => d.dbValue === value) ?? null;
  }

  /**
   * Keeps the order of the stored texts and does not sort by weekday.
   */
  static fromDbValues(values: readonly string[]): AvailabilityDay[] {
    return values.map((v) => AvailabilityDay.fromDbValue(v)).filter((d): d is AvailabilityDay => d !== null);
  }

  /**
   * Gives the member's name in printed profiles and logs, for instance "AvailabilityDay.friday",
   * where a plain object would print as "[object Object]".
   */
  toString(): string {
    return `AvailabilityDay.${this.name}`;
  }
}
