import fp from 'fastify-plugin';
import { ConfigError } from '../config.ts';
import { connect, databaseName, type Connection, type DatabaseTarget } from './database.ts';
import { createStores, type Stores } from './stores.ts';

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
    /** The database the stores work on, for work that needs the dialect's own form. */
    connection: Connection;
  }
}

export interface DatabaseOptions extends DatabaseTarget {
  now: () => Date;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, { now, ...target }) => {
    let connection: Connection;
    try {
      connection = await connect(target);
    } catch (error) {
      // At start-up, the one thing to know is which database failed and why.
      const reason = error instanceof Error ? error.message : String(error);
      throw new ConfigError(`The database ${databaseName(target)} cannot be opened: ${reason}`, { cause: error });
    }
    app.decorate<Connection>('connection', connection);
    app.decorate(
      'stores',
      createStores(connection, now, {
        onSkippedAddresses: (userId, count) =>
          app.log.warn({ userId, count }, 'contact e-mail addresses that are not one mailbox were not mailed'),
      }),
    );
    app.addHook('onClose', async () => {
      // Destroying Kysely closes the better-sqlite3 connection or the pool it was given.
      await connection.db.destroy();
    });
  },
  { name: 'veromi-database' },
);
