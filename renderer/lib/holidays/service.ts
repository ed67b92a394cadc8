/** A holiday of the calendar as other features see it: its key, the cat's costume and the decorations. */
export interface Holiday {
  readonly key: string;
  readonly costume: string;
  readonly decor: string;
}

/** The holiday calendar of the decorations. */
export interface HolidayService {
  /** The date by which holidays are judged. */
  today(): Date;
  /** The holiday of a date, or null. */
  on(date: Date): Holiday | null;
  /** The holiday's greeting in the page's language. */
  greeting(holiday: Holiday): string;
  /** Resolves once the calendar has arrived (its code is a chunk of its own); before, no date is a holiday. */
  loaded(): Promise<void>;
}
