import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AppIcon } from '../core/icon.component';
import { CollectionNotice } from './collection-view';

/** The notice's texts, exactly as shown. */
export const NOTICE_TEXT = {
  passed: 'The collection dates the council gave for this address have all passed. Pull down to try again later.',
} as const;

/**
 * One calm line over the tiles: in a week the council moves collections, its text for that week
 * (the tiles already show the moved days); or, when every date the council gave has passed,
 * that none are shown.
 */
@Component({
  selector: 'app-collection-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIcon],
  template: `
    @if (notice(); as n) {
      <p class="notice fade-in" data-testid="collection-notice" [attr.data-kind]="n.kind">
        <app-icon aria-hidden="true" [name]="n.kind === 'change' ? 'calendar' : 'time-outline'"></app-icon>
        <span>{{ n.kind === 'change' ? n.text : t.passed }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      margin: 0 0 10px;
      padding: 8px 12px;
      border-radius: 10px;
      border: 1px solid var(--ob-card-edge);
      background: var(--ob-faint);
      color: var(--ob-text);
      font-size: 0.875rem;
      line-height: 1.35;
      overflow-wrap: anywhere;
      app-icon {
        flex: none;
        margin-top: 0.1em;
        font-size: 1rem;
        color: var(--ob-lime);
      }
    }
    .fade-in {
      animation: fade-in 0.4s ease-out both;
    }
    @keyframes fade-in {
      from {
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .fade-in {
        animation: none;
      }
    }
  `,
})
export class CollectionNoticeComponent {
  readonly notice = input<CollectionNotice | null>(null);
  readonly t = NOTICE_TEXT;
}
