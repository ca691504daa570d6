import {
  type ChangeEvent,
  type CompositionEvent,
  type RefObject,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { warningToast } from '../services/toast.ts';
import { atEnd, type InputFormatter } from './input-formatters.ts';

/** Digits typed at the end of `before`, nothing else changed. */
const typedAfter = (before: string, after: string) =>
  after.length > before.length && after.startsWith(before) && /^\d+$/.test(after.slice(before.length));

export interface FormattedInputOptions {
  formatter: InputFormatter;
  /** The field's text, held by the caller. */
  value: string;
  /** Called with each accepted, cleaned text. */
  onChange: (text: string) => void;
}

export interface FormattedInputProps {
  ref: RefObject<HTMLInputElement>;
  type: 'text';
  value: string;
  inputMode: 'decimal' | 'numeric';
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => void;
  onFocus: () => void;
}

/**
 * Props for an `<input>` whose every edit goes through `formatter`. While an input method composes
 * text, the raw text shows unformatted; it is cleaned once the composition ends. A point the field does
 * not take is refused with a word to the member, every time; the digits typed straight after it belong
 * after the point, so they are refused too (joined to the whole part they would make the number ten times
 * larger) until the member deletes, edits elsewhere or the field gets its text from elsewhere.
 */
export function useFormattedInput({
  formatter,
  value,
  onChange,
}: FormattedInputOptions): FormattedInputProps {
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const caretToEnd = useRef(false);
  /** The text as it stood when a point was refused, and the word said, while digits after it are refused. */
  const afterPoint = useRef<{ text: string; told: string } | null>(null);
  const [draft, setDraft] = useState<string | null>(null);
  // A refused edit leaves `value` as it was; this re-render still puts the caret back at the end.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  if (afterPoint.current && afterPoint.current.text !== value) afterPoint.current = null;

  const commit = (raw: string) => {
    const pending = afterPoint.current;
    const refusal = formatter.pointRefusal(raw) ?? (pending && typedAfter(value, raw) ? pending.told : null);
    if (refusal) {
      afterPoint.current = { text: value, told: refusal };
      warningToast(refusal);
      caretToEnd.current = true;
      rerender();
      return;
    }
    afterPoint.current = null;
    const next = formatter.formatEditUpdate(atEnd(value), atEnd(raw)).text;
    caretToEnd.current = true;
    if (next !== value) onChange(next);
    rerender();
  };

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = ref.current;
    if (!input || input.ownerDocument.activeElement !== input) return;
    const end = input.value.length;
    input.setSelectionRange(end, end);
  });

  return {
    ref,
    type: 'text',
    value: draft ?? value,
    inputMode: formatter.inputMode,
    onChange(event) {
      const raw = event.target.value;
      if (composing.current) setDraft(raw);
      else commit(raw);
    },
    onCompositionStart() {
      composing.current = true;
      setDraft(value);
    },
    onCompositionEnd(event) {
      composing.current = false;
      setDraft(null);
      commit(event.currentTarget.value);
    },
    onFocus() {
      afterPoint.current = null;
    },
  };
}
