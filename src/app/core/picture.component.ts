import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { iconPicture, viewBoxRatio } from './icon-svg';

/**
 * One of the app's drawings on the first screen (`assets/img/….svg`), drawn as an inline SVG rather than an
 * `<img>`: the browser builds a whole document for every SVG image, which on a slow phone cost more at
 * start than drawing the screen itself. It sizes like an image: the box takes the rules' width and height
 * (never wider than its container), and a side left open follows the drawing's own proportions. A drawing
 * that was not registered (`registerPictures`) is shown as an image after all.
 */
@Component({
  selector: 'app-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The drawing is put in by hand, so it carries no style scope: the rules name the element instead.
  encapsulation: ViewEncapsulation.None,
  template: '',
  styles: `
    app-picture {
      display: inline-block;
      max-width: 100%;
    }
    app-picture > svg,
    app-picture > img {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  host: {
    '[attr.data-picture]': 'src()',
    '[attr.role]': 'label() ? role() : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
})
export class AppPicture {
  /** The drawing's asset path, as an image would name it. */
  readonly src = input.required<string>();
  /** What the drawing says to someone who cannot see it; none for a decorative one. */
  readonly label = input('');
  /** The role it has when it says something: a picture, or a control that looks like one. */
  readonly role = input<'img' | 'button'>('img');
  /** Where the drawing sits in a box wider than it: in the middle, or at the start. */
  readonly align = input<'middle' | 'start'>('middle');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const picture = iconPicture(this.src());
      if (!picture) {
        const img = document.createElement('img');
        img.src = this.src();
        img.alt = '';
        this.host.style.removeProperty('aspect-ratio');
        this.host.replaceChildren(img);
        return;
      }
      const copy = picture.cloneNode(true) as SVGSVGElement;
      if (this.align() === 'start' && !copy.hasAttribute('preserveAspectRatio')) copy.setAttribute('preserveAspectRatio', 'xMinYMid meet');
      const ratio = viewBoxRatio(copy.getAttribute('viewBox'));
      if (ratio) this.host.style.setProperty('aspect-ratio', ratio);
      else this.host.style.removeProperty('aspect-ratio');
      this.host.replaceChildren(copy);
    });
  }
}
