import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { ChatMessage, ChatMessageContract } from '../../domain/chat/chat-message';
import type { DbChatContract } from '../../domain/chat/db-chat-contract';
import type { DayReading } from '../../domain/tracking/calendar-day';
import type { DayModel } from '../../domain/tracking/day-model';
import type { DbCalendarContract } from '../../domain/tracking/db-calendar-contract';
import type { StatisticModel } from '../../domain/tracking/statistic-model';
import type { StoredDay } from '../../domain/tracking/stored-day';
import { SeenOffsets } from '../storage/seen-offsets';
import { CalendarStatements } from './calendar-statements';
import { ChatStatements } from './chat-statements';
import { checkProblems } from './check-results';
import { DatabaseOpenError } from './database-errors';
import type { OpeningStatements } from './open-ahead';
import { type ProfileDb, ProfileStatements, type ProfileStatistics } from './profile-db';
import { SchemaUpgrade } from './schema-upgrade';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlRows, SqlStep, SqlValue } from './sql-types';
import { CalendarDB } from './tables/calendar-db';
import { MessageDB } from './tables/message-db';

/** The name of the database file in the app's documents directory. */
export const DATABASE_FILE_NAME = 'db.sqlite';

/**
 * The app's SQLite database "db.sqlite" with its two tables. Creating it touches nothing: the
 * first statement opens the file (creating the schema on a new file) and statements submitted
 * meanwhile wait for that. A file that cannot be opened, fails its quick check, or carries a schema version this app
 * does not know, is left exactly as it is: every statement then fails with one
 * `DatabaseOpenError`, which `openFailure` also holds for the app shell to show.
 *
 * Statement groups: `DbCalendarContract` (below), `ProfileDb` (the streak statistics) and
 * `DbChatContract` (the chat history) each live in their own statements module and are
 * delegated to from here.
 */
export class AppDatabase implements DbCalendarContract, ProfileDb, DbChatContract, SqlExecutor {
  static readonly schemaVersion = SchemaUpgrade.version;
  readonly schemaVersion = AppDatabase.schemaVersion;
  readonly calendarDB = new CalendarDB();
  readonly messageDB = new MessageDB();

  readonly #openFailure: Signal<DatabaseOpenError | null>;
  readonly #createExecutor: () => SqlExecutor;
  readonly #upgradeReading: () => Promise<DayReading>;
  readonly #openingAhead: () => Promise<OpeningStatements | null> | undefined;
  #opened: Promise<SqlExecutor> | undefined;
  /** The executor of the opening while it runs: reads are submitted through it right behind its own. */
  #opening: SqlExecutor | undefined;
  /** Whether the opening wrote to the file (a new schema, an upgrade): reads made ahead of it are made again. */
  #openingWrote = false;
  /** Writes waiting for the file to be open: while there are any, no read goes ahead of them. */
  #writesWaiting = 0;

  /**
   * `executor` runs the SQL: a worker-backed one in the browser, an in-process engine in Node.
   * `openFailure` is where a failure to open is set (the app's shared database has one the shell
   * reads without loading the database's code). `upgradeReading` gives the reading by which the rows
   * of a version-1 file get their offsets (the app's waits for its container). `openingAhead` gives
   * the opening's first statements when they were submitted to the same worker ahead of its code.
   */
  constructor(
    executor: SqlExecutor | (() => SqlExecutor),
    openFailure: Signal<DatabaseOpenError | null> = signal(null),
    upgradeReading: () => Promise<DayReading> = async () => SeenOffsets.reading(),
    openingAhead: () => Promise<OpeningStatements | null> | undefined = () => undefined,
  ) {
    this.#createExecutor = typeof executor === 'function' ? executor : () => executor;
    this.#openFailure = openFailure;
    this.#upgradeReading = upgradeReading;
    this.#openingAhead = openingAhead;
  }

  /** Set once opening has failed; the app shows that the user's data could not be opened. */
  get openFailure(): ReadonlySignal<DatabaseOpenError | null> {
    return this.#openFailure;
  }

  /**
   * Opens the file now instead of at the first statement (the app does so while it starts, to
   * have the file ready and any failure known early). Never rejects: a failure is in `openFailure`.
   */
  async warmUp(): Promise<void> {
    await this.#open().catch(() => undefined);
  }

