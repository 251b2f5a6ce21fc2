import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type MouseEvent, type ReactNode } from 'react';
import { SearchField } from '../ui/SearchField';
import { SIZES_FROM_OBSERVER } from '../ui/virtualList';
import './CatalogueList.css';

const REFRESH_WAIT_MS = 1000;

export interface CatalogueListProps<T> {
  /** What the list is, for screen readers ("Brands"). */
  label: string;
  /** The search: hears the field's text; a new `fieldKey` empties the field. */
  search: { setText: (text: string) => void; fieldKey?: number };
  /** Taps anywhere on the screen's body. */
  onAreaClick?: (event: MouseEvent) => void;
  /** The rows to draw, already filtered; null shows `fallback` instead. */
  rows: T[] | null;
  fallback?: ReactNode;
  rowHeight: number;
  renderRow: (row: T) => ReactNode;
  /** Pull-to-refresh: called once the indicator has shown for a second. */
  onRefresh?: () => void;
}

/**
 * The body of a catalogue screen: the search field above a scrolling list. Only the rows in
 * view are in the page, each in a slot that is reused as the list scrolls or is filtered, so
 * long catalogues stay quick to open and to filter.
 */
export function CatalogueList<T>(props: CatalogueListProps<T>) {
  const { label, search, onAreaClick, rows, fallback, rowHeight, renderRow, onRefresh } = props;

  const refresh = useCallback(
    (event: CustomEvent<{ complete: () => void }>) => {
      setTimeout(() => {
        onRefresh?.();
        event.detail.complete();
      }, REFRESH_WAIT_MS);
    },
    [onRefresh],
  );

  return (
    <IonContent scrollY={false} className="catalogue-list">
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={refresh} className="catalogue-refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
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

type RowsProps<T> = Pick<
  CatalogueListProps<T>,
  'label' | 'rows' | 'fallback' | 'rowHeight' | 'renderRow'
>;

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
