import { render } from 'preact';

import { App } from './app';
import { legacyJournal, openJournalStorage } from './database';
import type { Journey } from './journey';
import { HOME_HASH } from './router';
import { Journal, parseSamples } from './store';
import { followFocusedField, followNarrowWidth } from './viewport';
import './styles.css';

// Relative to index.html, so the app works from wherever the server mounts it.
const SAMPLES_URL = './data/journeys.json';

async function loadSamples(): Promise<Journey[] | null> {
  try {
    const response = await fetch(SAMPLES_URL);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return parseSamples(await response.json());
  } catch (error) {
    console.warn('samples not loaded:', error);
    return null;
  }
}

// Every page starts at its top; a restored offset would hide the notice shown after a reload.
history.scrollRestoration = 'manual';
if (window.location.hash === '') history.replaceState(history.state, '', HOME_HASH);
followFocusedField();
followNarrowWidth();

async function start(): Promise<void> {
  const samples = loadSamples();
  let readRest = () => {};
  const journal = await Journal.open(await openJournalStorage(), {
    fallback: legacyJournal,
    afterFirstDraw: (read) => (readRest = read),
  });
  // A web view being hidden may be killed next, without another word: drafts go to disk now.
  window.addEventListener('pagehide', () => void journal.flushDrafts());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void journal.flushDrafts();
  });
  journal.setSamples(await samples);
  render(<App journal={journal} />, document.getElementById('app')!);
  // Reading 10,000 journeys holds the page for some 50 ms: after the frame that draws the list.
  requestAnimationFrame(() => setTimeout(readRest, 0));
}

void start();
