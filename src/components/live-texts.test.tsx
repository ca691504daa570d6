import { act, render, screen } from '@testing-library/react';
import { Profiler, useRef, useState } from 'react';
import { expect, test } from 'vitest';
import { type Listen, TextSlot, useLiveTexts } from './live-texts.ts';

/** A tiny source: a value, listeners with their interest, and a notify like a model's. */
function source(initial: string) {
  const listeners = new Map<() => void, () => boolean>();
  const s = {
    value: initial,
    listen: ((onChange, changed) => {
      listeners.set(onChange, changed);
      return () => listeners.delete(onChange);
    }) as Listen,
    notify() {
      for (const [onChange, changed] of [...listeners]) if (changed()) onChange();
    },
    get listening() {
      return listeners.size;
    },
  };
  return s;
}

function Shown({ src }: { src: ReturnType<typeof source> }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useLiveTexts(
    src.listen,
    () => src.value,
    (v) => `<${v}>`,
    (next) => box.current && new TextSlot(box.current).write(next),
  );
  return (
    <div ref={box} data-testid="shown">
      {text}
    </div>
  );
}

/** Renders `Shown` under a parent that the test can render again, counting the commits. */
const parent = { rerender: () => {}, commits: 0 };
function Parent({ src }: { src: ReturnType<typeof source> }) {
  const [n, setN] = useState(0);
  parent.rerender = () => setN(n + 1);
  return (
    <Profiler id="p" onRender={() => (parent.commits += 1)}>
      <Shown src={src} />
    </Profiler>
  );
}

test('a change writes the text without a render; a later render shows the value of its time', () => {
  const src = source('a');
  const { unmount } = render(<Parent src={src} />);
  const shown = screen.getByTestId('shown');
  expect(shown.textContent).toBe('<a>');
  const before = parent.commits;
  src.value = 'b';
  src.notify();
  expect([shown.textContent, parent.commits]).toEqual(['<b>', before]);
  // Back to what React last rendered, and rendered again before any notification: React sees no change.
  src.value = 'a';
  act(() => parent.rerender());
  expect(shown.textContent).toBe('<a>');
  src.notify();
  expect(shown.textContent).toBe('<a>');
  unmount();
  expect(src.listening).toBe(0);
});

test('an unchanged value is of no interest and writes nothing', () => {
  const src = source('a');
  render(<Shown src={src} />);
  const node = screen.getByTestId('shown').firstChild;
  src.notify();
  src.value = 'c';
  src.notify();
  expect(screen.getByTestId('shown').firstChild).toBe(node);
  expect(node?.nodeValue).toBe('<c>');
});

test('a slot finds the text node an empty element gets, and from then on writes into that node', () => {
  // An empty text renders no text node; the first write makes one.
  const el = document.createElement('span');
  const slot = new TextSlot(el);
  slot.write('12.50');
  const node = el.firstChild;
  expect([el.textContent, node?.nodeType]).toEqual(['12.50', 3]);
  for (const text of ['12.55', '', '-']) {
    slot.write(text, true);
    expect([el.textContent, el.childNodes.length, el.firstChild]).toEqual([text, 1, node]);
  }
});
