import { useRef, useState } from 'preact/hooks';

import { MAX_BACKUP_CHARS, mergeBackup, parseBackup } from './backup';
import { ConfirmDialog } from './dialog';
import { exportJournal, exportSetAside } from './deliver';
import { formatLocalDay } from './journey';
import { NOT_STORED, PageBar } from './layout';
import { formatRoute } from './router';
import type { Journal, SetAsideEntry } from './store';
import { APP_NAME } from './version';

const REFUSED = {
  notJson: '这不是可以读取的备份：内容不是 JSON。旅程没有任何改动。',
  foreign: `这不是${APP_NAME}的备份。旅程没有任何改动。`,
  newer: '这份备份来自更新的版本，这里还读不了。旅程没有任何改动。',
  tooLarge: `文件太大，不是${APP_NAME}的备份。旅程没有任何改动。`,
  failed: '没能导入这份备份。旅程没有任何改动。',
} as const;

async function importText(
  journal: Journal,
  text: string,
  progress: (done: number, total: number) => void,
): Promise<string> {
  const parsed = parseBackup(text);
  if (parsed.kind !== 'ok') return REFUSED[parsed.kind];
  const { saved, written, added, updated, unchanged, changed } = mergeBackup(
    journal.savedJournal(),
    parsed.saved,
  );
  const shownBefore = journal.list();
  // Stored in one write: the journal holds it all or none of it.
  const stored = changed ? await journal.merge(written, saved.removedSamples, progress) : true;
  // Samples the backup lists as removed leave the list too: say so, or the list shrinks unexplained.
  const removed = shownBefore.filter((j) => journal.find(j.id) === undefined).length;
  const removedText = removed > 0 ? `移除示例 ${removed} 段，` : '';
  const counts = `新增 ${added} 段，更新 ${updated} 段，未变 ${unchanged} 段，${removedText}无法读取 ${parsed.unreadable} 条。`;
  return stored
    ? `导入完成：${counts}`
    : `已导入，但没能存入这台设备的本地存储，关闭后将不会保留：${counts}`;
}

/** The exported text, where the export's messages send the person when nothing took it. */
export function ExportedText({ text, label = '备份内容' }: { text: string; label?: string }) {
  const id = label === '备份内容' ? 'backup-text' : 'set-aside-text';
  return (
    <div class="exported">
      <label for={id}>{label}</label>
      <textarea id={id} readOnly rows={6} value={text} />
    </div>
  );
}

interface SetAsideProps {
  journal: Journal;
  notify: (text: string) => void;
}

/**
 * What could not be read, as it was: listed with when and how much, exported as text, and removed
 * only when the person says so.
 */
function SetAsideCopies({ journal, notify }: SetAsideProps) {
  const [open, setOpen] = useState<SetAsideEntry | null>(null);
  const [removing, setRemoving] = useState<SetAsideEntry | null>(null);
  const copies = journal.setAsideCopies();
  if (copies.length === 0) return null;
  const exportCopy = async (entry: SetAsideEntry) => {
    setOpen(entry);
    notify(await exportSetAside(entry));
  };
  const remove = async (entry: SetAsideEntry) => {
    setRemoving(null);
    if (open?.key === entry.key) setOpen(null);
    const stored = await journal.dropSetAside(entry.key);
    notify(stored ? '已删除这份另存的数据' : NOT_STORED);
  };
  return (
    <section aria-labelledby="aside-title">
      <h2 id="aside-title">另存的数据</h2>
      <p class="muted">
        启动时没能读取的内容原样另存在这里，不在旅程里，也不在导出的备份里。可以导出为文本自己保管；只有你删除时它才会被删除。
      </p>
      <ul class="aside-list">
        {copies.map((entry) => (
          <li key={entry.key}>
            <span>
              {entry.at ? `${formatLocalDay(entry.at)}另存` : '另存'} · {entry.text.length} 个字符
            </span>
            <span class="aside-actions">
              <button type="button" class="button small" onClick={() => void exportCopy(entry)}>
                导出文本
              </button>
              <button
                type="button"
                class="button small danger-outline"
                onClick={() => setRemoving(entry)}
              >
                删除
              </button>
            </span>
          </li>
        ))}
      </ul>
      {open !== null && <ExportedText text={open.text} label="另存的内容" />}
      {removing !== null && (
        <ConfirmDialog
          title="删除另存的数据？"
          message="删除后这份内容无法找回。需要的话，请先导出文本。"
          confirmLabel="删除"
          cancelLabel="取消"
          onConfirm={() => void remove(removing)}
          onCancel={() => setRemoving(null)}
        />
      )}
    </section>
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
        sayImport(
          await importText(journal, text, (done, total) =>
            setImportStatus(`正在导入… ${done} / ${total}`),
          ),
        );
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
          旅程只存在这台设备上，卸载应用或系统清理存储时会一起消失。导出一份备份自己保管，需要时再导入。备份里是现有的旅程和移除过的示例，不含“最近删除”中的旅程。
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
        <SetAsideCopies journal={journal} notify={notify} />
      </main>
    </div>
  );
}
