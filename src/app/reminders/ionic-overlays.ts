import { EnvironmentInjector, Injector, Provider, Type } from '@angular/core';
import { modalController } from '../core/modals';
import { ModalController } from '@ionic/angular/modal-controller';
import { modalMotion } from '../core/overlay-motion';

/**
 * Window size: smaller than the screen, so the darkened screen shows around it and a tap there closes it.
 * The height leaves the same margin above and below, inside the safe areas of the screen.
 */
const WINDOW_STYLE: Record<string, string> = {
  '--width': '94%',
  '--max-width': '560px',
  '--height': 'calc(100% - 2 * max(3vh, var(--ion-safe-area-top, 0px), var(--ion-safe-area-bottom, 0px)))',
  '--max-height': '760px',
  '--border-radius': '14px',
};

/** A window component says what it is called; screen readers announce the window by that name. */
export interface NamedWindow {
  readonly windowName: string;
}

/** A modal window that darkens the screen behind it and closes on a tap outside it. */
export async function presentModal(
  injector: Injector,
  component: Type<unknown> & NamedWindow,
  providers: Provider[],
  cssClass: string,
): Promise<void> {
  const controller = modalController(injector.get(EnvironmentInjector));
  const modal = await controller.create({
    component,
    injector: Injector.create({ providers: [...providers, { provide: ModalController, useValue: controller }], parent: injector }),
    backdropDismiss: true,
    showBackdrop: true,
    cssClass,
    htmlAttributes: { 'aria-label': component.windowName },
    ...modalMotion(),
  });
  for (const [name, value] of Object.entries(WINDOW_STYLE)) modal.style.setProperty(name, value);
  await modal.present();
}
