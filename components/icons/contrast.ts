const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/;
// No blank after the parenthesis or before a comma; anything after blue (alpha too) is ignored.
const RGB = /rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/;

function readRgb(text: string): [number, number, number] | null {
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = RGB.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/** The mark colour for a solid disc: near-black on light fills, white on everything else. */
export function getContrastColor(fill: unknown): '#111827' | '#FFF' {
  if (typeof fill !== 'string') return '#FFF';
  const rgb = readRgb(fill.trim().toLowerCase());
  if (!rgb) return '#FFF';
  const [red, green, blue] = rgb;
  const luminance = (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
  return luminance > 0.72 ? '#111827' : '#FFF';
}
