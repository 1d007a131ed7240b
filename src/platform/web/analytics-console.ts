// Analytics in the web build: a console line per event, nothing sent.
import type { AnalyticsClient, AnalyticsCountEvent } from '../types';

/** The analytics client of the web build: console lines only. */
export class ConsoleAnalyticsClient implements AnalyticsClient {
  init(): Promise<void> {
    console.log('httpAnalytics init');
    return Promise.resolve();
  }
  addCountEvent(event: AnalyticsCountEvent): Promise<void> {
    console.log('httpAnalytics addCountEvent', event);
    return Promise.resolve();
  }
  onLoginEvent(_event: Record<string, unknown>): Promise<void> {
    console.log('httpAnalytics onLoginEvent ');
    return Promise.resolve();
  }
  onRegisterEvent(_event: Record<string, unknown>): Promise<void> {
    console.log('httpAnalytics onRegisterEvent');
    return Promise.resolve();
  }
}
