/*
 * Renders Search with a starting query and checks two records side by side: the requests logged by
 * the catalogue from setUpServices, and the calls made to onQuery. Each action is settled before
 * its assertions, because both records grow through the whole test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settle, setUpServices } from '../../test/render';
import { Search } from './Search';

jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('Search opened from an address', () => {
  it('starts with the address query and its three requests, and reports each change', async () => {
    const { catalogue } = await setUpServices();
    const sent = () => catalogue.calls.map((c) => `${c.path} ${c.params.query}`);
    const onQuery = jest.fn();
    await renderScreen(<Search initialQuery="dune" onQuery={onQuery} />);
    await settle();
    const field = () => screen.getByTestId('search-field');
    expect(field().props.value).toBe('dune');
    expect(sent()).toEqual(['search/movie dune', 'search/movie dune', 'search/tv dune']);
    expect(onQuery).not.toHaveBeenCalled();

    await fireEvent.changeText(field(), 'dunes');
    await settle();
    // The first three calls belong to "dune", so slicing them off leaves just what the edit sent.
    expect(sent().slice(3)).toEqual([
      'search/movie dunes',
      'search/movie dunes',
      'search/tv dunes',
    ]);
    await fireEvent.press(screen.getByTestId('search-clear'));
    await settle();
    expect(field().props.value).toBe('');
    expect(onQuery.mock.calls).toEqual([['dunes'], ['']]);
    // Still 3 + 3 requests: clearing reports '' through onQuery but sends nothing for an empty
    // query.
    expect(catalogue.calls).toHaveLength(6);
  });
});
