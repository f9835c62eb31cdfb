// Makes sure Debian's PostgreSQL server is there for the relay's store tests; installs it when running
// as root. Without it, and not root, those tests are skipped and say why.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const library = '/usr/lib/postgresql';
const installed =
  existsSync(library) && readdirSync(library).some((v) => existsSync(`${library}/${v}/bin/initdb`));

if (!installed) {
  if (process.getuid?.() === 0) {
    console.log('PostgreSQL is missing: installing it with apt-get…');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql', {
      stdio: 'inherit',
    });
  } else {
    console.warn(
      'PostgreSQL is missing, so the relay tests on PostgreSQL will be skipped. Install it with:\n\n' +
        '  sudo apt-get update && sudo apt-get install -y postgresql\n',
    );
  }
}
