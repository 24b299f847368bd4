/*
 * Mounts the favourites tab over prepared storage, changes the list through the controller and
 * reads back the card titles and messages. Services have to be set up before the tab opens,
 * because it looks up its controller and stored list once, when created. That single look is what
 * the first group pins down: changes reach the cards, but the choice between cards and "no item"
 * waits for a new tab. The second group covers the line shown while favourites cannot be saved.
 */
import { act, screen, within } from '@testing-library/react-native';

import { fakeMovie, fakeTv, renderScreen, settle, setUpServices, textsIn } from '../../test/render';
import type { JsonObject } from '../shared/json';
import { Favorites } from './Favorites';
import {
  NOT_SAVED_MESSAGE,
  UNSAVED_MESSAGE,
  type FavoritesControllor,
} from './FavoritesControllor';

// Jest lifts this above the imports, so the cards already load the stubs.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The `queryAll` form gives an empty array when there are no cards, where `getAll` would throw.
 */
const cards = () => screen.queryAllByTestId('cell-pic');
/**
 * Takes the first text of each card as its title.
 */
const names = () => cards().map((card) => textsIn(card)[0].trim());
const noItem = () => screen.queryByText('no item');

/**
 * Films and a series are mixed on purpose: their titles sit under different keys, `original_title`
 * and `name`.
 */
const A = fakeMovie({ id: 1, original_title: 'Alpha' });
const B = fakeTv({ id: 2, name: 'Bravo' });
const C = fakeMovie({ id: 3, original_title: 'Charlie' });

/** Mounts the tab; `unmount` is what switching to another tab does. */
async function openTab() {
  const view = await renderScreen(<Favorites />);
  await settle();
  return view;
}

/**
 * A toggle, so the same call collects an absent title and removes a present one. `act` applies the
 * resulting renders before anything is read.
 */
async function change(controller: FavoritesControllor, record: JsonObject) {
  await act(async () => controller.favorite(record));
  await settle();
}

describe('Favorites', () => {
  it('says "no item" when nothing was ever collected', async () => {
    await setUpServices();
    await openTab();
    expect(noItem()).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // Differs from the case above in that the key exists; both end with a length of 0 in the tab.
  it('says "no item" for a stored empty list', async () => {
    await setUpServices([]);
    await openTab();
    expect(noItem()).toBeTruthy();
  });

  it('shows the stored favourites in order, each card with two palette strips', async () => {
    await setUpServices([A, B, C]);
    await openTab();
    expect(noItem()).toBeNull();
    expect(names()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    for (const card of cards()) {
      expect(within(card).getAllByTestId('palette-strip')).toHaveLength(2);
    }
  });

  // Removing closes the gap and collecting appends: A B C becomes A C, then A C B.
  it('drops a removed card and keeps the others in order; a title collected again goes last', async () => {
    const { controller } = await setUpServices([A, B, C]);
    await openTab();
    await change(controller, B);
    expect(names()).toEqual(['Alpha', 'Charlie']);
    await change(controller, B);
    expect(names()).toEqual(['Alpha', 'Charlie', 'Bravo']);
  });

  // The tab was created with one title and so chose the card list. The removal re-renders only the
  // observer inside it, which leaves an empty list instead of the message.
  it('shows neither cards nor "no item" after the last one is removed, until the tab is created again', async () => {
    const { controller } = await setUpServices([A]);
    const tab = await openTab();
    await change(controller, A);
    expect(cards()).toHaveLength(0);
    expect(noItem()).toBeNull();

    await tab.unmount();
    await openTab();
    expect(noItem()).toBeTruthy();
  });

  // The reverse case: with no stored list the tab holds an empty array of its own, which the
  // controller's change does not touch.
  it('keeps "no item" when a title is collected while it shows, until the tab is created again', async () => {
    const { controller } = await setUpServices();
    const tab = await openTab();
    await change(controller, C);
    expect(noItem()).toBeTruthy();
    expect(cards()).toHaveLength(0);

    await tab.unmount();
    await openTab();
    expect(noItem()).toBeNull();
    expect(names()).toEqual(['Charlie']);
  });

  it('says "no item" in a new tab after clear', async () => {
    const { controller, mainText } = await setUpServices([A, B]);
    const tab = await openTab();
    await act(async () => controller.clear());
    await settle();
    // the live tab keeps its list view, now empty
    expect(cards()).toHaveLength(0);
    expect(noItem()).toBeNull();
    // Clearing removes the key itself, unlike removing the last title, which leaves an empty list.
    expect(await mainText()).toBe('{}');

    await tab.unmount();
    await openTab();
    expect(noItem()).toBeTruthy();
  });

  it('keeps "no item" for a title collected after clear, until the tab is created again', async () => {
    const { controller } = await setUpServices([A]);
    await act(async () => controller.clear());
    const tab = await openTab();
    await change(controller, B);
    expect(noItem()).toBeTruthy();
    await tab.unmount();
    await openTab();
    expect(names()).toEqual(['Bravo']);
  });
});

describe('Favorites that cannot be saved', () => {
  const notice = () => screen.queryByTestId('favorites-unsaved');

  // Columns are the case's name, the kind of storage, the stored list and the expected message,
  // with null for none.
  it.each([
    ['a disk that keeps them', 'persistent', [A], null],
    ['storage for this page only', 'page only', [A], UNSAVED_MESSAGE],
    ['storage for this page only, nothing collected', 'page only', undefined, UNSAVED_MESSAGE],
    ['a storage that has not answered', 'hanging', [A], UNSAVED_MESSAGE],
  ] as const)('with %s: the tab says so above its content', async (_name, disk, stored, said) => {
    // Copied because `as const` makes the table's arrays read-only.
    await setUpServices(stored ? [...stored] : undefined, disk);
    await openTab();
    // Both sides become null when no message is due, so one comparison covers presence and
    // wording.
    expect(notice() && textsIn(notice()!)).toEqual(said && [said]);
    // The content is what it would be anyway: the stored list, or "no item".
    expect(names()).toEqual(disk === 'hanging' || !stored ? [] : ['Alpha']);
    // Storage that has not answered looks empty even though it holds Alpha.
    expect(noItem() !== null).toBe(disk === 'hanging' || !stored);
  });

  it('says that a change was not saved once a write failed, and shows what the file holds', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, box, fill } = await setUpServices([A]);
    await openTab();
    expect(notice()).toBeNull();
    fill();
    // Waiting for the write inside `act` lets both renders finish: Bravo's appearance and its
    // removal once the write fails.
    await act(async () => {
      controller.favorite(B);
      await box.whenIdle();
    });
    expect(textsIn(notice()!)).toEqual([NOT_SAVED_MESSAGE]);
    expect(names()).toEqual(['Alpha']);
    errors.mockRestore();
  });

  it('takes the list up when a late storage answers, and stops saying it', async () => {
    const { controller, answer } = await setUpServices([A, B], 'hanging');
    const tab = await openTab();
    expect(notice()).toBeTruthy();
    const list = controller.list;
    // `answer` is itself the callback that `act` runs and awaits.
    await act(answer);
    await settle();
    expect(notice()).toBeNull();
    // The late titles are filled into the existing array, so references taken earlier stay valid.
    expect(controller.list).toBe(list);
    expect(list.map((r) => r.id)).toEqual([1, 2]);
    // The open tab settled on "no item" while the list was empty; a new one has to look again.
    await tab.unmount();
    await openTab();
    expect(names()).toEqual(['Alpha', 'Bravo']);
  });
});
