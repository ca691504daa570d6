// Reordering the favourites: one card per row with up and down arrows, and drag and drop (a long press
// on touch, a short move with a mouse). Every move goes to the model by favourite key. A card is a list
// item, not a button: its arrows are the buttons, and the way to reorder without a pointer.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { Quotation } from '../../../entity/market.ts';
import { favouriteKey } from '../../../model/quotation-rows.ts';
import { ArrowDownIcon, ArrowUpIcon } from './icons.tsx';
import { NameLabel } from './QuoteRowCells.tsx';
import { arrowMove, nameText } from './quote-columns.ts';

export interface ReorderViewProps {
  rows: readonly Quotation[];
  /** Moves the favourite `moved` to the place of `target`. */
  onMove(moved: string, target: string): void;
}

export function ReorderView({ rows, onMove }: ReorderViewProps) {
  const keys = rows.map(favouriteKey);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over && active.id !== over.id) onMove(String(active.id), String(over.id));
  };
  const arrow = (index: number, direction: 'up' | 'down') => {
    const move = arrowMove(keys, index, direction);
    if (move) onMove(move[0], move[1]);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <ul className="ql-reorder" data-testid="reorder-view">
          {rows.map((quote, i) => (
            <ReorderCard key={keys[i]} id={keys[i]} quote={quote} index={i} onArrow={arrow} />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
}

/** The lifted card's shadow falls back over this, so a drop is seen to land rather than snap. */
const LANDING = 'box-shadow 200ms ease';

interface ReorderCardProps {
  id: string;
  quote: Quotation;
  index: number;
  onArrow(index: number, direction: 'up' | 'down'): void;
}

function ReorderCard({ id, quote, index, onArrow }: ReorderCardProps) {
  const { listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'ql-card ql-card-dragged' : 'ql-card'}
      data-key={id}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition: transition ? `${transition}, ${LANDING}` : LANDING,
      }}
      {...listeners}
    >
      <span className="ql-card-title">
        <NameLabel name={nameText(quote)} />
      </span>
      <span className="ql-card-arrows">
        <button type="button" className="ql-arrow" aria-label="上移" onClick={() => onArrow(index, 'up')}>
          <ArrowUpIcon />
        </button>
        <button type="button" className="ql-arrow" aria-label="下移" onClick={() => onArrow(index, 'down')}>
          <ArrowDownIcon />
        </button>
      </span>
    </li>
  );
}
