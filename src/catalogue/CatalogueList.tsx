import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { ActivityArea } from '../ui/ActivityArea';
import { EmptyState } from '../ui/EmptyState';
import { PullRefresher } from '../ui/PullRefresher';
import { SearchField } from '../ui/SearchField';
import { SIZES_FROM_OBSERVER } from '../ui/virtualList';
import './CatalogueList.css';

export interface CatalogueListProps<T> {
  /** What the list is, for screen readers ("Brands"). */
  label: string;
  /** The search: hears the field's text; a new `fieldKey` empties the field. */
  search: { setText: (text: string) => void; fieldKey?: number };
  /** Taps anywhere on the screen's body. */
  onAreaClick?: (event: MouseEvent) => void;
  /** The rows to draw, already filtered; null shows the spinner or `emptyText` instead. */
  rows: T[] | null;
  /** In place of missing rows: the empty state with this text, or the spinner when null. */
  emptyText: string | null;
  rowHeight: number;
  renderRow: (row: T) => ReactNode;
  /** Pull-to-refresh: called once the indicator has shown for a second. */
  onRefresh: () => void;
}

/**
 * The body of a catalogue screen: the search field above a scrolling list. Only the rows in
 * view are in the page, each in a slot that is reused as the list scrolls or is filtered, so
 * long catalogues stay quick to open and to filter.
 */
export function CatalogueList<T>(props: CatalogueListProps<T>) {
  const { label, search, onAreaClick, rows, emptyText, rowHeight, renderRow, onRefresh } = props;
  const fallback = useMemo(
    () => (emptyText === null ? <ActivityArea /> : <EmptyState text={emptyText} />),
    [emptyText],
  );

  return (
    <IonContent scrollY={false} className="catalogue-list">
      <PullRefresher onRefresh={onRefresh} className="catalogue-refresher" />
      <div className="catalogue-list-body" onClick={onAreaClick}>
        <SearchField key={search.fieldKey} onChange={search.setText} />
        <CatalogueRows
          label={label}
          rows={rows}
          fallback={fallback}
          rowHeight={rowHeight}
          renderRow={renderRow}
        />
      </div>
    </IonContent>
  );
}

type RowsProps<T> = Pick<CatalogueListProps<T>, 'label' | 'rows' | 'rowHeight' | 'renderRow'> & {
  fallback: ReactNode;
};

/** The scrolling rows, drawn again only when they change. */
const CatalogueRows = memo(function CatalogueRows<T>(props: RowsProps<T>) {
  const { label, rows, fallback, rowHeight, renderRow } = props;
  const scrollHost = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every render and none of it is passed to memoised children
  const virtualizer = useVirtualizer({
    count: rows?.length ?? 0,
    getScrollElement: () => scrollHost.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 390, height: 700 },
    ...SIZES_FROM_OBSERVER,
  });

  return (
    <div ref={scrollHost} className="catalogue-list-scroll ion-content-scroll-host">
      {rows === null ? (
        fallback
      ) : (
        <div
          role="list"
          aria-label={label}
          className="catalogue-list-rows"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              role="listitem"
              className="catalogue-list-row"
              style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              {renderRow(rows[item.index])}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}) as <T>(props: RowsProps<T>) => ReactNode;
