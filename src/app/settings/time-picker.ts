import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { dayjs } from '../core/dates';
import { modalMotion } from '../core/overlay-motion';
import { TimePickerPort } from './settings-ports';

const WALL_TIME = 'YYYY-MM-DDTHH:mm:ss';

/** The time picker as an Ionic modal; a cancel or a dismissal by the backdrop is no pick. */
@Injectable()
export class IonicTimePicker implements TimePickerPort {
  private readonly env = inject(EnvironmentInjector);

  async pick(start: Date): Promise<Date | null> {
    // The time wheel is large and seldom used: it loads when first opened, with the modal code.
    const [{ TimePickerDialog }, { modalController }] = await Promise.all([import('./time-picker-dialog'), import('../core/modals')]);
    const modal = await modalController(this.env).create({
      component: TimePickerDialog,
      componentProps: { start: dayjs(start).format(WALL_TIME) },
      cssClass: 'ob-time-modal',
      htmlAttributes: { 'aria-label': 'Select Time' },
      ...modalMotion(),
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string | null>();
    if (role !== 'confirm' || typeof data !== 'string') return null;
    const picked = dayjs(data);
    if (!picked.isValid()) throw new Error('unreadable time ' + data);
    return picked.toDate();
  }
}
