import { useCallback, useEffect, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useL10n } from '@/core/l10n/app_localizations';
import type { DiagnosisResult } from '@/features/diagnosis';
import { shouldLoadMore, type HistoryState } from '../history_rules';
import { HISTORY_CARD_HEIGHT_PX, HistoryEntryCard } from './history_entry_card';

/** A card and the gap below it: every row is this tall, so none needs measuring. */
const ROW_PX = HISTORY_CARD_HEIGHT_PX + 12;

// Made once: the list redraws on every scrolled frame.
const Scroller = styled('main')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
});
const Spinner = styled('div')({ display: 'flex', justifyContent: 'center', padding: '16px 0' });

interface HistoryListProps {
  history: HistoryState & { loadMore: () => void };
  onOpen: (result: DiagnosisResult) => void;
  onDelete?: (result: DiagnosisResult) => void;
}

/**
 * The loaded entries, only those in view (and a few around) drawn, so thousands scroll
 * smoothly. Asks for the next page once scrolled within 200 px of the end.
 */
export function HistoryList({ history, onOpen, onDelete }: HistoryListProps) {
  const l10n = useL10n();
  const { diagnoses, isLoadingMore, hasMore } = history;
  const scroller = useRef<HTMLElement | null>(null);
  const virtualizer = useVirtualizer({
    // The row after the entries stays while pages are left, spinning only while one loads: were
    // it removed when a page fails, the list would shrink, the browser would move the scroll
    // position and its scroll event would ask for the failed page again at once.
    count: diagnoses.length + (isLoadingMore || hasMore ? 1 : 0),
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 4,
    // Scroll updates render with React's own scheduling rather than inside the scroll event.
    useFlushSync: false,
    getItemKey: (index) => diagnoses[index]?.id ?? `loading-${index}`,
  });

  const checkScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    const { scrollTop, clientHeight, scrollHeight } = element;
    if (shouldLoadMore({ scrollTop, clientHeight, scrollHeight }, history)) history.loadMore();
  }, [history]);

  // A page that leaves the list shorter than the screen cannot be scrolled: look again.
  const loaded = diagnoses.length;
  useEffect(() => {
    if (loaded > 0) checkScroll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when a page has arrived
  }, [loaded]);

  return (
    <Scroller ref={scroller} data-testid="history-list" onScroll={checkScroll}>
      <div
        role="list"
        aria-label={l10n.get('historyTitle')}
        style={{ position: 'relative', height: virtualizer.getTotalSize() + 16, marginTop: 8 }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const result = diagnoses[item.index];
          return (
            <div
              key={item.key}
              role={result ? 'listitem' : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_PX,
                padding: '0 16px',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {result ? (
                <HistoryEntryCard result={result} onOpen={onOpen} onDelete={onDelete} />
              ) : isLoadingMore ? (
                <Spinner>
                  <CircularProgress size={28} aria-label={l10n.get('historyLoadingMore')} />
                </Spinner>
              ) : null}
            </div>
          );
        })}
      </div>
    </Scroller>
  );
}
