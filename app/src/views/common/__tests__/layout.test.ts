/*
 * Checks two pure layout calculations by worked numbers: the side margin for a screen width, and
 * the absolute style of a shifted floating button.
 */
import { CustomFloatingActionButtonLocation, FabPlacement } from '../custom_floating_action_button_location';
import { responsiveMargin } from '../responsive_padding';

// 1160 / 5.8 = 200. The pair 651 and 650 pins the threshold: 650 itself still gets no margin.
test.each([
  [1160, 200],
  [651, 651 / 5.8],
  [650, 0],
  [390, 0],
])('a screen %p wide gets a side margin of %p', (width, margin) => {
  expect(responsiveMargin(width)).toBeCloseTo(margin);
});

test('the study screen button stands 160 higher than the standard bottom-right place', () => {
  // bottom = 16 - (-160) = 176.
  const fab = new CustomFloatingActionButtonLocation(FabPlacement.endFloat, 0, -160);
  expect(fab.style).toEqual({ position: 'absolute', right: 16, bottom: 176 });
});
