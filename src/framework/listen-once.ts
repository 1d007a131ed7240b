// Listening for one result of a channel, for screens that ask once and then let go.
import type { Subscription, Subscriptions } from './result-channel';

interface Listenable<T> {
  subscribe(listener: (value: T) => void): Subscription;
}

/** Listens for one result, then lets go; the subscription is kept in `subs` for the screen's end. */
export function listenOnce<T>(subs: Subscriptions, channel: Listenable<T>, fn: (value: T) => void): Subscription {
  const sub = channel.subscribe((v) => {
    sub.unsubscribe();
    fn(v);
  });
  subs.add(sub);
  return sub;
}
