// The server's life cycle as a table: the app's moves and the server's mishaps go in; what the
// life cycle printed and the states it went through come out, in order, as one transcript.
import { FakeAppState } from '../testing/fake_app_state';
import { FakeAssetServer } from '../testing/fake_asset_server';
import { SERVER_PORT } from './address';
import { ServerLifeCycle } from './life_cycle';
import type { ServerState } from './types';

/**
 * Each name is a key of the `act` table in run(), which turns it into a call on the fake app
 * state, the fake server or the life cycle itself. run() performs the steps of a row in order,
 * lets 100 ms of fake time pass after each, and gathers events, printed lines and state changes in
 * a single list, which the table compares with the expected one. A second, smaller test covers
 * what such a list cannot show: when whenServing() resolves, and whether the listener is a new
 * one.
 */
type Event =
  | 'start'
  | 'start on a taken port'
  | 'inactive'
  | 'background'
  | 'active'
  | 'listener lost'
  | 'stranger takes the port'
  | 'port freed'
  | 'retry'
  | 'stops hold'
  | 'stops end'
  | 'next probe unanswered'
  | 'next probe held'
  | 'probe cut off'
  | 'probe answered'
  | 'next listen held'
  | 'listen ends';
/** Events in one array happen in the same turn; after each step everything due has run. */
type Step = Event | Event[];

/**
 * The port is spelled out in these lines while the fake server is built with SERVER_PORT, so the
 * two have to agree for the rows to match.
 */
const RUNNING = 'Server running on http://localhost:19813';
const STOPPED = 'Server stopped in the background';
const AGAIN = 'Server listening again on http://localhost:19813';
const LOST = 'Error: Error: accept failed';
const IN_USE = 'Error: Error: listen EADDRINUSE: address already in use 127.0.0.1:19813';
const NO_ANSWER = 'Error: Error: no answer of our own on http://localhost:19813';

/**
 * Spread into the life cycle's options. This flag is the only thing in which the two platforms
 * differ here.
 */
const IOS = { stopInBackground: true };
const ANDROID = { stopInBackground: false };

/** An error line without its stack: "Error: " + error, as printed before the stack. */
function printed(line: string): string {
  // The group must be followed by a space and its own repetition, as where a stack opens with the
  // error's text again. "Error: Error: accept failed Error: accept failed" plus stack frames gives
  // the group "Error: accept failed" and so returns "Error: Error: accept failed". The s flag lets
  // a message span several lines; a line without the repetition is returned unchanged.
  const error = /^Error: (.*?) \1/s.exec(line);
  return error === null ? line : `Error: ${error[1]}`;
}

// With fake timers a retry delay passes only when a test advances the clock, so the order of a
// transcript does not depend on the machine's speed.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also takes the spy off console.log, so that no test writes into the
// transcript of the one before.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds fresh fakes for every row. Three writers push to the one array as things happen: events
 * as "> name", console output as printed() shortens it, and states in brackets.
 */
