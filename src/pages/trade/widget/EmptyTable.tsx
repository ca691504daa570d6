import { HorizontalDataTable } from '../../../components/HorizontalDataTable.tsx';

/** A list whose view is not in this build yet: a table without rows. */
export function EmptyTable({ height }: { height: number }) {
  return (
    <div style={{ height }} data-testid="empty-table">
      <HorizontalDataTable
        leftHandSideColumnWidth={0}
        rightHandSideColumnWidth={0}
        headerWidgets={[]}
        itemCount={0}
      />
    </div>
  );
}
