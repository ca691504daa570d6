import { type InputHTMLAttributes, useLayoutEffect, useRef } from 'react';

export interface ModelInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  /** The model's text; shown when it changes from outside (restored values). */
  value: string | null;
  onText: (text: string) => void;
}

/**
 * A field whose text lives in a model. The input keeps its own text while the member types, so a model
 * that notifies later never resets the caret or breaks an input method's composition.
 */
export function ModelInput({ value, onText, ...props }: ModelInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const text = value ?? '';
  useLayoutEffect(() => {
    const input = ref.current;
    if (input && input.value !== text) input.value = text;
  }, [text]);
  return <input ref={ref} defaultValue={text} onChange={(e) => onText(e.target.value)} {...props} />;
}