async function run(platform: { stopInBackground: boolean }, steps: Step[]): Promise<string[]> {
  const transcript: string[] = [];
  // Installed before the life cycle exists, so that nothing it prints is missed.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    transcript.push(printed(args.map(String).join(' ')));
  });
  const appState = new FakeAppState();
  const server = new FakeAssetServer(SERVER_PORT);
  // Five delays of 1 ms add up to far less than the 100 ms that follow each step, so a whole
  // series of retries ends within the step that set it off.
  const lifeCycle = new ServerLifeCycle({
    appState,
    ...platform,
    retryDelaysMs: [1, 1, 1, 1, 1],
  });
  // Undefined at first, so the first notification shows its state whatever it is. After that a
  // notification without a change of state adds nothing: an iOS stop and return prints its two
  // lines and no second [serving].
  let shown: ServerState | undefined;
  lifeCycle.addListener(() => {
    if (lifeCycle.state !== shown) transcript.push(`[${(shown = lifeCycle.state)}]`);
  });

  const act: Record<Event, () => void> = {
    start: () => {
      // Not awaited, because the fake reports that it listens only in the next call.
      void lifeCycle.start(server);
      server.listen();
    },
    'start on a taken port': () => {
      // A rejection is swallowed so that it does not surface as an unhandled one; the row checks
      // the failure by the printed line and the state.
      lifeCycle.start(server).catch(() => {});
      server.failToBind();
    },
    inactive: () => appState.moveTo('inactive'),
    background: () => appState.moveTo('background'),
    active: () => appState.moveTo('active'),
    'listener lost': () => server.loseListener('accept failed'),
    'stranger takes the port': () => {
      server.holder = 'stranger';
    },
    'port freed': () => {
      // Only a stranger's hold is lifted; a port held by our own server stays as it is.
      if (server.holder === 'stranger') server.holder = null;
    },
    retry: () => void lifeCycle.retry(),
    'stops hold': () => server.holdStops(),
    'stops end': () => server.releaseStops(),
    'next probe unanswered': () => {
      // Takes effect at a later probe, so the rows list this event ahead of the 'active' that asks
      // the port.
      server.unansweredProbes = 1;
    },
    'next probe held': () => server.holdNextProbe(),
    'probe cut off': () => server.endHeldProbe(false),
    'probe answered': () => server.endHeldProbe(true),
    'next listen held': () => server.holdNextListen(),
    'listen ends': () => server.endHeldListen(),
  };
  for (const step of steps) {
    // Flattening lets a lone event and an array go through the same loop: 'start' becomes
    // ['start'], and an array yields its own events.
    for (const event of [step].flat()) {
      // The marker goes in before the event acts, so that output made during the call stands below
      // it, as LOST does between '> listener lost' and '> stranger takes the port'.
      transcript.push(`> ${event}`);
      act[event]();
    }
    // Time moves once per step, not per event. A stranger in the same array as a lost listener
    // therefore has the port before the first retry, due after 1 ms. The async form also lets
    // promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(100);
  }
  return transcript;
}

/**
 * Title, platform, steps and expected transcript, in the order in which test.each passes them on.
 */
type Row = [string, { stopInBackground: boolean }, Step[], string[]];

