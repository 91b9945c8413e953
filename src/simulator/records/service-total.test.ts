import { describe, expect, it } from 'vitest';
import { defaultExtraServices, serviceTotal } from './service-total.js';

const extra = (enabled: boolean, price: unknown) => ({ enabled, name: 'x', price, warranty: '', notes: '' });

describe('service totals', () => {
  it.each([
    ['a main price alone', { price: 350 }, 350, false],
    ['no main price', { price: null, extraServices: [extra(true, 80)] }, 80, true],
    ['a switched-off price counts for nothing', { price: 100, extraServices: [extra(false, 999), extra(true, 50.5)] }, 150.5, false],
    ['a switched-on extra without price', { price: 100, extraServices: [extra(true, null)] }, 100, true],
    ['float noise rounds to the cent', { price: 100.1, extraServices: [extra(true, 200.2)] }, 300.3, false],
    ['a price that is not finite', { price: Number.NaN, extraServices: [extra(true, 10)] }, 10, true],
    ['a price stored as text', { price: '100', extraServices: [] }, 0, true],
    ['extras that are not a list', { price: 40, extraServices: 'vitrificação' }, 40, false],
    ['entries that are not records', { price: 40, extraServices: [null, 7, extra(true, 2)] }, 42, false],
  ])('%s', (_name, service, total, pending) => {
    expect(serviceTotal(service)).toEqual({ total, pending });
  });
});

describe('default additional services', () => {
  it('offers the two services switched off, fresh each time', () => {
    const first = defaultExtraServices();
    expect(first).toEqual([
      { enabled: false, name: 'Vitrificação', price: null, warranty: '', notes: '' },
      { enabled: false, name: 'Tratamento dos bancos', price: null, warranty: '', notes: '' },
    ]);
    first[0].enabled = true;
    expect(defaultExtraServices()[0].enabled).toBe(false);
  });
});
