import { Injectable } from '@angular/core';
import { log } from '../services/logger';

/** The map dock: the map view, its one marker, and the device's location. */
@Injectable()
export class MapPanel {
  /** The map view, once created. */
  map: unknown = null;

  loadMap(): void {
    log('[OB] (Home|GMaps) [FUNCTION] loadMap()... the map panel is not available yet');
  }

  async recentreMap(): Promise<void> {
    log('[OB] (Home|GMaps) [FUNCTION] recentreMap()... the map panel is not available yet');
  }

  toggleMinGMap(): void {
    log('[OB] (Home|GMaps) [FUNCTION] toggleMinGMap()...');
  }
}