// Rows check silence as well: an event with nothing below it must neither print nor change the
// state. So after five IN_USE lines, '> port freed' with nothing under it shows that the retries
// have ended and that only 'retry' listens again.
test.each<Row>([
  [
    'iOS: stopped in the background and listening again in front, every time',
    IOS,
    ['start', 'inactive', 'background', 'active', 'background', 'active'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> inactive',
      '> background',
      STOPPED,
      '> active',
      AGAIN,
      '> background',
      STOPPED,
      '> active',
      AGAIN,
    ],
  ],
  [
    'iOS: a listener lost in front after a return is listened again',
    IOS,
    ['start', 'background', 'active', 'listener lost'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> background',
      STOPPED,
      '> active',
      AGAIN,
      '> listener lost',
      LOST,
      AGAIN,
    ],
  ],
  [
    'Android: the server keeps listening, and every return asks the port whether it is ours',
    ANDROID,
    ['start', 'background', 'next probe unanswered', 'active'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> background',
      '> next probe unanswered',
      '> active',
      NO_ANSWER,
      '[unavailable]',
      AGAIN,
      '[serving]',
    ],
  ],
  [
    'a port taken while the listener is lost: five tries, then only 重试 listens again',
    ANDROID,
    ['start', ['listener lost', 'stranger takes the port'], 'port freed', 'retry'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> listener lost',
      LOST,
      '> stranger takes the port',
      IN_USE,
      '[unavailable]',
      IN_USE,
      IN_USE,
      IN_USE,
      IN_USE,
      '> port freed',
      '> retry',
      '[starting]',
      AGAIN,
      '[serving]',
    ],
  ],
  [
    'a retry due when the app goes to the background waits for the foreground',
    ANDROID,
    ['start', ['listener lost', 'background'], 'active'],
    ['> start', RUNNING, '[serving]', '> listener lost', LOST, '> background', '> active', AGAIN],
  ],
  [
    'iOS: a return to the foreground while the background stop still runs waits for it',
    IOS,
    ['start', 'stops hold', 'background', 'active', 'stops end'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> stops hold',
      '> background',
      '> active',
      '> stops end',
      STOPPED,
      AGAIN,
    ],
  ],
  [
    'iOS: a probe that fails after the re-listen drops the web view and listens once more',
    IOS,
    ['start', 'next probe unanswered', 'background', 'active'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> next probe unanswered',
      '> background',
      STOPPED,
      '> active',
      AGAIN,
      NO_ANSWER,
      '[unavailable]',
      AGAIN,
      '[serving]',
    ],
  ],
  ...(['probe cut off', 'probe answered'] as const).flatMap((end) => [
    [
      `iOS: the app leaves again while the return's probe waits (${end}): the next return decides`,
      IOS,
      ['start', 'background', 'next probe held', 'active', 'background', end, 'active'],
      [
        '> start',
        RUNNING,
        '[serving]',
        '> background',
        STOPPED,
        '> next probe held',
        '> active',
        AGAIN,
        '> background',
        `> ${end}`,
        STOPPED,
        '> active',
        AGAIN,
      ],
    ] satisfies Row,
    [
      `Android: the app leaves again while the return's probe waits (${end}): the next return decides`,
      ANDROID,
      ['start', 'next probe held', 'background', 'active', 'background', end, 'active'],
      [
        '> start',
        RUNNING,
        '[serving]',
        '> next probe held',
        '> background',
        '> active',
        '> background',
        `> ${end}`,
        '> active',
      ],
    ] satisfies Row,
  ]),
  [
    'iOS: back in front before the cut-off probe ends: the return that follows decides alone',
    IOS,
    ['start', 'next probe held', 'background', 'active', 'background', 'active', 'probe cut off'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> next probe held',
      '> background',
      STOPPED,
      '> active',
      AGAIN,
      '> background',
      '> active',
      '> probe cut off',
      STOPPED,
      AGAIN,
    ],
  ],
  [
    'iOS: a return whose listen fails after the app left again: the next return listens',
    IOS,
    [
      'start',
      'background',
      'next listen held',
      'active',
      ['background', 'stranger takes the port'],
      'listen ends',
      'port freed',
      'active',
    ],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> background',
      STOPPED,
      '> next listen held',
      '> active',
      '> background',
      '> stranger takes the port',
      '> listen ends',
      IN_USE,
      '> port freed',
      '> active',
      AGAIN,
    ],
  ],
  [
    'a listener lost in the background to a stranger: unavailable at the return, no retries',
    ANDROID,
    ['start', 'background', ['listener lost', 'stranger takes the port'], 'active', 'port freed'],
    [
      '> start',
      RUNNING,
      '[serving]',
      '> background',
      '> listener lost',
      LOST,
      '> stranger takes the port',
      '> active',
      IN_USE,
      '[unavailable]',
      '> port freed',
    ],
  ],
  [
    'a bind failure at start: unavailable until a 重试 finds the port free',
    IOS,
    ['start on a taken port', 'retry', 'port freed', 'retry'],
    [
      '> start on a taken port',
      IN_USE,
      '[unavailable]',
      '> retry',
      '[starting]',
      IN_USE,
      '[unavailable]',
      '> port freed',
      '> retry',
      '[starting]',
      AGAIN,
      '[serving]',
    ],
  ],
])('%s', async (_, platform, steps, transcript) => {
  // The whole list is compared, so an extra line, a missing one or a changed order fails the row.
  expect(await run(platform, steps)).toEqual(transcript);
});

test.each<[string, { stopInBackground: boolean }]>([
  ['Android', ANDROID],
  ['iOS', IOS],
])(
  '%s: whenServing() asked while the listener is lost waits until ours listens again',
  async (_, platform) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const server = new FakeAssetServer(SERVER_PORT);
    // The first delay is longer than the 150 ms at which the test looks for the first time, and
    // shorter than the 350 ms at which it looks again.
    const lifeCycle = new ServerLifeCycle({
      appState: new FakeAppState(),
      ...platform,
      retryDelaysMs: [250, 500],
    });
    // The promise is kept and awaited only after resolveStart(); awaiting it at once would leave
    // the test stuck before that call.
    const started = lifeCycle.start(server);
    server.resolveStart();
    await started;
    const listenerBefore = lifeCycle.listener;

    server.loseListener('accept failed');
    await jest.advanceTimersByTimeAsync(50);
    // Notes who holds the port at the moment whenServing() resolves, so that resolving too early
    // or more than once would show.
    const holders: (string | null)[] = [];
    void lifeCycle.whenServing().then(() => holders.push(server.holder));
    await jest.advanceTimersByTimeAsync(100);
    // 150 ms after the loss the retry at 250 ms is still to come, so the promise must be pending.
    expect(holders).toEqual([]);

    // Brings the time since the loss to 350 ms, past the first retry; the second delay is not
    // needed.
    await jest.advanceTimersByTimeAsync(200);
    expect(holders).toEqual(['us']);
    // A listener that came back is another one: whatever was loaded from the lost one may not be.
    expect(lifeCycle.listener).not.toBe(listenerBefore);
  },
);
