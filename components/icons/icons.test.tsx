/*
 * Covers the icon layer from the generated SVG texts up to the two name-based components. Most
 * tests render an icon and read the properties of the drawn element, while the table tests compare
 * component identities without rendering. The expected documents are derived from the generated
 * ones, so a redrawn glyph does not break the colour tests. Fixed counts and name pairs pin the
 * tables, and the last suite checks the contrast rule first alone and then through rendered discs.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import type { FunctionComponent } from 'react';
import { Circle, Path, Polyline, SvgXml } from 'react-native-svg';

import { buildIconModule, OUTPUT_FILE } from '@/scripts/generate-icons';

import { getContrastColor } from './contrast';
import { ICON_DOCUMENTS } from './generated/phosphor';
import { Ionicons, MaterialIcons } from './GlyphIcons';
import * as IconSet from './iconSet';
import type { IconProps } from './PhosphorIcon';
import * as Solid from './solidIcons';

const setEntries = Object.entries(IconSet) as [string, FunctionComponent<IconProps>][];
/**
 * Maps each component back to its export name, so that table tests can compare and report readable
 * names instead of function references.
 */
const nameOf = new Map<unknown, string>([
  ...setEntries.map(([name, icon]) => [icon, name] as [unknown, string]),
  ...Object.entries(Solid).map(([name, icon]) => [icon, name] as [unknown, string]),
]);

/**
 * The get form throws unless exactly one SvgXml is on screen, so each caller also proves that a
 * single document was drawn.
 */
function drawnXml() {
  return screen.UNSAFE_getByType(SvgXml).props as Record<string, unknown>;
}

describe('icon set', () => {
  it('exports one component per generated drawing, and no two share a drawing', () => {
    expect(setEntries.map(([name]) => name).sort()).toEqual(Object.keys(ICON_DOCUMENTS).sort());
    // The count is pinned on both sides: adding or removing a drawing means changing this number,
    // and the set size on the next line fails when two names share the same document text.
    expect(setEntries).toHaveLength(107);
    expect(new Set(Object.values(ICON_DOCUMENTS)).size).toBe(107);
  });

  // Builds the module text again and compares it with the file on disk byte for byte, so a hand
  // edit of the generated file or a changed glyph package fails here until the generator is run.
  it('keeps the generated module in step with the installed glyph package', () => {
    expect(fs.readFileSync(OUTPUT_FILE, 'utf8')).toBe(buildIconModule());
  });

  it.each(Object.entries(ICON_DOCUMENTS))('%s is a bare 256-grid document coloured only at its root', (_name, doc) => {
    expect(doc).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 256 256" fill="currentColor">(<path d="[^"]+"\/>)+<\/svg>$/);
    // Splitting on a text that occurs once gives two pieces. A single occurrence is what lets the
    // tests below build their expected document with a plain `replace`, which changes just the
    // first match.
    expect(doc.split('currentColor')).toHaveLength(2);
  });

  it('writes a given colour into the root fill and leaves every other byte alone', () => {
    render(<IconSet.Calendar color="#3B82F6" />);
    expect(drawnXml().xml).toBe(ICON_DOCUMENTS.Calendar.replace('currentColor', '#3B82F6'));
  });

  // In `String.replace` the text "$&" stands for the matched part, so it would put "currentColor"
  // back. Splitting and joining has no such syntax, and the expected value is built the same way.
  it('inserts the colour text verbatim, even when it looks like a replacement pattern', () => {
    // The drawing library warns that "$&" is no colour; the bytes are what count here.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<IconSet.Bell color="$&" />);
    expect(drawnXml().xml).toBe(ICON_DOCUMENTS.Bell.split('currentColor').join('$&'));
    expect(warn).toHaveBeenCalledWith('"$&" is not a valid color or brush');
    warn.mockRestore();
  });

  // A default parameter steps in for undefined only. Null and other values that are not strings
  // get past it and have to be caught by the type check that yields "#000".
  it.each([
    ['null', null],
    ['a number', 42],
    ['an object', { r: 1 }],
  ])('draws black for a colour that is %s', (_label, color) => {
    render(<IconSet.Star color={color as unknown as string} />);
    expect(drawnXml().xml).toBe(ICON_DOCUMENTS.Star.replace('currentColor', '#000'));
  });

  // The colour lives in the document text, so the component takes it out of the properties it
  // forwards; the view must not receive it as well.
  it('leaves "currentColor" in place and gives the view no colour when none is given', () => {
    render(<IconSet.Star />);
    expect(drawnXml().xml).toBe(ICON_DOCUMENTS.Star);
    expect(drawnXml()).not.toHaveProperty('color');
  });

  it.each([
    [undefined, 24],
    [40, 40],
  ])('size %p draws a %p-point square', (size, side) => {
    render(<IconSet.Heart size={size} />);
    expect(drawnXml()).toMatchObject({ width: side, height: side });
  });

  // The glyph components send stroke settings with every icon. They have to stop here, while
  // unknown properties and the very same style object go on to the view.
  it('discards the stroke settings and passes every other property through', () => {
    const style = { marginTop: 3 };
    render(<IconSet.Heart strokeWidth={2.15} absoluteStrokeWidth accessibilityLabel="Liked" testID="h" style={style} />);
    const props = drawnXml();
    expect(props).not.toHaveProperty('strokeWidth');
    expect(props).not.toHaveProperty('absoluteStrokeWidth');
    expect(props).toMatchObject({ accessibilityLabel: 'Liked', testID: 'h', style });
  });

  // Forwarded properties are spread after the computed ones. Width 12 therefore replaces the 30
  // derived from `size`, and height, which the caller did not give, stays 30.
  it('lets a caller-given width or document win over the computed one', () => {
    render(<IconSet.Heart size={30} width={12} xml="<svg/>" />);
    expect(drawnXml()).toMatchObject({ width: 12, height: 30, xml: '<svg/>' });
  });
});

