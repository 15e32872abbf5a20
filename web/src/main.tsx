import { render } from 'preact';

import { App } from './app';
import { HOME_HASH } from './router';
import { Journal, openStorage, parseSamples } from './store';
import './styles.css';

// Relative to index.html, so the app works from wherever the server mounts it.
const SAMPLES_URL = './data/journeys.json';

async function loadSamples(journal: Journal): Promise<void> {
  try {
    const response = await fetch(SAMPLES_URL);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    journal.setSamples(parseSamples(await response.json()));
  } catch (error) {
    console.warn('samples not loaded:', error);
    journal.setSamples(null);
  }
}

// Every page starts at its top; a restored offset would hide the notice shown after a reload.
history.scrollRestoration = 'manual';
if (window.location.hash === '') history.replaceState(history.state, '', HOME_HASH);

const journal = new Journal(openStorage());
void loadSamples(journal);
render(<App journal={journal} />, document.getElementById('app')!);
