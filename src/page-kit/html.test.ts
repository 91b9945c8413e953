import { describe, expect, it } from 'vitest';
import { esc, html, safeImage, trusted } from './html.js';

describe('html template', () => {
  it('escapes every value and keeps nested templates and trusted markup', () => {
    const name = `<img src=x onerror="alert('1')">&`;
    const inner = html`<b>${name}</b>`;
    const out = html`<p title="${name}">${inner}${trusted('<svg></svg>')}${[html`<i>${'a<b'}</i>`, 'c&d']}${false}${0}</p>`;
    expect(out.markup).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;">' +
        '<b>&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;</b><svg></svg><i>a&lt;b</i>c&amp;d0</p>',
    );
  });

  it('treats a plain string that looks like markup as text', () => {
    expect(html`${'<b>x</b>'}`.markup).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['"x"', '&quot;x&quot;'],
  ])('esc(%j) is %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });
});

describe('safe image addresses', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/gif;base64,R0lGOD', false],
    ['data:image/png,rawtext', false],
    ['data:image/png;base64,abc"onerror=x', false],
    ['https://example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['assets/carros/x.png', false],
    [null, false],
  ])('%s → %s', (address, ok) => {
    expect(safeImage(address)).toBe(ok);
  });
});
