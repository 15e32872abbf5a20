import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { HomeProvider } from '../pages/home/provider';
import { PersonProvider } from '../pages/person/provider';
import { AppProviders } from '../stack';
import { setWindowSize } from '../testing/render';
import { useUnits } from '../units';
import { ChangeNotifier } from './notifier';
import { NotifierScope, useRead, useWatch } from './scope';

class CountedNotifier extends ChangeNotifier {
  static created = 0;
  constructor() {
    super();
    CountedNotifier.created += 1;
  }
}

beforeEach(() => {
  CountedNotifier.created = 0;
});

function renderCounter() {
  const renders = { watch: 0, read: 0 };
  const found: { home?: HomeProvider; person?: PersonProvider } = {};
  function Watcher() {
    renders.watch += 1;
    found.home = useWatch(HomeProvider);
    return <Text>{`tab ${found.home.currentIndex}`}</Text>;
  }
  function Reader() {
    renders.read += 1;
    found.person = useRead(PersonProvider);
    useRead(HomeProvider);
    return null;
  }
  const view = render(
    <NotifierScope types={[HomeProvider, PersonProvider]}>
      <Watcher />
      <Reader />
    </NotifierScope>,
  );
  return { ...view, renders, found };
}

describe('notifier scope', () => {
  test('creates a notifier at its first lookup and keeps it for later ones', () => {
    function Lookup() {
      useRead(CountedNotifier);
      return null;
    }
    const view = render(
      <NotifierScope types={[CountedNotifier]}>
        <Text>no lookup yet</Text>
      </NotifierScope>,
    );
    expect(CountedNotifier.created).toBe(0);
    view.rerender(
      <NotifierScope types={[CountedNotifier]}>
        <Lookup />
        <Lookup />
      </NotifierScope>,
    );
    expect(CountedNotifier.created).toBe(1);
  });

  test('every assignment re-renders subscribers, equal value or not; plain readers stay', () => {
    const { renders, found } = renderCounter();
    const before = { ...renders };
    act(() => {
      found.home!.currentIndex = 0;
    });
    act(() => {
      found.home!.currentIndex = 0;
    });
    act(() => {
      found.home!.currentIndex = 1;
    });
    expect(renders.watch - before.watch).toBe(3);
    expect(renders.read).toBe(before.read);
    expect(screen.getByText('tab 1')).toBeOnTheScreen();
  });

  test('a notifier nobody watches re-renders nobody', () => {
    const { renders, found } = renderCounter();
    const before = { ...renders };
    act(() => {
      found.person!.versionText = '1.0.0';
    });
    expect(renders).toEqual(before);
    expect(found.person!.versionText).toBe('1.0.0');
  });

  test('disposes the notifiers when the root unmounts', () => {
    const { found, unmount } = renderCounter();
    const home = found.home!;
    const listener = jest.fn();
    home.addListener(listener);
    unmount();
    expect(home.disposed).toBe(true);
    home.currentIndex = 1;
    expect(listener).not.toHaveBeenCalled();
  });

  test.each([
    ['outside any scope', undefined, /HomeProvider was looked up outside a NotifierScope/],
    ['of a type the scope lacks', [PersonProvider], /HomeProvider is not provided/],
  ])('a lookup %s throws a clear error', (_, types, message) => {
    // React reports the render error on the console as well; the thrown error is what counts.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = types
      ? ({ children }: { children: React.ReactNode }) => (
          <NotifierScope types={types}>{children}</NotifierScope>
        )
      : undefined;
    expect(() => renderHook(() => useRead(HomeProvider), { wrapper })).toThrow(message);
    error.mockRestore();
  });
});

describe('window size change', () => {
  const initial = Dimensions.get('window');
  afterEach(() => setWindowSize(initial.width, initial.height));

  test('re-renders the pages with new units and keeps the notifier state', () => {
    let seen: HomeProvider | undefined;
    function Page() {
      const units = useUnits();
      seen = useWatch(HomeProvider);
      return <Text>{`${units.width} ${seen.currentIndex}`}</Text>;
    }
    setWindowSize(360, 690);
    render(
      <AppProviders>
        <Page />
      </AppProviders>,
    );
    const home = seen!;
    act(() => {
      home.currentIndex = 1;
    });
    setWindowSize(800, 400);
    expect(screen.getByText('800 1')).toBeOnTheScreen();
    expect(seen).toBe(home);
  });
});
