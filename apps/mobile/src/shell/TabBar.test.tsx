/*
 * Renders the tab bar with a hand-made frame and checks what it draws, what it tells assistive
 * technology and what it asks of the navigation. `frame` builds the props from a route list and a
 * focused index, and keeps two records: the events emitted and the calls to `navigate`. Each test
 * renders with those props, then reads the screen or fires a press and compares the records. The
 * raised button is expected as phones draw it, after the bar's items, so its place in reading is
 * checked apart from its place in drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps, BottomTabNavigationOptions } from 'expo-router/js-tabs';

import { TabBar } from './TabBar';

// The icon font loads in the background in tests; a plain stand-in keeps each icon's name,
// size and colour where the test can read them.
jest.mock('@/ui/Ionicons', () => {
  // Jest lifts this mock above the imports, so the factory fetches `Text` itself instead of using
  // an import of the module.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // Size and colour travel in the hint as one string, such as `20 #888`, which the icon test
    // reads back.
    default: ({ name, size, color }: { name: string; size: number; color: string }) => (
      <Text testID={`icon-${name}`} accessibilityHint={`${size} ${color}`}>
        {name}
      </Text>
    ),
  };
});

type Options = Partial<BottomTabNavigationOptions>;

/**
 * Positions matter: `focused` is an index into the route list, so with these tabs 3 is Thai and 4
 * is Holidays. The lucky-number tab has an empty title and so gives no text to search for.
 */
const TABS: [string, Options][] = [
  ['index', { title: 'Live', tabBarButtonTestID: 'tab-index' }],
  ['HistoryScreen', { title: 'History', tabBarButtonTestID: 'tab-HistoryScreen' }],
  ['FormulaScreen', { title: '', tabBarButtonTestID: 'tab-FormulaScreen' }],
  ['ThaiScreen', { title: 'Thai', tabBarButtonTestID: 'tab-ThaiScreen' }],
  ['HolidayScreen', { title: 'Holidays', tabBarButtonTestID: 'tab-HolidayScreen' }],
];

/** A tab frame as the bar receives it, with a navigation that records what is asked of it. */
function frame({
  routes = TABS,
  focused = 0,
  prevent = false,
}: { routes?: [string, Options][]; focused?: number; prevent?: boolean } = {}) {
  // Filled in call order, so a test comparing the whole array also proves that no further event
  // was sent.
  const emitted: { type: string; target?: string; canPreventDefault?: boolean }[] = [];
  const navigate = jest.fn();
  const navigation = {
    emit: jest.fn((event: { type: string; target?: string; canPreventDefault?: boolean }) => {
      // The bar reads `defaultPrevented` from what `emit` returns, so an object must come back for
      // every event. Only a `tabPress` can be reported as cancelled.
      emitted.push(event);
      return { defaultPrevented: prevent && event.type === 'tabPress' };
    }),
    navigate,
  };
  // Each route carries its own name in `params`, which shows whether the bar hands on the
  // parameters of the route that was pressed.
  const state = {
    key: 'tabs',
    index: focused,
    type: 'tab',
    stale: false,
    routeNames: routes.map(([name]) => name),
    routes: routes.map(([name]) => ({ key: `${name}-key`, name, params: { from: name } })),
    history: [],
    preloadedRouteKeys: [],
  };
  // Keyed like the routes above, because the bar finds a tab's options by `route.key`.
  const descriptors = Object.fromEntries(
    routes.map(([name, options]) => [`${name}-key`, { options }]),
  );
  // The cast is needed because `navigation` has just the two methods used here, not the full type.
  const props = {
    state,
    descriptors,
    navigation,
    insets: { top: 0, right: 0, bottom: 34, left: 0 },
  } as unknown as BottomTabBarProps;
  return { props, emitted, navigate };
}

