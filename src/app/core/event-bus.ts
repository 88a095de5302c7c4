import { Injectable } from '@angular/core';
import { describeError, log } from './logger';
import { Topic, TopicPayloads } from './store-keys';

type Handler<T extends Topic> = (value: TopicPayloads[T]) => void;

/**
 * Publish/subscribe between screens and services. Handlers run synchronously,
 * in subscription order; a handler that throws is logged and does not stop the others.
 * Subscriptions last for the life of the app.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  /** Stored without their payload types; subscribe and publish pair each topic with its own. */
  private readonly handlers = new Map<Topic, ((value: unknown) => void)[]>();

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as (value: unknown) => void);
    this.handlers.set(topic, list);
  }

  publish<T extends Topic>(topic: T, value: TopicPayloads[T]): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    for (const handler of [...list]) {
      try {
        handler(value);
      } catch (err) {
        log(`[OB] (EventServ) Handler for ${topic} failed: ${describeError(err)}`);
      }
    }
  }
}
