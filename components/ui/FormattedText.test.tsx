/*
 * Checks user-written text at two levels: first the parsers that cut a string into lines and
 * segments, then the component that draws them. The parser tables compare whole results, so an
 * extra or empty segment fails a row. The component tests cover gaps, bullets, mentions with and
 * without a handler, the raw preview and missing text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { FormattedText, MentionToken } from './FormattedText';
import { parseLines, parseMentions } from './formattedTextParse';

/**
 * These two build the expected segments, keeping the tables below short; their shapes must match
 * what the parsers return.
 */
const mention = (username: string) => ({ kind: 'mention', username });
const text = (t: string) => ({ kind: 'text', text: t });

describe('parseMentions', () => {
  it.each([
    ['hi @trail_fox and @pacer7', [text('hi '), mention('trail_fox'), text(' and '), mention('pacer7')]],
    // Usernames hold no full stop, so one after a name ends the mention.
    ['thanks @pacer7.', [text('thanks '), mention('pacer7'), text('.')]],
    ['@pacer7. See you', [mention('pacer7'), text('. See you')]],
    ['@josé', [mention('jos'), text('é')]],
    ['@ nobody', [text('@ nobody')]],
    ['end @', [text('end @')]],
    ['@@pacer', [text('@'), mention('pacer')]],
    ['mail ann@example.com', [text('mail ann'), mention('example'), text('.com')]],
    ['no mentions', [text('no mentions')]],
  ])('%p', (input, segments) => {
    expect(parseMentions(input)).toEqual(segments);
  });
});

describe('parseLines', () => {
  // A bullet needs a marker, a space and then some content: "-buy", "-" and "-   " all stay text,
  // with their characters untouched. Spaces before the marker are dropped, but only one after it,
  // so "-  two spaces" keeps a leading space. A line of spaces alone counts as blank, and a padded
  // text line keeps its padding.
  it.each([
    ['first\n\nsecond', [{ kind: 'text', segments: [text('first')] }, { kind: 'blank' }, { kind: 'text', segments: [text('second')] }]],
    ['  - buy shoes', [{ kind: 'bullet', segments: [text('buy shoes')] }]],
    ['-buy', [{ kind: 'text', segments: [text('-buy')] }]],
    ['-', [{ kind: 'text', segments: [text('-')] }]],
    ['-   ', [{ kind: 'text', segments: [text('-   ')] }]],
    ['* stretch', [{ kind: 'bullet', segments: [text('stretch')] }]],
    ['• hydrate', [{ kind: 'bullet', segments: [text('hydrate')] }]],
    ['-  two spaces', [{ kind: 'bullet', segments: [text(' two spaces')] }]],
    ['   ', [{ kind: 'blank' }]],
    ['  padded  ', [{ kind: 'text', segments: [text('  padded  ')] }]],
    ['- ask @coach', [{ kind: 'bullet', segments: [text('ask '), mention('coach')] }]],
  ])('%p', (input, lines) => {
    expect(parseLines(input)).toEqual(lines);
  });
});

describe('FormattedText', () => {
  it('shows paragraphs with a gap between them', () => {
    renderWithProviders(<FormattedText text={'Morning run\n\nMeet at the park'} />);
    expect(screen.getByText('Morning run')).toBeTruthy();
    expect(screen.getByText('Meet at the park')).toBeTruthy();
    // The one empty line between the paragraphs becomes one gap.
    expect(screen.getAllByTestId('formatted-gap')).toHaveLength(1);
  });

  it('draws any typed bullet marker as "•"', () => {
    renderWithProviders(<FormattedText text={'  - buy shoes\n* stretch'} />);
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('buy shoes')).toBeTruthy();
    // No text element may still begin with the typed marker.
    expect(screen.queryByText(/^[-*]/)).toBeNull();
  });

  it('makes mentions tappable when a handler is given', () => {
    const onMentionPress = jest.fn();
    renderWithProviders(<FormattedText text="hi @trail_fox and @pacer7" onMentionPress={onMentionPress} />);
    const links = screen.getAllByRole('link');
    // JSX turns "@{username}" into two children, "@" and the name, so they are joined before
    // comparing.
    expect(links.map((link) => link.props.children.join(''))).toEqual(['@trail_fox', '@pacer7']);
    fireEvent.press(links[0]);
    // The handler gets the name without its "@".
    expect(onMentionPress).toHaveBeenCalledWith('trail_fox');
  });

  it('opens the named runner when a full stop follows the mention', () => {
    const onMentionPress = jest.fn();
    renderWithProviders(<FormattedText text="Great tempo with @bo_runner." onMentionPress={onMentionPress} />);
    fireEvent.press(screen.getByRole('link'));
    expect(onMentionPress).toHaveBeenCalledWith('bo_runner');
  });

  it('shows mentions as plain text without a handler', () => {
    renderWithProviders(<FormattedText text="hi @trail_fox" />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('@trail_fox')).toBeTruthy();
  });

  // A line limit bypasses the parsers: the hyphens and the line break stay in one text element,
  // and the mention is no link.
  it('shows the raw text cut to the line limit when truncated', () => {
    renderWithProviders(<FormattedText text={'- one @coach\n- two'} numberOfLines={2} />);
    const preview = screen.getByText('- one @coach\n- two');
    expect(preview.props.numberOfLines).toBe(2);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  // Without a limit, null text draws nothing at all; with a limit of 2 the preview still draws one
  // empty text element.
  it.each([
    [undefined, 0],
    [2, 1],
  ])('without text and with numberOfLines %p draws %p text elements', (numberOfLines, count) => {
    renderWithProviders(<FormattedText text={null} numberOfLines={numberOfLines} />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(count);
  });

  it('draws a mention token in the caller style with its own colour on top', () => {
    const onPress = jest.fn();
    renderWithProviders(<MentionToken username="pacer7" style={{ fontSize: 15, color: 'red' }} onPress={onPress} />);
    const token = screen.getByRole('link');
    // The caller's red loses to the mention colour, while its font size of 15 survives.
    expect(token).toHaveStyle({ fontSize: 15, color: '#30D158', fontWeight: '600' });
    fireEvent.press(token);
    expect(onPress).toHaveBeenCalledWith('pacer7');
  });
});
