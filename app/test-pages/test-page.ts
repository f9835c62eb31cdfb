// Exposes real modules to the browser tests; built only by `npm run build:test-pages`.
// Each file in ./modules exports `expose`, an object merged into `window.steadway`.
import '../src/i18n/app-texts';

const modules = import.meta.glob<{ expose: Record<string, unknown> }>('./modules/*.ts', { eager: true });
const exposed: Record<string, unknown> = {};
for (const m of Object.values(modules)) Object.assign(exposed, m.expose);
(window as unknown as { steadway: Record<string, unknown> }).steadway = exposed;
document.body.dataset.ready = 'true';
