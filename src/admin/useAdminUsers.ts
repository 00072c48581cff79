import { useEffect, useRef, useState } from 'react';

import type { AppUser } from '@/auth/types';
import { requestDetail, requestUsers } from './adminApi';
import { appendPage, recordsOf } from './present';
import type { AdminAccount, AdminAccountDetail } from './types';

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/** State, requests and guards of the accounts screen; its views only draw. */
export function useAdminUsers(user: AppUser) {
  const [accounts, setAccounts] = useState<AdminAccount[]>([]);
  const [nextPageToken, setNextPageToken] = useState<string | null>(null);
  const [firstLoading, setFirstLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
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
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
        setListError(messageOr(error, 'Không thể tải dữ liệu.'));
        setFirstLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [user, reloadCount]);

  const refresh = () => {
    setFirstLoading(true);
    setListError(null);
    putAccounts([]);
    setNextPageToken(null);
    setReloadCount((count) => count + 1);
  };

  const loadMore = () => {
    if (!nextPageToken || loadingMoreNow.current) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    setListError(null);
    const run = listRun.current;
    const done = () => {
      loadingMoreNow.current = false;
      setLoadingMore(false);
    };
    requestUsers(user, nextPageToken).then(
      (page) => {
        if (!mounted.current) return;
        // A page of the list that a refresh replaced has no place in the new one.
        if (run === listRun.current) {
          putAccounts(appendPage(accountsNow.current, recordsOf<AdminAccount>(page.users)));
          setNextPageToken(typeof page.nextPageToken === 'string' ? page.nextPageToken : null);
        }
        done();
      },
      (error: unknown) => {
        if (!mounted.current) return;
        if (run === listRun.current) setListError(messageOr(error, 'Không tải được trang tiếp theo.'));
        done();
      },
    );
  };

  const openDetail = (uid: string) => {
    detailRequest.current += 1;
    const number = detailRequest.current;
    setSelectedUid(uid);
    setDetailLoading(true);
    setDetail(null);
    setDetailError(null);
    const isCurrent = () => mounted.current && number === detailRequest.current;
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

  return {
    accounts,
    nextPageToken,
    firstLoading,
    loadingMore,
    listError,
    searchText,
    setSearchText,
    selectedUid,
    detail,
    detailLoading,
    detailError,
    refresh,
    loadMore,
    openDetail,
    back,
  };
}

export type AdminUsers = ReturnType<typeof useAdminUsers>;
