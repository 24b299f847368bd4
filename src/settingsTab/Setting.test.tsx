/*
 * Renders the settings page over services holding two fake movies and checks its texts, its two
 * actions and its accessibility roles. Each test goes through `setting()`, which hands the
 * services back so that a press can be judged by what the controller and the stored text hold
 * afterwards. Navigation is mocked, so opening the policy shows only as a recorded call to `push`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeMovie, renderScreen, setUpServices, textsIn } from '../../test/render';
import { settings } from '../settings';
import { push } from '../navigation/navigation';
import { Setting } from './Setting';

// Jest hoists this call above the imports, so the `push` imported here and the one the screen uses
// are the same mock.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

// Written out here rather than imported, so a changed character in the screen shows up.
const FIRST = 'Chromara palette from Image & Colors wheel harmony, Palette & Photo Collages ';
/**
 * The leading space and the double space after the first word belong to the expected text.
 */
const SECOND =
  ' Chromara  is a useful all-in-one color tool that helps to create harmonious palette. ' +
  'To find the right color palette, designers and artists use color theory and the basis of it: ' +
  "color wheel and harmony. You don't need to be a color expert in order to use this app " +
  '\u2013 Chromara is a user-friendly application suitable for artist and beginners. ' +
  'The perfect app for understanding color theory and daily creating palettes.';
const THIRD =
  'Movie posters will be designed with a very colorful style and artistic beauty. ' +
  'The color matching of movie posters is also an excellent design work with the strongest ' +
  'color style. We refine movie posters with AI technology and obtain their excellent color ' +
  'schemes for designers and enthusiasts to learn and use these excellent color schemes';

// The mock is shared by the whole module; without clearing, presses in one test would count in the
// next.
beforeEach(() => jest.mocked(push).mockClear());

/**
 * Services come first: the page looks its controller up during its first render.
 */
async function setting() {
  const services = await setUpServices([fakeMovie({ id: 1 }), fakeMovie({ id: 2 })]);
  await renderScreen(<Setting />);
  return services;
}

describe('Setting', () => {
  it('shows its entries in order', async () => {
    await setting();
    expect(textsIn(screen.root!)).toEqual([
      'Setting',
      'Delete all favorites',
      'Privacy Policy',
      'Privacy Policy',
      '🎨 About this app',
      `${FIRST}\n\n${SECOND}\n\n${THIRD}`,
      'Version: 1.0',
    ]);
  });

  it('writes the about text character for character', async () => {
    await setting();
    const text = textsIn(screen.getByTestId('about-text'))[0];
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toEqual([FIRST, SECOND, THIRD]);
    // Two separators of two newlines each make four, so no paragraph holds a newline of its own.
    expect(text.match(/\n/g)).toHaveLength(4);
    expect(paragraphs[0].endsWith(' ')).toBe(true);
    expect(paragraphs[1].startsWith(' Chromara  is')).toBe(true);
    expect([...text].filter((c) => c === '\u2013')).toHaveLength(1);
    expect(text.endsWith('color schemes')).toBe(true);
  });

  it('empties the favourites at once on "Delete all favorites", and the file holds {}', async () => {
    const { controller, mainText } = await setting();
    // `spyOn` still runs the real `clear`, so the checks on the list and the stored text below see
    // its effect.
    const clear = jest.spyOn(controller, 'clear');
    await fireEvent.press(screen.getByText('Delete all favorites'));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(controller.list).toEqual([]);
    expect(await mainText()).toBe('{}');
    expect(push).not.toHaveBeenCalled();
  });

  it('clears again when nothing is left', async () => {
    const { controller, mainText } = await setting();
    await fireEvent.press(screen.getByText('Delete all favorites'));
    await fireEvent.press(screen.getByText('Delete all favorites'));
    expect(controller.list).toEqual([]);
    expect(await mainText()).toBe('{}');
  });

  it('opens the privacy policy page with its address and title', async () => {
    await setting();
    // The heading and the row share this text; the heading comes first in the tree, so the second
    // match is the one that can be pressed.
    const [, row] = screen.getAllByText('Privacy Policy');
    await fireEvent.press(row);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/Browser', {
      url: settings.privacyUrl,
      title: 'Privacy Policy',
    });
  });

  it('keeps its texts after the actions', async () => {
    await setting();
    const before = textsIn(screen.root!);
    await fireEvent.press(screen.getByText('Delete all favorites'));
    await fireEvent.press(screen.getAllByText('Privacy Policy')[1]);
    expect(textsIn(screen.root!)).toEqual(before);
  });
});

describe('Setting for assistive technology', () => {
  // Comparing whole arrays also fails on an additional heading or button.
  it('makes its section titles headings and its two rows buttons, and nothing else', async () => {
    await setting();
    expect(screen.getAllByRole('header').map((h) => textsIn(h))).toEqual([
      ['Setting'],
      ['Privacy Policy'],
      ['🎨 About this app'],
    ]);
    expect(screen.getAllByRole('button').map((b) => textsIn(b))).toEqual([
      ['Delete all favorites'],
      ['Privacy Policy'],
    ]);
  });

  // `pushes` also tells the rows apart: 0 is the delete row, which must leave 0 movies, and 1 is
  // the policy row, which must leave both.
  it.each([
    ['Delete all favorites', 0],
    ['Privacy Policy', 1],
  ])('the %s button acts as its row does', async (name, pushes) => {
    const { controller } = await setting();
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(controller.list.length).toBe(pushes === 0 ? 0 : 2);
  });
});
