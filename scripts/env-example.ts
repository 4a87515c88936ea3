// Writes .env.example: every setting with its development default (`npm run env-example`).
import { writeFileSync } from 'node:fs';
import { EDITION_KEYS, SETTING_NAMES, settingDefault } from '../config/settings';

export function envExample(): string {
  const lines = [
    '# Settings of the build and of the development backend, with their development defaults.',
    '# A setting applies to every edition as BREMILO_NAME, or to one edition as BREMILO_<EDITION>_NAME',
    '# (for example BREMILO_RUVELA_API_KEY). Empty addresses mean the origin that serves the app.',
    '',
    '# the edition to build and serve: bremilo, ruvela, tomlin or olvent',
    'BREMILO_PRODUCT=bremilo',
    '# set to 1 to include the element gallery at #/dev/gallery',
    'BREMILO_GALLERY=',
    '',
  ];
  for (const name of SETTING_NAMES) {
    lines.push(`BREMILO_${name}=${settingDefault(name, 'bremilo')}`);
    // Relies on 'bremilo' standing first in EDITION_KEYS: its defaults are the plain BREMILO_
    // lines above, so the loop starts at the second key and adds a line just where an edition's
    // default differs.
    for (const edition of EDITION_KEYS.slice(1)) {
      const own = settingDefault(name, edition);
      if (own !== settingDefault(name, 'bremilo')) lines.push(`BREMILO_${edition.toUpperCase()}_${name}=${own}`);
    }
  }
  return lines.join('\n') + '\n';
}

// Writes the file, relative to the working directory, just when run as a script; the test imports
// envExample() and must not overwrite what it compares.
if (process.argv[1]?.endsWith('env-example.ts')) writeFileSync('.env.example', envExample());
