import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { setWindowSize } from './testing/render';
import { AdaptationRoot, useUnits } from './units';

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
