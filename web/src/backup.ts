import type { Journey } from './journey';
import { type SavedJournal, parseSavedValue } from './store';

// The backup document the user takes away. Its names are a file format: never rename them.
const BACKUP_FORMAT = 'yunshan-roaming-journal';
const BACKUP_VERSION = 1;
// Far above any journal the limits allow; a larger file is not ours, and is not parsed.
export const MAX_BACKUP_CHARS = 20_000_000;

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  journeys: Journey[];
  removedSamples: string[];
}

export function backupDocument(saved: SavedJournal, now = new Date()): BackupDocument {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    journeys: saved.journeys,
    removedSamples: saved.removedSamples,
  };
}

export function backupFileName(now = new Date()): string {
  return `yunshan-roaming-${now.toISOString().slice(0, 10)}.json`;
}

export type ParsedBackup =
  | { kind: 'ok'; saved: SavedJournal; unreadable: number }
  | { kind: 'notJson' | 'foreign' | 'newer' | 'tooLarge' };

/** Reads a backup with the rules a stored journal gets; anything not ours is refused whole. */
export function parseBackup(text: string): ParsedBackup {
  if (text.length > MAX_BACKUP_CHARS) return { kind: 'tooLarge' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'notJson' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { kind: 'foreign' };
  const doc = value as Record<string, unknown>;
  if (doc.format !== BACKUP_FORMAT || !Array.isArray(doc.journeys)) return { kind: 'foreign' };
  if (typeof doc.version === 'number' && doc.version > BACKUP_VERSION) return { kind: 'newer' };
  if (doc.version !== BACKUP_VERSION) return { kind: 'foreign' };
  const { saved, unreadable } = parseSavedValue({
    journeys: doc.journeys,
    removedSamples: doc.removedSamples ?? [],
  });
  return { kind: 'ok', saved, unreadable: unreadable ?? 0 };
}

export interface MergeResult {
  saved: SavedJournal;
  /** The journeys added or updated, in the order they come. */
  written: Journey[];
  added: number;
  updated: number;
  unchanged: number;
  /** False when the merge leaves the journal as it was: then nothing need be written. */
  changed: boolean;
}

function modified(journey: Journey): number {
  return journey.updatedAt === undefined ? -Infinity : Date.parse(journey.updatedAt);
}

/**
 * Merges by id: a journey not stored is added (after the stored ones, in the file's order); a
 * stored one is replaced only by a copy saved later than it. Removed samples stay removed.
 */
export function mergeBackup(current: SavedJournal, incoming: SavedJournal): MergeResult {
  const journeys = [...current.journeys];
  const index = new Map(journeys.map((j, i) => [j.id, i]));
  const written: Journey[] = [];
  let added = 0;
  let updated = 0;
  let unchanged = 0;
  for (const journey of incoming.journeys) {
    const at = index.get(journey.id);
    if (at === undefined) {
      index.set(journey.id, journeys.length);
      journeys.push(journey);
      written.push(journey);
      added++;
    } else if (modified(journey) > modified(journeys[at]!)) {
      journeys[at] = journey;
      written.push(journey);
      updated++;
    } else {
      unchanged++;
    }
  }
  const removedSamples = [...new Set([...current.removedSamples, ...incoming.removedSamples])];
  const changed = added + updated > 0 || removedSamples.length !== current.removedSamples.length;
  return { saved: { journeys, removedSamples }, written, added, updated, unchanged, changed };
}
