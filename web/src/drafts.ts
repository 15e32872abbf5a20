import type { JourneyDraft } from './form';
import { FIELD_ORDER } from './form';
import { LIMITS } from './journey';
import { STORAGE_PREFIX, openStorage } from './local-storage';

// What the user is typing, kept apart from the journal, so that a web view killed mid-edit opens
// the form as it was. The journal's database holds them; earlier releases kept them in
// localStorage under these keys, which is also where they go when there is no database.
export const DRAFT_PREFIX = `${STORAGE_PREFIX}draft:`;

/** The add form's draft, or one edit form's (one per journey). */
export function draftKey(form: { name: 'new' } | { name: 'edit'; id: string }): string {
  return form.name === 'new' ? `${DRAFT_PREFIX}new` : `${DRAFT_PREFIX}edit:${form.id}`;
}

// Generous: a draft may hold more than a journey takes; the form says what is too long.
const MAX_FIELD = LIMITS.notes * 4;

/** A stored value as a draft, or null when it is not one of ours. */
export function asDraft(value: unknown): JourneyDraft | null {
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

/** Every draft kept in localStorage, by key; what is not a draft is left out (and left alone). */
export function localDrafts(): Map<string, JourneyDraft> {
  const found = new Map<string, JourneyDraft>();
  try {
    const storage = openStorage();
    if (storage === null) return found;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(DRAFT_PREFIX)) continue;
      let value: unknown;
      try {
        value = JSON.parse(storage.getItem(key) ?? '');
      } catch {
        continue;
      }
      const draft = asDraft(value);
      if (draft !== null) found.set(key, draft);
    }
  } catch {
    // No storage to read.
  }
  return found;
}

/** Best effort: without a database, a draft that cannot be kept costs nothing until the page goes. */
export function keepLocalDraft(key: string, draft: JourneyDraft | null): void {
  try {
    const storage = openStorage();
    if (draft === null) storage?.removeItem(key);
    else storage?.setItem(key, JSON.stringify(draft));
  } catch {
    // Storage full or off: the form still holds what was typed.
  }
}
