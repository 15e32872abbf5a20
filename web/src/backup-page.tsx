import { useRef, useState } from 'preact/hooks';

import { MAX_BACKUP_CHARS, mergeBackup, parseBackup } from './backup';
import { exportJournal } from './deliver';
import { PageBar } from './layout';
import { formatRoute } from './router';
import { type Journal, visibleJourneys } from './store';
import { APP_NAME } from './version';

const REFUSED = {
  notJson: '这不是可以读取的备份：内容不是 JSON。旅程没有任何改动。',
  foreign: `这不是${APP_NAME}的备份。旅程没有任何改动。`,
  newer: '这份备份来自更新的版本，这里还读不了。旅程没有任何改动。',
  tooLarge: `文件太大，不是${APP_NAME}的备份。旅程没有任何改动。`,
  failed: '没能导入这份备份。旅程没有任何改动。',
} as const;

async function importText(journal: Journal, text: string): Promise<string> {
  const parsed = parseBackup(text);
  if (parsed.kind !== 'ok') return REFUSED[parsed.kind];
  const { saved, added, updated, unchanged, changed } = mergeBackup(
    journal.savedJournal(),
    parsed.saved,
  );
  const shownBefore = journal.list();
  const hidden = (ids: Set<string>) => shownBefore.filter((j) => !ids.has(j.id)).length;
  // Samples the backup lists as removed leave the list too: say so, or the list shrinks unexplained.
  const removed = changed
    ? hidden(new Set(visibleJourneys(journal.samples, saved).map((j) => j.id)))
    : 0;
  const removedText = removed > 0 ? `移除示例 ${removed} 段，` : '';
  const counts = `新增 ${added} 段，更新 ${updated} 段，未变 ${unchanged} 段，${removedText}无法读取 ${parsed.unreadable} 条。`;
  if (!changed) return `导入完成：${counts}`;
  const stored = await journal.replace(saved);
  return stored
    ? `导入完成：${counts}`
    : `已导入，但没能存入这台设备的本地存储，关闭后将不会保留：${counts}`;
}

/** The exported text, where the export's messages send the person when nothing took it. */
export function ExportedText({ text }: { text: string }) {
  return (
    <div class="exported">
      <label for="backup-text">备份内容</label>
      <textarea id="backup-text" readOnly rows={6} value={text} />
    </div>
  );
}

interface BackupPageProps {
  journal: Journal;
  /** Says a result where the person is looking, whatever part of the page is in view. */
  notify: (text: string) => void;
}

export function BackupPage({ journal, notify }: BackupPageProps) {
  const [exported, setExported] = useState<string | null>(null);
  const [exportStatus, setExportStatus] = useState('');
  const [pasted, setPasted] = useState('');
  const [importStatus, setImportStatus] = useState('');
  const busyRef = useRef(false);

  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      await work();
    } finally {
      busyRef.current = false;
    }
  };

  const sayExport = (text: string) => {
    setExportStatus(text);
    notify(text);
  };
  const sayImport = (text: string) => {
    setImportStatus(text);
    notify(text);
  };

  const exportNow = () =>
    run(async () => {
      const { text, status } = await exportJournal(journal);
      setExported(text);
      sayExport(status);
    });

  const importFrom = (read: () => Promise<string>) =>
    run(async () => {
      let text: string;
      try {
        text = await read();
      } catch {
        sayImport('没能读取这个文件。旅程没有任何改动。');
        return;
      }
      try {
        sayImport(await importText(journal, text));
      } catch (error) {
        // Nothing is replaced before the whole document has been read, so nothing changed.
        console.warn('import failed:', error);
        sayImport(REFUSED.failed);
      }
    });

  return (
    <div class="page">
      <PageBar title="备份与恢复" backHref={formatRoute({ name: 'about' })} backLabel="返回关于" />
      <main class="backup">
        <p class="muted">
          旅程只存在这台设备上，卸载应用或系统清理存储时会一起消失。导出一份备份自己保管，需要时再导入。
        </p>
        <section aria-labelledby="export-title">
          <h2 id="export-title">导出</h2>
          <button type="button" class="button primary" onClick={exportNow}>
            导出
          </button>
          <p class="backup-status" id="export-status">
            {exportStatus}
          </p>
          {exported !== null && <ExportedText text={exported} />}
        </section>
        <section aria-labelledby="import-title">
          <h2 id="import-title">导入</h2>
          <label for="backup-file">从文件导入</label>
          <input
            id="backup-file"
            type="file"
            accept="application/json,.json,text/plain"
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              if (file === undefined) return;
              // Not read at all: a UTF-16 unit is at most 3 bytes of UTF-8 (a surrogate pair 4),
              // so a file this size holds more than MAX_BACKUP_CHARS and is not ours.
              if (file.size > MAX_BACKUP_CHARS * 4) {
                sayImport(REFUSED.tooLarge);
                input.value = '';
                return;
              }
              void importFrom(() => file.text()).finally(() => {
                input.value = '';
              });
            }}
          />
          <label for="backup-paste">或粘贴备份内容</label>
          <textarea
            id="backup-paste"
            rows={4}
            value={pasted}
            onInput={(event) => setPasted(event.currentTarget.value)}
          />
          <button
            type="button"
            class="button"
            disabled={pasted.trim() === ''}
            onClick={() => importFrom(async () => pasted)}
          >
            导入粘贴的内容
          </button>
          <p class="backup-status" id="import-status">
            {importStatus}
          </p>
        </section>
      </main>
    </div>
  );
}
