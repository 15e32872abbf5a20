import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { setWindowSize } from './testing/render';
import { AdaptationRoot, designUnits, useUnits } from './units';

describe('designUnits', () => {
  test.each([
    // width, height, width factor, height factor, sp factor
    [360, 690, 1, 700 / 690, 1],
    [360, 700, 1, 700 / 690, 1],
    [360, 800, 1, 800 / 690, 1],
    [720, 1380, 2, 2, 2],
    [412, 915, 412 / 360, 915 / 690, 412 / 360],
    // landscape phone: short height counts as 700, width no longer limits
    [800, 360, 800 / 360, 700 / 690, 700 / 690],
    [1024, 1366, 1024 / 360, 1366 / 690, 1366 / 690],
  ])('%p x %p', (width, height, wf, hf, smaller) => {
    const u = designUnits(width, height);
    expect(u.widthFactor).toBeCloseTo(wf, 10);
    expect(u.heightFactor).toBeCloseTo(hf, 10);
    expect(u.w(10)).toBeCloseTo(10 * wf, 10);
    expect(u.h(10)).toBeCloseTo(10 * hf, 10);
    expect(u.r(10)).toBeCloseTo(10 * smaller, 10);
    expect(u.sp(16)).toBeCloseTo(16 * smaller, 10);
  });
});

describe('AdaptationRoot', () => {
  const initial = Dimensions.get('window');
  afterEach(() => setWindowSize(initial.width, initial.height));

  function Page() {
    const u = useUnits();
    return <Text>{`${u.w(100)} x ${u.h(100)}`}</Text>;
  }

  test.each([
    [0, 0],
    [0, 800],
    [360, 0],
  ])('shows nothing while the window is %p x %p', (width, height) => {
    setWindowSize(width, height);
    render(
      <AdaptationRoot>
        <Page />
      </AdaptationRoot>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  test('shows the page, in new units, once the window has a size', () => {
    setWindowSize(0, 0);
    render(
      <AdaptationRoot>
        <Page />
      </AdaptationRoot>,
    );
    setWindowSize(720, 1380);
    expect(screen.getByText('200 x 200')).toBeOnTheScreen();
  });
});
