import { useEffect, useState } from 'react';

import { watchReadingPage, type OdometerReading, type ReadingPage, type ReadingPageBounds } from '@/data';

/** Readings read at first, and by each "Xem thêm". */
export const READING_PAGE = 20;

const FIRST: ReadingPageBounds[] = [{ after: null, through: null, limit: READING_PAGE }];

export type ReadingPages = {
  /** Latest day first, as far as every page before has answered; null until the first has. */
  readings: OdometerReading[] | null;
  /** The last page read is full: more may follow. */
  hasMore: boolean;
  failed: boolean;
  more: () => void;
};

/**
 * A vehicle's readings a page at a time, live, latest day first. On "more" the last page
 * becomes a range ending at its last reading, so a write moves readings between pages but
 * never out of all of them.
 */
export function useReadingPages(uid: string, vehicleId: string): ReadingPages {
  const [state, setState] = useState<{ vehicleId: string; bounds: ReadingPageBounds[] }>({ vehicleId, bounds: FIRST });
  const bounds = state.vehicleId === vehicleId ? state.bounds : FIRST;
  // Answers by the page's bounds, so that a page reopened as a range keeps its readings until
  // the range answers.
  const [pages, setPages] = useState<{ vehicleId: string; answers: (ReadingPage | null)[] }>({ vehicleId, answers: [] });
  const boundsKey = JSON.stringify(bounds);
  // The queries that failed, by vehicle and bounds: reopened ones start anew.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = failedKey === `${vehicleId}:${boundsKey}`;

  useEffect(() => {
    let current = true;
    const list = JSON.parse(boundsKey) as ReadingPageBounds[];
    const releases = list.map((page, index) =>
      watchReadingPage(
        uid,
        vehicleId,
        page,
        (answer) => {
          if (!current) return;
          setPages((previous) => {
            const answers = previous.vehicleId === vehicleId ? [...previous.answers] : [];
            answers[index] = answer;
            return { vehicleId, answers: answers.slice(0, list.length) };
          });
        },
        () => {
          if (current) setFailedKey(`${vehicleId}:${boundsKey}`);
        },
      ),
    );
    return () => {
      current = false;
      releases.forEach((release) => release());
    };
  }, [uid, vehicleId, boundsKey]);

  const answers = pages.vehicleId === vehicleId ? pages.answers : [];
  const readings: OdometerReading[] = [];
  let all = answers.length > 0;
  for (let i = 0; i < bounds.length; i += 1) {
    const answer = answers[i];
    if (!answer) {
      all = false;
      break;
    }
    readings.push(...answer.items);
  }
  const last = answers[bounds.length - 1];
  const hasMore = all && last !== undefined && last !== null && last.full && last.end !== null;

  const more = () => {
    if (!hasMore || !last?.end) return;
    const end = last.end;
    const kept = bounds.slice(0, -1);
    const tail = bounds[bounds.length - 1];
    setState({ vehicleId, bounds: [...kept, { ...tail, through: end, limit: null }, { after: end, through: null, limit: READING_PAGE }] });
  };

  return { readings: answers[0] ? readings : null, hasMore, failed, more };
}
