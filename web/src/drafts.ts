import type { JourneyDraft } from './form';
import { FIELD_ORDER } from './form';
import { LIMITS } from './journey';
import { STORAGE_PREFIX, openStorage } from './store';

// What the user is typing, kept apart from the journal, so that a web view killed mid-edit opens
// the form as it was. localStorage will do: a draft is rewritten on every keystroke.
export const DRAFT_PREFIX = `${STORAGE_PREFIX}draft:`;

/** The add form's draft, or one edit form's (one per journey). */
export function draftKey(form: { name: 'new' } | { name: 'edit'; id: string }): string {
  return form.name === 'new' ? `${DRAFT_PREFIX}new` : `${DRAFT_PREFIX}edit:${form.id}`;
}

// Generous: a draft may hold more than a journey takes; the form says what is too long.
const MAX_FIELD = LIMITS.notes * 4;

/** The draft kept under `key`, or null when there is none or it is not one of ours. */
export function loadDraft(key: string): JourneyDraft | null {
  let value: unknown;
  try {
    const text = openStorage()?.getItem(key);
    if (text == null) return null;
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const draft: Partial<JourneyDraft> = {};
  for (const field of FIELD_ORDER) {
    const text = fields[field];
    if (typeof text !== 'string' || text.length > MAX_FIELD) return null;
    draft[field] = text;
  }
  return draft as JourneyDraft;
}

/** Best effort: a draft that cannot be kept costs nothing until the web view is lost. */
export function keepDraft(key: string, draft: JourneyDraft): void {
  try {
    openStorage()?.setItem(key, JSON.stringify(draft));
  } catch {
    // Storage full or off: the form still holds what was typed.
  }
}

export function dropDraft(key: string): void {
  try {
    openStorage()?.removeItem(key);
  } catch {
    // Nothing to drop where there is no storage.
  }
}
