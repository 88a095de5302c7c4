/*
 * Checks what the address view derives from other state: the marks on the suggestion rows, the
 * council zone line and the space kept for the docked map. The row marks come from a plain
 * function, while the other two are read from a real view built without any component. The tests
 * change the stores behind that view directly, and because its values are computed signals, the
 * next read already shows the change.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { PropertyFacts } from '../core/property-facts';
import { AddressCueState } from './address-cue-state';
import { AddressView } from './address-view';
import { toSuggestionRows } from './address-vm';
import { MapDockState } from './map-dock-state';

/**
 * The view calls inject in its field initialisers, so it has to be constructed inside an injection
 * context. The stores are returned with it because they are the same instances it reads, and each
 * call makes new ones so that no test sees another's state.
 */
const make = () => {
  const facts = new PropertyFacts();
  const dock = new MapDockState();
  const providers = [
    { provide: PropertyFacts, useValue: facts },
    { provide: MapDockState, useValue: dock },
    { provide: AddressCueState, useValue: new AddressCueState() },
  ];
  const view = runInInjectionContext(Injector.create({ providers }), () => new AddressView());
  return { view, facts, dock };
};
const rows = [
  { description: '12a Kelp Street, Anyvale WA 6157', place_id: 'VHP1042' },
  { description: '14 Kelp Street, Anyvale WA 6157', place_id: 'VHP1044' },
];

describe('the suggestion rows', () => {
  it.each([
    [
      'nothing picked: all plain',
      null,
      false,
      [
        [false, false, false],
        [false, false, false],
      ],
    ],
    [
      'a row picked: it is ringed, the other greyed',
      0,
      false,
      [
        [true, false, false],
        [false, false, true],
      ],
    ],
    [
      'the pick confirmed: it is ticked',
      1,
      true,
      [
        [false, false, true],
        [true, true, false],
      ],
    ],
  ] as const)('%s', (_what, chosen, done, expected) => {
    // Each expected triple reads chosen, done, greyed. A row is greyed only when some other row is
    // chosen, so with no choice all are plain.
    expect(toSuggestionRows(rows, chosen, done).map((r) => [r.chosen, r.done, r.greyed])).toEqual(expected);
  });
});

describe('the address section', () => {
  it('shows the zone line the council facts hold', () => {
    const { view, facts } = make();
    facts.setZone({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
    expect(view.fieldVm().zone).toEqual({ visible: true, name: 'Kelp Ward Zone 2', code: 'VH-Z2', area: 'North' });
    facts.clear();
    expect(view.fieldVm().zone.visible).toBe(false);
  });

  it('keeps space for the map only while the dock shows', () => {
    const { view, dock } = make();
    // The height is set while the dock is hidden: it is kept but takes no space until the dock
    // shows.
    dock.setHeight('337.6px');
    expect(view.dockSpace()).toBeNull();
    dock.setShown(true);
    expect(view.dockSpace()).toBe('337.6px');
  });
});
