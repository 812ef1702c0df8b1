import fp from 'fastify-plugin';
import { ConfigError } from '../config.ts';
import { openDatabase, type Connection } from './database.ts';
import { createStores, type Stores } from './stores.ts';

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
    /** For work that must be one synchronous transaction on the connection. */
    connection: Connection;
  }
}

export interface DatabaseOptions {
  file: string;
  now: () => Date;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, { file, now }) => {
    let connection: Connection;
    try {
      connection = openDatabase(file);
    } catch (error) {
      // At start-up, the one thing to know is which path failed and why.
      const reason = error instanceof Error ? error.message : String(error);
      throw new ConfigError(`The database ${file} cannot be opened: ${reason}`, { cause: error });
    }
    app.decorate('connection', connection);
    app.decorate('stores', createStores(connection, now));
    app.addHook('onClose', async () => {
      // Destroying Kysely closes the better-sqlite3 connection it was given.
      await connection.db.destroy();
    });
  },
  { name: 'veromi-database' },
);
