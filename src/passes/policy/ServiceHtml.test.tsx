/*
 * Checks that service headings move one level down, first on the plain string function and then in
 * a rendered page with its own title.
 */
import { render, screen } from '@testing-library/react';
import { headingsBelowPageTitle, ServiceHtml } from './ServiceHtml';

describe('service headings sit under the page title', () => {
  it.each([
    ['<h1>Rules</h1><p>Text</p>', '<h2>Rules</h2><p>Text</p>'],
    [
      '<h2 title="t">A <b>b</b></h2><h5>c</h5><h6>d</h6>',
      '<h3 title="t">A <b>b</b></h3><h6>c</h6><h6>d</h6>',
    ],
    [
      '<p>No heading, <code>&lt;h1&gt;</code> as text</p>',
      '<p>No heading, <code>&lt;h1&gt;</code> as text</p>',
    ],
  ])('%s becomes %s', (html, expected) => {
    // The exact comparison also covers kept attributes and nested markup. In the second row h5
    // becomes h6 and h6 stays; in the third the escaped tag is text and must not change.
    expect(headingsBelowPageTitle(html)).toBe(expected);
  });

  it('a policy description in Markdown brings no second level-1 heading', () => {
    render(
      <>
        <h1>Vaccinated Entry</h1>
        <ServiceHtml html="<h1>Vaccinated guests only</h1><p>Fully vaccinated.</p>" />
      </>,
    );
    // Comparing the whole list makes a second level-1 heading fail the test.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Vaccinated Entry',
    ]);
    expect(screen.getByRole('heading', { level: 2, name: 'Vaccinated guests only' })).toBeInTheDocument();
  });
});
