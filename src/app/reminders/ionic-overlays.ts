import { Injector, Provider, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** Window size: smaller than the screen, so the darkened screen shows around it and a tap there closes it. */
const WINDOW_STYLE: Record<string, string> = {
  '--width': '94%',
  '--max-width': '560px',
  '--height': '88%',
  '--max-height': '760px',
  '--border-radius': '14px',
};

/** A modal window that darkens the screen behind it and closes on a tap outside it. */
export async function presentModal(injector: Injector, component: Type<unknown>, providers: Provider[], cssClass: string): Promise<void> {
  const modal = await injector.get(ModalController).create({
    component,
    injector: Injector.create({ providers, parent: injector }),
    backdropDismiss: true,
    showBackdrop: true,
    cssClass,
  });
  for (const [name, value] of Object.entries(WINDOW_STYLE)) modal.style.setProperty(name, value);
  await modal.present();
}
