import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';

import {
  type DraftErrors,
  type DraftField,
  type JourneyDraft,
  firstInvalidField,
  validateDraft,
} from './form';
import { dropDraft, keepDraft, loadDraft } from './drafts';
import { PageBar } from './layout';

interface EditorProps {
  heading: string;
  initial: JourneyDraft;
  /** Where what is typed is kept until it is saved or given up. */
  draftKey: string;
  cancelHref: string;
  /** Resolves once the save has settled; the form takes no second save before that. */
  onSave: (draft: JourneyDraft) => Promise<void>;
}

interface FieldProps {
  field: DraftField;
  label: string;
  required?: boolean;
  error: string | undefined;
  children: (attrs: {
    id: string;
    'aria-invalid': boolean;
    'aria-describedby': string | undefined;
    'aria-required': boolean | undefined;
  }) => ComponentChildren;
}

function Field({ field, label, required, error, children }: FieldProps) {
  const id = `field-${field}`;
  const errorId = `${id}-error`;
  return (
    <div class={error ? 'field invalid' : 'field'}>
      <label for={id}>
        {label}
        {required && (
          <span class="required" aria-hidden="true">
            {' '}
            *
          </span>
        )}
      </label>
      {children({
        id,
        'aria-invalid': error !== undefined,
        'aria-describedby': error ? errorId : undefined,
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

export function Editor({ heading, initial, draftKey, cancelHref, onSave }: EditorProps) {
  const [draft, setDraft] = useState(() => loadDraft(draftKey) ?? initial);
  const savingRef = useRef(false);
  // Errors appear on the first attempt to save and then follow every change.
  const [attempted, setAttempted] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  const errors: DraftErrors = attempted ? validateDraft(draft) : {};

  const bind = (field: DraftField) => ({
    name: field,
    value: draft[field],
    onInput: (event: Event) => {
      const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
      const next = { ...draft, [field]: value };
      keepDraft(draftKey, next);
      setDraft(next);
    },
  });

  const submit = (event: Event) => {
    event.preventDefault();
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
    formRef.current?.querySelector<HTMLElement>(`#field-${invalid}`)?.focus();
  };

  return (
    <div class="page">
      <PageBar
        title={heading}
        backHref={cancelHref}
        backLabel="取消并返回"
        onBack={() => dropDraft(draftKey)}
      />
      <main>
        <form class="editor" ref={formRef} onSubmit={submit} noValidate>
          <Field field="title" label="标题" required error={errors.title}>
            {(attrs) => (
              <input {...attrs} {...bind('title')} type="text" placeholder="给这段路起个名字" />
            )}
          </Field>
          <Field field="place" label="地点" error={errors.place}>
            {(attrs) => (
              <input {...attrs} {...bind('place')} type="text" placeholder="例如：吉林·长白山" />
            )}
          </Field>
          <div class="field-row">
            <Field field="startDate" label="出发日期" required error={errors.startDate}>
              {(attrs) => <input {...attrs} {...bind('startDate')} type="date" />}
            </Field>
            <Field field="endDate" label="返回日期" error={errors.endDate}>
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
          <Field field="notes" label="随记" error={errors.notes}>
            {(attrs) => (
              <textarea
                {...attrs}
                {...bind('notes')}
                rows={6}
                placeholder="风、树、路上遇见的人…"
              />
            )}
          </Field>
          <div class="actions">
            <button type="submit" class="button primary">
              保存
            </button>
            <a class="button" href={cancelHref} onClick={() => dropDraft(draftKey)}>
              取消
            </a>
          </div>
        </form>
      </main>
    </div>
  );
}
