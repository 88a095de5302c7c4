import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { iconPicture } from './icon-svg';

/**
 * An icon of the home screen: the registered Ionicons picture (`registerIcons`) as an inline SVG in the
 * text colour, sized like `ion-icon` (1em). It is a plain element, so the first screen does not make one more
 * web component per icon. In Ionic's buttons it takes the button's icon slots, laid out as the buttons lay out
 * their own icons (global styles).
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The picture is put in by hand, so it carries no style scope: the rules name the element instead.
  encapsulation: ViewEncapsulation.None,
  template: '',
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      box-sizing: content-box !important;
    }
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  host: {
    'aria-hidden': 'true',
    '[attr.name]': 'name()',
  },
})
export class AppIcon {
  /** The icon's Ionicons name (`caret-down`, `sad-outline`, ...). */
  readonly name = input<string | null>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const picture = iconPicture(this.name());
      this.host.replaceChildren(...(picture ? [picture.cloneNode(true)] : []));
    });
  }
}
