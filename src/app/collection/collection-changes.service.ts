import { Injectable, inject } from '@angular/core';
import { readChangesDocument } from '../core/collection-changes';
import { ENVIRONMENT } from '../core/environment';
import { LocalStore } from '../core/local-store';
import { describeError, log } from '../core/logger';
import { LS } from '../core/store-keys';
import { HTTP } from '../platform/http';

/**
 * Fetches the council's collection changes document (the build's `collectionChangesUrl`) with
 * the collection data, and keeps the last good one in the working store, where the drawing and
 * the planning read it. A failed request or a document that cannot be read changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class CollectionChangesFetch {
  private readonly ls = inject(LocalStore);
  private readonly http = inject(HTTP);
  private readonly environment = inject(ENVIRONMENT);

  /** One fetch; true when it stored a document other than the one kept. Never fails. */
  async refresh(): Promise<boolean> {
    const setting = this.environment.collectionChangesUrl;
    if (!setting) return false;
    // A path is one on the council service's host ("" there: the app's own origin).
    const url = /^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : this.environment.councilHost.replace(/\/+$/, '') + setting;
    log('[Retrieving] - collectionChanges - ' + url);
    let reason: string;
    try {
      const answer = await this.http.get(url, this.environment.councilTimeoutMs);
      const read = answer.status === 200 ? readChangesDocument(answer.body) : null;
      if (read?.ok) {
        const text = JSON.stringify(read.document);
        if (this.ls.get(LS.collectionChanges) === text) return false;
        this.ls.set(LS.collectionChanges, text);
        log('[OB] (Home|HTTP|Changes) Collection Changes Saved - ' + read.document.changes.length + ' Changes');
        return true;
      }
      reason = read ? read.reason : 'the service answered with status ' + answer.status;
    } catch (err) {
      reason = describeError(err);
    }
    log('[OB] (Home|HTTP|Changes) Collection Changes Not Usable: ' + reason + ' - Keeping the Last Good Ones');
    return false;
  }
}
