// culori's tree-shakeable entry with the colour spaces registered by hand: its default entry
// registers them as a side effect, which a bundler that drops unused modules may leave out.
import {
  converter,
  formatHex,
  modeHsl,
  modeLab65,
  modeLrgb,
  modeOklab,
  modeOklch,
  modeRgb,
  useMode as registerMode,
  wcagContrast,
} from 'culori/fn';

registerMode(modeRgb);
registerMode(modeLrgb);
registerMode(modeHsl);
registerMode(modeLab65);
registerMode(modeOklab);
registerMode(modeOklch);

export { converter, formatHex, wcagContrast };
