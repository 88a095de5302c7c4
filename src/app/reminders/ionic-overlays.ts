import { Injector, Provider, Type } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular';

/** A toast at the bottom of the screen. */
export async function presentToast(injector: Injector, message: string, durationMs: number): Promise<void> {
  const toast = await injector.get(ToastController).create({ message, duration: durationMs, position: 'bottom' });
  await toast.present();
}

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
