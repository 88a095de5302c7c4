import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { HOME_TEXT } from './home-texts';

/** The offline bar at the top, and the panel that replaces the screen when offline with no address. */
@Component({
  selector: 'app-connection-panels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './connection-panels.component.scss',
  template: `
    <div class="offline-bar fade-in" data-testid="offline-bar" [hidden]="!offline()">{{ t.offline }}</div>

    @if (noConnection()) {
      <div class="no-connection fade-in" data-testid="no-connection-panel">
        <img class="plug" src="assets/img/plug.svg" alt="" />
        <p class="no-conn-title">{{ t.noConnection }}</p>
        <p class="no-conn-hint">{{ t.turnOnData }}</p>
      </div>
    }
  `,
})
export class ConnectionPanelsComponent {
  readonly offline = input(false);
  readonly noConnection = input(false);
  readonly t = HOME_TEXT;
}