  /** The schema version the open file carries ("PRAGMA user_version"). */
  async readSchemaVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version', []);
    return Number(rows[0]?.[0] ?? 0);
  }

  // DbCalendarContract

  getDaysFromTo(from: Date, to: Date): Promise<StoredDay[]> {
    return CalendarStatements.getDaysFromTo(this, from, to);
  }

  getFirstFilledDay(): Promise<StoredDay | null> {
    return CalendarStatements.getFirstFilledDay(this);
  }

  saveDay(day: DayModel): Promise<void> {
    SeenOffsets.note();
    return CalendarStatements.saveDay(this, day, SeenOffsets.reading());
  }

  deleteDay(date: Date): Promise<void> {
    return CalendarStatements.deleteDay(this, date, SeenOffsets.reading());
  }

  applyDays(puts: readonly DayModel[], removals: readonly Date[]): Promise<void> {
    return CalendarStatements.applyDays(this, puts, removals, SeenOffsets.reading());
  }

  // ProfileDb

  getCurrentStreak(): Promise<StatisticModel> {
    return ProfileStatements.getCurrentStreak(this);
  }

  getTotal(): Promise<StatisticModel> {
    return ProfileStatements.getTotal(this);
  }

  getBestStreak(): Promise<StatisticModel> {
    return ProfileStatements.getBestStreak(this);
  }

  getStatistics(): Promise<ProfileStatistics> {
    return ProfileStatements.getStatistics(this);
  }

  // DbChatContract

  saveMessage(chatId: string, message: ChatMessageContract): Promise<void> {
    return ChatStatements.saveMessage(this, chatId, message);
  }

  getAllMessages(chatId: string): Promise<ChatMessage[]> {
    return ChatStatements.getAllMessages(this, chatId);
  }

  // SqlExecutor, for the statement modules: a write waits for the file to be open, a read's answer does.

  /**
   * A read asked for while the file is opening is submitted at once, behind the opening's own
   * statements, so that its answer comes without a second trip to the worker; it counts only once
   * the file has opened without being written to, and is made again otherwise.
   */
  async select(sql: string, params: readonly SqlValue[], types?: readonly SqlColumnType[]): Promise<SqlRows> {
    const opened = this.#open();
    const ahead = this.#writesWaiting === 0 ? this.#opening?.select(sql, params, types) : undefined;
    ahead?.catch(() => undefined);
    const executor = await opened;
    return ahead && !this.#openingWrote ? ahead : executor.select(sql, params, types);
  }

  async write(steps: readonly SqlStep[], options: { transaction: boolean }): Promise<void> {
    this.#writesWaiting++;
    let executor: SqlExecutor;
    try {
      executor = await this.#open();
    } finally {
      this.#writesWaiting--;
    }
    return executor.write(steps, options);
  }

  #open(): Promise<SqlExecutor> {
    this.#opened ??= this.#openFile().catch((e: unknown) => {
      const failure =
        e instanceof DatabaseOpenError
          ? e
          : new DatabaseOpenError(
              `The database "${DATABASE_FILE_NAME}" could not be opened: ${messageOf(e)}`,
              {
                cause: e,
              },
            );
      this.#openFailure.value = failure;
      throw failure;
    });
    return this.#opened;
  }

  async #openFile(): Promise<SqlExecutor> {
    const executor = this.#createExecutor();
    this.#opening = executor;
    try {
      const submitted = this.#openingAhead();
      const ahead = submitted ? await submitted : null;
      const versionRows = ahead?.version ?? executor.select('PRAGMA user_version', []);
      // The check is submitted right behind the version read, not after its answer, so that the page
      // waits for the worker once; its answer counts for a file of a known version but 0 (a new one).
      const check = ahead?.check ?? executor.select('PRAGMA quick_check', []);
      check.catch(() => undefined);
      return await this.#openWith(executor, versionRows, check);
    } finally {
      this.#opening = undefined;
    }
  }

  async #openWith(
    executor: SqlExecutor,
    versionRows: Promise<SqlRows>,
    check: Promise<SqlRows>,
  ): Promise<SqlExecutor> {
    const version = Number((await versionRows)[0]?.[0] ?? 0);
    if (version > AppDatabase.schemaVersion || version < 0) {
      throw new DatabaseOpenError(
        `No schema upgrade strategy exists: "${DATABASE_FILE_NAME}" has schema version ${version}, ` +
          `this app knows version ${AppDatabase.schemaVersion}.`,
      );
    }
    if (version < AppDatabase.schemaVersion) this.#openingWrote = true;
    if (version === 0) await executor.write(SchemaUpgrade.toVersion1(), { transaction: true });
    else await checkQuickly(check);
    if (version < 2) await this.#toVersion2(executor);
    return executor;
  }

  /** Gives every row of a file of version 1 the offset it reads at now, with the version, in one transaction. */
  async #toVersion2(executor: SqlExecutor): Promise<void> {
    const rows = await executor.select(SchemaUpgrade.rowsSql, [], SchemaUpgrade.rowTypes);
    // A file without rows (a new one) needs no reading: it opens without waiting for the container.
    const reading = rows.length > 0 ? await this.#upgradeReading() : { seen: [], present: 0 };
    await executor.write(SchemaUpgrade.toVersion2(rows, reading), { transaction: true });
  }
}

/** The launch's check of an existing file: a damaged one is not run over (and so not written further). */
async function checkQuickly(check: Promise<SqlRows>): Promise<void> {
  let rows: SqlRows;
  try {
    rows = await check;
  } catch (e) {
    throw new DatabaseOpenError(`"${DATABASE_FILE_NAME}" is damaged: ${messageOf(e)}`, { cause: e });
  }
  const problems = checkProblems(rows);
  if (problems.length > 0) {
    throw new DatabaseOpenError(`"${DATABASE_FILE_NAME}" is damaged: ${problems.join('; ')}`);
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
