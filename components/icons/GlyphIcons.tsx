import { createElement } from 'react';

import { type Drawing, IONICONS_GLYPHS, MATERIAL_GLYPHS, type IoniconName, type MaterialIconName } from './glyphs';
import { CircleQuestionMark } from './iconSet';
import type { IconProps } from './PhosphorIcon';

export interface GlyphIconProps<Name extends string> extends IconProps {
  /** A glyph name; names the table lacks draw the question-mark icon. */
  name?: Name | (string & {});
}

type GlyphComponent<Name extends string> = ((props: GlyphIconProps<Name>) => ReturnType<typeof createElement>) & {
  glyphMap: Readonly<Record<string, Drawing>>;
  displayName: string;
};

function glyphComponent<Name extends string>(
  displayName: string,
  glyphMap: Readonly<Record<string, Drawing>>,
): GlyphComponent<Name> {
  const Component = ({ name, size = 24, color = 'currentColor', style, ...rest }: GlyphIconProps<Name>) => {
    const drawing = (name !== undefined && Object.hasOwn(glyphMap, name) ? glyphMap[name] : undefined) ?? CircleQuestionMark;
    // The stroke settings come first so that a caller's own value wins.
    return createElement(drawing, { size, color, style, strokeWidth: 2.15, absoluteStrokeWidth: true, ...rest });
  };
  Component.glyphMap = glyphMap;
  Component.displayName = displayName;
  return Component;
}

/** Icons by glyph name in the style of the first icon family ("chevron-forward", "heart-outline"). */
export const Ionicons = glyphComponent<IoniconName>('Ionicons', IONICONS_GLYPHS);

/** Icons by glyph name in the style of the second icon family ("add-a-photo", "visibility-off"). */
export const MaterialIcons = glyphComponent<MaterialIconName>('MaterialIcons', MATERIAL_GLYPHS);
