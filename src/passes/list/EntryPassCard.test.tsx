/*
 * Renders the card with one company colour at a time and reads back the inline background of its
 * body button. Values that are plain colours must come through in the form the DOM serialises
 * them, and values that are anything else must leave the inline background empty.
 */
import { render, screen } from '@testing-library/react';
import { EntryPassCard } from './EntryPassCard';

/**
 * The name pattern picks the card's body, since the card also holds a Delete button.
 */
function cardBackground(companyColor: string | undefined): string {
  render(<EntryPassCard companyName="Harbor Hall" companyColor={companyColor} />);
  return screen.getByRole('button', { name: /Harbor Hall/ }).style.background;
}

describe("the card's background", () => {
  // Short hex doubles each digit: #abc is aa, bb, cc, so 170, 187, 204.
  it.each([
    ['#1a2B3c', 'rgb(26, 43, 60)'],
    ['#abc', 'rgb(170, 187, 204)'],
    ['#11223300', 'rgba(17, 34, 51, 0)'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(10, 20, 30, 0.25)', 'rgba(10, 20, 30, 0.25)'],
    ['hsl(120, 50%, 40%)', 'rgb(51, 153, 51)'],
    ['hsla(120, 50%, 40%, 0.5)', 'rgba(51, 153, 51, 0.5)'],
    ['rebeccapurple', 'rgb(102, 51, 153)'],
    [' Navy ', 'rgb(0, 0, 128)'],
  ])('draws the colour %j', (value, drawn) => {
    expect(cardBackground(value)).toBe(drawn);
  });

  it.each([
    ['an image address', 'url(http://elsewhere.example/x.png)'],
    ['an image address after a colour', '#fff url(http://elsewhere.example/x.png)'],
    ['a gradient', 'linear-gradient(red, blue)'],
    ['an expression', 'expression(alert(1))'],
    ['a variable', 'var(--ion-color-primary)'],
    ['an image set', 'image-set("http://elsewhere.example/x.png" 1x)'],
    ['garbage', 'not a colour;'],
    ['a declaration break', 'red; background-image: url(x)'],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('draws the default for %s', (_case, value) => {
    expect(cardBackground(value)).toBe('');
  });
});
