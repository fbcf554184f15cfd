// The viewer's zoom rules, gesture by gesture: where a pinch, a drag and a
// double tap leave the drawn and the saved values.
import { doubleTapped, panEnded, panMoved, pinchEnded, pinchMoved, unzoomed, type ZoomState } from './zoom';

/**
 * The pinch number is a factor on the saved zoom, not a target zoom. The drag numbers are the
 * whole distance from where that drag began.
 */
type Step = ['pinch', number] | ['drag', number, number] | ['double tap'];

/** The state after the gestures, each moved and then ended, from an unzoomed photo. */
function after(steps: Step[]): ZoomState {
  // Each gesture is ended before the next one starts, so the next builds on the saved values.
  // Pinches of 2 and then 1.25 save 2 first and then draw 2 * 1.25 = 2.5.
  return steps.reduce((state, step) => {
    switch (step[0]) {
      case 'pinch':
        return pinchEnded(pinchMoved(state, step[1]));
      case 'drag':
        return panEnded(panMoved(state, step[1], step[2]));
      case 'double tap':
        // A double tap has no moving phase: `doubleTapped` sets the drawn and the saved zoom in
        // one step.
        return doubleTapped(state);
    }
  }, unzoomed());
}

/**
 * A state at rest, where drawn and saved values agree. Comparing with it checks all six fields, so
 * a gesture that forgets to save its result fails even when the picture would look right.
 */
const zoom = (scale: number, x = 0, y = 0): ZoomState => ({
  scale,
  savedScale: scale,
  translateX: x,
  translateY: y,
  savedTranslateX: x,
  savedTranslateY: y,
});

describe('zoom', () => {
  // The rows around 1x turn on a strict comparison. From 2x, a pinch of 0.4 ends at 0.8, below the
  // minimum, and resets everything. A pinch of 0.5 ends at exactly 1, which is not below it, so
  // the offset 40, -30 stays.
  it.each<[string, Step[], ZoomState]>([
    ['a pinch to 4 springs back to 3', [['pinch', 4]], zoom(3)],
    ['a pinch to 0.5 springs back to 1', [['pinch', 0.5]], zoom(1)],
    ['a pinch to 2.5 stays there', [['pinch', 2.5]], zoom(2.5)],
    ['a second pinch multiplies the first', [['pinch', 2], ['pinch', 1.25]], zoom(2.5)],
    ['a second pinch past 3 in total is held at 3', [['pinch', 2], ['pinch', 2]], zoom(3)],
    ['a drag at 1x does nothing', [['drag', 40, -30]], zoom(1)],
    ['a double tap goes to 2x', [['double tap']], zoom(2)],
    ['a second double tap returns to 1x', [['double tap'], ['double tap']], zoom(1)],
    ['after a double tap the same drag moves the photo', [['double tap'], ['drag', 40, -30]], zoom(2, 40, -30)],
    ['drags add up', [['double tap'], ['drag', 40, -30], ['drag', -10, 5]], zoom(2, 30, -25)],
    ['a double tap on a moved photo recentres it', [['double tap'], ['drag', 40, -30], ['double tap']], zoom(1)],
    ['a pinch below 1x on a moved photo recentres it', [['pinch', 2], ['drag', 40, -30], ['pinch', 0.4]], zoom(1)],
    ['a pinch past 3 keeps the offset', [['pinch', 2], ['drag', 40, -30], ['pinch', 2]], zoom(3, 40, -30)],
    ['a pinch ending at exactly 1.0 after a drag keeps the offset', [['pinch', 2], ['drag', 40, -30], ['pinch', 0.5]], zoom(1, 40, -30)],
    [
      'and dragging stays off until the zoom rises above 1 again',
      [['pinch', 2], ['drag', 40, -30], ['pinch', 0.5], ['drag', 100, 100]],
      zoom(1, 40, -30),
    ],
    ['a double tap on that 1x photo zooms without recentring', [['pinch', 2], ['drag', 40, -30], ['pinch', 0.5], ['double tap']], zoom(2, 40, -30)],
  ])('%s', (_case, steps, expected) => {
    expect(after(steps)).toEqual(expected);
  });

  it('follows the fingers past both bounds while the pinch moves, from the saved zoom', () => {
    // 2 * 2 = 4 is above the maximum of 3 and is still drawn, because only `pinchEnded` applies
    // the bounds.
    expect(pinchMoved(zoom(2), 2).scale).toBe(4);
    expect(pinchMoved(zoom(1), 0.25).scale).toBe(0.25);
    // The saved zoom only changes when the pinch ends.
    expect(pinchMoved(zoom(2), 2).savedScale).toBe(2);
  });

  it('moves the drawn offset from the saved one while a drag moves, and saves it when the drag ends', () => {
    // The offset 5, -5 is added to the saved 10, 10 and gives 15, 5. Were it added to the drawn
    // offset, every update of one drag would count the earlier distance again.
    const moving = panMoved(zoom(2, 10, 10), 5, -5);
    expect(moving).toMatchObject({ translateX: 15, translateY: 5, savedTranslateX: 10, savedTranslateY: 10 });
    expect(panEnded(moving)).toEqual(zoom(2, 15, 5));
  });
});
