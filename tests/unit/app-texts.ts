// Set up before every unit test file (vite.config.ts): the whole text table, as the app has it once
// its launch has loaded.
import '../../app/src/i18n/app-texts';
