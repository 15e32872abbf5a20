import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

import { ConfirmDialog } from './dialog';
import {
  type DraftErrors,
  type DraftField,
  type JourneyDraft,
  FIELD_ORDER,
  firstInvalidField,
  lengthCounter,
  lengthErrors,
  validateDraft,
} from './form';
import { PageBar } from './layout';
import { type Route, formatRoute, leave } from './router';

/** Where drafts are kept: the journal, which writes them beside the journeys. */
interface Drafts {
  draft(key: string): JourneyDraft | null;
  keepDraft(key: string, draft: JourneyDraft): void;
  dropDraft(key: string): Promise<boolean>;
}

interface EditorProps {
  heading: string;
  initial: JourneyDraft;
  drafts: Drafts;
  /** Where what is typed is kept until it is saved or given up. */
  draftKey: string;
  /** Where 取消 and the bar's back link go. */
  cancelTo: Route;
  /** Resolves once the save has settled; the form takes no second save before that. */
  onSave: (draft: JourneyDraft) => Promise<void>;
}

interface FieldProps {
  field: DraftField;
  label: string;
  required?: boolean;
  error: string | undefined;
  /** "58/60" near the limit. */
  counter?: string | null;
  children: (attrs: {
    id: string;
    'aria-invalid': boolean;
    'aria-describedby': string | undefined;
    'aria-required': boolean | undefined;
  }) => ComponentChildren;
}

function Field({ field, label, required, error, counter, children }: FieldProps) {
  const id = `field-${field}`;
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const describedBy = [error && errorId, counter && counterId].filter(Boolean).join(' ');
  return (
    <div class={error ? 'field invalid' : 'field'}>
      <div class="field-label">
        <label for={id}>
          {label}
          {required && (
            <span class="required" aria-hidden="true">
              {' '}
              *
            </span>
          )}
        </label>
        {counter && (
          <span class="counter" id={counterId}>
            {counter}
          </span>
        )}
      </div>
      {children({
        id,
        'aria-invalid': error !== undefined,
        'aria-describedby': describedBy || undefined,
        'aria-required': required || undefined,
      })}
      {error && (
        <p class="field-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

function sameDraft(a: JourneyDraft, b: JourneyDraft): boolean {
  return FIELD_ORDER.every((field) => a[field] === b[field]);
}

/** Brings a field into view with its label, which sits above it, and focuses it. */
function showField(form: HTMLFormElement | null, field: DraftField): void {
  const input = form?.querySelector<HTMLElement>(`#field-${field}`);
  if (!input) return;
  input.focus({ preventScroll: true });
  const box = input.closest('.field') ?? input;
  box.scrollIntoView({ block: 'nearest' });
  // A field taller than the view: its top, where the label is, comes first.
  const label = box.querySelector('label');
  if (label && label.getBoundingClientRect().top < 0) label.scrollIntoView({ block: 'start' });
}

export function Editor({ heading, initial, drafts, draftKey, cancelTo, onSave }: EditorProps) {
  const [kept] = useState(() => drafts.draft(draftKey));
  const [draft, setDraft] = useState(() => kept ?? initial);
  // The latest draft, ahead of the render: a fill may set a field and submit in one task.
  const latest = useRef(draft);
  const savingRef = useRef(false);
  // Errors appear on the first attempt to save and then follow every change; a field over its
  // limit says so at once.
  const [attempted, setAttempted] = useState(false);
  const [discarding, setDiscarding] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  const errors: DraftErrors = attempted ? validateDraft(draft) : lengthErrors(draft);
  const changed = !sameDraft(draft, initial);

  const about = (field: DraftField) => ({
    field,
    error: errors[field],
    counter: lengthCounter(field, draft[field]),
  });

  const bind = (field: DraftField) => ({
    name: field,
    value: draft[field],
    onInput: (event: Event) => {
      const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
      // From the latest draft, not this render's: two fields filled in one task keep both.
      const next = { ...latest.current, [field]: value };
      latest.current = next;
      drafts.keepDraft(draftKey, next);
      setDraft(next);
    },
  });

  const discard = () => {
    void drafts.dropDraft(draftKey);
    leave(cancelTo);
  };
  // Leaving by ← or 取消 asks first when something was changed; leaving any other way (Back,
  // another tab, the web view lost) keeps the draft, and the form offers it again.
  const cancel = (event: Event) => {
    event.preventDefault();
    if (changed) setDiscarding(true);
    else discard();
  };

  const submit = (event: Event) => {
    event.preventDefault();
    const draft = latest.current;
    const found = validateDraft(draft);
    const invalid = firstInvalidField(found);
    if (invalid === undefined) {
      if (savingRef.current) return;
      savingRef.current = true;
      void onSave(draft).finally(() => {
        savingRef.current = false;
      });
      return;
    }
    setAttempted(true);
    showField(formRef.current, invalid);
  };

  const cancelHref = formatRoute(cancelTo);
  return (
    <>
      <div class="page">
        <PageBar title={heading} backHref={cancelHref} backLabel="取消并返回" onBack={cancel} />
        <main>
          {kept !== null && !sameDraft(kept, initial) && (
            <p class="hint draft-note">这是上次没有保存的内容，可以接着填写。</p>
          )}
          <form class="editor" ref={formRef} onSubmit={submit} noValidate>
            <Field {...about('title')} label="标题" required>
              {(attrs) => (
                <input
                  {...attrs}
                  {...bind('title')}
                  type="text"
                  dir="auto"
                  placeholder="给这段路起个名字"
                />
              )}
            </Field>
            <Field {...about('place')} label="地点">
              {(attrs) => (
                <input
                  {...attrs}
                  {...bind('place')}
                  type="text"
                  dir="auto"
                  placeholder="例如：吉林·长白山"
                />
              )}
            </Field>
            <div class="field-row">
              <Field {...about('startDate')} label="出发日期" required>
                {(attrs) => <input {...attrs} {...bind('startDate')} type="date" />}
              </Field>
              <Field {...about('endDate')} label="返回日期">
                {(attrs) => (
                  <input
                    {...attrs}
                    {...bind('endDate')}
                    type="date"
                    min={draft.startDate || undefined}
                  />
                )}
              </Field>
            </div>
            <Field {...about('notes')} label="随记">
              {(attrs) => (
                <textarea
                  {...attrs}
                  {...bind('notes')}
                  rows={6}
                  dir="auto"
                  placeholder="风、树、路上遇见的人…"
                />
              )}
            </Field>
            <div class="actions">
              <button type="submit" class="button primary">
                保存
              </button>
              <a class="button" href={cancelHref} onClick={cancel}>
                取消
              </a>
            </div>
          </form>
        </main>
      </div>
      {discarding && (
        <ConfirmDialog
          title="放弃更改？"
          message="刚才填写的内容还没有保存，放弃后无法找回。"
          confirmLabel="放弃"
          cancelLabel="继续编辑"
          onConfirm={discard}
          onCancel={() => setDiscarding(false)}
        />
      )}
    </>
  );
}
