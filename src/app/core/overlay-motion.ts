import { Animation, createAnimation } from '@ionic/core/components';

/** The person asked their device for less motion. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const FADE_MS = 150;

/** A short fade of a modal window and its backdrop: its entrance (or, reversed, its exit) without movement. */
function fade(el: HTMLElement, entering: boolean): Animation {
  const root = el.shadowRoot ?? el;
  const [from, to] = entering ? ['0', '1'] : ['1', '0'];
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('opacity', from, to)
    .fromTo('transform', 'none', 'none');
  return createAnimation().addElement(el).easing('ease-out').duration(FADE_MS).addAnimation([backdrop, wrapper]);
}

/** The entrance and exit a modal gets: the toolkit's own, or a short fade when less motion is asked for. */
export function modalMotion(): { enterAnimation?: (el: HTMLElement) => Animation; leaveAnimation?: (el: HTMLElement) => Animation } {
  if (!reducedMotion()) return {};
  return { enterAnimation: (el) => fade(el, true), leaveAnimation: (el) => fade(el, false) };
}
