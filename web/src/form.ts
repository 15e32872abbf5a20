import { type Journey, LIMITS, isBeforeYear1000, isCalendarDate, textLength } from './journey';

/** What the form holds: raw field texts as typed. */
export interface JourneyDraft {
  title: string;
  place: string;
  startDate: string;
  endDate: string;
  notes: string;
}

export type DraftField = keyof JourneyDraft;
export type DraftErrors = Partial<Record<DraftField, string>>;

export const FIELD_ORDER: readonly DraftField[] = [
  'title',
  'place',
  'startDate',
  'endDate',
  'notes',
];

export const MESSAGES = {
  titleRequired: '请填写标题',
  titleTooLong: `标题不能超过 ${LIMITS.title} 个字`,
  placeTooLong: `地点不能超过 ${LIMITS.place} 个字`,
  startRequired: '请选择出发日期',
  startInvalid: '出发日期无效，请按 年-月-日 填写',
  endInvalid: '返回日期无效，请按 年-月-日 填写',
  startYear: '出发日期的年份应在 1000 年到 9999 年之间',
  endYear: '返回日期的年份应在 1000 年到 9999 年之间',
  endBeforeStart: '返回日期不能早于出发日期',
  notesTooLong: `随记不能超过 ${LIMITS.notes} 个字`,
} as const;

export function emptyDraft(): JourneyDraft {
  return { title: '', place: '', startDate: '', endDate: '', notes: '' };
}

export function draftOf(journey: Journey): JourneyDraft {
  const { title, place, startDate, endDate, notes } = journey;
  return { title, place, startDate, endDate, notes };
}

/** Field errors for a draft; an empty object means it can be saved. */
export function validateDraft(draft: JourneyDraft): DraftErrors {
  const errors: DraftErrors = {};
  const title = draft.title.trim();
  const startDate = draft.startDate.trim();
  const endDate = draft.endDate.trim();

  if (title === '') errors.title = MESSAGES.titleRequired;
  else if (textLength(title) > LIMITS.title) errors.title = MESSAGES.titleTooLong;

  if (textLength(draft.place.trim()) > LIMITS.place) errors.place = MESSAGES.placeTooLong;

  if (startDate === '') errors.startDate = MESSAGES.startRequired;
  else if (!isCalendarDate(startDate))
    errors.startDate = isBeforeYear1000(startDate) ? MESSAGES.startYear : MESSAGES.startInvalid;

  if (endDate !== '') {
    if (!isCalendarDate(endDate))
      errors.endDate = isBeforeYear1000(endDate) ? MESSAGES.endYear : MESSAGES.endInvalid;
    else if (errors.startDate === undefined && endDate < startDate)
      errors.endDate = MESSAGES.endBeforeStart;
  }

  if (textLength(draft.notes.trimEnd()) > LIMITS.notes) errors.notes = MESSAGES.notesTooLong;
  return errors;
}

/** The fields with a length limit, and the limit each has. */
const LIMITED: Partial<Record<DraftField, number>> = {
  title: LIMITS.title,
  place: LIMITS.place,
  notes: LIMITS.notes,
};

/** Only the too-long errors: shown while typing, before any attempt to save. */
export function lengthErrors(draft: JourneyDraft): DraftErrors {
  const errors = validateDraft(draft);
  const found: DraftErrors = {};
  for (const field of Object.keys(LIMITED) as DraftField[]) {
    if (errors[field] !== undefined && errors[field] !== MESSAGES.titleRequired)
      found[field] = errors[field];
  }
  return found;
}

/** "58/60" once a field has used 80 % of its limit, else null. */
export function lengthCounter(field: DraftField, text: string): string | null {
  const limit = LIMITED[field];
  if (limit === undefined) return null;
  const used = textLength(field === 'notes' ? text.trimEnd() : text.trim());
  return used >= limit * 0.8 ? `${used}/${limit}` : null;
}

export function firstInvalidField(errors: DraftErrors): DraftField | undefined {
  return FIELD_ORDER.find((field) => errors[field] !== undefined);
}

/** The journey a valid draft describes; the caller has checked validateDraft first. */
export function journeyFromDraft(
  draft: JourneyDraft,
  id: string,
  picture?: string,
  now = new Date(),
): Journey {
  const journey: Journey = {
    id,
    title: draft.title.trim(),
    place: draft.place.trim(),
    startDate: draft.startDate.trim(),
    endDate: draft.endDate.trim() === draft.startDate.trim() ? '' : draft.endDate.trim(),
    notes: draft.notes.trimEnd(),
  };
  if (picture !== undefined) journey.picture = picture;
  // What a restored backup compares: the newer copy of a journey wins.
  journey.updatedAt = now.toISOString();
  return journey;
}
