import { compactSetSvg } from './compact-svg.ts';

const SET_ICON = /mingcute_icon\/svg\/.+\.svg\?raw$/;

/** Build step: the set's icons are bundled without their invisible hit-area path. */
export function kitIconSvg() {
  return {
    name: 'steadway-kit-icon-svg',
    transform(code: string, id: string) {
      if (!SET_ICON.test(id)) return undefined;
      const m = /^export default (".*");?\s*$/s.exec(code);
      if (!m) return undefined;
      return {
        code: `export default ${JSON.stringify(compactSetSvg(JSON.parse(m[1]) as string))};`,
        map: null,
      };
    },
  };
}
