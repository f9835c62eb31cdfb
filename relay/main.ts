// `npm run relay`: the relay alone, on its own port (RELAY_PORT, RELAY_HOST). Any number of these may
// share one PostgreSQL store (RELAY_DATABASE_URL) behind one address.
import { serveRelay } from './serve-relay';

await serveRelay();
