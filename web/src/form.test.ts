import {
  type JourneyDraft,
  MESSAGES,
  firstInvalidField,
  journeyFromDraft,
  lengthCounter,
  lengthErrors,
  validateDraft,
} from './form';

const valid: JourneyDraft = {
  title: '长白山',
  place: '吉林',
  startDate: '2024-09-14',
  endDate: '2024-09-17',
  notes: '',
};

describe('validateDraft', () => {
  test.each<[string, Partial<JourneyDraft>, Record<string, string>]>([
    ['a complete draft', {}, {}],
    ['a one-day journey without end date', { endDate: '' }, {}],
    ['end on the start day', { endDate: '2024-09-14' }, {}],
    ['a blank title', { title: '   ' }, { title: MESSAGES.titleRequired }],
    ['no start date', { startDate: '' }, { startDate: MESSAGES.startRequired }],
    ['an impossible start date', { startDate: '2023-02-29' }, { startDate: MESSAGES.startInvalid }],
    [
      'a start date typed loosely',
      { startDate: '2024-9-14' },
      { startDate: MESSAGES.startInvalid },
    ],
    ['end before start', { endDate: '2024-09-13' }, { endDate: MESSAGES.endBeforeStart }],
    ['end a year before start', { endDate: '2023-12-31' }, { endDate: MESSAGES.endBeforeStart }],
    ['an invalid end date', { endDate: '2024-13-01' }, { endDate: MESSAGES.endInvalid }],
    [
      'a start before the year 1000',
      { startDate: '0999-12-31' },
      { startDate: MESSAGES.startYear },
    ],
    ['an end before the year 1000', { endDate: '0999-12-31' }, { endDate: MESSAGES.endYear }],
    ['nine family emoji as a title', { title: '👨‍👩‍👧‍👦'.repeat(9) }, {}],
    ['a 61-character title', { title: '林'.repeat(61) }, { title: MESSAGES.titleTooLong }],
    ['a 40-character place', { place: '山'.repeat(40) }, {}],
    ['a 41-character place', { place: '山'.repeat(41) }, { place: MESSAGES.placeTooLong }],
    ['notes of 2000 characters, trailing blanks aside', { notes: 'x'.repeat(2000) + '\n\n' }, {}],
    ['notes over 2000 characters', { notes: 'x'.repeat(2001) }, { notes: MESSAGES.notesTooLong }],
  ])('%s', (_, change, errors) => {
    expect(validateDraft({ ...valid, ...change })).toEqual(errors);
  });

  test('an end date is not compared with a missing start date', () => {
    expect(validateDraft({ ...valid, startDate: '', endDate: '2020-01-01' })).toEqual({
      startDate: MESSAGES.startRequired,
    });
  });

  test('length counts characters as seen: 60 emoji are a valid title', () => {
    expect(validateDraft({ ...valid, title: '🌲'.repeat(60) })).toEqual({});
  });

  test('messages are Chinese and the first invalid field is found in form order', () => {
    const errors = validateDraft({ ...valid, title: '', startDate: '' });
    expect(errors).toEqual({ title: '请填写标题', startDate: '请选择出发日期' });
    expect(firstInvalidField(errors)).toBe('title');
    expect(MESSAGES.endBeforeStart).toBe('返回日期不能早于出发日期');
  });
});

test('journeyFromDraft trims the texts, drops an end date equal to the start, and keeps another', () => {
  const now = new Date('2026-05-01T08:00:00.000Z');
  const journey = journeyFromDraft(
    { ...valid, title: '  长白山 ', place: ' 吉林 ', endDate: '2024-09-14', notes: '雾\n\n' },
    'j1',
    'pictures/changbai.png',
    now,
  );
  expect(journey).toEqual({
    id: 'j1',
    title: '长白山',
    place: '吉林',
    startDate: '2024-09-14',
    endDate: '',
    notes: '雾',
    picture: 'pictures/changbai.png',
    updatedAt: '2026-05-01T08:00:00.000Z',
  });
  expect(journeyFromDraft(valid, 'j2', undefined, now)).toEqual({
    ...valid,
    id: 'j2',
    updatedAt: '2026-05-01T08:00:00.000Z',
  });
});

// Dates come typed where a browser has no date picker, and from drafts kept as typed.
test.each<[string, Partial<JourneyDraft>, Pick<JourneyDraft, 'startDate' | 'endDate'>]>([
  [
    'a start day in blanks',
    { startDate: ' 2024-09-14 ', endDate: '' },
    { startDate: '2024-09-14', endDate: '' },
  ],
  [
    'an end day in blanks',
    { endDate: ' 2024-09-17 ' },
    { startDate: '2024-09-14', endDate: '2024-09-17' },
  ],
  [
    'an end day equal to the start once both are trimmed',
    { startDate: ' 2024-09-14', endDate: '2024-09-14 ' },
    { startDate: '2024-09-14', endDate: '' },
  ],
])('%s is valid and saved trimmed', (_, change, dates) => {
  const draft = { ...valid, ...change };
  expect(validateDraft(draft)).toEqual({});
  expect(journeyFromDraft(draft, 'j1')).toMatchObject(dates);
});

test.each<[string, Record<string, string>, string | undefined]>([
  ['nothing invalid', {}, undefined],
  ['a later field only', { endDate: 'x' }, 'endDate'],
  ['two fields, the earlier first', { notes: 'x', place: 'x' }, 'place'],
])('the first invalid field with %s', (_, errors, field) => {
  expect(firstInvalidField(errors)).toBe(field);
});

test('while typing only lengths are reported, and a counter shows from 80 % of the limit', () => {
  const long = { ...valid, title: '', startDate: '', place: '山'.repeat(41) };
  expect(lengthErrors(long)).toEqual({ place: MESSAGES.placeTooLong });
  expect(lengthErrors({ ...valid, title: '林'.repeat(61) })).toEqual({
    title: MESSAGES.titleTooLong,
  });
  expect([
    lengthCounter('title', '林'.repeat(47)),
    lengthCounter('title', ` ${'林'.repeat(48)} `),
    lengthCounter('title', '林'.repeat(61)),
    lengthCounter('notes', 'x'.repeat(1600) + '\n\n'),
    lengthCounter('startDate', '2024-01-01'),
  ]).toEqual([null, '48/60', '61/60', '1600/2000', null]);
});
