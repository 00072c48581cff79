import { useEffect, useRef, useState } from 'react';

import type { AppUser } from '@/auth/types';
import { useBackLayer } from '@/ui/back';
import { requestDetail, requestUsers } from './adminApi';
import { isAccessRefusal, isPageTokenRefusal } from './errors';
import { appendPage, recordsOf } from './present';
import type { AdminAccount, AdminAccountDetail } from './types';

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/** A failure of the list, and which page "Thử lại" asks for again. */
export type ListFailure = { message: string; page: 'first' | 'next' };

export type AdminUsersOptions = {
  /** Called on a 401 or 403 of any request: the role may have been withdrawn. */
  onAccessRefused?: () => void;
};

/** State, requests and guards of the accounts screen; its views only draw. */
export function useAdminUsers(user: AppUser, { onAccessRefused }: AdminUsersOptions = {}) {
  const [accounts, setAccounts] = useState<AdminAccount[]>([]);
  const [nextPageToken, setNextPageToken] = useState<string | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [listFailure, setListFailure] = useState<ListFailure | null>(null);
  // Why the list started again from its first page, until the next press.
  const [listNotice, setListNotice] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [reloadCount, setReloadCount] = useState(0);
  const [selectedUid, setSelectedUid] = useState<string | null>(null);
  const [detail, setDetail] = useState<AdminAccountDetail | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const [detailError, setDetailError] = useState<string | null>(null);

  // Read and written at once, before any redraw.
  const detailRequest = useRef(0);
  const loadingMoreNow = useRef(false);
  const accountsNow = useRef<AdminAccount[]>([]);
  // Raised by every first-page run, so a next page of the list before it is dropped.
  const listRun = useRef(0);
  const refusedNow = useRef(onAccessRefused);
  useEffect(() => {
    refusedNow.current = onAccessRefused;
  });

  const noteFailure = (error: unknown) => {
    if (isAccessRefusal(error)) refusedNow.current?.();
  };

  const putAccounts = (next: AdminAccount[]) => {
    accountsNow.current = next;
    setAccounts(next);
  };

  useEffect(() => {
    let current = true;
    listRun.current += 1;
    requestUsers(user, null).then(
      (page) => {
        if (!current) return;
        putAccounts(recordsOf<AdminAccount>(page.users));
        setNextPageToken(typeof page.nextPageToken === 'string' ? page.nextPageToken : null);
        setFirstLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        setListFailure({ message: messageOr(error, 'Không thể tải dữ liệu.'), page: 'first' });
        setFirstLoading(false);
        if (isAccessRefusal(error)) refusedNow.current?.();
      },
    );
    return () => {
      current = false;
    };
  }, [user, reloadCount]);

  const startOver = (notice: string | null) => {
    setFirstLoading(true);
    setListFailure(null);
    setListNotice(notice);
    putAccounts([]);
    setNextPageToken(null);
    setReloadCount((count) => count + 1);
  };

  const refresh = () => startOver(null);

  const loadMore = () => {
    if (!nextPageToken || loadingMoreNow.current) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    setListFailure(null);
    setListNotice(null);
    const run = listRun.current;
    const done = () => {
      loadingMoreNow.current = false;
      setLoadingMore(false);
    };
    requestUsers(user, nextPageToken).then(
      (page) => {
        // A page of the list that a refresh replaced has no place in the new one.
        if (run === listRun.current) {
          putAccounts(appendPage(accountsNow.current, recordsOf<AdminAccount>(page.users)));
          setNextPageToken(typeof page.nextPageToken === 'string' ? page.nextPageToken : null);
        }
        done();
      },
      (error: unknown) => {
        done();
        if (run !== listRun.current) return;
        // The server will not take the token again: the pages it led to are gone for good.
        if (isPageTokenRefusal(error)) {
          startOver(messageOr(error, 'Danh sách được tải lại từ đầu.'));
          return;
        }
        setListFailure({ message: messageOr(error, 'Không tải được trang tiếp theo.'), page: 'next' });
        noteFailure(error);
      },
    );
  };

  /** "Thử lại": the page that failed, with the pages loaded before it kept. */
  const retryList = () => (listFailure?.page === 'next' ? loadMore() : refresh());

  const openDetail = (uid: string) => {
    detailRequest.current += 1;
    const number = detailRequest.current;
    setSelectedUid(uid);
    setDetailLoading(true);
    setDetail(null);
    setDetailError(null);
    const isCurrent = () => number === detailRequest.current;
    requestDetail(user, uid).then(
      (answer) => {
        if (!isCurrent()) return;
        setDetail(answer);
        setDetailLoading(false);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setDetailError(messageOr(error, 'Không tải được chi tiết.'));
        setDetailLoading(false);
        noteFailure(error);
      },
    );
  };

  const back = () => {
    detailRequest.current += 1;
    setSelectedUid(null);
    setDetail(null);
    setDetailError(null);
    setDetailLoading(false);
  };

  // Back leaves the detail for the list before it leaves the accounts screen.
  useBackLayer(selectedUid !== null, back);

  return {
    accounts,
    nextPageToken,
    firstLoading,
    loadingMore,
    listFailure,
    listNotice,
    searchText,
    setSearchText,
    selectedUid,
    detail,
    detailLoading,
    detailError,
    refresh,
    loadMore,
    retryList,
    openDetail,
    back,
  };
}

export type AdminUsers = ReturnType<typeof useAdminUsers>;