describe('TabBar', () => {
  it('draws one item per tab, in order, with its label, skipping the frame’s own routes', () => {
    const { props } = frame({
      routes: [
        ['_sitemap', { title: 'Sitemap' }],
        ...TABS.slice(0, 2),
        ['+not-found', { title: 'Not found', tabBarButtonTestID: 'tab-missing' }],
        ...TABS.slice(2),
      ],
      focused: 1,
    });
    render(<TabBar {...props} />);
    // The lookahead leaves out the containers `tab-bar` and `tab-bar-items`. Hidden elements must
    // be included, or the placeholder would be missing and four items would be compared with five.
    const items = screen.getAllByTestId(/^tab-(?!bar)/, { includeHiddenElements: true });
    expect(items.map((b) => b.props.testID)).toEqual(TABS.map(([, o]) => o.tabBarButtonTestID));
    expect(screen.queryByText('Sitemap')).toBeNull();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(screen.queryByTestId('tab-missing')).toBeNull();
    for (const label of ['Live', 'History', 'Thai', 'Holidays']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The raised button sits over the lucky-number tab, once.
    expect(screen.getAllByTestId('lucky-button')).toHaveLength(1);
  });

  it('takes the label from tabBarLabel, then title, then the route name', () => {
    const { props } = frame({
      routes: [
        ['index', { title: 'Live', tabBarLabel: 'Board' }],
        ['HistoryScreen', { title: 'History' }],
        ['ThaiScreen', {}],
      ],
    });
    render(<TabBar {...props} />);
    expect(screen.getByText('Board')).toBeTruthy();
    expect(screen.queryByText('Live')).toBeNull();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('ThaiScreen')).toBeTruthy();
  });

  it('marks the focused item selected and colours it primary, the others inactive', () => {
    // Index 3 is Thai, so it alone gets the filled icon, `ribbon`, and the primary colour.
    const { props } = frame({ focused: 3 });
    render(<TabBar {...props} />);
    expect(screen.getByRole('tab', { name: 'Thai', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Live', selected: false })).toBeTruthy();
    expect(screen.getByText('Thai')).toHaveStyle({ color: '#6798c6', fontSize: 12 });
    expect(screen.getByText('Live')).toHaveStyle({ color: '#888' });
    // Four icons come from the tabs, the placeholder having none, and the gift comes last because
    // the raised button is drawn after the bar.
    const icons = screen.getAllByTestId(/^icon-/);
    expect(icons.map((icon) => `${icon.props.children} ${icon.props.accessibilityHint}`)).toEqual([
      `pie-chart-outline 20 #888`,
      `calendar-number-outline 20 #888`,
      `ribbon 20 #6798c6`,
      `cafe-outline 20 #888`,
      `gift-outline 24 #fff`,
    ]);
  });

  it('is a tab list of tabs named by their labels; the placeholder is out of the reading order', () => {
    const { props } = frame({ focused: 0 });
    render(<TabBar {...props} />);
    expect(screen.getByTestId('tab-bar-items').props.role).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Live',
      'History',
      'Thai',
      'Holidays',
    ]);
    expect(
      screen.getByTestId('tab-FormulaScreen', { includeHiddenElements: true }).props,
    ).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.getByRole('button', { name: 'Lucky numbers, 1 new' })).toBeTruthy();
    // Drawn after the bar, the raised button is read in its place, between History and Thai.
    const order = screen.getByTestId('tab-bar').props.experimental_accessibilityOrder as string[];
    // The order holds native ids, so each is turned into the test id of the element carrying it.
    // An id that no element carries makes `find` throw, which fails the test.
    const named = order.map(
      (id) =>
        screen.UNSAFE_root.find((node) => node.props.nativeID === id && node.props.testID).props
          .testID as string,
    );
    expect(named).toEqual([
      'tab-index',
      'tab-HistoryScreen',
      'lucky-button',
      'tab-ThaiScreen',
      'tab-HolidayScreen',
    ]);
    // Pressing the button takes the count out of its name.
    fireEvent.press(screen.getByTestId('lucky-button'));
    expect(screen.getByRole('button', { name: 'Lucky numbers' })).toBeTruthy();
  });

  it('passes each tab’s accessibility label on', () => {
    const { props } = frame({
      routes: [['index', { title: 'Live', tabBarAccessibilityLabel: 'Live board' }]],
    });
    render(<TabBar {...props} />);
    expect(screen.getByLabelText('Live board')).toBeTruthy();
  });

  it('switches to a pressed tab that is not focused, with its parameters', () => {
    const { props, emitted, navigate } = frame({ focused: 0 });
    render(<TabBar {...props} />);
    fireEvent.press(screen.getByTestId('tab-HolidayScreen'));
    expect(emitted).toEqual([
      { type: 'tabPress', target: 'HolidayScreen-key', canPreventDefault: true },
    ]);
    expect(navigate).toHaveBeenCalledWith('HolidayScreen', { from: 'HolidayScreen' });
  });

  // Both cases press Holidays, index 4. In the first that tab is already focused; in the second
  // the emitted event comes back as prevented. Either is enough to stop the switch, yet the event
  // still goes out once.
  it.each([
    ['the focused tab', { focused: 4 }],
    ['a tab whose press a listener cancelled', { focused: 0, prevent: true }],
  ])('sends the notice but does not switch for %s', (_, setup) => {
    const { props, emitted, navigate } = frame(setup);
    render(<TabBar {...props} />);
    fireEvent.press(screen.getByTestId('tab-HolidayScreen'));
    expect(emitted).toEqual([
      { type: 'tabPress', target: 'HolidayScreen-key', canPreventDefault: true },
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends only the long-press notice on a long press', () => {
    const { props, emitted, navigate } = frame({ focused: 0 });
    render(<TabBar {...props} />);
    fireEvent(screen.getByTestId('tab-ThaiScreen'), 'longPress');
    // No `canPreventDefault` here: the bar does not look at the outcome of a long press.
    expect(emitted).toEqual([{ type: 'tabLongPress', target: 'ThaiScreen-key' }]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the placeholder tab when its item is pressed beside the raised button', () => {
    const { props, navigate } = frame({ focused: 0 });
    render(<TabBar {...props} />);
    // The item is hidden from the reading order but still takes presses, and it leads to the tab
    // itself, `FormulaScreen`, not to the screen the raised button opens.
    fireEvent.press(screen.getByTestId('tab-FormulaScreen', { includeHiddenElements: true }));
    expect(navigate).toHaveBeenCalledWith('FormulaScreen', { from: 'FormulaScreen' });
  });

  it('lets the raised button push the lucky-number screen', () => {
    const { props, navigate } = frame({ focused: 0 });
    render(<TabBar {...props} />);
    fireEvent.press(screen.getByTestId('lucky-button'));
    expect(navigate).toHaveBeenCalledWith('FormulaMainScreen');
  });

  it('draws no raised button in a frame without the lucky-number tab', () => {
    // With the route gone its index is -1, and the bar leaves the button out.
    const { props } = frame({ routes: TABS.filter(([name]) => name !== 'FormulaScreen') });
    render(<TabBar {...props} />);
    expect(screen.queryByTestId('lucky-button')).toBeNull();
  });

  it('keeps clear of the bottom safe-area inset', () => {
    const { props } = frame();
    render(<TabBar {...props} />);
    expect(screen.getByTestId('tab-bar-items')).toHaveStyle({ paddingBottom: 34 });
  });
});
