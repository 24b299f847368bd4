import { titleCase } from './titleCase';

describe('titleCase', () => {
  it.each([
    ['movie', 'Movie'],
    ['tv', 'Tv'],
    ['TV', 'Tv'],
    ['mOVIE list', 'Movie List'],
    ['', ''],
    ['   ', '   '],
    // blank parts between double spaces stay as they are
    ['a  b', 'A  B'],
    [' tv ', ' Tv '],
    ['élan vital', 'Élan Vital'],
    ['x', 'X'],
  ])('%j → %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
