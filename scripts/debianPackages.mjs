// Finds the programs the browser tests drive and, run as root, installs the Debian packages that bring the
// missing ones; anyone else is told the one command to run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` found on PATH, or null. */
export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
}

let listsUpdated = false;

/**
 * Makes sure each wanted program is there: `wanted` maps a Debian package to the program names that any one
 * of satisfies. Returns true when all are there (installing them as root), false after naming the command.
 */
export function ensureDebianPackages(wanted) {
  const missing = Object.entries(wanted)
    .filter(([, names]) => !findOnPath(names))
    .map(([pkg]) => pkg);
  if (missing.length === 0) return true;
  const command = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
  if (process.getuid?.() !== 0) {
    console.error(`Missing ${missing.join(', ')}: run \`sudo ${command.join(' ')}\` and try again.`);
    return false;
  }
  console.log(`Installing Debian's ${missing.join(', ')} for the browser tests`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!listsUpdated) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    listsUpdated = true;
  }
  const installed = spawnSync(command[0], [...command.slice(1), '-qq'], { stdio: 'inherit', env });
  return installed.status === 0 && Object.values(wanted).every((names) => findOnPath(names));
}
