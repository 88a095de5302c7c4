import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

const made = new WeakMap<EnvironmentInjector, ModalController>();

/**
 * Ionic's modal controller, made on first use: this file is only ever imported on demand, so the
 * modal element's code loads when the first window opens, not with the first screen.
 */
export function modalController(env: EnvironmentInjector): ModalController {
  let controller = made.get(env);
  if (!controller) {
    controller = createEnvironmentInjector([ModalController], env).get(ModalController);
    made.set(env, controller);
  }
  return controller;
}
