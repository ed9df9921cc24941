// Debian tools the tests read PDFs with; installed when missing and we are root on Debian,
// as the end-to-end run does for Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

export function ensureDebianPackages(wanted: { pkg: string; present: () => boolean }[]): void {
  const missing = wanted.filter((w) => !w.present()).map((w) => w.pkg);
  if (missing.length === 0) return;
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (!canInstall) throw new Error(`Please install ${missing.join(', ')} (Debian packages)`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log(`installing ${missing.join(', ')} (apt-get install)...`);
  // the SQLite, PostgreSQL and Node 24 runs may get here together: wait for one another's lock
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  spawnSync('apt-get', [...lock, 'update', '-qq'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', [...lock, 'install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  const still = wanted.filter((w) => !w.present()).map((w) => w.pkg);
  if (result.status !== 0 || still.length > 0) throw new Error(`Installing ${still.join(', ')} failed`);
}

export const popplerAndFonts = () =>
  ensureDebianPackages([
    { pkg: 'poppler-utils', present: () => onPath('pdftotext') && onPath('pdftoppm') && onPath('pdfinfo') },
    { pkg: 'fonts-dejavu-core', present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf') },
    { pkg: 'fonts-droid-fallback', present: () => existsSync('/usr/share/fonts-droid-fallback/truetype/DroidSansFallback.ttf') },
  ]);
