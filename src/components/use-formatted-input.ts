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
 * not take is refused with a word to the member, once while the field keeps the focus.
 */
export function useFormattedInput({
  formatter,
  value,
  onChange,
}: FormattedInputOptions): FormattedInputProps {
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const caretToEnd = useRef(false);
  const toldPoint = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  // A refused edit leaves `value` as it was; this re-render still puts the caret back at the end.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const commit = (raw: string) => {
    const refusal = formatter.pointRefusal(raw);
    if (refusal && !toldPoint.current) {
      toldPoint.current = true;
      warningToast(refusal);
    }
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
      toldPoint.current = false;
    },
  };
}