describe('glyph tables', () => {
  const ionNames = Object.keys(Ionicons.glyphMap);
  const materialNames = Object.keys(MaterialIcons.glyphMap);

  // There are more names than drawings because several names may point at one component: 178 names
  // share 105 drawings in one table and 39 share 37 in the other. A new alias changes the first
  // number of its pair, a new drawing both.
  it('hold 178 and 39 names reaching 105 and 37 drawings', () => {
    expect(ionNames).toHaveLength(178);
    expect(new Set(Object.values(Ionicons.glyphMap)).size).toBe(105);
    expect(materialNames).toHaveLength(39);
    expect(new Set(Object.values(MaterialIcons.glyphMap)).size).toBe(37);
  });

  it('reach every drawing of the icon set and every own drawing', () => {
    const reached = new Set([...Object.values(Ionicons.glyphMap), ...Object.values(MaterialIcons.glyphMap)]);
    // Lists what neither table points at; mapping the leftovers to names makes a failure say which
    // icons cannot be reached by a glyph name.
    const unreached = [...setEntries.map(([, icon]) => icon), ...Object.values(Solid)].filter((icon) => !reached.has(icon));
    expect(unreached.map((icon) => nameOf.get(icon))).toEqual([]);
  });

  // The same name may mean different drawings in the two tables: "lock" is Lock in one and
  // LockKeyhole in the other. Plain and outline names also differ, as "heart" is the solid heart
  // and "heart-outline" the line drawing.
  it.each([
    [Ionicons, 'lock', 'Lock'],
    [Ionicons, 'lock-closed', 'LockKeyhole'],
    [MaterialIcons, 'lock', 'LockKeyhole'],
    [Ionicons, 'location-on', 'MapPin'],
    [MaterialIcons, 'location-on', 'MapPin'],
    [Ionicons, 'heart', 'SolidHeart'],
    [Ionicons, 'heart-outline', 'Heart'],
    [Ionicons, 'checkmark-circle', 'SolidCircleCheck'],
    [Ionicons, 'checkmark-circle-outline', 'CircleCheck'],
    [MaterialIcons, 'radio-button-checked', 'SolidCircleCheck'],
    [Ionicons, 'help-circle', 'CircleQuestionMark'],
    [Ionicons, 'information-circle', 'Info'],
    [MaterialIcons, 'directions-run', 'RunningPersonIcon'],
    [MaterialIcons, 'add-a-photo', 'ImagePlus'],
    [Ionicons, 'add-circle', 'SolidCirclePlus'],
    [Ionicons, 'alert-circle', 'SolidCircleAlert'],
    [Ionicons, 'close-circle', 'SolidCircleX'],
    [Ionicons, 'close-circle-outline', 'CircleX'],
    [MaterialIcons, 'cancel', 'CircleX'],
  ])('%p "%s" draws %s', (Component, name, drawing) => {
    expect(nameOf.get(Component.glyphMap[name])).toBe(drawing);
  });

  // Names are matched exactly and per table: "Heart" is an export name rather than a glyph name,
  // "heart" is absent from the second table, and "toString" would be found if inherited keys
  // counted. Size and colour still apply to the fallback.
  it.each([
    ['Ionicons', Ionicons, 'cloud-offline'],
    ['Ionicons', Ionicons, 'mail-unread-outline'],
    ['Ionicons', Ionicons, 'Heart'],
    ['Ionicons', Ionicons, 'toString'],
    ['Ionicons', Ionicons, undefined],
    ['MaterialIcons', MaterialIcons, 'people-outline'],
    ['MaterialIcons', MaterialIcons, 'heart'],
  ])('%s with %p draws the question mark at the given size and colour', (_label, Component, name) => {
    render(<Component name={name} size={18} color="#13ec5b" />);
    expect(drawnXml()).toMatchObject({
      xml: ICON_DOCUMENTS.CircleQuestionMark.replace('currentColor', '#13ec5b'),
      width: 18,
      height: 18,
    });
  });

  // Runs once per name in the table and looks for the mapped component in the tree, so an entry
  // that cannot render fails under its own name.
  it.each(ionNames)('Ionicons "%s" draws its table entry', (name) => {
    const drawing = render(<Ionicons name={name} testID="icon" />);
    expect(drawing.UNSAFE_getByType(Ionicons.glyphMap[name])).toBeTruthy();
  });

  it.each(materialNames)('MaterialIcons "%s" draws its table entry', (name) => {
    const drawing = render(<MaterialIcons name={name} testID="icon" />);
    expect(drawing.UNSAFE_getByType(MaterialIcons.glyphMap[name])).toBeTruthy();
  });

  it('hands the drawing 24 points, "currentColor" and the stroke settings, a caller value winning', () => {
    render(<Ionicons name="add" />);
    expect(screen.UNSAFE_getByType(IconSet.Plus).props).toMatchObject({
      size: 24,
      color: 'currentColor',
      strokeWidth: 2.15,
      absoluteStrokeWidth: true,
    });
    // The first tree is taken down before the second render, so the next query can only see the
    // new one.
    screen.unmount();
    render(<MaterialIcons name="check" strokeWidth={3} accessibilityLabel="Done" />);
    expect(screen.UNSAFE_getByType(IconSet.Check).props).toMatchObject({ strokeWidth: 3, accessibilityLabel: 'Done' });
  });
});

