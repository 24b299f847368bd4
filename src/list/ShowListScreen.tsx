import { useState } from 'react';

import { TMDB } from '../catalogue/tmdb';
import { find } from '../shared/registry';
import type { RootStackParamList } from '../navigation/routes';
import { handled } from '../ui/usePending';
import { ShowList } from './ShowList';

type Params = RootStackParamList['/ShowList'];

/** A search's full result list as a screen of its own: one request, started when it opens. */
export function ShowListScreen({ type, query }: Params) {
  const [request] = useState(() => {
    const { search } = find(TMDB).v3;
    return handled(type === 'movie' ? search.queryMovies(query) : search.queryTvShows(query));
  });
  return <ShowList request={request} type={type} showAppBar />;
}
