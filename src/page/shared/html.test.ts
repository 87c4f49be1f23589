/*
 * Pins how the template renders interpolated values: text is escaped, null and false leave
 * nothing, and 0 still prints.
 */
import { describe, expect, it } from 'vitest';
import { html, raw } from './html';

describe('html template', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`"'\`&`, '&quot;&#39;&#96;&amp;'],
    [null, ''],
    [false, ''],
    [0, '0'],
  ])('escapes %j', (value, expected) => {
    expect(html`<b>${value}</b>`.toString()).toBe(`<b>${expected}</b>`);
  });

  it('nests built markup and arrays without double escaping', () => {
    // Each inner template returns Html, which the outer one inserts unchanged, so `a<` is escaped
    // once.
    const items = ['a<', 'b'].map((s) => html`<i>${s}</i>`);
    expect(html`<p>${items}${raw('<br>')}</p>`.toString()).toBe('<p><i>a&lt;</i><i>b</i><br></p>');
  });
});
