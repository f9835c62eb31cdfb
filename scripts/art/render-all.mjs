// Renders every drawing of scripts/art to its asset in app/public, at the size the app shows it
// (about three times the largest on-screen size), and writes the loader animations.
// Usage: node scripts/art/render-all.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const images = resolve(here, '../../app/public/assets/images');
const kitIcons = resolve(here, '../../app/public/packages/ui_kit/assets/icons');
const drawings = [
  ['icon_app', '192'],
  ['icon_app', '512', 'icon_app_512'],
  ['icon_app_maskable', '192', 'icon_app_maskable_192'],
  ['icon_app_maskable', '512', 'icon_app_maskable_512'],
  ['gear', '300'],
  ['checkup_achievement', '300'],
  ['porn_free_achievement', '300'],
  ['masturbation_free_achievement', '300'],
  ['level_of_points', '720x480'],
  ['testosterone_levels', '720x480'],
  ['level_of_addiction', '720x480'],
];
for (const [name, size, out = name] of drawings) {
  execFileSync(
    'node',
    [resolve(here, '../render-art.mjs'), resolve(here, `${name}.svg`), resolve(images, `${out}.png`), size],
    { stdio: 'inherit' },
  );
  console.log(`rendered ${out}.png (${size})`);
}
// The coach's avatar, shown at 36 pixels at most.
mkdirSync(kitIcons, { recursive: true });
execFileSync(
  'node',
  [resolve(here, '../render-art.mjs'), resolve(here, 'avatar.svg'), resolve(kitIcons, 'avatar.png'), '108'],
  { stdio: 'inherit' },
);
console.log('rendered avatar.png (108)');
execFileSync('node', [resolve(here, 'loaders.mjs')], { stdio: 'inherit' });
