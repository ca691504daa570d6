/*
 * Mounts two memoised rows on one quote model, pushes frames through dataDealData and counts
 * renders, to show that useQuotationSelector re-renders a row only when the quote it selects is
 * another object.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { GlobalRegistry } from '../services/global-util.ts';
import { QuotationModel } from './quotation-model.ts';
import { useQuotationSelector } from './quotation-scope.ts';

beforeEach(() => {
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  setFrameDriver('manual');
});

afterEach(() => setFrameDriver('timeout'));

const renders: Record<string, number> = {};

const Row = memo(function Row({ model, id }: { model: QuotationModel; id: string }) {
  const quote = useQuotationSelector(model, (m) => m.getContractQuotation(id));
  renders[id] = (renders[id] ?? 0) + 1;
  return <div>{`${id}:${quote?.newPrice ?? '-'}`}</div>;
});

test('a row re-renders only when its own quote was replaced', () => {
  const model = new QuotationModel();
  // Flushing inside act lets React commit the re-renders before push returns, so texts and counts
  // can be read at once.
  const push = (data: object[]) =>
    act(() => {
      model.dataDealData({ subscribe: 'quotation.*', data }, 0);
      flushFrames();
    });

  render(
    <>
      <Row model={model} id="A1" />
      <Row model={model} id="B1" />
    </>,
  );
  push([
    { contractId: 'A1', newPrice: 100 },
    { contractId: 'B1', newPrice: 200 },
  ]);
  expect(renders).toEqual({ A1: 2, B1: 2 });
  push([{ contractId: 'A1', newPrice: 101 }]);
  push([{ contractId: 'A1', newPrice: 102 }]);
  expect(screen.getByText('A1:102')).toBeTruthy();
  expect(screen.getByText('B1:200')).toBeTruthy();
  // A1 renders on mount and for 100, 101 and 102, which makes 4; B1 renders on mount and for 200,
  // since the later frames leave its quote out.
  expect(renders).toEqual({ A1: 4, B1: 2 });
});
