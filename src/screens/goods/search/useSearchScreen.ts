import { useCallback, useEffect, useRef, useState } from 'react';

import { useGoodsQueryList } from '@/components/useGoodsQueryList';
import type { QueryParams } from '@/core/paging';

import { addToHistory, forgetHistory, readHistory, readHotWords, storeHistory } from '@/screens/goods/search/searchHistory';
import { builtInSuggestions } from '@/screens/goods/search/suggestions';

/**
 * State and operations of the search screen: the panel (typed text, suggestions, history, hot
 * words) and the results (the ordered query of the goods search, its sort and layout).
 */
export function useSearchScreen(initialTerm = '', onSearched: (term: string) => void = () => undefined) {
  // Opened with a term (a reload, Back and Forward in a browser), the screen shows its results.
  const [panelShown, setPanelShown] = useState(initialTerm === '');
  const [search, setSearch] = useState(initialTerm);
  const [searchStatus, setSearchStatus] = useState(false);
  const [searchResult, setSearchResult] = useState<string[]>([]);
  const [historySearchResult, setHistorySearchResult] = useState<string[]>([]);
  const [hotsCategory, setHotsCategory] = useState<string[]>([]);
  const [selectCouponStatus, setSelectCouponStatus] = useState(true);
  const goods = useGoodsQueryList({
    endpoint: 'search',
    // `q` joins these at the first search, so it is the last query key.
    initialParams: (): QueryParams => (initialTerm === '' ? { orderByType: 0, page: 1, cat: 2 } : { orderByType: 0, page: 1, cat: 2, q: initialTerm }),
    pageSize: 20,
    shown: !panelShown,
  });

  const history = useRef<string[]>([]);
  // Every history change waits for the stored history, so a quick first search cannot overwrite it.
  const historyQueue = useRef<Promise<void>>(Promise.resolve());

  const changeHistory = useCallback((change: (list: string[]) => Promise<void>) => {
    historyQueue.current = historyQueue.current.then(() => change(history.current));
  }, []);

  useEffect(() => {
    changeHistory(async () => {
      history.current = await readHistory();
      // After the screen has closed this sets the state of no screen.
      setHistorySearchResult(history.current);
    });
    readHotWords().then(setHotsCategory);
  }, [changeHistory]);

  const showHistory = (list: string[]) => {
    history.current = list;
    setHistorySearchResult(list);
  };

  const saveHistorySearchList = (text: string) =>
    changeHistory(async (list) => {
      const next = addToHistory(list, text);
      showHistory(next);
      // The history shown is this run's; a failed write only loses it for the next start.
      await storeHistory(next).catch(() => undefined);
    });

  const deleteHistorySearchList = () =>
    changeHistory(async () => {
      showHistory([]);
      // The history is gone from the screen; a failed removal brings it back only at the next start.
      await forgetHistory().catch(() => undefined);
    });

  const updateSearch = (text: string) => {
    setSearchResult(builtInSuggestions.suggest(text));
    setSearchStatus(text !== '');
    setSearch(text);
  };

  const startSearch = (text: string) => {
    // The results list asks for page 1 as soon as it is shown, so the query holds the text first.
    goods.params().q = text;
    setSearch(text);
    setPanelShown(false);
    saveHistorySearchList(text);
    onSearched(text);
  };

  const showPanel = () => setPanelShown(true);
  const switchValue = () => setSelectCouponStatus((on) => !on);

  return {
    panelShown,
    search,
    searchStatus,
    searchResult,
    historySearchResult,
    hotsCategory,
    selectCouponStatus,
    goods,
    updateSearch,
    startSearch,
    deleteHistorySearchList,
    showPanel,
    switchValue,
  };
}

export type SearchScreen = ReturnType<typeof useSearchScreen>;