describe('contrast colour of solid discs', () => {
  // The limit lies between two neighbouring greys: 184 / 255 is 0.7216 and gets the dark mark, 183
  // / 255 is 0.7176 and gets white. For #13ec5b the weighted sum is 154.6, or 0.606, hence white.
  // Alpha is ignored, so a nearly transparent white still counts as light. Texts that do not
  // parse, such as colour names, four or eight hex digits and blanks in the wrong place, fall back
  // to white, and channels above 255 are not clamped.
  it.each([
    ['#13ec5b', '#FFF'],
    ['#FFFFFF', '#111827'],
    ['#FFF', '#111827'],
    ['#fa0', '#FFF'],
    ['#B8B8B8', '#111827'],
    ['#B7B7B7', '#FFF'],
    ['rgba(255, 255, 255, 0.1)', '#111827'],
    ['RGB(255,255,255)', '#111827'],
    ['rgb( 255,255,255)', '#FFF'],
    ['rgb(255 ,255,255)', '#FFF'],
    ['#ffffff15', '#FFF'],
    ['#ffff', '#FFF'],
    ['  #fff  ', '#111827'],
    ['white', '#FFF'],
    ['currentColor', '#FFF'],
    ['rgb(300,300,300)', '#111827'],
  ])('%p gives %p', (fill, mark) => {
    expect(getContrastColor(fill)).toBe(mark);
  });

  it.each([undefined, null, 0xffffff, {}])('a fill that is not a text (%p) gives white', (fill) => {
    expect(getContrastColor(fill)).toBe('#FFF');
  });

  // Ties the rule to a drawn icon: the disc takes the colour itself and the check takes the
  // contrast. Without a colour the disc gets "currentColor", which cannot be parsed, so its mark
  // is white.
  it.each([
    ['#13ec5b', '#FFF'],
    ['#FFFFFF', '#111827'],
    [undefined, '#FFF'],
  ])('"checkmark-circle" on %p draws its check in %p', (color, mark) => {
    render(<Ionicons name="checkmark-circle" color={color} />);
    expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(color ?? 'currentColor');
    expect(screen.UNSAFE_getByType(Polyline).props.stroke).toBe(mark);
  });

  it.each(['add-circle', 'alert-circle', 'close-circle'])('"%s" draws a light disc with a dark mark', (name) => {
    render(<Ionicons name={name} color="#FFFFFF" size={32} />);
    // The disc is a Circle, so the paths are the marks alone. The dot of the alert icon is a
    // Circle too and is not looked at here.
    const marks = screen.UNSAFE_getAllByType(Path).map((path) => path.props.stroke);
    expect(marks.length).toBeGreaterThan(0);
    expect(new Set(marks)).toEqual(new Set(['#111827']));
  });
});
