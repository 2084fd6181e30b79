import {
  type Compilable,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type RawBuilder,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Dialect, EngineName, SqlParams, SqlRunner, SqlValue } from '../sql.ts';
import type { Database } from './tables.ts';

// Kysely serves as a typed query compiler only: it never holds a connection. What it compiles
// runs on the engines' own runners, which prepare each statement once (keyed by its text) and,
// on SQLite, commit small writes together.

/** Kysely's own values become `@p1`, `@p2`…: the runners' named parameters. */
const AUTO_PARAM = 'p';

class NamedSqliteCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return `@${AUTO_PARAM}${this.numParameters}`;
  }
}

class NamedPostgresCompiler extends PostgresQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return `@${AUTO_PARAM}${this.numParameters}`;
  }
}

export type QueryBuilder = Kysely<Database>;

const BUILDERS: Record<EngineName, QueryBuilder> = {
  sqlite: new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new NamedSqliteCompiler(),
    },
  }),
  postgres: new Kysely<Database>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new NamedPostgresCompiler(),
    },
  }),
};

/**
 * A value bound at run time by its name, so that one compiled text serves every call: the
 * runner is handed `{ [name]: value }`. Typed as whatever its place takes, unless told.
 */
export function param<T extends SqlValue = never>(name: string): RawBuilder<T> {
  if (!/^[A-Za-z_]\w*$/.test(name) || /^p\d+$/.test(name)) {
    throw new Error(`not a parameter name: ${name}`);
  }
  return sql<T>`${sql.raw(`@${name}`)}`;
}

/** A statement's text on one engine, with the values the builder fixed in it. */
export interface CompiledText {
  readonly sql: string;
  readonly fixed: SqlParams | undefined;
}

/** A statement compiled once per engine on first use; `Row` is what it reads. */
export interface Statement<Row> {
  readonly on: (engine: EngineName) => CompiledText;
  /** Only carries the row type. */
  readonly row?: Row;
}

type RowOf<Q> = Q extends Compilable<infer O> ? O : never;

function compileOn(query: Compilable<unknown>): CompiledText {
  const { sql: text, parameters } = query.compile();
  if (parameters.length === 0) return { sql: text, fixed: undefined };
  const fixed: SqlParams = {};
  parameters.forEach((value, index) => {
    fixed[`${AUTO_PARAM}${index + 1}`] = value as SqlValue;
  });
  return { sql: text, fixed };
}

/** A statement built by `build`, compiled for an engine the first time it runs there. */
export function statement<Q extends Compilable<unknown>>(
  build: (db: QueryBuilder, engine: EngineName) => Q,
): Statement<RowOf<Q>> {
  const compiled: Partial<Record<EngineName, CompiledText>> = {};
  return {
    on: (engine) => (compiled[engine] ??= compileOn(build(BUILDERS[engine], engine))),
  };
}

/** Compiles a statement now; for one whose shape is cached by its caller (see ShapeCache). */
export const compileNow = (
  engine: EngineName,
  build: (db: QueryBuilder) => Compilable<unknown>,
): CompiledText => compileOn(build(BUILDERS[engine]));

/**
 * Compiled texts of statements whose shape depends on the request (which filters a list has),
 * keyed by that shape: each shape is compiled once. Bounded, as shapes come from requests.
 */
export class ShapeCache<T = CompiledText> {
  private readonly texts = new Map<string, T>();

  constructor(private readonly limit = 500) {}

  get(key: string, compile: () => T): T {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = compile();
      if (this.texts.size >= this.limit) {
        this.texts.delete(this.texts.keys().next().value as string);
      }
      this.texts.set(key, text);
    }
    return text;
  }
}

const withFixed = (text: CompiledText, params: SqlParams | undefined): SqlParams | undefined =>
  text.fixed === undefined ? params : { ...text.fixed, ...params };

/** Runs compiled statements on a runner of one engine, rows typed by their statements. */
export class TypedRunner {
  constructor(
    readonly runner: SqlRunner,
    readonly engine: EngineName,
  ) {}

  private text<Row>(statement: Statement<Row> | CompiledText): CompiledText {
    return 'on' in statement ? statement.on(this.engine) : statement;
  }

  all<Row>(statement: Statement<Row>, params?: SqlParams): Promise<Row[]>;
  all<Row = Record<string, unknown>>(text: CompiledText, params?: SqlParams): Promise<Row[]>;
  all<Row>(statement: Statement<Row> | CompiledText, params?: SqlParams): Promise<Row[]> {
    const text = this.text(statement);
    return this.runner.all<Row>(text.sql, withFixed(text, params));
  }

  get<Row>(statement: Statement<Row>, params?: SqlParams): Promise<Row | undefined>;
  get<Row = Record<string, unknown>>(
    text: CompiledText,
    params?: SqlParams,
  ): Promise<Row | undefined>;
  get<Row>(statement: Statement<Row> | CompiledText, params?: SqlParams) {
    const text = this.text(statement);
    return this.runner.get<Row>(text.sql, withFixed(text, params));
  }

  run(statement: Statement<unknown> | CompiledText, params?: SqlParams): Promise<number> {
    const text = this.text(statement);
    return this.runner.run(text.sql, withFixed(text, params));
  }

  write(statement: Statement<unknown> | CompiledText, params?: SqlParams): Promise<number> {
    const text = this.text(statement);
    return this.runner.write(text.sql, withFixed(text, params));
  }

  writeGet<Row>(statement: Statement<Row>, params?: SqlParams): Promise<Row | undefined> {
    const text = this.text(statement);
    return this.runner.writeGet<Row>(text.sql, withFixed(text, params));
  }

  /** Runs `work` in one transaction, on a typed runner of the transaction's connection. */
  transaction<T>(work: (tx: TypedRunner) => Promise<T>): Promise<T> {
    return this.runner.transaction((tx) => work(new TypedRunner(tx, this.engine)));
  }
}

/**
 * Statements that take a piece of the engine's own SQL from its dialect, made once per engine
 * for the process (not per repository, nor per call).
 */
export function perDialect<T>(make: (dialect: Dialect) => T): (dialect: Dialect) => T {
  const made = new Map<EngineName, T>();
  return (dialect) => {
    let value = made.get(dialect.name);
    if (value === undefined) {
      value = make(dialect);
      made.set(dialect.name, value);
    }
    return value;
  };
}
