import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import pg from 'pg';
import { parseIntoClientConfig } from 'pg-connection-string';
import type { ChangeFeed, ChangeTopic, Database, Migration, Param, Queries } from './sql.ts';

/**
 * Where the triggers announce a commit: the payload is the topic and the server that made it, then for a
 * finished compile job the program's id.
 */
const CHANGES_CHANNEL = 'program_server_changes';

const INT8 = 20;
/** BIGINT columns (ids, millisecond times) as numbers, as SQLite gives them. */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** Serialisation failures and deadlocks: the transaction is run again. */
const RETRIED = new Set(['40001', '40P01']);
const TRIES = 10;

const prepared = new Map<string, { name: string; text: string }>();
/**
 * The statement as a named prepared one, so each connection plans it once; `?` marks become PostgreSQL's
 * `$1…` (statement texts never hold a literal question mark).
 */
function statement(sql: string, params: readonly Param[]): pg.QueryConfig<Param[]> {
  let known = prepared.get(sql);
  if (!known) {
    let n = 0;
    known = { name: `s${prepared.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    prepared.set(sql, known);
  }
  return { ...known, values: [...params] };
}

type Runner = Pick<pg.Pool, 'query'> | pg.PoolClient;

function queriesOn(runner: Runner): Queries {
  return {
    dialect: 'postgres',
    get: async <T>(sql: string, params: readonly Param[] = []) => (await runner.query(statement(sql, params))).rows[0] as T | undefined,
    all: async <T>(sql: string, params: readonly Param[] = []) => (await runner.query(statement(sql, params))).rows as T[],
    run: async (sql: string, params: readonly Param[] = []) => (await runner.query(statement(sql, params))).rowCount ?? 0,
  };
}

/**
 * Counts other servers' commits to cached tables by topic, heard through LISTEN. While the listening
 * connection is down nothing can be trusted: every look reports a change, so no cache keeps anything.
 */
class NotifyFeeds {
  private readonly counts: Record<ChangeTopic, number> = { accounts: 0, programs: 0 };
  readonly jobsFinished = new EventEmitter().setMaxListeners(0);
  readonly feeds: Record<ChangeTopic, ChangeFeed> = { accounts: this.feed('accounts'), programs: this.feed('programs') };
  private listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly instance: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The round trip on the listening connection under way, and the one that waits to go after it. */
  private trip: Promise<void> | undefined;
  private nextTrip: Promise<void> | undefined;

  private feed(topic: ChangeTopic): ChangeFeed {
    return {
      version: () => {
        if (!this.listening) this.counts[topic] += 1;
        return this.counts[topic];
      },
      caughtUp: () => this.caughtUp(),
    };
  }

  /**
   * A commit's notice reaches this connection some time after the commit's own answer, so a request that follows a
   * change made through another server could beat it. A round trip on the listening connection closes that gap: the
   * committing server signalled every listener before its client heard the commit, and the database sends a
   * listener's pending notices before it says it is ready again. Looks share trips; a trip that left before a look
   * began does not count for it.
   */
  private caughtUp(): Promise<void> {
    if (!this.listening) return Promise.resolve();
    if (this.trip === undefined) return this.roundTrip();
    this.nextTrip ??= this.trip.then(() => {
      this.nextTrip = undefined;
      return this.roundTrip();
    });
    return this.nextTrip;
  }

  private roundTrip(): Promise<void> {
    const client = this.client;
    if (!this.listening || client === undefined) return Promise.resolve();
    // LISTEN again is a no-op and leaves the connection showing what it is for.
    const trip: Promise<void> = client
      .query(`LISTEN ${CHANGES_CHANNEL}`)
      .then(
        () => undefined,
        // The connection is going: nothing remembered may be trusted.
        () => {
          this.counts.accounts += 1;
          this.counts.programs += 1;
        },
      )
      .finally(() => {
        if (this.trip === trip) this.trip = undefined;
      });
    this.trip = trip;
    return trip;
  }

  async listen(): Promise<void> {
    const client = new pg.Client(this.config);
    this.client = client;
    client.on('notification', (message) => {
      const [topic, instance, programId] = (message.payload ?? '').split(' ');
      if (instance === this.instance) return;
      if (topic === 'accounts' || topic === 'programs') this.counts[topic] += 1;
      if (topic === 'compile' && programId) this.jobsFinished.emit('finished', programId);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    // Commits made while no one listened went unheard: what was remembered before is forgotten.
    this.counts.accounts += 1;
    this.counts.programs += 1;
    this.listening = true;
  }

  private lost(client: pg.Client, error?: Error): void {
    if (this.client !== client || this.closed) return;
    this.listening = false;
    this.client = undefined;
    this.log(`database change feed lost${error ? `: ${error.message}` : ''}; caches off until it is back`);
    client.end().catch(() => undefined);
    this.retry = setTimeout(() => {
      this.listen().catch((e: Error) => this.lost(this.client ?? client, e));
    }, 1000);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    this.listening = false;
    await this.client?.end().catch(() => undefined);
  }
}

/** Every connection of a server is named after it, so the others can tell which servers are up. */
const APPLICATION_PREFIX = 'program-server ';

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  readonly server: string;
  readonly changes: Record<ChangeTopic, ChangeFeed>;
  private readonly feeds: NotifyFeeds;
  private readonly pool: pg.Pool;
  private readonly outside: Queries;

  constructor(url: string, log: (line: string) => void) {
    const instance = randomUUID();
    this.server = instance;
    const parsed = parseIntoClientConfig(url);
    // Commits through this server's connections carry its name, so its own writes do not empty its caches.
    const config: pg.ClientConfig = {
      ...parsed,
      types,
      application_name: `${APPLICATION_PREFIX}${instance}`,
      options: `${parsed.options ?? ''} -c program_server.instance=${instance}`.trim(),
    };
    this.pool = new pg.Pool({ ...config, max: 20 });
    this.pool.on('error', (error) => log(`database connection failed: ${error.message}`));
    this.outside = queriesOn(this.pool);
    this.feeds = new NotifyFeeds(config, instance, log);
    this.changes = this.feeds.feeds;
  }

  /** Opens the change feed; the stores work before it, without caching. */
  listen(): Promise<void> {
    return this.feeds.listen();
  }

  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside.get<T>(sql, params);
  }

  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside.all<T>(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.outside.run(sql, params);
  }

  /** Serialisable, like SQLite's: a transaction that read what another changed meanwhile is run again. */
  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(queriesOn(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (attempt >= TRIES || !RETRIED.has((error as { code?: string }).code ?? '')) throw error;
      } finally {
        client.release();
      }
      // A random pause growing with each try, so transactions that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
    }
  }

  /** Servers starting together take turns: the lock is per schema, so each applies a step once. */
  async migrate(migrations: readonly Migration[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock(hashtext('program_server_migrations:' || current_schema()))");
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
      const applied = new Set((await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id));
      for (const m of migrations) {
        if (applied.has(m.id)) continue;
        const sql = typeof m.sql === 'string' ? m.sql : m.sql.postgres;
        await client.query('BEGIN');
        try {
          if (sql) await client.query(sql);
          await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [m.id, Date.now()]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext('program_server_migrations:' || current_schema()))").catch(() => undefined);
      client.release();
    }
  }

  async serversConnected(): Promise<Set<string>> {
    const rows = await this.all<{ application_name: string }>(
      "SELECT DISTINCT application_name FROM pg_stat_activity WHERE datname = current_database() AND starts_with(application_name, ?)",
      [APPLICATION_PREFIX],
    );
    return new Set(rows.map((row) => row.application_name.slice(APPLICATION_PREFIX.length)));
  }

  onJobFinishedElsewhere(listener: (programId: string) => void): () => void {
    this.feeds.jobsFinished.on('finished', listener);
    return () => this.feeds.jobsFinished.off('finished', listener);
  }

  async close(): Promise<void> {
    await this.feeds.close();
    await this.pool.end();
  }
}
