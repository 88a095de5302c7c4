import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { iconMask } from './icon-mask';

/**
 * A decorative icon of the home screen: the registered Ionicons picture (`registerIcons`) as a mask over
 * the text colour, sized like `ion-icon` (1em). It is a plain element, so the first screen does not wait
 * for one more Ionic element per icon to load. Icons inside Ionic's buttons stay `ion-icon`, which the
 * buttons lay out.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      box-sizing: content-box !important;
    }
    :host(.drawn) {
      background-color: currentColor;
      -webkit-mask: var(--app-icon) center / contain no-repeat;
      mask: var(--app-icon) center / contain no-repeat;
    }
  `,
  host: {
    'aria-hidden': 'true',
    '[attr.name]': 'name()',
    '[class.drawn]': 'mask() !== null',
    '[style.--app-icon]': 'mask()',
  },
})
export class AppIcon {
  /** The icon's Ionicons name (`caret-down`, `sad-outline`, ...). */
  readonly name = input<string | null>(null);
  readonly mask = computed(() => iconMask(this.name()));
}
