// React Native drops a gradient it cannot parse without a word, so the device's fade is checked
// through React Native's own parser.
import { fadeDown } from './edge_fade';

// React Native ships no types for its style processors.
const processBackgroundImage: (value: unknown) => unknown[] = jest.requireActual(
  'react-native/Libraries/StyleSheet/processBackgroundImage',
).default;

test('the fade parses as a gradient from clear at the top to the colour at the bottom', () => {
  const [gradient, ...more] = processBackgroundImage(
    fadeDown('#FFFFFF').experimental_backgroundImage,
  );
  expect(more).toEqual([]);
  expect(gradient).toMatchObject({
    type: 'linear-gradient',
    // "to bottom" is 180 degrees.
    direction: { type: 'angle', value: 180 },
  });
  const stops = (gradient as { colorStops: { color: unknown }[] }).colorStops;
  expect(stops.map((stop) => stop.color)).toEqual([0x00000000, 0xffffffff]);
});
