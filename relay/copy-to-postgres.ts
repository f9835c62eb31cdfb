// `npm run relay:copy-to-postgres`: copies the SQLite store (RELAY_DB, or the default file) into the
// PostgreSQL store at RELAY_DATABASE_URL, so that saved threads, push subscriptions with the push key
// and sync accounts survive the move. Run it with the relays stopped; running it again adds only what
// is missing.
import { RelaySettingsError, readRelaySettings } from './settings';
import { copySqliteToPostgres, describeCopyCounts } from './store/copy-store';

try {
  const settings = readRelaySettings();
  if (!settings.databaseUrl)
    throw new RelaySettingsError('Set RELAY_DATABASE_URL to the PostgreSQL store to copy into.');
  const added = await copySqliteToPostgres(settings.databasePath, settings.databaseUrl);
  console.log(
    `Copied ${settings.databasePath} into PostgreSQL: ${describeCopyCounts(added)} added ` +
      '(what was already there is kept).',
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
