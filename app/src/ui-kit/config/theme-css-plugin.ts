import { themeCss } from './theme-css.ts';

const ID = 'virtual:kit-theme.css';
const RESOLVED = `\0${ID}`;

/** Serves the kit's generated style sheet as the module "virtual:kit-theme.css". */
export function kitThemeCss() {
  return {
    name: 'steadway-kit-theme-css',
    resolveId(id: string) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id: string) {
      return id === RESOLVED ? themeCss() : undefined;
    },
  };
}
